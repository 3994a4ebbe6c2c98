// The pieces a player can hold, as the modes' gate table fits its lineups and the browser roads
// their planted saves: read from the data alone, so code outside the page needs no screen of it.
import { EQUIPMENT_TEMPLATE_DATA } from '../equipment/templates.data';
import { EQ_TYPE_TO_SLOT } from '../equipment/slots.data';

/** Per slot, the first template a player can hold there: its type fits the slot, and it is no
 *  exclusive, dark-gold or operator-only template. No template is a helmet: that slot stays empty. */
export const HOLDABLE = Object.entries(
  Object.fromEntries(
    Object.values(EQ_TYPE_TO_SLOT).flatMap((sl) => {
      const t = EQUIPMENT_TEMPLATE_DATA.find((e) => sl !== 'exclusive' && EQ_TYPE_TO_SLOT[e.type as string] === sl && e.rarity !== 'eqDarkGold' && !e.jd);
      return t ? [[sl, t] as const] : [];
    }),
  ),
);
