// The hero page and the hero collection.
import { $ } from '../ui/dom';
import { bdi, html, setHTML } from '../ui/html';
import { game } from '../core/state';
import { registerPanel, onSwitch } from '../core/view';
import { heroById } from './lord';

/** The id of the hero the hero page last rendered; kept when the page closes. */
export let _rdDetailGenId: string | null = null;

/** Hides the hero page, drops the body mark and the page's navigation rail. */
export function closeGenDetail(): void {
  const ov = $('detail-overlay');
  if (ov) ov.style.display = 'none';
  if (typeof document !== 'undefined') {
    document.body?.classList.remove('detail-open');
    document.getElementById('detail-nav-rail')?.remove();
  }
}

/** Opens, or draws again, the hero page of one hero. */
export function openGenDetail(heroId: string): void {
  const ov = $('detail-overlay');
  const gen = heroById(heroId);
  if (!ov || !gen) return;
  _rdDetailGenId = heroId;
  setHTML(ov, html`<div class="detail-panel"><div class="detail-name">${bdi(gen.name ?? '')}</div></div>`);
  ov.style.display = 'block';
  document.body?.classList.add('detail-open');
}

/** Draws the hero collection into its overlay. */
export function renderHeroCollection(): void {
  const ov = $('hc-overlay');
  if (!ov) return;
  const rows = (game?.generals ?? []).map((g: any) => html`<div class="hc-row">${bdi(g?.name ?? '')}</div>`);
  setHTML(ov, html`<div class="hc-panel">${rows}</div>`);
}

/** The gold frame of a hero wearing its exclusive set's look; empty without the look. Least version until the exclusive-weapon feature is built. */
export function _exclFrameCss(gen: any): string {
  void gen;
  return '';
}

const detailShown = (): boolean => {
  const el = document.getElementById('detail-overlay');
  return !!el && (el.classList.contains('show') || el.style.display === 'block' || el.style.display === 'flex');
};

/** The hero collection, and the hero page closed by every switch. */
export function registerHeroDetailScreens(): void {
  registerPanel({ id: 'hc-overlay', render: renderHeroCollection });
  onSwitch('city', 'closeGenDetail', () => {
    if (detailShown()) closeGenDetail();
  });
  onSwitch('leave', 'closeGenDetail', () => {
    if (detailShown()) closeGenDetail();
  });
}

/**
 * Redraws the hero page of that hero after a change to what he wears; the page shows his name
 * only, which no such change touches, so there is nothing to redraw yet.
 * Least version until the hero detail screen is built.
 */
export function renderGenDetail(genId: string): void {
  void genId;
}

/**
 * Redraws whichever hero view is open for that hero; the hero page is the only one.
 * Least version until the hero detail screen is built.
 */
export function refreshGenView(genId: string): void {
  renderGenDetail(genId);
}
