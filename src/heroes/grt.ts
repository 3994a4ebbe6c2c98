// The growth blocks' shared style set, installed once on first need by whichever block draws first.
import grtCss from './grt.css?inline';

const GRT_ID = 'grtCss';

/** Installs the shared style set; nothing when a set of this identity is already there. */
export function grtEnsureCss(): void {
  if (typeof document === 'undefined' || document.getElementById(GRT_ID)) return;
  const st = document.createElement('style');
  st.id = GRT_ID;
  st.textContent = grtCss;
  document.head.appendChild(st);
}

/** The ability tree's entry to the same set. */
export function cnEnsureCss(): void {
  grtEnsureCss();
}
