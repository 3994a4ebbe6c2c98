// The personal centre's small helpers, shared by its tabs and the VIP panels: compact numbers,
// hero display names, the device-wide meta (the lord's portrait and worn title, outside every
// save), and the portrait of a hero as the player sees it.
import { game } from '../../core/state';
import { HB_PORTRAIT } from '../../core/portraits';
import { kvGet, kvSet } from '../../platform/kv';
import { html, type Markup } from '../../ui/html';
import { avHtml, isSafeImageData } from '../../heroes/badges';
import { ALL_GENERALS } from '../../heroes/catalogue';
import { HB_PORTRAIT_ORIG, HERO_SKINS } from '../../battle/view/art/portraits';
import { PC_HERO_NAMES } from './names.data';
import type { GeneralRecord } from '../../records/hero';

export { PC_HERO_NAMES };

export const PC_META_KEY = 'vk_pc_meta';
export const PC_DEFAULT_TITLE = '初出茅庐';

export type PcTab = 'card' | 'ach' | 'title' | 'friend' | 'skin' | 'vip' | 'set';
export const PC_TABS: readonly PcTab[] = ['card', 'ach', 'title', 'friend', 'skin', 'vip', 'set'];

/** The current tab; it outlives closing the overlay, which reopens on it. */
export let _pcTabCur: PcTab = 'card';
export function pcSetTabCur(t: PcTab): void {
  _pcTabCur = t;
}
export const isPcTab = (v: unknown): v is PcTab => typeof v === 'string' && (PC_TABS as readonly string[]).includes(v);

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** Compact number text: 万 from ten million, 亿 from a billion, 万亿 from ten trillion. */
export function pcNum(v: unknown): string {
  let n = Number(v);
  if (!Number.isFinite(n)) n = 0;
  if (n < 0) return '-' + pcNum(-n);
  if (n >= 1e13) return (n / 1e12).toFixed(1) + '万亿';
  if (n >= 1e9) return Math.round(n / 1e8) + '亿';
  if (n >= 1e7) return Math.round(n / 1e4) + '万';
  return String(Math.round(n));
}

/** A hero key's display name; the key itself when the table lacks it. */
export function pcHeroName(key: unknown): string {
  if (key == null || key === '') return '';
  const k = String(key);
  return own(PC_HERO_NAMES, k) ? PC_HERO_NAMES[k]! : k;
}

export interface PcMeta {
  pcLordDoc?: string;
  pcTitle?: string;
}

/** The meta, read afresh: anything unreadable counts as empty. */
export function pcMeta(): PcMeta {
  try {
    const t = kvGet(PC_META_KEY);
    const v: unknown = t ? JSON.parse(t) : null;
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
    const r = v as Record<string, unknown>;
    const out: PcMeta = {};
    if (typeof r.pcLordDoc === 'string' && r.pcLordDoc) out.pcLordDoc = r.pcLordDoc;
    if (typeof r.pcTitle === 'string' && r.pcTitle) out.pcTitle = r.pcTitle;
    return out;
  } catch {
    return {};
  }
}

/** Writes the meta whole; a store that refuses is ignored (the choice lasts until the reload). */
export function pcMetaSave(meta: PcMeta): void {
  try {
    kvSet(PC_META_KEY, JSON.stringify(meta));
  } catch (e) {
    console.warn('[pcMetaSave]', e);
  }
}

export const pcTitleWorn = (): string => pcMeta().pcTitle || PC_DEFAULT_TITLE;

/** The lord: the first hero marked as the player; null when there is none. */
export function pcLord(): GeneralRecord | null {
  const gens = Array.isArray(game.generals) ? game.generals : [];
  return gens.find((g) => g && g.isPlayer) ?? null;
}

/** The catalogue's avatar of a hero key, or the recruited hero's own. */
function avatarOf(key: string): unknown {
  const gens = Array.isArray(game.generals) ? game.generals : [];
  const g = gens.find((x) => x && (x.id === key || x.baseId === key));
  if (g?.avatar) return g.avatar;
  return ALL_GENERALS.find((t) => t.id === key)?.avatar;
}

/** A key that has something to show: a portrait in the table, or (as the game ships without
 *  pictures) a hero of the catalogue, drawn by its avatar. */
export function pcKnownKey(key: unknown): key is string {
  if (typeof key !== 'string' || !key) return false;
  if (own(HB_PORTRAIT, key)) return true;
  return ALL_GENERALS.some((t) => t.id === key);
}

/** The portrait image of a hero key as the player sees it: its worn skin, else its portrait. */
export function pcPortraitFor(key: unknown): string {
  if (typeof key !== 'string' || !key) return '';
  const skins = game.heroSkins && typeof game.heroSkins === 'object' ? game.heroSkins : {};
  const skin = own(skins, key) ? skins[key] : '';
  if (skin && skin !== 'default' && own(HERO_SKINS, key)) {
    const reg = HERO_SKINS[key]!;
    const s = own(reg, skin) ? reg[skin]!.src : '';
    if (s) return s;
  }
  if (own(HB_PORTRAIT, key) && HB_PORTRAIT[key]) return HB_PORTRAIT[key]!;
  if (own(HB_PORTRAIT_ORIG, key) && HB_PORTRAIT_ORIG[key]) return HB_PORTRAIT_ORIG[key]!;
  return '';
}

/** The picture of a key as markup: the portrait when it is a safe image, else the hero's avatar. */
export function pcPortraitHtml(key: unknown, cls = 'pc-pic'): Markup {
  if (typeof key !== 'string' || !key) return html``;
  const src = pcPortraitFor(key);
  if (isSafeImageData(src)) return html`<img class="${cls}" alt="" src="${src}">`;
  return html`<span class="${cls + ' pc-glyph'}">${avHtml(avatarOf(key), '👤')}</span>`;
}

/** Unlock test of a skin: the default always; else listed under the hero in `unlockedSkins`. */
export function pcSkinUnlocked(key: string, skinId: unknown): boolean {
  if (!skinId || skinId === 'default') return true;
  const u = game.unlockedSkins && typeof game.unlockedSkins === 'object' ? game.unlockedSkins : {};
  const list = own(u, key) ? u[key] : undefined;
  return Array.isArray(list) && list.includes(String(skinId));
}

/** The stored portrait choice while it still has something to show, else ''. */
export function pcLordDocKey(): string {
  const k = pcMeta().pcLordDoc;
  return pcKnownKey(k) ? k : '';
}
