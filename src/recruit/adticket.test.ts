// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { useRewardedVideo, type RewardedAd } from '../platform/rewardedvideo';
import { setHTML } from '../ui/html';
import { ensureResultOverlay } from './tavernview';
import { _vkAdForgetForTest, buildRecruitTab, VK_AD_TIMEOUT, vkAdShow } from './recruittab';

/** A bridge whose one advertisement is driven by the test. */
function fakeBridge() {
  // Holds one entry per `create` call, so `made[n]` is attempt n+1 and the array's length tells
  // how many attempts got as far as the bridge.
  const made: { ad: RewardedAd; loaded?: () => void; failed?: () => void; closed?: (w: boolean) => void; shown: number; destroyed: number }[] = [];
  useRewardedVideo({
    create: () => {
      // The cast lets the record exist before its `ad`, whose methods close over it to count calls
      // and keep the callbacks.
      const rec = { shown: 0, destroyed: 0 } as (typeof made)[number];
      rec.ad = {
        // Loading does nothing by itself, so an attempt stays pending until the test fires
        // `loaded` or `failed`, or moves the clock past the time-out.
        load: () => {},
        show: () => void rec.shown++,
        destroy: () => void rec.destroyed++,
        onLoaded: (fn) => (rec.loaded = fn),
        onFailed: (fn) => (rec.failed = fn),
        onClosed: (fn) => (rec.closed = fn),
      };
      made.push(rec);
      return rec.ad;
    },
  });
  return made;
}

let clock: FakeClock;
const notice = (): string => document.getElementById('zt-toast')!.textContent || '';
const tickets = (): number => game.vipTickets.normal;

beforeEach(() => {
  loadPageMarkup();
  ensureResultOverlay();
  setGame(freshGameState());
  // Months count from 0, so this is 1 June, 04:00 UTC; time moves only through `advance`.
  clock = createFakeClock(Date.UTC(2026, 5, 1, 4));
  useClock(clock);
  _vkAdForgetForTest();
});
afterEach(() => {
  useRewardedVideo(undefined);
  useRealClock();
});

describe('rewarded-video tickets', () => {
  test('without the bridge the button explains itself and a tap gives the unsupported notice', () => {
    // Null stands for a platform that has no rewarded video.
    useRewardedVideo(null);
    const box = document.createElement('div');
    setHTML(box, buildRecruitTab());
    expect(box.querySelector('#rc-ad small')!.textContent).toBe('仅限 App 内观看 · 今日 0/5 次');
    vkAdShow();
    expect(notice()).toBe('📺 广告需在手机版 App 内观看（网页版不发奖励）');
    expect(tickets()).toBe(0);
  });

  test('a fully watched video gives one ticket; five a day, then the full-day notice; a new day starts again', () => {
    const made = fakeBridge();
    for (let i = 0; i < 5; i++) {
      vkAdShow();
      made[i]!.loaded!();
      expect(made[i]!.shown).toBe(1);
      made[i]!.closed!(true);
      expect(made[i]!.destroyed).toBe(1);
      // Six seconds clears the five-second gap between starts; five rounds add only 30 seconds, so
      // all of them fall on one day.
      clock.advance(6000);
    }
    expect(tickets()).toBe(5);
    expect(notice()).toBe('🎟 普通十连券 +1（今日 5/5 次）');
    vkAdShow();
    expect(notice()).toBe('📺 今日已看满 5 次，明日 0 点重置');
    // The sixth tap is refused before an ad is created, hence still five entries.
    expect(made).toHaveLength(5);
    // A full 24 hours later the day's count no longer applies, and the next tap creates entry six.
    clock.advance(86_400_000);
    vkAdShow();
    expect(made).toHaveLength(6);
  });

  // Each row drives the first ad to an end that pays nothing. In the last row the close reports a
  // full watch, but it comes after the time-out has ended the attempt, so it must neither pay nor
  // replace the notice.
  test.each<[string, (ad: ReturnType<typeof fakeBridge>[number], c: FakeClock) => void, string]>([
    ['closed early', (a) => (a.loaded!(), a.closed!(false)), '📺 未看完视频，本次没有奖励'],
    ['failed to load', (a) => a.failed!(), '📺 广告暂时拉不到，稍后再试'],
    ['load time-out', (_a, c) => c.advance(VK_AD_TIMEOUT + 1), '📺 广告加载超时，请稍后再试'],
    ['play time-out, then a late close', (a, c) => (a.loaded!(), c.advance(VK_AD_TIMEOUT + 1), a.closed!(true)), '📺 广告播放超时，请稍后再试'],
  ])('%s: no ticket and no count', (_name, drive, msg) => {
    const made = fakeBridge();
    vkAdShow();
    drive(made[0]!, clock);
    expect(notice()).toBe(msg);
    expect(tickets()).toBe(0);
    // The daily count stays at 0 too, so a failed attempt does not use up one of the five.
    expect(game.adTicketDaily.n).toBe(0);
  });

  test('one attempt at a time, one grant per attempt, and five seconds between starts', () => {
    const made = fakeBridge();
    vkAdShow();
    vkAdShow();
    expect(notice()).toBe('📺 广告正在播放中');
    made[0]!.loaded!();
    made[0]!.closed!(true);
    // A repeated close of the same ad must not pay a second ticket.
    made[0]!.closed!(true);
    expect(tickets()).toBe(1);
    // The clock has not moved since the first start, so only 2 of the 5 seconds have passed.
    clock.advance(2000);
    vkAdShow();
    expect(notice()).toBe('📺 稍等几秒再看下一条');
    expect(made).toHaveLength(1);
  });
});
