// A redeem code's record as the table holds it, and the code-list file read into that table.
// The file is data: the object after the assignment is parsed as JSON and nothing in it runs.

/** One item of a code or a gift pack: id, count, an optional catalogue group and display name. */
export interface RedeemItemEntry {
  id: string;
  n: number;
  t?: string;
  name?: string;
}

/** One skin of a code: hero and skin id, or `key` as "hero|skin". */
export interface RedeemSkinEntry {
  hero?: string;
  sid?: string;
  key?: string;
  name?: string;
  skinName?: string;
}

export const SOUL_TIERS = ['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue'] as const;
export type SoulTier = (typeof SOUL_TIERS)[number];
export const SOUL_TIER_LABEL: Readonly<Record<SoulTier, string>> = { shs: 'SHS', ur: 'UR', sssr: 'SSSR', sss: 'SSS', ss: 'SS', s: 'S', r: 'R', blue: 'B' };

/** A code of the table, every field defaulted. */
export interface RemoteCodeRecord {
  gold: number;
  jade: number;
  prestige: number;
  hallFame: number;
  leadBonus: number;
  ufrag: number;
  rs: number;
  ts: number;
  soulStones?: Partial<Record<SoulTier, number>>;
  items?: RedeemItemEntry[];
  item: string;
  itemN: number;
  artifact: string;
  hero: string;
  exp: number;
  stamina: number;
  exclusive: string[];
  speed4: number;
  skins?: RedeemSkinEntry[];
  chan: string;
  expire?: number;
  maxUses: number;
  usedCount: number;
  note: string;
  name: string;
  onePerUser: boolean;
}

const obj = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** A base-10 integer from a number or a numeric text; 0 when it does not read. */
export function wholeOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && /^\s*[+-]?\d+/.test(v)) return parseInt(v, 10) || 0;
  return 0;
}
/** A finite number from a number or a numeric text; 0 otherwise. */
export function numOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATETIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** An end of validity in ms: a number as it is (0 is none), an ISO date at midnight UTC, a
 *  date-time without offset in device time, one with an offset as written; else none. */
export function parseCodeExpire(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0 ? v : undefined;
  if (typeof v !== 'string') return undefined;
  const s = v.trim();
  const d = ISO_DATE.exec(s);
  if (d) {
    const t = Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]));
    return Number.isFinite(t) ? t : undefined;
  }
  if (!ISO_DATETIME.test(s)) return undefined;
  const t = Date.parse(s.replace(' ', 'T').replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
  return Number.isFinite(t) ? t : undefined;
}

function itemList(v: unknown): RedeemItemEntry[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: RedeemItemEntry[] = [];
  for (const raw of v) {
    const e = obj(raw);
    if (!e) continue;
    const it: RedeemItemEntry = { id: text(e.id), n: Math.max(1, wholeOf(e.n)) };
    if (text(e.t)) it.t = text(e.t);
    if (text(e.name)) it.name = text(e.name);
    out.push(it);
  }
  return out;
}

function skinList(v: unknown): RedeemSkinEntry[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: RedeemSkinEntry[] = [];
  for (const raw of v) {
    const e = obj(raw);
    if (!e) continue;
    const s: RedeemSkinEntry = {};
    for (const k of ['hero', 'sid', 'key', 'name', 'skinName'] as const) if (text(e[k])) s[k] = text(e[k]);
    out.push(s);
  }
  return out;
}

function soulMap(v: unknown): Partial<Record<SoulTier, number>> | undefined {
  const m = obj(v);
  if (!m) return undefined;
  const out: Partial<Record<SoulTier, number>> = {};
  for (const t of SOUL_TIERS) if (Object.hasOwn(m, t)) out[t] = wholeOf(m[t]);
  return out;
}

/** Hero ids of `exclusive`: a list, or one text split at ","; trimmed, empty ones skipped. */
export function exclusiveIds(v: unknown): string[] {
  const parts = Array.isArray(v) ? v.map(text) : typeof v === 'string' ? v.split(',') : [];
  return parts.map((s) => s.trim()).filter(Boolean);
}

/** One entry of a list, or a developer code, as a record with every field defaulted. */
export function toRemoteCodeRecord(e: Record<string, unknown>, code: string, onePerUser = false): RemoteCodeRecord {
  const rec: RemoteCodeRecord = {
    gold: numOf(e.gold),
    jade: numOf(e.jade),
    prestige: numOf(e.prestige),
    hallFame: wholeOf(e.hallFame),
    leadBonus: wholeOf(e.leadBonus),
    ufrag: numOf(e.ufrag),
    rs: numOf(e.rs),
    ts: numOf(e.ts),
    item: text(e.item),
    itemN: e.itemN === undefined || e.itemN === null || e.itemN === '' ? 1 : numOf(e.itemN),
    artifact: text(e.artifact),
    hero: text(e.hero),
    exp: numOf(e.exp),
    stamina: wholeOf(e.stamina),
    exclusive: exclusiveIds(e.exclusive),
    speed4: wholeOf(e.speed4),
    chan: text(e.chan) || 'both',
    maxUses: wholeOf(e.maxUses),
    usedCount: wholeOf(e.usedCount),
    note: text(e.note),
    name: text(e.name) || code,
    onePerUser,
  };
  const soul = soulMap(e.soulStones);
  if (soul) rec.soulStones = soul;
  const items = itemList(e.items);
  if (items) rec.items = items;
  const skins = skinList(e.skins);
  if (skins) rec.skins = skins;
  const exp = parseCodeExpire(e.expire);
  if (exp !== undefined) rec.expire = exp;
  return rec;
}

/** A parsed list (an array of entries, or an object whose `codes` is one) as the table; a later
 *  entry of one code replaces an earlier one. The table has no prototype, so a code such as
 *  "__PROTO__" is just a key. */
export function normalizeRemoteCodes(j: unknown): Map<string, RemoteCodeRecord> {
  const list = Array.isArray(j) ? j : Array.isArray(obj(j)?.codes) ? (obj(j)!.codes as unknown[]) : [];
  const out = new Map<string, RemoteCodeRecord>();
  for (const raw of list) {
    const e = obj(raw);
    if (!e) continue;
    const code = text(e.code).trim().toUpperCase();
    if (!code) continue;
    out.set(code, toRemoteCodeRecord(e, code));
  }
  return out;
}

const ASSIGN = /^\s*(?:(?:window|globalThis|self)\s*\.\s*)?(?:(?:var|let|const)\s+)?__REMOTE_CODES__\s*=/;

/** The list object of an assignment-form text, parsed as JSON from after the "="; null when
 *  the text assigns no list object. */
export function parseAssignedCodes(src: string): unknown {
  const m = ASSIGN.exec(src);
  if (!m) return null;
  const body = src.slice(m[0].length).trim().replace(/;\s*$/, '');
  let v: unknown;
  try {
    v = JSON.parse(body);
  } catch {
    return null;
  }
  return Array.isArray(v) || Array.isArray(obj(v)?.codes) ? v : null;
}
