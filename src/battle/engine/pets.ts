// The deployed pet and the enemy medics: units of their side built from a small record, with
// stats taken from their side's averages rather than from the stat pipeline.
import type { BattleState } from './types';
import { PET_SPECIES, type PetRecord, type PetSpecies } from '../../recruit/pets';
import { hbLog } from './state';
import { hbRand } from './rng';
import { hbMakeUnit } from './unit';
import { HB_SKILL_LV_MUL } from './cooldown';
import { HB_STATIONARY_ALLY_FX, HB_STATIONARY_DEPTH_LANES } from './layout';
import { hbWarn } from './warn';
import { BattleSkill, type BattleUnit } from './types';

/** Element of the pet's skills by its tier. */
export const HB_PET_ELEM: Readonly<Record<string, string>> = { 普通: 'phys', 稀有: 'poison', 传说: 'lightning', 神话: 'holy' };
export const HB_MEDIC_EMOJI: readonly string[] = ['⚕️', '💊', '🌿'];
const ROWS_DEFAULT = 7;
const MEDIC_SECOND_CHANCE = 0.35;
/** A medic's id up to the seed, by its place in the group. */
const MEDIC_ID_HEADS: readonly string[] = ['foe_medic_0_', 'foe_medic_1_'];

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const DIGITS36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** `n.toString(36)`: a seed is a whole number from 0 to 2^32 - 1, written digit by digit here
 *  (the engine's conversion to another base is a slow call, once per wave); any other number
 *  goes to the engine. */
export function base36(n: number): string {
  if (!(Number.isInteger(n) && n >= 0 && n <= 0xffffffff)) return n.toString(36);
  if (n === 0) return '0';
  let out = '';
  for (let v = n; v > 0; v = Math.floor(v / 36)) out = DIGITS36[v % 36]! + out;
  return out;
}
const lvAtLeast1 = (v: unknown): number => (num(v) >= 1 ? num(v) : 1);

/** The species of a pet: by id, else by the pet's base as name or base. */
export function hbPetSpeciesOf(p: PetRecord | null | undefined): PetSpecies | null {
  try {
    if (!p || !Array.isArray(PET_SPECIES)) return null;
    for (const sp of PET_SPECIES) {
      if (!sp) continue;
      if (sp.id === p.speciesId || (p.base != null && (sp.name === p.base || sp.base === p.base))) return sp;
    }
  } catch (e) {
    hbWarn('pet species', e);
  }
  return null;
}

/** The hero-shaped record a pet fights as. */
export function hbPetGeneral(p: PetRecord): any {
  try {
    const sp = hbPetSpeciesOf(p);
    return {
      id: 'pet_' + (sp ? sp.id : 'x'),
      name: p.name || '宠物',
      avatar: p.emoji || '🐾',
      faction: 'pet',
      rarity: 's',
      baseAtk: 1,
      baseDef: 1,
      baseHp: 1,
      level: 1,
      star: 0,
      rebirth: 0,
      apt: num(p.apt),
      rangeType: 2,
      _pet: true,
      _petTier: p.tier || '普通',
      _petInit: { n: sp?.init?.n || '灵兽技', d: sp?.init?.d || '', lv: lvAtLeast1(p.init?.lv) },
      _petMyth: { n: sp?.myth?.n || '兽魂技', d: sp?.myth?.d || '', lv: lvAtLeast1(p.myth?.lv) },
    };
  } catch (e) {
    hbWarn('pet record', e);
    return null;
  }
}

/** The pet's group skill and single-target skill, both on full cooldown. */
export function hbPetSkills(shell: any): BattleSkill[] {
  const elem = HB_PET_ELEM[shell._petTier] || 'phys';
  const apt = num(shell.apt);
  const a = shell._petInit;
  const m = shell._petMyth;
  const one = (slot: number, n: string, d: string, lv: number, group: boolean, effect: string, rank: number, cd: number): BattleSkill => {
    const sk = new BattleSkill();
    sk.name = n;
    sk.desc = d;
    sk.tgt = group ? 'group' : 'single';
    sk.effect = effect;
    sk.element = elem;
    sk.aoe = group;
    sk.mul = Math.round(rank * HB_SKILL_LV_MUL(lv));
    sk.cdMax = cd;
    sk.cdLeft = cd;
    sk.slot = slot;
    sk.mode = group ? 'aoe' : 'single';
    sk.lv = lv;
    return sk;
  };
  return [one(0, a.n, a.d, a.lv, true, 'aoe250debuff', 200 + 4 * apt, 5), one(1, m.n, m.d, m.lv, false, 'single350', 300 + 6 * apt, 7)];
}

/** A free seat of the player's line-up for the pet, drawn at random; the middle one when full. */
function petSeat(s: BattleState): { fx: number; lane: number } {
  const cols = HB_STATIONARY_ALLY_FX;
  const rows = HB_STATIONARY_DEPTH_LANES;
  const free: { fx: number; lane: number }[] = [];
  for (let c = cols.length - 1; c >= 0; c--) {
    const x = Math.round(cols[c]! * 1000);
    for (let r = 0; r < rows.length; r++) {
      const lane = rows[r]!;
      if (!s.allies.some((u) => u && Math.round(u.fx * 1000) === x && u.lane === lane)) free.push({ fx: cols[c]!, lane });
    }
  }
  if (!free.length) return { fx: cols[Math.floor(cols.length / 2)]!, lane: rows[3]! };
  let k = Math.floor(hbRand(s) * free.length);
  if (k >= free.length) k = free.length - 1;
  return free[k]!;
}

/** The deployed pet's unit on the player's side, once per fight. */
export function hbAddPetUnit(s: BattleState): BattleUnit | null {
  try {
    const p = s.cfg.pet;
    if (!p) return null;
    const had = s.allies.find((u) => u && u._pet);
    if (had) return had;
    const shell = hbPetGeneral(p);
    if (!shell) return null;
    let n = 0;
    let atk = 0;
    let def = 0;
    let hp = 0;
    let spd = 0;
    for (const u of s.allies) {
      if (!u || !u.alive || u._pet) continue;
      n++;
      atk += num(u.atk);
      def += num(u.def);
      hp += num(u.maxHp);
      spd += num(u.spd);
    }
    const c = n || 1;
    const A = Math.max(1, Math.floor((atk / c) * 0.3));
    const D = Math.max(1, Math.floor((def / c) * 0.4));
    const H = Math.max(1, Math.floor((hp / c) * 0.35));
    const S = Math.max(1, Math.floor((spd / c) * 1.1));
    shell.baseAtk = A;
    shell.baseDef = D;
    shell.baseHp = H;
    const rows = s.lanes >= 1 ? s.lanes : ROWS_DEFAULT;
    const u = hbMakeUnit(s, shell, 'me', 1, 0, rows, false);
    u._pet = true;
    u._petTier = shell._petTier;
    u.atk = A;
    u.def = D;
    u.maxHp = H;
    u.hp = H;
    u.spd = S;
    u._baseAtk = A;
    u._baseDef = D;
    u._baseHp = H;
    u.skills = hbPetSkills(shell);
    u.skill = u.skills[0] ?? null;
    if (s.stationary) {
      const seat = petSeat(s);
      u.fx = seat.fx;
      u.lane = seat.lane;
    }
    u.lanes = rows;
    s.allies.push(u);
    hbLog(s, { kind: 'text', text: '🐾【' + u.name + '】现身战场（' + u._petTier + '）' }, 'buff');
    return u;
  } catch (e) {
    hbWarn('pet unit', e);
    return null;
  }
}

/** The medic's one skill: a small heal of the side and of its wounded troops. */
export function hbFoeMedicSkills(): BattleSkill {
  const sk = new BattleSkill();
  sk.name = '金创药';
  sk.desc = '恢复全体友军少量生命与伤兵（伤兵恢复单场上限 = 该单位最大兵力的 50%）';
  sk.tgt = 'group';
  sk.type = 'heal';
  sk.effect = 'teamHeal12healwounded22healwoundedtgtall';
  sk.element = 'holy';
  sk.mul = 0.12;
  sk.cdMax = 6;
  sk.cdLeft = 6;
  sk.targets = 'ally';
  sk.mode = 'team';
  return sk;
}

/** One or two medics appended to an ordinary group of foes; none when the fight's mode brings
 *  none, or for a lone foe. Returns how many joined. */
export function hbAddFoeMedics(s: BattleState, foes: BattleUnit[], lanes: number): number {
  let added = 0;
  try {
    if (s.cfg.noMedics) return 0;
    if (!Array.isArray(foes) || foes.length < 2) return 0;
    const count = 1 + (hbRand(s) < MEDIC_SECOND_CHANCE ? 1 : 0);
    let c = 0;
    let atk = 0;
    let def = 0;
    let hp = 0;
    let lv = 1;
    let sized = false;
    for (const f of foes) {
      if (!f) continue;
      c++;
      if (f._ownTroops > 0) sized = true;
      atk += num(f.atk);
      def += num(f.def);
      hp += num(f.maxHp);
      lv += num(f.level) || 1;
    }
    if (!c) return 0;
    const level = Math.max(1, Math.floor(lv / (c + 1) + 0.5));
    const rows = Math.max(1, lanes || ROWS_DEFAULT);
    const A = Math.max(1, Math.floor((atk / c) * 0.35));
    const D = Math.max(1, Math.floor((def / c) * 0.6));
    const H = Math.max(1, Math.floor((hp / c) * 0.55));
    // Named from the fight's seed, not the clock, so a replay names its medics alike; the
    // seed's text is written once for both.
    const seedText = base36(s.seed);
    for (let k = 0; k < count; k++) {
      const rec = {
        id: (MEDIC_ID_HEADS[k] ?? 'foe_medic_' + k + '_') + seedText + '_' + Math.floor(hbRand(s) * 9999),
        name: '军医',
        avatar: HB_MEDIC_EMOJI[k % 3],
        foePortrait: null,
        faction: 'medic',
        rarity: 's',
        baseAtk: A,
        baseDef: D,
        baseHp: H,
        level,
        star: 0,
        apt: 0,
        rebirth: 0,
        rangeType: 2,
      };
      const u = hbMakeUnit(s, rec, 'foe', 1, 0, rows, false);
      if (!u) continue;
      u.atk = A;
      u.def = D;
      u.maxHp = H;
      u.hp = H;
      u._baseAtk = A;
      u._baseDef = D;
      u._baseHp = H;
      // Foes whose mode sized their troops to their hit points get medics sized alike: a medic's
      // level-drawn pool would otherwise stand in front of the whole fight.
      if (sized) u._ownTroops = H;
      const sk = hbFoeMedicSkills();
      u.skills = [sk];
      u.skill = sk;
      u.lane = Math.min(rows - 1, Math.floor(hbRand(s) * rows));
      foes.push(u);
      added++;
    }
    return added;
  } catch (e) {
    hbWarn('foe medics', e);
    return 0;
  }
}
