// Offers between players: up to five bag items sent to a player named by id or account name
// for an asked sum, the player's outgoing offers on the trade tab, and the incoming ones in the
// post station with accept, reject and block. The items leave the bag once the server has the
// offer, also when the answer was lost and the player's outgoing offers show it.
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import { toast } from '../core/toast';
import { renderAll } from '../core/view';
import { saveGame } from '../core/nav';
import { game } from '../core/state';
import { startOlPost, _olErr, type ApiReply } from '../online/request';
import { _olTok } from '../online/session';
import { vkApplyPrestigeBooked } from '../online/ledger';
import { mkItemCat, mkItemIcon, mkItemName } from '../bag/names';
import { bagDirty } from '../bag/bagindex';
import type { BagEntry } from '../bag/state';
import { mkState, marketTab } from './open';
import { mkBagTradeItems, mkPutItem, mkTakeEquip, PRICE_MAX } from './put';
import { mkNum } from './text';

/**
 * The cut comes before the chips are built, so a category found only past the fortieth tradable
 * entry gets no chip.
 */
const PICKER_MAX = 40;
/**
 * Checked when sending, against ticked rows and not pieces: a stack of 12 counts as one. The
 * card's wording spells out the 5 on its own, so the two change together.
 */
const OFFER_MAX = 5;
type Rec = Record<string, unknown>;
/**
 * Arrays are refused too. The lists in server replies are filtered through this, so a malformed
 * entry is dropped instead of breaking the drawing.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown): string => (v == null ? '' : String(v));
/**
 * A whole number of at least 1 whatever the entry holds: 3.7 gives 3, while 0, a missing stack or
 * text gives 1.
 */
const stackOf = (e: { stack?: unknown }): number => {
  const n = Math.floor(Number(e.stack));
  return Number.isFinite(n) && n >= 1 ? n : 1;
};
/**
 * Decides whether a row gets a quantity field. Equipment never does, whatever its stack says, and
 * a stack of 1 has nothing to choose.
 */
const stackable = (e: BagEntry): boolean => e.cat !== 'equip' && stackOf(e) > 1;

/** The picker's entries by row. */
let p2pList: BagEntry[] = [];

/**
 * Only the frame: both lists start empty and are filled by id in mkRenderP2P, so this markup has
 * to be in the document before that runs.
 */
export function mkP2PCard(): Markup {
  return html`<div class="mk-card mk-p2p">
    <div class="mk-card-h">🤝 点对点交易（用交易码找人）</div>
    <div class="mk-p2p-line"><span>对方 ID / 交易码 / 账号</span><input type="text" id="mk-p2p-target" maxlength="64" placeholder="8位ID / VK-XXXX-XXXX / 账号"></div>
    <div class="mk-note">选择要交易的装备（最多 5 件）</div>
    <div id="mk-p2p-list"></div>
    <div class="mk-p2p-line"><span>索要元宝</span><input type="number" id="mk-p2p-ask" min="1" max="${PRICE_MAX}" placeholder="1~1000万"></div>
    <button type="button" class="mk-btn mk-p2p-send" id="mk-p2p-send" data-act="mkP2PSend">发送交易请求</button>
    <div class="mk-note">发送后物品先从背包移除；对方接受才到账（对方付 索要+3% 手续费），对方拒绝或你撤销则退回邮箱。若对方在好友里开启「免确认交易」，则自动接收无需手动确认。</div>
  </div>
  <div class="mk-card"><div class="mk-card-h">📤 我发出的点对点 <em id="mk-p2p-out-count">0</em></div><div id="mk-p2p-out"></div></div>`;
}

/**
 * A nameless item still takes a place in the text, so one named 剑 and one without a name read
 * "剑、物品". Without a usable item list the offer reads "装备".
 */
const namesOf = (o: Rec): string => {
  const list = Array.isArray(o.items) ? o.items.filter(isRec).map((i) => str(i.name) || '物品') : [];
  return list.length ? list.join('、') : '装备';
};

/**
 * The row number goes into data-idx and is the only link back to the entry in p2pList, so rows
 * must be drawn in that list's order. The quantity starts at the whole stack.
 */
function p2pRow(e: BagEntry, i: number): Markup {
  const st = stackOf(e);
  const many = stackable(e);
  return html`<label class="mk-put-row" data-cat="${mkItemCat(e)}"><input type="checkbox" class="mk-p2p-tick" data-idx="${i}"><span class="mk-ico">${mkItemIcon(e)}</span><span class="mk-put-name">${mkItemName(e)}${many ? html`<small> ×${st}</small>` : ''}</span>${
    many ? html`<input type="number" class="mk-put-qty mk-p2p-qty" min="1" max="${st}" value="${st}" title="${'交易数量（持有 ' + st + '）'}" data-act="mkP2PQty">` : html`<span class="mk-x1">×1</span>`
  }<span class="mk-cat">${mkItemCat(e)}</span></label>`;
}

/** Draws the picker and fetches the player's outgoing offers. */
export function mkRenderP2P(): void {
  const box = document.getElementById('mk-p2p-list');
  if (box) {
    // List and rows are replaced together; a new list under old rows would make their data-idx
    // point at other entries.
    p2pList = mkBagTradeItems().slice(0, PICKER_MAX);
    if (!p2pList.length) setHTML(box, html`<div class="mk-none">背包里没有可交易的物品</div>`);
    else {
      // The set keeps first-seen order, so the chips follow the bag's order.
      const cats = [...new Set(p2pList.map((e) => mkItemCat(e)))];
      setHTML(box, html`<div class="mk-chips"><button type="button" class="mk-chip on" data-act="mkP2PChip" data-cat="">全部</button>${joinMarkup(cats.map((c) => html`<button type="button" class="mk-chip" data-act="mkP2PChip" data-cat="${c}">${c}</button>`))}</div>${joinMarkup(p2pList.map(p2pRow))}`);
    }
  }
  const tok = _olTok();
  if (!tok) return;
  startOlPost('/api/trade/p2p/list', { token: tok }, (r) => {
    const out = document.getElementById('mk-p2p-out');
    // The page may have been redrawn or closed while the request was out, so the elements are
    // looked up here and not before sending. A failed reply leaves the section as it was.
    if (!r.ok || !out || !document.getElementById('market-body')) return;
    const list = Array.isArray(r.outgoing) ? r.outgoing.filter(isRec) : [];
    const count = document.getElementById('mk-p2p-out-count');
    if (count) count.textContent = String(list.length);
    setHTML(
      out,
      list.length
        ? joinMarkup(list.map((o) => html`<div class="mk-row"><span class="mk-row-name" title="${namesOf(o)}">${namesOf(o)}</span><span class="mk-price">索 ${mkNum(o.ask)} 元宝</span><small class="mk-fee">→ ${str(o.counter)}</small><button type="button" class="mk-btn mk-btn-s" data-act="mkP2PCancel" data-gid="${str(o.gid)}">撤销</button></div>`))
        : html`<div class="mk-none">暂无发出中的交易</div>`,
    );
  });
}

/**
 * An empty category shows every row. Rows are hidden, not removed, and keep their ticks, so a
 * ticked row of a hidden category still goes into the offer.
 */
export function mkP2PChip(cat: string): void {
  document.querySelectorAll<HTMLElement>('#mk-p2p-list .mk-chip').forEach((c) => c.classList.toggle('on', (c.dataset.cat ?? '') === cat));
  document.querySelectorAll<HTMLElement>('#mk-p2p-list .mk-put-row').forEach((r) => (r.style.display = !cat || r.dataset.cat === cat ? '' : 'none'));
}

/** Takes each sent copy out of the bag, searching from the last entry back. */
function takeSent(copies: readonly Rec[]): void {
  const items = game.bag?.items;
  if (!Array.isArray(items)) return;
  for (const c of copies) {
    let i = -1;
    // The search starts afresh for each copy, because taking out the one before may have shifted
    // the indexes.
    for (let k = items.length - 1; k >= 0; k--) {
      const e = items[k];
      if (!e) continue;
      // An entry without a uid gets one only on its copy, made by mkPutItem and not written back
      // to the bag. Such an entry can't match by uid, so its id or tid together with the shown
      // name finds it.
      if ((c.uid && e.uid === c.uid) || (e.id === c.id && mkItemName(e) === c.name) || (e.tid === c.tid && mkItemName(e) === c.name)) {
        i = k;
        break;
      }
    }
    const e = items[i];
    if (!e) continue;
    const q = stackOf(c as { stack?: unknown });
    // Selling 3 of 10 leaves the entry with 7. When nothing would be left the entry goes:
    // equipment through mkTakeEquip, which first returns its runes to the stock, anything else
    // straight out of the array.
    if (stackOf(e) > q) e.stack = stackOf(e) - q;
    else if (e.cat === 'equip') mkTakeEquip(e);
    else items.splice(i, 1);
  }
  bagDirty();
}

/**
 * Errors that leave open whether the server acted, such as a timeout or "http_502". Any other
 * error is taken as the server's refusal.
 */
const transport = (r: ApiReply): boolean => r.err === 'timeout' || r.err === 'network' || str(r.err).startsWith('http_');
const redrawTrade = (): void => {
  if (mkState.tab === 'trade') guarded('marketTab', () => marketTab('trade'));
};
/**
 * For a change that can show on either tab. On the remaining tabs nothing is redrawn.
 */
const redrawMail = (): void => {
  if (mkState.tab === 'mail') guarded('marketTab', () => marketTab('mail'));
  else redrawTrade();
};

/** Reads the card and sends the offer. */
export function mkP2PSend(): void {
  const tok = _olTok();
  if (!tok) return;
  const target = ((document.getElementById('mk-p2p-target') as HTMLInputElement | null)?.value ?? '').trim();
  if (!target) {
    toast('请填写对方交易码或账号');
    return;
  }
  // A blank field gives NaN and 0.5 rounds down to 0; both are turned away below.
  const ask = Math.floor(parseFloat((document.getElementById('mk-p2p-ask') as HTMLInputElement | null)?.value ?? ''));
  if (!Number.isFinite(ask) || ask <= 0) {
    toast('请填写有效索要元宝（1~1000万）');
    return;
  }
  const bag = game.bag?.items ?? [];
  const copies: Rec[] = [];
  for (const tick of Array.from(document.querySelectorAll<HTMLInputElement>('#mk-p2p-list .mk-p2p-tick'))) {
    if (!tick.checked) continue;
    const e = p2pList[Number(tick.dataset.idx)];
    // The bag may have changed since the picker was drawn. An entry no longer in it, compared by
    // identity, is skipped without a message.
    if (!e || !bag.includes(e)) continue;
    let q = 1;
    const qEl = tick.closest('.mk-put-row')?.querySelector<HTMLInputElement>('.mk-p2p-qty');
    if (qEl) {
      const v = Math.floor(parseFloat(qEl.value));
      // Held between 1 and the row's max: with a stack of 12, typing 99 sends 12, and 0 or a blank
      // field sends 1.
      q = Math.max(1, Math.min(Number(qEl.max) || 1, Number.isFinite(v) ? v : 1));
    }
    // The copy's uid is settled here, once. The lookup after a lost answer and the second send
    // both rely on these same copies.
    copies.push(mkPutItem(e, q));
  }
  if (!copies.length) {
    toast('请至少勾选一件装备');
    return;
  }
  if (copies.length > OFFER_MAX) {
    toast('最多 5 件');
    return;
  }
  const btn = document.getElementById('mk-p2p-send') as HTMLButtonElement | null;
  if (btn) btn.disabled = true;
  // Runs only once the server is known to have the offer, with either its reply or the matching
  // entry of the outgoing list. The items leave the bag before the save, so the saved bag no
  // longer holds them.
  const done = (r: Rec): void => {
    takeSent(copies);
    guarded('renderAll', () => renderAll());
    saveGame();
    toast(r.autoAccepted === true ? '✅ 对方已开启免确认交易，已自动接收（' + str(r.ask) + ' 元宝，含手续费 ' + str(r.fee) + '）' : '✅ 已发送交易请求给 ' + target + '（' + str(r.ask) + ' 元宝，含手续费 ' + str(r.fee) + '）');
    redrawTrade();
  };
  // Sorted, so the order in which the server lists the items doesn't matter: b and a give "a|b" on
  // both sides.
  const uids = copies.map((c) => str(c.uid)).sort().join('|');
  startOlPost('/api/trade/p2p', { token: tok, target, items: copies, ask }, (r) => {
    if (btn) btn.disabled = false;
    if (r.ok) return done(r);
    if (!transport(r)) return toast(_olErr(r));
    // The server may have the offer though the answer was lost: its outgoing list says.
    startOlPost('/api/trade/p2p/list', { token: tok }, (l) => {
      // An offer matches only when its whole set of uids is the same; sharing some of the items is
      // not enough.
      const found = l.ok && Array.isArray(l.outgoing) ? l.outgoing.filter(isRec).find((o) => Array.isArray(o.items) && o.items.filter(isRec).map((i) => str(i.uid)).sort().join('|') === uids) : undefined;
      if (found) return done(found);
      // Not waiting: never made, or taken at once by the friend's automatic trading. The same
      // items sent again are that one offer, and the answer says which.
      startOlPost('/api/trade/p2p', { token: tok, target, items: copies, ask }, (again) => (again.ok ? done(again) : toast(_olErr(again))));
    });
  });
}

/**
 * The bag is not touched here, since the withdrawn items come back by mail. The redraw fetches the
 * outgoing list again.
 */
export function mkP2PCancel(gid: string): void {
  const tok = _olTok();
  if (!tok) return;
  startOlPost('/api/trade/p2p/cancel', { token: tok, gid }, (r) => {
    if (!r.ok) return toast(_olErr(r));
    toast('✅ 已撤销，物品已退回邮箱');
    redrawTrade();
  });
}

/** Fetches the offers sent to the player into the post station's section. */
export function mkRenderP2PInbox(): void {
  const tok = _olTok();
  if (!tok) return;
  startOlPost('/api/trade/p2p/list', { token: tok }, (r) => {
    const box = document.getElementById('mk-p2p-inbox');
    // The same request serves the trade tab, which reads the outgoing half of the reply; this one
    // reads the incoming half.
    if (!r.ok || !box || !document.getElementById('market-body')) return;
    const list = Array.isArray(r.incoming) ? r.incoming.filter(isRec) : [];
    const count = document.getElementById('mk-p2p-in-count');
    if (count) count.textContent = String(list.length);
    setHTML(
      box,
      list.length
        ? joinMarkup(
            list.map(
              (o) => html`<div class="mk-row mk-p2p-in"><span class="mk-row-name" title="${namesOf(o)}">${namesOf(o)}</span><small class="mk-fee">来自 ${str(o.counter)}</small><span class="mk-price">索 ${mkNum(o.ask)} 元宝</span>
                <button type="button" class="mk-btn mk-btn-s" data-act="mkP2PAccept" data-gid="${str(o.gid)}">接受</button><button type="button" class="mk-btn mk-btn-s" data-act="mkP2PReject" data-gid="${str(o.gid)}">拒绝</button><button type="button" class="mk-btn mk-btn-s" data-act="mkP2PBlock" data-target="${str(o.counterId)}">拉黑</button></div>`,
            ),
          )
        : html`<div class="mk-none">暂无交易请求</div>`,
    );
  });
}

/**
 * The button stays disabled until the answer, so a second click can't send the same acceptance
 * again.
 */
export function mkP2PAccept(gid: string, btn: HTMLButtonElement | null): void {
  const tok = _olTok();
  if (!tok) return;
  if (btn) btn.disabled = true;
  startOlPost('/api/trade/p2p/accept', { token: tok, gid }, (r) => {
    if (btn) btn.disabled = false;
    if (!r.ok) return toast(_olErr(r));
    // The figure and its sequence number come from the reply; no price is subtracted here.
    vkApplyPrestigeBooked(r.prestige, r.prestigeSeq);
    toast('✅ 已接受：付 ' + str(r.paid) + '（含手续费 ' + str(r.fee) + '），物品已进邮箱');
    redrawMail();
  });
}

/**
 * Only the mail tab is redrawn, as the incoming offers are listed there.
 */
export function mkP2PReject(gid: string): void {
  const tok = _olTok();
  if (!tok) return;
  startOlPost('/api/trade/p2p/reject', { token: tok, gid }, (r) => {
    if (!r.ok) return toast(_olErr(r));
    toast('已拒绝该交易请求');
    if (mkState.tab === 'mail') guarded('marketTab', () => marketTab('mail'));
  });
}

export function mkP2PBlock(counterId: string): void {
  const tok = _olTok();
  if (!tok) return;
  // A row whose offer carried no counterId has an empty data-target, which ends here before any
  // request.
  if (!counterId) {
    toast('缺少对方标识');
    return;
  }
  startOlPost('/api/trade/block', { token: tok, target: counterId, block: true }, (r) => {
    if (!r.ok) return toast(_olErr(r));
    toast('✅ 已拉黑对方（其无法再向你发交易）');
    if (mkState.tab === 'mail') guarded('marketTab', () => marketTab('mail'));
  });
}
