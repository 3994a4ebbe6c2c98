// The dungeons' load repair: the rift as saved, each field with the default an older save gets,
// then the rift's gate mounted on them.
import { game } from '../core/state';
import { guarded } from '../ui/guard';
import { riftMountGate } from './rift/rift';

type Rec = Record<string, unknown>;

const isObj = (v: unknown): v is Rec => !!v && typeof v === 'object';

/** The rift's fields and its gate. */
export function stepRift(r: Rec): void {
  const g = game as unknown as Rec;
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
}
