// Small helpers many features share: random picks, formation points, stage accessors, the
// difficulty and map-panel handlers, aptitude rolls, clone numbers, the huashen hall and the
// back yard. The constant tables they read are in tables.data.ts.
import { game } from './state';
import { now } from '../platform/clock';
import { random, rand, pick } from '../platform/random';
import { ALL_GENERALS, type GeneralTemplate } from '../heroes/catalogue';
import { FORMATIONS, attrLabel, type FormationTemplate } from '../team/team';
import { CHAPTERS, renderMap, type Chapter } from '../campaign/chapters';
import { DIFFICULTIES } from '../combat/difficulty';
import { advanceWave, createEnemyTeam, generateCurrentStage, getRowKeyFromEffect, type EnemyUnit, type StageDescriptor } from '../combat/stage';
import { vkPay } from '../online/ledger';
import { bldEffectPct, bldM } from '../homecity/buildings';
import { renderHouYuan } from '../homecity/bonds';
import { renderRecruitPanel } from '../recruit/inn';
import { renderHuaShen, setHsTab } from '../heroes/growth';
import { HB_PORTRAIT } from '../battle/view/view';
import { ihSetBackBtn } from '../idlehub/hub';
import { saveGame } from '../save/save';
import { log } from './log';
import { renderAll, renderTopBar } from './render';
import { switchView } from './view';
import { ihEnsureOverlay } from './overlay';
import { APT_MIN_BY_RARITY, FORMATION_ROW_NAMES, HOU_WIFE_PHOTO, HS_TALENT_COST, NO_RECRUIT_HEROES, NO_STAGE_SPAWN_HEROES } from './tables.data';

export * from './tables.data';
/**
 * These two are imported above and exported again, because the aptitude rolls and the stage pick
 * use them here too.
 */
export { rand, pick };

/**
 * Unlike Math.max, a NaN in first place is dropped, because the comparison fails and b is
 * returned: max(NaN, 5) is 5, while max(5, NaN) is NaN.
 */
export function max(a: number, b: number): number {
  return a > b ? a : b;
}

// Formations.

/** Percentage bonus of one formation point. */
export function getFormationSlotBonus(isEye: boolean, slotIndex: number, level: number | null | undefined, slot?: { base?: number } | null): number {
  // A missing, zero or negative level counts as level 1. There is no upper limit here, so the
  // caller keeps the level within FORMATION_MAX_LEVEL.
  const lv = !level || level < 1 ? 1 : level;
  let base: number;
  // A base of 0 counts as not given and falls through to the defaults, where index 6 is worth more
  // than the other points.
  if (slot && slot.base) base = slot.base;
  else if (isEye) base = slotIndex === 6 ? 15 : 10;
  else base = slotIndex === 6 ? 7 : 3;
  // Each level above the first adds a tenth of the base: an eye at index 6 on level 20 gives 15 ×
  // 2.9 = 43.5.
  return base * (1 + (lv - 1) * 0.1);
}

/**
 * Linear in the level passed in: 8 at level 1, 62 at level 19.
 */
export function getFormationUpgradeCost(level: number): number {
  return 5 + 3 * level;
}

/**
 * The first element of a shape cell is its row. The result is held to 0–2 because it indexes
 * FORMATION_ROW_NAMES; a missing cell counts as the middle row, an unreadable row as the front
 * one.
 */
export function formationRowOf(formation: Pick<FormationTemplate, 'shape'>, index: number): number {
  const cell = formation.shape?.[index];
  if (!cell) return 1;
  return Math.min(2, Math.max(0, Math.floor(Number(cell[0]) || 0)));
}

export function formationSlotLabel(formation: Pick<FormationTemplate, 'shape'>, index: number): string {
  const row = FORMATION_ROW_NAMES[formationRowOf(formation, index)];
  return index === 6 ? '辅助·' + row : row;
}

export function formationAutoDesc(formation: Pick<FormationTemplate, 'shape' | 'slots'>): string {
  // Only the first eye is described. Without one the text is empty, which initFormationRows takes
  // as a sign to keep the description already there.
  const i = (formation.slots ?? []).findIndex((s) => s && s.isEye);
  if (i < 0) return '';
  const s = formation.slots[i]!;
  const row = FORMATION_ROW_NAMES[formationRowOf(formation, i)];
  return row + (s.attr === 'all' ? '全属性' : attrLabel(s.attr)) + '强化';
}

/** Labels and descriptions follow the row in which each point really stands. Runs once at load. */
export function initFormationRows(list: FormationTemplate[] = FORMATIONS): void {
  // The templates are changed in place, so whoever holds the same list sees the new rows and
  // labels.
  for (const f of list) {
    (f.slots ?? []).forEach((s, k) => {
      s.row = formationRowOf(f, k);
      s.label = formationSlotLabel(f, k);
    });
    const d = formationAutoDesc(f);
    if (d) f.desc = d;
  }
}

// Stamina.

export function staminaNow(): number {
  // Answers 0 while no game is set or the field is not a number, so callers can compare without
  // checking.
  return game && typeof game.stamina === 'number' ? game.stamina : 0;
}

// Heroes for stages.

export function isNoFragHero(template: { id?: string; baseId?: string } | null | undefined): boolean {
  if (!template) return false;
  // The base id is tested as well, so a copy with its own id is caught through its main hero. The
  // set changes while a seasonal summon runs, so the answer should not be cached.
  return NO_RECRUIT_HEROES.has(String(template.id)) || (template.baseId != null && NO_RECRUIT_HEROES.has(String(template.baseId)));
}

export function stagePickGen(): GeneralTemplate | undefined {
  const pool = ALL_GENERALS.filter((g) => !NO_STAGE_SPAWN_HEROES.has(g.id));
  return pick(pool) ?? ALL_GENERALS[0];
}

/**
 * An unknown name or a barred hero yields a random permitted one instead, so the caller must read
 * the name from the result and not assume the one asked for.
 */
export function stageGenByName(name: string): GeneralTemplate | undefined {
  const t = ALL_GENERALS.find((g) => g.name === name);
  if (t && !NO_STAGE_SPAWN_HEROES.has(t.id)) return t;
  return stagePickGen();
}

export function isLordGen(hero: { id?: string; name?: string } | null | undefined): boolean {
  return !!hero && (hero.id === 'zhugong' || hero.name === '主公');
}

export function isAoeEffect(effect: unknown): boolean {
  const s = String(effect ?? '');
  if (!s) return false;
  // Matching is case-sensitive, hence both spellings. The two effects named in full carry no such
  // marker, and an effect that names a row counts as an area effect too.
  return s.includes('aoe') || s.includes('Aoe') || s === 'suicideBomb300' || s === 'roarStun50' || getRowKeyFromEffect(s) != null;
}

// Chapter and stage.

/** The current chapter; an index out of range is clamped and written back. */
export function getChapter(): Chapter {
  const last = CHAPTERS.length - 1;
  let c = Math.floor(Number(game.currentChapter));
  // Anything that is not a finite number, infinity included, goes back to the first chapter, while
  // a finite index that is too high goes to the last.
  if (!Number.isFinite(c) || c < 0) c = 0;
  if (c > last) c = last;
  // The strict comparison also turns a numeric string or a fraction into a whole number in the
  // state: 2.7 becomes 2.
  if (c !== game.currentChapter) game.currentChapter = c;
  return CHAPTERS[c] ?? (CHAPTERS[0] as Chapter);
}

export function getCurrentStage(): StageDescriptor {
  return generateCurrentStage();
}

/**
 * A running number that starts at 1 and counts 70 stages per chapter: chapter index 1 with stage
 * index 4 gives 75.
 */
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
  // A negative wave means none has begun, and setDifficulty relies on the same sign. It must be
  // set before advanceWave moves on from it.
  game.currentWave = -1;
  gbClearGraves();
  advanceWave();
}

/**
 * The default reads the game at call time, so it follows a newly set state. A missing team gives
 * an empty list.
 */
let liveEnemies: () => EnemyUnit[] = () => (Array.isArray(game.enemyTeam) ? game.enemyTeam.filter((e: EnemyUnit) => e && e.hp > 0) : []);
/** The foes still standing. The runeword bridge installs its own answer through `wrapGetLiveEnemies`. */
export function getLiveEnemies(): EnemyUnit[] {
  return liveEnemies();
}
/**
 * The wrapper receives the answer in force and its result replaces it, so wrappers stack with the
 * latest outermost. Installing the same one twice applies it twice.
 */
export function wrapGetLiveEnemies(wrap: (next: () => EnemyUnit[]) => () => EnemyUnit[]): void {
  liveEnemies = wrap(liveEnemies);
}

// Difficulty and map panel.

export function applyDifficultyTheme(): void {
  if (typeof document === 'undefined') return;
  const d = DIFFICULTIES[game.difficulty] ?? DIFFICULTIES.easy!;
  document.body.style.background = d.themeBg;
  document.body.style.color = d.themeText;
  const app = document.querySelector<HTMLElement>('.app-container');
  if (app) app.style.background = d.themeApp;
}

export function setDifficulty(key: string): void {
  // The key is stored first because applyDifficultyTheme reads it from the state, not from an
  // argument.
  game.difficulty = key;
  applyDifficultyTheme();
  const d = DIFFICULTIES[key] ?? DIFFICULTIES.easy!;
  log('⚙️ 难度切换为【' + d.name + '】·敌属性×' + d.mult + ' 掉率×' + d.dropMult + ' 经验金币×' + d.expMult, 'system');
  // With a wave under way the enemy team is created again under the new difficulty; before the
  // first wave there is nothing to rebuild.
  if (game.currentWave >= 0) createEnemyTeam();
  renderAll();
}

export function setMapDifficulty(key: string): void {
  setDifficulty(key);
  renderMap();
}

export function toggleRepeatStage(on: boolean): void {
  game.repeatStage = !!on;
  log(on ? '🔄 重复刷图已开启，将重复挑战当前关卡' : '🔄 重复刷图已关闭', 'system');
}

export function doMapDouble(): void {
  if ((Number(game.prestige) || 0) < 10) {
    log('元宝不足！', 'system');
    return;
  }
  // The check above only gives the player a message. The payment happens here, and a refusal
  // leaves before anything is granted.
  if (!vkPay('prestige', 10, '地图双倍')) return;
  // The hour runs from now and is not added to time left: buying with 40 minutes remaining gives
  // 60, not 100.
  game.mapDoubleUntil = now() + 3600000;
  log('💎 双倍掉落：当前章节1小时内掉落翻倍！', 'buff');
  renderTopBar();
  renderMap();
}

export function doMapQuick(): void {
  game.mapQuick = !game.mapQuick;
  // Repeat follows the quick mode both ways, so switching quick off also ends a repeat turned on
  // through toggleRepeatStage.
  game.repeatStage = game.mapQuick;
  log('⚡ 快速通关：重复刷图已' + (game.mapQuick ? '开启（加速）' : '关闭'), 'buff');
  renderMap();
}

export function doMapBreak(): void {
  if ((Number(game.jade) || 0) < 30) {
    log('钻石不足！', 'system');
    return;
  }
  if (!vkPay('jade', 30, '地图破阵符')) return;
  // Unlike the double-drop hour, these uses add up: 12 left become 42.
  game.mapBreakTimes = (Number(game.mapBreakTimes) || 0) + 30;
  log('🔨 破阵符：接下来 30 次进入副本必掉装备！', 'buff');
  renderTopBar();
  renderMap();
}

// Aptitude.

export function rollApt(): number {
  return rand(1, 100);
}

export function rollAptByRarity(rarity: unknown): number {
  const key = String(rarity || 'blue').toLowerCase();
  // The rarity sets the lower bound, in either letter case: 'UR' rolls from 50. An unlisted rarity
  // starts at 1.
  const floor = Math.min(100, Math.max(1, APT_MIN_BY_RARITY[key] ?? 1));
  return rand(floor, 100);
}

// Gold.

export function fameGoldMult(): number {
  const lv = Number(game.fameUpgrades?.gold) || 0;
  // Both parts are percentages and are summed before use: 12 from fame and 8 from the building
  // give 1.2.
  return 1 + (lv + (Number(bldEffectPct('道具')) || 0)) / 100;
}

// Clones and main heroes.

export function getCloneNo(hero: { clone?: boolean; id?: string } | null | undefined): number {
  // The number is the digits after the last # of the id, so an id ending in #3 gives 3. -1 means
  // no clone or no number.
  if (!hero || !hero.clone || typeof hero.id !== 'string') return -1;
  const m = /#(\d+)$/.exec(hero.id);
  return m ? Number(m[1]) : -1;
}

/** One more than the highest number used for this main hero; numbers only grow. */
export function nextCloneNo(baseId: string): number {
  let hi = 0;
  for (const g of (game.generals ?? []) as any[]) {
    // Numbers are compared as numbers, so 10 beats 9. With 1 and 4 present the next is 5 and the
    // gap stays; with none it is 1.
    if (!g || g.baseId !== baseId || typeof g.id !== 'string') continue;
    const m = /#(\d+)$/.exec(g.id);
    if (m) hi = Math.max(hi, Number(m[1]));
  }
  return hi + 1;
}

export function cloneSrc(hero: { clone?: boolean; source?: string } | null | undefined): string {
  return hero && hero.clone && hero.source ? ' · 来源：' + hero.source : '';
}

export function cloneSrcById(id: string): string {
  return cloneSrc((game.generals ?? []).find((g: any) => g && g.id === id));
}

/**
 * A main hero's id equals the base id itself, so numbered clones do not match. Null when he is not
 * owned.
 */
export function getMainGen(baseId: string): any {
  return (game.generals ?? []).find((g: any) => g && g.id === baseId) ?? null;
}

// Recruit log.

export function clearRecruitLog(): void {
  game.recruitLog = [];
  renderRecruitPanel();
}

// Huashen hall.

export function hsTalentCost(rarity: unknown, locked: number): number {
  const row = HS_TALENT_COST[String(rarity)] ?? HS_TALENT_COST.blue!;
  // The column is held to 0–2, so three locked slots cost the same as two: 32 stones for 'ss'. An
  // unknown rarity pays the blue row.
  const i = Math.min(2, Math.max(0, Math.floor(Number(locked) || 0)));
  return row[i]!;
}

export function openHuaShen(): void {
  if (!document.getElementById('huashen-view')) return;
  setHsTab('altar');
  game._hsClone = null;
  switchView('化神殿');
}

export function openHuaShenRebirth(): void {
  openHuaShen();
  // openHuaShen reports nothing back, so the view is checked again. It also selects the altar tab,
  // so the rebirth tab must be set afterwards and drawn explicitly.
  if (!document.getElementById('huashen-view')) return;
  setHsTab('rebirth');
  renderHuaShen();
}

/** After a melt: redraws the melt tab when its overlay is open, else the huashen hall. */
let meltTabRenderer: ((body: HTMLElement) => void) | null = null;
export function setMeltTabRenderer(fn: ((body: HTMLElement) => void) | null): void {
  meltTabRenderer = fn;
}
export function ihMeltRefresh(): void {
  const ov = document.getElementById('melt-overlay');
  const body = document.getElementById('melt-body');
  // The tab is drawn only if the overlay is showing, its body exists and a renderer is installed;
  // otherwise the hall is redrawn.
  if (ov && ov.classList.contains('show') && body && meltTabRenderer) meltTabRenderer(body);
  else renderHuaShen();
}

// Back yard.

export function houFmtMs(ms: number): string {
  // Written as a negation so that NaN also counts as over. Seconds are rounded up, so 90500 ms
  // reads as 1 minute 31 seconds and the last moment never shows 0.
  if (!(ms > 0)) return '已结束';
  const s = Math.ceil(ms / 1000);
  const m = Math.floor(s / 60);
  return m > 0 ? m + '分' + (s % 60) + '秒' : s + '秒';
}

export function houEating(): boolean {
  return (Number(game.mealUntil) || 0) > now();
}

export function houMealPct(): number {
  // The bonus exists only while a meal lasts, and drops to 0 once mealUntil has passed.
  return houEating() ? 5 * bldM('后院') : 0;
}

export function houChildren(): any[] {
  // Melted children can remain in the generals list, so they are filtered out here.
  return (game.generals ?? []).filter((g: any) => g && g.child && !g.melted);
}

/**
 * Returns the state's own array when there is one, so changes to it reach the game; otherwise a
 * loose empty list.
 */
export function houWives(): any[] {
  return Array.isArray(game.wives) ? game.wives : [];
}

/**
 * Two lookups, name to key and key to portrait; if either finds nothing the result is an empty
 * string.
 */
export function houWifePhoto(name: string): string {
  const key = HOU_WIFE_PHOTO[name];
  return (key && HB_PORTRAIT[key]) || '';
}

export function toggleChildDecompose(on: boolean): void {
  game.allowChildDecompose = !!on;
  saveGame();
  renderHouYuan();
}

export function openHouYuan(): void {
  // The overlay is ensured first, since the back button is then set on it by id.
  ihEnsureOverlay('houyuan-overlay', '🌿 后院');
  ihSetBackBtn('houyuan-overlay', '城内');
  switchView('后院');
}

export function closeHouYuan(): void {
  switchView('城内');
}

/** A uniform draw in [0, 1) for callers that need the raw source. */
export { random };
