// The camera over the field: where it looks, how near, and whom it follows. It is the view's
// alone; a fight knows nothing of it.
import { game } from '../../../core/state';
import type { BattleState } from '../../engine/engine';

/** Field zoom of a fresh camera. */
export const HB_ZOOM_DEFAULT = 0.5;

export interface BattleCamera {
  /** Surface x of the field's left edge. */
  x: number;
  zoom: number;
  /** The ally the camera follows on a free field, by index; -1 for none yet. */
  follow: number;
}

export const HB_CAM: BattleCamera = { x: 0, zoom: HB_ZOOM_DEFAULT, follow: -1 };

/** A new fight: the camera follows the lord, else the first ally. */
export function hbCameraStart(s: BattleState): void {
  const lordId = (Array.isArray(game.team) && game.team[0]) || 'zhugong';
  const i = s.allies.findIndex((u) => u.id === lordId);
  HB_CAM.follow = i >= 0 ? i : s.allies.length ? 0 : -1;
}

/** The camera for a surface `width` wide (360 when unknown): a fixed view of a stationary field,
 *  else following its ally while it lives. */
export function hbCamera(s: BattleState, width: number): void {
  const W = width > 0 ? width : 360;
  const z = HB_CAM.zoom || 1;
  if (s.stationary) {
    HB_CAM.x = W * 0.5 - 2.5 * W * z;
    return;
  }
  const f = HB_CAM.follow >= 0 ? s.allies[HB_CAM.follow] : undefined;
  if (!f || !f.alive) HB_CAM.follow = s.allies.findIndex((u) => u.alive);
  const u = HB_CAM.follow >= 0 ? s.allies[HB_CAM.follow] : undefined;
  if (u && u.alive) {
    const fw = 5 * W * z;
    HB_CAM.x = W * 0.5 - 0.06 * fw - u.fx * 0.88 * fw;
  }
}

/** A camera looking at the line-up of a W-wide surface; for tests and the bench. */
export function hbCameraLineup(W: number): void {
  HB_CAM.zoom = HB_ZOOM_DEFAULT;
  HB_CAM.x = W * 0.5 - 2.5 * W * HB_CAM.zoom;
}
