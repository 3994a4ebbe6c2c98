// @vitest-environment jsdom
// The tower's ranking pane and progress report: what a reply shows (against a fake server), and
// the road to the real local server on both stores.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock } from '../platform/clock';
import { MemoryKv, kvSet, useKv } from '../platform/kv';
import { resetFences } from '../online/fences';
import { _olSetSession } from '../online/session';
import type { ApiReply } from '../protocol/reply';
import { setHTML } from '../ui/html';
import { lineup } from '../testing/battlefixture';
import { openAccount, useServer, waitFor } from '../online/testaccount';
import { testServerOn } from '../../server/testing/testserver';
import { onBothStores } from '../../server/testing/serversuite';
import { towerClear } from './towerclear';
import { towerGet } from './towerstate';
import { towerLoadRank, towerRankPane } from './towerrank';

const net = vi.hoisted(() => ({ fake: null as null | ((path: string, body: Record<string, unknown>) => ApiReply), sent: [] as { path: string; body: Record<string, unknown> }[] }));
vi.mock('../online/request', async (orig) => {
  const real = await orig<typeof import('../online/request')>();
  return {
    ...real,
    startOlPost: (path: string, body: Record<string, unknown>, cb: (r: ApiReply) => void) => {
      net.sent.push({ path, body });
      if (net.fake) cb(net.fake(path, body));
      else real.startOlPost(path, body, cb);
    },
  };
});
vi.mock('../core/nav', () => ({ saveGame: () => {} }));

const list = (): HTMLElement => document.getElementById('tower-rank-list')!;
const mine = (): string[] => [...document.querySelectorAll('#tower-rank-me .tw-rk-row > span')].map((s) => s.textContent ?? '');
const rowsText = (): string[][] => [...list().querySelectorAll('.tw-rk-row')].map((r) => [...r.children].map((c) => c.textContent ?? ''));

function drawPane(): void {
  setHTML(document.body, towerRankPane());
}

function login(token: string): void {
  _olSetSession(token, { account: 'x', accountId: 'a1', playerId: '1', prestige: 0 });
  game.saveMode = 'online';
}

beforeEach(() => {
  useClock(createFakeClock(Date.UTC(2026, 5, 10, 4, 0)));
  useKv(new MemoryKv());
  resetFences();
  _olSetSession('', null);
  setGame(freshGameState());
  lineup(1, 30);
  Object.assign(game.generals[0]!, { isPlayer: true, rarity: 'r' });
  net.sent.length = 0;
  net.fake = null;
  document.body.textContent = '';
});

describe('the pane against a fake server', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ name: 'p' + i, floor: 100 - i, tier: 'ss' }));

  test.each([
    ['25 rows show the first ten', { ok: true, rows: rows(25) }, (r: string[][]) => expect(r.map((x) => x[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])],
    ['no rows invite the first clear', { ok: true, rows: [] }, () => expect(list().textContent).toBe('暂无挑战记录，快去抢首杀')],
    ['a refusal says the board failed', { ok: false, err: 'http_500' }, () => expect(list().textContent).toBe('排行榜加载失败（网络异常）')],
  ])('%s', (_name, reply, check) => {
    net.fake = () => reply as ApiReply;
    login('tok');
    drawPane();
    towerLoadRank();
    check(rowsText());
  });

  test('names, floors and tiers of a reply are read as text and whole numbers, and never become markup', () => {
    net.fake = () =>
      ({
        ok: true,
        rows: [
          { name: '<img src=x onerror=alert(1)>', floor: '7<b>', tier: 'blue' },
          { name: '', floor: 3.9, tier: 'mythic' },
          { name: 'c', floor: -4, tier: '"><script>' },
          { name: 'd', floor: 2 },
        ],
        me: { rank: '2"><i>', floor: 3, tier: 'ur' },
      }) as ApiReply;
    login('tok');
    drawPane();
    towerLoadRank();
    expect(rowsText()).toEqual([
      ['1', '<img src=x onerror=alert(1)>', '0', '蓝'],
      ['2', '玩家', '3', 'MYTHIC'],
      ['3', 'c', '0', '"><SCRIPT>'],
      ['4', 'd', '2', 'R'],
    ]);
    expect(list().querySelector('img, script')).toBeNull();
    // Blue and unknown tiers take the r style; only known classes reach the markup.
    expect([...list().querySelectorAll('.tw-rk-tier b')].map((b) => b.className)).toEqual(['t-r', 't-r', 't-r', 't-r']);
    expect(mine()).toEqual(['我', '我', '3', 'UR']);
  });

  test.each([
    ['offline', '', { ok: true, rows: [], me: { rank: 1, floor: 9, tier: 'r' } }, ['我', '单机模式 · 登录后参与排行榜', '—', '']],
    ['an own floor 0, even with a rank', 'tok', { ok: true, rows: [], me: { rank: 4, floor: 0, tier: 's' } }, ['我', '尚未挑战', '0', 'R']],
    ['no own entry', 'tok', { ok: true, rows: [] }, ['我', '尚未挑战', '0', 'R']],
    ['a failure with a login', 'tok', { ok: false, err: 'network' }, ['我', '尚未挑战', '0', 'R']],
    ['a failure offline', '', { ok: false, err: 'timeout' }, ['我', '单机模式 · 登录后参与排行榜', '—', '']],
    ['a place on the board', 'tok', { ok: true, rows: [], me: { rank: 3, floor: 12, tier: 'sss' } }, ['3', '', '12', 'SSS']],
  ])('own row: %s', (_name, token, reply, want) => {
    if (token) login(token);
    net.fake = () => reply as ApiReply;
    drawPane();
    towerLoadRank();
    expect(mine()).toEqual(want);
  });

  test('an offline game asks no server: the board says it is the account\'s and the own row says how to join', () => {
    net.fake = () => ({ ok: true, rows: [{ name: 'p', floor: 9, tier: 'r' }] }) as ApiReply;
    drawPane();
    towerLoadRank();
    expect([net.sent, list().textContent, mine()]).toEqual([[], '排行榜仅账号模式可用', ['我', '单机模式 · 登录后参与排行榜', '—', '']]);
  });

  test('while loading the own row is the local record', () => {
    drawPane();
    expect([list().textContent, mine()]).toEqual(['排行榜加载中…', ['我', '尚未挑战', '0', 'R']]);
    game.tower.floor = 6;
    drawPane();
    expect(mine()).toEqual(['我', '我', '6', 'R']);
  });

  test('a won floor reports only in an account game, and the kept values come back into the record', () => {
    // A token left from an earlier login does not make an offline game an account one.
    kvSet('vk_online_token', 'stale');
    towerClear(1, 3);
    expect(net.sent).toEqual([]);
    login('tok');
    net.fake = (path) => (path === '/api/tower/report' ? ({ ok: true, floor: 1, frag: 2, tier: 'r' } as ApiReply) : ({ ok: true, rows: [] } as ApiReply));
    towerClear(2, 3);
    expect(net.sent).toEqual([{ path: '/api/tower/report', body: { token: 'tok', floor: 2, frag: 6, tier: 'r' } }]);
    expect([towerGet()._srvFloor, towerGet()._srvFrag, towerGet()._srvTier, game.tower.floor, game.tower.frag]).toEqual([1, 2, 'r', 2, 6]);
    // With the board on screen an accepted report reloads it.
    drawPane();
    net.sent.length = 0;
    towerClear(3, 3);
    expect(net.sent.map((x) => x.path)).toEqual(['/api/tower/report', '/api/tower/rank']);
    // A refused report changes nothing.
    net.fake = () => ({ ok: false, err: 'rate_limited' }) as ApiReply;
    towerClear(4, 3);
    expect([towerGet()._srvFloor, game.tower.floor]).toEqual([1, 4]);
  });
});

onBothStores('against the local server', (store) => {
  const srv = testServerOn(store, async (s) => {
    // Floors as fast as the test wins them.
    await s.store.setConfigSections({ towerRank: { minFightMs: 1 } });
  });

  test('a won floor reaches the board, and the pane shows the account at floor 1 and its own place', async () => {
    useServer(srv());
    await openAccount(srv(), 'tw_' + store);
    await new Promise((r) => setTimeout(r, 5));
    drawPane();
    towerClear(1, 3);
    await waitFor(() => towerGet()._srvFloor === 1);
    await waitFor(() => rowsText().length === 1 && mine()[0] === '1');
    expect(rowsText()).toEqual([['1', 'tw_' + store, '1', 'R']]);
    expect(mine()).toEqual(['1', '', '1', 'R']);
  });
});
