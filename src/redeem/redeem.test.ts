// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { MemoryKv, useKv } from '../platform/kv';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { _olSetSession } from '../online/session';
import { freshBag } from '../bag/state';
import { installEquipVault } from '../bag/equipvault';
import { swapPortForTest } from '../shell/testports';
import { _resetCodeListForTest, loadRemoteCodes, parseCodeListText, putRemoteCodes, remoteCodesCache } from './codelist';
import { normalizeRemoteCodes } from './record';
import { _resetRedeemForTest, redeemCode, redeemPorts, type RedeemUi } from './redeem';
import { _setGmGateForTest } from '../devtools/gatesettings';
import { _resetGiftForTest } from './online';
import { WORLD_BOSS_HEROES } from '../heroes/plane-heroes';

/**
 * vi.mock is lifted above the imports, so the array its factory writes to is hoisted with it and
 * exists before the modules load.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ toast: (t: string) => toasts.push(t) }));

/**
 * Read from the working directory, so the tests have to be started at the project root. Three
 * tests below use this text, and they break when codes or rewards in it change.
 */
const PACKAGED = readFileSync(join(process.cwd(), 'public', 'codes.js'), 'utf8');

let clock: FakeClock;
let status: [string, boolean][] = [];
let opened: string[] = [];
let fetched: string[] = [];
/**
 * What the stubbed fetch hands back. The default rejects with a TypeError, as fetch does without a
 * network; a test that needs a reply replaces it before it types a code.
 */
let answer: (url: string, init?: RequestInit) => Promise<Response> = () => Promise.reject(new TypeError('offline'));

/**
 * Looked up on each call, because beforeEach rebuilds the page and a kept element would be a
 * detached one.
 */
const input = (): HTMLInputElement => document.getElementById('code') as HTMLInputElement;
const ui = (): RedeemUi => ({ input: input(), status: (m, ok) => void status.push([m, ok]) });
/**
 * Reads textContent, so tags leave no trace: lines parted by a <br> run together in the expected
 * bodies.
 */
const dialog = () => ({ title: document.getElementById('cfm-title')!.textContent, body: document.getElementById('cfm-desc')!.textContent ?? '' });
/**
 * Returns as soon as redeemCode does. Checks right after it see the synchronous part; what waits
 * for a reply or an asynchronous grant needs settle() first.
 */
const type = (code: string): void => {
  input().value = code;
  redeemCode(ui());
};
/**
 * Entries take the normalizer of a loaded list, so { code: 'GOLD5', gold: 5 } also gets chan
 * 'both', maxUses 0 and the other defaults.
 */
const table = (entries: Record<string, unknown>[]): void => putRemoteCodes(normalizeRemoteCodes(entries));
/**
 * Lets pending promise chains finish: microtasks first, then one turn of the event loop, which
 * reading a Response body may need, then the microtasks that turn released.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  // Fixed so that expiry does not depend on the day of the run: OLD1 ends at 2026-05-01 midnight
  // UTC, 31 days before this moment.
  clock = createFakeClock(Date.parse('2026-06-01T00:00:00Z'));
  useClock(clock);
  useKv(new MemoryKv());
  _olSetSession('', null);
  // Replaces the whole game object, so the bag and the balances below have to be set after it.
  setGame(freshGameState());
  game.bag = freshBag();
  installEquipVault();
  // Balances start at zero, so the totals the tests expect are exactly what the codes credited.
  game.gold = 0;
  game.jade = 0;
  game.prestige = 0;
  document.body.innerHTML =
    '<div class="app-container"></div><input id="code"><div id="confirm-overlay"><div id="cfm-icon"></div><div id="cfm-title"></div><div id="cfm-desc"></div><div id="cfm-cost"></div><button id="cfm-yes"></button><button id="cfm-no"></button></div>';
  status = [];
  opened = [];
  fetched = [];
  // Emptied in place, since the mocked toast keeps pushing to this same array.
  toasts.length = 0;
  answer = () => Promise.reject(new TypeError('offline'));
  // The address is noted before the answer is made, so a rejected request counts too. `answer` is
  // read at call time, which lets a test set it after this stub is in place.
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    fetched.push(String(url));
    return answer(String(url), init);
  });
  swapPortForTest(redeemPorts, { openSaveIoDialog: () => void opened.push('io'), openSaveAuditDialog: () => void opened.push('audit') });
  // These modules keep state between tests of one file. A code left in the retry marker, for
  // example, would skip its list refresh and go straight to the invalid dialog.
  _resetCodeListForTest();
  _resetRedeemForTest();
  _resetGiftForTest();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  useRealClock();
});

describe('code lists read as data', () => {
  // The last column holds the codes of the resulting table, or null for a text that is refused. An
  // entry without a code is dropped, and "P2" and "p2" fall together into one key.
  test.each([
    ['the assignment form', 'window.__REMOTE_CODES__ = {"codes":[{"code":"ab1"}]};', ['AB1']],
    ['the assignment form with a bare name and no semicolon', '__REMOTE_CODES__={"codes":[{"code":"x"}]}', ['X']],
    ['a plain list at an address ending ".json"', '[{"code":"P1","gold":5},{"gold":9}]', ['P1']],
    ['a plain object with codes', '{"codes":[{"code":"P2"},{"code":"p2","jade":1}]}', ['P2']],
    ['script after the object', '__REMOTE_CODES__ = {"codes":[{"code":"S1"}]}; globalThis.ran = 1;', null],
    ['an object made by a function', '__REMOTE_CODES__ = (function () { globalThis.ran = 1; return { codes: [] }; })();', null],
    ['an object that is no list', '__REMOTE_CODES__ = {"x":1};', null],
  ])('%s', (_name, text, codes) => {
    const got = parseCodeListText(text);
    // null is kept apart before normalizing, because normalizeRemoteCodes(null) gives an empty
    // table and a refused text would look like a list without codes.
    expect(got === null ? null : [...normalizeRemoteCodes(got).keys()]).toEqual(codes);
    // Two of the texts would set this global if they were run as script.
    expect((globalThis as { ran?: unknown }).ran).toBeUndefined();
  });

  test('the packaged list: five codes of five to eight letters and digits, the test codes with their rewards', () => {
    const t = normalizeRemoteCodes(parseCodeListText(PACKAGED));
    expect(t.size).toBe(5);
    for (const c of t.keys()) expect(c).toMatch(/^[A-Z0-9]{5,8}$/);
    const test = [...t.values()].filter((r) => r.note === '测试码');
    expect(test).toHaveLength(2);
    // The table keeps the order of the list, so this checks the rewards of the first test code;
    // the second is only counted.
    expect(test[0]).toMatchObject({ gold: 1000000, jade: 100, exp: 5000 });
  });

  test('loads asked while one runs share its request; every callback runs once, in order', async () => {
    let release!: (r: Response) => void;
    // The reply is held back until release() is called, so all three loads are asked while the
    // request is still open.
    answer = () => new Promise<Response>((r) => (release = r));
    const order: string[] = [];
    loadRemoteCodes(true, () => order.push('first'));
    loadRemoteCodes(true, () => order.push('second'));
    loadRemoteCodes(true);
    expect(fetched).toHaveLength(1);
    expect(fetched[0]).toMatch(/^\.\/codes\.js\?cb=\d+$/);
    release(new Response(PACKAGED));
    await settle();
    // The callback of the call that joined the running load comes before that of the call that
    // started it.
    expect(order).toEqual(['second', 'first']);
    expect(remoteCodesCache()?.size).toBe(5);
  });

  test('a list that fails to load leaves no table, and a typed code goes to the gift path', async () => {
    loadRemoteCodes(true);
    await settle();
    // No table at all is null, which differs from a loaded table that is empty.
    expect(remoteCodesCache()).toBeNull();
    type('halv666');
    // The slot is no account game, so vkGiftRedeem answers 'no_token' without a request, and the
    // dialog takes its reason from GIFT_REASON.
    expect(dialog()).toEqual({ title: '礼包码兑换失败', body: '❌ 请先登录在线账号，再兑换礼包码兑换码：HALV666失败不会消耗该码，可重新点击「兑换」重试。' });
  });
});

describe('the order of the tests', () => {
  // Some entries break several rules at once, so the message shows which test came first: EMPTY1
  // has no reward, is online-only and limited; OLD1 is both expired and limited.
  const LIST = [
    { code: 'GOLD5', gold: 5 },
    { code: 'EMPTY1', chan: 'online', maxUses: 3, soulStones: { ss: 0 } },
    { code: 'ONLY1', chan: 'online', gold: 1 },
    { code: 'OFFL1', chan: 'offline', maxUses: 3, gold: 1 },
    { code: 'OLD1', gold: 1, maxUses: 2, expire: '2026-05-01' },
    { code: 'LIM1', gold: 7, maxUses: 2 },
  ];
  // What is typed under which state, then what must follow. The title is compared in every case,
  // the body as a part of the text, gold and requests where they are given, 0 included.
  type Case = [string, { typed: string; used?: string[]; account?: boolean; gm?: string }, { title: string; body?: string; gold?: number; requests?: number }];
  const cases: Case[] = [
    ['trimmed and upper-cased before any test', { typed: '  gold5 ' }, { title: '兑换成功', gold: 5 }],
    ['a used code is refused whatever its letter case in the list', { typed: 'GOLD5', used: ['gold5'] }, { title: '兑换失败', body: '该兑换码已使用过，无法重复兑换。' }],
    ['the developer code opens its gate before the used test', { typed: '246810', used: ['246810'], gm: '246810' }, { title: '' }],
    ['no reward is refused before channel and uses', { typed: 'empty1' }, { title: '兑换失败', body: '兑换码 EMPTY1 没有绑定任何奖励内容', requests: 0 }],
    ['an account-only code in an offline slot', { typed: 'only1' }, { title: '兑换失败', body: '该兑换码仅限账号模式下兑换' }],
    ['a limited offline code in an account game: refused, no consume request', { typed: 'offl1', account: true }, { title: '兑换失败', body: '该兑换码仅限单机模式下兑换。', requests: 0 }],
    ['an expired limited code is refused before a use is taken', { typed: 'old1' }, { title: '兑换失败', body: '该兑换码已过期，无法兑换。', requests: 0 }],
    ['an account game without a login credits nothing', { typed: 'gold5', account: true }, { title: '兑换失败', gold: 0, requests: 0 }],
    ['markup is no code: nothing is looked up or sent', { typed: '<img src=x onerror=alert(1)>' }, { title: '兑换失败', body: '兑换码无效或已过期，请检查后重试。', requests: 0 }],
  ];
  test.each(cases)('%s', (_name, given, want) => {
    table(LIST);
    if (given.used) game.usedRedeems = given.used;
    if (given.account) game.saveMode = 'online';
    // Set in every case, so a gate opened for one case does not carry over to the next.
    _setGmGateForTest(given.gm ?? '', '');
    type(given.typed);
    expect(dialog().title).toBe(want.title);
    if (want.body) expect(dialog().body).toContain(want.body);
    if (want.gold !== undefined) expect(game.gold).toBe(want.gold);
    // Counted without waiting, so this covers the requests sent while redeemCode ran.
    if (want.requests !== undefined) expect(fetched).toHaveLength(want.requests);
    if (given.gm) expect(input().value).toBe('');
  });

  test('the hidden save codes open their dialogs in any letter case', () => {
    // No table is put in place here, so both words are recognised without one.
    type('kwrnefmuz');
    type('PlmOxRewTa');
    expect(opened).toEqual(['audit', 'io']);
  });

  test('an offline slot credits on the device with its toast, records the code once, shows the note as text', () => {
    table([{ code: 'NOTE1', gold: 1000000, prestige: 100, hallFame: 50, note: '<b>限时</b>' }]);
    type('note1');
    expect(game.gold).toBe(1000000);
    // prestige 100 and hallFame 50 end in the same balance, 150, though the status line lists them
    // apart.
    expect(game.prestige).toBe(150);
    expect(toasts).toContain('📴 单机模式：奖励仅记在本机，联网后可能被服务端校正');
    expect(status.at(-1)).toEqual(['✅ 兑换成功：💰+1000000 · 🏅+100 · 🏅元宝+50', true]);
    const desc = document.getElementById('cfm-desc')!;
    expect(desc.textContent).toContain('💰 金币 +1,000,000');
    expect(desc.textContent).toContain('📝 <b>限时</b>');
    // The single <b> is the dialog's own. Had the note been inserted as markup, there would be
    // two.
    expect(desc.querySelectorAll('b')).toHaveLength(1);
    // The closing line says once where the rewards went.
    expect(desc.textContent!.match(/奖励已发放/g)).toHaveLength(1);
    expect(game.usedRedeems).toEqual(['NOTE1']);
    type('NOTE1');
    expect(dialog().body).toBe('该兑换码已使用过，无法重复兑换。');
    expect(game.gold).toBe(1000000);
  });

  // The hero id is tested before anything is credited: the 10 gold of the same code does not
  // arrive either, and the code is not recorded as used.
  test('a code that would fail in part is refused whole and stays redeemable', () => {
    table([{ code: 'HERO1', gold: 10, hero: 'nobody_here' }]);
    type('hero1');
    expect(dialog()).toEqual({ title: '兑换失败', body: '武将ID无效：nobody_here' });
    expect(game.gold).toBe(0);
    expect(game.usedRedeems).toEqual([]);
  });

  test('a grant that fails after others arrived keeps the code open for that part alone', async () => {
    table([{ code: 'CAT1', gold: 10, items: [{ id: 'x', t: 'equip', n: 1, name: '某装备' }] }]);
    type('cat1');
    await settle();
    expect(game.gold).toBe(10);
    expect(dialog().title).toBe('兑换失败');
    expect(dialog().body).toContain('物品【某装备】发放失败');
    expect(dialog().body).toContain('其余奖励已发放，不会重复发放');
    // The gold is booked as the part 'base' while the code stays out of usedRedeems. The second
    // try skips that part, so gold stays 10 instead of reaching 20.
    expect([game.usedRedeems, game.redeemParts]).toEqual([[], { CAT1: ['base'] }]);
    type('cat1');
    await settle();
    expect(game.gold).toBe(10);
    expect(game.usedRedeems).toEqual([]);
  });

  test('a catalogue item counts as granted only when the rift grant says something arrived', async () => {
    table([{ code: 'CAT2', items: [{ id: 'abc', t: 'stone', n: 1, name: '怪石' }] }, { code: 'CAT3', items: [{ id: 'rebirth', t: 'stone', n: 2 }] }]);
    type('cat2');
    await settle();
    expect(dialog().title).toBe('兑换失败');
    expect(dialog().body).toContain('❌ 物品【怪石】发放失败：未知石 abc');
    type('cat3');
    await settle();
    // CAT3 brings its two stones and is recorded; CAT2, whose stone id is unknown, is missing from
    // the used codes and stays open.
    expect([dialog().title, game.rebirthStones, game.usedRedeems]).toEqual(['兑换成功', 2, ['CAT3']]);
  });

  test('the packaged codes: TAIXU1 grants all but the plane hero and names it; WUQU88 for a weapon held succeeds and says so', () => {
    putRemoteCodes(normalizeRemoteCodes(parseCodeListText(PACKAGED)));
    // a build whose plane heroes are not in yet
    const planeHeroes = WORLD_BOSS_HEROES.splice(0);
    let after = 0;
    const artifacts = () => game.bag!.items.filter((e) => e.tid === 'taixu' || String(e.id).startsWith('taixu')).length;
    try {
      type('taixu1');
      expect(game.gold).toBe(1111);
      after = artifacts();
      expect(after).toBeGreaterThan(0);
      expect(status.at(-1)).toEqual(['⏳ 武将【wbh_pj】待世界BOSS开放后发放，届时再次兑换本码即可领取', false]);
      // Each part that arrived is booked under its own name, the item by its index in the list.
      // The missing hero has no entry, which is why the next try still grants it.
      expect([game.usedRedeems, game.redeemParts.TAIXU1]).toEqual([[], ['base', 'items:0']]);
      // a second try while the heroes are still missing grants nothing again
      type('taixu1');
      expect([game.gold, artifacts()]).toEqual([1111, after]);
    } finally {
      // The list is a shared array emptied in place. Restoring it in `finally` keeps a failed
      // check above from leaving later tests without these heroes.
      WORLD_BOSS_HEROES.push(...planeHeroes);
    }
    // once the plane heroes exist, the next try brings the hero alone and the code is used
    type('taixu1');
    expect(dialog().title).toBe('兑换成功');
    expect([game.gold, artifacts(), game.generals.filter((g) => g.id === 'wbh_pj' || g.baseId === 'wbh_pj').length]).toEqual([1111, after, 1]);
    // Once the last part has arrived, the code moves to usedRedeems and its entry in redeemParts
    // is removed.
    expect([game.usedRedeems, game.redeemParts]).toEqual([['TAIXU1'], {}]);
    // Cleared so that the last check lists just the two weapon codes.
    game.usedRedeems = [];

    type('tgwq2026');
    expect(dialog().title).toBe('兑换成功');
    const weapons = () => game.bag!.items.filter((e) => e.heroId === 'tianGangWuQu').length;
    expect(weapons()).toBe(1);
    // This code brings the weapon the previous one already gave. Holding it counts as success: no
    // second copy is added, and the code is used up.
    type('wuqu88');
    expect(dialog().title).toBe('兑换成功');
    expect(dialog().body).toContain('已在背包中，本次未重复发放');
    expect(weapons()).toBe(1);
    expect(game.usedRedeems).toEqual(['TGWQ2026', 'WUQU88']);
  });

  test('a weapon refused by a full bag waits alone; the code completes once there is room', () => {
    table([{ code: 'WPN1', gold: 5, exclusive: ['tianGangWuQu'] }]);
    // Filler entries that take up the bag. They carry just some of an entry's fields, hence the
    // cast.
    game.bag!.items.push(...Array.from({ length: 2000 }, (_, i) => ({ id: 'f' + i, tid: 'iron', n: '铁', cat: 'item', w: 1, h: 1, p: 10, x: 0, y: 0, stack: 1, stored: true }) as never));
    type('wpn1');
    expect(dialog().body).toContain('❌ 专属武器发放失败：tianGangWuQu（背包已满，请先清理背包）');
    expect([game.gold, game.usedRedeems]).toEqual([5, []]);
    game.bag!.items.length = 0;
    type('wpn1');
    expect(dialog().title).toBe('兑换成功');
    // Gold is still 5, not 10: the second try granted the weapon alone, then closed the code and
    // cleared its parts.
    expect([game.gold, game.bag!.items.filter((e) => e.heroId === 'tianGangWuQu').length, game.usedRedeems, game.redeemParts]).toEqual([5, 1, ['WPN1'], {}]);
  });

  test('a limited code in an offline slot takes one use on the code-list server with the login token, once', async () => {
    _olSetSession('tok123', null);
    const sent: Record<string, unknown>[] = [];
    answer = (_url, init) => {
      sent.push(JSON.parse(String(init?.body)) as Record<string, unknown>);
      // A new Response for each call, because a body can be read only once.
      return Promise.resolve(new Response('{"ok":true}'));
    };
    table(LIST);
    type('lim1');
    expect(status.at(-1)).toEqual(['⏳ 正在验证限次兑换码…', true]);
    await settle();
    // Comparing the whole list proves a single request with exactly these fields. Unlike the
    // account game's '/api/code/redeem', it carries no order id.
    expect(sent).toEqual([{ token: 'tok123', code: 'LIM1', player: '' }]);
    expect(game.gold).toBe(7);
    expect(dialog().title).toBe('兑换成功');
  });

  test.each([
    ['exhausted', '{"ok":false,"err":"exhausted"}', '该兑换码已被领完（已达使用次数上限），无法再兑换。'],
    ['used on this account', '{"ok":false,"err":"used"}', '这个兑换码你已经领取过了，同一个码每人只能领一次。'],
    ['an answer that is no JSON', '<html>', '无法连接兑换码验证服务器，请检查网络后重试（本次未扣次数）。'],
  ])('a refused consume (%s) grants nothing', async (_name, body, msg) => {
    answer = () => Promise.resolve(new Response(body));
    table(LIST);
    type('lim1');
    await settle();
    expect(dialog()).toEqual({ title: '兑换失败', body: msg });
    expect(game.gold).toBe(0);
    // Even the answer 'used' leaves the device's record empty here, whereas vkRedeemCodeServer
    // notes the code on that answer.
    expect(game.usedRedeems).toEqual([]);
  });

  test('the 301st code drops the oldest', () => {
    // The record runs from oldest to newest and holds 300 codes: C0 to C299 plus NEW301 would make
    // 301, so C0 goes and C1 becomes the first.
    game.usedRedeems = Array.from({ length: 300 }, (_, i) => 'C' + i);
    table([{ code: 'NEW301', gold: 1 }]);
    type('new301');
    expect(game.usedRedeems).toHaveLength(300);
    expect(game.usedRedeems[0]).toBe('C1');
    expect(game.usedRedeems.at(-1)).toBe('NEW301');
  });
});
