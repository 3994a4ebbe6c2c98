// The effect emitters: what a cast, a skill hit or a landed hit leaves in the view's display
// buffers, under fixed budgets, with every random choice from the effects' own source. They
// write display records and display fields only; no combat value is read for a decision here.
import type { BattleSkill, BattleState, BattleUnit } from '../../engine/engine';
import { hbSkillFxProfile, HB_ATK_FX } from '../../engine/fxlook';
import { hbFxRand } from './random';
import { hbSfx } from './sound';
import { hbFxOf } from './buffers';

/** The skill and impact effect layer is on. */
export const HB_FX_ON = true;
export const HB_FX_PART_CAP = 240;
export const HB_FX_PART_ONCE = 10;
/** Rings + projectiles + hit arcs at which the visual budget is full. */
export const HB_FX_TOTAL_CAP = 120;
export const HB_FX_FLOAT_CAP = 70;
/** Size of the gate that lets shake and sound through. */
export const HB_FX_MAX_ON_FIELD = 6;
export const HB_FX_SHAKE_CAP = 7;
/** Hit arcs of landed hits kept at most; a new one past this drops the oldest. */
const HIT_ARCS_MAX = 28;

const len = (a: unknown): number => (Array.isArray(a) ? a.length : 0);
const isAwaken = (sk: BattleSkill): boolean => !!sk.isAw || (sk.slot as unknown) === 'awaken';

/** Whether a new ring, projectile or hit arc may be added. */
export function hbFxBudget(s: BattleState | null | undefined): boolean {
  if (!s) return true;
  const b = hbFxOf(s);
  if (b.rings.length + b.proj.length + b.hits.length >= HB_FX_TOTAL_CAP) return false;
  return b.floats.length < HB_FX_FLOAT_CAP;
}

/** Takes one token of the shake-and-sound gate; the step lets it refill at 4 per second. */
export function hbFxAllow(s: BattleState | null | undefined): boolean {
  if (!s) return false;
  const b = hbFxOf(s);
  if (b.emitN >= HB_FX_MAX_ON_FIELD) return false;
  b.emitN++;
  return true;
}

/** Raises the screen shake; a weaker one never lowers a stronger. */
export function hbFxShake(s: BattleState | null | undefined, mag: number): void {
  if (!s) return;
  const b = hbFxOf(s);
  b.shakeMag = Math.min(HB_FX_SHAKE_CAP, Math.max(b.shakeMag, Number(mag) || 0));
}

/** The arc and the unit's jitter of a landed hit. */
export function hbAddHitFlash(s: BattleState | null | undefined, u: BattleUnit | null | undefined, crit: boolean, big: boolean, floatsOn: boolean): void {
  if (!u || !s || !floatsOn) return;
  try {
    const hits = hbFxOf(s).hits;
    if (hits.length > HIT_ARCS_MAX) hits.shift();
    hits.push({ fx: u.fx, lane: u.lane, t: 0, life: crit ? 0.34 : 0.24, crit: !!crit, big: !!big });
    u._hitT = crit ? 0.3 : 0.2;
    u._hitMag = big ? 4 : 3;
  } catch (e) {
    console.warn('[hit flash]', e);
  }
}

/** Particles at a point: at most 10 at once and 240 alive; no live particle is replaced. */
export function hbFxParts(s: BattleState | null | undefined, fx: number, lane: number, count: number, col: string, life: number, rising: boolean): void {
  if (!s) return;
  try {
    const parts = hbFxOf(s).parts;
    const n = Math.floor(Math.min(Number(count) || 0, HB_FX_PART_ONCE, Math.max(0, HB_FX_PART_CAP - parts.length)));
    for (let i = 0; i < n; i++) {
      const a = 2 * Math.PI * hbFxRand();
      const v = 0.02 + 0.05 * hbFxRand();
      const r3 = hbFxRand();
      const r4 = hbFxRand();
      const cos = Math.cos(a);
      const sin = Math.sin(a);
      parts.push({
        fx: fx + 0.006 * cos,
        lane: lane + 0.02 * sin,
        vfx: v * cos * (rising ? 0.4 : 1),
        vlane: rising ? 0.5 * (0.6 * v * sin + 0.02) : 0.6 * v * sin - 0.02,
        t: 0,
        life: life * (0.7 + 0.6 * r3),
        r: 1.4 + 2.4 * r4,
        col,
        up: !!rising,
      });
    }
  } catch (e) {
    console.warn('[fx parts]', e);
  }
}

/** Which cast of a skill its hit effects belong to, and the targets already shown. Kept beside
 *  the skill, so the fight's own records carry nothing of the view. */
const CAST = new WeakMap<BattleSkill, { seq: number; hit: Set<string> }>();

/** The cast effect at the caster; the colour defaults to the look's. */
export function hbSkillFxCast(s: BattleState | null | undefined, u: BattleUnit | null | undefined, sk: BattleSkill | null | undefined, col: string | null | undefined, floatsOn: boolean): void {
  if (!HB_FX_ON || !floatsOn || !u || !s || !sk) return;
  try {
    const b = hbFxOf(s);
    b.castSeq++;
    CAST.set(sk, { seq: b.castSeq, hit: new Set() });
    const p = hbSkillFxProfile(sk, u);
    const c = col || p.col;
    if (hbFxBudget(s)) b.rings.push({ fx: u.fx, lane: u.lane, t: 0, life: 0.45, col: c, k: p.ring, scale: 0.62 });
    hbFxParts(s, u.fx, u.lane, Math.max(2, Math.round(0.4 * p.parts)), c, 0.7 * p.life, true);
    if (hbFxAllow(s)) hbSfx(p.sfx);
  } catch (e) {
    console.warn('[fx cast]', e);
  }
}

/** The crowd's share of a hit's particles: fewer in a full field. */
export function hbFxCrowdFactor(units: number): number {
  return units > 20 ? 0.4 : units > 14 ? 0.65 : 1;
}

/** The hit effect at one target of the skill's latest cast: once per target per cast. */
export function hbSkillFxHit(
  s: BattleState | null | undefined,
  u: BattleUnit | null | undefined,
  sk: BattleSkill | null | undefined,
  tgt: BattleUnit | null | undefined,
  col: string | null | undefined,
  floatsOn: boolean,
): void {
  if (!HB_FX_ON || !floatsOn || !tgt || !s || !sk) return;
  try {
    const cast = CAST.get(sk);
    const b = hbFxOf(s);
    if (!cast || cast.seq !== b.castSeq) return;
    const id = tgt.id ? String(tgt.id) : 'x';
    if (cast.hit.has(id)) return;
    cast.hit.add(id);
    const p = hbSkillFxProfile(sk, u);
    const c = col || p.col;
    const aw = isAwaken(sk);
    if (hbFxBudget(s)) {
      b.rings.push({ fx: tgt.fx, lane: tgt.lane, t: 0, life: aw ? 0.75 : 0.55, col: c, k: p.ring, scale: aw ? 1.35 : 1 });
      b.hits.push({ fx: tgt.fx, lane: tgt.lane, t: 0, life: 0.42, crit: false, big: false });
    }
    const n = len(s.allies) + len(s.foes);
    // Half goes up: Math.round, not banker's rounding.
    hbFxParts(s, tgt.fx, tgt.lane, Math.round(hbFxCrowdFactor(n) * p.parts), c, p.life, false);
    if (hbFxAllow(s)) {
      hbFxShake(s, p.shake);
      hbSfx(p.sfx);
    }
  } catch (e) {
    console.warn('[fx hit]', e);
  }
}

/** A basic-attack shape for the unit's range class, from the effects' own random source. */
export function hbAtkFxPick(u: { rangeType?: unknown } | null | undefined): string | undefined {
  if (!u) return undefined;
  const rt = Number(u.rangeType);
  const pool = rt <= 1 ? HB_ATK_FX.melee : rt === 2 ? HB_ATK_FX.mage : HB_ATK_FX.range;
  const r = hbFxRand();
  return pool[Math.floor(r * 3) % 3];
}
