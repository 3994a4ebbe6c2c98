// What the black market trades in: the list in force (the server's when it sent one), and the
// resolution of an entry into the counter or bag item it moves.
import { game } from '../core/state';
import { markChanged } from '../core/changes';
import { _vkCfg } from '../online/account';
import { soulStonesSync } from '../online/grants';
import { addItemToBag } from '../bag/itempage';
import { ITEM_CFG, ITEMS } from '../bag/registry';
import { CHEST_DATA } from '../bag/chests.data';
import { refreshBag } from '../bag/redraw';
import { addSkillStone, skillStoneCount, takeSkillStone } from '../skills/stones';
import { fragNameNorm } from '../heroes/badges';
import { guarded } from '../ui/guard';
import { BLACKMARKET_BUY, BLACKMARKET_ITEMS, BM_DAN_EXCHANGE, type BmRow } from './tables.data';

/** The three operations over one counter. */
export interface CounterAccessor {
  get(): number;
  set(v: number): void;
  add(v: number): void;
}

/** One entry of the buy, sell or pill list, built in or configured; resolved, it carries its accessors. */
export interface BlackMarketEntry extends BmRow {
  tid?: string;
  get?: () => number;
  set?: (v: number) => void;
  add?: (v: number) => void;
  hold?: () => number;
}
export type ResolvedEntry = BlackMarketEntry & Required<Pick<BlackMarketEntry, 'get' | 'set' | 'add'>>;

const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};
const num = (v: unknown): number | undefined => {
  const n = Number(v);
  return v != null && v !== '' && Number.isFinite(n) ? n : undefined;
};
const txt = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : typeof v === 'number' ? String(v) : '');

/** A configured entry from the server, narrowed to the fields the market reads; null when it has no key. */
export function entryFrom(v: unknown): BlackMarketEntry | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const key = txt(o.key).trim();
  const tid = txt(o.tid).trim();
  const e: BlackMarketEntry = { key, name: txt(o.name), desc: txt(o.desc), si: txt(o.si) };
  if (tid) e.tid = tid;
  for (const k of ['cost', 'gain', 'dailyLimit', 'price', 'rate'] as const) {
    const n = num(o[k]);
    if (n !== undefined) e[k] = n;
  }
  if (o.costCur != null) e.costCur = txt(o.costCur);
  if (o.cur != null) e.cur = txt(o.cur);
  return e;
}

/** The server's section, when it sent an object under that name. */
export function bmConfig(): Record<string, unknown> | null {
  const c = _vkCfg.blackMarket;
  return c && typeof c === 'object' && !Array.isArray(c) ? (c as Record<string, unknown>) : null;
}

function listOf(name: 'buy' | 'items' | 'dan', builtIn: readonly BlackMarketEntry[]): BlackMarketEntry[] {
  const v = bmConfig()?.[name];
  if (Array.isArray(v) && v.length) return v.map((x) => entryFrom(x) ?? { key: '', name: '', desc: '', si: '' });
  return builtIn.map((e) => ({ ...e }));
}

export const bmBuyList = (): BlackMarketEntry[] => listOf('buy', BLACKMARKET_BUY);
export const bmSellList = (): BlackMarketEntry[] => listOf('items', BLACKMARKET_ITEMS);
export const bmDanList = (): BlackMarketEntry[] => listOf('dan', BM_DAN_EXCHANGE);

/** A counter of the game, or of a record of the game, created when missing. */
function counter(field: 'universalFragments' | 'talentStones' | 'rebirthStones' | 'forgeStones' | 'corruptStones' | 'jade' | 'gold'): CounterAccessor {
  const get = (): number => whole(game[field]);
  const set = (v: number): void => {
    game[field] = Math.max(0, Math.round(v));
  };
  return { get, set, add: (v) => set(get() + Math.round(v)) };
}

type MapField = 'classFragments' | 'usableItems' | 'chests' | 'soulStones';
function mapCounter(field: MapField, key: string, after?: () => void): CounterAccessor {
  const rec = (): Record<string, number> => {
    const m = game[field] as unknown;
    if (m && typeof m === 'object' && !Array.isArray(m)) return m as Record<string, number>;
    const fresh: Record<string, number> = {};
    (game as unknown as Record<string, unknown>)[field] = fresh;
    return fresh;
  };
  const get = (): number => whole(rec()[key]);
  const set = (v: number): void => {
    rec()[key] = Math.max(0, Math.round(v));
    if (after) after();
  };
  return { get, set, add: (v) => set(get() + Math.round(v)) };
}

const isUnlockedItem = (e: { cat?: unknown; tid?: unknown; id?: unknown; lock?: unknown; vault?: unknown } | null | undefined, id: string): boolean =>
  !!e && e.cat === 'item' && (e.tid === id || e.id === id) && !e.lock && !e.vault;

/** Units of a bag item held in unlocked, real stacks. */
export function bmBagCount(id: string): number {
  try {
    const items = game.bag?.items;
    if (!Array.isArray(items)) return 0;
    let n = 0;
    for (const e of items) if (isUnlockedItem(e, id)) n += whole(e.stack);
    return n;
  } catch {
    return 0;
  }
}

/** Moves the bag's count of an item to `count`: new units through the bag's grant, surplus from the last stacks. */
export function bmBagSet(id: string, count: number): void {
  const want = Math.max(0, Math.round(count));
  const have = bmBagCount(id);
  if (want > have) {
    guarded('addItemToBag', () => addItemToBag(id, want - have));
    return;
  }
  if (want === have) return;
  const items = game.bag?.items;
  if (!Array.isArray(items)) return;
  let surplus = have - want;
  for (let i = items.length - 1; i >= 0 && surplus > 0; i--) {
    const e = items[i];
    if (!isUnlockedItem(e, id)) continue;
    const st = whole(e!.stack);
    const take = Math.min(st, surplus);
    surplus -= take;
    if (st - take <= 0) items.splice(i, 1);
    else {
      e!.stack = st - take;
      markChanged(e);
    }
  }
  guarded('_refreshBag', () => refreshBag());
}

const FRAG_RARITIES = new Set(['ur', 'sssr', 'sss', 'ss', 's', 'r']);
const SOUL_RARITIES = new Set(['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue']);
const USABLE: Readonly<Record<string, string>> = {
  taiqing: 'taiqing', v_taiqing: 'taiqing', liukou: 'liukou', v_liukou: 'liukou', chixin: 'chixin', v_chixin: 'chixin',
  goldBrick: 'goldBrick', v_goldBrick: 'goldBrick',
  dan_growth: 'growthDan', v_growthDan: 'growthDan', v_growth_dan: 'growthDan',
  dan_cultivate: 'cultivateDan', v_cultivateDan: 'cultivateDan', v_cultivate_dan: 'cultivateDan',
  dan_respec: 'respecDan', v_respecDan: 'respecDan', v_respec_dan: 'respecDan',
  dan_break: 'breakDan', v_breakDan: 'breakDan', v_break_dan: 'breakDan',
  dan_apt: 'aptDan', v_aptDan: 'aptDan', v_apt_dan: 'aptDan',
};
const PLAIN: Readonly<Record<string, Parameters<typeof counter>[0]>> = {
  universal: 'universalFragments', v_universal: 'universalFragments', talentStone: 'talentStones', v_talent: 'talentStones',
  v_rebirth: 'rebirthStones', v_forge: 'forgeStones', v_corrupt: 'corruptStones',
  jade: 'jade', v_cur_jade: 'jade', gold: 'gold', v_cur_gold: 'gold',
};

/** The counter an item id or short key moves; null when nothing knows the id. */
export function bmOpFor(idIn: unknown): CounterAccessor | null {
  const id = txt(idIn).trim();
  if (!id) return null;
  if (id === 'fragBlue' || id === 'v_frag_blue') return mapCounter('classFragments', 'blue');
  if (id === 'fragOrange') return mapCounter('classFragments', 's');
  if (id.startsWith('v_frag_') && FRAG_RARITIES.has(id.slice(7))) return mapCounter('classFragments', id.slice(7));
  if (Object.hasOwn(PLAIN, id)) return counter(PLAIN[id]!);
  if (id === 'skill_stone') {
    const get = (): number => {
      try {
        return whole(skillStoneCount());
      } catch {
        return 0;
      }
    };
    const add = (v: number): void => void guarded('addSkillStone', () => addSkillStone(v));
    const set = (v: number): void => {
      const d = Math.max(0, Math.round(v)) - get();
      if (d > 0) add(d);
      else if (d < 0) guarded('takeSkillStone', () => takeSkillStone(-d));
    };
    return { get, set, add };
  }
  if (id.startsWith('v_stone_') && SOUL_RARITIES.has(id.slice(8))) return mapCounter('soulStones', id.slice(8), () => guarded('soulStonesSync', () => soulStonesSync()));
  if (id.startsWith('v_chest_') && CHEST_DATA.some((c) => c.id === id.slice(8))) return mapCounter('chests', id.slice(8));
  if (Object.hasOwn(USABLE, id)) return mapCounter('usableItems', USABLE[id]!);
  if (Object.hasOwn(ITEM_CFG, id) || ITEMS[id]) {
    return { get: () => bmBagCount(id), set: (v) => bmBagSet(id, v), add: (v) => void guarded('addItemToBag', () => addItemToBag(id, v)) };
  }
  return null;
}

/** A resolved copy of the entry, or null: nothing is ever paid for an entry that gives null. */
export function resolveBmEntry(e: BlackMarketEntry | null | undefined): ResolvedEntry | null {
  if (!e) return null;
  const op = bmOpFor(e.tid || e.key);
  const norm = { ...e, name: String(fragNameNorm(e.name ?? '')), desc: String(fragNameNorm(e.desc ?? '')) };
  if (!op) return e.get && e.set && e.add ? (norm as ResolvedEntry) : null;
  return { ...norm, get: e.get ?? op.get, set: e.set ?? op.set, add: e.add ?? op.add, hold: e.hold ?? e.get ?? op.get };
}

/** "jade" or "gold" when the entry sells that currency (it is then granted through the ledger). */
export function bmRewardCurrency(e: Pick<BlackMarketEntry, 'key' | 'tid'>): 'jade' | 'gold' | null {
  if (e.key === 'jade' || e.key === 'v_cur_jade' || e.tid === 'v_cur_jade') return 'jade';
  if (e.key === 'gold' || e.key === 'v_cur_gold' || e.tid === 'v_cur_gold') return 'gold';
  return null;
}
