// The operations configuration mirror: the server's sections in one page-wide object, pulled by
// version in account mode and in full otherwise, and the announcement banner under the top bar.
import './config.css';
import { httpGetJson } from '../platform/http';
import { kvGet, kvSet } from '../platform/kv';
import { every, now } from '../platform/clock';
import { game } from '../core/state';
import { configApplied } from '../core/moments';
import { registerActions } from '../ui/actions';
import { elementFrom, html } from '../ui/html';
import { guarded } from '../ui/guard';
import { _vkCfg } from './account';
import { PS_LS_KEY, psTakeSections } from '../vip/skins/portraitscale';
import { ONLINE_SRV_PROD, startSrvBase } from './srv';
import { noteServerSilent, noteServerStatus, serverCallMayGo } from './away';

export { ONLINE_SRV_PROD };

/** Off: the redeem codes use only the packaged list, and a code no list knows is not asked again. */
export const FEATURE_NETWORK_ON = true;

export const VK_ANN_DISMISS = 'vk_ann_dismiss';
export const VK_PS_CFG = PS_LS_KEY;

const PULL_TIMEOUT_MS = 8000;

type Kind = 'any' | 'list' | 'record';

// Mirror field, reply field, what it must be, what stands in when it is not. A section missing
// from a reply is cleared, so its reader goes back to its own default.
const FIELDS: readonly (readonly [string, string, Kind, () => unknown])[] = [
  ['ann', 'announcement', 'any', () => null],
  ['banned', 'bannedItems', 'list', () => []],
  ['pricing', 'pricing', 'any', () => null],
  ['notices', 'notices', 'list', () => []],
  // The official chat group of the notice board: its number and join page.
  ['chatGroup', 'chatGroup', 'record', () => null],
  ['itemSources', 'itemSources', 'record', () => ({})],
  ['defaultItemSources', 'defaultItemSources', 'record', () => ({})],
  ['dungeonDaily', 'dungeonDaily', 'record', () => null],
  ['vipLevelRewards', 'vipLevelRewards', 'record', () => null],
  ['dungeonTuning', 'dungeonTuning', 'record', () => null],
  ['copySkin', 'copySkin', 'record', () => null],
  ['bossTuning', 'bossTuning', 'record', () => null],
  ['summon', 'summon', 'record', () => null],
  ['pointsConfig', 'pointsConfig', 'record', () => null],
  ['skinPrices', 'skinPrices', 'record', () => null],
  ['portraitScale', 'portraitScale', 'record', () => null],
  ['blackMarket', 'blackMarket', 'record', () => null],
  ['artifactForge', 'artifactForge', 'record', () => null],
  ['itemCaps', 'itemCaps', 'record', () => null],
  ['bldOfficerBonus', 'bldOfficerBonus', 'record', () => null],
  ['riftCfg', 'riftCfg', 'record', () => null],
  ['prisonCfg', 'prisonCfg', 'record', () => null],
  ['tavernCfg', 'tavernCfg', 'record', () => null],
  ['eggCfg', 'eggCfg', 'record', () => null],
  ['rank', 'rank', 'record', () => null],
];

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function take(kind: Kind, v: unknown, fallback: () => unknown): unknown {
  if (kind === 'list') return Array.isArray(v) ? v : fallback();
  if (kind === 'record') return isRecord(v) ? v : fallback();
  return v === undefined ? fallback() : v;
}

const own = (r: Record<string, unknown>, k: string): unknown => (Object.prototype.hasOwnProperty.call(r, k) ? r[k] : undefined);

/** Applies a configuration reply: every section replaced whole, then the redraws and the banner. */
export function vkCfgApply(reply: unknown): void {
  if (!isRecord(reply)) return;
  _vkCfg.ok = true;
  _vkCfg.ver = Math.floor(Number(reply.configVersion)) || 0;
  for (const [field, from, kind, fallback] of FIELDS) _vkCfg[field] = take(kind, own(reply, from), fallback);
  // The portrait lookups drop what they kept before the stored copy is rewritten.
  guarded('psTakeSections', () => psTakeSections(_vkCfg.portraitScale, _vkCfg.skinPrices));
  guarded('vk_ps_cfg', () => keepPortraitConfig());
  configApplied.run();
  guarded('vkCfgBanner', () => updateBanner());
}

// The last known skin prices and portrait scales outlive a reply that lacks them.
function keepPortraitConfig(): void {
  let prev: Record<string, unknown> = {};
  try {
    const p: unknown = JSON.parse(kvGet(VK_PS_CFG) || '{}');
    if (isRecord(p)) prev = p;
  } catch {
    /* unreadable: start afresh */
  }
  const p = _vkCfg.skinPrices ?? own(prev, 'p') ?? {};
  const s = _vkCfg.portraitScale ?? own(prev, 's') ?? null;
  try {
    kvSet(VK_PS_CFG, JSON.stringify({ p, s, ts: now() }));
  } catch {
    /* a full store keeps the old copy */
  }
}

/** The banner element, made under the top bar on first use; null without the app frame. */
export function vkCfgBanner(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const have = document.getElementById('vk-ann');
  if (have) return have;
  const app = document.querySelector('.app-container');
  if (!app) return null;
  const el = elementFrom(
    html`<div id="vk-ann" class="vk-ann" role="status" style="display:none"><span class="vk-ann-i" aria-hidden="true">📢</span><span id="vk-ann-t" class="vk-ann-t"></span><span id="vk-ann-x" class="vk-ann-x" data-act="vkAnnClose" title="收起" role="button">✕</span></div>`,
  );
  if (!el) return null;
  const top = document.getElementById('top-bar');
  if (top && top.parentElement === app) top.after(el);
  else app.prepend(el);
  return el;
}

let shownTs = 0;

function annParts(): { text: string; ts: number } {
  const a = _vkCfg.ann;
  if (!isRecord(a)) return { text: '', ts: 0 };
  const text = typeof a.text === 'string' ? a.text.trim() : typeof a.text === 'number' ? String(a.text) : '';
  return { text, ts: Number(a.ts) || 0 };
}

function updateBanner(): void {
  if (typeof document === 'undefined') return;
  const { text, ts } = annParts();
  const dismissed = Math.floor(Number(kvGet(VK_ANN_DISMISS))) || 0;
  const show = !!text && dismissed < ts;
  const el = show ? vkCfgBanner() : document.getElementById('vk-ann');
  if (!el) return;
  shownTs = ts;
  const t = el.querySelector('#vk-ann-t');
  if (t) t.textContent = text;
  el.style.display = show ? 'flex' : 'none';
}

registerActions({
  vkAnnClose: () => {
    const el = document.getElementById('vk-ann');
    if (el) el.style.display = 'none';
    try {
      kvSet(VK_ANN_DISMISS, String(shownTs || annParts().ts || 0));
    } catch {
      /* closed for this page only */
    }
  },
});

/** One GET of the configuration; the parsed reply when it is a JSON record with `ok`, else null. */
async function fetchConfig(base: string, since: number): Promise<Record<string, unknown> | null> {
  const r = await httpGetJson<unknown>(base + '/api/config?since=' + since, { timeoutMs: PULL_TIMEOUT_MS, noCache: true });
  // What the game server's own address answers tells its other calls whether it is there.
  if (base === startSrvBase()) {
    if (r.ok || r.status !== undefined) noteServerStatus(r.status ?? 200);
    else if (r.err === 'timeout' || r.err === 'network') noteServerSilent();
  }
  if (!r.ok || r.status !== 200 || !isRecord(r.data) || !r.data.ok) return null;
  return r.data;
}

const addresses = (first: string, second: string): string[] => [...new Set([first, second].map((a) => a.replace(/\/+$/, '')).filter(Boolean))];

/** Pulls the configuration: by version in an account game (from 0 when forced), in full otherwise.
 *  Silent on failure; one not forced waits while the game server is silent. */
export function vkCfgPull(force?: boolean): void {
  if (!force && !serverCallMayGo()) return;
  if (game?.saveMode !== 'online') {
    vkCfgPullPublic();
    return;
  }
  const since = force ? 0 : Number(_vkCfg.ver) || 0;
  void (async () => {
    for (const base of addresses(startSrvBase(), ONLINE_SRV_PROD)) {
      const c = await fetchConfig(base, since);
      if (!c) continue;
      if (c.unchanged) return;
      vkCfgApply(c);
      return;
    }
  })();
}

let pullingPublic = false;

/** The full pull of a game without an account; one at a time. */
export function vkCfgPullPublic(): void {
  if (pullingPublic) return;
  pullingPublic = true;
  void (async () => {
    try {
      for (const base of addresses(ONLINE_SRV_PROD, startSrvBase())) {
        const c = await fetchConfig(base, 0);
        if (c) {
          vkCfgApply(c);
          return;
        }
      }
    } finally {
      pullingPublic = false;
    }
  })();
}

let pullTimer: number | null = null;

/** Pulls now and then every 30 s while the game is not an account game (the account tick pulls
 *  there); the timer is started once per page. Called when a game is made or entered. */
export function vkCfgStartPulls(): void {
  guarded('vkCfgPull', () => vkCfgPull());
  if (pullTimer != null) return;
  pullTimer = every(() => {
    if (game?.saveMode !== 'online') guarded('vkCfgPull', () => vkCfgPull());
  }, 30_000);
}
