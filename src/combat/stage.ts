// The main-line stage: its descriptor, its waves and their foes.
import { game } from '../core/state';
import { CHAPTERS, type Chapter } from './chapters.data';
import { stagePickGen } from '../heroes/lists';
import { DIFFICULTIES } from './difficulty';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { makeMinion, type EnemyUnit } from './enemies';

export type { EnemyUnit } from './enemies';
export { BOSS_ELITE_TROOPS } from './enemies';
export { migrateScaleSave } from './troops';
export { getRowKeyFromEffect, isAoeEffect } from './range';
export { CRIT_DODGE_REDUCE_MULT } from './buffs';

export { TEAM_SLOTS } from '../team/team';

export interface StageDescriptor {
  chapterName: string;
  stageNum: number;
  isSuperBoss: boolean;
  progressPct: number;
  minCount1: number;
  minCount2: number;
  gold: number;
  eq: number;
  boss?: { name: string; avatar: string };
  bossGen?: any;
  bosses?: { name: string; gen: any; enemyEquipRarity?: string[]; enemyRebirth?: number }[];
}

function clampChapter(): number {
  let c = Math.floor(Number(game.currentChapter));
  if (!Number.isFinite(c) || c < 0) c = 0;
  if (c > CHAPTERS.length - 1) c = CHAPTERS.length - 1;
  if (c !== game.currentChapter) game.currentChapter = c;
  return c;
}

export function generateCurrentStage(): StageDescriptor {
  const ch = clampChapter();
  const si = Math.max(0, Math.floor(Number(game.currentStageInChapter)) || 0);
  const stageNum = si + 1;
  const isSuperBoss = stageNum % 30 === 0;
  const base = 80 + 20 * si + 50 * ch;
  const eq = Math.min(0.7, 0.25 + 0.01 * si + 0.02 * ch);
  const d: StageDescriptor = {
    chapterName: CHAPTERS[ch]?.name ?? '',
    stageNum,
    isSuperBoss,
    progressPct: ((ch * 70 + si) / 1750) * 100,
    minCount1: 4 + Math.floor(si / 5),
    minCount2: 5 + Math.floor(si / 5),
    gold: isSuperBoss ? base * 2 : base,
    eq: isSuperBoss ? Math.min(0.8, eq + 0.1) : eq,
  };
  if (!isSuperBoss) {
    const g = stagePickGen();
    d.boss = { name: g?.name ?? '敌将', avatar: g?.avatar ?? '👹' };
    d.bossGen = g;
  }
  return d;
}

let lastDesc: StageDescriptor | null = null;

/** Builds `enemyTeam` for the current wave. */
export function createEnemyTeam(): void {
  if (game.challengeBattle) return;
  const d = generateCurrentStage();
  lastDesc = d;
  const lv = getStageLevel();
  const mult = (DIFFICULTIES[game.difficulty] ?? DIFFICULTIES.easy!).mult;
  const team: EnemyUnit[] = [];
  const w = Number(game.currentWave) || 0;
  if (w < 2) {
    const n = w === 0 ? d.minCount1 : d.minCount2;
    for (let i = 0; i < n; i++) team.push(makeMinion(lv, mult));
  } else {
    const b = makeMinion(lv, mult * 3);
    b.id = 'boss';
    b.name = d.boss?.name ?? '镇守将领';
    b.avatar = d.boss?.avatar ?? '👑';
    b.isBoss = true;
    team.push(b);
    for (let i = 1; i <= 5; i++) team.push(makeMinion(lv, mult));
  }
  game.enemyTeam = team;
}

/** Moves to the next wave, builds it and announces it. */
export function advanceWave(): void {
  if (game.cityBattle || game.challengeBattle) return;
  game.currentWave = (Number(game.currentWave) + 1) % 3;
  if (!(game.currentWave >= 0)) game.currentWave = 0;
  createEnemyTeam();
  const d = lastDesc ?? generateCurrentStage();
  const label =
    game.currentWave === 0 ? '⚔️ 第一波 · 先锋队' : game.currentWave === 1 ? '⚔️ 第二波 · 中军' : d.isSuperBoss ? '👑 第三波 · 四位镇守将领' : '👹 第三波 · ' + (d.boss?.name ?? '') + '率领';
  log(label + '  —  ' + d.chapterName + ' · 第' + d.stageNum + '关', 'wave-info');
  centerEvent(label, 'wave-clear');
}

/** The current chapter; an index out of range is clamped and written back. */
export function getChapter(): Chapter {
  const last = CHAPTERS.length - 1;
  let c = Math.floor(Number(game.currentChapter));
  if (!Number.isFinite(c) || c < 0) c = 0;
  if (c > last) c = last;
  if (c !== game.currentChapter) game.currentChapter = c;
  return CHAPTERS[c] ?? (CHAPTERS[0] as Chapter);
}

export function getCurrentStage(): StageDescriptor {
  return generateCurrentStage();
}

export function getStageLevel(): number {
  return (Number(game.currentChapter) || 0) * 70 + (Number(game.currentStageInChapter) || 0) + 1;
}

/** Empties the graves of the previous stage, on the state and on the page. */
export function gbClearGraves(): void {
  if (game) game._gbGraves = [];
  if (typeof document !== 'undefined') document.querySelectorAll('.gb-grave').forEach((el) => el.remove());
}

/** Starts the current stage from its first wave. */
export function loadStage(): void {
  game.currentWave = -1;
  gbClearGraves();
  advanceWave();
}

let liveEnemies: () => EnemyUnit[] = () => (Array.isArray(game.enemyTeam) ? game.enemyTeam.filter((e: EnemyUnit) => e && e.hp > 0) : []);
/** The foes still standing. The runeword bridge installs its own answer through `wrapGetLiveEnemies`. */
export function getLiveEnemies(): EnemyUnit[] {
  return liveEnemies();
}
export function wrapGetLiveEnemies(wrap: (next: () => EnemyUnit[]) => () => EnemyUnit[]): void {
  liveEnemies = wrap(liveEnemies);
}

