// The test range: the player's lineup against a training target that never strikes back and never
// stays down, on the real engine, to measure what the lineup deals. No screen leads to it; it is
// run from the console, and each display part is written only when the page has it.
//
// The range's fight is a battle state of its own, started through the engine's one start and
// stepped by the range's 100 ms timer alone: the engine's drivers step only the fight the view
// shows, so they never touch it, and the range stops that fight (a main-line one) before it starts.
// Hits reach the range's logger from the fight's own record instead of any battle log.
import { every, cancelEvery, type TimerHandle } from '../platform/clock';
import { game } from '../core/state';
import { log } from '../core/log';
import { fmtNum } from '../core/fmt';
import { html, setHTML } from '../ui/html';
import { guarded } from '../ui/guard';
import { ALL_GENERALS } from '../heroes/catalogue';
import { WORLD_BOSS_HEROES } from '../heroes/plane-heroes';
import { calcGenStats } from '../heroes/stats';
import { WORLD_BOSS_DATA, SACRED_BEAST_DATA, type WorldBossTemplate } from '../modes/worldbosses.data';
import { createWorldBossEnemy } from '../modes/worldboss';
import { teamMaxUnits } from '../team/team';
import {
  freshBattleState,
  hbBgStop,
  hbLoopStop,
  hbNum,
  hbStart,
  hbState,
  hbStep,
  hbStop,
  hbFoeFromRecord,
  setHbBattleShow,
  setHbInFight,
  type BattleRecordEntry,
  type BattleState,
  type BattleUnit,
  type FoeRecord,
} from '../battle/engine/engine';
import { fightConfig } from '../battle/flow/fightconfig';
import { activeModes, registerMode } from '../core/modes';
import { hbHideOverlay } from '../battle/view/texts';
import { hbRecText } from '../battle/view/record';
import type { GeneralRecord, GeneralTemplate } from '../records/hero';

export interface RangeCat {
  key: 'normal' | 'boss' | 'wb';
  name: string;
  boss: boolean;
  worldBoss: boolean;
}

export const RANGE_CATS: readonly RangeCat[] = [
  { key: 'normal', name: '普通单位', boss: false, worldBoss: false },
  { key: 'boss', name: 'BOSS单位', boss: true, worldBoss: false },
  { key: 'wb', name: '世界BOSS', boss: true, worldBoss: true },
];

const catOf = (key: string): RangeCat | undefined => RANGE_CATS.find((c) => c.key === key);

/** What a tick saw of one unit, to tell what changed by the next. */
export interface RangeSeen {
  stun: boolean;
  slow: boolean;
  dots: number;
  shield: number;
  atkBuff: boolean;
  defBuff: boolean;
  hp: number;
}

/** Receives each hit of the range's fight: its source, target, damage and whether it was critical. */
export type RangeHitHook = (src: BattleUnit | null, tgt: BattleUnit | null, dmg: number, crit: boolean, sk: string) => void;

export interface RangeState {
  cat: RangeCat['key'];
  /** The range loop runs. */
  running: boolean;
  /** The range's fight is the one it set up and steps. */
  own: boolean;
  /** The 100 ms loop. */
  timer: TimerHandle | null;
  /** The last record line of the fight already passed on. */
  lastLogId: number;
  dmgTotal: number;
  /** Each unit's status at the last tick, to see what changed. */
  prev: Record<string, RangeSeen>;
  myTeamNames: string[];
  /** Basic-attack lines stay off the log window (they are still kept). */
  hideBasic: boolean;
  /** The fight the range steps; never the one the view shows. */
  fight: BattleState | null;
  /** The hit logger in force while the range runs. */
  hitHook: RangeHitHook | null;
}

export const rangeState: RangeState = { cat: 'normal', running: false, own: false, timer: null, lastLogId: 0, dmgTotal: 0, prev: {}, myTeamNames: [], hideBasic: true, fight: null, hitHook: null };

export interface RangeLogLine {
  text: string;
  cls: string;
}

/** The log store: the last 50 lines, shown or not. */
export const rangeLogArr: RangeLogLine[] = [];
/** The lines of the visible list, at most 50. */
export const rangeLogShown: RangeLogLine[] = [];
const RANGE_LOG_MAX = 50;
const RANGE_TICK_MS = 100;
/** Engine steps in one tick of 0.1 s. */
const STEPS_PER_TICK = 2;
const TARGET_ID = '__range_tgt';

const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

function drawLog(): void {
  const box = el('rg-log');
  if (box) setHTML(box, html`${rangeLogShown.map((l) => html`<div class="${l.cls}">▸ ${l.text}</div>`)}`);
}

/** Adds a line to the store; a basic-attack line stays out of the visible list while they are hidden. */
export function rangeLogPush(text: string, cls = ''): void {
  const line = { text: String(text), cls: String(cls) };
  rangeLogArr.push(line);
  if (rangeLogArr.length > RANGE_LOG_MAX) rangeLogArr.splice(0, rangeLogArr.length - RANGE_LOG_MAX);
  if (rangeState.hideBasic && line.cls.includes('dmg-basic')) return;
  rangeLogShown.push(line);
  if (rangeLogShown.length > RANGE_LOG_MAX) rangeLogShown.splice(0, rangeLogShown.length - RANGE_LOG_MAX);
  guarded('range log', drawLog);
}
export const rangeLog = rangeLogPush;

function clearLog(): void {
  rangeLogArr.length = 0;
  rangeLogShown.length = 0;
  guarded('range log', drawLog);
}

/** The templates a fallback target is sized from: the plane heroes for the boss kinds when there
 *  are any, else every hero template. */
export function rangePool(cat: string): readonly GeneralTemplate[] {
  try {
    if ((cat === 'boss' || cat === 'wb') && WORLD_BOSS_HEROES.length) return WORLD_BOSS_HEROES;
    return ALL_GENERALS ?? [];
  } catch {
    return [];
  }
}

const hpOf = (t: GeneralTemplate): number | null => {
  try {
    return hbNum(calcGenStats(t as unknown as GeneralRecord).hp, 0);
  } catch {
    return null;
  }
};

/** The highest HP and the highest defence of a pool by the stat pipeline, each apart. */
export function rangeMaxStats(pool: readonly GeneralTemplate[]): { hp: number; def: number } {
  let hp = 1;
  let def = 1;
  for (const t of pool) {
    try {
      const st = calcGenStats(t as unknown as GeneralRecord);
      hp = Math.max(hp, hbNum(st.hp, 0));
      def = Math.max(def, hbNum(st.def, 0));
    } catch {
      /* a template the pipeline cannot price is left out */
    }
  }
  return { hp: Math.max(1, Math.floor(hp)), def: Math.max(0, Math.floor(def)) };
}

/** The id of the hero template with the highest HP (the first of a tie), or undefined. */
export function rangeStrongestGenId(): string | undefined {
  let best: GeneralTemplate | undefined;
  let bestHp = -Infinity;
  for (const t of ALL_GENERALS) {
    const hp = hpOf(t);
    if (hp === null || !(hp > bestHp)) continue;
    best = t;
    bestHp = hp;
  }
  return best?.id;
}

/** A category's boss pool. The local world bosses stand for the boss kind: they are what the boss
 *  factory builds. */
const bossPool = (cat: string): readonly WorldBossTemplate[] => (cat === 'wb' ? SACRED_BEAST_DATA : cat === 'boss' ? WORLD_BOSS_DATA : []);

/** The entry of the category's boss pool whose boss has the highest HP (the first of a tie). */
export function rangeStrongestBoss(cat: string): WorldBossTemplate | undefined {
  let best: WorldBossTemplate | undefined;
  let bestHp = -Infinity;
  for (const t of bossPool(cat)) {
    try {
      const hp = hbNum(createWorldBossEnemy(t).maxHp, 0);
      if (hp > bestHp) {
        best = t;
        bestHp = hp;
      }
    } catch {
      /* a boss that fails to build is left out */
    }
  }
  return best;
}

/** The training target of a category: no attack, no skills, defence and HP from the category. */
export function rangeBuildTarget(cat: string): FoeRecord {
  const c = catOf(cat);
  const key = c ? c.key : 'normal';
  let def = 0;
  let hp = 1;
  try {
    if (key === 'normal') {
      // The strongest template as the engine would field it, whoever the player owns.
      const id = rangeStrongestGenId();
      const tpl = id !== undefined ? ALL_GENERALS.find((t) => t.id === id) : undefined;
      if (tpl) {
        const u = hbFoeFromRecord(freshBattleState(), structuredClone(tpl), 'foe', 5, 2);
        def = hbNum(u.def, 0);
        hp = hbNum(u.maxHp, 0);
      }
    } else {
      const tpl = rangeStrongestBoss(key);
      if (tpl) {
        const e = createWorldBossEnemy(tpl);
        def = hbNum(e.def, 0);
        hp = hbNum(e.maxHp, 0);
      }
    }
  } catch {
    const m = rangeMaxStats(rangePool(key));
    def = m.def;
    hp = m.hp;
  }
  hp = Math.max(1, Math.floor(hp));
  def = Math.max(0, Math.floor(def));
  return { id: TARGET_ID, name: '训练靶', avatar: '🎯', rarity: 'x', level: 1, atk: 0, def, hp, maxHp: hp, isBoss: !!c?.boss, isWorldBoss: !!c?.worldBoss, skills: [] };
}

// ---- the hit logger ----

const KINDS: Readonly<Record<string, [string, string]>> = {
  普攻: ['🗡普攻', 'dmg-basic'],
  技能: ['✨技能', 'dmg-skill'],
  觉醒: ['🔆觉醒', 'dmg-awaken'],
  天赋: ['🔮天赋', 'dmg-talent'],
};

/** What kind of action a hit came from: the source's skill of that name, else a basic attack. */
function kindOf(src: BattleUnit | null, sk: string): string {
  if (!src || !sk || sk === '普攻') return '普攻';
  const k = src.skills.find((x) => x.name === sk);
  if (!k) return '普攻';
  return k.isAw ? '觉醒' : k._talent ? '天赋' : '技能';
}

/** The range's hit logger: the player's side's hits by what dealt them. */
export const rangeOnHit: RangeHitHook = (src, tgt, dmg, crit, sk) => {
  if (!tgt || !(dmg > 0) || !src || src.side !== 'me') return;
  const [label, cls] = KINDS[kindOf(src, sk)]!;
  rangeLogPush(label + '【' + (src.name || '?') + '】→【' + (tgt.name || '?') + '】 -' + fmtNum(dmg) + (crit ? '（暴击）' : ''), cls + (crit ? ' crit' : ''));
};

/** Puts the range's hit logger in place; nothing when it is there already. */
export function rangeInstallCombatHook(): void {
  if (!rangeState.hitHook) rangeState.hitHook = rangeOnHit;
}

export function rangeUninstallCombatHook(): void {
  rangeState.hitHook = null;
}

const unitNamed = (list: readonly BattleUnit[], name: string | undefined): BattleUnit | null => list.find((u) => u.name === name) ?? null;

/** Hands the step's record to the hit logger (hits) and the log (the rest), then empties the
 *  fight's buffer: nobody else reads it. */
function takeRecord(s: BattleState): void {
  const hook = rangeState.hitHook;
  for (const c of s.cues) {
    if (c.k !== 'rec') continue;
    const e: BattleRecordEntry = c.line;
    rangeState.lastLogId++;
    if (e.kind === 'dmg') {
      if (!hook) continue;
      const side = e.side === 'foe' ? s.foes : s.allies;
      const other = e.side === 'foe' ? s.allies : s.foes;
      hook(unitNamed(side, e.src), unitNamed(other, e.tgt), (Number(e.hp) || 0) + (Number(e.troop) || 0), !!e.crit, e.sk ?? '');
    } else if (e.kind !== 'end') rangeLogPush(hbRecText(e), 'rec-' + e.kind);
  }
  if (s.cues.length) s.cues = [];
}

// ---- status, field, buttons ----

const seenOf = (s: BattleState, u: BattleUnit): RangeSeen => ({
  stun: u.stunEnd > s.step,
  slow: u.slowEnd > s.step,
  dots: u.dots.length,
  shield: hbNum(u.shield, 0),
  atkBuff: u.atkAdd > 0,
  defBuff: u.defBuff > 1 || u.defAdd > 0,
  hp: hbNum(u.hp, 0),
});

/** Status lines of what changed on every unit since the last tick. */
export function rangeDetectStatus(): void {
  const s = rangeState.fight;
  if (!s) return;
  try {
    for (const u of [...s.allies, ...s.foes]) {
      if (!u) continue;
      const now = seenOf(s, u);
      const was = Object.hasOwn(rangeState.prev, u.id) ? rangeState.prev[u.id] : undefined;
      const n = u.name || '?';
      if (now.stun && !was?.stun) rangeLogPush('🔴【' + n + '】被眩晕', 'st-debuff');
      if (now.slow && !was?.slow) rangeLogPush('🔵【' + n + '】被减速', 'st-debuff');
      if (was && now.dots > was.dots) rangeLogPush('🟣【' + n + '】受到' + now.dots + '层持续伤害', 'st-debuff');
      if (now.shield > (was ? was.shield : 0) + 1) rangeLogPush('🛡【' + n + '】获得护盾 ' + fmtNum(Math.floor(now.shield - (was ? was.shield : 0))), 'st-buff');
      if (now.atkBuff && !was?.atkBuff) rangeLogPush('⬆️【' + n + '】攻击增益', 'st-buff');
      if (now.defBuff && !was?.defBuff) rangeLogPush('⬆️【' + n + '】防御增益', 'st-buff');
      if (was && now.hp > was.hp + 1 && now.hp < u.maxHp) rangeLogPush('💚【' + n + '】回复生命', 'st-heal');
      rangeState.prev[u.id] = now;
    }
  } catch {
    /* a status scan never stops the range */
  }
}

const pct = (hp: number, max: number): number => (max > 0 ? Math.max(0, Math.min(100, (hp / max) * 100)) : 0);
const setText = (id: string, t: string): void => {
  const e = el(id);
  if (e) e.textContent = t;
};

/** Draws the target and the lineup into the page's parts, when it has them. */
export function rangeRenderField(preview = false): void {
  try {
    const s = rangeState.fight ?? hbState;
    const t = s && s.foes.length ? s.foes[0]! : null;
    const c = catOf(rangeState.cat);
    const bar = el('rg-tbar-fill');
    if (t) {
      setText('rg-tname', '🎯 训练靶 · ' + (c?.name ?? '') + (t.isWorldBoss ? ' 👑' : t.isBoss ? ' 🐉' : ''));
      if (bar) bar.style.width = pct(t.hp, t.maxHp) + '%';
      setText('rg-tnum', fmtNum(Math.max(0, Math.floor(t.hp))) + ' / ' + fmtNum(t.maxHp));
      setText('rg-tmeta', '防御 ' + fmtNum(t.def) + ' · 累计伤害 ' + fmtNum(rangeState.dmgTotal));
    } else {
      setText('rg-tname', '🎯 训练靶');
      if (bar) bar.style.width = preview ? '100%' : '0%';
      setText('rg-tnum', '— / —');
      setText('rg-tmeta', '防御 — · 累计伤害 ' + fmtNum(rangeState.dmgTotal));
    }
    const allies = s ? s.allies : [];
    setText('rg-ally-h', '⚔️ 出战阵容（你的编队 · ' + allies.length + ' 人）：' + (rangeState.myTeamNames.length ? rangeState.myTeamNames.join(' / ') : '—'));
    const list = el('rg-ally');
    if (list) setHTML(list, html`${allies.map((u) => html`<div class="rg-ally-row">${u.name || '?'}<div class="rg-bar"><div class="rg-bar-fill" style="width:${pct(u.hp, u.maxHp)}%"></div></div></div>`)}`);
  } catch {
    /* the field is only a view of the range */
  }
}

/** The buttons' states. */
export function rangeSyncUI(): void {
  try {
    if (typeof document === 'undefined') return;
    for (const b of document.querySelectorAll<HTMLElement>('[data-rg-cat]')) b.classList.toggle('active', b.dataset.rgCat === rangeState.cat);
    el('rg-start')?.classList.toggle('on', rangeState.running);
    el('rg-pause')?.classList.toggle('on', !rangeState.running);
    const sw = el('rg-hidebasic');
    if (sw) {
      sw.classList.toggle('on', rangeState.hideBasic);
      sw.textContent = rangeState.hideBasic ? '🚫 屏蔽普攻' : '✅ 显示普攻';
    }
  } catch {
    /* buttons only mirror the state */
  }
}

// ---- start, step, stop ----

const RANGE_TITLE = '🎯 测试靶场';

/** A fight of some mode is running on the engine: the range would end it unsettled. */
function modeFightRuns(): boolean {
  if (!hbState || !hbState.running || !game) return false;
  return activeModes().length > 0;
}

let declared = false;
/** The range's mode, declared at its first start: while it runs it owns a fight of its own
 *  (its title; a lone target brings no medics), which no other mode's clearing ends. */
function declareRange(): void {
  if (declared) return;
  declared = true;
  registerMode({
    record: 'testRange',
    active: () => rangeState.running && rangeState.own,
    title: () => RANGE_TITLE,
    clear: () => rangeStop(),
    keepOnClearAll: true,
    noMedics: true,
    stage: true,
  });
}

/** The lineup's heroes in cell order up to the cap; the lord alone when nobody stands in it. */
function rangeFighters(): GeneralRecord[] {
  const gens = Array.isArray(game?.generals) ? game.generals : [];
  let cap = 10;
  try {
    const c = teamMaxUnits();
    if (Number.isFinite(c) && c > 0) cap = c;
  } catch {
    /* 10 */
  }
  const out: GeneralRecord[] = [];
  for (const id of Array.isArray(game?.team) ? game.team : []) {
    if (out.length >= cap) break;
    if (id == null || id === '') continue;
    const g = gens.find((x) => x && x.id === id);
    if (g) out.push(g);
  }
  if (!out.length) {
    const lord = gens.find((x) => x && x.id === 'zhugong');
    if (lord) out.push(lord);
  }
  return out;
}

/** Stops the fight the view shows: the range takes the engine over. */
function takeEngineOver(): void {
  hbStop();
  hbLoopStop();
  hbBgStop();
  setHbInFight(false);
  setHbBattleShow(false);
  guarded('hbHideOverlay', () => hbHideOverlay());
}

const noop = (): void => {};

/** A line of the range's own that the console user should see too. */
function say(text: string, cls = 'system'): void {
  rangeLogPush(text, cls);
  log(text, cls);
}

/** Starts the range; `seed` fixes the fight's random stream (a console run draws one). */
export function rangeStart(seed?: number): void {
  if (rangeState.running) return;
  declareRange();
  if (modeFightRuns()) {
    say('⚠️ 另一场战斗进行中，结束后再开靶场', 'system');
    return;
  }
  try {
    rangeInstallCombatHook();
    const fighters = rangeFighters();
    rangeState.myTeamNames = fighters.map((g) => g.name || g.id);
    if (!fighters.length) {
      say('⚠️ 请先在「阵容」页上阵至少一名武将', 'system');
      rangeUninstallCombatHook();
      return;
    }
    takeEngineOver();
    const s = freshBattleState();
    // Nobody draws this fight: only the record is written.
    s.cueAll = false;
    const cfg = fightConfig({ allies: fighters, foes: [rangeBuildTarget(rangeState.cat)], title: RANGE_TITLE, noMedics: true, onEnd: noop, onKill: null, onGearGold: null, onGearFrags: null, seed });
    hbStart(s, cfg);
    const t = s.foes[0];
    if (!t) {
      say('⚠️ 战斗初始化失败', 'system');
      rangeUninstallCombatHook();
      return;
    }
    t.atk = 0;
    t.skills = [];
    t.skill = null;
    const L = s.lanes > 0 ? s.lanes : 5;
    const lane = Math.floor(L / 2);
    t.lane = lane;
    t.fx = 0.6;
    for (const u of s.allies) {
      u.lane = lane;
      u.fx = 0.57;
      u.atkCdEnd = 0;
    }
    s.cues = [];
    rangeState.fight = s;
    rangeState.running = true;
    rangeState.own = true;
    rangeState.dmgTotal = 0;
    rangeState.lastLogId = 0;
    rangeState.prev = {};
    clearLog();
    rangeRenderField();
    rangeState.timer = every(rangeTick, RANGE_TICK_MS);
    rangeSyncUI();
    say('▶ 靶场开始 · 类别【' + (catOf(rangeState.cat)?.name ?? '') + '】 · 靶子只挨打不反击', 'system');
  } catch (e) {
    rangeUninstallCombatHook();
    say('⚠️ 开始失败：' + (e instanceof Error ? e.message : String(e)), 'system');
  }
}

/** The target back on its feet at full HP, harmless. */
function standUp(s: BattleState, t: BattleUnit): void {
  if (!t.alive || t.hp <= 0) {
    t.hp = t.maxHp;
    t.alive = true;
  }
  t.atk = 0;
  // A fall ended the fight and took its end callback: the next step goes on with both.
  s.running = true;
  s._ext = true;
  s._onEnd = noop;
}

/** One tick: 0.1 s of the fight, every point the target lost counted, the fall's step too. */
export function rangeTick(): void {
  const s = rangeState.fight;
  if (!s) return;
  try {
    const t = s.foes[0];
    for (let i = 0; i < STEPS_PER_TICK; i++) {
      if (t) standUp(s, t);
      else s.running = true;
      const before = t ? t.hp : 0;
      hbStep(s);
      if (t) {
        const lost = before - t.hp;
        if (lost > 0) rangeState.dmgTotal += Math.floor(lost);
        if (t.hp < 1 || !t.alive) standUp(s, t);
      }
      takeRecord(s);
    }
    rangeDetectStatus();
    rangeRenderField();
    const box = el('rg-log');
    if (box) box.scrollTop = box.scrollHeight;
  } catch {
    /* a failing step leaves the timer running */
  }
}

export function rangeStop(): void {
  cancelEvery(rangeState.timer);
  rangeState.timer = null;
  rangeState.running = false;
  if (rangeState.own && rangeState.fight) rangeState.fight.running = false;
  rangeState.own = false;
  rangeUninstallCombatHook();
  rangeSyncUI();
}

/** Stops a running range and says so. */
export function rangePause(): void {
  if (!rangeState.running) return;
  rangeStop();
  rangeLogPush('⏸ 已暂停', 'system');
}

export function rangeReset(): void {
  rangeStop();
  rangeState.dmgTotal = 0;
  rangeState.lastLogId = 0;
  rangeState.prev = {};
  clearLog();
  rangeRenderField(true);
  rangeLogPush('↺ 已重置靶场（类别：' + (catOf(rangeState.cat)?.name ?? '') + '）', 'system');
}

export function rangeSetCat(cat: string): void {
  const c = catOf(cat);
  if (!c) return;
  rangeState.cat = c.key;
  rangeSyncUI();
  if (rangeState.running) {
    rangeStop();
    rangeStart();
  } else rangeRenderField(true);
}

export function rangeToggleHideBasic(): void {
  rangeState.hideBasic = !rangeState.hideBasic;
  rangeSyncUI();
  rangeLogPush('▶ 普通攻击信息：' + (rangeState.hideBasic ? '已屏蔽（只留技能/觉醒/天赋）' : '已显示'), 'system');
}
