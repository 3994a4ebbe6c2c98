// The artifact forge page 神器坊: the eight materials with holdings and sources, a card for each
// of the eleven artifacts with its recipe and progress, the detail of the selection with its
// craft button, and the tooltip of an artifact's effects, stats and recipe.
import './artifactpage.css';
import { ihEnsureOverlay, ihSetBackBtn } from '../core/overlay';
import { HB_PORTRAIT } from '../core/portraits';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { elementFrom, html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { later } from '../platform/clock';
import { EQ_RARITY_MULT, EQUIP_LEVEL_MAX, EQUIP_STAT_GLOBAL_MULT } from '../equipment/grades';
import { ARTIFACT_BY_ID, ARTIFACT_CRAFT_LV, ARTIFACT_SOCKETS, SHQ_CROWN_EQ_BY_CROWN } from '../equipment/exclusive';
import { SHQ_FORGE, SHQ_MAT, shqArtById, shqForgeByTid, shqTplOf, type ArtifactRecipe } from '../equipment/artifacts';
import { shqCrownOwned } from '../equipment/crown';
import type { EquipTemplate } from '../records/equip';
import { allEquip } from '../bag/lookups';
import { game } from '../core/state';
import { onArtifactCrafted, shqCraftArtifact, shqForgeMatStat, shqMatCount, shqMatSrcText } from './artifactforge';
import { setShenQiFangOpener } from './open';

export const SHQ_OVERLAY_ID = 'shenqifang-overlay';
const BODY_ID = 'shenqifang-body';
/**
 * shqOpenTip closes the old tooltip before it adds a new one, so one element at a time carries
 * this id. The delayed check in shqOpenTip and the outside-tap test both rely on that.
 */
const TIP_ID = 'shq-hover-tip';

/**
 * Module state, so the choice outlasts closing and reopening the page. It starts on a real id so
 * that the detail has something to look up before the first tap.
 */
let _shqSel = 'wei';

/** The selected recipe id; "wei" when none. */
export function shqSelId(): string {
  return _shqSel || 'wei';
}

/**
 * Gives null when there is no document, so callers need just the one null check with or without a
 * DOM.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** Opens the page over the city; its back control leads to the city. */
export function openShenQiFang(): void {
  // This must come before the refresh, which finds the body by id and does nothing when it is
  // absent.
  const el = ihEnsureOverlay(SHQ_OVERLAY_ID, '⚜️ 神器坊');
  if (!el) return;
  ihSetBackBtn(SHQ_OVERLAY_ID, '城内');
  // The body is rebuilt before the overlay gets `show`, so a reopened page does not appear with
  // the holdings of its last visit.
  shqRefreshShenQiFang();
  // The page stands in for the city until its back control switches to the city again.
  document.querySelectorAll<HTMLElement>('.overlay.show').forEach((o) => {
    if (o !== el) o.classList.remove('show');
  });
  el.classList.add('show');
}

/** Rebuilds the body when the page exists. */
export function shqRefreshShenQiFang(): void {
  const body = byId(BODY_ID);
  // The whole body is replaced, so card elements held from before are detached afterwards. shqPick
  // looks its card up again for this reason.
  if (body) setHTML(body, shqPanelHtml());
}

// ---- the content ----

interface Row {
  ico: string;
  n: string;
  have: number;
  need: number;
  done: boolean;
}

/**
 * Pairs each material of a recipe with the amount held at the moment of the call; nothing is
 * cached, so a rebuild is enough to show new counts. Holding 3 of 5 gives done = false, 5 of 5
 * gives true, and a need of 0 is done at once.
 */
function rowsOf(recipe: ArtifactRecipe): Row[] {
  return recipe.recipe.map((r) => {
    const have = shqMatCount(r.k);
    return { ico: r.ico, n: r.n, have, need: r.need, done: have >= r.need };
  });
}

const typeOf = (tpl: EquipTemplate): string => tpl.type || '武器';

/** The cards in their order: the crowns first, then the items in table order. */
function cardRecipes(): { recipe: ArtifactRecipe; tpl: EquipTemplate }[] {
  // Sorts a copy, since sort works in place and SHQ_FORGE is shared. For a crown against a plain
  // item the first difference is 0 - 1 = -1, which puts the crown first; two of the same kind give
  // 0 and fall through to `order`.
  const all = [...SHQ_FORGE].sort((a, b) => Number(!!b.crown) - Number(!!a.crown) || a.order - b.order);
  const out: { recipe: ArtifactRecipe; tpl: EquipTemplate }[] = [];
  for (const base of all) {
    const recipe = shqForgeByTid(base.tid);
    const tpl = shqTplOf(base.tid);
    // An entry that lacks either its recipe or its template is left out, so the number in the list
    // heading counts the cards really drawn.
    if (recipe && tpl) out.push({ recipe, tpl });
  }
  return out;
}

function banner(): Markup {
  // A missing portrait gives an empty source, and the template below then leaves the img out
  // instead of drawing a broken one.
  const art = Object.hasOwn(HB_PORTRAIT, 'biluo') ? HB_PORTRAIT.biluo : '';
  return html`<div class="shq-banner">${art ? html`<img class="shq-por" src="${art}" alt="">` : ''}<div class="shq-seal">器</div><div><div class="shq-title">神器坊</div><div class="shq-sub">三冠 · 八刃 · 十一器同炉</div><div class="shq-quote">「器以载道，锋以护国。」<b>神器坊 · 碧落</b></div></div></div>`;
}

function materials(): Markup {
  const tiles = SHQ_MAT.map((m) => {
    const src = shqMatSrcText(m.k);
    return html`<div class="shq-mat" title="${'📍 ' + src}"><i>${m.ico}</i><b>${m.n}</b><span>(${shqMatCount(m.k)})</span><small>${src}</small></div>`;
  });
  return html`<div class="shq-sec"><div class="shq-h">📦 打造材料总览 <small>${SHQ_MAT.length} 种 · 括号内为当前持有</small></div><div class="shq-mats">${joinMarkup(tiles)}</div></div>`;
}

/**
 * Draws one card from live counts. The grey look of the button is a class, not `disabled`, so a
 * tap still reaches shqCraft and the craft call decides what happens.
 */
function card(recipe: ArtifactRecipe, tpl: EquipTemplate): Markup {
  const id = recipe.tid;
  const rows = rowsOf(recipe);
  const ok = rows.filter((r) => r.done).length;
  const all = ok === rows.length;
  const crown = !!recipe.crown;
  // The first match wins: a worn crown shows as active even when its materials are also complete,
  // then comes "can be made", then the count, such as 2/4. If the crown check throws, guarded
  // gives false and the tag falls back to the materials.
  const tag = crown && guarded('shqCrownOwned', () => shqCrownOwned(id), false) ? '佩戴生效' : all ? '可制造' : ok + '/' + rows.length + ' 材料';
  const lines = rows.map((r) => {
    // The bar is capped at full: 3 of 8 is 37.5, rounded to 38%, while 20 of 8 would be 250 and
    // becomes 100. A need of 0 is taken as full, which avoids dividing by zero.
    const pct = r.need > 0 ? Math.min(100, Math.round((r.have / r.need) * 100)) : 100;
    return html`<div class="shq-row${r.done ? ' ok' : ''}"><span>${r.ico} ${r.n}</span><i class="shq-bar"><i style="width:${pct}%"></i></i><em>${r.have}/${r.need}</em></div>`;
  });
  const cls = 'shq-card' + (id === shqSelId() ? ' sel' : '') + (crown ? ' crown' : '');
  return html`<div class="${cls}" data-act="shqPick" data-id="${id}"><div class="shq-card-h"><i>${tpl.icon || recipe.ico}</i><b>${tpl.name}</b><span class="shq-tag">${tag}</span></div><div class="shq-kind">${crown ? '三冠 · 头盔' : '神器 · ' + typeOf(tpl)}</div>${joinMarkup(lines)}<button type="button" class="shq-craft${all ? '' : ' grey'}" data-act="shqCraft" data-id="${id}">⚒️ 制造</button></div>`;
}

/**
 * Shows the current selection, so it changes when shqPick stores an id and rebuilds the body. It
 * reads the counts by the same rowsOf as the cards, which keeps the two in step within one build.
 */
function detail(): Markup {
  const id = shqSelId();
  const recipe = shqForgeByTid(id);
  const tpl = shqTplOf(id);
  // A selected id without a recipe or template gets a hint in place of the detail, so the rest of
  // the page still draws.
  if (!recipe || !tpl) return html`<div class="shq-sec shq-detail">请点上方任意一件神器，查看配方与材料</div>`;
  const rows = rowsOf(recipe);
  const ok = rows.filter((r) => r.done).length;
  const all = ok === rows.length;
  const crown = !!recipe.crown;
  const worn = crown && guarded('shqCrownOwned', () => shqCrownOwned(id), false);
  const lines = rows.map((r) => html`<div class="shq-row${r.done ? ' ok' : ''}"><span>${r.ico} ${r.n}</span><em>${r.have} / ${r.need}</em></div>`);
  // Crowns alone get this ending, because their effects depend on being worn; for other artifacts
  // it stays empty.
  const tail = crown ? (worn ? html` · <b>已佩戴 · 全队特效生效中</b>` : html` · 制造后给武将<b>佩戴</b>才生效`) : '';
  return html`<div class="shq-sec shq-detail"><div class="shq-card-h"><i>${tpl.icon || recipe.ico}</i><b>${tpl.name}</b><span class="shq-tag">${ok}/${rows.length}</span></div><div class="shq-kind">${
    crown ? '三冠 · 头盔 · 佩戴后全队生效' : '神器 · ' + typeOf(tpl) + ' · 成品 ' + ARTIFACT_CRAFT_LV + ' 级 ' + ARTIFACT_SOCKETS + ' 孔'
  }</div>${joinMarkup(lines)}<button type="button" id="shq-craft-btn" class="shq-big${all ? '' : ' grey'}" data-act="shqCraft" data-id="${id}">⚒️ 制造【${tpl.name}】（${ok}/${rows.length} 材料）</button><div class="shq-status${all ? ' ready' : ''}">材料齐备 ${ok} / ${rows.length} · 每制造 1 次产出 1 件 ${ARTIFACT_CRAFT_LV} 级 ${ARTIFACT_SOCKETS} 孔神器，直接进背包（可反复制造）${tail}</div></div>`;
}

/** The page body, built from the current state. */
export function shqPanelHtml(): Markup {
  // Built once and used for both the heading's count and the cards, so the two cannot differ.
  const cards = cardRecipes();
  const list = html`<div class="shq-sec"><div class="shq-h">⚜️ 神器列表 <small>${cards.length} 件 · 全部 ${ARTIFACT_SOCKETS} 孔 · 可反复制造</small></div><div class="shq-cards">${joinMarkup(cards.map((c) => card(c.recipe, c.tpl)))}</div></div>`;
  const note1 = html`<div class="shq-note">点任意一件 = <b>选中</b>，下方详情显示其<b>配方与所需材料</b>（并弹出五种特效浮框）。<br>👑🎩🎓 三冠 + 8 件刃/盾/甲/戒/链：<b>同一打造入口</b>，均可反复制造，每次消耗材料产出 1 件 ${ARTIFACT_CRAFT_LV} 级 ${ARTIFACT_SOCKETS} 孔神器并直接进背包；三冠特效<b>需给武将佩戴</b>才对全队生效（脱下即失效）。</div>`;
  const note2 = html`<div class="shq-note">🔴 <b>全部神器统一 ${ARTIFACT_SOCKETS} 孔</b>（可镶嵌宝石）。上方为完整神器列表（👑🎩🎓 三冠 + 8 件刃/盾/甲/戒/链，<b>同一打造入口、均可反复制造</b>）；未备齐材料时按钮置灰，点按会提示<b>差哪一种材料</b>。</div>`;
  return html`<div class="shq-root">${banner()}${materials()}${list}${detail()}${note1}${note2}</div>`;
}

// ---- picking and the tooltip ----

/** A tap on a card: it becomes the selection and its tooltip opens beside it. */
export function shqPick(id: string): void {
  closeShqTip();
  _shqSel = id;
  shqRefreshShenQiFang();
  const cards = typeof document === 'undefined' ? [] : [...document.querySelectorAll<HTMLElement>('#' + BODY_ID + ' .shq-card')];
  // Compares the data value rather than building a selector from the id, so the id needs no
  // escaping. Without a match the tooltip is centred.
  const fresh = cards.find((c) => c.dataset.id === id) ?? null;
  shqOpenTip(fresh, id);
}

/**
 * Sets the order of the stat rows in both kinds of tooltip; a stat whose figure is 0 gets no row.
 */
const STAT_ORDER: readonly [string, string][] = [
  ['atk', '攻击力'], ['def', '防御力'], ['hp', '生命值'], ['troops', '兵力'], ['spd', '速度'],
  ['critRate', '暴击率'], ['critDmg', '暴击伤害'], ['dmgReduce', '减伤率'], ['hitRate', '命中率'], ['dodgeRate', '闪避率'],
];
/**
 * Stats shown as a percentage with up to one decimal; fmtStat treats the others as flat amounts.
 */
const RATE = new Set(['critRate', 'critDmg', 'dmgReduce', 'hitRate', 'dodgeRate']);
const EX_LABEL: Readonly<Record<string, string>> = { hp: '生命值', atk: '攻击力', def: '防御力', spd: '速度', troops: '兵力', critDmg: '暴击伤害', dmgReduce: '减伤率' };

/**
 * The fixed fields the stat figure needs. A template's own values (atk, hp and so on) are not
 * listed here; shqEquipStatView reads them by key and copes when they are absent.
 */
type StatTpl = Pick<EquipTemplate, 'rarity' | 'mx' | 'exAttr' | 'exBase' | 'exMax'>;

/**
 * Zero counts as missing here, so a stat of 0 falls through to the next source. num() below
 * differs: it keeps 0 and turns anything unusable into 0.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

/** The figure the tooltip shows for one stat of a template at a level (150 unless asked):
 *  its own value moved toward its level-150 value, the extra attribute from its base toward
 *  its ceiling, times the grade and the global multiplier. With `mxOnly` the level-150 value. */
export function shqEquipStatView(tpl: StatTpl, key: string, opt: { lv?: number; mxOnly?: boolean } = {}): number {
  // Read outside the try so that the catch can still fall back on the raw value.
  const own = (tpl as Record<string, unknown>)[key];
  try {
    const mx = (tpl.mx ?? {}) as Record<string, unknown>;
    const g = tpl.rarity ?? 'eqArtifact';
    // A template without a grade counts as an artifact, but a grade the table does not know takes
    // the eqWhite multiplier.
    const gm = Object.hasOwn(EQ_RARITY_MULT, g) ? EQ_RARITY_MULT[g as keyof typeof EQ_RARITY_MULT] : EQ_RARITY_MULT.eqWhite;
    let m = gm * EQUIP_STAT_GLOBAL_MULT;
    // A multiplier that is not a finite number would spoil every figure, so the plain value is
    // shown instead.
    if (!Number.isFinite(m)) m = 1;
    const isEx = tpl.exAttr === key;
    if (opt.mxOnly) {
      // The level-150 table comes first, then the ceiling of the extra attribute. Neither gives 0,
      // and the tooltip then leaves out its bracketed full-strength figure.
      const top = finite(mx[key]) ? mx[key] : isEx && finite(tpl.exMax) ? tpl.exMax : 0;
      return top * m;
    }
    let v = finite(own) ? own : finite(mx[key]) ? mx[key] : 0;
    // A stat found nowhere ends here. The extra attribute goes on, since its value comes from
    // exBase and exMax rather than from `v`.
    if (!v && !isEx) return 0;
    // The share of the way from level 1 (0) to the top level (1), clamped so that a level outside
    // the range cannot push a figure past either end.
    const t = Math.max(0, Math.min(1, ((opt.lv ?? ARTIFACT_CRAFT_LV) - 1) / (EQUIP_LEVEL_MAX - 1)));
    // The extra attribute replaces `v` rather than adding to it: base 10 and ceiling 30 at t = 0.5
    // give 20. Other stats move from their own value: 100 toward 300 at t = 0.25 gives 150. Both
    // happen before the multiplier.
    if (isEx) v = num(tpl.exBase) + (num(tpl.exMax) - num(tpl.exBase)) * t;
    else if (finite(mx[key])) v = v + (mx[key] - v) * t;
    return v * m;
  } catch {
    return typeof own === 'number' ? own : 0;
  }
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Rounds to one decimal without a trailing zero: 12.34 becomes 12.3 and 12.96 becomes 13.
 */
const dec1 = (v: number): string => String(Math.round(v * 10) / 10);
/**
 * With `flatDown` a flat 12.9 shows as +12, without it as +12.9; rates ignore the flag. Crown rows
 * pass false, the other artifacts true.
 */
const fmtStat = (key: string, v: number, flatDown: boolean): string => (RATE.has(key) ? '+' + dec1(v) + '%' : '+' + (flatDown ? String(Math.floor(v)) : dec1(v)));

const tipRow = (a: Markup | string, b: Markup | string): Markup => html`<div class="shq-tr"><span>${a}</span><b>${b}</b></div>`;

/**
 * Shared by both kinds of tooltip; an id without a recipe adds nothing. The heading's totals come
 * from shqForgeMatStat, while each row reads its own count.
 */
function recipeSection(id: string): Markup {
  const recipe = shqForgeByTid(id);
  if (!recipe) return html``;
  const st = shqForgeMatStat(recipe);
  const rows = recipe.recipe.map((r) => tipRow(r.ico + ' ' + r.n, shqMatCount(r.k) + ' / ' + r.need));
  return html`<div class="shq-th">制造配方（${st.ok} / ${st.total} 材料齐备）</div>${joinMarkup(rows)}`;
}

/** Whether the player holds that artifact: in the bag or worn. */
function holds(tid: string): boolean {
  // The equipment list is asked first; the walk over the generals' slots runs only when it has no
  // match. Missing generals, equipment or slots are passed over.
  if (allEquip().some((e) => e.tid === tid)) return true;
  for (const g of game.generals ?? []) for (const it of Object.values(g?.equipment ?? {})) if (it && typeof it === 'object' && (it as { tid?: unknown }).tid === tid) return true;
  return false;
}

/**
 * Null means the id is neither a crown nor a forgeable artifact, and shqOpenTip then opens
 * nothing.
 */
function tipHtml(id: string): Markup | null {
  const crown = shqArtById(id);
  // A crown takes precedence. Any other id must be in the artifact table and also have a forge
  // recipe.
  const item = !crown && Object.hasOwn(ARTIFACT_BY_ID, id) && SHQ_FORGE.some((r) => r.tid === id) ? ARTIFACT_BY_ID[id]! : null;
  if (!crown && !item) return null;
  if (crown) {
    const on = guarded('shqCrownOwned', () => shqCrownOwned(id), false);
    const fx = crown.fx.map((t, i) => tipRow('特效' + (i + 1), (on ? '✅ ' : '⚙️ ') + t));
    // The crown's figures come from its equipment template, looked up by crown id. Without one,
    // the socket row is the only row under the stats.
    const tpl = Object.hasOwn(SHQ_CROWN_EQ_BY_CROWN, id) ? SHQ_CROWN_EQ_BY_CROWN[id]! : null;
    const stats: Markup[] = [];
    if (tpl) {
      for (const [k, label] of STAT_ORDER) {
        const v = shqEquipStatView(tpl, k);
        if (v) stats.push(tipRow(label, fmtStat(k, v, false)));
      }
    }
    stats.push(tipRow('镶嵌孔位', ARTIFACT_SOCKETS + ' 宝石槽（可镶嵌宝石）'));
    return html`<div class="shq-tt">${crown.ico} ${crown.n}</div><div class="shq-th">${on ? '特效（5/5 生效中）' : '特效（待激活 · 给武将佩戴本件后生效）'}</div>${joinMarkup(fx)}<div class="shq-th">属性数值（佩戴后生效）</div>${joinMarkup(stats)}${recipeSection(id)}<div class="shq-tl">${
      on ? '✅ 已有武将佩戴 · 全队特效生效中' : '⚙️ 暂无人佩戴 · 制造后给武将戴上才生效'
    }</div>`;
  }
  const it = item!;
  // Five effect rows are drawn whatever the text holds. A description with two parts fills rows 1
  // and 2; rows 3 to 5 then take `special` at the same index, or stay blank.
  const parts = String(it.skillDesc ?? '').split('｜');
  const specials = Array.isArray(it.special) ? it.special : [];
  const fx = [0, 1, 2, 3, 4].map((i) => tipRow('特效' + (i + 1), parts[i] || String(specials[i] ?? '')));
  // No own stat values are passed on, so each ordinary stat starts from its `mx` value.
  const view: StatTpl = { rarity: it.rarity, mx: it.mx, exAttr: it.exAttr, exBase: it.exBase, exMax: it.exMax };
  const stats: Markup[] = [];
  for (const [k, label] of STAT_ORDER) {
    const v = shqEquipStatView(view, k);
    if (!v) continue;
    const full = shqEquipStatView(view, k, { mxOnly: true });
    stats.push(tipRow(label, html`${fmtStat(k, v, true)}${full ? html` <small>（满强化 ${fmtStat(k, full, true)}）</small>` : ''}`));
  }
  if (it.exAttr) {
    const label = Object.hasOwn(EX_LABEL, it.exAttr) ? EX_LABEL[it.exAttr]! : it.exAttr;
    // Shows exBase and exMax as they stand, without the grade and global multipliers that the rows
    // above apply.
    stats.push(tipRow('✦ 改造·' + label, html`${fmtStat(it.exAttr, num(it.exBase), true)} <small>（可改造至 ${fmtStat(it.exAttr, num(it.exMax), true)}）</small>`));
  }
  return html`<div class="shq-tt">${it.icon || '⚙️'} ${it.name || id}</div><div class="shq-th">特效</div>${joinMarkup(fx)}<div class="shq-th">属性数值（成品 ${ARTIFACT_CRAFT_LV} 级）</div>${joinMarkup(stats)}<div class="shq-th">孔位</div>${tipRow('镶嵌孔位', ARTIFACT_SOCKETS + ' 宝石槽（可镶嵌宝石）')}${recipeSection(id)}<div class="shq-tl">${
    holds(id) ? '✅ 已持有' : '⚙️ 未持有 · 材料齐后点「制造」'
  }</div>`;
}

/** Opens the tooltip of `id` beside the card, kept on the screen; centred without a card. */
export function shqOpenTip(cardEl: HTMLElement | null, id: string): void {
  closeShqTip();
  if (typeof document === 'undefined') return;
  const inner = tipHtml(id);
  if (!inner) return;
  const tip = elementFrom(html`<div id="${TIP_ID}" class="shq-tip">${inner}</div>`);
  if (!tip) return;
  // It has to be in the document before it is measured, since a detached element reports a width
  // and height of 0.
  document.body.appendChild(tip);
  const W = window.innerWidth || 360;
  const H = window.innerHeight || 640;
  const w = tip.offsetWidth;
  const h = tip.offsetHeight;
  let left: number;
  let top: number;
  if (cardEl) {
    const r = cardEl.getBoundingClientRect();
    left = r.right + 8;
    // Right of the card first, then left, then pinned to the 6px margin. On a 360px screen, a
    // 200px tooltip by a card spanning 10 to 170 would end at 378, past 354; the left side gives
    // -198, so it lands at 6.
    if (left + w > W - 6) left = r.left - 8 - w;
    left = Math.max(6, left);
    // Lines up with the card's top but moves up to fit: top 500, screen 640 and height 300 give
    // 334. A tooltip taller than the screen starts at 6, so its heading stays visible.
    top = Math.max(6, Math.min(r.top, H - 6 - h));
  } else {
    left = Math.max(6, (W - w) / 2);
    top = Math.max(6, (H - h) / 2);
  }
  tip.style.left = left + 'px';
  tip.style.top = top + 'px';
  later(() => {
    // Added after a zero delay, so the event that opened the tooltip cannot also close it. The
    // identity check skips a tooltip closed or replaced meanwhile, which would leave a stray
    // listener. Capture lets it see taps whose handlers stop them from bubbling.
    if (byId(TIP_ID) === tip) document.addEventListener('pointerdown', _shqTipOutside, true);
  }, 0);
}

/** A pointer-down outside the tooltip closes it. */
export function _shqTipOutside(ev: Event): void {
  const tip = byId(TIP_ID);
  // An event target need not be a Node, and contains() accepts nothing else but null, hence the
  // test before it.
  if (tip && ev.target instanceof Node && tip.contains(ev.target)) return;
  closeShqTip();
}

export function closeShqTip(): void {
  if (typeof document === 'undefined') return;
  // The function and the capture flag must match those used when adding, or the listener stays.
  // Removing one that was not added does nothing, so this may be called at any time.
  document.removeEventListener('pointerdown', _shqTipOutside, true);
  byId(TIP_ID)?.remove();
}

/** The page's taps and its opener; once, when its code first loads. */
export function registerArtifactPage(): void {
  // This is how the page follows a craft: shqCraft below does not refresh by itself. While the
  // page does not exist the refresh does nothing.
  onArtifactCrafted(() => shqRefreshShenQiFang());
  setShenQiFangOpener(() => openShenQiFang());
  registerActions({
    shqPick: (el) => shqPick(el.dataset.id ?? ''),
    shqCraft: (el) => {
      // The tooltip goes first, because its material counts date from before the craft.
      closeShqTip();
      guarded('shqCraftArtifact', () => shqCraftArtifact(el.dataset.id ?? ''));
    },
  });
}
