// The settings page and the help page. The page is a hub: for now it carries the way back to
// the start page and the version line; the other tools join it as they are built.
import { _vkCfg } from '../online/account';
import { html, setHTML } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { backToStartPage } from './startpage';
import { ihEnsureOverlay } from '../core/overlay';
import { switchView } from '../core/view';
import { transferSection } from './transfer';

/** The render operation of the view "设置": fills the page and writes the version line. */
export function openSettings(): void {
  if (typeof document === 'undefined') return;
  const page = ihEnsureOverlay('settings-overlay', '⚙️ 设置');
  const body = document.getElementById('settings-body');
  if (!page || !body) return;
  const back = document.getElementById('settings-overlay-back');
  if (back) {
    back.textContent = '返回城内';
    back.dataset.act = 'settingsBack';
  }
  setHTML(
    body,
    html`<div class="set-sec">
        <div class="set-head"><span class="set-ico">💾</span><b>存档管理</b><small>读档 / 切换账号 / 开新游戏</small></div>
        <div class="set-body">
          <button type="button" class="cfm-btn set-btn" data-act="settingsToStart">📂 读档/切换</button>
          <div class="set-tip">存档 / 读档与开始页面的存档槽位同步，共 2 个槽位（全部存档只存在本机）。</div>
        </div>
      </div>
      ${transferSection()}
      <div class="set-sec">
        <div class="set-head"><span class="set-ico">📖</span><b>帮助与支持</b><small>玩法机制 · 客服</small></div>
        <div class="set-body"><div id="s-ver" class="set-ver"></div></div>
      </div>`,
  );
  const el = document.getElementById('s-ver');
  if (!el) return;
  try {
    const build = (import.meta.env?.VITE_GAME_VER as string | undefined) || '—';
    el.textContent = '构建版本 · ' + build + ' · 配置 c' + (_vkCfg.ver ? _vkCfg.ver : '—');
  } catch {
    /* the version line is informative only */
  }
}

registerActions({
  settingsBack: () => switchView('城内'),
  settingsToStart: () => {
    guarded('backToStartPage', () => backToStartPage(), false);
  },
});

/** Writes the guide into `help-content`. Least version until the settings page is built. */
export function renderHelpContent(): void {}
