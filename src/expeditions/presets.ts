// Kept expedition teams: a named team saved from the picker and loaded again with one tap. A
// general kept in a preset is reserved: no other team or preset may take him until he leaves
// it, except while that very preset is being edited.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { heroById } from '../heroes/lord';
import { EXP_RULES, ihExpIsTeamed, ihExpBlockReason, ihExpLeftToday, ihExpMaxMem, ihExpNewId, ihExpValidateHero, ihExpeditionIds, IH_EXP_MIN_MEM } from './rules';
import { ihExpKeys, ihExpSelAdd, ihExpSelClear, ihOpenExpeditionPick, ihRedrawCamp } from './picker';
import type { ExpeditionPreset } from './types';

export const EXP_PRESET_QUICK: readonly string[] = ['打金队', '打碎片队', '打石头队'];
export const EXP_NAME_MAX = 8;
const DEFAULT_NAME = '远征队';

// The picker's edited preset and team name live in memory only.
let presetId: string | null = null;
let presetName = '';
let sanitizing = false;

export const ihExpPresetId = (): string | null => presetId;
export const ihExpPresetName = (): string => presetName;

/** The first 8 characters (whole characters, not halves of one). */
export const clipName = (s: unknown): string => Array.from(typeof s === 'string' ? s : '').slice(0, EXP_NAME_MAX).join('');

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Drops members no team may keep, and presets left empty; how many changes. */
export function ihExpSanitizePresets(): number {
  if (sanitizing) return 0;
  sanitizing = true;
  let changes = 0;
  try {
    if (!Array.isArray(game.expPresets)) game.expPresets = [];
    const list = game.expPresets;
    for (let i = list.length - 1; i >= 0; i--) {
      const p = list[i];
      if (!isRec(p) || !Array.isArray(p.team)) {
        list.splice(i, 1);
        changes++;
        continue;
      }
      const keep = p.team.filter((id) => {
        const g = heroById(id);
        return !!g && !g.isPlayer && !g.melted && !(EXP_RULES.BLOCK_IF_TEAMED && ihExpIsTeamed(id));
      });
      if (keep.length !== p.team.length) {
        p.team = keep;
        changes++;
      }
      if (!keep.length) {
        list.splice(i, 1);
        changes++;
      }
    }
  } catch {
    // A failed pass changes nothing more; the next read cleans again.
  } finally {
    sanitizing = false;
  }
  return changes;
}

export function ihExpPresets(): ExpeditionPreset[] {
  ihExpSanitizePresets();
  if (!Array.isArray(game.expPresets)) game.expPresets = [];
  return game.expPresets;
}

/** Takes a general out of every preset; how many presets changed. The caller saves. */
export function ihExpPurgeFromPresets(id: string): number {
  if (!id || !Array.isArray(game.expPresets)) return 0;
  let n = 0;
  const list = game.expPresets;
  for (let i = list.length - 1; i >= 0; i--) {
    const p = list[i];
    if (!p || !Array.isArray(p.team) || !p.team.includes(id)) continue;
    p.team = p.team.filter((x) => x !== id);
    n++;
    if (!p.team.length) list.splice(i, 1);
  }
  return n;
}

/** What holds a general besides the preset being edited: another preset or a running team. */
export function ihExpHeroOwner(id: string, editing: string | null): string | null {
  if (!id) return null;
  const list = ihExpPresets();
  if (editing && list.some((p) => p.id === editing && p.team.includes(id))) return null;
  const p = list.find((x) => x.id !== editing && x.team.includes(id));
  if (p) return '预设「' + (p.name || '未命名') + '」';
  const exps = Array.isArray(game.expeditions) ? game.expeditions : [];
  const i = exps.findIndex((e) => e && Array.isArray(e.team) && e.team.includes(id));
  return i >= 0 ? '在途第 ' + (i + 1) + ' 队' : null;
}

const nameOf = (id: string): string => {
  const n = heroById(id)?.name;
  return typeof n === 'string' && n ? n : id;
};

/** Why these generals may not be saved as one team; empty when they may. */
export function ihExpCheckUnique(ids: readonly string[], editing: string | null): string[] {
  const out: string[] = [];
  for (const id of ids) {
    const why = ihExpBlockReason(id, editing);
    if (why) out.push(nameOf(id) + '（' + why + '）');
  }
  const seen = new Set<string>();
  for (const id of ids) {
    if (seen.has(id)) out.push(nameOf(id) + '（队内重复）');
    seen.add(id);
  }
  return out;
}

/** The picker's "💾 保存队伍": a new preset, or the one being edited overwritten. */
export function ihExpSavePreset(): void {
  const ids = ihExpKeys();
  const cap = ihExpMaxMem();
  if (ids.length < IH_EXP_MIN_MEM || ids.length > cap) {
    log('🔴 保存队伍需先选 ' + IH_EXP_MIN_MEM + '~' + cap + ' 人', 'warn');
    return;
  }
  const refusals = ihExpCheckUnique(ids, presetId);
  if (refusals.length) {
    log('🔴 无法保存：' + refusals.join('、') + ' —— 同一武将不可同时编入多支队伍', 'warn');
    return;
  }
  const name = presetName.trim() || DEFAULT_NAME;
  const list = ihExpPresets();
  const cur = presetId ? list.find((p) => p.id === presetId) : undefined;
  if (cur) {
    cur.name = name;
    cur.team = ids.slice();
  } else {
    const p: ExpeditionPreset = { id: ihExpNewId('ep'), name, team: ids.slice() };
    list.push(p);
    presetId = p.id;
  }
  log('💾 已保存队伍「' + name + '」（' + ids.length + ' 人）', 'buff');
  saveGame();
  ihRedrawCamp();
}

/** A preset card's "改名", from the card's name input. */
export function ihExpRenamePreset(id: string, typed?: string): void {
  const p = ihExpPresets().find((x) => x.id === id);
  if (!p) return;
  const text = (typed ?? readInput('pn-' + id)).trim();
  if (!text) {
    log('🔴 队名不能为空', 'warn');
    return;
  }
  p.name = clipName(text);
  log('✏️ 队伍已改名为「' + p.name + '」', 'system');
  saveGame();
  ihRedrawCamp();
}

function readInput(elId: string): string {
  if (typeof document === 'undefined') return '';
  const el = document.getElementById(elId);
  return el instanceof HTMLInputElement ? el.value : '';
}

export function ihExpDelPreset(id: string): void {
  const list = ihExpPresets();
  const i = list.findIndex((x) => x.id === id);
  if (i < 0) return;
  const [p] = list.splice(i, 1);
  if (presetId === id) ihExpNewPreset();
  log('🗑️ 已删除队伍「' + (p?.name || '未命名') + '」', 'system');
  saveGame();
  ihRedrawCamp();
}

/** Selects the preset's members who may go now and opens the picker on them; nothing departs. */
export function ihExpLoadPreset(id: string): void {
  const p = ihExpPresets().find((x) => x.id === id);
  if (!p) {
    log('🔴 未找到该队伍', 'warn');
    return;
  }
  const away = ihExpeditionIds();
  ihExpSelClear();
  let skipped = 0;
  for (const gid of p.team) {
    if (!ihExpValidateHero(gid, 'dispatch', '', p.id).ok || away.has(gid) || ihExpLeftToday(gid) <= 0) skipped++;
    else ihExpSelAdd(gid);
  }
  presetId = p.id;
  presetName = p.name || '';
  if (skipped) log('⚠️ 「' + (p.name || '未命名') + '」有 ' + skipped + ' 人已不在麾下或已在途，已跳过', 'system');
  ihOpenExpeditionPick(true);
}

export function ihExpSetPresetName(text: unknown): void {
  presetName = clipName(text);
}

/** A quick-name chip: the name taken whole, written into the name input, its chip marked. */
export function ihExpUseQuickName(name: string): void {
  presetName = name;
  if (typeof document === 'undefined') return;
  const input = document.getElementById('ih-exp-pname');
  if (input instanceof HTMLInputElement) input.value = name;
  const box = document.getElementById('ih-exp-qnames');
  box?.querySelectorAll<HTMLElement>('[data-name]').forEach((chip) => chip.classList.toggle('on', chip.dataset.name === name));
}

/** Forgets the preset being edited and the team name. */
export function ihExpNewPreset(): void {
  presetId = null;
  presetName = '';
}
