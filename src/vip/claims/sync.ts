// The membership's conversation with the game server: re-reporting the claims made without it,
// in batches at least 8 s apart, and pulling its status. Each request holds the account client's
// in-flight counter, so an account save never reports a prestige balance taken before a booking.
import { now, later } from '../../platform/clock';
import { game } from '../../core/state';
import { saveGame } from '../../core/nav';
import { guarded } from '../../ui/guard';
import { startOlPost, type ApiReply } from '../../online/request';
import { _olTok } from '../../online/session';
import { _pgPending, pgPendingAdd } from '../../online/fences';
import { vkApplyPrestige, vkApplyPrestigeSafe } from '../../online/ledger';
import { _vipPendingDrop, vipmApply, vipmOnline, vipPending, vkSvrSync } from '../vip';

export const VIP_FLUSH_GAP_MS = 8000;
export const VIP_FLUSH_BATCH = 10;
const VIP_FLUSH_STEP_MS = 80;
/** Answers after which a queued claim is settled for good. */
const SETTLED = new Set(['already', 'not_active', 'not_opened', 'bad_key']);

let flushBusy = false;
let flushAt = 0;
/** A batch's own merges must not start another batch. */
let inFlushMerge = false;

const has = (r: ApiReply, k: string): boolean => r[k] !== undefined && r[k] !== null;

/** Applies a reply's prestige unless grants are in flight and it would not raise the balance. */
export function vipApplyReplyPrestige(r: ApiReply, safe: boolean): void {
  if (!has(r, 'prestige')) return;
  if (_pgPending() > 0 && Number(r.prestige) <= Number(game.prestige)) return;
  if (safe) vkApplyPrestigeSafe(r.prestige, r.prestigeSeq);
  else vkApplyPrestige(r.prestige, r.prestigeSeq);
}

/** Posts one membership request with the in-flight counter held; `cb` once. */
export function vipPost(path: string, extra: Record<string, unknown>, cb: (r: ApiReply) => void, hold = true): void {
  if (hold) pgPendingAdd(1);
  let lowered = !hold;
  const lower = (): void => {
    if (!lowered) {
      lowered = true;
      pgPendingAdd(-1);
    }
  };
  try {
    startOlPost(path, { token: _olTok(), ...extra }, (r) => {
      lower();
      cb(r);
    });
  } catch (e) {
    lower();
    console.warn('[vipPost ' + path + ']', e);
    cb({ ok: false, err: 'network' });
  }
}

/** Merges a reply's `vip` record without starting a nested batch. */
function mergeQuiet(v: unknown): void {
  inFlushMerge = true;
  try {
    guarded('vipmApply', () => vipmApply(v));
  } finally {
    inFlushMerge = false;
  }
}

function requestOf(tag: string): { path: string; extra: Record<string, unknown> } | null {
  if (tag === 'gift') return { path: '/api/vip/gift', extra: {} };
  if (tag === 'hero') return { path: '/api/vip/hero', extra: {} };
  if (tag.startsWith('daily:') && tag.length > 6) return { path: '/api/vip/claim', extra: { key: tag.slice(6) } };
  return null;
}

/** One re-report batch: the first 10 queued claims, one after another. */
export function vipmFlushPending(): void {
  if (flushBusy || inFlushMerge) return;
  const t = now();
  if (flushAt && t - flushAt < VIP_FLUSH_GAP_MS) return;
  flushAt = t;
  if (!vipmOnline() || vipPending().length === 0) return;
  flushBusy = true;
  const batch = vipPending().slice(0, VIP_FLUSH_BATCH);
  const step = (i: number): void => {
    if (i >= batch.length) {
      flushBusy = false;
      guarded('saveGame', () => saveGame());
      return;
    }
    const tag = batch[i]!;
    if (!vipPending().includes(tag)) return step(i + 1);
    const req = requestOf(tag);
    if (!req) {
      _vipPendingDrop(tag);
      return step(i + 1);
    }
    vipPost(req.path, req.extra, (r) => {
      if (r.ok || SETTLED.has(String(r.err))) _vipPendingDrop(tag);
      if (r.vip) mergeQuiet(r.vip);
      guarded('vip prestige', () => vipApplyReplyPrestige(r, true));
      later(() => step(i + 1), VIP_FLUSH_STEP_MS);
    });
  };
  step(0);
}

/** Fetches the membership status; `cb(true)` once a status was applied. */
export function vipmPullState(cb: (applied: boolean) => void = () => {}): void {
  if (!vipmOnline()) return cb(false);
  guarded('vipmFlushPending', () => vipmFlushPending());
  vipPost(
    '/api/vip/status',
    {},
    (r) => {
      if (!r.ok || !r.vip) return cb(false);
      if (has(r, 'svrNow')) guarded('vkSvrSync', () => vkSvrSync(r.svrNow));
      guarded('vipmApply', () => vipmApply(r.vip));
      guarded('vip prestige', () => vipApplyReplyPrestige(r, false));
      cb(true);
    },
    false,
  );
}

/** Forgets the batch state (tests, each on its own clock). */
export function _resetVipSyncForTest(): void {
  flushBusy = false;
  flushAt = 0;
  inFlushMerge = false;
}
