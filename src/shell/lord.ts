// The lord's name and flag: the rules other features share (the rename dialogs themselves
// come with the settings feature).
import { game } from '../core/state';
import { later } from '../platform/clock';
import { guarded } from '../ui/guard';
import { saveGame } from '../core/nav';
import { lordNeedsForceRename } from '../heroes/lord';
import { log } from '../core/log';
import { updateCityHomeHeader, renderCityMap } from '../city/cities';
import { renderHelpContent } from './settings';

export { LORD_RENAME_COST, LORD_DEFAULT_NAME, isDefaultLordName, lordRenameByteLen, lordNeedsForceRename } from '../heroes/lord';
/** The client build label. */
export const CLIENT_BUILD: string = (import.meta.env?.VITE_GAME_VER as string | undefined) || 'dev';

/** Opens the forced rename when one is due; the rename dialog comes with the settings page.
 *  Least version until the settings page is built. */
export function forceRenameCheckNow(): void {
  if (!lordNeedsForceRename()) return;
  const ov = document.getElementById('rename-overlay');
  if (!ov) return;
  ov.dataset.forceRename = '1';
  ov.classList.add('show');
}

export function closeRenameLord(): void {
  const ov = document.getElementById('rename-overlay');
  if (!ov) return;
  if (ov.dataset.forceRename === '1' && lordNeedsForceRename()) return;
  ov.classList.remove('show');
}

export function openFlagLord(): void {
  const ov = document.getElementById('flag-overlay');
  if (!ov) return;
  ov.classList.add('show');
}
export function closeFlagLord(): void {
  document.getElementById('flag-overlay')?.classList.remove('show');
}

export function openLordEdit(): void {
  openFlagLord();
  later(() => {
    const i = document.getElementById('flag-name-input') as HTMLInputElement | null;
    if (i) {
      i.focus();
      i.select();
    }
  }, 80);
}

function cityMapShown(): boolean {
  return !!document.getElementById('cmap-overlay')?.classList.contains('show');
}

export function changeFlagColor(color: string): void {
  game.flagColor = color;
  guarded('updateCityHomeHeader', () => updateCityHomeHeader());
  if (cityMapShown()) guarded('renderCityMap', () => renderCityMap());
  saveGame();
  log('🚩 主公旗帜颜色已更新', 'system');
}

export function changeFlagChar(text: string): void {
  const s = String(text ?? '').trim();
  game.flagChar = s ? (Array.from(s)[0] as string) : '主';
  guarded('updateCityHomeHeader', () => updateCityHomeHeader());
  if (cityMapShown()) guarded('renderCityMap', () => renderCityMap());
  saveGame();
}

export function openHelp(): void {
  renderHelpContent();
  document.getElementById('help-overlay')?.classList.add('show');
}
