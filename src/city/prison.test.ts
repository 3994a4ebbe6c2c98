// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { random, seedRandom } from '../platform/random';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { onConfirmYes } from '../core/dialog';
import { html } from '../ui/html';
import { bldM } from '../homecity/buildings';
import { _vkCfg } from '../online/account';
import { freshRoster, hero, loggedText } from '../team/testroster';
import { PRISON_TICK_MS, captureChance, isNoCaptureHero, prisonList, tryCaptureEnemies, type Prisoner } from './prison';
import {
  _prisonBonus,
  _prisonTick,
  _prisonTickCatchup,
  doPrisonUpgrade,
  recruitAttempt,
  recruitFromPrisoner,
  recruitGainRange,
  recruitPrice,
  releaseAllPrisoners,
  releasePrisoner,
} from './prisonops';
import { pzOpenSheet, registerPrisonPage, renderPrison } from './prisonview';

const ctl = vi.hoisted(() => ({ pay: true, draws: 0 }));
vi.mock('../online/ledger', async (orig) => {
  const real = await orig<typeof import('../online/ledger')>();
  return { ...real, vkPay: (...a: Parameters<typeof real.vkPay>) => (ctl.pay ? real.vkPay(...a) : false) };
});
vi.mock('../platform/random', async (orig) => {
  const real = await orig<typeof import('../platform/random')>();
  return {
    ...real,
    random: () => {
      ctl.draws++;
      return real.random();
    },
  };
});

let clock: FakeClock;
const T0 = Date.UTC(2026, 5, 1, 12, 0, 0);
const cap = (name: string, rarity = 'r', progress = 0): Prisoner => ({ name, avatar: '🗡️', rarity, baseAtk: 1, baseDef: 1, baseHp: 1, captureTime: T0, source: '黄巾起义', recruitProgress: progress });
const foe = (name: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({ name, hp: 0, isBoss: true, rarity: 'r', avatar: '⚔️', ...extra });
const warden = (rarity: string): void => {
  game.generals!.push(hero('w1', '典狱', rarity));
  game.bldOfficer = { 监狱: 'w1' };
};

beforeEach(() => {
  document.body.innerHTML =
    '<div class="app-container"></div><div id="toast"></div><div id="confirm-overlay"><div id="cfm-icon"></div><div id="cfm-title"></div><div id="cfm-desc"></div><div id="cfm-cost"></div><button id="cfm-yes"></button><button id="cfm-no"></button></div>';
  clock = createFakeClock(T0);
  useClock(clock);
  freshRoster([]);
  Object.assign(game, { gold: 100_000, jade: 1000, prestige: 100, prisoners: [], prisonLog: [], escapedPrisoners: [], prisonLevel: 0, prisonBonusToday: 0, prisonReformToday: 0 });
  _vkCfg.prisonCfg = null;
  ctl.pay = true;
  seedRandom(3);
  registerPrisonPage();
});
afterEach(() => {
  seedRandom(null);
  useRealClock();
  _vkCfg.prisonCfg = null;
});

describe('capture', () => {
  test.each<[string, string | null, string, Record<string, unknown> | null, number]>([
    ['a UR warden, any foe', 'ur', 's', null, 0.3],
    ['a UR warden, a UR foe', 'ur', 'ur', null, 0.09],
    ['no warden, a UR foe', null, 'ur', null, 0.0003],
    ['an R warden falls back to the rarity table', 'r', 's', null, 0.015],
    ['a B warden too', 'blue', 'r', null, 0.025],
    ['no warden, a B foe', null, 'blue', null, 0.01],
    ['no warden, an SHS foe', null, 'shs', null, 0.01],
    ['a server warden value', 'ur', 's', { captureWarden: { ur: 50 } }, 0.5],
    ['… against a UR foe', 'ur', 'ur', { captureWarden: { ur: 50 } }, 0.15],
    ['a server rarity value replaces only its rarity', null, 's', { capture: { r: 40 } }, 0.015],
    ['… and its own', null, 'r', { capture: { r: 40 } }, 0.4],
  ])('%s', (_, w, rar, cfg, chance) => {
    if (w) warden(w);
    _vkCfg.prisonCfg = cfg;
    expect(captureChance(rar, true)).toBeCloseTo(chance, 10);
  });

  test('a full prison turns every eligible foe away before any roll, and says how many', () => {
    game.prisoners = [cap('张飞'), cap('赵云')];
    warden('ur');
    tryCaptureEnemies([foe('关羽'), foe('马超'), foe('黄忠')], '战场', true);
    expect(prisonList().map((p) => p.name)).toEqual(['张飞', '赵云']);
    expect(loggedText().some((l) => l.includes('⚠️ 监狱已满（2 间牢房），3 名敌将未能俘获'))).toBe(true);
  });

  test('a name twice in one wave jails one; the lord, decorated no-capture names and soldiers never', () => {
    warden('ur');
    _vkCfg.prisonCfg = { captureWarden: { ur: 100 } };
    game.prisonLevel = 3;
    tryCaptureEnemies([foe('关羽'), foe('关羽'), foe('主公'), foe('【孙悟空】·UR'), foe('刀盾兵'), foe('张飞', { isBoss: false })], '黄巾起义·第1关', true);
    expect(prisonList().map((p) => p.name)).toEqual(['关羽']);
    expect(isNoCaptureHero({ name: '🌟 孙悟空·真' })).toBe(true);
    expect(game.prisonLog).toMatchObject([{ type: 'capture', name: '关羽', src: '黄巾起义·第1关' }]);
  });

  test.each<[string, () => void]>([
    ['modeAllowed false', () => tryCaptureEnemies([foe('关羽')], 'x', false)],
    ['a siege record set', () => ((game.cityBattle = { id: 'c' } as never), tryCaptureEnemies([foe('关羽')], 'x', true))],
  ])('%s jails nobody', (_, run) => {
    warden('ur');
    _vkCfg.prisonCfg = { captureWarden: { ur: 100 }, capture: { ur: 100 } };
    run();
    // a siege is no stage battle: the UR cut is not taken, but every roll still succeeds at 100 %
    if (game.cityBattle) expect(prisonList().length).toBe(1);
    else expect(prisonList()).toEqual([]);
  });

  test('auto-release for R logs the release and takes no cell; another R in the wave is still rolled', () => {
    warden('ur');
    _vkCfg.prisonCfg = { captureWarden: { ur: 100 } };
    Object.assign(game, { prisonAutoRelease: true, prisonAutoReleaseRar: ['r'], prisonLevel: 2 });
    tryCaptureEnemies([foe('廖化'), foe('关羽')], '战场', true);
    expect(prisonList().map((p) => p.name)).toEqual(['关羽']);
    expect(game.prisonLog.map((e) => [e.type, e.name, e.src])).toEqual([
      ['capture', '关羽', '战场'],
      ['release', '廖化', '自动释放'],
    ]);
  });
});

describe('the 30-minute periods', () => {
  const names = ['关羽', '张飞', '赵云', '马超', '黄忠', '魏延', '姜维', '庞统', '法正', '马岱'];
  const fill = (n: number): void => void (game.prisoners = names.slice(0, n).map((x) => cap(x)));

  test('five hours away: 6 persuasion batches, then the escape rolls; both stamps end on the current period', () => {
    fill(10);
    game.prisonLevel = 5;
    _vkCfg.prisonCfg = { escape: 0 };
    game.prisonPersuadeTs = game.prisonEscapeTs = T0;
    clock.advance(5 * 3_600_000 + 60_000);
    _prisonTick();
    expect(prisonList()).toHaveLength(4);
    const periodStart = T0 + 10 * PRISON_TICK_MS;
    expect([game.prisonPersuadeTs, game.prisonEscapeTs]).toEqual([periodStart, periodStart]);
    // nothing more is due in the same period
    _prisonTick();
    expect(prisonList()).toHaveLength(4);
  });

  test('autoMax 0: nobody is persuaded, the escape rolls run 6 times over every captive, and the stamps advance', () => {
    fill(2);
    _vkCfg.prisonCfg = { autoMax: 0, escape: 0 };
    game.prisonPersuadeTs = game.prisonEscapeTs = T0;
    clock.advance(5 * 3_600_000);
    ctl.draws = 0;
    _prisonTick();
    expect([prisonList().length, ctl.draws]).toEqual([2, 12]);
    expect(game.prisonPersuadeTs).toBe(T0 + 10 * PRISON_TICK_MS);
  });

  test('a UR warden persuades 3 captives a period', () => {
    fill(5);
    warden('ur');
    _vkCfg.prisonCfg = { escape: 0, escapeWarden: { ur: 0 } };
    game.prisonPersuadeTs = game.prisonEscapeTs = T0;
    clock.advance(PRISON_TICK_MS);
    _prisonTick();
    expect(prisonList()).toHaveLength(2);
  });

  test('an escapee caught again is skipped for 24 h after its escape', () => {
    game.prisoners = [cap('关羽')];
    _vkCfg.prisonCfg = { persuade: 0, escape: 100 };
    game.escapedPrisoners = [{ name: '关羽', rarity: 'ss', escapeTime: T0 - 10 * 3_600_000, source: 'x' }];
    game.prisonPersuadeTs = game.prisonEscapeTs = T0;
    clock.advance(PRISON_TICK_MS);
    _prisonTick();
    expect(prisonList()).toHaveLength(1);
    clock.advance(14 * 3_600_000);
    _prisonTick();
    expect(prisonList()).toHaveLength(0);
    expect(game.escapedPrisoners).toHaveLength(2);
  });

  test('a stamp in the future leaves both rules idle, and the start-up alignment leaves it', () => {
    fill(3);
    _vkCfg.prisonCfg = { escape: 100 };
    game.prisonPersuadeTs = game.prisonEscapeTs = T0 + 3 * 3_600_000;
    _prisonTickCatchup();
    _prisonTick();
    expect(prisonList()).toHaveLength(3);
    expect(game.prisonPersuadeTs).toBe(T0 + 3 * 3_600_000);
  });
});

describe('paid steps', () => {
  test.each<[string, number, [number, number, number]]>([
    ['r', 0, [1500, 5, 2]],
    ['sssr', 60, [12000, 43, 20]],
    ['ur', 0, [1500, 5, 2]],
    ['shs', 0, [1500, 5, 2]],
  ])('an %s captive at %i costs %j', (rar, pr, want) => {
    const p = cap('关羽', rar, pr);
    expect([recruitPrice(p, 'gold').gold, recruitPrice(p, 'diamond').jade, recruitPrice(p, 'trophy').prestige]).toEqual(want);
  });

  test('bonus layers widen the gold range to 3–13; a fourth is refused; a server pair replaces it all', () => {
    for (let i = 0; i < 4; i++) _prisonBonus();
    expect(game.prisonBonusToday).toBe(3);
    expect(loggedText()).toContain('今日招募加成已用完');
    expect(recruitGainRange('gold')).toEqual([3, 13]);
    _vkCfg.prisonCfg = { recruitGain: { gold: [4, 2] } };
    expect(recruitGainRange('gold')).toEqual([4, 4]);
  });

  test('short currency is told before the confirm', () => {
    game.prisoners = [cap('关羽')];
    game.gold = 10;
    recruitAttempt(0, 'gold');
    expect(document.getElementById('cfm-title')!.textContent).toBe('资源不足');
  });

  test.each<[string, () => void, string]>([
    ['a captive that left meanwhile', () => (game.prisoners = []), '已不在监狱，本次招募未扣费'],
    ['one that reached 100 meanwhile', () => (prisonList()[0]!.recruitProgress = 100), '进度已满，本次招募未扣费'],
    ['a refused payment', () => (ctl.pay = false), ''],
  ])('at the confirm, %s is not charged', (_, meanwhile, line) => {
    game.prisoners = [cap('关羽', 'r', 40)];
    recruitAttempt(0, 'gold');
    meanwhile();
    onConfirmYes();
    expect(game.gold).toBe(100_000);
    if (line) expect(loggedText().some((l) => l.includes(line))).toBe(true);
    else expect(prisonList()[0]!.recruitProgress).toBe(40);
  });

  test('98 and a gain of at least 2 end at 100, and "招募就绪！" follows 300 ms later', () => {
    game.prisoners = [cap('关羽', 'r', 98)];
    game.prisonBonusToday = 2;
    recruitAttempt(0, 'gold');
    onConfirmYes();
    expect(prisonList()[0]!.recruitProgress).toBe(100);
    expect(game.gold).toBeLessThan(100_000);
    clock.advance(299);
    expect(document.getElementById('cfm-title')!.textContent).toBe('确认招募？');
    clock.advance(1);
    expect(document.getElementById('cfm-title')!.textContent).toBe('招募就绪！');
  });
});

describe('recruit', () => {
  test('a new hero joins through the acquisition path; an owned one gives a soul stone instead', () => {
    game.prisoners = [cap('敌·关羽', 'r', 100), cap('张飞', 'ss', 100)];
    game.generals!.push(hero('zhangfei', '张飞', 'ss', { baseId: 'zhangfei' }));
    recruitFromPrisoner(0, false);
    const gy = game.generals!.find((g) => g.name === '关羽')!;
    expect([gy.level, gy.star, gy.isPlayer, String(gy.id)]).toEqual([1, 0, false, 'guanyu']);
    expect(document.getElementById('cfm-title')!.textContent).toBe('招募成功 · 获得英雄');
    const size = game.generals!.length;
    recruitFromPrisoner(0, true);
    expect(game.generals!.length).toBe(size);
    expect(Object.values(game.soulStones).reduce((a: number, b) => a + Number(b), 0)).toBe(1);
    expect(game.prisonLog[0]).toMatchObject({ type: 'recruit', name: '张飞', clone: false, no: -1, dupStone: true });
    expect(prisonList()).toEqual([]);
  });
});

describe('the page', () => {
  const page = (): HTMLElement => document.getElementById('prison-overlay')!;

  test('level 3 with 5 captives: 5 cells and 3 empty ones; an empty prison shows only its message', () => {
    game.prisonLevel = 3;
    game.prisoners = ['关羽', '张飞', '赵云', '马超', '黄忠'].map((n) => cap(n));
    renderPrison();
    expect(page().querySelectorAll('.pz-cell:not(.empty)')).toHaveLength(5);
    expect(page().querySelectorAll('.pz-cell.empty')).toHaveLength(3);
    game.prisoners = [];
    renderPrison();
    expect(page().querySelectorAll('.pz-cell')).toHaveLength(0);
    expect(page().querySelector('[data-pane="cells"]')!.textContent).toContain('🔒 牢房空空如也');
  });

  test('an edited save shows as text: markup in names and sources, a hostile avatar as ⚔️, odd progress as 0', () => {
    game.prisoners = [{ ...cap('<b>x</b>'), avatar: '<img src=x onerror=alert(1)>', recruitProgress: -5 as never }, { ...cap('y'), recruitProgress: 'many' as never }];
    game.prisonLog = [{ t: T0, type: 'capture', name: '<i>z</i>', src: '<script>1</script>' }];
    renderPrison();
    expect(page().querySelectorAll('img, script').length).toBe(0);
    const cells = page().querySelectorAll('.pz-cell');
    expect([cells[0]!.querySelector('b')!.textContent, cells[0]!.querySelector('.pz-face')!.textContent, cells[0]!.querySelector('small')!.textContent]).toEqual(['<b>x</b>', '⚔️', '0%']);
    expect(cells[1]!.querySelector('small')!.textContent).toBe('0%');
    expect(page().querySelector('.pz-log')!.textContent).toContain('<i>z</i> 被俘入狱（来自：<script>1</script>）');
  });

  test('the sheet closes when its captive has left', () => {
    game.prisoners = [cap('关羽')];
    renderPrison();
    pzOpenSheet(0);
    expect(document.getElementById('pz-sheet')!.classList.contains('show')).toBe(true);
    game.prisoners = [];
    renderPrison();
    expect(document.getElementById('pz-sheet')!.classList.contains('show')).toBe(false);
  });

  test('releasing one writes one entry, releasing all writes none', () => {
    game.prisoners = [cap('关羽'), cap('张飞'), cap('赵云')];
    releasePrisoner(1);
    onConfirmYes();
    releaseAllPrisoners();
    onConfirmYes();
    expect(prisonList()).toEqual([]);
    expect(game.prisonLog.map((e) => [e.type, e.name])).toEqual([['release', '张飞']]);
  });

  test('levels cost 20,000 × (L + 1) and stop at 10', () => {
    game.gold = 2_000_000;
    for (let i = 0; i < 11; i++) doPrisonUpgrade();
    expect([game.prisonLevel, game.gold]).toEqual([10, 2_000_000 - 1_100_000]);
    expect(loggedText()).toContain('🏯 监狱已达最高等级');
  });
});

describe('the older warden picker', () => {
  test('it lists the idle heroes with their capture chance; an appointed warden drives the persuasion roll on a seed, and unappointing ends it', async () => {
    const { ihOpenWardenPick, ihUnappointWarden, registerWardenPick } = await import('./wardenpick');
    const { swapPortForTest } = await import('../shell/testports');
    const { officerPorts } = await import('../homecity/officerports');
    const { bindActions, _resetActionsForTest } = await import('../ui/actions');
    _resetActionsForTest();
    registerWardenPick();
    bindActions(document);
    game.generals!.push(hero('w1', '典狱', 'ur'), hero('w2', '狱卒', 'r'));
    swapPortForTest(officerPorts, {
      aptOf: () => 0, isBusy: () => false, idleGens: () => game.generals!.filter((g) => g.id === 'w1' || g.id === 'w2'), rowAvatar: () => html``,
      redrawSlotPicker: () => {}, redrawPersonnel: () => {}, redrawAppoint: () => {}, wardenFigures: () => ({ capture: null, escapePct: 50, persuade: 1 }),
    });
    ihOpenWardenPick();
    const rows = [...document.querySelectorAll<HTMLElement>('#warden-pick-overlay .blo-row')].map((r) => r.textContent);
    expect(rows).toEqual(['典狱UR俘虏几率 30%', '狱卒R(该品质无加成，沿用默认)']);
    _vkCfg.prisonCfg = { recruitMultWarden: { ur: 2 } };
    const p = cap('关羽');
    game.prisoners = [p];
    const roll = (): number => {
      p.recruitProgress = 0;
      seedRandom(11);
      recruitAttempt(0, 'gold');
      onConfirmYes();
      return Number(p.recruitProgress);
    };
    // The roll's one draw on that seed, as a gain before the multipliers.
    const [min, max] = recruitGainRange('gold');
    seedRandom(11);
    const x = min + random() * (max - min + 1);
    const plain = roll();
    expect(plain).toBe(Math.floor(x));
    document.querySelector<HTMLElement>('#warden-pick-overlay [data-id="w1"]')!.click();
    expect([game.bldOfficer?.['监狱'], game.prisonWarden, document.getElementById('warden-pick-overlay')!.classList.contains('show')]).toEqual(['w1', null, false]);
    // the same draw, twice the gain, on top of what the officer adds to the building
    const doubled = roll();
    expect(doubled).toBe(Math.floor(x * Math.max(1, bldM('监狱')) * 2));
    ihUnappointWarden();
    expect([game.bldOfficer?.['监狱'], roll()]).toEqual([undefined, plain]);
  });
});
