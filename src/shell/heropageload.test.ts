// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { beforeEach, expect, test, vi } from 'vitest';

const html = readFileSync('index.html', 'utf8');
/**
 * Cuts from the opening body tag up to the first script and drops the tag itself, so the test page
 * has the real overlay elements without running any page script.
 */
const body = html.slice(html.indexOf('<body'), html.indexOf('<script')).replace(/^<body[^>]*>/, '');

/**
 * Vitest lifts vi.mock above the imports, so the record its factory writes into has to be created
 * by vi.hoisted to exist in time.
 */
const page = vi.hoisted(() => ({ opened: [] as string[], drawn: [] as string[], hooks: 0, closed: 0, shown: null as string | null }));
vi.mock('../codex/detail', () => {
  return {
    registerHeroDetailScreens: () => page.hooks++,
    openGenDetail: (id: string) => {
      page.opened.push(id);
      page.shown = id;
    },
    renderGenDetail: (id: string) => page.drawn.push(id),
    refreshGenView: (id: string) => page.drawn.push('refresh ' + id),
    closeGenDetail: () => page.closed++,
    // A getter, so that heroPageShownId reads the latest opened id on each call; a plain property
    // would freeze at null when the factory runs.
    get _rdDetailGenId() {
      return page.shown;
    },
  };
});

beforeEach(() => {
  // Drops the loaded modules so that the import inside each test gets a new heropageload whose
  // page and loading are null again.
  vi.resetModules();
  // Refills the same object rather than replacing it, because the mocked functions hold on to that
  // one.
  Object.assign(page, { opened: [], drawn: [], hooks: 0, closed: 0, shown: null });
  document.body.innerHTML = body;
});

const mask = () => !(document.getElementById('panel-loading') as HTMLElement).hidden;

test('the hero page loads on its first opening behind the mask; before that a redraw, a refresh or a close asks nothing', async () => {
  const m = await import('./heropageload');
  m.redrawHeroPage('a');
  m.refreshHeroPage('a');
  m.closeHeroPage();
  expect(m.heroPageShownId()).toBeNull();
  m.openHeroPage('zhugong');
  expect(mask()).toBe(true);
  await vi.waitFor(() => expect(page.opened).toEqual(['zhugong']));
  // No extra wait is needed: openHeroPage lifts the mask before it calls openGenDetail, so a
  // recorded opening means the mask is already gone.
  expect(mask()).toBe(false);
  expect(page.hooks).toBe(1);
  // In, it answers at once, and its switch hooks stay registered once.
  m.openHeroPage('guanyu');
  m.redrawHeroPage('guanyu');
  m.refreshHeroPage('guanyu');
  m.closeHeroPage();
  expect(page.opened).toEqual(['zhugong', 'guanyu']);
  expect(page.drawn).toEqual(['guanyu', 'refresh guanyu']);
  expect(page.closed).toBe(1);
  // Closing leaves the shown id alone, as the mocked close only counts; the id means last shown,
  // not currently open.
  expect(m.heroPageShownId()).toBe('guanyu');
  // A further load returns the promise kept from the first one, so registerHeroDetailScreens is
  // not run again.
  await m.loadHeroPage();
  expect(page.hooks).toBe(1);
});

test('a hero page whose code does not load says so with the way back, and the next opening tries again', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Unlike vi.mock, doMock is not lifted; it applies to imports made after it, here the one the
  // first opening starts.
  vi.doMock('../codex/detail', () => {
    throw new Error('offline');
  });
  const m = await import('./heropageload');
  m.openHeroPage('zhugong');
  await vi.waitFor(() => expect(document.getElementById('panel-fail-overlay')?.textContent).toContain('「武将详情」界面加载失败'));
  expect(mask()).toBe(false);
  expect(page.opened).toEqual([]);
  vi.doUnmock('../codex/detail');
  vi.doMock('../codex/detail', () => ({ registerHeroDetailScreens: () => {}, openGenDetail: (id: string) => page.opened.push(id) }));
  // The rejected load has set loading back to null, which is why this opening starts a new import
  // and meets the working mock.
  m.openHeroPage('zhugong');
  await vi.waitFor(() => expect(page.opened).toEqual(['zhugong']));
});
