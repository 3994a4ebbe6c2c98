// The lord's name and flag: the rules other features share (the rename dialogs themselves
// come with the settings feature).
import { game } from './state';
import { later } from '../platform/clock';
import { guarded } from '../ui/guard';
import { saveGame } from '../save/save';
import { log } from './log';
import { updateCityHomeHeader, renderCityMap } from '../city/cities';
import { renderHelpContent } from './settings';

/** Jade per lord rename after the first, which is free. */
export const LORD_RENAME_COST = 5000;
export const LORD_DEFAULT_NAME = '穿越者';
/** The client build label. */
export const CLIENT_BUILD: string = (import.meta.env?.VITE_GAME_VER as string | undefined) || 'dev';

export function isDefaultLordName(name: unknown): boolean {
  if (name == null) return true;
  const s = String(name).trim();
  return s === '' || s === LORD_DEFAULT_NAME;
}

export function getLordGen(): any {
  return (game?.generals ?? []).find((g: any) => g && (g.isPlayer || g.id === 'zhugong'));
}

/** Bytes as the rename rules count them: 2 for every unit above 127. */
export function lordRenameByteLen(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) > 127 ? 2 : 1;
  return n;
}

export function lordNeedsForceRename(): boolean {
  try {
    if (!game || game.lordNameForced) return false;
    const lord = getLordGen();
    return !!lord && isDefaultLordName(lord.name);
  } catch {
    return false;
  }
}

/** Opens the forced rename when one is due; the rename dialog comes with the settings page. */
export function forceRenameCheckNow(): void {
  if (!lordNeedsForceRename()) return;
  const ov = document.getElementById('rename-overlay');
  if (!ov) return;
  ov.dataset.forceRename = '1';
  ov.classList.add('show');
}

export function scheduleForceRenameCheck(): void {
  later(() => guarded('forceRenameCheckNow', () => forceRenameCheckNow()), 350);
  later(() => guarded('forceRenameCheckNow', () => forceRenameCheckNow()), 1500);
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
