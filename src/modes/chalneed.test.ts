// @vitest-environment jsdom
// A faction group's needed power is its foes' own, priced without moving a fight's draws: the
// screen draws it every second, and a redraw must never change what the next fight meets.
import { expect, test, vi } from 'vitest';
import { FIGHTS, drawsFor, random, seedRandom } from '../platform/random';
import { rig } from '../testing/battlefixture';
import { createChallengeEnemy } from '../combat/enemies';
import { calcPower } from '../heroes/power';
import { CHALLENGE_DATA } from '../combat/challenges.data';
import { _forgetChalNeedForTest, chalNeedPower } from './chalneed';
import { CHAL_NEED_SHARE } from './chalneed.data';
import { _dtCfg } from '../dungeons/tuning';

vi.mock('../dungeons/tuning', async (orig) => {
  const m = await orig<typeof import('../dungeons/tuning')>();
  return { ...m, _dtCfg: vi.fn(m._dtCfg) };
});

test('a group needs its foes\' summed power (their gear rolls a little) times its measured share, and pricing it moves no fight draw', () => {
  rig(1);
  const g = CHALLENGE_DATA.shu![0]!;
  const sum = g.heroes.reduce((a, n) => a + calcPower(createChallengeEnemy(n, 'shu', 0), 'heroPanel', 0), 0);
  seedRandom(7);
  const next = drawsFor(FIGHTS, () => random());
  seedRandom(7);
  const need = chalNeedPower('shu', 0);
  expect(Math.abs(need - sum * CHAL_NEED_SHARE.shu![0]!) / sum).toBeLessThan(0.02);
  // every group has its share, in the groups' order
  expect(Object.fromEntries(Object.entries(CHAL_NEED_SHARE).map(([f, l]) => [f, l.length]))).toEqual(Object.fromEntries(Object.entries(CHALLENGE_DATA).map(([f, l]) => [f, l.length])));
  // priced once: the card does not flicker from one redraw to the next
  expect(chalNeedPower('shu', 0)).toBe(need);
  expect(chalNeedPower('shu', 1)).toBeGreaterThan(0);
  expect(drawsFor(FIGHTS, () => random())).toBe(next);
  expect(chalNeedPower('nobody', 0)).toBe(0);
});

test('the operator\'s tuning of the challenge arriving after the card first drew moves the power it names', () => {
  rig(1);
  const real = vi.mocked(_dtCfg).getMockImplementation()!;
  const before = chalNeedPower('wei', 0);
  vi.mocked(_dtCfg).mockImplementation((kind) => ({ ...real(kind), powerMult: 2 }));
  try {
    expect(chalNeedPower('wei', 0) / before).toBeGreaterThan(1.5);
  } finally {
    vi.mocked(_dtCfg).mockImplementation(real);
  }
  expect(chalNeedPower('wei', 0)).toBe(before);
});

test('a group names one figure whatever the page\'s seed, none at all included', () => {
  rig(1);
  const seen = [7, 20261228, null].map((seed) => {
    seedRandom(seed);
    _forgetChalNeedForTest();
    return chalNeedPower('shu', 1);
  });
  expect(seen).toEqual([seen[0], seen[0], seen[0]]);
});
