// The hero catalogue: every template a hero can be made from, built once at load from the
// authored data, then amended (the three sisters, the membership hero, special passives).
import type { AuthoredGeneral, AuthoredSkill } from './authoring';
import type { GeneralTemplate, SkillFx, SkillRecord } from '../records/hero';
import { WORLD_BOSS_HEROES } from './plane-heroes';
import { game } from '../core/state';
import { appendSunwukong, injectSanxiao, normalizeAoeDescsIn, restoreHeroPassives } from './amend';
import { SKILL_FX_TYPES, SKILL_LVUP_CURVE, skillDescInfo, skillFillDesc } from './skilltext';
import { TIANGANG_WUQU } from './tiangang.data';
import { GENERALS_1 } from './generals.data.1';
import { GENERALS_2 } from './generals.data.2';
import { GENERALS_3 } from './generals.data.3';

/** Fragments a hero's first star costs; tavern, prison and membership heroes start with them. */
export const STAR_FRAGMENTS_BASE = 10;

/** Troop baselines by rarity, carried as `v7t`. */
const V7T_BY_RARITY: Record<string, number> = { shs: 8000, ur: 6000, sssr: 4800, sss: 3800, ss: 3000, s: 2200, r: 1500, blue: 1000 };

/** Skill-level breakpoints of the text snapshots, and the level marks they stand for. */
const V7P_MARKS: [number, number][] = [
  [1, 1],
  [30, 6],
  [100, 20],
];

const V7U_BY_SLOT: Record<string, number> = { normal: 0, passive: 1, awaken: 2 };

/** The level snapshots of a skill's texts: the multiplier follows its growth curve. */
function buildV7p(s: AuthoredSkill, v7u: number): number[][] {
  const curve = SKILL_LVUP_CURVE[v7u] ?? SKILL_LVUP_CURVE[0]!;
  const rage = (s.fx ?? []).find((f) => f.k === 'rage')?.v ?? 0;
  return V7P_MARKS.map(([mark, key]) => [mark, key, Math.round(curve.mul(key) * 100) / 100, s.cap ?? 0, s.coef, rage, s.cd ?? 0]);
}

/** The effect slots again, as rows of kind index, level, probability, value and turns. */
function buildV7x(fx: readonly SkillFx[]): number[][] {
  const rows: number[][] = [];
  for (const f of fx) {
    const i = (SKILL_FX_TYPES as readonly string[]).indexOf(f.k);
    if (i >= 0) rows.push([i, f.lv, f.p, f.v, f.l ?? 0]);
  }
  return rows;
}

/** One authored skill with its derived fields. */
export function completeSkill(s: AuthoredSkill, owner: { v7b?: number[] }): SkillRecord {
  const v7u = V7U_BY_SLOT[s.slot] ?? 0;
  const fx = (s.fx ?? []).map((f) => ({ ...f }));
  const rec: SkillRecord = { ...s, fx, lv: 1, v7p: buildV7p(s, v7u), v7x: buildV7x(fx), v7u };
  if (s.slot === 'awaken') rec.isAw = 1;
  rec.desc = skillFillDesc(s.descTpl, skillDescInfo(owner, rec));
  return rec;
}

/** One authored hero as a catalogue template. */
export function completeGeneral(a: AuthoredGeneral): GeneralTemplate {
  const { skills, v7b, ...rest } = a;
  const t: GeneralTemplate = { ...rest };
  if (v7b !== false) {
    t.v7b = [a.baseAtk, a.baseDef, a.baseHp];
    if (t.v7t == null && V7T_BY_RARITY[a.rarity]) t.v7t = V7T_BY_RARITY[a.rarity];
  }
  t.skills = skills.map((s) => completeSkill(s, t));
  return t;
}

/** Builds the table from authored heroes and makes the load-time amendments, in their fixed
 *  order: three sisters, membership hero, special passives. */
export function buildCatalogue(authored: readonly AuthoredGeneral[], extra: readonly GeneralTemplate[] = []): GeneralTemplate[] {
  const list: GeneralTemplate[] = [...authored.map(completeGeneral), ...extra];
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

/** The index with the entries, ids and names of both lists it was built from, and each entry's
 *  reading site. */
interface KeptIndex {
  lists: (readonly unknown[])[];
  ids: unknown[][];
  names: unknown[][];
  sites: number[][];
  index: CatalogueIndex;
}
let keptIndex: KeptIndex | null = null;

// The templates come in some twenty layouts of keys, and some thirty shapes in the engine. One
// reading site that meets them all is a slow look-up at each read; the check reads through a
// site per layout instead, each meeting the few shapes of its layout. The sites only spread the
// reads: every entry is read and compared alike, whatever its site.
const LAYOUT_SITES = 24;

/** Each entry's reading site by its own keys in order; the last site takes what is left. */
export function layoutSites(list: readonly unknown[]): number[] {
  const byLayout = new Map<string, number>();
  const out: number[] = [];
  for (let i = 0; i < list.length; i++) {
    const t = list[i];
    const layout = t && typeof t === 'object' ? Object.keys(t).join('\u0000') : '';
    let g = byLayout.get(layout);
    if (g === undefined) {
      g = Math.min(LAYOUT_SITES - 1, byLayout.size);
      byLayout.set(layout, g);
    }
    out.push(g);
  }
  return out;
}

/** True while both lists hold the very entries, with the very ids and names, it was built from. */
function sameLists(k: KeptIndex, lists: readonly (readonly GeneralTemplate[])[]): boolean {
  for (let l = 0; l < lists.length; l++) {
    const now = lists[l]!;
    const was = k.lists[l]!;
    const ids = k.ids[l]!;
    const names = k.names[l]!;
    const sites = k.sites[l]!;
    if (now.length !== was.length) return false;
    for (let i = 0; i < now.length; i++) {
      const t = now[i];
      if (t !== was[i]) return false;
      if (!t) continue;
      const id = ids[i];
      const name = names[i];
      // The same test at each site. Each reads through its own name for the template: the
      // engine keeps one record of the shapes met for the reads of one name from one variable,
      // wherever they stand in the function.
      switch (sites[i]) {
        case 0: {
          const t0 = t;
          if (t0.id !== id || t0.name !== name) return false;
          break;
        }
        case 1: {
          const t1 = t;
          if (t1.id !== id || t1.name !== name) return false;
          break;
        }
        case 2: {
          const t2 = t;
          if (t2.id !== id || t2.name !== name) return false;
          break;
        }
        case 3: {
          const t3 = t;
          if (t3.id !== id || t3.name !== name) return false;
          break;
        }
        case 4: {
          const t4 = t;
          if (t4.id !== id || t4.name !== name) return false;
          break;
        }
        case 5: {
          const t5 = t;
          if (t5.id !== id || t5.name !== name) return false;
          break;
        }
        case 6: {
          const t6 = t;
          if (t6.id !== id || t6.name !== name) return false;
          break;
        }
        case 7: {
          const t7 = t;
          if (t7.id !== id || t7.name !== name) return false;
          break;
        }
        case 8: {
          const t8 = t;
          if (t8.id !== id || t8.name !== name) return false;
          break;
        }
        case 9: {
          const t9 = t;
          if (t9.id !== id || t9.name !== name) return false;
          break;
        }
        case 10: {
          const t10 = t;
          if (t10.id !== id || t10.name !== name) return false;
          break;
        }
        case 11: {
          const t11 = t;
          if (t11.id !== id || t11.name !== name) return false;
          break;
        }
        case 12: {
          const t12 = t;
          if (t12.id !== id || t12.name !== name) return false;
          break;
        }
        case 13: {
          const t13 = t;
          if (t13.id !== id || t13.name !== name) return false;
          break;
        }
        case 14: {
          const t14 = t;
          if (t14.id !== id || t14.name !== name) return false;
          break;
        }
        case 15: {
          const t15 = t;
          if (t15.id !== id || t15.name !== name) return false;
          break;
        }
        case 16: {
          const t16 = t;
          if (t16.id !== id || t16.name !== name) return false;
          break;
        }
        case 17: {
          const t17 = t;
          if (t17.id !== id || t17.name !== name) return false;
          break;
        }
        case 18: {
          const t18 = t;
          if (t18.id !== id || t18.name !== name) return false;
          break;
        }
        case 19: {
          const t19 = t;
          if (t19.id !== id || t19.name !== name) return false;
          break;
        }
        case 20: {
          const t20 = t;
          if (t20.id !== id || t20.name !== name) return false;
          break;
        }
        case 21: {
          const t21 = t;
          if (t21.id !== id || t21.name !== name) return false;
          break;
        }
        case 22: {
          const t22 = t;
          if (t22.id !== id || t22.name !== name) return false;
          break;
        }
        default: {
          const tn = t;
          if (tn.id !== id || tn.name !== name) return false;
        }
      }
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
  keptIndex = { lists: lists.map((x) => x.slice()), ids, names, sites: lists.map((l) => layoutSites(l)), index: { byId, byName } };
  return keptIndex.index;
}
