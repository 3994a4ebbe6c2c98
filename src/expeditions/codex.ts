// The codex of expedition effects and bonds, opened from the camp: every general's effect at his
// own rarity and at seven others, and every bond with whether it could be fielded now. It reads
// the tables and changes nothing; its tab, category and search live in memory only.
import { guarded } from '../ui/guard';
import { elementFrom, html, setHTML, type Markup } from '../ui/html';
import { closeOverlayById } from '../core/overlay';
import { ALL_GENERALS } from '../heroes/catalogue';
import { WORLD_BOSS_HEROES } from '../heroes/plane-heroes';
import { ihRawRarity } from '../heroes/engrave';
import { ihFactionName, ihGenById, ihRarityText } from '../idlehub/lookups';
import { EXP_EFFECTS, EXP_SYNERGY } from './effects.data';
import { EXP_EFFECT_TIER, ihExpTier, type ExpeditionEffect, type ExpeditionEffectGen } from './mods';
import { ihExpIsTeamed } from './rules';

/**
 * This order sets both the filter chips and the groups of cards, and ihExpCodexSetCat accepts only
 * these names besides 'all'. effectsHtml draws group by group from this list, so an effect with a
 * category missing here would pass the filter but get no card.
 */
export const EXP_CAT_ORDER: readonly string[] = Object.freeze(['产出', '增益', '时效', '结算', '暴击', '保底', '编成', '转化', '取舍']);

/**
 * The keys are the names in EXP_CAT_ORDER. 'all' has no entry, and resultsHtml shows no
 * description for it.
 */
export const EXP_CAT_DESC: Readonly<Record<string, string>> = Object.freeze({
  产出: '每小时稳定产出额外资源，时长越长越划算',
  增益: '按百分比放大某类（或全部）收益',
  时效: '缩短远征挂钟耗时，产出不减 → 更快拿满',
  结算: '结算时一次性额外发放，短时长远征收益明显',
  暴击: '按概率触发倍率（确定性种子，面板预览＝实发）',
  保底: '提前结算时的最低发放比例，避免提前收队亏太多',
  编成: '收益随队伍人数 / 同势力人数成长',
  转化: '把一种资源按比例折算成另一种',
  取舍: '带副作用的强力效果，编排时需要权衡',
});

/** Each general's effect category, from the effect table. */
export const EXP_EFFECT_CAT: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(EXP_EFFECTS.map((e) => [e.id, e.cat])));

/** The seven comparison rows; SHS has none. */
export const EXP_TIER_LIST: readonly { k: string; label: string }[] = [
  { k: 'blue', label: 'B·蓝' },
  { k: 'r', label: 'R·紫' },
  { k: 's', label: 'S·橙' },
  { k: 'ss', label: 'SS·红' },
  { k: 'sss', label: 'SSS·黑金' },
  { k: 'sssr', label: 'SSSR·真' },
  { k: 'ur', label: 'UR·神' },
];

/**
 * The three ids are nested: the page holds the body, and the body holds the results. Opening
 * rewrites everything, a tab or category change rewrites the body, and a search rewrites only the
 * results.
 */
const PAGE = 'ih-exp-codex';
const BODY = 'ih-exp-codex-body';
const RES = 'ih-exp-codex-res';

/**
 * Importers see the current values but cannot assign them; changes go through the three setters,
 * which check the input and redraw.
 */
export let ihExpCodexTab: 'eff' | 'syn' = 'eff';
export let ihExpCodexCat = 'all';
export let ihExpCodexQ = '';

export type CodexGen = ExpeditionEffectGen & { owned: boolean };

/** The general an id stands for: the owned one, else a template, else a stand-in named by the id. */
export function ihExpCodexGen(id: string): CodexGen {
  // The owned general wins over any template, so the card shows the rarity he has now and not the
  // one he starts with.
  const own = ihGenById(id);
  if (own) return { id, name: String(own.name ?? id), rarity: String(own.rarity ?? ''), faction: own.faction, owned: true };
  // The general catalogue is searched before the world boss heroes, so an id present in both takes
  // its data from the catalogue.
  const t = ALL_GENERALS.find((x) => x.id === id) ?? WORLD_BOSS_HEROES.find((x) => x.id === id);
  if (t) return { id, name: t.name || id, rarity: t.rarity, faction: t.faction, owned: false };
  return { id, name: id, rarity: 'ss', faction: 'qun', owned: false };
}

/** The effect's text at one rarity factor, the general standing alone. */
export function ihExpCodexDescAt(e: ExpeditionEffect, factor: number, g: ExpeditionEffectGen = ihExpCodexGen(e.id)): string {
  // base2 is a multiplier, so only its part above or below 1 is scaled. A base2 of 1.2 at factor
  // 2.9 gives 1 + 0.2 × 2.9 = 1.58, and at factor 1 it stays 1.2. Without a base2 the neutral 1 is
  // passed.
  const v2 = e.base2 != null ? 1 + (e.base2 - 1) * factor : 1;
  // The plain value is scaled directly, so a base of 10 at factor 2.9 gives 29. The team handed to
  // desc consists of this one general, so texts that depend on team size describe him alone. The
  // effect's name is the fallback text.
  return guarded('ihExpCodexDescAt', () => e.desc({ tier: factor, g, gens: [g], v: (e.base || 0) * factor, v2 }), e.nm);
}

/**
 * An effect without a category of its own is treated as 增益, both in the filter and in the
 * grouping, so it still lands in a drawn group.
 */
const catOf = (e: ExpeditionEffect): string => (Object.hasOwn(EXP_EFFECT_CAT, e.id) ? (EXP_EFFECT_CAT[e.id] ?? '增益') : '增益');
const query = (): string => ihExpCodexQ.trim();

function effectCard(e: ExpeditionEffect): Markup {
  // The general is looked up once and passed to each description below; otherwise ihExpCodexDescAt
  // would look him up again for every row.
  const g = ihExpCodexGen(e.id);
  const fac = ihFactionName(g);
  const letters = ihRarityText(g);
  // The raw rarity is compared with the row keys. A rarity without a row, such as SHS, highlights
  // nothing, and the line for the current value is then the only place showing his numbers.
  const raw = ihRawRarity(g);
  const rows = EXP_TIER_LIST.map(
    (t) => html`<div class="${'xc-tier' + (t.k === raw ? ' on' : '')}"><span>${t.label}</span><span>${ihExpCodexDescAt(e, EXP_EFFECT_TIER[t.k] ?? 1, g)}</span></div>`,
  );
  return html`<div class="${'xc-card' + (e.neg ? ' neg' : '')}" data-eid="${e.id}">
<div class="xc-card-h"><b>${e.ic || '✨'} ${e.nm}</b><small>${g.name}${fac ? '·' + fac : ''}</small><em class="${g.owned ? 'xc-own' : 'xc-miss'}">${g.owned ? '已拥有 · ' + letters : '未获得'}</em></div>
<div class="xc-now">当前（${letters}）：<span class="${e.neg ? 'xp-red' : 'xp-green'}">${ihExpCodexDescAt(e, ihExpTier(g), g)}</span></div>
<div class="xc-tiers">${rows}</div></div>`;
}

function effectsHtml(): Markup {
  const q = query();
  // Category and search must both match. An empty search accepts everything, and otherwise the
  // text must occur in the general's name or the effect's name.
  const hits = EXP_EFFECTS.filter((e) => {
    if (ihExpCodexCat !== 'all' && catOf(e) !== ihExpCodexCat) return false;
    return !q || ihExpCodexGen(e.id).name.includes(q) || e.nm.includes(q);
  });
  if (!hits.length) return html`<div class="xc-none">没有匹配的效果</div>`;
  // Groups follow EXP_CAT_ORDER and empty ones are left out. Within a group the cards keep the
  // order of the effect table.
  return html`${EXP_CAT_ORDER.map((c) => {
    const mine = hits.filter((e) => catOf(e) === c);
    return mine.length ? html`<div class="xc-group"><div class="xp-sec-h">${c} <small>${mine.length}</small></div>${mine.map(effectCard)}</div>` : '';
  })}`;
}

function bondsHtml(): Markup {
  const q = query();
  // A bond matches by its own name or by that of any member; its description is not searched.
  const shown = EXP_SYNERGY.filter((s) => !q || s.nm.includes(q) || s.need.some((id) => ihExpCodexGen(id).name.includes(q)));
  if (!shown.length) return html`<div class="xc-none">没有匹配的羁绊</div>`;
  // The state is decided in a fixed order: a missing member outranks one in the lineup, and only
  // when neither applies is the bond ready. With two of three members owned and one of them in the
  // lineup, the bond reads 未集齐, while that member's chip still shows him as fielded.
  return html`${shown.map((s) => {
    const gens = s.need.map((id) => ihExpCodexGen(id));
    const chips = gens.map((g) => {
      const teamed = g.owned && ihExpIsTeamed(g.id);
      return html`<span class="${'xc-mem ' + (teamed ? 'teamed' : g.owned ? 'own' : 'miss')}">${g.name}${teamed ? '（上阵中）' : ''}</span>`;
    });
    const all = gens.every((g) => g.owned);
    const busy = gens.some((g) => g.owned && ihExpIsTeamed(g.id));
    const state = !all
      ? html`<em class="xc-st miss">未集齐</em>`
      : busy
        ? html`<em class="xc-st warn">⚠️ 有人已上阵</em>`
        : html`<em class="xc-st ok">✅ 可立即编成</em>`;
    return html`<div class="xc-bond"><div class="xc-card-h"><b>${s.ic || '✨'} ${s.nm}</b>${state}</div><div class="xc-mems">${chips}</div><div class="xc-now">${s.desc}</div></div>`;
  })}`;
}

/** The results under the head: all that a search changes. */
function resultsHtml(): Markup {
  // The category applies to effects only, so the bonds tab ignores it, and it is still set when
  // the player returns.
  if (ihExpCodexTab === 'syn') return bondsHtml();
  const line = ihExpCodexCat !== 'all' ? EXP_CAT_DESC[ihExpCodexCat] : '';
  return html`${line ? html`<div class="xp-tip xc-desc">${line}</div>` : ''}${effectsHtml()}`;
}

/** The body for the current tab, category and search. */
export function ihExpCodexHtml(): Markup {
  // The numbers in the tabs are passed in from the full tables and not from the search results, so
  // they stay the same under every filter.
  const tab = (k: 'eff' | 'syn', label: string, n: number): Markup =>
    html`<button type="button" class="${'xp-tab' + (ihExpCodexTab === k ? ' on' : '')}" data-act="ihExpCodexSetTab" data-tab="${k}">${label} ${n}</button>`;
  // Only the effects tab has category chips; the bonds tab puts its explanation in the same place.
  const chips =
    ihExpCodexTab === 'eff'
      ? html`<div class="xc-cats">${['all', ...EXP_CAT_ORDER].map(
          (c) => html`<button type="button" class="${'xp-q' + (ihExpCodexCat === c ? ' on' : '')}" data-act="ihExpCodexSetCat" data-cat="${c}">${c === 'all' ? '全部' : c}</button>`,
        )}</div>`
      : html`<div class="xp-tip">凑齐下列全部武将即自动触发，可与单人效果叠加；未获得的武将置灰显示。</div>`;
  return html`<div class="xp-page xc-page"><div class="xp-tabs">${tab('eff', '👤 单人效果', EXP_EFFECTS.length)}${tab('syn', '✨ 组合羁绊', EXP_SYNERGY.length)}</div>
<input id="ih-exp-codex-q" class="xc-q" type="search" placeholder="搜索武将 / 效果名" value="${ihExpCodexQ.trim().replace(/"/g, '')}" data-input="ihExpCodexSetQ">
${chips}<div id="${RES}">${resultsHtml()}</div></div>`;
}

/** Rebuilds the body when the page exists. */
export function ihExpCodexRefresh(): void {
  // With no body in the page the new state is simply kept and shows at the next opening.
  const body = document.getElementById(BODY);
  if (body) setHTML(body, ihExpCodexHtml());
}

export function ihExpCodexSetTab(tab: string): void {
  // Anything other than 'syn' selects the effects tab, so the variable only ever holds one of its
  // two values.
  ihExpCodexTab = tab === 'syn' ? 'syn' : 'eff';
  ihExpCodexRefresh();
}

export function ihExpCodexSetCat(cat: string): void {
  // An unknown category falls back to 'all' instead of leaving the player with an empty list.
  ihExpCodexCat = cat === 'all' || EXP_CAT_ORDER.includes(cat) ? cat : 'all';
  ihExpCodexRefresh();
}

/** Sets the search and redraws only the results, so the field keeps its focus and its text. */
export function ihExpCodexSetQ(text: unknown): void {
  // The text is stored before the redraw, because resultsHtml reads it from the variable. Null and
  // undefined become an empty search.
  ihExpCodexQ = String(text ?? '');
  const res = document.getElementById(RES);
  if (res) setHTML(res, resultsHtml());
}

export function ihExpOpenCodex(): void {
  if (typeof document === 'undefined') return;
  let el = document.getElementById(PAGE);
  if (!el) {
    el = elementFrom(html`<div id="${PAGE}" class="overlay xc-overlay"></div>`);
    if (!el) return;
    (document.querySelector('.app-container') ?? document.body).appendChild(el);
  }
  // The contents are rebuilt at each opening, even when the element is reused. Ownership and
  // lineup states are therefore current, while tab, category and search carry on from the last
  // visit.
  setHTML(
    el,
    html`<div class="panel-header"><span class="ph-title">📖 入队效果图鉴</span><button type="button" class="back-float-btn" data-act="ihExpCodexClose">关闭</button></div><div id="${BODY}">${ihExpCodexHtml()}</div>`,
  );
  el.classList.add('show');
}

/**
 * Closing leaves the tab, category and search as they are, which is what lets the next opening
 * resume there.
 */
export const ihExpCodexClose = (): void => closeOverlayById(PAGE);
