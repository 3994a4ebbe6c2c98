// Melting: unwanted generals erased for souls, a soul stone of their rarity and gold by level;
// the jade price rises with rarity. The soul shop turns souls into fragments, talent stones and
// gems, three of each a day. The melt page is the hub's recycle bin.
import './pages.css';
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderTopBar } from '../core/view';
import { ihEnsureOverlay, ihSetBackBtn } from '../core/overlay';
import { guarded } from '../ui/guard';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { isLordGen } from '../heroes/lord';
import { RARITY_SHORT } from '../heroes/rarity';
import { ihEngravePct, ihRawRarity } from '../heroes/engrave';
import { ihMeltRefresh, setMeltTabRenderer } from '../heroes/huashen';
import { bldM } from '../homecity/buildings';
import { hsStoneAdd, hsStoneQtyText } from '../homecity/soulstones';
import { vkSpendJade } from '../online/ledger';
import { addGems, gemCount, GEM_TYPE_IDS } from '../equipment/gems';
import { ihIsBusy } from '../team/occupancy';
import { checkAchievements, todayText } from '../rewards/daily';
import { stampDay } from '../core/days';
import type { GeneralRecord } from '../records/hero';
import { ihEraseGen } from './erase';
import { ihGenById, ihRarityText } from './lookups';

export { ihEraseGen } from './erase';
export { ihMeltRec, ihGenTplName, ihGenTplRarity, ihRawRarityOf, type MeltRecord } from '../heroes/engrave';

export const MELT_COST_BY_RARITY: Readonly<Record<string, number>> = { blue: 0, r: 0, s: 50, ss: 50, sss: 100, sssr: 100, ur: 200, shs: 200 };
export const MELT_SOUL_BY_RARITY: Readonly<Record<string, number>> = { blue: 1, r: 2, s: 4, ss: 8, sss: 15, sssr: 30, ur: 60, shs: 120 };
export const MELT_GOLD_PER_LEVEL = 500;
/** The page's rows and chips: table order, and rarest first. */
const MELT_ROWS = ['blue', 'r', 's', 'ss', 'sss', 'sssr', 'ur', 'shs'] as const;
const CHIP_ORDER = ['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue'] as const;

export const SOUL_SHOP: Readonly<Record<string, number>> = { frag: 5, tstone: 10, gem: 5 };
export const SOUL_SHOP_DAILY = 3;

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const costOf = (r: string): number => (own(MELT_COST_BY_RARITY, r) ? MELT_COST_BY_RARITY[r]! : 0);
const soulOf = (r: string): number => (own(MELT_SOUL_BY_RARITY, r) ? MELT_SOUL_BY_RARITY[r]! : 1);
const num = (v: unknown): number => Number(v) || 0;

/** The page's selection, in the order the ids were tapped; memory only. */
export const ihMeltSel: Map<string, true> = new Map();

const isLord = (g: GeneralRecord): boolean => !!g.isPlayer || isLordGen(g);

export function ihCanMelt(g: GeneralRecord | null | undefined): boolean {
  return !!g && !g.melted && !isLord(g);
}

/** Meltable on the page and by the melt: no child, no post. */
const meltable = (g: GeneralRecord | null | undefined): g is GeneralRecord => !!g && ihCanMelt(g) && !g.child && !ihIsBusy(g.id);

export function meltableGens(): GeneralRecord[] {
  return (Array.isArray(game.generals) ? game.generals : []).filter(meltable);
}

export interface MeltResult {
  gained: number;
  n: number;
}

function payOut(valid: GeneralRecord[], price: number): MeltResult {
  const m = guarded('bldM', () => bldM('化神殿'), 1);
  let n = 0;
  let souls = 0;
  let stones = 0;
  let gold = 0;
  for (const g of valid) {
    // gone or erased while the payment was booked: nothing left to melt
    if (g.melted || !game.generals.includes(g)) continue;
    const r = ihRawRarity(g);
    const lv = Math.max(1, Math.floor(num(g.level)) || 1);
    if (!ihEraseGen(g)) continue;
    n++;
    game.statMelt = num(game.statMelt) + 1;
    game.dailyMelt = num(game.dailyMelt) + 1;
    game.weeklyMelt = num(game.weeklyMelt) + 1;
    const s = Math.max(1, Math.round(soulOf(r) * m));
    souls += s;
    stones += guarded('hsStoneAdd', () => hsStoneAdd(r, 1), 0);
    gold += Math.floor(lv * MELT_GOLD_PER_LEVEL * m);
  }
  game.soul = num(game.soul) + souls;
  game.gold = num(game.gold) + gold;
  game.meltedCount = num(game.meltedCount) + n;
  game.statSoul = num(game.statSoul) + souls;
  log('🔥 熔炼 ' + n + ' 名武将，消耗 ' + price + '💎 → 将魂 +' + souls + '、同阶魂石 +' + stones + '、金币 +' + gold, 'loot');
  saveGame();
  guarded('checkAchievements', () => checkAchievements());
  return { gained: n, n };
}

/**
 * Melts the valid generals of `ids`. A price above 0 is paid through the ledger and the
 * generals are erased only once it is booked (in an account, when the server said yes), so a
 * refused payment melts nothing. The result comes back at once when nothing waits on the
 * server, else through `done`; a refused payment gives no result at all.
 */
export function ihMelt(ids: readonly unknown[], done?: (r: MeltResult | undefined) => void): MeltResult | undefined {
  const list = ids.filter((id): id is string => typeof id === 'string' && id !== '');
  const finish = (r: MeltResult | undefined): MeltResult | undefined => {
    if (done) guarded('melt done', () => done(r));
    return r;
  };
  if (!list.length) {
    log('🔴 未选择武将', 'warn');
    return finish({ gained: 0, n: 0 });
  }
  const valid: GeneralRecord[] = [];
  for (const id of list) {
    const g = ihGenById(id);
    if (meltable(g) && !valid.includes(g)) valid.push(g);
  }
  if (!valid.length) {
    log('🔴 没有可熔炼的武将（主公/已熔/占用中不可熔）', 'warn');
    return finish({ gained: 0, n: 0 });
  }
  const price = valid.reduce((s, g) => s + costOf(ihRawRarity(g)), 0);
  if (num(game.jade) < price) {
    log('🔴 钻石不足（熔炼需 ' + price + '💎）', 'system');
    return finish({ gained: 0, n: 0 });
  }
  if (price <= 0) return finish(payOut(valid, 0));
  let answered = false;
  let later = false;
  let result: MeltResult | undefined;
  vkSpendJade(price, '消费', (ok) => {
    answered = true;
    result = ok ? payOut(valid, price) : undefined;
    if (later) finish(result);
  });
  // Offline the ledger answers within the call; in an account, once the server has.
  if (answered) return finish(result);
  later = true;
  return undefined;
}

function refresh(): void {
  if (typeof document === 'undefined') return;
  guarded('ihMeltRefresh', () => ihMeltRefresh());
}

export function ihToggleMelt(id: string): void {
  if (ihMeltSel.has(id)) ihMeltSel.delete(id);
  else ihMeltSel.set(id, true);
  refresh();
}

export function ihQuickSelRarity(r: string): void {
  const cands = meltableGens().filter((g) => ihRawRarity(g) === r);
  if (!cands.length) return;
  const all = cands.every((g) => ihMeltSel.has(String(g.id)));
  for (const g of cands) {
    if (all) ihMeltSel.delete(String(g.id));
    else ihMeltSel.set(String(g.id), true);
  }
  refresh();
}

export function ihClearMeltSel(): void {
  ihMeltSel.clear();
  refresh();
}

export function ihDoMeltSel(): void {
  if (!ihMeltSel.size) {
    log('🔴 未选择', 'warn');
    return;
  }
  const ids = [...ihMeltSel.keys()];
  ihMeltSel.clear();
  const after = (): void => {
    refresh();
    guarded('renderTopBar', () => renderTopBar());
  };
  ihMelt(ids, after);
}

/** One purchase of the soul shop; the gem is a level-1 gem of the kind the stock holds fewest of. */
export function ihSoulBuy(kind: string): void {
  // A later day restocks the shop; a clock set back keeps the purchases of the latest day seen.
  const today = stampDay(todayText(), game.soulShopDate);
  if (game.soulShopDate !== today) {
    game.soulShopDate = today;
    game.soulShopBuy = {};
  }
  if (!own(SOUL_SHOP, kind)) return;
  const buys = (game.soulShopBuy ??= {});
  const had = num(buys[kind]);
  if (had >= SOUL_SHOP_DAILY) {
    log('🔴 今日已购满', 'warn');
    return;
  }
  const price = SOUL_SHOP[kind]!;
  if (num(game.soul) < price) {
    log('🔴 将魂不足', 'warn');
    return;
  }
  game.soul = num(game.soul) - price;
  buys[kind] = had + 1;
  if (kind === 'frag') game.universalFragments = num(game.universalFragments) + 1;
  else if (kind === 'tstone') game.talentStones = num(game.talentStones) + 1;
  else {
    let type = GEM_TYPE_IDS[0]!;
    for (const t of GEM_TYPE_IDS) if (gemCount(t, 1) < gemCount(type, 1)) type = t;
    addGems(type, 1, 1);
  }
  log('🏦 兑换成功', 'loot');
  saveGame();
  refresh();
  guarded('renderTopBar', () => renderTopBar());
}

// ---- the page ----

const label = (r: string): string => (own(RARITY_SHORT, r) ? RARITY_SHORT[r]! : r);
const priceText = (jade: number): string => (jade > 0 ? jade + '💎' : '免费');

function helpBox(): Markup {
  const qty = guarded('hsStoneQtyText', () => hsStoneQtyText(), '×1');
  const rows = MELT_ROWS.map((r) => html`<tr><td>${label(r)}</td><td>${priceText(costOf(r))}</td><td>+${soulOf(r)}</td><td>魂石1</td></tr>`);
  return html`<div class="note-box ih-help"><b class="nb-title">🔥 熔炼说明</b>
<div>熔炼是<b>武将回收站</b>：一次熔炼返还将魂、同品阶魂石与金币，并腾出武将与背包空间。将魂主要用于「📖 图鉴铭刻」（每次 5 将魂，全队永久加成）与将魂商店（万能碎片 5 / 天赋石 10 / 宝石 5 将魂，每种每日 3 次）。</div>
<div class="ih-warn-box"><b>一旦熔炼，该武将永久消失！</b>将从武将列表、阵容、差事与远征营中删除，无法召回或恢复，只留下可铭刻的图鉴记录。</div>
<div>产出与费用随品阶提高；蓝 / 绿品质免费熔，适合清理杂将。主公不可熔。</div>
<div class="ih-sec">熔炼产出对照表</div>
<div>每次熔炼另返还同品阶魂石 ${qty}，以及金币 = 等级 × 500。</div>
<table class="ih-table"><tr><th>品阶</th><th>费用</th><th>将魂</th><th>另返还魂石</th></tr>${rows}</table>
<div>例：熔 1 名 100 级 UR：花 200💎，得 60 将魂、UR 魂石 1、金币 50000。</div></div>`;
}

function card(g: GeneralRecord): Markup {
  const r = ihRawRarity(g);
  const on = ihMeltSel.has(String(g.id));
  const cost = costOf(r);
  return html`<div class="ih-card${on ? ' on' : ''}" data-act="ihToggleMelt" data-id="${String(g.id)}"><b>${String(g.name ?? '')}</b>
<div>${ihRarityText(g)} · 资质${num(g.apt) || 1}</div><div class="ih-warn">⚠️ 熔炼后永久消失</div>
<div class="ih-yield">${cost > 0 ? cost + '💎' : '免费'} → +${soulOf(r)}将魂</div></div>`;
}

/** The melt page's content, written into `body`. */
export function renderHSMeltTab(body: HTMLElement): void {
  const all = meltableGens();
  const selected = [...ihMeltSel.keys()].map((id) => ihGenById(id)).filter(meltable);
  const price = selected.reduce((s, g) => s + costOf(ihRawRarity(g)), 0);
  const souls = selected.reduce((s, g) => s + soulOf(ihRawRarity(g)), 0);
  const chips = CHIP_ORDER.map((r) => {
    const of = all.filter((g) => ihRawRarity(g) === r);
    const full = of.length > 0 && of.every((g) => ihMeltSel.has(String(g.id)));
    const cls = 'ih-chip' + (full ? ' on' : '') + (of.length ? '' : ' ih-qbtn-dis');
    return html`<span class="${cls}" data-act="ihQuickSel" data-r="${r}">${label(r)} ${of.length}${full ? ' ✓' : ''}</span>`;
  });
  const list = all.length
    ? html`<div class="ih-card-grid">${joinMarkup(all.slice(0, 80).map(card))}</div>`
    : html`<div class="ih-empty">暂无可熔武将（主公 / 已熔 / 占用中不在此列）</div>`;
  const pct = guarded('ihEngravePct', () => ihEngravePct(), 0);
  setHTML(
    body,
    html`${helpBox()}
<div class="ih-panel"><div class="ih-sec">🔮 总览</div><div class="ih-tiles"><div><b>${Object.keys(game.melted ?? {}).length}</b><small>已熔张数</small></div><div><b>+${pct.toFixed(1)}%</b><small>铭刻加成</small></div></div>
<div class="ih-note">铭刻加成使全队攻击、生命、速度、防御提升 ${pct.toFixed(1)}%。</div></div>
<div class="ih-panel"><div class="ih-sec">熔炉 <small>点击选择 · 已选 ${ihMeltSel.size}</small></div>
<div class="ih-quick">一键选择：${joinMarkup(chips)}</div>${list}</div>
<div class="ih-actions"><button type="button" class="ih-btn-p ih-danger" data-act="ihDoMeltSel">⚠️ 熔炼选中 (${ihMeltSel.size}) · ${price}💎 → +${souls}将魂</button>
<button type="button" class="ih-btn" data-act="ihClearMeltSel">清空</button><div class="ih-warn">一旦熔炼，该武将永久消失</div></div>`,
  );
}

export const MELT_OVERLAY = 'melt-overlay';

/** Opens the melt page over the hall. */
export function openMelt(): void {
  const el = ihEnsureOverlay(MELT_OVERLAY, '🔥 熔炼');
  if (!el) return;
  ihSetBackBtn(MELT_OVERLAY, '闲置大厅');
  const b = el.querySelector<HTMLElement>('#melt-body');
  if (b) renderHSMeltTab(b);
  el.classList.add('show');
}

setMeltTabRenderer((b) => renderHSMeltTab(b));

registerActions({
  ihToggleMelt: (el) => ihToggleMelt(el.dataset.id ?? ''),
  ihQuickSel: (el) => ihQuickSelRarity(el.dataset.r ?? ''),
  ihClearMeltSel: () => ihClearMeltSel(),
  ihDoMeltSel: () => ihDoMeltSel(),
  openMelt: () => openMelt(),
});
