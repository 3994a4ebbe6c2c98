// The exclusive forge: forge levels of hero-bound exclusive weapons, with their own prices and
// caps (30, 35 once true) and 15% of every stat per level; the tab shows the chosen weapon's
// stats and its three skills with their unlock state.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { markChanged } from '../core/changes';
import { guarded } from '../ui/guard';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { random } from '../platform/random';
import { refreshTeamStats } from '../team/teamhp';
import { trackForgeDone } from '../rewards/track';
import { EQUIP_FORGE_BONUS_EX, EQUIP_RARITY_ORDER, EQUIP_STAT_GLOBAL_MULT, fmtTrueName, getEqRarity, isTrueEquip } from '../equipment/grades';
import { getEquipForgeMax, getEquipStat } from '../equipment/stats';
import { isCorruptLocked } from '../equipment/forge';
import { getExSkillDesc } from '../equipment/exclusive';
import type { OwnedPiece } from '../bag/state';
import { getAllForgeableEquipment, type ForgeCandidate } from './list';
import { fdSyncHeader } from './screen';
import { fdCurBar, fdKeyOf, fdRegisterTab, fdRowMeta } from './drawer';
import { checkMaxForge, computeForgeMaxCost, forgeUpgradeRate, payForge } from './rules';

/**
 * Null or absent means that no weapon is chosen yet; forgeExHtml then takes the first of the list
 * and stores its id here.
 */
declare module '../core/state' {
  interface GameState {
    /** Id of the exclusive tab's weapon; for the run only. */
    forgeExSelectedEq?: string | null;
  }
}

/** Skill numbers grow 5% per forge level. */
export const EX_SKILL_PER_LEVEL = 0.05;

/**
 * Compares with plain operators, so the order does not depend on the player's locale.
 */
const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
/**
 * A grade missing from the order table counts as 0. The own-property check keeps a stray grade
 * text from matching something inherited from Object.
 */
const orderOf = (eq: OwnedPiece): number => {
  const g = getEqRarity(eq);
  return Object.hasOwn(EQUIP_RARITY_ORDER, g) ? (EQUIP_RARITY_ORDER as Record<string, number>)[g]! : 0;
};
/**
 * The level as a whole number of at least 0: missing or unreadable values give 0, 7.9 gives 7 and
 * −2 gives 0.
 */
const lvOf = (eq: OwnedPiece): number => Math.max(0, Math.floor(Number(eq.forgeLevel) || 0));
/**
 * Balances are floored before any comparison, so 999.9 gold does not cover a price of 1000. A
 * negative balance stays negative.
 */
const wallet = (k: 'gold' | 'jade' | 'forgeStones'): number => Math.floor(Number(game[k]) || 0);

/** The owned exclusive weapons, locked ones included: worn first, then by name in character-code
 *  order, then higher grade first; ties keep their order. */
export function forgeExList(all: readonly ForgeCandidate[] = getAllForgeableEquipment()): ForgeCandidate[] {
  // filter makes a new array, so the sort below leaves the caller's list as it was, while the
  // entries still point to the owned items.
  return all
    .filter((c) => c.eq.type === '专属')
    .map((c, i) => ({ c, i }))
    .sort(
      (a, b) =>
        Number(b.c.location === 'equipped') - Number(a.c.location === 'equipped') ||
        byCode(String(a.c.eq.name ?? ''), String(b.c.eq.name ?? '')) ||
        orderOf(b.c.eq) - orderOf(a.c.eq) ||
        a.i - b.i,
    )
    .map((x) => x.c);
}

/**
 * The price of one step in whole amounts; a jade of 0 means that the step asks for none.
 */
export interface ForgeExCost {
  gold: number;
  jade: number;
  stone: number;
}

/** The price of the next level; no building discount. */
export function getForgeExCost(eq: OwnedPiece): ForgeExCost {
  const next = lvOf(eq) + 1;
  // Gold grows by 1000 a level and stops at 10000 from level 10 on. Jade starts with level 11,
  // where the stones also go from 10 to 20. The step from 12 to 13 thus costs 10000 gold, 300 jade
  // and 20 stones.
  return { gold: Math.min(10000, 1000 * next), jade: next <= 10 ? 0 : 100 * (next - 10), stone: next <= 10 ? 10 : 20 };
}

const costText = (c: ForgeExCost): string => c.gold + '💰' + (c.jade > 0 ? '+' + c.jade + '💎' : '') + '+' + c.stone + '🔨';
/**
 * The total stat bonus in percent at a level; at 15% a level, level 20 gives 300. Rounding drops
 * the floating-point remainder.
 */
const pctAt = (level: number): number => Math.round((1 + EQUIP_FORGE_BONUS_EX * level) * 100 - 100);
/**
 * The skill multiplier as text with two decimals: level 7 reads 1.35 and level 20 reads 2.00.
 */
const multAt = (level: number): string => (1 + EX_SKILL_PER_LEVEL * level).toFixed(2);

/**
 * Lists what is missing per currency, and an empty list means the price can be paid. With 600 gold
 * against a price of 1000 it holds 💰400.
 */
function shortfalls(gold: number, jade: number, stone: number): string[] {
  const out: string[] = [];
  if (wallet('gold') < gold) out.push('💰' + (gold - wallet('gold')));
  // The test for a positive price keeps a negative jade balance from blocking a step that costs no
  // jade.
  if (jade > 0 && wallet('jade') < jade) out.push('💎' + (jade - wallet('jade')));
  if (wallet('forgeStones') < stone) out.push('🔨' + (stone - wallet('forgeStones')));
  return out;
}

/**
 * Gives null where there is no document, so a step can run without a page and the redraw simply
 * ends.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** One exclusive forge step on the weapon with that id; an id no longer owned is ignored. */
export function doForgeEx(eqId: unknown): void {
  // Ids are compared as text, because the button hands over a string. An empty id is turned away
  // first, since it would otherwise match a weapon that has no id.
  const c = eqId == null || eqId === '' ? undefined : forgeExList().find((x) => String(x.eq.id ?? '') === String(eqId));
  if (!c) return;
  const eq = c.eq;
  // The refusals run from here to the stone check and return before anything is paid. Their order
  // decides which message appears when several apply.
  if (isCorruptLocked(eq)) return log('☠️ 该装备已腐化永久锁定，无法专属锻造！', 'system');
  // Kept from before the payment: the price, the chance, the log lines and the way back in
  // takeBack all refer to this level.
  const L = lvOf(eq);
  if (L >= getEquipForgeMax(eq)) return log('该专属装备已达锻造上限！', 'system');
  const cost = getForgeExCost(eq);
  if (wallet('gold') < cost.gold) return log('💰 金币不足！', 'system');
  if (wallet('jade') < cost.jade) return log('💎 钻石不足！', 'system');
  if (wallet('forgeStones') < cost.stone) return log('🔨 锻造石不足！需要 ' + cost.stone + '🔨（分解装备获取）', 'system');
  // A jade price the server refuses later takes the step back with its gold and stones.
  const takeBack = (): void => {
    // Writes the level from before this step's payment, so a step from 19 goes back to 19 whether
    // the roll succeeded or not.
    eq.forgeLevel = L;
    markChanged(eq);
    guarded('renderForgeEx', () => renderForgeEx());
  };
  // The payment comes before the draw, so a failed roll has already been charged. When it returns
  // false the step ends here, with no draw, no log line of its own and the level unchanged.
  if (!payForge(cost.gold, cost.jade, cost.stone, takeBack)) return;
  // The chance belongs to the level being reached, not the current one: a weapon at 9 asks for
  // level 10.
  const rate = forgeUpgradeRate(L + 1);
  // The comparison is strict: a draw equal to the chance fails, and a chance of 1 succeeds for any
  // draw below 1.
  if (random() < rate) {
    eq.forgeLevel = L + 1;
    markChanged(eq);
    // A failed roll reaches neither of these calls. Both come after the level is written, so the
    // check for a maxed piece sees the new level.
    guarded('trackForgeDone', () => trackForgeDone());
    guarded('checkMaxForge', () => checkMaxForge());
    log(html`⭐【${fmtTrueName(eq.name)}】专属锻造成功！+${L}→+${L + 1} (全属性+${pctAt(L + 1)}%，技能效果×${multAt(L + 1)}，消耗${costText(cost)})`, 'loot');
  } else {
    // the payment is gone: it is saved with the unchanged level
    markChanged(eq);
    log(html`💥【${fmtTrueName(eq.name)}】专属锻造失败！(成功率${Math.round(rate * 100)}%) 消耗${costText(cost)} 已扣除，等级不变+${L}`, 'system');
  }
  // Success and failure share this ending. The team stats are refreshed before the save, and the
  // header, the tab and the other views are drawn last, from the settled balances and level.
  guarded('refreshTeamStats', () => refreshTeamStats());
  guarded('saveGame', () => saveGame());
  guarded('fdSyncHeader', () => fdSyncHeader());
  guarded('renderForgeEx', () => renderForgeEx());
  guarded('renderAll', () => renderAll());
}

/**
 * Stat key, label and whether the value is a percentage. The order here is the order on screen,
 * and the flag decides both the % sign and the rounding of the maximum.
 */
const STAT_ROWS: readonly [string, string, boolean][] = [
  ['atk', '⚔ 攻击力', false], ['def', '🛡 防御力', false], ['hp', '❤ 生命值', false], ['critRate', '💥 暴击率', true], ['critDmg', '💥 暴击伤害', true],
  ['dmgReduce', '🛡 减伤', true], ['hitRate', '🎯 命中率', true], ['dodgeRate', '💨 闪避率', true], ['spd', '⚡ 速度', false],
];

function statBlock(eq: OwnedPiece): Markup {
  const tru = isTrueEquip(eq);
  const rows: Markup[] = [];
  for (const [k, label, pct] of STAT_ROWS) {
    const v = getEquipStat(eq, k);
    // Written as a negated comparison so that NaN is skipped along with zero and negative values.
    if (!(v > 0)) continue;
    const base = 1.3 * getEquipStat(eq, k, true);
    // A true piece shows its current value as its maximum. Otherwise the maximum is 1.3 times the
    // base reading, rounded to a whole number for percentages and up to a multiple of
    // EQUIP_STAT_GLOBAL_MULT for the rest; with a multiple of 5, for example, 13 would become 15.
    const max = tru ? v : pct ? Math.round(base) : Math.ceil(base / EQUIP_STAT_GLOBAL_MULT) * EQUIP_STAT_GLOBAL_MULT;
    const u = pct ? '%' : '';
    rows.push(html`<div class="fg-stat"><span>${label}</span><b>+${Math.round(v)}${u}</b>${max > 0 ? html`<small>(最大:+${Math.round(max)}${u})</small>` : ''}</div>`);
  }
  return html`<div class="fg-sec"><div class="fg-sec-h">📊 专属属性</div>${joinMarkup(rows)}</div>`;
}

function skillBlock(eq: OwnedPiece): Markup {
  const b = eq.skillB as { name?: string; desc?: string } | undefined;
  const c = eq.skillC as { name?: string; desc?: string } | undefined;
  // A skill counts as present by its name alone. With no names the block is empty, heading
  // included.
  if (!eq.skillName && !b?.name && !c?.name) return html``;
  // A skill that is not unlocked still shows its description, greyed by the off class and followed
  // by the unlock hint.
  const row = (head: string, desc: string, on: boolean, lock: string): Markup =>
    html`<div class="ex-skill${on ? '' : ' off'}"><b>${head}</b><div>${desc}${on ? '' : '　' + lock}</div></div>`;
  const rows: Markup[] = [];
  // The first skill has no lock. Its text comes from getExSkillDesc, with the stored description
  // passed along as the third argument.
  if (eq.skillName) rows.push(row('① 铭刻 · ' + String(eq.skillName), guarded('getExSkillDesc', () => getExSkillDesc(eq), String(eq.skillDesc ?? '')), true, ''));
  // The second skill opens with the exTierUp flag and the third with the piece being true,
  // independently of each other and of the forge level.
  if (b?.name) rows.push(row('② 觉醒 · ' + b.name, String(b.desc ?? ''), !!eq.exTierUp, '🔒 升阶神器解锁'));
  if (c?.name) rows.push(row('③ 共鸣 · ' + c.name, String(c.desc ?? ''), isTrueEquip(eq), '🔒 染真解锁'));
  return html`<div class="fg-sec"><div class="fg-sec-h">✦ 专属技能</div>${joinMarkup(rows)}</div>`;
}

/** The tab's markup; the selection is settled first. */
export function forgeExHtml(): Markup {
  const list = forgeExList();
  if (!list.length) return html`<div class="fg-empty">暂无可锻造的专属装备，获取专属装备后再来锻造！</div>`;
  const want = game.forgeExSelectedEq;
  let sel = want == null ? undefined : list.find((c) => String(c.eq.id ?? '') === String(want));
  // A selection that is unset or no longer in the list falls back to the first entry, a worn
  // weapon if there is one. The id is written back, so building the markup changes game state and
  // the drawer's curId agrees with what is shown.
  if (!sel) {
    sel = list[0]!;
    game.forgeExSelectedEq = String(sel.eq.id ?? '');
  }
  const eq = sel.eq;
  const id = String(eq.id ?? '');
  const L = lvOf(eq);
  const cap = getEquipForgeMax(eq);
  const g = getEqRarity(eq);
  const where = sel.location === 'equipped' ? html`👤 正在被 ${sel.genName ?? ''} 装备` : '📦 背包中';
  // Guards against dividing by a cap of 0 and holds the bar at 100% if the level exceeds the cap;
  // 30 of 35 fills 86%.
  const fill = cap > 0 ? Math.min(100, Math.round((L / cap) * 100)) : 0;
  const card = html`<div class="fg-card g-${g}${isTrueEquip(eq) ? ' g-true' : ''}"><div>${where} · 锻造 +${L}/${cap} · 全属性 +${pctAt(L)}%</div><div class="fd-prog"><i style="width:${fill}%"></i></div></div>`;
  let forge: Markup;
  // At the cap there is no next level to price, so both buttons are drawn disabled before any cost
  // is worked out.
  if (L >= cap) {
    forge = html`<div class="fg-sec"><div class="fg-sec-h">🔨 专属锻造升级</div><button type="button" class="fg-btn" disabled>✦ 已满级 (+${cap})</button><button type="button" class="fg-btn fg-max" disabled>✦ 已满级</button></div>`;
  } else {
    const cost = getForgeExCost(eq);
    const rate = forgeUpgradeRate(L + 1);
    const pct = Math.round(rate * 100);
    const stones = wallet('forgeStones');
    const short = shortfalls(cost.gold, cost.jade, cost.stone);
    // The price of all remaining levels is checked apart from the single step, so the one-step
    // button can be live while forging to the cap still lists what is missing. The disabled
    // variants carry no data-act.
    const m = computeForgeMaxCost(eq);
    const mShort = shortfalls(m.gold, m.jade, m.stone);
    forge = html`<div class="fg-sec"><div class="fg-sec-h">🔨 专属锻造升级 <small>成功率 ${pct}%</small></div>
      <div class="fg-line">花费：<b class="fg-cost">${costText(cost)}</b> / 次</div>
      <div class="fg-line">下次锻造成功率：<b style="color:${pct >= 100 ? '#6f6' : '#ffd76b'}">${pct}%</b>${rate < 1 ? '（失败仅扣材料，等级不掉）' : ''}</div>
      <div class="fg-line">当前锻造石：<b style="color:${stones >= cost.stone ? '#6f6' : '#f66'}">${stones} 🔨</b></div>
      ${
        short.length
          ? html`<button type="button" class="fg-btn" disabled>🔒 缺 ${short.join(' ')}</button>`
          : html`<button type="button" class="fg-btn" data-act="fgExForge" data-id="${id}">🔨 锻造 +1 (${costText(cost)})</button>`
      }${
        mShort.length
          ? html`<button type="button" class="fg-btn fg-max" disabled>🔒 缺 ${mShort.join(' ')}</button>`
          : html`<button type="button" class="fg-btn fg-max" data-act="fgMax" data-id="${id}">⚡ 一键满锻 +${L}→+${cap} (${m.gold}💰${m.jade > 0 ? ' +' + m.jade + '💎' : ''} +${m.stone}🔨)</button>`
      }</div>`;
  }
  const bar = fdCurBar('ex', sel, list.length);
  return html`${bar}${card}${forge}${statBlock(eq)}${skillBlock(eq)}`;
}

/** Rebuilds the tab; its scroll position stays. */
export function renderForgeEx(): void {
  const pane = byId('fg-pane-ex');
  // doForgeEx redraws after each paid step, even when the tab is not on the page; then there is
  // nothing to do.
  if (!pane) return;
  // Read before the markup is replaced, because new content can move the scroll position, and
  // written back afterwards.
  const top = pane.scrollTop;
  setHTML(pane, forgeExHtml());
  pane.scrollTop = top;
}

/** The tab's part of the drawer and its tap. */
export function registerExForgeTab(): Record<string, (el: HTMLElement) => void> {
  // The drawer gets functions rather than values, so each call reads the current list and
  // selection.
  fdRegisterTab('ex', {
    items: () => forgeExList(),
    curId: () => (game.forgeExSelectedEq == null ? null : String(game.forgeExSelectedEq)),
    filterHtml: () => null,
    keyOf: fdKeyOf,
    meta: fdRowMeta,
    // The key is stored unchecked; the redraw that follows replaces it if no listed weapon has
    // that id.
    pick: (key) => {
      game.forgeExSelectedEq = key;
      renderForgeEx();
    },
  });
  // The name must match the data-act on the one-step button, whose data-id carries the weapon's id
  // as text.
  return { fgExForge: (el) => doForgeEx(el.dataset.id) };
}
