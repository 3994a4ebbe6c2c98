// The campaign's load repair: copy-dungeon progress and the rift as saved, each with the default
// an older save gets, then the rift's gate and the stage table mounted on them.
import { game } from '../core/state';
import { guarded } from '../ui/guard';
import { riftMountGate } from '../dungeons/rift/rift';
import { SP } from './copycatalogue';
import { copyProgressFromSave } from './copycatalogue';

type Rec = Record<string, unknown>;

const isObj = (v: unknown): v is Rec => !!v && typeof v === 'object';

/** Copy-dungeon progress and the rift. */
export function stepCopyAndRift(r: Rec): void {
  const g = game as unknown as Rec;
  g.copyProgress = copyProgressFromSave(r.copyProgress);
  const obj = (k: string, d: () => unknown): void => {
    g[k] = isObj(r[k]) ? r[k] : d();
  };
  obj('riftMat', () => ({ hundun: 0, buzhou: 0, guixu: 0, youdu: 0, kunwu: 0, kunlun: 0 }));
  obj('riftFloor', () => ({}));
  obj('riftFirst', () => ({}));
  obj('riftGate', () => ({ d: '', idx: 0, pos: -1 }));
  g.riftLastIdx = typeof r.riftLastIdx === 'number' ? r.riftLastIdx : -1;
  obj('riftBuy', () => ({ d: '', m: {} }));
  obj('riftCfg', () => null);
  guarded('riftMountGate', () => riftMountGate());
  guarded('SP', () => SP());
}
