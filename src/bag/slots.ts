// The slot of an equipment object, worked out from whatever it carries.
import { EQ_TYPE_TO_SLOT } from '../equipment/grades';
import { SLOT_DIM, SLOT_ICON } from './look';
import { equipTemplateOf } from './templates';

/** What the slot may be told from; any of it may be missing or of the wrong kind. */
type SlotClues = { type?: unknown; slot?: unknown; tid?: unknown; id?: unknown; i?: unknown; icon?: unknown; w?: unknown; h?: unknown } | null | undefined;

const slotOfType = (t: unknown): string =>
  typeof t === 'string' && Object.hasOwn(EQ_TYPE_TO_SLOT, t) ? EQ_TYPE_TO_SLOT[t]! : '';
const sizedSlot = (s: unknown): string => (typeof s === 'string' && Object.hasOwn(SLOT_DIM, s) ? s : '');

let built = false;
let iconRev: Record<string, string> = {};
let dimRev: Record<string, string[]> = {};

/** The reverse tables, made at the first look-up. */
function buildRev(): void {
  if (built) return;
  built = true;
  iconRev = {};
  for (const s of Object.keys(SLOT_ICON)) if (!Object.hasOwn(iconRev, SLOT_ICON[s]!)) iconRev[SLOT_ICON[s]!] = s;
  // Icons older saves gave a few slots.
  for (const [icon, s] of [['⭐', 'necklace'], ['🔗', 'belt'], ['🗡️', 'weapon'], ['🗡', 'weapon']] as const) if (!Object.hasOwn(iconRev, icon)) iconRev[icon] = s;
  dimRev = {};
  for (const s of Object.keys(SLOT_DIM)) (dimRev[SLOT_DIM[s]!.w + 'x' + SLOT_DIM[s]!.h] ??= []).push(s);
}

/** Icon → slot, the first slot of an icon winning, with the older icons of a few slots. */
export function SLOT_ICON_REV(): Readonly<Record<string, string>> {
  buildRev();
  return iconRev;
}

/** Footprint "wxh" → the slots of that size. */
export function SLOT_DIM_REV(): Readonly<Record<string, readonly string[]>> {
  buildRev();
  return dimRev;
}

/** Type word, own slot, template, icon, then a footprint only one slot has; '' when none tells.
 *  The one slot resolver of the bag: its repairs, its screens and the equip road all ask it. */
export function equipSlotOf(o: SlotClues | unknown): string {
  if (!o || typeof o !== 'object') return '';
  const c = o as NonNullable<SlotClues>;
  const own = slotOfType(c.type) || sizedSlot(c.slot);
  if (own) return own;
  const tpl = equipTemplateOf(c.tid) ?? equipTemplateOf(c.id);
  const fromTpl = tpl ? slotOfType(tpl.type) || sizedSlot(tpl.slot) : '';
  if (fromTpl) return fromTpl;
  const icon = c.i ?? c.icon;
  const rev = SLOT_ICON_REV();
  if (typeof icon === 'string' && icon && Object.hasOwn(rev, icon)) return rev[icon]!;
  const sized = SLOT_DIM_REV()[Number(c.w) + 'x' + Number(c.h)];
  return sized && sized.length === 1 ? sized[0]! : '';
}
