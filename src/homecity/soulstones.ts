// Soul stones: every gain of them passes here, with the soul-stone tablet's bonus; the tablet
// page with its ten-for-one exchange and its talent-stone exchange.
import './soulstones.css';
import { game } from '../core/state';
import { saveGame } from '../core/nav';
import { toast } from '../core/toast';
import { ihEnsureOverlay, ihSetBackBtn, overlayBodyId } from '../core/overlay';
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { soulStonesSync, vkGrantSoulStones } from '../online/grants';
import { RARITY_COLORS, RARITY_NAMES } from '../core/rarity';
import { BLD_OFFICER_CONF } from './buildings.data';
import { bldEffectPct, bldLevelMaxOf, bldLvOf, bldOfficerHidden, bloHeroOf, bloPct, bldTryUp } from './buildings';
import { bldEffectDesc } from './bldeffects';
import { bloAvatar, openBldOfficerPicker } from './officers';
import { mirrorShown } from '../ui/shown';

/** The eight tiers, lowest first. */
export const HS_STONE_RAR = ['blue', 'r', 's', 'ss', 'sss', 'sssr', 'ur', 'shs'] as const;
/**
 * The same eight keys as HS_STONE_RAR, highest first. Only hsStoneAdd uses them, to fill a fresh
 * record with zeros, so a new tier has to be added to both lists.
 */
const NEW_ORDER = ['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue'];
export const HS_EX_MAX_TIMES = 1000;
/**
 * Each tier of HS_STONE_RAR needs a price here, as both readers look it up with a non-null
 * assertion. With an undefined price the check for too few talent stones would not refuse, and the
 * subtraction would leave NaN as the balance.
 */
export const HS_TALENT_TO_SOUL: Readonly<Record<string, number>> = { blue: 50, r: 100, s: 300, ss: 700, sss: 1100, sssr: 1500, ur: 3000, shs: 5000 };
const NUMERALS = ['壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌'];
export const HS_PANEL_ID = 'hunshibei-overlay';

/**
 * Turns stored or typed values into usable counts: "12" gives 12 and 3.9 gives 3, while negatives,
 * NaN, infinities and missing values give 0. A damaged balance therefore counts as empty instead
 * of spreading NaN through the sums.
 */
const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};
const isTier = (k: unknown): k is string => typeof k === 'string' && (HS_STONE_RAR as readonly string[]).includes(k);
const tierName = (k: string): string => (RARITY_NAMES[k] ?? k.toUpperCase()) + '魂石';

/**
 * Reading has a side effect: when game.soulStones is missing it is replaced by an empty record.
 * The exchange relies on this, because it writes to game.soulStones directly after counting.
 */
export function hsStoneCount(tier: string): number {
  if (!game.soulStones || typeof game.soulStones !== 'object') game.soulStones = {};
  return whole(game.soulStones[tier]);
}

export const hsStoneTotal = (): number => HS_STONE_RAR.reduce((n, k) => n + hsStoneCount(k), 0);

/** A building view's bonus percentage, 0 when it is not there or not a number. */
export function bldViewPct(view: string): number {
  try {
    // An undefined or non-numeric percentage becomes 0, and so does a negative one, so a building
    // can never reduce a grant.
    const p = Number(bldEffectPct(view));
    return Number.isFinite(p) ? Math.max(0, p) : 0;
  } catch {
    return 0;
  }
}
export const hsBldPct = (): number => bldViewPct('魂石碑');
export const shqBldPct = (): number => bldViewPct('神器坊');

/** Stones credited for a grant of n: with any tablet bonus at least one extra. */
export function hsStoneGain(n: unknown): number {
  let c = Math.floor(Number(n));
  if (!Number.isFinite(c) || c <= 0) return 0;
  try {
    const p = hsBldPct();
    // The bonus is rounded to the nearest whole stone and then raised to at least 1. At 4 % a
    // grant of 100 gains 4 and a grant of 20 gains 0.8, rounded to 1. Because of the minimum,
    // splitting a grant into single stones yields more than crediting it at once, so callers
    // should pass the whole amount.
    if (p > 0) c += Math.max(1, Math.round((c * p) / 100));
  } catch {
    // the plain amount stands
  }
  return Math.max(1, c);
}

/** Credit soul stones of a tier; returns how many were credited (0 on any failure). */
export function hsStoneAdd(tier: string, n: unknown): number {
  try {
    if (!game) return 0;
    // Arrays are rejected as well, since typeof calls them objects. The replacement starts with
    // every tier at zero.
    if (!game.soulStones || typeof game.soulStones !== 'object' || Array.isArray(game.soulStones)) {
      game.soulStones = {};
      for (const k of NEW_ORDER) game.soulStones[k] = 0;
    }
    // An empty tier falls back to blue. Other names are not compared with the tier list here, so
    // callers must pass one of its keys; doTalentToSoulExchange checks with isTier first.
    const key = String(tier || '') || 'blue';
    const c = whole(n);
    if (!c) return 0;
    const gain = hsStoneGain(c);
    if (!gain) return 0;
    // The local balance is credited before the ledger is told, which is why the ledger call
    // carries alreadyAdded. Nothing is saved here: the caller has to call saveGame, as
    // doTalentToSoulExchange does.
    game.soulStones[key] = Math.max(0, whole(game.soulStones[key]) + gain);
    // The ledger takes the bonus on the same n itself, so it books exactly this gain.
    guarded('vkGrantSoulStones', () => vkGrantSoulStones(key, c, 'hsStoneAdd', { alreadyAdded: true }));
    guarded('soulStonesSync', () => soulStonesSync());
    return gain;
  } catch (e) {
    console.warn('[hsStoneAdd]', e);
    return 0;
  }
}

/** "×" and the soul stones one duplicate hero yields now, with the tablet's bonus. */
export function hsStoneQtyText(): string {
  try {
    const n = hsStoneGain(1);
    return '×' + (n > 0 ? n : 1);
  } catch {
    return '×1';
  }
}

// ---- the building line and bar ----

function bldLine(view: string, fallback: string): string {
  // The percentage shown is the full bonus, with the officer's share repeated in brackets, or 0
  // there when the building hides its officer. An error anywhere gives an empty string, and the
  // tablet page then leaves the line out.
  try {
    const label = BLD_OFFICER_CONF[view] ?? '加成';
    const officer = bldOfficerHidden(view) ? 0 : bloPct(bloHeroOf(view));
    const desc = guarded('bldEffectDesc', () => bldEffectDesc(view), '') || fallback;
    return '🏯 ' + view + ' Lv.' + bldLvOf(view) + '/' + bldLevelMaxOf() + ' · ' + label + ' +' + bldViewPct(view) + '%（含主官 ' + officer + '%）→ ' + desc;
  } catch {
    return '';
  }
}
export const hsBldLine = (): string => bldLine('魂石碑', '每次魂石入库额外 +1 颗起');
export const shqBldLine = (): string => bldLine('神器坊', '三冠加成整体放大');

export function hsBldBar(view: string): Markup {
  try {
    const label = BLD_OFFICER_CONF[view] ?? '加成';
    const lv = bldLvOf(view);
    const pct = bldViewPct(view);
    const desc = guarded('bldEffectDesc', () => bldEffectDesc(view), '');
    const up = html`<span class="hs-lv" data-act="hsBldUp" data-view="${view}">Lv.${lv}</span><button type="button" class="hs-up" data-act="hsBldUp" data-view="${view}">🔼升级</button>`;
    // Without an officer slot the bar itself carries no action, so only the level chip and the
    // upgrade button respond to a tap.
    if (bldOfficerHidden(view)) return html`<div class="hs-bar"><div class="hs-bar-top"><b>${view}</b>${up}</div><small>${label} +${pct}% → ${desc}</small></div>`;
    const hero = bloHeroOf(view);
    return html`<div class="hs-bar" data-act="hsBldOfficer" data-view="${view}"><div class="hs-bar-top">${hero ? bloAvatar(hero) : html`<span class="hs-plus">＋</span>`}<b>${hero ? String(hero.name ?? '') : '点此任命主官'}</b>${up}</div>
      <small>${label} +${pct}%（含主官 ${bloPct(hero)}%）→ ${desc || (view === '魂石碑' ? '每次魂石入库额外 +1 颗起' : '三冠加成整体放大')}</small></div>`;
  } catch {
    return html``;
  }
}

// ---- the tablet page ----

const colour = (k: string): string => RARITY_COLORS[k] ?? '#ccc';
const nameOf = (k: string): Markup => html`<b style="color:${colour(k)}">${tierName(k)}</b>`;

export function hsTalentExchangeHtml(): Markup {
  const held = whole(game.talentStones);
  const rows = HS_STONE_RAR.map((k) => {
    const cost = HS_TALENT_TO_SOUL[k]!;
    // This only picks the row's look. The button stays active, and doTalentToSoulExchange does the
    // refusing when the stones do not suffice.
    const ok = held >= cost;
    return html`<div class="hs-row${ok ? ' ok' : ' dim'}">${nameOf(k)}<span>🔮 ${cost}</span><button type="button" data-act="hsTalentEx" data-tier="${k}" data-cost="${cost}">兑换 1 颗</button></div>`;
  });
  return html`<div class="hs-sec"><h4>🔮 天赋石兑换魂石</h4><small>消耗天赋石 · 换对应阶魂石（各 1 颗）· 当前 🔮 ${held}</small>${rows}
    <p class="hs-note">天赋石来路：挑战 / 副本 / 关卡 20% 掉落，或黑市·资源购买。兑换后魂石计入魂石碑总数，可继续用于化神 / 升星突破。</p></div>`;
}

export function hsStonePanelHtml(): Markup {
  const chips = HS_STONE_RAR.filter((k) => hsStoneCount(k) > 0).map((k) => html`<span class="hs-chip" style="color:${colour(k)}">${RARITY_NAMES[k] ?? k} ${hsStoneCount(k)}</span>`);
  // Each row trades up from the tier just before it in HS_STONE_RAR, so the list order defines the
  // exchange chain and the first row has nothing to trade from. With 37 stones below, the row
  // shows 3 possible exchanges. The id given to the input is the one doHunShiExchange looks up, so
  // both must change together.
  const rows = HS_STONE_RAR.map((k, i) => {
    const head = html`<i>${NUMERALS[i]}</i>${nameOf(k)}<span>${hsStoneCount(k)}颗</span>`;
    if (i === 0) return html`<div class="hs-row dim">${head}<em>最低阶 · 不可兑</em></div>`;
    const below = HS_STONE_RAR[i - 1]!;
    const can = Math.floor(hsStoneCount(below) / 10);
    return html`<div class="hs-row${can > 0 ? ' ok' : ' dim'}">${head}<input type="number" min="1" max="${HS_EX_MAX_TIMES}" value="1" id="${'hs-ex-' + k}"><small>/ ${can} 次</small><button type="button" data-act="hsEx" data-from="${below}" data-to="${k}">10 → 1</button></div>`;
  });
  const line = hsBldLine();
  return html`<div class="hs-page">
    <div class="hs-banner"><em>魂</em><div><b>魂石碑</b><small>九幽碑林 · 以魂易阶</small><small>碑上刻的不是名字，是还没散的那口气</small></div></div>
    <div class="hs-total">魂石合计 <b>${hsStoneTotal()}</b> 颗 ${chips}</div>
    <div class="hs-tip">拾枚低阶残魂 <b>→</b> 一枚高阶真魂。每行可填兑换次数（<b>每次最多 1000</b>）。</div>
    ${rows}
    <p class="hs-note">💡 填 0 或留空按 1 次处理；填超持有上限会按实际可兑次数截断。</p>
    <p class="hs-note">魂石来路：招募到重复武将 <b>+1</b> ／ 分解武将 <b>50% 几率 +1</b>。用途：化神重掷天赋槽、升星 5★→6★ 突破（洗练资质已改为消耗资质丹，不再用魂石）。</p>
    ${hsTalentExchangeHtml()}
    ${line ? html`<p class="hs-note">${line}</p>` : ''}
    ${hsBldBar('魂石碑')}
  </div>`;
}

export function openHunShiBei(): void {
  const el = ihEnsureOverlay(HS_PANEL_ID, '🗿 魂石碑');
  if (!el) return;
  ihSetBackBtn(HS_PANEL_ID, '城内');
  // The content is drawn after the overlay has been ensured, because the refresh looks its body up
  // by id, and before the page is shown.
  hsRefreshHunShiBei();
  el.classList.add('show');
}

/**
 * Starts as a function that does nothing, so the tablet page can refresh before a redraw is handed
 * over. Only one is held; a later call replaces it.
 */
let huashenRedraw: () => void = () => {};
/** The huashen hall hands over its redraw, for its soul-stone bar. */
export function setHuaShenStoneRedraw(fn: () => void): void {
  huashenRedraw = fn;
}

/**
 * Rebuilds the whole page, which also resets the typed exchange counts to 1. The huashen redraw
 * runs even when the tablet page has no body in the document, since the stone counts may have
 * changed anyway.
 */
export function hsRefreshHunShiBei(): void {
  const body = document.getElementById(overlayBodyId(HS_PANEL_ID));
  if (body) setHTML(body, hsStonePanelHtml());
  guarded('renderHuaShen', () => huashenRedraw());
}

/** Ten stones of a tier for one of the next, as often as the row asks and the stones allow. */
export function doHunShiExchange(fromK: unknown, toK: unknown): void {
  if (!fromK || !toK) return;
  if (!isTier(toK) || toK === HS_STONE_RAR[0] || !isTier(fromK)) return toast('🔮 该品阶已是最低阶，无法兑换');
  const field = document.getElementById('hs-ex-' + toK) as HTMLInputElement | null;
  // The count must be read before the refresh below replaces the field. A missing field gives NaN
  // and an empty one gives 0, and both count as one exchange; 4.7 counts as 4.
  const asked = Math.floor(Number(field?.value));
  const want = Math.min(HS_EX_MAX_TIMES, Number.isFinite(asked) && asked > 0 ? asked : 1);
  const have = hsStoneCount(fromK);
  const max = Math.floor(have / 10);
  if (max < 1) return toast('🔮 需 10 颗' + tierName(fromK) + '（当前 ' + have + '）');
  // Two limits apply in turn: first the fixed 1000, then what the stones allow. As max is at least
  // 1 here, at least one exchange takes place. Asking for 5 with 25 stones gives 2.
  const times = Math.min(want, max);
  if (times < want) toast('⚠️ 最多只能兑换 ' + max + ' 次（持有 ' + tierName(fromK) + ' ' + have + ' 颗），已按上限执行');
  game.soulStones[fromK] = have - 10 * times;
  // Written directly instead of through hsStoneAdd, so the tablet's bonus stays out of it: 30
  // stones always become 3. The ledger is told the same with noBonus.
  game.soulStones[toK] = hsStoneCount(toK) + times;
  saveGame();
  guarded('soulStonesSync', () => soulStonesSync());
  guarded('vkGrantSoulStones', () => vkGrantSoulStones(toK, times, 'hunshibei_exchange', { noBonus: true, alreadyAdded: true }));
  guarded('soulStonesSync', () => soulStonesSync());
  hsRefreshHunShiBei();
  toast('🔮 兑换成功：' + tierName(fromK) + ' −' + 10 * times + ' → ' + tierName(toK) + ' +' + times + '（共 ' + times + ' 次）');
}

/** One soul stone of a tier for its talent-stone price; the price is the table's, whatever the
 *  tapped row carries. */
export function doTalentToSoulExchange(tier: unknown, cost: unknown): void {
  // The row's cost only has to be a positive number for the tap to count; the amount charged comes
  // from the table.
  if (!isTier(tier) || !whole(cost)) return;
  const c = HS_TALENT_TO_SOUL[tier]!;
  const held = whole(game.talentStones);
  if (held < c) return toast('🔮 天赋石不足（需 ' + c + '，当前 ' + held + '）');
  game.talentStones = held - c;
  // Unlike the ten-for-one exchange this goes through hsStoneAdd, so the tablet's bonus applies:
  // at 15 % one purchase credits 2 stones, and the message below reports that number. Saving
  // follows, so the payment and the credit are stored together.
  const gain = hsStoneAdd(tier, 1);
  saveGame();
  hsRefreshHunShiBei();
  toast('🔮 兑换成功：天赋石 −' + c + ' → ' + tierName(tier) + ' +' + (gain || 1));
}

/**
 * Makes a repeated call do nothing, so the actions and the shown-state mirror are registered once.
 */
let registered = false;
export function registerSoulStoneTablet(): void {
  if (registered) return;
  registered = true;
  // The page covers the log dock while it shows (soulstones.css).
  mirrorShown(['hunshibei-overlay']);
  registerActions({
    hsEx: (el) => doHunShiExchange(el.dataset.from, el.dataset.to),
    hsTalentEx: (el) => doTalentToSoulExchange(el.dataset.tier, Number(el.dataset.cost)),
    // The nearest tap target answers, so a tap on the level chip is not a tap on the bar.
    hsBldUp: (el) => {
      // The page is redrawn whether or not the upgrade went through, so the level, the bonus and
      // the costs derived from them are current.
      bldTryUp(el.dataset.view ?? '');
      hsRefreshHunShiBei();
    },
    hsBldOfficer: (el) => openBldOfficerPicker(el.dataset.view ?? ''),
  });
}
