// The tower ranking's routes: a logged-in device reports its best floor, unspent fragments and
// lord tier after each won floor, and the server keeps what it can believe (towerstore.ts); the
// board is read with or without a login.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { body, SMALL_BODY, token, type TokenBody } from '../src/protocol/schemas';
import { TOWER_TIERS } from '../src/protocol/tower';
import { tokenHash } from './auth';
import { towerRulesOf } from './towerstore';
import type { Store } from './store';
import { bool, int, list, rec, replies, str } from './replies';

export interface TowerRouteDeps {
  store: Store;
  now: () => number;
  who(tok: string | undefined, reply: FastifyReply): Promise<string | null>;
  /** Counts a request against its address; false once a refusal is sent. */
  within(reply: FastifyReply): boolean;
}

/** Far above any floor or fragment count play can reach, so a larger one is a hostile body. */
const FLOOR_MAX = 10_000_000;
const FRAG_MAX = 1_000_000_000;

type ReportBody = TokenBody & { floor: number; frag: number; tier: string };

export function registerTowerRoutes(app: FastifyInstance, deps: TowerRouteDeps): void {
  const { store, now, who, within } = deps;

  app.post<{ Body: ReportBody }>(
    '/api/tower/report',
    {
      bodyLimit: SMALL_BODY,
      schema: {
        body: body(
          { token, floor: { type: 'integer', minimum: 0, maximum: FLOOR_MAX }, frag: { type: 'integer', minimum: 0, maximum: FRAG_MAX }, tier: { type: 'string', enum: [...TOWER_TIERS] } },
          ['floor', 'frag', 'tier'],
        ),
        response: replies({ floor: int, frag: int, tier: str, clamped: bool }),
      },
    },
    async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      const rules = towerRulesOf((await store.configSections()).towerRank);
      const { floor, frag, tier } = req.body;
      const r = await store.tower.report(id, { floor, frag, tier }, rules, now());
      if (r.kind === 'rate_limited') return reply.code(429).header('retry-after', String(Math.max(1, Math.ceil(r.retryMs / 1000)))).send({ ok: false, err: 'rate_limited' });
      if (r.kind !== 'ok') return { ok: false, err: r.kind };
      return { ok: true, floor: r.floor, frag: r.frag, tier: r.tier, clamped: r.clamped };
    },
  );

  app.post<{ Body: TokenBody }>('/api/tower/rank', { bodyLimit: SMALL_BODY, schema: { body: body({ token }, []), response: replies({ rows: list(rec({ name: str, floor: int, tier: str })), me: rec({ rank: int, floor: int, tier: str }) }) } }, async (req, reply) => {
    if (!within(reply)) return reply;
    const rows = await store.tower.board();
    const tok = req.body.token;
    // Without a login, or with one that has run out, the board alone.
    const s = tok ? await store.session(tokenHash(tok)) : undefined;
    const me = s && s.expiresAt > now() ? await store.tower.me(s.accountId) : null;
    return me ? { ok: true, rows, me } : { ok: true, rows };
  });
}
