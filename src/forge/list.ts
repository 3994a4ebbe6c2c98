// The one list of every item the player owns, as every forge tab reads it: the bag, worn
// pieces and the old store, one copy per id; and the normal tab's filtered list.
import { game } from '../core/state';
import { guarded } from '../ui/guard';
import { bagItems } from '../bag/state';
import type { OwnedPiece } from '../bag/state';
import { EQ_TYPE_TO_SLOT, EQUIP_RARITY_ORDER, getEqRarity } from '../equipment/grades';
import { ALL_EQUIPMENT, EQUIP_SLOTS } from '../equipment/templates';
import { ARTIFACT_WEAPONS, HERO_EXCLUSIVE_WEAPONS } from '../equipment/exclusive';
import type { EquipTemplate } from '../records/equip';
import { markChanged } from '../core/changes';

export type ForgeLocation = 'bag' | 'equipped' | 'inventory';

/** One entry of the forge lists: the owned item itself (never a copy), where it lies and, for
 *  a worn piece, its wearer's name and slot. */
export interface ForgeCandidate {
  eq: OwnedPiece;
  location: ForgeLocation;
  genName: string | null;
  slot: string | null;
}

type Piece = OwnedPiece & { refinedStat?: unknown };

const isObj = (v: unknown): v is Piece => !!v && typeof v === 'object' && !Array.isArray(v);
const has = (v: unknown): boolean => v != null && v !== '';

/** The three template tables in lookup order (the exclusive one marked); a missing one is skipped. */
function tables(): { list: readonly EquipTemplate[]; ex: boolean }[] {
  const all = [
    { list: ALL_EQUIPMENT, ex: false },
    { list: HERO_EXCLUSIVE_WEAPONS, ex: true },
    { list: ARTIFACT_WEAPONS, ex: false },
  ];
  return all.filter((t) => Array.isArray(t.list));
}

function lookup(match: (t: EquipTemplate) => boolean): { t: EquipTemplate; ex: boolean } | undefined {
  for (const { list, ex } of tables()) {
    const t = guarded('forge template lookup', () => list.find((x) => !!x && match(x)), undefined);
    if (t) return { t, ex };
  }
  return undefined;
}

function fillFrom(eq: Piece, t: EquipTemplate, exclusiveTable: boolean): void {
  if (!has(eq.name) && has(t.name)) eq.name = t.name;
  if (!has(eq.icon) && has(t.icon)) eq.icon = t.icon;
  if (!has(eq.type)) eq.type = has(t.type) ? t.type : exclusiveTable ? '专属' : eq.type;
  if (!has(eq.rarity) && has(t.rarity)) eq.rarity = t.rarity;
  if (!has(eq.heroName) && has(t.heroName)) eq.heroName = t.heroName;
  if (!has(eq.heroId) && has(t.heroId)) eq.heroId = t.heroId;
  if (!has(eq.skillName) && has(t.skillName)) eq.skillName = t.skillName;
}

/** Fills what an item lacks from its template, by id, else by name; then the last defaults. */
export function backfillForgeItem(eq: Piece): void {
  if (has(eq.tid)) {
    const hit = lookup((t) => t.id === eq.tid);
    if (hit) fillFrom(eq, hit.t, hit.ex);
  }
  if ((!has(eq.type) || !has(eq.name) || !has(eq.icon)) && has(eq.name)) {
    const hit = lookup((t) => t.name === eq.name);
    if (hit) {
      fillFrom(eq, hit.t, hit.ex);
      if (!has(eq.tid)) eq.tid = hit.t.id;
    }
  }
  if (!has(eq.type)) eq.type = '专属';
  if (!has(eq.name)) eq.name = '(未命名)';
}

// The fields the listing fills in; a piece that gained one is stamped for the next save.
const filled = (eq: Piece): string =>
  [eq.tid, eq.name, eq.icon, eq.type, eq.rarity, eq.heroName, eq.heroId, eq.skillName, eq.forgeLevel, 'refinedStat' in eq, Array.isArray(eq.refinedStats)].join('\u0001');

function prepare(eq: Piece): void {
  const was = filled(eq);
  fillIn(eq);
  if (filled(eq) !== was) markChanged(eq);
}

function fillIn(eq: Piece): void {
  if (!has(eq.tid) && has(eq.name)) {
    const t = ALL_EQUIPMENT.find((x) => x.name === eq.name);
    if (t) eq.tid = t.id;
  }
  backfillForgeItem(eq);
  if (eq.forgeLevel == null) eq.forgeLevel = 0;
  if (!Array.isArray(eq.refinedStats)) {
    const old = eq.refinedStat;
    eq.refinedStats = has(old) ? [String(old)] : [];
    delete eq.refinedStat;
  }
}

const entry = (eq: Piece, location: ForgeLocation, genName: string | null, slot: string | null): ForgeCandidate => ({ eq, location, genName, slot });

/** Every owned item, bag first, then worn pieces, then the old store; one entry per id (items
 *  without an id are all kept). Built afresh on every call. */
export function getAllForgeableEquipment(): ForgeCandidate[] {
  const bag: ForgeCandidate[] = [];
  const worn: ForgeCandidate[] = [];
  const store: ForgeCandidate[] = [];
  const old = Array.isArray(game.equipment) ? (game.equipment as unknown[]) : [];
  for (const eq of old) {
    if (!isObj(eq)) continue;
    guarded('forge list', () => prepare(eq));
    store.push(entry(eq, 'inventory', null, null));
  }
  for (const eq of bagItems()) {
    if (!isObj(eq) || eq.cat !== 'equip') continue;
    guarded('forge list', () => prepare(eq));
    bag.push(entry(eq, 'bag', null, null));
  }
  for (const g of Array.isArray(game.generals) ? game.generals : []) {
    const slots = g && g.equipment;
    if (!slots || typeof slots !== 'object') continue;
    for (const s of EQUIP_SLOTS) {
      const eq: unknown = (slots as Record<string, unknown>)[s];
      if (!isObj(eq)) continue;
      guarded('forge list', () => prepare(eq));
      worn.push(entry(eq, 'equipped', String(g.name ?? ''), s));
    }
  }
  const seen = new Set<string>();
  const out: ForgeCandidate[] = [];
  for (const c of [...bag, ...worn, ...store]) {
    if (has(c.eq.id)) {
      const id = String(c.eq.id);
      if (seen.has(id)) continue;
      seen.add(id);
    }
    out.push(c);
  }
  return out;
}

/** The entry of an owned item by id, as every forge action finds its item. */
export function findForgeCandidate(id: unknown): ForgeCandidate | undefined {
  if (!has(id)) return undefined;
  return getAllForgeableEquipment().find((c) => has(c.eq.id) && String(c.eq.id) === String(id));
}

/** The slot an entry counts under: its worn slot, else its type word's. */
export function forgeSlotOf(c: ForgeCandidate): string | null {
  if (c.slot) return c.slot;
  const t = String(c.eq.type ?? '');
  return Object.hasOwn(EQ_TYPE_TO_SLOT, t) ? EQ_TYPE_TO_SLOT[t]! : null;
}

const isExclusive = (c: ForgeCandidate): boolean => c.eq.type === '专属';
const gradeOff = (c: ForgeCandidate): boolean => game.forgeRarityFilter?.[getEqRarity(c.eq)] === false;
const orderOf = (c: ForgeCandidate): number => {
  const g = getEqRarity(c.eq);
  return Object.hasOwn(EQUIP_RARITY_ORDER, g) ? (EQUIP_RARITY_ORDER as Record<string, number>)[g]! : 0;
};

/** Whether an entry passes the slot filter alone (no filter: every non-exclusive). */
export function passesForgeSlot(c: ForgeCandidate, slot: string | null | undefined): boolean {
  if (!slot) return !isExclusive(c);
  if (slot === 'exclusive') return isExclusive(c);
  return !isExclusive(c) && forgeSlotOf(c) === slot;
}

const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The normal tab's list: grade and slot filters, then worn first, by name in character-code
 *  order, higher grade first; ties keep their order. */
export function forgeFilteredList(all: readonly ForgeCandidate[] = getAllForgeableEquipment()): ForgeCandidate[] {
  const slot = game.forgeSlotFilter;
  return all
    .filter((c) => !gradeOff(c) && passesForgeSlot(c, slot))
    .map((c, i) => ({ c, i }))
    .sort(
      (a, b) =>
        Number(b.c.location === 'equipped') - Number(a.c.location === 'equipped') ||
        byCode(String(a.c.eq.name ?? ''), String(b.c.eq.name ?? '')) ||
        orderOf(b.c) - orderOf(a.c) ||
        a.i - b.i,
    )
    .map((x) => x.c);
}
