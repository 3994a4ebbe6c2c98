import { test as base } from './fixtures';
import { freshGameState, setGame } from '../src/core/state';
import { wireAll } from '../src/shell/wiring';
import { installSixStatsRuntime } from '../src/heroes/sixruntime';

/** Roads that price on the whole game wired in the test process, as the page's start-up wires it:
 *  its ports, and the six-stat layer on the pipeline and the templates. That cannot be taken back,
 *  so the wiring is a worker fixture: its own fixture pool gives these roads workers of their own,
 *  apart from the roads whose pricing reads the bare rig. */
export const test = base.extend<object, { wholeGame: void }>({
  wholeGame: [
    async ({}, use) => {
      setGame(freshGameState());
      wireAll();
      installSixStatsRuntime();
      await use();
    },
    { scope: 'worker', auto: true },
  ],
});
