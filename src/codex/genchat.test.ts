// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { cityGenLine, genChatClaimedToday, genFavorLv, openGenChat } from '../homecity/chat';
import { doGenGift, genChatReward, genChatSay, registerGenChat } from './genchat';

let clock: FakeClock;
// Registered once for the whole file, before the first test runs; the state itself is renewed
// before each test.
registerGenChat();
const cfmTitle = () => document.getElementById('cfm-title')!.textContent;
const chatLines = () => [...document.querySelectorAll('#gc-log .gc-line')].map((e) => e.textContent);

beforeEach(() => {
  // The clock is fixed at local noon, so the daily limits don't depend on when the tests run.
  // Months count from 0 here.
  clock = createFakeClock(new Date(2026, 5, 10, 12, 0).getTime());
  useClock(clock);
  // A fresh state per test keeps favour, stocks and daily counts of one test out of the next.
  setGame(freshGameState());
  // The confirm dialog has to exist with these ids: cfmTitle reads its title without a null check.
  // Replacing the body also removes a chat card left by the test before.
  document.body.innerHTML = '<div class="app-container"><div id="confirm-overlay"><i id="cfm-icon"></i><b id="cfm-title"></b><p id="cfm-desc"></p><p id="cfm-cost"></p><button id="cfm-yes"></button><button id="cfm-no"></button></div></div>';
});
afterEach(() => useRealClock());

describe('favour chats', () => {
  test('lines follow (favour + name length) mod 3, the third from favour 10 on', () => {
    // The name's length enters the sum: 吕布 at favour 0 gives 2 mod 3 = 2, at favour 1 it gives 3
    // mod 3 = 0, and 诸葛亮 at 12 gives 15 mod 3 = 0.
    expect(cityGenLine('吕布', 'idle', 0)).toBe('乱世之中，能与将军共事一城，实乃幸事。');
    expect(cityGenLine('吕布', 'favor', 1)).toBe('将军待我如手足，吕布铭感五内，没齿难忘。');
    expect(cityGenLine('诸葛亮', 'talk', 12)).toBe('愿随将军鞍前马后，共图匡扶汉室之大业。');
    // An unknown kind of line is answered like idle.
    expect(cityGenLine('张三', 'nonsense', 1)).toBe(cityGenLine('张三', 'idle', 1));
  });

  test('three chats a day count; the fourth only brings a line', () => {
    openGenChat('', '吕布');
    // Opening the chat writes one greeting and leaves the favour as it was.
    expect(chatLines()).toEqual(['得将军为依仗，便是刀山火海，吕布也敢闯上一闯。']);
    genChatSay('', '吕布', 'idle');
    // The first counted chat adds three lines: the reply, the notice of the new level, and a
    // further line.
    expect(chatLines().slice(1)).toEqual(['乱世之中，能与将军共事一城，实乃幸事。', '❤️ 与【吕布】好感度提升至 Lv1！', '将军待我如手足，吕布铭感五内，没齿难忘。']);
    genChatSay('', '吕布', 'idle');
    genChatSay('', '吕布', 'talk');
    expect(genFavorLv('吕布')).toBe(3);
    const before = chatLines().length;
    genChatSay('', '吕布', 'idle');
    // Past the daily three, the favour stays at 3 and the log grows by exactly one line, without a
    // level notice.
    expect([genFavorLv('吕布'), chatLines().length - before]).toEqual([3, 1]);
    expect(game.genFavorMax!['吕布']).toBe(3);
  });
});

test('a typed name holding markup shows as text in the chat head and lines', () => {
  const name = '<img src=x onerror=alert(1)>';
  // The name goes in as typed. No img element may result, and the heading's text must equal the
  // name character for character.
  openGenChat('', name);
  const card = document.getElementById('gen-dialog-card')!;
  expect(card.querySelector('img[src=x]')).toBeNull();
  expect(card.querySelector('.gd-head b')!.textContent).toBe(name);
  expect(chatLines()[0]).toContain(name);
});

describe('gifts', () => {
  // The columns are title, hero, gift type, stock key, fragments held, favour before and favour
  // after. Ten universal fragments earn 2, or 3 for a hero who likes them, which is half as much
  // again.
  test.each([
    ['three universal fragments', '张三', 'fragAll', 'fragAll', 3, 0, 1],
    ['ten universal fragments', '张三', 'fragAll', 'fragAll', 10, 0, 2],
    ['ten universal fragments to one who likes them', '孟获', 'fragAll', 'fragAll', 10, 0, 3],
    ['one UR fragment', '张三', 'cf', 'cfUR', 1, 0, 20],
    ['ten UR fragments', '张三', 'cf', 'cfUR', 10, 0, 20],
    ['ten UR fragments to one who likes them, capped', '曹操', 'cf', 'cfUR', 10, 0, 20],
  ])('%s', (_n, name, type, key, count, lv0, lv) => {
    // Only the stock for the gift under test is filled, so a gift that drew on the other one would
    // fail.
    game.universalFragments = type === 'fragAll' ? count : 0;
    game.classFragments = { ur: type === 'cf' ? count : 0 } as never;
    game.genFavor[name] = lv0;
    doGenGift('', name, type, key);
    expect(genFavorLv(name)).toBe(lv);
    expect(cfmTitle()).toBe('送礼成功');
  });

  test('the gain text keeps the full gain past the cap: one UR fragment earns 24, to 曹操 36', () => {
    for (const [name, gain] of [['张三', 24], ['曹操', 36]] as const) {
      // Refilled for each name, since the gift before has used the fragment. The 36 is 24 times
      // 1.5, and both gains lie above the level of 20 reached in the table.
      game.classFragments = { ur: 1 } as never;
      doGenGift('', name, 'cf', 'cfUR');
      expect(document.getElementById('cfm-desc')!.textContent).toContain('好感度 +' + gain + '❤️');
    }
  });

  test('the sixth gift of a day brings the limit dialog; another name keeps its five', () => {
    game.universalFragments = 100;
    for (let i = 0; i < 5; i++) doGenGift('', '张三', 'fragAll', 'fragAll');
    // Five gifts at ten fragments each take 100 down to 50. The refused sixth leaves the stock
    // alone, and the gift to 李四 then brings it to 40.
    expect(game.universalFragments).toBe(50);
    doGenGift('', '张三', 'fragAll', 'fragAll');
    expect([cfmTitle(), game.universalFragments]).toEqual(['今日已达上限', 50]);
    doGenGift('', '李四', 'fragAll', 'fragAll');
    expect([cfmTitle(), game.universalFragments]).toEqual(['送礼成功', 40]);
  });
});

describe('the daily present', () => {
  test('claimed at 23:00, it can be claimed again at 00:05 of the next day, and not twice in a day', () => {
    clock.set(new Date(2026, 5, 10, 23, 0).getTime());
    // The gold is read first and compared as a difference, so the test doesn't depend on the
    // starting amount.
    const gold = Number(game.gold);
    genChatReward('', '吕布');
    expect([game.gold, game.universalFragments]).toEqual([gold + 800, 2]);
    genChatReward('', '吕布');
    expect(cfmTitle()).toBe('今日已领');
    expect(document.getElementById('cfm-desc')!.textContent).toBe('【吕布】今日的心意将军已收下。（24 小时后可再领）');
    // Just 65 minutes pass, but midnight lies between, so the claim is freed by the calendar day
    // and not by elapsed hours.
    clock.set(new Date(2026, 5, 11, 0, 5).getTime());
    expect(genChatClaimedToday('吕布')).toBe(false);
    genChatReward('', '吕布');
    expect(cfmTitle()).toBe('每日馈赠');
    // Two fragments from each of the two successful claims; the refused one added none.
    expect(game.universalFragments).toBe(4);
  });
});
