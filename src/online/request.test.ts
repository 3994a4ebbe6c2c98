/*
 * Checks the client's text for a failed reply, its choice of server address and its login state.
 * The texts are a plain table of replies and expected strings. The address and login tests read
 * and write the key-value store, so each begins with a new in-memory one. The address also depends
 * on the page's location and the build mode, which are stubbed for a test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKv, kvGet, kvSet, useKv } from '../platform/kv';
import { _olErr, type ApiReply } from './request';
import { startSrvBase } from './srv';
import { _olAcct, _olSetSession, _olTok } from './session';
import { fences } from './fences';

describe('_olErr', () => {
  // A lock's remaining seconds are rounded up to minutes: 61 gives 2, 60 gives 1, and a missing or
  // zero value counts as 600, which gives 10. `already_sold` has its own text, while
  // `already_claimed` falls through to the general `already_` one. An empty `msg` does not
  // displace the table's text, and `toString` must not match a property inherited by the lookup
  // tables.
  const cases: [ApiReply | null, string][] = [
    [{ ok: false, err: 'locked', remain: 61 }, '账号已锁定，请 2 分钟后再试'],
    [{ ok: false, err: 'locked', remain: 60 }, '账号已锁定，请 1 分钟后再试'],
    [{ ok: false, err: 'locked' }, '账号已锁定，请 10 分钟后再试'],
    [{ ok: false, err: 'locked', remain: 0 }, '账号已锁定，请 10 分钟后再试'],
    [{ ok: false, err: 'bad' }, '账号或密码错误'],
    [{ ok: false, err: 'weak_password' }, '密码至少 6 位'],
    [{ ok: false, err: 'timeout' }, '网络较慢，读取超时（存档较大时首次会久一点），请再试一次'],
    [{ ok: false, err: 'network' }, '网络连接中断，请检查网络后重试'],
    [{ ok: false, err: 'http_502' }, '服务器繁忙（HTTP 502），请稍后重试'],
    [{ ok: false, err: 'http_0' }, '服务器繁忙（HTTP 0），请稍后重试'],
    [{ ok: false, err: 'need_account' }, '请先登录账号，才能上排行榜'],
    [{ ok: false, err: 'already_sold' }, '该物品已售出'],
    [{ ok: false, err: 'already_claimed' }, '该交易已处理'],
    [{ ok: false, err: 'bad_price', msg: '价格太离谱' }, '价格太离谱'],
    [{ ok: false, err: 'bad_price', msg: '' }, '价格必须是 1~1000万 的整数'],
    // A server text is shown only for the trade codes.
    [{ ok: false, err: 'bad', msg: 'ignored' }, '账号或密码错误'],
    [{ ok: false, err: 'toString' }, '操作失败（toString）'],
    [{ ok: false, err: 'weird_code' }, '操作失败（weird_code）'],
    [{ ok: false }, '操作失败'],
    [null, '操作失败'],
  ];
  it.each(cases)('%j → %s', (r, text) => expect(_olErr(r)).toBe(text));
});

describe('startSrvBase', () => {
  beforeEach(() => useKv(new MemoryKv()));
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
  });

  // A URL object has the `href`, `origin` and `search` of a real location, which lets it stand in
  // for one.
  const at = (href: string) => vi.stubGlobal('location', new URL(href));

  // The stored address matches the old default despite its capitals and trailing slash. Clearing
  // it also writes the `_v2` marker, and once that is present the same address is kept as a
  // deliberate choice.
  it('clears the old local default once, and keeps the same address set by hand', () => {
    kvSet('vk_online_srv', 'HTTP://LocalHost:8900/');
    at('http://127.0.0.1:5173/');
    expect(startSrvBase()).toBe('');
    expect(kvGet('vk_online_srv')).toBeNull();
    expect(kvGet('vk_online_srv_v2')).toBe('1');
    kvSet('vk_online_srv', 'http://localhost:8900');
    expect(startSrvBase()).toBe('http://localhost:8900');
  });

  it('takes a stored override without its trailing slashes, over the page address', () => {
    kvSet('vk_online_srv', 'https://game.example.org///');
    kvSet('vk_online_srv_v2', '1');
    at('https://play.example.org/?srv=http://127.0.0.1:9000');
    expect(startSrvBase()).toBe('https://game.example.org');
  });

  it('trusts the srv parameter of a release build only for a loopback server', () => {
    vi.stubEnv('DEV', false);
    vi.stubEnv('MODE', 'production');
    const cases: [string, string][] = [
      ['https://play.example.org/?srv=http%3A%2F%2F127.0.0.1%3A9000%2F', 'http://127.0.0.1:9000'],
      ['https://play.example.org/?srv=http://localhost:8900', 'http://localhost:8900'],
      // Elsewhere the page would hand passwords to whoever wrote the link: its own origin stands.
      ['https://play.example.org/?srv=https://evil.example.net', 'https://play.example.org'],
      ['https://play.example.org/?srv=http://127.0.0.1.evil.example.net', 'https://play.example.org'],
      ['https://play.example.org/?srv=javascript:alert(1)', 'https://play.example.org'],
      ['http://play.example.org:8080/x/index.html', 'http://play.example.org:8080'],
      ['http://127.0.0.1:4173/', ''],
    ];
    for (const [href, want] of cases) {
      at(href);
      // The address is passed as the message so that a failure names its row.
      expect(startSrvBase(), href).toBe(want);
    }
  });

  it('takes any srv parameter in a development build', () => {
    vi.stubEnv('DEV', true);
    vi.stubEnv('MODE', 'development');
    at('http://127.0.0.1:5173/?srv=https://staging.example.org/');
    expect(startSrvBase()).toBe('https://staging.example.org');
  });

  // `AndroidBridge` marks the packaged app. The development flag is set so that the non-loopback
  // `srv` parameter is accepted once the stored override has been passed over.
  it('inside the packaged app ignores a stored loopback override without deleting it', () => {
    kvSet('vk_online_srv', 'http://127.0.0.1:9999');
    kvSet('vk_online_srv_v2', '1');
    vi.stubGlobal('AndroidBridge', {});
    at('file:///android_asset/index.html?srv=https://game.example.org');
    vi.stubEnv('DEV', true);
    expect(startSrvBase()).toBe('https://game.example.org');
    expect(kvGet('vk_online_srv')).toBe('http://127.0.0.1:9999');
  });
});

describe('the login state', () => {
  beforeEach(() => useKv(new MemoryKv()));

  it('keeps the login in memory when the store refuses writes, and resets every ledger fence', () => {
    const kv = new MemoryKv();
    useKv(kv);
    // The fences start away from their reset values, so the check below can tell that a login
    // clears them.
    fences.pSeq = 9;
    fences.jadeSeq = 4;
    fences.pBase = 120;
    kv.failWrites = true;
    const acct = { account: 'zhang', accountId: 'a1', playerId: '100001', prestige: 5 };
    // False reports that the login was not stored; it is in force all the same, as the next two
    // checks show.
    expect(_olSetSession('tok', acct)).toBe(false);
    expect(_olTok()).toBe('tok');
    expect(_olAcct()).toBe(acct);
    expect(fences).toMatchObject({ pSeq: null, jadeSeq: null, pBase: 0 });
    kv.failWrites = false;
    expect(_olSetSession('tok2', acct)).toBe(true);
    expect(kvGet('vk_online_token')).toBe('tok2');
    expect(JSON.parse(kvGet('vk_online_acct')!)).toEqual(acct);
    // Logging out returns false even though the store accepts writes again, so false alone does
    // not mean a failed write.
    expect(_olSetSession('', null)).toBe(false);
    expect(_olTok()).toBe('');
    expect(_olAcct()).toBeNull();
  });
});
