// The main-line stage: its descriptor, its waves and their foes.
import { game } from '../core/state';
import { CHAPTERS, type Chapter } from './chapters.data';
import { stagePickGen } from '../heroes/lists';
import { DIFFICULTIES } from './difficulty';
import { log } from '../core/log';
import { centerEvent } from '../core/display';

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

export interface EnemyUnit {
  id: string;
  name: string;
  avatar: string;
  level: number;
  hp: number;
  maxHp: number;
  atk: number;
  def: number;
  isBoss?: boolean;
  _buffs: unknown[];
  _shield: number;
  _buffMsgs: unknown[];
  [k: string]: any;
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

function minion(i: number, lv: number, mult: number): EnemyUnit {
  const hp = Math.round((200 + lv * 30) * mult);
  return { id: 'm' + i, name: '士兵', avatar: '🪖', level: lv, hp, maxHp: hp, atk: Math.round((20 + lv * 3) * mult), def: Math.round((10 + lv * 2) * mult), _buffs: [], _shield: 0, _buffMsgs: [] };
}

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
    for (let i = 0; i < n; i++) team.push(minion(i, lv, mult));
  } else {
    const b = minion(0, lv, mult * 3);
    b.id = 'boss';
    b.name = d.boss?.name ?? '镇守将领';
    b.avatar = d.boss?.avatar ?? '👑';
    b.isBoss = true;
    team.push(b);
    for (let i = 1; i <= 5; i++) team.push(minion(i, lv, mult));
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

/** The row a row-attack effect code aims at, or null. */
export function getRowKeyFromEffect(effect: unknown): 'front' | 'mid' | 'back' | 'support' | null {
  const s = String(effect ?? '');
  if (s.startsWith('rowFront')) return 'front';
  if (s.startsWith('rowMid')) return 'mid';
  if (s.startsWith('rowBack')) return 'back';
  if (s.startsWith('rowSupport')) return 'support';
  return null;
}

/** Boss name to its five elite troops; the combat feature fills the table. */
export const BOSS_ELITE_TROOPS: Record<string, { n: string; a: string }[]> = {};

/** Gives heroes without a troop count a full pool; nothing to do before troops exist. */
export function migrateScaleSave(): number {
  return 0;
}

/** Every critical and dodge rate of the stat pipeline and of the buffs is scaled by this. */
export const CRIT_DODGE_REDUCE_MULT = 0.4;

export function isAoeEffect(effect: unknown): boolean {
  const s = String(effect ?? '');
  if (!s) return false;
  return s.includes('aoe') || s.includes('Aoe') || s === 'suicideBomb300' || s === 'roarStun50' || getRowKeyFromEffect(s) != null;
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

