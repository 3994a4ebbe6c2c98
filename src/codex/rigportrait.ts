// The hero page's card portrait sways in an idle loop drawn by the battle's one-picture rig:
// binding waits for the picture, draws the first frame at once, then one display-frame loop per
// canvas id that ends when its canvas leaves the page.
import { later } from '../platform/clock';
import { cancelFrame, nextFrame } from '../platform/frame';
import { monoNow } from '../platform/clock';
import { HB_RIG_ON, hbRigDrawUnit, hbRigIdlePose, type RigPose, type RigSurface } from '../battle/view/art/rig';
import { hbPortraitImg } from '../battle/view/art/portraits';
import { psBindDetailScale } from '../vip/skins/portraitscale';

const W = 340;
const H = 288;
const STRIPS = 30;
const RETRY_MS = 150;
const RETRY_MAX = 12;

/** What the binding uses of the rig; tests hand in their own. */
export interface RigFns {
  on(): boolean;
  img(key: string): CanvasImageSource | null;
  pose(ms: number): RigPose;
  draw(g: RigSurface, im: CanvasImageSource, x: number, feetY: number, scale: number, pose: RigPose, faceDir: number, alpha: number, strips: number): boolean;
}

const realRig: RigFns = {
  on: () => HB_RIG_ON && typeof hbRigDrawUnit === 'function' && typeof hbRigIdlePose === 'function',
  img: (key) => {
    const im = hbPortraitImg(key);
    return im && im.complete && im.naturalWidth > 0 ? im : null;
  },
  pose: (ms) => hbRigIdlePose(ms),
  draw: (g, im, x, y, s, p, f, a, n) => hbRigDrawUnit(g, im, x, y, s, p, f, a, n),
};

let rig: RigFns = realRig;
/** Puts test stand-ins for the rig in place; none restores the rig. */
export function useRigForTest(r: RigFns | null): void {
  rig = r ?? realRig;
}

/** One record for the app: each canvas id's pending frame (0 once its loop ended) and retries. */
export const _RIGP = { rafs: new Map<string, number>(), tries: new Map<string, number>() };

function stillBackground(cv: HTMLCanvasElement, src: string | null): void {
  if (!src || cv.style.backgroundImage) return;
  cv.style.backgroundImage = 'url("' + src.replace(/["\\\n\r]/g, '') + '")';
  cv.style.backgroundSize = 'contain';
  cv.style.backgroundPosition = 'center bottom';
  cv.style.backgroundRepeat = 'no-repeat';
}

const srcOf = (im: CanvasImageSource): string | null => {
  const s = (im as HTMLImageElement).src;
  return typeof s === 'string' && s.startsWith('data:image/') ? s : null;
};

function frame(g: CanvasRenderingContext2D, im: CanvasImageSource, ms: number, strips: number): boolean {
  g.clearRect(0, 0, W, H);
  return rig.draw(g as unknown as RigSurface, im, W / 2, H, 1, rig.pose(ms), -1, 1, strips);
}

/** Binds the canvas with that element id to the rig; never throws. */
export function _rigBind(id: string, strips: number = STRIPS): void {
  try {
    if (typeof document === 'undefined') return;
    const cv = document.getElementById(id);
    if (!cv || cv.tagName !== 'CANVAS') return;
    const canvas = cv as HTMLCanvasElement;
    const key = canvas.dataset.k;
    if (!key || !rig.on()) return;
    const im = rig.img(key);
    if (!im) {
      const t = _RIGP.tries.get(id) ?? 0;
      if (t < RETRY_MAX) {
        _RIGP.tries.set(id, t + 1);
        later(() => _rigBind(id, strips), RETRY_MS);
      }
      return;
    }
    stillBackground(canvas, srcOf(im));
    _RIGP.tries.set(id, 0);
    const running = _RIGP.rafs.get(id);
    if (running) cancelFrame(running);
    _RIGP.rafs.set(id, 0);
    const g = canvas.getContext('2d');
    if (!g || !frame(g, im, 0, strips)) return;
    canvas.style.backgroundImage = '';
    const start = monoNow();
    const tick = (): void => {
      if (!canvas.isConnected) {
        _RIGP.rafs.set(id, 0);
        return;
      }
      try {
        frame(g, im, monoNow() - start, strips);
      } catch {
        /* a frame that fails is skipped */
      }
      _RIGP.rafs.set(id, nextFrame(tick));
    };
    _RIGP.rafs.set(id, nextFrame(tick));
  } catch (e) {
    console.warn('[_rigBind]', e);
  }
}

/** Binds the hero page's card portrait, then applies its display scale. */
export function rigPortraitStart(): void {
  _rigBind('rdCardPortrait', STRIPS);
  try {
    psBindDetailScale();
  } catch (e) {
    console.warn('[psBindDetailScale]', e);
  }
}

/** The page's builds call it at once and again a moment later, for a canvas placed late. */
export function rigPortraitStartTwice(): void {
  rigPortraitStart();
  later(rigPortraitStart, 160);
}
