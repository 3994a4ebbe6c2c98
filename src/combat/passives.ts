// Passive skills: standing effects laid as permanent buff entries on hero records at every
// battle and wave start, counted by the stat pipeline, and removed when a hero leaves the lineup.
import { getActiveTeam } from '../team/team';
import type { GeneralRecord } from '../records/hero';
import { addBuff, type BuffEntry, type FighterRecord } from './buffs';
import { applyPassiveExtraEffects } from './talentfx';
import { PASSIVE_SKILL_EFFECTS, type PassiveEntry } from './passives.data';

export { PASSIVE_SKILL_EFFECTS, type PassiveEntry, type PassiveBuff } from './passives.data';

type Hero = GeneralRecord & FighterRecord;

export interface SpecialPassive {
  name?: string;
  psv?: string;
  params?: Record<string, number | boolean | string>;
}

const PERM_TURNS = 99;

/** Who granted an entry: the hero's own passives mark it with the hero's id. */
const ownerKey = (gen: FighterRecord): string => String(gen.id ?? gen.name ?? '');

function list(gen: FighterRecord): BuffEntry[] {
  return Array.isArray(gen._buffs) ? gen._buffs : [];
}

function addPerm(gen: FighterRecord, type: string, val: number, name: string, icon: string | undefined, owner: FighterRecord): void {
  const rec = addBuff(gen, type, val, PERM_TURNS, name, icon);
  if (rec) {
    rec.perm = true;
    rec.src = ownerKey(owner);
  }
}

// The table never changes, so it is frozen and read through a map of its entries: an own-key
// test on a record of a hundred keys is a slow search, made for every passive skill of every
// fielded hero at every wave.
Object.freeze(PASSIVE_SKILL_EFFECTS);
const ENTRIES: ReadonlyMap<string, PassiveEntry> = new Map(Object.entries(PASSIVE_SKILL_EFFECTS));

/** The table's entry for the code; case-sensitive. */
function passiveEntry(code: unknown): PassiveEntry | undefined {
  return typeof code === 'string' ? ENTRIES.get(code) : undefined;
}

/** True when the table has the code; case-sensitive. */
export function isPassiveEffect(code: unknown): boolean {
  return passiveEntry(code) !== undefined;
}

/** A teammate's team buff of the same type must not block the hero's own passive, so only
 *  entries this hero's passives granted count as already held. */
function holdsOwn(gen: FighterRecord, own: string, type: string): boolean {
  const l = list(gen);
  for (let i = 0; i < l.length; i++) {
    const e = l[i];
    if (e && e.type === type && (e as { perm?: boolean }).perm && (e as { src?: string }).src === own) return true;
  }
  return false;
}

const hasExtra = (e: PassiveEntry): boolean => !!(e.enemyAtkDown || e.enemyDefDown || e.enemyTakeMore || e.shieldPct || e.regen);

/** Applies every passive of one hero record: its passive-slot skills, then its special passive. */
export function applyPassiveSkills(gen: Hero): void {
  if (!gen) return;
  if (!Array.isArray(gen.skills)) return;
  const own = ownerKey(gen);
  // the entries with extra effects and their skills' names, for the second pass
  let extras: (PassiveEntry | string)[] | null = null;
  for (const sk of gen.skills) {
    if (!sk || sk.slot !== 'passive') continue;
    const entry = passiveEntry(sk.effect);
    if (!entry) continue;
    if (hasExtra(entry)) (extras ??= []).push(entry, sk.name);
    if (entry.type === 'guard') {
      if (!holdsOwn(gen, own, 'guard')) addPerm(gen, 'guard', 1, '恶来护主·被动', '🛡️', gen);
      continue;
    }
    if (entry.type) continue;
    for (const bf of entry.buffs ?? []) if (!holdsOwn(gen, own, bf.type)) addPerm(gen, bf.type, bf.val, sk.name + '·被动', undefined, gen);
  }
  // every skill's buffs first, then the extra effects, skill by skill
  if (extras)
    for (let i = 0; i < extras.length; i += 2) {
      try {
        applyPassiveExtraEffects(gen, extras[i] as PassiveEntry, extras[i + 1] as string);
      } catch (e) {
        console.warn('[applyPassiveExtraEffects]', e);
      }
    }
  const ps = gen.passiveSkill as SpecialPassive | null | undefined;
  if (ps && ps.psv && !gen._psvSuppressed) applySpecialPassive(gen, ps);
}

type Grant = readonly [type: string, param: string, scale?: number];
const SELF: Record<string, readonly Grant[]> = {
  psv_guardian: [['dmgReduce', 'dmgReduce'], ['counter', 'counter']],
  psv_critRaid: [['critUp', 'crit', 100], ['critDmgUp', 'critDmg', 100]],
  psv_shieldDef: [['defUp', 'selfDef']],
  psv_confuseDodge: [['dodgeUp', 'dodge']],
  psv_wusheng: [['atkUp', 'atk'], ['critDmgUp', 'critDmg', 100]],
  psv_tianxia: [['atkUp', 'atk'], ['critUp', 'crit', 100], ['critDmgUp', 'critDmg', 100]],
  psv_dunjia: [['dodgeUp', 'dodge'], ['dmgReduce', 'dmgReduce']],
  psv_nanhua: [['atkUp', 'atk'], ['defUp', 'allAttr'], ['dmgReduce', 'allAttr']],
  psv_permAtkDef: [['atkUp', 'atk'], ['defUp', 'def']],
};
const TEAM: Record<string, readonly Grant[]> = {
  psv_teamBuffShield: [['atkUp', 'atk'], ['defUp', 'def']],
  psv_rampStrat: [['dmgUp', 'stratDmg']],
  psv_teamAtkCrit: [['atkUp', 'atk'], ['critUp', 'crit', 100]],
  psv_wolong: [['dmgUp', 'stratDmg'], ['defUp', 'def']],
};

/** The special-passive step: buffs by kind on the owner or on every team member. */
export function applySpecialPassive(gen: Hero, passive: SpecialPassive | null | undefined): void {
  if (!gen || !passive || !passive.psv) return;
  const P = passive.params && typeof passive.params === 'object' ? passive.params : {};
  const name = (passive.name || '被动') + '·被动';
  const give = (h: FighterRecord, grants: readonly Grant[]): void => {
    for (const [type, key, scale] of grants) {
      const v = Number(P[key]) * (scale ?? 1);
      if (!Number.isFinite(v)) continue;
      if (list(h).some((e) => e && e.type === type && e.name === name && (e as { perm?: boolean }).perm)) continue;
      addPerm(h, type, v, name, undefined, gen);
    }
  };
  const self = SELF[passive.psv];
  if (self) {
    give(gen, self);
    return;
  }
  const team = TEAM[passive.psv];
  if (!team) return;
  const alive = (h: FighterRecord): boolean => h.battleHp === undefined || h.battleHp === null || Number(h.battleHp) > 0;
  const members = getActiveTeam().filter((h) => h && alive(h));
  if (!members.includes(gen) && alive(gen)) members.push(gen);
  for (const h of members) give(h, team);
}

/** Removes every permanent entry of a hero leaving the lineup, whatever granted it. */
export function clearPassiveSkills(gen: FighterRecord | null | undefined): void {
  if (!gen || !Array.isArray(gen._buffs)) return;
  gen._buffs = gen._buffs.filter((e) => !(e && (e as { perm?: boolean }).perm));
}

/** A battle start for the fielded heroes: every hero is reset before any passive is applied, then
 *  the passives go on hero by hero in lineup order, so a team buff from one hero's special
 *  passive reaches every teammate and lasts the battle. */
export function resetAndApplyPassives(heroes: readonly Hero[], reset: (hero: Hero) => void, prepare?: (hero: Hero) => void): void {
  for (const h of heroes) if (h) reset(h);
  for (const h of heroes) {
    if (!h) continue;
    if (prepare) prepare(h);
    // Contained inline, as `guarded` would: ten heroes a wave make no closures for it.
    try {
      applyPassiveSkills(h);
    } catch (e) {
      console.warn('[applyPassiveSkills]', e);
    }
  }
}
