// Units of the free layout, drawn as small plates where they stand.
import type { BattleUnit } from '../engine/engine';
import { fx2x, lane2y, _backPx } from './geometry';
import { hbUnitDrawPos, hbRarityColor } from './units';
import { hbDrawGrave } from './graves';
import { hbAvatarText } from './art/portraits';

/** Size of a free-layout unit. */
const PLATE = 24;

/** One unit of the free layout: its avatar text and name where it stands, or its grave.
 *  Least version until the free-layout nameplates are built. */
export function hbDrawNameplate(g: CanvasRenderingContext2D, u: BattleUnit): void {
  if (!u.alive) {
    hbDrawGrave(g, u, fx2x(u.fx) + _backPx(u), lane2y(u.lane) + 0.5 * PLATE, Math.max(12, 1.4 * PLATE));
    return;
  }
  const p = hbUnitDrawPos(u);
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.font = PLATE * 0.78 + 'px serif';
  g.fillStyle = '#fff';
  g.fillText(hbAvatarText(u.avatar), p.x, p.y);
  g.font = 'bold 10px sans-serif';
  g.textBaseline = 'top';
  g.lineWidth = 2.5;
  g.strokeStyle = 'rgba(0,0,0,.7)';
  const name = u.name == null ? '' : String(u.name);
  g.strokeText(name, p.x, p.y + PLATE / 2);
  g.fillStyle = hbRarityColor(u.rarity);
  g.fillText(name, p.x, p.y + PLATE / 2);
}
