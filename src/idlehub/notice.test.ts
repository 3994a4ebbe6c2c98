// The notice board: what it lists, what reading and claiming do, and that an operator's notice
// runs nothing however it is written.
// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { loadPageMarkup } from '../core/testpage';
import { dispatchAction } from '../ui/actions';
import { createFakeClock, useClock } from '../platform/clock';
import { freshRoster, loggedText } from '../team/testroster';
import { _vkCfg } from '../online/account';
import { IH_NOTICES, ihCloseNoticeToday, ihClaimNotice, ihHasUnread, ihRefreshRedDots, ihRenderNotice, ihToggleNotice, ntCopyQQ } from './notice';

const copied = vi.hoisted(() => ({ ok: true }));
vi.mock('../platform/clipboard', () => ({ copyText: async () => copied.ok }));
vi.mock('../core/nav', async (orig) => ({ ...(await orig<typeof import('../core/nav')>()), saveGame: () => void saves.n++ }));
const saves = vi.hoisted(() => ({ n: 0 }));

const q = (sel: string): HTMLElement | null => document.querySelector<HTMLElement>(sel);
const dot = (): boolean => !!q('[data-act="ihRenderNotice"] .ih-reddot');
const item = (id: string): HTMLElement => [...document.querySelectorAll<HTMLElement>('#notice-body .nt-item')].find((i) => i.dataset.nid === id)!;

beforeEach(() => {
  loadPageMarkup();
  useClock(createFakeClock(Date.UTC(2026, 5, 10, 2, 0)));
  freshRoster([]);
  Object.assign(game, { gold: 0, jade: 0, prestige: 0, universalFragments: 0, corruptStones: 0, readNotices: [], noticeGiftClaimed: [] });
  _vkCfg.notices = [];
  _vkCfg.chatGroup = { number: '123456', url: 'javascript:alert(1)' };
  copied.ok = true;
  saves.n = 0;
  document.getElementById('notice-overlay')?.remove();
});

describe('the board', () => {
  test('no server notices: the board heading, the empty line and the seven past notices', () => {
    ihRenderNotice();
    expect(q('.nt-banner b')?.textContent).toBe('公告布告栏');
    expect(q('.nt-banner .ih-note')?.textContent).toBe('共 7 条');
    expect(q('#notice-body .ih-empty')?.textContent).toBe('📭 公告栏暂无新内容，稍后再来看看');
    expect(document.querySelectorAll('#notice-body .nt-item')).toHaveLength(7);
    // a join page that is no web address gets no link
    expect(q('#notice-body a')).toBeNull();
  });

  test('an id-less server notice is counted, not listed, and never lights the dot', () => {
    game.readNotices = IH_NOTICES.map((n) => n.id);
    _vkCfg.notices = [{ title: '无号', html: 'x', ts: 5 }];
    ihRenderNotice();
    expect(q('.nt-banner .ih-note')?.textContent).toMatch(/^共 8 条/);
    expect(document.querySelectorAll('#notice-body .nt-item')).toHaveLength(7);
    expect(ihHasUnread()).toBe(false);
  });

  test('opening an item marks it read and saves; the dot follows at once, NEW stays until the rebuild', () => {
    _vkCfg.notices = [{ id: 9, title: '新活动', html: '<p>内容</p>', ts: 0 }];
    game.readNotices = IH_NOTICES.map((n) => n.id);
    ihRefreshRedDots();
    expect(dot()).toBe(true);
    ihRenderNotice();
    dispatchAction(item('9').querySelector('.nt-head'), new Event('click'));
    expect(game.readNotices).toContain('9');
    expect(saves.n).toBe(1);
    expect(dot()).toBe(false);
    expect(item('9').querySelector('.nt-new')).not.toBeNull();
    expect(item('9').querySelector('.nt-body')?.innerHTML).toBe('<div class="nt-rich"><p>内容</p></div>');
    ihRenderNotice();
    expect(item('9').querySelector('.nt-new')).toBeNull();
    // reopened, the board keeps the item open with its body
    expect(item('9').classList.contains('open')).toBe(true);
  });

  test('a server notice sharing an id with a past one shows the server body, and one read marks both', () => {
    _vkCfg.notices = [{ id: 'n20261018', title: '同号', html: '<b>服务器</b>' }];
    ihRenderNotice();
    ihToggleNotice('n20261018');
    expect(item('n20261018').querySelector('.nt-body')?.textContent).toBe('服务器');
    expect(game.readNotices).toEqual(['n20261018']);
  });

  test('close for today marks every notice read', () => {
    _vkCfg.notices = [{ id: 'a1', title: 't' }];
    ihCloseNoticeToday();
    expect(ihHasUnread()).toBe(false);
    expect(game.noticeShownDate).not.toBe('');
  });
});

describe('a hostile server notice', () => {
  test('scripts, handlers and javascript addresses are dropped; the title and id stay text', () => {
    (window as unknown as { __pwned?: number }).__pwned = 0;
    const id = '"><img src=x onerror=__pwned=1>';
    _vkCfg.notices = [
      {
        id,
        title: '<b>x</b>',
        html: '<script>window.__pwned=2</script><p onclick="__pwned=3">正文<img src="javascript:alert(1)" onerror="__pwned=4"><a href="javascript:__pwned=5">链接</a><a href="https://example.com/p">外链</a><iframe src="https://e.com"></iframe></p>',
      },
    ];
    ihRenderNotice();
    const it = item(id);
    expect(it.querySelector('.nt-head b')?.textContent).toBe('<b>x</b>');
    dispatchAction(it.querySelector('.nt-head'), new Event('click'));
    const body = it.querySelector('.nt-body')!;
    expect(body.innerHTML).toBe('<div class="nt-rich"><p>正文<a>链接</a><a href="https://example.com/p" target="_blank" rel="noopener noreferrer">外链</a></p></div>');
    expect((window as unknown as { __pwned?: number }).__pwned).toBe(0);
    expect(game.readNotices).toEqual([id]);
  });
});

describe('gifts', () => {
  test('n20261007 pays exactly once; the line reads 已领取 afterwards', () => {
    ihClaimNotice(true, 'n20261007');
    expect(game).toMatchObject({ gold: 1000000, jade: 1000, prestige: 100, corruptStones: 20, universalFragments: 0 });
    expect(loggedText().at(-1)).toBe('🎁 领取更新礼包 +1000000💰 +1000💎 +100🏆 +0⭐万能碎片 +20☠\uFE0F腐化之石');
    ihClaimNotice(true, 'n20261007');
    expect(game.gold).toBe(1000000);
    ihRenderNotice();
    ihToggleNotice('n20261007');
    expect(item('n20261007').querySelector('.nt-gift')?.textContent).toBe('🎁 更新礼包（已领取）：1000000💰 + 1000💎 + 100🏅 + 20☠\uFE0F腐化之石');
    expect(item('n20261007').querySelector('[data-act="ihClaimNotice"]')).toBeNull();
  });
});

describe('the group number', () => {
  test('a copy that failed says so and shows the number; no success line', async () => {
    copied.ok = false;
    ihRenderNotice();
    const btn = q('[data-act="ntCopyQQ"]')!;
    await ntCopyQQ(btn);
    expect(btn.textContent).toBe('复制');
    expect(q('#nt-qq-hand')?.textContent).toBe('复制失败，请手动复制：123456');
    expect(loggedText()).not.toContain('📋 群号 123456 已复制，去 QQ 粘贴即可加群');
    copied.ok = true;
    await ntCopyQQ(btn);
    expect(btn.textContent).toBe('已复制');
    expect(loggedText().at(-1)).toBe('📋 群号 123456 已复制，去 QQ 粘贴即可加群');
  });
});
