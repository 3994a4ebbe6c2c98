// The view's own display buffers for a fight: the effects drawn on the field (floating texts,
// projectiles, rings, hit arcs, particles), the shake, the gate of shake and sound, the cast
// count of the skill effects, and the cell boxes a tap picks from. The fight never sees them; the
// view fills them from the cues. They are kept per battle state and start empty with every fight
// on it (each start hands the state a new side list).
import type { BattleState, Side } from '../../engine/engine';
import type { FloatText, HitFlash, ParticleFx, ProjectileFx, RingFx } from './records';

/** A unit's box on the drawn field, for taps. */
export interface CellBox {
  id: string;
  side: Side;
  cellL: number;
  cellT: number;
  cellR: number;
  cellB: number;
}

export interface FxBuffers {
  floats: FloatText[];
  proj: ProjectileFx[];
  rings: RingFx[];
  hits: HitFlash[];
  parts: ParticleFx[];
  /** The screen shake now, in pixels. */
  shakeMag: number;
  /** Tokens taken from the gate of shake and sound; they drain at 4 per second of fight. */
  emitN: number;
  /** Skill casts shown in this fight: a hit effect belongs to the latest cast of its skill. */
  castSeq: number;
  cells: CellBox[];
  /** The side list of the fight these belong to. */
  fight: unknown;
}

const BY_STATE = new WeakMap<BattleState, FxBuffers>();

function clear(b: FxBuffers): void {
  b.floats.length = 0;
  b.proj.length = 0;
  b.rings.length = 0;
  b.hits.length = 0;
  b.parts.length = 0;
  b.shakeMag = 0;
  b.emitN = 0;
  b.castSeq = 0;
}

/** The display buffers of the state's current fight; a new fight on the state starts them empty. */
export function hbFxOf(s: BattleState): FxBuffers {
  let b = BY_STATE.get(s);
  if (!b) {
    b = { floats: [], proj: [], rings: [], hits: [], parts: [], shakeMag: 0, emitN: 0, castSeq: 0, cells: [], fight: s.allies };
    BY_STATE.set(s, b);
  } else if (b.fight !== s.allies) {
    b.fight = s.allies;
    clear(b);
  }
  return b;
}

/** Empties what flies on the field (not the particles, which stand still while unseen). */
export function hbFxDropFlying(s: BattleState): void {
  const b = BY_STATE.get(s);
  if (!b) return;
  if (b.floats.length) b.floats.length = 0;
  if (b.proj.length) b.proj.length = 0;
  if (b.rings.length) b.rings.length = 0;
}
