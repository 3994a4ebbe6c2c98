// The view's frame: after each batch of steps the frame driver hands it the battle state; the
// view takes the cues the steps wrote (record lines and the end always, what is drawn only while
// the fight is seen and the effect budget has room), moves the camera and draws.
import { later } from '../../platform/clock';
import type { BattleCue, BattleState, CueOf } from '../engine/engine';
import { hbRecAdd, hbRecLoot, hbRecTick } from './record';
import { hbDraw, hbCanvasWidth } from './canvas';
import { hbCamera } from './field/camera';
import { hbFloatOn } from './hud';
import { HB_ATK_SHAPE, type BattleUnit } from '../engine/engine';
import { hbAddHitFlash, hbAtkFxPick, hbFxAllow, hbFxBudget, hbFxParts, hbFxShake, hbSkillFxCast, hbSkillFxHit } from './fx/emit';
import { hbSfx } from './fx/sound';
import { hbSyncDom } from './hudsync';
import { hbActBarClear, hbActBarInit, hbActBarUpdate, hbManualFrame, hbManualReset } from './manual';
import { hbFxDropFlying, hbFxOf } from './fx/buffers';
import { hbSetResult, hbOverlaySeen } from './texts';
import { hbRigPlay, hbRigPlayRandomAtk } from './art/rig';
import { hbAnimPlay, hbAnimTick } from './art/sprites';

/** The loot line follows the end line after the settlement has paid. */
export const HB_LOOT_DELAY_MS = 700;
/** How fast a shake dies away, per second of fight. */
const SHAKE_DECAY = 22;

/** A cue's shape word as a record's shape key: the fight's plain words draw the plain ring or
 *  line, its basic-attack word becomes one of the attacker's pool. */
function ringKey(shape: string, by: BattleUnit | null | undefined): string | undefined {
  if (shape === HB_ATK_SHAPE) return hbAtkFxPick(by);
  return shape && shape !== 'ring' ? shape : undefined;
}
const ARCHER = { rangeType: 3 };

// Whether the shake just before was let through the gate: its sound goes with it.
let shakeGranted = false;

/** What is drawn of one cue, while the fight is seen. */
function show(s: BattleState, c: BattleCue, floatsOn: boolean): void {
  switch (c.k) {
    case 'float':
      // A skill's name asks the budget; numbers and status words always show.
      if (floatsOn && (!c.sk || hbFxBudget(s))) hbFxOf(s).floats.push({ fx: c.fx, lane: c.lane, text: c.text, crit: c.crit, big: c.big, sk: c.sk, t: 0, life: c.life, col: c.col });
      return;
    case 'ring':
      if (floatsOn && hbFxBudget(s)) hbFxOf(s).rings.push({ fx: c.fx, lane: c.lane, t: 0, life: c.life, col: c.col, k: ringKey(c.shape, c.by), scale: c.scale });
      return;
    case 'proj': {
      if (!floatsOn) return;
      const pk = c.shape === HB_ATK_SHAPE ? hbAtkFxPick(ARCHER) : c.shape && c.shape !== 'proj' ? c.shape : undefined;
      hbFxOf(s).proj.push({ x1: c.fx, y1: c.lane, x2: c.tx, y2: c.tlane, t: 0, life: c.life, fly: c.flight, hold: c.hold, col: c.col, pk, ps: c.scale });
      return;
    }
    case 'parts':
      if (floatsOn && hbFxBudget(s)) hbFxParts(s, c.u.fx, c.u.lane, c.n, c.col, c.life, c.rise);
      return;
    case 'skillCast':
      hbSkillFxCast(s, c.u, c.sk, c.col, floatsOn);
      return;
    case 'skillHit':
      hbSkillFxHit(s, c.u, c.sk, c.tgt, c.col, floatsOn);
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
      hbAddHitFlash(s, c.u, c.crit, c.big, floatsOn);
      return;
    case 'shake':
      shakeGranted = hbFxBudget(s) && hbFxAllow(s);
      if (shakeGranted) hbFxShake(s, c.mag);
      return;
    case 'sound':
      if (shakeGranted || hbFxAllow(s)) hbSfx(c.name);
      shakeGranted = false;
      return;
    default:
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
  shakeGranted = false;
  for (let i = 0; i < cues.length; i++) {
    const c = cues[i]!;
    try {
      if (c.k === 'rec') hbRecAdd(c.line);
      else if (c.k === 'end') ended(c);
      else if (c.k === 'alert') hbSetResult(c.text, 'hb-res lose');
      else if (seen) show(s, c, floatsOn);
    } catch (e) {
      console.warn('[battle cue]', c.k, e);
    }
  }
}

// The fight time the effect gate and the shake were last decayed to, and the figures' clips
// advanced to (only while seen: the first frame seen again moves them on by all that passed).
let animState: BattleState | null = null;
let animTime = 0;
let figTime = 0;

function tickFigures(s: BattleState, seen: boolean): void {
  if (animState !== s || s.time < animTime || s.time < figTime) {
    animState = s;
    animTime = figTime = s.time;
  }
  const dt = s.time - animTime;
  animTime = s.time;
  if (seen) {
    const ft = s.time - figTime;
    figTime = s.time;
    if (ft > 0) for (const list of [s.allies, s.foes]) for (const u of list) hbAnimTick(u, ft);
  }
  if (!(dt > 0)) return;
  const b = hbFxOf(s);
  b.shakeMag = Math.max(0, b.shakeMag - SHAKE_DECAY * dt);
  b.emitN = Math.max(0, b.emitN - 4 * dt);
}

/** The screen's frame: the cues, the figures' clips, and when asked the drawing. Unseen, only
 *  the cues that are not drawn (the record, the end) are taken: no clip, chip or canvas work. */
export function hbViewFrame(s: BattleState, draw: boolean): void {
  const seen = hbOverlaySeen();
  hudFight(s, seen);
  hbDrainCues(s, seen);
  // Unseen, nothing is added and what flew is let go, so nothing stale shows when it comes back.
  if (!seen) hbFxDropFlying(s);
  tickFigures(s, seen);
  if (!draw || !seen) return;
  try {
    hbRecTick();
  } catch (e) {
    console.warn('[record tick]', e);
  }
  hbCamera(s, hbCanvasWidth());
  hbDraw();
  hbSyncDom(s);
  hbActBarUpdate();
}

// The fight the HUD was last set up for: a new side list is a new fight.
let hudAllies: unknown = null;
let hudRunning = false;
// The fight whose chips are on the act bar: built the first time the fight is seen.
let barAllies: unknown = null;

/** A new fight: nothing locked, selected or armed, the player's mode written into its input,
 *  and, once it is seen, its chips on the act bar; a fight that ended takes its chips away. */
function hudFight(s: BattleState, seen: boolean): void {
  if (s.allies !== hudAllies || (s.running && !hudRunning)) {
    hudAllies = s.allies;
    barAllies = null;
    hbManualReset(s);
  } else hbManualFrame(s);
  if (seen && s.running && barAllies !== s.allies) {
    barAllies = s.allies;
    hbActBarInit(s);
  }
  if (hudRunning && !s.running) {
    hbActBarClear();
    barAllies = s.allies;
  }
  hudRunning = s.running;
}
