// The settings page: a hub of the save tools, the help centre, the read-only data check and the
// version line. It holds no switches.
import { _vkCfg, _olAcct } from '../online/account';
import { accountSaveState } from '../online/savenote';
import { startOlSaveNow, _onlineVersion } from '../online/sync';
import { game } from '../core/state';
import { html, setHTML } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { backToStartPage } from './startpage';
import { ihEnsureOverlay } from '../core/overlay';
import { switchView } from '../core/view';
import { transferSection } from './transfer';
import { scanGhostInSettings } from '../bag/loadrepairs';
import { openSaveManager } from './savemanager';
import { openHelp } from './help';
import { openLordEdit } from './lord';
import { GAME_VER } from './version';
import './settings.css';

export { renderHelpContent } from './help';

/** "构建版本 · {build} · 配置 c{ver}", with "—" for what is not known yet. */
export function settingsVersionLine(): string {
  // `Number()` decides only whether the configuration version is known: a missing, zero or
  // non-numeric `ver` shows as "c—", while 12 shows as "c12". The value printed is the original
  // one, not the converted number.
  return '构建版本 · ' + (GAME_VER || '—') + ' · 配置 c' + (Number(_vkCfg.ver) ? String(_vkCfg.ver) : '—');
}

/**
 * `body` is itself the result of an `html` template, which is how buttons and tips nest inside a
 * section.
 */
const sec = (icon: string, title: string, sub: string, body: unknown) =>
  html`<div class="set-sec"><div class="set-head"><span class="set-ico">${icon}</span><b>${title}</b><small>${sub}</small></div><div class="set-body">${body}</div></div>`;
/**
 * `act` has to match a name given to `registerActions`, since the button carries no handler of its
 * own; a renamed action must be renamed in both places.
 */
const btn = (act: string, label: string) => html`<button type="button" class="cfm-btn set-btn" data-act="${act}">${label}</button>`;

/**
 * Takes epoch milliseconds and gives the time of day in the device's own time zone, without a
 * date.
 */
const clock = (t: number): string => new Date(t).toLocaleTimeString('zh-CN', { hour12: false });

/** The account game's save state: its saves live on the server, never in the local slots. */
export function accountSaveLine(): string {
  const st = accountSaveState();
  // Failure is tested before the last success: a game that saved at 09:05 and then lost the server
  // must show the warning, not the old 09:05 tick.
  if (st.failing) return '⚠️ 账号存档未同步（服务器暂时连不上，恢复后会自动补存）';
  if (st.lastOkAt) return '✅ 账号存档已同步 · ' + clock(st.lastOkAt) + ' · 版本 v' + _onlineVersion;
  return '⏳ 尚未保存到账号存档';
}

/** In an account game the save section shows the account's save, not the local save manager. */
function accountSection() {
  // Without an account record the name falls back to "—", so the section still renders.
  const acct = _olAcct();
  return sec(
    '☁️',
    '账号存档',
    '自动保存 · 仅此账号可见',
    html`<div class="set-tip">账号：${acct?.account || '—'}</div><div id="set-acct-state" class="set-tip">${accountSaveLine()}</div>${btn('settingsAcctSave', '💾 立即保存到账号')}${btn('settingsToStart', '📂 返回开始页')}
    <div class="set-tip">账号存档只存在服务器上：游戏每 30 秒自动保存，离开页面也会自动存一次。</div>`,
  );
}

/**
 * Rewrites just the state line, leaving the rest of the page as it is, such as a half-typed redeem
 * code. When the account section is not on the page the element is missing and nothing happens.
 */
function paintAccountLine(): void {
  const el = document.getElementById('set-acct-state');
  if (el) el.textContent = accountSaveLine();
}

/** The render operation of the view "设置": fills the page and writes the version line. */
export function openSettings(): void {
  if (typeof document === 'undefined') return;
  // The overlay is ensured before its body and back button are looked up by id; without either the
  // page or the body there is nothing to fill.
  const page = ihEnsureOverlay('settings-overlay', '⚙️ 设置');
  const body = document.getElementById('settings-body');
  if (!page || !body) return;
  const back = document.getElementById('settings-overlay-back');
  if (back) {
    back.textContent = '返回城内';
    back.dataset.act = 'settingsBack';
  }
  // The save section is picked from `saveMode` at this moment, so a later change of mode shows
  // only when the page is rendered again.
  setHTML(
    body,
    html`${sec(
      '👤',
      '主公',
      '改名 · 旗帜',
      html`${btn('settingsLordEdit', '✏️ 改名 · 🚩 旗帜')}<div class="set-tip">首次改名免费；旗帜颜色与旗上文字即时生效。</div>`,
    )}
      ${game?.saveMode === 'online' ? accountSection() : sec(
        '💾',
        '存档管理',
        '读档 / 切换账号 / 开新游戏',
        html`${btn('settingsSaveManager', '💾 存档管理')}${btn('settingsToStart', '📂 读档/切换')}${btn('settingsSaveManager', '🔄 切换账号 / 开新游戏')}
        <div class="set-tip">存档 / 读档与开始页面的存档槽位同步，共 2 个槽位（全部存档只存在本机）。</div>`,
      )}
      ${transferSection()}
      ${sec(
        '📖',
        '帮助与支持',
        '玩法机制 · 客服',
        html`${btn('settingsHelp', '📖 打开帮助中心')}<div class="set-tip">含玩法机制、数据总表（掉落 / 怪物数值 / 升星属性）、客服联系方式。</div><div id="s-ver" class="set-ver">构建版本 · —</div>`,
      )}
      ${sec(
        '🎁',
        '兑换码',
        '礼包码 · 存档暗码',
        html`<div class="set-redeem"><input id="redeem-input" class="set-input" maxlength="32" placeholder="输入兑换码" autocomplete="off">${btn('redeemSubmit', '兑换')}</div><div id="redeem-input-msg" class="set-tip"></div>`,
      )}
      ${sec(
        '🧟',
        '数据体检',
        '高级 · 只读检测',
        html`${btn('settingsGhost', '🔍 检测幽灵装备')}<div class="set-tip">只读检测，不会删除任何装备。</div><div id="settings-ghost-result" class="set-tip">（点「🔍 检测幽灵装备」查看结果）</div>`,
      )}`,
  );
  // `s-ver` is part of the markup written just above, so this lookup has to follow `setHTML`. If
  // building the line throws, the placeholder "构建版本 · —" stays.
  const el = document.getElementById('s-ver');
  if (!el) return;
  guarded('settings version line', () => {
    el.textContent = settingsVersionLine();
  });
}

// Registered once, when the module loads, and found by name through `data-act`, so the buttons
// keep working after the body is rendered again.
registerActions({
  settingsBack: () => switchView('城内'),
  settingsToStart: () => {
    guarded('backToStartPage', () => backToStartPage(), false);
  },
  settingsSaveManager: () => guarded('openSaveManager', () => openSaveManager()),
  // The state line is repainted from the `done` callback, because right after this call the save
  // has only been started and the line would still show the earlier state.
  settingsAcctSave: () => startOlSaveNow(false, 0, { done: () => guarded('paintAccountLine', () => paintAccountLine()) }),
  settingsHelp: () => openHelp(),
  settingsLordEdit: () => openLordEdit(),
  settingsGhost: () => guarded('scanGhostInSettings', () => scanGhostInSettings()),
});
