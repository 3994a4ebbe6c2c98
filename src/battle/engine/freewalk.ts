// The free layout's walk: units go towards their targets, ranged units keep between their back
// line and their own melee front and withdraw from a threat while still shooting, nobody runs
// far behind the other side's last unit, and obstacles steer the way. Cooldowns count seconds
// and skills are chosen every step.
import type { BattleState } from './types';
import { HB_LANE_K } from './layout';
import { hbBackLineOf, hbFieldDist, hbNearest } from './targets';
import { hbAttack, hbDecideAndCast, HB_CAST_GCD, HB_MAX_CAST_PER_FRAME } from './actions';
import { hbCastSkill } from './cast';
import { hbManCastable, hbTakeArmed } from './input';
import { hbWarn } from './warn';
import { HB_KITE_BACK, HB_OVERRUN_ALLOW, HB_RANGE_EPS, HB_STALE_SEC, type BattleObstacle } from './free';
import type { BattleUnit } from './types';
import { untilStep, isOn } from '../../combat/fightclock';

// A unit's stalemate watch: whom it last aimed at, since when it has not come closer.
interface Stale {
  id: string;
  t: number;
  dist: number;
}
const STALE = new WeakMap<BattleUnit, Stale>();

const maxLane = (s: BattleState, u: BattleUnit): number => {
  const L = Number(u.lanes) > 0 ? u.lanes : s.lanes > 0 ? s.lanes : 12;
  return Math.max(0, L - 1);
};
const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

function strike(s: BattleState, u: BattleUnit, t: BattleUnit): void {
  if (isOn(s, u.atkCdEnd)) return;
  hbAttack(s, u, t);
  u.atkCdEnd = untilStep(s, u, u.atkInterval);
}

/** Keeps a unit no further than the overrun allowance behind the other side's rearmost unit. */
function overrun(s: BattleState, u: BattleUnit): void {
  const b = hbBackLineOf(s, u.side === 'me' ? 'foe' : 'me');
  if (b == null) return;
  if (u.side === 'me') u.fx = Math.min(u.fx, Math.min(1, b + HB_OVERRUN_ALLOW));
  else u.fx = Math.max(u.fx, Math.max(0, b - HB_OVERRUN_ALLOW));
}

/** One unit's free-field update towards its target: withdraw, approach or strike, then choose
 *  a skill. */
export function hbFreeUpdate(s: BattleState, u: BattleUnit, t: BattleUnit, spd: number, dt: number): void {
  if (!u || !t) return;
  const foes = u.side === 'me' ? s.foes : s.allies;
  const dist = hbFieldDist(u.fx, u.lane, t.fx, t.lane);
  let st = STALE.get(u);
  if (!st) STALE.set(u, (st = { id: '', t: 0, dist: 1e9 }));
  if (st.id !== t.id) {
    st.id = t.id;
    st.t = 0;
    st.dist = dist;
  }
  const h = hbNearest(u, foes);
  const hd = h ? hbFieldDist(u.fx, u.lane, h.fx, h.lane) : dist;
  const ranged = u.rangeType >= 2 && u.kiteMin > 0;
  const kb = u.side === 'me' ? HB_KITE_BACK : 1 - HB_KITE_BACK;
  const top = maxLane(s, u);
  const step = spd * dt;

  if (ranged && hd < u.kiteMin) {
    const from = h ?? t;
    let dx = u.fx - from.fx;
    let dl = (u.lane - from.lane) * HB_LANE_K;
    const d = Math.sqrt(dx * dx + dl * dl);
    if (d >= 0.0001) {
      dx /= d;
      dl /= d;
      // No further back than the back line; no further off the field's edges.
      if ((u.side === 'me' && dx < 0 && u.fx <= kb) || (u.side === 'foe' && dx > 0 && u.fx >= kb)) dx = 0;
      if ((u.lane <= 0.02 && dl < 0) || (u.lane >= top - 0.02 && dl > 0)) dl = 0;
      u.fx += dx * step;
      u.lane += (dl * step) / HB_LANE_K;
    }
    u.fx = clamp(u.fx, 0, 1);
    u.lane = clamp(u.lane, 0, top);
    if (u.side === 'me' && u.fx < kb) u.fx = kb;
    if (u.side === 'foe' && u.fx > kb) u.fx = kb;
    strike(s, u, t);
  } else if (dist > u.range + HB_RANGE_EPS) {
    let nx = (t.fx - u.fx) / (dist || 1);
    let nl = ((t.lane - u.lane) * HB_LANE_K) / (dist || 1);
    let blocked: BattleObstacle | null = null;
    const obs = s.obstacles as BattleObstacle[];
    let sx = nx;
    let sl = nl;
    for (const o of obs) {
      const ol = o.laneFrac * top;
      const od = hbFieldDist(u.fx, u.lane, o.fx, ol);
      if (od < o.r + 0.05) {
        blocked = o;
        const w = Math.min(1, (o.r + 0.05 - od) / 0.05);
        const ax = od > 0 ? (u.fx - o.fx) / od : 1;
        const al = od > 0 ? ((u.lane - ol) * HB_LANE_K) / od : 0;
        // Turned a right angle to the side the walk already leans to.
        let gx = -al;
        let gl = ax;
        if (gx * nx + gl * nl < 0) {
          gx = -gx;
          gl = -gl;
        }
        sx = nx + ax * w * 2.6 + gx * w * 1.4;
        sl = nl + al * w * 2.6 + gl * w * 1.4;
      }
    }
    const len = Math.sqrt(sx * sx + sl * sl) || 1;
    nx = sx / len;
    nl = sl / len;
    overrun(s, u);
    u.fx += nx * step;
    u.lane += (nl * step) / HB_LANE_K;
    overrun(s, u);
    u.fx = clamp(u.fx, 0, 1);
    u.lane = clamp(u.lane, 0, top);
    if (ranged) {
      const front = u.side === 'me' ? s._frontMe : s._frontFoe;
      if (u.side === 'me') u.fx = Math.max(kb, front != null ? Math.min(u.fx, front) : u.fx);
      else u.fx = Math.min(kb, front != null ? Math.max(u.fx, front) : u.fx);
    }
    if (blocked) {
      const ol = blocked.laneFrac * top;
      const od = hbFieldDist(u.fx, u.lane, blocked.fx, ol);
      if (od < blocked.r && od > 0) {
        const push = blocked.r - od + 0.005;
        u.fx = clamp(u.fx + ((u.fx - blocked.fx) / od) * push, 0, 1);
        u.lane = clamp(u.lane + ((((u.lane - ol) * HB_LANE_K) / od) * push) / HB_LANE_K, 0, top);
      }
    }
    if (dist < st.dist - 0.0015) {
      st.t = 0;
      st.dist = dist;
    } else {
      st.t += dt;
      if (dist < st.dist) st.dist = dist;
    }
    if (st.t >= HB_STALE_SEC && !(isOn(s, u.atkCdEnd)) && (dist <= u.range + 0.06 || hd <= u.range + 0.06)) strike(s, u, t);
  } else strike(s, u, t);

  // Skills: in manual mode the armed one when the unit may cast it, else the automatic choice.
  const inp = s.input;
  if (inp.mode === 'manual' && u.side === 'me') {
    const sk = inp.armed.get(u);
    if (sk && !(isOn(s, u._castLockEnd)) && hbManCastable(u, sk)) {
      hbTakeArmed(inp, u);
      try {
        hbCastSkill(s, u, sk, true);
      } catch (e) {
        hbWarn('armed cast', e);
      }
      if (!(sk.cdLeft > 0)) sk.cdLeft = 1;
      u._castLockEnd = untilStep(s, u, HB_CAST_GCD);
    }
  } else if (s._castThisFrame < HB_MAX_CAST_PER_FRAME) hbDecideAndCast(s, u);
}

