// Exclusive weapons, artifacts and crowns: the tables and tier chain the item model reads.
// The weapon and artifact tables are filled by the exclusive-weapon module and the start-up merge.
import { game } from '../core/state';
import { getEqRarity } from './grades';
import type { EquipTemplate } from './templates';

/** One hero-bound exclusive weapon template. */
export interface ExclusiveWeaponTemplate extends EquipTemplate {
  heroId: string;
  heroName?: string;
  skillName?: string;
  skillDesc?: string;
  skillEffect?: string;
  skillB?: { name: string; desc: string };
  skillC?: { name: string; desc: string };
}

export const HERO_EXCLUSIVE_WEAPONS: ExclusiveWeaponTemplate[] = [];

/** Artifact weapon and armour templates. */
export const ARTIFACT_WEAPONS: EquipTemplate[] = [];
export const ARTIFACT_BY_ID: Record<string, EquipTemplate> = {};

/** Crown equipment by id and by crown key (wei, shu, guan). */
export const SHQ_CROWN_EQ_BY_ID: Record<string, EquipTemplate> = {};
export const SHQ_CROWN_EQ_BY_CROWN: Record<string, EquipTemplate> = {};

export const ARTIFACT_SOCKETS = 6;
export const ARTIFACT_CRAFT_LV = 150;

export interface ExTierStep {
  i: number;
  id: string;
  name: string;
  rarity: string;
  mult: number;
  color: string;
}

/** The eight steps an exclusive weapon climbs; the colours are those of the step's grade. */
export const EX_TIER_CHAIN: readonly ExTierStep[] = [
  { i: 0, id: 'exT0', name: '普通', rarity: 'eqWhite', mult: 0.8, color: '#b0b0b0' },
  { i: 1, id: 'exT1', name: '蓝', rarity: 'eqBlue', mult: 1.0, color: '#4488ff' },
  { i: 2, id: 'exT2', name: '紫', rarity: 'eqPurple', mult: 1.2, color: '#aa44ff' },
  { i: 3, id: 'exT3', name: '橙', rarity: 'eqOrange', mult: 1.4, color: '#ff8820' },
  { i: 4, id: 'exT4', name: '红', rarity: 'eqRed', mult: 1.6, color: '#ff3333' },
  { i: 5, id: 'exT5', name: '黑金', rarity: 'eqBlackGold', mult: 1.8, color: '#c9a030' },
  { i: 6, id: 'exT6', name: '暗金', rarity: 'eqDarkGold', mult: 2.0, color: '#a8914f' },
  { i: 7, id: 'exT7', name: '神器', rarity: 'eqArtifact', mult: 2.4, color: '#bfeaff' },
];

const CRAFT_TIER_STEP: Record<string, number> = { exBlue: 1, exPurple: 2, exOrange: 3, exRed: 4, exBlackGold: 5 };

type Loose = { [field: string]: any } | null | undefined;

/** The tier-chain index of an item; 0 for no item. */
export function exTierOf(item: Loose): number {
  if (!item || typeof item !== 'object') return 0;
  const t = item.exTier;
  if (typeof t === 'number' && Number.isFinite(t)) {
    const f = Math.floor(t);
    if (f >= 0 && f <= 7) return f;
  }
  const ct = item.craftTier;
  if (typeof ct === 'string' && Object.hasOwn(CRAFT_TIER_STEP, ct)) return CRAFT_TIER_STEP[ct]!;
  return 1;
}

/** The chain step at an index, the first step when the index has none. */
export function exTierChainAt(i: number): ExTierStep {
  return (Number.isInteger(i) && EX_TIER_CHAIN[i]) || EX_TIER_CHAIN[0]!;
}

export function exTierRarity(item: Loose): string {
  return exTierChainAt(exTierOf(item)).rarity;
}

/** Never tiered up and of effective grade artifact. */
export function isTrueArtifact(item: Loose): boolean {
  if (!item || typeof item !== 'object') return false;
  try {
    return !item.exTierUp && getEqRarity(item) === 'eqArtifact';
  } catch {
    return item.rarity === 'eqArtifact' && !item.exTierUp;
  }
}

export function isArtifactTid(tid: unknown): boolean {
  if (!tid || typeof tid !== 'string') return false;
  if (Object.hasOwn(ARTIFACT_BY_ID, tid) || Object.hasOwn(SHQ_CROWN_EQ_BY_ID, tid)) return true;
  return ARTIFACT_WEAPONS.some((t) => t && t.id === tid);
}

const JD_DRINK_NEED = 500;
const JD_SOUL_NEED = 1000;

function jdLevel(item: Record<string, any>, need: number): number {
  const total = Number(game.totalKills) || 0;
  const base = Number(item.jdBaseKills) || 0;
  const kills = Math.max(0, total - base);
  return Math.min(10, Math.floor(kills / need) + 1);
}

/** Kill growth of the jidao weapon: attack by the drink level, crit damage by the soul level. */
export function applyJidaoBonus(item: Loose, key: string, value: number): number {
  if (!item || typeof item !== 'object' || !item.jd) return value;
  if (key === 'atk') return value * (1 + 0.02 * jdLevel(item, JD_DRINK_NEED));
  if (key === 'critDmg') return value + 5 * jdLevel(item, JD_SOUL_NEED);
  return value;
}
