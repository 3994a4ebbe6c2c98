// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

const env = vi.hoisted(() => ({ appVer: '', href: 'http://127.0.0.1/game/index.html?x=1', replaced: [] as string[], served: '', config: null as unknown, configStatus: 200 }));
vi.mock('../platform/native', async (orig) => ({
  ...(await orig<typeof import('../platform/native')>()),
  nativeAppVersion: () => env.appVer,
  hasNativeShell: () => false,
}));
vi.mock('../platform/page', () => ({
  pageHref: () => env.href,
  pageReplace: (u: string) => {
    env.replaced.push(u);
    env.href = u;
  },
}));
vi.mock('../platform/http', () => ({
  httpGetText: async () => ({ ok: true, status: 200, data: env.served }),
  httpGetJson: async () => (env.configStatus === 200 ? { ok: true, status: 200, data: env.config } : { ok: false, err: 'http', status: env.configStatus, message: '' }),
}));

import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { _versionResetForTest, cmpVer, GAME_VER, parseVer, selfReloadCheck, servedGameVer, VG_DEFAULTS, vgBlocks, vgCheck, vgShow, __vkPaintVer } from './version';

let clock: FakeClock;
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  clock = createFakeClock();
  useClock(clock);
  _versionResetForTest();
  document.body.innerHTML = '';
  document.getElementById('vg-style')?.remove();
  env.appVer = '';
  env.href = 'http://127.0.0.1/game/index.html?x=1';
  env.replaced = [];
  env.served = '';
  env.config = { ok: true };
  env.configStatus = 200;
});
afterEach(() => useRealClock());

describe('the blocking test', () => {
  test.each([
    ['2.5.7', VG_DEFAULTS, false],
    ['2.4.27', VG_DEFAULTS, false],
    ['2.4.26', VG_DEFAULTS, false],
    ['2.4.25', VG_DEFAULTS, true],
    ['2.3.99', VG_DEFAULTS, true],
    ['1.9.0', VG_DEFAULTS, true],
    ['2.4.19', { latestVersion: '2.4.27', blockBelow: '2.4.20' }, true],
    ['2.4.20', { latestVersion: '2.4.27', blockBelow: '2.4.20' }, false],
    ['2.4.25', { latestVersion: '2.4.27', blockBelow: '2.4.20' }, false],
    ['2.4.0', { latestVersion: '2.4.27', blockBelow: 'none' }, false],
    ['2.4.25', { latestVersion: '2.4.27', threshold: 0 }, true],
    ['2.4.25', { latestVersion: '2.4.27', threshold: -3 }, true],
    ['2.4.25', { latestVersion: '2.4.27', threshold: 'abc' }, true],
    ['2.4.26', { latestVersion: '2.4.27', threshold: 'abc' }, false],
    ['2.4.20', { latestVersion: '2.4.27', threshold: 8 }, false],
    ['0.0.1', { enabled: false, latestVersion: '2.4.27' }, false],
    ['2.4.25', { minVersion: '2.4.27' }, true],
    ['2.4.25', { threshold: 1 }, false],
    ['', VG_DEFAULTS, false],
    ['beta', VG_DEFAULTS, false],
    ['2.4.27 beta', VG_DEFAULTS, false],
    ['2.4.27 rc1', VG_DEFAULTS, false],
  ])('%s under %j: %s', (cur, s, blocked) => {
    expect(vgBlocks(cur, s)).toBe(blocked);
  });

  test('version texts read as their digit runs; a missing number counts 0', () => {
    expect(parseVer('2.4.27 rc1')).toEqual([2, 4, 27, 1]);
    expect(parseVer('v.x')).toEqual([]);
    expect(cmpVer(parseVer('3.1'), parseVer('3.1.0'))).toBe(0);
    expect(cmpVer(parseVer('2.4.27 rc1'), parseVer('2.4.27'))).toBe(1);
    expect(vgBlocks('1.0', null)).toBe(false);
  });
});

describe('the gate', () => {
  test('an old app waits for its version, then is covered once, with the defaults when the reply has no section', async () => {
    vgCheck();
    clock.advance(1000);
    env.appVer = '2.4.20';
    clock.advance(1000);
    await flush();
    const ov = document.getElementById('vg-overlay')!;
    expect(ov.querySelector('.vg-head')!.textContent).toBe('版本过低');
    expect(ov.querySelector('.vg-text')!.textContent).toBe('游戏版本太低，请进群更新最新安装包。');
    expect(ov.querySelector('button')).toBeNull();
    expect(ov.querySelector('.vg-foot')!.textContent).toBe('该提示不可关闭，请更新后再进入游戏');
    vgCheck();
    vgShow(VG_DEFAULTS);
    await flush();
    expect(document.querySelectorAll('#vg-overlay')).toHaveLength(1);
  });

  test('without a version after ten waits the game runs on', async () => {
    vgCheck();
    clock.advance(20000);
    await flush();
    expect(document.getElementById('vg-overlay')).toBeNull();
  });

  test.each([
    ['a failed request', () => (env.configStatus = 500)],
    ['an empty reply', () => (env.config = null)],
    ['a switched-off gate', () => (env.config = { versionGate: { enabled: false } })],
  ])('%s never blocks', async (_w, arrange) => {
    env.appVer = '0.0.1';
    arrange();
    vgCheck();
    await flush();
    expect(document.getElementById('vg-overlay')).toBeNull();
  });

  test('configured texts are shown as text; a group number gets its copy button', async () => {
    env.appVer = '1.0.0';
    env.config = { versionGate: { latestVersion: '2.0.0', title: '<b>更新</b>', text: '第一行\n<i>第二行</i>', group: '12345', buttonText: '复制' } };
    vgCheck();
    await flush();
    const ov = document.getElementById('vg-overlay')!;
    expect(ov.querySelector('b.vg-x, .vg-head b')).toBeNull();
    expect(ov.querySelector('.vg-head')!.textContent).toBe('<b>更新</b>');
    expect(ov.querySelector('.vg-text')!.textContent).toBe('第一行\n<i>第二行</i>');
    expect(ov.querySelector('.vg-group')!.textContent).toBe('QQ 群号 12345');
    expect(ov.querySelector('button')!.textContent).toBe('复制');
  });
});

describe('the self-reload', () => {
  test('another served build moves the page once to the same address with _v; the same build stays', async () => {
    expect(GAME_VER).toBeTruthy();
    env.served = `<script>var GAME_VER='${GAME_VER}';</script>`;
    expect(await selfReloadCheck()).toBe(false);
    env.served = "<script>var GAME_VER='20991231z0000';var GAME_VER='x';</script>";
    expect(await selfReloadCheck()).toBe(true);
    expect(env.replaced).toEqual(['http://127.0.0.1/game/index.html?x=1&_v=20991231z0000']);
    expect(await selfReloadCheck()).toBe(false);
    expect(env.replaced).toHaveLength(1);
  });

  test('a page already moved for the served build does not move again, so a stale host cannot loop it', async () => {
    env.href = 'http://127.0.0.1/game/index.html?_v=20991231z0000';
    env.served = "GAME_VER = '20991231z0000'";
    expect(await selfReloadCheck()).toBe(false);
    expect(env.replaced).toEqual([]);
  });

  test('a served page without the assignment changes nothing', async () => {
    expect(servedGameVer('GAME_VER="x"')).toBeNull();
    env.served = '<html></html>';
    expect(await selfReloadCheck()).toBe(false);
  });

  test('the badge shows the build and, once known, the configuration version', () => {
    __vkPaintVer();
    expect(document.getElementById('game-ver')!.textContent).toBe('v' + GAME_VER);
    __vkPaintVer('17');
    expect(document.getElementById('game-ver')!.textContent).toBe('v' + GAME_VER + ' · c17');
    __vkPaintVer('abc');
    expect(document.getElementById('game-ver')!.textContent).toBe('v' + GAME_VER + ' · c17');
  });
});
