// Figures of our own for units without a picture: the avatar text drawn once, large and lit,
// on the rig's portrait canvas, so that the sway, the lunges and the reels run on it as they
// would on a portrait. Where no drawing surface can be made the caller draws the text itself.
import { HB_RIG } from './rig';
import { hbMakeSurface, hbSurfaceCtx, hbFreeze, type Ctx2D } from './surface';

export { _useSurfaceMakerForTest, hbMakeSurface } from './surface';

/** Avatar text → its figure; null where none could be made. */
export const HB_TXTFIG = new Map<string, CanvasImageSource | null>();
/** Distinct avatars kept at once; a fight has a handful, so this only guards a long session. */
export const HB_TXTFIG_CAP = 64;

/** The shading every portrait gets: bright above, dark below, over the figure's own pixels. */
export function hbPaintLight(g: Ctx2D, w: number, h: number): void {
  g.globalCompositeOperation = 'source-atop';
  const gr = g.createLinearGradient(0, 0, 0, h);
  gr.addColorStop(0, 'rgba(255,255,255,0.16)');
  gr.addColorStop(0.5, 'rgba(0,0,0,0)');
  gr.addColorStop(1, 'rgba(0,0,0,0.42)');
  g.fillStyle = gr;
  g.fillRect(0, 0, w, h);
  g.globalCompositeOperation = 'source-over';
}

function drawFigure(text: string): CanvasImageSource | null {
  const W = HB_RIG.W;
  const H = HB_RIG.H;
  const c = hbMakeSurface(W, H);
  const g = hbSurfaceCtx(c);
  if (!c || !g) return null;
  let size = Math.round(H * 0.78);
  g.font = size + 'px serif';
  const tw = g.measureText(text).width;
  if (tw > W - 20) {
    size = Math.max(12, Math.floor((size * (W - 20)) / tw));
    g.font = size + 'px serif';
  }
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillStyle = '#fff';
  g.fillText(text, W / 2, H - size / 2);
  // The glyph's columns, with room for what a glyph draws beyond its advance.
  const half = Math.min(W, g.measureText(text).width) / 2 + 8;
  hbPaintLight(g, W, H);
  const fig = hbFreeze(c) as CanvasImageSource & { _lit?: Map<string, CanvasImageSource>; _cols?: readonly [number, number] };
  fig._cols = [Math.max(0, Math.floor(W / 2 - half)), Math.min(W, Math.ceil(W / 2 + half))];
  // Already lit: the drawer's lit-copy cache answers the figure itself at the rig's size.
  fig._lit = new Map([[W + 'x' + H, fig]]);
  return fig;
}

/** The figure of an avatar text (already made safe by `hbAvatarText`), or null. */
export function hbTextFigure(text: string): CanvasImageSource | null {
  let f = HB_TXTFIG.get(text);
  if (f !== undefined) return f;
  if (HB_TXTFIG.size >= HB_TXTFIG_CAP) HB_TXTFIG.clear();
  try {
    f = drawFigure(text);
  } catch (e) {
    console.warn('[avatar figure]', e);
    f = null;
  }
  HB_TXTFIG.set(text, f);
  return f;
}
