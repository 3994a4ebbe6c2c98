// The operator's routes for an account's server-held balances. They exist only when the server
// was started with an operator secret; the secret is compared in constant time, the routes are
// rate-limited like the login, and every use and every refusal is written to the audit table.
// An operator grant is a ledger row of source "operator", booked once per order id and held to
// no client cap.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { tokenHash } from './auth';
import type { GrantCap } from './caps';
import { body, SMALL_BODY, token, type TokenBody } from '../src/protocol/schemas';
import { SOUL_TIERS, type SoulTier, type Store, type Wallet } from './store';
import { bool, int, replies, soulStones } from './replies';
import { clientAddress } from './proxy';

export interface OperatorDeps {
  store: Store;
  now: () => number;
  /** The account of a token, or null once the refusal is sent. */
  who: (tok: string | undefined, reply: FastifyReply) => Promise<string | null>;
  /** The rate limit the login routes carry. */
  limited: object;
  secret: string;
}

/** The source every operator booking carries in the ledger. */
export const OPERATOR_SOURCE = 'operator';
/** An operator grant is held to no client cap. */
const NO_CAP: GrantCap = { perGrant: 1_000_000_000, dailyAmount: 1_000_000_000_000, dailyCount: 1_000_000_000 };

const digest = (s: string): Buffer => createHash('sha256').update(s, 'utf8').digest();

type Field = Wallet | 'soul';

interface CheckBody extends TokenBody {
  secret: string;
}
interface GrantBody extends CheckBody {
  field: Field;
  tier?: SoulTier;
  amount: number;
  orderId: string;
}

const shown = (field: Wallet, b: { value: number; seq: number }) =>
  field === 'prestige' ? { prestige: b.value, prestigeSeq: b.seq } : field === 'lead_bonus' ? { leadBonus: b.value, leadSeq: b.seq } : { jade: b.value, seq: b.seq };

export function registerOperatorRoutes(app: FastifyInstance, d: OperatorDeps): void {
  const { store, now } = d;
  const want = digest(d.secret);
  const matches = (s: string): boolean => timingSafeEqual(digest(s), want);
  const secret = { type: 'string', minLength: 1, maxLength: 200 } as const;
  const note = (ip: string, action: string, ok: boolean, accountId: string, detail: string): Promise<void> =>
    store.audit.note({ ts: now(), ip, action, ok, accountId, detail });

  app.post<{ Body: CheckBody }>(
    '/api/admin/check',
    { config: d.limited, bodyLimit: SMALL_BODY, schema: { body: body({ secret, token }, ['secret']), response: replies() } },
    async (req) => {
      const ok = matches(req.body.secret);
      let acct = '';
      if (ok && req.body.token) {
        const s = await store.session(tokenHash(req.body.token));
        if (s && s.expiresAt > now()) acct = s.accountId;
      }
      // The save version the checked page stands on: what it saves after this came from a checked page.
      const detail = ok ? (acct ? 'page checked at save v' + (await store.saveVersion(acct)) : 'page checked') : 'wrong secret';
      await note(clientAddress(req), 'check', ok, acct, detail);
      return ok ? { ok: true } : { ok: false, err: 'denied' };
    },
  );

  app.post<{ Body: GrantBody }>(
    '/api/admin/grant',
    {
      config: d.limited,
      bodyLimit: SMALL_BODY,
      schema: {
        body: body(
          {
            secret,
            token,
            field: { type: 'string', enum: ['jade', 'prestige', 'lead_bonus', 'soul'] },
            tier: { type: 'string', enum: [...SOUL_TIERS] },
            amount: { type: 'integer', minimum: -1_000_000_000, maximum: 1_000_000_000 },
            orderId: { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,96}$' },
          },
          ['secret', 'field', 'amount', 'orderId'],
        ),
        response: replies({ dup: bool, soulStones, soulSeq: int, jade: int, seq: int, prestige: int, prestigeSeq: int, leadBonus: int, leadSeq: int, granted: int }),
      },
    },
    async (req, reply) => {
      const { field, tier, amount, orderId } = req.body;
      const what = `${field}${tier ? ':' + tier : ''} ${amount} #${orderId}`;
      const ip = clientAddress(req);
      if (!matches(req.body.secret)) {
        await note(ip, 'grant', false, '', 'wrong secret · ' + what);
        return { ok: false, err: 'denied' };
      }
      const id = await d.who(req.body.token, reply);
      if (!id) {
        await note(ip, 'grant', false, '', 'no account · ' + what);
        return reply;
      }
      const refuse = async (err: string) => {
        await note(ip, 'grant', false, id, err + ' · ' + what);
        return { ok: false, err };
      };
      if (amount === 0) return refuse('bad_amount');
      const order = { orderId, source: OPERATOR_SOURCE };
      if (field === 'soul') {
        // The server books soul stones only upwards; a take would need the device's own spends.
        if (!tier || amount < 0) return refuse('bad_amount');
        const r = await store.grantSoul(id, tier, { ...order, amount }, now());
        if (r.kind !== 'ok' && r.kind !== 'dup') return refuse(r.kind);
        await note(ip, 'grant', true, id, (r.kind === 'dup' ? 'repeat · ' : '') + what);
        return { ok: true, ...(r.kind === 'dup' ? { dup: true } : {}), soulStones: r.soulStones, soulSeq: r.soulSeq };
      }
      if (amount > 0) {
        const r = await store.grant(id, field, { ...order, amount }, NO_CAP, now());
        if (r.kind !== 'ok' && r.kind !== 'dup') return refuse(r.kind);
        await note(ip, 'grant', true, id, (r.kind === 'dup' ? 'repeat · ' : '') + what);
        return { ok: true, ...(r.kind === 'dup' ? { dup: true } : {}), ...shown(field, r), granted: r.granted };
      }
      // A take never drives the balance below 0: at most what the account holds is taken.
      const held = await store.balance(id, field);
      if (!held) return refuse('no_account');
      const take = Math.min(-amount, held.value);
      if (take === 0) {
        await note(ip, 'grant', true, id, 'nothing to take · ' + what);
        return { ok: true, ...shown(field, held), granted: 0 };
      }
      const r = await store.spend(id, field, { ...order, amount: take }, now());
      if (r.kind !== 'ok' && r.kind !== 'dup') return refuse(r.kind);
      await note(ip, 'grant', true, id, (r.kind === 'dup' ? 'repeat · ' : '') + what + ' (took ' + take + ')');
      return { ok: true, ...(r.kind === 'dup' ? { dup: true } : {}), ...shown(field, r), granted: -take };
    },
  );
}
