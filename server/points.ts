// The points festival on the server: the tally is the server's own, from the days the account
// came on and the prestige its paid pulls spent, by the configured rates; a tier is booked once
// per account, round and tier, its jade a ledger grant of the source "points" in the same
// transaction. A round opens when every tier of the one before is claimed.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { body, SMALL_BODY, token, type TokenBody } from '../src/protocol/schemas';
import { pointsConfigOf, tierJade, type PointsConfig } from '../src/protocol/pointtiers';
import { LEDGER_INSERT } from './hot';
import { isUniqueViolation, all, get, run, type Runner, type Tx } from './sqlrun';
import { dayKeyOf } from './vipstore';
import type { Store } from './store';
import { int, replies } from './replies';

export const POINTS_SOURCE = 'points';
const PULL_SOURCES = "('recruit', 'summon', 'egg')";

export type PointsClaimOutcome =
  | { kind: 'ok'; jade: number; jadeSeq: number }
  | { kind: 'already_claimed' | 'not_reached' | 'bad_round' | 'bad_tier' | 'no_account' };

/** Notes the server day an account came on; the first request of the day counts. */
export function* noteDayTx(accountId: string, day: string, now: number): Tx<void> {
  yield* run('insert into points_days (account_id, day, ts) values (?, ?, ?) on conflict (account_id, day) do nothing', accountId, day, now);
}

/** The round the account is in: one past every round whose tiers are all claimed. */
function* roundTx(accountId: string, tiers: number): Tx<{ round: number; since: number }> {
  let round = 1;
  let since = 0;
  for (;;) {
    const r = yield* get<{ n: number; last: number }>('select count(*) as n, max(ts) as last from points_claims where account_id = ? and round = ? and tier < ?', accountId, round, tiers);
    if (Number(r?.n ?? 0) < tiers) return { round, since };
    since = Number(r?.last ?? since);
    round++;
  }
}

/** The points of the round begun at `since`, by the server's own record. */
function* tallyTx(accountId: string, cfg: PointsConfig, since: number, vipUntil: number): Tx<number> {
  const mul = (ts: number): number => (ts < vipUntil ? cfg.vipMul : 1);
  let pts = 0;
  for (const d of yield* all<{ ts: number }>('select ts from points_days where account_id = ? and ts > ?', accountId, since)) pts += Math.floor(cfg.earn.daily * mul(Number(d.ts)) + 0.5);
  for (const s of yield* all<{ amount: number; ts: number }>(`select amount, ts from ledger where account_id = ? and kind = 'spend' and field = 'prestige' and source in ${PULL_SOURCES} and ts > ?`, accountId, since))
    pts += Math.floor(Number(s.amount) * cfg.earn.fame * mul(Number(s.ts)));
  return pts;
}

export class PointsStore {
  constructor(private readonly runner: Runner) {}

  async noteDay(accountId: string, day: string, now: number): Promise<void> {
    await this.runner.each(() => noteDayTx(accountId, day, now));
  }

  /** Books tier `tier` of `round` once, with its jade, when the server's tally reaches it. */
  async claim(accountId: string, round: number, tier: number, sections: Record<string, unknown>, day: string, now: number): Promise<PointsClaimOutcome> {
    const cfg = pointsConfigOf(sections.pointsConfig);
    const t = cfg.tiers[tier];
    if (!t) return { kind: 'bad_tier' };
    try {
      return await this.runner.tx(function* (): Tx<PointsClaimOutcome> {
        if (!(yield* get('select id from accounts where id = ?', accountId))) return { kind: 'no_account' };
        yield* noteDayTx(accountId, day, now);
        if (yield* get('select 1 as b from points_claims where account_id = ? and round = ? and tier = ?', accountId, round, tier)) return { kind: 'already_claimed' };
        const cur = yield* roundTx(accountId, cfg.tiers.length);
        // Past the last round only a round already begun goes on (the operator lowered the count).
        if (round !== cur.round) return { kind: 'bad_round' };
        if (round > cfg.rounds && !(yield* get('select 1 as b from points_claims where account_id = ? and round = ?', accountId, round))) return { kind: 'bad_round' };
        const vipUntil = Number((yield* get<{ until: number }>('select until from vip_members where account_id = ?', accountId))?.until ?? 0);
        if ((yield* tallyTx(accountId, cfg, cur.since, vipUntil)) < t.need) return { kind: 'not_reached' };
        yield* run('insert into points_claims (account_id, round, tier, ts) values (?, ?, ?, ?)', accountId, round, tier, now);
        const jade = tierJade(t);
        let b = (yield* get<{ value: number; seq: number }>('select jade as value, jade_seq as seq from accounts where id = ?', accountId))!;
        if (jade > 0) {
          b = (yield* get<{ value: number; seq: number }>('update accounts set jade = jade + ?, jade_seq = jade_seq + 1 where id = ? returning jade as value, jade_seq as seq', jade, accountId))!;
          yield* run(LEDGER_INSERT, accountId, 'points:' + round + ':' + tier, 'grant', 'jade', POINTS_SOURCE, jade, jade, Number(b.value), Number(b.seq), now);
        }
        return { kind: 'ok', jade: Number(b.value), jadeSeq: Number(b.seq) };
      });
    } catch (e) {
      // The same tier claimed twice at once: one booked it.
      if (isUniqueViolation(e)) return { kind: 'already_claimed' };
      throw e;
    }
  }
}

export interface PointsRouteDeps {
  store: Store;
  now: () => number;
  timeZone: string;
  who(tok: string | undefined, reply: FastifyReply): Promise<string | null>;
}

export function registerPointsRoutes(app: FastifyInstance, deps: PointsRouteDeps): void {
  const { store, now, who, timeZone } = deps;
  app.post<{ Body: TokenBody & { round: number; tier: number } }>(
    '/api/points/claim',
    { bodyLimit: SMALL_BODY, schema: { body: body({ token, round: { type: 'integer', minimum: 1, maximum: 1000 }, tier: { type: 'integer', minimum: 0, maximum: 1000 } }, ['round', 'tier']), response: replies({ jade: int, jadeSeq: int }) } },
    async (req, reply) => {
      const id = await who(req.body.token, reply);
      if (!id) return reply;
      const t = now();
      const r = await store.points.claim(id, req.body.round, req.body.tier, await store.configSections(), dayKeyOf(t, timeZone), t);
      return r.kind === 'ok' ? { ok: true, jade: r.jade, jadeSeq: r.jadeSeq } : { ok: false, err: r.kind };
    },
  );
}
