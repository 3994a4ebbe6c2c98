// The world-boss unit factory and the conversion of a boss template's skills into the skills
// the battle engine casts. The factory is a function of the template, the operator's tuning of
// its key and a random source: the local bosses, the sacred beasts and the shared server boss
// all build their boss through it, and it reads no screen and changes nothing in the game.
import { now } from '../platform/clock';
import { random } from '../platform/random';
import { HB_PORTRAIT } from '../core/portraits';
import { _vkCfg } from '../online/account';
import { RARITY_MULT } from '../heroes/rarity';
import { findEquipTemplate } from '../equipment/templates';
import { getEquipStat } from '../equipment/stats';
import { newEquipId } from '../equipment/instance';
import { HERO_EXCLUSIVE_WEAPONS } from '../equipment/exclusive';
import type { EquipInstance, EquipTemplate } from '../records/equip';
import type { SkillRecord } from '../records/hero';
import type { EnemyUnit } from '../combat/enemies';
import { HB_BOSS_CD_DIV } from '../battle/engine/cooldown';
import { WORLD_BOSS_DATA, type WorldBossSkill, type WorldBossTemplate } from './worldbosses.data';

/** The operator's tuning of one boss or beast, as the server sends it: every field unchecked. */
export interface BossTuningEntry {
  baseHp?: unknown;
  baseAtk?: unknown;
  baseDef?: unknown;
  spd?: unknown;
  difficulty?: unknown;
  powerMult?: unknown;
  minionCount?: unknown;
  planeFrag?: unknown;
  planeStone?: unknown;
  dropItems?: unknown;
  defaultDrops?: unknown;
}

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The tuning entry of a boss key in the configuration; null without the section or the entry. */
export function bossTuningOf(key: string): BossTuningEntry | null {
  const sec = _vkCfg.bossTuning;
  if (!isRec(sec) || typeof key !== 'string' || !Object.hasOwn(sec, key)) return null;
  const e = sec[key];
  return isRec(e) ? (e as BossTuningEntry) : null;
}

/** A tuned value counts as set when it is there and not null; 0 is a value. */
const isSet = (v: unknown): boolean => v !== undefined && v !== null;
const tunedNum = (v: unknown, fallback: number): number => {
  if (!isSet(v)) return fallback;
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
};

/** A boss skill as the engine casts it, with the figures the boss panels show. */
export interface WorldBossBattleSkill extends SkillRecord {
  element: string;
  cd: number;
  _realMul: number;
  _realCd: number;
  _realLabel: string;
  _realTxt: string;
  _bossNeed: number;
}

type Row = { type: 'dmg' | 'buff' | 'heal'; effect: string; cd: number; mul: number; label: string };
const ROWS: Readonly<Record<string, Row>> = {
  aoe: { type: 'dmg', effect: 'aoe250debuff', cd: 7, mul: 250, label: '威力' },
  single: { type: 'dmg', effect: 'single350', cd: 4, mul: 350, label: '威力' },
  stun: { type: 'dmg', effect: 'stun250', cd: 4, mul: 250, label: '威力' },
  shield: { type: 'buff', effect: 'selfshield10', cd: 7, mul: 10, label: '护盾' },
  heal: { type: 'heal', effect: 'selfregen30', cd: 8, mul: 30, label: '回血' },
  rage: { type: 'dmg', effect: 'aoe260', cd: 7, mul: 260, label: '威力' },
  aoeult: { type: 'dmg', effect: 'aoe380debuff', cd: 7, mul: 380, label: '威力' },
  buffult: { type: 'buff', effect: 'selfatkup80defup60critup40', cd: 6, mul: 80, label: '自身攻' },
};
const OTHER: Row = { type: 'dmg', effect: 'aoe200', cd: 7, mul: 200, label: '威力' };

/** Cooldown in the boss's own actions: half the cooldown to the nearest whole, a half going up. */
export const bossActions = (cd: number): number => Math.max(1, Math.floor(cd / HB_BOSS_CD_DIV + 0.5));

const numAfter = (effect: string, word: string): string | null => new RegExp(word + '(\\d+(?:\\.\\d+)?)').exec(effect)?.[1] ?? null;

/** A template skill as the engine casts it. A passive mark is not carried, so such a skill is
 *  cast like the others. */
export function wbSkillToBattle(s: WorldBossSkill): WorldBossBattleSkill {
  const row = Object.hasOwn(ROWS, s.type) ? ROWS[s.type]! : OTHER;
  let effect = typeof s.battleEffect === 'string' && s.battleEffect ? s.battleEffect : row.effect;
  let mul = isSet(s.battleMul) && s.battleMul !== 0 ? Number(s.battleMul) : row.mul;
  const cd = isSet(s.battleCd) && s.battleCd !== 0 ? Number(s.battleCd) : row.cd;
  if (String(s.desc ?? '').includes('灼烧') && !/burn/i.test(effect)) effect += 'burn3';
  let txt = '';
  if (row.type === 'buff') {
    const a = numAfter(effect, 'selfatkup');
    if (a != null) {
      txt = '自身攻+' + a + '%';
      const d = numAfter(effect, 'defup');
      if (d != null) txt += ' 防+' + d + '%';
      const c = numAfter(effect, 'critup');
      if (c != null) txt += ' 暴击+' + c + '%';
    }
  }
  if (s.type === 'shield') {
    const n = numAfter(effect, 'shield');
    if (n != null) {
      mul = Number(n);
      txt = '护盾 ' + n + '% 最大生命';
    }
  }
  return {
    slot: '', name: s.name, desc: s.desc, type: row.type, effect, coef: mul / 100, lv: 1, tgt: '',
    element: s.element || '', cd, _realMul: mul, _realCd: cd, _realLabel: row.label, _realTxt: txt, _bossNeed: bossActions(cd),
  };
}

/** The six black-gold pieces every boss wears besides its dark-gold weapon and armour; their
 *  figures stand at level 150, the level they are worn at. */
const BOSS_PIECES: readonly [slot: string, head: string, name: string, type: string, icon: string, stats: Partial<Record<string, number>>][] = [
  ['ring', 'wb_ring_', '黑金戒·威', '戒指', '💍', { critRate: 34, critDmg: 200 }],
  ['necklace', 'wb_neck_', '黑金链·龙', '项链', '📿', { atk: 60, critDmg: 230 }],
  ['shoes', 'wb_shoes_', '黑金靴·疾', '鞋子', '👢', { spd: 22, dodgeRate: 12, hp: 320 }],
  ['pants', 'wb_pants_', '黑金裤·坚', '裤子', '👖', { def: 80, hp: 600, dodgeRate: 6 }],
  ['belt', 'wb_belt_', '黑金带·固', '腰带', '🔗', { hp: 680, def: 50, dmgReduce: 8 }],
  ['mount', 'wb_mount_', '黑金骑·踏', '坐骑', '🐎', { spd: 30, atk: 80, hp: 500 }],
];

const GEAR_ORDER = ['weapon', 'armor', 'exclusive', 'ring', 'necklace', 'shoes', 'pants', 'belt', 'mount'] as const;
const SUM_STATS = ['atk', 'def', 'hp', 'spd', 'critRate', 'critDmg', 'dmgReduce', 'hitRate'] as const;
type SumStat = (typeof SUM_STATS)[number];

function copyPiece(t: EquipTemplate, key: string): EquipInstance {
  const c = structuredClone(t) as EquipInstance;
  c.id = newEquipId((t.id || 'x') + '_wb_' + key);
  c.tid = t.id;
  c.forgeLevel = 0;
  c.refinedStats = [];
  c.level = 150;
  return c;
}

/** The boss's gear map: helmet and shield stay empty, a missing template leaves its slot out. */
export function worldBossGear(tpl: WorldBossTemplate): Record<string, EquipInstance | null> {
  const key = tpl.key;
  const gear: Record<string, EquipInstance | null> = {};
  const dg01 = findEquipTemplate('dg01');
  const dg13 = findEquipTemplate('dg13');
  if (dg01) gear.weapon = copyPiece(dg01, key);
  if (dg13) gear.armor = copyPiece(dg13, key);
  const ex = tpl._eqWeapon ?? HERO_EXCLUSIVE_WEAPONS.find((w) => w.id === 'ex_wbh_' + key);
  if (ex) gear.exclusive = copyPiece(ex as EquipTemplate, key);
  for (const [slot, head, name, type, icon, stats] of BOSS_PIECES) {
    gear[slot] = { id: newEquipId(head + key), name, type, icon, rarity: 'eqBlackGold', ...stats, mx: { ...stats }, forgeLevel: 0, refinedStats: [], level: 150 } as EquipInstance;
  }
  return gear;
}

/** One boss `EnemyUnit` from a template: its tuning read at the call, new ids and new gear
 *  copies at every call. The caller places it, with its followers, into the fight. */
export function createWorldBossEnemy(tpl: WorldBossTemplate, tuning: BossTuningEntry | null = bossTuningOf(tpl.key), rnd: () => number = random): EnemyUnit {
  const T = tuning ?? {};
  const key = tpl.key;
  const baseHp = tunedNum(T.baseHp, tpl.baseHp);
  const baseAtk = tunedNum(T.baseAtk, tpl.baseAtk);
  const baseDef = tunedNum(T.baseDef, tpl.baseDef);
  const baseSpd = tunedNum(T.spd, tpl.spd);
  const m = Object.hasOwn(RARITY_MULT, tpl.rarity) ? RARITY_MULT[tpl.rarity]! : 1;
  const p = typeof tpl._starIdx === 'number' ? tpl._starIdx : WORLD_BOSS_DATA.indexOf(tpl);
  const ms = m * (1 + (p + 2) * 0.04);
  let atk = Math.floor(baseAtk * ms);
  let def = Math.floor(baseDef * ms);
  let hp = Math.floor(baseHp * ms);

  const equipment = worldBossGear(tpl);
  const sum: Record<SumStat, number> = { atk: 0, def: 0, hp: 0, spd: 0, critRate: 0, critDmg: 0, dmgReduce: 0, hitRate: 0 };
  for (const slot of GEAR_ORDER) {
    const piece = equipment[slot];
    if (!piece) continue;
    for (const st of SUM_STATS) sum[st] += Math.floor(getEquipStat(piece, st));
  }
  def = Math.floor(def * 1.2);
  atk += sum.atk;
  def += sum.def;
  hp += sum.hp;
  const d = T.difficulty === 0 ? 0.7 : T.difficulty === 2 ? 1.5 : 1;
  const k = tunedNum(T.powerMult, 1) * d;
  if (k !== 1) {
    atk = Math.floor(atk * k);
    def = Math.floor(def * k);
    hp = Math.floor(hp * k);
  }
  const spd = (baseSpd || 150) * 5 + sum.spd;

  const portraitKey = 'wbh_' + key;
  const portrait = Object.hasOwn(HB_PORTRAIT, portraitKey) && HB_PORTRAIT[portraitKey] ? HB_PORTRAIT[portraitKey]! : '';
  return {
    id: 'wb_' + key + '_' + now() + '_' + Math.floor(rnd() * 99999),
    name: tpl.name,
    avatar: portrait ? portraitKey : tpl.icon || '👹',
    isBoss: true,
    isChallengeEnemy: true,
    isWorldBoss: true,
    foePortrait: tpl.avatar || portrait || undefined,
    wbRage: true,
    bigPortrait: tpl.avatar ? 2 : 1,
    baseAtk: tpl.baseAtk,
    baseDef: tpl.baseDef,
    baseHp: tpl.baseHp,
    rarity: tpl.rarity,
    faction: 'worldboss',
    atk,
    def,
    hp,
    maxHp: hp,
    spd,
    critRate: (Number(tpl.critRate) || 0) + sum.critRate,
    critDmg: (Number(tpl.critDmg) || 0) + sum.critDmg,
    dmgReduce: sum.dmgReduce,
    hitRate: sum.hitRate,
    skills: (tpl.skills ?? []).map(wbSkillToBattle),
    equipment,
    // the shown level; every foe carries one
    level: tpl.level,
    _buffs: [],
    _shield: 0,
    _buffMsgs: [],
  };
}
