// The start page's account tab: the login and registration forms with their field rules, the
// busy submit button, the logged-in card, the way into the account game and logout. One
// account has one game, kept by the server; nothing here ever touches a local slot.
import './accounttab.css';
import { cancelLater, later, now, type TimerHandle } from '../platform/clock';
import { kvRemove, tabKv } from '../platform/kv';
import { game } from '../core/state';
import { toast } from '../core/toast';
import { registerActions } from '../ui/actions';
import { $ } from '../ui/dom';
import { guarded } from '../ui/guard';
import { html, setHTML } from '../ui/html';
import { _vkCfg, startSwitchMode, vkCfgHide, VK_LAST_MODE } from '../online/account';
import { fences, resetFences } from '../online/fences';
import { vkPgForget } from '../online/ledger';
import { _olApplied } from '../online/patches';
import { startOlPost, _olErr, type ApiReply } from '../online/request';
import { _olAcct, _olSetSession, _olTok, toAccountRecord, type AccountRecord } from '../online/session';
import { onlineStopTimers, setOnlineVersion, startOlSaveNow } from '../online/sync';
import { gameCodeFailed } from './enter';
import { withGameCode } from './gamecode';
import { renderStartSaveSlots, setStartHint } from './startpage';

type FormMode = 'login' | 'register';
let _olMode: FormMode = 'login';

const ACCOUNT_RE = /^[A-Za-z0-9_]{3,24}$/;

/** The first rule a registration breaks, in the form's order; null when it may be sent. */
export function registrationProblem(account: string, password: string, confirm: string): string | null {
  if (!account) return '请输入账号';
  if (!ACCOUNT_RE.test(account)) return '账号需 3-24 位字母/数字/下划线';
  if (!password) return '请输入密码';
  if (password.length < 6) return '密码至少 6 位';
  if (!confirm) return '请再输一次密码确认（第二个密码框）';
  if (confirm !== password) return '两次输入的密码不一致';
  return null;
}

/** The first rule a login breaks; the account's form is the server's to judge. */
export function loginProblem(account: string, password: string): string | null {
  if (!account) return '请输入账号';
  if (!password) return '请输入密码';
  return null;
}

let sayTimer: TimerHandle | null = null;

/** A message of the tab: a toast, and the message line in red (error, kept) or green (cleared after 4 s). */
export function _olSay(text: string, isErr: boolean): void {
  toast(text);
  const el = $('start-hint');
  if (!el) return;
  cancelLater(sayTimer);
  sayTimer = null;
  el.textContent = text;
  el.classList.add('ol-say');
  el.style.color = isErr ? '#ff6b6b' : '#7df38c';
  if (!isErr) {
    sayTimer = later(() => {
      sayTimer = null;
      el.textContent = '';
      el.style.color = '';
    }, 4000);
  }
}

/** Takes a said line off the hint at once, as an answered request does with its "⏳" line. */
function clearSay(): void {
  cancelLater(sayTimer);
  sayTimer = null;
  const el = $('start-hint');
  if (!el) return;
  el.textContent = '';
  el.style.color = '';
}

const submitLabel = (m: FormMode): string => (m === 'register' ? '✨ 注册并开档' : '🔑 登录');
let busy = false;

/** Sets the submit button busy (disabled, dimmed, "⏳ …") or back to the form's label. */
export function _olBtnBusy(which: FormMode, on: boolean): void {
  const b = $('ol-submit') as HTMLButtonElement | null;
  if (!b) return;
  busy = on;
  b.disabled = on;
  b.style.opacity = on ? '0.6' : '';
  // The label comes back from the form's mode, so a switch made meanwhile is kept.
  b.textContent = on ? (which === 'register' ? '⏳ 注册中…' : '⏳ 登录中…') : submitLabel(_olMode);
}

const field = (id: string): HTMLInputElement | null => $(id) as HTMLInputElement | null;
const cardTime = (): string =>
  new Date(now()).toLocaleString('zh-CN', { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false });

/** Draws the account tab for the login state: the card when logged in, else the form. */
export function startRenderOnline(): void {
  const box = $('start-online-block');
  if (!box) return;
  const tok = _olTok();
  const acct = _olAcct();
  if (tok && acct) {
    busy = false;
    setHTML(
      box,
      html`<div id="ol-ready" class="ol-card">
<div class="ol-head"><b class="ol-name"><bdi>${acct.name || acct.account || '主公'}</bdi></b><span class="ol-time">${cardTime()}</span></div>
<div class="ol-info">我的 ID：${acct.playerId || '—'} · 元宝 ${acct.prestige || 0}</div>
<div class="ol-tag">🔒 单档 · 不可删除</div>
<div class="ol-btns"><button type="button" class="ol-btn go" data-act="olEnter">⚔️ 进入游戏</button><button type="button" class="ol-btn" data-act="olSave">💾 保存进度</button><button type="button" class="ol-btn out" data-act="olLogout">↩ 退出</button></div>
<div class="ol-note">账号存档已就绪：游戏每 30 秒自动保存，离开页面也会自动存一次。</div>
</div>`,
    );
    return;
  }
  const acctText = field('ol-account')?.value ?? '';
  const pass = field('ol-password')?.value ?? '';
  setHTML(
    box,
    html`<div id="ol-login" class="ol-card">
<div class="ol-head"><b>登录账号</b><span class="ol-tagline">账号密码 · 开档</span></div>
<div class="ol-modes"><button type="button" id="ol-mode-login" class="ol-mode" data-act="olMode" data-mode="login">🔑 登录</button><button type="button" id="ol-mode-register" class="ol-mode" data-act="olMode" data-mode="register">✨ 注册</button></div>
<input id="ol-account" class="ol-input" type="text" autocomplete="username" placeholder="账号（3-24 位字母/数字/下划线）">
<input id="ol-password" class="ol-input" type="password" autocomplete="current-password" placeholder="密码（至少 6 位）">
<div id="ol-confirm-row"><input id="ol-confirm" class="ol-input" type="password" autocomplete="new-password" placeholder="确认密码（再输一次）"></div>
<button type="button" id="ol-submit" class="ol-btn go ol-submit" data-act="olSubmit">${submitLabel(_olMode)}</button>
<div class="ol-note">账号密码登录，不做实名。账号档与单机档互不相通，存档仅此账号可见。</div>
</div>`,
  );
  // What was typed stays typed; a password never goes into the markup.
  const a = field('ol-account');
  const pw = field('ol-password');
  if (a) a.value = acctText;
  if (pw) pw.value = pass;
  startSetOlMode(_olMode);
  if (busy) _olBtnBusy(_olMode, true);
}

/** Switches the form between login and registration; the confirmation is emptied either way. */
export function startSetOlMode(mode: FormMode): void {
  _olMode = mode;
  $('ol-mode-login')?.classList.toggle('on', mode === 'login');
  $('ol-mode-register')?.classList.toggle('on', mode === 'register');
  const row = $('ol-confirm-row');
  if (row) row.style.display = mode === 'register' ? '' : 'none';
  const c = field('ol-confirm');
  if (c) c.value = '';
  const b = $('ol-submit');
  if (b && !busy) b.textContent = submitLabel(mode);
}

export function startOlSubmit(): void {
  if (busy) return;
  if (_olMode === 'register') startOlRegister();
  else startOlLogin();
}

/** The end of a login or registration: the login stored, the tab redrawn, the game entered. */
function afterLogin(r: ApiReply, tag: '[登录]' | '[注册]', storeWarn: string, lostErr: string): void {
  let kept = false;
  const acct = toAccountRecord(r.account);
  try {
    kept = _olSetSession(typeof r.token === 'string' ? r.token : '', acct);
  } catch (e) {
    console.error(tag + ' 会话写入失败', e);
  }
  try {
    startRenderOnline();
  } catch (e) {
    console.error(tag + ' 界面刷新失败', e);
  }
  if (!kept) toast(storeWarn);
  clearSay();
  if (!_olTok() || !_olAcct()) {
    _olSay(lostErr, true);
    return;
  }
  try {
    startOlEnterGame();
  } catch (e) {
    console.error(tag + ' 进入游戏失败', e);
    _olSay('❌ 进入游戏失败：' + (e instanceof Error ? e.message : String(e)), true);
  }
}

export function startOlLogin(): void {
  const account = (field('ol-account')?.value ?? '').trim();
  const password = field('ol-password')?.value ?? '';
  const bad = loginProblem(account, password);
  if (bad) return _olSay(bad, true);
  _olBtnBusy('login', true);
  _olSay('⏳ 正在登录…', false);
  startOlPost(
    '/api/login',
    { account, password },
    (r) => {
      _olBtnBusy('login', false);
      if (!r.ok) return _olSay('❌ ' + _olErr(r), true);
      afterLogin(r, '[登录]', '⚠️ 手机本地存储不可用，登录状态未能保存（重启后需重新登录）', '❌ 登录状态丢失，请重试或清理手机存储');
    },
    { retry: 1 },
  );
}

export function startOlRegister(): void {
  const account = (field('ol-account')?.value ?? '').trim();
  const password = field('ol-password')?.value ?? '';
  const confirm = field('ol-confirm')?.value ?? '';
  const bad = registrationProblem(account, password, confirm);
  if (bad) return _olSay(bad, true);
  _olBtnBusy('register', true);
  _olSay('⏳ 正在注册…', false);
  startOlPost('/api/register', { account, password, confirmPassword: confirm }, (r) => {
    _olBtnBusy('register', false);
    if (!r.ok) return _olSay('❌ ' + _olErr(r), true);
    afterLogin(r, '[注册]', '⚠️ 手机本地存储不可用，注册成功但登录状态未能保存', '❌ 注册成功但登录状态丢失，请清理手机存储后重试');
  });
}

let loading = false;

/** The enter button: the account's save is loaded. An account signs in by password and asks for
 *  no real name (its form says so), so no gate stands before it. */
export function startOlEnterGame(): void {
  startOlEnterGameReal();
}

/** Loads the account's save from the server and enters it. */
export function startOlEnterGameReal(): void {
  const tok = _olTok();
  const acct = _olAcct();
  if (!tok || !acct) {
    console.warn('[进入游戏] 会话不完整', { token: !!tok, account: !!acct });
    toast(tok ? '账号信息缺失，请重新登录' : '登录状态已失效，请重新登录');
    _olSay('❌ ' + (tok ? '账号信息缺失' : '登录状态已失效') + '，请重新登录', true);
    return;
  }
  if (loading) return;
  loading = true;
  setStartHint('⏳ 正在读取账号存档…（存档较大时会稍慢，请稍候）');
  startOlPost(
    '/api/save/load',
    { token: tok },
    (r) => {
      loading = false;
      // A reply that comes after the login changed belongs to nobody now.
      if (_olTok() !== tok) return;
      if (r.err === 'bad_token' || r.err === 'expired' || r.err === 'no_token') {
        _olSetSession('', null);
        startRenderOnline();
        setStartHint('🔒 登录已过期，请重新登录后进入');
        toast('登录已过期，请重新登录');
        return;
      }
      if (!r.ok) {
        setStartHint('❌ 读取失败：' + _olErr(r));
        return;
      }
      enterLoaded(r, acct, tok);
    },
    { retry: 1 },
  );
}

function enterLoaded(r: ApiReply, acct: AccountRecord, tok: string): void {
  // Every fence and base starts afresh for the account entered.
  resetFences();
  _olApplied.clear();
  setOnlineVersion(r.version);
  // The load's sequence numbers replace any earlier ones; later replies only raise them.
  const j = Number(r.jadeSeq);
  const g = Number(r.goldSeq);
  if (r.jadeSeq != null && Number.isInteger(j)) fences.jadeSeq = j;
  if (r.goldSeq != null && Number.isInteger(g)) fences.goldSeq = g;
  // The save already holds its pending patches: they are marked applied and acknowledged, never applied again.
  const ids = Array.isArray(r.patches)
    ? r.patches.map((p) => (p && typeof p === 'object' ? (p as { patchId?: unknown }).patchId : null)).filter((id): id is string => typeof id === 'string' && !!id)
    : [];
  for (const id of ids) _olApplied.add(id);
  if (ids.length) startOlPost('/api/save/ack', { token: tok, patchIds: ids.slice(0, 100) }, () => {});
  setStartHint('');
  withGameCode((c) => void c.onlineEnterGame(r, acct), gameCodeFailed);
}

/** Logs out: the account game is saved first, and the player is told it was saved only once the server said so. */
export function startOlLogout(): void {
  const tok = _olTok();
  const saveFirst = !!tok && game?.saveMode === 'online';
  const sayOut = (saved: boolean | null): void => {
    if (saved === null) toast('已退出账号');
    else toast(saved ? '已退出账号（已自动保存进度）' : '⚠️ 已退出账号，但最后的进度未能保存到服务器');
  };
  const logoutServer = (): void => {
    if (tok) startOlPost('/api/logout', { token: tok }, () => {});
  };
  if (saveFirst) {
    // The server ends the login only after it has the save.
    startOlSaveNow(true, 0, {
      token: tok,
      done: (ok) => {
        logoutServer();
        sayOut(ok);
      },
    });
  } else later(logoutServer, 400);
  _olSetSession('', null);
  // The account's own prestige queue stays stored for its next entry.
  vkPgForget();
  guarded('vk_last_mode', () => kvRemove(VK_LAST_MODE));
  onlineStopTimers();
  guarded('vkCfgHide', () => {
    vkCfgHide();
    _vkCfg.ver = 0;
    _vkCfg.ok = false;
  });
  startRenderOnline();
  guarded('aa_inGame', () => {
    tabKv().setItem('aa_everInGame', '0');
    tabKv().setItem('aa_inGame', '0');
  });
  startSwitchMode('online', renderStartSaveSlots, startRenderOnline);
  if (!saveFirst) sayOut(null);
}

registerActions({
  olMode: (el) => startSetOlMode(el.dataset.mode === 'register' ? 'register' : 'login'),
  olSubmit: () => startOlSubmit(),
  olEnter: () => startOlEnterGame(),
  olSave: () => startOlSaveNow(false),
  olLogout: () => startOlLogout(),
});
