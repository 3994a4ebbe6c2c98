// The market's own names: the player id markup and the name of a trade listing or
// post-station row. Item names stand on the bag's floor (bag/names.ts).
import { mkItemName, type ItemLike } from '../bag/names';

// Ids show with their tier's effect wherever they appear.
export { idFxHTML } from './idfx';

const HAN = /[\u4e00-\u9fa5]/;
const str = (v: unknown): string => (v == null ? '' : String(v));
const tidOf = (o: ItemLike): string => str(o.tid) || str(o.id);

/** The display name of a trade listing or post-station row. */
export function mkTradeName(x: ItemLike | null | undefined): string {
  try {
    if (!x) return '物品';
    const s = str(x.name) || str(x.nm);
    if (s && !s.includes('\ufffd') && !/\?{3,}/.test(s) && HAN.test(s)) return s;
    const key = tidOf(x) || s;
    if (key) {
      const n = mkItemName({ tid: key, cat: x.cat, name: '' });
      if (n !== '物品' && n !== key) return n;
    }
    if (s && !s.includes('\ufffd') && !/\?{3,}/.test(s)) return s;
    return str(x.name) || str(x.tid) || '物品';
  } catch {
    return str(x?.name) || str(x?.tid) || '物品';
  }
}

