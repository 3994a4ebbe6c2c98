// A daily-dungeon layer fought on the battle engine: the start and its refusals, the hook the
// battle flow asks when a fight ends, the settlement, the watchdog for a fight that never starts
// or stalls, and the result dialog that sweeps share. After every settlement the main line is
// put back on its stage's first wave, as the player left it.
import { game } from '../../../core/state';
import { log } from '../../../core/log';
import { renderAll } from '../../../core/view';
import { saveGame } from '../../../core/nav';
import { later, now } from '../../../platform/clock';
import { FIGHTS, drawsFor } from '../../../platform/random';
import { guarded } from '../../../ui/guard';
import { $ } from '../../../ui/dom';
import { appendHTML, html, setHTML, type Markup } from '../../../ui/html';
import { registerActions } from '../../../ui/actions';
import { getActiveTeam } from '../../../team/team';
import { mainLineSnapshot } from '../../../combat/mainline';
import type { EnemyUnit } from '../../../combat/enemies';
import type { SavedMainLine, StaminaTicket } from '../../../records/modebattle';
import { hbBattleShow, hbEnterBattleView } from '../../../battle/view/policy';
import { setHbKeepView } from '../../../battle/engine/flags';
import { clearAllBattles, fieldModeFoes, hbTakeoverNow, setAutoBattle } from '../../../battle/flow/start';
import { resumeMainLine } from '../../../battle/flow/resume';
import { engineFightEnd, engineState } from '../../../battle/flow/engine-call';
import { stopFight } from '../../../battle/flow/ticket';
import { registerMode } from '../../../core/modes';
import { stopWatch, watchFight } from '../../../battle/flow/watch';
import { splitBattleMerit } from '../../../battle/flow/merit';
import { goRefill, staminaEnter, staminaSettle } from '../../../battle/flow/stamina';
import { ddAddUsed, ddSave, ddSetCleared, ddUsed } from '../state';
import { ddCfg, ddDungeonByKey, ddMyPower, ddNeedPower, ddNum, ddToast } from '../dailycfg';
import type { DailyDungeonDef } from '../daily.data';
import { DD_GEM_NAME, DD_LANDED_NOTE, DD_RARITY_NAMES, DD_REWARD_ICO, DD_REWARD_NAME, ddEquipDrop, ddFinalReward, ddGrant, ddMainReward, ddRewardText, type DailyEquipDrop, type DailyRewardEntry } from './rewards';
import { ddBuildEnemies } from './enemies';

/** The running fight: its dungeon and layer, its stamina, where the main line stood, and the
 *  ids of its foes (the fight's token: a fight ending later is known by them). */
export interface DdBattle extends SavedMainLine {
  key: string;
  layer: number;
  name: string;
  stamina: number;
  ticket: StaminaTicket | null;
  token: number;
  foeIds: string[];
}

declare module '../../../core/state' {
  interface GameState {
    /** The daily dungeon fight under way; never saved. */
    dailyDungeonBattle?: DdBattle | null;
  }
}

let DD_BATTLE: DdBattle | null = null;
let tokens = 0;
/** Foe ids of fights settled without their engine end (the watchdog's); an end that comes for one
 *  of them later is swallowed, never settled as a main-line wave. */
const retired = new Set<string>();

/** The panel's show-and-redraw, handed over by the screen. */
export interface DdPanelHooks {
  show(): void;
  hide(): void;
  render(): void;
}
let panel: DdPanelHooks = { show: () => {}, hide: () => {}, render: () => {} };
export function setDdPanelHooks(h: DdPanelHooks): void {
  panel = h;
}

export const ddRunning = (): DdBattle | null => DD_BATTLE;
const msgOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Starts a fight on layer `n`; every refusal is a notice and changes nothing. */
export function ddFight(key: string, n: number): boolean {
  try {
    const d = ddDungeonByKey(key);
    if (!d) return false;
    const cfg = ddCfg();
    const power = ddMyPower();
    const need = ddNeedPower(key, n);
    const used = ddUsed(key);
    if (used >= cfg.times) return ddToast('⚠️ 【' + d.name + '】今日次数已用完（' + used + '/' + cfg.times + '），明日再来'), false;
    if (power < need) return ddToast('⚠️ 战力不足，还差 ' + ddNum(need - power) + ' 战力'), false;
    const ticket = staminaEnter('daily:' + key + ':' + n, cfg.stamina, '日常副本·' + d.name);
    if (!ticket) {
      ddToast('⚠️ 体力不足（需 ' + cfg.stamina + ' 点），请先前往医馆恢复');
      guarded('goRefill', () => goRefill());
      return false;
    }
    if (!getActiveTeam().length) return ddToast('⚠️ 请先上阵武将！'), false;
    const foes: EnemyUnit[] = drawsFor(FIGHTS, () => ddBuildEnemies(key, n));
    if (!foes.length) return ddToast('⚠️ 敌方阵容生成失败'), false;
    // A copy fight left behind would take this fight's end in the battle flow.
    game.copyBattle = null;
    clearAllBattles();
    const rec: DdBattle = { key, layer: n, name: d.name, stamina: cfg.stamina, ticket, token: ++tokens, foeIds: foes.map((f) => String(f.id)), ...mainLineSnapshot() };
    DD_BATTLE = rec;
    game.dailyDungeonBattle = rec;
    guarded('hbBattleShow', () => hbBattleShow());
    fieldModeFoes(foes, 'challenge');
    log('⚔️【' + d.name + '·第' + n + '层】出战！敌方 ' + foes.length + ' 人', 'wave-info');
    guarded('hide panel', () => panel.hide());
    setHbKeepView(true);
    setAutoBattle(true);
    if (!hbTakeoverNow('📅 ' + d.name + '·第' + n + '层')) {
      ddFinishFight(false);
      return true;
    }
    later(() => {
      if (DD_BATTLE === rec) guarded('hbEnterBattleView', () => hbEnterBattleView());
    }, 0);
    ddWatchdogStart();
    return true;
  } catch (e) {
    log('⚠️ 日常副本开战异常：' + msgOf(e), 'system');
    DD_BATTLE = null;
    game.dailyDungeonBattle = null;
    return false;
  }
}

/** The foes of the fight that just ended, as the engine holds them. */
const endingFoeIds = (): string[] => (guarded('engineState', () => engineState()?.foes ?? [], []) ?? []).map((f) => String(f?.id ?? ''));

/** Asked by the battle flow when a fight ends: true when it was this fight (settled here). */
export function __ddBattleHook(win: boolean): boolean {
  try {
    if (!DD_BATTLE) {
      // A fight the watchdog settled ends after all: nothing more is owed for it.
      return endingFoeIds().some((id) => retired.has(id));
    }
    ddFinishFight(!!win);
    return true;
  } catch (e) {
    console.error('[daily-dungeon] hook error', e);
    DD_BATTLE = null;
    return false;
  }
}

/** Back to the campaign as the player left it: the stage from its first wave, and fighting on by
 *  itself when auto-battle was on. */
function backToCampaign(rec: DdBattle): void {
  resumeMainLine({ savedChapter: rec.savedChapter, savedStage: rec.savedStage, savedWave: 0, savedAuto: rec.savedAuto }, true);
}

/** Settles the running fight; true when settled. */
export function ddFinishFight(win: boolean): boolean {
  const rec = DD_BATTLE;
  DD_BATTLE = null;
  game.dailyDungeonBattle = null;
  ddWatchdogStop();
  if (!rec) return false;
  setHbKeepView(false);
  try {
    guarded('splitBattleMerit', () => splitBattleMerit());
    const d = ddDungeonByKey(rec.key);
    // Off the battle view through its flags and the view switcher, so the panel shown below is
    // in front and the main line resumed behind it starts unseen.
    guarded('hbFightEnd', () => engineFightEnd());
    backToCampaign(rec);
    if (!d) return false;
    const label = '日常副本·' + d.name;
    if (!win) {
      staminaSettle(rec.ticket, false, label);
      log('💀【' + d.name + '·第' + rec.layer + '层】挑战失败，不扣体力、不扣次数', 'system');
      ddShowResult(false, d, rec.layer, [], null, null);
      guarded('panel', () => (panel.show(), panel.render()));
      guarded('saveGame', () => saveGame());
      return true;
    }
    staminaSettle(rec.ticket, true, label);
    ddAddUsed(rec.key);
    const list = ddFinalReward(rec.key, rec.layer);
    const equip = ddEquipDrop(rec.key, rec.layer);
    ddGrant(list, 'daily_' + rec.key + '_' + rec.layer + '_' + rec.token + '_' + now());
    ddSetCleared(rec.key, rec.layer);
    ddSave();
    log('🎉【' + d.name + '·第' + rec.layer + '层】通关！' + ddRewardText(list) + (equip ? ' ' + equip.text : ''), 'loot');
    ddShowResult(true, d, rec.layer, list, null, equip);
    guarded('panel', () => (panel.show(), panel.render()));
    guarded('renderAll', () => renderAll());
    guarded('saveGame', () => saveGame());
    return true;
  } catch (e) {
    log('⚠️ 日常副本结算异常：' + msgOf(e), 'system');
    return false;
  }
}

/** Settles the fight the watch gave up on and makes sure its engine fight can never end as
 *  something else: the pending start and the fight are stopped, its foes leave the field. */
function settleByWatch(win: boolean): void {
  const rec = DD_BATTLE;
  if (rec) for (const id of rec.foeIds) retired.add(id);
  guarded('stopFight', () => stopFight());
  game.enemyTeam = [];
  ddFinishFight(win);
}

export function ddWatchdogStart(): void {
  watchFight('dailyDungeonBattle');
}

export function ddWatchdogStop(): void {
  stopWatch();
}

function rowOf(e: DailyRewardEntry): Markup {
  const name = e.type === 'gem' ? (DD_GEM_NAME[e.gemType ?? ''] ? DD_GEM_NAME[e.gemType ?? ''] + '宝石' : '宝石') + ' Lv' + e.gemLv : (DD_REWARD_NAME[e.type] ?? e.type);
  return html`<div class="dd-loot-row"><i>${DD_REWARD_ICO[e.type] ?? '🎁'}</i><span>${name}</span><b>×${ddNum(e.qty)}</b></div>`;
}

/** The result dialog, built once beside the panel so that it stays when the panel steps aside. */
function resultDialog(): void {
  if (typeof document === 'undefined' || $('dd-result')) return;
  appendHTML(
    document.querySelector('.app-container') ?? document.body,
    html`<div id="dd-result" class="dd-result"><div id="dd-result-box" class="dd-result-box"><div id="dd-result-title" class="dd-result-title"></div><div id="dd-result-sub" class="dd-result-sub"></div><div id="dd-result-cost"></div><div id="dd-result-loot" class="dd-result-loot"></div><button type="button" class="dd-result-ok" data-act="ddResultOk">确 认</button></div></div>`,
  );
}

/** Fills and shows the result dialog of a fight or a sweep. */
export function ddShowResult(win: boolean, dun: DailyDungeonDef, layer: number, reward: readonly DailyRewardEntry[], mode: 'sweep' | null, equip: DailyEquipDrop | null): void {
  try {
    resultDialog();
    const ov = $('dd-result');
    const box = $('dd-result-box');
    const title = $('dd-result-title');
    if (!ov || !box || !title) return;
    box.classList.toggle('win', win);
    box.classList.toggle('lose', !win);
    title.textContent = win ? '胜 利' : '失 败';
    const t = ddMainReward(dun.key).name + '副本';
    const sub = !win ? '出战失败，不扣体力' : mode === 'sweep' ? '扫荡完成 · 已领取【' + t + '·第' + layer + '层】奖励' : '成功击败【' + t + '·第' + layer + '层】';
    const subEl = $('dd-result-sub');
    if (subEl) subEl.textContent = sub;
    const costEl = $('dd-result-cost');
    if (costEl) costEl.textContent = '';
    const loot = $('dd-result-loot');
    if (loot) {
      let body: Markup;
      if (!win) body = html`<div class="dd-hint">再来一次试试</div>`;
      else if (!reward.length) body = html`<div class="dd-hint">未获得道具</div>`;
      else {
        const eqRow = equip
          ? html`<div class="dd-loot-row"><i>${equip.icon || '🎒'}</i><span>${equip.name} Lv${equip.level}${DD_RARITY_NAMES[equip.rarity] ? '·' + DD_RARITY_NAMES[equip.rarity] : ''}</span><b>${DD_LANDED_NOTE[equip.landed]}</b></div>`
          : '';
        body = html`<div class="dd-loot-head">${mode === 'sweep' ? '— 扫荡奖励 —' : '— 通关奖励 —'}</div>${reward.map(rowOf)}${eqRow}`;
      }
      setHTML(loot, body);
    }
    ov.classList.add('show');
  } catch (e) {
    log('⚠️ 日常副本结算框异常：' + msgOf(e), 'system');
  }
}

function confirmResult(): void {
  $('dd-result')?.classList.remove('show');
  guarded('panel', () => (panel.show(), panel.render()));
  guarded('renderAll', () => renderAll());
}

let registered = false;
/** The daily dungeon's mode (its title, its foes' medics, the watch and the settlement that takes
 *  the fight's end) and the result dialog's button; once. */
export function registerDdFight(): void {
  if (registered) return;
  registered = true;
  registerMode({
    record: 'dailyDungeonBattle',
    active: () => !!DD_BATTLE,
    title: () => '📅 ' + DD_BATTLE!.name + '·第' + DD_BATTLE!.layer + '层',
    clear: () => {
      DD_BATTLE = null;
      game.dailyDungeonBattle = null;
      stopWatch();
    },
    keepOnClearAll: true,
    // An ordinary group of foes: the dungeon sets none of the records whose fights bring none.
    noMedics: false,
    stage: true,
    watch: { onStuck: settleByWatch, onNoStart: () => settleByWatch(false) },
    take: __ddBattleHook,
  });
  registerActions({ ddResultOk: () => confirmResult() });
}

/** Forgets the fight and the retired foes (tests). */
export function _resetDdFightForTest(): void {
  DD_BATTLE = null;
  retired.clear();
  ddWatchdogStop();
}
