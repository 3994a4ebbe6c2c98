// Which runewords a fighter wears: read from its slots, a piece's word matched again only when
// its sockets changed. The fight's spec reads them once; the runeword runtime reads them again
// only after a record was marked changed.
import { CQ, matchRuneWord, type RunewordTemplate } from './runes';

const NO_WORDS: readonly RunewordTemplate[] = Object.freeze([]);

/** The word a list of inlaid rune ids spells in strict order, exclusive words included. */
function wordOfSockets(sockets: readonly unknown[]): RunewordTemplate | null {
  const runes = CQ.R ?? [];
  const orders: number[] = [];
  for (const id of sockets) {
    const t = runes.find((r) => r && r.id === id);
    if (!t || !t.order) return null;
    orders.push(t.order);
  }
  const w = matchRuneWord(orders);
  if (w) return w;
  return typeof CQ.matchRuneWord === 'function' ? CQ.matchRuneWord(orders, orders.length) : null;
}

/** What each piece was last read as, with a copy of the sockets read: a piece is matched again
 *  only when its sockets changed, so the hooks of a fight cost a short compare per worn piece. */
const pieceWords = new WeakMap<object, { sockets: unknown[]; word: RunewordTemplate | null }>();

const sameIds = (a: readonly unknown[], b: readonly unknown[]): boolean => {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
};

/** The word one piece forms by its inlaid runes in strict order; never an exclusive word. */
export function rwMatchEquip(eq: unknown): RunewordTemplate | null {
  if (eq == null || typeof eq !== 'object') return null;
  const sockets: unknown = (eq as { runeSockets?: unknown }).runeSockets;
  if (!Array.isArray(sockets) || sockets.length === 0) return null;
  let seen = pieceWords.get(eq);
  if (!seen || !sameIds(seen.sockets, sockets)) {
    seen = { sockets: sockets.slice(), word: wordOfSockets(sockets) };
    pieceWords.set(eq, seen);
  }
  const w = seen.word;
  return w && w.slot !== '专属' ? w : null;
}

// The table's words of the "专属" slot, in table order, sorted out again only when the table in
// force is another (or grew): the bearer lookup runs at every hook of every blow.
let exWords: { of: readonly RunewordTemplate[] | null; len: number; list: readonly RunewordTemplate[] } = { of: null, len: 0, list: [] };
const exclusiveWords = (): readonly RunewordTemplate[] => {
  const all = CQ.WORDS ?? [];
  if (exWords.of !== all || exWords.len !== all.length) exWords = { of: all, len: all.length, list: all.filter((w) => w && w.slot === '专属') };
  return exWords.list;
};

/** The exclusive word of the piece in the bearer's exclusive slot, as a copy; none in the table in force. */
export function rwExclusiveWordOf(b: { readonly equipment?: unknown } | null | undefined): RunewordTemplate | null {
  const words = exclusiveWords();
  if (words.length === 0) return null;
  const eq = b?.equipment;
  if (eq == null || typeof eq !== 'object' || Array.isArray(eq)) return null;
  const piece = (eq as Record<string, unknown>).exclusive as Record<string, unknown> | null | undefined;
  if (!piece || typeof piece !== 'object') return null;
  for (const w of words) {
    if ((w as unknown) === piece || w.name === piece.name || w.name === piece.n || w.id === piece.tid || w.id === piece.id) return { ...w };
  }
  return null;
}

/** The list with the piece's word added, unless it is there already (two pieces of one word count once). */
function withWordOf(out: RunewordTemplate[] | null, p: unknown): RunewordTemplate[] | null {
  const w = p ? rwMatchEquip(p) : null;
  if (!w) return out;
  if (!out) return [w];
  if (!out.some((x) => x.id === w.id)) out.push(w);
  return out;
}

/** The words the bearer wears now, each once, in slot-map order; read afresh at every call. */
export function rwListOf(b: { readonly equipment?: unknown } | null | undefined): readonly RunewordTemplate[] {
  const eq = b?.equipment;
  if (eq == null || typeof eq !== 'object') return NO_WORDS;
  let out: RunewordTemplate[] | null = null;
  if (Array.isArray(eq)) for (const p of eq) out = withWordOf(out, p);
  else for (const k in eq) if (Object.hasOwn(eq, k)) out = withWordOf(out, (eq as Record<string, unknown>)[k]);
  const ex = rwExclusiveWordOf(b);
  if (ex) (out ??= []).push(ex);
  return out ?? NO_WORDS;
}

