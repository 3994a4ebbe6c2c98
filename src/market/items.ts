// The market's own names: the player id markup and the name of a trade listing or
// post-station row. Item names stand on the bag's floor (bag/names.ts).
import { html, type Markup } from '../ui/html';
import { mkItemName, type ItemLike } from '../bag/names';

const HAN = /[\u4e00-\u9fa5]/;
const str = (v: unknown): string => (v == null ? '' : String(v));
const tidOf = (o: ItemLike): string => str(o.tid) || str(o.id);

/** A player id with its badge; "sm" is the small form of the account badge. The premium-id
 *  effects come with the market, so every id shows plain.
 *  Least version until Market, trade, mail and friends is built. */
export function idFxHTML(id: unknown, options?: { size?: 'sm' | string }): Markup {
  const cls = options?.size === 'sm' ? 'pid-fx pid-sm' : 'pid-fx';
  return html`<span class="${cls}">${id == null ? '' : String(id)}</span>`;
}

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

