// The reward for the time away: worked out once at entry by a closed formula (no fights are
// run), kept in the save until claimed, and shown in a popup that only the claim closes. The
// time away is measured from the stored last-seen stamp to the platform clock, never from
// anything else. The stamp never moves back: a clock set back pays nothing, and setting it right
// again measures from the latest time the game has seen.
import { game } from '../../core/state';
import { now, later, every } from '../../platform/clock';
import { BIRTH_DRAWS, houProcessBirths } from '../../heroes/houyuan';
import { random } from '../../platform/random';
import { log } from '../../core/log';
import { toast } from '../../core/toast';
import { saveGame } from '../../core/nav';
import { renderAll } from '../../core/view';
import { resSanitize } from '../../core/resguard';
import { guarded } from '../../ui/guard';
import { html, setHTML, elementFrom, type Markup } from '../../ui/html';
import { boostOn, MAP_DOUBLE_MS } from '../../core/boosts';
import { getCurrentStage } from '../../combat/stage';
import { DIFFICULTIES } from '../../combat/difficulty';
import { getActiveTeam } from '../../team/team';
import { ordinaryEquipPool, darkGoldEquipPool } from '../../equipment/templates';
import { makeDarkGoldPiece, rollEquipLevel, rollEquipRarity } from '../../equipment/drops';
import { EQUIP_RARITY_NAMES, type EquipGrade } from '../../equipment/grades';
import { routeGameEquip, type EquipRouteResult } from '../../bag/funnel';
import { fameGoldMult, bldM } from '../../homecity/buildings';
import { vkAddPrestige, vkGrantNaturalBatch } from '../../online/ledger';
import { checkLevelUp } from '../../heroes/levels';
import type { EquipInstance } from '../../records/equip';
import { getExpMult, getPermExpMult, hasYuxi } from './merit';
import { BATTLE_BASE_INTERVAL } from './speed';
import { stopAutoBattle, setAutoBattle } from './start';
import { XY_CLAIM_LABEL, refreshAutoBtnDisabled } from './offline-mode';
import type { OfflineClaimRecord, OfflineReward } from './state';
import { markChanged } from '../../core/changes';
import { makeSeam } from '../../core/seam';

export type { OfflineClaimRecord };

export const IDLE_MS_PER_BATTLE = BATTLE_BASE_INTERVAL;
export const IDLE_OFFLINE_CAP_MS = 8 * 3600 * 1000;
export const OFFLINE_EQUIP_MIN = 10;
export const OFFLINE_EQUIP_CAP = 100;
export const XIAYE_THRESHOLD_MS = 300000;
/** A last-seen stamp further than this ahead of the clock is brought back to now at entry. */
export const STAMP_AHEAD_MS = 60_000;
/** The most battles one span pays: 13090. */
export const IDLE_MAX_BATTLES = Math.floor(IDLE_OFFLINE_CAP_MS / IDLE_MS_PER_BATTLE);

export interface OfflineComputed {
  gold: number;
  jade: number;
  prestige: number;
  equipItems: EquipInstance[];
  battles: number;
  equipDropped: number;
  exp: number;
  expPerMember: number;
  teamSize: number;
}


export const emptyReward = (): OfflineComputed => ({ gold: 0, jade: 0, prestige: 0, equipItems: [], battles: 0, equipDropped: 0, exp: 0, expPerMember: 0, teamSize: 0 });
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const whole = (v: unknown): number => Math.max(0, Math.floor(num(v)));

/** The reward as every caller reaches it; a layer (the leaderboard's reports) wraps it once at start-up. */
export const computeOfflineRewardSeam = makeSeam((elapsed: number): OfflineComputed => offlineRewardOf(elapsed));

/** The reward for `elapsed` ms away by the formula; the empty reward on any error. */
export function computeOfflineReward(elapsed: number): OfflineComputed {
  return computeOfflineRewardSeam.call(elapsed);
}

function offlineRewardOf(elapsed: number): OfflineComputed {
  try {
    const n = Math.min(IDLE_MAX_BATTLES, Math.floor(num(elapsed) / IDLE_MS_PER_BATTLE));
    if (!(n > 0)) return emptyReward();
    const s = getCurrentStage();
    const d = DIFFICULTIES[game.difficulty] ?? DIFFICULTIES.easy!;
    const team = getActiveTeam();
    const Y = team.some((h) => hasYuxi(h)) ? 2 : 1;
    const D = boostOn(game, 'mapDoubleUntil', MAP_DOUBLE_MS) ? 2 : 1;
    const F = guarded('fameGoldMult', () => fameGoldMult(), 1);
    const perBattle = s ? num(s.gold) * d.goldMult * Y * D * F : 0;
    const gold = Math.floor(perBattle * n * guarded('bldM', () => bldM('地图'), 1));
    const jade = Math.round(0.3 * D * (s?.isSuperBoss ? 2 : 1) * n);
    const rate = num(s?.eq) * d.dropMult * 0.5;
    const expected = Math.round(rate * n);
    const quota = OFFLINE_EQUIP_MIN + Math.floor(random() * (OFFLINE_EQUIP_CAP - OFFLINE_EQUIP_MIN + 1));
    const count = Math.min(expected, quota);
    const equipDropped = Math.max(0, expected - count);
    const expPerMember = Math.floor(50 * d.expMult * getExpMult() * getPermExpMult() * n);
    return { gold, jade, prestige: 0, equipItems: genOfflineEquip(count), battles: n, equipDropped, exp: expPerMember * team.length, expPerMember, teamSize: team.length };
  } catch (e) {
    console.warn('[computeOfflineReward]', e);
    return emptyReward();
  }
}

/** Rolls `k` items of one batch level; dark-gold pieces may join beside them. */
export function genOfflineEquip(k: number): EquipInstance[] {
  const out: EquipInstance[] = [];
  if (!(k > 0)) return out;
  const pool = ordinaryEquipPool();
  if (!pool.length) return out;
  const t = now();
  const level = rollEquipLevel(Number(game.currentChapter) || 0);
  try {
    for (let i = 0; i < k; i++) {
      const tpl = pool[Math.floor(random() * pool.length)]!;
      let rarity = guarded('rollEquipRarity', () => rollEquipRarity(), 'eqBlue');
      if (rarity === 'eqBlackGold' && random() < 0.5) rarity = 'eqRed';
      const base = { tid: tpl.id, forgeLevel: 0, refinedStats: [] as string[], level, cat: 'equip', type: tpl.type, icon: tpl.icon };
      if (random() < 0.002) out.push({ ...base, id: tpl.id + '_xy_' + t + '_' + i + '_t', name: tpl.name + '·真', rarity: 'eqBlackGold', trueMax: true } as EquipInstance);
      else out.push({ ...base, id: tpl.id + '_xy_' + t + '_' + i, name: tpl.name, rarity } as EquipInstance);
      if (random() < 1 / 2000) {
        const dgPool = darkGoldEquipPool();
        const dg = dgPool[Math.floor(random() * dgPool.length)];
        if (dg) {
          const item = makeDarkGoldPiece(dg, level, '_dg');
          // one batch is made in one millisecond: its index keeps the ids apart
          item.id += '_xy_' + t + '_' + i;
          out.push(item);
        }
      }
    }
  } catch (e) {
    console.warn('[genOfflineEquip]', e);
  }
  return out;
}

/** Hands an item to the bag's funnel; nothing when the funnel refuses or fails. */
export function routeEquipToBag(item: unknown, opts?: { force?: boolean; grant?: boolean }): EquipRouteResult | null {
  return guarded('routeEquipToBag', () => routeGameEquip(item, opts ?? null), null);
}

/** Where the items of a time-away reward went. */
export interface OfflinePlacement {
  /** Into the bag's pages. */
  bag: number;
  /** Into the overflow store, the pages being full. */
  stored: number;
  /** Taken by the automatic decomposition, for `gold`. */
  decomposed: number;
  gold: number;
  /** Already owned: the copy held stands for it. */
  duplicate: number;
  /** Refused or failed. */
  lost: number;
}

export const emptyPlacement = (): OfflinePlacement => ({ bag: 0, stored: 0, decomposed: 0, gold: 0, duplicate: 0, lost: 0 });

/** Places one item as a grant owed in full, counting where it went. */
export function placeOfflineItem(item: unknown, c: OfflinePlacement): void {
  const r = routeEquipToBag(item, { force: true, grant: true });
  if (!r) c.lost++;
  else if (r.decomposed) {
    c.decomposed++;
    c.gold += Number(r.gold) || 0;
  } else if (r.duplicate) c.duplicate++;
  else if (r.stored) c.stored++;
  else c.bag++;
}

/** The log's account of where the items went, each count said. */
export function placementText(c: OfflinePlacement): string {
  const parts = ['🎒入包 ' + c.bag + ' 件'];
  if (c.stored) parts.push('📦寄存处 ' + c.stored + ' 件');
  if (c.decomposed) parts.push('♻️自动分解 ' + c.decomposed + ' 件（+' + c.gold + '💰）');
  if (c.duplicate) parts.push('已拥有 ' + c.duplicate + ' 件');
  if (c.lost) parts.push('⚠️未能发放 ' + c.lost + ' 件');
  return parts.join(' · ');
}

/** Items that stand somewhere in the game after the claim: all but the refused. */
export const placedCount = (c: OfflinePlacement): number => c.bag + c.stored + c.decomposed + c.duplicate;

export function pushXiayeLog(rec: OfflineClaimRecord): void {
  if (!Array.isArray(game.xiayeLog)) game.xiayeLog = [];
  game.xiayeLog.push(rec);
  if (game.xiayeLog.length > 100) game.xiayeLog.splice(0, game.xiayeLog.length - 100);
}

export function idleCapNote(elapsed: number): string {
  return num(elapsed) > IDLE_OFFLINE_CAP_MS ? '（离线收益按 ' + Math.round(IDLE_OFFLINE_CAP_MS / 3600000) + ' 小时上限结算，超出时长不再累积）' : '';
}

export function xyFmtDur(ms: unknown): string {
  const s = Math.floor(Math.max(0, num(ms)) / 1000);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return (h > 0 ? h + '时' : '') + m + '分' + (s % 60) + '秒';
}

export function xyFmtTime(ms?: unknown): string {
  const d = new Date(typeof ms === 'number' && Number.isFinite(ms) ? ms : now());
  const p = (v: number): string => String(v).padStart(2, '0');
  return d.getMonth() + 1 + '/' + d.getDate() + ' ' + p(d.getHours()) + ':' + p(d.getMinutes());
}

// ---- the stored reward ----

/** The most the formula can pay for the capped span, with every switch of it on (the top
 *  difficulty, the seal, the map double, the experience boost); items are the quota and one
 *  dark-gold piece beside each. */
export function offlineRewardCeiling(): { gold: number; jade: number; battles: number; equip: number; equipDropped: number; expPerMember: number; exp: number } {
  const n = IDLE_MAX_BATTLES;
  const s = guarded('getCurrentStage', () => getCurrentStage(), null);
  const top = Math.max(...Object.values(DIFFICULTIES).map((d) => d.mult));
  const topDrop = Math.max(...Object.values(DIFFICULTIES).map((d) => d.dropMult));
  const F = guarded('fameGoldMult', () => fameGoldMult(), 1);
  const B = guarded('bldM', () => bldM('地图'), 1);
  const gold = Math.floor(num(s?.gold) * top * 2 * 2 * num(F) * n * num(B));
  const expPerMember = Math.floor(50 * top * 2 * guarded('getPermExpMult', () => getPermExpMult(), 1) * n);
  const team = guarded('getActiveTeam', () => getActiveTeam().length, 0);
  return {
    gold: Number.isFinite(gold) ? gold : 0,
    jade: Math.round(0.3 * 2 * 2 * n),
    battles: n,
    equip: 2 * OFFLINE_EQUIP_CAP,
    equipDropped: Math.max(0, Math.round(num(s?.eq) * topDrop * 0.5 * n)),
    expPerMember: Number.isFinite(expPerMember) ? expPerMember : 0,
    exp: Number.isFinite(expPerMember) ? expPerMember * team : 0,
  };
}

const OFFLINE_FIELD_NAMES: Record<string, string> = { dur: '时长', gold: '金币', jade: '钻石', prestige: '元宝', battles: '场次', equip: '装备', equipDropped: '未发放装备', exp: '经验', expPerMember: '人均经验' };

/** The stored reward as the claim reads it; null when it is not a usable record. A field above
 *  what the formula can pay for the capped span is cut to it, once, and the log says which. */
function pendingRecord(): (OfflineReward & { equip: EquipInstance[] }) | null {
  const p = game.pendingOffline as unknown;
  if (!p || typeof p !== 'object' || Array.isArray(p)) return null;
  const r = p as OfflineReward;
  if (!Array.isArray(r.equip) || typeof r.gold !== 'number' || !Number.isFinite(r.gold)) return null;
  const cap = offlineRewardCeiling();
  const t = now();
  // A span is never longer than the clock's own age at the record.
  const at = Math.min(whole(r.t) || t, t);
  const limits: [keyof typeof OFFLINE_FIELD_NAMES, number][] = [
    ['dur', at],
    ['gold', cap.gold],
    ['jade', cap.jade],
    ['prestige', 0],
    ['battles', cap.battles],
    ['equipDropped', cap.equipDropped],
    ['exp', cap.exp],
    ['expPerMember', cap.expPerMember],
  ];
  const cut: string[] = [];
  const rec = r as unknown as Record<string, unknown>;
  for (const [k, max] of limits) {
    const v = rec[k];
    if (v === undefined) continue;
    const w = whole(v);
    const b = Math.min(w, max);
    if (b !== v) {
      rec[k] = b;
      if (w > max || !Number.isFinite(v as number)) cut.push(OFFLINE_FIELD_NAMES[k]!);
    }
  }
  if (r.equip.length > cap.equip) {
    r.equip = r.equip.slice(0, cap.equip);
    cut.push(OFFLINE_FIELD_NAMES.equip!);
  }
  if (cut.length) log('⚠️ 存档中的离线收益超出 ' + Math.round(IDLE_OFFLINE_CAP_MS / 3600000) + ' 小时可得上限，已按上限修正：' + cut.join('、'), 'system');
  return r as OfflineReward & { equip: EquipInstance[] };
}

/** The offline fields of a loaded save, read within bounds: a wrong type becomes its default. */
export function repairOfflineFields(): void {
  if (typeof game.xiaye !== 'boolean') game.xiaye = false;
  if (typeof game.xiayeStartTs !== 'number' || !Number.isFinite(game.xiayeStartTs)) game.xiayeStartTs = 0;
  if (typeof game.xiayeCdEnd !== 'number' || !Number.isFinite(game.xiayeCdEnd)) game.xiayeCdEnd = 0;
  if (!Array.isArray(game.xiayeLog)) game.xiayeLog = [];
  else game.xiayeLog = game.xiayeLog.filter((e) => e && typeof e === 'object');
  if (typeof game.lastExitTs !== 'number' || !Number.isFinite(game.lastExitTs)) game.lastExitTs = 0;
  if (typeof game.lastExitAheadTs !== 'number' || !Number.isFinite(game.lastExitAheadTs) || game.lastExitAheadTs < 0) game.lastExitAheadTs = 0;
  const p = game.pendingOffline as unknown;
  if (p != null && (typeof p !== 'object' || Array.isArray(p) || !Array.isArray((p as OfflineReward).equip))) game.pendingOffline = null;
}

/** Last-seen stamps this page's checks wrote; they never count as time away. */
const ownStamps = new Set<number>();
/** Moves the last-seen stamp to `t`, never back: it stays the latest time the game has seen. */
function stamp(t: number): void {
  if (t < num(game.lastExitTs)) return;
  game.lastExitTs = t;
  ownStamps.add(t);
}

function endBrokenMode(): void {
  game.xiaye = false;
  game.xiayeStartTs = 0;
  game.xiayeCdEnd = 0;
  setAutoBattle(true);
}

/** The start-up check: once per game state, when a game is entered. */
let birthTimer = false;
/** The back yard's births: the hours away are rolled at once, then checked every minute. */
function startBirthClock(): void {
  try {
    houProcessBirths(now());
  } catch {
    /* a failed roll never stops the start-up */
  }
  if (birthTimer) return;
  birthTimer = true;
  every(() => {
    try {
      if (Array.isArray(game.wives)) houProcessBirths(now());
    } catch {
      /* the next minute tries again */
    }
  }, 60000, BIRTH_DRAWS);
}

export function processOfflineOnBoot(): void {
  if (!game || game._offlineBooted) return;
  game._offlineBooted = true;
  game._offlineBootDone = true;
  startBirthClock();
  try {
    repairOfflineFields();
    const t = now();
    if (game.lastExitTs > t + STAMP_AHEAD_MS) {
      // A stamp far ahead of the clock (a save stamped under a clock set forward, or a clock set
      // back since) comes back to now, so the next time away counts from here; the stamp it held
      // is kept until the clock reaches it again.
      game.lastExitAheadTs = Math.max(num(game.lastExitAheadTs), game.lastExitTs);
      game.lastExitTs = t;
      ownStamps.add(t);
      saveGame();
    }
    const st = game.xiayeStartTs;
    if (game.xiaye && (!st || !Number.isFinite(st) || st > t)) endBrokenMode();
    if (game.xiaye) {
      setAutoBattle(false);
      guarded('stopAutoBattle', () => stopAutoBattle());
      refreshAutoBtnDisabled();
      log('🌙 离线挂机中（已离线 ' + xyFmtDur(t - game.xiayeStartTs) + '），点顶栏「' + XY_CLAIM_LABEL + '」领取收益', 'system');
      return;
    }
    const pend = pendingRecord();
    if (pend) {
      // The waiting reward stands for the time away; a later entry measures from here.
      if (game.lastExitTs) stamp(t);
      showOfflineResultPopup({ dur: pend.dur, r: pend, granted: false });
      return;
    }
    if (game.pendingOffline) {
      game.pendingOffline = null;
      saveGame();
    }
    // Once the clock is back at a stamp it was brought back from, the time away counts from there:
    // a clock set back and put right again pays only the true time away.
    const ahead = num(game.lastExitAheadTs);
    const caught = ahead > 0 && t >= ahead;
    const last = caught ? Math.max(game.lastExitTs, ahead) : game.lastExitTs;
    if (caught) game.lastExitAheadTs = 0;
    // A stamp this page's own check wrote is no time away: a slot continued again from the start
    // page without a reload was being played meanwhile.
    if (!last || ownStamps.has(last)) return;
    // The span is judged now: a stamp a little ahead of the clock pays nothing, and a paid span is
    // never paid again by a later entry.
    stamp(t);
    if (last > t) {
      saveGame();
      return;
    }
    const away = t - last;
    if (away < XIAYE_THRESHOLD_MS) return;
    const r = computeOfflineReward(away);
    if (r.battles <= 0 && r.gold <= 0 && r.jade <= 0 && r.prestige <= 0 && !r.equipItems.length) return;
    game.pendingOffline = {
      t,
      dur: away,
      gold: r.gold,
      jade: r.jade,
      prestige: r.prestige,
      equip: r.equipItems,
      equipDropped: r.equipDropped,
      battles: r.battles,
      exp: r.exp,
      expPerMember: r.expPerMember,
    };
    saveGame();
    showOfflineResultPopup({ dur: away, r: game.pendingOffline, granted: false });
  } catch (e) {
    console.warn('[processOfflineOnBoot]', e);
    endBrokenMode();
    game.pendingOffline = null;
    refreshAutoBtnDisabled();
  }
}

// ---- the popup ----

export interface PopupReward {
  gold?: number;
  jade?: number;
  battles?: number;
  exp?: number;
  equip?: EquipInstance[];
  equipItems?: EquipInstance[];
  equipCount?: number;
}

function itemLine(items: EquipInstance[]): Markup | string {
  if (!items.length) return '';
  const names = items.slice(0, 3).map((it) => {
    const grade = EQUIP_RARITY_NAMES[it.rarity as EquipGrade];
    return (it.icon || '🎒') + (it.name || '装备') + (it.type ? '·' + it.type : '') + (grade ? '(' + grade + ')' : '');
  });
  return html`<div class="xy-drops">掉落：${names.join('、')}${items.length > 3 ? ' 等' + items.length + '件' : ''}</div>`;
}

/** Fills and shows the reward card; built once, filled anew on every call. */
export function showOfflineResultPopup(o: { dur: number; r: PopupReward; granted?: boolean }): void {
  if (typeof document === 'undefined') return;
  let el = document.getElementById('offline-reward-overlay');
  if (!el) {
    el = elementFrom(html`<div id="offline-reward-overlay" class="xy-reward-mask"><div class="xy-reward-card" id="offline-reward-card"></div></div>`);
    if (!el) return;
    (document.querySelector('.app-container') ?? document.body).appendChild(el);
  }
  const r = o.r;
  const items = Array.isArray(r.equip) ? r.equip : Array.isArray(r.equipItems) ? r.equipItems : [];
  const count = typeof r.equipCount === 'number' ? r.equipCount : items.length;
  const chip = (i: string, v: unknown, l: string): Markup => html`<div class="xy-chip"><i>${i}</i><b>+${whole(v)}</b><small>${l}</small></div>`;
  const card = html`
    <div class="xy-title">${o.granted ? '🎁 离线收益已领取' : '🎉 欢迎回来，主公！'}</div>
    <div class="xy-text">${o.granted ? html`本次离线 <b>${xyFmtDur(o.dur)}</b>，自动挂机 ${whole(r.battles)} 场，奖励已入账，自动战斗已恢复正常。` : html`你离开了 <b>${xyFmtDur(o.dur)}</b>，离线期间自动挂机 ${whole(r.battles)} 场`}</div>
    <div class="xy-chips">${chip('💰', r.gold, '金币')}${chip('💎', r.jade, '钻石')}${chip('🎒', count, '装备')}${chip('📘', r.exp, '经验')}</div>
    ${itemLine(items)}
    ${num(o.dur) > IDLE_OFFLINE_CAP_MS ? html`<div class="xy-cap">${idleCapNote(o.dur)}</div>` : ''}
    ${o.granted ? html`<button type="button" class="xy-claim" data-act="xyPopupClose">知道了</button>` : html`<button type="button" class="xy-claim" id="xy-claim-btn" data-act="claimOffline">🎁 领取奖励</button>`}`;
  setHTML(el.querySelector('#offline-reward-card'), card);
  el.classList.add('show');
}

/** Closes the card, unless a reward still waits: that one only the claim closes. */
export function closeOfflineRewardPopup(): void {
  if (game.pendingOffline) return;
  document.getElementById('offline-reward-overlay')?.classList.remove('show');
}

// ---- the claim ----

let claiming = false;
/** The claim is under way (its items are still being placed). */
export function offlineClaiming(): boolean {
  return claiming;
}

export const OFFLINE_BATCH = 25;

/**
 * Places items in batches of 25 with force, yielding between batches; `left` hears what is not
 * placed yet after each batch, `done` gets the number placed.
 */
export function placeOfflineItems(items: EquipInstance[], left: (rest: EquipInstance[]) => void, done: (placed: OfflinePlacement) => void): void {
  let i = 0;
  const c = emptyPlacement();
  const batch = (): void => {
    const end = Math.min(items.length, i + OFFLINE_BATCH);
    for (; i < end; i++) placeOfflineItem(items[i], c);
    if (i < items.length) {
      left(items.slice(i));
      later(batch, 0);
    } else done(c);
  };
  batch();
}

/**
 * Claims the stored reward, once. A second tap while it runs does nothing. Until the wallets
 * have answered the record is untouched, so a failure keeps it whole for the next try. Then the
 * record shrinks to the items not placed yet, batch by batch: a save taken between batches, and
 * a reload after it, hold exactly what is still owed, and the next entry places only that.
 */
export function claimOffline(): void {
  if (claiming) return;
  const p = pendingRecord();
  if (!p) return;
  claiming = true;
  const btn = typeof document !== 'undefined' ? document.getElementById('xy-claim-btn') : null;
  if (btn) (btn as HTMLButtonElement).disabled = true;
  let granted = false;
  try {
    const items = p.equip.slice();
    const rest = p.rest === true;
    const gold = rest ? 0 : whole(p.gold);
    const jade = rest ? 0 : whole(p.jade);
    const prestige = rest ? 0 : whole(p.prestige);
    const expEach = rest ? 0 : whole(p.expPerMember);
    const exp = rest ? 0 : whole(p.exp);
    const dur = whole(p.dur);
    const team = getActiveTeam();
    const finish = (placed: OfflinePlacement): void => {
      claiming = false;
      game.pendingOffline = null;
      guarded('resSanitize', () => resSanitize());
      saveGame();
      guarded('renderAll', () => renderAll());
      closeOfflineRewardPopup();
      log('🎁 已领取离线收益：💰' + gold + ' 💎' + jade + ' 📘经验+' + exp + ' ' + placementText(placed), 'loot');
      const dropped = rest ? 0 : whole(p.equipDropped);
      if (dropped > 0) log('📦 另有 ' + dropped + ' 件因超过离线装备上限（' + OFFLINE_EQUIP_CAP + ' 件）未发放', 'loot');
    };
    if (prestige) vkAddPrestige(prestige, 'idle');
    vkGrantNaturalBatch(gold, jade, 'offline_' + now() + '_' + Math.floor(random() * 1000000), 'idle', () => {
      granted = true;
      for (const h of team) {
        h.exp = (Number(h.exp) || 0) + expEach;
        markChanged(h);
        guarded('checkLevelUp', () => checkLevelUp(h));
      }
      if (!rest) pushXiayeLog({ t: now(), dur, gold, jade, prestige, equip: items.length, exp });
      const owed = (list: EquipInstance[]): void => {
        game.pendingOffline = { t: num(p.t), dur, gold: 0, jade: 0, prestige: 0, equip: list, equipDropped: 0, battles: whole(p.battles), exp: 0, expPerMember: 0, rest: true };
      };
      owed(items);
      placeOfflineItems(items, owed, finish);
    });
  } catch (e) {
    console.warn('[claimOffline]', e);
    claiming = false;
    if (btn) (btn as HTMLButtonElement).disabled = false;
    if (!granted) {
      // Nothing was paid: the reward waits, whole, for the next tap.
      toast('⚠️ 领取失败，离线收益已保留，请稍后再试');
      return;
    }
    game.pendingOffline = null;
    saveGame();
    closeOfflineRewardPopup();
  }
}

/** For tests: forget a claim under way. */
export function _resetOfflineForTest(): void {
  claiming = false;
  ownStamps.clear();
}
