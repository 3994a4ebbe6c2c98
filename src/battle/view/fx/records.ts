// The display records in the battle state's effect buffers. Positions are battle positions
// (`fx` across, `lane` down); `t` is the age and `life` the lifetime, both counted in drawn
// frames of 0.016 each.

export interface RingFx {
  fx: number;
  lane: number;
  t: number;
  life: number;
  col?: string;
  /** Shape key; absent or 'none' for the plain ring. */
  k?: string;
  scale?: number;
}

export interface ProjectileFx {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  t: number;
  life: number;
  /** Flight time; the whole life when absent. */
  fly?: number;
  /** Time it stays on the target after arriving. */
  hold?: number;
  col?: string;
  /** Shape key; absent for a plain line with a dot. */
  pk?: string;
  ps?: number;
}

export interface HitFlash {
  fx: number;
  lane: number;
  t: number;
  life: number;
  crit: boolean;
  big: boolean;
}

export interface ParticleFx {
  fx: number;
  lane: number;
  vfx: number;
  vlane: number;
  t: number;
  life: number;
  r: number;
  col: string;
  up: boolean;
}

export interface FloatText {
  fx: number;
  lane: number;
  text: string;
  crit: boolean;
  big?: boolean;
  sk?: boolean;
  t: number;
  life: number;
  col: string;
}
