// Pet items: crafting a copy of a table entry from essence, and putting it on or taking it off a
// pet's slot. Every crafted copy has an id of its own, so each copy can be worn by one pet.
import { game } from '../core/state';
import { saveGame } from '../core/nav';
import { log } from '../core/log';
import type { PetEquipRecord, PetRecord } from '../records/pet';
import { PET_EQUIP_BY_ID, PET_EQUIP_CATS } from './petequip.data';
import { beastEnsure, beastFindPet, beastNewItemId, itemTid } from './pets';

export const PET_CRAFT_LOG_MAX = 50;

export type PetEquipAnswer = { ok: true; item?: PetEquipRecord } | { ok: false; why: string };

/** Crafts one copy of table entry `tid`; refused, nothing is spent. */
export function beastCraft(tid: string): PetEquipAnswer {
  const row = PET_EQUIP_BY_ID.get(tid);
  if (!row) return { ok: false, why: '' };
  beastEnsure();
  const cost = row.cost ?? 0;
  const have = Number(game.petMat) || 0;
  if (have < cost) return { ok: false, why: '宠物精元不足' };
  const taken = new Set(game.petEquip!.map((e) => e && e.id));
  const item: PetEquipRecord = { ...row, id: beastNewItemId(row.id, taken), tid: row.id };
  game.petMat = have - cost;
  game.petEquip!.push(item);
  game.petCraftLog = [row.name ?? '', ...game.petCraftLog!].slice(0, PET_CRAFT_LOG_MAX);
  saveGame();
  log('⚒ 打造宠物装备【' + (row.name ?? '') + '】', 'loot');
  return { ok: true, item };
}

/** Who wears item id, among the pets other than `except`. */
export function beastWearerOf(id: string, except?: PetRecord | null): PetRecord | null {
  for (const p of Array.isArray(game.pets) ? game.pets : []) {
    if (!p || p === except || !p.equip || typeof p.equip !== 'object') continue;
    if (Object.values(p.equip).includes(id)) return p;
  }
  return null;
}

/** The owned items of a kind for a pet's picker: those free or its own, and how many others wear. */
export function beastEquipChoices(pet: PetRecord, kind: string): { free: PetEquipRecord[]; worn: number } {
  const free: PetEquipRecord[] = [];
  let worn = 0;
  for (const it of Array.isArray(game.petEquip) ? game.petEquip : []) {
    if (!it || typeof it.id !== 'string' || !it.id) continue;
    const cat = it.cat ?? PET_EQUIP_BY_ID.get(itemTid(it))?.cat;
    if (cat !== kind) continue;
    if (beastWearerOf(it.id, pet)) worn++;
    else free.push(it);
  }
  return { free, worn };
}

/** Puts item id into the pet's slot `kind`; an empty id takes the slot's item off. */
export function beastEquipPetApply(petId: string, kind: string, id: string | null): PetEquipAnswer {
  const pet = beastFindPet(petId);
  if (!pet || !PET_EQUIP_CATS.some((c) => c.key === kind)) return { ok: false, why: '' };
  if (id) {
    const other = beastWearerOf(id, pet);
    if (other) return { ok: false, why: '该装备已由「' + (other.name || other.id) + '」佩戴' };
    const it = (game.petEquip ?? []).find((e) => e && e.id === id);
    const cat = it ? (it.cat ?? PET_EQUIP_BY_ID.get(itemTid(it))?.cat) : undefined;
    if (!it || cat !== kind) return { ok: false, why: '' };
  }
  if (!pet.equip || typeof pet.equip !== 'object') pet.equip = { saddle: null, armor: null, bell: null, pendant: null };
  pet.equip[kind] = id || null;
  saveGame();
  return { ok: true };
}

const LABELS: readonly [keyof PetEquipRecord, string, string][] = [
  ['atk', '攻击', '%'],
  ['spd', '速度', ''],
  ['hp', '生命', '%'],
  ['dmgReduce', '减伤', '%'],
  ['crit', '暴击', '%'],
  ['critDmg', '暴伤', '%'],
  ['armorPen', '破甲', '%'],
  ['def', '防御', '%'],
];
const KEY_LABELS: Readonly<Record<string, string>> = { atk: '攻击', def: '防御', hp: '生命', spd: '速度', crit: '暴击率', critDmg: '暴伤' };

/** The text of a stat key, or of an item's stats ("攻击 +2.9% · 速度 +3"). */
export function beastStatLabel(x: string | PetEquipRecord | null | undefined): string {
  if (typeof x === 'string') return Object.prototype.hasOwnProperty.call(KEY_LABELS, x) ? KEY_LABELS[x]! : x;
  if (!x || typeof x !== 'object') return '';
  const parts: string[] = [];
  for (const [k, label, unit] of LABELS) {
    const v = x[k];
    if (typeof v === 'number' && Number.isFinite(v) && v > 0) parts.push(label + ' +' + v + unit);
  }
  if (!parts.length && typeof x.stat === 'string') parts.push(beastStatLabel(x.stat) + ' +' + (Number(x.val) || 0));
  return parts.join(' · ');
}
