// Markup is built only through `html`: every interpolated value is escaped unless it is
// markup that `html` made itself or that code wrapped in `raw()` after making it safe.
// Only this module assigns innerHTML.

const SAFE = Symbol('safe-markup');

export interface Markup {
  readonly [SAFE]: true;
  readonly text: string;
  toString(): string;
}

function mk(text: string): Markup {
  return { [SAFE]: true, text, toString: () => text } as Markup;
}

export function isMarkup(v: unknown): v is Markup {
  return !!v && typeof v === 'object' && (v as Record<symbol, unknown>)[SAFE] === true;
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;' };

/** Escape text for element content and quoted attribute values. */
export function esc(v: unknown): string {
  if (v == null) return '';
  return String(v).replace(/[&<>"'`]/g, (c) => ESC[c] as string);
}

/** Trust a text as markup. Only for constant markup or text this code already made safe. */
export function raw(text: string): Markup {
  return mk(String(text ?? ''));
}

function part(v: unknown): string {
  if (v == null || v === false) return '';
  if (isMarkup(v)) return v.text;
  if (Array.isArray(v)) return v.map(part).join('');
  return esc(v);
}

/** The tagged template: `html\`<b>${name}</b>\`` escapes `name`. Lists are joined. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += part(values[i]) + (strings[i + 1] ?? '');
  return mk(out);
}

/**
 * A name from outside (a typed lord name, a saved hero name) in its own bidi isolate: a
 * direction control inside it never turns the game's own text round it.
 */
export function bdi(v: unknown): Markup {
  return mk('<bdi>' + part(v) + '</bdi>');
}

/** Join markup pieces. */
export function joinMarkup(list: readonly unknown[], sep: Markup | string = ''): Markup {
  const s = isMarkup(sep) ? sep.text : esc(sep);
  return mk(list.map(part).join(s));
}

/** Text of a value for markup: escaped text, or the text of markup. */
export function markupText(v: unknown): string {
  return part(v);
}

/** Swap markup into an element. The only innerHTML writer of the game. */
export function setHTML(el: Element | null | undefined, m: Markup): void {
  if (!el) return;
  (el as HTMLElement).innerHTML = m.text;
}

/** Append markup at the end of an element. */
export function appendHTML(el: Element | null | undefined, m: Markup): void {
  if (!el) return;
  el.insertAdjacentHTML('beforeend', m.text);
}

/** Put markup at the start of an element. */
export function prependHTML(el: Element | null | undefined, m: Markup): void {
  if (!el) return;
  el.insertAdjacentHTML('afterbegin', m.text);
}

/** Build one element from markup (first element of the text), not yet in the page. */
export function elementFrom(m: Markup, doc: Document = document): HTMLElement | null {
  const t = doc.createElement('template');
  t.innerHTML = m.text;
  return t.content.firstElementChild as HTMLElement | null;
}
