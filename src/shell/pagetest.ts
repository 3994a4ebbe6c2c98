// The opening the screens' tests share: the actions bound, the screens installed and their
// panels loaded once; before each test the page's markup, a fake clock, a seeded random source
// and a fresh game, with the top bar painted where the screen shows it.
import { beforeAll, beforeEach } from 'vitest';
import { freshGameState, setGame } from '../core/state';
import { loadPageMarkup } from '../core/testpage';
import { loadAllPanels, topBarPorts } from '../core/view';
import { createFakeClock, useClock, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { bindActions } from '../ui/actions';
import { paintTopBar } from './render';
import { swapPortForTest } from './testports';
import { installScreens } from './view';

/** Registers the opening (call it at the top of a test file, before the file's own hooks, which
 *  then run after it); the test's clock. */
export function usePageTest(o: { at: number; seed: number; topBar?: boolean }): () => FakeClock {
  let clock: FakeClock | null = null;
  beforeAll(async () => {
    bindActions();
    installScreens();
    await loadAllPanels();
  });
  beforeEach(() => {
    loadPageMarkup();
    if (o.topBar) swapPortForTest(topBarPorts, { paint: paintTopBar });
    clock = createFakeClock(o.at);
    useClock(clock);
    seedRandom(o.seed);
    setGame(freshGameState());
  });
  return () => clock!;
}
