// The back yard: meals, wives and children, and its page.
import { game, type GameState } from '../core/state';
import { now } from '../platform/clock';
import { switchView } from '../core/view';
import { ihEnsureOverlay, ihSetBackBtn } from '../core/overlay';
import { saveGame } from '../core/nav';
import { HB_PORTRAIT } from '../core/portraits';
import { bldM } from './buildings';
import { renderHouYuan } from './bonds';
import type { GeneralRecord } from '../records/hero';

// Children of the back yard.
export const KID_RARITY_KEYS = ['blue', 'r', 's', 'ss', 'sss', 'sssr', 'ur', 'shs'] as const;
/**
 * Paired by index with KID_RARITY_KEYS, so both lists must keep the same length and order. The
 * weights sum to 100.08, so each is a share of that total and not an exact per cent.
 */
export const KID_RARITY_WEIGHT = [30, 22, 22, 16, 8, 1.6, 0.4, 0.08] as const;

export const HOU_EAT_COST = 3000;
export const HOU_EAT_MS = 1800000;
export const HOU_MARRY_GOLD = 8888;
export const HOU_MARRY_JADE = 188;
export const HOU_RAISE_GOLD = 20000;
export const HOU_RAISE_JADE = 20;
export const HOU_MAX_WIVES = 6;
export const HOU_MAX_KIDS = 6;
export const HOU_KID_RATE = 0.05;
export const HOU_WIFE_POOL = ['甄姬', '貂蝉', '大乔', '小乔', '孙尚香', '张星彩', '吕绮玲', '关银屏', '王元姬', '祝融夫人', '蔡文姬', '黄月英', '邹氏', '糜夫人', '甘夫人', '吴国太'] as const;
export const HOU_KID_FAMILY = ['曹', '刘', '孙', '关', '张', '赵', '马', '黄', '司马', '周', '陆', '夏侯', '诸葛', '姜', '邓', '吕'] as const;
export const HOU_KID_GIVEN = ['子安', '伯符', '仲谋', '文远', '子龙', '孟德', '公瑾', '元直', '孝直', '安国', '承宗', '承业', '子桓', '思远', '怀仁', '明哲', '伯约', '子敬'] as const;
/**
 * Keys must match the names in HOU_WIFE_POOL character for character. Names without an entry, such
 * as 甄姬 or 蔡文姬, get an empty string from houWifePhoto.
 */
export const HOU_WIFE_PHOTO: Record<string, string> = {
  貂蝉: 'diaochan',
  大乔: 'daqiao',
  小乔: 'xiaoqiao',
  孙尚香: 'sunshangxiang',
  张星彩: 'zhangxingcai',
  吕绮玲: 'lvqiling',
  关银屏: 'guanyinping',
  王元姬: 'wangyuanji',
  祝融夫人: 'zhurongfuren',
};

/** Jade to switch to another faction once one has been joined. */
export const FACTION_SWITCH_COST = 2000;

/**
 * Rounds up to whole seconds, so a running timer never reads 0秒: 61500 ms becomes 62 s, shown as
 * 1分2秒. Zero, negative and NaN all read as ended.
 */
export function houFmtMs(ms: number): string {
  if (!(ms > 0)) return '已结束';
  const s = Math.ceil(ms / 1000);
  const m = Math.floor(s / 60);
  return m > 0 ? m + '分' + (s % 60) + '秒' : s + '秒';
}

export function houEating(g: GameState = game): boolean {
  return (Number(g.mealUntil) || 0) > now();
}

/**
 * The base 5 per cent is scaled by the building's multiplier: at 1.2 a running meal gives 6.
 */
export function houMealPct(g: GameState = game): number {
  return houEating(g) ? 5 * bldM('后院', g) : 0;
}

/**
 * Melted children may still sit in the hero list and are skipped here. The array is new, but its
 * records are the live ones.
 */
export function houChildren(): GeneralRecord[] {
  return (game.generals ?? []).filter((g) => g && g.child && !g.melted);
}

/**
 * Hands out the live array when there is one; otherwise a fresh empty array that is not stored, so
 * additions to it would be lost.
 */
export function houWives(): unknown[] {
  return Array.isArray(game.wives) ? game.wives : [];
}

export function houWifePhoto(name: string): string {
  const key = HOU_WIFE_PHOTO[name];
  return (key && HB_PORTRAIT[key]) || '';
}

export function toggleChildDecompose(on: boolean): void {
  game.allowChildDecompose = !!on;
  saveGame();
  renderHouYuan();
}

export function openHouYuan(): void {
  ihEnsureOverlay('houyuan-overlay', '🌿 后院');
  ihSetBackBtn('houyuan-overlay', '城内');
  switchView('后院');
}

export function closeHouYuan(): void {
  switchView('城内');
}

