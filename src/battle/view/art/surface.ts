// Off-screen drawing surfaces for figures, lit copies, mirrored copies and stamps.

/** An off-screen drawing surface. */
export type Surface = HTMLCanvasElement | OffscreenCanvas;
export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function pageSurface(w: number, h: number): Surface | null {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(w, h);
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}
let makeSurface: (w: number, h: number) => Surface | null = pageSurface;

/** Tests hand in their own surface maker; null puts the page's back. */
export function _useSurfaceMakerForTest(fn: ((w: number, h: number) => Surface | null) | null): void {
  makeSurface = fn ?? pageSurface;
}

/** An off-screen drawing surface of w by h, or null. */
export function hbMakeSurface(w: number, h: number): Surface | null {
  try {
    return makeSurface(w, h);
  } catch (e) {
    console.warn('[surface]', e);
    return null;
  }
}

export function hbSurfaceCtx(c: Surface | null | undefined): Ctx2D | null {
  try {
    return c ? (c.getContext('2d') as Ctx2D | null) : null;
  } catch {
    return null;
  }
}

/** A finished surface as a still picture. Drawing a canvas onto a canvas copies its pixels on
 *  every draw; a bitmap is drawn as it is, which is what a figure drawn in 18 to 32 strips per
 *  unit and frame needs. */
export function hbFreeze(c: Surface): CanvasImageSource {
  const o = c as OffscreenCanvas;
  if (typeof o.transferToImageBitmap === 'function') {
    try {
      return o.transferToImageBitmap();
    } catch {
      /* keep the surface itself */
    }
  }
  return c as CanvasImageSource;
}
