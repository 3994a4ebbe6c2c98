// The sell dialog: one bag entry, whole, put up on the trade market from its card, at a fixed
// price or by auction. Only the bag is searched; the entry leaves it once the server has the
// listing, also when the answer was lost and the player's listings show it.
import './sell.css';
import { html, elementFrom, setHTML } from '../ui/html';
import { guarded } from '../ui/guard';
import { toast } from '../core/toast';
import { renderAll } from '../core/view';
import { saveGame } from '../core/nav';
import { game } from '../core/state';
import { startOlPost, _olErr, type ApiReply } from '../online/request';
import { _olTok } from '../online/session';
import { findBagEquipById } from '../bag/funnel';
import { bagDirty } from '../bag/bagindex';
import { sellBlockReason } from '../bag/itemcard';
import type { BagEntry } from '../bag/state';
import { MARKET_ID, mkState, marketTab } from './open';
import { mkPutItem, mkTakeEquip, PRICE_MAX } from './put';

const DIALOG_ID = 'sell-overlay';
/**
 * The id is kept, not the entry itself, so sellSubmit looks the entry up again and notices when it
 * has left the bag while the dialog was open.
 */
let sellId: string | null = null;
let sellMode: 'fix' | 'auction' = 'fix';

/**
 * Null and undefined become the empty string, while 0 stays "0". Ids are compared as text, so 12
 * and "12" name the same entry.
 */
const str = (v: unknown): string => (v == null ? '' : String(v));

export const sellOnline = (): boolean => game?.saveMode === 'online';

/** The bag entry with this id: the bag's equipment first, then any entry. */
export function sellFindItem(id: unknown): BagEntry | undefined {
  const want = str(id);
  // An empty id must stop here: str turns a missing id into the empty string too, so the search
  // below would otherwise return the first entry that has no id.
  if (!want) return undefined;
  return findBagEquipById(want)?.eq ?? (game.bag?.items ?? []).find((e) => e && str(e.id) === want);
}

export const sellInBag = (id: unknown): boolean => !!sellFindItem(id);

export function closeSellDialog(): void {
  document.getElementById(DIALOG_ID)?.remove();
}

/** The three lines under the price: the mode, the slots used, the fee. */
export function sellNoteRefresh(): void {
  const note = document.getElementById('sell-note');
  if (!note) return;
  // A count that is not a number becomes 0, and both figures are held at 0 or above. With 3
  // listings the note reads 3 / 5 with 2 left; with 5 or more, room is 0 and the text for full
  // slots appears.
  const used = Math.max(0, Math.floor(mkState.mine) || 0);
  const room = Math.max(0, 5 - used);
  setHTML(
    note,
    html`<div>${sellMode === 'auction' ? html`🔨 <b>拍卖</b>：现在挂上，<b>8 小时</b>后结拍，价高者得；下方价格＝起拍价，无人出价则原路退回邮箱。` : html`💰 <b>一口价</b>：现在挂上，<b>8 小时</b>内有效，先买先得；到期未售出会自动下架退回邮箱。`}</div>
    <div>· 每 8 小时最多出售 5 件 · 当前在挂 ${used} / 5${room === 0 ? html`<span class="sell-full">（名额已满，撤下一件后才能再卖）</span>` : '（还可卖 ' + room + ' 件）'}</div>
    <div>· 手续费 3% 由买家承担，你到手就是成交价。</div>`,
  );
}

export function sellSetMode(mode: string): void {
  // Any value other than "auction" means a fixed price. The choice is kept in the module, where
  // sellSubmit reads it; the lit row only mirrors it.
  sellMode = mode === 'auction' ? 'auction' : 'fix';
  document.querySelectorAll<HTMLElement>('#' + DIALOG_ID + ' .sell-mode').forEach((c) => c.classList.toggle('on', c.dataset.mode === sellMode));
  sellNoteRefresh();
}

/** Opens the dialog for a bag entry, or says why it cannot be sold. */
export function openSellDialog(id: unknown): void {
  const e = sellFindItem(id);
  if (!e) {
    toast('⚠ 找不到该物品');
    return;
  }
  const why = sellBlockReason(e);
  if (why) {
    toast('⚠ ' + why);
    return;
  }
  sellId = str(e.id);
  // Each opening starts at a fixed price, matching the row that the markup below draws as lit. An
  // overlay still on the page is removed first, so that the lookups by element id find the new
  // dialog's fields.
  sellMode = 'fix';
  closeSellDialog();
  const icon = str(e.i) || str((e as { icon?: unknown }).icon) || (e.cat === 'equip' ? '🛡\ufe0f' : '📦');
  const name = str(e.name) || str((e as { nm?: unknown }).nm) || str(e.n) || '物品';
  const el = elementFrom(html`<div id="${DIALOG_ID}" class="sell-mask" data-act="sellMask">
    <div class="sell-box">
      <div class="sell-head"><b>🏪 出售 · 选择方式</b><button type="button" class="mk-close" data-act="sellClose">✕</button></div>
      <div class="sell-item"><span>${icon}</span><b>${name}</b><small>×${Math.max(1, Math.floor(Number(e.stack)) || 1)}</small></div>
      <div class="sell-h">挂售方式</div>
      <div class="sell-mode on" data-act="sellMode" data-mode="fix"><b>💰 一口价出售</b><small>按你定的价立即挂进市集「一口价」区，先到先得</small></div>
      <div class="sell-mode" data-act="sellMode" data-mode="auction"><b>🔨 拍卖</b><small>挂进「拍卖行」，8 小时内价高者得，下方价格＝起拍价</small></div>
      <div class="sell-h">售价（元宝 🏅）</div>
      <input type="number" id="sell-price" min="1" max="${PRICE_MAX}" value="100">
      <div class="sell-note" id="sell-note"></div>
      <div class="sell-btns"><button type="button" class="mk-btn" id="sell-go" data-act="sellSubmit">确认上架</button><button type="button" class="mk-btn sell-no" data-act="sellClose">取消</button></div>
    </div>
  </div>`);
  if (!el) return;
  (document.querySelector('.app-container') ?? document.body).appendChild(el);
  // The note is drawn at once from the last known count, then again when the server's list
  // arrives.
  sellNoteRefresh();
  const tok = _olTok();
  if (tok)
    startOlPost('/api/trade/list', { token: tok }, (r) => {
      // A failed or malformed answer leaves the earlier count and the note as they are.
      if (!r.ok || !Array.isArray(r.list)) return;
      mkState.mine = (r.list as { mine?: unknown }[]).filter((x) => x && x.mine === true).length;
      sellNoteRefresh();
    });
  const price = document.getElementById('sell-price') as HTMLInputElement | null;
  price?.focus();
  price?.select();
}

/** Takes the listed entry out of the bag, whole. */
export function _sellRemoveFromBag(item: BagEntry, payload: Record<string, unknown>): void {
  try {
    const items = game.bag?.items ?? [];
    // The entry is found by identity, by uid, or by id and name together. The uid counts only when
    // the payload has one; otherwise two entries without a uid would match on undefined.
    const i = items.findIndex((e) => e === item || (!!e && !!payload.uid && e.uid === payload.uid) || (!!e && e.id === payload.id && e.name === payload.name));
    const e = items[i];
    // With no match the index is -1 and e is undefined, so neither branch runs; a bare splice at
    // -1 would drop the last entry of the bag. Equipment is taken out through mkTakeEquip instead
    // of being spliced here.
    if (e?.cat === 'equip') mkTakeEquip(e);
    else if (e) items.splice(i, 1);
    bagDirty();
  } catch (err) {
    // The error stops here, so the caller still goes on to save, close the dialog and report the
    // listing.
    console.warn('[_sellRemoveFromBag]', err);
  }
  guarded('renderAll', () => renderAll());
}

/**
 * These errors leave open whether the server stored the listing. Any other error counts as a plain
 * refusal.
 */
const transport = (r: ApiReply): boolean => r.err === 'timeout' || r.err === 'network' || str(r.err).startsWith('http_');

/** The confirm button: checks again, then lists the entry. */
export function sellSubmit(): void {
  const tok = _olTok();
  if (!tok) {
    toast('请先登录账号');
    return;
  }
  const e = sellFindItem(sellId);
  if (!e) {
    toast('⚠ 找不到该物品');
    return;
  }
  const why = sellBlockReason(e);
  if (why) {
    toast('⚠ ' + why);
    return;
  }
  // Fractions are cut off: "250.9" gives 250, and "0.5" gives 0, which the check below refuses. An
  // empty or missing field gives NaN and is refused as well.
  const price = Math.floor(parseFloat((document.getElementById('sell-price') as HTMLInputElement | null)?.value ?? ''));
  if (!Number.isFinite(price) || price <= 0 || price > PRICE_MAX) {
    toast('请填写有效价格（1 ~ 1000万 元宝）');
    return;
  }
  const btn = document.getElementById('sell-go') as HTMLButtonElement | null;
  // The button stays off until done or refuse runs, so a second tap cannot send the same entry
  // twice while an answer is pending.
  if (btn) btn.disabled = true;
  const item = mkPutItem(e, Math.max(1, Math.floor(Number(e.stack)) || 1));
  // The mode is sent only for an auction; a fixed price is the request without that key.
  const body: Record<string, unknown> = { token: tok, item, price, ...(sellMode === 'auction' ? { mode: 'auction' } : {}) };
  // Runs once the listing is known to exist, from either request below. The entry leaves the bag
  // before saveGame, so the save no longer holds it.
  const done = (listed: unknown): void => {
    if (btn) btn.disabled = false;
    _sellRemoveFromBag(e, item);
    saveGame();
    closeSellDialog();
    toast('✅ 已上架（8 小时）：' + (str(e.name) || str(e.n) || '物品') + ' · ' + str(listed) + ' 元宝');
    const m = document.getElementById(MARKET_ID);
    if (m?.classList.contains('show') && mkState.tab === 'trade') guarded('marketTab', () => marketTab('trade'));
  };
  const refuse = (r: ApiReply): void => {
    if (btn) btn.disabled = false;
    toast(_olErr(r));
    sellNoteRefresh();
  };
  startOlPost('/api/trade/put', body, (r) => {
    if (r.ok) return done(r.price ?? price);
    if (!transport(r)) return refuse(r);
    // After a lost answer the player's own listings decide: one with the uid just sent means the
    // listing went through, and its stored price is the one shown.
    startOlPost('/api/trade/list', { token: tok }, (l) => {
      const mine = l.ok && Array.isArray(l.list) ? (l.list as Record<string, unknown>[]).find((x) => x && x.mine === true && x.uid === item.uid) : undefined;
      if (mine) done(mine.price);
      else refuse(r);
    });
  });
}
