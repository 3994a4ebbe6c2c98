// The armory's level tab and tier-up tab: one card per owned exclusive weapon, worn ones first.
import { game } from '../core/state';
import { html, joinMarkup, type Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import { markChanged } from '../core/changes';
import { EX_TIER_CHAIN, exTierOf } from '../equipment/exclusive';
import { EQUIP_LEVEL_MAX, fmtTrueName, isTrueEquip } from '../equipment/grades';
import { getEquipForgeMax, getEquipLevel, getEquipStat } from '../equipment/stats';
import { getGemSlotCount } from '../equipment/gems';
import { getEquippedGearList } from '../gems/tools';
import { getEqRarity } from '../equipment/grades';
import { forgeExList } from '../forge/exforge';
import type { ForgeCandidate } from '../forge/list';
import { exLvCost, exLvCostSpan, exLvEnsureMax, exLvStatAt, fmtWhole, goldHeld } from './levels';
import { EX_TIER_COST } from './costs.data';
import { exTierNum, exTierShardCount, stepName, tierShortfall } from './tierup';

type Piece = ForgeCandidate['eq'] & Record<string, any>;

/** A number below 10 with a fraction to two decimals; anything else whole with separators. */
export function exLvNum(v: number): string {
  const n = Number(v) || 0;
  // 2.5 gives "2.50", and 9.999 rounds up to "10.00"; whole numbers below 10 skip this branch and
  // get no decimals.
  if (Math.abs(n) < 10 && !Number.isInteger(n)) return (Math.round(n * 100) / 100).toFixed(2);
  return fmtWhole(n);
}

/** A level-up button; greyed and disabled when `ok` is false. */
export function exLvBtn(id: string, steps: number | 'max', label: string, ok: boolean): Markup {
  return ok
    ? html`<button type="button" class="exlv-btn" data-act="exwLv" data-id="${id}" data-steps="${String(steps)}">${label}</button>`
    : html`<button type="button" class="exlv-btn off" disabled>${label}</button>`;
}

/**
 * The order matters: a card shows the first three rows that have a value, so a weapon with attack,
 * defence, HP and crit does not list its crit.
 */
const LV_ROWS: readonly [string, string][] = [
  ['atk', '攻击'], ['def', '防御'], ['hp', '生命'], ['critRate', '暴击'], ['critDmg', '暴伤'], ['spd', '速度'],
];

/**
 * Worn either by the candidate's own location or by its id being among the equipped pieces. The
 * null check keeps a piece without an id from being matched as text.
 */
const isWorn = (c: ForgeCandidate, worn: Set<string>): boolean => c.location === 'equipped' || (c.eq.id != null && worn.has(String(c.eq.id)));

function wornIds(): Set<string> {
  // Ids become text here and in `isWorn`, so a numeric 7 and a stored "7" count as the same piece.
  return new Set(guarded('getEquippedGearList', () => getEquippedGearList(), []).map((w) => String(w.eq.id ?? '')));
}

function lvCard(c: ForgeCandidate, worn: boolean): Markup {
  const eq = c.eq as Piece;
  // Drawing a card can write to the weapon, because the next call may fill in its maximum values.
  // The text taken before and after covers `mx`, `exBase` and `exMax`, and the piece is marked as
  // changed only when they differ, so a plain redraw does not mark it.
  const before = JSON.stringify(eq.mx ?? null) + eq.exBase + eq.exMax;
  exLvEnsureMax(eq);
  if (JSON.stringify(eq.mx ?? null) + eq.exBase + eq.exMax !== before) markChanged(eq);
  const id = String(eq.id ?? '');
  const lv = getEquipLevel(eq);
  // The bar is at least 2% wide: Lv1 would round to 1% and is raised to 2%, while Lv75 gives 50%.
  const pct = Math.max(2, Math.round((lv / EQUIP_LEVEL_MAX) * 100));
  const tier = stepName(exTierOf(eq));
  const holder = c.location === 'equipped' ? c.genName || '已装备' : '未装备';
  const head = html`<div class="exlv-head"><span class="exlv-badge${worn ? ' on' : ''}">${worn ? '已装备' : '背包'}</span><b>${fmtTrueName(eq.name)}</b><span class="exlv-lv">Lv ${lv} / 150</span></div>
    <div class="exlv-bar"><i style="width:${pct}%"></i></div>
    <div class="exlv-sub">持有 · ${holder}　|　锻造 +${Math.floor(Number(eq.forgeLevel) || 0)}　|　品阶 ${tier}　（本页全部不变）</div>`;
  // A weapon at the top leaves here, before any price or value is asked for a level beyond 150.
  if (lv >= EQUIP_LEVEL_MAX) return html`<div class="exlv-card top">${head}<div class="exlv-done">已达最高等级 Lv150 · 等级属性已拉满</div></div>`;
  // Each row compares the current level with the next one. Stats that are zero at both are dropped
  // before the cut to three, so they do not use up a row.
  const rows = LV_ROWS.map(([k, label]) => ({ k, label, a: exLvStatAt(eq, k, lv), b: exLvStatAt(eq, k, lv + 1) }))
    .filter((r) => r.a > 0 || r.b > 0)
    .slice(0, 3)
    .map((r) => html`<tr><td>${r.label}</td><td>${exLvNum(r.a)}</td><td>${exLvNum(r.b)}</td><td class="up">+${exLvNum(r.b - r.a)}</td></tr>`);
  const table = html`<table class="exlv-tbl"><tr><th>下级属性</th><th>Lv${lv}</th><th>Lv${lv + 1}</th><th>提升</th></tr>${
    rows.length ? joinMarkup(rows) : html`<tr><td colspan="4">该专属无固定主属性词条</td></tr>`
  }</table>`;
  const gold = goldHeld();
  const one = exLvCost(lv);
  // The span stops at the top level and reports the steps that fit: at Lv149 it is 1 step, and the
  // button's label follows that number.
  const ten = exLvCostSpan(lv, 10);
  const all = exLvCostSpan(lv, EQUIP_LEVEL_MAX - lv);
  // The total turns to the "short" style when the gold held does not cover the whole climb, even
  // if single levels are still affordable.
  const cost = html`<div class="exlv-cost">下一级 💰 ${fmtWhole(one)}　·　从 Lv${lv} 升满共需 <span class="${gold < all.gold ? 'short' : ''}">💰 ${fmtWhole(all.gold)}</span></div>`;
  // Each button is tested against its own price. The last one needs the gold for all remaining
  // levels; it is not offered for a partial climb.
  const btns = html`<div class="exlv-btns">${exLvBtn(id, 1, '升 1 级', gold >= one)}${exLvBtn(id, 10, '升 ' + ten.steps + ' 级', ten.steps > 0 && gold >= ten.gold)}${exLvBtn(id, 'max', '一键满级', gold >= all.gold)}</div>`;
  return html`<div class="exlv-card">${head}${table}${cost}${btns}</div>`;
}

/** The level tab's markup. */
export function renderExwUpgrade(): Markup {
  const list = forgeExList();
  if (!list.length) return html`<div class="exw-empty">还没有专属武器。<br>破「八层兵塔」可夺得英雄专属兵刃。</div>`;
  const worn = wornIds();
  // Counted with the same test that puts the badge on each card, so the totals in the header agree
  // with the cards; the bag's count is the remainder.
  const nWorn = list.filter((c) => isWorn(c, worn)).length;
  return html`<div class="exlv-top"><b>⬆ 专属升级</b><span class="exlv-tag">装备等级 Lv1 → Lv150</span><span class="exlv-tag">100% 成功 · 只吃金币</span><span class="exlv-gold">💰 金币 ${fmtWhole(goldHeld())}</span></div>
    <div class="exlv-line"><span>背包 ${list.length - nWorn} 把 · 已装备 ${nWorn} 把</span><span>本页不动锻造与品阶</span></div>
    ${joinMarkup(list.map((c) => lvCard(c, isWorn(c, worn))))}
    <div class="exw-note">仅显示你真实拥有的专属武器（不生成占位）。本页只提升<b>装备等级 Lv1 → Lv150</b>带来的属性；<b>锻造等级、·真、洗练、升阶品阶、技能、宝石槽、专属归属一律不变</b>，升级前后做冻结断言，异常整体回滚。与「锻造 · 专属」(+N) 和「✦ 专属升阶」(品阶) 是三条互不影响的养成线。Lv150 满值口径 = Lv1 基础 ×15，与全游戏装备一致。</div>`;
}

/**
 * Previews a step by setting on a copy the fields a real tier-up would set, then asking the usual
 * stat and slot functions about both. It has to follow `tierUp` in tierup.ts: a field added there
 * but not here would make the preview differ from the result.
 */
function tierPreview(eq: Piece, c: number): { now: number[]; after: number[]; slots: [number, number] } {
  // The copy is shallow, so nested values such as `mx` are still the weapon's own and must not be
  // written to through it.
  const copy: Piece = {
    ...eq,
    exTier: c + 1,
    exTierUp: true,
    exBaseTier: typeof eq.exBaseTier === 'number' ? eq.exBaseTier : c,
    exBaseRarity: eq.exBaseRarity || eq.rarity || 'eqWhite',
    exBaseGemRarity: eq.exBaseGemRarity || getEqRarity(eq),
  };
  const keys = ['atk', 'def', 'hp'];
  // Both sides are cut to whole numbers before the card subtracts them, so 10.9 and 12.1 appear as
  // 10 and 12 with a gain of 2.
  return {
    now: keys.map((k) => Math.trunc(getEquipStat(eq, k))),
    after: keys.map((k) => Math.trunc(getEquipStat(copy, k))),
    slots: [getGemSlotCount(eq), getGemSlotCount(copy)],
  };
}

function tierCard(cand: ForgeCandidate): Markup {
  const eq = cand.eq as Piece;
  const c = exTierOf(eq);
  const place = cand.location === 'equipped' ? cand.genName || '已装备' : '背包';
  const fl = Math.floor(Number(eq.forgeLevel) || 0);
  const tru = isTrueEquip(eq);
  const cap = getEquipForgeMax(eq);
  const chips = EX_TIER_CHAIN.map((s) => {
    // The tests run in order, which settles overlaps. At step 3, steps 0 to 2 are done, 3 is
    // current, 4 is next and 7 is top, while 5 and 6 stay plain. At step 6 the last chip is "next"
    // and no longer "top".
    const cls = s.i < c ? 'done' : s.i === c ? 'cur' : s.i === c + 1 ? 'next' : s.i === 7 ? 'top' : '';
    return html`<span class="extier-chip ${cls}">${s.name}</span>`;
  });
  const head = html`<div class="extier-head"><b>✦ ${fmtTrueName(eq.name)}</b><span class="extier-badge">${c >= 7 ? '已达 · 神器' : '当前：' + stepName(c)}</span></div>
    <div class="extier-sub">${place}　·　+${fl} 锻造　·　·真 ${tru ? '是' : '否'}　·　上限 +${cap}</div>
    <div class="extier-chain">${joinMarkup(chips)}</div>`;
  // The same limit of 7 at which `tierUp` refuses.
  if (c >= 7) return html`<div class="extier-card dim">${head}<div class="extier-end">已达最高品阶 · 神器（不是空白，不是隐藏）</div></div>`;
  // Prices are indexed by the step reached, not the one left: going from 3 to 4 reads entry 4.
  const cost = EX_TIER_COST[c + 1];
  if (!cost) return html`<div class="extier-card">${head}<div class="extier-end">该阶升阶配置缺失，请联系客服</div></div>`;
  const p = tierPreview(eq, c);
  const labels = ['攻击力', '防御力', '生命值'];
  const rows = labels.map((l, i) => html`<tr><td>${l}</td><td>${p.now[i]}</td><td>${p.after[i]} ( +${p.after[i]! - p.now[i]!} )</td></tr>`);
  // For rows a tier-up leaves alone: the weapon's present value fills both columns and the preview
  // copy is not consulted.
  const same = (l: string, a: string): Markup => html`<tr><td>${l}</td><td>${a}</td><td>${a} 不变</td></tr>`;
  const table = html`<table class="extier-tbl"><tr><th>属性</th><th>现在 · ${stepName(c)}</th><th>升后 · ${stepName(c + 1)}</th></tr>${joinMarkup(rows)}${same('锻造等级', '+' + fl)}${same('真锻造 ·真', tru ? '是' : '否')}${same('锻造上限', '+' + cap)}<tr><td>镶嵌孔位</td><td>${p.slots[0]} 孔</td><td>${p.slots[1]} 孔</td></tr></table>`;
  const frozen = html`<div class="extier-frozen"><b>✅ 冻结项（升阶前后断言全等）</b><div>forgeLevel · trueMax · ·真标记 · 洗练值 · 装备等级 · 技能倍率 · 专属归属</div><div>✨ 镶嵌孔位随档位增加（暗金 6 孔 · 神器 7 孔），已镶宝石保留。</div><div>※ 锻造石会被扣，但它是资源、不是锻造等级。</div></div>`;
  // The tier-up runs this same calculation again on the tap, since the wallet may have changed
  // after the card was drawn.
  const short = tierShortfall(cost);
  // With a price of 100 and 40 held, `miss` is 60 and the cell shows it; at 0 the cell shows a
  // tick instead.
  const cell = (label: string, price: number, miss: number): Markup =>
    html`<div class="extier-cell"><small>${label}</small><b>${exTierNum(price)}</b>${miss > 0 ? html`<span class="short"> · 缺 ${exTierNum(miss)}</span>` : html`<span class="ok"> ✓</span>`}</div>`;
  const cells = html`<div class="extier-cells">${cell('💰 金币', cost.gold, short.gold)}${cell('🔨 锻造石', cost.stones, short.stones)}${cell('🔱 神器碎片', cost.shards, short.shards)}</div>`;
  // One missing resource is enough to disable the step. The disabled button has no action or id
  // attached.
  const go = short.list.length
    ? html`<button type="button" class="extier-go off" disabled>材料不足</button>`
    : html`<button type="button" class="extier-go" data-act="exwTier" data-id="${String(eq.id ?? '')}">升阶 → ${stepName(c + 1)}</button>`;
  const line = html`<div class="extier-line"><span>${short.list.length ? '缺 ' + short.list.join(' / ') : '三项全部满足'}</span>${go}</div>`;
  const src = html`<div class="extier-src">🔨 分解装备 / 委任挂机　·　🔱 守卫剑阁 / 世界BOSS　·　💰 挂机 / BOSS<br>三项各判各的，任一不足整单拒绝、一样资源都不扣。</div>`;
  return html`<div class="extier-card">${head}${table}${frozen}${cells}${line}${src}</div>`;
}

/** The tier-up tab's markup. */
export function renderExwTierUp(): Markup {
  // Built before the list is looked at, so the wallet and the button for gaining forge stones
  // appear even when no exclusive weapon is owned. Missing, negative or fractional amounts are
  // shown as whole numbers from 0 up.
  const res = html`<div class="extier-res"><div>💰 金币<b>${exTierNum(Math.max(0, Math.floor(Number(game.gold) || 0)))}</b></div><div>🔨 锻造石<b>${exTierNum(Math.max(0, Math.floor(Number(game.forgeStones) || 0)))}</b></div><div>🔱 神器碎片<b>${exTierNum(exTierShardCount())}</b></div></div>
    <button type="button" class="extier-refill" data-act="exwRefill">♻ 一键分解白 / 蓝装 → 补 🔨 锻造石</button>`;
  const list = forgeExList();
  if (!list.length) return html`${res}<div class="exw-empty">还没有专属武器。<br>破「八层兵塔」可夺得英雄专属兵刃，夺到后即可在此升阶。</div>`;
  return html`${res}<div class="exw-note">✦ 只提升品阶属性；锻造等级、真锻造、洗练、技能一律不动。100% 成功、不掉阶、逐级升。</div>${joinMarkup(list.map(tierCard))}`;
}
