// The back yard's actions and page: feasts, wives, the empress, hourly births and the children.
// Children are hero records of their own, copies of the lord's template, kept in the roster.
import './houyuan.css';
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { markChanged } from '../core/changes';
import { showConfirm } from '../core/dialog';
import { overlayBodyId } from '../core/overlay';
import { now } from '../platform/clock';
import { drawsFor, random, pick } from '../platform/random';
import { html, raw, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { vkPay } from '../online/ledger';
import {
  HOU_EAT_COST,
  HOU_EAT_MS,
  HOU_KID_FAMILY,
  HOU_KID_GIVEN,
  HOU_KID_RATE,
  HOU_MARRY_GOLD,
  HOU_MARRY_JADE,
  HOU_MAX_KIDS,
  HOU_MAX_WIVES,
  HOU_RAISE_GOLD,
  HOU_RAISE_JADE,
  HOU_WIFE_POOL,
  closeHouYuan,
  houChildren,
  houEating,
  houFmtMs,
  houWifePhoto,
  toggleChildDecompose,
} from '../homecity/backyard';
import { houSetEmpress, houVisitorBar, recomputeFactionBond, setHouYuanPage } from '../homecity/bonds';
import { hsStoneAdd, hsStoneQtyText } from '../homecity/soulstones';
import type { GeneralRecord } from '../records/hero';
import { ALL_GENERALS } from './catalogue';
import { rollKidRarity } from './acquire';
import { rollApt } from './aptitude';
import { nextCloneNo } from './clones';
import { makeGeneralRecord } from './shape';
import { RARITY_COLORS, RARITY_NAMES } from './rarity';
import { avHtml } from './badges';
import { aptShow } from './sixdim';
import { _dissolveDeputyOnLeave } from './deputy';
import { openGenDetail } from './heropage';
import { emptyEquip } from '../equipment/templates';

/**
 * One married wife as stored in game.wives. Nothing here counts her children on this record; a
 * count comes from the roster by matching each child's mom to her name.
 */
export interface WifeRecord {
  /**
   * Serves as the key: divorce, the empress title and a child's mom field all refer to a wife by
   * this string.
   */
  name: string;
  /**
   * Rolled once at the wedding, from 3 to 100. It later feeds the rarity roll of her children in
   * houSpawnChild.
   */
  apt: number;
  ts: number;
}

/**
 * Milliseconds in one hour, the unit in which births are rolled and the birth stamp moves forward.
 */
const HOUR = 3600000;
const PAGE = 'houyuan-overlay';

/**
 * Returns the live array when there is one, so the splice in houDivorceNow edits game.wives
 * directly. When the field is not an array, the caller gets a throwaway empty list, and anything
 * pushed to it would be lost; houMarry therefore creates the real array before pushing.
 */
function wives(): WifeRecord[] {
  return (Array.isArray(game.wives) ? game.wives : []) as WifeRecord[];
}
/**
 * Skips null entries in the saved list; the first match wins if a name occurs twice.
 */
const wifeOf = (name: string): WifeRecord | undefined => wives().find((w) => w && w.name === name);
/**
 * A missing or non-numeric balance reads as 0, so price checks refuse instead of comparing with
 * NaN.
 */
const gold = (): number => Number(game.gold) || 0;
const jade = (): number => Number(game.jade) || 0;
/**
 * Counts by the mother's name, not by a link to her record, so the number stays right after she
 * has left.
 */
const kidsOf = (name: string): number => houChildren().filter((c) => c.mom === name).length;
/**
 * Demands the child flag as well as the id, so raising, renaming and decomposing cannot reach an
 * ordinary hero or the lord through a wrong id.
 */
const findChild = (id: string): GeneralRecord | undefined => (game.generals ?? []).find((g) => g && g.id === id && g.child);
// The larger of 3 and a draw from 1 to 100: 3 is three times as likely as any higher value.
const aptRoll = (): number => Math.max(3, rollApt());

/**
 * Shared ending of the actions that change the yard. The state is saved before anything is drawn,
 * and the yard's page is redrawn apart from the general view.
 */
function afterChange(): void {
  saveGame();
  renderAll();
  renderHouYuanPage();
}

/**
 * Starts a feast by moving the end time forward from now. A running feast refuses a second one, so
 * durations never stack and no gold is taken twice for the same period.
 */
export function houEat(): void {
  if (houEating()) {
    log('🍚 正在用膳中（剩余 ' + houFmtMs((Number(game.mealUntil) || 0) - now()) + '）', 'system');
    return;
  }
  if (gold() < HOU_EAT_COST) {
    log('💰 金币不足（开宴需 ' + HOU_EAT_COST + '）', 'system');
    return;
  }
  // The balance test above gives the friendly message; the payment itself can still say no, and
  // then the feast must not start.
  if (!vkPay('gold', HOU_EAT_COST, '消费')) return;
  // The feast is stored as an end time, not a countdown, so the time left is found by subtracting
  // the clock and needs no ticking.
  game.mealUntil = now() + HOU_EAT_MS;
  game.mealCd = game.mealUntil;
  log('🍚 后院开宴！全队攻防血 +5%，持续 30 分钟', 'buff');
  afterChange();
}

/**
 * Takes both prices, then draws a bride and her aptitude. The cap and both balances are tested
 * before the first payment, so a full house or a short purse costs nothing.
 */
export function houMarry(): void {
  const list = wives();
  if (list.length >= HOU_MAX_WIVES) {
    log('💍 妻室已满（' + HOU_MAX_WIVES + ' 位）', 'system');
    return;
  }
  if (gold() < HOU_MARRY_GOLD || jade() < HOU_MARRY_JADE) {
    log('💍 结婚需 ' + HOU_MARRY_GOLD + '💰 + ' + HOU_MARRY_JADE + '💎', 'system');
    return;
  }
  if (!vkPay('gold', HOU_MARRY_GOLD, '消费')) return;
  if (!vkPay('jade', HOU_MARRY_JADE, '消费')) return;
  // Names already married are taken out of the pool, because a name is what identifies a wife in
  // the rest of the yard.
  const free = HOU_WIFE_POOL.filter((n) => !list.some((w) => w && w.name === n));
  // Names that have a portrait are preferred. If 5 names are free and 2 have a photo, the draw is
  // between those 2; the full free list is used once no photographed name remains.
  const withPhoto = free.filter((n) => houWifePhoto(n));
  const name = pick(withPhoto.length ? withPhoto : free) ?? HOU_WIFE_POOL[0];
  const apt = aptRoll();
  // Must come before the push: an old save may hold no array here, and the list read at the top
  // would then be a detached one.
  if (!Array.isArray(game.wives)) game.wives = [];
  game.wives.push({ name, apt, ts: now() } satisfies WifeRecord);
  log('💍 迎娶【' + name + '】为妻（资质 ' + apt + '）', 'buff');
  log('🌙 妻室已入后院，往后每个时辰皆有几率为其诞下子嗣（主公专属分身）', 'system');
  afterChange();
}

/**
 * Asks first and changes nothing itself. The child count and the occupied places in the text are
 * taken when the dialog opens; the actual removal is left to houDivorceNow once the player
 * confirms.
 */
export function houDivorce(name: string): void {
  if (!wives().length) {
    log('💔 后院并无妻室', 'system');
    return;
  }
  if (!wifeOf(name)) {
    log('💔 未找到妻室【' + name + '】', 'system');
    return;
  }
  const kids = kidsOf(name);
  const n = wives().length;
  const text = html`确定要休掉 <b>【${name}】</b> 吗？<br>· 休妻 <b>完全免费</b>，但当初结婚所花的 ${HOU_MARRY_GOLD}💰 + ${HOU_MARRY_JADE}💎 <b>不予退还</b>。<br>· <b>已出生的 ${kids} 名子嗣会全部保留</b>：他们是主公血脉，不随后院变动消失，仍可在后院查看与培养。<br>· 休掉后该妻室 <b>不再生育</b>，并空出 <b>1 个妻室位</b>（当前 ${n}/${HOU_MAX_WIVES}）。<br>· 之后可用同样花费重新迎娶，名字会重新随机。`;
  showConfirm('💔', '休妻 · ' + name, text, null, '确定休妻', '再想想', () => houDivorceNow(name));
}

/** The confirmed divorce: the wife leaves, her children stay, nothing is refunded. */
export function houDivorceNow(name: string): void {
  const list = wives();
  // Searched again by name, since the list may have changed while the dialog was open. A wife
  // already gone ends the call quietly.
  const i = list.findIndex((w) => w && w.name === name);
  if (i < 0) return;
  const kids = kidsOf(name);
  list.splice(i, 1);
  // The title is held as a name, so it has to be cleared along with the wife or it would point at
  // nobody.
  if (game.houEmpress === name) {
    game.houEmpress = null;
    log('👑 皇后之位已空缺', 'system');
  }
  log('💔 已休掉妻室【' + name + '】' + (kids > 0 ? '（' + kids + ' 名子嗣保留在后院）' : ''), 'system');
  afterChange();
}

/** The births' own random sequence: the minute timer rolls them, so how often it ticked never
 *  moves a fight's, a pull's or a tap's draws, nor they the births'. */
export const BIRTH_DRAWS = 'births';

/** Rolls the births of every whole hour since the clock's stamp; hours without wives or at the
 *  cap are consumed all the same. Every draw (the rolls, the child's name, rarity and aptitude)
 *  is the births' own. */
export function houProcessBirths(t: number): void {
  drawsFor(BIRTH_DRAWS, () => processBirths(t));
}

/**
 * Turns elapsed time into birth rolls, one per wife per whole hour. It runs inside the births' own
 * draw sequence, set up by houProcessBirths, and should be reached through that function.
 */
function processBirths(t: number): void {
  // The first call, or a stamp that is missing or not a positive number, just starts the clock.
  // Without this, the time since 1970 would be rolled as waiting hours.
  if (!(Number(game.lastKidCheckTs) > 0)) {
    game.lastKidCheckTs = t;
    saveGame();
    return;
  }
  // Counts whole hours only. If the stamp is 2.5 hours old the result is 2, and with 3 wives that
  // gives up to 6 rolls. A clock set back gives 0, so the function returns below and leaves the
  // stamp alone.
  const hours = Math.floor(Math.max(0, t - game.lastKidCheckTs) / HOUR);
  if (hours <= 0) return;
  const born: string[] = [];
  const list = wives().slice();
  if (list.length) {
    outer: for (let h = 0; h < hours; h++) {
      for (const w of list) {
        // Tested before every roll, not once per hour, because a birth a moment earlier in the
        // same hour may have filled the last place.
        if (houChildren().length >= HOU_MAX_KIDS) break outer;
        if (random() < HOU_KID_RATE) {
          // Without a lord this gives null: the successful roll produces no child and the hour is
          // still used up.
          const kid = houSpawnChild(w.name);
          if (kid) born.push(String(kid.name));
        }
      }
    }
  }
  // Redrawing is limited to calls that produced a child; hours without a birth are just saved.
  if (born.length) {
    log('👶 后院添丁：' + born.join('、') + '（妻室所出，主公专属分身）', 'loot');
    renderAll();
    renderHouYuanPage();
  }
  // Moves the stamp by the hours used, not up to t, so the remainder counts towards the next roll.
  // After 2.5 hours it advances by 2, leaving the last 30 minutes in hand.
  game.lastKidCheckTs += hours * HOUR;
  saveGame();
}

/** One child of that mother, appended to the roster; null without a lord. Not saved here. */
export function houSpawnChild(momName: string): GeneralRecord | null {
  const lord = (game.generals ?? []).find((g) => g && g.isPlayer);
  if (!lord) return null;
  const tpl = ALL_GENERALS.find((t) => t.id === 'zhugong');
  // A deep copy, so that later edits to the child's nested data cannot reach the shared catalogue
  // entry or the lord. The lord's own record is copied when the catalogue has no such template.
  const copy = JSON.parse(JSON.stringify(tpl ?? lord)) as Partial<GeneralRecord>;
  // Children hang on the lord's base id, or on his id when he has none. With base 'x' and clone
  // number 4 the child becomes 'x#4'.
  const base = String(lord.baseId || lord.id);
  // A mother who is not among the wives counts as aptitude 0 instead of stopping the birth.
  const momApt = Number(wifeOf(momName)?.apt) || 0;
  const apt = aptRoll();
  // The fields after the spread override the copied ones, so the child starts at level 1 with no
  // experience, stars, merit, gear or talents. The rarity roll gets the mother's aptitude less 5,
  // never below 0: a mother at 60 passes 55, one at 3 passes 0.
  const kid = makeGeneralRecord({
    ...copy,
    id: base + '#' + nextCloneNo(base),
    baseId: base,
    rarity: rollKidRarity(Math.max(0, momApt - 5)),
    name: (pick(HOU_KID_FAMILY) ?? '') + (pick(HOU_KID_GIVEN) ?? ''),
    level: 1,
    exp: 0,
    star: 0,
    fragments: 0,
    merit: 0,
    equipment: emptyEquip(),
    talents: [{}, {}, {}],
  } as Partial<GeneralRecord>);
  const rec = kid as GeneralRecord & Record<string, unknown>;
  // Set after the record is built, so these values win over whatever the copy brought along. The
  // two aptitude fields hold the same number and must be changed together, as houRaiseChild does.
  Object.assign(rec, { clone: true, child: true, mom: momName, bornTs: now(), source: '后院·' + momName + '所出', apt, aptVal: apt, spouse: null, talentLocks: [false, false, false] });
  // The copy can carry the lord's own flag. Left in place, the roster would hold two records
  // marked as the player, and lookups by that flag would depend on order.
  delete rec.isPlayer;
  delete rec.lockedEquipment;
  if (!Array.isArray(game.generals)) game.generals = [];
  game.generals.push(rec);
  markChanged(rec);
  game.kidSeq = (Number(game.kidSeq) || 0) + 1;
  return rec;
}

/**
 * Pays for one training step: 5 levels for sure and a chance of aptitude. A child is refused as
 * finished only when both limits are reached, so one at level 150 with aptitude below 100 can
 * still be trained for the aptitude roll.
 */
export function houRaiseChild(id: string): void {
  const c = findChild(id);
  if (!c) return;
  if (gold() < HOU_RAISE_GOLD || jade() < HOU_RAISE_JADE) {
    log('👶 培养需 ' + HOU_RAISE_GOLD + '💰 + ' + HOU_RAISE_JADE + '💎', 'system');
    return;
  }
  // Read before the payment and used for both the limit test and the gain, so the two work from
  // the same starting value.
  const apt0 = Number(c.apt) || 0;
  if ((Number(c.level) || 0) >= 150 && apt0 >= 100) {
    log('👶 【' + c.name + '】已培养到顶（150 级 / 资质 100）', 'system');
    return;
  }
  if (!vkPay('gold', HOU_RAISE_GOLD, '消费')) return;
  if (!vkPay('jade', HOU_RAISE_JADE, '消费')) return;
  // Capped at 150: level 148 becomes 150, not 153. A missing level counts as 1 and becomes 6.
  c.level = Math.min(150, (Number(c.level) || 1) + 5);
  markChanged(c);
  let extra = '';
  // A 40% chance, not rolled at all once aptitude is 100. The gain is capped too, so 97 becomes
  // 100.
  if (apt0 < 100 && random() < 0.4) {
    const a = Math.min(100, apt0 + 5);
    c.apt = a;
    c.aptVal = a;
    extra = '，资质 +5 → ' + a;
  }
  log('👶 培养【' + c.name + '】：等级 → ' + c.level + extra, 'buff');
  afterChange();
}

/** Checks a typed name and gives it to the child; a null answer is a cancelled prompt. */
export function applyChildRename(id: string, answer: string | null): void {
  try {
    const c = findChild(id);
    if (!c) {
      log('未找到该子嗣', 'system');
      return;
    }
    if (answer == null) return;
    const name = String(answer).trim();
    if (!name) {
      log('名字不能为空', 'system');
      return;
    }
    // Spreading the string counts code points, so a character stored as two UTF-16 units, such as
    // many emoji, uses up one of the 12 places and not two.
    if ([...name].length > 12) {
      log('名字过长（最多12字）', 'system');
      return;
    }
    c.name = name;
    markChanged(c);
    log('👶 子嗣已改名为【' + name + '】', 'system');
    saveGame();
    renderHouYuanPage();
  } catch (e) {
    log('改名失败：' + String((e as Error)?.message ?? e), 'system');
  }
}

/**
 * Opens the prompt with the current name filled in. The checks on the typed name live in
 * applyChildRename, which looks the child up again by id when the player confirms.
 */
export function renameChild(id: string): void {
  const c = findChild(id);
  if (!c) {
    log('未找到该子嗣', 'system');
    return;
  }
  const text = html`<div class="hy-ask">给子嗣改名（当前：${c.name ?? ''}，最多12字）</div><input id="hy-rename-input" class="hy-rename-input" type="text" value="${c.name ?? ''}">`;
  showConfirm('✏️', '改名', text, null, '确定', '取消', () => {
    const el = document.getElementById('hy-rename-input') as HTMLInputElement | null;
    // If the input is no longer in the page, null is passed on, which counts as a cancelled prompt
    // and leaves the name alone.
    applyChildRename(id, el ? el.value : null);
  });
  // The input is part of the dialog's markup, so it can be found only after showConfirm has been
  // called.
  (document.getElementById('hy-rename-input') as HTMLInputElement | null)?.focus();
}

/**
 * Trades a child for one soul stone of the same rarity. The stone is granted first and the child
 * is removed afterwards, so a failed grant leaves the roster untouched.
 */
export function decomposeChild(id: string): void {
  const c = findChild(id);
  if (!c) {
    log('未找到该子嗣', 'system');
    return;
  }
  // A child with no rarity is treated as 'r', both for the stone and for the label in the log.
  const r = String(c.rarity || 'r');
  const got = hsStoneAdd(r, 1);
  // A grant that credited nothing keeps the child: a child is never lost for nothing.
  if (!(got > 0)) {
    log('👶 分解失败：魂石未能入账，子嗣【' + c.name + '】保留', 'system');
    return;
  }
  // Needs the child's id and runs while the child is still in the roster.
  _dissolveDeputyOnLeave(String(c.id));
  recomputeFactionBond();
  // Builds a new array instead of cutting the old one, so a reference to the previous roster array
  // taken earlier would still contain the child.
  game.generals = game.generals.filter((g) => g !== c);
  log('👶 分解子嗣【' + c.name + '】(' + (RARITY_NAMES[r] ?? r) + ') → 魂石×' + got, 'loot');
  afterChange();
}

function banner(list: WifeRecord[], kids: number): Markup {
  // Shows the empress if she is still a wife, otherwise the first wife in the list, otherwise
  // nobody, in which case the placeholder and the no-wives caption appear.
  const main = (game.houEmpress && wifeOf(game.houEmpress)) || list[0];
  const empress = !!main && main.name === game.houEmpress;
  const photo = main ? houWifePhoto(main.name) : '';
  const pic = photo ? html`<img class="hy-photo" alt="" src="${photo}">` : html`<div class="hy-wait"><span>待</span><span>字</span><span>闺</span><span>中</span></div>`;
  const cap = main ? html`${empress ? '👑 皇后' : ''}「${main.name}」· 资治 ${main.apt}` : html`院门未启 · 尚无妻室`;
  return html`<div class="hy-banner"><div class="hy-seal">院</div><div class="hy-head"><b>后院</b><div>红袖添香 · 子嗣承宗</div><div>妻室 ${list.length} / ${HOU_MAX_WIVES}　子嗣 ${kids} / ${HOU_MAX_KIDS}</div></div><div class="hy-portrait">${pic}${empress ? html`<span class="hy-crown">👑 皇 后</span>` : ''}<div class="hy-cap">${cap}</div></div></div>`;
}

function feastStrip(t: number): Markup {
  if (houEating()) {
    const left = (Number(game.mealUntil) || 0) - t;
    // Share of the feast still left, so the bar shrinks: with half of HOU_EAT_MS to go it stands
    // at 50.0%. The clamp keeps the width within 0 to 100 if the clock and the end time disagree.
    const pct = Math.max(0, Math.min(100, (left / HOU_EAT_MS) * 100));
    return html`<div class="hy-feast on"><span class="hy-ico">🍚</span><div class="hy-fmain"><b>宴席进行中 · 全队攻防血 +5%</b><div id="hy-feast-left">剩余 ${houFmtMs(left)}</div><div class="hy-bar"><i style="width:${pct.toFixed(1)}%"></i></div></div><button type="button" disabled>用膳中</button></div>`;
  }
  return html`<div class="hy-feast"><span class="hy-ico">🍚</span><div class="hy-fmain"><b>尚未开宴</b><div>开一席需 ${HOU_EAT_COST} 💰，加成持续 30 分钟</div></div><button type="button" data-act="houEat">开 宴</button></div>`;
}

function wifeCards(list: WifeRecord[]): Markup {
  const cards = list.map((w) => {
    const photo = houWifePhoto(w.name);
    // Without a photo the card shows the first character of the name, taken by code point so that
    // a surrogate pair is not cut in half; an empty name shows a question mark.
    const face = photo ? html`<img alt="" src="${photo}">` : html`${[...String(w.name ?? '')][0] ?? '？'}`;
    const isE = w.name === game.houEmpress;
    return html`<div class="hy-wife"><div class="hy-wface">${face}</div><span class="hy-apt">资质 ${w.apt}</span><b class="hy-wname">${w.name}</b><small>已出子嗣 ${kidsOf(w.name)} 名</small>${isE ? html`<span class="hy-empress">👑 现 任 皇 后</span>` : html`<button type="button" data-act="houSetEmpress" data-name="${w.name}">👑 设为皇后</button>`}<button type="button" data-act="houDivorce" data-name="${w.name}">休 妻</button></div>`;
  });
  // One placeholder card stands for all free places together. With no place left it disappears and
  // the marriage button is disabled.
  const free = HOU_MAX_WIVES - list.length;
  const empty = free > 0 ? html`<div class="hy-wife empty"><div class="hy-wface">＋</div><b>空 置 位 分</b><small>还可迎娶 ${free} 位妻室</small></div>` : '';
  const full = free <= 0;
  return html`<div class="hy-sec"><div class="hy-sech">妻 室 名 册 <small>${list.length} / ${HOU_MAX_WIVES} 位</small></div><div class="hy-wives">${cards}${empty}</div><button type="button" class="hy-marry" data-act="houMarry" ${full ? raw('disabled') : ''}>💍 ${full ? '妻室已满' : '迎娶妻室'}　${HOU_MARRY_GOLD}💰 + ${HOU_MARRY_JADE}💎</button><div class="hy-tip">婚后每时辰每妻独立 ${Math.round(HOU_KID_RATE * 100)}% 几率诞下子嗣；休妻不影响已出生子嗣。</div></div>`;
}

function childRows(kids: GeneralRecord[]): Markup {
  // The checkbox state decides whether the rows below carry a decompose button, so the choice
  // shows after the next redraw.
  const on = !!game.allowChildDecompose;
  const box = html`<label class="hy-decomp"><input type="checkbox" data-act="houToggleDecomp" ${on ? raw('checked') : ''}> 允许分解子嗣（换同品阶魂石 ${hsStoneQtyText()}）</label>`;
  const body = kids.length
    ? kids.map((c) => {
        // A rarity missing from the tables is shown as its raw key in grey instead of breaking the
        // row.
        const r = String(c.rarity ?? '');
        return html`<div class="hy-kid"><span class="hy-kav" data-act="houOpenKid" data-id="${c.id}">${avHtml(c.avatar, 30)}</span><div class="hy-kmain"><div data-act="houOpenKid" data-id="${c.id}"><b>${c.name ?? ''}</b> <span class="hy-rar" style="color:${RARITY_COLORS[r] ?? '#aaa'}">${RARITY_NAMES[r] ?? r}</span></div><small>Lv.${c.level} · 资质 ${aptShow(c)} · 生母 ${c.mom || '—'}</small></div><button type="button" data-act="houRaiseChild" data-id="${c.id}">培养</button><button type="button" data-act="renameChild" data-id="${c.id}">改名</button>${on ? html`<button type="button" data-act="decomposeChild" data-id="${c.id}">分解</button>` : ''}</div>`;
      })
    : html`<div class="hy-none">院中尚无子嗣<br><small>迎娶妻室后，每时辰有几率添丁</small></div>`;
  return html`<div class="hy-sec"><div class="hy-sech">子 嗣 谱 牒 <small>${kids.length} / ${HOU_MAX_KIDS} 名</small></div>${box}${body}</div>`;
}

/** The back-yard page's markup at time t. */
export function houYuanMarkup(t: number = now()): Markup {
  const list = wives();
  const kids = houChildren();
  return html`<div class="hy-page"><div id="hy-visitor-bar">${houVisitorBar()}</div>${banner(list, kids.length)}${feastStrip(t)}${wifeCards(list)}${childRows(kids)}<button type="button" class="hy-back" data-act="closeHouYuan">返回城内</button></div>`;
}

/** Rebuilds the page; nothing before the page exists. */
export function renderHouYuanPage(): void {
  // Lets the game actions, which end in a redraw, run where there is no DOM.
  if (typeof document === 'undefined') return;
  const body = document.getElementById(overlayBodyId(PAGE));
  if (!body) return;
  // A title left on a wife who is gone is dropped here (the next save carries it).
  if (game.houEmpress && !wifeOf(game.houEmpress)) game.houEmpress = null;
  setHTML(body, houYuanMarkup());
}

/**
 * Hands the renderer to the bonds module, which this file imports, and binds the buttons. Each key
 * must equal a data-act value in the markup above; the arguments come from the element's data-name
 * and data-id.
 */
export function registerHouYuanPage(): void {
  setHouYuanPage(renderHouYuanPage);
  registerActions({
    houEat: () => houEat(),
    houMarry: () => houMarry(),
    houDivorce: (el) => houDivorce(el.dataset.name ?? ''),
    houSetEmpress: (el) => {
      houSetEmpress(el.dataset.name ?? '');
    },
    houRaiseChild: (el) => houRaiseChild(el.dataset.id ?? ''),
    renameChild: (el) => renameChild(el.dataset.id ?? ''),
    decomposeChild: (el) => decomposeChild(el.dataset.id ?? ''),
    houOpenKid: (el) => openGenDetail(el.dataset.id ?? '', 'kid'),
    houToggleDecomp: (el) => toggleChildDecompose((el as HTMLInputElement).checked),
    closeHouYuan: () => closeHouYuan(),
  });
}
