// A copy stage fought on the battle engine: the pending stage becomes the main enemy, its minions
// and any extra bosses; the stuck-fight watch settles a fight that never starts or stops changing;
// the settlement grants the loot and hands the result to the copy entry. The copies' mode is
// declared here.
import { game } from '../core/state';
import { log } from '../core/log';
import { renderAll } from '../core/view';
import { saveGame } from '../core/nav';
import { now } from '../platform/clock';
import { FIGHTS, LOOT, drawsFor, random } from '../platform/random';
import { guarded } from '../ui/guard';
import { HB_PORTRAIT } from '../core/portraits';
import { isSafeImageData } from '../heroes/badges';
import { getActiveTeam } from '../team/team';
import { makeProgressEnemy, type EnemyUnit } from '../combat/enemies';
import { resetTeamForFight } from '../combat/stage';
import { assignEnemyRows, clearAllBattles, hbTakeoverNow, setAutoBattle } from '../battle/flow/start';
import { hbModeEnd, vkLoseExitCity } from '../battle/flow/settle';
import { engineEnd, engineWatchState } from '../battle/flow/engine-call';
import { modeOf, registerMode } from '../core/modes';
import { stopWatch, watchFight } from '../battle/flow/watch';
import { hbBattleShow } from '../battle/view/policy';
import type { StaminaTicket } from '../battle/flow/stamina';
import { copyKindName, type CopyMonster } from './copycatalogue';
import { COPY_BOSS_EXTRA_MINION, COPY_MINION_EXTRA, COPY_MINION_RATIO } from './copies.data';
import { rollBattleLoot } from './copydrops';
import { grantCopyLoot, materializeLoot, type LootLine } from './copyloot';
import {
  copySkinApplyExtra, copySkinApplyExtraStat, copySkinApplyMinionArt, copySkinApplyTo, copySkinExtras, copySkinSetSize,
  copySkinStage, type CopySkinBoss,
} from './copyskin';
import { _dtCfg } from '../dungeons/tuning';
import { importAgain } from '../platform/modules';

/** The copy stage about to be fought, or being fought (then also `game.copyBattle`). */
export interface PendingStage {
  chapterId?: number;
  idx?: number;
  stageId: string;
  monster: CopyMonster;
  staminaCost?: number;
  staminaTicket?: StaminaTicket | null;
  bld: string;
  regionIdx?: number;
  stageIdx?: number;
  copyName?: string;
}

/** A copy foe: an enemy unit with the portrait fields the battle view reads. */
export type CopyEnemy = EnemyUnit & { ucpSize?: number; bigPortrait?: number; _gr?: number; _gc?: number };

let pending: PendingStage | null = null;
/** The stage the next copy fight start takes; kept after the fight for repeat runs. */
export const pendingStage = (): PendingStage | null => pending;
export function setPendingStage(p: PendingStage | null): void {
  pending = p;
}

/** Set by a lost boss or lord fight: closing its result panel leaves the player in the city. */
export let copyLoseToCity = false;
export function setCopyLoseToCity(v: boolean): void {
  copyLoseToCity = v;
}

export interface CopyMinionCfg {
  extra: number;
  bossExtra: number;
  ratio: number;
  __force?: boolean;
}

/** The minion settings of copy fights; replaced as a whole (never changed in place) by a mode
 *  that forces its own count around one start. */
export let COPY_MINION_CFG: CopyMinionCfg | null = { extra: COPY_MINION_EXTRA, bossExtra: COPY_BOSS_EXTRA_MINION, ratio: COPY_MINION_RATIO };
export function setCopyMinionCfg(cfg: CopyMinionCfg | null): void {
  COPY_MINION_CFG = cfg;
}

const MINION_MAX = 60;
export const BOSS_LOSE_MSG = '💀 BOSS 挑战失败，已返回城内';

/** How the copy settlement reports a result; the copy entry wires itself here. */
export interface CopyResultReport {
  win: boolean;
  stageId: string;
  monster: CopyMonster;
  loot: LootLine[];
  cost: number;
  sweep: false;
  ticket: StaminaTicket | null;
}
// The copy entry loads with the copy screens; a fight settled before they ever loaded reaches it here.
let onResult: (r: CopyResultReport) => void = (r) => {
  importAgain(() => import('./copyentry')).then(
    (m) => m.onBattleResult(r),
    (e: unknown) => console.warn('[copy result]', e),
  );
};
export function setCopyResultHandler(fn: (r: CopyResultReport) => void): void {
  onResult = fn;
}

/** The tuning's value of a kind, read as a number; null when absent or not finite. */
function tuned(kind: string, key: string): number | null {
  const v = guarded('dungeon tuning', () => Number((_dtCfg(kind) as unknown as Record<string, unknown>)[key]), NaN);
  return v !== null && Number.isFinite(v) ? v : null;
}
const multOf = (kind: string, key: string): number => {
  const m = tuned(kind, key);
  return m === null || m === 0 ? 1 : m;
};

const plainFoe = (name: string, avatar: string, isBoss: boolean, rarity: string): CopyEnemy => ({
  id: 'copyf_' + now() + '_' + Math.floor(random() * 10000), name, avatar, atk: 1, def: 1, hp: 1, maxHp: 1, spd: 100,
  critRate: 0.05, critDmg: 1.5, dmgReduce: 0, hitRate: 1, dodgeRate: 0, isBoss, level: 150, rarity, skills: [], _buffs: [], _shield: 0, _buffMsgs: [],
});

/** A unit from the factory with the copy's own numbers as its final battle values. */
function unit(tid: string, name: string, avatar: string, isBoss: boolean, rarity: string, hp: number, atk: number, def: number): CopyEnemy {
  let e: CopyEnemy;
  try {
    e = makeProgressEnemy({ id: tid, name, avatar, rarity, skills: [] }, 'battle', { isBoss, modeMult: 1, diffMult: 1, progressPct: 0 });
    e.skills = [];
    e.passiveSkill = undefined;
    e.rebirthSkill = undefined;
  } catch (err) {
    console.warn('[copy enemy]', err);
    e = plainFoe(name, avatar, isBoss, rarity);
  }
  e.name = name;
  e.avatar = avatar;
  e.isBoss = isBoss;
  e.rarity = rarity;
  setHp(e, hp);
  e.atk = atk;
  e.def = def;
  return e;
}

/** The copy's own hit points, and a troop pool no larger: the factory's level-150 pool would
 *  stand in front of a low stage's (or a rift layer's) few hit points many times over. */
function setHp(e: EnemyUnit, hp: number): void {
  e.hp = hp;
  e.maxHp = hp;
  e.battleHp = hp;
  e._battleMaxHp = hp;
  e.troops = hp;
}

function glyph(ico: string): string {
  if (ico === '★') return '⚠️';
  if (ico === 's') return '🔥';
  if (ico === 'x') return '💠';
  return '⛏';
}

/** The stage's monster as the main enemy; a tuned power multiplier raises its numbers only. */
export function createCopyEnemy(m: CopyMonster): CopyEnemy {
  const p = multOf(m.bld || 'starfall', 'powerMult');
  const v = (x: number): number => (p === 1 ? x : Math.floor(x * p));
  const boss = m.isBoss === 1;
  const e = unit('copy_' + m.id, m.name, glyph(m.ico), boss, boss ? 'red' : 'orange', v(m.hp), v(m.atk), v(m.def));
  if (m.bld === 'lord') {
    const art = m.lordKey && Object.hasOwn(HB_PORTRAIT, 'wbh_' + m.lordKey) ? HB_PORTRAIT['wbh_' + m.lordKey] : undefined;
    if (isSafeImageData(art)) e.foePortrait = art;
    if (boss) e.bigPortrait = 1;
  }
  return e;
}

/** Minion `i` of a stage: a share of the monster's numbers, never under 1; no power multiplier. */
export function createCopyMinion(m: CopyMonster, i: number): CopyEnemy {
  const ratio = Number(COPY_MINION_CFG?.ratio ?? COPY_MINION_RATIO);
  const r = Number.isFinite(ratio) ? ratio : COPY_MINION_RATIO;
  const share = (x: unknown, dflt: number): number => Math.max(1, Math.round((Number(x) || dflt) * r));
  const base = String(m.name || '守军').replace('【BOSS】', '').replace('之主', '');
  const e = unit('copy_min_' + m.id + '_' + i, base + '·卫兵' + (i + 1), '👹', false, 'orange', share(m.hp, 1000), share(m.atk, 100), share(m.def, 50));
  if (m.bld === 'lord') e.bigPortrait = -1;
  return e;
}

/** An extra boss of a stage skin entry: its own numbers (at least 1), always a boss. */
export function createCopyBoss(m: Pick<CopyMonster, 'name' | 'bld'>, cfg: CopySkinBoss | null | undefined): CopyEnemy {
  const num = (x: unknown): number => {
    const n = Math.round(Number(x));
    return Number.isFinite(n) && n >= 1 ? n : 1;
  };
  const c = cfg ?? {};
  const e = unit('copy_boss_' + now() + '_' + Math.floor(random() * 10000), (m.name || '守军') + '·BOSS', '⚠️', true, 'red', num(c.hp), num(c.atk), num(c.def));
  e.bigPortrait = m.bld === 'lord' ? 1 : -1;
  guarded('copy skin boss', () => {
    copySkinSetSize(e, c);
    if (c.main) copySkinApplyArt(e, c.main);
  });
  return e;
}

function copySkinApplyArt(e: CopyEnemy, id: string): void {
  // Wrapped so the boss factory needs only the rotation helper's cache reader.
  copySkinApplyExtra(e, [id], 0);
}

/** The number of minions of a stage, from the settings, the tuning and the stage skin; a mode
 *  that brings its own count (`minions`) takes it in place of the settings and the tuning. */
export function copyMinionCount(m: CopyMonster, stageId: string, minions?: number): number {
  const cfg = COPY_MINION_CFG;
  const own = minions != null;
  const forced = own || !!cfg?.__force;
  let base: number;
  let bossExtra: number;
  if (own) {
    base = Math.max(0, Number(minions) || 0);
    bossExtra = 0;
  } else if (forced) {
    base = Number(cfg!.extra) || 0;
    bossExtra = Number(cfg!.bossExtra) || 0;
  } else {
    const kind = m.bld || 'smelter';
    base = tuned(kind, 'baseExtra') ?? Number(cfg?.extra ?? COPY_MINION_EXTRA);
    bossExtra = tuned(kind, 'baseBossExtra') ?? Number(cfg?.bossExtra ?? COPY_BOSS_EXTRA_MINION);
  }
  let count = base + (m.isBoss === 1 ? bossExtra : 0);
  const skin = guarded('copy skin', () => copySkinStage(stageId), null);
  const cnt = skin && skin.cnt != null && skin.cnt !== '' ? Number(skin.cnt) : NaN;
  if (Number.isFinite(cnt)) count = cnt;
  else if (!forced) count = Math.round(count * multOf(m.bld || 'starfall', 'countMult'));
  if (!Number.isFinite(count) || count < 0) count = 0;
  return Math.min(MINION_MAX, Math.floor(count));
}

const given = (v: unknown): v is number | string => v != null && v !== '';

/** The enemy team of a stage: main enemy, minions, then the skin's extra bosses. */
export function buildCopyTeam(m: CopyMonster, stageId: string, minions?: number): CopyEnemy[] {
  const main = createCopyEnemy(m);
  guarded('copySkinApplyTo', () => copySkinApplyTo(main, stageId));
  const skin = guarded('copy skin', () => copySkinStage(stageId), null);
  const ids = guarded('copySkinExtras', () => copySkinExtras(stageId), null);
  const count = copyMinionCount(m, stageId, minions);
  const team: CopyEnemy[] = [main];
  for (let i = 0; i < count; i++) {
    const e = createCopyMinion(m, i);
    guarded('copy skin minion', () => {
      if (ids) copySkinApplyExtra(e, ids, i, stageId);
      copySkinApplyMinionArt(e, stageId);
      const matched = ids ? copySkinApplyExtraStat(e, stageId, ids, i) : false;
      if (!matched && skin?.minion) {
        copySkinSetSize(e, skin.minion);
        if (skin.enabled) applyNumbers(e, skin.minion);
      }
    });
    team.push(e);
  }
  if (skin?.enabled) {
    guarded('copy skin hero', () => {
      if (skin.hero) applyNumbers(main, skin.hero);
    });
    for (const b of Array.isArray(skin.bosses) ? skin.bosses : []) {
      const boss = guarded('createCopyBoss', () => createCopyBoss(m, b), null);
      if (boss) team.push(boss);
    }
  }
  return team;
}

function applyNumbers(e: EnemyUnit, s: { hp?: unknown; atk?: unknown; def?: unknown }): void {
  if (given(s.hp)) setHp(e, Number(s.hp));
  if (given(s.atk)) e.atk = Number(s.atk);
  if (given(s.def)) e.def = Number(s.def);
}

/** What a mode that fights its own stage as a copy fight brings: the stage, and its minion count
 *  (held to 0–60, a stage skin's count still wins). The copies' shared settings stay untouched. */
export interface CopyStartOpts {
  stage?: PendingStage;
  minions?: number;
}

/** Starts the fight of the pending stage, or of the stage a mode brings; the numbers do not choose it. */
export function startCopyBattle(chapterId?: number, idx?: number, opts?: CopyStartOpts): void {
  void chapterId;
  void idx;
  const rec = opts?.stage ?? pending;
  if (!rec || !rec.monster) return log('副本数据丢失，请重试', 'system');
  if (!getActiveTeam().length) return log('请先上阵武将！', 'system');
  clearAllBattles();
  game.copyBattle = rec;
  game.currentWave = -1;
  setAutoBattle(false);
  const m = rec.monster;
  game.enemyTeam = drawsFor(FIGHTS, () => buildCopyTeam(m, String(rec.stageId ?? ''), opts?.minions));
  assignEnemyRows();
  guarded('resetTeamForFight', () => resetTeamForFight());
  log('⚔️【' + m.name + '】副本战斗开始！', 'wave-info');
  setAutoBattle(true);
  guarded('hbBattleShow', () => hbBattleShow());
  if (typeof document !== 'undefined') document.getElementById('copy-overlay')?.classList.remove('show');
  guarded('hbTakeoverNow', () => hbTakeoverNow());
  watchFight('copyBattle');
}

/** The stalled copy fight is ended through the engine's own end, so its end callback settles it;
 *  settled here when the engine has no fight to end. */
function endStuck(win: boolean): void {
  const s = engineWatchState();
  if (s) s.running = false;
  let ended = false;
  try {
    ended = engineEnd(win);
  } catch (e) {
    console.warn('[copy watchdog end]', e);
  }
  if (!ended) finishCopyBattle(win);
}

/** A copy fight given up: no result, nothing charged; its watch ends with it. */
function leaveCopy(): void {
  game.copyBattle = null;
  stopWatch();
}

/** The copies' mode: the title, the back control that asks and gives the fight up unsettled,
 *  the stuck-fight watch and the settlement that takes the whole end; once at start-up. */
export function registerCopyMode(): void {
  if (modeOf('copyBattle')) return;
  registerMode({
    record: 'copyBattle',
    active: () => !!game.copyBattle,
    title: () => {
      const cp = game.copyBattle as PendingStage;
      return '⚔️ ' + (cp.copyName || copyKindName(cp.bld) || '副本战斗');
    },
    clear: leaveCopy,
    keepOnClearAll: true,
    noMedics: false,
    // A copy's stage is one of the stage map's: the player may change it mid-fight.
    stage: true,
    back: 'ask',
    // Through the one end of every fight, so a mode that fights its stages as copies (the rift)
    // settles the fight it started and keeps no record of it.
    watch: { onStuck: endStuck, onNoStart: () => drawsFor(LOOT, () => hbModeEnd(false)) },
    take: (win) => {
      if (!game.copyBattle) return false;
      finishCopyBattle(win);
      return true;
    },
  });
}

/** Settles the copy fight: loot into the bag and counters first, then the result handler. */
export function finishCopyBattle(win: boolean): void {
  const rec = game.copyBattle as PendingStage | null | undefined;
  game.copyBattle = null;
  clearAllBattles();
  setAutoBattle(false);
  if (!rec) return;
  const m = rec.monster;
  if (!win && m && (m.isBoss === 1 || m.isLord === 1)) {
    copyLoseToCity = true;
    guarded('vkLoseExitCity', () => vkLoseExitCity(BOSS_LOSE_MSG));
  } else copyLoseToCity = false;
  let loot: LootLine[] = [];
  if (win) {
    guarded('copy loot', () => {
      loot = materializeLoot(rollBattleLoot(String(rec.stageId), true));
      grantCopyLoot(loot);
    });
  }
  guarded('copy result', () =>
    onResult({ win, stageId: String(rec.stageId), monster: m, loot, cost: Number(rec.staminaCost) || 0, sweep: false, ticket: rec.staminaTicket ?? null }),
  );
  guarded('saveGame', () => saveGame());
  guarded('renderAll', () => renderAll());
}
