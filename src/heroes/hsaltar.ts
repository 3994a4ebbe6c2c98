// The hall's altar: all three rolled talent slots of one hero re-rolled at once for talent
// stones; a locked slot is kept whole and each lock doubles the price.
import { html, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { random } from '../platform/random';
import { game } from '../core/state';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { markChanged } from '../core/changes';
import type { GeneralRecord, TalentSlot } from '../records/hero';
import { TALENT_ACTIVE_POOL, TALENT_ATTR_CHOICES, TALENT_GRADE_COLOR, TALENT_GRADE_LABEL, TALENT_PASSIVE_POOL, type TalentGrade } from './talentpool.data';
import { TALENT_PASSIVE_BY_ID } from './talents';
import { TALENT_ACTIVE_BY_ID } from './loadout';
import { pickTalentFromPool, rollAttrSlot, rollTalentRarity, talentCdNeed } from './talentslots';
import { aptShow } from './sixdim';
import {
  buildHallList,
  byRarityName,
  countOf,
  getMainGen,
  hallCandidates,
  hsdAv,
  hsdFillSearch,
  hsdFilterHtml,
  hsdHeroHtml,
  hsOpenTalentCnt,
  hsSec,
  hsTalentBarHtml,
  lvOf,
  rarityLabel,
  renderHuaShen,
} from './huashen';
import { setHTML } from '../ui/html';

declare module '../records/hero' {
  interface GeneralRecord {
    /** One lock per talent slot; a locked slot is kept by the altar's re-roll. */
    talentLocks?: boolean[];
  }
}

/** Talent stones per re-roll by rarity, for 0, 1 and 2+ locked slots. */
export const HS_TALENT_COST: Record<string, readonly [number, number, number]> = {
  blue: [1, 2, 4],
  r: [2, 4, 8],
  s: [4, 8, 16],
  ss: [8, 16, 32],
  sss: [16, 32, 64],
  sssr: [32, 64, 128],
  ur: [64, 128, 256],
  shs: [128, 256, 512],
};

/**
 * Looks up the price from rarity and lock count. For 'ss' with one lock it is 16, against 8 with
 * none and 32 with two.
 */
export function hsTalentCost(rarity: unknown, locked: number): number {
  const key = String(rarity);
  // The own-property test keeps a key such as 'constructor' from finding something on
  // Object.prototype. Unknown rarities pay the blue row, so that row has to stay in the table.
  const row = Object.prototype.hasOwnProperty.call(HS_TALENT_COST, key) ? HS_TALENT_COST[key]! : HS_TALENT_COST.blue!;
  // Forces the count to an index from 0 to 2: a third lock still reads the last column, and a
  // negative or non-numeric count reads the first.
  const i = Math.min(2, Math.max(0, Math.floor(Number(locked) || 0)));
  return row[i]!;
}

/** A whole new record for slot 0 (active), 1 (passive) or 2 (attribute); nothing of an old one. */
export function rollOneTalent(slot: number, rnd: () => number = random): TalentSlot {
  // The grade is drawn first and then limits what is picked from the pool. With a fixed rnd,
  // changing this order would change the results.
  const grade = rollTalentRarity(rnd);
  if (slot === 0) {
    const t = pickTalentFromPool(TALENT_ACTIVE_POOL, grade, rnd);
    // An empty pick still yields a rolled slot, with a null id here and an empty string for the
    // passive; hsTalentView then shows a question mark if the id finds no talent.
    return { u: true, role: 'active', a: t?.id ?? null, r: grade, rolled: true };
  }
  if (slot === 1) {
    const t = pickTalentFromPool(TALENT_PASSIVE_POOL, grade, rnd);
    return { u: true, role: 'passive', p: t?.id ?? '', r: grade, rolled: true };
  }
  // The attribute slot has no talent id. It stores which attribute, how much, and in pp whether
  // that amount is points or a percentage.
  const a = rollAttrSlot(grade, rnd);
  return { u: true, role: 'attr', attr: a.attr, pct: a.pct, pp: a.pp, r: grade, rolled: true } as TalentSlot;
}

/**
 * Brings the locks to exactly three booleans and stores them on the hero, so [true] becomes [true,
 * false, false]. The returned array is the hero's own, which is why toggleHSLock can flip an entry
 * in place.
 */
function locksOf(gen: GeneralRecord): boolean[] {
  if (!Array.isArray(gen.talentLocks) || gen.talentLocks.length !== 3) {
    // The old value is still readable inside the map, because the assignment happens after the new
    // array is complete; locks that were already set survive.
    gen.talentLocks = [0, 1, 2].map((i) => !!(Array.isArray(gen.talentLocks) && gen.talentLocks[i]));
    markChanged(gen);
  }
  return gen.talentLocks;
}
/**
 * Counts without repairing the field, so drawing the page does not alter the hero as locksOf
 * might.
 */
const lockedCount = (gen: GeneralRecord): number => (Array.isArray(gen.talentLocks) ? gen.talentLocks.slice(0, 3).filter(Boolean).length : 0);

/** The re-roll; true when done. Every refusal comes before the stones are taken. */
export function doHuaShen(genId: string, rnd: () => number = random): boolean {
  const gen = getMainGen(genId);
  if (!gen) return false;
  // The loop below writes indexes 0 to 2, so the hero must have exactly three entries; anything
  // else is replaced by three empty ones before the open slots are counted.
  if (!Array.isArray(gen.talents) || gen.talents.length !== 3) {
    gen.talents = [null, null, null] as unknown as TalentSlot[];
    markChanged(gen);
  }
  const locks = locksOf(gen);
  const open = hsOpenTalentCnt(gen);
  // A slot that has not been opened must not be filled by the altar, so all three are required
  // even if some of them are locked.
  if (open < 3) {
    log('🔮 化神失败：你没有开启 3 个天赋槽（当前 ' + open + '/3）。请先在该武将详情解锁并刮开剩余槽位', 'warn');
    centerEvent('🔮 天赋槽未全开\n当前 ' + open + '/3\n需 3 槽全开才能化神', 'warn');
    renderHuaShen();
    return false;
  }
  const nLocked = locks.filter(Boolean).length;
  if (nLocked >= 3) {
    // Three locks would pay the two-lock price for no slot at all.
    log('🔒 三个天赋槽均已锁定，无槽可重掷（未消耗天赋石）', 'system');
    centerEvent('🔒 三槽全锁\n请先解锁至少 1 个槽', 'warn');
    return false;
  }
  // Priced after the three-lock refusal, so the lock count here is 0 to 2. A 'sssr' hero with one
  // lock pays 64 stones for two new slots.
  const price = hsTalentCost(gen.rarity, nLocked);
  const have = countOf(game.talentStones);
  if (have < price) {
    log('🔮 天赋石不足（需 ' + price + ' 颗，锁定 ' + nLocked + ' 槽消耗翻倍）', 'system');
    return false;
  }
  // Written from the count that was just tested, so the balance cannot fall below zero.
  game.talentStones = have - price;
  let n = 0;
  for (let i = 0; i < 3; i++) {
    // Locked slots are skipped before any draw, so they also use up nothing from the random
    // sequence.
    if (locks[i]) continue;
    gen.talents[i] = rollOneTalent(i, rnd);
    n++;
  }
  markChanged(gen);
  // The new talents are already on the hero here. Saving and redrawing are guarded separately so
  // that trouble in one does not keep the other, or the success message, from running.
  guarded('saveGame', () => saveGame());
  guarded('renderAll', () => renderAll());
  renderHuaShen();
  const name = String(gen.name ?? '');
  log('🔮【' + name + '】化神成功！重掷 ' + n + ' 个天赋槽（纯随机覆盖，锁定 ' + nLocked + ' 槽，消耗 ' + price + ' 天赋石）', 'buff');
  centerEvent('🔮 ' + name + '\n化神成功！\n' + n + ' 槽重掷', 'buff');
  return true;
}

/**
 * Flips one lock, free of charge, and redraws the hall because the price depends on the number of
 * locks.
 */
export function toggleHSLock(genId: string, slot: number): void {
  const gen = getMainGen(genId);
  // Written as a negated range test so that NaN is refused too; a button without a data-slot value
  // gives exactly that.
  if (!gen || !(slot >= 0 && slot <= 2)) return;
  const locks = locksOf(gen);
  locks[slot] = !locks[slot];
  markChanged(gen);
  guarded('saveGame', () => saveGame());
  renderHuaShen();
}

/**
 * Ready-to-print form of a talent slot, so the column's markup need not know the three slot roles.
 */
export interface TalentView {
  empty: boolean;
  label: string;
  color: string;
  text: string;
}

/** What the altar shows of a slot. */
export function hsTalentView(slot: TalentSlot | null | undefined): TalentView {
  // The rolled flag decides, not the presence of an object: a slot that exists but has not been
  // rolled is shown as unopened.
  if (!slot || !slot.rolled) return { empty: true, label: '-', color: '#9a9a9a', text: '未开启' };
  const g = String(slot.r ?? '') as TalentGrade;
  // An unknown grade gives an empty label and a grey colour instead of failing.
  const label = TALENT_GRADE_LABEL[g] ?? '';
  const color = TALENT_GRADE_COLOR[g] ?? '#9a9a9a';
  let text = '';
  if (slot.role === 'active') {
    const t = TALENT_ACTIVE_BY_ID[String(slot.a)];
    // The cooldown is passed through talentCdNeed and shown as a number of actions; talents
    // without one get no bracket.
    text = '⚔️ ' + (t?.name ?? '?') + (t?.cd ? '（CD' + talentCdNeed(t.cd) + '次出手）' : '');
  } else if (slot.role === 'passive') {
    text = '✨ ' + (TALENT_PASSIVE_BY_ID[String(slot.p)]?.desc ?? '?');
  } else {
    // The same number can mean two things: a pct of 5 prints as 5 points when pp is set and as 5%
    // otherwise.
    const pp = !!(slot as TalentSlot & { pp?: boolean }).pp;
    const name = TALENT_ATTR_CHOICES.find((c) => c.key === slot.attr)?.name ?? String(slot.attr ?? '');
    text = '📈 ' + name + ' +' + (Number(slot.pct) || 0) + (pp ? '点' : '%');
  }
  return { empty: false, label, color, text };
}

/**
 * Shared by the roster list and the candidate check, so both agree on who may use the altar.
 */
const fullyOpen = (g: GeneralRecord): boolean => hsOpenTalentCnt(g) === 3;

export function renderHSListHtml(): Markup {
  // The tag 'hs' has to match the one given to the filter and search helpers in renderHSAltarTab.
  // The list reads and writes the selection through the two callbacks, so building it can change
  // game._hsBase.
  return buildHallList({
    tag: 'hs',
    when: fullyOpen,
    order: byRarityName,
    emptyFiltered: '没有符合筛选条件的武将',
    emptyNone: html`暂无三槽全开的武将<div class="hs-empty-s">化神坛只收 3 个天赋槽全开启 的武将</div><div class="hs-empty-s">未开启的槽：武将详情用 1 🔮 天赋石解锁并刮开</div>`,
    getSel: () => (typeof game._hsBase === 'string' ? game._hsBase : null),
    setSel: (id) => (game._hsBase = id),
    act: 'hsPick',
  }).markup;
}

declare module '../core/state' {
  interface GameState {
    /** The altar's chosen hero; transient (the underscore keeps it out of the save). */
    _hsBase?: string | null;
  }
}

function heroCard(gen: GeneralRecord): Markup {
  return html`<div class="hs-card">${hsdAv(gen, 40)}<div><div class="hs-card-n">${String(gen.name ?? '')}</div>
    <div class="hs-card-s">${rarityLabel(gen.rarity)} · Lv.${lvOf(gen)} · 资质 ${guarded('aptShow', () => aptShow(gen), 1)}</div></div></div>`;
}

/**
 * Draws the chosen hero's slots, price and button without changing the hero. The price comes from
 * the same hsTalentCost call that doHuaShen uses, so the display and the charge agree.
 */
function rightColumn(gen: GeneralRecord | undefined): Markup {
  if (!gen) return html`<div class="hs-none">暂无主身，先去招募武将吧</div>`;
  const locks = Array.isArray(gen.talentLocks) ? gen.talentLocks : [];
  const nLocked = lockedCount(gen);
  const price = hsTalentCost(gen.rarity, nLocked);
  const have = countOf(game.talentStones);
  const slots = [0, 1, 2].map((i) => {
    const v = hsTalentView(gen.talents?.[i]);
    const locked = !!locks[i];
    return html`<div class="${locked ? 'hs-slot locked' : 'hs-slot'}" data-act="hsLock" data-id="${String(gen.id)}" data-slot="${i}">
      <span class="hs-slot-no">${i + 1}</span><div class="hs-slot-t"><small>天赋槽 ${i + 1} · 品阶 ${v.label}</small>
      <div><b style="${'color:' + v.color}">【${v.label}】</b>${v.text}</div></div><span class="hs-slot-lk">${locked ? '🔒 已锁' : '🔓 可重掷'}</span></div>`;
  });
  const chips = html`<div class="hs-chips"><span class="${have >= price ? 'hs-c ok' : 'hs-c bad'}">🔮 天赋石 ${have} / ${price}</span><span class="hs-c ok">🎴 天赋槽 3/3 已开</span>
    ${nLocked ? html`<span class="hs-c bad">🔒 锁 ${nLocked} 槽 · 消耗 ${price} 颗天赋石</span>` : html`<span class="hs-c">🔓 未锁槽 · 消耗 ${price} 颗天赋石</span>`}</div>`;
  let btn: Markup;
  // Three locks are tested before the stones, since the price column stops at two locks and a rich
  // player would otherwise get an active button. After that, with a price of 8 and 5 stones held,
  // the disabled button says 3 are missing.
  if (nLocked >= 3) btn = html`<button type="button" class="hs-act off" disabled><b>🔒 三槽全锁 · 无槽可重掷</b><small>点槽解锁后再开坛</small></button>`;
  else if (have >= price)
    btn = html`<button type="button" class="hs-act" data-act="hsRoll" data-id="${String(gen.id)}"><b>🔮 开坛化神</b><small>消耗 ${price} 颗 天赋石 · 重掷 ${3 - nLocked} 个槽</small></button>`;
  else btn = html`<button type="button" class="hs-act off" disabled><b>🔹 缺 ${price - have} 颗天赋石（持有 ${have} / 需 ${price}）</b><small>挑战掉落(20%) · 黑市购买</small></button>`;
  return html`${heroCard(gen)}${slots}${chips}${btn}
    <div class="hs-note">重掷为纯随机覆盖，可能洗出更低品阶（SSS 概率 <b>5%</b>）。🔒 锁住的槽不参与重掷，但每锁 1 槽天赋石消耗翻倍（<b>1 槽 ×2、2 槽 ×4</b>）。</div>`;
}

/** The altar tab. */
export function renderHSAltarTab(body: HTMLElement): void {
  // Drops a selection whose hero can no longer be found.
  if (game._hsBase != null && !getMainGen(game._hsBase)) game._hsBase = null;
  const cands = hallCandidates(fullyOpen);
  // Falls back to the first candidate when nothing is chosen or the chosen hero does not have
  // three open slots; with no candidates the selection becomes null.
  if (!game._hsBase || !cands.some((g) => g.id === game._hsBase)) game._hsBase = cands[0] ? String(cands[0].id) : null;
  // Built before the hero is read, because the list may move the selection through setSel; the
  // right column then shows the same hero as the list.
  const list = renderHSListHtml();
  const gen = getMainGen(game._hsBase);
  setHTML(
    body,
    html`${hsdHeroHtml('altar')}${hsTalentBarHtml()}${hsSec('① 点将 · 择主身', '仅三槽全开')}${hsdFilterHtml('hs')}
    <div class="hs-cols"><div class="hs-left">${hsSec('② 武将名册')}<div id="hs-list-hs">${list}</div></div>
    <div class="hs-right">${hsSec('③ 三槽符箓', '点槽切换 🔒 锁定')}${rightColumn(gen && cands.includes(gen) ? gen : undefined)}</div></div>`,
  );
  // Works on the search field that setHTML has just put in place, so it has to come last.
  hsdFillSearch('hs');
}

// Runs when the module is loaded, so importing it is enough to connect the altar's buttons.
registerActions({
  hsPick: (el) => {
    game._hsBase = el.dataset.id ?? null;
    renderHuaShen();
  },
  hsLock: (el) => toggleHSLock(el.dataset.id ?? '', Number(el.dataset.slot)),
  hsRoll: (el) => void doHuaShen(el.dataset.id ?? ''),
});
