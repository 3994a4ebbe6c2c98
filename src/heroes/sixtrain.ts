// The six-dimension training actions: placing free points, training with pills, and the four
// dialog actions (respec, growth, break-through, aptitude). Each tests its limits and pills
// first, so a refusal changes nothing, and ends in one after-change step that saves and redraws.
import { html, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { markChanged } from '../core/changes';
import type { GeneralRecord } from '../records/hero';
import { heroById } from './lord';
import { renderGenDetail } from './heropage';
import { sixOpenBox, sixRow } from './sixbox';
import { GSIX_ADDABLE, GSIX_NAME, GSIX_GROWTH_MAX, GSIX_GROWTH_STEP, GSIX_BREAK_MAX, GSIX_APT_MAX, GSIX_APT_FOUR_DIM_K } from './sixdim.data';
import { GSIX_KEYS, gsixApt, gsixAssignedPts, gsixCap, gsixEnsure, gsixGrantPoints, gsixGrowth, gsixNow, gsixSync, type GsixKey } from './sixdim';
export type { GsixSnap } from './sixanim';
import { gsixItem, gsixReturnItem, gsixTakeItem } from './sixpills';
import { aptPillUp } from './aptitude';
import { gsixAnimatePanel, gsixBoxNumTween, gsixPopTip, gsixSnap, type GsixSnap } from './sixanim';
import { nextFrame } from '../platform/frame';

/**
 * Repeated steps of 0.02 can end a hair below the maximum in floating point; this tolerance lets
 * such a growth count as full.
 */
const EPS = 0.000001;
/**
 * Keys arrive as plain strings from data attributes, so they are narrowed here before they index
 * names or point maps.
 */
const isKey = (k: unknown): k is GsixKey => typeof k === 'string' && (GSIX_KEYS as readonly string[]).includes(k);
const nameOf = (gen: GeneralRecord): string => String(gen.name ?? '');
/**
 * Reads a stored count: missing, non-numeric and non-finite values give 0, and fractions are
 * dropped. Negative numbers pass through, so callers that can't accept them clamp the result
 * themselves.
 */
const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : 0);
/**
 * Turns a button's count into 1..20: undefined, 'x', 0 and -5 give 1, '5' gives 5, and 50 gives
 * 20.
 */
const countArg = (n: unknown): number => Math.max(1, Math.min(20, Math.floor(Number(n)) || 1));

/** Whether one point may be placed, and the refusal text when not. */
export function gsixCanAdd(gen: GeneralRecord | null | undefined, k: string): { ok: boolean; msg: string } {
  if (!gen) return { ok: false, msg: '数据异常' };
  const dim = isKey(k) ? GSIX_NAME[k] : String(k);
  if (!isKey(k) || !GSIX_ADDABLE.includes(k)) return { ok: false, msg: dim + '暂不开放加点' };
  if (whole(gen.sixPts) < 1) return { ok: false, msg: '没有可分配的属性点' };
  // Compares the dimension's present value with its ceiling, not the number of points placed, so a
  // break-through that lifts the ceiling makes room again.
  if (gsixNow(gen, k) >= gsixCap(gen, k)) return { ok: false, msg: dim + '已达当前上限' };
  return { ok: true, msg: '' };
}

/** The common end of every action: refresh, save, redraw, the notice and the panel animation. */
export function gsixAfterChange(gen: GeneralRecord, msg?: string, snap?: GsixSnap): void {
  // The caller has already changed the record. It is marked and synced before the save and the
  // redraws, so both work from the refreshed values. Each later step has its own guard call,
  // keeping them separate from one another.
  markChanged(gen);
  guarded('gsixSync', () => gsixSync(gen));
  guarded('saveGame', () => saveGame());
  guarded('renderAll', () => renderAll());
  guarded('renderGenDetail', () => renderGenDetail(String(gen.id)));
  if (msg) gsixPopTip(msg);
  // Waits for the next frame so that the animation runs on the panel just redrawn. The snapshot
  // has to come from before the change, or there would be no difference to show.
  if (snap) nextFrame(() => guarded('gsixAnimatePanel', () => gsixAnimatePanel(gen, snap)));
}

/** Places up to n free points (1..20) into one of the four addable dimensions. */
export function gsixAddPoint(genId: string, k: string, n?: unknown): void {
  const gen = heroById(genId);
  if (!gen || !isKey(k)) return;
  const want = countArg(n);
  // Creates the point maps that the loop below writes to without a null check.
  gsixEnsure(gen);
  // Points owed for the hero's level are credited first, so they can be spent in this same call.
  gsixGrantPoints(gen);
  let done = 0;
  let refusal = '';
  for (let i = 0; i < want; i++) {
    // Tested again for every point, because each one lowers the free points and may bring the
    // dimension to its ceiling. Asking for 20 with three free places three and stops.
    const c = gsixCanAdd(gen, k);
    if (!c.ok) {
      refusal = c.msg;
      break;
    }
    gen.sixPts = whole(gen.sixPts) - 1;
    gen.sixAsg![k] = whole(gen.sixAsg![k]) + 1;
    done++;
  }
  // The refusal is shown only when nothing was placed; a partly filled request reports what it did
  // place. The gain is points times growth, so 3 points at 1.5 read +4.50, before any flooring or
  // ceiling.
  const msg = done > 0 ? '【' + nameOf(gen) + '】' + GSIX_NAME[k] + ' +' + done + ' 点 → +' + (done * gsixGrowth(gen)).toFixed(2) : refusal || '加点失败';
  // Also runs after a refusal, since preparing the record and granting level points may already
  // have changed it.
  gsixAfterChange(gen, msg);
}

/** Trains up to n points (1..20) into any dimension, one training pill a point; all n pills are
 *  taken at once and what the ceiling left unused comes back. */
export function gsixTrainDim(genId: string, k: string, n?: unknown): void {
  const gen = heroById(genId);
  if (!gen || !isKey(k)) return;
  const want = countArg(n);
  gsixEnsure(gen);
  // All or nothing: with fewer pills than asked for, none are taken and no smaller amount is
  // tried.
  if (!gsixTakeItem('train', want)) {
    gsixPopTip('🔹 缺 ' + want + ' 颗培养丹（持有 ' + gsixItem('train') + '）');
    return;
  }
  let done = 0;
  for (let i = 0; i < want; i++) {
    // A point is still accepted just below the ceiling even if growth makes it worth more than the
    // room left: at 32 of 33 with growth 2 it is stored and the value reads 33.
    if (gsixNow(gen, k) >= gsixCap(gen, k)) break;
    gen.sixTrn![k] = whole(gen.sixTrn![k]) + 1;
    done++;
  }
  // If five of 20 points fitted, 15 pills go back. When all were used the difference is 0 and the
  // call does nothing.
  gsixReturnItem('train', want - done);
  gsixAfterChange(gen, '【' + nameOf(gen) + '】' + GSIX_NAME[k] + ' 培养 +' + done + ' 点');
}

// -- the dialogs ----------------------------------------------------------------------------

const GREEN = '#7df38c';
const RED = '#ff6b6b';
const GOLD = '#ffd76b';
const PURPLE = '#c59bff';

/**
 * The disabled form carries no action or id, so clicking it triggers nothing; callers pass empty
 * strings for both. It uses aria-disabled and a class, not the disabled attribute.
 */
function button(enabled: boolean, label: string, note: string, act: string, genId: string): Markup {
  return enabled
    ? html`<button type="button" class="gsx-go" data-act="${act}" data-id="${genId}">${label}</button><div class="gsx-note">${note}</div>`
    : html`<button type="button" class="gsx-go off" aria-disabled="true">${label}</button><div class="gsx-note">${note}</div>`;
}

const have = (n: number, need: number): Markup => html`<span style="${'color:' + (n >= need ? GREEN : RED)}">${n} / ${need}</span>`;
const explain = (text: Markup | string): Markup => html`<div class="gsx-explain">${text}</div>`;
const total = (text: string, color: string): Markup => html`<b class="gsx-total" style="${'color:' + color}">${text}</b>`;
const titled = (head: string, gen: GeneralRecord): string => head + ' · ' + nameOf(gen);

export function gsixResetAsk(genId: string): void {
  const gen = heroById(genId);
  if (!gen) return;
  const n = gsixAssignedPts(gen);
  const h = gsixItem('respec');
  // The first matching reason wins: having nothing to refund is reported before a missing pill.
  // Opening the dialog changes nothing, and gsixReset tests both conditions again.
  const btn =
    n < 1
      ? button(false, '无需洗点', '该武将没有手动加点', '', '')
      : h < 1
        ? button(false, '🔹 缺 1 颗洗髓丹（持有 ' + h + '）', '洗髓丹由运营/活动发放', '', '')
        : button(true, '🧪 确认洗点', '消耗 1 颗洗髓丹 · 退回 ' + n + ' 点', 'gsixReset', String(gen.id));
  sixOpenBox(
    titled('🧪 洗点', gen),
    total(n + ' 点可退', GREEN),
    html`${explain('洗点把已手动分配的属性点全部退回为可分配点数，培养丹投入的点数不受影响。')}${sixRow('已加点数', n + ' 点', GOLD)}${sixRow('洗髓丹', have(h, 1))}${btn}`,
  );
}

export function gsixReset(genId: string): void {
  const gen = heroById(genId);
  if (!gen) return;
  gsixEnsure(gen);
  // Counted before the points are cleared, both to refuse an empty respec without using a pill and
  // to give the number animation its starting value.
  const before = gsixAssignedPts(gen);
  if (before < 1) return;
  if (!gsixTakeItem('respec', 1)) {
    gsixPopTip('🔹 缺 1 颗洗髓丹（持有 ' + gsixItem('respec') + '）');
    return;
  }
  // Taken after the last possible refusal but before the points are cleared, so the panel can
  // animate from the old values.
  const snap = gsixSnap(gen);
  let refund = 0;
  // Goes through all six dimensions, not just the addable ones. A negative entry counts as 0, so
  // it can't reduce the refund. Trained points live in sixTrn and are not touched.
  for (const k of GSIX_KEYS) {
    refund += Math.max(0, whole(gen.sixAsg![k]));
    gen.sixAsg![k] = 0;
  }
  gen.sixPts = whole(gen.sixPts) + refund;
  gsixAfterChange(gen, '🧪 洗点完成，退回 ' + refund + ' 点', snap);
  // The dialog is redrawn with the new counts first, and only then does its number run from the
  // old total down to 0.
  gsixResetAsk(genId);
  gsixBoxNum(before, 0, 0);
}

/**
 * Shared by the dialog and the action, so both agree on when growth is full; 1.9999995 already
 * counts.
 */
const growthFull = (g: number): boolean => g >= GSIX_GROWTH_MAX - EPS;

export function gsixGrowthAsk(genId: string): void {
  const gen = heroById(genId);
  if (!gen) return;
  const g = gsixGrowth(gen);
  const h = gsixItem('growth');
  const full = growthFull(g);
  const btn = full
    ? button(false, '🌟 成长率已满 2.00', '', '', '')
    : h < 1
      ? button(false, '🔹 缺 1 颗成长丹（持有 ' + h + '）', '成长丹由运营/活动发放', '', '')
      : button(true, '📈 培养成长率', '消耗 1 颗成长丹 · +0.02', 'gsixGrowthUp', String(gen.id));
  sixOpenBox(
    titled('📈 培养成长率', gen),
    total(g.toFixed(2), PURPLE),
    html`${explain('成长率决定每点属性转换成多少六维：成长率 1.00 时 1 点 = 1 点，2.00 时 1 点 = 2 点。已满点数的收益会同步提升。')}${sixRow('当前成长率', g.toFixed(2), PURPLE)}${
      full ? sixRow('下次', '已满', GREEN) : sixRow('下次', (g + GSIX_GROWTH_STEP).toFixed(2))
    }${sixRow('成长丹', have(h, 1))}${btn}`,
  );
}

export function gsixGrowthUp(genId: string): void {
  const gen = heroById(genId);
  if (!gen) return;
  const g0 = gsixGrowth(gen);
  // Tested before the pill is taken, so a full growth costs nothing.
  if (growthFull(g0)) return;
  if (!gsixTakeItem('growth', 1)) {
    gsixPopTip('🔹 缺 1 颗成长丹（持有 ' + gsixItem('growth') + '）');
    return;
  }
  gsixEnsure(gen);
  const snap = gsixSnap(gen);
  // The last step may be shorter than the others: 1.99 + 0.02 would be 2.01 and is stored as 2.
  gen.growth = Math.min(GSIX_GROWTH_MAX, g0 + GSIX_GROWTH_STEP);
  gsixAfterChange(gen, '📈 【' + nameOf(gen) + '】成长率 → ' + gsixGrowth(gen).toFixed(2), snap);
  gsixGrowthAsk(genId);
  gsixBoxNum(g0, gsixGrowth(gen), 2);
}

/** Break-through pills the next level takes: one more than the current level. */
const breakNeed = (gen: GeneralRecord): number => Math.max(0, Math.min(GSIX_BREAK_MAX, whole(gen.sixBrk))) + 1;

export function gsixBreakAsk(genId: string): void {
  const gen = heroById(genId);
  if (!gen) return;
  // A missing or out-of-range level is brought into the allowed range before the price and the
  // button are worked out from it.
  const b = Math.max(0, Math.min(GSIX_BREAK_MAX, whole(gen.sixBrk)));
  const need = b + 1;
  const a = gsixApt(gen);
  const h = gsixItem('brk');
  // Checked in the order level, aptitude, pills, so a hero short of aptitude is told that first,
  // whatever the pill count. The pill label gives the shortfall: level 2 needs 3, and with 2 held
  // it says 1.
  const btn =
    b >= GSIX_BREAK_MAX
      ? button(false, '已达最高突破 5 级', '', '', '')
      : a < GSIX_APT_MAX
        ? button(false, '🔹 需先把资质练到 100', '当前 ' + a, '', '')
        : h < need
          ? button(false, '🔹 缺 ' + (need - h) + ' 颗突破丹（持有 ' + h + '）', '突破丹由运营/活动发放', '', '')
          : button(true, '🔓 突破上限 +10%', '消耗 ' + need + ' 颗突破丹', 'gsixBreakUp', String(gen.id));
  sixOpenBox(
    titled('🔓 六维突破', gen),
    total(b + ' / 5', GOLD),
    html`${explain('突破把六维上限整体抬高 10%，最多 5 级（累计 +50%）。需要先练到满资质 100。')}${sixRow('当前资质', a + ' / 100', a >= GSIX_APT_MAX ? GREEN : RED)}${sixRow(
      '当前突破等级',
      b + ' / 5',
      GOLD,
    )}${sixRow('突破丹', have(h, need))}${btn}`,
  );
}

export function gsixBreakUp(genId: string): void {
  const gen = heroById(genId);
  if (!gen) return;
  const b = Math.max(0, Math.min(GSIX_BREAK_MAX, whole(gen.sixBrk)));
  if (b >= GSIX_BREAK_MAX) return;
  // Aptitude is checked before any pill is taken, so a hero at 98 keeps all its pills.
  if (gsixApt(gen) < GSIX_APT_MAX) {
    gsixPopTip('🔹 需先练到满资质 100');
    return;
  }
  // The price rises by one per level: 1 pill for the first, 5 for the fifth, 15 for all five.
  const need = breakNeed(gen);
  if (!gsixTakeItem('brk', need)) {
    gsixPopTip('🔹 缺 ' + need + ' 颗突破丹（持有 ' + gsixItem('brk') + '）');
    return;
  }
  gsixEnsure(gen);
  const snap = gsixSnap(gen);
  // Builds on the clamped level, so a stored -3 becomes 1 instead of -2.
  gen.sixBrk = b + 1;
  gsixAfterChange(gen, '🔓 【' + nameOf(gen) + '】六维上限 +10%（' + (b + 1) + ' 级）', snap);
  gsixBreakAsk(genId);
  gsixBoxNum(b, b + 1, 0);
}

export function gsixAptAsk(genId: string): void {
  const gen = heroById(genId);
  if (!gen) return;
  const a = gsixApt(gen);
  const h = gsixItem('apt');
  // A full aptitude is reported before a missing pill, since another pill would be of no use then.
  const btn =
    a >= GSIX_APT_MAX
      ? button(false, '🌟 资质已满 100', '', '', '')
      : h < 1
        ? button(false, '🔹 缺 1 颗资质丹（持有 ' + h + '）', '黑市兑换 / 运营活动', '', '')
        : button(true, '🎯 提升资质', '消耗 1 颗资质丹 · +2', 'gsixAptUp', String(gen.id));
  sixOpenBox(
    titled('🎯 资质丹', gen),
    total(a + ' / 100', GOLD),
    html`${explain(
      html`资质是<b>独立于六维点数</b>的养成值，决定攻/防/血/速加成倍率（每 1 点资质 = 四维各 +${String(GSIX_APT_FOUR_DIM_K)}%）。资质不再由六维点满自动达成，需用资质丹培养。每颗 <b>+2</b>（上限 100）。`,
    )}${sixRow('当前资质', a + ' / 100', a >= GSIX_APT_MAX ? GREEN : GOLD)}${sixRow('资质丹', have(h, 1))}${btn}`,
  );
}

export function gsixAptUp(genId: string): void {
  const gen = heroById(genId);
  if (!gen) return;
  gsixEnsure(gen);
  // Must come before aptPillUp, which takes the pill and raises the aptitude in one call. If that
  // call refuses, the snapshot is simply dropped.
  const snap = gsixSnap(gen);
  const r = aptPillUp(gen);
  if (!r.ok) {
    // Only a lack of pills gets a notice; other refusals end quietly, without a save or redraw.
    if (r.why === 'none') gsixPopTip('🔹 缺 1 颗资质丹（持有 ' + gsixItem('apt') + '）');
    return;
  }
  gsixAfterChange(gen, '🎯 【' + nameOf(gen) + '】资质 → ' + gsixApt(gen), snap);
  gsixAptAsk(genId);
  gsixBoxNum(r.from, r.to, 0);
}

/**
 * Animates the dialog's number from one value to another with the given decimals. It is called
 * after the dialog has been redrawn, and guarded because the change is already saved by then.
 */
function gsixBoxNum(from: number, to: number, dec: number): void {
  guarded('gsixBoxNumTween', () => gsixBoxNumTween(from, to, dec));
}

// Runs when the module is loaded. The names must match the data-act strings the dialogs pass to
// button. Data attributes are strings or undefined: a missing id or key becomes an empty string,
// and a missing count reaches countArg and means 1.
registerActions({
  gsixAdd: (el) => gsixAddPoint(el.dataset.id ?? '', el.dataset.k ?? '', el.dataset.n),
  gsixTrain: (el) => gsixTrainDim(el.dataset.id ?? '', el.dataset.k ?? '', el.dataset.n),
  gsixResetAsk: (el) => gsixResetAsk(el.dataset.id ?? ''),
  gsixReset: (el) => gsixReset(el.dataset.id ?? ''),
  gsixGrowthAsk: (el) => gsixGrowthAsk(el.dataset.id ?? ''),
  gsixGrowthUp: (el) => gsixGrowthUp(el.dataset.id ?? ''),
  gsixBreakAsk: (el) => gsixBreakAsk(el.dataset.id ?? ''),
  gsixBreakUp: (el) => gsixBreakUp(el.dataset.id ?? ''),
  gsixAptAsk: (el) => gsixAptAsk(el.dataset.id ?? ''),
  gsixAptUp: (el) => gsixAptUp(el.dataset.id ?? ''),
});
