// The hall of heroes (群英阁) as the inn's third tab shows it.
import { html, setHTML } from '../ui/html';

/** Renders the hall page into the inn's hall body. The roster, sworn and marriage sub-pages
 *  are not there yet, so it says so.
 *  Least version until Home city, buildings, officers, ranks and black market is built. */
export function renderHall(): void {
  const body = typeof document !== 'undefined' ? document.getElementById('hall-body') : null;
  if (body) setHTML(body, html`<div class="least-page">群英阁尚未开放，敬请期待。</div>`);
}
