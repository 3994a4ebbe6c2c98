// The routes' reply schemas. Fastify writes a reply with the serializer it compiled from its
// route's schema, not JSON.stringify: a field the schema does not name is not sent, so each route
// names every field it answers with. One schema per route serves every status: the route's own
// replies, its refusals and the house's error answers (app.ts) share the record `{ ok, err, … }`.
import { SOUL_TIERS } from './records';

export const bool = { type: 'boolean' } as const;
export const int = { type: 'integer' } as const;
export const num = { type: 'number' } as const;
export const str = { type: 'string' } as const;
/** A figure that may be absent as null (a place on no board). */
export const intOrNull = { type: ['integer', 'null'] } as const;
/** Any JSON value, written as JSON.stringify writes it: what the server carries without reading
 *  its fields (a save, an item, a reward as the operator wrote it). */
export const any = {} as const;

export const list = (items: object = any) => ({ type: 'array', items }) as const;
export const rec = (properties: Record<string, object>) => ({ type: 'object', properties }) as const;
/** A record whose keys are data (an entry id, a section name), each value of one shape. */
export const keyed = (value: object = any) => ({ type: 'object', additionalProperties: value }) as const;

/** The eight tiers of soul stones. */
export const soulStones = rec(Object.fromEntries(SOUL_TIERS.map((t) => [t, int])));

/** Every server-held balance with its sequence, as the save and redeem replies carry them. */
export const held = { jade: int, jadeSeq: int, prestige: int, prestigeSeq: int, leadBonus: int, leadSeq: int, soulStones, soulSeq: int } as const;

/** The VIP membership as every reply of it carries it. */
export const vip = rec({ until: int, opened: int, gift: bool, hero: bool, dailyDate: str, daily: keyed(int) });

/** The refusal record every route may answer: a code, the game's words for it, and the wait of a busy answer. */
const REFUSAL = { ok: bool, err: str, msg: str, retryMs: int } as const;

/** A route's reply schema: `ok`, the refusal fields, and the route's own. */
export function replies(properties: Record<string, object> = {}) {
  return { default: { type: 'object', properties: { ...REFUSAL, ...properties }, required: ['ok'] } } as const;
}

/** The refusal alone, for answers of no route (an unknown path). */
export const REFUSAL_SCHEMA = replies().default;
