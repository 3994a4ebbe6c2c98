import type { Page } from '@playwright/test';
import { continueSlot, expect, newGame, openStart, shot, test } from './fixtures';

type Row = { id: string; cat: string; p: number; x: number; y: number; stored: boolean };
const dump = (page: Page): Promise<Row[]> => page.evaluate(() => (window as unknown as { bagDump: () => Row[] }).bagDump());

/** Drags with the mouse from the middle of one element to a point. */
async function mouseDrag(page: Page, from: string, to: { x: number; y: number }): Promise<void> {
  const b = (await page.locator(from).boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width / 2 + 10, b.y + b.height / 2 + 10, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/** A finger swipe starting on a cell (pointer events of a touch). */
async function swipe(page: Page, sel: string, dx: number): Promise<void> {
  await page.locator(sel).evaluate((el, d) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2, y = r.top + r.height / 2;
    const ev = (type: string, cx: number) => new PointerEvent(type, { bubbles: true, pointerType: 'touch', pointerId: 7, clientX: cx, clientY: y });
    el.dispatchEvent(ev('pointerdown', x));
    document.dispatchEvent(ev('pointermove', x + d / 2));
    document.dispatchEvent(ev('pointermove', x + d));
    document.dispatchEvent(ev('pointerup', x + d));
  }, dx);
}

test('the bag: a piece dragged to another cell and onto another page, a page named, all kept over a reload', async ({ page, errors }) => {
  await newGame(page, '孙仲谋');
  await page.click('.bottom-nav [data-act="navBag"]');
  await expect(page.locator('#bagRoot')).toBeVisible();
  await expect(page.locator('#tabs .tab')).toHaveCount(10);
  await expect(page.locator('#tabs .tab[data-p="10"]')).toHaveText('道具包');
  await expect(page.locator('#grid .item')).toHaveCount(10);
  await shot(page, 'bag-open');
  // The item page shows every counter above 0 as a locked mirror: the three wallets of a new game.
  await page.click('#tabs .tab[data-p="10"]');
  await expect(page.locator('#grid .item.locked')).toHaveCount(3);
  await expect(page.locator('#grid .item', { hasText: '金币' }).locator('.cnt')).toHaveText('500');
  await shot(page, 'bag-itempage');
  await page.click('#tabs .tab[data-p="1"]');

  const first = (await dump(page))[0]!;
  const cell = `#grid .item[data-id="${first.id}"]`;
  const g = (await page.locator('#grid').boundingBox())!;
  const step = await page.locator('#grid').evaluate((el) => {
    const v = (k: string) => parseFloat(el.style.getPropertyValue(k));
    return { x: v('--cw') + v('--gut'), y: v('--vstep') };
  });
  // Grabbed by its middle (just inside its upper row) and let go over column 6, row 12.
  await mouseDrag(page, cell, { x: g.x + 6.5 * step.x, y: g.y + 12.5 * step.y });
  let me = (await dump(page)).find((e) => e.id === first.id)!;
  expect([me.p, me.x, me.y]).toEqual([1, 6, 12]);

  // Page 2 bought with diamonds, then the piece dropped on its tab.
  await page.evaluate(() => ((window as unknown as { __game: () => { jade: number } }).__game().jade = 500));
  await page.click('#tabs .tab[data-p="2"]');
  await expect(page.locator('#unlock')).toContainText('💎500');
  await page.click('#unlock button');
  await expect(page.locator('#toast')).toContainText('已解锁「2」页');
  await page.click('#tabs .tab[data-p="1"]');
  const tab2 = (await page.locator('#tabs .tab[data-p="2"]').boundingBox())!;
  await mouseDrag(page, cell, { x: tab2.x + tab2.width / 2, y: tab2.y + tab2.height / 2 });
  me = (await dump(page)).find((e) => e.id === first.id)!;
  expect(me.p).toBe(2);
  await expect(page.locator('#tabs .tab.on')).toHaveAttribute('data-p', '2');

  // A swipe to the right on page 2 goes back to page 1, and the entry count never changes.
  const ids = (await dump(page)).map((e) => e.id);
  await swipe(page, cell, 80);
  await expect(page.locator('#tabs .tab.on')).toHaveAttribute('data-p', '1');
  expect((await dump(page)).map((e) => e.id)).toEqual(ids);

  // A long name keeps its first six characters.
  await page.dblclick('#tabs .tab[data-p="2"]');
  await expect(page.locator('#renmask')).toBeVisible();
  await page.fill('#renIn', '精良装备收藏');
  await shot(page, 'bag-rename');
  await page.click('[data-act="bagOkRen"]');
  await expect(page.locator('#tabs .tab[data-p="2"]')).toHaveText('精良装备收藏');

  // The chevron pulses for ever, so it is never still enough for a plain click.
  await page.locator('#fbar .chev').click({ force: true });
  await expect(page.locator('#filters')).toHaveClass(/open/);
  await shot(page, 'bag-filters');

  await openStart(page);
  await continueSlot(page);
  await expect(page.locator('#city-home-overlay')).toBeVisible();
  await page.click('.bottom-nav [data-act="navBag"]');
  await expect(page.locator('#tabs .tab[data-p="2"]')).toHaveText('精良装备收藏');
  me = (await dump(page)).find((e) => e.id === first.id)!;
  expect(me.p).toBe(2);
  await page.click('.bottom-nav [data-act="navBag"]');
  await expect(page.locator('#bagRoot')).toBeHidden();
  expect(errors).toEqual([]);
});
