// Premium display ids on the page: the tier helpers and the one markup every screen shows an id
// with (the account badge, the friend lists, the personal card and the 靓号 tab).
import './idfx.css';
import { html, type Markup } from '../ui/html';
import { HB_PORTRAIT } from '../core/portraits';
import { _vkCfg } from '../online/account';
import { ID_FX_RANK, ID_TIER_PRICE, idFxClassify, idFxRankOf, type IdTier } from '../protocol/idtiers';

export { ID_FX_RANK, idFxClassify, idFxRankOf, type IdTier };

const TIER_NAME: Readonly<Record<IdTier, string>> = { 豹子: '豹子号', 连号: '顺子号', ABAB: 'ABAB号', 短号: '短号', 普通: '普通号' };
const TIER_HERO: Readonly<Record<IdTier, string>> = { 豹子: 'lvbu', 连号: 'zhaoyun', ABAB: 'diaochan', 短号: 'zhugeliang', 普通: 'guanyu' };
const isTier = (k: unknown): k is IdTier => typeof k === 'string' && Object.hasOwn(TIER_NAME, k);

export const idFxTierName = (tier: unknown): string => (isTier(tier) ? TIER_NAME[tier] : '普通号');

/** A tier's price for the codex: the operators' `pricing.tiers` when they set that map, else the built-in one. */
export function idFxTierPrice(tier: unknown): number {
  try {
    if (!isTier(tier) || tier === '普通') return 0;
    const p = _vkCfg.pricing;
    const tiers = p && typeof p === 'object' && !Array.isArray(p) ? (p as { tiers?: unknown }).tiers : undefined;
    if (tiers && typeof tiers === 'object' && !Array.isArray(tiers)) {
      const v = Math.floor(Number((tiers as Record<string, unknown>)[tier]));
      return Number.isFinite(v) && v > 0 ? v : 0;
    }
    return ID_TIER_PRICE[tier];
  } catch {
    return 0;
  }
}

/** The portrait of a tier's hero; '' while the table lacks it. */
export function idFxPortrait(tier: unknown): string {
  const k = isTier(tier) ? TIER_HERO[tier] : 'zhaoyun';
  return Object.hasOwn(HB_PORTRAIT, k) ? HB_PORTRAIT[k] || '' : '';
}

/** Compact number text: 万 from ten thousand, two decimals at most. */
export function _mkFmt(v: unknown): string {
  const n = Number(v);
  const x = Number.isFinite(n) ? n : 0;
  if (x < 10000) return String(x);
  return String(Math.round((x / 10000) * 100) / 100) + '万';
}

export interface IdFxOptions {
  size?: 'sm' | 'md' | 'lg' | string;
  badge?: boolean;
}

/** An id with its tier's effect; the id is always text. */
export function idFxHTML(id: unknown, options?: IdFxOptions): Markup {
  const s = id == null ? '' : String(id);
  const tier = idFxClassify(s);
  const rank = ID_FX_RANK[tier];
  const size = options?.size === 'sm' || options?.size === 'lg' ? options.size : 'md';
  const badge = options?.badge !== false && rank !== 'N' ? html`<i class="pid-badge">${rank}</i>` : '';
  const sparks = rank === 'S' ? html`<i class="pid-spark"></i><i class="pid-spark"></i><i class="pid-spark"></i><i class="pid-spark"></i>` : '';
  return html`<span class="${'pid-fx pid-' + rank + ' pid-' + size}" title="${TIER_NAME[tier]}"><b class="pid-digits">${s}</b>${badge}${sparks}</span>`;
}
