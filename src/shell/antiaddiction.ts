// The anti-addiction gate: the real-name check with the identity-number test, the minors' play
// days and hours with a guard that runs every second, and the payment limits by age. What is
// kept of a verification is its result (age band, age, time) and a hash of the number: neither
// the legal name nor the number itself is ever stored.
import { nativeQuit } from '../platform/native';
import { guarded } from '../ui/guard';
import { cancelEvery, every, now } from '../platform/clock';
import { stampDay } from '../core/days';
import { kvGet, kvSet } from '../platform/kv';
import { randomBytes, toHex } from '../platform/crypto';
import { registerActions } from '../ui/actions';
import { elementFrom, html, type Markup } from '../ui/html';

export interface AntiAddictionState {
  consent?: boolean;
  age?: number;
  ageRange?: 1 | 2;
  authedAt?: number;
  cloudKey?: string;
  /** Left by earlier builds that derived `cloudKey` from the number; an empty salt marks a random key. */
  keySalt?: string;
  keyIter?: number;
  playDate?: string;
  playMs?: number;
  _lastTick?: number | null;
}

export interface AntiAddictionOptions {
  gameName?: string;
  skipPrivacy?: boolean;
  onReady?: (ageRange: number | undefined) => void;
  onBlock?: (reason: string) => void;
}

export const AA_STATE_KEY = 'aa_state_v1';
const ADULT_AGE = 18;
const DAILY_LIMIT_MS = 60 * 60 * 1000;
/** The minors' local hour of play. */
const MINOR_HOUR = 20;
const HOLIDAYS_2026 = new Set<string>();
{
  const add = (m: number, from: number, to: number): void => {
    for (let d = from; d <= to; d++) HOLIDAYS_2026.add(`2026-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`);
  };
  add(1, 1, 3);
  add(2, 15, 24);
  add(4, 4, 6);
  add(5, 1, 5);
  add(6, 19, 21);
  add(9, 25, 27);
  add(10, 1, 8);
}

/** The 64-bit form of cyrb53: h2 then h1 as eight hex digits each. */
export function cyrb53(text: string, seed = 0): string {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  const s = String(text);
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hex = (n: number): string => (n >>> 0).toString(16).padStart(8, '0');
  return hex(h2) + hex(h1);
}

export type IdCheck = { ok: false; msg: string } | { ok: true; age: number; gender: '男' | '女'; id: string };

const WEIGHTS = Array.from({ length: 17 }, (_, i) => 2 ** (17 - i) % 11);

/** The identity-number test, stopping at the first failure. */
export function validateId(idIn: unknown, nameIn: unknown, at = now()): IdCheck {
  if (typeof idIn !== 'string') return { ok: false, msg: '请输入身份证号' };
  const id = idIn.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(id)) return { ok: false, msg: '身份证号格式不正确（应为18位）' };
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * (WEIGHTS[i] as number);
  const want = (12 - (sum % 11)) % 11;
  if (id[17] !== (want === 10 ? 'X' : String(want))) return { ok: false, msg: '身份证号校验位错误' };
  const y = Number(id.slice(6, 10));
  const m = Number(id.slice(10, 12));
  const d = Number(id.slice(12, 14));
  const birth = new Date(y, m - 1, d);
  if (y < 1900 || m < 1 || m > 12 || birth.getFullYear() !== y || birth.getMonth() !== m - 1 || birth.getDate() !== d || birth.getTime() > at) {
    return { ok: false, msg: '身份证出生日期无效' };
  }
  const t = new Date(at);
  let age = t.getFullYear() - y;
  if (t.getMonth() + 1 < m || (t.getMonth() + 1 === m && t.getDate() < d)) age--;
  const gender = Number(id[16]) % 2 === 0 ? '女' : '男';
  const name = typeof nameIn === 'string' ? nameIn.trim() : '';
  if ([...name].length < 2) return { ok: false, msg: '请输入真实姓名' };
  return { ok: true, age, gender, id };
}

/**
 * The identity hash of a verified player: 16 random hex digits made when the check succeeds.
 * It marks the player verified and travels in exported saves, so nothing about the identity
 * number may be recoverable from it: it is derived from nothing.
 */
export function newIdHash(): string {
  return toHex(randomBytes(8));
}

const ymd = (t: Date): string => `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;

/** Friday to Sunday, or a listed holiday. */
export function isPermittedDay(at = now()): boolean {
  const t = new Date(at);
  const wd = t.getDay();
  return wd === 5 || wd === 6 || wd === 0 || HOLIDAYS_2026.has(ymd(t));
}

/** A minor may play now: a permitted day and the hour 20. */
export function minorMayPlayNow(at = now()): boolean {
  return isPermittedDay(at) && new Date(at).getHours() === MINOR_HOUR;
}

/** The start of the local day's hour of play. */
function playHourStart(at: number): number {
  const t = new Date(at);
  t.setHours(MINOR_HOUR, 0, 0, 0);
  return t.getTime();
}

let opts: AntiAddictionOptions = {};
let state: AntiAddictionState = {};
let pending: (() => void)[] = [];
let guardTimer: ReturnType<typeof every> | null = null;
let formDone: (() => void) | null = null;

function loadState(): AntiAddictionState {
  try {
    const t = kvGet(AA_STATE_KEY);
    if (!t) return {};
    const v = JSON.parse(t);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
    // An older record may hold the legal name in the clear: it is dropped and the record rewritten.
    if ('name' in v) {
      delete v.name;
      try {
        kvSet(AA_STATE_KEY, JSON.stringify(v));
      } catch {
        /* rewritten at the next write */
      }
    }
    return v as AntiAddictionState;
  } catch {
    return {};
  }
}

function saveState(): void {
  try {
    kvSet(AA_STATE_KEY, JSON.stringify(state));
  } catch {
    /* the state in memory still holds */
  }
}

const doc = (): Document | null => (typeof document === 'undefined' ? null : document);

const OVERLAY_STYLE = 'position:fixed;inset:0;z-index:1000000;background:rgba(0,0,0,.92);display:flex;align-items:center;justify-content:center;';
const BOX_STYLE = 'width:86%;max-width:340px;background:#1d2230;color:#eef2f5;border:1px solid #c9a227;border-radius:12px;padding:18px 16px;font-size:13px;line-height:1.6;box-sizing:border-box;';
const BTN_STYLE = 'display:block;width:100%;margin-top:10px;padding:10px;border:0;border-radius:8px;font-size:14px;';

function mountOverlay(id: string, body: Markup): HTMLElement | null {
  const d = doc();
  if (!d?.body) return null;
  const el = elementFrom(html`<div id="${id}" style="${OVERLAY_STYLE}"><div style="${BOX_STYLE}">${body}</div></div>`, d);
  if (el) d.body.appendChild(el);
  return el;
}

function runQueue(own: () => void): void {
  const list = pending;
  pending = [];
  list.push(own);
  for (const cb of list) {
    try {
      cb();
    } catch (e) {
      console.warn('[AntiAddiction] 回调异常', e);
    }
  }
}

function closeForm(): void {
  doc()?.getElementById('aa_overlay')?.remove();
  const done = formDone;
  formDone = null;
  if (done) runQueue(done);
}

function showConsent(onAgree: () => void): void {
  const d = doc();
  if (d?.getElementById('aa_overlay')) {
    pending.push(onAgree);
    return;
  }
  formDone = onAgree;
  mountOverlay(
    'aa_overlay',
    html`<div style="font-size:16px;font-weight:bold;margin-bottom:8px">隐私政策与实名认证</div>
<div>欢迎游玩《${opts.gameName || '本游戏'}》。依据《未成年人保护法》及防沉迷相关规定，游戏开始前需阅读并同意隐私政策，并完成实名认证。我们仅将姓名与身份证号用于年龄核验，不用于其他用途。详细信息见游戏隐私政策。</div>
<button type="button" data-act="aa-agree" style="${BTN_STYLE}background:#c9a227;color:#1d2230">同意并实名认证</button>
<button type="button" data-act="aa-quit" style="${BTN_STYLE}background:#3a4152;color:#eef2f5">退出游戏</button>`,
  );
}

function showRealname(onDone: () => void, allowLater: boolean): void {
  const d = doc();
  if (d?.getElementById('aa_overlay')) {
    pending.push(onDone);
    return;
  }
  formDone = onDone;
  const input = 'width:100%;box-sizing:border-box;padding:8px;margin:4px 0 8px;border-radius:6px;border:1px solid #555;background:#0f1320;color:#eef2f5;font-size:14px;';
  mountOverlay(
    'aa_overlay',
    html`<div style="font-size:16px;font-weight:bold;margin-bottom:8px">实名认证</div>
<div>请输入真实姓名与身份证号用于年龄核验。未成年人仅可在周五、周六、周日及法定节假日 20:00-21:00 游玩，单次不超过 60 分钟。</div>
<div style="font-size:11px;color:#9aa4ad;margin:6px 0">ℹ️ 开始游戏前需完成实名认证（仅用于年龄核验，不作其他用途）。</div>
<label>真实姓名<input id="aa_name" type="text" placeholder="请输入姓名" autocomplete="off" style="${input}"></label>
<label>身份证号<input id="aa_id" type="text" placeholder="18 位身份证号" maxlength="18" autocomplete="off" style="${input}"></label>
<div id="aa_err" style="color:#ff6b6b;min-height:18px"></div>
<button type="button" id="aa_submit" data-act="aa-submit" style="${BTN_STYLE}background:#c9a227;color:#1d2230">提交认证</button>
${allowLater ? html`<button type="button" id="aa_later" data-act="aa-later" style="${BTN_STYLE}background:#3a4152;color:#eef2f5">稍后再说</button>` : ''}`,
  );
  // The form takes the focus: keys pressed next go to it, not to the page behind.
  (d?.getElementById('aa_name') as HTMLInputElement | null)?.focus();
}

/** The player chose "稍后再说" on this page: the gate does not ask again until the next load. */
let putOffThisPage = false;

/** The slow key is being derived: a second press of submit (or Enter) waits for it. */
let submitting: Promise<void> | null = null;

/** The submit: the check at once, then the slow key; the form closes when the verification is stored. */
function submitRealname(): Promise<void> {
  const d = doc();
  if (!d || submitting) return submitting ?? Promise.resolve();
  const name = (d.getElementById('aa_name') as HTMLInputElement | null)?.value ?? '';
  const id = (d.getElementById('aa_id') as HTMLInputElement | null)?.value ?? '';
  const r = validateId(id, name);
  const err = d.getElementById('aa_err');
  if (!r.ok) {
    if (err) err.textContent = r.msg;
    return Promise.resolve();
  }
  if (err) err.textContent = '⏳ 正在核验…';
  const btn = d.getElementById('aa_submit') as HTMLButtonElement | null;
  if (btn) btn.disabled = true;
  const run = Promise.resolve().then(() => {
    state.consent = true;
    state.age = r.age;
    state.ageRange = r.age < ADULT_AGE ? 1 : 2;
    state.authedAt = now();
    state.cloudKey = 'id_' + newIdHash();
    state.keySalt = '';
    state.keyIter = 0;
    saveState();
    closeForm();
  });
  submitting = run.finally(() => {
    submitting = null;
    if (btn) btn.disabled = false;
  });
  return submitting;
}

/**
 * A key stored by an earlier build was derived from the identity number (its fast hash, or a
 * salted slow hash of it): it is replaced by a random one, once, as the record is read. A text
 * exported before keeps the old value in its own envelope and still imports.
 */
function replaceDerivedKey(): void {
  const k = state.cloudKey;
  if (typeof k !== 'string' || !k.startsWith('id_') || state.keySalt === '') return;
  state.cloudKey = 'id_' + newIdHash();
  state.keySalt = '';
  state.keyIter = 0;
  saveState();
}

function showBlock(reason: string): void {
  const d = doc();
  if (!d || d.getElementById('aa_block')) return;
  mountOverlay(
    'aa_block',
    html`<div style="font-size:16px;font-weight:bold;margin-bottom:8px">防沉迷提醒</div>
<div>${reason}</div>
<button type="button" data-act="aa-block-ok" style="${BTN_STYLE}background:#c9a227;color:#1d2230">我知道了</button>`,
  );
}

function quitGame(): void {
  guarded('nativeQuit', () => nativeQuit());
}

registerActions({
  'aa-submit': () => void submitRealname(),
  'aa-later': () => {
    putOffThisPage = true;
    closeForm();
  },
  'aa-agree': () => closeForm(),
  'aa-quit': () => quitGame(),
  'aa-block-ok': () => doc()?.getElementById('aa_block')?.remove(),
});

/** The text of the current block, from the local time. */
export function blockReason(at = now()): string {
  if (!isPermittedDay(at)) return '当前为工作日，未成年人仅可在周五、周六、周日及法定节假日登录游戏。';
  if (new Date(at).getHours() !== MINOR_HOUR) return '未成年人仅可在 20:00-21:00 时段内游戏，请在该时段再来。';
  return '今日游戏时长已达 60 分钟上限，请明日再来。';
}

function startGuard(): void {
  const g = globalThis as { __aa_guard?: boolean };
  if (g.__aa_guard) return;
  g.__aa_guard = true;
  guardTimer = every(() => {
    try {
      AntiAddiction.tick();
    } catch {
      /* the guard keeps running */
    }
  }, 1000);
}

const monthKey = (at: number): string => {
  const t = new Date(at);
  return `aa_month_${t.getFullYear()}_${t.getMonth() + 1}`;
};

export const AntiAddiction = {
  boot(options?: AntiAddictionOptions): void {
    opts = options || {};
    state = loadState();
    replaceDerivedKey();
    if (state.consent === true && state.ageRange) {
      startGuard();
      opts.onReady?.(state.ageRange);
      return;
    }
    const cont = (): void => {
      startGuard();
      opts.onReady?.(state.ageRange);
    };
    if (opts.skipPrivacy) showRealname(cont, true);
    else showConsent(() => showRealname(cont, true));
  },

  tick(): boolean {
    if (state.consent !== true) return false;
    if (state.ageRange !== 1) return true;
    const t = now();
    if (!minorMayPlayNow(t)) {
      const r = blockReason(t);
      showBlock(r);
      opts.onBlock?.(r);
      return false;
    }
    // The play time of the latest day seen stands under a clock set back.
    const today = stampDay(new Date(t).toDateString(), state.playDate);
    if (state.playDate !== today) {
      state.playDate = today;
      state.playMs = 0;
      state._lastTick = null;
      saveState();
    }
    // Only time within this evening's hour is play: a device flown west meets the hour again on
    // the same local day, and the hours it was blocked between are none.
    if (state._lastTick != null) state.playMs = (state.playMs || 0) + Math.max(0, t - Math.max(state._lastTick, playHourStart(t)));
    state._lastTick = t;
    if ((state.playMs || 0) >= DAILY_LIMIT_MS) {
      const r = blockReason(t);
      showBlock(r);
      opts.onBlock?.(r);
      return false;
    }
    saveState();
    return true;
  },

  checkPayment(amountYuan: number): { ok: boolean; msg?: string } {
    if (state.ageRange !== 1) return { ok: true };
    const age = Number(state.age) || 0;
    if (age < 8) return { ok: false, msg: '不满8周岁不得充值' };
    const key = monthKey(now());
    const total = Number(kvGet(key)) || 0;
    const amt = Number(amountYuan) || 0;
    if (age < 16) {
      if (amt > 50) return { ok: false, msg: '8-16周岁单次充值不得超过50元' };
      if (total + amt > 200) return { ok: false, msg: '8-16周岁每月充值不得超过200元' };
    } else {
      if (amt > 100) return { ok: false, msg: '16-18周岁单次充值不得超过100元' };
      if (total + amt > 400) return { ok: false, msg: '16-18周岁每月充值不得超过400元' };
    }
    try {
      kvSet(key, String(total + amt));
    } catch {
      /* approved all the same */
    }
    return { ok: true };
  },

  cyrb53,

  getIdHash(): string | null {
    try {
      const t = kvGet(AA_STATE_KEY);
      if (!t) return null;
      const v = JSON.parse(t);
      const k = v && typeof v.cloudKey === 'string' ? v.cloudKey : '';
      return k.startsWith('id_') ? k.slice(3) : null;
    } catch {
      return null;
    }
  },

  ensureRealname(cb: () => void): void {
    if (typeof cb !== 'function') return;
    const safe = (): void => {
      try {
        cb();
      } catch (e) {
        console.warn('[AntiAddiction] 回调异常', e);
      }
    };
    if (AntiAddiction.getIdHash()) {
      safe();
      return;
    }
    showRealname(safe, true);
  },

  /** True once the player put the form off on this page. */
  putOff(): boolean {
    return putOffThisPage;
  },

  isMinor(): boolean {
    return state.ageRange === 1;
  },

  canPlay(): boolean {
    return state.consent === true && (state.ageRange !== 1 || minorMayPlayNow());
  },
};

/** Stops the guard and forgets the page state (tests). */
export function _aaResetForTest(): void {
  cancelEvery(guardTimer);
  guardTimer = null;
  (globalThis as { __aa_guard?: boolean }).__aa_guard = false;
  opts = {};
  state = {};
  pending = [];
  formDone = null;
  submitting = null;
  putOffThisPage = false;
}

/** Tests: the submit under way. */
export function _aaSubmitting(): Promise<void> {
  return submitting ?? Promise.resolve();
}
