// What every browser test shares: the Chromium we drive and the phone the game is played on.
import { mkdir } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { TEST_ZONE, inZone, localAt } from '../src/testing/zones';

export { TEST_ZONE };

/** Quiet, offline-friendly flags: no GPU on these machines, no calls home. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** A wall time in the test zone ('2026-03-11T09:00') as an instant: every browser test's page and
 *  its own process keep their dates there, so a day, a week or an evening hour reads the same
 *  wherever the run starts. */
export const inTestZone = (wall: string): number => inZone(TEST_ZONE, () => localAt(wall));

/** The instant every page's clock starts at unless its test names another: Wednesday 11 March
 *  2026, 09:00 in the test zone, far from midnight, from noon and from a Sunday. */
export const WEEKDAY_MORNING = inTestZone('2026-03-11T09:00');

/** What a test says to run on the machine's real date (`test.use({ clockAt: REAL_DATE })`): its
 *  pages and its game server keep the real clock, and what it asserts must hold at any hour. */
export const REAL_DATE = 'real date';
export type ClockAt = number | typeof REAL_DATE;

/** The game's frame is a 390 px portrait phone, its texts are Chinese, its clock in the test zone. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'zh-CN', timezoneId: TEST_ZONE } as const;

/** The system Chromium that e2e/run.mjs found; we never use a downloaded browser build. */
export function chromiumPath(): string {
  const p = process.env.CHROMIUM_PATH;
  if (!p) throw new Error('CHROMIUM_PATH is not set: run the browser tests with `npm run test:e2e`, which finds the system Chromium.');
  return p;
}

/** Collects the page's console errors and uncaught errors; a clean road leaves it empty. */
export function recordErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

export async function shot(page: Page, name: string): Promise<string> {
  await mkdir('e2e/out', { recursive: true });
  const p = `e2e/out/${name}.png`;
  await page.screenshot({ path: p });
  return p;
}
