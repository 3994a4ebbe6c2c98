// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { loadGameCodeForTest } from './gamecode';

const entered = vi.hoisted(() => ({ slots: [] as number[] }));
vi.mock('./enter', async (orig) => ({
  ...(await orig<typeof import('./enter')>()),
  continueGameSlot: (slot: number) => entered.slots.push(slot),
}));

import { useIdbFactory } from '../platform/idb';
import { createFakeClock, useClock } from '../platform/clock';
import { MemoryKv, kvGet, kvRemove, kvSet, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { bindActions } from '../ui/actions';
import { currentSaveSlot, setCurrentSlot } from '../save/save';
import { saveKey, store } from '../save/store';
import { _persistSlot } from '../save/slotwrite';
import { hasSlotSave } from '../save/slots';
import { SaveStoreInit } from '../save/storeinit';
import { installScreens } from './view';
import { openSaveAuditDialog, openSaveManager } from './savemanager';

const page = readFileSync('index.html', 'utf8');
const body = page.slice(page.indexOf('<body'), page.indexOf('<script')).replace(/^<body[^>]*>/, '');
bindActions(document);

let clock = createFakeClock(new Date(2026, 2, 7, 9, 5).getTime());
beforeEach(async () => {
  // The game's code loads on its own; the page asks for it at the start page.
  await loadGameCodeForTest();
  installScreens();
  document.body.innerHTML = body;
  useKv(new MemoryKv());
  clock = createFakeClock(new Date(2026, 2, 7, 9, 5).getTime());
  useClock(clock);
  useIdbFactory(null);
  setGame(freshGameState());
  setCurrentSlot(null);
  entered.slots.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await SaveStoreInit();
});

const $ = (sel: string) => document.querySelector(sel) as HTMLElement;
const click = (sel: string) => $(sel).click();
const dialog = () => $('#confirm-overlay').textContent ?? '';
const answer = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('#confirm-overlay button')].find((b) => b.textContent === label && b.offsetParent !== undefined)!.click();
const lord = (name: string) => ({ id: 'zhugong', name, isPlayer: true });

function playing(name: string, slot: number | null): void {
  game.generals = [lord(name)] as never;
  game.gold = 777;
  setCurrentSlot(slot);
}

describe('save manager', () => {
  test('the cards: a current slot with a save and its four actions, an empty slot with two', () => {
    _persistSlot(1, { gold: 10, generals: [lord('曹孟德')], savedAt: clock.now() });
    playing('曹孟德', 1);
    openSaveManager();
    expect($('#sm-current').textContent).toMatch(/^当前槽位：存档1 · 曹孟德 · /);
    const one = [...$('.sm-slot[data-slot="1"] .sm-acts').querySelectorAll('button')].map((b) => b.textContent);
    const two = [...$('.sm-slot[data-slot="2"] .sm-acts').querySelectorAll('button')].map((b) => b.textContent);
    expect([one, two]).toEqual([
      ['读取', '覆盖存档', '删除', '🔨'],
      ['存入此槽', '删除'],
    ]);
    expect($('.sm-slot[data-slot="1"] .sm-tag').textContent).toBe('当前');
  });

  test.each([
    ['save into an empty slot: no question, the slot holds the game and becomes current', 'empty', 'save', null, true],
    ['overwrite asks; yes writes and makes it current', 'full', 'save', '确定覆盖', true],
    ['overwrite asks; cancel changes nothing', 'full', 'save', '取消', false],
    ['delete asks; yes removes every copy', 'full', 'delete', '确定删除', true],
    ['delete asks; cancel changes nothing', 'full', 'delete', '取消', false],
  ] as const)('%s', (_n, state, act, reply, changes) => {
    if (state === 'full') _persistSlot(2, { gold: 5, generals: [lord('刘玄德')], savedAt: clock.now() - 60_000 });
    playing('曹孟德', 1);
    const before = kvGet(saveKey(2));
    openSaveManager();
    click(`.sm-slot[data-slot="2"] [data-act="${act === 'save' ? 'smSave' : 'smDelete'}"]`);
    if (reply) {
      expect(dialog()).toContain(act === 'save' ? '覆盖确认' : '删除存档');
      expect(dialog()).toContain('刘玄德');
      answer(reply);
    }
    if (!changes) {
      expect(kvGet(saveKey(2))).toBe(before);
      expect(currentSaveSlot).toBe(1);
      return;
    }
    if (act === 'save') {
      expect(hasSlotSave(2)).toBe(true);
      expect(currentSaveSlot).toBe(2);
      expect(dialog()).toContain('当前进度已保存到 存档2');
    } else {
      expect(hasSlotSave(2)).toBe(false);
      expect(store.mem.has(2)).toBe(false);
    }
  });

  test('load: an empty slot says so and enters nothing; a slot with a save is entered', () => {
    _persistSlot(1, { gold: 10, generals: [lord('曹孟德')], savedAt: clock.now() });
    openSaveManager();
    click('.sm-slot[data-slot="2"] [data-act="smDelete"]');
    expect(dialog()).toContain('本来就是空的');
    answer('知道了');
    click('.sm-slot[data-slot="1"] [data-act="smLoad"]');
    expect(entered.slots).toEqual([1]);
  });

  test('in account mode the line has no slot and saving into a slot is refused without the saved dialog', () => {
    game.saveMode = 'online';
    openSaveManager();
    expect($('#sm-current').textContent).toBe('当前槽位：—（尚未建档，存档会自动写入空槽）');
    click('.sm-slot[data-slot="1"] [data-act="smSave"]');
    expect(hasSlotSave(1)).toBe(false);
    expect(dialog()).not.toContain('已存档');
  });
});

describe('save check-up', () => {
  const conclusion = () => $('#save-audit-body').textContent ?? '';
  test.each([
    ['slots held', 'held', '存档都在，正常。'],
    ['a storage that never played', 'never', '这个存储源从没玩过（首次运行时间为空）'],
    ['played, slot keys and backups gone', 'lost', '槽位键与备份都读不到，但本设备确实跑过本游戏'],
  ] as const)('%s', async (_n, state, want) => {
    if (state === 'held') _persistSlot(1, { gold: 10, generals: [lord('曹孟德')], savedAt: clock.now() });
    if (state === 'never') kvRemove('velkar_played_marker');
    if (state === 'lost') {
      kvSet('velkar_played_marker', String(clock.now()));
      // A slot key damaged by hand reads as no save.
      kvSet(saveKey(1), 'not a save at all');
    }
    openSaveAuditDialog();
    expect(conclusion()).toContain('结论：' + want);
    expect(conclusion()).toContain('只读扫描');
  });
});
