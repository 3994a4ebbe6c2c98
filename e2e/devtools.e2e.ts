/*
 * Builds the page once with a test access code and password, then routes the page's requests to
 * that build and exercises the 管理员 panel behind the gate. The usual path is `useGmBuild`, a new
 * game, `openRedeemBox`, then `passGate`, and each step needs the one before it. The tests cover
 * the gate itself, redeem codes made in the panel, the chapter unlock and the repair of duplicate
 * equipment. They share only the build directory; each plays a game of its own and checks the
 * stored save.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
import { continuePlanted, continueSlot, expect, newGame, newGameClocked, openStart, putOff, saved, shot, test } from './fixtures';

// The developer view on a build given its two settings. The suite's own build has none, so this
// file builds the page once more with test values and serves that build to its pages.
const OUT = 'e2e/out/gmdist';
/**
 * `passGate` types this in lower case, which tests the matching only as long as the code contains
 * letters.
 */
const CODE = 'E2EGATE9';
/**
 * Must contain lower-case letters: the wrong-password step submits the upper-case form and expects
 * it to be refused.
 */
const PW = 'e2e-Pw7x';

// Keeps the tests in order in one worker. Spread over several workers, each would run the build
// hook and empty the shared directory while another's pages were being served from it.
test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  // Called inside the hook, this extends the hook's own time limit, which has to cover a whole
  // build.
  test.setTimeout(240_000);
  // Blocks until the build ends and throws on a failing exit code, so no test runs against a
  // half-made build. Emptying the directory keeps files of an earlier run out of the text that
  // `bundleText` searches.
  execFileSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VITE_GM_ACCESS_CODE: CODE, VITE_GM_PASSWORD: PW },
    stdio: 'inherit',
  });
});

/** The page's own origin answers from the test build. */
async function useGmBuild(page: Page, origin: string): Promise<void> {
  // Has to be set before the first navigation, or the page would load from the ordinary server.
  // Requests to other origins do not match and pass untouched.
  await page.route(
    (u) => u.origin === origin,
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      // Only the path counts, so a query is dropped: '/?x=1' gives index.html, and
      // '/assets/a.js?v=1' gives assets/a.js below the build directory.
      const file = normalize(join(OUT, path === '/' ? 'index.html' : decodeURIComponent(path)));
      // Only an existing plain file is answered from disk. A directory, a missing file or a path
      // that normalizes to somewhere else goes on to the server.
      if (file.startsWith(normalize(OUT)) && existsSync(file) && statSync(file).isFile()) return route.fulfill({ path: file });
      return route.continue();
    },
  );
}

function bundleText(dir: string): string {
  let out = '';
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    // latin1 maps every byte to one character, so images and fonts can be read like text and ASCII
    // strings in them stay searchable.
    out += statSync(p).isDirectory() ? bundleText(p) : readFileSync(p, 'latin1');
  }
  return out;
}

async function openRedeemBox(page: Page): Promise<void> {
  // Works from the city and also with the lineup already open, as it is after leaving the panel.
  // isVisible does not wait, so the caller must have let the screen settle.
  if (!(await page.locator('#lineup-overlay').isVisible())) await page.locator('.ch-bld[data-go="阵容"]').click();
  await expect(page.locator('#lineup-overlay')).toBeVisible();
  await page.click('#vip-slot-guide');
  await expect(page.locator('#personal-overlay')).toBeVisible();
  // The box stays open from an earlier visit, or opens with its row.
  await expect(page.locator('#personal-overlay [data-act="toggleRedeemInline"]')).toBeVisible();
  // The row is a toggle: a click while the box is open would close it.
  if (!(await page.locator('#redeem-box').isVisible())) await page.click('#personal-overlay [data-act="toggleRedeemInline"]');
  await expect(page.locator('#redeem-box')).toBeVisible();
}

/**
 * Expects the redeem box to be open and leaves the panel open. The code goes in lower case with a
 * space on each side, so the game has to trim it and ignore its case; the password goes in
 * exactly.
 */
async function passGate(page: Page): Promise<void> {
  await page.fill('#redeem-code', ' ' + CODE.toLowerCase() + ' ');
  await page.click('[data-act="redeemCode"]');
  await expect(page.locator('#gm-gate-overlay')).toBeVisible();
  await expect(page.locator('#redeem-code')).toHaveValue('');
  await page.fill('#gm-gate-input', PW);
  await page.press('#gm-gate-input', 'Enter');
  await expect(page.locator('#gm-overlay')).toBeVisible();
}

test('the built page holds neither setting in the clear', () => {
  // Searches the files on disk, so it needs the build hook but no page.
  const text = bundleText(OUT);
  expect(text).not.toContain(CODE);
  expect(text).not.toContain(PW);
});

test('the access code and the password open 管理员; its back button returns; the console unlocks every chapter, kept after a reload', async ({ page, errors, baseURL }) => {
  await useGmBuild(page, new URL(baseURL!).origin);
  await newGame(page, '管理测试');
  await openRedeemBox(page);
  await page.fill('#redeem-code', CODE);
  await page.click('[data-act="redeemCode"]');
  await expect(page.locator('#gm-gate-overlay .gm-gate-title')).toHaveText('🛠️ 管理员验证');
  await expect(page.locator('#gm-gate-overlay')).toContainText('请输入管理密码');
  // Differs from the right password in case alone, which shows that case matters here, unlike for
  // the access code.
  await page.fill('#gm-gate-input', PW.toUpperCase());
  await page.click('[data-act="gmGateSubmit"]');
  await expect(page.locator('#gm-gate-err')).toHaveText('❌ 密码错误');
  await expect(page.locator('#gm-gate-input')).toHaveValue('');
  await shot(page, 'gm-gate');
  await page.click('[data-act="closeGmGate"]');
  await expect(page.locator('#gm-gate-overlay')).toBeHidden();

  await passGate(page);
  await expect(page.locator('#gm-overlay .ph-title')).toHaveText('🛠️ 管理员');
  expect(await page.content()).not.toContain(PW);
  await shot(page, 'gm-panel');
  await page.click('#gm-overlay-back');
  await expect(page.locator('#gm-overlay')).toBeHidden();
  await expect(page.locator('#lineup-overlay')).toBeVisible();

  // The panel was closed, and `passGate` expects the password form again: one pass does not keep
  // the panel open for the next visit.
  await openRedeemBox(page);
  await passGate(page);
  // The sections: the rift's text is filled in a moment after the build.
  await expect(page.locator('#gm-rift-cfg')).not.toHaveValue('');
  await page.locator('#gm-rift-cfg').scrollIntoViewIfNeeded();
  await shot(page, 'gm-panel-rift');
  await page.fill('#gm-rd-code', 'test1');
  await page.fill('#gm-rd-jade', '100');
  await page.click('[data-act="gmRedeemAdd"]');
  await expect(page.locator('#gm-redeem-list')).toContainText('TEST1 💎100');
  await page.click('[data-act="gmRedeemApplyNow"]');
  await page.click('[data-act="gmRepairDupEquip"]');
  await expect(page.locator('#gm-repair-result')).toHaveText('🧹 已清理：幽灵副本 0 件 · 同 id 多份 0 件');
  await page.click('[data-act="gmToggleRarityBypass"]');
  await expect(page.locator('#gm-body')).toContainText('已GM豁免');
  // The second click returns the switch to its first state, so the save forced below must hold
  // false.
  await page.click('[data-act="gmToggleRarityBypass"]');
  await expect(page.locator('#gm-body')).toContainText('按品阶限制');
  await page.click('[data-act="forceSaveGame"]');
  await expect.poll(async () => (await saved(page)).gmRarityBypass).toBe(false);

  // The tools the panel does not draw yet are reached from the console once the gate was passed.
  await page.evaluate(() => (window as unknown as { gmUnlockAll: () => void }).gmUnlockAll());
  await expect(page.locator('#cfm-title')).toHaveText('已解锁全部章节');
  await shot(page, 'gm-unlocked');
  await page.click('#cfm-yes');
  await page.click('#gm-overlay-back');
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  // A locator is resolved each time it is used, so it can be made before the map opens and still
  // serves after the restart.
  const lastChip = page.locator('#chStrip .mp-chip[data-ci="24"]');
  await page.click('.ch-bld[data-go="地图"]');
  await expect(lastChip).toHaveClass(/done/);

  // The developer's code is redeemed in the ordinary box like any other.
  const jade0 = Number((await saved(page)).jade) || 0;
  await page.click('.tab[data-view="城内"]');
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await openRedeemBox(page);
  await page.fill('#redeem-code', 'test1');
  await page.click('[data-act="redeemCode"]');
  await expect(page.locator('#cfm-title')).toHaveText('兑换成功');
  await page.click('#cfm-yes');
  await expect.poll(async () => (await saved(page)).usedRedeems).toContain('TEST1');
  expect(Number((await saved(page)).jade)).toBe(jade0 + 100);

  await openStart(page);
  await continueSlot(page);
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  expect((await saved(page)).gmRedeemCodes).toEqual([{ code: 'TEST1', jade: 100 }]);
  await page.click('.ch-bld[data-go="地图"]');
  await expect(lastChip).toHaveClass(/done/);
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(PW);
  const s = await saved(page);
  // The bypass was stored as false before the unlock, so true here shows that it was switched on
  // afterwards and survived the restart.
  expect([s.gmRarityBypass, s.chapterCleared.every(Boolean)]).toEqual([true, true]);
  expect(errors).toEqual([]);
});

test('the redeem road: a code made in the panel and applied now is redeemed for 100 jade; after a reload it is used and still listed', async ({ page, errors, baseURL }) => {
  await useGmBuild(page, new URL(baseURL!).origin);
  await newGame(page, '兑换之路');
  await openRedeemBox(page);
  await passGate(page);
  await expect(page.locator('#gm-redeem-list')).toHaveText('（还没有添加码）');
  await page.fill('#gm-rd-code', 'TEST1');
  await page.fill('#gm-rd-jade', '100');
  await page.click('[data-act="gmRedeemAdd"]');
  await expect(page.locator('#gm-redeem-list')).toContainText('TEST1 💎100');
  await page.click('[data-act="gmRedeemApplyNow"]');
  await page.click('#gm-overlay-back');
  await expect(page.locator('#gm-overlay')).toBeHidden();

  const jade0 = Number((await saved(page)).jade) || 0;
  await openRedeemBox(page);
  await page.fill('#redeem-code', 'TEST1');
  await page.click('[data-act="redeemCode"]');
  await expect(page.locator('#cfm-title')).toHaveText('兑换成功');
  await expect(page.locator('#cfm-desc')).toContainText('100');
  await page.click('#cfm-yes');
  await expect.poll(async () => (await saved(page)).usedRedeems).toContain('TEST1');
  expect(Number((await saved(page)).jade)).toBe(jade0 + 100);

  // The route belongs to the page object and outlives a reload, so the test build is served again.
  await page.reload();
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await putOff(page);
  await continueSlot(page);
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await openRedeemBox(page);
  // Lower case again: the used code is stored as TEST1, and the refusal shows that a change of
  // case does not make it a new code. The jade stays at jade0 + 100.
  await page.fill('#redeem-code', 'test1');
  await page.click('[data-act="redeemCode"]');
  await expect(page.locator('#cfm-desc')).toHaveText('该兑换码已使用过，无法重复兑换。');
  await page.click('#cfm-yes');
  expect(Number((await saved(page)).jade)).toBe(jade0 + 100);
  await passGate(page);
  await expect(page.locator('#gm-redeem-list')).toContainText('TEST1 💎100');
  expect(errors).toEqual([]);
});

test('🧹 清理重复装备 on a save holding one piece twice leaves one', async ({ page, errors, baseURL }) => {
  await useGmBuild(page, new URL(baseURL!).origin);
  await newGameClocked(page, '重复装备');
  let dupId = '';
  await continuePlanted(page, (s) => {
    const items = s.bag.items as any[];
    const eq = items.find((e) => e.cat === 'equip')!;
    // The callback runs in the test's own process, so the id it finds is available to `copies`
    // afterwards.
    dupId = eq.id;
    // Two instances under one id (the load keeps both: their instance ids differ), in a free corner.
    items.push({ ...eq, eqUid: 'e2e-copy-' + eq.id, x: 6, y: 18 });
  });
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  const copies = async () => ((await saved(page)).bag.items as any[]).filter((e) => e.id === dupId).length;
  // Proves that loading kept both pieces; otherwise the repair would have nothing to remove and
  // the last check would show nothing.
  expect(await copies()).toBe(2);
  await openRedeemBox(page);
  await passGate(page);
  await page.click('[data-act="gmDetectDupEquip"]');
  await page.click('[data-act="gmRepairDupEquip"]');
  // Two pieces under one id means one surplus, hence 1 in the second figure and 0 in the first.
  await expect(page.locator('#gm-repair-result')).toHaveText('🧹 已清理：幽灵副本 0 件 · 同 id 多份 1 件');
  await shot(page, 'gm-repair-dupes');
  await expect.poll(copies).toBe(1);
  expect(errors).toEqual([]);
});
