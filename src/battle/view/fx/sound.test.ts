/*
 * Checks the battle sounds against a fake audio context that plays nothing and records what is
 * asked of it. Each test installs a factory for the context, sets the switch where it needs sound,
 * and then compares the recorded nodes, ramps and resume calls. The context and the switch are
 * shared state of the sound module, so they are reset after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { useSynthFactory, type SynthContext } from '../../../platform/audio';
import { hbSfx, hbSfxUnlock, installSfxUnlock, _setSfxForTest, _hbACTried } from './sound';
import * as sound from './sound';

interface Ramp {
  kind: string;
  v: number;
  t: number;
}
/**
 * The returned object is the live record, so later calls show up in it. Its state never changes: a
 * suspended fake counts each further resume.
 */
function fakeAudio(state = 'running'): { ctx: SynthContext; nodes: string[]; freq: Ramp[]; gain: Ramp[]; resumed: number } {
  const out = { nodes: [] as string[], freq: [] as Ramp[], gain: [] as Ramp[], resumed: 0, ctx: null as unknown as SynthContext };
  const param = (list: Ramp[]): unknown => ({
    setValueAtTime: (v: number, t: number) => list.push({ kind: 'set', v, t }),
    exponentialRampToValueAtTime: (v: number, t: number) => list.push({ kind: 'exp', v, t }),
  });
  out.ctx = {
    state,
    currentTime: 2,
    destination: {} as AudioDestinationNode,
    resume: () => void out.resumed++,
    createGain: () => {
      out.nodes.push('gain');
      return { gain: param(out.gain), connect: () => {}, disconnect: () => {} } as unknown as GainNode;
    },
    createOscillator: () => {
      out.nodes.push('osc');
      return { type: '', frequency: param(out.freq), connect: () => {}, disconnect: () => {}, start: () => {}, stop: () => {} } as unknown as OscillatorNode;
    },
  } as SynthContext;
  return out;
}

afterEach(() => {
  useSynthFactory(null);
  // With the default reset this also forgets the context and the failed attempt, which would
  // otherwise carry over into the next test.
  _setSfxForTest(false);
});

describe('battle sound', () => {
  test('as shipped the switch is off: a sound touches no audio object', () => {
    const a = fakeAudio();
    useSynthFactory(() => a.ctx);
    // This may make the context; the check is that no node follows.
    hbSfxUnlock();
    hbSfx('boom');
    expect(a.nodes).toEqual([]);
  });

  test('a gesture makes no context; the first sound makes it once; a gesture resumes a suspended one', () => {
    let made = 0;
    const a = fakeAudio('suspended');
    useSynthFactory(() => (made++, a.ctx));
    const target = new EventTarget();
    installSfxUnlock(target);
    target.dispatchEvent(new Event('pointerdown'));
    expect(made).toBe(0);
    // The second argument keeps the module's context state, so the count shows what the gesture
    // left behind.
    _setSfxForTest(true, false);
    hbSfx('boom');
    hbSfx('zap');
    expect(made).toBe(1);
    expect(sound._hbAC).toBe(a.ctx);
    // Making the context and playing two sounds have already called resume, so just the difference
    // counts.
    const resumed = a.resumed;
    target.dispatchEvent(new Event('keydown'));
    target.dispatchEvent(new Event('touchstart'));
    expect(a.resumed).toBe(resumed + 2);
  });

  test.each([
    ['no audio context on the platform', () => null],
    ['a context that fails to be made', () => {
      throw new Error('blocked');
    }],
  ])('%s: silent and never tried again', (_w, f) => {
    let asked = 0;
    useSynthFactory(() => (asked++, f()));
    _setSfxForTest(true);
    hbSfxUnlock();
    hbSfxUnlock();
    hbSfx('boom');
    // Three calls reach the factory once, because the attempt is marked before it is made.
    expect(asked).toBe(1);
    expect(_hbACTried).toBe(true);
    expect(sound._hbAC).toBeNull();
  });

  test('switched on, "boom" glides from 150 to 44 Hz over 0.28 s, peaking at 0.42; an unknown kind plays nothing', () => {
    const a = fakeAudio();
    useSynthFactory(() => a.ctx);
    _setSfxForTest(true);
    hbSfxUnlock();
    hbSfx('boom');
    expect(a.freq).toEqual([
      { kind: 'set', v: 150, t: 2 },
      { kind: 'exp', v: 44, t: expect.closeTo(2.28, 9) },
    ]);
    expect(a.gain.map((r) => r.v)).toEqual([0.0001, 0.42, 0.0001]);
    // The peak comes 0.012 s after the fake's start time of 2.
    expect(a.gain[1]!.t).toBeCloseTo(2.012, 9);
    a.nodes.length = 0;
    hbSfx('nope');
    // The gain is made before the kind is looked up, so it appears without an oscillator.
    expect(a.nodes).toEqual(['gain']);
  });
});
