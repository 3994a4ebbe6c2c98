// The way into the market, light enough for the navigation bar and the online tick: the
// account check, the notification poll with its two dots, and the overlay's code loaded on the
// first opening. The overlay itself (its tabs and their requests) is the screen's.
import { loadPanel, renderAll } from '../core/view';
import { toast } from '../core/toast';
import { game } from '../core/state';
import { guarded } from '../ui/guard';
import { html, setHTML } from '../ui/html';
import { assertOnline } from '../online/account';
import { navCloseOthers } from '../online/nav';
import { startOlPost, _olErr, type ApiReply } from '../online/request';
import { _olTok } from '../online/session';
import { settleKeptClaims } from './claimmarks';

export const MARKET_ID = 'market-overlay';
export type MarketTab = 'mail' | 'trade' | 'id' | 'friend';

/** What the screen's code offers once loaded. */
export interface MarketScreen {
  open(tab: MarketTab): void;
  /** Selects a tab and draws it. */
  tab(tab: MarketTab): void;
  /** Hides what floats over the page (the trade tooltip). */
  closing(): void;
  /** Sends again the kept claims whose answer never came. */
  resendClaims(): void;
}

let screen: MarketScreen | null = null;

/** The market's memory, never saved: the current tab (a reply for another tab is dropped) and
 *  the player's listings as last seen (the sell dialog's count of used slots). */
export const mkState: { tab: MarketTab; mine: number } = { tab: 'mail', mine: 0 };

/** Loads a tab into `box` from `path`: a login is asked for first, the tab says it is loading,
 *  and the reply is drawn by `draw` only while the tab asked for is still the one shown; a
 *  refusal is said in the words `err` gives it. */
export function mkLoadTab(box: HTMLElement, path: string, draw: (r: ApiReply, tok: string) => void, err: (r: ApiReply) => string = _olErr): void {
  const tok = _olTok();
  if (!tok) return setHTML(box, html`<div class="mk-empty">请先登录账号</div>`);
  setHTML(box, html`<div class="mk-empty">读取中…</div>`);
  const asked = mkState.tab;
  startOlPost(path, { token: tok }, (r) => {
    if (mkState.tab !== asked || !box.isConnected) return;
    if (!r.ok) return setHTML(box, html`<div class="mk-empty">${err(r)}</div>`);
    draw(r, tok);
  });
}
/** The pending count the dots last showed; the post-station dot is drawn with it. */
let pending = 0;

export function setMarketScreen(s: MarketScreen): void {
  screen = s;
}

/** The last count of parcels and trades waiting. */
export const mkPending = (): number => pending;

const isTab = (t: unknown): t is MarketTab => t === 'mail' || t === 'trade' || t === 'id' || t === 'friend';

/** Opens the market on a tab ("mail" when none); account games only. */
export function openMarket(tab?: unknown): void {
  if (!assertOnline()) return;
  navCloseOthers(MARKET_ID);
  const t: MarketTab = isTab(tab) ? tab : 'mail';
  loadPanel(MARKET_ID).then(
    () => guarded('openMarket', () => screen?.open(t)),
    (e: unknown) => {
      console.warn('[openMarket]', e);
      toast('⚠️ 坊市加载失败，请稍后重试');
    },
  );
}

/** At the start of an account game, its save just loaded: the claims the device still keeps whose
 *  grant that save lacks (their answer was lost, or the save after their grant) go again, the
 *  market's code loaded for them only when there are any. */
export function mkResendKeptClaims(): void {
  if (game?.saveMode !== 'online' || !_olTok() || !settleKeptClaims()) return;
  loadPanel(MARKET_ID).then(
    () => guarded('mkResendClaims', () => screen?.resendClaims()),
    (e: unknown) => console.warn('[mkResendKeptClaims]', e),
  );
}

/** Selects a tab and draws it; account games only. */
export function marketTab(t: MarketTab): void {
  screen?.tab(t);
}

/** Hides the market; also whenever the game is not an account game. */
export function closeMarket(): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById(MARKET_ID);
  const shown = !!el?.classList.contains('show');
  el?.classList.remove('show');
  guarded('mkTipHide', () => screen?.closing());
  const app = document.querySelector('.app-container');
  const marked = !!app?.classList.contains('market-open');
  app?.classList.remove('market-open');
  // The navigation highlight goes back to the view under the market.
  if (shown || marked) renderAll();
}

/** Shows or hides both dots for a pending count. */
export function mkRefreshNavDot(n: unknown): void {
  try {
    const c = Math.floor(Number(n));
    pending = Number.isFinite(c) && c > 0 ? c : 0;
    if (typeof document === 'undefined') return;
    const title = pending > 0 ? '驿站 / 交易有 ' + pending + ' 条待处理' : '';
    for (const id of ['mk-nav-dot', 'mk-mail-dot']) {
      const d = document.getElementById(id);
      if (!d) continue;
      d.classList.toggle('on', pending > 0);
      d.title = title;
    }
  } catch {
    /* a dot is a hint; nothing depends on it */
  }
}

const count = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** Asks the server how many parcels and trades wait; a failed answer leaves the dots as they are. */
export function mkPollNotify(): void {
  const tok = _olTok();
  if (game?.saveMode !== 'online' || !tok) return;
  startOlPost(
    '/api/notify/summary',
    { token: tok },
    (r) => {
      if (r.ok) mkRefreshNavDot(count(r.mail) + count(r.trade));
    },
    { periodic: true },
  );
}
