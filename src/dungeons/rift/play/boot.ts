// The rift's start-up, once per page when the game's code installs: its mode, the taps of
// its gate, screen and shop (their code loads on the first tap), the day check on every new day
// and every minute (the badge counts hours), and in a development build the address's rift=1
// forcing a gate.
import './riftgate.css';
import { newDay } from '../../../core/moments';
import { every, later } from '../../../platform/clock';
import { guarded } from '../../../ui/guard';
import { registerActions } from '../../../ui/actions';
import { riftCheckDay } from '../rift';
import { riftTrySpawn } from '../../tuning';
import { doChallenge, registerRiftMode, setRiftScreenHooks } from './riftfight';
import { importAgain } from '../../../platform/modules';

let booted = false;

const devBuild = (): boolean => !!import.meta.env?.DEV && import.meta.env?.MODE !== 'production';

type Screen = typeof import('./riftscreen');
const screen = (fn: (m: Screen) => void): void => {
  importAgain(() => import('./riftscreen')).then(
    (m) => guarded('rift screen', () => fn(m)),
    (e: unknown) => console.warn('[rift] screen failed to load', e),
  );
};

type Shop = typeof import('./riftshop');
const shop = (fn: (m: Shop) => unknown): void => {
  importAgain(() => import('./riftshop')).then(
    (m) => guarded('rift shop', () => void fn(m)),
    (e: unknown) => console.warn('[rift] shop failed to load', e),
  );
};

export const openRift = (): void => screen((m) => m.openRift());
export const closeRift = (): void => screen((m) => m.closeRift());

export function installRift(): void {
  if (booted) return;
  booted = true;
  try {
    registerRiftMode();
    setRiftScreenHooks(
      () => closeRift(),
      (k) => screen((m) => m.reopenRift(k)),
    );
    registerActions({
      openRift: () => openRift(),
      riftClose: () => closeRift(),
      riftPt: (el) => screen((m) => m.tapPoint(el.dataset.k || '')),
      riftCloseSheet: () => screen((m) => m.riftCloseSheet()),
      riftOpenShop: () => shop((m) => m.riftOpenShop()),
      riftCloseShop: () => shop((m) => m.riftCloseShop()),
      riftBuy: (el) => shop((m) => m.doBuy(Math.floor(Number(el.dataset.pos))).catch((e: unknown) => console.error('[rift] purchase failed', e))),
      riftLayer: (el) => doChallenge(el.dataset.k || '', Math.floor(Number(el.dataset.lv))),
    });
    newDay.join('rift gate', () => riftCheckDay());
    every(() => guarded('riftCheckDay', () => riftCheckDay()), 60000, 'rift');
    // Anyone could force a gate by the address: only a development build listens to it.
    if (devBuild() && typeof location !== 'undefined' && new URLSearchParams(location.search).get('rift') === '1') {
      later(() => guarded('riftTrySpawn', () => riftTrySpawn(true)), 800);
    }
  } catch (e) {
    console.error('[rift] boot failed', e);
  }
}
