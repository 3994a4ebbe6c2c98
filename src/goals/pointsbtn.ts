// The points festival's way in, drawn with the city: the rail button's badge (the tiers that
// can be claimed now) and the screen's code loaded on the first tap.
import './pointsbtn.css';
import { loadPanel, registerRefresh } from '../core/view';
import { configApplied } from '../core/moments';
import { toast } from '../core/toast';
import { guarded } from '../ui/guard';
import { ensureState, getCfg, pointsView } from '../rewards/points';
import { backfillPointEquipment } from './pointsgrant';
import { putText } from '../ui/dom';

export const POINTS_ID = 'points-overlay';
const BTN_ID = 'pointsFloatBtn';
const RAIL_ID = 'ch-side-fab';
const CITY_ID = 'city-home-overlay';

/** What the screen's code offers once loaded. */
let screen: { open(): void; render(): void; shown(): boolean; notice(text: string): void } | null = null;

export function setPointsScreen(s: NonNullable<typeof screen>): void {
  screen = s;
}

/** The count of reached, unclaimed tiers; empty and hidden at 0. */
export function refreshFloatBadge(): void {
  if (typeof document === 'undefined') return;
  const b = document.getElementById('pointsBadge');
  if (!b) return;
  const p = ensureState();
  const n = p ? getCfg().tiers.filter((t, i) => !p.claimed[String(i)] && p.cur >= (Number(t.need) || 0)).length : 0;
  putText(b, n > 0 ? String(n) : '');
  if (b.hidden !== n <= 0) b.hidden = n <= 0;
}

export function openPoints(): void {
  loadPanel(POINTS_ID).then(
    () => guarded('openPoints', () => screen?.open()),
    (e: unknown) => {
      console.warn('[openPoints]', e);
      toast('⚠️ 积分盛典加载失败，请稍后重试');
    },
  );
}

/** Keeps the button in the city's rail, where the page's markup puts it, with no position of its own. */
export function placePointsBtn(): void {
  if (typeof document === 'undefined') return;
  const btn = document.getElementById(BTN_ID);
  if (!document.getElementById(CITY_ID) || !btn) return;
  const rail = document.getElementById(RAIL_ID);
  if (rail && btn.parentElement !== rail) rail.appendChild(btn);
  for (const side of ['left', 'top', 'right', 'bottom'] as const) if (btn.style[side]) btn.style[side] = '';
}

let observed = false;

/** Once per page: the button is placed now, and again whenever the city screen is shown or
 *  hidden and when the window changes size. */
export function bindObserver(): void {
  placePointsBtn();
  if (observed || typeof document === 'undefined') return;
  observed = true;
  const city = document.getElementById(CITY_ID);
  if (city && typeof MutationObserver === 'function') new MutationObserver(() => guarded('placePointsBtn', placePointsBtn)).observe(city, { attributes: true, attributeFilter: ['class'] });
  if (typeof window !== 'undefined') window.addEventListener('resize', () => guarded('placePointsBtn', placePointsBtn));
}

/** Once at start-up: the points tell the badge and an open screen when they change, and the
 *  equipment backfill runs on each game state's first access. */
export function installPoints(): void {
  pointsView.changed = () => {
    guarded('refreshFloatBadge', refreshFloatBadge);
    if (screen?.shown()) guarded('renderPoints', () => screen!.render());
  };
  pointsView.notice = (text) => screen?.notice(text);
  pointsView.backfill = backfillPointEquipment;
  configApplied.join('points festival', () => pointsView.changed());
  // A game entered or loaded shows its own count.
  registerRefresh('points badge', refreshFloatBadge);
  guarded('refreshFloatBadge', refreshFloatBadge);
  guarded('bindObserver', bindObserver);
}
