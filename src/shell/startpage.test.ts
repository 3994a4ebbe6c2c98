// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, test, vi } from 'vitest';

// A summary that throws for one slot, to show the card's error path.
const broken = vi.hoisted(() => ({ slot: 0 }));
vi.mock('../save/slots', async (orig) => {
  const real = await orig<typeof import('../save/slots')>();
  return {
    ...real,
    getSlotSummary: (slot: number) => {
      if (slot === broken.slot) throw new TypeError("Cannot read properties of null (reading 'isPlayer') at a very long place in the code");
      return real.getSlotSummary(slot);
    },
  };
});
import { useIdbFactory } from '../platform/idb';
import { createFakeClock, useClock } from '../platform/clock';
import { MemoryKv, kvSet, useKv } from '../platform/kv';
import { freshGameState, setGame } from '../core/state';
import { bindActions } from '../ui/actions';
import { setCurrentSlot } from '../save/save';
import { renderStartSaveSlots, showSlotPickerOverwrite, showStartPage } from './startpage';
import { saveKey, store } from '../save/store';
import { _persistSlot } from '../save/slotwrite';
import { hasSlotSave } from '../save/slots';
import { SaveStoreInit } from '../save/storeinit';
import { installScreens } from './view';
import { packChunks, saveChunks, summaryOf } from '../save/pack';
import { newestSaveSchema } from '../core/savepatches';
import { kvGet } from '../platform/kv';

const page = readFileSync('index.html', 'utf8');
const body = page.slice(page.indexOf('<body'), page.indexOf('<script')).replace(/^<body[^>]*>/, '');
bindActions(document);

let clock = createFakeClock(new Date(2026, 2, 7, 9, 5).getTime());
beforeEach(async () => {
  installScreens();
  document.body.innerHTML = body;
  useKv(new MemoryKv());
  clock = createFakeClock(new Date(2026, 2, 7, 9, 5).getTime());
  useClock(clock);
  useIdbFactory(null);
  setGame(freshGameState());
  setCurrentSlot(null);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await SaveStoreInit();
});

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const visible = (id: string) => $(id).style.display !== 'none';
const lord = (name: string) => ({ name, isPlayer: true });

describe('slot list', () => {
  test('a first run: two empty cards, the name row, no banner', () => {
    showStartPage();
    expect($('start-overlay').style.display).toBe('flex');
    for (const s of [1, 2]) {
      expect($('start-slot-' + s).className).toBe('save-slot start-slot empty');
      expect($('start-slot-' + s).textContent).toContain('✨ 开始新游戏');
    }
    expect(visible('start-name-row')).toBe(true);
    expect(document.getElementById('start-save-warn')).toBeNull();
  });

  test('both slots full hide the name row; deleting one brings back its empty card and the row', () => {
    _persistSlot(1, { gold: 123456, jade: 0, generals: [lord('曹孟德')], savedAt: clock.now() });
    _persistSlot(2, { gold: 1.5e8, jade: 3, generals: [lord('刘玄德')], savedAt: clock.now() });
    renderStartSaveSlots();
    expect(visible('start-name-row')).toBe(false);
    const one = $('start-slot-1');
    expect(one.querySelector('.ss-title')?.textContent).toBe('📀 存档 1 · 曹孟德');
    expect(one.querySelector('.ss-time')?.textContent).toBe('3/7 09:05');
    expect(one.querySelector('.ss-info')?.textContent).toBe('💰12.35万 · 🐉英雄1');
    expect($('start-slot-2').querySelector('.ss-info')?.textContent).toBe('💰1.50亿 · 🐉英雄1 · 💎3');
    (one.querySelector('[data-act="startDelete"]') as HTMLElement).click();
    expect($('confirm-overlay').classList.contains('show')).toBe(true);
    expect($('confirm-overlay').style.zIndex).toBe('9999996');
    expect($('cfm-desc').textContent).toBe('确定删除 存档槽位1 吗？删除后不可恢复！');
    $('cfm-yes').click();
    expect(hasSlotSave(1)).toBe(false);
    expect($('start-slot-1').className).toContain('empty');
    expect(visible('start-name-row')).toBe(true);
    expect($('start-hint').textContent).toBe('🗑️ 已删除存档槽位1');
  });

  test('a card whose summary throws shows at most 40 characters of its error; the other card still renders', () => {
    kvSet(saveKey(1), JSON.stringify({ generals: [lord('甲')] }));
    _persistSlot(2, { gold: 5, generals: [lord('孙仲谋')] });
    broken.slot = 1;
    try {
      renderStartSaveSlots();
    } finally {
      broken.slot = 0;
    }
    const bad = $('start-slot-1');
    expect(bad.className).toBe('save-slot start-slot corrupt');
    expect(bad.querySelector('.ss-title')?.textContent).toBe('⚠️ 存档 1 损坏');
    expect(bad.querySelector('.ss-time')?.textContent).toBe('读取失败');
    const info = bad.querySelector('.ss-info')!.textContent!;
    const m = /^数据异常（(.*)），可尝试修复或删除$/.exec(info);
    expect(m).not.toBeNull();
    expect(m![1]!.length).toBeLessThanOrEqual(40);
    expect($('start-slot-2').querySelector('.ss-title')?.textContent).toBe('📀 存档 2 · 孙仲谋');
  });

  test('a slot key holding cut-off text with no other copy is shown damaged, not empty, and can be deleted', () => {
    kvSet(saveKey(1), '{"gold":12,"gener');
    renderStartSaveSlots();
    const bad = $('start-slot-1');
    expect(bad.className).toBe('save-slot start-slot corrupt');
    expect(bad.querySelector('.ss-info')?.textContent).toBe('数据异常（存档数据无法解析），可尝试修复或删除');
    (bad.querySelector('[data-act="startDelete"]') as HTMLElement).click();
    $('cfm-yes').click();
    expect(hasSlotSave(1)).toBe(false);
    expect($('start-slot-1').className).toBe('save-slot start-slot empty');
  });

  test.each([
    ['this build\'s own', () => newestSaveSchema(), true, null],
    ['a newer build\'s', () => newestSaveSchema() + 1, false, '该存档来自更新版本的游戏'],
    ['an unreadable', () => 'x', false, '存档的格式编号无法识别'],
  ])('a packed save of %s schema: its card says from its head alone whether it can be continued', async (_n, schema, loads, words) => {
    const d = { generals: [lord('曹孟德')], gold: 77, savedAt: 500, saveSchema: schema() };
    const text = packChunks(saveChunks(d, 500)!, 500, summaryOf(d)).text;
    kvSet(saveKey(1), text);
    await SaveStoreInit();
    showStartPage();
    const card = $('start-slot-1');
    expect(card.textContent).toContain('曹孟德');
    expect(!!card.querySelector('[data-act="startLoad"]')).toBe(loads);
    expect(!!card.querySelector('[data-act="startDelete"]')).toBe(true);
    if (words) {
      expect(card.className).toBe('save-slot start-slot newer');
      expect(card.textContent).toContain(words);
      expect(card.textContent).toContain('存档已原样保留');
    } else expect(card.className).toBe('save-slot start-slot');
    // Nothing was decoded to say so, and nothing was written over the save.
    expect(store.lazy.has(1)).toBe(true);
    expect(kvGet(saveKey(1))).toBe(text);
  });

  test('a crafted lord name shows as text', () => {
    const evil = '<img src=x onerror="window.__pwned=1">';
    _persistSlot(1, { gold: 1, generals: [lord(evil)] });
    renderStartSaveSlots();
    const card = $('start-slot-1');
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('.ss-lord')?.textContent).toBe(evil);
  });

  test('a saved name with direction controls stays inside its own isolate, on the card and in the overwrite picker', () => {
    const name = '\u202e德孟曹';
    _persistSlot(1, { gold: 1, generals: [lord(name)] });
    _persistSlot(2, { gold: 2, generals: [lord('乙')] });
    renderStartSaveSlots();
    const iso = $('start-slot-1').querySelector('.ss-title bdi');
    expect(iso?.textContent).toBe(name);
    // The game's own words of the title are outside the isolate.
    expect($('start-slot-1').querySelector('.ss-title')!.firstChild!.textContent).toBe('📀 存档 1 · ');
    showSlotPickerOverwrite('新', () => {});
    expect($('slot-picker-box').querySelector('bdi')?.textContent).toBe(name);
  });

  test('a device that ran the game but never saved sees no lost-save banner', async () => {
    kvSet('velkar_played_marker', String(new Date(2026, 0, 2, 8, 3).getTime()));
    await SaveStoreInit();
    renderStartSaveSlots();
    expect($('start-save-warn')?.style.display ?? 'none').toBe('none');
  });

  test('a device that saved before with both slots empty shows the banner; a save hides it', async () => {
    kvSet('velkar_played_marker', String(new Date(2026, 0, 2, 8, 3).getTime()));
    kvSet('velkar_last_save_marker', String(new Date(2026, 0, 3, 9, 0).getTime()));
    await SaveStoreInit();
    renderStartSaveSlots();
    const banner = $('start-save-warn');
    expect(banner.style.display).toBe('');
    expect(banner.textContent).toContain('⚠️ 本设备此前运行过本游戏（首次运行 1/2 08:03），但 2 个存档槽现在都是空的。');
    expect(banner.textContent).toContain('本地备份也读不到');
    _persistSlot(2, { gold: 1 });
    renderStartSaveSlots();
    expect(banner.style.display).toBe('none');
    expect(store.mem.has(2)).toBe(true);
  });
});
