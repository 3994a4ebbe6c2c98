// The top bar and the full refresh after a change of state, with the shell's small display
// helpers: safeRender, centre events and the buff toast.
import { $, setText } from '../ui/dom';
import { game } from './state';
import { later, cancelLater } from '../platform/clock';
import { html, setHTML, type Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import { fmtNumExact, _setResNum } from './fmt';
import { getChapter, getCurrentStage } from './tables';
import { renderSpeedBtns, bbTotalStages } from '../battle/flow/flow';
import { renderFormationBar, renderTeamSlots } from '../team/team';
import { chSyncBldLevels, renderRank } from '../homecity/buildings';
import { renderCorruptBadge } from '../equipment/forge';
import { chFabVipRefresh } from '../vip/vip';
import { renderCityChapterGates } from '../campaign/chapters';
import { getCityById } from '../city/cities';
import { renderChibiHud } from '../modes/modes';
import { teamTotalPower } from '../heroes/power';

export { fmtResShort, fmtNumExact, _fmtTrimZero, _setResNum } from './fmt';


/** Empties the city top reward line. */
export function renderCityTopInfo(): void {
  const el = $('ct-reward-info');
  if (el) el.textContent = '';
}

/** Lord name and the fielded heroes' power. */
export function updateTopLoc(): void {
  const el = $('top-loc');
  if (!el) return;
  const lord = (game.generals ?? []).find((g: any) => g && g.isPlayer);
  const name = (lord && lord.name) || '穿越者';
  const power = teamTotalPower();
  setHTML(el, html`${String(name)} <em>·</em> 战队总战力 <em>·</em> <b>${fmtNumExact(power)}</b>`);
}


const NAV_VIEW: Record<string, string> = { 战斗: '横版战场' };

/** Marks the nav tab of the current view. */
export function updateTopNav(): void {
  if (typeof document === 'undefined') return;
  const cur = String(game.currentView ?? '');
  const want = NAV_VIEW[cur] ?? cur;
  document.querySelectorAll<HTMLElement>('.tab[data-view]').forEach((t) => t.classList.toggle('on', t.dataset.view === want));
}

const WAVE_WORDS = [' 准备战斗', '第一波', '第二波', '第三波'];

function renderBattleHeader(): void {
  const cb = game.cityBattle;
  const bb = game.battleBattle;
  const ib = game.infinityBattle;
  const chb = game.chibiBattle;
  if (cb) {
    setText('cw-chapter', '⚔️ 攻城战');
    setText('cw-stage', getCityById(cb.cityId)?.name ?? '');
    setText('cw-boss', '第' + ((Number(cb.wave) || 0) + 1) + '/' + cb.maxWaves + '波');
  } else if (bb) {
    const total = bbTotalStages();
    setText('cw-chapter', '⚔️ 战役');
    setText('cw-stage', String(bb.name ?? ''));
    setText('cw-boss', '第' + ((Number(bb.stage) || 0) + 1) + (total ? '/' + total : '') + '波');
  } else if (ib) {
    setText('cw-chapter', '🌌 无限');
    setText('cw-stage', '第' + ((Number(ib.stage) || 0) + 1) + '关');
    setText('cw-boss', '∞');
  } else if (chb) {
    setText('cw-chapter', '🔥 赤壁');
    setText('cw-stage', '第' + (Number(chb.wave) || 0) + '波');
    setText('cw-boss', '∞');
    guarded('renderChibiHud', () => renderChibiHud());
  } else {
    const ch = getChapter();
    const st = getCurrentStage();
    const w = Number(game.currentWave);
    const word = WAVE_WORDS[w < 0 || !Number.isFinite(w) ? 0 : Math.min(3, w + 1)];
    setText('cw-chapter', ch.icon + ' ' + ch.name);
    setText('cw-stage', '第' + st.stageNum + '关' + word);
    setText('cw-boss', st.isSuperBoss ? '镇守将领' : '');
    setText('cw-wave', '');
  }
}

/** Wallets, location line, nav highlight and battle header. */
export function renderTopBar(): void {
  if (typeof document === 'undefined' || !game) return;
  _setResNum($('top-gold'), game.gold);
  _setResNum($('top-jade'), game.jade);
  if ($('top-prestige')) _setResNum($('top-prestige'), game.prestige);
  _setResNum($('top-honor'), game.hallFame);
  updateTopLoc();
  updateTopNav();
  renderBattleHeader();
}

/** Refreshes the top bar, the battle controls, the lineup grid and the city badges. */
export function renderAll(): void {
  renderTopBar();
  if (typeof document === 'undefined') return;
  renderSpeedBtns();
  renderFormationBar();
  renderTeamSlots();
  renderCityTopInfo();
  const lv = (id: string, v: unknown): void => setText(id, 'L.' + (Number(v) || 0));
  if ($('bl-residence')) lv('bl-residence', game.resLevel);
  if ($('bl-transport')) lv('bl-transport', game.transport?.level);
  if ($('bl-prison')) lv('bl-prison', game.prisonLevel);
  chSyncBldLevels();
  const badge = $('bl-prison-count');
  if (badge) {
    const n = Array.isArray(game.prisoners) ? game.prisoners.length : 0;
    badge.textContent = n > 0 ? '俘虏：' + n + '人' : '';
    badge.style.display = n > 0 ? '' : 'none';
  }
  guarded('renderCorruptBadge', () => renderCorruptBadge());
  guarded('chFabVipRefresh', () => chFabVipRefresh());
  renderCityChapterGates();
  const rank = $('rank-overlay');
  if (rank && rank.classList.contains('show')) {
    const f = document.activeElement;
    if (!(f instanceof HTMLSelectElement && rank.contains(f))) renderRank();
  }
}

const SCROLL_AREAS = '.chal-content, .farm-scroll, .farm-grid, .item-scroll, .item-grid';
const lastHtml = new WeakMap<Element, string>();

/** Replaces a panel's markup only when it changed, keeping its scroll offset. */
export function safeRender(el: HTMLElement | null, markup: Markup): void {
  if (!el) return;
  if (lastHtml.get(el) === markup.text) return;
  const inner = el.querySelector<HTMLElement>(SCROLL_AREAS);
  const top = (inner ?? el).scrollTop;
  setHTML(el, markup);
  lastHtml.set(el, markup.text);
  const next = el.querySelector<HTMLElement>(SCROLL_AREAS);
  (next ?? el).scrollTop = top;
}

/** A log line that removes itself after 10 s; not counted against the log's cap. */
export function centerEvent(message: string, cls?: string): void {
  const el = $('center-battle-log');
  if (!el) return;
  const follow = el.scrollHeight - el.scrollTop - el.clientHeight < 30;
  const div = document.createElement('div');
  div.className = cls ? 'cb-entry ' + cls : 'cb-entry';
  div.dataset.center = '1';
  div.textContent = String(message ?? '');
  el.appendChild(div);
  if (follow) el.scrollTop = el.scrollHeight;
  later(() => div.remove(), 10000);
}

export let _btTimer: number | null = null;
let btFade: number | null = null;

/** A large notice in the middle of the screen for 2.5 s. */
export function showBuffToast(icon?: string, title?: string, desc?: string, sub?: string): void {
  cancelLater(_btTimer);
  cancelLater(btFade);
  _btTimer = btFade = null;
  const ov = $('buff-toast-overlay');
  if (!ov) return;
  setText('bt-icon', icon || '✨');
  setText('bt-title', title || '生效');
  setText('bt-desc', desc || '');
  setText('bt-sub', sub || '点击任意处关闭');
  ov.classList.remove('bt-hiding');
  ov.classList.add('show');
  _btTimer = later(hideBuffToast, 2500);
}

export function hideBuffToast(): void {
  cancelLater(_btTimer);
  _btTimer = null;
  const ov = $('buff-toast-overlay');
  if (!ov) return;
  ov.classList.add('bt-hiding');
  cancelLater(btFade);
  btFade = later(() => {
    ov.classList.remove('show', 'bt-hiding');
    btFade = null;
  }, 400);
}
