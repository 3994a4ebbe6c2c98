// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadGameCodeForTest } from './gamecode';
import { newestSaveSchema } from '../core/savepatches';

// Entering a game is the continue road's (and the browser road's) to show; here it only takes the slot.
const entered = vi.hoisted(() => ({ slots: [] as number[] }));
vi.mock('./enter', async (orig) => ({
  ...(await orig<typeof import('./enter')>()),
  withSlot: (_slot: number, fn: () => void) => fn(),
}));
vi.mock('./entergame', async (orig) => {
  const save = await import('../save/save');
  return {
    ...(await orig<typeof import('./entergame')>()),
    continueGameSlotReal: (slot: number) => {
      entered.slots.push(slot);
      save.setCurrentSlot(slot);
    },
  };
});
import { useIdbFactory } from '../platform/idb';
import { createFakeClock, useClock } from '../platform/clock';
import { MemoryKv, kvGet, kvSet, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { bindActions } from '../ui/actions';
import { setCurrentSlot } from '../save/save';
import { saveKey, store } from '../save/store';
import { _persistSlot } from '../save/slotwrite';
import { deleteSlotSave, hasSlotSave, readSave } from '../save/slots';
import { SaveStoreInit } from '../save/storeinit';
import { AA_STATE_KEY } from './antiaddiction';
import { installScreens } from './view';
import { _saveEnvelope, _saveSign } from './savetext';
import { _buildEnvelopeNow, cleanFileName, closeSaveTool, copySaveText, importSaveText, openPasteImport, openSaveTool, _saveDownload, _saveShareSave, _saveToFilePlus, saveFileName, showSaveExportModal, transferSection } from './transfer';
import { setHTML } from '../ui/html';

const page = readFileSync('index.html', 'utf8');
const body = page.slice(page.indexOf('<body'), page.indexOf('<script')).replace(/^<body[^>]*>/, '');
bindActions(document);

const MINE = '0123456789abcdef';
const OTHER = 'fedcba9876543210';
const lord = (name: string) => ({ name, isPlayer: true });
const $ = (id: string) => document.getElementById(id) as HTMLElement;
const dialog = () => ({ open: $('confirm-overlay').classList.contains('show'), title: $('cfm-title').textContent, text: $('cfm-desc').textContent ?? '', yes: $('cfm-yes').textContent, no: $('cfm-no').style.display === 'none' ? null : $('cfm-no').textContent });
const settle = () => new Promise((r) => setTimeout(r, 0));
const stored = () => [1, 2].map((s) => kvGet(saveKey(s)));
const setHash = (h: string | null) => kvSet(AA_STATE_KEY, JSON.stringify(h ? { consent: true, ageRange: 3, cloudKey: 'id_' + h } : { consent: true }));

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
  entered.slots = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await SaveStoreInit();
  setHash(MINE);
  _persistSlot(1, { gold: 11, jade: 0, generals: [lord('曹孟德')], savedAt: clock.now() });
  _persistSlot(2, { gold: 22, jade: 0, generals: [lord('刘玄德')], savedAt: clock.now() });
});
afterEach(() => vi.restoreAllMocks());

/** The envelope of a save as exported from `slot` under `hash`. */
async function textOf(save: Record<string, unknown>, slot: number, hash: string | null = MINE): Promise<string> {
  return _saveEnvelope(JSON.stringify({ ...save, _exportSlot: slot, _exportTime: clock.now() }), hash);
}
const SUN = { gold: 999, jade: 5, generals: [lord('孙仲谋')], bag: { items: [{ id: 'sword', n: 1 }] }, savedAt: clock.now() };

describe('import refuses before anything is written', () => {
  test.each([
    ['an integrity mismatch', async () => JSON.stringify({ ...JSON.parse(await textOf(SUN, 2)), v: '0000000000000000' }), '校验位不符'],
    ['a cut text', async () => (await textOf(SUN, 2)).slice(0, 200), '看起来被截断了（收到 200 字符）'],
    ['a text that is not a save', async () => '今天天气不错', '没有找到开头的「{」'],
    ['a payload that is no save', async () => _saveEnvelope(JSON.stringify({ hello: 1 }), MINE), '文件格式不正确'],
    ['a bundle with one bad slot', async () => _saveEnvelope(JSON.stringify({ app: 'velkar_save', version: 1, slots: { 1: SUN, 2: { generals: 'no' } } }), MINE), '槽位2的存档结构异常'],
    ['a text far over the store', async () => '{' + 'x'.repeat(21 * 1048576) + '}', '存档文本过大'],
    ['a save of a newer schema', async () => textOf({ ...SUN, saveSchema: newestSaveSchema() + 1 }, 2), '无法读取。请先更新游戏再读档。文件未导入，现有存档没有任何改动。'],
    ['a bundle with a slot of a newer schema', async () => _saveEnvelope(JSON.stringify({ app: 'velkar_save', version: 1, slots: { 1: SUN, 2: { ...SUN, saveSchema: 7 } } }), MINE), '槽位2：该存档来自更新版本的游戏（存档格式 7'],
  ])('%s', async (_n, make, msg) => {
    const before = stored();
    importSaveText(await make());
    await settle();
    expect(dialog()).toMatchObject({ open: true, title: '导入失败', no: null });
    expect(dialog().text).toContain(msg);
    expect(stored()).toEqual(before);
    expect(entered.slots).toEqual([]);
  });
});

test('a plain save of a newer schema: after the old-save question, refused with nothing written', async () => {
  const before = stored();
  importSaveText(JSON.stringify({ ...SUN, saveSchema: newestSaveSchema() + 1 }));
  await settle();
  expect(dialog().title).toBe('旧版存档');
  $('cfm-yes').click();
  expect(dialog()).toMatchObject({ open: true, title: '导入失败' });
  expect(dialog().text).toContain(`存档格式 ${newestSaveSchema() + 1}，本版本只认到 ${newestSaveSchema()}`);
  expect(stored()).toEqual(before);
  expect(entered.slots).toEqual([]);
});

describe('import into a slot', () => {
  test('a text from slot 2 targets slot 2 with the overwrite warning; "取消" leaves both slots', async () => {
    const before = stored();
    importSaveText(await textOf(SUN, 2));
    await settle();
    expect(dialog()).toMatchObject({ title: '导入存档', yes: '确认导入', no: '取消' });
    expect(dialog().text).toBe('确定将实名绑定存档恢复到 槽位2 吗？⚠️ 该槽位已有存档，将被覆盖！');
    $('cfm-no').click();
    expect(stored()).toEqual(before);
    expect(entered.slots).toEqual([]);
  });

  test('a text chat-mangled on another device imports without the identity question and enters the slot', async () => {
    const text = await textOf(SUN, 2, OTHER);
    importSaveText('收到的存档\n' + text.slice(0, 50).replace(/"/g, '\u201D') + '\u200B\n' + text.slice(50) + '\n');
    await settle();
    expect(dialog().title).toBe('导入存档');
    $('cfm-yes').click();
    expect(entered.slots).toEqual([2]);
    expect(readSave(2)).toMatchObject({ gold: 999, generals: [lord('孙仲谋')], bag: { items: [{ id: 'sword', n: 1 }] }, _exportSlot: 2 });
    expect(readSave(1)).toMatchObject({ gold: 11 });
    expect(dialog()).toMatchObject({ title: '导入成功', text: '已恢复 1 个存档槽位，游戏已载入。' });
  });

  test('an altered signature asks "实名不一致"; "取消" writes nothing, "仍要导入" goes on to the target', async () => {
    const env = JSON.parse(await textOf(SUN, 1));
    env.s = _saveSign('x', OTHER);
    const before = stored();
    importSaveText(JSON.stringify(env));
    await settle();
    expect(dialog()).toMatchObject({ title: '实名不一致', yes: '仍要导入', no: '取消' });
    $('cfm-no').click();
    expect(stored()).toEqual(before);
    importSaveText(JSON.stringify(env));
    await settle();
    $('cfm-yes').click();
    expect(dialog().text).toContain('槽位1');
  });

  test('an imported save gets the stored copies\' mends: no prototype keys, numbers as numbers', async () => {
    const json = '{"generals":[{"name":"孙仲谋","isPlayer":true,"__proto__":{"hp":9}}],"gold":"12345","savedAt":' + clock.now() + ',"__proto__":{"vip":99},"_exportSlot":2}';
    importSaveText(await _saveEnvelope(json, MINE));
    await settle();
    $('cfm-yes').click();
    const got = readSave(2) as Record<string, any>;
    expect(got.gold).toBe(12345);
    expect(Object.prototype.hasOwnProperty.call(got, '__proto__')).toBe(false);
    expect(Object.keys(got.generals[0])).toEqual(['name', 'isPlayer']);
    expect(got.vip).toBeUndefined();
  });

  test('a save older than the slot\'s delete is still there after a restart', async () => {
    const text = await textOf(SUN, 2);
    clock.advance(60_000);
    deleteSlotSave(2);
    importSaveText(text);
    await settle();
    expect(dialog().text).toBe('确定将实名绑定存档恢复到 槽位2 吗？');
    $('cfm-yes').click();
    await SaveStoreInit();
    expect(hasSlotSave(2)).toBe(true);
    expect(readSave(2)).toMatchObject({ gold: 999, generals: [lord('孙仲谋')] });
  });

  test('a bundle writes every listed slot and enters the last', async () => {
    const bundle = { app: 'velkar_save', version: 1, exportedAt: clock.now(), slots: { 2: { ...SUN, gold: 2 }, 1: { ...SUN, gold: 1 }, 3: { ...SUN, gold: 3 } } };
    importSaveText(await _saveEnvelope(JSON.stringify(bundle), MINE));
    await settle();
    expect(dialog()).toMatchObject({ title: '导入存档', text: '确定恢复 2 个存档槽位吗？' });
    $('cfm-yes').click();
    expect([readSave(1)?.gold, readSave(2)?.gold]).toEqual([1, 2]);
    expect(entered.slots).toEqual([2]);
  });

  test('the paste dialog: "导入" with a blank box only closes; a pasted text goes to the import', async () => {
    openPasteImport();
    $('save-paste-modal').querySelector<HTMLElement>('[data-act="xferPasteImport"]')!.click();
    expect(document.getElementById('save-paste-modal')).toBeNull();
    expect(dialog().open).toBe(false);
    openPasteImport();
    (document.getElementById('save-paste-text') as HTMLTextAreaElement).value = '  ' + (await textOf(SUN, 1)) + '  ';
    $('save-paste-modal').querySelector<HTMLElement>('[data-act="xferPasteImport"]')!.click();
    await settle();
    expect(dialog().text).toContain('槽位1');
  });

  test.each([
    ['an occupied slot', true, '确定将实名绑定存档恢复到 槽位1 吗？⚠️ 该槽位已有存档，将被覆盖！'],
    ['an empty slot', false, '确定将实名绑定存档恢复到 槽位1 吗？'],
  ])('a legacy plain save for %s asks "旧版存档", then the slot question a bound text asks', async (_n, occupied, question) => {
    if (!occupied) deleteSlotSave(1);
    importSaveText(JSON.stringify({ ...SUN, _exportSlot: 1 }));
    await settle();
    expect(dialog()).toMatchObject({ title: '旧版存档', yes: '继续导入' });
    $('cfm-yes').click();
    expect(dialog()).toMatchObject({ open: true, title: '导入存档', text: question });
    expect(entered.slots).toEqual([]);
    $('cfm-yes').click();
    expect(entered.slots).toEqual([1]);
    expect(readSave(1)).toMatchObject({ gold: 999 });
  });

  test('a legacy save turned down at the slot question leaves the occupied slot as it was', async () => {
    importSaveText(JSON.stringify({ ...SUN, _exportSlot: 1 }));
    await settle();
    $('cfm-yes').click();
    $('cfm-no').click();
    expect(entered.slots).toEqual([]);
    expect(readSave(1)).toMatchObject({ gold: 11, generals: [lord('曹孟德')] });
  });
});

describe('export', () => {
  test('the text of the running slot carries its slot and the exporter\'s hash', async () => {
    setGame(freshGameState());
    game.generals = [lord('孙仲谋')] as never;
    game.gold = 77;
    setCurrentSlot(2);
    const env = JSON.parse(await _buildEnvelopeNow());
    expect(env.eh).toBe(MINE);
    store.mem.clear();
    importSaveText(JSON.stringify(env));
    await settle();
    expect(dialog().text).toContain('槽位2');
  });

  test('file names keep letters, digits, ideographs, "_", "." and "-"', () => {
    game.generals = [lord('Lü/布 <x>')] as never;
    expect(cleanFileName(saveFileName(1, false))).toBe('Halvren_存档1_L__布__x__0307-0905.json');
    expect(saveFileName(2, true)).toBe('Halvren_存档2_Lü/布 <x>_20260307-0905.json');
    game.generals = [{ isPlayer: true }] as never;
    expect(saveFileName(1, false)).toContain('_穿越者_');
  });

  test('a lord name with markup reaches the export dialog only as text', () => {
    game.generals = [lord('<img src=x onerror=alert(1)>')] as never;
    showSaveExportModal('{}', saveFileName(1, false));
    expect(document.querySelector('#save-export-modal img')).toBeNull();
    expect($('save-export-name').textContent).toBe('Halvren_存档1_<img src=x onerror=alert(1)>_0307-0905.json');
  });

  test('a refused clipboard shows the manual-copy box with the text', async () => {
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: () => Promise.reject(new Error('denied')) } });
    document.execCommand = () => false;
    setCurrentSlot(1);
    game.generals = [lord('曹孟德')] as never;
    copySaveText();
    await settle();
    await settle();
    const box = document.getElementById('save-text-fallback-text') as HTMLTextAreaElement | null;
    expect(box?.value).toMatch(/^\{"app":"velkar_save_x"/);
    expect($('save-text-fallback').textContent).toContain('📋 手动复制存档文本');
  });

  test('without a real name the export asks first; "取消" ends it with nothing copied', async () => {
    setHash(null);
    setCurrentSlot(1);
    copySaveText();
    expect(dialog()).toMatchObject({ title: '需先完成实名认证', yes: '继续', no: '取消' });
    $('cfm-no').click();
    await settle();
    expect(document.getElementById('save-text-fallback')).toBeNull();
    expect(dialog().open).toBe(false);
  });

  test.each([
    ['a desktop browser took the file', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120', true, '已开始下载'],
    ['an Android browser took the file', 'Mozilla/5.0 (Linux; Android 14) Mobile Chrome/120', true, '已开始下载'],
    ['iOS opens it in a tab', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', true, '已打开存档'],
    ['a chat app\'s web view swallows it', 'Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0', true, '无法下载到手机'],
    ['the file could not be prepared', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120', false, '无法下载到手机'],
  ])('"📥 下载文件": %s', (_n, ua, makes, title) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    const make = makes ? () => 'blob:x' : () => {
      throw new Error('no blobs');
    };
    Object.assign(URL, { createObjectURL: make, revokeObjectURL: () => {} });
    vi.spyOn(window, 'open').mockImplementation(() => null);
    _saveDownload('{"a":1}', 'Halvren_存档1.json');
    expect(dialog()).toMatchObject({ open: true, title });
    if (title === '已开始下载') expect(dialog().text).toContain('Halvren_存档1.json');
  });

  describe('through the app shell\'s own folders', () => {
    type Shell = { fileKinds: () => string; writeTextFile: (kind: string, name: string, text: string) => string; openFile: (p: string) => void };
    const written: string[] = [];
    const opened: string[] = [];
    /** An app shell offering `kinds` whose folders in `broken` refuse every write. */
    const shell = (kinds: string, broken: string[]): void => {
      written.length = 0;
      opened.length = 0;
      const b: Shell = {
        fileKinds: () => kinds,
        writeTextFile: (kind, name, text) => {
          if (broken.includes(kind)) throw new Error('denied');
          written.push(kind + ':' + name + ':' + text);
          return '/storage/' + kind + '/' + name;
        },
        openFile: (p) => {
          opened.push(p);
          throw new Error('no viewer');
        },
      };
      (globalThis as { AndroidBridge?: Shell }).AndroidBridge = b;
    };
    afterEach(() => delete (globalThis as { AndroidBridge?: unknown }).AndroidBridge);

    test.each<[string, string, string[], string, string]>([
      ['downloads take it', 'downloads,documents', [], '已保存到手机', '/storage/downloads/Halvren_存档1_L__布.json'],
      ['downloads refuse, the documents take it', 'downloads,documents', ['downloads'], '已保存到手机', '文件暂存于应用私有区'],
      ['only the documents are offered', 'documents', [], '已保存到手机', '文件暂存于应用私有区'],
      ['every folder refuses', 'downloads,documents', ['downloads', 'documents'], '保存失败', '本机直存失败（all fs fail）'],
      ['no folder is offered', '', [], '保存失败', '本机直存失败（no fs type）'],
    ])('%s: both file buttons write the same file and say where it went', (_n, kinds, broken, title, says) => {
      for (const press of [_saveDownload, _saveShareSave]) {
        shell(kinds, broken);
        press('{"a":1}', 'Halvren_存档1_Lü/布.json');
        expect(dialog()).toMatchObject({ open: true, title });
        expect(dialog().text).toContain(says);
        const ok = title === '已保存到手机';
        expect(written).toEqual(ok ? [(broken.length || kinds === 'documents' ? 'documents' : 'downloads') + ':Halvren_存档1_L__布.json:{"a":1}'] : []);
        // the viewer that failed to open is of no matter
        expect(opened.length).toBe(ok ? 1 : 0);
      }
    });

    test('a name already in the folder is written again, and the path comes back to the caller', () => {
      shell('downloads', []);
      const got: unknown[] = [];
      _saveToFilePlus('一', 'a.json', (...r) => got.push(r));
      _saveToFilePlus('二', 'a.json', (...r) => got.push(r));
      expect(written).toEqual(['downloads:a.json:一', 'downloads:a.json:二']);
      expect(got).toEqual([
        [true, '/storage/downloads/a.json', 'downloads'],
        [true, '/storage/downloads/a.json', 'downloads'],
      ]);
      delete (globalThis as { AndroidBridge?: unknown }).AndroidBridge;
      _saveToFilePlus('三', 'a.json', (...r) => got.push(r));
      expect(got.at(-1)).toEqual([false, 'no native fs', '']);
    });
  });

  test.each([
    ['a chat app\'s web view', 'Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0', true],
    ['a browser without a share sheet', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120', false],
  ])('"📤 保存到手机" in %s points to a browser, naming the chat app only inside one', (_n, ua, chat) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    _saveShareSave('{"a":1}', 'x.json');
    expect(dialog()).toMatchObject({ open: true, title: '当前浏览器不支持直接保存' });
    expect(dialog().text.includes('检测到你在微信/QQ 内置浏览器中')).toBe(chat);
    expect(dialog().text).toContain('「在浏览器中打开」');
  });

  test('the save tool copies at once, and its close control and backdrop close it', async () => {
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: () => Promise.resolve() } });
    setCurrentSlot(1);
    game.generals = [lord('曹孟德')] as never;
    for (const close of [() => $('save-tool-overlay').querySelector<HTMLElement>('[data-act="xferCloseTool"]')!.click(), () => $('save-tool-overlay').click(), closeSaveTool]) {
      openSaveTool();
      await settle();
      await settle();
      expect($('st-msg').textContent).toBe('✅ 已自动复制到剪贴板，也可手动复制下方文本');
      expect(($('st-text') as HTMLTextAreaElement).value).toMatch(/^\{"app":"velkar_save_x"/);
      close();
      expect(document.getElementById('save-tool-overlay')).toBeNull();
    }
  });

  test('no export without a running slot', () => {
    copySaveText();
    expect(dialog()).toMatchObject({ title: '无法操作', text: '请先在开始页面或「💾 存档」读取/建立一个存档，再导出或导入。' });
  });

  test.each<[string, boolean, 'online' | 'local', string]>([
    ['a player with a real name', true, 'local', '存档已加密绑定当前实名身份'],
    ['an offline player with none', false, 'local', '；导出前需先完成实名'],
    ['an account player with none', false, 'online', '账号存档由服务器保管'],
    ['an account player with one', true, 'online', '账号存档由服务器保管'],
  ])('the settings card speaks of the binding %s has', (_who, named, mode, says) => {
    setHash(named ? '0123456789abcdef' : null);
    game.saveMode = mode;
    setHTML(document.body, transferSection());
    const card = document.getElementById('set-sec-transfer')!.textContent!;
    expect(card).toContain(says);
    expect(card.includes('已加密绑定当前实名身份')).toBe(named && mode === 'local');
    // an account game exports nothing: its player reads how an account moves, no real-name step
    expect(/实名|身份证/.test(card)).toBe(mode === 'local');
    expect(card.includes('登录同一账号')).toBe(mode === 'online');
  });

  test('the settings section offers the five ways', () => {
    setHTML(document.body, transferSection());
    expect([...document.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['🛠️ 存档工具（复制 / 下载 / 导入）', '📤 导出存档', '📋 复制存档文本', '📥 导入存档', '📝 粘贴文本导入']);
  });
});
