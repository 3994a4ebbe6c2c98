// What an operator may write into a code or a gift pack: known fields of known types, bounded,
// so nothing the client later reads as a reward can carry markup tricks or absurd amounts.
import type { CodeKind, CodeSpec } from './codestore';
import { CODE_RE } from './codestore';

const MAX_AMOUNT = 1_000_000_000;
/**
 * Letters and digits of any script pass, but spaces, commas, quotes and angle brackets do not. The
 * u flag is needed for the \p classes.
 */
const ID_RE = /^[\p{L}\p{N}_.|-]{1,64}$/u;
const TIERS = ['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue'];

/**
 * Returns an empty string when the value is fine, else the message for the operator. `at` is the
 * path so far, such as code.items[0].n, and grows with each nested check.
 */
type Check = (v: unknown, at: string) => string;

// Amounts are whole: the server books whole numbers, so a fraction would be shown and not booked.
const whole: Check = (v, at) =>
  Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) <= MAX_AMOUNT
    ? ''
    : typeof v === 'number' && Number.isFinite(v) && !Number.isInteger(v)
      ? `${at}: ${v} is a fraction; amounts are whole numbers from 0 to ${MAX_AMOUNT}`
      : `${at}: a whole number from 0 to ${MAX_AMOUNT}`;
const amount = whole;
/**
 * An empty id passes, so a required id must be present but may be blank.
 */
const id: Check = (v, at) => (typeof v === 'string' && (v === '' || ID_RE.test(v)) ? '' : at + ': an id of letters, digits, "_", "-", "." or "|"');
/**
 * Markup passes here; it is control characters that are refused. That includes tabs and newlines,
 * which would break the tab-separated lines of the admin list.
 */
const text: Check = (v, at) => (typeof v === 'string' && v.length <= 200 && !/[\u0000-\u001f\u007f]/.test(v) ? '' : at + ': a text of at most 200 characters without control characters');
const soul: Check = (v, at) => {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return at + ': a map of tier to count';
  for (const [k, n] of Object.entries(v)) {
    if (!TIERS.includes(k)) return at + ': unknown tier ' + k;
    const e = whole(n, at + '.' + k);
    if (e) return e;
  }
  return '';
};
/**
 * Builds a check for a list of records and stops at the first bad entry, so the operator sees one
 * error at a time. An empty list passes.
 */
const listOf =
  (fields: Record<string, Check>, need: string[], max = 100): Check =>
  (v, at) => {
    if (!Array.isArray(v) || v.length > max) return at + ': a list of at most ' + max;
    for (const [i, e] of v.entries()) {
      const err = record(e, fields, need, at + '[' + i + ']');
      if (err) return err;
    }
    return '';
  };
/**
 * Takes one string of ids joined by commas, or a list of up to 50. Commas become "_" for the test
 * only, so "guanyu,zhaoyun" is checked as "guanyu_zhaoyun" and the whole string shares the 64
 * characters of a single id.
 */
const ids: Check = (v, at) => (typeof v === 'string' ? id(v.replace(/,/g, '_'), at) : Array.isArray(v) && v.length <= 50 ? v.map((x, i) => id(x, at + '[' + i + ']')).find(Boolean) ?? '' : at + ': hero ids');

function record(v: unknown, fields: Record<string, Check>, need: string[], at: string): string {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return at + ': a record';
  for (const [k, x] of Object.entries(v)) {
    // Own fields only: a plain lookup would find an inherited function for a key such as
    // "toString" and call it as a check.
    if (!Object.hasOwn(fields, k)) return at + ': unknown field ' + k;
    const err = fields[k]!(x, at + '.' + k);
    if (err) return err;
  }
  for (const k of need) if (!Object.hasOwn(v, k)) return at + ': ' + k + ' is missing';
  return '';
}

const ITEM = { id, n: whole, t: id, name: text };
const ENTRY = { id, n: whole };
const RULES: Record<string, Check> = {
  chan: (v, at) => (v === 'both' || v === 'online' || v === 'offline' ? '' : at + ': both, online or offline'),
  expire: (v, at) => (typeof v === 'number' ? whole(v, at) : typeof v === 'string' && Number.isFinite(Date.parse(v)) ? '' : at + ': a time in ms or a date'),
  maxUses: whole,
  note: text,
};

const CODE_FIELDS: Record<string, Check> = {
  ...RULES,
  gold: amount, jade: amount, prestige: amount, hallFame: whole, leadBonus: whole, ufrag: amount, rs: amount, ts: amount,
  soulStones: soul, items: listOf(ITEM, ['id']), item: id, itemN: whole, artifact: id, hero: id, exp: amount, stamina: whole,
  exclusive: ids, speed4: whole, name: text,
  skins: listOf({ hero: id, sid: id, key: id, name: text, skinName: text }, [], 50),
};
/**
 * Entries here take only id and n, so an item with a name, fine in a code, is refused in a pack.
 */
const GIFT_FIELDS: Record<string, Check> = {
  ...RULES,
  gold: whole, prestige: whole, jade: whole, leadBonus: whole, stamina: whole, exp: whole, soulStones: soul,
  items: listOf(ENTRY, ['id']), heroes: listOf(ENTRY, ['id']), equipment: listOf(ENTRY, ['id']), exclusive: listOf(ENTRY, ['id']),
  artifacts: listOf(ENTRY, ['id']), sets: listOf(ENTRY, ['id']), vipMonths: (v, at) => (Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) <= 120 ? '' : at + ': 0 to 120'),
};

/** The operator's code and JSON as a spec, or the reason it is refused. */
export function parseCodeSpec(kind: CodeKind, rawCode: string, json: string): CodeSpec | string {
  const code = String(rawCode ?? '').trim().toUpperCase();
  if (!CODE_RE.test(code)) return 'a code is 1 to 40 letters, digits, "_" or "-"';
  let v: unknown;
  try {
    v = JSON.parse(json);
  } catch {
    return 'not JSON: ' + json;
  }
  // No field is required, so {} passes as an empty reward. The kind starts the path, giving
  // messages such as "code.gold: …".
  const err = record(v, kind === 'code' ? CODE_FIELDS : GIFT_FIELDS, [], kind);
  if (err) return err;
  // Splits the settings from what is paid out: {"gold":7,"maxUses":9} gives the reward {"gold":7}
  // and a limit of 9. The casts below rely on the check just made, so a new setting must be added
  // to RULES and taken out here, or it would end up in the reward.
  const { chan, expire, maxUses, note, ...reward } = v as Record<string, unknown>;
  // A bare date means the start of that day in UTC, so "2026-12-31" does not cover the 31st
  // itself. Without an expiry the value is 0, meaning no end.
  const expireAt = typeof expire === 'number' ? expire : typeof expire === 'string' ? Date.parse(expire) : 0;
  return { code, kind, reward, chan: (chan as CodeSpec['chan']) ?? 'both', expireAt, maxUses: (maxUses as number) ?? 0, note: (note as string) ?? '' };
}
