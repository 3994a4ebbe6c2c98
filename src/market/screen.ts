// The market overlay: its head, the four tabs over one body rebuilt whole for each tab, and the
// taps of every tab. Loaded on the first opening; the way in is open.ts.
import './market.css';
import { html, elementFrom, joinMarkup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { configApplied } from '../core/moments';
import { game } from '../core/state';
import { assertOnline } from '../online/account';
import { vkRefreshPrestige } from '../online/ledger';
import { MARKET_ID, closeMarket, marketTab, mkPending, mkPollNotify, mkRefreshNavDot, mkState, setMarketScreen, type MarketTab } from './open';
import { marketRenderMail, mkClaim, mkResendClaims } from './mail';
import { mkBid, mkBuy, mkCancel, mkCatPick, mkMineTickStop, mkTipHide, tradeRefresh } from './trade';
import { mkPutChip, mkPutFold, mkPutGo, mkPutSetMode } from './put';
import { marketRenderFriend, marketRenderId, registerSocialActions } from './social';
import { mkP2PAccept, mkP2PBlock, mkP2PCancel, mkP2PChip, mkP2PReject, mkP2PSend } from './p2p';

const TABS: readonly [MarketTab, string][] = [
  ['trade', '🏪 市集'],
  ['id', '👑 靓号'],
  ['mail', '📮 驿站'],
  ['friend', '🏮 客舍'],
];

function ensureOverlay(): HTMLElement | null {
  let el = document.getElementById(MARKET_ID);
  if (el) return el;
  el = elementFrom(html`<div id="${MARKET_ID}" class="overlay mk-overlay">
    <div class="mk-head"><span class="mk-title">🏪 坊市</span><button type="button" class="mk-close" data-act="mkClose">✕</button></div>
    <div class="mk-tabs">${joinMarkup(TABS.map(([k, label]) => html`<button type="button" class="mk-tab" data-act="mkTab" data-tab="${k}">${label}${k === 'mail' ? html`<i id="mk-mail-dot" class="mk-dot"></i>` : ''}</button>`))}</div>
    <div id="market-body" class="mk-body"></div>
  </div>`);
  if (!el) return null;
  (document.querySelector('.app-container') ?? document.body).appendChild(el);
  mkRefreshNavDot(mkPending());
  return el;
}

/** Draws the current tab into the market body. */
export function marketRender(): void {
  const box = document.getElementById('market-body');
  if (!box) return;
  // Another tab's drawing stops the slots' countdown (its slots leave the page); a tooltip of
  // a row that is replaced would never see the pointer leave.
  if (mkState.tab !== 'trade') mkMineTickStop();
  mkTipHide();
  if (mkState.tab === 'mail') marketRenderMail(box);
  else if (mkState.tab === 'trade') tradeRefresh(box);
  else if (mkState.tab === 'id') marketRenderId(box);
  else marketRenderFriend(box);
}

function selectTab(t: MarketTab): void {
  if (!assertOnline()) return;
  mkState.tab = t;
  if (t === 'mail') guarded('vkRefreshPrestige', () => vkRefreshPrestige());
  document.querySelectorAll<HTMLElement>('#' + MARKET_ID + ' .mk-tab').forEach((b) => b.classList.toggle('on', b.dataset.tab === t));
  marketRender();
}

function open(t: MarketTab): void {
  if (!assertOnline()) return;
  const el = ensureOverlay();
  if (!el) return;
  el.classList.add('show');
  document.querySelector('.app-container')?.classList.add('market-open');
  guarded('mkPollNotify', () => mkPollNotify());
  lightNav();
  selectTab(t);
  // Sales and accepted offers the server credited meanwhile show at once.
  guarded('vkRefreshPrestige', () => vkRefreshPrestige());
}

/** Lights the navigation tab 坊市 alone while the market is shown. */
function lightNav(): void {
  document.querySelectorAll<HTMLElement>('.bottom-nav .tab').forEach((t) => t.classList.toggle('on', (t.textContent ?? '').replace(/\s+/g, '').includes('坊市')));
}

const gidOf = (el: HTMLElement): string => el.dataset.gid ?? '';

export function registerMarketScreen(): void {
  setMarketScreen({ open, tab: selectTab, closing: () => mkTipHide(), resendClaims: () => mkResendClaims() });
  registerSocialActions();
  registerActions({
    mkClose: () => closeMarket(),
    mkTab: (el) => marketTab((el.dataset.tab as MarketTab) || 'mail'),
    mkClaim: (el) => mkClaim(el.dataset.mid ?? '', el.dataset.box === 'gift' ? 'gift' : 'equip'),
    mkBuy: (el) => mkBuy(gidOf(el)),
    mkBid: (el) => mkBid(gidOf(el), Math.floor(parseFloat(el.parentElement?.querySelector<HTMLInputElement>('.mk-bid-in')?.value ?? '')), el as HTMLButtonElement),
    mkCancel: (el) => mkCancel(gidOf(el)),
    mkCat: (el) => mkCatPick(el.dataset.cat ?? ''),
    mkPutFold: () => mkPutFold(),
    mkPutMode: (el) => mkPutSetMode(el.dataset.mode ?? 'fix'),
    mkPutChip: (el) => mkPutChip(el.dataset.cat ?? ''),
    mkPutGo: (el) => mkPutGo(el),
    mkP2PSend: () => mkP2PSend(),
    mkP2PChip: (el) => mkP2PChip(el.dataset.cat ?? ''),
    // A tap in the quantity field does not tick the row.
    mkP2PQty: (_el, ev) => ev.preventDefault(),
    mkP2PCancel: (el) => mkP2PCancel(gidOf(el)),
    mkP2PAccept: (el) => mkP2PAccept(gidOf(el), el as HTMLButtonElement),
    mkP2PReject: (el) => mkP2PReject(gidOf(el)),
    mkP2PBlock: (el) => mkP2PBlock(el.dataset.target ?? ''),
  });
  // A new banned list shows at once on the open trade tab.
  configApplied.join('market trade tab', () => {
    const el = document.getElementById(MARKET_ID);
    if (el?.classList.contains('show') && mkState.tab === 'trade' && game?.saveMode === 'online') marketRender();
  });
}
