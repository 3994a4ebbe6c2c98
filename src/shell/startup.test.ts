// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { __vkBootReady, installBootMask, _resetBootMaskForTest } from './boot';
import { bootStep, raceSaveStore } from './startup';
import { runSkillAudit, saStrict } from './audit';
import { SKILL_AUDIT } from '../battle/flow/audit';

/**
 * Replaced before each test, so a timer left pending by one test cannot fire when the next one
 * advances its clock.
 */
let clock: FakeClock;
const mask = (): HTMLElement | null => document.getElementById('boot-loading');

beforeEach(() => {
  clock = createFakeClock();
  useClock(clock);
  _resetBootMaskForTest();
  document.body.innerHTML = '<div id="boot-loading"></div>';
});
afterEach(() => useRealClock());

/** A window whose load event has not come yet. */
function loadingWindow(): Window & { fireLoad(): void } {
  // A bare event target with just the fields set here stands in for the window, so the test
  // decides when load comes and listeners added to it stay off jsdom's own window.
  const t = new EventTarget() as any;
  t.document = { readyState: 'loading' };
  t.fireLoad = () => t.dispatchEvent(new Event('load'));
  return t;
}

describe('the boot mask goes at the first of three', () => {
  test('the tick after the ready hook', () => {
    installBootMask(loadingWindow());
    __vkBootReady();
    // The hook only schedules the removal: the mask must outlast the call itself and go when
    // advance(0) runs the zero-delay timer.
    expect(mask()).not.toBeNull();
    clock.advance(0);
    expect(mask()).toBeNull();
  });

  test('600 ms after the page load event', () => {
    const w = loadingWindow();
    installBootMask(w);
    // Two seconds pass before load to show that the 600 ms count from the event, not from
    // installation: the mask goes at 2600 ms, far short of the 9 s limit.
    clock.advance(2000);
    w.fireLoad();
    clock.advance(599);
    expect(mask()).not.toBeNull();
    clock.advance(1);
    expect(mask()).toBeNull();
  });

  test('9 s after start-up when nothing else comes', () => {
    installBootMask(loadingWindow());
    clock.advance(8999);
    expect(mask()).not.toBeNull();
    clock.advance(1);
    expect(mask()).toBeNull();
  });
});

describe('the save store race', () => {
  test('a store that never opens lets start-up go on after 4 s', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let done = false;
    // The opener's promise never settles, so only the time limit can finish the race and set the
    // flag.
    const p = raceSaveStore(() => new Promise(() => {})).then(() => (done = true));
    await Promise.resolve();
    clock.advance(3999);
    // Promise callbacks run as microtasks, not on the fake clock; yielding here gives a race that
    // ended too early the chance to set the flag before it is checked.
    await Promise.resolve();
    expect(done).toBe(false);
    clock.advance(1);
    await p;
    expect(warn).toHaveBeenCalledWith('SaveStoreInit 失败:', expect.any(Error));
  });

  test('a failing store is reported and start-up goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await raceSaveStore(() => Promise.reject(new Error('blocked')));
    expect(warn).toHaveBeenCalledWith('SaveStoreInit 失败:', expect.objectContaining({ message: 'blocked' }));
    // A settled store must also take its time limit off the clock, or that timer would still fire
    // after start-up had gone on.
    expect(clock.pending()).toBe(0);
  });
});

test.each([
  ['?audit', true],
  ['?x=1&audit=1', true],
  ['?noaudit', false],
  ['', false],
])('strict self-check for %j: %s', (q, want) => {
  // "?noaudit" contains the word yet must give false, so a plain substring search would not pass.
  expect(saStrict(q)).toBe(want);
});

test('the self-check scans every skill; findings raise the banner only in strict mode', () => {
  const info = vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  runSkillAudit(SKILL_AUDIT);
  const r = SKILL_AUDIT.getReport()!;
  expect(r.status).not.toBe('not run');
  expect(r.total.active).toBeGreaterThan(0);
  // The sum is taken before the comparison: ok must be true exactly when all three lists are
  // empty, talents included.
  expect(r.ok).toBe(r.anoms.length + r.talentAnoms.length + r.equipAnoms.length === 0);
  expect(info.mock.calls.flat().join(' ')).toContain('"status":"' + r.status + '"');
  expect(document.getElementById('sa-audit-banner')).toBeNull();
  (globalThis as Record<string, unknown>).__SA_STRICT__ = true;
  try {
    runSkillAudit(SKILL_AUDIT);
  } finally {
    // The flag is global, so it is removed even when the run throws; otherwise later tests would
    // start in strict mode.
    delete (globalThis as Record<string, unknown>).__SA_STRICT__;
  }
  const banner = document.getElementById('sa-audit-banner');
  // The real skill data decides which branch applies. The banner's count leaves out talent
  // findings, although they too make ok false.
  if (r.ok) expect(banner).toBeNull();
  else expect(banner!.textContent).toContain('（' + (r.anoms.length + r.equipAnoms.length) + '项未生效）');
  banner?.remove();
});

test('a failing report raises the banner only in strict mode, counting skills and equipment but not talents', () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Taken before getReport is replaced, so the altered copy keeps the real equipment findings and
  // totals.
  const real = SKILL_AUDIT.run();
  const bad = { ...real, ok: false, status: 'failed', anoms: [{ hero: '甲', skill: '乙', slot: 'normal', side: 'me', dead: ['x'], note: '坏', eff: 'e' }],
    talentAnoms: [{ pool: 'p', id: 't', name: 't', kind: 'k', dead: ['x'], note: '', desc: '' }] } as typeof real;
  vi.spyOn(SKILL_AUDIT, 'getReport').mockReturnValue(bad);
  runSkillAudit(SKILL_AUDIT);
  expect(document.getElementById('sa-audit-banner')).toBeNull();
  (globalThis as Record<string, unknown>).__SA_STRICT__ = true;
  try {
    runSkillAudit(SKILL_AUDIT);
  } finally {
    delete (globalThis as Record<string, unknown>).__SA_STRICT__;
  }
  const banner = document.getElementById('sa-audit-banner')!;
  // One skill finding plus the real equipment findings: with no equipment findings the banner says
  // 1, and counting the talent finding as well would make it 2.
  expect(banner.textContent).toContain('（' + (1 + real.equipAnoms.length) + '项未生效）');
  expect(banner.textContent).toContain('甲·乙[坏]');
  banner.remove();
});

test('a start page that fails to show falls back to the bare page with the reset hint for 8 s', async () => {
  document.body.innerHTML = '<div id="boot-loading"></div><div id="start-overlay" style="display:none"></div><div id="start-hint"></div>';
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The first callback fails as the start page would; the second resolves at once, so the store's
  // time limit never has to run out.
  await bootStep(
    () => {
      throw new Error('bad slot');
    },
    () => Promise.resolve(),
  );
  expect(warn).toHaveBeenCalledWith('启动读档失败，回退到登录页:', expect.any(Error));
  expect(document.getElementById('start-overlay')!.style.display).toBe('flex');
  const hint = document.getElementById('start-hint')!;
  expect(hint.textContent).toBe('⚠️ 存档数据异常，已自动重置。请输入名字重新开始游戏。');
  // No mask timer was installed in this test, so the mask's absence below comes from the boot step
  // itself, not from the 9 s limit.
  clock.advance(8000);
  expect(hint.textContent).toBe('');
  expect(document.getElementById('boot-loading')).toBeNull();
});
