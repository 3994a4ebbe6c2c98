// The one shape a traded bag entry may have, read by the server when an item is put up and by
// the page when a parcel is claimed: known fields only, each of its type and within the game's
// bounds, a clean name, and a few KB at most. Another client's record never reaches a bag as
// it was sent.

/** The most bytes an item's JSON may take. */
export const TRADE_ITEM_MAX = 4096;

export type TradeItem = Record<string, string | number | boolean | string[] | Record<string, number>>;

export type TradeItemCheck = { ok: true; item: TradeItem } | { ok: false; err: 'item_too_big' | 'bad_item' };

// Names and ids that are shown: no markup characters, no control characters.
const CLEAN = /^[^<>"'&\\\u0000-\u001f\u007f]*$/u;
const KEY = /^[A-Za-z0-9_.:-]*$/;
const WORD = /^[A-Za-z_]*$/;

type Rule =
  | { t: 'name'; max: number }
  | { t: 'key'; max: number }
  | { t: 'word'; max: number }
  | { t: 'icon' }
  | { t: 'int'; lo: number; hi: number }
  | { t: 'bool' }
  | { t: 'words'; max: number }
  | { t: 'nums'; max: number };

const RULES: Readonly<Record<string, Rule>> = {
  id: { t: 'key', max: 64 },
  tid: { t: 'key', max: 64 },
  uid: { t: 'key', max: 96 },
  n: { t: 'name', max: 40 },
  name: { t: 'name', max: 40 },
  nm: { t: 'name', max: 40 },
  i: { t: 'icon' },
  icon: { t: 'icon' },
  cat: { t: 'word', max: 16 },
  sub: { t: 'word', max: 16 },
  r: { t: 'word', max: 16 },
  rarity: { t: 'word', max: 16 },
  type: { t: 'name', max: 16 },
  slot: { t: 'word', max: 16 },
  lv: { t: 'int', lo: 1, hi: 150 },
  level: { t: 'int', lo: 1, hi: 150 },
  stack: { t: 'int', lo: 1, hi: 1_000_000 },
  qty: { t: 'int', lo: 1, hi: 1_000_000 },
  forgeLevel: { t: 'int', lo: 0, hi: 35 },
  exTier: { t: 'int', lo: 0, hi: 8 },
  setPiece: { t: 'int', lo: 0, hi: 12 },
  craftTier: { t: 'word', max: 16 },
  _set_key: { t: 'key', max: 40 },
  _set_name: { t: 'name', max: 40 },
  heroId: { t: 'key', max: 40 },
  heroName: { t: 'name', max: 40 },
  refined: { t: 'nums', max: 16 },
  refinedStats: { t: 'words', max: 16 },
  superRefined: { t: 'words', max: 16 },
  jd: { t: 'bool' },
};

/** The fields an item may carry, in the order they are written. */
export const TRADE_ITEM_FIELDS: readonly string[] = Object.keys(RULES);

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** An icon is a few characters of text; an image or web address is dropped, never refused. */
const iconOf = (v: unknown): string | undefined => {
  if (typeof v !== 'string' || [...v].length > 8 || !CLEAN.test(v) || /^\s*(data|https?|javascript|blob|file):/i.test(v)) return undefined;
  return v;
};

/** One field by its rule: the value kept, `undefined` to drop it, or `null` for a value that refuses the item. */
function field(rule: Rule, v: unknown): TradeItem[string] | undefined | null {
  switch (rule.t) {
    case 'icon':
      return iconOf(v);
    case 'name':
      if (typeof v !== 'string') return null;
      return v.length <= rule.max && CLEAN.test(v) ? v : null;
    case 'key':
      if (typeof v === 'number' && Number.isSafeInteger(v)) v = String(v);
      if (typeof v !== 'string') return null;
      return v.length <= rule.max && KEY.test(v) ? v : null;
    case 'word':
      if (v === null) return undefined;
      if (typeof v !== 'string') return null;
      return v.length <= rule.max && WORD.test(v) ? v : null;
    case 'int':
      return typeof v === 'number' && Number.isInteger(v) && v >= rule.lo && v <= rule.hi ? v : null;
    case 'bool':
      return typeof v === 'boolean' ? v : null;
    case 'words': {
      if (!Array.isArray(v) || v.length > rule.max) return null;
      const out: string[] = [];
      for (const w of v) {
        if (typeof w !== 'string' || w.length > 16 || !WORD.test(w)) return null;
        out.push(w);
      }
      return out;
    }
    case 'nums': {
      if (!isRecord(v)) return null;
      const keys = Object.keys(v);
      if (keys.length > rule.max) return null;
      const out: Record<string, number> = {};
      for (const k of keys) {
        const n = v[k];
        if (!/^[A-Za-z]{1,16}$/.test(k) || typeof n !== 'number' || !Number.isFinite(n) || Math.abs(n) > 1e7) return null;
        out[k] = n;
      }
      return out;
    }
  }
}

/** The item as it may be traded, or why it may not. Unknown fields are dropped. */
export function checkTradeItem(raw: unknown): TradeItemCheck {
  if (!isRecord(raw)) return { ok: false, err: 'bad_item' };
  let size = 0;
  try {
    size = JSON.stringify(raw).length;
  } catch {
    return { ok: false, err: 'bad_item' };
  }
  if (size > TRADE_ITEM_MAX) return { ok: false, err: 'item_too_big' };
  const item: TradeItem = {};
  for (const k of TRADE_ITEM_FIELDS) {
    if (!Object.hasOwn(raw, k) || raw[k] === undefined) continue;
    const v = field(RULES[k]!, raw[k]);
    if (v === null) return { ok: false, err: 'bad_item' };
    if (v !== undefined) item[k] = v;
  }
  if (!item.tid && !item.id) return { ok: false, err: 'bad_item' };
  return { ok: true, item };
}

/** The item's display name as the checked record carries it. */
export function tradeItemName(item: TradeItem): string {
  for (const k of ['name', 'n', 'nm'] as const) {
    const v = item[k];
    if (typeof v === 'string' && v) return v;
  }
  return '';
}
