// The forge page in a test document: its overlay (and the confirm dialog where a tab asks first),
// and the forge shown as the view switcher shows it.
import { panelOf } from '../core/view';
import { bindActions } from '../ui/actions';
import { raw, setHTML } from '../ui/html';
import { FORGE_PANEL_ID, switchForgeTab } from './screen';

const CONFIRM =
  '<div id="confirm-overlay"><div id="cfm-icon"></div><div id="cfm-title"></div><div id="cfm-desc"></div><div id="cfm-cost"></div><button id="cfm-yes"></button><button id="cfm-no"></button></div>';

/** The forge overlay in the document with its taps bound; `confirm` adds the confirm dialog. */
export function mountForgePage(confirm = false): void {
  setHTML(document.body, raw('<div class="app-container"><div id="forge-overlay" class="overlay show"><div id="forge-body"></div></div></div>' + (confirm ? CONFIRM : '')));
  bindActions(document);
}

/** The forge as the view switcher shows it, on `tab` when one is named. */
export function showForge(tab?: string): void {
  const p = panelOf(FORGE_PANEL_ID)!;
  p.onShow?.('锻造');
  p.render?.();
  if (tab) switchForgeTab(tab);
}
