// @vitest-environment jsdom
// The hall and its helpers: the error texts, the number and round formats, the badge by the
// clock in UTC+8 and the state's status, the pages by the first gate that applies, and server
// texts and pictures that never become markup.
import { beforeEach, describe, expect, test, vi } from 'vitest';

// Vitest hoists this call above the imports, so the hall and the badge load with the replaced
// token reader. Spreading the real module keeps its other exports working; only the login token is
// fixed, and no test needs a real session.
vi.mock('../../online/session', async (orig) => ({ ...(await orig<object>()), _olTok: () => 'tok' }));

import { game } from '../../core/state';
import { clock, errText, nfmt, S, shortNum } from './proto';
import { badgeOf, installWbossOnline } from './entry';
import { renderAll, topBarPorts } from '../../core/view';
import { createFakeClock, useClock, useRealClock } from '../../platform/clock';
import { renderWbossHall, roundLabel } from './hall';

describe('formats and texts', () => {
  // The last three rows walk the fallbacks: a status inside the code is put into the text (503),
  // an unknown code gives way to the reply's own msg, and a reply with neither gets the general
  // sentence.
  test.each([
    [{ ok: false, err: 'no_token' }, '请先登录在线账号，才能参与全服BOSS'],
    [{ ok: false, err: 'too_many' }, '尝试次数过多，5 分钟后再试'],
    [{ ok: false, err: 'round_ended' }, '本期已结束，请领奖或等下一场'],
    [{ ok: false, err: 'http_503' }, '服务器繁忙（HTTP 503）'],
    [{ ok: false, err: 'weird', msg: '服务器说的话' }, '服务器说的话'],
    [{ ok: false }, '操作失败'],
  ])('errText %j', (r, t) => expect(errText(r)).toBe(t));

  test('numbers, clocks and round labels', () => {
    // 9,999 stays in plain digits because 万 starts at 10,000. 99,999 is 9.9999万 and rounds to
    // 10.0万. nfmt cuts the fraction off: rounding 1234567.9 would end in 568.
    expect([shortNum(123456789), shortNum(12345), shortNum(9999), shortNum(99999), nfmt(1234567.9)]).toEqual(['1.23亿', '1.2万', '9,999', '10.0万', '1,234,567']);
    // Hours are not folded into days, a time already past reads as zero, and 61,500 ms loses its
    // half second.
    expect([clock(100 * 3600_000), clock(-5), clock(61_500)]).toEqual(['100:00:00', '00:00:00', '00:01:01']);
    // Eight digits are read as a date and shown as month and day, a shorter number as a period,
    // other text as it is; empty and missing ids share one label.
    expect(['20261111', '7', 'S3', '', undefined].map(roundLabel)).toEqual(['11-11 场', '第 7 期', 'S3', '本期', '本期']);
  });
});

describe('the badge', () => {
  // The game and S are shared by all tests here, and some leave the mode offline or a state
  // behind, so each starts again from an online game with no state.
  beforeEach(() => {
    game.saveMode = 'online';
    S.state = null;
  });
  // UTC+8 wall time of a day, as milliseconds since the epoch
  const at = (h: number, m: number): number => Date.UTC(2026, 11, 31, h - 8, m);

  test('follows UTC+8 whatever the device says: 待 at 19:59, 战 at 20:00, 待 at 00:00', () => {
    // With no state the default window applies. Hour 24 becomes 16:00 UTC, which is midnight in
    // UTC+8, and the end itself is already outside the window.
    expect([at(19, 59), at(20, 0), at(24, 0)].map((t) => badgeOf(t).text)).toEqual(['待', '战', '待']);
  });

  test('a 22:00 window of 4 hours runs past midnight', () => {
    S.state = { ok: true, status: 'waiting', cfg: { schedule: { openHour: 22, openMinute: 0, durationHours: 4 } } };
    // Hours past 24 run into the next day: 25:59 is 01:59, still within 22:00 plus 4 hours, and
    // 26:00 is the first minute outside.
    expect([at(21, 59), at(22, 0), at(25, 59), at(26, 0)].map((t) => badgeOf(t).text)).toEqual(['待', '战', '战', '待']);
  });

  test('the window comes before closed and ended; locked and switched off come first', () => {
    for (const status of ['closed', 'ended']) {
      S.state = { ok: true, status, cfg: {} };
      expect(badgeOf(at(21, 0))).toEqual({ text: '战', grey: false });
      expect(badgeOf(at(12, 0))).toEqual({ text: '终', grey: true });
    }
    S.state = { ok: true, status: 'settled', cfg: {} };
    // A settled round beats the window: 21:00 lies inside the default hours and would otherwise
    // read 战.
    expect(badgeOf(at(21, 0)).text).toBe('终');
    S.state = { ok: true, status: 'open', cfg: { enabled: false } };
    expect(badgeOf(at(21, 0))).toEqual({ text: '关', grey: true });
    // The switched-off state is still in place, so this shows that the lock is tested before the
    // switch.
    game.saveMode = 'offline';
    expect(badgeOf(at(21, 0))).toEqual({ text: '锁', grey: true });
  });

  test("every full refresh sets it: the door of an account game just begun does not keep the start page's 锁", () => {
    // Noon lies outside the default window, so once the lock is gone the badge can only be 待,
    // whatever the hour of the test run.
    useClock(createFakeClock(at(12, 0)));
    if (!topBarPorts.wired()) topBarPorts.wire({ paint: () => {} });
    document.body.innerHTML = '<div id="ch-side-fab-right"></div>';
    game.saveMode = 'offline';
    // Installed while the game is still offline, so the badge starts out locked and the later
    // change has to come from the refresh.
    installWbossOnline();
    const badge = (): string | null => document.getElementById('wbo-entry-bl')!.textContent;
    expect(badge()).toBe('锁');
    game.saveMode = 'online';
    renderAll();
    expect(badge()).toBe('待');
    useRealClock();
  });
});

describe('the hall', () => {
  // Parsed as markup this would become an img element with an onerror attribute. The tests
  // therefore count elements and also look for the literal string in the text.
  const HOSTILE = '<img src=x onerror="alert(1)">';
  beforeEach(() => {
    document.body.innerHTML = '<div id="wbo-live-n"></div><div id="wbo-body"></div>';
    game.saveMode = 'online';
    S.gatePassed = false;
    S.busy = false;
    S.art = { ver: -1, id: '', data: '' };
  });
  // Looked up at each call, because the setup before every test replaces the whole document body.
  const body = (): HTMLElement => document.getElementById('wbo-body')!;

  test('asks the password until a state switches the gate off, and keeps what is typed through a poll', () => {
    S.state = null;
    renderWbossHall();
    const pw = document.getElementById('wbo-gate-pw') as HTMLInputElement;
    expect(pw).not.toBeNull();
    pw.value = '半个密码';
    S.state = { ok: true, status: 'open', cfg: { gate: { enabled: true }, ui: { ruleText: '新规则' } } };
    // The field is looked up again after this render, so the test holds whether the hall keeps the
    // input or rebuilds it with the typed value. The new rule text proves that the render did take
    // in the new state.
    renderWbossHall();
    expect((document.getElementById('wbo-gate-pw') as HTMLInputElement).value).toBe('半个密码');
    expect(document.getElementById('wbo-intro-rule')!.textContent).toBe('新规则');
    // gatePassed is still false here: the switch alone removes the password page.
    S.state = { ok: true, status: 'open', cfg: { gate: { enabled: false } } };
    renderWbossHall();
    expect(document.getElementById('wbo-gate-pw')).toBeNull();
  });

  test('shows server texts as text, the portrait only as a data image, and the player\'s own row past the board', () => {
    // The state below has its gate enabled, so without this the hall would stop at the password
    // page.
    S.gatePassed = true;
    S.art = { ver: 1, id: 'a1', data: 'data:image/png;base64,iVBORw0KGgo=' };
    S.state = {
      ok: true,
      status: 'open',
      open: true,
      nextIn: 0,
      round: {
        id: HOSTILE,
        hpMax: 1000,
        hpLeft: 250,
        participants: 3,
        bossName: HOSTILE,
        killerName: HOSTILE,
        feed: [{ name: HOSTILE, dmg: 12345 }],
        rows: [1, 2, 3, 4].map((i) => ({ rank: i, name: HOSTILE + i, pid: '10' + i, power: 5e6, dmg: 1000 - i })),
        myRank: 37,
        myDmg: 5,
        myName: '我自己',
      },
      claim: { roundId: '20261230', claimed: false, reward: { gold: 10, jade: 500, stamina: 0, title: HOSTILE, items: [{ t: 'usable', id: 'x', num: 2, name: HOSTILE }], parts: [HOSTILE] } },
      cfg: { gate: { enabled: true }, boss: { art: { id: 'a1', scale: 5, posX: 50 } }, ui: { rankRows: 10 } },
    };
    renderWbossHall();
    const el = body();
    // The one image is the portrait. The hostile string stands in the boss, killer, feed, board
    // and reward texts, and any of them parsed as markup would raise the count.
    expect(el.querySelectorAll('img')).toHaveLength(1);
    expect(el.querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    // a scale of 5 draws at 20 %, an offset of 50 acts as 30
    expect(el.querySelector('img')!.getAttribute('style')).toMatch(/width:40px;height:40px;.*left:calc\(50% \+ 30%\)/);
    expect(el.querySelector('[onerror]')).toBeNull();
    expect(el.textContent).toContain(HOSTILE);
    expect(el.textContent).toContain('剩余 25.0%');
    // The claim belongs to another round than the open one, so the reward button and the hit
    // button stand on the page together.
    expect(el.querySelector('[data-act="wbClaim"]')!.textContent).toBe('领 取 奖 励');
    expect(el.querySelector('[data-act="wbHit"]')!.textContent).toContain('出 战');
    const rows = [...el.querySelectorAll('.wbo-rrow')];
    // The board holds four entries and the player is at rank 37, outside them. His own row is the
    // second of the two, so only one of the four is drawn with this class.
    expect(rows).toHaveLength(2);
    expect(rows[1]!.classList.contains('wbo-me')).toBe(true);
    expect(rows[1]!.textContent).toContain('我自己');

    // a picture that is not a data image is not drawn
    S.art = { ver: 1, id: 'a1', data: 'javascript:alert(1)' };
    // The id still matches the configured picture; only the data differs, so it is the data's form
    // that keeps the image out.
    renderWbossHall();
    expect(el.querySelector('img')).toBeNull();
  });

  test('the closed page carries the operator\'s text as text, the error page the reply\'s words', () => {
    S.gatePassed = true;
    // The maintenance text wins although the status says open.
    S.state = { ok: true, status: 'open', cfg: { maintenance: HOSTILE } };
    renderWbossHall();
    expect(body().querySelector('img')).toBeNull();
    expect(body().textContent).toContain(HOSTILE);
    S.state = { ok: false, err: 'no_token' };
    renderWbossHall();
    expect(body().textContent).toContain('请先登录在线账号，才能参与全服世界BOSS。');
    // The failed reply is still in S.state, so the offline mode is tested before it and leads to
    // the account button.
    game.saveMode = 'offline';
    renderWbossHall();
    expect(body().querySelector('[data-act="wbGoAccount"]')).not.toBeNull();
  });

  test('a board without rows shows only its empty text; a claimed reward its grey pill and no button', () => {
    S.gatePassed = true;
    // A rank is given although the board is empty, so the count of zero below also shows that no
    // row of the player's own is added.
    S.state = { ok: true, status: 'ended', round: { id: '7', hpMax: 10, hpLeft: 0, rows: [], myRank: 37 }, claim: { roundId: '7', claimed: true, reward: { jade: 5 } }, cfg: {} };
    renderWbossHall();
    expect(body().textContent).toContain('本期还没有人出手');
    expect(body().querySelectorAll('.wbo-rrow')).toHaveLength(0);
    expect(body().querySelector('.wbo-pill')!.textContent).toBe('已领取');
    expect(body().querySelector('[data-act="wbClaim"]')).toBeNull();
    expect(body().textContent).toContain('本 期 已 结 束');
    expect(body().textContent).toContain('暂未配置');
  });
});
