// A page bar for any paged list: the page function is reached through the delegated action
// table, so the bar carries an action name and a page number, never a function name to call.
import { html, joinMarkup, raw, type Markup } from './html';

/** The page numbers shown: 1, two either side of the current page, the last; 0 marks a gap. */
export function pagerNumbers(current: number, total: number): number[] {
  const want = new Set<number>([1, total]);
  for (let p = current - 2; p <= current + 2; p++) want.add(p);
  const nums = [...want].filter((p) => p >= 1 && p <= total).sort((a, b) => a - b);
  const out: number[] = [];
  for (const p of nums) {
    const prev = out.length ? out[out.length - 1]! : 0;
    if (out.length && p - prev > 1) out.push(0);
    out.push(p);
  }
  return out;
}

/** The bar: "‹ 上一页", the page buttons with "…" over gaps, "下一页 ›"; empty for one page or
 *  none. Every button runs the action `act` with its page in `data-p`. */
export function nbBuildPager(current: number, total: number, act: string, cls = 'nb-pager'): Markup {
  if (!(total > 1)) return raw('');
  const cur = Math.max(1, Math.min(total, Math.floor(current) || 1));
  const btn = (p: number, label: string | number, off: boolean, extra = ''): Markup =>
    html`<button type="button" data-act="${act}" data-p="${p}"${off ? raw(' disabled') : ''}${extra ? html` class="${extra}"` : ''}>${label}</button>`;
  const nums = pagerNumbers(cur, total).map((p) => (p === 0 ? html`<span class="nb-gap">…</span>` : btn(p, p, p === cur, p === cur ? 'cur' : '')));
  return html`<div class="${cls}">${btn(cur - 1, '‹ 上一页', cur <= 1)}${joinMarkup(nums)}${btn(cur + 1, '下一页 ›', cur >= total)}</div>`;
}
