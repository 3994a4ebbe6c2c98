// The home city's patches of a raw save record (see core/savepatches).
import { registerSavePatch, type RawSave } from '../core/savepatches';

const isRec = (v: unknown): v is RawSave => !!v && typeof v === 'object' && !Array.isArray(v);

const RENAMED_BUILDINGS: readonly [string, string][] = [
  ['化身', '化神殿'],
  ['转生', '医馆'],
];

/** Schema 1: building levels and officers under the buildings' old names move to their current keys. */
export function patchBuildingNames(r: RawSave): void {
  for (const field of ['ih_bldLevel', 'ih_bldOfficer']) {
    const m = r[field];
    if (!isRec(m)) continue;
    for (const [from, to] of RENAMED_BUILDINGS) {
      if (m[from] == null) continue;
      m[to] = m[from];
      delete m[from];
    }
  }
}

export function registerHomeCitySavePatches(): void {
  registerSavePatch({ n: 1, owner: 'home city', name: '建筑改名', apply: patchBuildingNames });
}
