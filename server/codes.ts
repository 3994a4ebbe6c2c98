// Redeem codes and gift packs over HTTP: the code list served as data, a code or a pack redeemed
// for the account of the token, and the one use a limited code gives an offline slot. The body's
// player key is carried but never counted: uses are counted by account.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { body, token, type TokenBody } from '../src/protocol/schemas';
import { tokenHash } from './auth';
import { CODE_RE, type CodeKind } from './codestore';
import type { Store } from './store';
import { any, bool, held, int, rec, replies } from './replies';

export interface CodeRouteDeps {
  store: Store;
  now: () => number;
  /** The account of a token, or null once the refusal is sent. */
  who(tok: string | undefined, reply: FastifyReply): Promise<string | null>;
  /** Counts a request against its address, or with `accountId` its account; false once a refusal is sent. */
  within(reply: FastifyReply, accountId?: string): boolean;
  /** Every server-held balance with its sequence. */
  balances(accountId: string): Promise<Record<string, unknown>>;
}

interface RedeemBody extends TokenBody {
  code: string;
  orderId?: string;
  player?: string;
}

// A hostile code (markup, a pasted page, control characters) is read as far as this and refused.
const CODE_BODY = 16 * 1024;
const redeemBody = body({ token, code: { type: 'string', maxLength: 12_000 }, orderId: { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,96}$' }, player: { type: 'string', maxLength: 200 } }, ['code']);
const granted = rec({ prestige: int, jade: int, leadBonus: int, gold: int });
// The reward and the pack's content are the operator's records, carried as written.
const redeemSchema = { bodyLimit: CODE_BODY, schema: { body: redeemBody, response: replies({ dup: bool, ...held, granted, reward: any, content: any, vipMonths: int, vipUntil: int }) } };
const consumeSchema = { bodyLimit: CODE_BODY, schema: { body: redeemBody, response: replies() } };
const CURRENCY = ['gold', 'prestige', 'hallFame', 'jade', 'leadBonus', 'note'];

const codeOf = (raw: string): string | null => {
  const c = raw.trim().toUpperCase();
  return CODE_RE.test(c) ? c : null;
};

export function registerCodeRoutes(app: FastifyInstance, deps: CodeRouteDeps): void {
  const { store, now, who, balances } = deps;
  const codes = store.codes;

  // The code table a client loads, in the assignment form: read by the client as data, never run.
  app.get('/api/codes.js', { schema: { response: replies() } }, async (_req, reply) => {
    const list = (await codes.served(now())).map((r) => ({
      ...r.reward,
      code: r.code,
      chan: r.chan,
      ...(r.expireAt > 0 ? { expire: r.expireAt } : {}),
      maxUses: r.maxUses,
      usedCount: r.usedCount,
      note: r.note,
    }));
    return reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send('window.__REMOTE_CODES__ = ' + JSON.stringify({ codes: list }) + ';\n');
  });

  async function redeem(kind: CodeKind, req: { body: RedeemBody }, reply: FastifyReply) {
    const id = await who(req.body.token, reply);
    if (!id) return reply;
    const code = codeOf(req.body.code);
    if (!code) return { ok: false, err: 'bad_code' };
    const r = await codes.redeem(id, code, kind, req.body.orderId ?? '', now());
    if (r.kind !== 'ok' && r.kind !== 'dup') {
      if (kind === 'gift') return { ok: false, err: r.kind === 'expired' ? 'not_found' : r.kind };
      return { ok: false, err: r.kind === 'not_found' ? 'notfound' : r.kind };
    }
    const head = { ok: true, ...(r.kind === 'dup' ? { dup: true } : {}), ...(await balances(id)), granted: r.granted };
    if (kind === 'code') return { ...head, reward: r.reward };
    const content = Object.fromEntries(Object.entries(r.reward).filter(([k]) => !CURRENCY.includes(k) || k === 'gold'));
    const months = Number(r.reward.vipMonths) || 0;
    return { ...head, content, ...(months > 0 && r.vipUntil !== undefined ? { vipMonths: months, vipUntil: r.vipUntil } : {}) };
  }

  app.post<{ Body: RedeemBody }>('/api/code/redeem', redeemSchema, (req, reply) => redeem('code', req, reply));
  app.post<{ Body: RedeemBody }>('/api/gift/redeem', redeemSchema, (req, reply) => redeem('gift', req, reply));

  app.post<{ Body: RedeemBody }>('/api/consume', consumeSchema, async (req, reply) => {
    // Its own token check: "expired" means the code here, never the login.
    if (!deps.within(reply)) return reply;
    if (!req.body.token) return { ok: false, err: 'no_token' };
    const s = await store.session(tokenHash(req.body.token));
    if (!s || s.expiresAt <= now()) return { ok: false, err: 'bad_token' };
    if (!deps.within(reply, s.accountId)) return reply;
    const code = codeOf(req.body.code);
    if (!code) return { ok: false, err: 'notfound' };
    const r = await codes.consume(s.accountId, code, now());
    return r.kind === 'ok' ? { ok: true } : { ok: false, err: r.kind };
  });
}
