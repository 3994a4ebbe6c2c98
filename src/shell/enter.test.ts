// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadGameCodeForTest } from './gamecode';

const fail = vi.hoisted(() => ({ render: false }));
vi.mock('../core/view', async (orig) => {
  const real = await orig<typeof import('../core/view')>();
  return {
    ...real,
    renderAll: () => {
      if (fail.render) throw new Error('render broke');
      real.renderAll();
    },
  };
});

import { createFakeClock, useClock, type FakeClock } from '../platform/clock';
import { useIdbFactory } from '../platform/idb';
import { MemoryKv, kvGet, kvKeys, kvSet, useKv } from '../platform/kv';
import { _clearSavePatchesForTest, newestSaveSchema, registerSavePatch, sealSavePatches } from '../core/savepatches';
import { registerSavePatches } from '../owners/saveowners';
import { seedRandom } from '../platform/random';
import { _aaResetForTest, AntiAddiction } from './antiaddiction';
import { freshGameState, game, setGame } from '../core/state';
import { bindActions } from '../ui/actions';
import { continueGameSlot, lordNameProblem, startNewGame } from './enter';
import { currentSaveSlot, saveGame, setCurrentSlot } from '../save/save';
import { _persistSlot } from '../save/slotwrite';
import { readSave } from '../save/slots';
import { SaveStoreInit } from '../save/storeinit';
import { installScreens } from './view';
import { log, toggleCbFloat } from '../core/log';
import { registerSaveSlices } from './saveslices';
import { onTeamVipChange } from '../team/caps';
import { twelveInLineup } from '../team/testroster';
import { onVipChange, vipWatchExpiry } from '../vip/vip';

// Saves are written and read back with every owner's slice, as on the page.
registerSaveSlices();

const page = readFileSync('index.html', 'utf8');
const body = page.slice(page.indexOf('<body'), page.indexOf('<script')).replace(/^<body[^>]*>/, '');
bindActions(document);

let clock: FakeClock;
const verified = () => kvSet('aa_state_v1', JSON.stringify({ consent: true, ageRange: 2, age: 30, cloudKey: 'id_0123456789abcdef', authedAt: 1 }));

beforeEach(async () => {
  // The game's code loads on its own; the page asks for it at the start page.
  await loadGameCodeForTest();
  installScreens();
  document.body.innerHTML = body;
  useKv(new MemoryKv());
  clock = createFakeClock(new Date(2026, 2, 7, 10, 0).getTime());
  useClock(clock);
  useIdbFactory(null);
  seedRandom(3);
  _aaResetForTest();
  fail.render = false;
  setGame(freshGameState());
  setCurrentSlot(null);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await SaveStoreInit();
});

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const typeName = (v: string) => (($('start-name-input') as HTMLInputElement).value = v);
const lordOf = (d: any) => (d?.generals ?? []).find((g: any) => g && g.isPlayer);

describe('new game', () => {
  test.each([[''], ['  '], ['穿越者'], [' 穿越者 ']])('%j is refused with the hint', (name) => {
    verified();
    typeName(name);
    startNewGame();
    expect($('start-hint').textContent).toBe('✍️ 请先给主公起个名字（不能用默认名「穿越者」，最多4字）');
    expect($('start-name-input').style.borderColor).toBeTruthy();
    expect(currentSaveSlot).toBeNull();
  });

  test.each([
    ['曹孟德', null],
    ['Cao1', null],
    ['曹操孟德', null],
    ['曹操孟德A', '⚠️ 名字最多 8 字节（4 个汉字），当前 9 字节'],
    ['曹操孟德曹', '⚠️ 汉字最多 4 个（当前 5 个）'],
    ['abcdefghi', '⚠️ 名字最多 8 字节（4 个汉字），当前 9 字节'],
    ['曹<b>', '⚠️ 仅支持汉字 / 字母 / 数字，请勿输入符号或表情'],
    ['曹 操', '⚠️ 名字不能包含空格'],
    ['曹\u3000操', '⚠️ 名字不能包含空格'],
  ])('the rename rule: %j', (name, problem) => {
    expect(lordNameProblem(name)).toBe(problem);
  });

  test('a verified player starts "曹孟德" in slot 1: the lord stands in the lineup and the save is written', () => {
    verified();
    typeName('  曹孟德 ');
    startNewGame();
    expect(currentSaveSlot).toBe(1);
    expect($('start-overlay').style.display).toBe('none');
    const saved = readSave(1);
    expect(lordOf(saved)?.name).toBe('曹孟德');
    expect(game.lordNameForced).toBe(true);
    expect(game.team).toHaveLength(21);
    expect(game.team).toContain(lordOf(game).id);
    expect(game.accountId).toMatch(/^acc_/);
    expect(kvGet('vk_last_mode')).toBe('offline');
  });

  test('the greeting lines are written once, after the lines of the game behind the start page are gone', () => {
    verified();
    log('🎁 初始赠送10件白色装备！', 'loot');
    log('🗡️ 开始页后面那一局的战报');
    typeName('曹孟德');
    startNewGame();
    const lines = [...$('center-battle-log').querySelectorAll('.cb-entry')].map((l) => l.textContent);
    expect(lines.filter((l) => l === '▸ 🎁 初始赠送10件白色装备！')).toHaveLength(1);
    expect(lines.filter((l) => l === '▸ 📋 请点击阵容槽位上阵武将')).toHaveLength(1);
    expect(lines.join()).not.toContain('开始页后面');
    expect(lines).toContain('▸ 👤 主公【曹孟德】踏上三国乱世征途！');
  });

  test('slot 1 full and slot 2 empty: slot 2 without a question', () => {
    verified();
    _persistSlot(1, { gold: 1, generals: [{ name: '甲', isPlayer: true }] });
    typeName('刘备');
    startNewGame();
    expect(currentSaveSlot).toBe(2);
    expect($('confirm-overlay').classList.contains('show')).toBe(false);
    expect(lordOf(readSave(1))?.name).toBe('甲');
  });

  test('both full: the picker, then "覆盖存档"; only its yes builds', () => {
    verified();
    _persistSlot(1, { gold: 10, generals: [{ name: '<i>甲</i>', isPlayer: true }] });
    _persistSlot(2, { gold: 20, generals: [{ name: '乙', isPlayer: true }] });
    typeName('孙权');
    startNewGame();
    expect($('cfm-title').textContent).toBe('选择覆盖槽位');
    expect($('cfm-yes').style.display).toBe('none');
    const picks = $('slot-picker-box').querySelectorAll('[data-act="overwritePick"]');
    expect(picks).toHaveLength(2);
    expect($('slot-picker-box').querySelector('i')).toBeNull();
    expect(picks[0]!.textContent).toContain('<i>甲</i> ·  · 💰10');
    (picks[1] as HTMLElement).click();
    expect($('cfm-title').textContent).toBe('覆盖存档');
    expect($('cfm-desc').textContent).toBe('确定覆盖 存档槽位2 吗？该位置的存档将丢失！');
    $('cfm-no').click();
    expect(lordOf(readSave(2))?.name).toBe('乙');
    expect(currentSaveSlot).toBeNull();
    startNewGame();
    ($('slot-picker-box').querySelectorAll('[data-act="overwritePick"]')[1] as HTMLElement).click();
    $('cfm-yes').click();
    expect(currentSaveSlot).toBe(2);
    expect(lordOf(readSave(2))?.name).toBe('孙权');
  });
});

describe('continue', () => {
  const slotSave = (name: string, extra: Record<string, unknown> = {}) => ({ gold: 4321, generals: [{ id: 'zhugong', name, isPlayer: true }], savedAt: 5, ...extra });

  test('a verified player enters at once; the lord and the gold are back', () => {
    verified();
    _persistSlot(1, slotSave('曹孟德'));
    continueGameSlot(1);
    expect(currentSaveSlot).toBe(1);
    expect(game.gold).toBe(4321);
    expect(lordOf(game).name).toBe('曹孟德');
    expect(document.getElementById('aa_overlay')).toBeNull();
  });

  test('a loaded lineup over its unit cap is trimmed at load', () => {
    verified();
    _persistSlot(1, { ...slotSave('甲'), ...twelveInLineup() });
    continueGameSlot(1);
    expect(currentSaveSlot).toBe(1);
    expect(game.team.filter(Boolean).length).toBeLessThanOrEqual(10);
    expect(game.team).toContain('zhugong');
  });

  test('a membership that ends 5 s after the continue is told at the first 15-second tick, after the trim', () => {
    verified();
    onVipChange(onTeamVipChange);
    _persistSlot(1, { ...slotSave('甲'), ...twelveInLineup(), vipMemberUntil: clock.now() + 5_000 });
    continueGameSlot(1);
    expect(game.team.filter(Boolean)).toHaveLength(12);
    clock.advance(15_000);
    vipWatchExpiry();
    expect(game.team.filter(Boolean)).toHaveLength(10);
    expect($('toast').textContent).toBe('👑 VIP 已到期：领导力上限 -100、上阵位恢复 10 人');
  });

  test('an old save whose bag held counter items as cells loads with them folded into the counters, once', () => {
    verified();
    const cells = [
      { id: 'c1', tid: 'v_chest_iron', cat: 'item', stack: 4, n: 'v_chest_iron', p: 1, x: 0, y: 0 },
      { id: 'c2', tid: 'v_talent', cat: 'item', stack: 2, p: 1, x: 1, y: 0 },
      { id: 'c3', tid: 'frag_ur', cat: 'item', stack: { n: 9 }, p: 1, x: 2, y: 0 },
      { id: 'c4', tid: 'x_taiqing', cat: 'item', stack: 1, n: 'x_taiqing', p: 1, x: 3, y: 0 },
    ];
    _persistSlot(1, slotSave('曹孟德', { chests: { iron: 1 }, talentStones: 5, bag: { items: cells } }));
    continueGameSlot(1);
    expect(currentSaveSlot).toBe(1);
    const repairLines = () => [...$('center-battle-log').querySelectorAll('.cb-entry')].map((l) => l.textContent).filter((l) => l!.includes('🔧 存档修复'));
    expect(game.chests.iron).toBe(5);
    expect(game.talentStones).toBe(7);
    const left = (game.bag?.items ?? []).filter((e: any) => !e.vault).map((e: any) => e.tid);
    expect(left).toEqual(['frag_ur', 'x_taiqing']);
    expect((game.bag?.items ?? []).find((e: any) => e.tid === 'x_taiqing')?.n).toBe('太清丹经');
    expect(repairLines()).toEqual(['▸ 🔧 存档修复：2 个历史假道具格已折算进真实计数器，0 个错标装备的材料/碎片已归位道具包，1 个道具名已还原中文']);
    saveGame();
    clock.advance(60000);
    expect(readSave(1)!._dtTidMigratedV4).toBeTruthy();
    continueGameSlot(1);
    expect(game.chests.iron).toBe(5);
    expect(game.talentStones).toBe(7);
    // entering clears the log, so a second fold would be the only line
    expect(repairLines()).toEqual([]);
  });

  test('an unverified player gets the form; "稍后再说" enters', () => {
    _persistSlot(1, slotSave('曹孟德'));
    continueGameSlot(1);
    expect($('aa_overlay')).not.toBeNull();
    expect(currentSaveSlot).toBeNull();
    $('aa_later').click();
    expect(currentSaveSlot).toBe(1);
    expect(AntiAddiction.getIdHash()).toBeNull();
  });

  test('"稍后再说" once is enough for the page: the next way in asks nothing, and no answer at all is no putting off', () => {
    _persistSlot(1, slotSave('曹孟德'));
    _persistSlot(2, slotSave('刘玄德'));
    continueGameSlot(1);
    clock.advance(8000);
    // Unanswered, the form stays open over the game.
    expect([currentSaveSlot, !!$('aa_overlay')]).toEqual([1, true]);
    $('aa_later').click();
    continueGameSlot(2);
    expect([currentSaveSlot, $('aa_overlay')]).toEqual([2, null]);
    expect(AntiAddiction.getIdHash()).toBeNull();
  });

  test('no answer enters after 8 s and the form stays; a later dismissal loads nothing twice', () => {
    _persistSlot(1, slotSave('曹孟德'));
    continueGameSlot(1);
    clock.advance(7999);
    expect(currentSaveSlot).toBeNull();
    clock.advance(1);
    expect(currentSaveSlot).toBe(1);
    expect($('aa_overlay')).not.toBeNull();
    game.gold = 1;
    $('aa_later').click();
    expect(game.gold).toBe(1);
  });

  test('loading slot 2 after slot 1 carries none of slot 1 fields or markers', () => {
    verified();
    _persistSlot(1, slotSave('甲', { _mig: { oneShot: true }, __autoKeys: ['onlyInOne'], onlyInOne: 7, totalKills: 99 }));
    _persistSlot(2, slotSave('乙'));
    continueGameSlot(1);
    expect((game as any).onlyInOne).toBe(7);
    continueGameSlot(2);
    expect((game as any).onlyInOne).toBeUndefined();
    expect(game._mig).not.toEqual({ oneShot: true });
    expect(game.totalKills).toBe(0);
    expect(lordOf(readSave(1)).name).toBe('甲');
  });

  test('a continue that fails after the slot was made current leaves no slot current and writes nothing into it', () => {
    verified();
    _persistSlot(1, slotSave('甲', { gold: 1111 }));
    _persistSlot(2, slotSave('乙', { gold: 2222 }));
    continueGameSlot(1);
    fail.render = true;
    continueGameSlot(2);
    expect(currentSaveSlot).toBeNull();
    saveGame();
    clock.advance(60000);
    expect(readSave(2)?.gold).toBe(2222);
    expect(readSave(1)?.gold).toBe(1111);
    expect($('start-overlay').style.display).toBe('flex');
    expect($('start-hint').textContent).toContain('❌ 存档2读取失败');
    expect(JSON.parse(kvGet('aa_last_load_error')!)).toMatchObject({ slot: 2, msg: 'render broke' });
  });

  test('a slot with nothing readable leaves the game alone and shows the four stores', () => {
    verified();
    game.gold = 55;
    continueGameSlot(2);
    expect(game.gold).toBe(55);
    expect($('start-hint').textContent).toContain('⚠️ 存档2读取不到数据');
    expect($('start-hint').textContent).toContain('内存副本：无 ｜ localStorage：无 ｜ 本地备份：无 ｜ IndexedDB：未连接');
    expect(JSON.parse(kvGet('aa_last_load_error')!).msg).toBe('readSave 返回空（存档未读到）');
  });

  test('the log filters are drawn from the loaded save, and back on for a slot that has them on', () => {
    verified();
    _persistSlot(1, slotSave('甲', { showDmgLog: false, showLootLog: false, __autoKeys: ['showDmgLog', 'showLootLog'] }));
    _persistSlot(2, slotSave('乙'));
    continueGameSlot(1);
    expect($('center-battle-log').classList.contains('hide-dmg')).toBe(true);
    expect($('cb-float-body').classList.contains('hide-loot')).toBe(true);
    expect([$('dmg-toggle').textContent, $('fdmg-toggle').textContent]).toEqual(['⚔️关', '⚔️关']);
    expect($('info-toggle').classList.contains('on')).toBe(true);
    continueGameSlot(2);
    expect($('center-battle-log').classList.contains('hide-dmg')).toBe(false);
    expect($('loot-toggle').textContent).toBe('📦掉落');
    expect($('loot-toggle').classList.contains('on')).toBe(true);
  });

  test('a game entered has its own log: nothing of the slot before or of the game behind the start page', () => {
    verified();
    const lines = (id: string) => [...$(id).querySelectorAll('.cb-entry')].map((l) => l.textContent);
    log('🗡️ 开始页后面那一局的战报');
    _persistSlot(1, slotSave('甲'));
    _persistSlot(2, slotSave('乙'));
    continueGameSlot(1);
    // The enlarged window, opened, shows what it was written.
    toggleCbFloat();
    for (const id of ['center-battle-log', 'cb-float-body']) {
      expect(lines(id)[0]).toBe('▸ 欢迎来到乱世争霸');
      expect(lines(id).join()).not.toContain('开始页后面');
      expect(lines(id)).toContain('▸ 📂 读取存档1，继续游戏！');
    }
    toggleCbFloat();
    continueGameSlot(2);
    expect(lines('center-battle-log')).not.toContain('▸ 📂 读取存档1，继续游戏！');
    expect(lines('center-battle-log')).toContain('▸ 📂 读取存档2，继续游戏！');
  });

  test('a save stuck in manual offline mode with a future start loads with it off and auto-battle on', () => {
    verified();
    _persistSlot(1, slotSave('甲', { xiaye: true, xiayeStartTs: clock.now() + 1e6, autoBattle: false, pendingOffline: { dur: 0 } }));
    continueGameSlot(1);
    expect(game.xiaye).toBe(false);
    expect(game.autoBattle).toBe(true);
    expect(game.pendingOffline).toBeNull();
  });
});


describe('a save this build cannot read', () => {
  const saveKeys = () => Object.fromEntries(kvKeys().filter((k) => k.startsWith('velkar_save')).map((k) => [k, kvGet(k)]));
  const dialogOf = () => ({ title: $('cfm-title').textContent, text: $('cfm-desc').textContent ?? '' });
  afterEach(() => {
    _clearSavePatchesForTest();
    registerSavePatches();
  });

  test.each([
    ['a newer schema', { saveSchema: newestSaveSchema() + 1 }, `该存档来自更新版本的游戏（存档格式 ${newestSaveSchema() + 1}，本版本只认到 ${newestSaveSchema()}）`],
    ['a schema that is no number', { saveSchema: 'x' }, '存档的格式编号无法识别'],
  ])('%s: said, not entered, every stored copy as it was', (_n, extra, text) => {
    verified();
    _persistSlot(1, { gold: 4321, generals: [{ id: 'zhugong', name: '曹孟德', isPlayer: true }], savedAt: 5, ...extra });
    clock.advance(120000);
    const before = saveKeys();
    continueGameSlot(1);
    clock.advance(120000);
    expect(currentSaveSlot).toBeNull();
    expect(game.gold).not.toBe(4321);
    expect(dialogOf().title).toBe('存档未读取');
    expect(dialogOf().text).toContain(text);
    expect(dialogOf().text).toContain('存档1已原样保留，没有任何改动。');
    expect(saveKeys()).toEqual(before);
  });

  test('a patch that throws: the load stops with its step, nothing is written over the stored copies', () => {
    verified();
    _persistSlot(1, { gold: 4321, generals: [{ id: 'zhugong', name: '曹孟德', isPlayer: true }], savedAt: 5 });
    clock.advance(120000);
    _clearSavePatchesForTest();
    registerSavePatch({ n: 1, owner: 'planted', name: '坏补丁', apply: () => { throw new Error('boom'); } });
    sealSavePatches();
    const before = saveKeys();
    continueGameSlot(1);
    clock.advance(120000);
    expect(currentSaveSlot).toBeNull();
    expect(dialogOf().text).toContain('存档升级失败（第 1 步：坏补丁），已停止读取。');
    expect(saveKeys()).toEqual(before);
  });

  test('an old save is patched on the way in and its next save carries the newest schema', () => {
    verified();
    _persistSlot(1, { gold: 4321, generals: [{ id: 'zhugong', name: '曹孟德', isPlayer: true }], savedAt: 5, ih_bldLevel: { 转生: 4 } });
    continueGameSlot(1);
    expect(currentSaveSlot).toBe(1);
    expect(game.bldLevel).toMatchObject({ 医馆: 4 });
    saveGame();
    expect(readSave(1)?.saveSchema).toBe(newestSaveSchema());
  });
});
