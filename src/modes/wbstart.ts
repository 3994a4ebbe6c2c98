// The start of a local world boss fight: the rest and stamina refusals, the boss from the
// factory with its minions, the stage skin's portraits and numbers, and the common start.
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { STAMINA_BOSS_COST } from '../core/constants';
import { now } from '../platform/clock';
import { random } from '../platform/random';
import { guarded } from '../ui/guard';
import { getActiveTeam } from '../team/team';
import { emptyEquip } from '../equipment/templates';
import type { EnemyUnit } from '../combat/enemies';
import { staminaEnter } from '../battle/flow/stamina';
import { stageSkinPorts } from './stageskinports';
import { WORLD_BOSS_DATA, type WorldBossTemplate } from './worldbosses.data';
import { bossTuningOf, createWorldBossEnemy } from './worldboss';
import { getWorldBossCdRemain, WB_CD_CLEAR_JADE } from './worldbosscd';
import { fmtCooldown } from './cooldowns';
import { WB2_MINION_IMG, WB2_MINION_PCT, WB2_MINIONS } from './wbfigures';
import { startModeChallenge } from './modestart';

/** The tuning's minion count when it is a number of 0 or more, else `fallback`. */
export function tunedMinionCount(key: string, fallback = 5): number {
  const v = guarded('bossTuningOf', () => bossTuningOf(key), null)?.minionCount;
  if (v === undefined || v === null || v === '') return fallback;
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

export interface BossMinionDef {
  n: string;
  i: string;
  img?: string;
}

/** Minion k of a boss unit: 18 % of its figures, the name and emoji of table entry k mod its
 *  length; `prefix` heads its id ("wb_" for a world boss, "beast_" for a sacred beast). */
export function makeBossMinion(tpl: WorldBossTemplate, boss: EnemyUnit, k: number, table: readonly BossMinionDef[], prefix: string, stamp = now(), rnd: () => number = random): EnemyUnit {
  const m = table[k % table.length]!;
  const img = m.img ?? (Object.hasOwn(WB2_MINION_IMG, m.n) ? WB2_MINION_IMG[m.n] : undefined);
  return {
    id: prefix + tpl.key + '_minion_' + k + '_' + stamp + '_' + Math.floor(rnd() * 99999),
    name: m.n,
    avatar: m.i,
    foePortrait: img || undefined,
    isBoss: false,
    isChallengeEnemy: true,
    isWorldBoss: true,
    baseAtk: tpl.baseAtk,
    baseDef: tpl.baseDef,
    baseHp: tpl.baseHp,
    rarity: 'ss',
    faction: 'worldboss',
    atk: Math.floor((Number(boss.atk) || 0) * WB2_MINION_PCT),
    def: Math.floor((Number(boss.def) || 0) * WB2_MINION_PCT),
    hp: Math.floor((Number(boss.hp) || 0) * WB2_MINION_PCT),
    maxHp: Math.floor((Number(boss.maxHp) || 0) * WB2_MINION_PCT),
    spd: Math.floor((Number(boss.spd) || 0) * 0.8),
    // the shown level; every foe carries one
    level: boss.level,
    skills: [],
    equipment: emptyEquip(),
    _buffs: [],
    _shield: 0,
    _buffMsgs: [],
  };
}

/** The foes of a boss or beast fight: the boss, its minions with the stage skin's art and
 *  numbers, then the stage's own bosses when its entry is enabled. */
export function buildBossFoes(tpl: WorldBossTemplate, prefix: string, minions: number, table: readonly BossMinionDef[]): EnemyUnit[] {
  const skins = stageSkinPorts.get();
  const sid = 'wb:' + tpl.key;
  const boss = createWorldBossEnemy(tpl);
  guarded('skinBoss', () => skins.skinBoss(boss, sid));
  const foes: EnemyUnit[] = [boss];
  const stamp = now();
  for (let k = 0; k < minions; k++) {
    const m = makeBossMinion(tpl, boss, k, table, prefix, stamp);
    guarded('skinMinion', () => skins.skinMinion(m, sid, k));
    foes.push(m);
  }
  foes.push(...guarded('extraBosses', () => skins.extraBosses(sid, () => createWorldBossEnemy(tpl)), []));
  return foes;
}

export const buildWorldBossFoes = (tpl: WorldBossTemplate, minions: number): EnemyUnit[] => buildBossFoes(tpl, 'wb_', minions, WB2_MINIONS);

/** Starts the fight against boss `idx`; every refusal is a log line and changes nothing. */
export function startWorldBoss(idx: number, close: () => void = () => undefined): void {
  const tpl = WORLD_BOSS_DATA[Math.floor(Number(idx))];
  if (!tpl) return;
  const rest = getWorldBossCdRemain(tpl.key);
  if (rest > 0) {
    log('⏳ 【' + tpl.name + '】讨伐冷却中，剩余 ' + fmtCooldown(rest) + '（可花 ' + WB_CD_CLEAR_JADE + '💎 清除）', 'system');
    return;
  }
  const ticket = staminaEnter('wb:' + tpl.key, STAMINA_BOSS_COST, '世界BOSS·' + tpl.name);
  if (!ticket) {
    log('💢 体力不足（需 ' + STAMINA_BOSS_COST + ' 点），无法挑战【' + tpl.name + '】！前往【医馆】恢复体力。', 'warn');
    guarded('centerEvent', () => centerEvent('💢 体力不足\n前往医馆恢复', 'warn'));
    return;
  }
  if (!getActiveTeam().length) {
    log('请先上阵武将！', 'system');
    return;
  }
  const n = tunedMinionCount(tpl.key);
  const foes = buildWorldBossFoes(tpl, n);
  startModeChallenge({
    foes,
    rec: { isWorldBoss: true, entryIdx: WORLD_BOSS_DATA.indexOf(tpl), staminaTicket: ticket, name: tpl.name, factionName: '世界BOSS' },
    close,
    logLine: '⚔️【世界BOSS·' + tpl.name + '】降临！带' + n + '名随从，小心应对！',
    centre: '⚔️ 世界BOSS\n' + tpl.name,
  });
}
