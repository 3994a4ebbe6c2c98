// Rebirth: a hero at level 150 back to level 1 for a lasting +1 % and six-dimension points, paid
// in diamonds, a rebirth stone and soul stones; and the clinic's daily diagnosis. Drawn into
// the hall's rebirth tab.
import { $ } from '../ui/dom';
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { now } from '../platform/clock';
import { rand } from '../platform/random';
import { game } from '../core/state';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { showConfirm } from '../core/dialog';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { markChanged } from '../core/changes';
import { vkGrantJade, vkPay } from '../online/ledger';
import { soulStonesSync } from '../online/grants';
import { addBountyProgress } from '../rewards/bounty';
import type { GeneralRecord } from '../records/hero';
import { MAX_LEVEL } from './levels';
import { REBIRTH_MAX } from './growth';
import { gsixRebirthBonusTotal } from './sixdim';
import { calcGenStats } from './stats';
import { awakenReq, getGenAwakenSkill } from './awaken';
import { countOf, hsdAv, hsdHeroHtml, hsdPageBar, hsSec, hsStoneBarHtml, huashenPorts, lvOf, rarityLabel } from './huashen';

/**
 * Merged into GameState by declaration merging. The field is optional, so rebirthDiagCnt reads it
 * through countOf instead of using it raw.
 */
declare module '../core/state' {
  interface GameState {
    /** Diagnoses taken today; the day reset clears it. */
    rebirthDiagToday?: number;
  }
}

declare module '../records/hero' {
  interface GeneralRecord {
    /** Six-dimension points granted by rebirths so far. */
    sixRebirthBonus?: number;
  }
}

/**
 * The price in diamonds as the checks and vkPay use it. The dialog, log and button texts write 500
 * out by hand, so a new price has to be changed there too.
 */
export const REBIRTH_COST = 500;
/**
 * Follows MAX_LEVEL, while the page texts, the gap to the next level and the "ready" tag use a
 * literal 150. The two have to move together.
 */
export const REBIRTH_LEVEL = MAX_LEVEL;
export const DIAG_GOLD = 10_000;
export const DIAG_PER_DAY = 3;

/** Rows tried in order: the first whose minimum the rebirths done reach decides. */
export const REBIRTH_SOUL_STONES: readonly { min: number; need: number }[] = [
  { min: 100, need: 20 },
  { min: 50, need: 10 },
  { min: 20, need: 2 },
  { min: 10, need: 1 },
  { min: 0, need: 1 },
];

/**
 * Used only to build an empty soul stone map; reads and writes take whatever rarity string the
 * hero carries.
 */
const SOUL_KEYS = ['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue'] as const;
/**
 * Player-facing copy of REBIRTH_SOUL_STONES. Change both together.
 */
const SOUL_LADDER = '魂石阶梯：0~9转 1 颗 · 10转+ 1 颗 · 20转+ 2 颗 · 50转+ 10 颗 · 100转+ 20 颗（均需对应品阶）';

/**
 * Caps the stored count at REBIRTH_MAX, so a larger saved number is treated as being at the cap.
 */
const rbOf = (g: GeneralRecord): number => Math.min(REBIRTH_MAX, countOf(g.rebirth));

/**
 * Stones for the next rebirth, from the number already done. Text, fractions and bad input are
 * tolerated: 25.7 floors to 25, fails the rows for 100 and 50, and the row for 20 gives 2.
 * Negative, NaN or infinite input counts as 0 and gives 1.
 */
export function rebirthSoulNeed(rb: unknown): number {
  const n = Number(rb);
  const r = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  // The order of the rows matters: with the 0 row first, every hero would need 1 stone. Since r is
  // at least 0, the last row always matches and the fallback only satisfies the type.
  return REBIRTH_SOUL_STONES.find((row) => r >= row.min)?.need ?? 1;
}

/**
 * Returns the live map, so writing to the result changes the game state. A missing map is created
 * with a zero for each key first.
 */
function soulMap(): Record<string, number> {
  if (!game.soulStones || typeof game.soulStones !== 'object') game.soulStones = Object.fromEntries(SOUL_KEYS.map((k) => [k, 0]));
  return game.soulStones;
}

/**
 * Reads without creating the map. A missing rarity, a negative number or NaN counts as 0.
 */
export function rebirthSoulHave(rarity: unknown): number {
  const v = Number((game.soulStones as Record<string, unknown> | undefined)?.[String(rarity)]);
  return Number.isFinite(v) && v > 0 ? v : 0;
}

/**
 * Never goes below zero: 5 held less 2 leaves 3, 1 held less 2 leaves 0. A negative or unreadable
 * n takes nothing. The sync comes after the write so that it sees the new count.
 */
export function rebirthSoulSpend(rarity: unknown, n: number): void {
  const m = soulMap();
  m[String(rarity)] = Math.max(0, rebirthSoulHave(rarity) - Math.max(0, Number(n) || 0));
  guarded('soulStonesSync', () => soulStonesSync());
}

export const rebirthDiagCnt = (): number => Math.min(DIAG_PER_DAY, countOf(game.rebirthDiagToday));

/** Page state, not saved. */
export let rebirthSelectedId: string | null = null;
export let _rbPage = 0;
/**
 * Remembered so that a redraw after a click or a late server answer can call renderRebirth without
 * an argument.
 */
export let _rebirthMountId = '';
export function _resetRebirthPageForTest(): void {
  rebirthSelectedId = null;
  _rbPage = 0;
}

/** The first refusal of a rebirth, as its log line; null when the hero may be reborn. */
export function rebirthRefusal(gen: GeneralRecord): string | null {
  // The order of the checks decides which message the player sees when several things are missing:
  // level, cap, diamonds, rebirth stone, then soul stones.
  const rb = rbOf(gen);
  if (lvOf(gen) < REBIRTH_LEVEL) return '❌ 英雄需达到150级才能转生！';
  // At the cap a rebirth would pay and drop to level 1 for nothing.
  if (rb >= REBIRTH_MAX) return '❌ 已达转生上限（' + REBIRTH_MAX + ' 转），无法继续转生！';
  if (countOf(game.jade) < REBIRTH_COST) return '❌ 钻石不足（需500💎）！';
  if (countOf(game.rebirthStones) < 1) return '❌ 转生石不足（需1💠）！';
  // Rated by rebirths done, not by the one about to happen: with 19 done the 20th still needs 1
  // stone, and with 20 done the 21st needs 2.
  const need = rebirthSoulNeed(rb);
  const held = rebirthSoulHave(gen.rarity);
  if (held < need) return '❌ 魂石不足！第 ' + (rb + 1) + ' 次转生需 ' + need + ' 颗' + rarityLabel(gen.rarity) + '魂石（当前 ' + held + ' 颗）';
  return null;
}

/** Asks, then carries out the rebirth. Every refusal comes before the dialog and the payment. */
export function doRebirth(genId: string): void {
  const gen = (game.generals ?? []).find((g) => g && g.id === genId);
  if (!gen) return;
  const no = rebirthRefusal(gen);
  if (no) {
    log(no, 'system');
    // The level refusal comes first, so a capped hero below the required level gets only the log
    // line; the banner is kept for one refused because of the cap.
    if (rbOf(gen) >= REBIRTH_MAX && lvOf(gen) >= REBIRTH_LEVEL) centerEvent('🔮 ' + String(gen.name ?? '') + '\n已达上限 ' + REBIRTH_MAX + ' 转', 'system');
    return;
  }
  const rb = rbOf(gen);
  const need = rebirthSoulNeed(rb);
  const rl = rarityLabel(gen.rarity);
  // The totals are cumulative, so their difference is what this step adds. confirmRebirth works
  // out the real gain from the points already recorded on the hero, which can differ from this
  // preview.
  const delta = gsixRebirthBonusTotal(rb + 1) - gsixRebirthBonusTotal(rb);
  const name = String(gen.name ?? '');
  showConfirm(
    '🔮',
    '确认转生？',
    name + ' 即将转生！',
    html`<div>消耗 500💎 + 1💠 转生石 + ${need} 颗${rl}魂石，${name} 将变为 1级</div><div>转生后 攻防血 +1%（当前累计 +${rb}%）</div>
      <div>六维赠点 +${delta}（累计赠点 ${gsixRebirthBonusTotal(rb + 1)}，30转封顶共70）</div><div>${SOUL_LADDER}</div>`,
    '🔮 确认转生',
    '取消',
    () => confirmRebirth(genId, need),
  );
}

/** The confirmed rebirth; checks again, since the state may have moved while the dialog stood. */
export function confirmRebirth(genId: string, need: number): void {
  // Looked up again by id instead of using the object from before the dialog, which may have left
  // the roster by now.
  const gen = (game.generals ?? []).find((g) => g && g.id === genId);
  if (!gen) return;
  const no = rebirthRefusal(gen);
  if (no) {
    log(no, 'system');
    return;
  }
  // The account's server may still refuse the diamonds after the rebirth is made: the price
  // comes back then, so the rebirth and its materials are taken back with it.
  const was = { level: gen.level, exp: gen.exp, rebirth: gen.rebirth, sixPts: gen.sixPts, sixRebirthBonus: gen.sixRebirthBonus };
  // Runs only if the payment is turned down later. The hero's five fields go back to the snapshot,
  // undefined ones included. The materials are added to the present stock instead of being reset,
  // so stones won or spent in between still count.
  const onRefund = (): void => {
    Object.assign(gen, was);
    markChanged(gen);
    game.rebirthStones = countOf(game.rebirthStones) + 1;
    soulMap()[String(gen.rarity)] = rebirthSoulHave(gen.rarity) + need;
    guarded('soulStonesSync', () => soulStonesSync());
    log('⚠️ 转生扣费未通过，已撤销【' + String(gen.name ?? '') + '】本次转生', 'system');
    guarded('saveGame', () => saveGame());
    renderRebirth();
  };
  // A false result means nothing was paid, so the materials and the hero are left untouched. The
  // payment has to stay ahead of every change below.
  if (!vkPay('jade', REBIRTH_COST, '消费', { onRefund })) return;
  game.rebirthStones = countOf(game.rebirthStones) - 1;
  rebirthSoulSpend(gen.rarity, need);
  gen.level = 1;
  gen.exp = 0;
  // Must precede the bonus calculation, which reads the new count.
  gen.rebirth = Math.min(REBIRTH_MAX, rbOf(gen) + 1);
  const rb = gen.rebirth;
  const want = gsixRebirthBonusTotal(rb);
  // The points are topped up to the total due, not added per step: with 8 due and 5 recorded the
  // hero gets 3. A hero with no record gets the whole total, and one with more than is due loses
  // nothing.
  const had = Math.max(0, Math.floor(Number(gen.sixRebirthBonus)) || 0);
  const gain = want > had ? want - had : 0;
  if (gain) {
    gen.sixPts = (Number(gen.sixPts) || 0) + gain;
    gen.sixRebirthBonus = want;
  }
  markChanged(gen);
  guarded('addBountyProgress', () => addBountyProgress('rebirth', 1));
  const name = String(gen.name ?? '');
  const extra = gain ? '，六维赠点+' + gain : '';
  log('🔮【' + name + '】转生成功！第' + rb + '次转生，攻防血+' + rb + '%' + extra + '！', 'loot');
  centerEvent((rb >= REBIRTH_MAX ? '🔮 ' + name + ' 转生\n已达上限 ' + REBIRTH_MAX + ' 转' : '🔮 ' + name + ' 转生\n第' + rb + '次 · 攻防血+' + rb + '%') + (gain ? '\n六维赠点+' + gain : ''), 'wave-clear');
  guarded('refreshTeamStats', () => huashenPorts.get().refreshTeamStats());
  guarded('renderAll', () => renderAll());
  // Saves after the hero, materials and bounty have changed, so one save holds the whole rebirth.
  guarded('saveGame', () => saveGame());
  renderRebirth();
}

/** One diagnosis: 10,000 gold for 10 to 30 diamonds, three a day. A refused grant gives the gold
 *  and the try back; one still on its way keeps them, since it will be booked later. */
export function doRebirthDiagnose(): void {
  if (rebirthDiagCnt() >= DIAG_PER_DAY) {
    log('今日问诊已用完', 'system');
    return;
  }
  if (countOf(game.gold) < DIAG_GOLD) {
    log('💰 金币不足', 'system');
    return;
  }
  // The try is counted only once the gold is paid; a refused payment costs neither.
  if (!vkPay('gold', DIAG_GOLD, '消费')) return;
  game.rebirthDiagToday = rebirthDiagCnt() + 1;
  // Kept for the message, because the grant's answer may arrive after the stored count has
  // changed.
  const count = game.rebirthDiagToday;
  const d = rand(10, 30);
  // The amount is drawn once, before the request, so the grant and each message name the same
  // number. The time in the reference tells one diagnosis from another.
  vkGrantJade(d, 'rb_diag_' + now(), 'rw', (ok, pending) => {
    if (ok) log('💊 问诊求药，获得 ' + d + '💎（今日第 ' + count + ' 次）', 'loot');
    else if (pending) log('💊 问诊求药：' + d + '💎 发放待确认，稍后自动到账', 'system');
    else {
      game.gold = countOf(game.gold) + DIAG_GOLD;
      // Lowers the current count instead of restoring the old one. If the day reset has already
      // cleared it, the floor keeps it at 0.
      game.rebirthDiagToday = Math.max(0, rebirthDiagCnt() - 1);
      log('⚠️ 钻石发放失败，已退还 10000 金币与本次问诊次数', 'system');
    }
    guarded('renderAll', () => renderAll());
    renderRebirth();
    guarded('saveGame', () => saveGame());
  });
}

// ---- the page ----

export function selectRebirthHero(id: string): void {
  rebirthSelectedId = id;
  renderRebirth();
}

export function setRbPage(p: number): void {
  // A missing or unreadable page becomes 0; a page out of range is pulled back by renderRebirth.
  _rbPage = Math.floor(Number(p)) || 0;
  renderRebirth();
}

const PER_PAGE = 20;

function rebirthList(): GeneralRecord[] {
  // Heroes are listed from level 100, though rebirth needs 150. A hero just reborn is at level 1
  // and so drops off this list.
  return (Array.isArray(game.generals) ? game.generals : []).filter((g) => g && !g.melted && lvOf(g) >= 100);
}

/**
 * Computes the stats with and without rebirths and shows the difference. With 2100 and 2000 the
 * tile reads 2100, +20.0 per rebirth, +100 in total and 2000 without. If either result is missing,
 * no tiles are drawn.
 */
function statTiles(gen: GeneralRecord): Markup {
  const w = guarded('calcGenStats', () => calcGenStats(gen), null);
  const wo = guarded('calcGenStats', () => calcGenStats(gen, true), null);
  if (!w || !wo) return html``;
  const tile = (label: string, a: number, b: number): Markup =>
    html`<div><small>${label}</small><b>${Math.round(a)}</b><span>+${(b / 100).toFixed(1)} / 次</span><span>累计 +${Math.round(a - b)}</span><span>无转生 ${Math.round(b)}</span></div>`;
  return html`<div class="hs-tiles rb-tiles">${tile('攻击', w.atk, wo.atk)}${tile('防御', w.def, wo.def)}${tile('血量', w.hp, wo.hp)}</div>`;
}

function awakenBlock(gen: GeneralRecord): Markup {
  const sk = guarded('getGenAwakenSkill', () => getGenAwakenSkill(gen), null);
  if (!sk) return html``;
  const rb = rbOf(gen);
  const open = rb >= awakenReq();
  return html`<div class="${open ? 'rb-aw' : 'rb-aw warn'}">${open
    ? html`<b>🌟 觉醒技能 · ${String(sk.name ?? '')}</b><small>冷却 ${Number(sk.cd) || 0} 秒</small>`
    : html`<b>🔒 觉醒技能（未觉醒） · ${String(sk.name ?? '')}</b><small>累计转生 ${awakenReq()} 次 后解锁（当前 ${rb} 次）</small>`}
    <div class="rb-aw-d">${String(sk.desc ?? '')}</div></div>`;
}

function costChip(ok: boolean, text: string): Markup {
  return html`<span class="${ok ? 'hs-c ok' : 'hs-c bad'}">${text}</span>`;
}

function rightColumn(gen: GeneralRecord | undefined): Markup {
  if (!gen) return html`<div class="hs-none">请在左侧名册点选英雄<div class="hs-empty-s">满 150 级方可转生</div></div>`;
  const lv = lvOf(gen);
  const rb = rbOf(gen);
  const need = rebirthSoulNeed(rb);
  const held = rebirthSoulHave(gen.rarity);
  const jade = countOf(game.jade);
  const stones = countOf(game.rebirthStones);
  const rl = rarityLabel(gen.rarity);
  const lvText = 'Lv.' + lv + ' / 150' + (lv >= 150 ? ' · 已满级' : '') + (rb > 0 ? ' · 已转生 ' + rb + ' 次' : '');
  // Carries no data-act, so a blocked button has no action to trigger.
  const off = (b: string, s: string): Markup => html`<button type="button" class="hs-act off" disabled><b>${b}</b><small>${s}</small></button>`;
  let btn: Markup;
  // Names one obstacle at a time, with soul stones ahead of the rebirth stone and diamonds. The
  // chips below show all three costs at once. doRebirth checks again on click, so this only guides
  // the player.
  if (lv < REBIRTH_LEVEL) btn = off('🔹 需 150 级才能转生', '当前 Lv.' + lv + ' · 还差 ' + (150 - lv) + ' 级');
  else if (rb >= REBIRTH_MAX) btn = off('✅ 已达转生上限 ' + REBIRTH_MAX + ' 转', '攻防血 +' + rb + '% 已到顶');
  else if (held < need) btn = off('🔹 缺 ' + (need - held) + ' 颗' + rl + '魂石', '持有 ' + held + ' / 需 ' + need);
  else if (stones < 1) btn = off('🔹 缺 1 个转生石 💠', '持有 ' + stones);
  else if (jade < REBIRTH_COST) btn = off('🔹 缺 ' + (REBIRTH_COST - jade) + ' 钻石 💎', '持有 ' + jade + ' / 需 500');
  else
    btn = html`<button type="button" class="hs-act" data-act="rbGo" data-id="${String(gen.id)}"><b>🔮 轮回 · 第 ${rb + 1} 次转生</b><small>消耗 500💎 + 1💠 + ${need}🔮 ${rl}魂石</small></button>`;
  return html`<div class="hs-card">${hsdAv(gen, 40)}<div><div class="hs-card-n">${String(gen.name ?? '')}</div><div class="hs-card-s">${rl} · ${lvText}</div></div></div>
    ${statTiles(gen)}${awakenBlock(gen)}
    <div class="hs-chips">${costChip(jade >= REBIRTH_COST, '💎 钻石 ' + jade + ' / 500')}${costChip(stones >= 1, '💠 转生石 ' + stones + ' / 1')}${costChip(held >= need, '🔮 ' + rl + '魂石 ' + held + ' / ' + need)}</div>
    ${btn}
    <div class="hs-note">转生后英雄回到 1 级，攻防血永久 +1%（可无限叠加）。${SOUL_LADDER}。</div>`;
}

function clinic(): Markup {
  const left = Math.max(0, DIAG_PER_DAY - rebirthDiagCnt());
  const gold = countOf(game.gold);
  const btn =
    left > 0 && gold >= DIAG_GOLD
      ? html`<button type="button" class="hs-act" data-act="rbDiag"><b>💊 问诊求药</b><small>剩余 ${left} 次 · 10000 金币</small></button>`
      : html`<button type="button" class="hs-act off" disabled><b>${left > 0 ? '💊 金币不足（需 10000）' : '💊 今日问诊已用完'}</b><small>明日再来</small></button>`;
  return html`${hsSec('④ 偏方 · 问诊求药', '每日 3 次')}<div class="rb-clinic">💊 花 10000 金币问诊一次，随机获得 10~30 钻石。今日剩余 ${left} 次。</div>${btn}`;
}

/** Draws the rebirth page into the given area (or the last one); nothing when it is missing. */
export function renderRebirth(mountId?: string): void {
  if (mountId) _rebirthMountId = mountId;
  const mount = _rebirthMountId ? $(_rebirthMountId) : null;
  if (!mount) return;
  const list = rebirthList();
  // When the chosen hero is no longer listed, as after its own rebirth, the selection moves to the
  // first one, or to null for an empty list.
  if (!list.some((g) => g.id === rebirthSelectedId)) rebirthSelectedId = list[0] ? String(list[0].id) : null;
  // At least one page even when empty, so the clamp below never gives -1. With 45 heroes there are
  // 3 pages; a requested index 7 becomes 2 and shows the last 5.
  const pages = Math.max(1, Math.ceil(list.length / PER_PAGE));
  _rbPage = Math.min(pages - 1, Math.max(0, _rbPage));
  const rows = list.slice(_rbPage * PER_PAGE, _rbPage * PER_PAGE + PER_PAGE).map((g) => {
    const lv = lvOf(g);
    const rb = rbOf(g);
    return html`<div class="${g.id === rebirthSelectedId ? 'hs-row sel' : 'hs-row'}" data-act="rbPick" data-id="${String(g.id)}">${hsdAv(g, 26)}
      <div class="hs-row-t"><div class="hs-row-n"><span class="hs-nm">${String(g.name ?? '')}</span>${lv >= 150 ? html`<span class="hs-tag ok">可转生</span>` : ''}</div>
      <div class="hs-row-s">Lv.${lv} / 150${lv >= 150 ? ' · 已满级' : ''}${rb > 0 ? ' · 已转生 ' + rb + ' 次' : ''}</div></div></div>`;
  });
  const left = list.length
    ? html`<div class="hs-list">${rows}</div>${hsdPageBar(_rbPage, pages, list.length, 'rbPage')}`
    : html`<div class="hs-empty"><div>暂无 100 级以上英雄</div><div class="hs-empty-s">升级英雄至 100 级后可在此转生</div></div>`;
  const sel = list.find((g) => g.id === rebirthSelectedId);
  setHTML(
    mount,
    html`${hsdHeroHtml('rebirth')}${hsStoneBarHtml()}${hsSec('① 点将 · 满级可转', '仅显示 100 级以上')}
    <div class="hs-cols"><div class="hs-left">${hsSec('② 轮回名册')}${left}</div>
    <div class="hs-right">${hsSec('③ 再世 · 增益与消耗')}${rightColumn(sel)}</div></div>${clinic()}`,
  );
}

/** The hall's rebirth tab: an inner mount the page draws into. */
export function renderHSRebirthTab(body: HTMLElement): void {
  body.removeAttribute('style');
  setHTML(body, html`<div id="hs-rebirth-mount"></div>`);
  renderRebirth('hs-rebirth-mount');
}

// Runs once on import. The names must match the data-act values in the markup above, and rbPage
// the one handed to hsdPageBar.
registerActions({
  rbPick: (el) => selectRebirthHero(el.dataset.id ?? ''),
  rbPage: (el) => setRbPage(Number(el.dataset.p)),
  rbGo: (el) => doRebirth(el.dataset.id ?? ''),
  rbDiag: () => doRebirthDiagnose(),
});
