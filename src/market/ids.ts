// The market's 👑 靓号 tab: the id card with its trade code, the collectors' board, the codex,
// the vault and the shop; buying, wearing and the trade code. The server owns ids, prices and
// scores; every value of its replies is shown as text.
import { game } from '../core/state';
import { now } from '../platform/clock';
import { toast } from '../core/toast';
import { showConfirm } from '../core/dialog';
import { renderAll } from '../core/view';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { isSafeImageData } from '../heroes/badges';
import { assertOnline } from '../online/account';
import { startOlPost, _olErr, type ApiReply } from '../online/request';
import { _olNoteAcctPlayerId, _olTok } from '../online/session';
import { vkApplyPrestigeBooked } from '../online/ledger';
import { mkHero, MK_HEROES } from './banner';
import { marketTab, mkLoadTab, mkState } from './open';
import { ID_FX_RANK, _mkFmt, idFxClassify, idFxHTML, idFxPortrait, idFxTierName, idFxTierPrice, type IdTier } from './idfx';

/**
 * Milliseconds in one day, the unit idCodeDaysLeft divides by.
 */
const DAY = 86_400_000;
/**
 * The tiers that get a progress bar in the codex, in the order drawn. A tier left out here has no
 * bar and adds nothing to the codex heading's owned and total figures.
 */
const PREMIUM: readonly IdTier[] = ['豹子', '连号', 'ABAB', '短号'];
/**
 * Null has type 'object' and so does an array, so both are ruled out by hand before a field is
 * read by name.
 */
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Text for display from an untyped reply field. Only strings and numbers pass; null, booleans and
 * objects become '', so an odd value leaves a gap and not "[object Object]".
 */
const str = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
/**
 * Accepts numeric strings too: '12' gives 12, while undefined, 'x' and Infinity give 0, so sums
 * and widths below never meet NaN.
 */
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Anything but an array counts as an empty list, and entries that are not records are dropped, so
 * the callers can read fields of each entry without checking again.
 */
const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRec) : []);

/**
 * Messages for error codes special to premium ids. _idErr looks here before it turns to the
 * general wording of _olErr.
 */
const ID_ERR: Readonly<Record<string, string>> = {
  taken: '该 ID 已被占用',
  owned: '该 ID 已在你的号库（点它即可装备）',
  not_owned: '该 ID 不在你的号库',
  same: '这就是你当前展示的 ID',
  bad_id: 'ID 必须是 8 位数字',
  not_in_shop: '只售商店在架的靓号',
  deprecated: '改号已升级：用「买入号库+装备」',
};

/** The message of a failed premium-id request. */
export function _idErr(r: ApiReply | null | undefined): string {
  // A missing reply or a code that is not a string becomes '', which matches no special case and
  // falls through to _olErr.
  const err = typeof r?.err === 'string' ? r.err : '';
  // Kept out of the table because its message carries two figures of the reply: need 500 and have
  // 120 read as 需要 500，当前 120.
  if (err === 'no_prestige') return '元宝不足：需要 ' + num(r?.need) + '，当前 ' + num(r?.have);
  // The own-property test matters because the code comes from the reply: a plain lookup of
  // 'toString' would find the inherited function and return it as a message.
  if (Object.hasOwn(ID_ERR, err)) return ID_ERR[err]!;
  return _olErr(r);
}

/** Days left of a trade code, rounded up; 0 once it has passed. */
export const idCodeDaysLeft = (exp: unknown, at: number = now()): number => {
  // A missing or unreadable expiry counts as 0, so it lies in the past and gives 0 days. With 36
  // hours left the quotient is 1.5 and the result 2; a single millisecond left still shows 1.
  const left = num(exp) - at;
  return left > 0 ? Math.ceil(left / DAY) : 0;
};

const portrait = (tier: IdTier): Markup => {
  const src = idFxPortrait(tier);
  // A tier whose art does not pass the image check yields empty markup, and the card is drawn
  // without a picture.
  return isSafeImageData(src) ? html`<img class="mk-id-art" alt="" src="${src}">` : html``;
};

function idCard(r: ApiReply): Markup {
  const pid = str(r.playerId);
  // The tier is worked out here from the digits of the shown id; the reply's own fields have no
  // say in it.
  const tier = idFxClassify(pid);
  const rank = ID_FX_RANK[tier];
  const inv = list(r.inventory);
  const dex = isRec(r.dex) ? r.dex : {};
  const code = isRec(r.tradecode) ? r.tradecode : null;
  // Former ids only: entries without text and the id now shown are removed, and an empty result is
  // drawn as a dash.
  const history = (Array.isArray(r.history) ? r.history : []).map(str).filter((h) => h && h !== pid);
  // Both forms of the row lead to marketIssueCode; only the label differs, since issuing a new
  // code also replaces the old one.
  const codeRow = code
    ? html`<b>${str(code.code)}</b><span class="mk-tag">剩 ${idCodeDaysLeft(code.exp)} 天</span><button type="button" class="mk-btn mk-btn-s" data-act="marketIssueCode">重置</button>`
    : html`<b>未生成</b><button type="button" class="mk-btn mk-btn-s" data-act="marketIssueCode">生成</button>`;
  return html`<div class="${'mk-card mk-idcard mk-id-' + rank}">${portrait(tier)}<div class="mk-idcard-m">
<div class="mk-note">当前展示</div><div>${idFxHTML(pid, { size: 'md' })} <span class="mk-tag">${idFxTierName(tier)} · ${rank}</span></div>
<div class="mk-id-stats"><span>元宝 <b>${_mkFmt(r.prestige)}</b></span><span>🏅 收藏积分 <b>${num(dex.score)}</b></span><span>号库 <b>${inv.length}</b> 个</span></div>
<div class="mk-id-code">交易码 ${codeRow}</div>
<div class="mk-note">曾用名：${history.length ? history.join('、') : '—'}</div></div></div>`;
}

/**
 * Draws one bar per premium tier and the grid of codex ids. `vault` holds the player's own ids and
 * only decides which grid entries are marked as owned.
 */
function dexCard(r: ApiReply, vault: Set<string>): Markup {
  const dex = isRec(r.dex) ? r.dex : {};
  const counts = isRec(dex.counts) ? dex.counts : {};
  // Summed inside the map below, so the heading with the two totals has to be built after the
  // bars.
  let owned = 0;
  let total = 0;
  const bars = PREMIUM.map((t) => {
    const c = isRec(counts[t]) ? (counts[t] as Record<string, unknown>) : {};
    // Counts are floored and held at 0 or more, so a negative or fractional figure in the reply
    // cannot upset the sums.
    const o = Math.max(0, Math.floor(num(c.owned)));
    const n = Math.max(0, Math.floor(num(c.total)));
    owned += o;
    total += n;
    // A tier with no ids would divide by zero, so it gets 0. With 3 of 8 owned, 37.5 rounds to a
    // bar of 38%.
    const pct = n > 0 ? Math.round((o * 100) / n) : 0;
    return html`<div class="mk-dex-bar"><span>${ID_FX_RANK[t]} ${idFxTierName(t)}</span><i><b style="${'width:' + pct + '%'}"></b></i><em>${o}/${n}</em><small>${_mkFmt(idFxTierPrice(t))} 元宝</small></div>`;
  });
  const all = list(dex.all).map((d) => {
    const id = str(d.id);
    // Either status draws the id struck out. It is independent of ownership, so an id can carry
    // both marks.
    const gone = d.status === 'delisted' || d.status === 'gone';
    return html`<span class="${'mk-dex-id' + (vault.has(id) ? ' own' : '') + (gone ? ' gone' : '')}">${idFxHTML(id, { size: 'sm', badge: false })}</span>`;
  });
  return html`<div class="mk-card"><div class="mk-card-h">📖 靓号图鉴 <em>${owned}/${total}</em></div>${bars}<div class="mk-dex-grid">${all}</div>
<div class="mk-note">集齐一个品阶点亮一条进度；下架的号会以划掉状态留在图鉴里（收藏不留白）。</div></div>`;
}

function vaultCard(pid: string, vault: string[]): Markup {
  const btns = vault.length
    ? vault.map((id) => html`<button type="button" class="${'mk-vault-id' + (id === pid ? ' on' : '')}" data-act="marketEquipId" data-id="${id}">${idFxHTML(id, { size: 'sm' })}<small>${id === pid ? '使用中' : '点击装备'}</small></button>`)
    : html`<div class="mk-none">号库空空，去商店挑一个</div>`;
  return html`<div class="mk-card"><div class="mk-card-h">🗄 我的号库 <em>${vault.length} 个</em></div><div class="mk-vault">${btns}</div>
<div class="mk-note">装备只换展示，旧号留号库随时换回；换装不掉绑定、不失联（找人用交易码）。</div></div>`;
}

/**
 * Draws the shop by group. The state of each id picks its button: buy, equip, or a disabled one.
 */
function shopCards(r: ApiReply): Markup {
  const groups = list(r.groups);
  // Counted across all groups while the cards are built; the closing note reads it afterwards to
  // tell an open shop from a sold-out one.
  let buyable = 0;
  const cards = groups.map((g) => {
    const ids = list(g.ids).map((x) => {
      const id = str(x.id);
      const face = idFxHTML(id, { size: 'sm' });
      if (x.state === 'buyable') {
        buyable++;
        return html`<button type="button" class="mk-shop-id" data-act="marketBuyId" data-id="${id}" data-price="${num(x.price)}">${face}<small>${_mkFmt(x.price)}</small></button>`;
      }
      if (x.state === 'equipped') return html`<button type="button" class="mk-shop-id" disabled>${face}<small>使用中</small></button>`;
      if (x.state === 'owned') return html`<button type="button" class="mk-shop-id" data-act="marketEquipId" data-id="${id}">${face}<small>已在号库·可装备</small></button>`;
      // Any other state, a missing one included, ends here as taken, so an unknown state is never
      // offered for sale.
      return html`<button type="button" class="mk-shop-id" disabled>${face}<small>已占用·不可购</small></button>`;
    });
    return html`<div class="mk-card"><div class="mk-card-h">${str(g.rank)} ${str(g.label) || str(g.name)} <em>${_mkFmt(g.price)} 元宝</em></div><div class="mk-shop">${ids}</div></div>`;
  });
  const note = str(r.shopNote);
  const tail = buyable
    ? html`<div class="mk-note">${note} · 买入即入号库（永久收藏，不是一次性改名）</div>`
    : html`<div class="mk-card"><div class="mk-none">本批靓号已售罄</div><div class="mk-note">${note || '上架由后台手动管理'}</div></div>`;
  return html`${joinMarkup(cards)}${tail}`;
}

/** Fills the board box from the board reply. */
function fillBoard(box: HTMLElement, r: ApiReply): void {
  if (!r.ok) return setHTML(box, html`<div class="mk-none">${_olErr(r)}</div>`);
  const rows = list(r.list);
  const me = isRec(r.me) ? r.me : null;
  const podium = rows.slice(0, 3);
  // The podium stands second, first, third from left to right. With fewer than three collectors
  // the gaps are filtered out, so a lone leader stands alone.
  const order = [podium[1], podium[0], podium[2]].filter((x): x is Record<string, unknown> => !!x);
  const pod = order.map((e) => {
    const place = num(e.rank);
    return html`<div class="${'mk-pod mk-pod-' + place}"><b>${place === 1 ? '1 👑' : String(place)}</b>${idFxHTML(str(e.playerId), { size: 'sm' })}<span>${str(e.name)}</span><em>${num(e.score)}分</em></div>`;
  });
  const rest = rows.slice(3).map(
    (e) =>
      html`<div class="${'mk-rank-row' + (me && num(me.rank) === num(e.rank) ? ' me' : '')}"><b>${num(e.rank)}</b>${idFxHTML(str(e.playerId), { size: 'sm' })}<span>${str(e.name)}</span><em>${num(e.score)}<small>分 · ${num(e.count)} 号</small></em></div>`,
  );
  const note = me
    ? html`<div class="mk-note">我的排名：第 ${num(me.rank)} 名（${num(me.score)} 分 · 全服 ${num(r.total)} 人有号）。积分 = 各号品阶分之和（S1000/A500/B200/C80/普通10）+ 装备位小加成。</div>`
    : '';
  setHTML(box, rows.length ? html`<div class="mk-podium">${pod}</div>${rest}${note}` : html`<div class="mk-none">暂无收藏者</div>${note}`);
}

/** Draws the 靓号 tab into the market body. */
export function marketRenderId(box: HTMLElement): void {
  // The tab at the time of asking. The board's reply compares it with the current tab.
  const asked = mkState.tab;
  mkLoadTab(box, '/api/id/premium', (r, tok) => {
    const pid = str(r.playerId);
    const vault = list(r.inventory).map((x) => str(x.id)).filter((x) => !!x);
    // The board box is drawn with a loading line first, because the second request finds it by its
    // element id when it answers.
    setHTML(
      box,
      html`${mkHero(MK_HEROES.id)}${idCard(r)}<div class="mk-card"><div class="mk-card-h">🏆 靓号榜 <em>按收藏积分</em></div><div id="mk-id-board"><div class="mk-none">榜单加载中…</div></div></div>
${dexCard(r, new Set(vault))}${vaultCard(pid, vault)}${shopCards(r)}`,
    );
    startOlPost('/api/id/rank', { token: tok }, (b) => {
      const el = document.getElementById('mk-id-board');
      // The player may have left the tab, or the market may be gone, before the board answers;
      // such a reply is dropped.
      if (mkState.tab !== asked || !el) return;
      fillBoard(el, b);
    });
  }, _idErr);
}

const checks = (): boolean => {
  if (!assertOnline()) return false;
  if (!_olTok()) {
    toast('请先登录');
    return false;
  }
  return true;
};

/**
 * The price hint is used for the dialog's text alone. The request carries only the token and the
 * id, so a stale hint cannot change what is charged.
 */
export function marketBuyId(id: string, priceHint?: unknown): void {
  if (!checks()) return;
  showConfirm('🆔', '购买靓号 ' + id, html`进入「我的号库」永久收藏，可随时装备/换回。<br>只改展示名，存档与绑定（账号）不动。`, '花费 ' + _mkFmt(num(priceHint)) + ' 元宝', '购买', '取消', () => {
    startOlPost('/api/id/buy', { token: _olTok(), id }, (r) => {
      if (!r.ok) return toast(_idErr(r));
      // the wallet and the badge both take the booked figure at once
      if (r.prestige !== undefined && r.prestige !== null) vkApplyPrestigeBooked(r.prestige, r.prestigeSeq);
      renderAll();
      toast('✅ ' + id + ' 已进入号库');
      // Loads the tab anew, so the vault, shop and codex come from the server's state after the
      // purchase.
      marketTab('id');
    });
  });
}

export function marketEquipId(id: string): void {
  if (!checks()) return;
  showConfirm('🎨', '换上 ' + id + '？', '展示 ID 换为 ' + id + '；旧展示号留在号库，随时换回。找人交易不受影响（用交易码）。', '免费', '换上', '取消', () => {
    startOlPost('/api/id/equip', { token: _olTok(), id }, (r) => {
      if (!r.ok) return toast(_idErr(r));
      // The id the server names wins over the one asked for; the latter stands in when the reply
      // has none.
      const pid = str(r.playerId) || id;
      // The account record and the game both take the new id before renderAll draws from them.
      _olNoteAcctPlayerId(pid);
      game.playerId = pid;
      renderAll();
      toast('✅ 展示 ID 已换为 ' + pid);
      marketTab('id');
    });
  });
}

/**
 * Asks first, because a new code makes the old one useless at once; the tab is then loaded again
 * to show it.
 */
export function marketIssueCode(): void {
  if (!checks()) return;
  showConfirm('🔗', '生成交易码？', '生成后旧码立即作废，新码 7 天内有效。把码发给对方即可交易，无需暴露 ID。', null, '生成', '取消', () => {
    startOlPost('/api/tradecode/issue', { token: _olTok() }, (r) => {
      if (!r.ok) return toast(_olErr(r));
      toast('✅ 交易码 ' + str(r.code));
      marketTab('id');
    });
  });
}
