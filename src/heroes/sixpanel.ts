// What explains a hero's six dimensions: the info box of one dimension, the compact six rows of
// the collection popup, and the hero page's six-dimension block.
import './sixpanel.css';
import { html, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import type { GeneralRecord, GeneralTemplate } from '../records/hero';
import { GSIX_KEYS, sixGetData, sixTableRow, type GsixKey } from './sixdim';
import { GSIX_NAME } from './sixdim.data';
import { sixOpenBox, sixRow } from './sixbox';

export { sixGetData };

/** The six dimensions in their fixed order, each with its label. */
export const SIX_KEYS: readonly (readonly [GsixKey, string])[] = GSIX_KEYS.map((k) => [k, GSIX_NAME[k]] as const);

export interface SixStatInfo {
  icon: string;
  name: string;
  /** What the dimension drives. */
  fn: string;
  coef: string;
  /** What value v gives in battle. */
  bonus(v: number): string;
  desc: string;
}

/** v × hundredths / 100 with one decimal, computed on whole hundredths so 0.1 steps round true. */
const one = (v: number, hundredths: number): string => (Math.round((v * hundredths) / 10) / 10).toFixed(1);
const whole = (v: number, hundredths: number): number => Math.floor((v * hundredths) / 100);

export const SIX_STAT_INFO: Record<GsixKey, SixStatInfo> = {
  wu: { icon: '⚔️', name: '武力', fn: '影响攻击力', coef: '每 1 点 → 攻击 +0.12%', bonus: (v) => '攻击 +' + one(v, 12) + '%', desc: '武力越高，部队冲锋与近战压制越强，直接提升面板攻击。' },
  zhi: {
    icon: '📖', name: '智力', fn: '影响攻击力与暴击伤害', coef: '每 1 点 → 攻击 +0.08%、暴伤 +0.15',
    bonus: (v) => '攻击 +' + one(v, 8) + '% · 暴伤 +' + whole(v, 15), desc: '智力决定谋略与暴击爆发，在提升攻击的同时追加暴击伤害。',
  },
  ton: {
    icon: '🛡️', name: '统率', fn: '影响生命值与防御力', coef: '每 1 点 → 生命 +0.10%、防御 +0.06%',
    bonus: (v) => '生命 +' + one(v, 10) + '% · 防御 +' + one(v, 6) + '%', desc: '统率越高，兵阵越稳固，血量更厚、防御更硬。',
  },
  min: { icon: '⚡', name: '敏捷', fn: '影响移动/出手速度', coef: '每 1 点 → 速度 +0.06%', bonus: (v) => '速度 +' + one(v, 6) + '%', desc: '敏捷决定行军与出手先后，速度高者先手。' },
  zheng: { icon: '🏛️', name: '政治', fn: '内政（暂不影响战斗）', coef: '—', bonus: () => '暂无战斗加成', desc: '政治影响内政与治理类玩法，当前版本不参与战斗属性计算。' },
  mei: { icon: '💗', name: '魅力', fn: '外交/招揽（暂不影响战斗）', coef: '—', bonus: () => '暂无战斗加成', desc: '魅力影响外交与招揽类玩法，当前版本不参与战斗属性计算。' },
};

export interface SixTier {
  min: number;
  word: string;
  color: string;
}

/** From the highest: the least value of each tier, its word and colour. */
export const SIX_TIERS: readonly SixTier[] = [
  { min: 90, word: '卓越', color: '#ffd700' },
  { min: 75, word: '优秀', color: '#b57df3' },
  { min: 60, word: '良好', color: '#7df38c' },
  { min: 40, word: '普通', color: '#8a9a8a' },
  { min: 0, word: '平庸', color: '#8a6a6a' },
];

/** The tier of a value; a negative value or no number at all is the lowest. */
export function sixTier(v: unknown): SixTier {
  const n = typeof v === 'number' ? v : NaN;
  return SIX_TIERS.find((t) => n >= t.min) ?? SIX_TIERS[SIX_TIERS.length - 1]!;
}

const isKey = (k: unknown): k is GsixKey => typeof k === 'string' && Object.hasOwn(SIX_STAT_INFO, k);
const numOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Opens the info box of one dimension of one hero; an unknown dimension opens nothing. */
export function showSixInfo(genId: string, key: string): void {
  if (!isKey(key)) return;
  const info = SIX_STAT_INFO[key];
  const v = numOr0((sixGetData(genId) as Record<string, unknown>)[key]);
  const tier = sixTier(v);
  const body = html`<div class="sx-note">点击外部关闭 · 六维为固定天赋属性，不随等级/装备变化</div>
${sixRow('功能', info.fn)}${sixRow('系数', info.coef, '#7df38c')}${sixRow('本武将加成', info.bonus(v), '#7df38c')}${sixRow('当前值 / 档位', v + ' · ' + tier.word, tier.color)}
<p class="sx-desc">${info.desc}</p>
<div class="sx-note">📊 档位：卓越 ≥90 · 优秀 75-89 · 良好 60-74 · 普通 40-59 · 平庸 &lt;40</div>`;
  const total = html`<b class="sx-total-v">${v}</b> <span style="${'color:' + tier.color}">${tier.word}</span>`;
  sixOpenBox(info.icon + ' ' + info.name + ' · 功能说明', total, body);
}

type SixSource = (Partial<Pick<GeneralRecord, 'id' | 'name' | 'sixStats'>> & { id?: unknown; name?: unknown }) | GeneralTemplate | null | undefined;

const own = sixTableRow;
const statsOf = (hero: SixSource): Record<string, unknown> | undefined => {
  const s = (hero as { sixStats?: unknown } | null | undefined)?.sixStats;
  return s && typeof s === 'object' ? (s as Record<string, unknown>) : undefined;
};

/** The compact six rows of a hero or template, each opening its info box; nothing without values. */
export function sixDimHTML(hero: SixSource): Markup | string {
  if (!hero) return '';
  const mine = statsOf(hero);
  const vals = (mine && typeof mine.wu === 'number' ? mine : undefined) ?? own(hero.id) ?? mine;
  if (!vals) return '';
  const id = String(hero.id ?? '');
  const rows = SIX_KEYS.map(([k, label]) => {
    const v = numOr0(vals[k]);
    return html`<div class="sx-mrow" data-act="sixInfo" data-id="${id}" data-key="${k}" title="${'点击查看「' + label + '」说明'}"><span class="sx-lbl">${label}</span><b>${v}</b><i class="sx-bar"><i style="${'width:' + Math.max(0, Math.min(100, v)) + '%'}"></i></i></div>`;
  });
  return html`<div class="sx-mini"><div class="sx-mhead"><span>📊 六维属性</span><small>点击查看每项说明</small></div>${rows}</div>`;
}

registerActions({
  sixInfo: (el) => showSixInfo(el.dataset.id ?? '', el.dataset.key ?? ''),
});
