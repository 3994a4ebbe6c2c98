// A save body read off the request thread: its JSON parsed and checked for poisoned keys, and its
// record written out as UTF-8 text with the server-held figures left open, each piece around them
// packed (packing.ts) there too. The transaction fills the holes with the figures it reads, so the kept
// copy carries the server's balances without the request thread ever parsing, writing, encoding
// or packing the megabytes around them; and it writes a fifth of the bytes it would as text.
import { createHash } from 'node:crypto';
import { packedFrame, rawFrame } from './packing';
import type { HeldBalances } from './records';

/** The record's fields the server holds itself; the kept copy carries the server's figures. */
export const HELD_KEYS = ['jade', 'prestige', 'leadBonus', 'soulStones'] as const;
export type HeldKey = (typeof HELD_KEYS)[number];
const HELD = new Set<string>(HELD_KEYS);
/** The older name of prestige: a device adds a separate figure there, so the kept copy holds none. */
const DROPPED = 'hallFame';

/** A record's JSON text (UTF-8) with a hole where each held figure goes: `parts` has one more
 *  entry than `holes`; `digest` is the digest of the text around the holes. When `packed`, each
 *  part is its text packed as a frame, and the kept copy is the frames in order, each figure a
 *  plain frame between them. */
export class OpenSave {
  constructor(
    readonly parts: readonly Uint8Array[],
    readonly holes: readonly HeldKey[],
    readonly digest: string,
    readonly packed = false,
    /** What the server's checks read of the record (checkPartOf), open the same way; null to read the record whole. */
    readonly check: OpenSave | null = null,
  ) {}
}

/** The same open text with each part packed, for a kept copy written packed. */
export function packOpen(open: OpenSave): OpenSave {
  if (open.packed) return open;
  return new OpenSave(
    open.parts.map(packedFrame),
    open.holes,
    open.digest,
    true,
    open.check && packOpen(open.check),
  );
}

/** The type of an exclusive weapon among the bag's entries. */
const EXCLUSIVE = '专属';

/**
 * What the server's checks read of a save (the pricing of its heroes and their gear, and a gift's
 * gold): the record whole but for the bag, whose entries the pricing looks up only for the
 * exclusive weapon a hero's slot names by id, so only exclusive weapons stay in it. A late save's
 * bag is half its text. Null when the record holds no bag of entries.
 */
export function checkPartOf(data: Record<string, unknown>): Record<string, unknown> | null {
  const bag = data.bag;
  if (!isRecord(bag) || !Array.isArray(bag.items)) return null;
  return { ...data, bag: { ...bag, items: bag.items.filter((it) => isRecord(it) && it.type === EXCLUSIVE) } };
}

const utf8 = new TextEncoder();

/** The digest of a record's text around its holes (a JSON text holds no raw NUL, so none can stand for a hole). */
function openDigest(parts: readonly Uint8Array[], holes: readonly HeldKey[]): string {
  const h = createHash('sha256');
  for (let i = 0; i < parts.length; i++) {
    h.update(parts[i]!);
    if (i < holes.length) h.update('\0' + holes[i]! + '\0');
  }
  return h.digest('hex');
}

/** Writes `data` as `JSON.stringify` would, every held field left open and the dropped one left out;
 *  `textOf` gives one field's value as text (the body's own text of it, or one written once for two
 *  records). Without `digested` the digest is left empty (a part no save is compared by). */
export function openSave(data: Record<string, unknown>, textOf: (k: string) => string | undefined = (k) => JSON.stringify(data[k]), digested = true): OpenSave {
  const parts: string[] = [];
  const holes: HeldKey[] = [];
  let cur = '{';
  let first = true;
  for (const k of Object.keys(data)) {
    if (k === DROPPED) continue;
    const key = JSON.stringify(k) + ':';
    if (HELD.has(k)) {
      parts.push(cur + (first ? '' : ',') + key);
      holes.push(k as HeldKey);
      cur = '';
    } else {
      const v = textOf(k);
      if (v === undefined) continue;
      cur += (first ? '' : ',') + key + v;
    }
    first = false;
  }
  parts.push(cur + '}');
  const bytes = parts.map((p) => utf8.encode(p));
  return new OpenSave(bytes, holes, digested ? openDigest(bytes, holes) : '');
}

const heldText = (k: HeldKey, held: HeldBalances): string => JSON.stringify(k === 'soulStones' ? { ...held.soulStones } : held[k]);

/** The digest of the kept copy's text: the same text, the same digest, without reading it again. */
export function filledDigest(open: OpenSave, held: HeldBalances): string {
  return createHash('sha256')
    .update(open.digest + '\0' + open.holes.map((k) => heldText(k, held)).join('\0'))
    .digest('hex');
}

/** The kept copy: the record with the server's figures in its holes, as UTF-8 text, or packed when the open text is. */
export function fillSave(open: OpenSave, held: HeldBalances): Buffer {
  const out: Uint8Array[] = [open.parts[0]!];
  for (let i = 0; i < open.holes.length; i++) {
    const figure = Buffer.from(heldText(open.holes[i]!, held));
    out.push(open.packed ? rawFrame(figure) : figure, open.parts[i + 1]!);
  }
  return Buffer.concat(out);
}

// A key that reaches an object's prototype, in any spelling JSON allows.
const PROTO = /"(?:_|\\u005[Ff])(?:_|\\u005[Ff])(?:p|\\u0070)(?:r|\\u0072)(?:o|\\u006[Ff])(?:t|\\u0074)(?:o|\\u006[Ff])(?:_|\\u005[Ff])(?:_|\\u005[Ff])"\s*:/;
const CONSTRUCTOR = /"(?:c|\\u0063)(?:o|\\u006[Ff])(?:n|\\u006[Ee])(?:s|\\u0073)(?:t|\\u0074)(?:r|\\u0072)(?:u|\\u0075)(?:c|\\u0063)(?:t|\\u0074)(?:o|\\u006[Ff])(?:r|\\u0072)"\s*:/;

/** True when a parsed value holds `__proto__`, or `constructor` with a `prototype`, anywhere. */
function poisoned(v: unknown, proto: boolean, ctor: boolean): boolean {
  const stack: unknown[] = [v];
  while (stack.length) {
    const o = stack.pop();
    if (!o || typeof o !== 'object') continue;
    if (proto && Object.prototype.hasOwnProperty.call(o, '__proto__')) return true;
    if (ctor && Object.prototype.hasOwnProperty.call(o, 'constructor')) {
      const c = (o as Record<string, unknown>).constructor;
      if (c && typeof c === 'object' && Object.prototype.hasOwnProperty.call(c, 'prototype')) return true;
    }
    for (const x of Object.values(o)) if (x && typeof x === 'object') stack.push(x);
  }
  return false;
}

/** An open text as it crosses to the request thread. */
export interface SentOpen {
  parts: Uint8Array[];
  holes: HeldKey[];
  digest: string;
  packed: boolean;
}

const sent = (o: OpenSave): SentOpen => ({ parts: [...o.parts], holes: [...o.holes], digest: o.digest, packed: o.packed });

/** The open text again on the request thread. */
export const openOf = (o: SentOpen & { check: SentOpen | null }): OpenSave =>
  new OpenSave(o.parts, o.holes, o.digest, o.packed, o.check && new OpenSave(o.check.parts, o.check.holes, o.check.digest, o.check.packed));

/** What the request thread needs of a save body: its small fields for the route's schema (the
 *  record stands there as `{}`), the record as an open text, and what the device said it held. */
export type ReadSave =
  | { ok: true; envelope: Record<string, unknown>; open: (SentOpen & { check: SentOpen | null }) | null; sentJade: unknown; sentSoul: unknown }
  | { ok: false; error: 'bad_json' | 'poisoned' | 'too_deep' | 'not_record' };

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The buffers a read hands back whole to the request thread, moved rather than copied. */
export const movedOf = (r: ReadSave): ArrayBuffer[] => (r.ok && r.open ? [...r.open.parts, ...(r.open.check?.parts ?? [])].map((p) => p.buffer as ArrayBuffer) : []);

/** Deeper than any save nests, and shallow enough that the thread's reply crosses back and the reply of a load can still write it. */
export const MAX_DEPTH = 1000;

const isSpace = (c: number): boolean => c === 32 || c === 10 || c === 13 || c === 9;

/** The end of the JSON string whose quote stands at `i`. */
function stringEnd(t: string, i: number): number {
  for (let j = i + 1; ; ) {
    const q = t.indexOf('"', j);
    let b = q - 1;
    while (t.charCodeAt(b) === 92) b--;
    if ((q - 1 - b) % 2 === 0) return q + 1;
    j = q + 1;
  }
}

/** The end of the JSON value that starts at `i`, and how deep it nests. */
function valueEnd(t: string, i: number): { end: number; depth: number } {
  const c0 = t.charCodeAt(i);
  if (c0 === 34) return { end: stringEnd(t, i), depth: 0 };
  if (c0 !== 123 && c0 !== 91) {
    let j = i;
    for (let c = t.charCodeAt(j); j < t.length && c !== 44 && c !== 125 && c !== 93 && !isSpace(c); c = t.charCodeAt(++j));
    return { end: j, depth: 0 };
  }
  let depth = 0;
  let most = 0;
  for (let j = i; ; ) {
    const c = t.charCodeAt(j);
    if (c === 34) {
      j = stringEnd(t, j);
      continue;
    }
    if (c === 123 || c === 91) {
      if (++depth > most) most = depth;
    } else if ((c === 125 || c === 93) && --depth === 0) return { end: j + 1, depth: most };
    j++;
  }
}

/** Where each field of the object whose `{` stands at `open` has its value in the text (a key
 *  given twice, its last, as JSON.parse takes it), and how deep the object nests. The text is
 *  JSON that parsed. */
function fieldsAt(t: string, open: number): { at: Map<string, [number, number]>; depth: number } {
  const at = new Map<string, [number, number]>();
  let depth = 1;
  let i = open + 1;
  const skip = (): void => {
    while (isSpace(t.charCodeAt(i))) i++;
  };
  skip();
  if (t.charCodeAt(i) === 125) return { at, depth };
  for (;;) {
    const keyEnd = stringEnd(t, i);
    const key = JSON.parse(t.slice(i, keyEnd)) as string;
    i = keyEnd;
    skip();
    i++; // the colon
    skip();
    const v = valueEnd(t, i);
    at.delete(key);
    at.set(key, [i, v.end]);
    depth = Math.max(depth, 1 + v.depth);
    i = v.end;
    skip();
    if (t.charCodeAt(i++) === 125) return { at, depth };
    skip();
  }
}

/** UTF-8 text of bytes, whole or in pieces (a character may stand across two of them): the pieces
 *  joined first, since a decoder's one whole pass is the quick one. */
function decoded(bytes: Uint8Array | readonly Uint8Array[]): string {
  const whole = Array.isArray(bytes) ? (bytes.length === 1 ? bytes[0]! : Buffer.concat(bytes)) : (bytes as Uint8Array);
  return new TextDecoder().decode(whole);
}

/** Reads a save body's bytes (whole, or in the pieces it was taken in) as the server's JSON parser
 *  would, refusing what it refuses. */
export function readSaveBody(bytes: Uint8Array | readonly Uint8Array[]): ReadSave {
  const text = decoded(bytes);
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { ok: false, error: 'bad_json' };
  }
  const proto = PROTO.test(text);
  const ctor = CONSTRUCTOR.test(text);
  if ((proto || ctor) && poisoned(v, proto, ctor)) return { ok: false, error: 'poisoned' };
  // A save is a record: anything else is refused here, before any of it is sent back.
  if (!isRecord(v)) return { ok: false, error: 'not_record' };
  // Each field's value is the body's own text of it, found by a scan of the text, not written
  // again: the text parsed, so it is JSON, and it reads back as the value the check read.
  const start = text.search(/\S/);
  const body = fieldsAt(text, start);
  // Nested deeper than any save is: neither this thread's reply nor a load's could write it again.
  if (body.depth > MAX_DEPTH) return { ok: false, error: 'too_deep' };
  const { data, ...envelope } = v;
  if (!isRecord(data)) return { ok: true, envelope: data === undefined ? envelope : { ...envelope, data }, open: null, sentJade: undefined, sentSoul: undefined };
  const [dataAt] = body.at.get('data')!;
  const fields = fieldsAt(text, dataAt).at;
  const textOf = (k: string): string | undefined => {
    const at = fields.get(k);
    return at && text.slice(at[0], at[1]);
  };
  const part = checkPartOf(data);
  const check = part && openSave(part, (k) => (k === 'bag' ? JSON.stringify(part.bag) : textOf(k)), false);
  const kept = openSave(data, textOf);
  const open = packOpen(new OpenSave(kept.parts, kept.holes, kept.digest, false, check));
  return { ok: true, envelope: { ...envelope, data: {} }, open: { ...sent(open), check: open.check && sent(open.check) }, sentJade: data.jade, sentSoul: data.soulStones };
}
