// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { MemoryKv, kvGet, kvSet, useKv } from '../platform/kv';
import { bindActions } from '../ui/actions';
import {
  _aaResetForTest,
  _aaSubmitting,
  AntiAddiction,
  blockReason,
  cyrb53,
  minorMayPlayNow,
  validateId,
} from './antiaddiction';
import { DAY_ZONES, inZone, localAt } from '../testing/zones';

// Bound once to the document, not to the body, so the `click` helper still reaches the registered
// handlers after `beforeEach` empties the body.
bindActions(document);

/** An identity number with its check character, born on the given date. */
function idFor(birth: string, seq = '123'): string {
  // Six leading digits, eight of birth date and three of sequence make the 17 that carry weights.
  // The last digit of `seq` also decides the gender.
  const body = '110105' + birth + seq;
  // Weights are powers of two modulo 11, from 2^17 (7) down to 2^1 (2), built here separately from
  // the table in the code under test.
  const w = Array.from({ length: 17 }, (_, i) => 2 ** (17 - i) % 11);
  const sum = [...body].reduce((s, c, i) => s + Number(c) * (w[i] as number), 0);
  // For `idFor('20000101')` the weighted sum is 81, remainder 4, so the check character is 8. A
  // remainder of 2 gives 10, written as X; a remainder of 0 gives 12, wrapped to 1.
  const v = (12 - (sum % 11)) % 11;
  return body + (v === 10 ? 'X' : String(v));
}
/**
 * Takes the month from 1, as written on a calendar, and shifts it to the zero-based month of
 * `Date`. The result is a time in the current local zone.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

let clock: FakeClock;
beforeEach(() => {
  useKv(new MemoryKv());
  // Noon on a Friday: a permitted day but not the permitted hour, so a minor is blocked unless a
  // test moves the clock. Ages below are counted from this date.
  clock = createFakeClock(local(2026, 3, 6, 12));
  useClock(clock);
  // The gate keeps its state in module variables and a global guard flag. With that flag left set,
  // `boot` would start no new guard and the ticks expected on this clock would not come.
  _aaResetForTest();
  document.body.innerHTML = '';
});
afterEach(() => {
  // Cancels the guard that `boot` started while its fake clock is still in place.
  _aaResetForTest();
  useRealClock();
});

const click = (id: string) => (document.getElementById(id) as HTMLElement).click();
/**
 * Sets the value without an input event, which is enough because the submit reads both fields when
 * pressed.
 */
const type = (id: string, v: string) => ((document.getElementById(id) as HTMLInputElement).value = v);

describe('validateId', () => {
  const good = idFor('20000101');
  // The rows follow the order of the checks, and the first failure wins: 'bad' with an empty name
  // reports the number, not the name. 30 February has a correct check character but rolls over
  // into March, 2030 lies after the fake clock, and 1899 is below the lowest accepted year.
  test.each([
    [12345, '张三', '请输入身份证号'],
    ['1101052000010112', '张三', '身份证号格式不正确（应为18位）'],
    ['11010520000101A234', '张三', '身份证号格式不正确（应为18位）'],
    [good.slice(0, 17) + (good[17] === '0' ? '1' : '0'), '张三', '身份证号校验位错误'],
    [idFor('20000230'), '张三', '身份证出生日期无效'],
    [idFor('20300101'), '张三', '身份证出生日期无效'],
    [idFor('18991231'), '张三', '身份证出生日期无效'],
    [good, '张', '请输入真实姓名'],
    ['bad', '', '身份证号格式不正确（应为18位）'],
  ])('%s / %s → %s', (id, name, msg) => {
    expect(validateId(id, name)).toEqual({ ok: false, msg });
  });

  test('a lower-case x is read as X; age turns on the birthday itself', () => {
    let x = '';
    // Tries sequence numbers until the check character comes out as X, which happens for a
    // remainder of 2 only.
    for (let s = 100; s < 999 && !x; s++) {
      const id = idFor('20080306', String(s));
      if (id.endsWith('X')) x = id;
    }
    // The spaces and the lower case must both be normalised before the check, and the returned
    // `id` is the normalised form.
    const r = validateId(' ' + x.toLowerCase() + ' ', ' 李四 ');
    expect(r).toMatchObject({ ok: true, age: 18, id: x });
    // Born one day later than the clock's day and month, so the eighteenth birthday is still
    // tomorrow and the age stays 17.
    expect(validateId(idFor('20080307'), '李四')).toMatchObject({ ok: true, age: 17 });
    // The 17th digit is the 4 of '124'; an even digit gives 女, an odd one 男.
    expect(validateId(idFor('20000101', '124'), '王五')).toMatchObject({ gender: '女' });
  });
});

describe('minors', () => {
  // 5 March is an ordinary Thursday, while 1 October is a Thursday found in the holiday list, so
  // the hour opens on it.
  test.each([
    ['Thursday', local(2026, 3, 5, 20, 30), false, '当前为工作日'],
    ['Friday 19:59', local(2026, 3, 6, 19, 59), false, '未成年人仅可在 20:00-21:00'],
    ['Friday 20:30', local(2026, 3, 6, 20, 30), true, ''],
    ['1 October 2026 (a Thursday holiday) 20:30', local(2026, 10, 1, 20, 30), true, ''],
  ])('%s', (_n, at, may, reason) => {
    expect(minorMayPlayNow(at)).toBe(may);
    // Skipped for permitted times: `blockReason` would still return a text there, the one for the
    // daily limit.
    if (reason) expect(blockReason(at)).toContain(reason);
  });

  async function verifyAs(birth: string): Promise<void> {
    // With an empty store and the privacy page skipped, this opens the real-name form directly.
    AntiAddiction.boot({ skipPrivacy: true });
    type('aa_name', '小明同学');
    type('aa_id', idFor(birth));
    click('aa_submit');
    // The result is stored in a promise callback, not during the click, so the age band is unset
    // until this resolves.
    await _aaSubmitting();
  }

  test('payment limits by age band', async () => {
    await verifyAs('2016-01-01'.replace(/-/g, '')); // 10 years old
    // An approval is also a write: these 50 are now in the month's total.
    expect(AntiAddiction.checkPayment(50)).toEqual({ ok: true });
    expect(AntiAddiction.checkPayment(51).ok).toBe(false);
    // 50 + 130 is 180, still within the month's 200, so it is the single-payment limit that
    // refuses.
    expect(AntiAddiction.checkPayment(130)).toMatchObject({ ok: false, msg: '8-16周岁单次充值不得超过50元' });
    // From 180, paying 21 would make 201 and is refused without being recorded; 20 makes exactly
    // 200, which is allowed and stored.
    kvSet('aa_month_2026_3', '180');
    expect(AntiAddiction.checkPayment(21)).toEqual({ ok: false, msg: '8-16周岁每月充值不得超过200元' });
    expect(AntiAddiction.checkPayment(20)).toEqual({ ok: true });
    expect(kvGet('aa_month_2026_3')).toBe('200');
  });

  // On the clock's date these players are 7, 16 and 16. Below 8 even 1 yuan is refused, and at 16
  // the higher band begins, with 100 itself still allowed.
  test.each([
    ['20190101', 1, false, '不满8周岁不得充值'],
    ['20100101', 100, true, ''],
    ['20100101', 101, false, '16-18周岁单次充值不得超过100元'],
  ])('born %s paying %s', async (birth, amt, ok, msg) => {
    await verifyAs(birth);
    const r = AntiAddiction.checkPayment(amt);
    expect(r.ok).toBe(ok);
    if (msg) expect(r.msg).toBe(msg);
  });

  test('an adult or unverified player pays anything, nothing recorded', async () => {
    // No age band is set yet, and only band 1 is limited, so the call returns before it touches
    // the month's total.
    expect(AntiAddiction.checkPayment(10000)).toEqual({ ok: true });
    await verifyAs('19900101');
    expect(AntiAddiction.checkPayment(10000)).toEqual({ ok: true });
    expect(kvGet('aa_month_2026_3')).toBeNull();
  });

  test('the guard blocks a minor outside the hours, and the notice comes back a second after it is closed', async () => {
    await verifyAs('20120101');
    // Closing the form started the guard, whose first tick comes one second later.
    clock.advance(1000);
    expect(document.getElementById('aa_block')?.textContent).toContain('未成年人仅可在 20:00-21:00');
    // The button removes the notice and nothing else, so the next tick finds the minor still
    // blocked and mounts it again.
    (document.querySelector('[data-act="aa-block-ok"]') as HTMLElement).click();
    expect(document.getElementById('aa_block')).toBeNull();
    clock.advance(1000);
    expect(document.getElementById('aa_block')).not.toBeNull();
  });

  test('inside the hour a minor plays; the daily count stops at 60 minutes', () => {
    clock.set(local(2026, 3, 6, 20, 10));
    const t = clock.now();
    // The tick below adds the second since `_lastTick`: 3598500 + 1000 = 3599500, just under the
    // limit of 3600000. The guard's tick a second later reaches 3600500 and blocks.
    kvSet('aa_state_v1', JSON.stringify({ consent: true, ageRange: 1, age: 14, playDate: new Date(t).toDateString(), playMs: 3598500, _lastTick: t - 1000 }));
    AntiAddiction.boot({});
    expect(AntiAddiction.tick()).toBe(true);
    expect(document.getElementById('aa_block')).toBeNull();
    clock.advance(1000);
    expect(document.getElementById('aa_block')?.textContent).toContain('今日游戏时长已达 60 分钟上限');
  });

  test('a new day starts the count from zero', () => {
    clock.set(local(2026, 3, 7, 20, 5));
    // The full hour belongs to Friday and the clock stands at Saturday 20:05. The change of day
    // also clears `_lastTick`; otherwise the five minutes since 20:00 would be counted at once.
    kvSet('aa_state_v1', JSON.stringify({ consent: true, ageRange: 1, age: 14, playDate: 'Fri Mar 06 2026', playMs: 3600000, _lastTick: 1 }));
    AntiAddiction.boot({});
    expect(AntiAddiction.tick()).toBe(true);
    expect(JSON.parse(kvGet('aa_state_v1')!).playMs).toBe(0);
  });
});

describe('real-name form', () => {
  test('boot shows the form with its later button and gives it the focus; the stored record holds neither the name nor the number', async () => {
    const ready: unknown[] = [];
    AntiAddiction.boot({ skipPrivacy: true, onReady: (r) => ready.push(r) });
    expect(document.getElementById('aa_overlay')?.textContent).toContain('实名认证');
    expect(document.getElementById('aa_later')).not.toBeNull();
    expect(document.activeElement?.id).toBe('aa_name');
    const id = idFor('19900101');
    type('aa_name', '张三丰');
    type('aa_id', id);
    click('aa_submit');
    // Pressed twice: one verification, one callback.
    click('aa_submit');
    await _aaSubmitting();
    expect(document.getElementById('aa_overlay')).toBeNull();
    // The callback receives the age band, 2 for an adult, and a single entry shows that the second
    // press joined the submit already under way.
    expect(ready).toEqual([2]);
    const text = kvGet('aa_state_v1')!;
    expect(text).not.toContain('张三丰');
    expect(text).not.toContain(id);
    expect(text).not.toContain(cyrb53(id));
    expect(JSON.parse(text)).toMatchObject({ consent: true, ageRange: 2, age: 36 });
    expect(AntiAddiction.getIdHash()).toMatch(/^[0-9a-f]{16}$/);
  });

  test('the stored identity hash is random: two verifications of one number share nothing, and no derivation of the number is in the record', async () => {
    const id = idFor('19900101');
    const keys: string[] = [];
    for (let i = 0; i < 2; i++) {
      // A new store and a reset for both rounds: with the first record still there, `boot` would
      // let the player in without showing the form.
      useKv(new MemoryKv());
      _aaResetForTest();
      AntiAddiction.boot({ skipPrivacy: true });
      type('aa_name', '张三丰');
      type('aa_id', id);
      click('aa_submit');
      await _aaSubmitting();
      const text = kvGet('aa_state_v1')!;
      for (const derived of [id, id.toLowerCase(), cyrb53(id), cyrb53(id.toLowerCase()), cyrb53(id, 1)]) expect(text).not.toContain(derived);
      // The empty salt marks the key as random, which keeps `replaceDerivedKey` from changing it
      // at the next boot.
      expect(JSON.parse(text)).toMatchObject({ keySalt: '', keyIter: 0 });
      keys.push(AntiAddiction.getIdHash()!);
    }
    expect(keys[0]).toMatch(/^[0-9a-f]{16}$/);
    expect(keys[1]).toMatch(/^[0-9a-f]{16}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });

  // The first row has no `keySalt` and the second a filled one; anything but an empty string
  // counts as derived.
  test.each([
    ['the fast hash of the number', (id: string) => ({ cloudKey: 'id_' + cyrb53(id) })],
    ['a salted slow hash of it', () => ({ cloudKey: 'id_89abcdef01234567', keySalt: '11'.repeat(16), keyIter: 600000 })],
  ])('a key an earlier build derived (%s) is replaced by a random one at boot, and the adult is let in without a question', (_n, old) => {
    const id = idFor('19900101');
    const before = { consent: true, ageRange: 2, age: 36, authedAt: 1, ...old(id) };
    kvSet('aa_state_v1', JSON.stringify(before));
    const ready: unknown[] = [];
    AntiAddiction.boot({ skipPrivacy: true, onReady: (r) => ready.push(r) });
    expect(document.getElementById('aa_overlay')).toBeNull();
    // A stored consent with an age band makes `boot` call `onReady` before it returns, so nothing
    // is awaited here.
    expect(ready).toEqual([2]);
    const st = JSON.parse(kvGet('aa_state_v1')!);
    expect(st).toMatchObject({ consent: true, ageRange: 2, keySalt: '', keyIter: 0 });
    expect(st.cloudKey).toMatch(/^id_[0-9a-f]{16}$/);
    expect(st.cloudKey).not.toBe(before.cloudKey);
    expect(AntiAddiction.getIdHash()).toBe(st.cloudKey.slice(3));
  });

  test('a random key is kept as it is', () => {
    // Same shape as the replaced records except for the empty salt, which alone makes the
    // difference.
    kvSet('aa_state_v1', JSON.stringify({ consent: true, ageRange: 2, age: 36, cloudKey: 'id_0123456789abcdef', keySalt: '', keyIter: 0, authedAt: 1 }));
    AntiAddiction.boot({ skipPrivacy: true });
    expect(AntiAddiction.getIdHash()).toBe('0123456789abcdef');
  });

  test('a failed check stays in the form with its message', () => {
    AntiAddiction.boot({ skipPrivacy: true });
    type('aa_name', '张三');
    type('aa_id', '123');
    click('aa_submit');
    // A failed check writes its message during the click itself, so no wait is needed.
    expect(document.getElementById('aa_err')?.textContent).toBe('身份证号格式不正确（应为18位）');
    expect(document.getElementById('aa_overlay')).not.toBeNull();
  });

  test('two waiting callers run once each, in order, before the form own callback; "稍后再说" stores nothing', () => {
    const order: string[] = [];
    AntiAddiction.boot({ skipPrivacy: true, onReady: () => order.push('boot') });
    // The form is already open, so this callback joins the waiting list instead of opening a
    // second one.
    AntiAddiction.ensureRealname(() => order.push('a'));
    AntiAddiction.ensureRealname(() => {
      order.push('b');
      // The error is caught around the callback, so the boot callback after it still runs.
      throw new Error('ignored');
    });
    click('aa_later');
    expect(order).toEqual(['a', 'b', 'boot']);
    expect(AntiAddiction.getIdHash()).toBeNull();
    // Putting the form off sets a flag in memory only; without a record, the next load can ask
    // again.
    expect(kvGet('aa_state_v1')).toBeNull();
  });

  test('an older record with a legal name loses it when read', () => {
    // Reading the record drops `name` and writes it back during `boot`, and the stored consent and
    // age band keep the form closed.
    kvSet('aa_state_v1', JSON.stringify({ consent: true, ageRange: 2, name: '张三', cloudKey: 'id_00' }));
    AntiAddiction.boot({ skipPrivacy: true });
    expect(kvGet('aa_state_v1')).not.toContain('张三');
    expect(document.getElementById('aa_overlay')).toBeNull();
  });
});

test('cyrb53("abc") with seed 0', () => {
  // Pins the digit order, the second half of the state before the first; the default seed must
  // equal an explicit 0.
  expect(cyrb53('abc')).toBe('7a91f9f91ac18c8d');
  expect(AntiAddiction.cyrb53('abc', 0)).toBe('7a91f9f91ac18c8d');
});

describe("the minors' evening hour west of UTC, far east of it and on a half-hour offset", () => {
  const WEEKDAY = '当前为工作日，未成年人仅可在周五、周六、周日及法定节假日登录游戏。';
  const HOUR = '未成年人仅可在 20:00-21:00 时段内游戏，请在该时段再来。';
  const LIMIT = '今日游戏时长已达 60 分钟上限，请明日再来。';
  // Writes a minor's record last ticked at `t`. The day string is made in the zone in force, so it
  // has to be called inside `inZone`.
  const minor = (t: number, playMs = 0): void =>
    kvSet('aa_state_v1', JSON.stringify({ consent: true, ageRange: 1, age: 14, playDate: new Date(t).toDateString(), playMs, _lastTick: t }));

  // 12 June 2026 is a Friday; the Thursday before is no holiday.
  const WALLS: [string, string][] = [
    ['2026-06-11T23:59:30', WEEKDAY],
    ['2026-06-12T00:00:30', HOUR],
    ['2026-06-12T11:59:30', HOUR],
    ['2026-06-12T12:00:30', HOUR],
    ['2026-06-12T19:59:30', HOUR],
    ['2026-06-12T20:00:30', 'plays'],
    ['2026-06-12T20:59:30', 'plays'],
    ['2026-06-12T21:00:30', HOUR],
  ];
  // Pairs each zone with each wall time, so the same local times must give the same answers
  // wherever the device is.
  test.each(DAY_ZONES.flatMap((z) => WALLS.map((w) => [z, ...w] as const)))('%s at %s: %s', (zone, wall, what) =>
    inZone(zone, () => {
      const t = localAt(wall);
      const plays = what === 'plays';
      clock.set(t);
      minor(t - 1000);
      AntiAddiction.boot({});
      // `blockReason` looks only at the day and the hour, not at the minutes played, so inside the
      // permitted hour it gives the limit text even while the minor may play.
      expect([AntiAddiction.tick(), minorMayPlayNow(), blockReason()]).toEqual([plays, plays, plays ? LIMIT : what]);
      if (plays) expect(document.getElementById('aa_block')).toBeNull();
      else expect(document.getElementById('aa_block')?.textContent).toContain(what);
    }),
  );

  // A minor who played part of an evening flies with the game open; it lands before 20:00 local and
  // plays on from 20:00. The minutes left are those of the local day it lands in.
  test.each([
    ['west, the same Friday: the half hour left', 'Pacific/Auckland', '2026-06-12T20:30', 30, 'America/Los_Angeles', '2026-06-12T20:00', 30, LIMIT],
    ['west onto a half-hour offset, the same Friday: the half hour left', 'Pacific/Auckland', '2026-06-12T20:30', 30, 'Asia/Kolkata', '2026-06-12T20:00', 30, LIMIT],
    ['west, the same Saturday after its full hour: nothing', 'Pacific/Auckland', '2026-06-13T20:59:59', 60, 'America/Los_Angeles', '2026-06-13T20:00', 0, LIMIT],
    ['east into Saturday: a new day and its hour', 'America/Los_Angeles', '2026-06-12T20:59', 59, 'Pacific/Auckland', '2026-06-13T20:00', 60, HOUR],
    ['east from a half-hour offset into Saturday: its hour', 'Asia/Kolkata', '2026-06-12T20:59', 59, 'Pacific/Auckland', '2026-06-13T20:00', 60, HOUR],
  ])('flying %s', (_n, from, left, played, to, lands, more, reason) =>
    inZone(from, () => {
      const t = localAt(left);
      clock.set(t);
      minor(t, played * 60_000);
      AntiAddiction.boot({});
      // No time has passed since `_lastTick`, so only the minutes already played decide: 30 or 59
      // go on, 60 is refused.
      expect(AntiAddiction.tick()).toBe(played < 60);
      // From here local dates are read in the landing zone, while the gate keeps the state from
      // before the flight.
      process.env.TZ = to;
      // Landed at 19:59 local, the guard runs on through the blocked minute into the hour.
      clock.set(localAt(lands) - 60_000);
      // On the same local day the count resumes from 20:00, not from the last tick before
      // take-off, so the flight itself costs no minutes: 30 played leave 30.
      clock.advance(60_000);
      let minutes = 0;
      // The bound of 90 lies above the longest expected play of 60 minutes and ends the loop if
      // `tick` does not refuse.
      while (minutes < 90 && AntiAddiction.tick()) {
        clock.advance(60_000);
        minutes++;
      }
      // After a new day's full hour the clock reads 21:00, so the hour text is given; a stop at
      // the limit comes earlier, within hour 20.
      expect([minutes, blockReason()]).toEqual([more, reason]);
    }),
  );
});
