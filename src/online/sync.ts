// The account save kept on the server: sent on change, every 30 s and when the page is hidden,
// based on the version last known; a conflict keeps the player's progress and lays the server's
// patches on top; the server's word is taken for the balances it holds, through the ledger.
import { cancelEvery, every, later, now, type TimerHandle } from '../platform/clock';
import { random } from '../platform/random';
import { httpPostRaw } from '../platform/httpraw';
import { sendBeacon } from '../platform/http';
import { game } from '../core/state';
import { log } from '../core/log';
import { toast } from '../core/toast';
import { guarded } from '../ui/guard';
import { vipWatchExpiry, vkSvrSync } from '../vip/vip';
import { vkCfgPull } from './config';
import { fences, _pgPending } from './fences';
import { QUEUE_CAP, vkApplyLeadership, vkApplySoulStones, vkFlushPendingSoulGrants, vkLoadPendingSoulGrants } from './grants';
import { vkApplyGold, vkApplyJade, vkApplyPrestige } from './ledger';
import { applyOnlinePatchesDetailed } from './patches';
import { accountPorts } from './ports';
import { startOlPost, _olErr, type ApiReply } from './request';
import { _olSetSession, _olTok } from './session';
import { startSrvBase } from './srv';
import { noteAccountSave } from './savenote';
import { onServerBack, serverCallMayGo, _resetAwayForTest } from './away';
import { dropDueOnlineSave } from '../save/save';

/** The server save version last known; sent as `baseVersion`. */
export let _onlineVersion = 0;
export function setOnlineVersion(v: unknown): void {
  const n = Math.floor(Number(v));
  _onlineVersion = Number.isFinite(n) && n > 0 ? n : 0;
}
/** True while an account save request is running. */
export let _olSaving = false;
let polling = false;

const CONFLICT_RESAVE_MS = 350;
const GRANT_WAIT_MS = 400;
const TICK_MS = 30_000;
const FLUSH_TIMEOUT_MS = 8000;
const BUSY_MIN_MS = 250;
const BUSY_MAX_MS = 20_000;
/** What the player reads while a save the server turned away waits to go again: nothing failed. */
const SYNCING = '⏳ 同步中…';
/** Until when the server asked saves to stay away; the save armed for then takes the newest state. */
let busyUntil = 0;
let busyTold = false;
/** The ticket the server's line gave the save it turned away: the next save brings it back to keep that place. */
let saveTicket = '';

const seqOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : null);
const fmt = (n: number): string => Math.max(0, Math.floor(n)).toLocaleString('en-US');

/** The battle-mode records: while one is set, that mode owns the running fight. */
const MODE_RECORDS = ['battleBattle', 'challengeBattle', 'cityBattle', 'swordPavilionBattle', 'chibiBattle', 'infinityBattle', 'exwBattle', 'copyBattle'];

/** True while a battle mode owns a running fight; the main-line auto-battle counts as none. */
export function onlineInBattle(): boolean {
  try {
    const g = game as unknown as Record<string, unknown>;
    return MODE_RECORDS.some((k) => !!g[k]);
  } catch {
    return false;
  }
}

const inAccountGame = (): boolean => game?.saveMode === 'online';

function ack(tok: string, ids: readonly string[]): void {
  if (ids.length) startOlPost('/api/save/ack', { token: tok, patchIds: ids.slice(0, 100) }, () => {});
}

/** The save body; the page-hide send leaves out the sequence bases. */
function saveBody(tok: string, withSeqs: boolean): Record<string, unknown> {
  const b: Record<string, unknown> = { token: tok, baseVersion: _onlineVersion, data: accountPorts.get().collectSave() };
  if (withSeqs && fences.jadeSeq !== null) b.jadeSeqBase = fences.jadeSeq;
  if (withSeqs && fences.goldSeq !== null) b.goldSeqBase = fences.goldSeq;
  b.prestigeBase = fences.pBase;
  if (fences.leadBase !== null) b.leadBonusBase = fences.leadBase;
  if (fences.soulBase) {
    b.soulStonesBase = { ...fences.soulBase };
    // Every save until a reply settles it carries the same report, which the server books once.
    if (!fences.soulReport) fences.soulReport = 'sr' + now().toString(36) + '_' + Math.floor(random() * 1e12).toString(36);
    b.soulReport = fences.soulReport;
  }
  // The grants still queued are counted on the device: the reply names those the server holds.
  const queued = vkLoadPendingSoulGrants().map((e) => e.oid);
  if (queued.length) b.queuedOrders = queued.slice(-QUEUE_CAP);
  return b;
}

function expiredLogin(): void {
  _olSetSession('', null);
  guarded('redrawAccountTab', () => accountPorts.get().redrawAccountTab());
  toast('登录已过期，请重新登录');
}
const isExpiry = (err: unknown): boolean => err === 'bad_token' || err === 'expired' || err === 'no_token';

/** Applies what any reply tells of the membership: its end, re-evaluated at once. */
export function applyVipUntil(v: unknown, watch: boolean): void {
  if (v === undefined || v === null) return;
  const n = Math.floor(Number(v));
  const until = Number.isFinite(n) && n > 0 ? n : 0;
  if (Math.floor(Number(game.vipMemberUntil) || 0) === until) return;
  game.vipMemberUntil = until;
  if (watch) guarded('vipWatchExpiry', () => vipWatchExpiry());
}

export interface SaveNowOptions {
  /** The token to save under (logout takes it before it clears the login). */
  token?: string;
  /** Told once whether the server took the save. */
  done?: (ok: boolean) => void;
  /** A save of the game's own rhythm (after its changes, the sync tick): it waits while the server
   *  is silent, as the other calls of its own do. One asked for (the player's, leaving, a grant's) always goes. */
  periodic?: boolean;
}

/** Saves the account game now; `conflicts` counts the re-saves after conflicts so far. */
export function startOlSaveNow(silent: boolean, conflicts = 0, opts: SaveNowOptions = {}): void {
  const tok = opts.token || _olTok();
  const finish = (ok: boolean): void => {
    if (opts.done) guarded('save done', () => opts.done!(ok));
  };
  if (!tok) {
    if (!silent) toast('请先登录');
    return finish(false);
  }
  if (!game || !inAccountGame()) {
    if (!silent) toast('请先点「进入游戏」，再保存账号进度');
    return finish(false);
  }
  if (now() < busyUntil) {
    if (opts.done) later(() => startOlSaveNow(silent, conflicts, opts), busyUntil - now());
    else if (!silent) toast(SYNCING);
    return;
  }
  if (_olSaving) {
    if (!opts.done) {
      if (!silent) toast('正在保存，请稍候');
      return;
    }
    // One who waits for the answer gets the next save rather than none.
    later(() => startOlSaveNow(silent, conflicts, opts), GRANT_WAIT_MS);
    return;
  }
  // A save never reports an optimistic balance whose grant the server has not booked yet.
  if (_pgPending() > 0) {
    later(() => startOlSaveNow(silent, conflicts, opts), GRANT_WAIT_MS);
    return;
  }
  // It would fail, and the next one after the server answers holds the same and more.
  if (opts.periodic && !serverCallMayGo()) {
    noteAccountSave(false);
    return finish(false);
  }
  let body: Record<string, unknown>;
  try {
    body = saveBody(tok, true);
  } catch (e) {
    console.warn('[账号存档] 收集失败', e);
    if (!silent) toast('保存失败：' + _olErr({ ok: false, err: 'collect' }));
    return finish(false);
  }
  dropDueOnlineSave();
  _olSaving = true;
  const report = typeof body.soulReport === 'string' ? body.soulReport : undefined;
  const path = saveTicket ? '/api/save?ticket=' + encodeURIComponent(saveTicket) : '/api/save';
  saveTicket = '';
  startOlPost(path, body, (r) => {
    _olSaving = false;
    onSaveReply(r, silent, conflicts, tok, opts, finish, report);
  });
}

function onSaveReply(r: ApiReply, silent: boolean, conflicts: number, tok: string, opts: SaveNowOptions, finish: (ok: boolean) => void, report?: string): void {
  if (r.err === 'busy') {
    // Turned away before the server read it: nothing was kept, so the same save comes again when
    // asked. With a ticket its place is kept and its turn is then; without one it is spread out,
    // so the devices turned away together do not all come back at once.
    const asked = Math.floor(Number(r.retryMs));
    const base = Math.min(BUSY_MAX_MS, Math.max(BUSY_MIN_MS, Number.isFinite(asked) ? asked : 0));
    saveTicket = typeof r.ticket === 'string' ? r.ticket : '';
    const wait = Math.ceil(saveTicket ? base : base * (1 + random() / 2));
    busyUntil = now() + wait;
    if (!silent && !busyTold) toast(SYNCING);
    busyTold = true;
    later(() => startOlSaveNow(silent, conflicts, { ...opts, token: tok }), wait);
    return;
  }
  busyTold = false;
  if (r.ok) {
    setOnlineVersion(r.version);
    const j = seqOf(r.jadeSeq);
    if (j !== null && (fences.jadeSeq === null || j > fences.jadeSeq)) fences.jadeSeq = j;
    vkApplyGold(undefined, r.goldSeq);
    vkApplyPrestige(r.prestige, r.prestigeSeq);
    vkApplyLeadership(r.leadBonus, r.leadSeq);
    if (r.soulStones) vkApplySoulStones(r.soulStones, r.soulSeq, { settled: r.soulSettled, report, booked: r.booked });
    guarded('vkSvrSync', () => vkSvrSync(r.svrNow));
    // Grants that waited for the spend to be reported go now.
    guarded('vkFlushPendingSoulGrants', () => vkFlushPendingSoulGrants());
    applyVipUntil(r.vipUntil, true);
    if (r.resRolledBack === true) {
      const before = Math.max(0, Math.floor(Number(game.jade) || 0));
      if (r.jade !== undefined && r.jade !== null && vkApplyJade(r.jade)) {
        const after = Math.max(0, Math.floor(Number(game.jade) || 0));
        log('⚠️ 本次钻石入账超出服务端单次增益上限，未被接受：💎' + fmt(before - after) + ' 已退回，当前余额 ' + fmt(after), 'system');
      }
      toast('⚠️ 部分钻石入账未被服务端接受（超单次上限），已按服务端余额校正');
    }
    noteAccountSave(true);
    if (!silent) toast('✅ 已保存到账号存档');
    return finish(true);
  }
  // Another save of the account came first, to the server or to its place in the server's line.
  if (r.err === 'conflict') {
    // A fight in progress is never merged into; the next save after it meets the conflict again.
    if (onlineInBattle()) return finish(false);
    const out = applyOnlinePatchesDetailed(r.patches);
    ack(tok, out.ackIds);
    setOnlineVersion(r.version);
    if (conflicts < 2) {
      if (!silent) toast(out.applied ? '🔄 已合并后台改动 ' + out.applied + ' 项，重新保存…' : '🔄 存档版本已同步，重新保存…');
      later(() => startOlSaveNow(silent, conflicts + 1, { ...opts, token: tok }), CONFLICT_RESAVE_MS);
      return;
    }
    toast('⚠️ 存档频繁变化，请稍后再试');
    noteAccountSave(false);
    return finish(false);
  }
  if (isExpiry(r.err)) {
    // Only the login this save was made under is cleared; one made since stays.
    if (_olTok() === tok) expiredLogin();
    else toast('登录已过期，请重新登录');
    return finish(false);
  }
  noteAccountSave(false);
  if (!silent) toast('保存失败：' + _olErr(r));
  finish(false);
}

/** Polls the market's notification summary (parcels and offers waiting) for its red dots. */
export function vkPollNotifySummary(): void {
  accountPorts.get().pollNotify();
}

/** One sync step: the configuration and the market's summary, the patch poll, then a silent save. */
export function onlineTick(): void {
  const tok = _olTok();
  if (!inAccountGame() || !tok || polling || _olSaving || onlineInBattle()) return;
  guarded('vkCfgPull', () => vkCfgPull());
  guarded('vkPollNotifySummary', () => vkPollNotifySummary());
  polling = true;
  startOlPost(
    '/api/save/since',
    { token: tok },
    (r) => {
      polling = false;
      if (r.ok) {
        if (Array.isArray(r.patches) && r.patches.length) {
          const out = applyOnlinePatchesDetailed(r.patches);
          ack(tok, out.ackIds);
          if (Number(r.version) > _onlineVersion) setOnlineVersion(r.version);
          if (out.applied) toast('🔄 已同步后台改动 ' + out.applied + ' 项');
        } else if (r.version !== undefined && Number(r.version) > _onlineVersion) setOnlineVersion(r.version);
        // A poll older than a grant in flight would take its optimistic amount away.
        if (r.prestige !== undefined && !(_pgPending() > 0 && Number(r.prestige) <= Number(game.prestige))) vkApplyPrestige(r.prestige, r.prestigeSeq);
      }
      startOlSaveNow(true, 0, { periodic: true });
    },
    { periodic: true },
  );
}

let tickTimer: TimerHandle | null = null;
let beatTimer: TimerHandle | null = null;
let hideBound = false;

/** Starts (or restarts) the sync tick and the heartbeat; binds the hide listeners once. */
export function onlineStartTimers(): void {
  cancelEvery(tickTimer);
  tickTimer = every(() => guarded('onlineTick', onlineTick), TICK_MS);
  cancelEvery(beatTimer);
  beatTimer = every(() => {
    const tok = _olTok();
    if (inAccountGame() && tok) startOlPost('/api/heartbeat', { token: tok }, () => {}, { periodic: true });
  }, TICK_MS);
  if (!hideBound && typeof window !== 'undefined') {
    hideBound = true;
    window.addEventListener('pagehide', () => guarded('onlineFlushSync', onlineFlushSync));
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden' && inAccountGame() && _olTok()) guarded('hidden save', () => startOlSaveNow(true));
    });
  }
}

// The server answers again after a silence: the tick that waited goes now, its save with it.
onServerBack(() => {
  if (tickTimer !== null) later(() => guarded('onlineTick', onlineTick), 0);
});

/** Clears the sync tick and the heartbeat; the hide listeners test the mode themselves. */
export function onlineStopTimers(): void {
  cancelEvery(tickTimer);
  cancelEvery(beatTimer);
  tickTimer = null;
  beatTimer = null;
}

/** The last save as the page goes: fire and forget, never blocking the page. */
export function onlineFlushSync(): void {
  const tok = _olTok();
  if (!inAccountGame() || !tok) return;
  const text = JSON.stringify(saveBody(tok, false));
  const url = startSrvBase() + '/api/save';
  // A body the beacon refuses (over its size limit) goes by an ordinary request instead.
  if (sendBeacon(url, text, { keepaliveFallback: false })) return;
  void httpPostRaw(url, text, FLUSH_TIMEOUT_MS).then((o) => {
    if (o.kind !== 'answer') return;
    try {
      const v = JSON.parse(o.text) as Record<string, unknown>;
      if (v && v.ok === true) setOnlineVersion(v.version);
    } catch {
      /* the next entry loads the server's save */
    }
  });
}

/** Forgets the sync state (tests). */
export function _resetSyncForTest(): void {
  _onlineVersion = 0;
  _olSaving = false;
  polling = false;
  busyUntil = 0;
  busyTold = false;
  saveTicket = '';
  onlineStopTimers();
  _resetAwayForTest();
}
