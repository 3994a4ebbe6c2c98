// The rift's start-up, once per page when the game's code installs: the gate's tap, the day check
// on every new day and every minute (the badge counts hours), and in a development build the
// address's rift=1 forcing a gate.
import { newDay } from '../core/moments';
import { ihLeastPage } from '../core/overlay';
import { every, later } from '../platform/clock';
import { guarded } from '../ui/guard';
import { registerActions } from '../ui/actions';
import { riftCheckDay } from '../dungeons/rift';
import { riftTrySpawn } from '../dungeons/tuning';

let booted = false;

const devBuild = (): boolean => !!import.meta.env?.DEV && import.meta.env?.MODE !== 'production';

/** The rift screen, from the gate on the city rail.
 *  Least version until Daily dungeon, rift and dungeon tuning is built. */
export function openRift(): void {
  ihLeastPage('rift-ov', '🌀 上古域')?.classList.add('show');
}

export function installRift(): void {
  if (booted) return;
  booted = true;
  try {
    registerActions({ openRift: () => openRift() });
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
