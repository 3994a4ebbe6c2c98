// The one way a hero joins the roster, the recruit log, and the rarity roll of a child.
import { game } from '../core/state';
import { now } from '../platform/clock';
import { random } from '../platform/random';
import { KID_RARITY_KEYS, KID_RARITY_WEIGHT } from '../homecity/backyard';
import { rollAptByRarity } from './aptitude';
import { hsStoneAdd } from '../homecity/soulstones';
import { gsixRollBirth } from './sixdim';
import type { GeneralTemplate } from '../records/hero';
import { markPricingChanged } from '../core/changes';

export const RECRUIT_LOG_MAX = 20;

export interface AcquireOutcome {
  gen: any;
  isClone: false;
  dupStone: boolean;
}

export interface RecruitLogEntry {
  ts: number;
  src: string;
  name: string;
  r: string;
  dup: boolean;
  n: number;
}

const txt = (v: unknown) => (v == null ? '' : String(v));

/** Adds a line to the front of the recruit log, keeping the newest entries. Never throws. */
export function pushRecruitLog(src: unknown, name: unknown, rarity: unknown, dup: unknown, count?: unknown): void {
  try {
    if (!game) return;
    if (!Array.isArray(game.recruitLog)) game.recruitLog = [];
    const c = Math.floor(Number(count));
    const entry: RecruitLogEntry = {
      ts: now(),
      src: (txt(src) || '招募').slice(0, 8),
      name: (txt(name) || '?').slice(0, 16),
      r: txt(rarity) || 'blue',
      dup: !!dup,
      n: Number.isFinite(c) && c >= 1 ? c : 1,
    };
    game.recruitLog.unshift(entry);
    if (game.recruitLog.length > RECRUIT_LOG_MAX) game.recruitLog.length = RECRUIT_LOG_MAX;
  } catch {
    // the log never stops an acquisition
  }
}

/** Hands a newcomer record to the roster: appended when new, else one soul stone of its
 *  rarity. It neither saves nor renders; the caller shows its own messages. */
export function acquireHero(newcomer: any, tpl?: GeneralTemplate | null, source?: string): AcquireOutcome {
  const g = newcomer;
  const key = tpl && tpl.id ? String(tpl.id) : txt(g?.baseId ?? g?.id ?? g?.name);
  const name = txt(g?.name) || txt(tpl?.name);
  const rarity = txt(g?.rarity) || txt(tpl?.rarity);

  if (g.apt == null) g.apt = rollAptByRarity(rarity);
  if (!g.sixBase) {
    try {
      gsixRollBirth(g, g.apt);
    } catch (e) {
      console.warn('[acquireHero 六维v2]', e);
    }
  }

  const logName = txt(g.name) || txt(tpl?.name) || '?';
  const owned = (Array.isArray(game.generals) ? game.generals : []).filter(
    (r: any) =>
      r &&
      !r.melted &&
      (r.baseId === key || r.id === key || (name !== '' && r.name === name && (rarity === '' || !r.rarity || r.rarity === rarity))),
  );

  if (!owned.length) {
    if (g.baseId == null) g.baseId = key;
    g.clone = false;
    if (!Array.isArray(game.generals)) game.generals = [];
    game.generals.push(g);
    // a new roster entry may complete a collection
    markPricingChanged();
    pushRecruitLog(source, logName, txt(g.rarity) || txt(tpl?.rarity) || 'blue', false, 1);
    return { gen: g, isClone: false, dupStone: false };
  }

  const r = txt(g.rarity) || txt(tpl?.rarity) || 'blue';
  const credited = hsStoneAdd(r, 1);
  pushRecruitLog(source, logName, r, true, credited);
  return { gen: g, isClone: false, dupStone: true };
}

/** The rarity of a newborn child; the bonus (0..3) favours the rarities from s up. */
export function rollKidRarity(bonus: unknown): string {
  let b = Number(bonus);
  if (!Number.isFinite(b)) b = 0;
  b = Math.max(0, Math.min(3, b));
  const boosted = new Set(['s', 'ss', 'sss', 'sssr', 'ur', 'shs']);
  const w = KID_RARITY_KEYS.map((k, i) => (KID_RARITY_WEIGHT[i] as number) * (b > 0 && boosted.has(k) ? 1 + 0.18 * b : 1));
  let left = random() * w.reduce((a, x) => a + x, 0);
  for (let i = 0; i < w.length; i++) {
    if ((w[i] as number) > left) return KID_RARITY_KEYS[i] as string;
    left -= w[i] as number;
  }
  return 'blue';
}
