// Wiring: the subsystems above the bag answer its links (grants, clean names, dungeon item
// names, server item caps); installed once at start-up.
import { linkBag } from '../bag/links';
import { grantItemNormalized, vkNameIsClean, vkCanonItemName } from '../market/grant';
import { DT_TID_COUNTER, dtTidName } from '../dungeons/tids';
import { _vkCfg } from '../online/account';

export function installBagLinks(): void {
  linkBag({
    grantItemNormalized,
    vkNameIsClean,
    vkCanonItemName,
    counterOf: (tid) => (Object.hasOwn(DT_TID_COUNTER, tid) ? DT_TID_COUNTER[tid] : undefined),
    dtTidName,
    serverItemCap: (tid) => {
      const caps = _vkCfg.itemCaps;
      return caps && typeof caps === 'object' && Object.hasOwn(caps, tid) ? (caps as Record<string, unknown>)[tid] : undefined;
    },
  });
}
