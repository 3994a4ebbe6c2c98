// The hub's two style sheets: the base sheet of every hub page, and the hall's dark theme of
// ten secondary pages. Each goes into the page once, as a style element found again by its id.
import baseCss from './idlehub.css?inline';
import themeCss from './theme.css?inline';

/** The pages the dark theme restyles. */
export const MH_PAGE_SEL: readonly string[] = [
  '#rank-overlay', '#appoint-overlay', '#personnel-overlay', '#errand-overlay', '#armysac-overlay',
  '#bianzhi-overlay', '#engrave-overlay', '#melt-overlay', '#arena-overlay', '#xiaye-overlay',
];

function addSheet(id: string, text: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const el = document.createElement('style');
  el.id = id;
  el.textContent = text;
  document.head.appendChild(el);
}

export function ihInjectCss(): void {
  addSheet('ih-overlay-css', baseCss);
}

/** Each theme rule once per page of the list, so it holds inside those pages only. */
export function mhThemeInject(): void {
  addSheet('mh-theme-css', MH_PAGE_SEL.map((sel) => themeCss.replaceAll('.mh-page', sel)).join('\n'));
}
