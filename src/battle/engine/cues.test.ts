import { describe, expect, test } from 'vitest';
import { rig, lineup, richLineup, stageWave, fightStageHeadless, stateWith, unit, type Rig } from '../../testing/battlefixture';
import { statsPort } from '../../heroes/stats';
import { beastFindPet, beastQualMult, beastAttrVals, beastFindPetEquip, PET_EQUIP_CATS } from '../../recruit/pets';
import { hbRunFight } from './entry';
import { hbState } from './state';
import { hbEnd } from './step';
import { hbSay, hbCuesOf, type BattleCue } from './cues';
import { HB_BG_TICK_MS, _writeEveryCueForTest } from './drivers';
import { fightConfig } from '../flow/fightconfig';

/** One cue as a line: its plain fields, units by side and name (the stage names its foes by
 *  the wall clock), a skill by name. */
function line(c: BattleCue): string {
  const o: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(c)) {
    if (v == null || typeof v !== 'object') o[k] = v;
    else if (k === 'line') o[k] = v;
    else {
      const x = v as { side?: unknown; name?: unknown };
      o[k] = 'side' in x ? 'u:' + String(x.side) + ':' + String(x.name) : 'n:' + String(x.name);
    }
  }
  return JSON.stringify(o);
}

const ALWAYS = new Set(['rec', 'end', 'alert']);
const kindOf = (l: string): string => JSON.parse(l).k as string;
const always = (trail: string[]): string[] => trail.filter((l) => ALWAYS.has(kindOf(l)));
const kinds = (trail: string[]): Set<string> => new Set(trail.map(kindOf));

/** The cues for the eye outside a wave's start (before the first step, which comes before its
 *  first record line): a start may run between batches, where every cue is written. */
function eyeCuesPastStart(trail: string[]): string[] {
  const out: string[] = [];
  let start = true;
  for (const l of trail) {
    const k = kindOf(l);
    if (k === 'end') start = true;
    else if (k === 'rec') start = false;
    else if (!ALWAYS.has(k) && !start) out.push(l);
  }
  return out;
}

/** Whether `part` is `whole` with some lines left out. */
function within(part: string[], whole: string[]): boolean {
  let i = 0;
  for (const l of whole) if (i < part.length && part[i] === l) i++;
  return i === part.length;
}

/** Every cue the screen is handed, batch after batch. */
function trailOf(R: Rig): string[] {
  const out: string[] = [];
  R.screen.frame = (s) => {
    for (const c of s.cues) out.push(line(c));
  };
  return out;
}

type Lineup = 'plain' | 'rich';

/** Ten heroes at 1-1, or the summoners, the sisters' trio, clones and a pet at 1-10. */
function field(kind: Lineup): [number, number] {
  if (kind === 'plain') {
    lineup(10, 1, 0);
    return [1, 1];
  }
  statsPort._unwireForTest();
  statsPort.wire({ findPet: beastFindPet, petQualMult: beastQualMult, petAttrVals: beastAttrVals, petEquipCats: () => PET_EQUIP_CATS, findPetEquip: beastFindPetEquip });
  richLineup();
  return [1, 10];
}

/** How a stage's three waves are driven. `onEnd` runs in each wave's end callback. */
type Way = 'tick' | 'frames' | 'skip' | 'stepped';

function fight(seed: number, kind: Lineup, way: Way, opts: { every?: boolean; seen?: boolean; onEnd?: (R: Rig, w: number) => void } = {}): string[] {
  const R = rig(seed);
  const [ch, st] = field(kind);
  const trail = trailOf(R);
  if (opts.every) _writeEveryCueForTest(true);
  if (opts.seen || way === 'frames') R.screen.visible = () => true;
  if (way === 'skip' || way === 'stepped') {
    fightStageHeadless(ch, st, way === 'stepped');
    return trail;
  }
  let done = false;
  const start = (w: number): void => {
    const r = hbRunFight(fightConfig({
      foes: stageWave(ch, st, w),
      onEnd: () => {
        opts.onEnd?.(R, w);
        if (w < 2) start(w + 1);
        else done = true;
      },
    }));
    if (r !== 'hb') done = true;
  };
  start(0);
  // Display frames and the hidden tick both run on the one clock: whichever driver is on steps.
  for (let i = 0; !done && i < 200_000; i++) {
    R.clock.advance(way === 'frames' ? 1000 / 60 : HB_BG_TICK_MS);
    R.frames.frame();
  }
  expect(done).toBe(true);
  return trail;
}

describe('an unseen fight writes no cue for the eye', () => {
  // The frame driver's fight, seen from start to end: the cues as they always were written.
  const seen = new Map<Lineup, string[]>();
  const seenOf = (kind: Lineup): string[] => {
    let t = seen.get(kind);
    if (!t) seen.set(kind, (t = fight(5, kind, 'frames')));
    return t;
  };

  test.each<[Lineup, Way]>([
    ['plain', 'tick'],
    ['plain', 'skip'],
    ['plain', 'stepped'],
    ['rich', 'tick'],
    ['rich', 'skip'],
  ])('%s lineup, %s: the record, the end and the alerts of the seen fight, and no step writes more', (kind, way) => {
    const all = seenOf(kind);
    // A seen fight that wrote only these would pass what follows.
    for (const k of ['float', 'anim', 'pose', 'flash', 'ring', 'skillCast', 'lunge']) expect(kinds(all), k).toContain(k);
    const trail = fight(5, kind, way);
    expect(always(trail)).toEqual(always(all));
    expect(trail.filter((l) => kindOf(l) === 'end')).toHaveLength(3);
    expect(eyeCuesPastStart(trail)).toEqual([]);
    expect(within(trail, all)).toBe(true);
  }, 60_000);

  test.each<[Lineup, Way]>([
    ['plain', 'tick'],
    ['plain', 'skip'],
    ['rich', 'tick'],
    ['rich', 'stepped'],
  ])('%s lineup, %s, every cue asked for: the seen fight cue for cue', (kind, way) => {
    expect(fight(5, kind, way, { every: true })).toEqual(seenOf(kind));
  }, 60_000);

  test('the headless driver asks the screen: shown, it writes every cue', () => {
    expect(fight(5, 'plain', 'skip', { seen: true })).toEqual(seenOf('plain'));
  });

  // The end callback starts the next wave and may bring the overlay up in the same batch of
  // steps: the new wave's start and the rest of the batch are written whole.
  test('a wave ended unseen whose end brings the screen up: the next waves cue for cue', () => {
    const all = seenOf('rich');
    const trail = fight(5, 'rich', 'tick', { onEnd: (R, w) => w === 0 && (R.screen.visible = () => true) });
    const cut = (t: string[]): number => t.findIndex((l) => kindOf(l) === 'end');
    expect(trail.slice(cut(trail))).toEqual(all.slice(cut(all)));
    const first = trail.slice(0, cut(trail));
    expect(always(first)).toEqual(always(all.slice(0, cut(all))));
    expect(eyeCuesPastStart(first)).toEqual([]);
  }, 60_000);

  test('between batches every cue is written: a start or the player may write one', () => {
    const R = rig(5);
    field('plain');
    hbRunFight(fightConfig({ foes: stageWave(1, 1, 0), onEnd: () => {} }));
    R.clock.advance(HB_BG_TICK_MS * 10);
    expect(hbState!.running).toBe(true);
    expect(hbState!.cueAll).toBe(true);
  });

  test("a fight's end writes every cue again, for what its end callback starts", () => {
    rig(5);
    const u = unit('me');
    const s = stateWith([u], [unit('foe')]);
    s.cueAll = false;
    hbSay(s, u, 'lost', '#fff', 1);
    s._onEnd = () => hbSay(s, u, 'next', '#fff', 1);
    hbEnd(s, true);
    expect(hbCuesOf(s, 'float').map((f) => f.text)).toEqual(['next']);
    expect(hbCuesOf(s, 'end')).toHaveLength(1);
  });
});
