import { continuePlanted, continueSlot, expect, newGame, saved, shot, test } from './fixtures';

test('the back yard from the city: a wife, a feast, a child born an hour later, renamed with markup shown as text; a reload keeps them', async ({ page, errors }) => {
  test.setTimeout(300_000);
  await newGame(page, '刘玄德');
  await page.clock.runFor(16_000);
  // Gold and jade of longer play: planted, as a new game cannot pay for a wife.
  await continuePlanted(page, (s) => {
    s.gold = 200_000;
    s.jade = 2_000;
  });
  await expect(page.locator('#city-home-overlay')).toBeVisible();

  await page.locator('.ch-bld[data-bld="后院"]').click();
  const yard = page.locator('#houyuan-overlay');
  await expect(yard).toBeVisible();
  await expect(yard).toContainText('院门未启 · 尚无妻室');
  await expect(yard).toContainText('院中尚无子嗣');
  await shot(page, 'backyard-empty');

  await yard.locator('[data-act="houMarry"]').click();
  await expect(yard.locator('.hy-wife:not(.empty)')).toHaveCount(1);
  const wife = String((await saved(page)).ih_wives?.[0]?.name ?? '');
  expect(wife).not.toBe('');
  await yard.locator('[data-act="houEat"]').click();
  await expect(yard).toContainText('宴席进行中 · 全队攻防血 +5%');

  // Every hour each wife has a small chance; the page's minute timer rolls until a child comes.
  // Counted in the page's hours, not in how fast a busy machine plays them.
  let hours = 0;
  while ((await yard.locator('.hy-kid').count()) === 0 && hours < 500) {
    await page.clock.runFor(3_600_000);
    hours++;
  }
  await expect(yard.locator('.hy-kid')).not.toHaveCount(0);
  // A lost fight meanwhile brings the player back to the city: walk in again.
  if (!(await yard.isVisible())) await page.locator('.ch-bld[data-bld="后院"]').click();
  await expect(yard.locator('.hy-kid').first()).toContainText('生母 ' + wife);
  await shot(page, 'backyard-child');

  await yard.locator('.hy-kid [data-act="renameChild"]').first().click();
  const evil = '<b>坏</b>名';
  await page.locator('#hy-rename-input').fill(evil);
  await page.locator('#cfm-yes').click();
  await expect(yard.locator('.hy-kid b').first()).toHaveText(evil);
  await expect.poll(async () => (await saved(page)).generals.some((g: { child?: boolean; name?: string }) => g.child && g.name === evil)).toBe(true);

  await page.reload();
  await page.clock.runFor(2000);
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await page.locator('#aa_later').click({ timeout: 5_000 });
  await continueSlot(page);
  await page.locator('.ch-bld[data-bld="后院"]').click();
  await expect(yard.locator('.hy-wife:not(.empty) .hy-wname')).toHaveText([wife]);
  await expect(yard.locator('.hy-kid b').first()).toHaveText(evil);
  await shot(page, 'backyard-reload');
  expect(errors).toEqual([]);
});
