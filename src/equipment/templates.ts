// Equipment templates: the shipped catalogue, the pools other features draw from, and the
// start-up merge of templates supplied with the build.
import { EQUIPMENT_TEMPLATE_DATA } from './templates.data';
import type { EquipTemplate } from '../records/equip';
import { ARTIFACT_BY_ID, ARTIFACT_WEAPONS, HERO_EXCLUSIVE_WEAPONS, type ExclusiveWeaponTemplate } from './exclusive';

/** The slot list, frozen: readers that check it once at load (the empty slot map, the worn
 *  gear's reads by name) stay right. */
export const EQUIP_SLOTS = Object.freeze([
  'weapon',
  'armor',
  'helmet',
  'shield',
  'shoes',
  'pants',
  'ring',
  'necklace',
  'belt',
  'mount',
  'exclusive',
] as const);
export type EquipSlot = (typeof EQUIP_SLOTS)[number];

/** The catalogue, in its listed order. Templates are never owned and never changed. */
export const ALL_EQUIPMENT: EquipTemplate[] = EQUIPMENT_TEMPLATE_DATA.slice();

/** Raw template records supplied with the build, merged at start-up; empty in the shipped data. */
export const EXTERNAL_EQUIPMENTS: Record<string, any>[] = [];

let byIdSize = -1;
let byId = new Map<string, EquipTemplate>();

/** The first template with that id, none when absent. */
export function findEquipTemplate(id: unknown): EquipTemplate | undefined {
  if (typeof id !== 'string' || !id) return undefined;
  if (byIdSize !== ALL_EQUIPMENT.length) {
    byId = new Map();
    for (const t of ALL_EQUIPMENT) if (t && !byId.has(t.id)) byId.set(t.id, t);
    byIdSize = ALL_EQUIPMENT.length;
  }
  return byId.get(id);
}

/** Plain items and plain shields: no Seal, no exclusive, no dark gold, no jidao. */
export function isOrdinaryTemplate(t: EquipTemplate): boolean {
  return t.id !== 'cyx' && t.type !== '专属' && t.rarity !== 'eqDarkGold' && !t.jd;
}

export function ordinaryEquipPool(): EquipTemplate[] {
  return ALL_EQUIPMENT.filter(isOrdinaryTemplate);
}

export function darkGoldEquipPool(): EquipTemplate[] {
  return ALL_EQUIPMENT.filter((t) => t.rarity === 'eqDarkGold');
}

export function exclusiveEquipPool(): EquipTemplate[] {
  return ALL_EQUIPMENT.filter((t) => t.type === '专属');
}

/** The empty slot map as one literal: a map built key by key changes its shape at every slot. */
const emptySlots = (): Record<EquipSlot, any> => ({
  weapon: null, armor: null, helmet: null, shield: null, shoes: null, pants: null, ring: null, necklace: null, belt: null, mount: null, exclusive: null,
});

/** The literal holds the slot list's keys in its order (checked once): else the map is built
 *  from the list. */
const SLOTS_LITERAL = ((): boolean => {
  const lit = emptySlots() as Record<string, unknown>;
  const keys = Object.keys(lit);
  return keys.length === EQUIP_SLOTS.length && EQUIP_SLOTS.every((k, i) => keys[i] === k && lit[k] === null);
})();

/** A new slot map with all eleven slots empty. */
export function emptyEquip(): Record<EquipSlot, any> {
  if (SLOTS_LITERAL) return emptySlots();
  const m = {} as Record<EquipSlot, any>;
  for (const k of EQUIP_SLOTS) m[k] = null;
  return m;
}

// ---- start-up merge ----

const MERGE_STATS = ['atk', 'def', 'hp', 'spd', 'critRate', 'critDmg', 'dmgReduce', 'hitRate', 'dodgeRate'] as const;

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function buildMergedTemplate(r: Record<string, any>): EquipTemplate {
  const t: EquipTemplate = { id: String(r.id), name: String(r.name), type: String(r.type) };
  t.icon = typeof r.icon === 'string' && r.icon ? r.icon : '🛡️';
  for (const k of MERGE_STATS) if (isNum(r[k])) t[k] = r[k];
  const mx: Record<string, number> = {};
  const rmx = r.mx && typeof r.mx === 'object' ? r.mx : {};
  for (const k of MERGE_STATS) {
    if (isNum(rmx[k])) mx[k] = rmx[k];
    else if (isNum(r[k])) mx[k] = Math.max(1, Math.round(r[k] * 15));
  }
  t.mx = mx;
  if (r.exAttr) {
    t.exAttr = r.exAttr;
    t.exBase = isNum(r.exBase) ? r.exBase : 0;
    t.exMax = isNum(r.exMax) ? r.exMax : 0;
  }
  t.rarity = typeof r.rarity === 'string' && r.rarity ? r.rarity : 'eqWhite';
  if (r.trueMax === true || t.name.includes('·真')) t.trueMax = true;
  if (t.type === '专属') {
    if (r.heroId != null) t.heroId = r.heroId;
    if (r.heroName != null) t.heroName = r.heroName;
    if (r.skillEffect != null) t.skillEffect = r.skillEffect;
    t.pctAll = isNum(r.pctAll) ? r.pctAll : 100;
    t.pctDisplay = true;
  }
  if (r.skillName != null) t.skillName = r.skillName;
  if (r.skillDesc != null) t.skillDesc = r.skillDesc;
  return t;
}

/** Appends the build's extra templates to the catalogue, the artifacts or the exclusives. */
export function registerExternalEquipments(): void {
  const list = EXTERNAL_EQUIPMENTS;
  if (!Array.isArray(list) || !list.length) return;
  const used = new Set<string>();
  for (const tab of [ALL_EQUIPMENT, ARTIFACT_WEAPONS, HERO_EXCLUSIVE_WEAPONS])
    for (const t of tab) if (t && t.id != null) used.add(String(t.id));
  let added = 0;
  let skipped = 0;
  for (const r of list) {
    if (!r || typeof r !== 'object' || !r.id || !r.name || !r.type) {
      console.warn('[外部装备] 跳过非法项(缺id/name/type):', r);
      skipped++;
      continue;
    }
    const id = String(r.id);
    if (used.has(id)) {
      console.warn('[外部装备] 跳过重复id(已存在,不覆盖):', id);
      skipped++;
      continue;
    }
    used.add(id);
    const t = buildMergedTemplate(r);
    const special = Array.isArray(r.special) ? r.special : null;
    if (t.rarity === 'eqArtifact' || (special && special.length) || r.accent) {
      if (r.accent) t.accent = r.accent;
      t.special = special ? special.slice() : [];
      ARTIFACT_WEAPONS.push(t);
      ARTIFACT_BY_ID[t.id] = t;
    } else if (t.type === '专属') {
      HERO_EXCLUSIVE_WEAPONS.push(t as ExclusiveWeaponTemplate);
    } else {
      ALL_EQUIPMENT.push(t);
    }
    added++;
  }
  console.log('[外部装备] 注入完成：新增 ' + added + ' 条，跳过 ' + skipped + ' 条');
}
