// The armory tower: eight floors, one per hero rarity, each held by a boss and two aides whose
// stats are the deployed team's own sums times the floor's multiplier. A win drops one exclusive
// weapon of that floor's heroes with a random craft tier; stamina is charged only on a win.
import { game } from '../core/state';
import { log } from '../core/log';
import { toast } from '../core/toast';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { centerEvent } from '../core/display';
import { showConfirm } from '../core/dialog';
import { now } from '../platform/clock';
import { FIGHTS, drawsFor, random } from '../platform/random';
import { guarded } from '../ui/guard';
import { html } from '../ui/html';
import { redrawArmory } from './redraw';
import { ALL_GENERALS } from '../heroes/catalogue';
import { WORLD_BOSS_HEROES } from '../heroes/plane-heroes';
import { RARITY_NAMES } from '../heroes/rarity';
import { calcGenStats } from '../heroes/stats';
import { getActiveTeam } from '../team/team';
import { emptyEquip } from '../equipment/templates';
import { EXCLUSIVE_TIERS, HERO_EXCLUSIVE_WEAPONS, applyExTier, type ExclusiveTier, type ExclusiveWeaponTemplate } from '../equipment/exclusive';
import type { EnemyUnit } from '../combat/stage';
import { mainLineSnapshot } from '../combat/mainline';
import { routeGameEquip } from '../bag/funnel';
import { staminaEnter, staminaSettle, type StaminaTicket } from '../battle/flow/stamina';
import { clearAllBattles, fieldModeFoes, hbTakeoverNow, setAutoBattle } from '../battle/flow/start';
import { engineFightEnd } from '../battle/flow/engine-call';
import { registerMode } from '../core/modes';
import { resumeMainLine } from '../battle/flow/resume';
import { hbBattleShow } from '../battle/view/policy';
import type { GeneralTemplate } from '../records/hero';
import type { BattleModeRecord } from '../records/modebattle';
import type { EquipInstance } from '../records/equip';
import {
  EXW_AIDE_CFG,
  EXW_BOSS_CFG,
  EXW_DROP_CFG,
  EXW_DUNGEON_TIERS,
  EXW_ENEMY_DMG_FACTOR,
  EXW_STAMINA_COST,
  type ExwFloor,
} from './tower.data';

declare module '../core/state' {
  interface GameState {
    /** Wins per armory floor; a record only, it unlocks nothing. */
    exwCleared?: Record<string, number>;
  }
}

/** The armory fight's record: the floor, its name, the stamina ticket and the main line as it stood. */
export interface ExwBattle extends BattleModeRecord {
  key: string;
  name: string;
  ticket: StaminaTicket;
}

const exwRecord = (): ExwBattle | null => (game.exwBattle as ExwBattle | null | undefined) ?? null;

export interface Lineup {
  boss: GeneralTemplate | null;
  aides: GeneralTemplate[];
}

/** Each floor's drawn guards for this visit; emptied on every entry into the armory. */
export const EXW_SEL = new Map<string, Lineup>();

export function exwTierCfg(key: string): ExwFloor | undefined {
  return EXW_DUNGEON_TIERS.find((t) => t.key === key);
}

export function exwTierLabel(key: string): string {
  return RARITY_NAMES[key] ?? String(key).toUpperCase();
}

/** The floor's number, from 1; 0 for a key that names no floor. */
export const exwFloorNo = (key: string): number => EXW_DUNGEON_TIERS.findIndex((t) => t.key === key) + 1;

/** The boss's name on a floor. */
export const exwBossName = (key: string): string => EXW_BOSS_CFG.prefix + exwTierLabel(key);

/** The catalogue's heroes of that rarity, then the world-boss heroes of it, each in table order. */
export function exwHeroesOfTier(key: string): GeneralTemplate[] {
  const own = ALL_GENERALS.filter((t) => t && t.rarity === key);
  return own.concat(WORLD_BOSS_HEROES.filter((t) => t && t.rarity === key));
}

export function exwHeroTpl(id: unknown): GeneralTemplate | undefined {
  if (id == null || id === '') return undefined;
  return ALL_GENERALS.find((t) => t && t.id === id) ?? WORLD_BOSS_HEROES.find((t) => t && t.id === id);
}

export function exw2HeroByName(name: unknown): GeneralTemplate | undefined {
  if (name == null || name === '') return undefined;
  return ALL_GENERALS.find((t) => t && t.name === name) ?? WORLD_BOSS_HEROES.find((t) => t && t.name === name);
}

/** The exclusive weapons of a floor's heroes, by owner id or name, in table order. */
export function exwDropPoolRaw(key: string): ExclusiveWeaponTemplate[] {
  const heroes = exwHeroesOfTier(key);
  if (!heroes.length) return [];
  const ids = new Set(heroes.map((h) => h.id));
  const names = new Set(heroes.map((h) => h.name));
  return HERO_EXCLUSIVE_WEAPONS.filter((w) => !!w && (ids.has(w.heroId) || (w.heroName != null && names.has(w.heroName))));
}

export interface DropPool {
  pool: ExclusiveWeaponTemplate[];
  fromKey: string;
  degraded: boolean;
}

/** The floor's pool, or the nearest floor's when it has none: at each distance the lower floor first. */
export function exwDropPool(key: string): DropPool {
  const own = exwDropPoolRaw(key);
  if (own.length) return { pool: own, fromKey: key, degraded: false };
  const at = EXW_DUNGEON_TIERS.findIndex((t) => t.key === key);
  if (at >= 0 && EXW_DROP_CFG.fallback === 'nearestAvailable') {
    for (let d = 1; d < EXW_DUNGEON_TIERS.length; d++) {
      for (const i of [at - d, at + d]) {
        const f = EXW_DUNGEON_TIERS[i];
        if (!f) continue;
        const pool = exwDropPoolRaw(f.key);
        if (pool.length) return { pool, fromKey: f.key, degraded: true };
      }
    }
  }
  return { pool: [], fromKey: key, degraded: false };
}

export interface Triple {
  atk: number;
  def: number;
  hp: number;
}

const statsOf = (g: unknown): Triple | null => {
  try {
    const s = calcGenStats(g as never);
    return { atk: Number(s.atk) || 0, def: Number(s.def) || 0, hp: Number(s.hp) || 0 };
  } catch {
    return null;
  }
};

/** The sums of the deployed heroes' attack, defence and HP; a hero that cannot be priced adds 0. */
export function exwTeamSum(): Triple {
  const out = { atk: 0, def: 0, hp: 0 };
  for (const h of getActiveTeam()) {
    const s = statsOf(h);
    if (!s) continue;
    out.atk += s.atk;
    out.def += s.def;
    out.hp += s.hp;
  }
  return out;
}

/** A guard's target stats: the team's sums × the floor multiplier × the ratio, cut down, at
 *  least 1; the attack then halved and cut down again. In double precision, in this order. */
export function exwEnemyStats(key: string, ratio: number, sum: Triple = exwTeamSum()): Triple {
  const f = exwTierCfg(key);
  if (!f) return { atk: 1, def: 0, hp: 1 };
  const m = f.mult * ratio;
  const cut = (v: number): number => Math.max(1, Math.floor(v * m));
  const atk = Math.max(1, Math.floor(cut(sum.atk) * EXW_ENEMY_DMG_FACTOR));
  return { atk, def: cut(sum.def), hp: cut(sum.hp) };
}

const BASE_FIELD = { atk: 'baseAtk', def: 'baseDef', hp: 'baseHp' } as const;

/** The stat pipeline is no fixed multiple of a template's base fields, so they are rescaled until
 *  the computed stats lie within 1% of the target, for at most 8 passes. Returns the passes made. */
export function exwCalibrate(guard: Record<string, any>, target: Triple): number {
  for (let pass = 1; pass <= 8; pass++) {
    const s = statsOf(guard) ?? { atk: 0, def: 0, hp: 0 };
    let met = true;
    for (const k of ['atk', 'def', 'hp'] as const) {
      const want = Math.max(1, target[k]);
      const got = s[k];
      if (got > 0 && Math.abs(got - want) < want * 0.01) continue;
      met = false;
      const f = BASE_FIELD[k];
      const cur = Number(guard[f]);
      const base = cur > 0 ? cur : want;
      guard[f] = Math.max(1, Math.floor((base * want) / Math.max(1, got) + 0.5));
    }
    if (met) return pass;
  }
  return 8;
}

const base36 = (n: number): string => Math.floor(n).toString(36);
const rand4 = (): string => Array.from({ length: 4 }, () => Math.floor(random() * 36).toString(36)).join('');

/** One guard: a copy of the hero template made a level-1 foe and calibrated to the target. */
export function exwMakeGuard(tpl: GeneralTemplate, target: Triple, isBoss: boolean, place: number, name: string): EnemyUnit {
  const g = structuredClone(tpl) as unknown as Record<string, any>;
  g.id = 'exw_' + (isBoss ? 'boss' : 'aide') + '_' + place + '_' + base36(now()) + rand4();
  g.level = 1;
  g.rebirth = 0;
  g.star = 0;
  g.equipment = emptyEquip();
  delete g.talents;
  g.cnTalents = null;
  g.isBoss = isBoss;
  g.isChallengeEnemy = true;
  g.name = name;
  g._buffs = [];
  g._shield = 0;
  g._buffMsgs = [];
  exwCalibrate(g, target);
  const s = statsOf(g);
  if (s) {
    g.atk = s.atk || target.atk || 1;
    g.def = s.def || target.def || 0;
    g.maxHp = s.hp || target.hp || 1;
    g.hp = g.maxHp;
  } else {
    g.hp = Number(g.hp) > 0 ? g.hp : target.hp || 1;
    g.maxHp = g.hp;
  }
  g.battleHp = g.maxHp;
  g._battleMaxHp = g.maxHp;
  return g as unknown as EnemyUnit;
}

/** The floor's boss and up to two aides, drawn without putting back; kept for the visit. */
export function exwLineup(key: string): Lineup {
  const cached = EXW_SEL.get(key);
  if (cached) return cached;
  const left = exwHeroesOfTier(key).slice();
  const draw = (): GeneralTemplate | null => (left.length ? left.splice(Math.floor(random() * left.length), 1)[0]! : null);
  const boss = draw();
  const aides: GeneralTemplate[] = [];
  if (boss)
    for (let i = 0; i < EXW_AIDE_CFG.count; i++) {
      const a = draw();
      if (a) aides.push(a);
    }
  const l = { boss, aides };
  EXW_SEL.set(key, l);
  return l;
}

/** The floor's guards priced from the team as it stands now: the boss, then the aides. */
export function exwBuildEnemyTeam(key: string): EnemyUnit[] {
  const { boss, aides } = exwLineup(key);
  if (!boss) return [];
  const sum = exwTeamSum();
  const out = [exwMakeGuard(boss, exwEnemyStats(key, 1, sum), true, 0, exwBossName(key))];
  aides.forEach((a, i) => out.push(exwMakeGuard(a, exwEnemyStats(key, EXW_AIDE_CFG.ratio, sum), false, i + 1, (a.name || '') + EXW_AIDE_CFG.suffix)));
  return out;
}

function pickTier(): ExclusiveTier | null {
  if (!EXCLUSIVE_TIERS.length) return null;
  if (EXW_DROP_CFG.tierPickMode === 'uniform') return EXCLUSIVE_TIERS[Math.floor(random() * EXCLUSIVE_TIERS.length)]!;
  const total = EXCLUSIVE_TIERS.reduce((s, t) => s + t.weight, 0);
  let r = random() * total;
  for (const t of EXCLUSIVE_TIERS) if ((r -= t.weight) < 0) return t;
  return EXCLUSIVE_TIERS[EXCLUSIVE_TIERS.length - 1]!;
}

export interface ExwDrop {
  eq: EquipInstance;
  tier: ExclusiveTier;
  fromKey: string;
  degraded: boolean;
}

/** A weapon of the floor's pool with a random craft tier, its stats scaled once by that tier. */
export function exwRollDrop(key: string): ExwDrop | null {
  const { pool, fromKey, degraded } = exwDropPool(key);
  if (!pool.length) return null;
  const tpl = pool[Math.floor(random() * pool.length)]!;
  const tier = pickTier();
  if (!tier) return null;
  const eq = structuredClone(tpl) as unknown as EquipInstance & Record<string, any>;
  eq.id = tpl.id + '_exw_' + base36(now()) + '_' + Math.floor(random() * 1_000_000);
  eq.tid = tpl.id;
  eq.forgeLevel = 0;
  eq.refinedStats = [];
  eq.craftTier = tier.id;
  eq.type = '专属';
  applyExTier(eq, tier);
  return { eq, tier, fromKey, degraded };
}

/** A sortie against the floor: refused (and nothing set or charged) without a team, without
 *  guards or with less than 10 stamina; otherwise the fight is handed to the engine. */
export function exwStart(key: string): void {
  if (!getActiveTeam().length) return toast('⚠ 请先上阵武将');
  const foes = drawsFor(FIGHTS, () => exwBuildEnemyTeam(key));
  if (!foes.length) return toast('⚠ 该品阶暂无守卫');
  const name = exwBossName(key);
  const ticket = staminaEnter('exw:' + key, EXW_STAMINA_COST, name);
  if (!ticket) return toast('💪 体力不足（出征专属武库需 ' + EXW_STAMINA_COST + ' 点）');
  guarded('hbBattleShow', () => hbBattleShow());
  clearAllBattles();
  const rec: ExwBattle = {
    key,
    name,
    ticket,
    ...mainLineSnapshot(),
  };
  game.exwBattle = rec;
  fieldModeFoes(foes, 'challenge');
  log('⚔️【' + name + '】BOSS 率 ' + foes.length + ' 名守卫出战！', 'wave-info');
  centerEvent('⚔️ 专属武库\n' + exwTierLabel(key) + ' 品阶武库', 'wave-clear');
  guarded('renderAll', () => renderAll());
  setAutoBattle(true);
  if (!hbTakeoverNow('⚔️ ' + name)) {
    // No fight began: the sortie leaves nothing behind and charges nothing.
    staminaSettle(ticket, false, name);
    endArmoryFight(rec, false);
  }
}

/** The main line as it stood before the sortie, its stage waiting at its first wave; after a
 *  fought settlement, a main line that was on auto-battle fights on unseen. */
function endArmoryFight(rec: ExwBattle, resume: boolean): void {
  if (game.exwBattle === rec) game.exwBattle = null;
  resumeMainLine(rec, resume);
}

const DELIVERED = { stored: '背包已满，放入寄存处', bag: '放入背包', eaten: '已按自动分解设置分解', failed: '发放失败（未入包）' } as const;

/** Hands the weapon to the bag as a new drop: a full bag keeps it in the overflow store, and the
 *  automatic decomposition may still take it. */
function deliver(eq: EquipInstance): string {
  try {
    const r = routeGameEquip(eq, { force: true, grant: true });
    if (!r) return DELIVERED.failed;
    if (r.decomposed) return DELIVERED.eaten;
    return r.stored ? DELIVERED.stored : DELIVERED.bag;
  } catch (e) {
    return '❌ 发放失败：' + (e instanceof Error ? e.message : String(e));
  }
}

/** A won armory fight: stamina charged once, the floor's count, the drop and its dialog. */
export function onExwWon(): void {
  const rec = exwRecord();
  if (!rec) return;
  staminaSettle(rec.ticket, true, rec.name);
  const cleared = game.exwCleared && typeof game.exwCleared === 'object' ? game.exwCleared : (game.exwCleared = {});
  cleared[rec.key] = (Math.floor(Number(cleared[rec.key])) || 0) + 1;
  const drop = guarded('exwRollDrop', () => exwRollDrop(rec.key), null);
  endArmoryFight(rec, true);
  guarded('hbFightEnd', () => engineFightEnd());
  if (drop) {
    const note = deliver(drop.eq);
    const wname = String(drop.eq.name ?? '');
    const owner = exwHeroTpl(drop.eq.heroId)?.name ?? drop.eq.heroName ?? '未指定';
    log('🎁 获得专属武器【' + wname + '】·' + drop.tier.name + '品阶', 'loot');
    showConfirm(
      '🎁',
      '击败 BOSS！',
      html`🎁 夺得专属武器：<b style="color:${drop.tier.color || '#fff'}">${wname}</b>（${drop.tier.name}品阶）<br><small style="color:#999">归属：${owner} · ${note}</small>`,
      null,
      '收下',
      null,
      undefined,
      true,
    );
  } else {
    showConfirm('✅', '击败 BOSS！', '该品阶暂无可掉落的专属武器', null, '知道了', null, undefined, true);
  }
  guarded('saveGame', () => saveGame());
  redrawArmory();
}

/** A lost armory fight charges nothing; the floor's failures count towards the hint. */
export function onExwLost(): void {
  const rec = exwRecord();
  if (!rec) return;
  staminaSettle(rec.ticket, false, rec.name);
  log('💀 武库挑战失败，回去再练练吧', 'system');
  endArmoryFight(rec, true);
  guarded('hbFightEnd', () => engineFightEnd());
  redrawArmory();
}


let registered = false;

/** The armory's mode: the sortie's title, no medics, one fight at a time, its settlement; once
 *  at start-up. */
export function registerArmorySettle(): void {
  if (registered) return;
  registered = true;
  registerMode({
    record: 'exwBattle',
    active: () => !!game.exwBattle,
    title: () => '⚔️ ' + (exwRecord()?.name ?? ''),
    clear: () => void (game.exwBattle = null),
    noMedics: true,
    once: true,
    stage: false,
    settle: { won: () => onExwWon(), lost: () => onExwLost() },
  });
}

/** Forgets the visit's draws (tests). */
export function _resetArmoryForTest(): void {
  EXW_SEL.clear();
}

export type { ExwFloor };
