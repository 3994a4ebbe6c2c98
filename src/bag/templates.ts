// Equipment template ids as the bag sees them: every table that makes equipment, the rune bases
// among them. Tables grow at start-up, so the index is rebuilt when their sizes change.
import { ALL_EQUIPMENT, EXTERNAL_EQUIPMENTS, findEquipTemplate } from '../equipment/templates';
import { SET_EQUIP_POOL } from '../equipment/forge';
import { ARTIFACT_WEAPONS, HERO_EXCLUSIVE_WEAPONS } from '../equipment/exclusive';
import { CQ } from '../equipment/gems';

type Tpl = { id?: unknown; type?: unknown; slot?: unknown };
const tables = (): readonly (readonly Tpl[])[] => [ALL_EQUIPMENT, SET_EQUIP_POOL, ARTIFACT_WEAPONS, HERO_EXCLUSIVE_WEAPONS, EXTERNAL_EQUIPMENTS, CQ.E];

let sizeKey = '';
let ids = new Set<string>();

/** Ids of every equipment template; a missing table adds nothing. */
export function equipTemplateIds(): ReadonlySet<string> {
  const ts = tables();
  const key = ts.map((t) => (Array.isArray(t) ? t.length : 0)).join(',');
  if (key !== sizeKey) {
    ids = new Set();
    for (const t of ts) if (Array.isArray(t)) for (const x of t) if (x && typeof x.id === 'string') ids.add(x.id);
    sizeKey = key;
  }
  return ids;
}

/** The template of an id: the equipment catalogue first, then the rune bases. */
export function equipTemplateOf(id: unknown): Tpl | undefined {
  if (typeof id !== 'string' || !id) return undefined;
  return (findEquipTemplate(id) as Tpl | undefined) ?? CQ.E.find((t) => t && t.id === id);
}

/** Whether an id is a rune stone template. */
export function isRuneTemplate(id: unknown): boolean {
  return typeof id === 'string' && CQ.R.some((r) => r && r.id === id);
}
