// The stored copies of a slot and which of them stands for it. A copy is read once: a packed
// copy first as far as its head (save time and card summary) to rank it, then decoded whole
// before it may stand for the slot; a plain one (written by earlier builds) parsed whole. Copies that fail the checks are set aside as damaged; among the
// rest a copy that holds a game (a lord and heroes) comes before one that does not, then the
// newest save time wins, and on equal times the database record comes first.
import { isPacked, packIntact, peekHead, summaryOf, unpack, type PackHead, type PackSummary } from './pack';
import { saveShape, savedAtOf, type ShapedSave } from './shape';

/** Where a copy lives, in the order that breaks a tie of save times. */
export const COPY_ORDER = ['db', 'dbBak', 'kv', 'tmp', 'map', 'old'] as const;
export type CopyWhere = (typeof COPY_ORDER)[number];

export const COPY_NAMES: Record<CopyWhere, string> = {
  db: '数据库主存档',
  dbBak: '数据库备份',
  kv: '本地存储',
  tmp: '本地临时副本',
  map: '本地备份表',
  old: '旧版备份',
};

export interface Copy {
  where: CopyWhere;
  savedAt: number;
  /** The packed text, when the copy is packed. */
  text?: string;
  head?: PackHead;
  /** The save record once decoded; null when decoding failed. */
  data?: ShapedSave | null;
  /** A copy slimmed for want of room: it stands for the slot only when no whole copy does. */
  slim?: boolean;
  /** Why the copy was set aside. */
  bad?: string;
}

const errMsg = (e: unknown): string => (e instanceof Error && e.message ? e.message : String(e));

/** One stored value as a copy; null for nothing stored; a copy with `bad` when it is damaged. */
export function copyOf(where: CopyWhere, raw: unknown): Copy | null {
  if (raw == null || raw === '') return null;
  if (typeof raw === 'string') {
    if (isPacked(raw)) {
      try {
        const head = peekHead(raw);
        return { where, savedAt: head.t, text: raw, head, slim: head.z === 1 };
      } catch (e) {
        return { where, savedAt: 0, bad: errMsg(e) };
      }
    }
    let v: unknown;
    try {
      v = JSON.parse(raw);
    } catch {
      return { where, savedAt: 0, bad: '存档数据无法解析' };
    }
    return shaped(where, v);
  }
  return shaped(where, raw);
}

function shaped(where: CopyWhere, v: unknown): Copy {
  const d = saveShape(v);
  if (!d) return { where, savedAt: 0, bad: '存档结构异常' };
  return { where, savedAt: savedAtOf(d), data: d, slim: !!d.__slimmed };
}

/** The copy's save record, decoding it the first time; null (and `bad` set) when it is damaged. */
export function decodeCopy(c: Copy): ShapedSave | null {
  if (c.data !== undefined) return c.data;
  if (c.bad || !c.text) return (c.data = null);
  try {
    const { head, data } = unpack(c.text);
    const d = saveShape(data);
    if (!d) throw new Error('存档结构异常');
    if (savedAtOf(d) !== head.t) throw new Error('存档时间不符');
    c.data = d;
  } catch (e) {
    c.bad = errMsg(e);
    c.data = null;
  }
  return c.data;
}

/**
 * True when the copy holds a save: a plain copy that passed the shape check, or a packed one
 * whose checksum holds and whose record, decoded, passes it too. A checksum alone proves only
 * that the bytes are what was written, not that a save was written, so its time never counts
 * before its record does.
 */
export function checkCopy(c: Copy): boolean {
  return !c.bad && decodeCopy(c) !== null;
}

/**
 * True when the copy may stand for its slot on the start page: a plain copy that passed the
 * shape check, or a packed one whose checksum holds. Nothing is inflated; the record is decoded,
 * and checked whole, only when the slot is continued (`checkCopy`), and a copy that fails then
 * gives way to the next.
 */
export function headHolds(c: Copy): boolean {
  if (c.bad) return false;
  if (c.data !== undefined) return c.data !== null;
  if (c.text && packIntact(c.text)) return true;
  c.bad = '存档校验失败';
  return false;
}

/** A summary names a game when it names a lord and at least one hero; null when its head is
 *  older than those marks and says nothing either way. A lord may have a blank name (the game
 *  shows it as the default one): the lord mark counts, not the name, and a head that names no
 *  one and is older than the mark leaves it to the record. */
export function namesGame(s: Partial<PackSummary> | null | undefined): boolean | null {
  if (!s || typeof s.l !== 'string' || typeof s.k !== 'number') return null;
  if (s.k <= 0) return false;
  if (s.l.trim() !== '' || s.p === 1) return true;
  return s.p === 0 ? false : null;
}

/**
 * Whether the copy holds a game, by its record once decoded, else by its head: a packed copy
 * whose checksum holds may still be no game (a save time alone, no roster), and such a copy must
 * never stand for the slot while one with a lord does. Null for an older head not decoded yet.
 */
export function holdsGame(c: Copy): boolean | null {
  if (c.bad || c.data === null) return false;
  if (c.data) return namesGame(summaryOf(c.data));
  return namesGame(c.head?.s);
}

/** The player's words for a slot whose save holds no game. */
export const NO_GAME_TEXT = '该存档中没有主公和武将（可能是写入中断或损坏的副本），无法读取。';

/** A decoded record holds a game: a lord and at least one hero. */
export const recordHoldsGame = (d: Record<string, unknown>): boolean => namesGame(summaryOf(d)) === true;

const noGame = (c: Copy): number => Number(holdsGame(c) === false);

/** Usable copies, best first: a game before no game, whole before slimmed, newer before older, then by place. */
export function rankCopies(list: (Copy | null)[]): Copy[] {
  const ok = list.filter((c): c is Copy => !!c && !c.bad);
  return ok.sort((a, b) => noGame(a) - noGame(b) || Number(!!a.slim) - Number(!!b.slim) || b.savedAt - a.savedAt || COPY_ORDER.indexOf(a.where) - COPY_ORDER.indexOf(b.where));
}

/**
 * Ranks the copies so that the first one stands for the slot: its checksum checked (the ones
 * ahead of it that fail are set aside), and, when its head is older than the game marks, that
 * one copy decoded to judge it. Nothing else is decoded.
 */
export function settleRanking(copies: Copy[]): Copy[] {
  for (;;) {
    const top = rankCopies(copies).find(headHolds);
    if (!top || holdsGame(top) !== null) return rankCopies(copies);
    decodeCopy(top);
  }
}

/** The first ranked copy that decodes and holds a game, with its record (else the first that
 *  decodes at all); the ones that fail get `bad`. */
export function bestCopy(ranked: Copy[]): { copy: Copy; data: ShapedSave } | null {
  let first: { copy: Copy; data: ShapedSave } | null = null;
  for (const c of ranked) {
    const d = decodeCopy(c);
    if (!d) continue;
    if (holdsGame(c)) return { copy: c, data: d };
    first ??= { copy: c, data: d };
  }
  return first;
}

/** The save record a stored value holds (packed or plain), or null. */
export function decodeStored(raw: unknown): ShapedSave | null {
  const c = copyOf('kv', raw);
  return c ? decodeCopy(c) : null;
}
