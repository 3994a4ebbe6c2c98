// The taps of the skill screens: loadout buttons, upgrade buttons and the list's accordion (the
// barracks' hero column is the barracks' own).
import './skills.css';
import { registerActions } from '../ui/actions';
import { sdCycleSlot, sdEquipFirstFree, sdUnequipSlot } from './slots';
import { awakenUp, skUp } from './skillup';
import { gsrSetAll, gsrToggle, rdSkillEntries, rdSkillListHTML } from './skilllist';
import { registerGenDetailBlock } from '../heroes/heropage';
import { sdEquipCount, sdSlotsHTML, sdStatusHTML } from './slots';

const id = (el: HTMLElement): string => el.dataset.id || '';
/**
 * A button without data-slot gives NaN here, not 0.
 */
const slot = (el: HTMLElement): number => Number(el.dataset.slot);

let installed = false;

/**
 * Calling it again does nothing, because the module flag is set before the first registration.
 */
export function registerSkillScreens(): void {
  if (installed) return;
  installed = true;
  // The count comes straight from the entries, so asking for it builds no list markup and does not
  // read the stored open state.
  registerGenDetailBlock('skillResume', { html: (g) => rdSkillListHTML(g).markup, count: (g) => rdSkillEntries(g).count });
  registerGenDetailBlock('skillLoadout', { html: (g) => sdSlotsHTML(g), count: (g) => sdEquipCount(g) });
  registerGenDetailBlock('skillStatus', { html: (g) => sdStatusHTML(g) });
  registerActions({
    sdCycle: (el) => sdCycleSlot(id(el), slot(el)),
    sdUnequip: (el) => sdUnequipSlot(id(el), slot(el)),
    sdEquip: (el) => sdEquipFirstFree(id(el), Number(el.dataset.i)),
    skUp: (el, ev) => {
      ev.stopPropagation();
      const sk = el.dataset.sk ?? '';
      // Rows send either an index or a name in data-sk. "2" becomes the number 2, while "斩" or an
      // empty string stays text; a name made up of digits alone would be taken as an index. An
      // empty hint is passed as undefined.
      skUp(id(el), /^\d+$/.test(sk) ? Number(sk) : sk, el.dataset.hint || undefined);
    },
    awakenUp: (el, ev) => {
      ev.stopPropagation();
      awakenUp(id(el), el.dataset.sk ?? '');
    },
    gsrToggle: (el) => gsrToggle(el),
    gsrSetAll: (el) => gsrSetAll(!!(el as HTMLInputElement).checked, el),
  });
}
