// What every browser test shares: the Chromium we drive and the phone the game is played on.
import { mkdir } from 'node:fs/promises';
import type { Page } from '@playwright/test';

/** Quiet, offline-friendly flags: no GPU on these machines, no calls home. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** The game's frame is a 390 px portrait phone, and its texts are Chinese. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'zh-CN' } as const;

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
