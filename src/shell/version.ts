// Two guards against an outdated client: the version gate covers an installed app that is too old
// with a dialog that cannot be closed, and the self-reload brings a page up to the build the host
// serves now. The version badge shows the build and the configuration version on every screen.
import { later, every, now } from '../platform/clock';
import { httpGetJson, httpGetText } from '../platform/http';
import { hasNativeShell, nativeAppVersion, onNativeBack, onNativeReady } from '../platform/native';
import { copyText } from '../platform/clipboard';
import { pageHref, pageReplace } from '../platform/page';
import { elementFrom, html } from '../ui/html';
import { ONLINE_SRV_PROD } from '../online/config';
import './version.css';

/** The client build label. */
export const CLIENT_BUILD: string = (import.meta.env?.VITE_GAME_VER as string | undefined) || 'dev';

/** The page's build string; the page as served carries the same one. */
export const GAME_VER: string = (import.meta.env?.VITE_GAME_VER as string | undefined) || '';

export interface VersionGateSettings {
  enabled?: unknown;
  latestVersion?: unknown;
  minVersion?: unknown;
  blockBelow?: unknown;
  threshold?: unknown;
  title?: unknown;
  text?: unknown;
  group?: unknown;
  buttonText?: unknown;
}

export const VG_DEFAULTS: Readonly<VersionGateSettings> = {
  enabled: true,
  latestVersion: '2.4.27',
  blockBelow: '',
  threshold: 2,
  title: '版本过低',
  text: '游戏版本太低，请进群更新最新安装包。',
  group: '',
  buttonText: '复制群号',
};

/** The runs of decimal digits of a version text, as whole numbers. */
export function parseVer(v: unknown): number[] {
  return (String(v ?? '').match(/\d+/g) ?? []).map(Number);
}

/** Negative, 0 or positive as a is older, equal or newer than b; a missing number counts 0. */
export function cmpVer(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d) return d < 0 ? -1 : 1;
  }
  return 0;
}

function distance(cur: readonly number[], latest: readonly number[]): number {
  if ((cur[0] ?? 0) !== (latest[0] ?? 0) || (cur[1] ?? 0) !== (latest[1] ?? 0)) return 99;
  return (latest[2] ?? 0) - (cur[2] ?? 0);
}

const set = (v: unknown): boolean => v != null && String(v) !== '';

/** Whether the app of version `cur` is blocked by these gate settings. */
export function vgBlocks(cur: unknown, s: VersionGateSettings | null | undefined): boolean {
  if (!s || s.enabled === false || !set(cur)) return false;
  const latestText = set(s.latestVersion) ? s.latestVersion : s.minVersion;
  if (!set(latestText)) return false;
  const latest = parseVer(latestText);
  const c = parseVer(cur);
  if (!latest.length || !c.length) return false;
  if (cmpVer(c, latest) >= 0) return false;
  if (set(s.blockBelow)) {
    const below = parseVer(s.blockBelow);
    return below.length > 0 && cmpVer(c, below) < 0;
  }
  let th = Math.floor(Number(s.threshold));
  if (!(th > 0)) th = 2;
  return distance(c, latest) >= th;
}

// ---- the gate ---------------------------------------------------------------------------

const vg = { shown: false, started: false, waits: 0 };
export const VG_WAIT_MS = 1000;
export const VG_MAX_WAITS = 10;

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The gate's check: once per page load; waits for the runtime version, then asks the server. */
export function vgCheck(): void {
  if (vg.started) return;
  const cur = nativeAppVersion();
  if (!cur) {
    // The runtime reports its version a moment after start; give up quietly after ten tries.
    if (vg.waits >= VG_MAX_WAITS) return;
    vg.waits++;
    later(vgCheck, VG_WAIT_MS);
    return;
  }
  vg.started = true;
  void httpGetJson<unknown>(ONLINE_SRV_PROD.replace(/\/$/, '') + '/api/config?since=0', { noCache: true, timeoutMs: 8000 }).then((r) => {
    if (!r.ok || r.data == null) return;
    const sec = isRecord(r.data) && isRecord(r.data.versionGate) ? (r.data.versionGate as VersionGateSettings) : VG_DEFAULTS;
    if (vgBlocks(cur, sec)) vgShow(sec);
  });
}

/** Starts the gate when the page is parsed: at once with a version, else on the bridge's ready and after 2.5 s. */
export function vgStart(): void {
  if (nativeAppVersion()) return vgCheck();
  if (hasNativeShell()) onNativeReady(() => vgCheck());
  later(vgCheck, 2500);
}

const VG_STYLE = `#vg-overlay{position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,.82);display:flex;align-items:center;justify-content:center;touch-action:none}
#vg-overlay .vg-box{width:min(86vw,330px);background:#2a1a0b;border:1px solid #b8741f;border-radius:12px;color:#f5ead2;padding:16px;text-align:center}
#vg-overlay .vg-head{font-size:18px;font-weight:700;color:#ffdf7e;margin-bottom:10px}
#vg-overlay .vg-text{white-space:pre-line;font-size:14px;line-height:1.6}
#vg-overlay .vg-group{margin-top:12px;font-size:13px}
#vg-overlay .vg-copy{margin-top:8px;padding:6px 16px;border-radius:14px;border:1px solid #b8741f;background:#5a3a16;color:#f5ead2}
#vg-overlay .vg-copy.done{background:#2f5a22}
#vg-overlay .vg-foot{margin-top:12px;font-size:11px;opacity:.6}`;

/** Covers the game with the gate's dialog; once per page load, with no way to close it. */
export function vgShow(s: VersionGateSettings): void {
  if (vg.shown || typeof document === 'undefined') return;
  vg.shown = true;
  try {
    if (!document.getElementById('vg-style')) {
      const st = document.createElement('style');
      st.id = 'vg-style';
      st.textContent = VG_STYLE;
      document.head.appendChild(st);
    }
    const group = set(s.group) ? String(s.group) : '';
    const label = set(s.buttonText) ? String(s.buttonText) : '复制群号';
    const el = elementFrom(html`<div id="vg-overlay"><div class="vg-box">
  <div class="vg-head">${set(s.title) ? String(s.title) : '版本过低'}</div>
  <div class="vg-text">${set(s.text) ? String(s.text) : '游戏版本太低，请进群更新。'}</div>
  ${group ? html`<div class="vg-group">QQ 群号 <b>${group}</b></div><button type="button" class="vg-copy">${label}</button>` : ''}
  <div class="vg-foot">该提示不可关闭，请更新后再进入游戏</div>
</div></div>`);
    if (!el) return;
    el.addEventListener('touchmove', (ev) => ev.preventDefault(), { passive: false });
    const btn = el.querySelector<HTMLButtonElement>('.vg-copy');
    btn?.addEventListener('click', () => {
      void copyText(group).then(() => {
        btn.textContent = '已复制：' + group;
        btn.classList.add('done');
      });
    });
    onNativeBack((ev) => {
      ev.preventDefault();
      ev.stopPropagation();
    });
    document.body.appendChild(el);
  } catch (e) {
    console.warn('[version gate]', e);
  }
}

// ---- badge and self-reload ----------------------------------------------------------------

/** Repaints the version badge; with a configuration version when one is known. */
export function __vkPaintVer(v?: unknown): void {
  if (typeof document === 'undefined') return;
  let el = document.getElementById('game-ver');
  if (!el) {
    el = document.createElement('div');
    el.id = 'game-ver';
    el.className = 'game-ver';
    document.body.appendChild(el);
  }
  const n = v == null ? NaN : Math.floor(Number(v));
  if (v != null && !Number.isFinite(n)) return;
  el.textContent = 'v' + (GAME_VER || '—') + (Number.isFinite(n) ? ' · c' + n : '');
}

/** The build string the served page assigns to GAME_VER, or null. */
export function servedGameVer(page: string): string | null {
  const m = /GAME_VER\s*=\s*'([^'\n]*)'/.exec(page);
  return m ? (m[1] as string) : null;
}

let reloading = false;

/** Reloads under a fresh address when the host serves another build. A page already reloaded for
 *  that very build does not go again, so a host that keeps serving a stale script cannot loop. */
export async function selfReloadCheck(): Promise<boolean> {
  if (reloading || !GAME_VER) return false;
  const here = pageHref();
  if (!here) return false;
  let url: URL;
  try {
    url = new URL(here);
  } catch {
    return false;
  }
  const probe = new URL(url.pathname, url);
  probe.searchParams.set('_chk', String(now()));
  const r = await httpGetText(probe.href, { noCache: true, timeoutMs: 8000 });
  if (!r.ok) return false;
  const served = servedGameVer(r.data);
  if (served == null || served === GAME_VER) return false;
  if (url.searchParams.get('_v') === served) return false;
  reloading = true;
  url.searchParams.set('_v', served);
  pageReplace(url.href);
  return true;
}

let selfReloadStarted = false;

/** The badge, its configuration version from the own host, and the build check now and then. */
export function startSelfReload(): void {
  if (selfReloadStarted || typeof document === 'undefined') return;
  selfReloadStarted = true;
  __vkPaintVer();
  // A build without a game server has no configuration on its host to ask for.
  if (ONLINE_SRV_PROD)
    void httpGetJson<unknown>('/api/config?since=0', { noCache: true, timeoutMs: 8000 }).then((r) => {
    if (r.ok && isRecord(r.data) && r.data.ok === true && r.data.configVersion != null) __vkPaintVer(r.data.configVersion);
  });
  const check = (): void => void selfReloadCheck();
  later(check, 2000);
  every(check, 60000);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  window.addEventListener('focus', check);
}

/** For tests: a fresh page load. */
export function _versionResetForTest(): void {
  vg.shown = false;
  vg.started = false;
  vg.waits = 0;
  reloading = false;
  selfReloadStarted = false;
}
