// @vitest-environment jsdom
// The ways in under pressure: a store still opening, a second page on the same slot, keys pressed twice.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { loadGameCodeForTest } from './gamecode';
import { createFakeClock, useClock, type FakeClock } from '../platform/clock';
import { useIdbFactory } from '../platform/idb';
import { heartbeatSpace, useLocks } from '../platform/locks';
import { MemoryKv, kv, kvGet, kvSet, useKv } from '../platform/kv';
import { seedRandom } from '../platform/random';
import { _aaResetForTest } from './antiaddiction';
import { freshGameState, game, setGame } from '../core/state';
import { bindActions } from '../ui/actions';
import { continueGameSlot } from './enter';
import { installSlotLostNotice } from './entergame';
import { currentSaveSlot, saveGame, setCurrentSlot } from '../save/save';
import { saveKey, store } from '../save/store';
import { _persistSlot } from '../save/slotwrite';
import { hasSlotSave, readSave } from '../save/slots';
import { SaveStoreInit } from '../save/storeinit';
import { _resetSlotLocksForTest, SLOT_OWNER_PREFIX } from '../save/slotlock';
import { packChunks, saveChunks, summaryOf } from '../save/pack';
import { renderStartSaveSlots, showStartPage } from './startpage';
import { installScreens } from './view';
import { registerSaveSlices } from './saveslices';

// Saves are written and read back with every owner's slice, as on the page.
registerSaveSlices();

const page = readFileSync('index.html', 'utf8');
const body = page.slice(page.indexOf('<body'), page.indexOf('<script')).replace(/^<body[^>]*>/, '');
bindActions(document);

let clock: FakeClock;
const verified = () => kvSet('aa_state_v1', JSON.stringify({ consent: true, ageRange: 2, age: 30, cloudKey: 'id_0123456789abcdef', keySalt: '', keyIter: 0, authedAt: 1 }));
const $ = (id: string) => document.getElementById(id) as HTMLElement;
const lordOf = (d: any) => (d?.generals ?? []).find((g: any) => g && g.isPlayer);
const slotSave = (name: string, extra: Record<string, unknown> = {}) => ({ gold: 4321, generals: [{ id: 'zhugong', name, isPlayer: true }], savedAt: 5, ...extra });
const enter = (key = 'Enter') => $('start-name-input').dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
const logs = () => [...document.querySelectorAll('#log-panel .log-line, #log-panel div')].map((e) => e.textContent ?? '');

beforeEach(async () => {
  // The game's code loads on its own; the page asks for it at the start page.
  await loadGameCodeForTest();
  installScreens();
  document.body.innerHTML = body;
  useKv(new MemoryKv());
  clock = createFakeClock(new Date(2026, 2, 7, 10, 0).getTime());
  useClock(clock);
  useIdbFactory(null);
  useLocks(null);
  _resetSlotLocksForTest();
  seedRandom(3);
  _aaResetForTest();
  setGame(freshGameState());
  setCurrentSlot(null);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await SaveStoreInit();
  showStartPage();
});

describe('while the save store is still opening', () => {
  test('the cards say they are loading, and neither a new game nor a continue takes a slot; once open, the saved slot is listed and kept', async () => {
    _persistSlot(1, slotSave('曹孟德'));
    // As at page load: the store has not finished yet, and the only copy sits where it has not looked.
    store.ready = false;
    store.mem.clear();
    renderStartSaveSlots();
    for (const s of [1, 2]) expect($('start-slot-' + s).querySelector('.ss-time')!.textContent).toBe('读取中…');
    expect($('start-slot-1').textContent).not.toContain('空');
    verified();
    ($('start-name-input') as HTMLInputElement).value = '刘备';
    $('start-go').click();
    enter();
    continueGameSlot(1);
    expect(currentSaveSlot).toBeNull();
    expect($('start-hint').textContent).toContain('存档仍在读取中');
    expect($('start-save-warn')?.style.display ?? 'none').toBe('none');
    await SaveStoreInit();
    renderStartSaveSlots();
    expect($('start-slot-1').textContent).toContain('曹孟德');
    $('start-go').click();
    expect(currentSaveSlot).toBe(2);
    expect(lordOf(readSave(1))?.name).toBe('曹孟德');
  });
});

describe('Enter twice', () => {
  test('in the name field with the real-name form put off: one form, which takes the focus, and one game', () => {
    ($('start-name-input') as HTMLInputElement).value = '刘备';
    enter();
    expect($('aa_overlay')).not.toBeNull();
    expect(document.activeElement?.id).toBe('aa_name');
    // A second Enter on the name field while the form is up asks for nothing more.
    enter();
    $('aa_later').click();
    clock.advance(10000);
    expect(currentSaveSlot).toBe(1);
    expect(hasSlotSave(2)).toBe(false);
    // The start page is gone: Enter on its field starts nothing.
    enter();
    $('start-go').click();
    expect(hasSlotSave(2)).toBe(false);
  });

  test('on 读取: the slot is restored once', () => {
    verified();
    _persistSlot(1, slotSave('曹孟德'));
    renderStartSaveSlots();
    const load = $('start-slot-1').querySelector('[data-act="startLoad"]') as HTMLElement;
    load.click();
    expect(currentSaveSlot).toBe(1);
    game.gold = 1;
    load.click();
    expect(game.gold).toBe(1);
  });
});

describe('a lord with a blank name', () => {
  // Still the lord: the card offers the way in, the game goes on under the default name and asks
  // for a real one. Packed as this build packs it, and with a head older than the lord mark,
  // which the store decodes to judge.
  const packedWith = (d: Record<string, unknown>, head: 'now' | 'older') => {
    const { p: _p, ...older } = summaryOf(d);
    return packChunks(saveChunks(d, 5)!, 5, head === 'now' ? summaryOf(d) : older).text;
  };
  test.each([
    ['     ', 'now'],
    ['', 'now'],
    ['     ', 'older'],
    ['', 'older'],
  ] as const)('a lord named %j (%s head): its card offers 读取, and the game goes on', async (name, head) => {
    verified();
    const d = slotSave(name, { generals: [{ id: 'zhugong', name, isPlayer: true }, { id: 'guanyu', name: '关羽' }] });
    kvSet(saveKey(1), packedWith(d, head));
    store.mem.clear();
    await SaveStoreInit();
    renderStartSaveSlots();
    const card = $('start-slot-1');
    expect(card.className).toBe('save-slot start-slot');
    // The start card names no lord for a blank name; the summary still counts the heroes.
    expect(card.querySelector('.ss-title')!.textContent).toBe('📀 存档 1');
    expect(card.querySelector('.ss-info')!.textContent).toContain('🐉英雄2');
    (card.querySelector('[data-act="startLoad"]') as HTMLElement).click();
    expect(currentSaveSlot).toBe(1);
    expect([game.gold, lordOf(game)?.name, game.generals.length]).toEqual([4321, '穿越者', 2]);
    expect($('top-loc').textContent).toContain('穿越者');
    clock.advance(400);
    expect($('rename-overlay').classList.contains('show')).toBe(true);
  });
});

describe('two pages on one slot', () => {
  const otherPage = () => heartbeatSpace(kv, 'other-page');

  test('a slot another page holds is not entered without a question; going on takes it over and reads that page\'s newer save', () => {
    verified();
    _persistSlot(1, slotSave('曹孟德', { gold: 100, savedAt: 10 }));
    let lost = 0;
    otherPage().take('velkar_slot_1', { onLost: () => lost++ }, () => {});
    kvSet(SLOT_OWNER_PREFIX + 1, 'other-page');
    // The other page saved after this page read the slot.
    const newer = slotSave('曹孟德', { gold: 200, savedAt: 20 });
    kvSet(saveKey(1), packChunks(saveChunks(newer, 20)!, 20, summaryOf(newer)).text);
    continueGameSlot(1);
    expect(currentSaveSlot).toBeNull();
    expect($('cfm-title').textContent).toBe('存档正在另一个页面中');
    $('cfm-no').click();
    expect(currentSaveSlot).toBeNull();
    continueGameSlot(1);
    $('cfm-yes').click();
    expect(currentSaveSlot).toBe(1);
    expect(game.gold).toBe(200);
    expect(kvGet(SLOT_OWNER_PREFIX + 1)).not.toBe('other-page');
    // The other page learns it at its next heartbeat.
    clock.advance(2000);
    expect(lost).toBe(1);
  });

  test('a page whose slot was taken over stops saving into it and is told', () => {
    verified();
    installSlotLostNotice();
    _persistSlot(1, slotSave('曹孟德', { gold: 100 }));
    continueGameSlot(1);
    expect(currentSaveSlot).toBe(1);
    // Another page takes the slot over and saves its own progress.
    kvSet(SLOT_OWNER_PREFIX + 1, 'other-page');
    const theirs = kvGet(saveKey(1));
    game.gold = 999999;
    saveGame();
    expect(kvGet(saveKey(1))).toBe(theirs);
    expect(currentSaveSlot).toBeNull();
    expect($('cfm-title').textContent).toBe('存档已在其他页面打开');
    expect($('start-overlay').style.display).toBe('flex');
  });

  test('a slot another page plays is not deleted under it', () => {
    _persistSlot(2, slotSave('孙权'));
    renderStartSaveSlots();
    otherPage().take('velkar_slot_2', {}, () => {});
    ($('start-slot-2').querySelector('[data-act="startDelete"]') as HTMLElement).click();
    $('cfm-yes').click();
    expect(hasSlotSave(2)).toBe(true);
    expect($('start-hint').textContent).toContain('正在本游戏的另一个页面中进行');
  });
});

void logs;
