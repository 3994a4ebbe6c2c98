// Ending expeditions: what a record has earned by now, the one payout gate that checks a record
// again and pays it at most once, the claims of one and of all into the loot dialog, and the
// ends without reward when a member is deployed, appointed or erased. Nothing settles by itself.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderTopBar } from '../core/view';
import { showConfirm } from '../core/dialog';
import { ihEnsureOverlay, closeOverlayById, overlayBodyId } from '../core/overlay';
import { now } from '../platform/clock';
import { guarded } from '../ui/guard';
import { html, setHTML, type Markup } from '../ui/html';
import { heroById } from '../heroes/lord';
import { openBag } from '../bag/bag';
import { vkAccountMode, vkAddPrestige, vkGrantJade } from '../online/ledger';
import { soulStonesSync, vkGrantSoulStones } from '../online/grants';
import { EXP_RES_META, EXP_RULES, IH_EXP_EARLY_MS, ihExpValidateExp, ihFmtNum } from './rules';
import { ihExpPurgeFromPresets } from './presets';
import { ihExpSelDrop, ihExpSelHas, expScreens } from './picker';
import { ihExpShort } from './dispatch';
import type { Expedition, ExpeditionReward } from './types';

/**
 * The amounts inherited from the reward are already scaled by frac and floored, so ihExpPayout
 * adds them as they are. canEnd means 10 minutes have passed; done means the effective duration
 * has.
 */
export interface ExpeditionAccrual extends ExpeditionReward {
  elapsed: number;
  done: boolean;
  canEnd: boolean;
  frac: number;
}

/**
 * One line of loot. k is the resource key, by which ihExpShowLoot merges the same item across
 * teams.
 */
export interface ExpeditionLootItem {
  k: string;
  ic: string;
  nm: string;
  n: number;
}

/**
 * A reward line that could not be added: want is the amount due and why is the text shown beside
 * it.
 */
export interface ExpeditionLootFailure {
  k: string;
  ic: string;
  nm: string;
  want: number;
  why: string;
}

/**
 * The three base amounts feed the log line and the totals, while items lists the same amounts
 * together with the extras that landed. The two must not be added up.
 */
export interface ExpeditionPayout {
  gold: number;
  jade: number;
  rebirthStones: number;
  items: ExpeditionLootItem[];
  failed: ExpeditionLootFailure[];
  extraTxt: string;
  teamName: string;
  team: string[];
}

export interface ExpLootBlock {
  name: string;
  tag: string;
  items: ExpeditionLootItem[];
}

/**
 * With no blocks, no failures and no notes the dialog shows the empty text; any one of them
 * suppresses it.
 */
export interface ExpLootOptions {
  title: string;
  sub?: string;
  blocks?: ExpLootBlock[];
  failed?: ExpeditionLootFailure[];
  notes?: string[];
  empty?: string;
  btn?: string;
}

/**
 * Used only to seed a missing soul stone map with zeros. The tier shs has no entry in
 * EXP_RES_META, so ihExpAddRes refuses soul_shs.
 */
const SOUL_TIERS = ['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue'] as const;
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Numeric text counts and anything unreadable gives 0. Negative input stays negative, -0.5
 * becoming -1, so callers clamp the result or test its sign.
 */
const down = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) ? n : 0;
};

// Guards held while the app runs.
let claimBusy = false;
/**
 * Record id to the time of its last payout. Entries are compared by age, not removed, so an old
 * one no longer blocks.
 */
const payLock = new Map<string, number>();

/** Forgets the locks and the claim guard (tests, each on its own clock). */
export function _resetExpClaimsForTest(): void {
  payLock.clear();
  claimBusy = false;
}

/** What the record has earned at `t`: a linear share of the stored reward, the 10-minute share
 *  before 10 minutes, and the floor once it may be claimed. */
export function ihExpAccrued(e: Expedition, t: number = now()): ExpeditionAccrual {
  // A damaged reward reads as zeros, so a progress display can call this without checking the
  // record first.
  const r = e.reward && typeof e.reward === 'object' ? e.reward : { gold: 0, jade: 0, rebirthStones: 0, extra: {} };
  // Without a usable send time the expedition counts as just departed: elapsed is 0 and it cannot
  // be claimed yet.
  const send = isNum(e.send) ? e.send : t;
  const dur = isNum(e.dur) ? e.dur : IH_EXP_EARLY_MS;
  // effDur wins when it is positive, otherwise dur is used. The next line replaces a zero or
  // negative result with 10 minutes, so the divisions below never divide by zero.
  let eff = isNum(e.effDur) && e.effDur > 0 ? e.effDur : dur;
  if (!(eff > 0)) eff = IH_EXP_EARLY_MS;
  const elapsed = t - send;
  const canEnd = elapsed >= IH_EXP_EARLY_MS;
  const done = elapsed >= eff;
  // A clock earlier than send makes elapsed negative; the clamp turns that into 0.
  let frac = Math.min(1, Math.max(0, elapsed / eff));
  // Counts at least 10 minutes, but no more than the whole duration. For a one-hour trip after 2
  // minutes, 2/60 is raised to 10/60, about 0.17; for a 5-minute duration the share is 5/5, so 1.
  // It is a preview until canEnd is true.
  frac = Math.max(frac, Math.min(Math.max(elapsed, IH_EXP_EARLY_MS), eff) / eff);
  const floor = Math.min(0.85, Math.max(0, isNum(e.minFrac) ? e.minFrac : 0));
  // The floor applies only from the tenth minute. With minFrac 0.5 a one-hour trip jumps from
  // about 0.17 to 0.5 there, then stays level until the linear share overtakes it at 30 minutes.
  if (canEnd && floor > frac) frac = floor;
  frac = Math.min(1, Math.max(0, frac));
  const extra: Record<string, number> = {};
  for (const [k, v] of Object.entries(r.extra && typeof r.extra === 'object' ? r.extra : {})) {
    // Each amount is floored by itself, so small ones can vanish: 3 pieces at a share of 1/6 give
    // 0.5, hence 0, and the key is left out.
    const n = Math.floor(down(v) * frac);
    if (n > 0) extra[k] = n;
  }
  return { elapsed, done, canEnd, frac, gold: Math.floor(down(r.gold) * frac), jade: Math.floor(down(r.jade) * frac), rebirthStones: Math.floor(down(r.rebirthStones) * frac), extra };
}

const meta = (k: string): { ic: string; nm: string } => {
  // The own-property test keeps inherited names such as "constructor" from being taken for a
  // resource.
  const m = Object.hasOwn(EXP_RES_META, k) ? EXP_RES_META[k] : undefined;
  return m ? { ic: m.icon, nm: m.name } : { ic: '❓', nm: k };
};

/** Jade and soul stones are the server's in an account game: booked under the record's id. */
function addJade(n: number, oid: string): void {
  if (vkAccountMode()) vkGrantJade(n, oid, 'exp');
  else game.jade = (Number(game.jade) || 0) + n;
}

/** Adds `amount` where the key lands; the amount added, 0 when it has nowhere to go. */
export function ihExpAddRes(key: string, amount: unknown, oid = ''): number {
  const n = down(amount);
  if (n <= 0) return 0;
  const g = game as unknown as Record<string, unknown>;
  // A field that is missing or not a number counts as 0, so a damaged balance cannot turn the sum
  // into NaN.
  const add = (f: string): number => {
    g[f] = (Number(g[f]) || 0) + n;
    return n;
  };
  switch (key) {
    case 'gold':
      return add('gold');
    case 'jade':
      addJade(n, oid);
      return n;
    case 'rb':
      return add('rebirthStones');
    case 'prestige':
      // A result that is not positive is passed on as 0, which the caller lists as a failed item.
      return vkAddPrestige(n, 'cult') > 0 ? n : 0;
    case 'univ':
      return add('universalFragments');
    case 'talent':
      return add('talentStones');
    case 'forge':
      return add('forgeStones');
  }
  // A key needs both the prefix and an entry in the table. Anything else returns 0, so an unknown
  // reward shows up as not received instead of creating a new field.
  if (!key.startsWith('soul_') || !Object.hasOwn(EXP_RES_META, key)) return 0;
  // Cuts off the five characters of "soul_", so soul_ss addresses the tier ss.
  const tier = key.slice(5);
  if (!game.soulStones || typeof game.soulStones !== 'object') game.soulStones = Object.fromEntries(SOUL_TIERS.map((t) => [t, 0]));
  // A tier the map lacks starts at 0 rather than swallowing the stones.
  if (!Object.hasOwn(game.soulStones, tier)) game.soulStones[tier] = 0;
  if (vkAccountMode()) guarded('vkGrantSoulStones', () => vkGrantSoulStones(tier, n, 'exp', { noBonus: true }));
  else game.soulStones[tier] = (Number(game.soulStones[tier]) || 0) + n;
  guarded('soulStonesSync', () => soulStonesSync());
  return n;
}

export function ihExpGrantExtraDetail(extra: Record<string, unknown>, oid = ''): { items: ExpeditionLootItem[]; failed: ExpeditionLootFailure[] } {
  const items: ExpeditionLootItem[] = [];
  const failed: ExpeditionLootFailure[] = [];
  for (const [k, v] of Object.entries(extra)) {
    const want = down(v);
    // Nothing was due, so the key goes into neither list.
    if (want <= 0) continue;
    const { ic, nm } = meta(k);
    // Each key is guarded by itself: one that throws counts as 0 and is listed as failed, while
    // the keys after it are still added.
    const got = guarded('ihExpAddRes', () => ihExpAddRes(k, want, oid + '_x_' + k), 0);
    if (got > 0) items.push({ k, ic, nm, n: got });
    else failed.push({ k, ic, nm, want, why: '资源槽缺失' });
  }
  return { items, failed };
}

export const ihExpTeamLabel = (e: Expedition): string => (e.name ? '「' + e.name + '」' : '远征队「' + ihExpShort(e) + '」');

/** The one place that adds expedition rewards; null when nothing was paid. */
export function ihExpPayout(e: Expedition | null | undefined, amt: ExpeditionReward | null | undefined): ExpeditionPayout | null {
  if (!e || !amt) return null;
  const t = now();
  const locked = payLock.get(e.id);
  // A second call for the same id within 1500 ms returns null and leaves the record alone: paid at
  // 10,000, it is turned away up to 11,499. From 11,500 on, the settled mark makes the validator
  // refuse it.
  if (locked != null && t - locked < EXP_RULES.PAY_LOCK_MS) return null;
  // Callers have checked already, but the state is judged again at the moment of paying. A record
  // that fails is removed unpaid, and the caller has to save.
  const check = ihExpValidateExp(e, 'payout');
  if (!check.ok) {
    log('🔴 远征发放中止：' + check.reason + ' —— 本次不发放任何奖励', 'warn');
    dropRecord(e);
    return null;
  }
  // The validator looks for exactly true; this also stops a record whose mark is some other truthy
  // value.
  if (e.settled) return null;
  // Settled before anything is added: a payout cut off half-way is never paid again.
  payLock.set(e.id, t);
  e.settled = true;
  const items: ExpeditionLootItem[] = [];
  const gold = Math.max(0, down(amt.gold));
  const jade = Math.max(0, down(amt.jade));
  const rb = Math.max(0, down(amt.rebirthStones));
  if (gold > 0) {
    game.gold = (Number(game.gold) || 0) + gold;
    items.push({ k: 'gold', ic: '💰', nm: '金币', n: gold });
  }
  if (jade > 0) {
    // The suffix keeps bookings of one record apart: base jade of e1 goes under e1_j, jade among
    // the extras under e1_x_jade.
    addJade(jade, e.id + '_j');
    items.push({ k: 'jade', ic: '💎', nm: '钻石', n: jade });
  }
  if (rb > 0) {
    game.rebirthStones = (Number(game.rebirthStones) || 0) + rb;
    items.push({ k: 'rb', ic: '💠', nm: '转生石', n: rb });
  }
  const x = ihExpGrantExtraDetail(amt.extra && typeof amt.extra === 'object' ? amt.extra : {}, e.id);
  items.push(...x.items);
  return {
    gold,
    jade,
    rebirthStones: rb,
    items,
    failed: x.failed,
    extraTxt: x.items.map((i) => '+' + ihFmtNum(i.n) + i.ic + i.nm).join(' '),
    teamName: ihExpTeamLabel(e),
    team: e.team.slice(),
  };
}

function dropRecord(e: Expedition): void {
  const list = Array.isArray(game.expeditions) ? game.expeditions : [];
  // Found by identity, not by id, so another record with the same id stays. Dropping one that is
  // already gone does nothing, which lets claimAll call this after ihExpPayout may have done so.
  const i = list.indexOf(e);
  if (i >= 0) list.splice(i, 1);
}

const itemsHtml = (items: readonly ExpeditionLootItem[]): Markup =>
  items.length
    ? html`${items.map((i) => html`<div class="xl-item"><i>${i.ic || '🎁'}</i><span>${i.nm}</span><b>×${ihFmtNum(i.n)}</b></div>`)}`
    : html`<div class="xl-none">本次无资源产出</div>`;

/** Fills and shows the loot dialog. */
export function ihExpShowLoot(o: ExpLootOptions): void {
  const el = ihEnsureOverlay('ih-exp-loot-overlay', o.title, true);
  // Without an overlay nothing is shown and nothing is lost, because the claims save their payment
  // before they call this.
  if (!el) return;
  const body = el.querySelector('#' + overlayBodyId('ih-exp-loot-overlay'));
  const blocks = o.blocks ?? [];
  const failed = o.failed ?? [];
  const notes = o.notes ?? [];
  // Sums the same item over all teams, so 5 and 7 gold become one line of 12. The first occurrence
  // is copied, since adding to the original would also change the amount shown in that team's own
  // block.
  const merged: ExpeditionLootItem[] = [];
  for (const b of blocks)
    for (const i of b.items) {
      const key = i.k || i.nm;
      const had = merged.find((m) => (m.k || m.nm) === key);
      if (had) had.n += i.n;
      else merged.push({ ...i });
    }
  const total = merged.filter((i) => i.n > 0);
  setHTML(
    body,
    html`<div class="xl-body">${o.sub ? html`<div class="xl-sub">${o.sub}</div>` : ''}${!blocks.length && !failed.length && !notes.length
      ? html`<div class="xl-empty">${o.empty ?? '本次没有可领取的战利品'}</div>`
      : ''}${blocks.map(
      (b) => html`<div class="xl-block"><div class="xl-head"><b>${b.name || '远征队'}</b><em>${b.tag}</em></div>${itemsHtml(b.items)}</div>`,
    )}${blocks.length > 1
      ? html`<div class="xl-block xl-total"><div class="xl-head"><b>∑ 合计 · 按物品合并</b><em>${total.length} 种</em></div>${itemsHtml(total)}</div>`
      : ''}${failed.length
      ? html`<div class="xl-block xl-fail"><div class="xl-head"><b>⚠️ 未到账 ${failed.length} 项</b></div>${failed.map(
          (f) => html`<div class="xl-item"><i>${f.ic || '❗'}</i><span>${f.nm}${f.want > 0 ? '（应得 ' + ihFmtNum(f.want) + '）' : ''}</span><b class="xl-why">${f.why || '发放失败'}</b></div>`,
        )}</div>`
      : ''}${notes.map((n) => html`<div class="xl-note">${n}</div>`)}<button type="button" class="xl-btn" data-act="ihExpCloseLoot">${o.btn ?? '知道了'}</button></div>`,
  );
  el.classList.add('show');
}

export function ihExpCloseLoot(): void {
  closeOverlayById('ih-exp-loot-overlay');
}

/** Redraws what a claim changed; one failing step leaves the others. */
export function ihExpRefreshAfterClaim(): void {
  guarded('camp', () => expScreens()?.camp());
  guarded('renderTopBar', () => renderTopBar());
  guarded('openBag', () => {
    // The bag is redrawn only while it is open, because calling openBag would otherwise bring it
    // up; the first test lets this run without a page.
    if (typeof document !== 'undefined' && document.querySelector('.bag-overlay.show')) openBag();
  });
}

const busyLine = (): void => log('⏳ 正在领取中，请勿重复点击', 'warn');

/** Claims one expedition into the loot dialog. */
export function ihExpeditionClaim(id: string): void {
  if (claimBusy) return busyLine();
  claimBusy = true;
  // The finally releases the guard even when a claim throws; otherwise each later claim would be
  // turned away as busy.
  try {
    claimOne(id);
  } finally {
    claimBusy = false;
  }
}

function claimOne(id: string): void {
  const list = Array.isArray(game.expeditions) ? game.expeditions : [];
  const e = list.find((x) => x && x.id === id);
  if (!e) {
    log('🔴 未找到该远征队', 'warn');
    ihExpShowLoot({ title: '🔴 领取失败', empty: '未找到该远征队（可能已被清理）' });
    return;
  }
  // A record that can no longer be settled is removed and the removal saved, unpaid. The day's
  // counts are left as they were.
  const check = ihExpValidateExp(e, 'settle');
  if (!check.ok) {
    log('🔴 结算中止：' + check.reason + ' —— 本次不发放任何奖励', 'warn');
    dropRecord(e);
    saveGame();
    ihExpShowLoot({ title: '🔴 本次出征作废', sub: '未发放任何奖励', notes: [check.reason, '（该队伍记录已移除，当日次数不返还）'] });
    ihExpRefreshAfterClaim();
    return;
  }
  const acc = ihExpAccrued(e);
  if (!acc.canEnd) {
    // Rounded up, so the wait is never understated: at 550,000 ms elapsed, 50,000 remain and 1
    // minute is shown. This path changes nothing and so does not save.
    const m = Math.max(0, Math.ceil((IH_EXP_EARLY_MS - acc.elapsed) / 60_000));
    log('🔴 需出征满 10 分钟，还需 ' + m + ' 分钟', 'warn');
    ihExpShowLoot({ title: '⏳ 还不能领取', sub: '这支部队还在路上', notes: ['需出征满 10 分钟才可结算', '还需约 ' + m + ' 分钟'] });
    return;
  }
  const pay = ihExpPayout(e, acc);
  // Either the lock or the second check refused. The latter may have removed the record, hence the
  // save.
  if (!pay) {
    saveGame();
    ihExpShowLoot({ title: '🔴 领取失败', sub: '本次未发放任何奖励', notes: ['可能原因：该队伍刚刚已被结算 / 正在被其它流程处理', '资源未发生变化，可稍后重试'] });
    ihExpRefreshAfterClaim();
    return;
  }
  const minutes = Math.floor(acc.elapsed / 60_000);
  log('🚩 ' + pay.teamName + '结算 +' + pay.gold + '💰 +' + pay.jade + '💎 +' + pay.rebirthStones + '💠' + (pay.extraTxt ? ' ' + pay.extraTxt : '') + '（实际 ' + minutes + ' 分钟）', 'loot');
  // Removed after the payment and before the save, so one save holds both the added resources and
  // the missing record.
  dropRecord(e);
  saveGame();
  ihExpShowLoot({
    title: '🎁 战利品到账',
    sub: pay.teamName + ' · 实际出征 ' + minutes + ' 分钟',
    blocks: [{ name: pay.teamName, tag: acc.done ? '已跑满' : '提前结算', items: pay.items }],
    failed: pay.failed,
    notes: pay.failed.length ? ['有 ' + pay.failed.length + ' 项未能到账（见下方红色区）'] : [],
  });
  ihExpRefreshAfterClaim();
}

/** Marks a button busy, remembering its text once. */
export function ihExpBtnBusy(btn: HTMLElement | null | undefined, text = '领取中…'): void {
  if (!btn) return;
  // The first text is kept: a second busy call would otherwise store the busy text as the one to
  // restore.
  if (!btn.hasAttribute('data-t0')) btn.setAttribute('data-t0', btn.textContent ?? '');
  if (btn instanceof HTMLButtonElement) btn.disabled = true;
  btn.classList.add('busy');
  btn.textContent = text;
}

export function ihExpBtnReset(btn: HTMLElement | null | undefined): void {
  if (!btn) return;
  if (btn instanceof HTMLButtonElement) btn.disabled = false;
  btn.classList.remove('busy');
  const t0 = btn.getAttribute('data-t0');
  if (t0 != null) btn.textContent = t0;
}

/** The card's "收取战利品". */
export function ihExpClaimOne(id: string, btn?: HTMLElement | null): void {
  // Only checked here, because ihExpeditionClaim sets the guard itself; setting it at this point
  // would make that call refuse.
  if (claimBusy) return busyLine();
  ihExpBtnBusy(btn, '领取中…');
  try {
    ihExpeditionClaim(id);
  } finally {
    ihExpBtnReset(btn);
  }
}

/**
 * Counts without changing anything. Records that claimAll would void are counted as not ready too,
 * and one whose check throws is in neither count.
 */
function readiness(): { ready: number; notReady: number } {
  let ready = 0;
  let notReady = 0;
  for (const e of Array.isArray(game.expeditions) ? game.expeditions : []) {
    try {
      if (!ihExpValidateExp(e, 'settle').ok) notReady++;
      else if (ihExpAccrued(e).canEnd) ready++;
      else notReady++;
    } catch (err) {
      console.warn('[ihExpClaimAll]', err);
    }
  }
  return { ready, notReady };
}

/** The camp's "🎁 一键领取所有队伍战利品": counts, confirmation, then the claim of all. */
export function ihExpClaimAll(btn?: HTMLElement | null): void {
  if (claimBusy) return busyLine();
  // These numbers serve the dialog only. Time passes until the player confirms, so claimAll judges
  // each record afresh.
  const { ready, notReady } = readiness();
  if (!ready) {
    ihExpShowLoot({ title: '📭 无可领取的战利品', sub: '当前没有可结算的远征队伍', notes: ['需出征满 10 分钟才可结算' + (notReady > 0 ? '，当前共 ' + notReady + ' 支队伍仍在途中' : '')] });
    return;
  }
  const text = html`即将一次性结算 <b>${ready}</b> 支远征队伍的战利品${notReady > 0 ? html`，另有 <b>${notReady}</b> 支不满足结算条件、不会被领取` : ''}。<br>· 领取后这些队伍的<b>出征记录会被清空</b>，<b class="xl-red">无法重复领取</b><br>· 未满 10 分钟的队伍原样保留，可继续挂机累积<br><small class="xl-grey">若只想领某一队，请改用该队卡片上的「收取战利品」</small>`;
  showConfirm('🎁', '确认一键领取全部？', text, null, '🎁 确认领取 ' + ready + ' 支', '取消', () => {
    ihExpBtnBusy(btn, '批量领取中…');
    try {
      ihExpeditionClaimAll();
    } finally {
      ihExpBtnReset(btn);
    }
  });
}

/** Claims every claimable expedition, newest first. */
export function ihExpeditionClaimAll(): void {
  // Tested again because the confirmation comes later, when another claim may be under way.
  if (claimBusy) return busyLine();
  claimBusy = true;
  try {
    claimAll();
  } finally {
    claimBusy = false;
  }
}

function claimAll(): void {
  const list = Array.isArray(game.expeditions) ? game.expeditions : [];
  if (!list.length) {
    ihExpShowLoot({ title: '📭 暂无战利品', empty: '当前没有任何出征中的队伍' });
    return;
  }
  let gold = 0;
  let jade = 0;
  let stones = 0;
  let notReady = 0;
  const blocks: ExpLootBlock[] = [];
  const failed: ExpeditionLootFailure[] = [];
  const voided: string[] = [];
  let visits = 0;
  // Runs backwards so that removing entry i does not shift those still to be visited. At most 500
  // are handled per call: of 600 records, indexes 599 down to 100 are visited and the first 100
  // wait for the next claim.
  for (let i = list.length - 1; i >= 0 && visits < 500; i--, visits++) {
    const e = list[i];
    if (!e) continue;
    const check = ihExpValidateExp(e, 'settle');
    if (!check.ok) {
      log('🔴 跳过一支远征：' + check.reason + '（不发放奖励）', 'warn');
      voided.push(ihExpTeamLabelSafe(e) + '（' + check.reason + '）');
      list.splice(i, 1);
      continue;
    }
    const acc = ihExpAccrued(e);
    if (!acc.canEnd) {
      // Left in the list, so the team keeps accruing.
      notReady++;
      continue;
    }
    const label = ihExpTeamLabel(e);
    const pay = ihExpPayout(e, acc);
    // Dropped whether or not it was paid, so a record that met the payout lock is voided too and
    // named in the notes.
    dropRecord(e);
    if (!pay) {
      voided.push(label + '（结算冲突，已跳过）');
      continue;
    }
    gold += pay.gold;
    jade += pay.jade;
    stones += pay.rebirthStones;
    blocks.push({ name: pay.teamName, tag: Math.floor(acc.elapsed / 60_000) + ' 分钟', items: pay.items });
    failed.push(...pay.failed);
  }
  const notes: string[] = [];
  if (notReady) notes.push('另有 ' + notReady + ' 队尚未满 10 分钟，暂不可领取');
  if (voided.length) notes.push(voided.length + ' 队校验未通过已作废：' + voided.join('、'));
  if (!blocks.length) {
    log('🔴 暂无可结算远征（均需满10分钟）', 'warn');
    // Saved even though nobody was paid, since voided records may have been taken out of the list
    // above.
    saveGame();
    ihExpShowLoot({ title: '⏳ 暂无可领取的战利品', sub: '还没有队伍到达可结算状态', notes: notes.length ? notes : ['需出征满 10 分钟才可结算'] });
    ihExpRefreshAfterClaim();
    return;
  }
  log('🚩 结算 ' + blocks.length + ' 队 +' + gold + '💰 +' + jade + '💎 +' + stones + '💠' + (notes.length ? '（' + notes.join('；') + '）' : ''), 'loot');
  saveGame();
  ihExpShowLoot({ title: '🎁 战利品到账 · ' + blocks.length + ' 队', sub: '共 ' + blocks.length + ' 支队伍结算完成，下方按物品合并汇总', blocks, failed, notes });
  ihExpRefreshAfterClaim();
}

/**
 * A record can be voided precisely because its team is damaged, so building its label may throw;
 * the fallback keeps the loop going.
 */
const ihExpTeamLabelSafe = (e: Expedition): string => guarded('ihExpTeamLabel', () => ihExpTeamLabel(e), '远征队');

const nameOf = (id: string): string => {
  const n = heroById(id)?.name;
  return typeof n === 'string' && n ? n : id;
};

/** A member let into the lineup ends his expeditions at once: nobody is paid, nothing is given back. */
export function ihExpAbortOnDeploy(id: string): number {
  if (!id) return 0;
  const list = Array.isArray(game.expeditions) ? game.expeditions : [];
  let n = 0;
  // Backwards again because of the splice, and without stopping at the first match, so several
  // records with the same member all end.
  for (let i = list.length - 1; i >= 0; i--) {
    const e = list[i];
    if (e && Array.isArray(e.team) && e.team.includes(id)) {
      list.splice(i, 1);
      n++;
    }
  }
  // Without a running expedition nothing else happens: selection and presets are cleared, and the
  // game saved, only when at least one record ended.
  if (!n) return 0;
  ihExpSelDrop(id);
  ihExpPurgeFromPresets(id);
  log('🔴【' + nameOf(id) + '】已重新上阵 → 其 ' + n + ' 支远征队立即结束，出征作废、不发放任何奖励（当日已消耗次数不返还）', 'warn');
  saveGame();
  return n;
}

/** A general taken off all his posts dissolves his expeditions and leaves every preset; the
 *  number of changes. The caller saves. */
export function ihExpPurgeHero(id: string): number {
  if (!id) return 0;
  const list = Array.isArray(game.expeditions) ? game.expeditions : [];
  let n = 0;
  for (let i = list.length - 1; i >= 0; i--) {
    const e = list[i];
    if (!e || !Array.isArray(e.team) || !e.team.includes(id)) continue;
    // The object is emptied before it leaves the list, so code still holding it cannot pay it:
    // with no team, and marked settled and aborted, it fails ihExpValidateExp.
    Object.assign(e, { effs: [], minFrac: 0, reward: null, aborted: true, settled: true, team: [] });
    list.splice(i, 1);
    n++;
  }
  // The result adds up removed records, whatever the preset purge reports and one for a cleared
  // selection, so it can be above 0 with no expedition running.
  n += ihExpPurgeFromPresets(id);
  if (ihExpSelHas(id)) {
    ihExpSelDrop(id);
    n++;
  }
  // The line is logged only while the general can still be found; for one already erased the
  // clean-up stays silent.
  if (n > 0 && heroById(id)) log('🧹 已清理【' + nameOf(id) + '】的远征残留（记录 / buff / 预设 / 缓存），本次出征作废', 'system');
  return n;
}
