// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { html } from '../ui/html';
import { loadPageMarkup } from '../core/testpage';
import { calcMaxTroops, healTroops } from '../combat/troops';
import { _barrUnitOf, barracksHealAll, barracksHealUnit, barracksPct, barracksPort, barracksSetTab, barracksTroopsHTML, type BarracksFight, type BarracksUnit } from './barracks';
import { BARRACKS_TAB } from './team';
import { freshRoster, hero } from './testroster';

/**
 * The wired battleState reads this variable at call time, so a test can assign its fight after the
 * port is wired.
 */
let fight: BarracksFight | null = null;
const centre = (): string[] => [...document.querySelectorAll('#center-battle-log [data-center]')].map((e) => e.textContent ?? '');

beforeEach(() => {
  loadPageMarkup();
  freshRoster([hero('g1', '关羽', 'ss', { level: 1 }), hero('g2', '张飞', 's')]);
  game.team[1] = 'g1';
  game.team[2] = 'g2';
  // Capacity and healing use the real combat rules, so the heal figures below test those rules
  // together with the barracks; the skills pane is stubbed empty.
  barracksPort.wire({ calcMaxTroops, healTroops: (u, ratio, allowBroken) => healTroops(u, ratio, allowBroken), battleState: () => fight, skillsHTML: () => html`` });
  fight = null;
});
afterEach(() => barracksPort._unwireForTest());

/**
 * A unit is matched by its own id or by gen.id, so a test that wants another hero's unit overrides
 * both.
 */
const unit = (over: Partial<BarracksUnit>): BarracksUnit => ({ id: 'g1', rarity: 'ss', level: 1, troops: 0, wounded: 0, healed: 0, gen: { id: 'g1', name: '关羽' }, ...over });

describe('the troops pane', () => {
  test('before any fight: +0 %, every hero "未参战" with no heal button, "0 / 0 参战"', () => {
    expect(barracksPct()).toBe(0);
    const text = barracksTroopsHTML().text;
    expect(text).toContain('兵力上限 +0%');
    expect(text).toContain('0 / 0 参战');
    // One for the lord and one each for g1 and g2.
    expect(text.match(/未参战/g)).toHaveLength(3);
    // The closing quote matters: the pane also draws the barracksHealAll button, which a shorter
    // search string would match.
    expect(text).not.toContain('data-act="barracksHeal"');
    expect(text).toContain('兵力上限 3000');
  });

  test('the heal note speaks to the player, without code names', () => {
    const text = barracksTroopsHTML().text;
    expect(text).toContain('回兵每次最多恢复兵力上限的 50%，破兵需显式救回；战斗外也会随时间逐步治伤。');
    expect(text).not.toMatch(/HEAL_CAP|\btick\b/);
  });

  test('with nobody deployed the pane says so', () => {
    game.team = Array.from({ length: 21 }, () => null);
    const text = barracksTroopsHTML().text;
    expect(text).toContain('暂无上阵武将 · 去军营上阵');
    expect(text).toContain('0 / 0 参战');
  });

  test('any other key shows the lineup tab', () => {
    barracksSetTab('troops');
    // BARRACKS_TAB is a live import binding, so it shows the new value after each call.
    expect(BARRACKS_TAB).toBe('troops');
    barracksSetTab('bogus');
    expect(BARRACKS_TAB).toBe('team');
  });
});

describe('healing', () => {
  // Both heals look units up through _barrUnitOf, which searches the allies alone. The 0 from heal
  // all means nothing was healed; a failure caught inside it would give -1.
  test('a foe that carries a hero id is never found nor healed', () => {
    const foe = unit({ troops: 100, wounded: 2000 });
    fight = { allies: [], foes: [foe] };
    expect(_barrUnitOf('g1')).toBeUndefined();
    expect(barracksHealUnit('g1')).toBe(0);
    expect(barracksHealAll()).toBe(0);
    expect(foe.troops).toBe(100);
  });

  test('a press heals up to half the capacity less what was healed; the counter is reset after each press', () => {
    // An SS hero of level 1 without command holds 3000: the fight's cap is 1500.
    const u = unit({ troops: 100, wounded: 2800, healed: 1400 });
    // The first press has 1500 - 1400 = 100 left to give, making 200 troops and 2700 wounded. With
    // the counter back at 0 the second gives the full 1500, leaving 1200 wounded. The third heals
    // those 1200, less than the cap, and the fourth finds none.
    fight = { allies: [u], foes: [] };
    expect(barracksHealUnit('g1')).toBe(100);
    expect(u.healed).toBe(0);
    expect(barracksHealUnit('g1')).toBe(1500);
    expect(u.troops).toBe(1700);
    expect(barracksHealUnit('g1')).toBe(1200);
    expect(u.troops).toBe(2900);
    expect(barracksHealUnit('g1')).toBe(0);
    expect(centre()).toEqual(['回兵完成：关羽 +100 兵', '回兵完成：关羽 +1500 兵', '回兵完成：关羽 +1200 兵', '关羽 当前没有可回的伤兵']);
  });

  test('a unit at the cap heals nothing on one press but resets the counter; heal all heals it at once', () => {
    // The counter already equals the cap of 1500, so the first press has no room, yet it still
    // sets the counter to 0 and the second heals all 500 wounded.
    const u = unit({ troops: 100, wounded: 500, healed: 1500 });
    fight = { allies: [u], foes: [] };
    expect(barracksHealUnit('g1')).toBe(0);
    expect(barracksHealUnit('g1')).toBe(500);
    u.wounded = 300;
    // Back at the cap, but heal all clears the counter before healing as well as after, so the 300
    // wounded return in one go.
    u.healed = 1500;
    expect(barracksHealAll()).toBe(300);
  });

  test('heal all rescues a broken unit even without wounded; one press leaves it broken', () => {
    const a = unit({ troops: 0, wounded: 0, _broken: true });
    const b = unit({ id: 'g2', gen: { id: 'g2', name: '张飞' }, rarity: 's', troops: 0, wounded: 400, _broken: true });
    fight = { allies: [a, b], foes: [] };
    // A single press returns the 400 wounded but leaves the broken mark, which heal all clears.
    barracksHealUnit('g2');
    expect(b._broken).toBe(true);
    expect(b.troops).toBe(400);
    // No wounded remain on either unit, so the total is 0. The rescue goes by the broken mark and
    // not by troops healed, so both units count in the closing message.
    expect(barracksHealAll()).toBe(0);
    expect(a._broken).toBe(false);
    expect(b._broken).toBe(false);
    expect(centre().at(-1)).toBe('全军回兵完成：+0 兵 · 救回破兵 2 人');
  });
});
