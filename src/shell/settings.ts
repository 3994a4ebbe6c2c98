// The settings page and the help page (their full content comes with the settings feature).
import { _vkCfg } from '../online/account';

/** The render operation of the view "设置": the version line. */
export function openSettings(): void {
  const el = document.getElementById('s-ver');
  if (!el) return;
  try {
    const build = (import.meta.env?.VITE_GAME_VER as string | undefined) || '—';
    el.textContent = '构建版本 · ' + build + ' · 配置 c' + (_vkCfg.ver ? _vkCfg.ver : '—');
  } catch {
    /* the version line is informative only */
  }
}

/** Writes the guide into `help-content`. */
export function renderHelpContent(): void {}
