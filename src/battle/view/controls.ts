// The player's hands on the battle view: presses on the field (a drag pans the free layout's
// camera, a tap picks a unit), the caption's tap that centres the camera, the float switch, and
// the surface's life events (resize, loss and restore of its drawing context).
import { kvGet, kvSet } from '../../platform/kv';
import { monoNow } from '../../platform/clock';
import { log } from '../../core/log';
import { hbState, hbLoopEnsure, hbLoopStop } from '../engine/engine';
import { HB_CAM } from './field/camera';
import { hbCanvasReset, hbCanvasSync, hbDraw, hbCanvasWidth } from './canvas';
import { hbFloatOn } from './hud';
import { hbOverlaySeen } from './texts';
import { hbManualTap } from './manual';
import { hbFxOf } from './fx/buffers';

/** A press that moved less than this stays a tap. */
export const HB_TAP_SLOP_PX = 12;
/** … or less than this, when quick. */
export const HB_TAP_QUICK_PX = 28;
export const HB_TAP_QUICK_MS = 260;

export let hbCanvasBound = false;

interface Press {
  x: number;
  y: number;
  lastX: number;
  t: number;
  maxD: number;
  drag: boolean;
}
let press: Press | null = null;

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** A press starts: the camera stops following, even for what turns out to be a tap. */
export function hbPressDown(x: number, y: number, t: number = monoNow()): void {
  press = { x, y, lastX: x, t, maxD: 0, drag: false };
  HB_CAM.follow = -1;
}

/** The press moves: past the slop it is a drag that pans the camera within the world. */
export function hbPressMove(x: number, y: number): void {
  const p = press;
  if (!p) return;
  p.maxD = Math.max(p.maxD, Math.abs(x - p.x), Math.abs(y - p.y));
  if (p.maxD > HB_TAP_SLOP_PX) p.drag = true;
  if (p.drag) {
    const W = hbCanvasWidth() || 360;
    const world = 5 * W * (HB_CAM.zoom || 1);
    HB_CAM.x = Math.max(-(world - W), Math.min(20, HB_CAM.x + (x - p.lastX)));
  }
  p.lastX = x;
}

/** The press ends; a tap (short, or quick and little moved) goes to the manual tap. True for a
 *  tap. `x`, `y` are surface pixels. */
export function hbPressUp(x: number, y: number, t: number = monoNow()): boolean {
  const p = press;
  press = null;
  if (!p) return false;
  const tap = p.maxD < HB_TAP_SLOP_PX || (p.maxD < HB_TAP_QUICK_PX && t - p.t < HB_TAP_QUICK_MS);
  if (tap) hbManualTap(x, y);
  return tap;
}

/** The pointer left the surface: the press ends without a tap. */
export function hbPressCancel(): void {
  press = null;
}

/** Binds the surface's handlers once for the page's life. */
export function hbBindCanvas(): void {
  if (hbCanvasBound) return;
  const cv = byId('hb-canvas') as HTMLCanvasElement | null;
  if (!cv) return;
  hbCanvasBound = true;
  const local = (e: PointerEvent): [number, number] => {
    const r = cv.getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top];
  };
  cv.addEventListener('pointerdown', (e) => {
    const [x, y] = local(e);
    hbPressDown(x, y);
  });
  cv.addEventListener('pointermove', (e) => {
    if (!press) return;
    const [x, y] = local(e);
    hbPressMove(x, y);
  });
  window.addEventListener('pointerup', (e) => {
    if (!press) return;
    try {
      const [x, y] = local(e);
      hbPressUp(x, y);
    } catch (err) {
      console.warn('[manual tap]', err);
    }
  });
  cv.addEventListener('pointerleave', () => hbPressCancel());
  cv.addEventListener('contextlost', (e) => hbContextLost(e));
  cv.addEventListener('contextrestored', () => hbContextRestored());
  const wrap = byId('hb-canvas-wrap');
  if (wrap && typeof ResizeObserver === 'function') {
    new ResizeObserver(() => {
      try {
        hbCanvasSync(true);
        // A field hidden or kept unseen (the bag opened over it, an auto-battle behind the city)
        // is not drawn: the frame driver draws it again as soon as it is seen.
        if (hbOverlaySeen()) hbDraw();
      } catch (e) {
        console.warn('[canvas resize]', e);
      }
    }).observe(wrap);
  }
}

/** The drawing context was lost: the per-frame driver stops until the watchdog or the restore. */
export function hbContextLost(e?: Event): void {
  try {
    e?.preventDefault();
    hbLoopStop();
    log('⚠\uFE0F 战斗画面上下文丢失，已暂停（恢复后自动继续）', 'system');
  } catch (err) {
    console.warn('[context lost]', err);
  }
}

/** The context is back: sizes are measured again and the driver picks its mode. */
export function hbContextRestored(): void {
  try {
    if (!hbState) return;
    hbCanvasReset();
    hbLoopEnsure();
  } catch (err) {
    console.warn('[context restored]', err);
  }
}

/** The stage caption's tap: the world's middle to the screen's middle, following no one. */
export function hbFocusCenter(): void {
  if (!hbState) return;
  const w = hbCanvasWidth();
  const W = w > 0 ? w : 360;
  HB_CAM.x = W / 2 - 2.5 * W * (HB_CAM.zoom || 1);
  HB_CAM.follow = -1;
}

/** The float switch: remembered across starts; what is on the field goes at once. */
export function hbToggleFloat(): void {
  try {
    kvSet('hb_float_off', hbFloatOn() ? '1' : '0');
  } catch (e) {
    console.warn('[float switch]', e);
  }
  const s = hbState;
  if (s) {
    const b = hbFxOf(s);
    b.floats.length = 0;
    b.rings.length = 0;
  }
  hbBuildCtrl();
}

/** The float toggle's look, from the stored switch. */
export function hbBuildCtrl(): void {
  const b = byId('hb-floatbtn');
  if (!b) return;
  const on = kvGet('hb_float_off') !== '1';
  b.textContent = on ? '飘字·开' : '飘字·关';
  b.className = 'hb-floatbtn' + (on ? ' on' : '');
  b.title = (on ? '关闭' : '开启') + '战场飘字（伤害/飘字/技能效果圆圈）';
  const st = b.style;
  st.minWidth = '62px';
  st.height = '24px';
  st.padding = '0 8px';
  st.borderRadius = '12px';
  st.fontSize = '12px';
  st.whiteSpace = 'nowrap';
  st.display = 'inline-flex';
  st.alignItems = 'center';
  st.justifyContent = 'center';
}

/** For tests: unbound, no press. */
export function _resetControlsForTest(): void {
  hbCanvasBound = false;
  press = null;
}
