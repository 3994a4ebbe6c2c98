// Small display helpers every screen shares: a render that keeps the scroll offset, a log line
// that removes itself, and the large buff notice in the middle of the screen.
import { $, setText } from '../ui/dom';
import { later, cancelLater } from '../platform/clock';
import { setHTML, type Markup } from '../ui/html';
import { logCenter } from './log';

const SCROLL_AREAS = '.chal-content, .farm-scroll, .farm-grid, .item-scroll, .item-grid';
const lastHtml = new WeakMap<Element, string>();

/** Replaces a panel's markup only when it changed, keeping its scroll offset. */
export function safeRender(el: HTMLElement | null, markup: Markup): void {
  if (!el) return;
  if (lastHtml.get(el) === markup.text) return;
  const inner = el.querySelector<HTMLElement>(SCROLL_AREAS);
  const top = (inner ?? el).scrollTop;
  setHTML(el, markup);
  lastHtml.set(el, markup.text);
  const next = el.querySelector<HTMLElement>(SCROLL_AREAS);
  (next ?? el).scrollTop = top;
}

/** A log line that removes itself after 10 s; not counted against the log's cap. */
export function centerEvent(message: string, cls?: string): void {
  logCenter(message, cls);
}

export let _btTimer: number | null = null;
let btFade: number | null = null;

/** A large notice in the middle of the screen for 2.5 s. */
export function showBuffToast(icon?: string, title?: string, desc?: string, sub?: string): void {
  cancelLater(_btTimer);
  cancelLater(btFade);
  _btTimer = btFade = null;
  const ov = $('buff-toast-overlay');
  if (!ov) return;
  setText('bt-icon', icon || '✨');
  setText('bt-title', title || '生效');
  setText('bt-desc', desc || '');
  setText('bt-sub', sub || '点击任意处关闭');
  ov.classList.remove('bt-hiding');
  ov.classList.add('show');
  _btTimer = later(hideBuffToast, 2500);
}

export function hideBuffToast(): void {
  cancelLater(_btTimer);
  _btTimer = null;
  const ov = $('buff-toast-overlay');
  if (!ov) return;
  ov.classList.add('bt-hiding');
  cancelLater(btFade);
  btFade = later(() => {
    ov.classList.remove('show', 'bt-hiding');
    btFade = null;
  }, 400);
}
