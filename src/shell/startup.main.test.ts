// @vitest-environment jsdom
import { expect, test, vi } from 'vitest';
import { _clearStateOwnersForTest } from '../core/state';
import { _clearSavePatchesForTest } from '../core/savepatches';
import { definedPorts } from '../core/port';

vi.mock('./init', () => ({
  initGame: () => {
    throw new Error('boom');
  },
}));

test('an error inside initGame is reported and start-up goes on to the start page', async () => {
  document.body.innerHTML = '<div id="boot-loading"></div><div id="start-overlay" style="display:none"></div>';
  const err = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const { bootMain } = await import('./startup');
  // The unit set-up registered the state owners already; start-up registers them itself.
  _clearStateOwnersForTest();
  _clearSavePatchesForTest();
  // It wires the ports the unit set-up stood in for, too.
  for (const { port } of definedPorts()) port._unwireForTest();
  bootMain();
  expect(err).toHaveBeenCalledWith('initGame error:', expect.objectContaining({ message: 'boom' }));
  // The boot step waits for the save store (no database here), so allow it its own limits.
  await vi.waitFor(() => expect(document.getElementById('boot-loading')).toBeNull(), { timeout: 30000 });
  expect(document.getElementById('start-overlay')!.style.display).toBe('flex');
  // The store's own limits run on the real clock, and importing the whole game takes a while on
  // a busy machine: the test gets room beyond both.
}, 60000);
