// The skin shop's list: every named skin of the skin table as the shop shows it, and the
// filters and orders of its chips, search and sort button.
import { game } from '../../../core/state';
import { HB_PORTRAIT } from '../../../core/portraits';
import { HB_PORTRAIT_ORIG, HERO_SKINS } from '../skintables';
import { isSkinUnlocked, heroSkinOf } from '../skins';
import { skinPrice, skinRarity, type SkinRarity } from '../skinprices';
import { pcHeroName } from '../../personal/util';

export interface SkinShopItem {
  hero: string;
  sid: string;
  name: string;
  src: string;
  rarity: SkinRarity;
  cost: number;
  owned: boolean;
  equipped: boolean;
}

export type SsTab = 'shop' | 'mine';
export type SsChip = 'all' | SkinRarity | 'owned';

export interface SsFilter {
  tab: SsTab;
  rarity: SsChip;
  hero: string;
  sort: number;
  q: string;
}

export const SS_SORT = ['推荐', '价格↑', '价格↓', '品质↓'] as const;

export const SS_RAR: Readonly<Record<SkinRarity, { label: string; color: string }>> = {
  legend: { label: '典藏', color: '#ffd76b' },
  epic: { label: '传说', color: '#b57df3' },
  blue: { label: '史诗', color: '#7fb8ff' },
};
export const ssRar = (r: unknown): { label: string; color: string } => (r === 'legend' || r === 'epic' ? SS_RAR[r] : SS_RAR.blue);

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

function fallbackSrc(hero: string): string {
  return (own(HB_PORTRAIT, hero) && HB_PORTRAIT[hero]) || HB_PORTRAIT_ORIG[hero] || '';
}

/** One item per named skin, in table order; rebuilt at every render. */
export function ssItems(): SkinShopItem[] {
  const out: SkinShopItem[] = [];
  for (const [hero, reg] of Object.entries(HERO_SKINS)) {
    if (!reg || typeof reg !== 'object') continue;
    const worn = heroSkinOf(hero);
    for (const [sid, e] of Object.entries(reg)) {
      if (!e || !e.name) continue;
      const owned = isSkinUnlocked(hero, sid);
      out.push({ hero, sid, name: e.name, src: e.src || fallbackSrc(hero), rarity: skinRarity(e.name), cost: Math.max(0, Math.round(skinPrice(hero, sid, e.name))), owned, equipped: worn === sid });
    }
  }
  return out;
}

export function ssFind(hero: string, sid: string): SkinShopItem | null {
  return ssItems().find((i) => i.hero === hero && i.sid === sid) ?? null;
}

const RANK: Readonly<Record<SkinRarity, number>> = { legend: 0, epic: 1, blue: 2 };

/** The recommended order's score: worn first, then rarity, then owned. */
export function ssScore(i: SkinShopItem): number {
  return (i.equipped ? 100 : 0) + (i.rarity === 'legend' ? 30 : i.rarity === 'epic' ? 20 : 0) + (i.owned ? 10 : 0);
}

/** The items the grid shows, filtered and sorted; ties keep the listing order. */
export function ssView(items: readonly SkinShopItem[], f: SsFilter): SkinShopItem[] {
  const q = f.q.trim().toLowerCase();
  const kept = items.filter((i) => {
    if (f.tab === 'mine' && !i.owned) return false;
    if (f.rarity === 'owned' ? !i.owned : f.rarity !== 'all' && i.rarity !== f.rarity) return false;
    if (f.hero !== 'all' && i.hero !== f.hero) return false;
    if (q && !i.name.toLowerCase().includes(q) && !pcHeroName(i.hero).toLowerCase().includes(q)) return false;
    return true;
  });
  const by: ((a: SkinShopItem, b: SkinShopItem) => number) | null =
    f.sort === 1 ? (a, b) => a.cost - b.cost : f.sort === 2 ? (a, b) => b.cost - a.cost : f.sort === 3 ? (a, b) => RANK[a.rarity] - RANK[b.rarity] : (a, b) => ssScore(b) - ssScore(a);
  return kept.map((i, k) => ({ i, k })).sort((a, b) => by(a.i, b.i) || a.k - b.k).map((x) => x.i);
}

/** Heroes with at least one listed skin, in listing order. */
export function ssHeroes(items: readonly SkinShopItem[]): string[] {
  return [...new Set(items.map((i) => i.hero))];
}

/** Whole diamonds with comma thousands separators: "100,000". */
export function ssFmt(n: unknown): string {
  const v = Math.floor(Number(n));
  return (Number.isFinite(v) ? v : 0).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export const ssBalance = (): number => {
  const v = Math.floor(Number(game.jade));
  return Number.isFinite(v) ? v : 0;
};
