// The tower's server-wide ranking: after every won floor an account reports its best floor,
// fragments and lord tier, and the tower page's first tab shows the server's top ten and the
// player's own row. Whatever the reply holds is read as text or whole numbers here, once.
import { game } from '../core/state';
import { $ } from '../ui/dom';
import { html, setHTML, type Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import { startOlPost } from '../online/request';
import { _olTok } from '../online/session';
import { vkAccountMode } from '../online/ledger';
import type { ApiReply } from '../protocol/reply';
import { TOWER_TIER_CLS, TOWER_TIER_LABEL } from './towertables';
import { towerGet, towerTier } from './towerstate';

export const TOWER_RANK_LIST_ID = 'tower-rank-list';
export const TOWER_RANK_ME_ID = 'tower-rank-me';

/** One board row as the page shows it. */
export interface TowerRankRow {
  name: string;
  floor: number;
  tier: string;
}

/** The caller's own entry; `rank` only when the server gave a place. */
export interface TowerRankMe {
  rank?: number;
  floor: number;
  tier: string;
}

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const count = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};
// A tier key of the reply: a known one as it is, an unknown one shown in upper case (as text).
const tierOf = (v: unknown): string => (typeof v === 'string' && v ? v.slice(0, 12) : 'r');

export function readRankRows(v: unknown): TowerRankRow[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isRec).map((r) => ({ name: typeof r.name === 'string' ? r.name.slice(0, 40) : '', floor: count(r.floor), tier: tierOf(r.tier) }));
}

export function readRankMe(v: unknown): TowerRankMe | null {
  if (!isRec(v)) return null;
  const rank = count(v.rank);
  return { ...(rank > 0 ? { rank } : {}), floor: count(v.floor), tier: tierOf(v.tier) };
}

/** The token to send: only while playing an account game (an offline game never reports). */
function accountToken(): string {
  return guarded('towerToken', () => (vkAccountMode() ? _olTok() : ''), '');
}

const tierLabel = (t: string): string => TOWER_TIER_LABEL[t] ?? t.toUpperCase();
const tierCls = (t: string): string => (Object.hasOwn(TOWER_TIER_CLS, t) ? TOWER_TIER_CLS[t]! : TOWER_TIER_CLS.r!);
const MEDAL = ['', ' gold', ' silver', ' bronze'];

const rowOf = (pos: string, name: string, floor: string, tier: Markup | string, cls = ''): Markup =>
  html`<div class="${'tw-rk-row' + cls}"><span class="tw-rk-pos">${pos}</span><span class="tw-rk-name">${name}</span><span class="tw-rk-floor">${floor}</span><span class="tw-rk-tier">${tier}</span></div>`;
const tierTag = (t: string): Markup => html`<b class="${tierCls(t)}">${tierLabel(t)}</b>`;

/** The list: the first ten rows in the order received, or the invitation to be first. */
export function towerRankRows(rows: readonly TowerRankRow[]): Markup {
  if (!rows.length) return html`<div class="tw-rk-empty">暂无挑战记录，快去抢首杀</div>`;
  return html`${rows.slice(0, 10).map((r, i) => rowOf(String(i + 1), r.name || '玩家', String(r.floor), tierTag(r.tier), MEDAL[i + 1] ?? ''))}`;
}

/** The own row: the offline invitation without a login, "尚未挑战" before a kept floor, else the
 *  place (or "我") with the floor and tier. */
export function towerRankMe(me: TowerRankMe | null, logged: string): Markup {
  if (!logged) return rowOf('我', '单机模式 · 登录后参与排行榜', '—', '', ' me');
  if (!me || !(me.floor > 0)) return rowOf('我', '尚未挑战', '0', 'R', ' me');
  return rowOf(me.rank ? String(me.rank) : '我', me.rank ? '' : '我', String(me.floor), tierTag(me.tier), ' me');
}

/** The ranking pane as the page is drawn: loading, with the local record as the own row. */
export function towerRankPane(): Markup {
  const t = towerGet();
  return html`<div class="tw-pane" id="tower-pane-rank">
    <div class="tw-rk-list" id="${TOWER_RANK_LIST_ID}"><div class="tw-rk-empty">排行榜加载中…</div></div>
    <div class="tw-rk-mine" id="${TOWER_RANK_ME_ID}">${towerRankMe({ floor: t.floor, tier: towerTier() }, 'local')}</div>
  </div>`;
}

/** Asks the server for the board and fills whichever of the two elements is on the page when
 *  the reply comes (the last reply to arrive wins); an offline game asks nothing. */
export function towerLoadRank(): void {
  if (!$(TOWER_RANK_LIST_ID) && !$(TOWER_RANK_ME_ID)) return;
  const tok = accountToken();
  const fill = (list: Markup | null, me: Markup | null): void => {
    const l = $(TOWER_RANK_LIST_ID);
    const m = $(TOWER_RANK_ME_ID);
    if (l && list) setHTML(l, list);
    if (m && me) setHTML(m, me);
  };
  // an offline game has no server to ask: the board is the account's, as the market is
  if (!tok) return fill(html`<div class="tw-rk-empty">排行榜仅账号模式可用</div>`, towerRankMe(null, tok));
  try {
    startOlPost('/api/tower/rank', { token: tok }, (r: ApiReply) => {
      if (!r.ok) fill(html`<div class="tw-rk-empty">排行榜加载失败（网络异常）</div>`, towerRankMe(null, tok));
      else fill(towerRankRows(readRankRows(r.rows)), towerRankMe(readRankMe(r.me), tok));
    });
  } catch (e) {
    console.warn('[towerLoadRank]', e);
    fill(html`<div class="tw-rk-empty">排行榜加载失败</div>`, null);
  }
}

/** Reports the tower record after a won floor; nothing without an account game. The reply's
 *  kept values are echoed into the record and nothing else of it changes. */
export function towerReport(): void {
  const tok = accountToken();
  if (!tok) return;
  const t = towerGet();
  const owner = game;
  startOlPost('/api/tower/report', { token: tok, floor: t.floor, frag: t.frag, tier: towerTier() }, (r: ApiReply) => {
    if (!r.ok || typeof r.floor !== 'number' || game !== owner) return;
    const rec = towerGet();
    rec._srvFloor = count(r.floor);
    rec._srvFrag = count(r.frag);
    rec._srvTier = typeof r.tier === 'string' && Object.hasOwn(TOWER_TIER_LABEL, r.tier) ? r.tier : 'r';
    if ($(TOWER_RANK_LIST_ID)) towerLoadRank();
  });
}
