// Rich text from outside (an operator's notice) made safe to show: parsed in a document that runs
// and loads nothing, then written out again from an allow-list of elements and attributes. What
// the list lacks is dropped: scripts, styles, frames, forms and every event attribute.
import { esc, raw, type Markup } from './html';

const KEEP = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'b', 'strong', 'i', 'em', 'ul', 'ol', 'li', 'img', 'a', 'hr', 'blockquote', 'br']);
const VOID = new Set(['img', 'hr', 'br']);
/** Elements whose content goes with them. */
const DROP = new Set(['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'select', 'textarea', 'template', 'noscript', 'svg', 'math', 'link', 'meta', 'base', 'title', 'head']);

const WEB = /^https?:\/\//i;
const DATA_IMAGE = /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i;

/** An address a link may open: http(s) only. */
export function safeLinkUrl(v: unknown): string | null {
  const s = String(v ?? '').trim();
  return WEB.test(s) ? s : null;
}

/** A picture source: http(s), or a data text of a raster picture. */
export function safeImageUrl(v: unknown): string | null {
  const s = String(v ?? '').trim();
  return WEB.test(s) || DATA_IMAGE.test(s) ? s : null;
}

function attrs(el: Element): string {
  const tag = el.tagName.toLowerCase();
  if (tag === 'img') {
    const src = safeImageUrl(el.getAttribute('src'));
    if (!src) return '';
    const alt = el.getAttribute('alt');
    return ' src="' + esc(src) + '"' + (alt ? ' alt="' + esc(alt) + '"' : '');
  }
  if (tag === 'a') {
    const href = safeLinkUrl(el.getAttribute('href'));
    return href ? ' href="' + esc(href) + '" target="_blank" rel="noopener noreferrer"' : '';
  }
  return '';
}

function write(node: Node, out: string[]): void {
  if (node.nodeType === 3) {
    out.push(esc(node.nodeValue ?? ''));
    return;
  }
  if (node.nodeType !== 1) return;
  const el = node as Element;
  const tag = el.tagName.toLowerCase();
  if (DROP.has(tag)) return;
  if (!KEEP.has(tag)) {
    el.childNodes.forEach((c) => write(c, out));
    return;
  }
  // a picture without a safe source is no picture
  if (tag === 'img') {
    const a = attrs(el);
    if (a) out.push('<img' + a + '>');
    return;
  }
  out.push('<' + tag + attrs(el) + '>');
  if (VOID.has(tag)) return;
  el.childNodes.forEach((c) => write(c, out));
  out.push('</' + tag + '>');
}

/** The rich text as markup of allowed elements only; empty for anything that is not text. */
export function sanitizeRichText(text: unknown): Markup {
  if (typeof text !== 'string' || !text || typeof DOMParser === 'undefined') return raw(typeof text === 'string' ? esc(text) : '');
  const doc = new DOMParser().parseFromString('<!doctype html><body>' + text, 'text/html');
  const out: string[] = [];
  doc.body.childNodes.forEach((c) => write(c, out));
  return raw(out.join(''));
}
