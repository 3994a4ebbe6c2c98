import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setGame, type GameState } from '../../core/state';
import { addLogSink, logLineText } from '../../core/log';
import { FORMATIONS } from '../../team/team';
import { rig, heroes, foe, runUntil, type Rig, setUnit, clockOf } from '../../testing/battlefixture';
import { hbRunFight, hbStop } from './entry';
import { hbStart, hbApplyFormationBonus } from './start';
import { hbEnd } from './step';
import { hbState } from './state';
import { __hbInFight, setHbInFight } from './flags';
import { rwCombatStart } from './runewords';
import { hbMakeUnit } from './unit';
import type { BattleState } from './types';
import { fightConfig } from '../flow/fightconfig';

vi.mock('./runewords', async (importOriginal) => {
  const real = await importOriginal<typeof import('./runewords')>();
  return { ...real, rwCombatStart: vi.fn() };
});

const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));

let R: Rig;
beforeEach(() => {
  R = rig();
  lines.length = 0;
  FORMATIONS.length = 0;
  vi.mocked(rwCombatStart).mockReset();
});

const throwing = (): Record<string, unknown> => {
  const f = foe();
  Object.defineProperty(f, 'atk', { get: () => { throw new Error('坏记录'); } });
  return f;
};

describe('entry results', () => {
  test.each([
    ['no game state', () => setGame(null as unknown as GameState), () => [foe()], null, false],
    ['an empty team', () => heroes(), () => [foe()], null, false],
    ['a throw in an unguarded step', () => heroes('zhugong'), () => [throwing()], null, false],
    ['a throw in a guarded step', () => { heroes('zhugong'); vi.mocked(rwCombatStart).mockImplementation(() => { throw new Error('符文'); }); }, () => [foe()], 'hb', true],
  ])('%s', (_name, prepare, foes, result, running) => {
    prepare();
    let ended = 0;
    expect(hbRunFight(fightConfig({ foes: foes(), onEnd: () => ended++ }))).toBe(result);
    expect(!!hbState?.running).toBe(running);
    expect(ended).toBe(0);
    const failed = lines.filter((t) => t.startsWith('⚠️ 大战场启动失败：'));
    expect(failed).toEqual(_name === 'a throw in an unguarded step' ? ['⚠️ 大战场启动失败：坏记录'] : []);
  });

  test('a fight runs from its config with no game state at all', () => {
    heroes('zhugong');
    const cfg = fightConfig({ foes: [foe({ atk: 1, maxHp: 30 })], onEnd: () => {} });
    setGame(null as unknown as GameState);
    expect(hbRunFight(cfg)).toBe('hb');
    expect(hbState!.allies.map((u) => u.id)).toEqual(['zhugong']);
    expect(__hbInFight).toBe(true);
  });

  test('the failure line names no engine to fall back on', () => {
    heroes('zhugong');
    hbRunFight(fightConfig({ foes: [throwing()], onEnd: () => {} }));
    expect(lines.join('\n')).not.toMatch(/回退|旧格子/);
  });

  test('a start that aborts after its end callback is in leaves no fight running', () => {
    heroes('zhugong', 'a');
    // A formation whose point cannot be read fails the seating, a step that may not fail.
    const bad = new Proxy([0, 0], { get: (t, k) => (k === '0' ? (() => { throw new Error('坏阵型'); })() : Reflect.get(t, k)) });
    let first = 0;
    expect(hbRunFight(fightConfig({ foes: [foe()], onEnd: () => first++ }))).toBe('hb');
    FORMATIONS.push({ id: 'f', name: '坏阵', desc: '', shape: [bad as unknown as [number, number]], slots: [] });
    let second = 0;
    expect(hbRunFight(fightConfig({ foes: [foe()], onEnd: () => second++ }))).toBeNull();
    expect(hbState!.running).toBe(false);
    expect(hbState!._onEnd).toBeNull();
    expect(hbState!._ext).toBe(false);
    runUntil(R.clock, () => false, 5000);
    expect([first, second]).toEqual([0, 0]);
  });
});

describe('fight sequence', () => {
  test('a fight still running when the sequence closes goes on hidden and still ends', () => {
    heroes('zhugong');
    let won: boolean | null = null;
    hbRunFight(fightConfig({ foes: [foe({ atk: 1, maxHp: 30 })], onEnd: (w) => (won = w) }));
    // What closing the sequence does to the engine: the fight is no longer in the foreground.
    setHbInFight(false);
    runUntil(R.clock, () => won !== null);
    expect(won).toBe(true);
  });

  test('a stopped fight never calls its end callback', () => {
    heroes('zhugong');
    let ended = 0;
    hbRunFight(fightConfig({ foes: [foe({ atk: 1, maxHp: 30 })], onEnd: () => ended++ }));
    hbStop();
    runUntil(R.clock, () => false, 20_000);
    expect(ended).toBe(0);
  });
});

describe('start and end', () => {
  test('the end callback runs once, with the fight already stopped and its units in place', () => {
    heroes('zhugong');
    const calls: [boolean, boolean, number][] = [];
    hbRunFight(fightConfig({ foes: [foe({ atk: 1, maxHp: 40 })], onEnd: (w, s) => calls.push([w, s.running, s.foes.length]) }));
    runUntil(R.clock, () => calls.length > 0);
    hbEnd(hbState!, true);
    expect(calls).toEqual([[true, false, 1]]);
    expect(hbState!._ext).toBe(false);
  });

  test('an end callback that starts the next wave leaves that wave running from 0', () => {
    heroes('zhugong');
    let waves = 0;
    const next = { atk: 1, maxHp: 20, name: '第二波' };
    const onEnd = (): void => {
      waves++;
      if (waves === 1) hbRunFight(fightConfig({ foes: [foe(next), foe(next)], onEnd }));
    };
    hbRunFight(fightConfig({ foes: [foe({ atk: 1, maxHp: 20 })], onEnd }));
    runUntil(R.clock, () => waves === 1);
    expect(hbState!.running).toBe(true);
    expect(hbState!.round).toBe(0);
    // A group of two brings its medics along, seated after it.
    const names = hbState!.foes.map((u) => u.name);
    expect(names.slice(0, 2)).toEqual(['第二波', '第二波']);
    expect(names.slice(2).every((n) => n === '军医')).toBe(true);
    runUntil(R.clock, () => waves === 2);
    expect(waves).toBe(2);
  });

  test('an end callback that throws is shown and logged, and the fight stays ended', () => {
    heroes('zhugong');
    const shown: string[] = [];
    R.screen.frame = (s) => {
      for (const c of s.cues) if (c.k === 'alert') shown.push(c.text);
    };
    hbRunFight(fightConfig({ foes: [foe({ atk: 1, maxHp: 20 })], onEnd: () => { throw new Error('结算坏了'); } }));
    runUntil(R.clock, () => !hbState!.running);
    for (const c of hbState!.cues) if (c.k === 'alert') shown.push(c.text);
    expect(shown).toContain('⚠️ 结算异常：结算坏了');
    expect(lines).toContain('⚠️ 结算异常：结算坏了');
  });

  test('a new fight leaves nothing of the last one pending', () => {
    heroes('zhugong');
    hbRunFight(fightConfig({ foes: [foe()], onEnd: () => {} }));
    const s: BattleState = hbState!;
    s._pendHits.push({});
    hbRunFight(fightConfig({ foes: [foe()], onEnd: () => {} }));
    expect(s._pendHits.length).toBe(0);
    expect([s.allyMorale, s.foeMorale, s.round, s._dgRoundIdx]).toEqual([100, 100, 0, -1]);
  });

  test('an empty team changes nothing and sets nothing running', () => {
    heroes();
    hbRunFight(fightConfig({ foes: [foe()], onEnd: () => {} }));
    const s = hbState!;
    const before = JSON.stringify([s.allies, s.foes, s.running]);
    expect(hbStart(s, fightConfig({ foes: [foe()], onEnd: () => {} }))).toBe(false);
    expect(JSON.stringify([s.allies, s.foes, s.running])).toBe(before);
  });

  test('the named allies fight instead of the lineup', () => {
    heroes('zhugong', 'a', 'b');
    hbRunFight(fightConfig({ allies: [{ id: 'x', name: '外援' } as never], foes: [foe()], onEnd: () => {} }));
    expect(hbState!.allies.map((u) => u.id)).toEqual(['x']);
  });
});

describe('formation bonus', () => {
  const form = {
    slots: [
      { attr: 'atk', isEye: true },
      { attr: 'hp' },
      { attr: 'all' },
      { attr: 'critRate' },
      { attr: 'def' },
      { attr: 'spd' },
      { attr: 'atk' },
    ],
  };
  const units = (): ReturnType<typeof hbMakeUnit>[] =>
    Array.from({ length: 8 }, (_, i) => setUnit(hbMakeUnit(clockOf(), { id: 'u' + i }, 'me'), { atk: 1000, def: 1000, maxHp: 1000, hp: 400, spd: 100, _baseAtk: 1000, _baseDef: 1000 }));

  test('goes by position in the list: the eighth unit takes point 0 again', () => {
    const list = units();
    expect(hbApplyFormationBonus(list, form, 1)).toBe(8);
    expect(list.map((u) => u.atk)).toEqual([1100, 1000, 1030, 1000, 1000, 1000, 1070, 1100]);
    // The anchor scales with the stat, keeping their proportion.
    expect(list[0]!._baseAtk).toBe(1100);
  });

  test.each([
    ['hp refills to the raised maximum', 1, (u: any) => [u.maxHp, u.hp], [1030, 1030]],
    ['all raises every kind', 2, (u: any) => [u.atk, u.def, u.maxHp, u.spd], [1030, 1030, 1030, 103]],
    ['another attribute changes nothing', 3, (u: any) => [u.atk, u.def, u.maxHp, u.hp], [1000, 1000, 1000, 400]],
    ['spd leaves the cadence derived at creation', 5, (u: any) => [u.spd, u.atkInterval], [103, 1.1]],
  ])('%s', (_n, k, read, want) => {
    const list = units();
    for (const u of list) u.atkInterval = 1.1;
    hbApplyFormationBonus(list, form, 1);
    expect(read(list[k]!)).toEqual(want);
  });

  test('the level raises every point by a tenth per level', () => {
    const list = units();
    hbApplyFormationBonus(list, form, 3);
    expect(list[0]!.atk).toBe(Math.floor(1000 * (1 + (10 * 1.2) / 100)));
  });

  test.each([[[]], [null]])('no units or no slots give 0 (%s)', (list) => {
    expect(hbApplyFormationBonus(list as never, form, 1)).toBe(0);
    expect(hbApplyFormationBonus(units(), { slots: [] }, 1)).toBe(0);
  });
});
