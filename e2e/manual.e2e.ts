import type { Page } from '@playwright/test';
import { expect, newGame, shot, test } from './fixtures';

interface Cell {
  id: string;
  side: string;
  cellL: number;
  cellT: number;
  cellR: number;
  cellB: number;
}
interface Man {
  mode: string | null;
  lock: string | null;
  armed: [string, string][];
  cells: Cell[];
}

const man = (page: Page): Promise<Man> => page.evaluate(() => (window as unknown as { __hbMan: () => Man }).__hbMan());

/** Taps the field at the centre of a unit's cell. */
async function tapCell(page: Page, c: Cell): Promise<void> {
  const box = (await page.locator('#hb-canvas').boundingBox())!;
  await page.mouse.click(box.x + (c.cellL + c.cellR) / 2, box.y + (c.cellT + c.cellB) / 2);
}

test('manual mode on 战斗: lock a foe by tapping it, arm a skill from an own unit, and see it cast', async ({ page, errors }) => {
  await newGame(page, '周公瑾');
  await page.click('.tab[data-go="战斗"]');
  await expect(page.locator('#hb-actbar')).toBeVisible();
  await expect(page.locator('#hb-actbar .ab-chip.me').first()).toBeAttached();
  await expect(page.locator('#hb-actbar .ab-chip.foe').first()).toBeAttached();

  await page.click('#ab-man');
  await expect(page.locator('#ab-man')).toHaveClass(/on/);
  await expect(page.locator('#ab-auto')).not.toHaveClass(/on/);
  await expect.poll(async () => (await man(page)).mode).toBe('manual');

  // A foe is locked by a tap on it, and let go by a tap on the ground.
  await expect.poll(async () => (await man(page)).cells.filter((c) => c.side === 'foe').length).toBeGreaterThan(0);
  const foe = (await man(page)).cells.find((c) => c.side === 'foe')!;
  await tapCell(page, foe);
  await expect.poll(async () => (await man(page)).lock).toBe(foe.id);
  await shot(page, 'battle-manual-lock');

  // The lord's sheet: a skill armed for his next action.
  const own = (await man(page)).cells.find((c) => c.side === 'me')!;
  await tapCell(page, own);
  await expect(page.locator('#hb-skillpop')).toHaveClass(/show/);
  await expect(page.locator('#sp-hint')).toHaveText('手动档：点技能装填为下次出手；点「普攻」取消装填');
  await shot(page, 'battle-skill-sheet');
  const ready = page.locator('#sp-skrow .sp-sk:not(.dis)').nth(1);
  await expect(ready).toBeVisible({ timeout: 15_000 });
  const name = ((await ready.textContent()) ?? '').trim();
  await ready.click();
  await expect(page.locator('#hb-skillpop')).not.toHaveClass(/show/);
  // Armed, then used at his next action: the record shows the cast.
  await page.click('#hb-rec-head');
  await expect(page.locator('#hb-rec-list .hb-rec-item.k-skill', { hasText: name }).first()).toBeVisible({ timeout: 20_000 });
  await shot(page, 'battle-manual-cast');
  await page.click('#hb-rec-head');

  // Back to auto through the mode button.
  await page.click('#ab-auto');
  await expect.poll(async () => (await man(page)).mode).toBe('auto');
  expect(errors).toEqual([]);
});
