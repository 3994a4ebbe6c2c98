// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { usePageTest } from '../shell/pagetest';
import { game } from '../core/state';
import { switchView } from '../core/view';
import { useRealClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { takeLog } from '../combat/testlog';
import { fakeEngine } from '../battle/flow/testengine';
import { hbModeEnd } from '../battle/flow/settle';
import { onConfirmYes } from '../core/dialog';
import { lineup } from '../testing/battlefixture';
import { _vkCfg } from '../online/account';
import { SACRED_BEAST_DATA } from './worldbosses.data';
import { wb2Fmt, wb2Power, wbHpSplit } from './wbfigures';
import { _resetBeastHallForTest, bstPick, bstStatOf, startSacredBeast } from './beasthall';

// With the engine call mocked, starting a fight only sets up the teams and the fight record; the
// tests end it themselves through hbModeEnd.
vi.mock('../battle/flow/engine-call');

const $ = (id: string): HTMLElement | null => document.getElementById(id);
/**
 * Valid only after open() has drawn the hall, as is the fight button looked up through it.
 */
const body = (): HTMLElement => $('beast-body')!;
const go = (): HTMLButtonElement => body().querySelector('.bst-go')!;

usePageTest({ at: Date.UTC(2026, 5, 10, 4, 0), seed: 5, topBar: true });

beforeEach(() => {
  lineup(3, 30);
  // Far above the cost of 25, so only tests that set their own stamina meet the limit.
  game.stamina = 400;
  fakeEngine({});
  _resetBeastHallForTest();
  // Tuning left by another test would change the number of attendants.
  delete _vkCfg.bossTuning;
  // Taking the log also empties it, so each test sees only the lines it caused.
  takeLog();
});
afterEach(() => {
  useRealClock();
  seedRandom(null);
  delete _vkCfg.bossTuning;
});

const open = (): void => switchView('圣兽殿');

describe('the hall', () => {
  test('青龙: its figures, the HP split and the four tabs', () => {
    const s = bstStatOf(SACRED_BEAST_DATA[0]!);
    // These are the hall's displayed figures; the health is the basis of the split checked next.
    expect(s).toEqual({ atk: 9424800, def: 6283200, hp: 399840000, spd: 1150 });
    // An attendant has 18 % of the beast's health: 399,840,000 gives 71,971,200. With five of them
    // the total is 1.9 times the beast's own, whose share is 1 / 1.9, about 53 %, leaving 47 %.
    const split = wbHpSplit(s.hp);
    expect([split.minion, Math.round(split.bossPct), 100 - Math.round(split.bossPct), wb2Fmt(s.hp)]).toEqual([71971200, 53, 47, '4.00亿']);
    open();
    expect(body().querySelectorAll('.bst-tab').length).toBe(4);
    expect(body().querySelector('.bst-legend')?.textContent).toContain('（53%）');
    expect(body().querySelector('.bst-legend')?.textContent).toContain('合计 47%');
    expect(body().querySelector('.bst-stats')?.textContent).toContain(wb2Fmt(wb2Power(s)));
  });

  test('玄武\'s drop list, and a beast with kills on its card and tab', () => {
    game.beastKills = { beast_xw: 3 };
    open();
    // Index 3 makes the drop factor 4: gold from 8,000,000 to 8,799,999, diamonds from 2000 to
    // 2299 and shards from 480 to 539. The upper gold figure reads 880.00万 through rounding.
    bstPick(3);
    const drops = body().querySelector('.bst-drops')?.textContent ?? '';
    expect(drops).toContain('💰 金币 ×800.00万~880.00万');
    expect(drops).toContain('💎 钻石 ×2000~2299');
    expect(drops).toContain('⭐ 万能碎片 ×480~539');
    expect(drops).toContain('玄武甲片 ×2~3');
    expect(body().querySelector('.bst-tags')?.textContent).toContain('已讨伐 3 次');
    expect(body().querySelectorAll('.bst-tab')[3]?.textContent).toContain('北方 · 已讨伐3');
    // Text that is no number selects the first beast.
    bstPick('x');
    expect(body().querySelector('.bst-name')?.textContent).toBe('青龙');
  });

  test.each([
    [24, '⚡ 体力不足（需 25 点）', true],
    [25, '⚔ 出 战', false],
  ])('stamina %i: %s', (st, label, disabled) => {
    // The two rows stand on either side of the limit: 24 is refused, and exactly 25 is enough.
    game.stamina = st;
    open();
    expect([go().textContent, go().disabled]).toEqual([label, disabled]);
  });
});

describe('a beast fight', () => {
  test('a loss takes no stamina and a win takes 25 and counts a kill', () => {
    // Exactly one fight's worth: the loss must leave all 25 for the second start to be possible,
    // and the win then brings it to 0.
    game.stamina = 25;
    startSacredBeast(0);
    expect(game.challengeBattle).toMatchObject({ isSacredBeast: true, beastIdx: 0, name: '青龙', factionName: '圣兽殿', staminaTicket: { key: 'beast:beast_ql', cost: 25 } });
    // The ticket was issued at the start, yet a loss must leave the stamina alone and clear the
    // fight record.
    hbModeEnd(false);
    expect([game.stamina, game.challengeBattle]).toEqual([25, null]);
    onConfirmYes();
    startSacredBeast(0);
    hbModeEnd(true);
    expect([game.stamina, game.beastKills]).toEqual([0, { beast_ql: 1 }]);
  });

  test.each([
    [undefined, ['蛟龙兵', '雷部天将', '巡海夜叉', '青鳞卫', '风伯']],
    [0, []],
    [7, ['蛟龙兵', '雷部天将', '巡海夜叉', '青鳞卫', '风伯', '蛟龙兵', '雷部天将']],
  ])('tuned minionCount %s: the beast and its attendants at 18 %%', (count, names) => {
    // Without tuning there are five attendants. A count of 0 has to be honoured and not taken as
    // unset, and 7 goes round the list of five again from its first name.
    if (count !== undefined) _vkCfg.bossTuning = { beast_ql: { minionCount: count } };
    startSacredBeast(0);
    const [boss, ...rest] = game.enemyTeam;
    expect([boss?.name, boss?.isBoss, rest.map((m) => m.name)]).toEqual(['青龙', true, names]);
    // Health and attack are 18 % and speed 80 %, each rounded down; a beast's speed of 1150 would
    // give its attendants 920.
    for (const m of rest) expect([m.hp, m.atk, m.spd, m.rarity]).toEqual([Math.floor(boss!.hp * 0.18), Math.floor(boss!.atk * 0.18), Math.floor(boss!.spd * 0.8), 'ss']);
    // The doubled prefix is expected: the hall hands in "beast_" and the key itself begins with
    // "beast_".
    expect(rest.every((m) => m.id.startsWith('beast_beast_ql_minion_'))).toBe(true);
    expect(takeLog().map((l) => l.text)).toContain('🐉【圣兽殿·青龙】降临！带 5 名侍从，小心应对！');
  });

  test('refusals: too little stamina, then an empty team', () => {
    // Beast 1 is used with a full team here, so stamina is the only thing that can refuse.
    game.stamina = 24;
    startSacredBeast(1);
    expect(takeLog()[0]?.text).toBe('💢 体力不足（需 25 点），无法挑战【白虎】！前往【医馆】恢复体力。');
    game.stamina = 100;
    // Stamina is ample now, which lets the start reach the check for an empty team. That refusal
    // must leave no fight record either.
    game.team = Array(21).fill(null);
    startSacredBeast(1);
    expect([takeLog().map((l) => l.text), game.challengeBattle]).toEqual([['请先上阵武将！'], null]);
  });
});
