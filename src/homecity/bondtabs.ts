// The sworn-brotherhood and marriage tabs the hall hosts.
import { html, type Markup } from '../ui/html';
import type { GeneralRecord } from '../records/hero';
import type { SwornGroup } from './bonds';

/** The sworn-brotherhood tab: the heroes to choose from and the sworn groups. Says that the
 *  bonds are not open yet.
 *  Least version until Deputies, bonds, harem, factions and visitors is built. */
export function buildSwornTab(owned: readonly GeneralRecord[], allies: readonly SwornGroup[]): Markup {
  void owned;
  return html`<div class="least-page">义结金兰尚未开放（已结义 ${allies.length} 组），敬请期待。</div>`;
}

/** The marriage tab: the heroes to choose from and the sworn groups. Says that marriage is not
 *  open yet.
 *  Least version until Deputies, bonds, harem, factions and visitors is built. */
export function buildMarryTab(owned: readonly GeneralRecord[], allies: readonly SwornGroup[]): Markup {
  void owned;
  void allies;
  return html`<div class="least-page">结缘尚未开放，敬请期待。</div>`;
}
