// The shared world boss's start-up: the city's right-rail entry with its badge (UTC+8, every
// 60 s, no request), the hall's overlay and its doors. The hall's drawing and the fight load
// with the first opening.
import './wboss.css';
import { every, later, now } from '../../platform/clock';
import { elementFrom, html } from '../../ui/html';
import { registerActions } from '../../ui/actions';
import { guarded } from '../../ui/guard';
import { putText } from '../../ui/dom';
import { inWindow, windowOf } from '../../protocol/wboss';
import { HALL, isAccountMode, notice, okState, S, startPoll, stopPoll, wbossGateSubmit } from './proto';
import { wbossPorts } from './ports';
import { importAgain } from '../../platform/modules';
import { registerRefresh } from '../../core/view';

export const ENTRY_ID = 'ch-fab-wboss';
export const BADGE_ID = 'wbo-entry-bl';
export const RAIL_ID = 'ch-side-fab-right';
export const OVERLAY_ID = 'wboss-online-overlay';
export const BADGE_MS = 60_000;

type Hall = typeof import('./hall');
let hallLoad: Promise<Hall> | null = null;
/** The hall's code, loaded once; a failed load is tried again at the next opening. */
function hall(fn: (m: Hall) => void): void {
  hallLoad ??= importAgain(() => import('./hall')).then((m) => {
    HALL.render = m.renderWbossHall;
    return m;
  });
  hallLoad.then(
    (m) => guarded('wboss hall', () => fn(m)),
    (e: unknown) => {
      hallLoad = null;
      console.warn('[wboss] hall failed to load', e);
      const body = typeof document === 'undefined' ? null : document.getElementById('wbo-body');
      if (body) body.textContent = '全服战场加载失败，请返回后重试';
    },
  );
}

/** The badge's text and look by the first rule that holds. */
export function badgeOf(t: number): { text: string; grey: boolean } {
  if (!isAccountMode()) return { text: '锁', grey: true };
  const st = okState();
  const cfg = st && st.cfg && typeof st.cfg === 'object' ? st.cfg : {};
  if ((cfg as { enabled?: unknown }).enabled === false) return { text: '关', grey: true };
  const status = st && typeof st.status === 'string' ? st.status : '';
  const d = new Date(t + 8 * 3600_000);
  const minute = 60 * d.getUTCHours() + d.getUTCMinutes();
  if (status === 'open' || (inWindow(minute, windowOf(cfg)) && status !== 'settled')) return { text: '战', grey: false };
  if (status === 'settled' || status === 'closed' || status === 'ended') return { text: '终', grey: true };
  return { text: '待', grey: false };
}

export function updateEntryBadge(): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById(BADGE_ID);
  if (!el) return;
  // Set by every full refresh: written only when it changes, so an unchanged door costs no layout.
  const b = badgeOf(now());
  putText(el, b.text);
  el.classList.toggle('wbo-grey', b.grey);
}

/** Puts the entry first on the right rail, once. */
export function mountEntry(): void {
  if (S.entryDone || typeof document === 'undefined') return;
  if (document.getElementById(ENTRY_ID)) {
    S.entryDone = true;
    return;
  }
  const rail = document.getElementById(RAIL_ID);
  if (!rail) return;
  const btn = elementFrom(
    html`<button type="button" id="${ENTRY_ID}" class="wbo-entry" data-act="wbOpen" title="线上全服世界BOSS · 每日 20:00 全服共斗"><span class="wbo-entry-ic">⚔️</span><span class="wbo-entry-t">全服<br>BOSS</span><span id="${BADGE_ID}" class="wbo-entry-bl">待</span></button>`,
  );
  if (!btn) return;
  rail.insertBefore(btn, rail.firstChild);
  S.entryDone = true;
  updateEntryBadge();
}

/** Tries to mount, again every 500 ms, `tries` more times. */
export function ensureEntry(tries: number): void {
  if (S.entryDone) return;
  guarded('wboss entry', () => mountEntry());
  if (!S.entryDone && tries > 0) later(() => ensureEntry(tries - 1), 500);
}

function ensureOverlay(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let el = document.getElementById(OVERLAY_ID);
  if (el) return el;
  el = elementFrom(
    html`<div id="${OVERLAY_ID}" class="wbo-overlay"><div class="wbo-col"><div class="wbo-head"><button type="button" class="wbo-back" data-act="wbClose">返回</button><div class="wbo-title">全服<b>世界BOSS</b></div><div class="wbo-live"><i class="wbo-dot"></i><span id="wbo-live-n">连接中</span></div></div><div id="wbo-body" class="wbo-body">正在连接全服战场…</div></div></div>`,
  );
  if (!el) return null;
  document.body.appendChild(el);
  return el;
}

export function openWbossOnline(): void {
  const el = guarded('wboss overlay', () => ensureOverlay(), null);
  if (!el) return;
  el.classList.add('show');
  S.open = true;
  S.state = null;
  S.appliedAt = 0;
  updateEntryBadge();
  hall((m) => m.renderWbossHall());
  if (isAccountMode()) startPoll();
  else stopPoll();
}

export function closeWbossOnline(): void {
  if (typeof document !== 'undefined') document.getElementById(OVERLAY_ID)?.classList.remove('show');
  S.open = false;
  stopPoll();
}

/** To the start page's account tab, each step on its own. */
export function wbossGoAccountMode(): void {
  guarded('wboss close', () => closeWbossOnline());
  guarded('backToStartPage', () => wbossPorts.get().backToStartPage());
  guarded('account tab', () => wbossPorts.get().showAccountTab());
  guarded('wboss notice', () => notice('请在账号模式登录后再进入全服BOSS'));
}

let booted = false;

/** Once per page: the entry on the rail, the badge timer and the hall's taps. */
export function installWbossOnline(): void {
  if (booted) return;
  booted = true;
  S.cssDone = true;
  HALL.badge = updateEntryBadge;
  HALL.open = openWbossOnline;
  HALL.close = closeWbossOnline;
  registerActions({
    wbOpen: () => openWbossOnline(),
    wbClose: () => closeWbossOnline(),
    wbGoAccount: () => wbossGoAccountMode(),
    wbGate: () => wbossGateSubmit(),
    wbHit: () => hall((m) => m.wbossHit()),
    wbClaim: () => hall((m) => m.wbossClaim()),
  });
  if (typeof document !== 'undefined') {
    document.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter' && (ev.target as HTMLElement | null)?.id === 'wbo-gate-pw') wbossGateSubmit();
    });
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => ensureEntry(10), { once: true });
    else ensureEntry(10);
    window.addEventListener('load', () => ensureEntry(10), { once: true });
  }
  every(updateEntryBadge, BADGE_MS, 'wboss badge');
  // Every full refresh sets it too: entering an account game (or leaving one) is one, so the door
  // never keeps the other mode's badge until its next minute.
  registerRefresh('wboss door badge', updateEntryBadge);
}
