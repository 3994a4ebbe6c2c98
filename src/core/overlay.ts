// The generic full-screen page (or centred card) built on first use, and the tip boxes that
// fold and unfold on a tap and keep their state across re-renders.
import { html, elementFrom, setHTML } from '../ui/html';
import { registerActions } from '../ui/actions';
import { switchView } from './view';

/** The body element id of a generic page: `x-overlay` has `x-body`, any other id `<id>-body`. */
export function overlayBodyId(id: string): string {
  return id.endsWith('-overlay') ? id.slice(0, -'-overlay'.length) + '-body' : id + '-body';
}

/** Creates the page once and returns the same element on every call; refreshes the title. */
export function ihEnsureOverlay(id: string, title: string, modal = false): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let el = document.getElementById(id);
  if (!el) {
    const bodyId = overlayBodyId(id);
    const head = html`<div class="panel-header"><span class="ph-title">${title || ''}</span><button type="button" class="back-float-btn" id="${id + '-back'}" data-act="${modal ? 'ovClose' : 'ovBack'}" data-target="${id}">${modal ? '✕ 关闭' : '返回'}</button></div><div class="${bodyId}" id="${bodyId}"></div>`;
    el = elementFrom(
      modal ? html`<div id="${id}" class="overlay overlay-modal"><div class="modal-card">${head}</div></div>` : html`<div id="${id}" class="overlay">${head}</div>`,
    );
    if (!el) return null;
    (document.querySelector('.app-container') ?? document.body).appendChild(el);
  }
  if (title) {
    const t = el.querySelector('.ph-title');
    if (t) t.textContent = title;
  }
  return el;
}

/** A feature not built yet: its generic page, back control and one line saying so. Its back
 *  leads to the city unless the caller names another target after it (the hall's pages do). */
export function ihLeastPage(id: string, title: string): HTMLElement | null {
  const el = ihEnsureOverlay(id, title);
  ihSetBackBtn(id, '城内');
  const body = el?.querySelector<HTMLElement>('#' + overlayBodyId(id));
  if (body) setHTML(body, html`<div class="least-page">${title.replace(/^\S+\s/u, '') || title}尚未开放，敬请期待。</div>`);
  return el;
}

/** The view a generic page's back control returns to. */
export let ihReturnView = '城内';

/** What a back control says for the view it leads to: the hall, the world map, else the city. */
export const backLabelOf = (view: string): string => (view === '闲置大厅' ? '返回大厅' : view === '城池' ? '返回城外' : '返回城内');

/** Records the return view of a page and relabels its back control. */
export function ihSetBackBtn(overlayId: string, view: string): void {
  ihReturnView = view;
  const b = document.getElementById(overlayId + '-back');
  if (b) b.textContent = backLabelOf(view);
}

/** The back action of a full generic page. */
export function ihIhBack(): void {
  switchView(ihReturnView === '闲置大厅' || ihReturnView === '城池' ? ihReturnView : '城内');
}

/** The views a page may be opened from and lead back to. */
const ORIGINS = new Set(['城内', '城池', '闲置大厅']);
/** Where the player opened each mode's page from: kept while the page's fights run, so the page
 *  that a fight's end or a retreat opens again still leads back where the player came from. */
const origins = new Map<string, string>();

/** Notes the view a page is being opened from; a view that is not a way in (the battle view a
 *  fight's end comes back from, a redraw of the page itself) leaves the noted one. */
export function ihPageOpenedFrom(overlayId: string, from: string): void {
  if (ORIGINS.has(from)) origins.set(overlayId, from);
}

/** Where a page leads back to: where it was opened from, the city when never noted. */
export const ihPageOrigin = (overlayId: string): string => origins.get(overlayId) ?? '城内';

export function closeOverlayById(id: string): void {
  document.getElementById(id)?.classList.remove('show');
}

registerActions({
  ovBack: () => ihIhBack(),
  ovClose: (el) => closeOverlayById(el.dataset.target || ''),
});

// Tip boxes.

const TIP_SEL = '.note-box, .ih-tip';
/** Keys of the open tip boxes; kept in memory only. */
const openTips = new Set<string>();

export function tipKey(box: Element): string {
  const head = box.querySelector('.nb-title, b, strong');
  let t = head && head.textContent ? head.textContent : '';
  if (!t.trim()) t = box.textContent || '';
  t = t.replace(/\s+/g, '').slice(0, 48);
  return t || '__nb__';
}

function restore(root: Element): void {
  const boxes: Element[] = root.matches?.(TIP_SEL) ? [root] : [];
  root.querySelectorAll?.(TIP_SEL).forEach((b) => boxes.push(b));
  for (const b of boxes) if (openTips.has(tipKey(b))) b.classList.add('nb-open');
}

let tipsInstalled = false;
/** One document tap listener and one page-wide watcher serve every tip box. It listens in the
 *  capturing phase, so the tap it takes reaches no handler below; a control inside a box still
 *  gets its own tap. */
export function installTipBoxes(doc: Document = document): void {
  if (tipsInstalled) return;
  tipsInstalled = true;
  doc.getElementById('nb-dock')?.remove();
  doc.addEventListener(
    'click',
    (ev) => {
      const t = ev.target instanceof Element ? ev.target : null;
      if (!t || t.closest('#notice-overlay')) return;
      const box = t.closest(TIP_SEL);
      if (!box) return;
      const open = box.classList.toggle('nb-open');
      const k = tipKey(box);
      if (open) openTips.add(k);
      else openTips.delete(k);
      // A control inside the box keeps its own tap; any other tap ends at the box.
      const ctl = t.closest('[data-act], button, a, input, select, textarea');
      if (!ctl || !box.contains(ctl)) ev.stopPropagation();
    },
    true,
  );
  new MutationObserver((recs) => {
    for (const r of recs) r.addedNodes.forEach((n) => n instanceof Element && restore(n));
  }).observe(doc.body, { childList: true, subtree: true });
}

/** Kept for callers: only removes a leftover dock of earlier builds. */
export function nbSyncAllToggles(): void {
  document.getElementById('nb-dock')?.remove();
}
export function nbEnsureHeaderToggle(): void {}
