// The growth blocks' shared style set, installed once on first need by whichever block draws first.
import grtCss from './grt.css?inline';
import switchCss from './grtswitch.css?inline';

const GRT_ID = 'grtCss';
const SWITCH_ID = 'grtSwitchCss';

function install(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const st = document.createElement('style');
  st.id = id;
  st.textContent = css;
  document.head.appendChild(st);
}

/** Installs the shared style set; nothing when a set of this identity is already there. */
export function grtEnsureCss(): void {
  install(GRT_ID, grtCss);
}

/** Installs the skill timeline's expand-all switch style once. */
export function grtSwitchCss(): void {
  install(SWITCH_ID, switchCss);
}

/** The ability tree's entry to the same set. */
export function cnEnsureCss(): void {
  grtEnsureCss();
}
