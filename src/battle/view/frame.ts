// The view's frame: after each batch of steps the frame driver hands it the battle state; the
// view takes the cues the steps wrote (record lines and the end always, what is drawn only while
// the fight is seen and the effect budget has room), moves the camera and draws.
import { later } from '../../platform/clock';
import type { BattleCue, BattleState, CueOf } from '../engine/engine';
import { hbRecAdd, hbRecLoot, hbRecTick } from './record';
import { hbDraw, hbCanvasWidth } from './canvas';
import { hbCamera } from './camera';
import { hbFloatOn } from './hud';
import { hbAddHitFlash } from './effects';
import { hbSetResult, hbOverlaySeen } from './texts';
import { hbRigPlay, hbRigPlayRandomAtk } from './art/rig';
import { hbAnimPlay, hbAnimTick } from './art/sprites';

/** Rings, projectiles and hit arcs, and floating texts, a field shows at once. */
export const HB_FX_MAX = 120;
export const HB_FLOAT_MAX = 70;
/** The loot line follows the end line after the settlement has paid. */
export const HB_LOOT_DELAY_MS = 700;
/** How fast a shake dies away, per second of fight. */
const SHAKE_DECAY = 22;

/** Screen shake and sound are allowed. Least version until the battle effects are built. */
export function hbFxAllow(): boolean {
  return false;
}

const fxRoom = (s: BattleState): boolean => s._rings.length + s._proj.length + s._hits.length < HB_FX_MAX;

/** What is drawn of one cue, while the fight is seen. */
function show(s: BattleState, c: BattleCue, floatsOn: boolean, allow: boolean): void {
  switch (c.k) {
    case 'float':
      if (floatsOn && s._floats.length < HB_FLOAT_MAX) s._floats.push({ fx: c.fx, lane: c.lane, text: c.text, crit: c.crit, big: c.big, sk: c.sk, t: 0, life: c.life, col: c.col });
      return;
    case 'ring':
      if (fxRoom(s)) s._rings.push({ fx: c.fx, lane: c.lane, t: 0, life: c.life, col: c.col, shape: c.shape, scale: c.scale });
      return;
    case 'proj':
      if (fxRoom(s)) s._proj.push({ fx: c.fx, lane: c.lane, tx: c.tx, tlane: c.tlane, t: 0, life: c.life, flight: c.flight, hold: c.hold, col: c.col, shape: c.shape, scale: c.scale });
      return;
    case 'anim':
      hbAnimPlay(c.u, c.act);
      return;
    case 'pose':
      // The sprite path's word for an attack asks the rig for one of its attacks.
      if (c.act === 'atk') hbRigPlayRandomAtk(c.u);
      else hbRigPlay(c.u, c.act);
      return;
    case 'flash':
      hbAddHitFlash(c.u, c.crit, c.big);
      return;
    case 'shake':
      if (allow) s._shakeMag = Math.max(s._shakeMag, c.mag);
      return;
    default:
      // Particles, skill looks, lunges and sounds wait for the effect layers that draw them.
      return;
  }
}

function ended(c: CueOf<'end'>): void {
  const snap = c.snap;
  later(() => {
    try {
      hbRecLoot(snap);
    } catch (e) {
      console.warn('[loot record]', e);
    }
  }, HB_LOOT_DELAY_MS);
}

/** Takes the state's cues. The frame driver empties the buffer afterwards. */
export function hbDrainCues(s: BattleState, seen: boolean): void {
  const cues = s.cues;
  if (!cues.length) return;
  const floatsOn = seen && hbFloatOn();
  const allow = seen && hbFxAllow();
  for (let i = 0; i < cues.length; i++) {
    const c = cues[i]!;
    try {
      if (c.k === 'rec') hbRecAdd(c.line);
      else if (c.k === 'end') ended(c);
      else if (c.k === 'alert') hbSetResult(c.text, 'hb-res lose');
      else if (seen) show(s, c, floatsOn, allow);
    } catch (e) {
      console.warn('[battle cue]', c.k, e);
    }
  }
}

// The fight time the figures' clips were last advanced to, per state.
let animState: BattleState | null = null;
let animTime = 0;

function tickFigures(s: BattleState): void {
  if (animState !== s || s.time < animTime) {
    animState = s;
    animTime = s.time;
  }
  const dt = s.time - animTime;
  animTime = s.time;
  if (!(dt > 0)) return;
  for (const list of [s.allies, s.foes]) for (const u of list) hbAnimTick(u, dt);
  s._shakeMag = Math.max(0, s._shakeMag - SHAKE_DECAY * dt);
  s._fxEmitN = Math.max(0, s._fxEmitN - 4 * dt);
}

/** The screen's frame: the cues, the figures' clips, and when asked the drawing. */
export function hbViewFrame(s: BattleState, draw: boolean): void {
  const seen = hbOverlaySeen();
  hbDrainCues(s, seen);
  tickFigures(s);
  if (!draw) return;
  try {
    hbRecTick();
  } catch (e) {
    console.warn('[record tick]', e);
  }
  hbCamera(s, hbCanvasWidth());
  hbDraw();
}
