// The daily dungeons' panel: the list of the five dungeons and one dungeon's page with its ten
// layers, sweep-all and reset, drawn whole from the configuration, the record, the power and
// the stamina as they stand. Data texts reach the page only through `html`.
import './daily.css';
import { game } from '../../../core/state';
import { log } from '../../../core/log';
import { renderAll, switchView, registerPanel } from '../../../core/view';
import { configApplied } from '../../../core/moments';
import { $ } from '../../../ui/dom';
import { appendHTML, html, setHTML, type Markup } from '../../../ui/html';
import { registerActions } from '../../../ui/actions';
import { guarded } from '../../../ui/guard';
import { mirrorShown } from '../../../ui/shown';
import { vkCfgPull } from '../../../online/config';
import { getStamina } from '../../../battle/flow/stamina';
import { ddCleared, ddState, ddUsed } from '../state';
import { ddCfg, ddDungeonByKey, ddMyPower, ddNeedPower, ddNum, ddPer } from '../dailycfg';
import { DD_DUNGEONS, DD_LAYERS, DD_MINIONS, type DailyDungeonDef } from '../daily.data';
import { ddFinalReward, ddMainReward, ddRewardText } from './rewards';
import { ddGuardsOf, ddMinionBase, ddMinionCount, ddPortraitImg, ddPortraitReady, ddWaitPortraitThenRerender, setDdPortraitRedraw } from './enemies';
import { ddFight, registerDdFight, setDdPanelHooks } from './fight';
import { ddReset, ddResetLeft, ddSweepAll, ddSweepLayer, ddSweepLayers, ddSweepTarget, setDdSweepRedraw } from './sweep';

/**
 * The markup in ensurePanel spells this id out literally, so the two must change together;
 * otherwise the lookup there finds nothing and each call appends another panel.
 */
export const DD_PANEL_ID = 'dd-overlay';

/** Whether the panel counts as open, and the dungeon whose page is shown ('' for the list). */
export const DD_VIEW = { open: false, key: '' };

/** The player's stamina as a whole number, at least 0. */
export function ddStamina(): number {
  const s = guarded('getStamina', () => getStamina(), Number(game.stamina) || 0);
  // The number is cleaned before it is compared with a cost: 12.9 becomes 12, -3 becomes 0, and a
  // value that is not a number becomes 0.
  return Math.max(0, Math.floor(Number(s) || 0));
}

/**
 * Creates the panel on first need and returns the existing element afterwards. Without a document
 * it returns null, which is why callers chain with `?.`.
 */
function ensurePanel(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let el = $(DD_PANEL_ID);
  if (!el) {
    const host = document.querySelector('.app-container') ?? document.body;
    appendHTML(
      host,
      html`<div id="dd-overlay" class="dd-overlay"><div class="dd-top"><button type="button" class="dd-back" data-act="ddClose">‹</button><b>📅 日常副本</b><small>⚡ 每次挑战消耗体力</small></div><div id="dd-body" class="dd-body"></div></div>`,
    );
    el = $(DD_PANEL_ID);
    mirrorShown([DD_PANEL_ID]);
  }
  return el;
}

/**
 * Clamped because the configured limit can drop below what was already used today: 3 allowed and 5
 * used gives 0, not -2.
 */
const triesLeft = (key: string): number => Math.max(0, ddCfg().times - ddUsed(key));
const left = (key: string): Markup => html`<em class="${triesLeft(key) > 0 ? 'dd-ok' : 'dd-warn'}">${triesLeft(key)}/${ddCfg().times}</em>`;
/**
 * The title is built from the dungeon's main reward, not from its own name, which the views print
 * beside it in small type.
 */
const titleOf = (key: string): string => ddMainReward(key).name + '副本';
/**
 * Inline custom properties carry the dungeon's three colours to the stylesheet, so one set of
 * rules serves every dungeon.
 */
const tint = (d: DailyDungeonDef): string => '--dd-c:' + d.color + ';--dd-d:' + d.dark + ';--dd-g:' + d.glow;

/**
 * Compares only the first and last layers: 3 and 8 read as ×3~8, while equal counts collapse to
 * ×3.
 */
function monsterTag(key: string): string {
  const a = ddMinionBase(key, 1);
  const b = ddMinionBase(key, DD_LAYERS);
  return '👥 怪物 ×' + a + (a !== b ? '~' + b : '');
}

function equipTag(key: string): string {
  const cfg = ddCfg();
  const per = ddPer(key);
  if (!cfg.equip.on || !per.equip.on) return '🎒 装备掉落 关';
  // A dungeon's own chance wins whenever it lies within 0 to 1, and 0 counts as a real setting. A
  // value outside that range, such as -1, falls back to the shared chance. 0.25 is shown as 25%.
  const base = per.equip.chance >= 0 && per.equip.chance <= 1 ? per.equip.chance : cfg.equip.chance;
  return '🎒 装备掉落 ' + Math.round(base * 100) + '%';
}

function gateLine(key: string): string {
  const c = ddCleared(key);
  // Must return before the next layer is worked out, or a finished dungeon would ask for the power
  // of a layer past the last.
  if (c >= DD_LAYERS) return '✅ 已全部通关 · 可扫荡全部关卡';
  const next = c + 1;
  const need = ddNeedPower(key, next);
  const power = ddMyPower();
  // Power equal to the need already opens the layer. With a need of 5000 and a power of 4200, the
  // text reports 800 still missing.
  return power >= need ? '第 ' + next + ' 层已开放（需 ' + ddNum(need) + ' 战力）' : '第 ' + next + ' 层需 ' + ddNum(need) + ' 战力 · 还差 ' + ddNum(need - power);
}

function listView(): Markup {
  const cfg = ddCfg();
  const cards = DD_DUNGEONS.map((d) => {
    // Capped so that a recorded count above the layer total cannot push the bar past 100% or the
    // text past its maximum.
    const c = Math.min(DD_LAYERS, ddCleared(d.key));
    return html`<div class="dd-card" style="${tint(d)}">
      ${ddPortraitImg(d.art, d.hero)}
      <div class="dd-card-main">
        <div class="dd-card-title"><b>${titleOf(d.key)}</b><small>${d.name}</small></div>
        <div class="dd-desc">${d.desc}</div>
        <div class="dd-bar"><i style="width:${Math.round((c / DD_LAYERS) * 100)}%"></i></div>
        <div class="dd-meta"><span>进度 ${c}/${DD_LAYERS}</span><span>今日剩余 ${left(d.key)}</span></div>
        <div class="dd-tags"><span>${monsterTag(d.key)}</span><span>${equipTag(d.key)}</span></div>
        <div class="dd-gate">${gateLine(d.key)}</div>
      </div>
      <button type="button" class="dd-enter" data-act="ddOpen" data-key="${d.key}">进入 ›</button>
    </div>`;
  });
  return html`<div class="dd-head"><b>📅 日常副本</b><div>总战力 ${ddNum(ddMyPower())} · 剩余体力 ${ddStamina()}</div>
      <small>五个副本分属 蜀/群雄/董卓/魏/吴 五阵营 · 每天每副本可打 ${cfg.times} 次 · 每次 ${cfg.stamina} 体力（挑战与扫荡均扣，战败不扣）· 战力达标开放下一层</small></div>
    ${cards}<div class="dd-foot">奖励越高层越多 · 扫荡只扫已解锁且已通关的层</div>`;
}

function layerRow(d: DailyDungeonDef, n: number): Markup {
  const cfg = ddCfg();
  const need = ddNeedPower(d.key, n);
  const power = ddMyPower();
  const open = power >= need;
  // The record is one count, not a flag per layer: a count of 4 means layers 1 to 4 are cleared
  // and 5 is not.
  const cleared = n <= ddCleared(d.key);
  const boss = n === DD_LAYERS;
  const guards = ddGuardsOf(d.key, n);
  const stamina = ddStamina();
  // The costs shared by fighting and sweeping. Failing them only adds the `off` class; the button
  // keeps its action, so the handler has to check for itself, as ddSweepLayer does.
  const can = triesLeft(d.key) > 0 && stamina >= cfg.stamina;
  // Cleared takes precedence over locked, so a cleared layer is never dimmed, even if the lineup's
  // power has since fallen below its need. The boss class is added independently of both.
  const cls = 'dd-layer' + (cleared ? ' done' : open ? '' : ' dim') + (boss ? ' boss' : '');
  const btn = cleared
    ? html`<button type="button" class="dd-btn${can ? '' : ' off'}" data-act="ddSweep" data-key="${d.key}" data-n="${n}">🧹 扫荡</button>`
    : html`<button type="button" class="dd-btn go${can && open ? '' : ' off'}" data-act="ddFight" data-key="${d.key}" data-n="${n}">⚔ 挑战</button>`;
  // The reward line passes true to ddFinalReward, as the preview in ddSweepAll does, while the
  // sweeps that actually grant leave that argument out. A layer without guards shows a generic
  // garrison name.
  return html`<div class="${cls}">
    <span class="dd-badge">${boss ? '👑' : n}</span>
    <div class="dd-layer-main">
      <div class="dd-layer-title"><b>${titleOf(d.key)} · 第 ${n} 层</b>${boss ? html`<em class="dd-boss">BOSS</em>` : ''}</div>
      <div class="dd-guards">${guards.map((g) => ddPortraitImg(g.art, g.name, 'dd-pic dd-pic-s'))}<span>守将：${guards.map((g) => g.name).join('、') || '守军'} + 小兵 ${ddMinionCount(d.key, n)} 人</span></div>
      <div class="dd-need">需战力 ${ddNum(need)}${open ? ' ✔ 已达成' : ' 还差 ' + ddNum(need - power)} · 耗体力 ${cfg.stamina}（余 ${stamina}）</div>
      <div class="dd-reward">${ddRewardText(ddFinalReward(d.key, n, true))}</div>
    </div>
    ${btn}
  </div>`;
}

function dungeonView(key: string): Markup {
  const d = ddDungeonByKey(key);
  if (!d) return html`<div class="dd-foot">副本数据异常</div>`;
  const cfg = ddCfg();
  const stamina = ddStamina();
  const tries = triesLeft(key);
  const target = ddSweepTarget(key);
  // Reports the first obstacle in the order tries, stamina, target. The cost text is reached
  // exactly when sweepOn below is true, so the two conditions must stay in step.
  const sweepNote = tries <= 0 ? '今日次数已用完' : stamina < cfg.stamina ? '体力不足' : target ? '扫最高层 · 1 次机会 + ' + cfg.stamina + ' 体力' : '暂无可扫荡层';
  const sweepOn = tries > 0 && stamina >= cfg.stamina && target > 0;
  const resets = ddResetLeft(key);
  // Mirrors two of ddReset's checks: something must be cleared and a reset must remain today. The
  // prestige balance is not looked at here; ddReset refuses with a message when it is too low.
  const resetOn = ddCleared(key) > 0 && resets > 0;
  const resetNote = resets <= 0 ? '今日已重置' : cfg.resetCost + ' 元宝 · 恢复次数 · 今日剩 ' + resets + '/' + cfg.resetTimes + ' 次';
  const rows: Markup[] = [];
  for (let n = 1; n <= DD_LAYERS; n++) rows.push(layerRow(d, n));
  return html`<div class="dd-banner" style="${tint(d)}">${ddPortraitImg(d.art, d.hero, 'dd-pic dd-pic-l')}
      <div class="dd-banner-main"><div class="dd-card-title"><b>${titleOf(key)}</b><small>【${d.faction}】 ${d.name}</small></div>
      <div class="dd-desc">${d.theme} · 代表将 ${d.repName || d.hero}</div>
      <div class="dd-desc">总战力 ${ddNum(ddMyPower())} · 剩余体力 ${stamina} · 今日剩余 ${left(key)} 次 · 每次 ${cfg.stamina} 体力</div></div>
      <button type="button" class="dd-back2" data-act="ddList">‹ 返回</button></div>
    <div class="dd-tiles">
      <div class="dd-tile${sweepOn ? '' : ' off'}" data-act="ddSweepAll" data-key="${key}"><i>🧹</i><b>全部扫荡</b><small>${sweepNote}</small></div>
      <div class="dd-tile${resetOn ? '' : ' off'}" data-act="ddReset" data-key="${key}"><i>🔄</i><b>重置进度</b><small>${resetNote}</small></div>
    </div>
    ${rows}
    <div class="dd-foot">每层每天可打 ${cfg.times} 次（挑战与扫荡共享次数）· 每次 ${cfg.stamina} 体力，挑战与扫荡都扣 · 战败 / 取消 / 体力不足不扣 · 次数或体力不足不可出战</div>`;
}

/** Redraws the open panel's current view. */
export function ddRenderPanel(): void {
  const body = $('dd-body');
  // Redraws may be requested by sweeps, fights or portraits after the panel was closed; they end
  // here without building anything.
  if (!body || !DD_VIEW.open) return;
  try {
    // The view is built in full before setHTML is called, so an error while building leaves the
    // old page in place until the notice below replaces it.
    setHTML(body, DD_VIEW.key ? dungeonView(DD_VIEW.key) : listView());
    // The page is drawn at once even if portraits are still pending; ddRenderPanel is also the
    // redraw registered for them, so it can run again later.
    if (!ddPortraitReady()) ddWaitPortraitThenRerender();
  } catch (e) {
    log('⚠️ 日常副本渲染异常：' + (e instanceof Error ? e.message : String(e)), 'system');
    setHTML(body, html`<div class="dd-foot">面板渲染出错，请返回后重试</div>`);
  }
}

/** Shows the panel again after a settlement, without drawing. */
export function ddShowPanel(): void {
  // The key is left alone, so the panel comes back on the page it was showing.
  DD_VIEW.open = true;
  ensurePanel()?.classList.add('show');
}

/** Opens the panel on the list, or straight on a dungeon's page. */
export function openDailyDungeon(key?: string): void {
  try {
    // The flag and the panel must both be in place before ddRenderPanel, which returns early when
    // the view is closed or its body element does not exist.
    DD_VIEW.open = true;
    // An unknown or absent key leads to the list, not to the error page of dungeonView.
    DD_VIEW.key = key && ddDungeonByKey(key) ? key : '';
    ensurePanel()?.classList.add('show');
    ddRenderPanel();
    // The operator's current values, not only what changed: the redraw follows the reply.
    guarded('vkCfgPull', () => vkCfgPull(true));
    guarded('renderAll', () => renderAll());
  } catch (e) {
    log('⚠️ 打开日常副本异常：' + (e instanceof Error ? e.message : String(e)), 'system');
  }
}

/**
 * Clearing the flag also stops later redraws. The key stays as it was, which is harmless because
 * openDailyDungeon sets it afresh.
 */
export function closeDailyDungeon(): void {
  DD_VIEW.open = false;
  $(DD_PANEL_ID)?.classList.remove('show');
  switchView('城内');
}

/**
 * Changes the page only. If the panel is closed, the key is stored but nothing is drawn or shown.
 */
export function ddOpenDungeon(key: string): void {
  DD_VIEW.key = ddDungeonByKey(key) ? key : '';
  ddRenderPanel();
}

export function ddBackToList(): void {
  DD_VIEW.key = '';
  ddRenderPanel();
}

/**
 * Unlike closeDailyDungeon, this leaves DD_VIEW.open true and does not switch the view, so the
 * panel is merely out of sight until ddShowPanel brings it back.
 */
const hidePanel = (): void => $(DD_PANEL_ID)?.classList.remove('show');

/** The module's API, as the console and other parts reach it. */
export const DailyDungeon = {
  DUNGEONS: DD_DUNGEONS,
  LAYERS: DD_LAYERS,
  MINIONS: DD_MINIONS,
  open: openDailyDungeon,
  close: closeDailyDungeon,
  openDungeon: ddOpenDungeon,
  backToList: ddBackToList,
  render: ddRenderPanel,
  fight: ddFight,
  sweepLayer: ddSweepLayer,
  sweepAll: ddSweepAll,
  reset: ddReset,
  needPower: ddNeedPower,
  myPower: ddMyPower,
  cfg: ddCfg,
  cleared: ddCleared,
  used: ddUsed,
  sweepTarget: ddSweepTarget,
  sweepLayers: ddSweepLayers,
  rewardOf: ddFinalReward,
  rewardText: ddRewardText,
  state: ddState,
};

let registered = false;
/** The panel's taps, its redraws and its fight hook; once, when its code is first loaded. */
export function registerDailyDungeonScreen(): void {
  // A second call would register the panel, the configuration listener and the actions again.
  if (registered) return;
  registered = true;
  registerPanel({ id: DD_PANEL_ID });
  registerDdFight();
  // The fight, sweep and portrait code receives these functions as callbacks, because this module
  // already imports theirs and a direct import back would make a cycle.
  setDdPanelHooks({ show: ddShowPanel, hide: hidePanel, render: ddRenderPanel });
  setDdSweepRedraw(ddRenderPanel);
  setDdPortraitRedraw(ddRenderPanel);
  configApplied.join('daily dungeon panel', () => {
    // The flag alone is not enough: it stays true while hidePanel has the panel out of sight, and
    // the class check skips the redraw then.
    if (DD_VIEW.open && $(DD_PANEL_ID)?.classList.contains('show')) ddRenderPanel();
  });
  // The names must match the data-act values in the markup. Data attributes arrive as strings, so
  // the layer is converted; a missing one becomes NaN, which fails the range comparisons in
  // ddSweepLayer and is refused.
  registerActions({
    ddClose: () => closeDailyDungeon(),
    ddOpen: (el) => ddOpenDungeon(el.dataset.key ?? ''),
    ddList: () => ddBackToList(),
    ddFight: (el) => ddFight(el.dataset.key ?? '', Number(el.dataset.n)),
    ddSweep: (el) => ddSweepLayer(el.dataset.key ?? '', Number(el.dataset.n)),
    ddSweepAll: (el) => ddSweepAll(el.dataset.key ?? ''),
    ddReset: (el) => ddReset(el.dataset.key ?? ''),
  });
  // Puts the API on the global object for the console, and is skipped where no window exists.
  if (typeof window !== 'undefined') guarded('[daily-dungeon] export', () => Object.assign(window as unknown as Record<string, unknown>, { DailyDungeon }));
}
