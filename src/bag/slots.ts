// The slot of an equipment object, worked out from whatever it carries.
import { EQ_TYPE_TO_SLOT } from '../equipment/grades';
import { SLOT_DIM, SLOT_ICON } from './look';
import { equipTemplateOf } from './templates';

/** What the slot may be told from; any of it may be missing or of the wrong kind. */
type SlotClues = { type?: unknown; slot?: unknown; tid?: unknown; id?: unknown; i?: unknown; icon?: unknown; w?: unknown; h?: unknown } | null | undefined;

const slotOfType = (t: unknown): string =>
  typeof t === 'string' && Object.hasOwn(EQ_TYPE_TO_SLOT, t) ? EQ_TYPE_TO_SLOT[t]! : '';
const sizedSlot = (s: unknown): string => (typeof s === 'string' && Object.hasOwn(SLOT_DIM, s) ? s : '');

/** Type word, own slot, template, icon, then a footprint only one slot has; '' when none tells. */
export function equipSlotOf(o: SlotClues): string {
  if (!o || typeof o !== 'object') return '';
  const own = slotOfType(o.type) || sizedSlot(o.slot);
  if (own) return own;
  const tpl = equipTemplateOf(o.tid) ?? equipTemplateOf(o.id);
  const fromTpl = tpl ? slotOfType(tpl.type) || sizedSlot(tpl.slot) : '';
  if (fromTpl) return fromTpl;
  const icon = o.i ?? o.icon;
  if (typeof icon === 'string' && icon) {
    const hit = Object.keys(SLOT_ICON).find((s) => SLOT_ICON[s] === icon);
    if (hit) return hit;
  }
  const w = Number(o.w), h = Number(o.h);
  const bySize = Object.keys(SLOT_DIM).filter((s) => SLOT_DIM[s]!.w === w && SLOT_DIM[s]!.h === h);
  return bySize.length === 1 ? bySize[0]! : '';
}
