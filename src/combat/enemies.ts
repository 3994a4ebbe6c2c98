// Enemy factories: every computer-controlled fighter handed to the battle engine is an
// `EnemyUnit` made here (plain soldiers, elite escorts and enemy generals).
import { now } from '../platform/clock';
import { pick, rand, random } from '../platform/random';
import { guarded } from '../ui/guard';
import type { SkillRecord } from '../heroes/catalogue';
import type { BuffEntry } from './buffs';
import { combatHooks } from './hooks';
import { BOSS_ELITE_TROOPS, MINION_TYPES, type EliteTroop } from './enemies.data';

export { BOSS_ELITE_TROOPS, CHAPTER_BOSS_POOLS, MINION_TYPES, type EliteTroop, type MinionType } from './enemies.data';

/** One enemy fighter, an entry of `enemyTeam` while a fight is prepared or runs. */
export interface EnemyUnit {
  [field: string]: any;
  id: string;
  name: string;
  avatar: string;
  foePortrait?: unknown;
  _foeMul?: number;
  atk: number;
  def: number;
  hp: number;
  maxHp: number;
  battleHp?: number;
  _battleMaxHp?: number;
  spd: number;
  critRate?: number;
  critDmg?: number;
  dmgReduce?: number;
  hitRate?: number;
  dodgeRate?: number;
  isBoss: boolean;
  isChallengeEnemy?: boolean;
  level: number;
  rarity: string;
  star?: number;
  rebirth?: number;
  baseAtk?: number;
  baseDef?: number;
  baseHp?: number;
  faction?: string;
  skills?: SkillRecord[];
  equipment?: Record<string, any>;
  passiveSkill?: unknown;
  rebirthSkill?: unknown;
  troopMult?: number;
  _buffs: BuffEntry[];
  _shield: number;
  _buffMsgs: unknown[];
  _skillCDs?: number[];
}

/** Four random base-36 characters of an id. */
export function rid4(): string {
  let s = '';
  for (let i = 0; i < 4; i++) s += Math.floor(random() * 36).toString(36);
  return s;
}

const lv = (L: number): number => Math.max(1, Math.floor(Number(L) || 1));
const mul = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 1);

/** A plain soldier of a random type at a stage level. */
export function makeMinion(stageLevel: number, diffMult: number, isBoss?: boolean): EnemyUnit {
  const L = lv(stageLevel);
  const D = Number(diffMult) || 0;
  const t = pick(MINION_TYPES) ?? MINION_TYPES[0]!;
  const atk = Math.floor((15 + 4 * L + rand(0, 2 * L)) * D * mul(t.atkMul));
  const def = Math.floor((6 + 2 * L + rand(0, L)) * D * mul(t.defMul));
  const hp = Math.floor((80 + 15 * L + rand(0, 8 * L)) * D * mul(t.hpMul));
  return {
    id: 'm_' + now() + '_' + rand(1000, 9999),
    name: t.name,
    avatar: t.avatar,
    foePortrait: guarded('foePortraitByType', () => combatHooks.foePortraitByType(t.name) ?? null, null),
    _foeMul: t.foeNew ? 1.1 : 1,
    atk,
    def,
    hp,
    maxHp: hp,
    spd: 100 + rand(0, 20),
    isBoss: !!isBoss,
    level: L,
    rarity: 's',
    _buffs: [],
    _shield: 0,
    _buffMsgs: [],
  };
}

/** An elite soldier escorting a general, with the troop's name and symbol. */
export function makeEliteMinion(stageLevel: number, diffMult: number, name: string, avatar?: string): EnemyUnit {
  const L = lv(stageLevel);
  const D = Number(diffMult) || 0;
  const atk = Math.floor((18 + 5 * L + rand(0, 3 * L)) * D);
  const def = Math.floor((8 + 3 * L + rand(0, 2 * L)) * D);
  const hp = Math.floor((100 + 18 * L + rand(0, 10 * L)) * D);
  return {
    id: 'em_' + now() + '_' + rand(1000, 9999),
    name,
    avatar: avatar || '⚔️',
    foePortrait: guarded('foePortraitRandom', () => combatHooks.foePortraitRandom() ?? null, null),
    atk,
    def,
    hp,
    maxHp: hp,
    spd: 105 + rand(0, 20),
    isBoss: false,
    level: L,
    rarity: 'ss',
    _buffs: [],
    _shield: 0,
    _buffMsgs: [],
  };
}

/** Up to `count` of a general's elite troops in random order; null when the general has none. */
export function getEliteTroopsForBoss(bossName: string, count: number): EliteTroop[] | null {
  if (!Object.hasOwn(BOSS_ELITE_TROOPS, bossName)) return null;
  const list = BOSS_ELITE_TROOPS[bossName]!.slice();
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list.slice(0, Math.max(0, Math.floor(Number(count) || 0)));
}
