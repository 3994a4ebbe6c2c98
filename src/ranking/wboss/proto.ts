// The page's side of the shared world boss: the request wrapper, the error texts, the module
// state, the state poll with the server clock, the portrait cache, the test-password gate and
// the number formats the fight and the hall share. Nothing here is saved; the server decides.
import { game } from '../../core/state';
import { toast } from '../../core/toast';
import { log } from '../../core/log';
import { cancelEvery, every, now, type TimerHandle } from '../../platform/clock';
import { startOlPost, type ApiReply } from '../../online/request';
import { _olTok } from '../../online/session';
import { startSrvBase } from '../../online/srv';
import { isRec, num, section, text, WB_DEFAULT_NOTICE, WB_DEFAULT_RULE, WB_STAMINA_DEFAULT } from '../../protocol/wboss';

export const POLL_MS = 3000;

/** A successful state reply, narrowed where it is read. */
export type WbState = ApiReply & { ok: true };

export const S: {
  open: boolean;
  timer: TimerHandle | null;
  clockTimer: TimerHandle | null;
  state: ApiReply | null;
  offset: number;
  busy: boolean;
  cssDone: boolean;
  entryDone: boolean;
  gatePassed: boolean;
  gateView: boolean;
  art: { ver: number; id: string; data: string };
  artBusy: boolean;
  /** A state request is in flight: no second poll until it is answered. */
  polling: boolean;
  /** The server time of the state in force; an older reply is dropped. */
  appliedAt: number;
  /** The device time the state in force arrived (the countdown's base when not open). */
  gotAt: number;
} = {
  open: false,
  timer: null,
  clockTimer: null,
  state: null,
  offset: 0,
  busy: false,
  cssDone: false,
  entryDone: false,
  gatePassed: false,
  gateView: false,
  art: { ver: -1, id: '', data: '' },
  artBusy: false,
  polling: false,
  appliedAt: 0,
  gotAt: 0,
};

/** The hall's doors and redraw and the entry's badge, filled in by the entry and the hall as they load. */
export const HALL: { render: () => void; badge: () => void; open: () => void; close: () => void } = { render: () => {}, badge: () => {}, open: () => {}, close: () => {} };

const guard = (label: string, fn: () => void): void => {
  try {
    fn();
  } catch (e) {
    console.warn('[wboss ' + label + ']', e);
  }
};

export const redraw = (): void => guard('render', () => HALL.render());
export const badge = (): void => guard('badge', () => HALL.badge());

/** The module's notice: the game's toast, else the log. Server texts stay plain text. */
export function notice(msg: string): void {
  try {
    toast(msg);
  } catch {
    log(msg, 'warn');
  }
}

/** One request; the callback gets exactly one reply. */
export function api(path: string, fields: Record<string, unknown>, cb: (r: ApiReply) => void): void {
  let tok = '';
  try {
    tok = _olTok() || '';
  } catch {
    tok = '';
  }
  try {
    startOlPost(path, { token: tok, ...fields }, (r) => cb(r ? r : { ok: false, err: 'empty' }));
  } catch {
    cb({ ok: false, err: 'exception' });
  }
}

const ERR: Record<string, string> = {
  no_token: '请先登录在线账号，才能参与全服BOSS',
  bad_token: '登录已失效，请重新登录',
  expired: '登录已过期，请重新登录',
  banned: '账号已被封禁',
  not_open: '每日 20:00 开打，24:00 结束',
  round_ended: '本期已结束，请领奖或等下一场',
  too_fast: '出手太快，稍等一下再打',
  cap_reached: '本期个人伤害已达上限',
  bad_dmg: '本次伤害无效',
  bad_order: '请求无效，请重试',
  nothing: '暂无可领取的奖励',
  already: '本期奖励已领取',
  bad_password: '测试密码不正确',
  too_many: '尝试次数过多，5 分钟后再试',
  timeout: '网络超时，请重试',
  network: '网络连接中断',
  no_client: '客户端尚未就绪，稍后再试',
  exception: '操作异常，请重试',
  empty: '服务器无响应',
};

/** The player's words for a failed reply. */
export function errText(r: ApiReply | null | undefined): string {
  const err = r && typeof r.err === 'string' ? r.err : '';
  if (err && Object.hasOwn(ERR, err)) return ERR[err]!;
  if (err.startsWith('http_')) return '服务器繁忙（HTTP ' + err.slice(5) + '）';
  return r && typeof r.msg === 'string' && r.msg ? r.msg : '操作失败';
}

export function saveModeOf(): string {
  try {
    return typeof game?.saveMode === 'string' ? game.saveMode : '';
  } catch {
    return '';
  }
}

/** An account game with a login token. */
export function isAccountMode(): boolean {
  let tok = '';
  try {
    tok = _olTok() || '';
  } catch {
    tok = '';
  }
  return saveModeOf() === 'online' && tok !== '';
}

export const nowSrv = (): number => now() + S.offset;

export const okState = (): WbState | null => (S.state && S.state.ok ? (S.state as WbState) : null);
export const cfgOf = (): Record<string, unknown> => {
  const st = okState();
  return st && isRec(st.cfg) ? st.cfg : {};
};
export const roundOf = (): Record<string, unknown> => {
  const st = okState();
  return st && isRec(st.round) ? st.round : {};
};
export const bossCfg = (): Record<string, unknown> => section(cfgOf(), 'boss');
export const battleCfg = (): Record<string, unknown> => section(cfgOf(), 'battle');
export const rewardsCfg = (): Record<string, unknown> => section(cfgOf(), 'rewards');
export const uiCfg = (): Record<string, unknown> => section(cfgOf(), 'ui');
export const ruleText = (): string => text(uiCfg().ruleText, 400) || WB_DEFAULT_RULE;
export const noticeText = (): string => text(uiCfg().notice, 200) || WB_DEFAULT_NOTICE;
export const staminaCost = (): number => Math.floor(num(okState()?.staminaCost)) || WB_STAMINA_DEFAULT;

/** Out of account mode the hall holds no round: it is drawn as logged out. */
function showLoggedOut(): void {
  S.state = null;
  badge();
  if (!S.busy) redraw();
}

/** One state poll; none while one is in flight, and a reply older than the one in force is dropped. */
export function refresh(): void {
  if (!S.open) return;
  if (!isAccountMode()) return showLoggedOut();
  if (S.polling) return;
  S.polling = true;
  api('/api/wboss/state', {}, (r) => {
    S.polling = false;
    if (!S.open) return;
    if (!isAccountMode()) return showLoggedOut();
    if (r.ok) {
      const t = num(isRec(r.round) ? r.round.serverTime : 0);
      if (t && t < S.appliedAt) return;
      S.appliedAt = t;
      S.offset = t ? t - now() : 0;
      S.gotAt = now();
      S.state = r;
    } else S.state = r;
    badge();
    ensureArt();
    if (!S.busy) redraw();
  });
}

export function stopPoll(): void {
  cancelEvery(S.timer);
  cancelEvery(S.clockTimer);
  S.timer = null;
  S.clockTimer = null;
}

export function startPoll(): void {
  stopPoll();
  refresh();
  S.timer = every(refresh, POLL_MS, 'wboss poll');
  S.clockTimer = every(tickClock, 1000, 'wboss clock');
}

/** The countdown's target on the server's clock: the round's end while open, else the next opening. */
export function clockTarget(): number {
  const st = okState();
  if (!st) return 0;
  const r = roundOf();
  if (st.status === 'open') return num(r.endAt) || nowSrv() + num(st.windowRemain);
  // the next opening as the server counted it when the state came
  return S.gotAt + S.offset + num(st.nextIn);
}

/** Rewrites the hall's countdown cell alone. */
export function tickClock(): void {
  if (typeof document === 'undefined') return;
  const cell = document.getElementById('wbo-clock');
  if (!cell || !okState()) return;
  cell.textContent = clock(Math.max(0, clockTarget() - nowSrv()));
}

/** Fetches the portrait when the configured one is not the one cached. */
export function ensureArt(): void {
  const art = section(bossCfg(), 'art');
  const ver = num(art.ver);
  const id = text(art.id, 40);
  if (!id) {
    S.art = { ver, id: '', data: '' };
    return;
  }
  if (S.artBusy || (S.art.id === id && S.art.ver === ver)) return;
  S.artBusy = true;
  api('/api/wboss/art', {}, (r) => {
    S.artBusy = false;
    if (!S.open || !r.ok) return;
    S.art = { ver: typeof r.ver === 'number' ? r.ver : ver, id: typeof r.id === 'string' && r.id ? r.id : id, data: typeof r.data === 'string' ? r.data : '' };
    if (!S.busy && !S.gateView) redraw();
  });
}

/** The name of the server the page talks to. */
export function wbSrvLabel(): string {
  let base = '';
  try {
    base = startSrvBase() || '';
  } catch {
    return '未知服务';
  }
  if (!base) return '未知服务';
  if (/127\.0\.0\.1|localhost|0\.0\.0\.0/i.test(base)) return '本地调试服';
  return '正式服';
}

/** Submits the password typed on the gate page. */
export function wbossGateSubmit(): void {
  if (S.busy || typeof document === 'undefined') return;
  const input = document.getElementById('wbo-gate-pw') as HTMLInputElement | null;
  const msg = document.getElementById('wbo-gate-msg');
  const pw = input ? input.value : '';
  if (!pw) {
    if (msg) msg.textContent = '请输入测试密码';
    return;
  }
  S.busy = true;
  if (msg) msg.textContent = '校验中…';
  api('/api/wboss/gate', { password: pw }, (r) => {
    S.busy = false;
    if (r.ok) {
      S.gatePassed = true;
      notice(isAccountMode() ? '✅ 已进入全服战场' : '✅ 密码正确，请切到账号模式参与击杀');
      redraw();
      refresh();
      return;
    }
    const m = document.getElementById('wbo-gate-msg');
    if (m) m.textContent = errText(r) + (r.err === 'bad_password' ? '（当前连接：' + wbSrvLabel() + '，请确认用的是这台服后台显示的密码）' : '');
  });
}

/** Whole number with a comma between each group of three digits. */
export function nfmt(v: unknown): string {
  const n = Math.floor(typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const s = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0 ? '-' + s : s;
}

/** 亿 from 10^8, 万 from 10^4, else grouped digits. */
export function shortNum(v: unknown): string {
  const n = Math.floor(typeof v === 'number' && Number.isFinite(v) ? v : 0);
  if (n >= 100_000_000) return (n / 100_000_000).toFixed(2) + '亿';
  if (n >= 10_000) return (n / 10_000).toFixed(1) + '万';
  return nfmt(n);
}

/** Hours, minutes and seconds, hours not wrapped at 24. */
export function clock(ms: number): string {
  const s = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const p = (x: number): string => String(x).padStart(2, '0');
  return p(Math.floor(s / 3600)) + ':' + p(Math.floor((s % 3600) / 60)) + ':' + p(s % 60);
}
