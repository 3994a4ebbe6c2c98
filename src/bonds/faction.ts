// The faction page: the four joinable factions, joining and switching for jade, the hegemony
// progress and the way out to the city war.
import './faction.css';
import { game } from '../core/state';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { saveGame } from '../core/nav';
import { registerPanel, renderAll, switchView } from '../core/view';
import { closeOverlayById, ihEnsureOverlay, ihSetBackBtn } from '../core/overlay';
import { now } from '../platform/clock';
import { html, raw, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { vkPay } from '../online/ledger';
import { FACTION_ATTR_NAME, FACTION_DEFS, FACTION_SWITCH_COST, factionDef, factionPortrait, factionSyncBadge, myFactionDef, type FactionDef } from '../homecity/bonds';
import { closeCityInterior } from '../homecity/interior';
import { CITY_FACTIONS } from '../city/queries';
import { CH_OUTSIDE_CHAPTER, chGateLocked, chMainLineTag, isOutsideUnlocked } from '../campaign/chapters';
import { initHeroBanners } from '../heroes/badges';

/**
 * One id for the overlay, its panel registration and its closing; the three must agree or the page
 * can't be found again.
 */
export const FACTION_PAGE = 'faction-overlay';

/** The faction shown in the open switch dialog. */
export let _facPending: string | null = null;
/** The card marked on the page; follows the joined faction on every draw. */
let facSel: string | null = null;

/**
 * Jade in hand as a whole number of at least 0. A missing or unreadable amount counts as 0, and
 * 1999.9 counts as 1999, which is still below the price of a switch.
 */
const jade = (): number => Math.max(0, Math.floor(Number(game.jade)) || 0);

/**
 * Joins or switches at once, without asking; the question belongs to the dialog. Every refusal
 * comes before the first write to the game, so a failed call leaves faction, jade and times as
 * they were.
 */
export function joinFaction(id: string): void {
  const def = factionDef(id);
  if (!def) return;
  // Empty both for a player with no faction and for a stored id the table doesn't know; neither is
  // charged below, and the log line then names no faction left behind.
  const cur = myFactionDef();
  if (cur && cur.id === def.id) {
    log('🏛️ 你已加入【' + def.name + '】势力', 'system');
    return;
  }
  // A stored id no longer in the table still asks for the price in hand but charges nothing.
  if (game.faction && jade() < FACTION_SWITCH_COST) {
    log('💎 更换势力需 ' + FACTION_SWITCH_COST + ' 钻石', 'system');
    return;
  }
  // Payment is the last step that can refuse, so jade is never taken for a switch that doesn't
  // happen. With no current faction the call is skipped and the join is free.
  if (cur && !vkPay('jade', FACTION_SWITCH_COST, '消费')) return;
  // Read once, so the join time and the switch time are exactly equal.
  const t = now();
  game.faction = def.id;
  game.factionJoinTs = t;
  game.factionSwitchTs = t;
  log('🏛️ ' + (cur ? '已脱离【' + cur.name + '】，' : '') + '加入【' + def.name + '】势力！' + def.desc, 'buff');
  centerEvent('🏛️ 加入 ' + def.name + '\n' + def.desc, 'buff');
  saveGame();
  renderAll();
  renderFaction();
}

/**
 * Share of cities held. With 3 of 8 held the bar shows 38 % (37.5 rounded) and 5 are left.
 */
function progress(): Markup {
  const states = game.cityStates && typeof game.cityStates === 'object' ? Object.values(game.cityStates) : [];
  const held = states.filter((s) => s && (s as { occupied?: unknown }).occupied).length;
  const size = Object.keys(CITY_FACTIONS).length;
  // With an empty city table the total falls back to the number held, at least 1, so the division
  // below never meets a zero.
  const total = size || Math.max(held, 1);
  const pct = Math.min(100, Math.round((held * 100) / total));
  const left = Math.max(0, total - held);
  return html`<div class="fac-prog">
    <div class="fac-prog-head"><b>🏆 霸业进度</b><span>已据 ${held} / ${total} 州城</span></div>
    <div class="fac-bar"><i style="width:${pct}%"></i></div>
    <div class="fac-prog-note">${left > 0 ? '距称霸天下还需 ' + left + ' 座州城 · 出兵攻取可推进' : '天下已定，霸业已成！'}</div>
  </div>`;
}

/**
 * The locked entry keeps its action, because facGoWar answers the tap with the unlock condition.
 */
function warEntry(): Markup {
  const open = isOutsideUnlocked();
  return html`<div class="fac-war${open ? '' : ' locked'}" data-act="facGoWar">
    <i>⚔️</i><div class="fac-war-txt"><b>州城争夺</b><small>${open ? '出兵攻打州城 · 每下一城霸业进度 +1' : '🔒 通关【' + chMainLineTag(CH_OUTSIDE_CHAPTER) + '】后开启'}</small></div>
    <span class="fac-war-go">${open ? '前往 >' : '未解锁'}</span>
  </div>`;
}

/**
 * The button depends on membership alone: the joined faction gets a disabled one without an
 * action, so its card can be marked but can't open the switch dialog.
 */
function card(def: FactionDef, joined: string | undefined): Markup {
  // An empty portrait path is the signal to draw the coloured icon instead.
  const src = guarded('factionPortrait', () => factionPortrait(def), '');
  const face = src ? html`<img class="fac-face" src="${src}" alt="">` : html`<span class="fac-face fac-icon" style="color:${def.color}">${def.icon}</span>`;
  // These are the table's values. The bonus in effect can be higher: with a building factor of 1.2
  // the card still says 8 % while the attack bonus is 9.6 %. An attribute without a name shows its
  // key.
  const chips = Object.entries(def.bonus).map(([k, v]) => html`<span class="fac-chip">${FACTION_ATTR_NAME[k] ?? k}+${v}%</span>`);
  const mine = joined === def.id;
  return html`<div class="fac-card${facSel === def.id ? ' sel' : ''}" data-act="facSelect" data-fac="${def.id}" style="--fc:${def.color}">
    ${face}
    <div class="fac-info">
      <div class="fac-name"><span class="fac-tag">${def.name}</span><b style="color:${def.color}">${def.name}</b>${mine ? html`<em class="fac-joined">已加入</em>` : html``}</div>
      <div class="fac-lord">首领 · ${def.lord}</div>
      <div class="fac-chips">${chips}</div>
    </div>
    ${mine ? html`<button type="button" class="fac-btn" disabled>当前所属</button>` : html`<button type="button" class="fac-btn" data-act="facOpenSwitch" data-fac="${def.id}">改投此势力</button>`}
  </div>`;
}

/**
 * Drawn hidden and without texts as part of the page; facOpenSwitch fills it by element id. A
 * redraw of the page replaces it, so an open dialog disappears with the old markup.
 */
const dialog = html`<div id="fac-switch" class="fac-switch" data-act="facCloseSwitch" hidden>
  <div class="fac-sw-card" data-act="facStay">
    <div class="fac-sw-bg" id="fac-sw-bg"></div>
    <b id="fac-sw-name"></b><div id="fac-sw-lord"></div><div id="fac-sw-desc"></div>
    <div id="fac-sw-cost" class="fac-sw-cost"></div>
    <div class="fac-sw-btns"><button type="button" data-act="facCloseSwitch">再议</button><button type="button" id="fac-sw-ok" class="fac-sw-ok" data-act="facConfirmSwitch"></button></div>
  </div>
</div>`;

/** Draws the faction page into its body; nothing without the body. */
export function renderFaction(): void {
  const body = typeof document !== 'undefined' ? document.getElementById('faction-body') : null;
  if (!body) return;
  const joined = myFactionDef()?.id;
  // Must be set before the markup is built, since the cards and the footer read it. Without a
  // joined faction the wei card is marked, which is a display choice and joins nothing. A mark set
  // by a tap is lost here.
  facSel = joined ?? 'wei';
  const defs = Object.values(FACTION_DEFS);
  setHTML(
    body,
    html`<div class="fac-page">
      <div class="fac-head"><span class="fac-kicker">势 力 选 择</span><span class="fac-jade">💎 钻石 ${jade().toLocaleString()}</span></div>
      ${progress()}${warEntry()}
      <div class="fac-list">${defs.map((d) => card(d, joined))}</div>
      <div class="fac-foot"><div id="fac-foot-desc">${factionDef(facSel)?.desc ?? ''}</div><small>改投后 3 日内<br>不可再次改旗</small></div>
      ${dialog}
    </div>`,
  );
  factionSyncBadge();
  guarded('initHeroBanners', () => initHeroBanners());
}

/**
 * Marks a card and changes the footer text in place, without a redraw and without touching the
 * game.
 */
export function facSelect(id: string): void {
  const def = factionDef(id);
  if (!def) return;
  facSel = def.id;
  document.querySelectorAll<HTMLElement>('#faction-body .fac-card').forEach((c) => c.classList.toggle('sel', c.dataset.fac === def.id));
  const foot = document.getElementById('fac-foot-desc');
  if (foot) foot.textContent = def.desc;
}

/**
 * Fills in the dialog for one faction and shows it last, once all texts are set. The page must
 * have been drawn before; without the dialog element nothing changes, not even the pending
 * faction.
 */
export function facOpenSwitch(id: string): void {
  const def = factionDef(id);
  const box = document.getElementById('fac-switch');
  if (!def || !box) return;
  _facPending = def.id;
  const src = guarded('factionPortrait', () => factionPortrait(def), '');
  const bg = document.getElementById('fac-sw-bg');
  // Quotes and backslashes are taken out because they would end or escape the quoted CSS string.
  // Without a portrait the style is cleared, or the previous faction's picture would stay.
  if (bg) bg.style.backgroundImage = src ? 'url("' + src.replace(/["\\]/g, '') + '")' : '';
  const name = document.getElementById('fac-sw-name');
  if (name) {
    name.textContent = def.name;
    name.style.color = def.color;
  }
  const lord = document.getElementById('fac-sw-lord');
  if (lord) lord.textContent = '首领 · ' + def.lord;
  const desc = document.getElementById('fac-sw-desc');
  if (desc) desc.textContent = def.desc;
  const cost = document.getElementById('fac-sw-cost');
  const ok = document.getElementById('fac-sw-ok') as HTMLButtonElement | null;
  // Looks at the stored id itself, like the price check in joinFaction, so an id missing from the
  // table also shows the price here.
  if (game.faction && game.faction !== def.id) {
    setHTML(cost, html`改旗之费 ${FACTION_SWITCH_COST} 💎`);
    if (ok) {
      ok.textContent = '确认改投';
      // 1999 jade disables the button and 2000 enables it. This reflects the moment of opening;
      // joinFaction counts the jade again on confirming.
      ok.disabled = jade() < FACTION_SWITCH_COST;
    }
  } else {
    setHTML(cost, html`首次加入 · ${raw('<b>免费</b>')}`);
    if (ok) {
      ok.textContent = '确认加入';
      ok.disabled = false;
    }
  }
  box.hidden = false;
}

/**
 * Also forgets the pending faction, so a confirm after closing does nothing.
 */
export function facCloseSwitch(): void {
  const box = document.getElementById('fac-switch');
  if (box) box.hidden = true;
  _facPending = null;
}

export function facConfirmSwitch(): void {
  // Copied first, because closing the dialog clears the pending id that the join needs.
  const id = _facPending;
  if (!id) return;
  facCloseSwitch();
  joinFaction(id);
}

export function facGoWar(): void {
  if (!isOutsideUnlocked()) {
    chGateLocked('城外·州城争夺', CH_OUTSIDE_CHAPTER);
    return;
  }
  // Reached only when the war is unlocked; a locked tap has returned above and leaves the page
  // open. The faction page and the city interior are both closed before the view changes.
  closeOverlayById(FACTION_PAGE);
  closeCityInterior();
  switchView('城池');
}

/**
 * The overlay has to exist before its back button can be set, so the order of the first two calls
 * matters.
 */
export function openFaction(): void {
  ihEnsureOverlay(FACTION_PAGE, '🏛️ 势力');
  ihSetBackBtn(FACTION_PAGE, '城内');
  switchView('势力');
  factionSyncBadge();
}

/**
 * Connects the page to the panel list and to taps. The action names must match the data-act values
 * in the markup above, and a tap passes its faction through data-fac; an id without a table entry
 * is dropped by the called function.
 */
export function registerFactionScreen(): void {
  registerPanel({ id: FACTION_PAGE, render: renderFaction });
  registerActions({
    openFaction: () => openFaction(),
    facSelect: (el) => facSelect(el.dataset.fac || ''),
    facOpenSwitch: (el) => facOpenSwitch(el.dataset.fac || ''),
    facCloseSwitch: () => facCloseSwitch(),
    // Taps inside the dialog card stop there, so only the dim area around it closes.
    facStay: () => {},
    facConfirmSwitch: () => facConfirmSwitch(),
    facGoWar: () => facGoWar(),
  });
}
