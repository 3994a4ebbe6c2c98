/*
 * Checks what a set's gear layers do to damage, hit rate, speed and control immunity, both during
 * hits and at a fight's start. Before each test a fresh rig, two units and a state are made, and
 * the engine calls then act on that shared hbState. The hit tests feed layer values straight into
 * _spApplyStart, while the fight-start tests dress units in generated equipment and run
 * dgBattleStart over both sides. The last group works on the effect registry, which outlives a
 * single test, so handlers added there are removed again.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { hbCuesOf } from './cues';
import { rig, unit, skillWith, stateWith, type UnitFields, clockOf, dress } from '../../testing/battlefixture';
import { hbDealDamage } from './damage';
import { hbState } from './state';
import { _spApplyStart, dgBattleStart } from './gear';
import { registerEffect, checkEffectsRegistry, EFFECT_REGISTRY } from '../../equipment/effects';
import { hbCtrlImmune } from './channels';
import { _dkSetPoolOf } from '../../equipment/forge';
import { EQ_TYPE_TO_SLOT } from '../../equipment/grades';
import { HB_TIMED } from './timed';
import type { BattleUnit, Side } from './types';
import { addLogSink, logLineText } from '../../core/log';

/** A large unit whose hits fall on HP alone. */
const bare = (side: Side, over: UnitFields = {}): BattleUnit =>
  unit(side, { maxHp: 100_000, hp: 100_000, troops: 0, _maxTroops: 1000, _broken: true, dodge: 0, hitRate: 0, ...over });

const floats = (): string[] => hbCuesOf(hbState, 'float').map((x) => x.text);

/** A hero record wearing the first n pieces of a set, as a grant makes them. */
function wearer(id: string, key: string, n: number): Record<string, any> {
  const equipment: Record<string, any> = {};
  for (const t of _dkSetPoolOf(key)) {
    const slot = EQ_TYPE_TO_SLOT[t.type]!;
    // The first pool piece for a slot wins and later ones for it are passed over, so n counts
    // filled slots; a pool covering fewer slots yields fewer pieces.
    if (equipment[slot] || Object.keys(equipment).length >= n) continue;
    // The template is spread first, so the new id, rarity and level override its own, while tid
    // keeps the template's id.
    equipment[slot] = { ...t, id: 'it_' + t.id, tid: t.id, rarity: 'eqSet', level: 150 };
  }
  return { id, name: id, equipment };
}

/** The unit fights in the record's gear, as a spec made from the record would bring it. */
function wear(u: BattleUnit, rec: Record<string, any>): void {
  dress(u, rec);
}

let A: BattleUnit;
let F: BattleUnit;
beforeEach(() => {
  rig();
  A = bare('me', { name: '甲' });
  F = bare('foe', { name: '乙' });
  stateWith([A], [F, bare('foe', { name: '丁' })]);
});

describe('counted hits of the set layers', () => {
  test('every 7th counted hit strikes again; dodged, absorbed, dot and own hits are not counted', () => {
    _spApplyStart(clockOf(), A, { everyN: 7, everyRatio: 0.5 }, [A], hbState!.foes);
    const lost = (): number => 100_000 - F.hp;
    // Each round costs F 1000 from the counted hit and 10 from the dot tick; the dodged and
    // shielded hits cost nothing. The seventh counted hit adds 0.5 × 1000, so round 7 ends at 7570
    // lost and round 21, after three extra strikes, at 22710.
    for (let i = 1; i <= 21; i++) {
      hbDealDamage(hbState!, A, F, 1000);
      // in between each counted hit, three that count for nothing
      F.dodge = 1;
      hbDealDamage(hbState!, A, F, 1000);
      F.dodge = 0;
      F.shield = 5000;
      hbDealDamage(hbState!, A, F, 1000, false, null, true);
      F.shield = 0;
      // The flag marks the next damage call as a dot tick. It must be cleared afterwards, or the
      // next round's hit would not be counted.
      hbState!._inDot = true;
      hbDealDamage(hbState!, A, F, 10, false, null, true);
      hbState!._inDot = false;
      if (i === 6) expect(lost()).toBe(6000 + 60);
      if (i === 7) expect(lost()).toBe(7000 + 70 + 500);
    }
    expect(A._spCnt).toBe(21);
    expect(lost()).toBe(21_000 + 210 + 3 * 500);
  });

  test('the first-strike multiplier goes with the first hit, even a dodged one, never with a dot tick', () => {
    _spApplyStart(clockOf(), A, { firstStrikeMul: 2.5 }, [A], hbState!.foes);
    hbState!._inDot = true;
    hbDealDamage(hbState!, A, F, 100, false, null, true);
    hbState!._inDot = false;
    expect(A._spFirstUsed).toBe(false);
    F.dodge = 1;
    expect(hbDealDamage(hbState!, A, F, 1000)).toBe(0);
    F.dodge = 0;
    expect(A._spFirstUsed).toBe(true);
    // The dodged hit used up the multiplier, so this one deals a plain 1000 rather than 2500.
    expect(hbDealDamage(hbState!, A, F, 1000)).toBe(1000);
  });

  test('a fatal blow: the reflection and the shield act first, then the wearer keeps 1 HP and says 不屈!', () => {
    _spApplyStart(clockOf(), A, { reflect: 0.5, shieldOnHurt: 10, survive: 1 }, [A], hbState!.foes);
    A.hp = 500;
    hbDealDamage(hbState!, F, A, 2000);
    expect(A.alive).toBe(true);
    expect(A.hp).toBe(1);
    expect(A.shield).toBe(10_000);
    // Reflection is taken from the 500 HP the wearer had left, not from the 2000 blow: 0.5 × 500 =
    // 250.
    expect(F.hp).toBe(100_000 - 250);
    expect(floats()).toContain('不屈!');
    // the charge is spent: the next fatal blow lands
    A.shield = 0;
    // The shield gained from the first blow was cleared above; its 10,000 points would otherwise
    // soak up this 2000.
    hbDealDamage(hbState!, F, A, 2000);
    expect(A.alive).toBe(false);
  });

  test('a foe brought down by reflected true damage falls at once, with its death step but no kill credit and no kill power', () => {
    const onKill = vi.fn();
    A._g = { id: 'lvbu' } as never;
    F.skills = [skillWith({ effect: 'deathbomb100' })];
    // The state is rebuilt to carry the onKill spy and a roster holding A's record, so a credited
    // kill would have somewhere to show.
    stateWith([A], [F], { onKill, roster: [A._g as never] });
    _spApplyStart(clockOf(), A, { reflect: 1, critDmgStack: 5 }, [A], [F]);
    F.hp = 500;
    hbDealDamage(hbState!, F, A, 1000);
    expect(F.alive).toBe(false);
    expect(F.hp).toBe(0);
    expect(floats()).toContain('-1000');
    // its death bomb went off over the wearer, after the blow that felled it
    expect(floats()).toContain('遗计!');
    // The blow alone takes exactly 1000, so a strictly lower figure shows that the bomb hurt A as
    // well.
    expect(A.hp).toBeLessThan(100_000 - 1000);
    expect(onKill).not.toHaveBeenCalled();
    expect(A._spCDStk).toBe(0);
  });
});

describe('the set layers at a fight start', () => {
  test('two 八阵 secret layers cut every foe\'s hit rate and speed twice', () => {
    const B = bare('me');
    for (const f of hbState!.foes) {
      f.hitRate = 0.5;
      f.speed = 1;
    }
    wear(A, wearer('a', 'bazhen', 8));
    wear(B, wearer('b', 'bazhen', 8));
    dgBattleStart(hbState!, [A, B], hbState!.foes);
    for (const f of hbState!.foes) {
      // Both wearers' layers multiply: 0.5 × 0.8 × 0.8 = 0.32 hit rate, and 1 × 0.8 × 0.8 = 0.64
      // speed.
      expect(f.hitRate).toBeCloseTo(0.5 * 0.8 * 0.8, 10);
      expect(f.speed).toBeCloseTo(0.64, 10);
    }
  });

  test('a gearless unit gets nothing', () => {
    wear(A, { id: 'a', equipment: {} });
    dgBattleStart(hbState!, [A], hbState!.foes);
    expect(A._sp).toBeNull();
    expect(hbState!.log).toEqual([]);
  });

  test('破阵\'s immunity and attack window end at clock 8; 虎豹\'s team speed takes back only its own share at 6', () => {
    wear(A, wearer('zhangliao', 'pozhen', 6));
    const B = bare('me');
    wear(B, wearer('caochun', 'hubao', 6));
    A.speed = 1;
    B.speed = 2;
    dgBattleStart(hbState!, [A, B], hbState!.foes);
    expect(A.speed).toBeCloseTo(1.3, 10);
    expect(B.speed).toBeCloseTo(2.6, 10);
    // something else slows A in the window: that change outlives the window
    A.speed -= 0.5;
    // Moves the clock straight to a moment, at 20 steps a second (7.95 is step 159), and closes
    // every window due by then. An end of 0 means no window; it is zeroed before its handler runs,
    // so a later call does not close it twice.
    const at = (sec: number): void => {
      clockOf().step = Math.round(sec * 20);
      for (const u of [A, B]) for (const t of HB_TIMED) if (u[t.end] !== 0 && u[t.end] <= clockOf().step) (u[t.end] = 0), t.ends(hbState!, u);
    };
    at(7.95);
    expect(hbCtrlImmune(clockOf(), A)).toBe(true);
    // The window added 0.3 and takes back that amount: 1.3 − 0.5 − 0.3 = 0.5. Dividing by 1.3
    // instead would leave about 0.62.
    expect(A.speed).toBeCloseTo(0.5, 10);
    expect(B.speed).toBeCloseTo(2, 10);
    at(8);
    expect(hbCtrlImmune(clockOf(), A)).toBe(false);
  });
});

describe('the effect registry', () => {
  test('the self-check finds the 70 known keys and the 70 the tables name, none missing, no orphan', () => {
    expect(checkEffectsRegistry()).toEqual({ missing: [], orphan: [] });
    expect(EFFECT_REGISTRY.size).toBe(70);
  });

  test('a failing handler is logged and the walk goes on to the next entry', () => {
    const lines: string[] = [];
    addLogSink((l) => void lines.push(logLineText(l)));
    const seen: string[] = [];
    registerEffect('dg_atkDown20', { onHit: () => { throw new Error('坏了'); } });
    registerEffect('dg_ignoreDef25', { onHit: (ctx) => void seen.push(String((ctx.x as { effect: string }).effect)) });
    try {
      const spy = vi.spyOn(console, 'warn').mockImplementation(() => {});
      wear(A, wearer('a', 'pozhen', 6));
      hbDealDamage(hbState!, A, F, 1000);
      expect(seen).toEqual(['dg_ignoreDef25']);
      expect(lines).toContain('⚠ runEffect[dg_atkDown20.onHit]: 坏了');
      spy.mockRestore();
    } finally {
      // The registry is shared by the whole module, so the test's handlers are removed even when
      // an assertion fails; the entries themselves stay.
      delete EFFECT_REGISTRY.get('dg_atkDown20')!.onHit;
      delete EFFECT_REGISTRY.get('dg_ignoreDef25')!.onHit;
    }
  });
});
