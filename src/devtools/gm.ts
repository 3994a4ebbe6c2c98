// The developer panel: its access pass, its build, and the entry points others call by name.
// The panel opens only through its own gate (access code, then password); a view name alone
// never opens it.
import { log } from '../core/log';
import { game } from '../core/state';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { makeSeam } from '../core/seam';
import { registerSavedPageList } from '../save/serialize';
import { registerPanel, registerGate, switchView } from '../core/view';
import { ihEnsureOverlay } from '../core/overlay';
import { elementFrom, html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { GM_PASSWORD_MAX, gmIsPassword } from './gatesettings';
import { GM_LOCKED_TEXT, gmAccountGame, gmMayAct, gmOperatorCheck, gmOperatorPassed, operatorErrText } from './operator';
import { installGmConsole } from './console';
import { GM_PANEL_ACTIONS, gmSectionsHtml } from './panel';
import { gmRiftCfgLoad } from './repairtools';
import { gmRedeemSync } from './redeemeditor';
import { later } from '../platform/clock';
import { psPrevBoot } from './psboot';
import './gm.css';

let viewPass = false;

/** The password gate grants one opening of the panel view. */
export function gmGrantViewPass(): void {
  viewPass = true;
}

/** Takes the pass for one opening; false when the gate was not passed. */
export function gmTakeViewPass(): boolean {
  const ok = viewPass;
  viewPass = false;
  return ok;
}

declare module '../core/state' {
  interface GameState {
    /** The view that closing the developer panel returns to; never saved. */
    _gmReturnView?: string;
  }
}

const GATE_ID = 'gm-gate-overlay';
const inputEl = (): HTMLInputElement | null => document.getElementById('gm-gate-input') as HTMLInputElement | null;

/** The password overlay, built once above every page. */
function ensureGate(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const have = document.getElementById(GATE_ID);
  if (have) return have;
  const el = elementFrom(
    html`<div id="${GATE_ID}" class="gm-gate-overlay"><div class="gm-gate-card"><div class="gm-gate-title">🛠️ 管理员验证</div><div class="gm-gate-sub">请输入管理密码</div><input id="gm-gate-input" class="gm-gate-input" type="password" maxlength="${GM_PASSWORD_MAX}" placeholder="管理密码" autocomplete="off" spellcheck="false"><div id="gm-gate-err" class="gm-gate-err"></div><div class="gm-gate-btns"><button type="button" class="gm-gate-ok" data-act="gmGateSubmit">确认</button><button type="button" class="gm-gate-no" data-act="closeGmGate">取消</button></div></div></div>`,
  );
  if (!el) return null;
  (document.querySelector('.app-container') ?? document.body).appendChild(el);
  el.querySelector('input')?.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') gmGateSubmit();
  });
  return el;
}

/** Shows the developer password gate: an empty input with the focus, no error line. */
export function openGm(): void {
  const el = ensureGate();
  if (!el) return;
  const input = inputEl();
  const err = document.getElementById('gm-gate-err');
  if (input) input.value = '';
  if (err) err.textContent = '';
  el.classList.add('show');
  input?.focus();
}

export function closeGmGate(): void {
  document.getElementById(GATE_ID)?.classList.remove('show');
}

/** The right password opens the panel; any other is refused with no count and no delay. */
export function gmGateSubmit(): void {
  const input = inputEl();
  if (!input) return;
  if (gmIsPassword(input.value)) {
    // The typed password does not stay in the page.
    input.value = '';
    closeGmGate();
    gmGrantViewPass();
    installGmConsole();
    ensureGmOverlay();
    switchView('管理员');
    return;
  }
  const err = document.getElementById('gm-gate-err');
  if (err) err.textContent = '❌ 密码错误';
  input.value = '';
  input.focus();
}

/** The panel page with its own title and back button. */
function ensureGmOverlay(): HTMLElement | null {
  const el = ihEnsureOverlay('gm-overlay', '🛠️ 管理员');
  const back = document.getElementById('gm-overlay-back');
  if (back) {
    back.textContent = '返回城内';
    back.dataset.act = 'closeGm';
  }
  return el;
}

/** Leaves the panel for the view it was opened from (城内 after a rebuild). */
export function closeGm(): void {
  document.getElementById('gm-overlay')?.classList.remove('show');
  switchView(game._gmReturnView || '城内');
}

/** Saves at once and says how it went. */
export function forceSaveGame(): void {
  try {
    saveGame();
    log('💾 立即存档成功', 'buff');
  } catch (e) {
    log('❌ 存档失败：' + (e instanceof Error ? e.message : String(e)), 'system');
  }
}

/** Lifts or restores the rarity gates of the top content; the next save keeps the flag. */
export function gmToggleRarityBypass(): void {
  if (!gmMayAct()) return;
  game.gmRarityBypass = !game.gmRarityBypass;
  guarded('renderAll', () => renderAll());
  renderGm();
  log(game.gmRarityBypass ? '🛠️ 已豁免全部高级内容品阶门槛' : '🛠️ 已恢复高级内容品阶限制', 'loot');
}

/** Builds the panel into `gm-body`; nothing without it. Other subsystems add their sections
 *  after the drawing through `renderGmSeam`. */
export function renderGm(): void {
  renderGmSeam.call();
}

export const renderGmSeam = makeSeam((): void => {
  if (typeof document === 'undefined') return;
  const body = document.getElementById('gm-body');
  if (!body) return;
  const cur = game.currentView;
  game._gmReturnView = cur && cur !== '管理员' ? cur : '城内';
  setHTML(body, gmPanelHtml());
  // The rift's text fills its box a moment after the build, as it always has.
  guarded('gmRedeemSync', () => gmRedeemSync());
  later(() => guarded('gmRiftCfgLoad', () => gmRiftCfgLoad()), 60);
});

/** The account game's lock: the secret is asked once, and no tool acts before it passed. The
 *  empty idle-hub block keeps that section's own debug buttons out until then. */
function lockHtml(): Markup {
  return html`<div class="gm-sec gm-lock"><div class="gm-sec-t">${GM_LOCKED_TEXT}</div><div class="gm-sec-c"><input id="gm-op-secret" class="gm-input" type="password" placeholder="服务器管理员密钥" autocomplete="off" spellcheck="false"><button type="button" class="gm-op-btn" data-act="gmOperatorSubmit">校验</button><div id="gm-op-msg" class="gm-result"></div></div></div><div id="ih-gm-sec" hidden></div>`;
}

function gmPanelHtml(): Markup {
  if (gmAccountGame() && !gmOperatorPassed()) return lockHtml();
  return gmSectionsHtml();
}

/** The secret typed into the lock goes to the server once; it is kept in memory when it passed. */
function gmOperatorSubmit(): void {
  const box = document.getElementById('gm-op-secret') as HTMLInputElement | null;
  const msg = document.getElementById('gm-op-msg');
  if (!box) return;
  const secret = box.value;
  box.value = '';
  gmOperatorCheck(secret, (ok, err) => {
    if (ok) {
      log('🛡️ 服务器管理员校验通过', 'system');
      renderGm();
      return;
    }
    if (msg) msg.textContent = '❌ ' + operatorErrText(err);
  });
}

/** One code of the developer's own; members in this order, each only when set. */
export interface RedeemCodeEntry {
  code: string;
  jade?: number;
  gold?: number;
  ufrag?: number;
  rs?: number;
  prestige?: number;
  leadBonus?: number;
  chan?: 'online' | 'offline';
  note?: string;
  item?: string;
  itemN?: number;
  hero?: string;
  exp?: number;
  stamina?: number;
  artifact?: string;
}
/** The developer redeem-code list, saved with the game; at most 200. */
export const gmRedeemCodes: RedeemCodeEntry[] = [];
registerSavedPageList(
  'gmRedeemCodes',
  () => gmRedeemCodes,
  (v) => {
    if (!Array.isArray(v)) return;
    gmRedeemCodes.splice(0, gmRedeemCodes.length, ...v.slice(0, 200));
  },
);

// The generators and grants live beside the panel; these names are the ones callers know here.
export { gmCraftSetEquip, gmCraftAllSets, gmCorruptStoneGive, gmCorruptStoneRoll, gmCorruptStoneFill } from './generators';
export { gmGrantCrownEquip } from './grants';

export { skillDiagHero } from './skilldiag';

export function registerGmScreens(): void {
  registerPanel({ id: 'gm-overlay', render: renderGm, onShow: () => void ensureGmOverlay() });
  registerActions({
    gmGateSubmit: () => gmGateSubmit(),
    closeGmGate: () => closeGmGate(),
    closeGm: () => closeGm(),
    forceSaveGame: () => forceSaveGame(),
    gmToggleRarityBypass: () => gmToggleRarityBypass(),
    gmOperatorSubmit: () => gmOperatorSubmit(),
    ...GM_PANEL_ACTIONS,
  });
  // An operations page's portrait preview: its code loads only on a page asked for it.
  void psPrevBoot()?.catch((e: unknown) => console.warn('[psPrevBoot]', e));
  // The developer panel opens only through its own access gate.
  registerGate(
    '管理员',
    () => gmTakeViewPass(),
    () => console.info('[switchView] 管理员: the developer panel opens only through its access gate'),
    { beforePrev: true },
  );
}

