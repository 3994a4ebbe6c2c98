import { beforeEach, describe, expect, test, vi } from 'vitest';
import { rig, unit, stateWith, heroes, foe, type Rig, type UnitFields, clockOf } from '../../testing/battlefixture';
import { hbAttack, hbStepPendingHits } from '../engine/actions';
import { hbRunFight } from '../engine/entry';
import { registerBattleScreen, hbCuesOf } from '../engine/engine';
import { _unregisterBattleScreenForTest } from '../engine/screen';
import { hbState } from '../engine/state';
import type { BattleUnit, Side } from '../engine/types';
import { hbDrainCues, hbViewFrame } from './frame';
import { HB_REC, _resetRecordForTest } from './record';
import { hbSetResult } from './texts';
import { hbFxOf } from './fx/buffers';
import { fightConfig } from '../flow/fightconfig';

vi.mock('./texts', async (importOriginal) => ({ ...(await importOriginal<typeof import('./texts')>()), hbSetResult: vi.fn() }));

let R: Rig;
beforeEach(() => {
  R = rig(3);
  _resetRecordForTest();
  vi.mocked(hbSetResult).mockReset();
});

const bare = (side: Side, over: UnitFields = {}): BattleUnit =>
  unit(side, { maxHp: 1e6, hp: 1e6, troops: 0, _maxTroops: 1000, _broken: true, prog: -1e9, atkInterval: 1, crit: 0, dodge: 0, ...over });

describe('what the view takes of the cues', () => {
  test('with the effect budget full, hits land without a ring', () => {
    const a = bare('me');
    const f = bare('foe');
    const s = stateWith([a], [f]);
    for (let i = 0; i < 120; i++) hbFxOf(s).rings.push({ fx: 0, lane: 0, t: 0, life: 1 });
    hbAttack(s, a, f);
    hbStepPendingHits(s, clockOf().step + 20);
    expect(hbCuesOf(s, 'ring')).toHaveLength(1);
    hbDrainCues(s, true);
    expect(hbFxOf(s).rings).toHaveLength(120);
    expect(f.hp).toBeLessThan(f.maxHp);
  });

  test('seen, a landed hit shows its number and ring; unseen nothing is drawn, yet the record fills', () => {
    for (const seen of [true, false]) {
      _resetRecordForTest();
      const a = bare('me', { name: '甲' });
      const f = bare('foe', { name: '乙' });
      const s = stateWith([a], [f]);
      hbAttack(s, a, f);
      hbStepPendingHits(s, clockOf().step + 20);
      hbDrainCues(s, seen);
      expect([hbFxOf(s).floats.length > 0, hbFxOf(s).rings.length > 0]).toEqual([seen, seen]);
      expect(HB_REC.map((e) => [e.kind, e.src, e.tgt])).toEqual([['dmg', '甲', '乙']]);
    }
  });

  test("the view's buffers: a new fight on the state starts them empty, an unseen frame lets what flies go", () => {
    heroes('zhugong');
    hbRunFight(fightConfig({ foes: [foe()], onEnd: () => {} }));
    const s = hbState!;
    const b = hbFxOf(s);
    const fill = (): void => {
      b.floats.push({ fx: 0, lane: 0, text: 'old', crit: false, t: 0, life: 1, col: '#fff' });
      b.rings.push({ fx: 0, lane: 0, t: 0, life: 1 });
      b.parts.push({ fx: 0, lane: 0, vfx: 0, vlane: 0, t: 0, life: 1, r: 1, col: '#fff', up: false });
      b.shakeMag = 3;
    };
    fill();
    hbViewFrame(s, false);
    expect([b.floats.length, b.rings.length, b.parts.length]).toEqual([0, 0, 1]);
    fill();
    hbRunFight(fightConfig({ foes: [foe()], onEnd: () => {} }));
    expect(hbFxOf(s)).toBe(b);
    expect([b.floats.length, b.rings.length, b.parts.length, b.shakeMag]).toEqual([0, 0, 0, 0]);
  });

  test('a fault of the fight goes to the result line, seen or not', () => {
    const s = stateWith([bare('me')], [bare('foe')]);
    s.cues.push({ k: 'alert', text: '⚠️ 坏了' });
    hbDrainCues(s, false);
    expect(vi.mocked(hbSetResult).mock.calls).toEqual([['⚠️ 坏了', 'hb-res lose']]);
  });
});

test('a fight gives the same outcome and record whether the view takes its cues or not', () => {
  const fight = (withView: boolean): string => {
    R = rig(11);
    _resetRecordForTest();
    if (withView) {
      _unregisterBattleScreenForTest();
      registerBattleScreen({ visible: () => true, frame: hbViewFrame });
    }
    heroes('zhugong', 'a');
    let won: boolean | null = null;
    hbRunFight(fightConfig({ foes: [foe({ maxHp: 3000 }), foe({ maxHp: 3000 })], onEnd: (w) => (won = w) }));
    for (let i = 0; i < 4000 && won === null; i++) {
      R.clock.advance(50);
      R.frames.frame();
    }
    const recs = withView ? HB_REC.filter((e) => e.kind !== 'loot') : R.records;
    return JSON.stringify([won, hbState!.round, recs.map((e) => [e.r, e.kind, e.src, e.tgt, e.hp])]);
  };
  const unseen = fight(false);
  expect(JSON.parse(unseen)[0]).not.toBeNull();
  expect(fight(true)).toBe(unseen);
});
