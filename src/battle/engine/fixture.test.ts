/*
 * Plays one seeded fight twice, each on a new rig, and expects equal records, frame counts and
 * visibility answers, so nothing carries over from the first.
 */
import { expect, test } from 'vitest';
import { fightStageHeadless, lineup, rig } from '../../testing/battlefixture';
import { hbScreenVisible } from './screen';

test('a new rig takes the screen and the record over from the last one', () => {
  const fight = (): { lines: string; frames: number; seen: boolean[] } => {
    const R = rig(3);
    lineup(3, 1);
    let frames = 0;
    R.screen.frame = () => frames++;
    const seen = [hbScreenVisible()];
    R.screen.visible = () => true;
    seen.push(hbScreenVisible());
    R.screen.visible = () => false;
    fightStageHeadless(1, 1);
    return { lines: JSON.stringify(R.records), frames, seen };
  };
  const a = fight();
  const b = fight();
  // This check and the next keep two empty runs from passing as equal.
  expect(a.lines.length).toBeGreaterThan(100);
  expect(a.frames).toBeGreaterThan(0);
  expect(b).toEqual(a);
  expect(a.seen).toEqual([false, true]);
});
