// The lord and the one lookup of a hero by id, with the lord-name rules every name entry shares.
import { game, type GameState } from '../core/state';
import type { GeneralRecord } from '../records/hero';

import { lordOf } from '../core/lord';

export { lordOf };

/** The hero of the current game with this id. */
export function heroById(id: unknown, st: GameState = game): GeneralRecord | undefined {
  if (id == null) return undefined;
  return (st?.generals ?? []).find((g) => g && g.id === id);
}

export function isLordGen(hero: { id?: string; name?: string } | null | undefined): boolean {
  return !!hero && (hero.id === 'zhugong' || hero.name === '主公');
}

/** Jade per lord rename after the first, which is free. */
export const LORD_RENAME_COST = 5000;
export const LORD_DEFAULT_NAME = '穿越者';

/** A stored lord name as every screen reads it: one blank by the rename rules (spaces only, or
 *  none) is the default name. */
export function lordNameRead(name: unknown): string {
  return name == null || !String(name).trim() ? LORD_DEFAULT_NAME : String(name);
}

export function isDefaultLordName(name: unknown): boolean {
  if (name == null) return true;
  const s = String(name).trim();
  return s === '' || s === LORD_DEFAULT_NAME;
}

/** Bytes as the rename rules count them: 2 for every unit above 127. */
export function lordRenameByteLen(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) > 127 ? 2 : 1;
  return n;
}

const HAN = /^[\u4e00-\u9fa5\u3400-\u4dbf]$/;

/** Why a typed lord name cannot be used, or null: Han characters, letters and digits, at most 4 Han or 8 bytes. */
export function lordNameProblem(name: string): string | null {
  if (!name || isDefaultLordName(name)) return '✍️ 请先给主公起个名字（不能用默认名「穿越者」，最多4字）';
  const chars = [...name];
  // The same checks and words as the in-game rename.
  if (/\s/.test(name)) return '⚠️ 名字不能包含空格';
  if (!chars.every((c) => HAN.test(c) || /^[A-Za-z0-9]$/.test(c))) return '⚠️ 仅支持汉字 / 字母 / 数字，请勿输入符号或表情';
  const han = chars.filter((c) => HAN.test(c)).length;
  if (han > 4) return `⚠️ 汉字最多 4 个（当前 ${han} 个）`;
  const bytes = lordRenameByteLen(name);
  if (bytes > 8) return `⚠️ 名字最多 8 字节（4 个汉字），当前 ${bytes} 字节`;
  return null;
}

export function lordNeedsForceRename(): boolean {
  try {
    if (!game || game.lordNameForced) return false;
    const lord = lordOf(game);
    return !!lord && isDefaultLordName(lord.name);
  } catch {
    return false;
  }
}
