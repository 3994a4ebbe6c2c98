import { test as base, expect, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from '@playwright/test';
import { REAL_DATE, WEEKDAY_MORNING, recordErrors, type ClockAt } from './browser';
import { localServer, type LocalServer } from './localserver';
import { decodeStored } from '../src/save/copies';
import { savedAtOf } from '../src/save/shape';
import { packChunks, saveChunks, summaryOf } from '../src/save/pack';
import { HOLDABLE } from '../src/testing/holdable.fixture';

export { expect } from '@playwright/test';
export { REAL_DATE, WEEKDAY_MORNING, inTestZone, shot, type ClockAt } from './browser';

/** The seed of the game's random source in every page the browser tests open. */
export const E2E_SEED = 20261228;

/** Fixes the game's random source of every page of the context before any of its scripts run, and
 *  has the page check every save it hands to its packer in parts. */
export async function seedPages(ctx: BrowserContext, seed = E2E_SEED): Promise<void> {
  await ctx.addInitScript((s) => {
    (globalThis as { __HALVREN_SEED__?: number }).__HALVREN_SEED__ = s;
    // Saves handed to the packer in parts are checked against the whole record.
    (globalThis as { __HALVREN_WORKER_CHECK__?: boolean }).__HALVREN_WORKER_CHECK__ = true;
  }, seed);
}

/** Installs the game's clock on every page of the context at `at` (flowing from there until a
 *  test pauses or runs it); the real date keeps the real clock. */
export async function clockPages(ctx: BrowserContext, at: ClockAt): Promise<void> {
  if (at !== REAL_DATE) await ctx.clock.install({ time: at });
}

/**
 * The test's page, on a seeded context whose clock starts at the test's `clockAt` (a weekday
 * morning unless the test names another instant, or says `REAL_DATE`), plus the errors it
 * logged, recorded from before its first navigation, and the test's own game server when it asks
 * for one, on the same day as the page.
 */
export const test = base.extend<{ clockAt: ClockAt; errors: string[]; local: LocalServer }>({
  clockAt: [WEEKDAY_MORNING, { option: true }],
  context: async ({ context, clockAt }, use) => {
    await seedPages(context);
    await clockPages(context, clockAt);
    await use(context);
  },
  errors: async ({ page }, use) => {
    await use(recordErrors(page));
  },
  // A test that talks to the game server gets one of its own, on a fresh database, so tests can
  // run side by side in any order.
  local: async ({ clockAt }, use, info) => {
    const server = localServer('w' + info.workerIndex, clockAt);
    await use(server);
    await server.dispose();
  },
});

/** A second device of the test: a context of its own (on the configured phone and test zone),
 *  seeded, its clock starting at `at` (the moment the test's first page has reached, say). */
export async function deviceContext(browser: Browser, at: ClockAt, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const ctx = await browser.newContext(options);
  await seedPages(ctx);
  await clockPages(ctx, at);
  return ctx;
}

/** The page's own time now. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** A new offline game under this lord's name, from the start page to the city; `path` may carry
 *  page address parameters. */
export async function newGame(page: Page, name: string, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await page.locator('#aa_later').click({ timeout: 5_000 });
  await page.fill('#start-name-input', name);
  await page.click('#start-go');
  // The form put off at boot is not asked again on this page.
  await expect(page.locator('#aa_overlay')).toHaveCount(0);
  await expect(page.locator('#start-overlay')).toBeHidden();
  await expect(page.locator('#city-home-overlay')).toBeVisible();
}

/**
 * The slot's newest save, decoded: its key-value copy or its database record, the later one (the
 * database record on equal times, as the start-up ranks them; between the key-value copy's
 * refreshes an ordinary save goes to the database alone). An empty record when there is none.
 */
export async function saved(page: Page, slot = 1): Promise<any> {
  const [kvText, dbValue] = await page.evaluate(async (n) => {
    const kv = localStorage.getItem('velkar_save_slot' + n);
    const db = await new Promise<unknown>((ok) => {
      if (typeof indexedDB === 'undefined' || !indexedDB) return ok(null);
      const req = indexedDB.open('velkar_save_db_v1');
      // The game's database is never created from here.
      req.onupgradeneeded = () => req.transaction?.abort();
      req.onerror = () => ok(null);
      req.onsuccess = () => {
        const conn = req.result;
        try {
          const get = conn.transaction('slots', 'readonly').objectStore('slots').get(String(n));
          get.onsuccess = () => ok(get.result ?? null);
          get.onerror = () => ok(null);
        } catch {
          ok(null);
        } finally {
          conn.close();
        }
      };
    });
    return [kv, db] as const;
  }, slot);
  const a = decodeStored(kvText);
  const b = decodeStored(dbValue);
  if (a && b) return savedAtOf(b) >= savedAtOf(a) ? b : a;
  return a ?? b ?? {};
}

/** A save record packed as the game stores it, under its own card summary unless given one. */
export function packSave(d: Record<string, unknown>, summary = summaryOf(d)): string {
  const at = Number(d.savedAt) || 0;
  return packChunks(saveChunks(d, at)!, at, summary).text;
}

/** Writes a save record into a slot's key, packed as the game stores it. */
export async function writeSaved(page: Page, d: Record<string, unknown>, slot = 1): Promise<void> {
  await page.evaluate(([k, t]) => localStorage.setItem(k!, t!), ['velkar_save_slot' + slot, packSave(d)]);
}

/** Puts the real-name form off, as a player who answers later does. */
export async function putOff(page: Page): Promise<void> {
  await page.locator('#aa_later').click({ timeout: 5_000 });
  await expect(page.locator('#aa_overlay')).toHaveCount(0);
}

/** Opens the start page and puts the real-name form off. */
export async function openStart(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await putOff(page);
}

/** From the start page (its real-name form put off at boot), continues the game in a slot. */
export async function continueSlot(page: Page, slot = 1): Promise<void> {
  await page.click(`#start-slot-${slot} [data-act="startLoad"]`);
  await expect(page.locator('#aa_overlay')).toHaveCount(0);
  await expect(page.locator('#start-overlay')).toBeHidden();
}

/**
 * Edits slot 1's save on the start page (where leaving writes no game over it) and dates it after
 * the database copy, so the start-up keeps it; the page is left on the start page.
 */
export async function plantSave(page: Page, edit: (s: any) => void): Promise<void> {
  await openClocked(page);
  const s = await saved(page);
  edit(s);
  s.savedAt = (Number(s.savedAt) || 0) + 60_000;
  await writeSaved(page, s);
}

/** Plants slot 1's save (see plantSave), opens the page again and continues the planted game. */
export async function continuePlanted(page: Page, edit: (s: any) => void): Promise<void> {
  await plantSave(page, edit);
  await openClocked(page);
  await continueSlot(page);
}

/** A new game under the page's clock whose slot is planted with `edit` and continued, its first
 *  second run: where a road starts from a save a player could hold. */
export async function plantedGame(page: Page, edit: (s: any) => void): Promise<void> {
  await newGameClocked(page, '刘玄德');
  await continuePlanted(page, edit);
  await page.clock.runFor(1000);
}

/** A lord as endless play leaves him: strong enough alone for every wave, floor and boss fought. */
export const MIGHTY_LORD = { level: 150, star: 20, rebirth: 20, baseAtk: 10_000_000, baseDef: 5_000_000, baseHp: 10_000_000, v7b: [10_000_000, 5_000_000, 10_000_000] };

/** Nine heroes of the roster beside the lord. */
const HELD_HEROES = [['guanping', '关平'], ['jiangwei', '姜维'], ['caocao', '曹操'], ['zhangliao', '张辽'], ['yuejin', '乐进'], ['yujin', '于禁'], ['zhanghe', '张郃'], ['xuhuang', '徐晃'], ['xiahoudun', '夏侯惇']] as const;

/**
 * The top rung of the modes' gate table, as long play leaves a player: the lord and nine heroes
 * fielded at level 150, star 25, rebirth 60, each in a piece of every slot a template fits
 * (grade dark gold, level 150, forge 15), made as the game makes an owned piece. Only what a
 * player can hold: nothing operator-only, no raw stats.
 */
export function holdLongPlayLineup(s: any): void {
  const lord = s.generals.find((g: any) => g.isPlayer);
  let n = 0;
  const gear = (): Record<string, unknown> =>
    Object.fromEntries(HOLDABLE.map(([sl, t]) => [sl, { ...structuredClone(t), id: t.id + '_held' + n++, tid: t.id, level: 150, rarity: 'eqDarkGold', forgeLevel: 15, refinedStats: [] }]));
  const grow = { level: 150, star: 25, rebirth: 60, exp: 0 };
  Object.assign(lord, grow, { equipment: gear() });
  const heroes = HELD_HEROES.map(([id, name]) => ({ ...structuredClone(lord), id, name, isPlayer: false, rarity: 'ss', ...grow, equipment: gear() }));
  s.generals.push(...heroes);
  const ids = [lord.id, ...heroes.map((h) => h.id)];
  s.team = [...ids, ...Array(Math.max(0, (s.team?.length ?? 21) - ids.length)).fill(null)];
}

/** A save past the chapters that open the world map: the first 15 cleared, the main line on 15-2. */
export function pastTheMap(s: any): void {
  s.chapterCleared = Array.from({ length: 25 }, (_, i) => i < 15);
  Object.assign(s, { currentChapter: 15, currentStageInChapter: 2 });
}

/** The long-play lineup on a save past the world map's chapters: where the map's modes are tried. */
export function longPlayPastTheMap(s: any): void {
  holdLongPlayLineup(s);
  pastTheMap(s);
}

/** From the city, through the gate to the world map, the page of one of its entries. */
export async function openFromMap(page: Page, entry: string): Promise<void> {
  await page.locator('#city-home-overlay .ch-gate').click();
  await expect(page.locator('#cmap-overlay')).toBeVisible();
  await page.locator(`#cmap-overlay [data-act="cmapEntry"][data-entry="${entry}"]`).dispatchEvent('click');
}

/** From any screen, through the city, its main hall. */
export async function openMainHall(page: Page): Promise<void> {
  await page.click('#bottom-nav [data-go="城内"]');
  await page.locator('.ch-bld[data-go="闲置大厅"]').click();
  await expect(page.locator('#idlehub-overlay')).toBeVisible();
}

/** The game's live state, read through the page's developer hook. */
export function game(page: Page): Promise<any> {
  return page.evaluate(() => (window as unknown as { __game: () => any }).__game());
}

/** Opens the page under the test's installed clock and puts the real-name form off. */
export async function openClocked(page: Page): Promise<void> {
  await page.goto('/');
  await page.clock.runFor(2000);
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await page.locator('#aa_later').click({ timeout: 5_000 });
}

/**
 * Stops the page's time a moment ahead of where it stands (the margin covers asking for it on a
 * busy machine): from then on it moves only by `runFor`, so a countdown reads the same however
 * fast the page ran. `page.clock.resume()` lets it flow again.
 */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await pageNow(page)) + 5_000);
}

/** A new offline game under the page's installed clock (so its save can be planted on), to the
 *  city. */
export async function newGameClocked(page: Page, name: string): Promise<void> {
  await openClocked(page);
  await page.fill('#start-name-input', name);
  await page.click('#start-go');
  await expect(page.locator('#city-home-overlay')).toBeVisible();
}

/**
 * Turns slot 1's lord into a seasoned one (as a save carried over from longer play holds him,
 * strong enough to win every wave alone whatever the fight's stream draws), sets `fields` on
 * the save and continues it. The save is edited on the start page, where leaving writes no game
 * over it, and dated after the database copy, so the start-up keeps it.
 */
export async function continueSeasoned(page: Page, fields: Record<string, unknown> = {}): Promise<void> {
  await continuePlanted(page, (s) => {
    Object.assign(s.generals.find((g: any) => g.isPlayer), { level: 150, star: 10, rebirth: 5 });
    Object.assign(s, fields);
  });
}

/**
 * A touch tap at a player's pace: the page drops a touch that ends within 300 ms of the one
 * before (no double-tap zoom), so the page's faked clock (installed before the page opened)
 * moves past that first. A point is tapped on the screen, a locator on its element.
 */
export async function tapAtPace(page: Page, at: Locator | { x: number; y: number }): Promise<void> {
  await page.clock.runFor(350);
  if ('tap' in at) await at.tap();
  else await page.touchscreen.tap(at.x, at.y);
}

/** From the city, the hero page of the lineup hero of this name, through the lineup's cell. */
export async function openHeroPage(page: Page, name: string): Promise<void> {
  await page.locator('.ch-bld[data-go="阵容"]').click();
  await expect(page.locator('#lineup-overlay')).toBeVisible();
  const detail = page.locator('#slot-ops [data-act="slotOpsDetail"]');
  if (!(await detail.isVisible())) await page.locator('#lp-grid .lp-cell', { hasText: name }).click();
  await detail.click();
  await expect(page.locator('#detail-overlay')).toBeVisible();
}

/** Opens the start page at `path` (which names the game server) on its account tab; `clocked`:
 *  the page runs under the test's installed clock, run over the boot first. */
export async function openAccountTab(page: Page, path: string, clocked = false): Promise<void> {
  await page.goto(path);
  if (clocked) await page.clock.runFor(2000);
  await expect(page.locator('#boot-loading')).toHaveCount(0, { timeout: 15_000 });
  await page.locator('#aa_later').click({ timeout: 5_000 });
  await page.click('#start-tab-onl');
  await expect(page.locator('#start-online-block')).toBeVisible();
}

/** On the account tab: registers `account` and waits for the new account's city. */
export async function registerAccount(page: Page, account: string, password = 'secret1'): Promise<void> {
  await page.click('[data-act="olMode"][data-mode="register"]');
  await page.fill('#ol-account', account);
  await page.fill('#ol-password', password);
  await page.fill('#ol-confirm', password);
  await page.click('#ol-submit');
  await expect(page.locator('#city-home-overlay')).toBeVisible({ timeout: 30_000 });
}

/** The page's own calls (its fetches), counted in the page. */
export interface PageCalls {
  /** Waits until none of them is open. */
  settled(): Promise<void>;
  /** Moves the page's clock by `ms`, a few seconds at a time, each once no call is open. */
  runFor(ms: number): Promise<void>;
}

const followed = new WeakMap<Page, PageCalls>();

/** Page time moved at once: shorter than the shortest time-out of the game's calls (6 s). */
const CALM_STEP_MS = 4000;

/**
 * The page's calls, counted from its next navigation on (ask before the page opens). A run of the
 * page's clock past a call's time-out while its answer is on its way (a busy machine answers late)
 * times it out, and the device takes the server for silent; a call begun inside a long run would
 * time out inside it. A test moves the clock of an account game through `runFor`, which never
 * races the page's own calls.
 */
export function pageCalls(page: Page): PageCalls {
  const known = followed.get(page);
  if (known) return known;
  const counting = page.addInitScript(() => {
    const w = window as unknown as { fetch: typeof fetch; __openCalls?: () => number };
    const real = w.fetch.bind(window);
    let open = 0;
    w.__openCalls = () => open;
    w.fetch = (...args: Parameters<typeof fetch>) => {
      open++;
      return real(...args).then(
        (res) => {
          // The body is read before the call's deadline is cleared.
          res.clone().arrayBuffer().then(() => open--, () => open--);
          return res;
        },
        (e: unknown) => {
          open--;
          throw e;
        },
      );
    };
  });
  const openNow = (): Promise<number> => page.evaluate(() => (window as unknown as { __openCalls?: () => number }).__openCalls?.() ?? 0);
  const calls: PageCalls = {
    async settled() {
      await counting;
      await expect.poll(openNow, { timeout: 60_000, message: "the page's calls end" }).toBe(0);
    },
    async runFor(ms) {
      for (let left = ms; left > 0; left -= CALM_STEP_MS) {
        await calls.settled();
        await page.clock.runFor(Math.min(CALM_STEP_MS, left));
      }
    },
  };
  followed.set(page, calls);
  return calls;
}

/** Runs the page's clock `stepMs` at a time, up to `steps` times, until `shown` is visible (a fight's
 *  end, its dialog or sheet): however fast the page ran, the fight runs the same on that clock. */
export async function runUntilShown(page: Page, shown: Locator, steps: number, stepMs = 1000): Promise<void> {
  for (let i = 0; i < steps && !(await shown.isVisible()); i++) await page.clock.runFor(stepMs);
}

/** Runs the installed clock past the next account save and waits for the server's answer. */
export async function nextAccountSave(page: Page, srv: string): Promise<void> {
  const answered = page.waitForResponse((r) => r.url() === srv + '/api/save' && r.status() === 200);
  await pageCalls(page).runFor(31_000);
  await answered;
}

/** The log as its dock shows it once on screen: a dock off the page holds its lines until shown. */
export async function logText(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as unknown as { __logDockText: () => string }).__logDockText());
}

/** Waits until the game has logged `text`, shown in the dock or waiting for it. */
export async function expectLogged(page: Page, text: string): Promise<void> {
  await expect.poll(() => logText(page)).toContain(text);
}

/** A lord left as planted past the map loses his main-line stage behind the screens, and his
 *  third loss in a row takes the game to the city wherever the player stands: on a slow machine
 *  that fell between a screen's taps and shut it. The page's clock is run to that exit first,
 *  after which nothing fights behind the screen. */
export async function toTheStreakExit(page: Page): Promise<void> {
  const exit = '💀 连续挑战失败，已返回城内';
  for (let i = 0; i < 60 && !(await logText(page)).includes(exit); i++) await page.clock.runFor(1000);
  await expectLogged(page, exit);
}

/** What the player meets at the centre of `control`: true when the element on top there is the
 *  control or inside it, so a page covered by another layer reads false (a visible check does not). */
export function inFront(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return r.width > 0 && !!hit && el.contains(hit);
  });
}
