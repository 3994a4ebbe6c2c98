// The game-state fields this subsystem owns, their defaults, and the fill that puts a default
// into every field that is missing or not of its kind.
import { ensureFields, type GameState } from '../core/state';
import { now } from '../platform/clock';

declare module '../core/state' {
  interface GameState {
    soul: number;
    melted: Record<string, unknown>;
    meltedCount: number;
    engraveMap: Record<string, unknown>;
    arenaRank?: string | number;
    /** The week key of the weekly quests' last reset. */
    weeklyQuestDate?: string;
    readNotices?: string[];
    noticeGiftClaimed?: Record<string, unknown>;
    noticeShownDate?: string;
    soulShopDate?: string;
    soulShopBuy?: Record<string, unknown>;
    statMelt?: number;
    statSoul?: number;
    statSacrifice?: number;
    /** Saved and restored; nothing raises it. */
    statAbsorb?: number;
    weeklyMelt?: number;
    weeklyExpedition?: number;
    weeklyEngrave?: number;
    weeklyArena?: number;
    dailyMelt?: number;
    dailySacrifice?: number;
    dailyArena?: number;
    dailyExpedition?: number;
    soulForgeFrag?: number;
    soulForgeCount?: number;
    soulForgeWash?: number;
    dailySoulForge?: number;
  }
}

/** The idle hub: the fields of a new game this subsystem owns. */
export function ensureIdleHubState(g: GameState): void {
  ensureFields(g, {
    soul: 0,
    melted: {},
    meltedCount: 0,
    engraveMap: {},
  });
}

type Kind = 'num' | 'text' | 'map' | 'list' | 'bool';

const COUNTERS = [
  'soul', 'meltedCount', 'statAppoint', 'statErrand', 'statMelt', 'statSoul', 'statSacrifice', 'statAbsorb',
  'weeklyMelt', 'weeklyExpedition', 'weeklyEngrave', 'weeklyErrand', 'weeklyArena', 'weeklyTrueDye',
  'dailyMelt', 'dailyAppoint', 'dailySacrifice', 'dailyErrand', 'dailyArena', 'dailyExpedition', 'dailyGem',
  'soulForgeFrag', 'soulForgeCount', 'soulForgeWash', 'dailySoulForge',
];
const MAPS = ['cityPosts', 'errands', 'melted', 'engraveMap', 'noticeGiftClaimed', 'soulShopBuy', 'weeklyQuests'];
const LISTS = ['readNotices', 'expeditions'];
const TEXTS = ['noticeShownDate', 'soulShopDate', 'weeklyQuestDate'];

const isKind = (v: unknown, k: Kind): boolean => {
  switch (k) {
    case 'num':
      return typeof v === 'number' && Number.isFinite(v);
    case 'text':
      return typeof v === 'string';
    case 'map':
      return !!v && typeof v === 'object' && !Array.isArray(v);
    case 'list':
      return Array.isArray(v);
    case 'bool':
      return typeof v === 'boolean';
  }
};

const EMPTY: Record<Kind, () => unknown> = { num: () => 0, text: () => '', map: () => ({}), list: () => [], bool: () => false };

/** Writes the default into every hub field missing or not of its kind; the arena rank and the
 *  two claim clocks only when absent. */
export function ihFillDefaults(g: GameState): void {
  const r = g as unknown as Record<string, unknown>;
  const fill = (f: string, k: Kind): void => {
    if (!isKind(r[f], k)) r[f] = EMPTY[k]();
  };
  for (const f of COUNTERS) fill(f, 'num');
  for (const f of MAPS) fill(f, 'map');
  for (const f of LISTS) fill(f, 'list');
  for (const f of TEXTS) fill(f, 'text');
  fill('weeklyAllCompleteClaimed', 'bool');
  if (r.arenaRank == null) r.arenaRank = '—';
  const t = now();
  if (r.fiefLastCollect == null) r.fiefLastCollect = t;
  if (r.errandLastCollect == null) r.errandLastCollect = t;
}
