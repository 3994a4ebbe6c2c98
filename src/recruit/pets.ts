// Pets: the species and tiers, the one way a pet is made, its attribute values, the pet fields
// of the game and their load repairs, and the small helpers every pet screen shares.
import { game, type GameState } from '../core/state';
import { saveGame } from '../core/nav';
import { log } from '../core/log';
import { toast } from '../core/toast';
import { HB_PORTRAIT } from '../core/portraits';
import { html, type Markup } from '../ui/html';
import { now } from '../platform/clock';
import { drawsFor, random } from '../platform/random';
import type { PetAttrVal, PetBackupEntry, PetEquipCat, PetEquipRecord, PetRecord, PetSkill, PetSpecies, PetTierRow } from '../records/pet';
import { PET_RENAME_MAP, PET_SPECIES, PET_TIERS } from './pets.data';
import { PET_EQUIP_BY_ID, PET_EQUIP_CATS, round1 } from './petequip.data';

export type { PetAttrVal, PetEquipCat, PetEquipRecord, PetRecord, PetSkill, PetSpecies, PetTierRow };
export { PET_EQUIP_CATS, PET_RENAME_MAP, PET_SPECIES, PET_TIERS };

declare module '../core/state' {
  interface GameState {
    pets?: PetRecord[];
    /** The id of the deployed pet; an id without a pet counts as none. */
    petDeployed?: string | null;
    petEquip?: PetEquipRecord[];
    /** Pet essence. */
    petMat?: number;
    /** Names of crafted pet items, newest first. */
    petCraftLog?: string[];
    petBag?: unknown[];
    petAptStones?: number;
    /** Pets to rebuild once, as an older save carried them. */
    _eggPurgeBackup?: PetBackupEntry[];
    _eggPurgeVer?: number;
    _eggPurgeCount?: number;
    _eggPurgeAt?: number;
  }
}

export const PET_TIER_KEYS: readonly string[] = ['普通', '稀有', '传说', '神话'];
const GREY = '#9aa6a0';
/** Aptitude never goes above this, whatever synthesis does. */
export const PET_APT_MAX = 30;
export const PET_SKILL_MAX = 10;

const isTier = (t: unknown): t is string => typeof t === 'string' && Object.prototype.hasOwnProperty.call(PET_TIERS, t);

/** The tier's row; the 普通 row for any other key. */
export function beastTierRow(tier: unknown): PetTierRow {
  return isTier(tier) ? PET_TIERS[tier]! : PET_TIERS['普通']!;
}

export function beastTierColor(tier: unknown): string {
  return isTier(tier) ? PET_TIERS[tier]!.color : GREY;
}

/** The tier's weight; a tier the table lacks counts as 0 and so sorts first. */
export function beastTierWeight(tier: unknown): number {
  return isTier(tier) ? PET_TIERS[tier]!.weight : 0;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const lvOf = (s: PetSkill | null | undefined): number => {
  const v = s ? Number(s.lv) : 1;
  return Number.isFinite(v) && v >= 1 ? v : 1;
};

/** 1 + aptitude × 0.006; 1 on failure. */
export function beastQualMult(pet: PetRecord | null | undefined): number {
  try {
    return 1 + num(pet?.apt) * 0.006;
  } catch {
    return 1;
  }
}

/** The aptitude's bonus as the pen shows it, in percent. */
export const beastAptBonus = (pet: PetRecord): number => round1(num(pet.apt) * 0.3);

/** The pet's four attribute values in slot order, main first, in percent with one decimal. Every
 *  skill level above 1 adds 0.5 to each. */
export function beastAttrVals(pet: PetRecord | null | undefined): PetAttrVal[] {
  const out: PetAttrVal[] = [];
  try {
    if (!pet || !Array.isArray(pet.attr)) return out;
    const stage = beastTierRow(pet.tier).stage;
    const m = beastQualMult(pet);
    const l = (pet.init ? lvOf(pet.init) - 1 : 0) + (pet.myth ? lvOf(pet.myth) - 1 : 0);
    for (let i = 0; i < 4; i++) {
      const k = pet.attr[i];
      if (typeof k !== 'string' || !k) continue;
      out.push({ k, val: round1((stage[i]! * m + l) * 0.5) });
    }
  } catch {
    /* the values built so far */
  }
  return out;
}

/** A species' values as the codex shows them: the tier's stage values alone, halved. */
export function beastBaseVals(tier: unknown): number[] {
  return beastTierRow(tier).stage.map((s) => round1(s * 0.5));
}

/** The pets' own random sequence (a new pet's aptitude, name and id, a synthesis): a tick of a
 *  timer before a crack or a synthesis never changes what it gives. */
export const PET_DRAWS = 'pets';

/** A pet id no held pet has: time and a random number, drawn again on a clash (a ten-crack
 *  makes its pets within one millisecond). */
export function beastNewPetId(taken: ReadonlySet<string> = heldPetIds()): string {
  const t = 'pet_' + now().toString(36) + '_';
  for (let i = 0; i < 50; i++) {
    const id = t + Math.floor(drawsFor(PET_DRAWS, random) * 10000).toString(36);
    if (!taken.has(id)) return id;
  }
  let n = taken.size;
  while (taken.has(t + 'x' + n.toString(36))) n++;
  return t + 'x' + n.toString(36);
}

function heldPetIds(): Set<string> {
  const ids = new Set<string>();
  for (const p of Array.isArray(game.pets) ? game.pets : []) if (p && typeof p.id === 'string') ids.add(p.id);
  return ids;
}

const skillOf = (s: PetSkill): PetSkill => ({ n: s.n, d: s.d, lv: 1 });
const emptyEquip = (): Record<string, string | null> => ({ saddle: null, armor: null, bell: null, pendant: null });

/** A new pet of the species with that tier key; the caller appends it and saves. */
export function beastNewPet(species: PetSpecies, tier: string): PetRecord {
  beastEnsure();
  const b = beastTierRow(tier).baseApt;
  const apt = Math.min(PET_APT_MAX, Math.round((b + 4 * drawsFor(PET_DRAWS, random)) * 2) / 2);
  const t = now();
  return {
    id: beastNewPetId(),
    base: species.base,
    name: species.name + '_' + (100 + Math.floor(drawsFor(PET_DRAWS, random) * 900)),
    speciesId: species.id,
    emoji: species.emoji,
    tier,
    apt,
    attr: species.attr.slice(),
    aStar: species.aStar,
    sStar: species.sStar,
    tStar: species.tStar,
    suit: species.suit,
    note: species.note,
    init: skillOf(species.init),
    myth: skillOf(species.myth),
    equip: emptyEquip(),
    cTime: t,
  };
}

/** The species of a pet: by species id, else by its base name. */
export function beastSpeciesOf(pet: PetRecord | null | undefined): PetSpecies | null {
  if (!pet) return null;
  return PET_SPECIES.find((s) => s.id === pet.speciesId) ?? (pet.base ? PET_SPECIES.find((s) => s.base === pet.base) : undefined) ?? null;
}

export const beastSpeciesById = (id: unknown): PetSpecies | null => PET_SPECIES.find((s) => s.id === id) ?? null;

/** The first pet with that id, or null. */
export function beastFindPet(id: unknown, g: GameState = game): PetRecord | undefined {
  try {
    if (id == null || id === '') return undefined;
    const list = Array.isArray(g.pets) ? g.pets : [];
    return list.find((p) => p && p.id === id);
  } catch {
    return undefined;
  }
}

/** The owned pet item with that instance id, or null. */
export function beastFindPetEquip(id: unknown, g: GameState = game): PetEquipRecord | undefined {
  if (id == null || id === '') return undefined;
  const list = Array.isArray(g.petEquip) ? g.petEquip : [];
  return list.find((e) => e && e.id === id);
}

/** The deployed pet, or null when none is deployed or its id finds no pet. */
export const beastDeployedPet = (): PetRecord | undefined => (game.petDeployed ? beastFindPet(game.petDeployed) : undefined);

const safeImg = (s: unknown): s is string => typeof s === 'string' && /^data:image\/(png|jpe?g|webp|gif);/i.test(s);

/** The picture of a pet or a species: its portrait when the battle view has one, else its emoji. */
export function beastPetEmoji(x: { speciesId?: unknown; id?: unknown; emoji?: unknown } | null | undefined): Markup {
  try {
    const key = String(x?.speciesId || x?.id || '');
    const k = 'pet_' + key;
    const src = key && Object.prototype.hasOwnProperty.call(HB_PORTRAIT, k) ? HB_PORTRAIT[k] : '';
    if (safeImg(src)) return html`<img class="bp-pimg" alt="" src="${src}">`;
    return html`${typeof x?.emoji === 'string' && x.emoji ? x.emoji : '🐾'}`;
  } catch {
    return html`🐾`;
  }
}

/** The deployed pet's box for the battle view's party bar: its picture and its name; the empty
 *  markup when no pet is deployed or on any failure. */
export function beastPetBoxHTML(): Markup {
  try {
    const p = beastDeployedPet();
    if (!p) return html``;
    return html`<div class="hb-petbox"><div class="hb-petpic">${beastPetEmoji(p)}</div><div class="hb-petname">${typeof p.name === 'string' ? p.name : ''}</div></div>`;
  } catch {
    return html``;
  }
}

/** Renames pets that still carry an earlier species name; a name the player chose or one with
 *  the number suffix stays. Returns how many pets changed. */
export function beastMigratePetNames(): number {
  try {
    let n = 0;
    for (const p of Array.isArray(game.pets) ? game.pets : []) {
      if (!p || typeof p !== 'object') continue;
      const old = p.base || p.name;
      if (typeof old !== 'string' || !Object.prototype.hasOwnProperty.call(PET_RENAME_MAP, old)) continue;
      const to = PET_RENAME_MAP[old]!;
      if (p.name === old) p.name = to;
      p.base = to;
      n++;
    }
    return n;
  } catch {
    return 0;
  }
}

/** A new instance id for a crafted copy of table entry `tid`, unique among the held items. */
export function beastNewItemId(tid: string, taken: ReadonlySet<string>): string {
  const t = tid + '#' + now().toString(36);
  for (let n = 0; ; n++) {
    const id = n ? t + '_' + n.toString(36) : t;
    if (!taken.has(id)) return id;
  }
}

/** The table id of an owned item: its `tid`, else (older saves) its own id. */
export const itemTid = (it: PetEquipRecord): string => (typeof it.tid === 'string' && it.tid ? it.tid : it.id);

/** Older saves: items of the one-stat form become their table entry; copies that share one id
 *  get ids of their own (the first keeps it, so its wearer still wears it); a second pet holding
 *  an id another pet holds gets a free copy of the same entry, or an empty slot. */
function repairPetEquip(): void {
  const list = game.petEquip!;
  const taken = new Set<string>();
  for (let i = 0; i < list.length; i++) {
    const it = list[i];
    if (!it || typeof it !== 'object' || typeof it.id !== 'string' || !it.id) continue;
    const tid = itemTid(it);
    if ('stat' in it) {
      const row = PET_EQUIP_BY_ID.get(tid);
      if (row) list[i] = { ...row, id: it.id, tid };
    } else if (it.tid !== tid && PET_EQUIP_BY_ID.has(tid)) it.tid = tid;
    const cur = list[i]!;
    if (taken.has(cur.id)) cur.id = beastNewItemId(tid, taken);
    taken.add(cur.id);
  }
  const worn = new Set<string>();
  const pets = game.pets!;
  for (const p of pets) {
    if (!p || !p.equip || typeof p.equip !== 'object') continue;
    for (const c of PET_EQUIP_CATS) {
      const id = p.equip[c.key];
      if (typeof id !== 'string' || !id) continue;
      if (!worn.has(id)) {
        worn.add(id);
        continue;
      }
      const shared = beastFindPetEquip(id);
      const free = shared ? list.find((e) => e && e.id && !worn.has(e.id) && itemTid(e) === itemTid(shared) && !pets.some((q) => q && q.equip && Object.values(q.equip).includes(e.id))) : undefined;
      p.equip[c.key] = free ? free.id : null;
      if (free) worn.add(free.id);
    }
  }
}

/** Makes the pet fields complete and runs the load repairs; never saves. A second run changes
 *  nothing. */
export function beastEnsure(): void {
  const g = game;
  if (!g) return;
  if (!Array.isArray(g.pets)) g.pets = [];
  if (!Array.isArray(g.petEquip)) g.petEquip = [];
  if (!Array.isArray(g.petBag)) g.petBag = [];
  if (!Array.isArray(g.petCraftLog)) g.petCraftLog = [];
  if (g.petDeployed === undefined) g.petDeployed = null;
  if (typeof g.petMat !== 'number' || !Number.isFinite(g.petMat)) g.petMat = 0;
  if (typeof g.petAptStones !== 'number' || !Number.isFinite(g.petAptStones)) g.petAptStones = 0;
  beastMigratePetNames();
  try {
    repairPetEquip();
  } catch (e) {
    console.warn('[pet items]', e);
  }
}

export interface RecoverResult {
  restored: number;
  skipped: number;
  backup: number;
  err?: string;
}

function rebuilt(e: PetBackupEntry, sp: PetSpecies): PetRecord {
  return {
    id: String(e.id),
    base: sp.base,
    name: typeof e.name === 'string' && e.name ? e.name : sp.name,
    speciesId: sp.id,
    emoji: sp.emoji,
    tier: isTier(e.tier) ? e.tier : sp.tier,
    apt: typeof e.apt === 'number' && Number.isFinite(e.apt) ? Math.max(0, Math.min(PET_APT_MAX, e.apt)) : 10,
    attr: sp.attr.slice(),
    aStar: sp.aStar,
    sStar: sp.sStar,
    tStar: sp.tStar,
    suit: sp.suit,
    note: sp.note,
    init: skillOf(sp.init),
    myth: skillOf(sp.myth),
    equip: emptyEquip(),
    cTime: typeof e.cTime === 'number' && Number.isFinite(e.cTime) ? e.cTime : now(),
    _recovered: 1,
  };
}

/** Rebuilds, once per save, the pets its purge backup lists; ids already held are skipped. */
export function recoverPurgedPets(force = false): RecoverResult {
  const list = Array.isArray(game._eggPurgeBackup) ? game._eggPurgeBackup : [];
  const res: RecoverResult = { restored: 0, skipped: 0, backup: list.length };
  try {
    if (!force && game._eggPurgeRestoreVer === 1) return res;
    if (!PET_SPECIES.length) return res;
    if (!list.length) {
      game._eggPurgeRestoreVer = 1;
      saveGame();
      return res;
    }
    if (!Array.isArray(game.pets)) game.pets = [];
    const held = heldPetIds();
    for (const e of list) {
      if (!e || typeof e !== 'object' || e.id == null || e.id === '') continue;
      const id = String(e.id);
      if (held.has(id)) {
        res.skipped++;
        continue;
      }
      try {
        const name = typeof e.name === 'string' ? e.name : '';
        const sp = beastSpeciesById(e.speciesId) ?? PET_SPECIES.find((s) => name.startsWith(s.name)) ?? null;
        if (!sp || !sp.init || !sp.myth) {
          res.skipped++;
          continue;
        }
        game.pets.push(rebuilt(e, sp));
        held.add(id);
        res.restored++;
      } catch {
        res.skipped++;
      }
    }
    game._eggPurgeRestoreVer = 1;
    beastEnsure();
    saveGame();
    if (res.restored > 0) {
      toast('🐾 已找回 ' + res.restored + ' 只被误回收的宠物');
      log('🐾 宠物找回 ' + res.restored + ' 只（备份 ' + res.backup + ' 只，已存在 ' + res.skipped + ' 只）', 'system');
    }
  } catch (e) {
    res.err = e instanceof Error ? e.message : String(e);
    console.warn('[recoverPurgedPets]', e);
  }
  return res;
}

/** The parts of a battle unit the deployed pet changes. */
export interface BeastBuffUnit {
  atkInterval: number;
  skills: readonly BeastBuffSkill[];
  skill: BeastBuffSkill | null;
}
interface BeastBuffSkill {
  mul: number;
  /** 1 once the pet's aptitude is in `mul`. */
  _aptMul: number;
}

const PET_SPEED_KEYS = new Set(['移动速度', '攻击速度']);

/** For a player-side unit of a fight with `pet` deployed: each speed attribute shortens the
 *  action interval (never below 0.3 s) and the aptitude raises each skill's multiplier once,
 *  however often the unit is buffed. A failure keeps what was applied. */
export function applyBeastBuff(u: BeastBuffUnit, pet: PetRecord | null | undefined): void {
  if (!pet) return;
  try {
    for (const a of beastAttrVals(pet)) if (PET_SPEED_KEYS.has(a.k)) u.atkInterval = Math.max(0.3, u.atkInterval * (1 - a.val / 200));
    const q = 1 + num(pet.apt) * 0.003;
    const list = Array.isArray(u.skills) ? u.skills : [];
    const raise = (sk: BeastBuffSkill | null | undefined): void => {
      if (!sk || typeof sk.mul !== 'number' || !Number.isFinite(sk.mul) || sk._aptMul) return;
      sk.mul *= q;
      sk._aptMul = 1;
    };
    for (const sk of list) raise(sk);
    if (u.skill && !list.includes(u.skill)) raise(u.skill);
  } catch {
    /* what applied stays */
  }
}
