// Battle sounds, each synthesised when it plays from one oscillator sweep. The switch is off and
// nothing in the game turns it on. The context is made by the first sound, not on the first tap:
// making one took the first tap of a page 66 ms; a gesture resumes one the platform suspended.
import { createSynthContext, type SynthContext } from '../../../platform/audio';

export let HB_SFX_ON = false;
export let _hbAC: SynthContext | null = null;
export let _hbACTried = false;

interface Recipe {
  f0: number;
  f1: number;
  dur: number;
  wave: OscillatorType;
  peak: number;
}

export const HB_SFX_RECIPES: Readonly<Record<string, Recipe>> = {
  swing: { f0: 420, f1: 160, dur: 0.1, wave: 'square', peak: 0.16 },
  boom: { f0: 150, f1: 44, dur: 0.28, wave: 'sine', peak: 0.42 },
  zap: { f0: 1250, f1: 320, dur: 0.12, wave: 'square', peak: 0.2 },
  heal: { f0: 523, f1: 988, dur: 0.3, wave: 'sine', peak: 0.2 },
  ward: { f0: 392, f1: 588, dur: 0.18, wave: 'sine', peak: 0.18 },
  buff: { f0: 440, f1: 660, dur: 0.2, wave: 'sine', peak: 0.18 },
  curse: { f0: 560, f1: 200, dur: 0.26, wave: 'sawtooth', peak: 0.16 },
  poison: { f0: 700, f1: 300, dur: 0.22, wave: 'triangle', peak: 0.16 },
  fire: { f0: 240, f1: 700, dur: 0.22, wave: 'sawtooth', peak: 0.16 },
  drain: { f0: 330, f1: 180, dur: 0.2, wave: 'sine', peak: 0.18 },
  summon: { f0: 300, f1: 720, dur: 0.34, wave: 'sine', peak: 0.2 },
};

/** Makes the audio context, once per page: a platform without one is never asked again. */
export function hbSfxUnlock(): void {
  if (_hbAC || _hbACTried) return;
  _hbACTried = true;
  try {
    _hbAC = createSynthContext();
    if (_hbAC && _hbAC.state === 'suspended') void Promise.resolve(_hbAC.resume()).catch(() => {});
  } catch {
    _hbAC = null;
  }
}

/** Plays one sound of the kind, making the context with the first. With the switch off nothing
 *  is touched. */
export function hbSfx(kind: string): void {
  if (!HB_SFX_ON || !kind) return;
  if (!_hbAC) hbSfxUnlock();
  const ac = _hbAC;
  if (!ac) return;
  try {
    if (ac.state === 'suspended') void Promise.resolve(ac.resume()).catch(() => {});
    const t = ac.currentTime;
    const gain = ac.createGain();
    gain.connect(ac.destination);
    const r = Object.prototype.hasOwnProperty.call(HB_SFX_RECIPES, kind) ? HB_SFX_RECIPES[kind] : undefined;
    if (!r) {
      gain.disconnect();
      return;
    }
    const osc = ac.createOscillator();
    osc.type = r.wave;
    osc.frequency.setValueAtTime(r.f0, t);
    osc.frequency.exponentialRampToValueAtTime(Math.max(30, r.f1), t + r.dur);
    gain.gain.setValueAtTime(0.0001, t);
    gain.gain.exponentialRampToValueAtTime(r.peak, t + 0.012);
    gain.gain.exponentialRampToValueAtTime(0.0001, t + r.dur);
    osc.connect(gain);
    osc.onended = (): void => {
      try {
        osc.disconnect();
        gain.disconnect();
      } catch {
        /* already gone */
      }
    };
    osc.start(t);
    osc.stop(t + r.dur + 0.02);
  } catch {
    /* a sound that cannot play is skipped */
  }
}

/** A gesture resumes a context the platform suspended; without one it does nothing. */
function resumeOnGesture(): void {
  const ac = _hbAC;
  if (ac && ac.state === 'suspended') void Promise.resolve(ac.resume()).catch(() => {});
}

/** Hooks the resume to the page's gestures. */
export function installSfxUnlock(target: EventTarget | undefined = globalThis.document): void {
  if (!target || typeof target.addEventListener !== 'function') return;
  for (const ev of ['pointerdown', 'touchstart', 'keydown']) target.addEventListener(ev, resumeOnGesture, { passive: true });
}

/** For tests: the switch, and a page that never made a context. */
export function _setSfxForTest(on: boolean, reset = true): void {
  HB_SFX_ON = on;
  if (reset) {
    _hbAC = null;
    _hbACTried = false;
  }
}
