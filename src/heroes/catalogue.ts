// The hero catalogue: every template a hero can be made from, built once at load from the
// authored data, then amended (the three sisters, the membership hero, special passives).
import type { AuthoredGeneral } from './authoring';
import type { GeneralTemplate } from '../records/hero';
import { WORLD_BOSS_HEROES } from './plane-heroes';
import { game } from '../core/state';
import { appendSunwukong, injectSanxiao, normalizeAoeDescsIn, restoreHeroPassives } from './amend';
import { TIANGANG_WUQU } from './tiangang.data';
import { makeTemplate } from './shape';
import { completeGeneral } from './templatebuild';
import { GENERALS_1 } from './generals.data.1';
import { GENERALS_2 } from './generals.data.2';
import { GENERALS_3 } from './generals.data.3';

export { completeGeneral, completeSkill } from './templatebuild';

/** Fragments a hero's first star costs; tavern, prison and membership heroes start with them. */
export const STAR_FRAGMENTS_BASE = 10;

/** Builds the table from authored heroes and makes the load-time amendments, in their fixed
 *  order: three sisters, membership hero, special passives. */
export function buildCatalogue(authored: readonly AuthoredGeneral[], extra: readonly GeneralTemplate[] = []): GeneralTemplate[] {
  const list: GeneralTemplate[] = [...authored.map(completeGeneral), ...extra.map(makeTemplate)];
  injectSanxiao(list);
  appendSunwukong(list);
  restoreHeroPassives(list);
  return list;
}

export const ALL_GENERALS: GeneralTemplate[] = buildCatalogue([TIANGANG_WUQU, ...GENERALS_1, ...GENERALS_2, ...GENERALS_3]);

/** Rewrites area-skill texts to "对N名敌人" over the catalogue, the plane heroes and the
 *  owned heroes. Run after a new game is set up, a local slot is loaded or repaired. */
export function normalizeAoeDescs(): void {
  normalizeAoeDescsIn([ALL_GENERALS, WORLD_BOSS_HEROES, game?.generals]);
}

/** First template with this id, then the plane heroes. */
export function findTemplateById(id: unknown): GeneralTemplate | undefined {
  if (id == null || id === '') return undefined;
  return ALL_GENERALS.find((t) => t && t.id === id) ?? WORLD_BOSS_HEROES.find((t) => t && t.id === id);
}

/** First template with this name, then the plane heroes. */
export function findTemplateByName(name: unknown): GeneralTemplate | undefined {
  if (name == null || name === '') return undefined;
  return ALL_GENERALS.find((t) => t && t.name === name) ?? WORLD_BOSS_HEROES.find((t) => t && t.name === name);
}

/** The catalogue's templates by id (first in the catalogue, then the plane heroes, as
 *  `findTemplateById` answers for a string id) and by name (first in the catalogue, as a find
 *  by name over it answers). A template's other fields are read from it live. */
export interface CatalogueIndex {
  byId: ReadonlyMap<string, GeneralTemplate>;
  byName: ReadonlyMap<string, GeneralTemplate>;
}

/** The index with the entries, ids and names of both lists it was built from. */
interface KeptIndex {
  lists: (readonly unknown[])[];
  ids: unknown[][];
  names: unknown[][];
  index: CatalogueIndex;
}
let keptIndex: KeptIndex | null = null;

/** True while both lists hold the very entries, with the very ids and names, it was built from. */
function sameLists(k: KeptIndex, lists: readonly (readonly GeneralTemplate[])[]): boolean {
  for (let l = 0; l < lists.length; l++) {
    const now = lists[l]!;
    const was = k.lists[l]!;
    const ids = k.ids[l]!;
    const names = k.names[l]!;
    if (now.length !== was.length) return false;
    for (let i = 0; i < now.length; i++) {
      const t = now[i];
      if (t !== was[i]) return false;
      if (t && (t.id !== ids[i] || t.name !== names[i])) return false;
    }
  }
  return true;
}

/** The index as the lists are now: one pass checks the kept one, a change builds it again.
 *  Good only while neither list can change: one fight start's loop. */
export function catalogueIndex(): CatalogueIndex {
  const lists = [ALL_GENERALS, WORLD_BOSS_HEROES];
  if (keptIndex && sameLists(keptIndex, lists)) return keptIndex.index;
  const byId = new Map<string, GeneralTemplate>();
  const byName = new Map<string, GeneralTemplate>();
  const ids: unknown[][] = [];
  const names: unknown[][] = [];
  for (let l = 0; l < lists.length; l++) {
    const list = lists[l]!;
    const ownIds: unknown[] = [];
    const ownNames: unknown[] = [];
    for (let i = 0; i < list.length; i++) {
      const t = list[i];
      ownIds.push(t ? t.id : undefined);
      ownNames.push(t ? t.name : undefined);
      if (!t) continue;
      if (typeof t.id === 'string' && !byId.has(t.id)) byId.set(t.id, t);
      if (l === 0 && typeof t.name === 'string' && !byName.has(t.name)) byName.set(t.name, t);
    }
    ids.push(ownIds);
    names.push(ownNames);
  }
  keptIndex = { lists: lists.map((x) => x.slice()), ids, names, index: { byId, byName } };
  return keptIndex.index;
}
