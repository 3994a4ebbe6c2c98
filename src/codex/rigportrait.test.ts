// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { createFakeFrames, useFrames, useRealFrames, type FakeFrames } from '../platform/frame';
import { _RIGP, _rigBind, useRigForTest, type RigFns } from './rigportrait';

let clock: FakeClock;
let frames: FakeFrames;
/**
 * The data:image/ prefix matters: the binding takes a still background only from such a source.
 */
const PIC = { src: 'data:image/png;base64,AAAA' } as unknown as CanvasImageSource;

/**
 * `ready` and `size` are read at call time, so a test can flip its own flag midway. `asks` also
 * counts calls that return no picture.
 */
function fakeRig(over: Partial<RigFns> & { ready?: () => boolean; size?: boolean } = {}): RigFns & { draws: number; asks: number } {
  const r = {
    draws: 0,
    asks: 0,
    on: () => true,
    img: () => {
      r.asks++;
      return (over.ready ?? (() => true))() ? PIC : null;
    },
    pose: () => ({}) as never,
    draw: () => {
      r.draws++;
      return over.size ?? true;
    },
    ...over,
  };
  return r;
}

function canvas(): HTMLCanvasElement {
  // Without data-k the binding stops early. Replacing the body also detaches the previous canvas,
  // which is how a page rebuild is imitated.
  document.body.innerHTML = '<canvas id="rdCardPortrait" width="340" height="288" data-k="guanyu"></canvas>';
  return document.getElementById('rdCardPortrait') as HTMLCanvasElement;
}

beforeEach(() => {
  clock = createFakeClock();
  useClock(clock);
  frames = createFakeFrames();
  useFrames(frames);
  // The record belongs to the module and outlives a test: leftover tries would shorten the next
  // retry budget, and old frame handles would belong to a discarded fake.
  _RIGP.rafs.clear();
  _RIGP.tries.clear();
  // clearRect is enough, as the drawing itself goes to the fake rig.
  HTMLCanvasElement.prototype.getContext = (() => ({ clearRect: () => {} })) as never;
});
afterEach(() => {
  useRigForTest(null);
  useRealClock();
  useRealFrames();
});

describe('the card portrait rig', () => {
  test('switched off, the canvas is never bound', () => {
    const r = fakeRig({ on: () => false });
    useRigForTest(r);
    canvas();
    _rigBind('rdCardPortrait');
    expect([r.asks, r.draws, frames.pending()]).toEqual([0, 0, 0]);
  });

  test('a slow picture is asked again every 150 ms, twelve times at most, and animates once it is there', () => {
    let ready = false;
    const r = fakeRig({ ready: () => ready });
    useRigForTest(r);
    canvas();
    _rigBind('rdCardPortrait');
    clock.advance(149);
    expect(r.asks).toBe(1);
    clock.advance(1);
    expect(r.asks).toBe(2);
    clock.advance(150 * 20);
    // One first ask plus twelve retries. Eleven were still due, taking 1650 ms of the 3000
    // advanced.
    expect(r.asks).toBe(13);
    // Spent: a later call tries once without retrying.
    _rigBind('rdCardPortrait');
    clock.advance(1000);
    expect(r.asks).toBe(14);
    ready = true;
    _rigBind('rdCardPortrait');
    // Success draws once at once, queues one frame and sets the tries back to 0, restoring the
    // full budget.
    expect([r.draws, frames.pending(), _RIGP.tries.get('rdCardPortrait')]).toEqual([1, 1, 0]);
  });

  test('a picture the rig will not draw stays still, with no frame loop', () => {
    useRigForTest(fakeRig({ size: false }));
    const cv = canvas();
    _rigBind('rdCardPortrait');
    expect(frames.pending()).toBe(0);
    // The still background is cleared only after a first frame succeeds, so a refused draw leaves
    // it showing.
    expect(cv.style.backgroundImage).toContain('data:image/png');
  });

  test('rebinding and rebuilding leave one loop per canvas id, and a removed canvas ends its own', () => {
    const r = fakeRig();
    useRigForTest(r);
    canvas();
    _rigBind('rdCardPortrait');
    _rigBind('rdCardPortrait');
    expect(frames.pending()).toBe(1);
    canvas();
    _rigBind('rdCardPortrait');
    // The new canvas has the same id, so binding it cancels the frame queued for the old one.
    expect(frames.pending()).toBe(1);
    frames.frame();
    expect(frames.pending()).toBe(1);
    document.body.innerHTML = '';
    frames.frame();
    // The loop notices the detached canvas on its next frame, stores 0 and queues nothing more.
    expect([frames.pending(), _RIGP.rafs.get('rdCardPortrait')]).toEqual([0, 0]);
  });
});
