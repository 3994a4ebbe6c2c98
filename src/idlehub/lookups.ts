// The hub's small reads over the roster and the city table, its faction and rarity labels, and
// its own number text: a whole number grouped by commas, never abbreviated.
import { game } from '../core/state';
import { heroById } from '../heroes/lord';
import { RARITY_SHORT } from '../heroes/rarity';
import { getCityById } from '../city/queries';
import type { CityTemplate } from '../city/cities';
import type { GeneralRecord } from '../records/hero';

export const IH_FACTION_COLOR: Readonly<Record<string, string>> = {
  wei: '#4a9eff', shu: '#2ecc71', wu: '#ff4d4d', yellow: '#f5c518', dongzhuo: '#8e44ad', lord: '#ffd76b', qun: '#ffd76b', qunxiong: '#ffd76b',
  gongsun: '#dfe7ef', mateng: '#00bcd4', plane: '#ff5ce0', time: '#9ad0ff', special: '#ff9f45', xian: '#b57df3',
};
export const IH_FACTION_NAME: Readonly<Record<string, string>> = {
  wei: '魏', shu: '蜀', wu: '吴', yellow: '黄巾', dongzhuo: '董卓', lord: '群雄', qun: '群雄', qunxiong: '群雄',
  gongsun: '公孙', mateng: '马腾', plane: '位面', time: '时空', special: '特殊', xian: '仙门',
};
const NO_FACTION_COLOR = '#8a9a8a';

type FactionLike = { faction?: unknown; group?: unknown } | null | undefined;

export function ihGenById(id: string): GeneralRecord | undefined {
  return heroById(id);
}

export function ihGetCity(id: string): CityTemplate | undefined {
  return getCityById(id);
}

export const ihIsClone = (g: { clone?: unknown } | null | undefined): boolean => !!g && !!g.clone;
export const ihIsMelted = (g: { melted?: unknown } | null | undefined): boolean => !!g && !!g.melted;

/** Heroes holding a city post or an errand place, each counted once. */
export function ihOccupyCount(): number {
  const ids = new Set<string>();
  const add = (v: unknown): void => {
    if (typeof v === 'string' && v !== '') ids.add(v);
  };
  for (const p of Object.values(game.cityPosts ?? {})) if (p && typeof p === 'object') [p.t, p.x, p.z].forEach(add);
  for (const l of Object.values(game.errands ?? {})) if (Array.isArray(l)) l.forEach(add);
  return ids.size;
}

export function ihFactionKey(g: FactionLike): string {
  const f = g ? (g.faction ?? g.group) : undefined;
  return f ? String(f).toLowerCase() : '';
}

export function ihFactionColor(g: FactionLike): string {
  const k = ihFactionKey(g);
  return Object.hasOwn(IH_FACTION_COLOR, k) ? (IH_FACTION_COLOR[k] ?? NO_FACTION_COLOR) : NO_FACTION_COLOR;
}

export function ihFactionName(g: FactionLike): string {
  const k = ihFactionKey(g);
  return Object.hasOwn(IH_FACTION_NAME, k) ? (IH_FACTION_NAME[k] ?? '') : '';
}

/** The rarity's letters; empty for no hero or a rarity the table lacks. */
export function ihRarityText(g: { rarity?: unknown; r?: unknown } | null | undefined): string {
  if (!g) return '';
  const k = String(g.rarity ?? g.r ?? '').toLowerCase();
  return Object.hasOwn(RARITY_SHORT, k) ? (RARITY_SHORT[k] ?? '') : '';
}

/** The hub's number text: rounded down, commas between groups of three, never abbreviated. */
export function fmtNum(n: unknown): string {
  const v = Math.floor(Number(n));
  if (!Number.isFinite(v)) return '0';
  const s = String(Math.abs(v)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return v < 0 ? '-' + s : s;
}
