// The academy, one tab of the government office: experience cultivation and attribute training
// for prestige, study and the day's special training for gold, and the reset.
import './academy.css';
import { $ } from '../ui/dom';
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { game } from '../core/state';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { showConfirm } from '../core/dialog';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { fmtNumExact } from '../core/fmt';
import { random } from '../platform/random';
import { vkPay } from '../online/ledger';
import { bldM } from '../homecity/buildings';
import type { GeneralRecord } from '../records/hero';
import { checkLevelUp } from './levels';
import { markChanged } from '../core/changes';
import { attrTrainPct } from './talents';

/**
 * Passed on so that callers can take the percentage and the multiplier built on it from one
 * module.
 */
export { attrTrainPct };

declare module '../core/state' {
  interface GameState {
    /** Attribute trainings done, 0 to 15, shared by the four stats. */
    attrTrainTimes?: number;
    /** Special trainings done today; the day reset clears it. */
    expTrainToday?: number;
  }
}

/**
 * At 10% experience per level, 50 levels make the +500% that the finished panel states.
 */
export const EXP_CULT_MAX = 50;
export const ATTR_TRAIN_MAX = 15;
export const EXP_TRAIN_PER_DAY = 3;
export const STUDY_GOLD = 20_000;
export const STUDY_EXP = 5000;
/**
 * Ten studies less a tenth: 20,000 × 10 × 0.9 = 180,000. The button and log texts spell out the
 * amounts of study and ten-study as literals, so changing these constants means changing those
 * texts too.
 */
export const STUDY_TEN_GOLD = Math.floor(STUDY_GOLD * 10 * 0.9);
export const EXP_TRAIN_EXP = 20_000;
/**
 * Serves both as the row order of the training tab and as the list of keys doAttrTrain accepts.
 */
const ATTR_KEYS = ['atk', 'def', 'hp', 'spd'] as const;
type AttrKey = (typeof ATTR_KEYS)[number];
const ATTR_LABEL: Record<AttrKey, string> = { atk: '攻击', def: '防御', hp: '生命', spd: '速度' };

export type AcademyTab = 'exp' | 'study' | 'train';
/**
 * The tab drawn last. It outlives the panel's elements, so mounting the academy again returns to
 * it.
 */
let tab: AcademyTab = 'exp';
/** The hero chosen in the study selector; kept while the app runs. */
let studySel: string | null = null;

// ---- counters as a save may hold them: read within bounds ----

const clampNum = (v: unknown, lo: number, hi: number): number => {
  // Anything that is not a finite number falls to the lower bound, Infinity included, while a
  // finite excess such as 1e9 stops at the upper one.
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(hi, Math.max(lo, n)) : lo;
};
/** The cultivation level, 0 to 50; not always whole (special training adds 0.3). */
export const expCultLevel = (): number => clampNum(game.expCultLv, 0, EXP_CULT_MAX);
/**
 * Whole trainings only: a stored 2.7 counts as 2.
 */
export const attrTrainDone = (): number => Math.floor(clampNum(game.attrTrainTimes, 0, ATTR_TRAIN_MAX));
export const expTrainDone = (): number => Math.floor(clampNum(game.expTrainToday, 0, EXP_TRAIN_PER_DAY));

/**
 * Rounded because a fractional level gives a fractional price. The level is clamped first, so a
 * bad argument cannot push the price past that of level 50.
 */
export function expCultCost(lv: number): { prestige: number } {
  return { prestige: Math.round(50 * 2 ** clampNum(lv, 0, EXP_CULT_MAX)) };
}
/**
 * Triples with each training: 200, 600, 1,800 and so on. With all 15 done it still returns a
 * price, which the disabled buttons show.
 */
export const attrTrainCost = (t: number): number => Math.round(200 * 3 ** clampNum(t, 0, ATTR_TRAIN_MAX));
/**
 * Grows by 15% per training of the same day and is rounded down, so the second costs 172,500.
 */
export const expTrainCost = (d: number): number => Math.floor(150_000 * 1.15 ** clampNum(d, 0, EXP_TRAIN_PER_DAY));
/**
 * Level to percent: 3.3 gives 33. Rounding removes the tails that fractional levels leave in
 * floating point.
 */
const pctOf = (lv: number): number => Math.round(lv * 10);

/**
 * The percentage as a factor: 15% gives 1.15.
 */
export const attrTrainMult = (k: string): number => 1 + attrTrainPct(k) / 100;

/**
 * A balance fit for comparing with a price: missing, negative or non-finite amounts count as 0, so
 * they can afford nothing. It does not take payment; vkPay does that.
 */
const wallet = (k: 'gold' | 'prestige'): number => {
  const n = Number(game[k]);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The non-lord heroes in roster order. */
const pupils = (): GeneralRecord[] => (Array.isArray(game.generals) ? game.generals : []).filter((g) => g && !g.isPlayer);

/**
 * Ends every successful purchase, the reset and a refund. The panel is drawn last, so it shows the
 * changed values and finishes on the given tab whatever renderAll drew before.
 */
function finish(next: AcademyTab): void {
  guarded('saveGame', () => saveGame());
  guarded('renderAll', () => renderAll());
  openExpCult(next);
}

/** After a refused prestige price came back: the bought step is gone again. */
function undone(next: AcademyTab): void {
  log('⚠️ 元宝扣费未通过，本次书院修炼已撤销', 'system');
  finish(next);
}

/**
 * The experience has to be added before checkLevelUp runs, so that the level check sees the new
 * total. A missing or unreadable amount counts as 0.
 */
function teach(g: GeneralRecord, exp: number): void {
  g.exp = (Number(g.exp) || 0) + exp;
  markChanged(g);
  checkLevelUp(g);
}

export function doExpCultUp(): void {
  const lv = expCultLevel();
  if (lv >= EXP_CULT_MAX) return;
  const cost = expCultCost(lv).prestige;
  if (wallet('prestige') < cost) {
    log('⚠️ 元宝不足，无法修炼', 'system');
    return;
  }
  // A price the account's server refuses later comes back; the level it bought goes with it.
  const onRefund = (): void => {
    // Takes one level off the level of that moment, not back to the one before the purchase, since
    // more may have happened in between. Buying 3 to 4 and then gaining 0.3 leaves 3.3 after the
    // refund.
    game.expCultLv = Math.max(0, expCultLevel() - 1);
    undone('exp');
  };
  // A payment refused at once ends here with the level untouched.
  if (!vkPay('prestige', cost, '消费', { onRefund })) return;
  // Near the cap the step is cut short: from 49.6 the level becomes 50, not 50.6.
  game.expCultLv = Math.min(EXP_CULT_MAX, lv + 1);
  log('📜 书院修炼至 Lv.' + game.expCultLv + '！经验永久加成 +' + pctOf(game.expCultLv) + '%', 'buff');
  finish('exp');
}

/**
 * With no id, or an empty one, a random pupil studies; otherwise the one named. The random source
 * is a parameter so that a caller can fix the draw.
 */
export function doStudy(forceId?: string, rnd: () => number = random): void {
  if (wallet('gold') < STUDY_GOLD) {
    log('💰 金币不足', 'system');
    return;
  }
  const list = pupils();
  if (!list.length) return;
  // A draw of 0.99 among three pupils gives index 2, the last.
  const g = forceId != null && forceId !== '' ? list.find((h) => h.id === forceId) : list[Math.floor(rnd() * list.length)];
  // An id that matches no pupil stops here, before any gold is taken.
  if (!g) return;
  if (!vkPay('gold', STUDY_GOLD, '消费')) return;
  teach(g, STUDY_EXP);
  // Remembered before the redraw in finish, which builds a new selector and would otherwise not
  // know whom to keep selected.
  if (forceId) studySel = String(g.id);
  log('📚 【' + String(g.name ?? '') + '】研读兵法，获得 5000 经验！', 'buff');
  finish('study');
}

export function doStudyTen(): void {
  // The full price is due even when fewer than ten pupils exist.
  if (wallet('gold') < STUDY_TEN_GOLD) {
    log('💰 金币不足', 'system');
    return;
  }
  const list = pupils();
  if (!list.length) {
    log('暂无麾下武将', 'system');
    return;
  }
  if (!vkPay('gold', STUDY_TEN_GOLD, '消费')) return;
  // The first ten in roster order, without a draw; nobody is taught twice to fill up the ten.
  const some = list.slice(0, 10);
  for (const g of some) teach(g, STUDY_EXP);
  log('📚 十连研读！' + some.length + ' 名武将各 +5000 经验（省一成金币）', 'buff');
  centerEvent('📚 十连研读\n' + some.length + ' 人 +5000', 'buff');
  finish('study');
}

export function doExpTrain(): void {
  const d = expTrainDone();
  if (d >= EXP_TRAIN_PER_DAY) {
    log('今日重金特训次数已用完', 'system');
    return;
  }
  // The price follows from the trainings done before this one, so it must be read before the
  // counter goes up.
  const cost = expTrainCost(d);
  if (wallet('gold') < cost) {
    log('💰 金币不足', 'system');
    return;
  }
  if (!vkPay('gold', cost, '消费')) return;
  // Adds 0.3 in tenths to keep the stored level tidy: 0.6 becomes (6 + 3) / 10 = 0.9, whereas 0.6
  // + 0.3 gives 0.8999999999999999.
  game.expCultLv = Math.min(EXP_CULT_MAX, (expCultLevel() * 10 + 3) / 10);
  // Unlike ten-study, this reaches every pupil, however many there are.
  for (const g of pupils()) teach(g, EXP_TRAIN_EXP);
  game.expTrainToday = d + 1;
  const p = pctOf(game.expCultLv);
  log('🔥 重金特训！经验修炼提升至 +' + p + '%，全体 +20000 经验', 'buff');
  centerEvent('🔥 重金特训\n经验 +' + p + '%', 'buff');
  finish('train');
}

export function doAttrTrain(k: string): void {
  // The key comes from a button's data attribute and is later used to write into the record, so
  // anything outside the four stats is turned away first.
  if (!(ATTR_KEYS as readonly string[]).includes(k)) return;
  const done = attrTrainDone();
  if (done >= ATTR_TRAIN_MAX) {
    log('⚠️ 修炼次数已用尽（15/15）', 'system');
    return;
  }
  const cost = attrTrainCost(done);
  if (wallet('prestige') < cost) {
    log('⚠️ 元宝不足', 'system');
    return;
  }
  // The record must exist before the purchase writes into it; a save may lack it or hold something
  // else there.
  if (!game.attrTrain || typeof game.attrTrain !== 'object') game.attrTrain = { atk: 0, def: 0, hp: 0, spd: 0 };
  // Five points scaled by the building's factor, 1 being the fallback, and at least 1. A factor of
  // 1.1 gives 5.5, rounded to 6.
  const add = Math.max(1, Math.round(5 * guarded('bldM', () => bldM('书院'), 1)));
  // Takes back exactly the points this purchase added, because the amount is kept from the time of
  // payment and not worked out again from a building that may have changed. If the academy was
  // reset in the meantime, the lower bound of 0 keeps both values from going negative.
  const onRefund = (): void => {
    if (!game.attrTrain || typeof game.attrTrain !== 'object') game.attrTrain = { atk: 0, def: 0, hp: 0, spd: 0 };
    game.attrTrain[k] = Math.max(0, attrTrainPct(k) - add);
    game.attrTrainTimes = Math.max(0, attrTrainDone() - 1);
    undone('train');
  };
  if (!vkPay('prestige', cost, '消费', { onRefund })) return;
  game.attrTrain[k] = attrTrainPct(k) + add;
  // One counter for all four stats, so this also raises the next price of the other three.
  game.attrTrainTimes = done + 1;
  log('💪 全队' + ATTR_LABEL[k as AttrKey] + '修炼 +5%（剩余 ' + (ATTR_TRAIN_MAX - game.attrTrainTimes) + ' 次），当前 +' + attrTrainPct(k) + '%', 'buff');
  finish('train');
}

/**
 * Opens the question and changes nothing itself; the clearing happens in the callback on
 * confirmation. The levels quoted in the text are those at the time of opening.
 */
export function doResetAcademy(): void {
  const t = (k: string): number => attrTrainPct(k);
  showConfirm(
    '⚠️ 重置书院修炼',
    '确定重置？',
    // The dialog's text runs on one line unless it keeps its line breaks.
    html`<div style="white-space:pre-line">${'将清空：\n• 经验修炼等级（Lv.' + expCultLevel() + ' → 0）\n• 属性修炼（攻' + t('atk') + '% 防' + t('def') + '% 生命' + t('hp') + '% 速度' + t('spd') + '%）\n\n已消耗的元宝不会退还！'}</div>`,
    null,
    '确认重置',
    '取消',
    () => {
      // Today's count of special trainings is left alone, so a reset does not give back the day's
      // attempts or their starting price.
      game.expCultLv = 0;
      game.attrTrain = { atk: 0, def: 0, hp: 0, spd: 0 };
      game.attrTrainTimes = 0;
      finish('train');
      log('📜 书院修炼已重置为初始状态', 'system');
    },
  );
}

// ---- the panel ----

const money = (n: number): string => fmtNumExact(n);

function expTab(): Markup {
  const lv = expCultLevel();
  // One decimal at most, since special training moves the level in steps of 0.3.
  const lvText = String(Math.round(lv * 10) / 10);
  const head = html`<div class="ac-rows"><div><span>经验修炼</span><b>Lv.${lvText} / 50</b></div><div><span>经验加成</span><b>+${pctOf(lv)}%</b></div>
    <div><span>剩余修炼次数</span><b>${Math.round((EXP_CULT_MAX - lv) * 10) / 10} 次</b></div></div>
    <div class="hs-gauge"><i style="${'width:' + ((lv / EXP_CULT_MAX) * 100).toFixed(1) + '%'}"></i></div>`;
  // Returns before the price is worked out, as there is no further level to sell.
  if (lv >= EXP_CULT_MAX) return html`${head}<div class="ac-done">✅ 已修炼至最高等级（经验+500%）</div>`;
  const cost = expCultCost(lv).prestige;
  // The same comparison doExpCultUp makes, so the button is disabled exactly when a tap would be
  // refused for lack of prestige.
  const short = wallet('prestige') < cost;
  return html`${head}<div class="ac-rows"><div><span>升至 Lv.${Math.round((lv + 1) * 10) / 10}</span><b>${money(cost)}🏅</b></div></div>
    <button type="button" class="hs-act" data-act="acCult" ${short ? html`disabled` : ''}><b>🔥 修炼升级</b></button>${short ? html`<div class="ac-warn">元宝不足</div>` : ''}`;
}

function studyTab(): Markup {
  const list = pupils();
  const intro = html`<div class="ac-line">📚 研读兵法：消耗金币为武将注入经验</div>`;
  if (!list.length) return html`${intro}<div class="hs-none">暂无麾下武将</div>`;
  // Falls back to the first pupil when nothing is chosen yet or the chosen hero has left the
  // roster. This must come before the options are built, as they mark the selected one from it;
  // the list is known not to be empty here.
  if (!list.some((g) => g.id === studySel)) studySel = String(list[0]!.id);
  const gold = wallet('gold');
  const off = gold < STUDY_GOLD;
  // A missing, unreadable or zero level is shown as 1.
  const opts = list.map((g) => html`<option value="${String(g.id)}" ${g.id === studySel ? html`selected` : ''}>${String(g.name ?? '')}（Lv.${Math.max(1, Math.floor(Number(g.level)) || 1)}）</option>`);
  return html`${intro}<div class="ac-rows"><div><span>每次研读</span><b>-20,000💰 +5000经验</b></div></div>
    <select id="ac-study-sel" class="ac-sel" data-change="acStudySel">${opts}</select>
    <div class="ac-btns"><button type="button" class="hs-act" data-act="acStudy" ${off ? html`disabled` : ''}><b>📖 研读（随机1名）</b></button>
    <button type="button" class="hs-act" data-act="acStudyOne" ${off ? html`disabled` : ''}><b>📖 研读选中武将</b></button></div>
    <button type="button" class="hs-act" data-act="acStudyTen" ${gold < STUDY_TEN_GOLD ? html`disabled` : ''}><b>📚 十连研读（10 人 +50000 经验 · 九折 180,000💰）</b></button>
    ${off ? html`<div class="ac-warn">金币不足</div>` : ''}`;
}

function trainTab(): Markup {
  const done = attrTrainDone();
  const cost = attrTrainCost(done);
  // Checked ahead of the price in the messages below, so a finished academy says that the
  // trainings are used up and not that prestige is short.
  const all = done >= ATTR_TRAIN_MAX;
  const short = wallet('prestige') < cost;
  const rows = ATTR_KEYS.map(
    (k) => html`<div class="ac-train"><span>${ATTR_LABEL[k]}修炼</span><b>+${attrTrainPct(k)}%</b>
      <button type="button" class="hs-act sm" data-act="acTrain" data-k="${k}" ${all || short ? html`disabled` : ''}>+5%（${money(cost)}🏅）</button></div>`,
  );
  const today = expTrainDone();
  const tCost = expTrainCost(today);
  // Both of doExpTrain's refusals, the daily limit and the price, close the button.
  const tOff = today >= EXP_TRAIN_PER_DAY || wallet('gold') < tCost;
  return html`<div class="ac-line">💪 属性修炼：消耗元宝永久强化全队（全属性共享 15 次）</div>
    <div class="ac-rows"><div><span>剩余修炼次数</span><b>${ATTR_TRAIN_MAX - done} 次</b></div></div>${rows}
    ${all ? html`<div class="ac-done">✅ 修炼次数已用尽（15/15）</div>` : short ? html`<div class="ac-warn">元宝不足（需 ${money(cost)}🏅）</div>` : ''}
    <div class="ac-line">🔥 重金特训：金币换大量经验并提升经验修炼 +3%（每日 ${today}/3）</div>
    <button type="button" class="hs-act" data-act="acExpTrain" ${tOff ? html`disabled` : ''}><b>🔥 重金特训（+${pctOf(expCultLevel()) + 3}% 经验 · ${money(tCost)}💰）</b></button>
    ${today >= EXP_TRAIN_PER_DAY ? html`<div class="ac-warn">今日重金特训次数已用完</div>` : ''}
    <button type="button" class="hs-act warn" data-act="acReset"><b>🗑 重置书院修炼（清零经验/属性修炼）</b></button>`;
}

/** The element the government office gives its academy tab. */
export const ACADEMY_MOUNT = 'gf-academy';

/** Draws the academy panel on a tab ("exp" when none is given). */
export function openExpCult(next?: string): void {
  // Unknown or missing names open the experience tab. The choice is stored before the mount is
  // looked for, so a purchase that ends with the panel closed still decides which tab opens next.
  tab = next === 'study' || next === 'train' ? next : 'exp';
  const mount = $(ACADEMY_MOUNT);
  // Nothing to draw into when the academy is not on the page; the purchase that led here stands
  // regardless.
  if (!mount) return;
  const tabs: [AcademyTab, string][] = [
    ['exp', '📖 经验'],
    ['study', '📚 研读'],
    ['train', '💪 修炼'],
  ];
  // Rebuilds tabs and body together, so any state held in the old elements, such as the selector's
  // choice, is lost unless it is kept in a variable.
  setHTML(
    mount,
    html`<div class="ac-tabs">${tabs.map(([k, l]) => html`<button type="button" class="${k === tab ? 'ac-tab on' : 'ac-tab'}" data-act="acTab" data-tab="${k}">${l}</button>`)}</div>
    <div class="ac-body">${tab === 'exp' ? expTab() : tab === 'study' ? studyTab() : trainTab()}</div>`,
  );
}

/** The government office's academy tab: its mount and the panel. */
export function renderAcademyTab(body: HTMLElement): void {
  // The mount has to be in place first, because openExpCult finds it by its id.
  setHTML(body, html`<div id="${ACADEMY_MOUNT}" class="ac-panel"></div>`);
  openExpCult(tab);
}

// Runs once on import; buttons are matched by their data-act names, so redrawn ones need no new
// handlers.
registerActions({
  acTab: (el) => openExpCult(el.dataset.tab),
  acCult: () => doExpCultUp(),
  // Called without an argument on purpose of the draw: an empty id is what makes doStudy pick at
  // random.
  acStudy: () => doStudy(),
  // Reads the selector as it stands on the page. Should it be absent, the empty value makes
  // doStudy draw a random pupil.
  acStudyOne: () => doStudy(($('ac-study-sel') as HTMLSelectElement | null)?.value ?? ''),
  // Just remembers the choice; the browser already shows it, so no redraw follows.
  acStudySel: (el) => (studySel = (el as HTMLSelectElement).value),
  acStudyTen: () => doStudyTen(),
  acExpTrain: () => doExpTrain(),
  acTrain: (el) => doAttrTrain(el.dataset.k ?? ''),
  acReset: () => doResetAcademy(),
});
