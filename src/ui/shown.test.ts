// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { mirrorShown, _resetShownForTest } from './shown';

// The ids, the frame and the observer are module state that outlives a test, so they are dropped
// before the page is emptied.
afterEach(() => {
  _resetShownForTest();
  document.body.innerHTML = '';
});

/**
 * Mutation observers report in a microtask, so a zero timeout, being a later task, resolves after
 * their callback has run.
 */
const settle = (): Promise<void> => new Promise((ok) => setTimeout(ok, 0));

test('the app frame carries on-<id> while that overlay shows and is not silent, whoever toggles it', async () => {
  document.body.innerHTML = '<div class="app-container"><div id="hb-view" class="overlay show"></div><div id="lineup-overlay" class="overlay"></div></div>';
  const app = document.querySelector('.app-container')!;
  mirrorShown(['hb-view', 'lineup-overlay']);
  // No wait is needed here: `mirrorShown` syncs every id before it returns.
  expect([app.classList.contains('on-hb-view'), app.classList.contains('on-lineup-overlay')]).toEqual([true, false]);
  document.getElementById('hb-view')!.classList.add('hb-silent');
  document.getElementById('lineup-overlay')!.classList.add('show');
  await settle();
  expect([app.classList.contains('on-hb-view'), app.classList.contains('on-lineup-overlay')]).toEqual([false, true]);
  // An overlay built later, already showing, and one taken out while it showed.
  mirrorShown(['forge-overlay']);
  // The id was registered while no such element existed. Adding or removing nodes makes the
  // observer check every id again, so the new overlay turns its class on and the removed one, no
  // longer found, loses its own.
  app.insertAdjacentHTML('beforeend', '<div id="forge-overlay" class="overlay show"></div>');
  document.getElementById('lineup-overlay')!.remove();
  await settle();
  expect([app.classList.contains('on-forge-overlay'), app.classList.contains('on-lineup-overlay')]).toEqual([true, false]);
});
