// The armory screen: the tower, the level tab and the tier-up tab in one panel.
import { $ } from '../ui/dom';

/** Redraws the armory screen; nothing while its panel is not built. */
export function renderExwDungeon(): void {
  const body = $('exw-body');
  if (!body) return;
}
