/*
 * Runs the test range on the real battle engine, with a fake clock and a seeded random stream so
 * that a fight moves on when a test says so and goes the same way each time. The first group
 * starts, ticks, pauses and resets the range and reads the damage total and log lines it leaves;
 * the second builds targets and compares them with figures worked out from the engine. The range,
 * the game and the engine keep their state in modules shared by the tests, so the hooks put it
 * back around each one. A lineup has to be set before a start that should succeed.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { ALL_GENERALS } from '../heroes/catalogue';
import { WORLD_BOSS_HEROES } from '../heroes/plane-heroes';
import { makeGeneralRecord } from '../heroes/shape';
import { emptyEquip } from '../equipment/templates';
import { SACRED_BEAST_DATA } from '../modes/worldbosses.data';
import { createWorldBossEnemy } from '../modes/worldboss';
import { freshBattleState, hbRunFight, hbState, hbFoeFromRecord } from '../battle/engine/engine';
import { _hbBgTimer, hbRAF, _resetDriversForTest } from '../battle/engine/drivers';
import { setHbState } from '../battle/engine/state';
import { fightConfig } from '../battle/flow/fightconfig';
import { wireMade } from '../testing/battlefixture';
import { registerCopyMode } from '../campaign/copybattle';

// A copy fight is a mode the range must not end unsettled.
registerCopyMode();
import type { GeneralRecord } from '../records/hero';
import {
  RANGE_CATS,
  rangeBuildTarget,
  rangeLogArr,
  rangeLogShown,
  rangeOnHit,
  rangePause,
  rangePool,
  rangeReset,
  rangeStart,
  rangeState,
  rangeStop,
  rangeStrongestGenId,
  rangeTick,
  rangeToggleHideBasic,
} from './range';

const lines: string[] = [];
// The sink stays for the whole run, so beforeEach empties the array. Start and refusal messages
// arrive here because they go to the game log too; hits, status lines and the pause line go to the
// range's own log alone.
addLogSink((l) => lines.push(logLineText(l)));
let clock: FakeClock;

const withSkills = ALL_GENERALS.filter((t) => t.skills?.length);
/**
 * The overrides are spread last, so an id or level given by a test wins. The clone keeps changes
 * to a record out of the shared catalogue.
 */
const hero = (i: number, over: Partial<GeneralRecord> = {}): GeneralRecord =>
  makeGeneralRecord({ ...structuredClone(withSkills[i]!), level: 60, exp: 0, star: 0, fragments: 0, equipment: emptyEquip(), merit: 0, ...over } as Partial<GeneralRecord>);

beforeEach(() => {
  // The fielded template is made as the page makes a unit from a record.
  wireMade();
  clock = createFakeClock();
  useClock(clock);
  seedRandom(3);
  _resetDriversForTest();
  setHbState(null);
  setGame(freshGameState());
  rangeStop();
  // Stopping leaves the category, the basic-attack switch, the last fight and both log lists as
  // they were, so they are put back by hand.
  rangeState.cat = 'normal';
  rangeState.hideBasic = true;
  rangeState.fight = null;
  rangeLogArr.length = 0;
  rangeLogShown.length = 0;
  lines.length = 0;
});
afterEach(() => {
  // Stopped while the fake clock is still in force, since that is the clock the range's timer was
  // set on.
  rangeStop();
  _resetDriversForTest();
  useRealClock();
  seedRandom(null);
});

/**
 * Both lists are needed: the range walks the team's ids and looks each one up among the owned
 * heroes, skipping an id it can't find.
 */
const field = (...hs: GeneralRecord[]): void => {
  game.generals.push(...hs);
  game.team = hs.map((h) => h.id);
};
/**
 * One range tick is 100 ms and runs two engine steps, so ticks(30) is 3 seconds and 60 steps.
 */
const ticks = (n: number): void => clock.advance(n * 100);
const target = () => rangeState.fight!.foes[0]!;

describe('the test range', () => {
  test('an empty lineup fields the lord alone; without the lord the start fails and the hit logger is gone', () => {
    // Owned but not in the team, and without the lord's id, so neither the lineup nor the fallback
    // yields a fighter.
    game.generals.push(hero(0, { id: 'other', name: '乙' }));
    game.team = [];
    rangeStart(1);
    expect(lines).toEqual(['⚠️ 请先在「阵容」页上阵至少一名武将']);
    // The hook is installed before the lineup is checked, so a failed start has to take it out
    // again.
    expect([rangeState.running, rangeState.hitHook, rangeState.timer]).toEqual([false, null, null]);

    game.generals.push(hero(1, { id: 'zhugong', name: '穿越者' }));
    rangeStart(1);
    expect(rangeState.running).toBe(true);
    expect(rangeState.myTeamNames).toEqual(['穿越者']);
    expect(rangeState.fight!.allies.map((u) => u.name)).toEqual(['穿越者']);
    expect(lines.at(-1)).toBe('▶ 靶场开始 · 类别【普通单位】 · 靶子只挨打不反击');
    expect(rangeState.hitHook).not.toBeNull();
    rangeStop();
    expect(rangeState.hitHook).toBeNull();
  });

  test('the target stands up after every fall, the falling step counted; nothing is paid', () => {
    field(hero(0, { id: 'a' }), hero(1, { id: 'b' }));
    const before = { gold: game.gold, merit: game.generals.map((g) => g.merit), exp: game.generals.map((g) => g.exp) };
    rangeStart(9);
    const t = target();
    // With five lanes the middle one is floor(5 / 2) = 2; the target and the allies are all put in
    // the middle lane, 0.03 apart.
    expect([t.atk, t.skills.length, t.fx, rangeState.fight!.allies.every((u) => u.lane === t.lane && u.fx === 0.57)]).toEqual([0, 0, 0.6, true]);
    // Left at 1 HP, the next blow fells it: that one point is counted, and it is up again.
    let falls = 0;
    // The cap of 200 ticks turns a lineup that deals no damage into a failed count instead of an
    // endless loop.
    for (let i = 0; i < 200 && falls < 3; i++) {
      t.hp = 1;
      const total = rangeState.dmgTotal;
      rangeTick();
      if (rangeState.dmgTotal > total) {
        falls++;
        // A fall from 1 HP adds at least 1. The tick's second step may then hit the target at full
        // HP, so the total can rise by more.
        expect(rangeState.dmgTotal - total).toBeGreaterThanOrEqual(1);
        expect([t.alive, t.hp > 0, rangeState.fight!.running]).toEqual([true, true, true]);
      }
    }
    expect(falls).toBe(3);
    expect({ gold: game.gold, merit: game.generals.map((g) => g.merit), exp: game.generals.map((g) => g.exp) }).toEqual(before);
  });

  test('hits are logged by what dealt them; basic attacks are kept but stay off the list while hidden, and showing them again brings back none', () => {
    field(hero(0, { id: 'a' }));
    rangeStart(4);
    ticks(60);
    const hits = rangeLogArr.filter((l) => l.cls.startsWith('dmg-'));
    expect(hits.length).toBeGreaterThan(0);
    for (const h of hits) expect(h.text).toMatch(/^(🗡普攻|✨技能|🔆觉醒|🔮天赋)【.+】→【训练靶】 -\S+/);
    const me = rangeState.fight!.allies[0]!;
    // A copy of the target marked as a foe: the logger drops hits not dealt by the player's side,
    // so the 120 hit below is still the last line.
    const foeSide = { ...target(), side: 'foe' as const };
    rangeOnHit(me, target(), 120, true, '普攻');
    rangeOnHit(foeSide as never, me, 99, false, '普攻');
    expect(rangeLogArr.at(-1)).toEqual({ text: `🗡普攻【${me.name}】→【训练靶】 -120（暴击）`, cls: 'dmg-basic crit' });
    expect(rangeLogShown.some((l) => l.cls.includes('dmg-basic'))).toBe(false);
    rangeToggleHideBasic();
    expect(rangeLogShown.at(-1)!.text).toBe('▶ 普通攻击信息：已显示');
    // The switch affects lines pushed from now on. The 120 hit was kept in the store but is not
    // copied back into the visible list.
    expect(rangeLogShown.some((l) => l.cls.includes('dmg-basic'))).toBe(false);
    rangeOnHit(me, target(), 7, false, '普攻');
    expect(rangeLogShown.at(-1)!.cls).toBe('dmg-basic');
    // Sixty lines overflow both lists, each of which drops its oldest beyond 50.
    for (let i = 0; i < 60; i++) rangeOnHit(me, target(), 1, false, '普攻');
    expect([rangeLogArr.length, rangeLogShown.length]).toEqual([50, 50]);
  });

  test('the range stops the main-line fight and its drivers, and refuses while a mode fight runs', () => {
    field(hero(0, { id: 'a' }));
    const foe = { id: 'f1', name: '敌', hp: 500, maxHp: 500, atk: 10, def: 0 };
    // An active mode plus a running engine fight is what makes the range refuse. The refusal comes
    // before the engine is taken over, so the fight below keeps running.
    game.copyBattle = { bld: 'x' } as never;
    expect(hbRunFight(fightConfig({ foes: [foe] }))).toBe('hb');
    expect(_hbBgTimer).not.toBeNull();
    rangeStart(2);
    expect(lines.at(-1)).toBe('⚠️ 另一场战斗进行中，结束后再开靶场');
    expect([rangeState.running, hbState!.running]).toEqual([false, true]);

    // With no mode active the same running fight may be ended. Its state and step are kept to show
    // that 30 more ticks don't move it.
    game.copyBattle = null;
    const shown = hbState!;
    const step = shown.step;
    rangeStart(2);
    expect(rangeState.running).toBe(true);
    ticks(30);
    expect([shown.running, shown.step, _hbBgTimer, hbRAF]).toEqual([false, step, null, null]);
    expect(rangeState.fight).not.toBe(shown);
    expect(rangeState.fight!.step).toBe(60);
  });

  test('one seed gives the same totals twice; a pause stops the clock once', () => {
    field(hero(0, { id: 'a' }), hero(2, { id: 'c' }));
    const run = (): number => {
      // A start does nothing while the range runs, so each run resets first and pauses at the end.
      // The pause leaves the damage total standing.
      rangeReset();
      rangeStart(77);
      ticks(50);
      const n = rangeState.dmgTotal;
      rangePause();
      return n;
    };
    const first = run();
    expect(first).toBeGreaterThan(0);
    expect(run()).toBe(first);
    const n = rangeLogArr.length;
    // The range is already stopped, so this second pause returns early and adds no line.
    rangePause();
    ticks(10);
    expect([rangeLogArr.length, rangeLogArr.at(-1)!.text, rangeState.dmgTotal]).toEqual([n, '⏸ 已暂停', first]);
  });
});

describe('the training target', () => {
  test('a normal target is the strongest template as the engine fields it, whoever the player owns', () => {
    const id = rangeStrongestGenId()!;
    const tpl = ALL_GENERALS.find((t) => t.id === id)!;
    // The same call, with the same arguments, that the range uses to size a normal target.
    const u = hbFoeFromRecord(freshBattleState(), structuredClone(tpl), 'foe', 5, 2);
    const want = { hp: Math.floor(u.maxHp), maxHp: Math.floor(u.maxHp), def: Math.floor(u.def) };
    // Guards against a target left at the starting value of 1 HP, which is what remains when no
    // template is found.
    expect(want.maxHp).toBeGreaterThan(100);
    expect(rangeBuildTarget('normal')).toMatchObject({ id: '__range_tgt', name: '训练靶', avatar: '🎯', atk: 0, isBoss: false, skills: [], ...want });
    game.generals.push(hero(0, { id, level: 150, star: 10 }));
    expect(rangeBuildTarget('normal')).toMatchObject(want);
    // An unknown category is sized as normal and gets no boss marks.
    expect(rangeBuildTarget('nonsense')).toMatchObject({ ...want, isBoss: false });
  });

  test('the sacred beast kind takes the beast with the highest HP; the boss pools are the plane heroes', () => {
    // The built target's HP is rounded down, so this equality needs the best beast's HP to be a
    // whole number.
    const best = Math.max(...SACRED_BEAST_DATA.map((b) => createWorldBossEnemy(b).maxHp));
    expect(rangeBuildTarget('wb')).toMatchObject({ maxHp: best, isBoss: true, isWorldBoss: true });
    expect(RANGE_CATS.map((c) => c.key)).toEqual(['normal', 'boss', 'wb']);
    // These pools size a target when building the usual one throws; the beasts above come from
    // their own table.
    expect([rangePool('wb'), rangePool('boss'), rangePool('normal')]).toEqual([WORLD_BOSS_HEROES, WORLD_BOSS_HEROES, ALL_GENERALS]);
  });
});
