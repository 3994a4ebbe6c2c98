import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';

// The account tab against a local game server on a random port: the form's rules, registering
// and entering the account game, logging out.

const dir = mkdtempSync(join(tmpdir(), 'halvren-e2e-acct-'));
const env = { ...process.env, HALVREN_DB: join(dir, 'game.sqlite') };
let server: ChildProcess | null = null;

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => ok(p));
    });
  });
}

async function startServer(port: number): Promise<void> {
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', String(port)], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((ok, fail) => {
    let seen = '';
    server!.stdout!.on('data', (b: Buffer) => {
      seen += b.toString();
      if (seen.includes('[server] listening')) ok();
    });
    server!.once('exit', (code) => fail(new Error('server exited ' + code)));
  });
}

async function stopServer(): Promise<void> {
  const s = server;
  server = null;
  if (!s || s.exitCode !== null) return;
  await new Promise<void>((ok) => {
    s.once('exit', () => ok());
    s.kill('SIGTERM');
  });
}

test.afterAll(async () => {
  await stopServer();
  rmSync(dir, { recursive: true, force: true });
});

/** Opens the start page on the account tab. */
async function accountTab(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await page.locator('#aa_later').click({ timeout: 5_000 });
  await page.click('#start-tab-onl');
  await expect(page.locator('#start-online-block')).toBeVisible();
}

test('the account tab: the form refuses what the server would, registers, enters the account game and logs out', async ({ page, errors }) => {
  const port = await freePort();
  const srv = `http://127.0.0.1:${port}`;
  const path = '/?srv=' + encodeURIComponent(srv);
  await startServer(port);
  await page.setViewportSize({ width: 390, height: 844 });
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(srv)) sent.push(new URL(r.url()).pathname);
  });

  await accountTab(page, path);
  await expect(page.locator('#ol-submit')).toHaveText('🔑 登录');
  await page.click('[data-act="olMode"][data-mode="register"]');
  await expect(page.locator('#ol-submit')).toHaveText('✨ 注册并开档');
  await expect(page.locator('#ol-confirm')).toBeVisible();
  await shot(page, 'account-register-form');

  for (const [acct, pass, confirm, text] of [
    ['ab', 'secret1', 'secret1', '账号需 3-24 位字母/数字/下划线'],
    ['a'.repeat(25), 'secret1', 'secret1', '账号需 3-24 位字母/数字/下划线'],
    ['曹操abc', 'secret1', 'secret1', '账号需 3-24 位字母/数字/下划线'],
    ['player_one', 'short', 'short', '密码至少 6 位'],
    ['player_one', 'secret1', '', '请再输一次密码确认（第二个密码框）'],
  ]) {
    await page.fill('#ol-account', acct!);
    await page.fill('#ol-password', pass!);
    await page.fill('#ol-confirm', confirm!);
    await page.click('#ol-submit');
    await expect(page.locator('#start-hint')).toHaveText(text!);
  }
  expect(sent.filter((p) => p !== '/api/config')).toEqual([]);

  await page.fill('#ol-account', 'player_one');
  await page.fill('#ol-password', 'secret1');
  await page.fill('#ol-confirm', 'secret1');
  await page.click('#ol-submit');
  await page.locator('#aa_later').click({ timeout: 5_000 });
  await expect(page.locator('#start-overlay')).toBeHidden({ timeout: 15_000 });
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await expect(page.locator('#online-badge')).toContainText('账号模式');
  await expect.poll(() => sent.filter((p) => p === '/api/save').length).toBeGreaterThan(0);

  await page.evaluate(() => (globalThis as { backToStartPage?: () => void }).backToStartPage?.());
  await expect(page.locator('#ol-ready')).toBeVisible();
  await expect(page.locator('#ol-ready .ol-name')).toHaveText('player_one');
  await shot(page, 'account-card');
  await page.click('[data-act="olLogout"]');
  await expect(page.locator('#ol-login')).toBeVisible();
  expect(errors).toEqual([]);
});
