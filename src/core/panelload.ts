// What the player sees while a screen's code loads on its first opening, and when it does not
// load: the page's loading mask, then a page that says so with its way back.
import { html, setHTML } from '../ui/html';
import { ihEnsureOverlay, ihSetBackBtn, overlayBodyId } from './overlay';

/** The page that stands for a screen whose code did not load. */
export const PANEL_FAIL_ID = 'panel-fail-overlay';

/** Shows or hides the loading mask that index.html keeps for screens. */
export function panelLoading(on: boolean): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById('panel-loading');
  if (el) el.hidden = !on;
}

/** Says that the screen of `name` did not load; its back control goes to the city. */
export function panelLoadFailed(name: string): void {
  const el = ihEnsureOverlay(PANEL_FAIL_ID, '⚠️ 加载失败');
  if (!el) return;
  ihSetBackBtn(PANEL_FAIL_ID, '城内');
  const body = el.querySelector<HTMLElement>('#' + overlayBodyId(PANEL_FAIL_ID));
  if (body) setHTML(body, html`<div class="least-page">「${name}」界面加载失败，请检查网络后返回重试。</div>`);
  el.classList.add('show');
}
