// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, game, setGame } from '../core/state';
import { loadAllPanels, renderAll, switchView } from '../core/view';
import { installScreens } from '../shell/view';
import { bindActions } from '../ui/actions';
import { createFakeClock, useClock, type FakeClock } from '../platform/clock';
import { openCopyView, openXingYunDi } from './chapters';
import { SP } from './copycatalogue';
import { MONSTERS, STAGE_MAP, type CopyMonster } from './copycatalogue';
import { CopyState, initCopy, renderDropPreview } from './copypage';
import { openMonsterSelect } from './copysheet';
import { pendingStage } from './copybattle';

/**
 * The non-null assertion only silences the type checker. A missing id still yields null and throws
 * at the first use, so elements that may be absent go through shown() instead.
 */
const $ = (id: string): HTMLElement => document.getElementById(id)!;
const all = (sel: string, root: ParentNode = document): HTMLElement[] => Array.from(root.querySelectorAll<HTMLElement>(sel));
const text = (id: string): string => $(id).textContent ?? '';
const cells = (): HTMLElement[] => all('#copyStageGrid .copy-cell');
const toasts = (): string[] => all('.copy-toast').map((t) => t.textContent ?? '');
const tap = (el: Element): void => (el as HTMLElement).click();
/**
 * An element that does not exist counts as hidden, so a false result alone does not prove that the
 * page or sheet was ever built.
 */
const shown = (id: string): boolean => !!document.getElementById(id)?.classList.contains('show');
const chips = (): string[] => all('#dropPrev .copy-chip').map((c) => c.textContent ?? '');
/**
 * Each button becomes an id, label and disabled triple in document order, so one comparison also
 * fixes the order of the buttons.
 */
const buttons = (): [string, string, boolean][] => all('#monsterList button').map((b) => [b.id, b.textContent ?? '', (b as HTMLButtonElement).disabled]);

let clock: FakeClock;

/**
 * The copy screens' code is loaded on first opening, so openCopyView returns before the page is
 * drawn. Waiting for the dynamic imports to settle lets the tests read the DOM straight away.
 */
async function open(name = '神兵冢'): Promise<void> {
  openCopyView(name);
  await vi.dynamicImportSettled();
}

beforeEach(async () => {
  installScreens();
  await loadAllPanels();
  loadPageMarkup();
  bindActions(document);
  clock = createFakeClock(Date.UTC(2026, 4, 1, 3));
  useClock(clock);
  setGame(freshGameState());
  game.generals.push({ id: 'zhugong', name: '主公', isPlayer: true, rarity: 'ss' } as never);
  game.team[0] = 'zhugong';
  // CopyState is a module object outside the game state, so setGame does not reset it. Without
  // these two lines the tab and region of one test would carry over into the next; the empty kind
  // also makes initCopy fall back to smelter.
  CopyState.curBld = '';
  CopyState.curRegion = 0;
});
afterEach(() => {
  // ensurePage reuses an overlay it finds by id. Removing it makes the next test build a new one,
  // with no show class or sheet content left from this test.
  document.getElementById('copy-overlay')?.remove();
});

describe('the way in', () => {
  test('the start-up render draws the page on the smelter kind and leaves it hidden; its parts go by their own ids', () => {
    initCopy();
    // initCopy builds and draws but never adds the show class; openCopyPage does that afterwards.
    expect(shown('copy-overlay')).toBe(false);
    expect(CopyState.curBld).toBe('smelter');
    expect(text('copyTitle')).toBe('副本 · 熔炉·神兵冢');
    expect(all('#copyTabs .copy-tab.on').map((t) => t.dataset.kind)).toEqual(['smelter']);
    expect(all('#copyBody #copyStageGrid .copy-cell').length).toBeGreaterThan(0);
    // The gauge's text is joined from separate nodes: the bolt, the current amount, a slash and
    // the maximum. The fill bar between them adds no text.
    expect(text('staminaBar')).toBe('⚡400/400');
    // A kind picked before keeps its tab.
    CopyState.curBld = 'mine';
    initCopy();
    expect(all('#copyTabs .copy-tab.on').map((t) => t.dataset.kind)).toEqual(['mine']);
  });

  test('the 星陨地 card is sealed and refuses before chapter 10; after it, the page opens on the starfall tab, region 0', async () => {
    renderAll();
    expect($('ch-bld-starfall').classList.contains('ch-locked')).toBe(true);
    tap($('ch-bld-starfall'));
    await vi.dynamicImportSettled();
    expect(text('cfm-desc')).toBe('通关【主线第10章·六出祁山】后开启【星陨地】');
    expect(shown('copy-overlay')).toBe(false);

    // Indexes 0 to 9 are true, which is chapters 1 to 10, so the entry for chapter 10 is the last
    // one set.
    game.chapterCleared = Array.from({ length: 25 }, (_, i) => i < 10);
    renderAll();
    expect($('ch-bld-starfall').classList.contains('ch-locked')).toBe(false);
    // Another kind and region 2 are picked first, so the checks below prove that openXingYunDi
    // changes the tab and also puts the region back to 0.
    await open('灵脉开采');
    tap(all('.copy-region')[2]!);
    openXingYunDi();
    await vi.dynamicImportSettled();
    expect(shown('copy-overlay')).toBe(true);
    expect(text('copyTitle')).toBe('副本 · 秘境·星陨之墟');
    expect(all('.copy-tab').map((t) => [t.textContent, t.classList.contains('on')])).toEqual([
      ['⚔ 神兵冢', false], ['💠 星陨之墟', true], ['⛏ 灵脉开采', false], ['☠ 秘境领主', false],
    ]);
    expect(all('.copy-region.on').map((r) => r.textContent)).toEqual(['外陨带']);
    // Smelter and starfall ids share the letter s, because copyStageId takes only the first
    // character of the kind. The number keeps them apart: region 0, stage 1 is s1001 here and s1
    // on the smelter tab.
    expect(cells()[0]!.dataset.stage).toBe('s1001');
    tap($('copyBack'));
    expect(shown('copy-overlay')).toBe(false);
  });

  test('a page opened by another name starts on 神兵冢; a tab resets the region, a region keeps the tab, and both close a sweep summary', async () => {
    // An empty element with the summary's id is enough, since renderRegion looks it up by id and
    // removes it before drawing. It has to be inserted again before each tap that should clear it.
    const sweepLog = (): void => void $('copy-overlay').insertAdjacentHTML('beforeend', '<div id="copySweepLog"></div>');
    await open('副本');
    expect(text('copyTitle')).toBe('副本 · 熔炉·神兵冢');
    sweepLog();
    tap(all('.copy-region')[3]!);
    // Region index 3 adds 300 to the smelter base of 0, and stage 1 makes it s301.
    expect(cells()[0]!.dataset.stage).toBe('s301');
    expect(all('.copy-tab.on')[0]!.dataset.kind).toBe('smelter');
    expect(document.getElementById('copySweepLog')).toBeNull();
    sweepLog();
    // The region is still 3 from the tap above, so reading 0 afterwards shows that the tab handler
    // resets it. Index 2 is the mine tab, following the order of KINDS.
    tap(all('.copy-tab')[2]!);
    expect([CopyState.curBld, CopyState.curRegion, cells()[0]!.dataset.stage]).toEqual(['mine', 0, 'm1']);
    expect(document.getElementById('copySweepLog')).toBeNull();
  });
});

describe('pages the copy screens open', () => {
  test('the stamina gauge opens the clinic; back from it shows the page again with its tab, region and open sheet', async () => {
    await open('灵脉开采');
    // Region 2 and an open sheet differ from what a newly opened page shows, so the checks after
    // the return can tell a restored page from one opened afresh.
    tap(all('.copy-region')[2]!);
    openMonsterSelect('m201');
    tap($('staminaBar'));
    await vi.dynamicImportSettled();
    expect([shown('clinic-overlay'), shown('copy-overlay')]).toEqual([true, false]);
    switchView('城内');
    await vi.dynamicImportSettled();
    expect([shown('clinic-overlay'), shown('copy-overlay'), shown('monsterModal')]).toEqual([false, true, true]);
    expect([CopyState.curBld, CopyState.curRegion, cells()[0]!.dataset.stage]).toEqual(['mine', 2, 'm201']);
    // Once back, a later trip through the clinic that did not start on the page leaves it closed.
    tap($('copyBack'));
    switchView('医馆');
    switchView('城内');
    await vi.dynamicImportSettled();
    expect(shown('copy-overlay')).toBe(false);
  });

  test('the lineup link puts the lineup in front of the page and the sheet, which stay open beneath it', async () => {
    await open();
    openMonsterSelect('s1');
    tap($('editTeam'));
    await vi.dynamicImportSettled();
    // copyEditTeam opens the lineup in a promise callback after its panel has loaded, so the test
    // polls for the show class rather than relying on settled imports alone.
    await vi.waitFor(() => expect(shown('lineup-overlay')).toBe(true));
    const page = $('copy-overlay');
    const lineup = $('lineup-overlay');
    // The result is a bit mask, and FOLLOWING means the lineup comes later in the document than
    // the copy page. toFront gets this by appending the lineup again to the parent they share;
    // with different parents it would do nothing.
    expect(page.compareDocumentPosition(lineup) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect([shown('copy-overlay'), shown('monsterModal')]).toEqual([true, true]);
  });
});

describe('the stage grid', () => {
  test('a fresh game: every region of every tab opens its first stage with 首通 and locks the rest', async () => {
    await open();
    for (const tab of all('.copy-tab')) {
      tap(tab);
      const n = all('.copy-region').length;
      for (let r = 0; r < n; r++) {
        // Each tap redraws the region row along with the body, so the button is looked up again by
        // index instead of being kept from before the loop.
        tap(all('.copy-region')[r]!);
        const [first, ...rest] = cells();
        // The first stage has no predecessor and the lock rule applies only from stage 2 on, so it
        // is open even with no progress at all.
        expect(first!.classList.contains('locked'), first!.dataset.stage).toBe(false);
        expect(first!.querySelector('.copy-first')?.textContent).toBe('首通');
        for (const c of rest) expect(c.classList.contains('locked'), c.dataset.stage).toBe(true);
      }
    }
    tap(all('.copy-tab')[0]!);
    // Index 4 is stage 5, locked because stage 4 is not cleared. The tap still reaches the
    // handler, which answers with a toast instead of the sheet.
    tap(cells()[4]!);
    expect(toasts()).toEqual(['通关上一关解锁']);
    expect(shown('monsterModal')).toBe(false);
    // The toast's removal runs on the fake clock, so advancing it by 1800 ms clears the toast
    // without any real waiting.
    clock.advance(1800);
    expect(toasts()).toEqual([]);
  });

  test('cells: index label, names without the boss mark, stars, and one predecessor decides the lock', async () => {
    // Stage 2 is left out on purpose, which leaves a gap in the ladder. Stage 1 is cleared, 2
    // follows a cleared stage, 3 is cleared itself, and 4 follows 3, so those four are open. Stage
    // 5 follows the uncleared 4 and is locked, as is 6.
    Object.assign(SP(), { s1: { cleared: 1, stars: 1 }, s3: { cleared: 1, stars: 3 } });
    await open();
    const cs = cells();
    expect(cs).toHaveLength(18);
    expect(cs.map((c) => c.classList.contains('locked')).slice(0, 6)).toEqual([false, false, false, false, true, true]);
    // The label takes the first character of the region's name, 锻炉前殿, and the stage number counted
    // from 1.
    expect(cs[0]!.querySelector('.copy-idx')?.textContent).toBe('锻-1');
    expect(cs[0]!.querySelector('.copy-stars')?.textContent).toBe('★☆☆');
    expect(cs[2]!.querySelector('.copy-stars')?.textContent).toBe('★★★');
    // Zero stars leave the element out altogether instead of drawing three hollow ones.
    expect(cs[1]!.querySelector('.copy-stars')).toBeNull();
    expect(cs[0]!.querySelector('.copy-first')).toBeNull();
    const boss = cs[17]!;
    expect([boss.querySelector('.copy-badge')?.textContent, boss.querySelector('.copy-mname')?.textContent]).toEqual(['BOSS', '锻炉前殿之主']);
  });

  test('the region heading and cost badges: free on the ladders, ⚡20 on the lord tab', async () => {
    await open();
    // The heading and the cost sit in two adjacent spans, so their texts join here without a
    // space.
    expect(all('.copy-region-head')[0]!.textContent).toBe('入门试炼 · 锻炉前殿免体力');
    expect(all('.copy-cost')).toHaveLength(0);
    tap(all('.copy-tab')[3]!);
    expect(text('copyTitle')).toBe('副本 · 秘境·领主讨伐');
    expect($('copyBody').querySelector('.copy-region-cost')?.textContent).toBe('体力 ⚡20');
    expect(cells()).toHaveLength(8);
    for (const c of cells()) {
      expect(c.querySelector('.copy-cost')?.textContent).toBe('⚡20');
      // Each lord stage is a boss row, and the monster's isLord flag turns the badge text from
      // BOSS into 领主.
      expect(c.querySelector('.copy-badge')?.textContent).toBe('领主');
    }
    const boxes = all('.copy-dropbox');
    expect(boxes.map((b) => b.querySelector('.copy-dropbox-title')?.textContent)).toEqual([
      '本区掉落（普通关）', 'BOSS 关掉落（领主之厅 末关）', '首通额外（每关首次通关）',
    ]);
    // The boxes list item names without chances, so on this tab the first and the last stage show
    // identical contents.
    expect(boxes[0]!.querySelector('.copy-dropbox-items')!.textContent).toBe(boxes[1]!.querySelector('.copy-dropbox-items')!.textContent);
    expect(all('.copy-drop-item', boxes[2]!).map((i) => i.textContent)).toEqual(['金币', '钻石']);
  });

  test('a monster missing from the catalogue shows "?" and its stage refuses the sheet', async () => {
    // The cast allows deleting from the catalogue. It is one object shared by every test in this
    // file, so the finally block must put the entry back even when an expectation fails.
    const monsters = MONSTERS as Record<string, CopyMonster>;
    const kept = monsters.S_A1!;
    delete monsters.S_A1;
    try {
      await open();
      expect(cells()[0]!.querySelector('.copy-mname')?.textContent).toBe('?');
      tap(cells()[0]!);
      expect(toasts()).toEqual(['怪物数据缺失']);
      expect(shown('monsterModal')).toBe(false);
    } finally {
      monsters.S_A1 = kept;
    }
  });
});

describe('the drop preview', () => {
  // Each chance is weight / total × 100 × the table's rate, to one decimal. For d_smelter_a the
  // chips 11, 41.4 and 27.6 add up to 80, and the rate of 0.8 leaves 20% for no drop. A rate of 1
  // adds no such chip, as with d_mine_a, and an unknown id uses the fallback table.
  test.each([
    ['d_smelter_a', ['套装散件 11%', '金币 41.4%', '强化石 27.6%', '无掉落 20%']],
    ['d_mine_a', ['金币 65%', '强化石 35%']],
    ['d_starfall_boss_3', ['金币 8%', '神器碎片 6.7%', '星辰刻石 23.3%', '星陨原石 33.3%', '技能石 8.7%', '无掉落 20%']],
    ['no_such_table', ['金币 70%', '强化石 30%']],
  ])('%s', async (id, want) => {
    await open();
    // The page itself has no dropPrev box, and renderDropPreview returns at once without one.
    // Opening a sheet first provides it; the next call then replaces the chips drawn for s1.
    openMonsterSelect('s1');
    renderDropPreview(id);
    expect(chips()).toEqual(want);
  });
});

describe('the monster sheet', () => {
  test('an uncleared first stage: level, region, power, meta, tags, lineup, and three locked sweeps', async () => {
    await open();
    tap(cells()[0]!);
    expect(shown('monsterModal')).toBe(true);
    const m = MONSTERS[STAGE_MAP.s1!.monsterId]!;
    const list = $('monsterList');
    expect(list.querySelector('.copy-mcard-name')?.textContent).toBe(m.name);
    expect(list.querySelector('.copy-mcard-line')?.textContent).toBe('Lv.16 · 锻炉前殿 · 战力 2880');
    expect(all('.copy-meta > div', list).map((d) => d.textContent)).toEqual([
      '难度 普通 · 目标：清除全部守军', '障碍：无 · 布局：守将 ×1 + 小怪 ×8', '通关条件：敌方全灭',
    ]);
    expect(all('.copy-tag', list).map((t) => t.textContent)).toEqual(['物·血刃狂舞', '火·怒焰焚天']);
    expect(all('.copy-info-row', list).map((r) => r.textContent)).toEqual(['体力消耗免体力', '关卡类型普通', '推荐战力2880', '可能掉落']);
    // With no usable portrait, the slot shows the first character of the name as a placeholder,
    // followed by the full name, hence 主 and then 主公.
    expect(all('#myTeam .copy-slot').map((s) => s.textContent)).toEqual(['主主公']);
    expect(chips()).toHaveLength(4);
    expect(buttons()).toEqual([
      ['btnFight', '出 战', false],
      ['btnSweep', '通关后解锁扫荡', true],
      ['btnSweep100', '通关后解锁扫荡', true],
      ['btnSweep10', '通关后解锁扫荡', true],
    ]);
    // A disabled button fires no click, so the sheet must still be open afterwards.
    tap($('btnSweep'));
    expect(shown('monsterModal')).toBe(true);
    tap($('btnFight'));
    expect(shown('monsterModal')).toBe(false);
    // The fight button closes the sheet and leaves the chosen stage pending for the battle. A free
    // stage carries cost 0 and no stamina ticket. Only the listed fields are compared.
    expect(pendingStage()).toMatchObject({ stageId: 's1', chapterId: 900, idx: 1, staminaCost: 0, staminaTicket: null, copyName: '熔炉·神兵冢' });
  });

  test('a cleared boss: elite type, full bars past the caps, sweeps in their order', async () => {
    // s420 is region 4, stage 20. Progress is written straight into the record, so none of the
    // stages before it need clearing.
    SP().s420 = { cleared: 1, stars: 1 };
    await open();
    openMonsterSelect('s420');
    const list = $('monsterList');
    expect(list.querySelector('.copy-mcard')?.classList.contains('boss')).toBe(true);
    expect(list.querySelector('.copy-glyph')?.textContent).toBe('⚠️');
    expect(list.querySelector('.copy-mcard-name')?.textContent).toBe('【BOSS】熔魂深渊之主');
    // The widths stop at 100% for values above a bar's cap, so a strong boss cannot draw past the
    // track.
    expect(all('.copy-bar-track b', list).map((b) => b.style.width)).toEqual(['100%', '100%', '100%']);
    expect(all('.copy-info-row', list)[1]!.textContent).toBe('关卡类型精英 BOSS');
    expect(buttons().slice(1).map(([, t, d]) => [t, d])).toEqual([['扫 荡', false], ['🧹 扫荡100次', false], ['🧹 扫荡10次', false]]);
    // This copy costs no stamina, so sweeps are charged at 1 元宝 each, held in prestige. Ten sweeps
    // need 10, which makes 9 the largest amount still refused.
    game.prestige = 9;
    tap($('btnSweep10'));
    expect(shown('monsterModal')).toBe(false);
    expect(text('cfm-title')).toBe('元宝不足');
    expect(text('cfm-desc')).toBe('扫荡 10 次需 💎10 元宝，当前仅 💎9（该副本免体力，扫荡按 1 元宝/次计费）');
    expect(game.prestige).toBe(9);
  });

  test('the first mine stage is level 2; a stage id without a row does nothing', async () => {
    await open('灵脉开采');
    openMonsterSelect('m1');
    expect($('monsterList').querySelector('.copy-mcard-line')?.textContent).toMatch(/^Lv\.2 · 地表矿道 · /);
    // The sheet is closed and emptied by hand, so that anything the next call opened or wrote
    // would show up in the check.
    $('monsterModal').classList.remove('show');
    $('monsterList').textContent = '';
    // The first smelter region ends at s18, so s19 has no row. Unlike a missing monster, this case
    // gives no toast.
    openMonsterSelect('s19');
    expect([shown('monsterModal'), text('monsterList'), toasts()]).toEqual([false, '', []]);
  });

  test('the lineup row: markup in names stays text, 10 heroes at most in cell order, and the empty line', async () => {
    game.generals.length = 0;
    const names = ['<img src=x onerror=alert(1)>', ...Array.from({ length: 11 }, (_, i) => '将' + i)];
    names.forEach((name, i) => game.generals.push({ id: 'g' + i, name, rarity: 'r' } as never));
    // The repeated g0 and the null are skipped without using up a place. The remaining ids run
    // from g0 to g11, and the row stops after ten, so g10 and g11 are dropped.
    game.team = ['g0', 'g0', null, ...names.slice(1).map((_, i) => 'g' + (i + 1))];
    await open();
    openMonsterSelect('s1');
    const slots = all('#myTeam .copy-slot');
    expect(slots.map((s) => s.querySelector('small')?.textContent)).toEqual(names.slice(0, 10));
    // The html template escapes inserted names, so the first hero's markup appears as plain text
    // and creates no image element.
    expect($('myTeam').querySelector('img')).toBeNull();
    game.team = [null, null];
    openMonsterSelect('s1');
    expect(text('myTeam')).toBe('尚未上阵武将，点击上方「点击打开编队」安排阵容');
  });

  test('the mask closes the sheet only outside it', async () => {
    await open();
    openMonsterSelect('s1');
    // The click bubbles up to the mask's action, which closes the sheet only when the event target
    // is the mask itself.
    tap($('monsterList'));
    expect(shown('monsterModal')).toBe(true);
    tap($('monsterModal'));
    expect(shown('monsterModal')).toBe(false);
  });
});

describe('the lord sheet', () => {
  test('the world boss at its base values, its skills, and the sweep after a win', async () => {
    await open();
    openMonsterSelect('l1');
    const list = $('monsterList');
    expect(list.querySelector('.copy-lord-name')?.textContent).toBe('鬼神·吕布');
    expect(list.querySelector('.copy-lord-desc')?.textContent).toBe('【UR】并州飞将，陷阵营主，天下无双之勇');
    expect(all('.copy-info-row', list).map((r) => r.textContent)).toEqual([
      '生命780.0万', '攻击26.4万', '防御18.6万', '速度140',
      '无双乱舞范围 · 威力1.8', '赤兔踏阵控制 · 威力1.4', '戟扫千军绝技·全体 · 威力3.8', '战神附体绝技·强化 · 威力0.8',
    ]);
    expect(all('.copy-note', list).map((n) => n.textContent)).toEqual([
      '击败后可获得 BOSS碎片 / 神器碎片 / 共鸣碎片 等顶级材料难度：灭世·领主（需主公 60 级）', '每次讨伐消耗体力 ⚡ 20',
    ]);
    expect(chips()[0]).toBe('金币 15.4%');
    expect(buttons()).toEqual([
      ['btnLordFight', '⚔ 讨 伐', false], ['btnLordSweep', '通关后解锁扫荡', true], ['btnLordCancel', '返 回', false],
    ]);
    SP().l1 = { cleared: 1, stars: 1 };
    // Labels and disabled states are set when the sheet is drawn, so it has to be opened again to
    // pick up the new progress.
    openMonsterSelect('l1');
    expect($('btnLordSweep').textContent).toBe('🧹 扫荡');
    tap($('btnLordCancel'));
    expect(shown('monsterModal')).toBe(false);
  });
});
