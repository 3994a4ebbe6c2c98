// The marker where a unit fell, with its name under it. Graves are not kept: a dead unit is
// drawn as one in every frame until it stands again.
import { HB_GRAVE_SRC, hbCachedImg } from './art/portraits';
import type { BattleUnit } from '../engine/engine';
import { hbRRectPath } from './field/geometry';
import { keptWidths } from './field/widths';

const GRAVE = new Map<string, HTMLImageElement | null>();

// A grave's name is drawn in every frame until the wave ends: its width is measured once.
const nameWidth = keptWidths(512);

/** The grave picture once it has decoded; null without one (the mound stands in). */
export function hbGraveImg(): HTMLImageElement | null {
  if (!HB_GRAVE_SRC) return null;
  try {
    return hbCachedImg(GRAVE, 'grave', HB_GRAVE_SRC);
  } catch {
    return null;
  }
}

/** The grave of `u`, centred on x, standing on groundY, w pixels wide, its name below. */
export function hbDrawGrave(g: CanvasRenderingContext2D, u: BattleUnit, x: number, groundY: number, w: number): void {
  try {
    g.save();
    const img = hbGraveImg();
    if (img) {
      const h = (w * img.naturalHeight) / img.naturalWidth;
      g.globalAlpha = 0.94;
      g.drawImage(img, x - w / 2, groundY - h, w, h);
      g.globalAlpha = 1;
    } else {
      const h = 0.62 * w;
      g.beginPath();
      g.moveTo(x - w / 2, groundY);
      g.quadraticCurveTo(x - 0.18 * w, groundY - 1.05 * h, x, groundY - h);
      g.quadraticCurveTo(x + 0.18 * w, groundY - 1.05 * h, x + w / 2, groundY);
      g.closePath();
      g.fillStyle = 'rgba(58,48,42,0.94)';
      g.fill();
      g.lineWidth = 1;
      g.strokeStyle = 'rgba(150,140,130,0.7)';
      g.stroke();
    }
    const name = Array.from(u.name == null ? '' : String(u.name)).slice(0, 6).join('');
    if (name) {
      const fs = Math.max(8, Math.round(0.34 * w));
      g.font = 'bold ' + fs + 'px sans-serif';
      const tw = nameWidth(g, fs, name);
      const bw = tw + Math.max(6, 0.6 * fs);
      const bh = fs + Math.max(3, 0.3 * fs);
      const top = groundY + Math.max(2, 0.05 * w);
      g.fillStyle = 'rgba(0,0,0,0.62)';
      g.beginPath();
      hbRRectPath(g, x - bw / 2, top, bw, bh, 3);
      g.fill();
      g.textAlign = 'center';
      g.textBaseline = 'top';
      g.fillStyle = u.side === 'foe' ? '#ff8f8f' : '#9fe8a8';
      g.fillText(name, x, top + 0.14 * bh);
    }
  } catch {
    /* a grave that cannot be drawn is skipped for this frame */
  } finally {
    g.restore();
  }
}
