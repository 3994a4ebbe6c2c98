// The wave runs' display in the battle view (wave number, foes still standing) and their action
// bar: the retreat, and the heal and the two timed buffs bought for 200 jade. A one-second tick
// per mode writes the countdowns and ends a buff when its wall-clock time is up.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { registerRefresh, renderAll } from '../core/view';
import { now, every, cancelEvery, later, cancelLater, type TimerHandle } from '../platform/clock';
import { $ } from '../ui/dom';
import { html, elementFrom } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { getActiveTeam } from '../team/team';
import { vkSpendJade } from '../online/ledger';
import { hbState } from '../battle/engine/state';
import type { EnemyUnit } from '../combat/enemies';
import { hbApplyBuyBuff, hbClearBuyBuff, fmtMMSS, chibiTipTimer, setChibiTipTimer, type WaveMode } from './wavetables';
import { spTipTimer, setSpTipTimer } from './modes';

export const BUFF_PRICE = 200;
export const ATK_BUFF_MS = 300_000;
export const CRIT_BUFF_MS = 30_000;
const HEAL_SHARE = 0.3;
const NO_JADE = '💎 钻石不足（需200）';
const HEAL_TIP = '200💎 恢复30%生命';
const ATK_TIP = '200💎/5分';
const CRIT_TIP = '200💎/30秒';

/** What differs between the two runs' displays. */
interface HudSpec {
  mode: WaveMode;
  rec: 'chibiBattle' | 'swordPavilionBattle';
  /** Prefix of the element ids: chibi-…, sp-…. */
  ids: 'chibi' | 'sp';
  atkUntil: 'chibiAtkUntil' | 'jiangeAtkUntil';
  critUntil: 'chibiCritUntil' | 'jiangeCritUntil';
  atkPct: 'chibiAtkPct' | 'jiangeAtkPct';
  critPct: 'chibiCritPct' | 'jiangeCritPct';
  timer: () => number | null;
  setTimer: (h: number | null) => void;
}

const CHIBI_HUD: HudSpec = {
  mode: 'chibi', rec: 'chibiBattle', ids: 'chibi', atkUntil: 'chibiAtkUntil', critUntil: 'chibiCritUntil', atkPct: 'chibiAtkPct', critPct: 'chibiCritPct',
  timer: () => chibiTipTimer, setTimer: (h) => setChibiTipTimer(h),
};
const SP_HUD: HudSpec = {
  mode: 'jiange', rec: 'swordPavilionBattle', ids: 'sp', atkUntil: 'jiangeAtkUntil', critUntil: 'jiangeCritUntil', atkPct: 'jiangeAtkPct', critPct: 'jiangeCritPct',
  timer: () => spTipTimer, setTimer: (h) => setSpTipTimer(h),
};
const hudOf = (mode: string): HudSpec => (mode === 'chibi' ? CHIBI_HUD : SP_HUD);

const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
const hasDoc = (): boolean => typeof document !== 'undefined';

/** The display and the bar go into the battle view's field, where the run is watched; they are
 *  made on the first draw and stay, hidden, between runs. */
function ensureHud(h: HudSpec): void {
  if (!hasDoc() || $(h.ids + '-hud')) return;
  const field = $('hb-canvas-wrap');
  if (!field) return;
  const p = h.ids;
  const hud = elementFrom(
    html`<div id="${p}-hud" class="wave-hud" hidden><div id="${p}-wave-num" class="wave-hud-num">第1波</div><div id="${p}-wave-sub" class="wave-hud-sub">${h.mode === 'chibi' ? '小兵 0 · BOSS 0' : 'BOSS 0'}</div></div>`,
  );
  const bar = elementFrom(
    html`<div id="${p}-actions" class="wave-actions" hidden>
      <button type="button" class="wave-act" data-act="waveRetreat" data-mode="${h.mode}"><b>🚪 撤退结算</b></button>
      <button type="button" class="wave-act" data-act="waveHeal" data-mode="${h.mode}"><b>🍱 粮草回血</b><small id="${p}-heal-tip">${HEAL_TIP}</small></button>
      <button type="button" class="wave-act" data-act="waveBuyAtk" data-mode="${h.mode}"><b>⚔️ 伤害+50%</b><small id="${p}-atk-tip">${ATK_TIP}</small></button>
      <button type="button" class="wave-act" data-act="waveBuyCrit" data-mode="${h.mode}"><b>💥 必暴击</b><small id="${p}-crit-tip">${CRIT_TIP}</small></button>
    </div>`,
  );
  if (hud) field.appendChild(hud);
  if (bar) field.appendChild(bar);
}

function setShown(h: HudSpec, on: boolean): void {
  for (const id of [h.ids + '-hud', h.ids + '-actions']) {
    const el = $(id);
    if (el) el.hidden = !on;
  }
}

const putText = (id: string, text: string): void => {
  const el = $(id);
  if (el && el.textContent !== text) el.textContent = text;
};

/** The foes of the wave still standing: the live fight's while it fights this wave (not the fight
 *  a run's start is about to replace), else the wave as spawned. */
function standing(): { minions: number; bosses: number } {
  let minions = 0;
  let bosses = 0;
  const wave = (Array.isArray(game.enemyTeam) ? game.enemyTeam : []) as EnemyUnit[];
  const s = hbState;
  if (s?.running && Array.isArray(s.foes)) {
    const ids = new Set(wave.map((e) => e?.id));
    if (s.foes.some((u) => ids.has(u?.id))) {
      for (const u of s.foes) {
        if (!u?.alive || !ids.has(u.id)) continue;
        if (u.isBoss) bosses++;
        else minions++;
      }
      return { minions, bosses };
    }
  }
  for (const e of wave) {
    if (!e || num(e.hp) <= 0) continue;
    if (e.isBoss) bosses++;
    else minions++;
  }
  return { minions, bosses };
}

function renderHud(h: HudSpec): void {
  if (!hasDoc()) return;
  const rec = game[h.rec];
  if (!rec) {
    setShown(h, false);
    return;
  }
  ensureHud(h);
  setShown(h, true);
  putText(h.ids + '-wave-num', '第' + Math.max(1, Math.floor(num(rec.wave))) + '波');
  const { minions, bosses } = standing();
  putText(h.ids + '-wave-sub', h.mode === 'chibi' ? '小兵 ' + minions + ' · BOSS ' + bosses : 'BOSS ' + (minions + bosses));
  updateTips(h);
}

function tipOf(until: unknown, idle: string): string {
  const end = num(until);
  const left = end - now();
  return end > 0 && left > 0 ? '200💎 剩' + fmtMMSS(left) : idle;
}

function updateTips(h: HudSpec): void {
  if (!hasDoc()) return;
  putText(h.ids + '-atk-tip', tipOf(game[h.atkUntil], ATK_TIP));
  putText(h.ids + '-crit-tip', tipOf(game[h.critUntil], CRIT_TIP));
}

/** Ends a bought buff whose time is up, or gives it again to the units of a new wave. */
function tickBuffs(h: HudSpec): void {
  if (!game[h.rec]) return;
  const t = now();
  const atkEnd = num(game[h.atkUntil]);
  if (atkEnd > 0 && t >= atkEnd) {
    hbClearBuyBuff('_buyAtkPct');
    game[h.atkUntil] = 0;
    game[h.atkPct] = 0;
    log('⚔️ 伤害加成时效结束', 'system');
  } else if (atkEnd > 0 && num(game[h.atkPct]) > 0) hbApplyBuyBuff('_buyAtkPct', num(game[h.atkPct]));
  const critEnd = num(game[h.critUntil]);
  if (critEnd > 0 && t >= critEnd) {
    hbClearBuyBuff('_buyCritPct');
    game[h.critUntil] = 0;
    game[h.critPct] = 0;
    log('💥 必暴击时效结束', 'system');
  } else if (critEnd > 0 && num(game[h.critPct]) > 0) hbApplyBuyBuff('_buyCritPct', Math.min(1, num(game[h.critPct]) / 100));
}

/** A run's start: one tick per mode, never two, and the tips written at once. */
export function startWaveTick(mode: WaveMode): void {
  const h = hudOf(mode);
  cancelEvery(h.timer());
  h.setTimer(
    every(() => {
      // Another battle's start drops the run without its end steps; its tick goes with it.
      if (!game[h.rec]) return stopWaveTick(mode);
      guarded('wave tips', () => updateTips(h));
      guarded('wave buffs', () => tickBuffs(h));
    }, 1000),
  );
  guarded('wave tips', () => updateTips(h));
}

/** A lost wave or the run's end. */
export function stopWaveTick(mode: WaveMode): void {
  const h = hudOf(mode);
  cancelEvery(h.timer());
  h.setTimer(null);
}

/** The 200 jade: on the device at once; in an account only once the server booked it, so a
 *  refused payment never leaves the heal or the buff given. */
function pay(h: HudSpec, then: () => void): void {
  if (!game[h.rec]) return;
  if (num(game.jade) < BUFF_PRICE) {
    log(NO_JADE, 'system');
    return;
  }
  vkSpendJade(BUFF_PRICE, '消费', (ok) => {
    if (ok) then();
  });
}

const healTipTimers: Record<'chibi' | 'sp', TimerHandle | null> = { chibi: null, sp: null };

/** 30 % of full HP to every living hero: on the live fight's units while one runs, else on the
 *  HP the heroes carry into the next wave. */
function heal(h: HudSpec): void {
  let n = 0;
  let X = 0;
  const team = getActiveTeam();
  const s = hbState;
  if (s?.running && Array.isArray(s.allies)) {
    for (const g of team) {
      const u = s.allies.find((a) => a?.id === g.id);
      if (!u?.alive) continue;
      const add = Math.max(0, Math.min(Math.floor(HEAL_SHARE * num(u.maxHp)), num(u.maxHp) - num(u.hp)));
      u.hp = num(u.hp) + add;
      n++;
      X += add;
    }
  } else {
    for (const g of team) {
      const hp = num(g.battleHp);
      if (!(hp > 0)) continue;
      const max = num(g._battleMaxHp) > 0 ? num(g._battleMaxHp) : hp;
      const add = Math.max(0, Math.min(Math.floor(HEAL_SHARE * max), max - hp));
      g.battleHp = hp + add;
      n++;
      X += add;
    }
  }
  if (hasDoc()) {
    const id = h.ids + '-heal-tip';
    putText(id, '已恢复 ' + X + ' 生命');
    cancelLater(healTipTimers[h.ids]);
    healTipTimers[h.ids] = later(() => {
      healTipTimers[h.ids] = null;
      putText(id, HEAL_TIP);
    }, 3000);
  }
  log('🍱 粮草回血：' + n + ' 名武将共恢复 ' + X + ' 生命（-200💎）', 'buff');
  done(h);
}

function done(h: HudSpec): void {
  guarded('saveGame', () => saveGame());
  guarded('renderAll', () => renderAll());
  guarded('wave tips', () => updateTips(h));
}

function buyAtk(h: HudSpec): void {
  game[h.atkPct] = Math.max(num(game[h.atkPct]), 0.5);
  game[h.atkUntil] = now() + ATK_BUFF_MS;
  hbApplyBuyBuff('_buyAtkPct', 0.5);
  log('⚔️ 购买伤害加成 +50%，持续5分钟（-200💎）', 'buff');
  done(h);
}

function buyCrit(h: HudSpec): void {
  game[h.critPct] = Math.max(num(game[h.critPct]), 100);
  game[h.critUntil] = now() + CRIT_BUFF_MS;
  hbApplyBuyBuff('_buyCritPct', Math.min(1, 100 / 100));
  log('💥 购买必暴击 +100%，持续30秒（-200💎）', 'buff');
  done(h);
}

export const renderChibiHud = (): void => renderHud(CHIBI_HUD);
export const renderSpHud = (): void => renderHud(SP_HUD);
export const updateChibiActionTips = (): void => updateTips(CHIBI_HUD);
export const updateSpActionTips = (): void => updateTips(SP_HUD);
export const tickChibiBuffs = (): void => tickBuffs(CHIBI_HUD);
export const tickSpBuffs = (): void => tickBuffs(SP_HUD);
export const chibiHeal = (): void => pay(CHIBI_HUD, () => heal(CHIBI_HUD));
export const spHeal = (): void => pay(SP_HUD, () => heal(SP_HUD));
export const chibiBuyAtk = (): void => pay(CHIBI_HUD, () => buyAtk(CHIBI_HUD));
export const spBuyAtk = (): void => pay(SP_HUD, () => buyAtk(SP_HUD));
export const chibiBuyCrit = (): void => pay(CHIBI_HUD, () => buyCrit(CHIBI_HUD));
export const spBuyCrit = (): void => pay(SP_HUD, () => buyCrit(SP_HUD));

/** A mode's display, drawn at each of its waves' spawns. */
export const renderWaveHud = (mode: WaveMode): void => renderHud(hudOf(mode));

/** Takes the display of a run that another battle's start dropped off the field. */
function hideEnded(): void {
  for (const h of [CHIBI_HUD, SP_HUD]) if (!game[h.rec]) setShown(h, false);
}

/** The action bar's taps and the clean-up after a dropped run; once at start-up, with the runs'
 *  own, which hand over their retreat. */
export function registerWaveHud(retreat: (mode: WaveMode) => void): void {
  registerRefresh('waveHud', hideEnded);
  registerActions({
    waveRetreat: (el) => retreat(hudOf(el.dataset.mode ?? '').mode),
    waveHeal: (el) => (el.dataset.mode === 'chibi' ? chibiHeal() : spHeal()),
    waveBuyAtk: (el) => (el.dataset.mode === 'chibi' ? chibiBuyAtk() : spBuyAtk()),
    waveBuyCrit: (el) => (el.dataset.mode === 'chibi' ? chibiBuyCrit() : spBuyCrit()),
  });
}
