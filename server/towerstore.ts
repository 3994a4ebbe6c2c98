// The tower ranking's rows: per account the progress the server last kept, decided here from
// what the device reports and the time gone by, never taken as sent.
import { TOWER_BOARD_ROWS, TOWER_TIERS, towerFragBound, towerTierGate } from '../src/protocol/tower';
import { all, get, run, type Runner, type Tx } from './sqlrun';

export interface TowerRules {
  /** The shortest a tower fight can take: the floor may rise by one per this much time. */
  minFightMs: number;
  /** Reports of one account closer together than this are turned away. */
  reportGapMs: number;
}

export const TOWER_RULES_DEFAULT: TowerRules = { minFightMs: 5000, reportGapMs: 1000 };

const wholeIn = (v: unknown, lo: number, hi: number): number | null => (typeof v === 'number' && Number.isSafeInteger(v) && v >= lo && v <= hi ? v : null);

/** The operations configuration's `towerRank` section as the server applies it; a bad figure keeps its default. */
export function towerRulesOf(raw: unknown): TowerRules {
  const r = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  return {
    minFightMs: wholeIn(r.minFightMs, 1, 3_600_000) ?? TOWER_RULES_DEFAULT.minFightMs,
    reportGapMs: wholeIn(r.reportGapMs, 0, 600_000) ?? TOWER_RULES_DEFAULT.reportGapMs,
  };
}

export interface TowerReport {
  floor: number;
  frag: number;
  tier: string;
}

export interface TowerKept extends TowerReport {
  /** Some reported value was not taken as sent. */
  clamped: boolean;
}

/** What the server last kept for an account, and the clocks its next report is judged by. */
export interface TowerPrior extends TowerReport {
  reachedAt: number;
  reportedAt: number;
  floorClock: number;
}

export type TowerReportOutcome = ({ kind: 'ok' } & TowerKept) | { kind: 'rate_limited'; retryMs: number } | { kind: 'no_account' };

/** Decides a report against what was kept before (or, for the first, the account's creation).
 *  The floor never falls and rises by at most one per minimum fight time since the floor clock;
 *  the fragments are at most what the kept floors pay at three stars; a tier counts only when its
 *  advancement gate is met at the kept floor, else the kept tier stays (r when that no longer holds). */
export function judgeTowerReport(prior: TowerPrior | null, createdAt: number, rep: TowerReport, rules: TowerRules, now: number): { kept: TowerKept; floorClock: number; reachedAt: number } {
  const prevFloor = prior?.floor ?? 0;
  const clock = Math.min(now, prior?.floorClock ?? createdAt);
  const allowance = Math.floor((now - clock) / rules.minFightMs);
  const want = Math.max(prevFloor, rep.floor);
  const floor = Math.min(want, prevFloor + allowance);
  const rise = floor - prevFloor;
  // A cut report keeps the time it did not use, so a quick run of floors is counted in later.
  const floorClock = floor < want ? clock + rise * rules.minFightMs : now;
  const frag = Math.min(rep.frag, towerFragBound(floor));
  const reachable = (t: string): boolean => (TOWER_TIERS as readonly string[]).includes(t) && towerTierGate(t) <= floor;
  const tier = reachable(rep.tier) ? rep.tier : prior && reachable(prior.tier) ? prior.tier : 'r';
  const clamped = floor !== rep.floor || frag !== rep.frag || tier !== rep.tier;
  return { kept: { floor, frag, tier, clamped }, floorClock, reachedAt: rise > 0 || !prior ? now : prior.reachedAt };
}

export interface TowerBoardRow {
  name: string;
  floor: number;
  tier: string;
}

export interface TowerMe {
  rank?: number;
  floor: number;
  tier: string;
}

interface PriorRow {
  floor: number;
  frag: number;
  tier: string;
  reached_at: number;
  reported_at: number;
  floor_clock: number;
}

export class TowerStore {
  constructor(private readonly runner: Runner) {}

  /** Judges and keeps one report; a report too soon after the last kept one is turned away. */
  async report(accountId: string, rep: TowerReport, rules: TowerRules, now: number): Promise<TowerReportOutcome> {
    return this.runner.tx(function* (): Tx<TowerReportOutcome> {
      const acc = yield* get<{ created_at: number }>('select created_at from accounts where id = ?', accountId);
      if (!acc) return { kind: 'no_account' };
      const row = yield* get<PriorRow>('select floor, frag, tier, reached_at, reported_at, floor_clock from tower_ranks where account_id = ?', accountId);
      const prior: TowerPrior | null = row
        ? { floor: Number(row.floor), frag: Number(row.frag), tier: String(row.tier), reachedAt: Number(row.reached_at), reportedAt: Number(row.reported_at), floorClock: Number(row.floor_clock) }
        : null;
      if (prior && now >= prior.reportedAt && now - prior.reportedAt < rules.reportGapMs) return { kind: 'rate_limited', retryMs: prior.reportedAt + rules.reportGapMs - now };
      const j = judgeTowerReport(prior, Number(acc.created_at), rep, rules, now);
      const k = j.kept;
      // Conditional on what was read: of two reports at once on PostgreSQL one lands, the other is limited.
      const changed = prior
        ? yield* run(
            'update tower_ranks set floor = ?, frag = ?, tier = ?, reached_at = ?, reported_at = ?, floor_clock = ? where account_id = ? and reported_at = ?',
            k.floor, k.frag, k.tier, j.reachedAt, now, j.floorClock, accountId, prior.reportedAt,
          )
        : yield* run(
            'insert into tower_ranks (account_id, floor, frag, tier, reached_at, reported_at, floor_clock) values (?, ?, ?, ?, ?, ?, ?) on conflict (account_id) do nothing',
            accountId, k.floor, k.frag, k.tier, j.reachedAt, now, j.floorClock,
          );
      if (changed !== 1) return { kind: 'rate_limited', retryMs: rules.reportGapMs };
      return { kind: 'ok', ...k };
    });
  }

  /** The best rows: the highest floor first, of one floor the one who reached it first. */
  async board(): Promise<TowerBoardRow[]> {
    const rows = await this.runner.each(() =>
      all<{ name: string; floor: number; tier: string }>(
        `select a.account as name, t.floor, t.tier from tower_ranks t join accounts a on a.id = t.account_id
         where t.floor > 0 order by t.floor desc, t.reached_at asc, t.account_id asc limit ${TOWER_BOARD_ROWS}`,
      ),
    );
    return rows.map((r) => ({ name: String(r.name), floor: Number(r.floor), tier: String(r.tier) }));
  }

  /** The account's own entry with its place on the board; none before its first kept report. */
  async me(accountId: string): Promise<TowerMe | null> {
    return this.runner.each(function* (): Tx<TowerMe | null> {
      const r = yield* get<{ floor: number; tier: string; reached_at: number }>('select floor, tier, reached_at from tower_ranks where account_id = ?', accountId);
      if (!r) return null;
      const floor = Number(r.floor);
      if (floor <= 0) return { floor: 0, tier: String(r.tier) };
      const ahead = yield* get<{ n: number }>(
        `select count(*) as n from tower_ranks where floor > 0 and (floor > ? or (floor = ? and (reached_at < ? or (reached_at = ? and account_id < ?))))`,
        floor, floor, Number(r.reached_at), Number(r.reached_at), accountId,
      );
      return { rank: Number(ahead?.n ?? 0) + 1, floor, tier: String(r.tier) };
    });
  }
}
