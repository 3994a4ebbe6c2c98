/*
 * Checks where the shared camera record looks on a fixed field and on a free one, and whom it
 * follows when its ally falls.
 */
import { beforeEach, expect, test } from 'vitest';
import { game } from '../../../core/state';
import { rig, unit, stateWith } from '../../../testing/battlefixture';
import { HB_CAM, hbCamera, hbCameraStart, hbCameraLineup } from './camera';

beforeEach(() => {
  rig();
  // HB_CAM outlives a test, so its zoom is put back to the default here.
  hbCameraLineup(390);
});

test('a line-up is framed the same whoever stands; a free field follows the lord, then the next living ally', () => {
  const a = unit('me', { id: 'a', fx: 0.2 });
  const lord = unit('me', { id: 'zhugong', fx: 0.4 });
  const s = stateWith([a, lord], [unit('foe')]);
  game.team = ['zhugong', 'a'];
  hbCameraStart(s);
  s.stationary = true;
  hbCamera(s, 390);
  expect(HB_CAM.x).toBeCloseTo(390 * 0.5 - 2.5 * 390 * 0.5, 6);
  s.stationary = false;
  const fw = 5 * 390 * 0.5;
  hbCamera(s, 390);
  // With fw = 975 this is 195 − 58.5 − 343.2 = −206.7, the lord standing at index 1.
  expect([HB_CAM.follow, HB_CAM.x]).toEqual([1, 390 * 0.5 - 0.06 * fw - 0.4 * 0.88 * fw]);
  lord.alive = false;
  hbCamera(s, 390);
  expect([HB_CAM.follow, HB_CAM.x]).toEqual([0, 390 * 0.5 - 0.06 * fw - 0.2 * 0.88 * fw]);
  // An unknown width frames a 360-wide surface.
  s.stationary = true;
  hbCamera(s, 0);
  expect(HB_CAM.x).toBeCloseTo(360 * 0.5 - 2.5 * 360 * 0.5, 6);
});
