// The faction campaign 战役: which stages are open, the numbers of a stage, its foes and the start
// of its fight. Its settlement is in factionresult.ts, its screen in factionview.ts.
import { game } from '../core/state';
import { log } from '../core/log';
import { renderAll } from '../core/view';
import { now } from '../platform/clock';
import { FIGHTS, drawsFor, random } from '../platform/random';
import { guarded } from '../ui/guard';
import { findTemplateByName } from '../heroes/catalogue';
import { getActiveTeam } from '../team/team';
import { makeEliteMinion, makeFallbackEnemy, makeMinion, makeProgressEnemy } from '../combat/enemies';
import { PLAY_MODE_MULT, getModeDifficultyMult } from '../combat/difficulty';
import type { EnemyUnit } from '../combat/stage';
import { mainLineSnapshot } from '../combat/mainline';
import { startCopyBattle } from './copies';
import type { BattleModeRecord } from '../records/modebattle';
import { clearAllBattles, fieldModeFoes, hbTakeoverNow, setAutoBattle } from '../battle/flow/start';
import { restoreMainLine } from '../battle/flow/resume';
import { hbBattleShow } from '../battle/view/policy';
import {
  BATTLE_BOSS_MECHANIC,
  BATTLE_ELITE_MECHANIC,
  BATTLE_MECHANICS,
  BATTLE_REWARD_HINT,
  FACTION_BATTLES,
  type BattleChapter,
  type BattleMechanic,
  type BattleStage,
  type FactionBattle,
} from './faction.data';
import { _dtCfg } from '../dungeons/tuning';

export { FACTION_BATTLES };

/** A stage with the labels and hint filled in at load. */
export interface ShownStage extends BattleStage {
  mechanic: BattleMechanic;
  mechanic2?: BattleMechanic;
  reward: string;
}

export interface ChapterEntry {
  id: string;
  icon: string;
  name: string;
  desc: string;
  heroes: readonly string[];
  faction: string;
}

/** The 18 chapters in table order; the sweep and the cleared count walk them in this order. */
export const BATTLE_DATA: readonly ChapterEntry[] = FACTION_BATTLES.flatMap((f) =>
  f.chapters.map((c) => ({ id: c.id, icon: f.icon, name: c.name, desc: c.desc, heroes: c.heroes, faction: f.faction })),
);

const SHOWN = new Map<string, ShownStage[]>();

/** Fills every stage's labels and reward hint, one running counter over all 108 stages. */
export function initBattleStages(): void {
  if (SHOWN.size) return;
  let k = 0;
  for (const f of FACTION_BATTLES)
    for (const c of f.chapters)
      SHOWN.set(
        c.id,
        c.stages.map((s) => {
          const mechanic = BATTLE_MECHANICS[k++ % BATTLE_MECHANICS.length]!;
          const mechanic2 = s.type === 'boss' ? BATTLE_BOSS_MECHANIC : s.type === 'elite' ? BATTLE_ELITE_MECHANIC : undefined;
          return { ...s, mechanic, ...(mechanic2 ? { mechanic2 } : {}), reward: BATTLE_REWARD_HINT[s.type] };
        }),
      );
}

interface Found {
  faction: FactionBattle;
  chapter: BattleChapter;
  /** The chapter's place within its faction, from 0. */
  c: number;
  /** The chapter's place among all 18, from 0. */
  k: number;
}

/** The chapter of an id, with its faction and places; only ids of the table are found. */
export function findBattleChapter(id: unknown): Found | null {
  if (typeof id !== 'string') return null;
  let k = 0;
  for (const faction of FACTION_BATTLES)
    for (let c = 0; c < faction.chapters.length; c++, k++) if (faction.chapters[c]!.id === id) return { faction, chapter: faction.chapters[c]!, c, k };
  return null;
}

/** The stages of a chapter as shown, labels included; none for an unknown id. */
export function shownStages(id: string): readonly ShownStage[] {
  initBattleStages();
  return SHOWN.get(id) ?? [];
}

/** A stage index the table has: a whole number within the chapter. */
const stageAt = (f: Found, idx: unknown): BattleStage | null => (typeof idx === 'number' && Number.isInteger(idx) ? (f.chapter.stages[idx] ?? null) : null);

/** Whether the save marks that stage won; only a `true` counts, whatever an edited save holds. */
export function isStageCleared(chId: string, idx: number): boolean {
  const all = game.battleCleared;
  if (!all || typeof all !== 'object' || !Object.hasOwn(all, chId)) return false;
  const row = (all as Record<string, unknown>)[chId];
  return !!row && typeof row === 'object' && (row as Record<string, unknown>)[String(idx)] === true;
}

/** Marks a stage won. */
export function markStageCleared(chId: string, idx: number): void {
  if (!game.battleCleared || typeof game.battleCleared !== 'object' || Array.isArray(game.battleCleared)) game.battleCleared = {};
  const all = game.battleCleared as Record<string, unknown>;
  const row = all[chId];
  const rec = row && typeof row === 'object' && !Array.isArray(row) ? (row as Record<string, unknown>) : (all[chId] = {});
  rec[String(idx)] = true;
}

export function isChapterCleared(chId: unknown): boolean {
  const f = findBattleChapter(chId);
  if (!f) return false;
  return f.chapter.stages.every((_, i) => isStageCleared(f.chapter.id, i));
}

/** Open when the previous chapter of the faction is cleared and, past the first, the previous stage. */
export function isStageUnlocked(chId: unknown, idx: unknown): boolean {
  const f = findBattleChapter(chId);
  if (!f || !stageAt(f, idx)) return false;
  if (f.c > 0 && !isChapterCleared(f.faction.chapters[f.c - 1]!.id)) return false;
  return idx === 0 || isStageCleared(f.chapter.id, (idx as number) - 1);
}

export const battleHeroCount = (stage: BattleStage): number => (stage.type === 'elite' ? 2 : 1);

export function battleMinionCount(stage: BattleStage, idx: number): number {
  if (stage.type === 'boss') return 12 + Math.floor(idx * 0.5);
  if (stage.type === 'elite') return 10 + Math.floor(idx * 0.8);
  return 5 + Math.floor(idx * 1.2);
}

export function getBattleLevel(chapterId: unknown, idx: number): number {
  const f = findBattleChapter(chapterId);
  if (!f) return 60;
  const s = stageAt(f, idx);
  return f.faction.baseLv + 20 * f.c + 15 * idx + (s?.type === 'boss' ? 30 : 0);
}

/** Screen state, not saved: the shown faction and the highlighted chapter. */
export const battleScreen = { faction: 'wei', chapterId: 'wei1' };

export function getBattleChapter(): BattleChapter | null {
  const f = FACTION_BATTLES.find((x) => x.faction === battleScreen.faction);
  if (!f) return null;
  return f.chapters.find((c) => c.id === battleScreen.chapterId) ?? f.chapters[0] ?? null;
}

/** A stage's enemy general: built by the campaign's progress, not by the main line's difficulty. */
export function createBattleEnemy(hname: string, chapterId: string, idx: number): EnemyUnit {
  const f = findBattleChapter(chapterId);
  const total = FACTION_BATTLES.reduce((n, x) => n + x.chapters.length, 0) * 6;
  const progressPct = f ? ((6 * f.k + idx) / total) * 100 : 0;
  const isBoss = !!f && stageAt(f, idx)?.type === 'boss';
  const opts = { progressPct, isBoss, warWill: isBoss, modeMult: PLAY_MODE_MULT.battle!, diffMult: getModeDifficultyMult('battle') };
  const tail = (): string => now() + '_' + Math.floor(random() * 99999);
  const tpl = findTemplateByName(hname);
  let e: EnemyUnit;
  if (tpl) {
    e = makeProgressEnemy(tpl, 'battle', opts);
    e.id = 'btl_' + tpl.id + '_' + tail();
  } else {
    e = makeFallbackEnemy(hname, null, { mode: 'battle', ...opts });
    e.id = 'btl_gen_' + tail();
  }
  e.isChallengeEnemy = true;
  return e;
}

/** The stage's foes: its first generals, then the soldiers led by an elite vanguard. */
export function buildBattleFoes(chapterId: string, idx: number): EnemyUnit[] {
  const f = findBattleChapter(chapterId);
  const stage = f ? stageAt(f, idx) : null;
  if (!stage) return [];
  const h = battleHeroCount(stage);
  const countMult = guarded('dungeon tuning', () => Number(_dtCfg('battle').countMult), 1);
  const m = Math.round(battleMinionCount(stage, idx) * (Number.isFinite(countMult) && countMult >= 0 ? countMult : 1));
  const foes = stage.enemy.slice(0, h).map((n) => createBattleEnemy(n, chapterId, idx));
  const L = getBattleLevel(chapterId, idx);
  const mult = 1 + 0.15 * idx + (stage.type === 'boss' ? 0.4 : 0);
  for (let i = 0; i < m; i++) foes.push(i === 0 ? makeEliteMinion(L, mult, '先锋', '⚔️') : makeMinion(L, mult));
  return foes;
}

let afterStart: () => void = () => {};
/** The screen hides itself when a stage's fight starts. */
export function setBattleScreenClose(fn: () => void): void {
  afterStart = fn;
}

/** Starts a stage's fight, refused in the log without a fielded hero or for a locked stage. */
export function startBattle(chapterId: unknown, idx: number): void {
  if (typeof chapterId === 'number' && chapterId >= 900) return startCopyBattle(chapterId, idx);
  const f = findBattleChapter(chapterId);
  const stage = f ? stageAt(f, idx) : null;
  if (!f || !stage) return;
  if (!getActiveTeam().length) return log('请先上阵武将！', 'system');
  if (!isStageUnlocked(f.chapter.id, idx)) return log('该关卡尚未解锁！', 'system');
  const foes = drawsFor(FIGHTS, () => buildBattleFoes(f.chapter.id, idx));
  const h = Math.min(battleHeroCount(stage), stage.enemy.length);
  guarded('hbBattleShow', () => hbBattleShow());
  guarded('closeBattles', () => afterStart());
  clearAllBattles();
  const rec: BattleModeRecord = {
    id: f.chapter.id,
    stage: idx,
    name: f.chapter.name,
    stageName: stage.name,
    stageType: stage.type,
    faction: f.faction.faction,
    frag: f.faction.frag,
    ...mainLineSnapshot(),
  };
  game.battleBattle = rec;
  fieldModeFoes(foes, 'battle');
  log('⚔️【' + f.chapter.name + '·' + stage.name + '】战役开始！敌方' + h + '将+' + (foes.length - h) + '兵！', 'wave-info');
  guarded('renderAll', () => renderAll());
  setAutoBattle(true);
  if (hbTakeoverNow()) return;
  // No fight began: the main line is put back as it stood.
  if (game.battleBattle === rec) game.battleBattle = null;
  restoreMainLine(rec);
}
