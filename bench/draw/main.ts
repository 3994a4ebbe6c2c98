// The bench's own page: a full line-up (21 own units, 21 foes) drawn by the battle view on a
// phone-sized field, frame after frame, while the battle clock runs so every figure sways.
import { freshGameState, setGame } from '../../src/core/state';
import { ALL_GENERALS } from '../../src/heroes/catalogue';
import { freshBattleState, setHbState } from '../../src/battle/engine/state';
import { calcBattleStats } from '../../src/heroes/stats';
import { hbUnitFromSpec } from '../../src/battle/engine/unit';
import { hbFoeSpec, hbHeroSpec } from '../../src/battle/flow/unitspec';
import { HB_STATIONARY_ALLY_FX, HB_STATIONARY_FOE_FX } from '../../src/battle/engine/layout';
import { hbDraw, hbCanvasSync } from '../../src/battle/view/canvas';
import { hbRigPlay } from '../../src/battle/view/art/rig';
import { hbCameraLineup } from '../../src/battle/view/field/camera';
import { BattleSkill, HB_NO_CONFIG, type BattleState, type BattleUnit } from '../../src/battle/engine/types';
import { hbFxOf } from '../../src/battle/view/fx/buffers';
import { hbSkillFxCast, hbSkillFxHit, hbFxBudget, HB_FX_TOTAL_CAP, HB_FX_FLOAT_CAP } from '../../src/battle/view/fx/emit';

setGame(freshGameState());

function side(which: 'me' | 'foe'): BattleUnit[] {
  const out: BattleUnit[] = [];
  const cols = which === 'me' ? HB_STATIONARY_ALLY_FX : HB_STATIONARY_FOE_FX;
  for (let i = 0; i < 21; i++) {
    const t = ALL_GENERALS[(i * 3 + (which === 'me' ? 0 : 1)) % ALL_GENERALS.length]!;
    const rec = JSON.parse(JSON.stringify(t));
    const u = hbUnitFromSpec(pricing, which === 'me' ? hbHeroSpec(rec, calcBattleStats(rec), () => null) : hbFoeSpec(rec, calcBattleStats(rec)), which, 1, 0, 7);
    u.fx = cols[i % 3]!;
    u.lane = Math.floor(i / 3);
    u.lanes = 7;
    u.troops = 1000 + i * 137;
    u._passiveAura = i % 4 === 0;
    u._zhen = which === 'me' && i === 4;
    out.push(u);
  }
  return out;
}

const state: BattleState = freshBattleState();
// The units' figures are priced as the game prices a hero.
const pricing = freshBattleState();
pricing.cfg = HB_NO_CONFIG;
state.allies = side('me');
state.foes = side('foe');
state.lanes = 7;
state.stationary = true;
state.running = true;
state._allyFormation = { name: '鱼鳞阵' };
state._foeFormation = { id: 'f', name: '鹤翼阵', shape: [], slots: [], level: 1 };

const canvas = document.getElementById('hb-canvas') as HTMLCanvasElement;
const next = (): Promise<number> => new Promise((r) => requestAnimationFrame(r));

const median = (t: number[]): number => {
  t.sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)]!;
};

// A heavy skill exchange: skills of every family look, cast and landing on three foes each.
const SKILLS = ['烈焰焚天|burn40', '寒冰刺|frost30', '雷霆万钧|aoe200', '毒瘴|poison20', '青龙偃月|single300', '八阵图|aoe150', '万箭齐发|double140', '天罚|execute'].map((t) => {
  const [name, effect] = t.split('|');
  const sk = new BattleSkill();
  sk.name = name!;
  sk.effect = effect!;
  return sk;
});

/** Keeps every effect buffer at its budget, as a full field exchanging skills does. */
function heavyExchange(i: number): void {
  const s = state;
  for (let k = 0; hbFxBudget(s) && k < 12; k++) {
    const side = (i + k) % 2 ? s.allies : s.foes;
    const other = side === s.allies ? s.foes : s.allies;
    const u = side[(i * 7 + k) % 21]!;
    const sk = SKILLS[(i + k) % SKILLS.length]!;
    hbSkillFxCast(s, u, sk, '', true);
    for (let t = 0; t < 3; t++) hbSkillFxHit(s, u, sk, other[(i + k * 3 + t) % 21]!, '', true);
  }
  const buf = hbFxOf(s);
  while (buf.rings.length + buf.proj.length + buf.hits.length < HB_FX_TOTAL_CAP) {
    const a = s.allies[(i + buf.proj.length) % 21]!;
    const b = s.foes[(i * 5 + buf.proj.length) % 21]!;
    buf.proj.push({ x1: a.fx, y1: a.lane, x2: b.fx, y2: b.lane, t: 0, life: 0.75, fly: 0.25, hold: 0.5, col: '#7df38c', pk: ['pArrow', 'pBeam', 'pSpiral'][buf.proj.length % 3], ps: 0.38 });
  }
  while (buf.floats.length < HB_FX_FLOAT_CAP) {
    const u = (buf.floats.length % 2 ? s.allies : s.foes)[buf.floats.length % 21]!;
    buf.floats.push({ fx: u.fx, lane: u.lane, text: '-' + (1000 + buf.floats.length * 37), crit: buf.floats.length % 5 === 0, big: false, t: 0, life: 1, col: '#ff7a6b' });
  }
  buf.shakeMag = 3;
}

/** Medians over `frames` drawn frames: the drawing itself, and the drawing with the frame read
 *  back so that its rasterising counts too. */
async function run(frames: number, warm: number, full: boolean, hits = false, fx = false): Promise<{ draw: number; raster: number }> {
  const buf = hbFxOf(state);
  for (const k of ['rings', 'proj', 'hits', 'floats', 'parts'] as const) buf[k].length = 0;
  buf.shakeMag = 0;
  setHbState(full ? state : null);
  hbCanvasSync(true);
  const g = canvas.getContext('2d')!;
  const draw: number[] = [];
  const raster: number[] = [];
  for (let i = 0; i < frames + warm; i++) {
    await next();
    state.time += 1 / 60;
    // Every third frame a unit starts an attack or reels from a hit, as they do in a fight, so
    // a share of the field always draws its strips live.
    const u = (i % 2 ? state.allies : state.foes)[i % 21]!;
    if (i % 3 === 0) hbRigPlay(u, i % 6 ? 'hurt' : 'slash');
    // A fight in full swing: every frame a few units lose troops, as blows land.
    if (hits) for (let k = 0; k < 6; k++) {
      const v = (k % 2 ? state.allies : state.foes)[(i * 5 + k * 7) % 21]!;
      v.troops = v.troops > 40 ? v.troops - 1 - ((i + k) % 37) : 1000 + k * 137;
    }
    if (fx) heavyExchange(i);
    hbCameraLineup(390);
    const t0 = performance.now();
    hbDraw();
    const t1 = performance.now();
    g.getImageData(0, 0, 1, 1);
    const t2 = performance.now();
    if (i >= warm) {
      draw.push(t1 - t0);
      raster.push(t2 - t0);
    }
  }
  return { draw: median(draw), raster: median(raster) };
}

export interface DrawFigures {
  full: { draw: number; raster: number };
  /** The same field while blows land: a few troop counts change every frame. */
  hits: { draw: number; raster: number };
  empty: { draw: number; raster: number };
  /** The full field with every effect buffer at its budget. */
  fx: { draw: number; raster: number };
}

/** Frames before the measured ones: one whole sway cycle, so the field is measured as it stands
 *  once every figure has shown each of its phases (the stamps outlive the frame and the fight). */
export const WARM_FRAMES = Math.ceil(2.6 * 60) + 4;

(window as unknown as { __benchDraw: (n: number, warm?: number) => Promise<DrawFigures> }).__benchDraw = async (n, warm = WARM_FRAMES) => {
  const full = await run(n, warm, true);
  const hits = await run(n, warm, true, true);
  const empty = await run(n, 20, false);
  const fx = await run(n, warm, true, false, true);
  return { full, hits, empty, fx };
};
