// Friends and gold gifts over HTTP, each for the token's account alone: the lists, requests,
// removal, the block list and the auto-trade switch, and a gold gift sent as the receiver's
// parcel, booked once per order id.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { body, SMALL_BODY, token, type TokenBody } from '../src/protocol/schemas';
import { GIFT_GOLD_MAX, type FriendOutcome, type GiftOutcome } from './friendstore';
import type { Store } from './store';
import { bool, int, list, rec, replies, str } from './replies';

/**
 * Connects the friend and gold-gift endpoints to the friend store, keeping no state here. A
 * handler first turns the token into an account id through `who`, then passes that id and the
 * schema-checked fields to the store, which decides the outcome in the database. Game refusals
 * come back as ordinary replies with `ok: false` and a code, not as thrown errors. The gift route
 * alone also checks a value itself before calling the store.
 */
export interface FriendRouteDeps {
  store: Store;
  now: () => number;
  /** The account of a token, or null once the refusal is sent. */
  who(tok: string | undefined, reply: FastifyReply): Promise<string | null>;
}

/**
 * Free text that the store trims and resolves, so blanks alone pass here and end as `no_account`.
 */
const target = { type: 'string', minLength: 1, maxLength: 40 } as const;
/**
 * An account id as the lists return it; the store compares it directly, without resolving names or
 * codes.
 */
const accountRef = { type: 'string', pattern: '^a[0-9a-f]{24}$' } as const;
const reqId = { type: 'string', pattern: '^r[0-9a-f]{24}$' } as const;
const orderId = { type: 'string', pattern: '^[A-Za-z0-9_.:-]{1,96}$' } as const;
/**
 * Fastify serialises by the response schema, so a route that returns more than the default must
 * declare those fields in its own `replies(...)`.
 */
const opts = (props: Record<string, object>, required: string[], response: object = replies()) => ({ bodyLimit: SMALL_BODY, schema: { body: body({ token, ...props }, required), response } });
/**
 * One row shape serves all four lists: `reqId` is filled only for requests, `autoTrade` only for
 * friends.
 */
const friend = list(rec({ accountId: str, playerId: str, name: str, online: bool, reqId: str, autoTrade: bool }));

/** The refusals in the game's words, beside their codes. */
const MSG: Record<string, string> = {
  no_account: '找不到该玩家（请核对 ID / 交易码 / 账号）',
  same: '不能对自己操作',
  blocked: '对方与你存在拉黑关系',
  already_friend: '你们已经是好友',
  already_requested: '申请已存在，等待处理',
  friend_full: '好友已满（上限 50 人）',
  target_full: '对方好友已满',
  not_found: '该申请已处理或不存在',
  not_friend: '对方不是你的好友',
  too_many: '24 小时内最多赠送 50 笔',
  bad_gold: '金币数须为 1~1 亿的整数',
  bad_order: '该笔赠送已用过此单号',
};

/**
 * The outcome's kind is both the error code and the key into `MSG`; the compiler won't notice a
 * new kind that lacks a text there.
 */
const answer = (r: FriendOutcome) => (r.kind === 'ok' ? { ok: true } : { ok: false, err: r.kind, msg: MSG[r.kind] });

export function registerFriendRoutes(app: FastifyInstance, deps: FriendRouteDeps): void {
  const { store, now, who } = deps;
  const friends = store.friends;

  app.post<{ Body: TokenBody }>('/api/friend/list', opts({}, [], replies({ friends: friend, incoming: friend, outgoing: friend, blocked: friend, max: int })), async (req, reply) => {
    const id = await who(req.body.token, reply);
    // `who` has already answered; returning `reply` tells Fastify not to send a second response.
    if (!id) return reply;
    return { ok: true, ...(await friends.list(id, now())) };
  });

  // Only the applicant's friend count is tested now; the other side's is tested on acceptance.
  app.post<{ Body: TokenBody & { target: string } }>('/api/friend/apply', opts({ target }, ['target']), async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    return answer(await friends.apply(id, req.body.target, now()));
  });

  app.post<{ Body: TokenBody & { reqId: string } }>('/api/friend/accept', opts({ reqId }, ['reqId']), async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    return answer(await friends.accept(id, req.body.reqId, now()));
  });

  app.post<{ Body: TokenBody & { reqId: string } }>('/api/friend/reject', opts({ reqId }, ['reqId']), async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    return answer(await friends.reject(id, req.body.reqId));
  });

  app.post<{ Body: TokenBody & { target: string } }>('/api/friend/remove', opts({ target: accountRef }, ['target']), async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    return answer(await friends.remove(id, req.body.target));
  });

  // Unblocking removes just the block; a friendship ended by blocking stays ended.
  app.post<{ Body: TokenBody & { target: string; block: boolean } }>('/api/friend/block', opts({ target: accountRef, block: { type: 'boolean' } }, ['target', 'block']), async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    return answer(await friends.block(id, req.body.target, req.body.block, now()));
  });

  // Changes the caller's own row only, so the friend's switch towards the caller is untouched.
  app.post<{ Body: TokenBody & { target: string; on: boolean } }>('/api/friend/autoTrade', opts({ target: accountRef, on: { type: 'boolean' } }, ['target', 'on']), async (req, reply) => {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    return answer(await friends.autoTrade(id, req.body.target, req.body.on));
  });

  app.post<{ Body: TokenBody & { target: string; gold: number; orderId: string } }>(
    '/api/trade/gold-send',
    opts({ target, gold: { type: 'number' }, orderId }, ['target', 'gold', 'orderId'], replies({ gold: int, dup: bool, have: int })),
    async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      const { gold } = req.body;
      if (!Number.isSafeInteger(gold) || gold < 1 || gold > GIFT_GOLD_MAX) return { ok: false, err: 'bad_gold', msg: MSG.bad_gold };
      const r: GiftOutcome = await friends.sendGold(id, req.body.target, gold, req.body.orderId, now());
      if (r.kind === 'ok') return { ok: true, gold: r.gold, ...(r.dup ? { dup: true } : {}) };
      // With 500 gold saved and 300 gifted since, a gift of 250 is refused with `have` 200.
      if (r.kind === 'no_gold') return { ok: false, err: 'no_gold', have: r.have, msg: '金币不足：按最近存档只可赠 ' + r.have };
      return { ok: false, err: r.kind, msg: MSG[r.kind] };
    },
  );
}
