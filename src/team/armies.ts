// The armies page "编制所": the codex of the 72 special armies with role and faction filters, an
// army's detail panel (enlisting, carrier, the paid location hint), unloading every army, and
// army training. The sacrifice mode belongs to the idle hub, which draws into the same body.
import './armies.css';
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderAll, switchView, _prevView } from '../core/view';
import { showConfirm } from '../core/dialog';
import { centerEvent } from '../core/display';
import { ihEnsureOverlay, ihSetBackBtn, overlayBodyId } from '../core/overlay';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import { vkPay } from '../online/ledger';
import { FACTIONS } from '../heroes/rarity';
import { checkLevelUp } from '../heroes/levels';
import { BIANZHI_ARMIES, armyById, isBaseArmy, recruitedArmyCount, type ArmyTemplate } from '../heroes/armies';
import { bldM } from '../homecity/buildings';
import { markChanged } from '../core/changes';
import { armySacPorts } from './hubports';
import { bzHolderId, bzMap, toggleGenBianzhi } from './bianzhi';

export { openBianzhi } from './bianzhi';
import { rosterList } from './team';

/**
 * Both the overlay and the lookup of its body in body() go by this id.
 */
export const BZ_OVERLAY = 'bianzhi-overlay';
/**
 * The labels and messages below spell these prices and the 1500 experience out as text, so a
 * changed constant needs its wording changed too.
 */
export const HINT_PRESTIGE = 10;
export const CONSCRIPT_JADE = 1000;
export const TRAIN_GOLD = 50000;
export const TRAIN_EXP = 1500;
const HINT_LABEL = '🔍 打听该部队下落（10🏅）';

/**
 * Table of role tabs, card tags and filter keys at once; the first entry also stands in for an
 * army whose role is not listed.
 */
export const BZ_ROLES: readonly { key: ArmyTemplate['role']; name: string; icon: string; color: string }[] = [
  { key: 'attack', name: '攻击型', icon: '🗡️', color: '#ff6b6b' },
  { key: 'defense', name: '防御型', icon: '🛡️', color: '#5b9bff' },
  { key: 'support', name: '辅助型', icon: '🌀', color: '#b77dff' },
];
/**
 * Keys are compared with an army's faction, except "all" and "base", which inFilter treats on
 * their own.
 */
const BZ_FACTION_TABS: readonly [string, string][] = [
  ['all', '全部'], ['wei', '魏'], ['shu', '蜀'], ['wu', '吴'], ['lord', '群雄'], ['dongzhuo', '董卓'], ['yellow', '黄巾'], ['base', '基础'],
];

const roleOf = (a: ArmyTemplate) => BZ_ROLES.find((r) => r.key === a.role) ?? BZ_ROLES[0]!;
/**
 * A faction missing from the table still gets a name and a grey banner; hasOwn keeps inherited
 * keys from passing for factions.
 */
const factionOf = (key: string) => (Object.hasOwn(FACTIONS, key) ? FACTIONS[key]! : { name: '未知', color: '#888888' });
/**
 * "base" asks isBaseArmy and not the faction field, so it selects the basic armies whatever
 * faction they carry.
 */
const inFilter = (a: ArmyTemplate, f: string) => f === 'all' || (f === 'base' ? isBaseArmy(a) : a.faction === f);
const body = (): HTMLElement | null => document.getElementById(overlayBodyId(BZ_OVERLAY));

/** The roster heroes carrying anything. */
const carriers = () => rosterList().filter((g) => g && g.bianzhi);

/** The armies of the filters, carried ones first (by their number of carriers), else table order. */
export function bzGridArmies(role: string, filter: string): { army: ArmyTemplate; names: string[] }[] {
  // Names are collected for each army that passes both filters, and i remembers its place among
  // them. With one carrier on the army at place 3 and none elsewhere the order is 3, 0, 1, 2;
  // equal counts fall back to i. Being recruited does not affect the order.
  const heroes = rosterList();
  return BIANZHI_ARMIES.filter((a) => (role === 'all' || a.role === role) && inFilter(a, filter))
    .map((army, i) => ({ army, i, names: heroes.filter((g) => g && g.bianzhi === army.id).map((g) => String(g.name ?? '')) }))
    .sort((x, y) => y.names.length - x.names.length || x.i - y.i)
    .map(({ army, names }) => ({ army, names }));
}

/** The two mode tabs; `forceMode` "sac" marks the sacrifice tab whatever the mode holds. */
export function bzModeTabsHtml(forceMode?: string): Markup {
  // A forceMode other than "sac" marks the codex tab; the stored mode is consulted only when none
  // is passed.
  const sac = forceMode === 'sac' || (!forceMode && game._bzMode === 'sac');
  return html`<div class="bz-modes"><button type="button" class="bz-mode${sac ? '' : ' active'}" data-act="bzMode" data-mode="list">📖 兵种图鉴</button><button type="button" class="bz-mode${sac ? ' active' : ''}" data-act="bzMode" data-mode="sac">📋 兵种献祭</button></div>`;
}

/** Switches between the codex and the sacrifice mode. */
export function ihSwitchBzMode(mode: string): void {
  // Anything but "sac" is stored as "list", and the mode must be set before the redraw, which
  // branches on it.
  game._bzMode = mode === 'sac' ? 'sac' : 'list';
  renderBianzhi();
}

/**
 * Two states show independently: "off" for an army not recruited, "carried" for one some hero
 * wears. The whole card is the tap target for the detail panel.
 */
function cardHtml(army: ArmyTemplate, names: string[]): Markup {
  const role = roleOf(army);
  const fac = factionOf(army.faction);
  return html`<div class="bz-card${army.recruited ? '' : ' off'}${names.length ? ' carried' : ''}" data-act="bzDetail" data-id="${army.id}">
<div class="bz-banner" style="${'background:' + fac.color}">${role.icon} ${fac.name}</div>
<div class="bz-card-name">${army.name}</div><div class="bz-card-lead">统领：${army.leaders}</div>
<div class="bz-card-foot"><span class="bz-rtag" style="${'color:' + role.color}">${role.name}</span>${army.recruited ? html`<span class="bz-ok">✦ 已编入</span>` : html`<span class="bz-no">○ 未招募</span>`}</div>
${names.length ? html`<div class="bz-card-by">🧑‍✈️ ${names.join('、')}</div>` : ''}</div>`;
}

/** Draws the page in its mode; the view's render and the redraw after every change on it. */
export function renderBianzhi(): void {
  if (typeof document === 'undefined') return;
  // Comes before body(), which finds the overlay's body by id and would otherwise have nothing to
  // find on a first visit.
  ihEnsureOverlay(BZ_OVERLAY, '编制所');
  // Back leads to the idle hall only if the player came from there, else to the city.
  ihSetBackBtn(BZ_OVERLAY, _prevView === '闲置大厅' ? '闲置大厅' : '城内');
  const el = body();
  if (!el) return;
  // The other mode draws into the same element and is handed the tabs, since without them there
  // would be no way back to the codex. Returning here leaves the stored filters alone.
  if (game._bzMode === 'sac') {
    armySacPorts.get().renderBianzhiSac(el, bzModeTabsHtml('sac'));
    return;
  }
  // Defaults are filled in on the first visit only. The filters live on game, so they survive the
  // detail panel and its return to the grid.
  game._bzFilter ??= 'all';
  game._bzRole ??= 'all';
  const role = game._bzRole;
  const filter = game._bzFilter;
  const recruited = recruitedArmyCount();
  const carrying = carriers().length;
  const left = BIANZHI_ARMIES.length - recruited;
  // Building factor for the permanent bonuses printed at the bottom; it falls back to 1, which
  // shows them unscaled.
  const m = guarded('bldM', () => bldM('编制所'), 1);
  // A missing or non-numeric bonus counts as 0. A stored 4 with a factor of 1.5 prints 6.
  const n = (v: unknown) => (Number(v) || 0) * m;
  const roleTabs = [
    html`<button type="button" class="bz-tab${role === 'all' ? ' active' : ''}" data-act="bzRole" data-k="all">全部·${BIANZHI_ARMIES.length}</button>`,
    ...BZ_ROLES.map((r) => html`<button type="button" class="bz-tab${role === r.key ? ' active' : ''}" data-act="bzRole" data-k="${r.key}"><span style="${'color:' + r.color}">${r.icon}</span> ${r.name}·${BIANZHI_ARMIES.filter((a) => a.role === r.key).length}</button>`),
  ];
  // Counts run over the full table and not the filtered grid: with the attack role chosen, 基础
  // keeps counting the basic armies of every role.
  const facTabs = BZ_FACTION_TABS.map(([k, label]) => html`<button type="button" class="bz-tab${filter === k ? ' active' : ''}" data-act="bzFilter" data-k="${k}">${label}·${BIANZHI_ARMIES.filter((a) => inFilter(a, k)).length}</button>`);
  // Replaces the whole body, an open detail panel included, so every action that ends in
  // renderBianzhi lands on the grid. Buttons go off by the same limits the actions use: exactly
  // 50000 gold leaves training on. The synergy figure is 0.5 per recruited army, so 72 give 36.0.
  setHTML(
    el,
    html`<div class="note-box"><b class="nb-title">📋 编制所说明</b><div>招募/编入特殊兵种装备给武将(攻击/防御/辅助三型)。可募兵令随机编入、全军操练加成。顶部可切换【兵种图鉴 / 兵种献祭】两种模式。</div></div>
${bzModeTabsHtml()}
<div class="bz-title">📋 编制所 · 特殊兵种图鉴（已编入 ${recruited} / ${BIANZHI_ARMIES.length}）</div>
<button type="button" class="bz-unload" data-act="bzUnloadAll"${carrying ? '' : ' disabled'}>🔓 一键卸载全部特殊兵种 (${carrying} 人装备中)</button>
<div class="bz-tabs">${joinMarkup(roleTabs)}</div><div class="bz-tabs">${joinMarkup(facTabs)}</div>
<div class="bz-grid">${joinMarkup(bzGridArmies(role, filter).map((x) => cardHtml(x.army, x.names)))}</div>
<div class="bz-drill"><div class="bz-drill-head">⚔️ 编制所操练（永久加成）</div>
<button type="button" data-act="bzTrain"${(Number(game.gold) || 0) >= TRAIN_GOLD ? '' : ' disabled'}>📜 全军操练 全体+1500经验 (50000💰)</button>
<button type="button" data-act="bzConscript"${left > 0 && (Number(game.jade) || 0) >= CONSCRIPT_JADE ? '' : ' disabled'}>🎖️ 募兵令 随机编入1支 (${left}余 · 1000💎)</button>
<div class="bz-syn">协同阵列（被动）：每兵种全队攻防+0.5%（当前+${(0.5 * recruited).toFixed(1)}%）· 永久加成 攻+${n(game.bianzhiAtkPct)}% 防+${n(game.bianzhiDefPct)}% 速+${n(game.bianzhiSpdPct)}%</div></div>`,
  );
}

export function closeBianzhi(): void {
  switchView('城内');
}

/** Redraws the page in its current mode and filters. */
export function showBzList(): void {
  renderBianzhi();
}

export function setBzRole(k: string): void {
  // A key that is not in the table falls back to "all" rather than leaving an empty grid with no
  // tab marked.
  game._bzRole = k === 'all' || BZ_ROLES.some((r) => r.key === k) ? k : 'all';
  renderBianzhi();
}
export function setBzFilter(k: string): void {
  game._bzFilter = BZ_FACTION_TABS.some(([key]) => key === k) ? k : 'all';
  renderBianzhi();
}

/**
 * Decides what the panel offers. Not recruited: free enlisting for a basic army, nothing for the
 * others. Recruited and held: a single unload button. Recruited and free: one chip for each hero
 * but the lord. An army must therefore be unloaded before another hero can take it.
 */
function actionHtml(army: ArmyTemplate): Markup | string {
  if (!army.recruited) return isBaseArmy(army) ? html`<button type="button" class="bz-act" data-act="bzEnlist" data-id="${army.id}">✅ 直接编入（免费·制式兵种）</button>` : '';
  const holder = bzHolderId(army.id);
  if (holder != null) {
    // The holder's id can outlive the hero on the roster; then no record is found and the button
    // says 其他英雄.
    const h = rosterList().find((g) => g && g.id === holder);
    return html`<button type="button" class="bz-act" data-act="bzUnload" data-id="${army.id}">🔧 卸下（${h ? String(h.name ?? '') : '其他英雄'}）</button>`;
  }
  const chips = rosterList()
    .filter((g) => g && !g.isPlayer)
    .map((g) => {
      const name = String(g.name ?? '');
      const mine = g.bianzhi === army.id;
      // A hero wears one army at a time, so someone with another army is shown but cannot be
      // picked until he takes it off.
      const busy = !mine && !!g.bianzhi;
      // Spreading the name cuts it by code points, so a character stored as two units is not split
      // in half by the four-character limit.
      return html`<button type="button" class="bz-hero${mine ? ' on' : ''}" data-act="bzGive" data-gen="${String(g.id)}" data-id="${army.id}"${busy ? ' disabled' : ''}>${mine ? '✓' : ''}${[...name].slice(0, 4).join('')}</button>`;
    });
  return html`<div class="bz-pick"><div>选择武将装备此兵种：</div><div class="bz-heroes">${joinMarkup(chips)}</div></div>`;
}

/** An army's detail panel, in place of the page body. */
export function openBianzhiDetail(army: ArmyTemplate | undefined): void {
  const el = body();
  // Needs the page's body to exist already; called before renderBianzhi has drawn the overlay, it
  // does nothing.
  if (!army || !el) return;
  const role = roleOf(army);
  const fac = factionOf(army.faction);
  setHTML(
    el,
    html`<div class="bz-detail"><div class="bz-dhead"><b>${army.name}</b><button type="button" data-act="bzBack">返回</button></div>
<div class="bz-dname">${army.name} <span class="bz-ftag" style="${'background:' + fac.color}">${fac.name}</span></div>
<div class="${army.recruited ? 'bz-ok' : 'bz-no'}">${army.recruited ? '✦ 已编入编制' : '○ 尚未招募（灰色）'}</div>
<div>战斗定位：<span style="${'color:' + role.color}">${role.icon} ${role.name}</span></div>
<div>主要统领者：${army.leaders}</div>
<div>专属兵种特性（已实装）：${army.skill}</div>
<div class="bz-actions">${actionHtml(army)}</div>
<button type="button" class="bz-hint" data-act="bzHint" data-id="${army.id}">${HINT_LABEL}</button>
<div class="bz-loc" id="${'bianzhi-loc-' + army.id}" hidden>${army.location}</div></div>`,
  );
}

/** An id that no army has opens nothing. */
export function openBianzhiDetailById(id: string): void {
  openBianzhiDetail(armyById(id));
}

/** Reveals an army's location for 10 prestige, every time; hiding is free. */
export function toggleBianzhiLoc(id: string, button: HTMLElement | null): void {
  // The element exists only while this army's panel is open, so a call for any other army ends
  // here without charging.
  const hint = document.getElementById('bianzhi-loc-' + id);
  if (!hint) return;
  if (!hint.hidden) {
    hint.hidden = true;
    if (button) button.textContent = HINT_LABEL;
    return;
  }
  // Checked before paying: 10 is enough, 9 logs the refusal and redraws the panel with the
  // location hidden.
  if ((Number(game.prestige) || 0) < HINT_PRESTIGE) {
    log('🏅元宝不足！打听需要10个元宝', 'system');
    openBianzhiDetailById(id);
    return;
  }
  // A payment that does not go through ends here, with nothing saved or revealed.
  if (!vkPay('prestige', HINT_PRESTIGE, '消费')) return;
  guarded('saveGame', () => saveGame());
  // the payment may have redrawn the page
  const now = document.getElementById('bianzhi-loc-' + id);
  // If the redraw replaced the panel, the element and button held from before are detached, and
  // changing them would show nothing. The same element still in place means the passed button is
  // good; otherwise the new one is looked up.
  const btn = now === hint ? button : document.querySelector<HTMLElement>('[data-act="bzHint"]');
  if (now) now.hidden = false;
  if (btn) btn.textContent = '收起下落信息';
}

/** The detail panel's unload: the carrier takes it off; one who left the roster loses it here. */
export function bzUnloadFromDetail(id: string): void {
  // The holder comes from the army's side, so it is found even when no hero on the roster carries
  // the army.
  const holder = bzHolderId(id);
  if (holder == null) return;
  // For a hero still on the roster the toggle takes off the army he already wears. Otherwise there
  // is no hero record to clear, and only the map entry is set to null, which frees the army for
  // the picker.
  if (rosterList().some((g) => g && g.id === holder)) toggleGenBianzhi(holder, id);
  else {
    bzMap()[id] = null;
    log('🔧【其他英雄】卸下了特殊兵种【' + (armyById(id)?.name ?? '') + '】', 'system');
    guarded('saveGame', () => saveGame());
  }
  renderBianzhi();
}

export function confirmUnloadAllBianzhi(): void {
  // Counts the heroes on the roster who wear something; with none the dialog is skipped. Nothing
  // changes until the confirm button runs unloadAllBianzhi.
  const n = carriers().length;
  if (!n) {
    log('当前没有任何武将装备特殊兵种', 'system');
    return;
  }
  showConfirm('🔓', '一键卸载全部特殊兵种', '将解除全部 ' + n + ' 名武将装备的特殊兵种，兵种仍保留在编制所（已编入状态不变）。此操作不可撤销，确定继续？', '', '确认', '取消', unloadAllBianzhi);
}

/** Takes every army off every hero; the recruited flags stay. */
export function unloadAllBianzhi(): void {
  let n = 0;
  for (const g of rosterList()) {
    // Skipping heroes without an army keeps the count right and marks only the records that really
    // change.
    if (!g || !g.bianzhi) continue;
    g.bianzhi = null;
    markChanged(g);
    n++;
  }
  // Who wears what is held twice, on the hero and in this map, so both are emptied together.
  // Entries of heroes who left the roster go as well; a map left filled would still name holders
  // for free armies.
  if (game.bianzhiMap) game.bianzhiMap = {};
  guarded('saveGame', () => saveGame());
  renderBianzhi();
  guarded('renderAll', () => renderAll());
  log('🔓 已一键卸载 ' + n + ' 名武将的特殊兵种', 'buff');
  centerEvent('🔓 已卸载\n' + n + ' 人', 'buff');
}

/** Army training: 50000 gold for 1500 experience to every hero but the lord. */
export function doBianzhiTrain(): void {
  // The same limit as the button's. It is tested again here because the gold may have changed
  // since the page was drawn.
  if ((Number(game.gold) || 0) < TRAIN_GOLD) {
    log('💰 金币不足', 'system');
    return;
  }
  // Paid before the loop, so a failed payment gives no experience. The price is for the whole
  // roster, not per hero.
  if (!vkPay('gold', TRAIN_GOLD, '消费')) return;
  for (const g of rosterList()) {
    if (!g || g.isPlayer) continue;
    // A missing experience value counts as 0: a hero with 200 gets 1700, one without any gets
    // 1500.
    g.exp = (Number(g.exp) || 0) + TRAIN_EXP;
    // Runs after the experience is added, and guarded for each hero, so trouble with one does not
    // cost the others their training.
    guarded('checkLevelUp', () => checkLevelUp(g));
    // Marked last, when the experience and any new level are already in the record.
    markChanged(g);
  }
  log('📜 全军操练！全体武将 +1500 经验', 'buff');
  guarded('saveGame', () => saveGame());
  guarded('renderAll', () => renderAll());
  // Redraws the page itself, so the training button goes off once the remaining gold is below the
  // price.
  renderBianzhi();
}
