// Whether equipping a piece would give a hero a second piece of one runeword.
import { game } from '../core/state';
import { EQ_TYPE_TO_SLOT } from '../equipment/grades';
import { getEquipById } from './lookups';

type Piece = Record<string, unknown>;
const isObj = (v: unknown): v is Piece => !!v && typeof v === 'object' && !Array.isArray(v);
const present = (v: unknown): boolean => v != null && v !== '';

/** True when equipping `item` on the hero `genId` would give the hero a second piece of one word. */
export function runewordClash(item: unknown, genId: unknown): boolean {
  try {
    const eq = isObj(item) ? item : present(item) ? (getEquipById(String(item)) as Piece | null) : null;
    if (!eq || !present(genId)) return false;
    const gid = String(genId);
    const gen = (game.generals ?? []).find((g) => isObj(g) && (String(g.id) === gid || (present(g.tid) && String(g.tid) === gid)));
    if (!gen || !present(eq.runeWordId)) return false;
    const type = typeof eq.type === 'string' && Object.hasOwn(EQ_TYPE_TO_SLOT, eq.type) ? EQ_TYPE_TO_SLOT[eq.type] : '';
    const target = type || String(eq.slot ?? '');
    const slots = isObj(gen.equipment) ? (gen.equipment as Piece) : {};
    for (const [slot, worn] of Object.entries(slots)) {
      if (slot === target || !isObj(worn) || worn === eq) continue;
      if (present(worn.id) && worn.id === eq.id) continue;
      if (present(worn.runeWordId) && worn.runeWordId === eq.runeWordId) return true;
    }
    return false;
  } catch {
    // The guard never stands in the way of an equip it cannot judge.
    return false;
  }
}
