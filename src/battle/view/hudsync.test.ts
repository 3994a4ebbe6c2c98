// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { rig, unit, stateWith } from '../../testing/battlefixture';
import { game } from '../../core/state';
import { hbSyncBossBar, hbSyncFoeBar, hbSyncHud, hbBossNumLine, _resetHudSyncForTest } from './hudsync';
import { hbIsTopBarBoss } from './hud';
import { applyLevelUpEffects } from './levelups';

/**
 * The HUD code reads the fight's kind from `game.challengeBattle` and not from the battle state,
 * so a test picks the kind here before it syncs.
 */
const ch = (v: unknown): void => void ((game as unknown as { challengeBattle: unknown }).challengeBattle = v);

// Both halves are needed: `put` skips a value equal to the last one it wrote, so a cache kept from
// an earlier test would leave the new, empty elements unwritten.
beforeEach(() => {
  rig(2);
  _resetHudSyncForTest();
  document.body.innerHTML =
    '<div id="hb-canvas-wrap"><div id="hb-stage"><b id="hb-title">⚔️ 战斗</b><div id="hb-stage-bg"></div></div>' +
    '<div id="hb-boss-bar" class="hb-boss-bar"><div id="hb-boss-name"></div><div id="hb-boss-hp"></div><div id="hb-boss-sh"></div><div id="hb-boss-num"></div></div><div id="hb-foe-bar"></div></div>';
});
const $ = (id: string): HTMLElement => document.getElementById(id)!;

describe('the boss bar', () => {
  test('a world boss: named with 👑, no HP bar on the field, caption hidden, buttons above the bar', () => {
    ch({ isWorldBoss: true });
    const boss = unit('foe', { name: '董卓', isBoss: true, isWorldBoss: true, hp: 500, maxHp: 1000 });
    // The plain foe stands first on purpose: the bar must take the first foe with `isBoss`, not
    // the first foe.
    const s = stateWith([unit('me')], [unit('foe'), boss]);
    hbSyncBossBar(s);
    hbSyncHud(s);
    expect($('hb-boss-bar').className).toBe('hb-boss-bar show');
    expect($('hb-boss-name').textContent).toBe('👑 董卓');
    expect($('hb-boss-num').textContent).toBe('500 / 1000 · 50%');
    // `hbIsTopBarBoss` looks the boss up in `hbState`, not in a state passed to it, so this holds
    // only while the fixture's state is the current one.
    expect(hbIsTopBarBoss(boss)).toBe(true);
    expect($('hb-stage').style.display).toBe('none');
    expect($('hb-canvas-wrap').className).toBe('boss-on wb-on');
  });

  test('a sacred beast: 🐉, its colours, its HP bar stays on the field; a half shield shows 🛡50%', () => {
    ch({ isSacredBeast: true });
    // An empty name makes the bar fall back to 圣兽; a shield of 500 against a maximum of 1000 gives
    // the 50% in both the text and the bar's width.
    const boss = unit('foe', { name: '', isBoss: true, hp: 1000, maxHp: 1000, shield: 500 });
    const s = stateWith([unit('me')], [boss]);
    hbSyncBossBar(s);
    expect($('hb-boss-bar').className).toBe('hb-boss-bar show is-beast');
    expect($('hb-boss-name').textContent).toBe('🐉 圣兽');
    expect($('hb-boss-num').textContent).toBe('1000 / 1000 · 100%  🛡50%');
    expect($('hb-boss-sh').style.width).toBe('50%');
    expect(hbIsTopBarBoss(boss)).toBe(false);
    expect($('hb-canvas-wrap').className).toBe('boss-on');
  });

  test('a tower fight shows no bar; a boss at 0 HP reads 0 and 0%', () => {
    ch({ tower: true });
    hbSyncBossBar(stateWith([unit('me')], [unit('foe', { isBoss: true })]));
    expect($('hb-boss-bar').className).toBe('hb-boss-bar');
    // Negative HP counts as 0 and a maximum of 0 as 1, which keeps the percentage from dividing by
    // zero; without a shield the 🛡 part is left out.
    expect(hbBossNumLine({ hp: -50, maxHp: 0, shield: 0 })).toEqual({ text: '0 / 1 · 0%', hpPct: 0, shPct: 0 });
  });
});

describe('the foe bar of the free layout', () => {
  test.each([
    [12, 9, '＋3'],
    [10, 10, null],
  ])('%s foes: %s rows', (n, rows, more) => {
    const s = stateWith([unit('me')], Array.from({ length: n }, (_, i) => unit('foe', { name: i ? '兵' + i : '', hp: 50, maxHp: 100 })));
    s.stationary = false;
    hbSyncFoeBar(s);
    expect($('hb-foe-bar').querySelectorAll('.hb-foe-row')).toHaveLength(rows);
    expect($('hb-foe-bar').querySelector('.hb-foe-more')?.textContent ?? null).toBe(more);
    expect($('hb-foe-bar').querySelector('.hb-foe-name')!.textContent).toBe('敌');
    // Leaving the free layout must empty the bar, since rows left behind would no longer be
    // updated.
    s.stationary = true;
    hbSyncFoeBar(s);
    expect($('hb-foe-bar').children).toHaveLength(0);
  });
});

describe('the level-up list', () => {
  test('emptied by a settlement; an empty list is left untouched', () => {
    const empty = game.leveledUpGens;
    applyLevelUpEffects();
    // `toBe` compares identity: an empty list must stay the same array, not be replaced by a new
    // empty one.
    expect(game.leveledUpGens).toBe(empty);
    game.leveledUpGens = ['a', 'b', 'a'];
    applyLevelUpEffects();
    expect(game.leveledUpGens).toEqual([]);
  });
});
