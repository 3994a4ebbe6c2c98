// The packed form of a save, as the key-value store and the database keep it:
//   "vkz2:" + 8 hex digits of a checksum + ":" + head JSON + "\n" + base64 chunks joined by ","
// ("vkz1:" texts, read as well, carry one checksum over everything after the second colon.)
// The head carries the save time and the slot-card summary, so start-up ranks and lists the
// copies without inflating any of them; the checksum covers head and body, so a damaged copy is
// known before it is trusted. The JSON text is cut into chunks at element boundaries of the two
// long lists (heroes, bag entries) and each chunk is deflated on its own: a save that changed a
// few heroes deflates those chunks again and reuses the rest.
import { deflateText, inflateText } from '../platform/deflate';
import { lordOf } from '../core/lord';

export const PACK_TAG = 'vkz2:';
const PACK_TAGS = ['vkz1:', PACK_TAG];

/** What a slot card shows, kept in the head. */
export interface PackSummary {
  /** Lord name. */
  l: string;
  /** Chapter index, or null. */
  c: number | null;
  g: unknown;
  j: unknown;
  /** Hero count. */
  k: number;
  /** 1 when the roster has a lord (the hero marked as the player's), whatever its name; absent in
   *  heads written before it was kept. */
  p?: 0 | 1;
  d: unknown;
  /** The record's schema number as saved (absent in heads written before it was kept), so the
   *  start page can say a save is too new without decoding it. */
  v?: unknown;
}

export interface PackHead {
  /** savedAt */
  t: number;
  /** Character length of each chunk's text. */
  n: number[];
  s: PackSummary;
  /** 1 for a copy slimmed for want of room. */
  z?: 1;
}

/** Per-slot memory of the last packed chunks: their texts, base64 and checksums. */
export interface PackCache {
  chunks: string[];
  b64: string[];
  sums: number[];
}

export const emptyPackCache = (): PackCache => ({ chunks: [], b64: [], sums: [] });

export interface Packed {
  text: string;
  head: PackHead;
  /** The chunk texts, the last one being the save time alone. */
  chunks: string[];
}

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** 32-bit FNV-1a over the text's code units. */
export function checksum(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

const hex8 = (n: number): string => n.toString(16).padStart(8, '0');

/** The checksum of a packed text from the checksums of its head and of each base64 chunk. */
function combine(sums: number[]): number {
  let h = 0x811c9dc5;
  for (const s of sums) {
    for (let k = 0; k < 32; k += 8) {
      h ^= (s >>> k) & 0xff;
      h = Math.imul(h, 0x01000193);
    }
  }
  return h >>> 0;
}

/** Fixed-size pieces of a text that only serialises whole. */
const CUT_CHARS = 98304;

/** One element of a long list as the packer worker keeps it: its JSON text and the id its group boundary hashes. */
export interface ListElem {
  t: string;
  id: string | null;
}

/** A long list to cut into groups: its length, each element's boundary id and the text of a run of elements. */
interface ListSource {
  n: number;
  idAt(i: number): string;
  text(start: number, end: number): string;
}

const valuesSource = (items: unknown[]): ListSource => ({
  n: items.length,
  idAt: (i) => {
    const it = items[i];
    return isRec(it) && it.id != null ? String(it.id) : String(i);
  },
  text: (s, e) => JSON.stringify(items.slice(s, e)).slice(1, -1),
});

/** An element's text and id as `valuesSource` would see it, so groups of kept texts read the same. */
export function listElem(v: unknown): ListElem {
  return { t: JSON.stringify(v) ?? 'null', id: isRec(v) && v.id != null ? String(v.id) : null };
}

const elemsSource = (els: ListElem[]): ListSource => ({
  n: els.length,
  idAt: (i) => els[i]!.id ?? String(i),
  text: (s, e) => {
    let t = els[s]!.t;
    for (let i = s + 1; i < e; i++) t += ',' + els[i]!.t;
    return t;
  },
});

/**
 * A list's JSON as the texts of its element groups. A group ends after an element whose id hashes
 * to a boundary (between `min` and `max` elements), so inserting or removing one element moves
 * at most the boundaries next to it and the other groups keep their text.
 */
function groupTexts(src: ListSource, min: number, max: number): string[] {
  const out: string[] = [];
  let start = 0;
  for (let i = 0; i < src.n; i++) {
    const n = i - start + 1;
    if (n >= max || (n >= min && (checksum(src.idAt(i)) & 7) === 0) || i === src.n - 1) {
      out.push(src.text(start, i + 1));
      start = i + 1;
    }
  }
  return out;
}

/** The chunks of a record whose hero list and bag entries come as sources; `misc` holds every other field. */
function assemble(misc: Record<string, unknown>, gens: ListSource | null, bagRest: Record<string, unknown> | null, items: ListSource | null, savedAt: unknown): string[] {
  let head = JSON.stringify(misc).slice(0, -1);
  let empty = head.length === 1;
  const sep = (): string => {
    if (empty) {
      empty = false;
      return '';
    }
    return ',';
  };
  const out: string[] = [];
  const list = (name: string, src: ListSource, open: string, close: string, min: number, max: number): void => {
    out.push(head + sep() + JSON.stringify(name) + ':' + open);
    groupTexts(src, min, max).forEach((t, i) => out.push(i ? ',' + t : t));
    head = close;
  };
  // About 20 to 100 thousand characters a group: heroes weigh some 7000 each, bag entries 500.
  if (gens) list('generals', gens, '[', ']', 3, 14);
  if (items) {
    const r = JSON.stringify(bagRest ?? {}).slice(0, -1);
    list('bag', items, r + (r.length > 1 ? ',' : '') + '"items":[', ']}', 40, 200);
  }
  out.push(head);
  out.push(savedAt === undefined ? '}' : sep() + '"savedAt":' + (JSON.stringify(savedAt) ?? 'null') + '}');
  return out;
}

/**
 * The save's JSON text as chunks whose concatenation is the whole text (one serialisation of
 * every value); null when plain serialisation fails (a cycle), so the caller can cut it instead.
 */
export function saveChunks(d: Record<string, unknown>, savedAt: unknown): string[] | null {
  try {
    const gens = Array.isArray(d.generals) ? d.generals : null;
    const bag = isRec(d.bag) && Array.isArray(d.bag.items) ? d.bag : null;
    const misc: Record<string, unknown> = {};
    for (const k of Object.keys(d)) if (k !== 'savedAt' && !(k === 'generals' && gens) && !(k === 'bag' && bag)) misc[k] = d[k];
    let rest: Record<string, unknown> | null = null;
    if (bag) {
      rest = {};
      for (const k of Object.keys(bag)) if (k !== 'items') rest[k] = bag[k];
    }
    return assemble(misc, gens && valuesSource(gens), rest, bag && valuesSource(bag.items as unknown[]), savedAt);
  } catch {
    return null;
  }
}

/**
 * The same chunks from kept element texts: `misc` is the record without `savedAt` and without the
 * lists given here (`gens` for the heroes, `items` with `bagRest` for the bag). A list that is
 * absent stays in `misc` as a plain field, as `saveChunks` leaves a field that is not a list.
 */
export function partChunks(misc: Record<string, unknown>, gens: ListElem[] | null, bagRest: Record<string, unknown> | null, items: ListElem[] | null, savedAt: unknown): string[] {
  return assemble(misc, gens && elemsSource(gens), bagRest, items && elemsSource(items), savedAt);
}

/** Fixed-size pieces of a whole text, the fallback for a save that only serialises with cuts. */
export function cutChunks(text: string, savedAtTail = ''): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += CUT_CHARS) out.push(text.slice(i, i + CUT_CHARS));
  out.push(savedAtTail);
  return out;
}

/** The slot-card summary of a save record. */
export function summaryOf(d: Record<string, unknown>): PackSummary {
  const gens = Array.isArray(d.generals) ? (d.generals as Record<string, unknown>[]) : [];
  const marked = lordOf({ generals: gens } as never);
  const lord = marked || gens[0];
  return {
    l: lord && isRec(lord) && lord.name != null ? String(lord.name) : '',
    c: typeof d.currentChapter === 'number' ? d.currentChapter : null,
    g: d.gold,
    j: d.jade,
    k: gens.length,
    p: marked && isRec(marked) ? 1 : 0,
    d: d.difficulty,
    v: d.saveSchema,
  };
}

/**
 * JSON text in ASCII alone (other characters written as \u escapes, which read back the same):
 * with a base64 body the whole packed text is then one byte a character, which the stores copy
 * and keep at half the cost of a text with the lord's name in it.
 */
export function asciiJson(v: unknown): string {
  return JSON.stringify(v).replace(/[^\x00-\x7f]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

/** Deflates the chunks (reusing what the cache already holds) and writes the packed text. */
export function packChunks(chunks: string[], savedAt: number, summary: PackSummary, cache?: PackCache, slim = false): Packed {
  const prev = cache ?? emptyPackCache();
  const b64: string[] = [];
  const sums: number[] = [];
  chunks.forEach((c, i) => {
    // The same place, or a place or two away when a group was added or dropped before it.
    let j = -1;
    for (const d of [0, 1, -1, 2, -2]) {
      if (prev.chunks[i + d] === c) {
        j = i + d;
        break;
      }
    }
    const z = j >= 0 ? prev.b64[j]! : deflateText(c);
    b64.push(z);
    sums.push(j >= 0 ? prev.sums[j]! : checksum(z));
  });
  if (cache) Object.assign(cache, { chunks, b64, sums });
  const head: PackHead = { t: Number.isFinite(savedAt) ? savedAt : 0, n: chunks.map((c) => c.length), s: summary };
  if (slim) head.z = 1;
  const headText = asciiJson(head);
  const sum = combine([checksum(headText), ...sums]);
  return { text: PACK_TAG + hex8(sum) + ':' + headText + '\n' + b64.join(','), head, chunks };
}

export const isPacked = (text: unknown): text is string => typeof text === 'string' && PACK_TAGS.some((t) => text.startsWith(t));

/** The checksum a packed text should carry, by its tag's rule. */
function sumOf(text: string): number {
  const rest = text.slice(PACK_TAG.length + 9);
  if (text.startsWith('vkz1:')) return checksum(rest);
  const nl = rest.indexOf('\n');
  if (nl < 0) return -1;
  return combine([checksum(rest.slice(0, nl)), ...rest.slice(nl + 1).split(',').map(checksum)]);
}

function validHead(h: unknown): h is PackHead {
  if (!isRec(h) || typeof h.t !== 'number' || !Number.isFinite(h.t) || !isRec(h.s)) return false;
  return Array.isArray(h.n) && h.n.length > 0 && h.n.every((x) => typeof x === 'number' && x >= 0);
}

/** The head of a packed text, unchecked: enough to rank copies before any is trusted. */
export function peekHead(text: string): PackHead {
  if (!isPacked(text) || text.charAt(PACK_TAG.length + 8) !== ':') throw new Error('不是压缩存档');
  const nl = text.indexOf('\n');
  if (nl < 0) throw new Error('存档校验失败');
  const head: unknown = JSON.parse(text.slice(PACK_TAG.length + 9, nl));
  if (!validHead(head)) throw new Error('存档头异常');
  return head;
}

/** True when the packed text's checksum holds. */
export function packIntact(text: string): boolean {
  return isPacked(text) && sumOf(text) === parseInt(text.slice(PACK_TAG.length, PACK_TAG.length + 8), 16);
}

/** The head of a packed text whose checksum holds; throws for a damaged or cut text. */
export function readHead(text: string): { head: PackHead; body: string } {
  if (!isPacked(text) || text.charAt(PACK_TAG.length + 8) !== ':') throw new Error('不是压缩存档');
  const sum = parseInt(text.slice(PACK_TAG.length, PACK_TAG.length + 8), 16);
  const rest = text.slice(PACK_TAG.length + 9);
  if (sumOf(text) !== sum) throw new Error('存档校验失败');
  const nl = rest.indexOf('\n');
  if (nl < 0) throw new Error('存档校验失败');
  const head: unknown = JSON.parse(rest.slice(0, nl));
  if (!validHead(head)) throw new Error('存档头异常');
  return { head, body: rest.slice(nl + 1) };
}

/** The save record of a packed text; throws for anything damaged. */
export function unpack(text: string): { head: PackHead; data: unknown; chunks: string[] } {
  const { head, body } = readHead(text);
  const parts = body.split(',');
  if (parts.length !== head.n.length) throw new Error('存档分块数不符');
  const chunks = parts.map((p, i) => {
    const t = inflateText(p);
    if (t.length !== head.n[i]) throw new Error('存档分块长度不符');
    return t;
  });
  return { head, data: JSON.parse(chunks.join('')), chunks };
}
