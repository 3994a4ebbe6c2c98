// The main-line stage: its descriptor, its three waves and their foes, the reset of the fielded
// heroes for every wave, and the step from wave to wave (battle flow runs each wave's fight).
import { clampProgress } from './progress';
import { game } from '../core/state';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { guarded } from '../ui/guard';
import { stageGenByName, stagePickGen } from '../heroes/lists';
import type { GeneralRecord, GeneralTemplate } from '../records/hero';
import type { HeroStats } from '../heroes/stats';
import { keptBattleStats } from '../heroes/pricecache';
import { withAcademyFixed } from '../heroes/pipeline';
import { handWaveStats } from './wavestats';
import { getExSkillMult, getHeroExWeapon, withExWeaponsFixed } from '../equipment/exclusive';
import { getActiveTeam } from '../team/team';
import { CHAPTERS, STAGES_PER_CHAPTER, type Chapter } from '../core/chapters.data';
import { getModeDifficultyMult, getProgressTier, PROGRESS_TIERS } from './difficulty';
import { CHAPTER_BOSS_POOLS, getEliteTroopsForBoss, makeEliteMinion, makeMinion, makeProgressEnemy, type EnemyUnit } from './enemies';
import { addBuff, type FighterRecord } from './buffs';
import { resetAndApplyPassives } from './passives';
import { refreshTianGongTongYu } from './troops';
import { prepareTalentFx } from './talentfx';
import { getTalentBattleSkills } from '../heroes/loadout';
import { createCityEnemyTeam } from './citywaves';
import { getCityById } from '../city/queries';
import { markChangedUnpriced } from '../core/changes';
import { FIGHTS, drawsFor } from '../platform/random';
import { _dtCfg } from '../dungeons/tuning';

export type { EnemyUnit } from './enemies';
export { BOSS_ELITE_TROOPS } from './enemies';
export { migrateScaleSave } from './troops';
export { getRowKeyFromEffect, isAoeEffect } from './range';
export { CRIT_DODGE_REDUCE_MULT } from './buffs';
export { stageGenByName, stagePickGen } from '../heroes/lists';
export { TEAM_SLOTS } from '../team/team';

const TOTAL_STAGES = CHAPTERS.length * STAGES_PER_CHAPTER;

/** One guardian of a guardian stage. */
export interface StageGuardian {
  name: string;
  gen: GeneralTemplate | undefined;
  enemyEquipRarity: readonly string[];
  enemyRebirth: number;
}

/** The current main-line stage, built anew on every request. */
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
  bossGen?: GeneralTemplate;
  bosses?: StageGuardian[];
}

/** Nearest whole number, halves up. */
const rnd = (x: number): number => Math.floor(x + 0.5);

/** Builds a new descriptor of the current stage; an ordinary stage draws a new boss each time. */
export function generateCurrentStage(): StageDescriptor {
  const { chapter: ch, stage: si } = clampProgress();
  const stageNum = si + 1;
  const isSuperBoss = stageNum % 30 === 0;
  const base = 80 + 20 * si + 50 * ch;
  const eq = Math.min(0.7, 0.25 + 0.01 * si + 0.02 * ch);
  const d: StageDescriptor = {
    chapterName: CHAPTERS[ch]?.name ?? '',
    stageNum,
    isSuperBoss,
    progressPct: ((ch * STAGES_PER_CHAPTER + si) / TOTAL_STAGES) * 100,
    minCount1: 4 + Math.floor(si / 5),
    minCount2: 5 + Math.floor(si / 5),
    gold: isSuperBoss ? base * 2 : base,
    eq: isSuperBoss ? Math.min(0.8, eq + 0.1) : eq,
  };
  if (isSuperBoss) {
    const group = CHAPTER_BOSS_POOLS[ch] ?? CHAPTER_BOSS_POOLS[0]!;
    const bands = PROGRESS_TIERS.stage;
    const i = bands.indexOf(getProgressTier('stage', d.progressPct));
    const next = bands[Math.min(bands.length - 1, i + 1)]!;
    d.bosses = group.map(({ name }) => ({ name, gen: stageGenByName(name), enemyEquipRarity: next.eq, enemyRebirth: next.rb }));
  } else {
    const g = stagePickGen();
    d.boss = { name: g?.name ?? '敌将', avatar: g?.avatar ?? '👹' };
    d.bossGen = g;
  }
  return d;
}

/** The descriptor readers use; the same call under the name every reader knows. */
export function getCurrentStage(): StageDescriptor {
  return generateCurrentStage();
}

/** Chapter index × 70 + stage index + 1. */
export function getStageLevel(): number {
  return (Number(game.currentChapter) || 0) * STAGES_PER_CHAPTER + (Number(game.currentStageInChapter) || 0) + 1;
}

/** What a fielded hero carries through the main line's waves, on top of its record. */
interface WaveFields {
  _buffMsgs?: unknown[];
  _battleSkills?: unknown[];
  _skillCDs?: number[];
  _reviveSelfCD?: number;
  _zglReviveCD?: number;
  _reviveSelfCount?: number;
  _zglReviveCount?: number;
  _passiveLowHp?: unknown;
  _passiveGuard?: unknown;
  _rbCD?: number;
  _rb_extraTurns?: number;
  _battleAtk?: number;
  _battleKills?: number;
  _battleDmg?: number;
  _battleBossKills?: number;
  /** The lost-HP tier the command aura was last set for. */
  _tgtyTier?: number;
}

type Hero = GeneralRecord & FighterRecord & WaveFields;

/** A failed optional call of a wave's build, written down as `guarded` writes it. */
function failed(label: string, e: unknown): void {
  console.warn('[' + label + ']', e);
}


/** The talent skills a hero fights with this wave; none when the lookup fails. */
function talentsFor(h: Hero): unknown {
  try {
    return getTalentBattleSkills(h as never);
  } catch (e) {
    failed('getTalentBattleSkills', e);
    return [];
  }
}

/** The hero's own skills, then its talent skills, in one list sized once (grown entry by entry,
 *  it took a second allocation). */
function battleSkillList(skills: unknown, talents: unknown): unknown[] {
  const own = Array.isArray(skills) ? skills : null;
  const nOwn = own ? own.length : 0;
  const nTal = Array.isArray(talents) ? talents.length : 0;
  const all: unknown[] = new Array(nOwn + nTal);
  for (let i = 0; i < nOwn; i++) all[i] = own![i];
  for (let i = 0; i < nTal; i++) all[nOwn + i] = (talents as unknown[])[i];
  return all;
}

/** One cooldown of 0 per battle skill. */
function zeroCooldowns(n: number): number[] {
  const cds: number[] = new Array(n);
  for (let i = 0; i < n; i++) cds[i] = 0;
  return cds;
}

/** The fields a wave start sets, in the order they always were set, so a record that lacks one
 *  gains it in the same place. */
function layWaveFields(h: Hero, hp: number): void {
  h.battleHp = hp;
  // the save keeps the hit points; no pricing reads them
  markChangedUnpriced(h);
  h._battleMaxHp = hp;
  h._buffs = [];
  h._shield = 0;
  h._buffMsgs = [];
  const all = battleSkillList(h.skills, talentsFor(h));
  h._battleSkills = all;
  h._skillCDs = zeroCooldowns(all.length);
  h._reviveSelfCD = 0;
  h._zglReviveCD = 0;
  h._reviveSelfCount = 0;
  h._zglReviveCount = 0;
  // A delete is a runtime call even when there is nothing to delete: most waves there is not.
  if (Object.hasOwn(h, '_passiveLowHp')) delete h._passiveLowHp;
  if (Object.hasOwn(h, '_passiveGuard')) delete h._passiveGuard;
  h._rbCD = 0;
  h._rb_extraTurns = 0;
  h._battleAtk = 0;
  h._battleKills = 0;
  h._battleDmg = 0;
  h._battleBossKills = 0;
}

/** The battle fields of a fielded hero before a wave's fight. Its optional calls are contained
 *  inline: a wave start resets ten heroes and makes no closures for it. */
function resetHeroForWave(h: Hero): void {
  let st: HeroStats | null = null;
  try {
    st = keptBattleStats(h as never);
  } catch (e) {
    failed('calcGenStats', e);
  }
  // The pipeline reads the buff list, which is emptied below: the stats go to the fight with
  // the list they were priced with, and serve it only if the passives lay that list again.
  if (st) handWaveStats(h, st);
  const hp = st ? st.hp : Number(h._battleMaxHp) || Number(h.maxHp) || 1;
  layWaveFields(h, hp);
}

function prepareHero(h: Hero): void {
  try {
    prepareTalentFx(h);
  } catch (e) {
    failed('prepareTalentFx', e);
  }
}

/** Every fielded hero is reset first; then each one's talent effects and passives are laid.
 *  Neither changes a game-wide figure of the academy: the ten pricings read them once. */
function resetFieldedHeroes(): Hero[] {
  const team = getActiveTeam() as Hero[];
  withAcademyFixed(() => resetAndApplyPassives(team as never, resetHeroForWave as never, prepareHero as never));
  return team;
}


/** The opening effects of exclusive weapons on every main-line wave. */
function openingEffects(team: Hero[]): void {
  for (const h of team) {
    let w: ReturnType<typeof getHeroExWeapon> | undefined;
    try {
      w = getHeroExWeapon(h);
    } catch (e) {
      failed('getHeroExWeapon', e);
    }
    if (!w || !w.skillEffect) continue;
    // One wearer's failure skips its own opening only.
    guarded('openingEffect ' + String(w.skillEffect), () => openingOf(team, h, w));
  }
}

function openingOf(team: Hero[], h: Hero, w: NonNullable<ReturnType<typeof getHeroExWeapon>>): void {
  const alive = (g: Hero): boolean => Number(g.battleHp) > 0;
  const m = getExSkillMult(w);
  const sk = String(w.skillName ?? w.name ?? '');
  const who = '【' + h.name + '】' + sk;
  switch (w.skillEffect) {
    case 'startBuff15': {
      const v = Math.min(1, 0.15 * m);
      for (const g of team)
        if (alive(g)) {
          addBuff(g, 'atkUp', v, 1, sk, '⚔️');
          addBuff(g, 'defUp', v, 1, sk, '🛡️');
        }
      log('🏅' + who + ' → 全队攻击防御+' + rnd(100 * v) + '%持续1回合', 'buff');
      break;
    }
    case 'firstDodge30': {
      const d = Math.min(95, 30 * m);
      addBuff(h, 'dodgeUp', d, 1, sk, '🌀');
      log('👘' + who + ' → 首回合闪避+' + rnd(d) + '%', 'buff');
      break;
    }
    case 'guardAlly30':
      addBuff(h, 'guard', 1, 99, sk, '🛡️');
      log('🛡️' + who + ' → 为队友分担伤害', 'buff');
      break;
    case 'teamAtk8':
    case 'teamDef10': {
      const atk = w.skillEffect === 'teamAtk8';
      const type = atk ? 'atkUp' : 'defUp';
      const v = Math.min(1, (atk ? 0.08 : 0.1) * m);
      for (const g of team) {
        if (!alive(g)) continue;
        if ((Array.isArray(g._buffs) ? g._buffs : []).some((b) => b && b.type === type && (b as { perm?: boolean }).perm)) continue;
        const b = addBuff(g, type, v, 99, sk, atk ? '⚔️' : '🛡️');
        if (b) b.perm = true;
      }
      log((atk ? '👑' : '📜') + who + ' → 全队' + (atk ? '攻击' : '防御') + '+' + rnd(100 * v) + '%', 'buff');
      break;
    }
    case 'defCmdAtk':
      delete h._tgtyTier;
      guarded('refreshTianGongTongYu', () => refreshTianGongTongYu(h));
      break;
  }
}

/** One boss of the main line at the stage's progress: level, stars and rebirths grow with it. */
function stageBoss(gen: GeneralTemplate, d: StageDescriptor, D: number, p: number, over: { enemyEquipRarity?: readonly string[]; minRebirth?: number } = {}): EnemyUnit {
  const rebirth = Math.max(0, rnd(12 * p));
  return makeProgressEnemy(gen, 'stage', {
    progressPct: d.progressPct,
    isBoss: true,
    diffMult: D,
    level: Math.max(1, rnd(1 + 250 * p)),
    star: Math.max(0, rnd(14 * p)),
    enemyRebirth: over.minRebirth != null ? Math.max(over.minRebirth, rebirth) : rebirth,
    enemyEquipRarity: over.enemyEquipRarity,
  });
}

/** `n` more generals drawn for the wave, each a boss of the stage named `prefix` + its place
 *  + its hero id; a draw that finds no hero adds none. */
function extra(team: EnemyUnit[], n: number, d: StageDescriptor, D: number, p: number, prefix: string): void {
  for (let i = 0; i < n; i++) {
    const g = stagePickGen();
    if (!g) continue;
    const e = stageBoss(g, d, D, p);
    e.id = prefix + i + '_' + g.id;
    team.push(e);
  }
}

/** Builds the current wave from a descriptor it makes, resets the heroes and returns it; every
 *  draw it makes is the fights'. */
function buildWave(): StageDescriptor | null {
  return drawsFor(FIGHTS, buildWaveNow);
}

function buildWaveNow(): StageDescriptor | null {
  if (game.challengeBattle) return null;
  if (game.cityBattle) {
    const cb = game.cityBattle;
    const city = getCityById(cb.cityId);
    if (city) guarded('createCityEnemyTeam', () => createCityEnemyTeam(city, Math.max(0, Math.floor(Number(cb.wave) || 0))));
    resetFieldedHeroes();
    return null;
  }
  const cmRaw = guarded('dungeonTuning', () => Number(_dtCfg('mainline').countMult), 1);
  const cm = Number.isFinite(cmRaw) && cmRaw > 0 ? cmRaw : 1;
  // Making the foes changes no game-wide figure of the academy either: the generals' pricings
  // and the heroes' read them once.
  return withAcademyFixed(() => buildStageWave(cm));
}

/** The main-line wave with `cm` times the foes, and the heroes reset for it. */
function buildStageWave(cm: number): StageDescriptor {
  const d = generateCurrentStage();
  const L = getStageLevel();
  const D = getModeDifficultyMult('main');
  const p = Math.max(0, Math.min(100, d.progressPct)) / 100;
  const team: EnemyUnit[] = [];
  const w = Number(game.currentWave) || 0;
  if (w < 2) {
    const n = rnd((w === 0 ? d.minCount1 : d.minCount2) * cm);
    for (let i = 0; i < n; i++) team.push(makeMinion(L, D));
    extra(team, rnd(2 * p * cm), d, D, p, 'waveboss_' + w + '_');
  } else if (!d.isSuperBoss) {
    if (d.bossGen) {
      const b = stageBoss(d.bossGen, d, D, p);
      b.id = 'boss';
      team.push(b);
    }
    extra(team, rnd((1 + rnd(2 * p)) * cm), d, D, p, 'waveboss_3_');
    const troops = d.boss ? getEliteTroopsForBoss(d.boss.name, 5) : null;
    if (troops) for (const t of troops) team.push(makeEliteMinion(L, D, t.n, t.a));
    else for (let i = 0; i < 5; i++) team.push(makeMinion(L, D));
  } else {
    const rb = Math.max(0, rnd(12 * p));
    (d.bosses ?? []).forEach((g, k) => {
      if (g.gen) {
        const e = stageBoss(g.gen, d, D, p, { enemyEquipRarity: g.enemyEquipRarity, minRebirth: Math.max(g.enemyRebirth, rb) });
        e.id = 'sb_' + g.name;
        team.push(e);
      }
      const troops = k === 0 ? getEliteTroopsForBoss(g.name, 5) : null;
      if (troops) for (const t of troops) team.push(makeEliteMinion(L, D, t.n, t.a));
      else for (let i = 0; i < (k === 0 ? 5 : 3); i++) team.push(makeMinion(L, D));
    });
    extra(team, rnd(3 * p * cm), d, D, p, 'sb_extra_');
  }
  // Every foe above is a new record with no buff, no shield and no messages yet.
  game.enemyTeam = team;
  // Nothing in the reset or the opening effects changes the bag: its exclusives are read once.
  withExWeaponsFixed(() => {
    const heroes = resetFieldedHeroes();
    guarded('openingEffects', () => openingEffects(heroes));
  });
  return d;
}

/** Resets every fielded hero for a mode's one fight, as a wave start does (stats, buffs, skills,
 *  talent effects, passives); the mode builds its own foes. */
export function resetTeamForFight(): void {
  withExWeaponsFixed(() => resetFieldedHeroes());
}

/** Builds `enemyTeam` for the current wave and resets the fielded heroes for it. */
export function createEnemyTeam(): void {
  buildWave();
}

/** The announcement of a wave, from the descriptor the wave was built with. */
export function waveLabel(wave: number, d: StageDescriptor): string {
  if (wave === 0) return '⚔️ 第一波 · 先锋队';
  if (wave === 1) return '⚔️ 第二波 · 中军';
  return d.isSuperBoss ? '👑 第三波 · 四位镇守将领' : '👹 第三波 · ' + (d.boss?.name ?? '') + '率领';
}

/** Moves to the next wave, builds it and announces it; true when it has foes to fight (battle
 *  flow's `advanceWave` then starts the fight at once). A siege or a challenge has no next wave. */
export function stepWave(): boolean {
  if (game.cityBattle || game.challengeBattle) return false;
  let w = Math.floor(Number(game.currentWave));
  w = Number.isFinite(w) ? w + 1 : 0;
  if (w >= 3 || w < 0) w = 0;
  game.currentWave = w;
  const d = buildWave();
  if (!d) return false;
  const label = waveLabel(w, d);
  log(label + '  —  ' + d.chapterName + ' · 第' + d.stageNum + '关', 'wave-info');
  guarded('centerEvent', () => centerEvent(label, 'wave-clear'));
  return Array.isArray(game.enemyTeam) && game.enemyTeam.length > 0;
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

/** Empties the graves of the previous stage, on the state and on the page. */
export function gbClearGraves(): void {
  if (game) game._gbGraves = [];
  if (typeof document !== 'undefined') document.querySelectorAll('.gb-grave').forEach((el) => el.remove());
}

/** Puts the current stage back before its first wave: no wave yet, the graves cleared. */
export function resetStage(): void {
  game.currentWave = -1;
  gbClearGraves();
}

/** The foes still standing. The runewords keep their own enemy lists and never ask this. */
export function getLiveEnemies(): EnemyUnit[] {
  return Array.isArray(game.enemyTeam) ? game.enemyTeam.filter((e: EnemyUnit) => e && e.hp > 0) : [];
}

