// The infinity trials' tables: six tiers of ten stages, the five heroes of a stage, how the
// enemies' gear and rarity climb with the stage, and the settlement of a lost stage. Every
// function takes the stage index (the number shown minus 1).
import { game } from '../core/state';
import { log } from '../core/log';
import { showConfirm } from '../core/dialog';
import { ihEnsureOverlay } from '../core/overlay';
import { ALL_GENERALS } from '../heroes/catalogue';
import { EQUIP_LEVEL_MAX } from '../equipment/grades';
import type { GeneralTemplate } from '../records/hero';
import { registerModeSettle } from '../battle/flow/hooks';
import { renderInfinity, restoreInfinity } from './modes';

export interface InfinityTier {
  id: string;
  icon: string;
  name: string;
  /** Shown stage numbers, inclusive. */
  start: number;
  end: number;
}

export const INFINITY_TIERS: readonly InfinityTier[] = [
  { id: 'flame', icon: '🔥', name: '烈焰试炼', start: 1, end: 10 },
  { id: 'frost', icon: '❄️', name: '寒冰试炼', start: 11, end: 20 },
  { id: 'thunder', icon: '⚡', name: '雷霆试炼', start: 21, end: 30 },
  { id: 'shadow', icon: '🌑', name: '暗影试炼', start: 31, end: 40 },
  { id: 'chaos', icon: '🌀', name: '混沌试炼', start: 41, end: 50 },
  { id: 'saint', icon: '✨', name: '圣域试炼', start: 51, end: 60 },
];

export const INF_EQ_RARITY_LADDER = ['eqPurple', 'eqOrange', 'eqRed', 'eqBlackGold', 'eqDarkGold', 'eqArtifact'] as const;
export const INF_HERO_RARITY_LADDER = ['s', 'ss', 'sss', 'ur', 'shs'] as const;

/** The tier the panel shows; every opening starts on the first. */
export let infinityCurrentTier = 'flame';

export function openInfinity(): void {
  infinityCurrentTier = 'flame';
  renderInfinity();
  ihEnsureOverlay('infinity-overlay', '无限试炼')?.classList.add('show');
}

export function closeInfinity(): void {
  if (typeof document !== 'undefined') document.getElementById('infinity-overlay')?.classList.remove('show');
}

/** An id that is no tier leaves the choice as it is. */
export function selectInfinityTier(id: string): void {
  if (!INFINITY_TIERS.some((t) => t.id === id)) return;
  infinityCurrentTier = id;
  renderInfinity();
}

const stageIndex = (k: number): number => Math.max(0, Math.floor(Number(k) || 0));

/** The five hero templates of a stage: the preview and the fight read the same five. */
export function infStageHeroes(index: number, table: readonly GeneralTemplate[] = ALL_GENERALS): GeneralTemplate[] {
  const n = table.length;
  if (!n) return [];
  const k = stageIndex(index);
  const out: GeneralTemplate[] = [];
  for (let i = 0; i < 5; i++) out.push(table[(k * 31 + i * 17 + 3) % n]!);
  return out;
}

export function infStagePreview(index: number): string[] {
  return infStageHeroes(index).map((t) => t.name);
}

export function infEquipRarity(index: number): string {
  return INF_EQ_RARITY_LADDER[Math.min(5, Math.floor(stageIndex(index) / 10))]!;
}

export function infEquipLevel(index: number): number {
  return Math.min(EQUIP_LEVEL_MAX, 40 + 8 * stageIndex(index));
}

export function infHeroRarity(index: number): string {
  return INF_HERO_RARITY_LADDER[Math.min(4, Math.floor(stageIndex(index) / 12))]!;
}

/** A lost stage: says so and, however the dialog closes, puts back the state from before. */
export function onInfinityLost(): void {
  const ib = game.infinityBattle;
  if (!ib) return;
  const n = stageIndex(Number(ib.stage)) + 1;
  log('💀 无限关卡第' + n + '关失败！暂时撤退...', 'system');
  showConfirm('💀', '无限关卡失败', '第' + n + '关失败！', '提升实力再来挑战！', '确认', null, restoreInfinity, true, restoreInfinity);
}

let settleRegistered = false;
/** A lost infinity fight settles here; once at start-up. */
export function registerInfinitySettle(): void {
  if (settleRegistered) return;
  settleRegistered = true;
  registerModeSettle('infinityBattle', { lost: () => onInfinityLost() });
}
