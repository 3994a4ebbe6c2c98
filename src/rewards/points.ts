// The points festival: points from the daily login and from prestige spent on paid pulls, the
// round's twenty tiers and the five rounds. The claim marks stand beside the list of needs they
// were made against, so a configured list that changes keeps each mark on the tier of its need.
import { game } from '../core/state';
import { saveGame } from '../core/nav';
import { now } from '../platform/clock';
import { _vkCfg } from '../online/account';
import { pointsConfigOf, type PointsConfig, type PointTier } from '../protocol/pointtiers';

export interface PointsState {
  round: number;
  cur: number;
  life: number;
  claimed: Record<string, true>;
  dkExClaimed?: Record<string, true>;
  /** The needs of the tier list the marks were made against. */
  needs?: number[];
  /** Set once the equipment backfill ran on this game's state. */
  _dkExBackfill?: boolean;
}

declare module '../core/state' {
  interface GameState {
    points?: PointsState;
  }
}

/** What the screen does when the points change; the screen fills it in when it is built. */
export const pointsView: { changed: () => void; notice: (text: string) => void; backfill: () => void } = {
  changed: () => {},
  notice: () => {},
  backfill: () => {},
};

export const getCfg = (): PointsConfig => pointsConfigOf(_vkCfg.pointsConfig);

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The marks of a map moved from the old list's positions to the new list's by need. */
function rekey(marks: unknown, oldNeeds: readonly number[], tiers: readonly PointTier[]): Record<string, true> {
  const out: Record<string, true> = {};
  if (!isRec(marks)) return out;
  const taken = new Set<number>();
  for (const k of Object.keys(marks)) {
    if (marks[k] !== true) continue;
    const need = oldNeeds[Number(k)];
    const at = tiers.findIndex((t, i) => t.need === need && !taken.has(i));
    if (need === undefined || at < 0) continue;
    taken.add(at);
    out[String(at)] = true;
  }
  return out;
}

/** The state of the current game, created or repaired; null without a game. */
export function ensureState(): PointsState | null {
  try {
    if (!game) return null;
    if (!isRec(game.points)) game.points = { round: 1, cur: 0, life: 0, claimed: {} };
    const p = game.points;
    const r = num(p.round);
    if (r === null || r < 1) p.round = 1;
    if (num(p.cur) === null) p.cur = 0;
    if (num(p.life) === null) p.life = 0;
    if (!isRec(p.claimed)) p.claimed = {};
    const needs = getCfg().tiers.map((t) => t.need);
    if (!Array.isArray(p.needs)) p.needs = needs;
    else if (p.needs.length !== needs.length || p.needs.some((n, i) => n !== needs[i])) {
      const tiers = getCfg().tiers;
      p.claimed = rekey(p.claimed, p.needs, tiers);
      if (p.dkExClaimed) p.dkExClaimed = rekey(p.dkExClaimed, p.needs, tiers);
      p.needs = needs;
    }
    // Once per game state: a backfill flag on the page would be spent on whichever game came first.
    if (!p._dkExBackfill) {
      try {
        pointsView.backfill();
      } catch {
        /* the backfill says nothing when it fails */
      }
    }
    return p;
  } catch {
    return null;
  }
}

/** True while the membership end lies after the device clock's now. */
export function isVipActive(): boolean {
  try {
    return !!game && Number(game.vipMemberUntil) > now();
  } catch {
    return false;
  }
}

export function isSpecialTier(tier: PointTier | null | undefined): boolean {
  if (!tier) return false;
  return tier.special === true || tier.r.some((w) => w.t === 'artifact' || w.t === 'exclusive' || w.t === 'darkgold');
}

/** Adds festival points: "daily" for the day's login, "fame" for prestige spent, else `val` points. */
export function addPoints(src: string, val?: number): void {
  try {
    const p = ensureState();
    if (!p) return;
    const cfg = getCfg();
    const m = isVipActive() ? cfg.vipMul : 1;
    let pts: number;
    if (src === 'daily') pts = Math.floor(cfg.earn.daily * m + 0.5);
    else if (src === 'fame') pts = Math.floor((Number(val) || 0) * cfg.earn.fame * m);
    else pts = Math.floor((Number(val) || 0) * m);
    if (!(pts > 0)) return;
    p.cur += pts;
    p.life += pts;
    saveGame();
    pointsView.changed();
  } catch {
    /* a point lost is not worth a stopped game */
  }
}

/** Starts the next round, below the last. */
export function nextRound(): void {
  try {
    const p = ensureState();
    if (!p) return;
    if (p.round >= getCfg().rounds) return;
    p.round += 1;
    p.cur = 0;
    p.claimed = {};
    saveGame();
    pointsView.changed();
    pointsView.notice('第 ' + p.round + ' 轮开始，积分已重置');
  } catch {
    /* swallowed: the screen keeps what it showed */
  }
}
