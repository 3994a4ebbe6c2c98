// The post station: the account's parcels as the server lists them, and the claim that asks the
// server to release one and then grants it through the market's grant road. A trade's item is
// the record the server checked, checked again here and rebuilt on its template; it never goes
// into the bag as another client sent it, nor into the cell it was sent with.
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { game } from '../core/state';
import { toast } from '../core/toast';
import { renderAll } from '../core/view';
import { saveGame } from '../core/nav';
import { now } from '../platform/clock';
import { random } from '../platform/random';
import { guarded } from '../ui/guard';
import { startOlPost, _olErr, type ApiReply } from '../online/request';
import { _olTok } from '../online/session';
import { vkGrantJade, vkQueueGrant } from '../online/ledger';
import { startOlSaveNow } from '../online/sync';
import { mkItemName } from '../bag/names';
import { findEquipTemplate } from '../equipment/templates';
import { SET_EQUIP_POOL } from '../equipment/forge';
import { checkTradeItem, type TradeItem } from '../protocol/tradeitem';
import { mkGrantEquip, mkGrantHero, mkGrantItem, mkGrantPoints } from './grant';
import { mkHero, MK_HEROES } from './banner';
import { mkRenderP2PInbox } from './p2p';
import { MARKET_ID, marketTab, mkLoadTab, mkPollNotify, mkState } from './open';
import { claimAccount, dropKeptClaims, keepClaims, keptClaims, mkClaimGranted, mkMarkClaim, ownClaim } from './claimmarks';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown): string => (v == null ? '' : String(v));
const whole1 = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n >= 1 ? n : 1;
};
const listOf = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : []);
const marketShown = (): boolean => typeof document !== 'undefined' && !!document.getElementById(MARKET_ID)?.classList.contains('show');

/** The remaining time of a parcel, against the device clock. */
export function mkMailRemain(expireAt: unknown): string {
  const at = Number(expireAt);
  if (!Number.isFinite(at) || at <= 0) return '长期保留';
  const left = at - now();
  if (left <= 0) return '已过期';
  const hours = Math.floor(left / 3600_000);
  const mins = Math.floor((left % 3600_000) / 60_000);
  if (hours >= 24) return '剩 ' + Math.floor(hours / 24) + ' 天 ' + (hours % 24) + ' 小时';
  if (hours >= 1) return '剩 ' + hours + ' 小时 ' + mins + ' 分';
  return '剩 ' + mins + ' 分钟';
}

/** The display name of a parcel: its item's, else its payload's, else its own name. */
export function mkMailName(x: Rec, fallback = '物品'): string {
  // A currency parcel without a name is called by its currency.
  const pl = isRec(x.payload) ? x.payload : {};
  if (x.kind === 'points' && !str(x.name)) return own(POINTS_NAME, str(pl.points) || 'prestige', fallback);
  for (const o of [x.item, x.payload, x]) {
    if (!isRec(o)) continue;
    const n = mkItemName(o);
    if (n && n !== '物品') return n;
  }
  return str(x.name) || fallback;
}

const POINTS_NAME: Readonly<Record<string, string>> = { gold: '金币', jade: '钻石', prestige: '元宝', corruptStones: '腐化石' };
const KIND_LABEL: Readonly<Record<string, string>> = { item: '道具', equip: '装备', hero: '英雄', points: '积分', skin: '皮肤' };
const KIND_ICON: Readonly<Record<string, string>> = { item: '🎁', equip: '⚔️', hero: '🦸', points: '💠', skin: '🎭' };
const CAT_ICON: Readonly<Record<string, string>> = { equip: '⚔️', item: '🎁', material: '⚒️', gem: '💎', stone: '🔮', frag: '🔹', shard: '🔹', fragment: '🔹', consumable: '🧪', skin: '🎭', hero: '🦸' };
const CAT_LABEL: Readonly<Record<string, string>> = { equip: '装备', item: '道具', material: '材料', gem: '宝石', stone: '宝石', frag: '碎片', shard: '碎片', fragment: '碎片', consumable: '消耗', skin: '皮肤', hero: '英雄' };
const ORIGIN: Readonly<Record<string, string>> = { cancel: '撤单退回', p2p: '交易所得', p2p_return: '交易退回' };
const own = (t: Readonly<Record<string, string>>, k: string, d: string): string => (Object.hasOwn(t, k) ? t[k]! : d);

/** An operator's icon: a few characters of text, never an image or a web address. */
export function mkMailIcon(icon: unknown, kind: string): string {
  const s = typeof icon === 'string' ? icon : '';
  if (s && [...s].length <= 8 && !/^\s*[a-z][a-z0-9+.-]*:/i.test(s)) return s;
  return own(KIND_ICON, kind, '📦');
}

function giftRow(p: Rec): Markup {
  const kind = str(p.kind) || 'item';
  const q = whole1(p.qty);
  const pl = isRec(p.payload) ? p.payload : {};
  const parts: string[] = [];
  if (kind === 'hero') {
    if (pl.level !== undefined) parts.push('Lv.' + str(pl.level));
    if (pl.star !== undefined) parts.push(str(pl.star) + '★');
    if (pl.apt !== undefined) parts.push('资质 ' + str(pl.apt));
    if (pl.growth !== undefined) parts.push('成长 ' + (Number(pl.growth) || 0).toFixed(2));
  }
  const sub = parts.length ? '英雄 · ' + parts.join(' / ') + ' · ' + mkMailRemain(p.expireAt) : own(KIND_LABEL, kind, '物品') + ' · 官方发放 · ' + mkMailRemain(p.expireAt);
  return html`<div class="mk-mail-row"><span class="mk-mail-seal">礼</span><div class="mk-mail-main"><div class="mk-mail-name">${mkMailIcon(p.icon, kind)} ${mkMailName(p)}${q > 1 ? ' ×' + q : ''}</div><div class="mk-mail-sub">${sub}</div></div><button type="button" class="mk-btn" data-act="mkClaim" data-mid="${str(p.mid)}" data-box="gift">提取</button></div>`;
}

function tradeRow(p: Rec): Markup {
  const from = str(p.fromName);
  const fromPart = from ? '来自 ' + from + ' · ' : '';
  let seal: string;
  let name: string;
  let sub: string;
  if (str(p.kind) === 'points') {
    const q = whole1(p.qty);
    seal = '金';
    name = '💰 ' + (str(p.name) || '金币赠送') + (q > 1 ? ' ×' + q : '');
    sub = fromPart + mkMailRemain(p.expireAt);
  } else {
    const item = isRec(p.item) ? p.item : {};
    const cat = str(item.cat) || 'equip';
    const q = whole1(item.stack ?? item.qty);
    seal = own(CAT_ICON, cat, '📦');
    name = mkMailName(p) + (q > 1 ? ' ×' + q : '');
    sub = fromPart + own(ORIGIN, str(p.from), '驿站收件') + ' · ' + own(CAT_LABEL, cat, '物品') + ' · ' + mkMailRemain(p.expireAt);
  }
  return html`<div class="mk-mail-row"><span class="mk-mail-seal">${seal}</span><div class="mk-mail-main"><div class="mk-mail-name">${name}</div><div class="mk-mail-sub">${sub}</div></div><button type="button" class="mk-btn" data-act="mkClaim" data-mid="${str(p.mid)}" data-box="equip">提取</button></div>`;
}

/** Draws the post station into the market body. */
export function marketRenderMail(box: HTMLElement): void {
  // A claim whose answer was lost is no longer listed: it goes again by itself.
  guarded('mkResendClaims', () => mkResendClaims());
  mkLoadTab(box, '/api/mailbox/list', (r) => {
    const mb = isRec(r.mailbox) ? r.mailbox : {};
    const gift = listOf(mb.gift);
    const equip = listOf(mb.equip);
    const items = Array.isArray(mb.item) ? mb.item.length : 0;
    const points = Array.isArray(mb.points) ? mb.points.length : 0;
    setHTML(
      box,
      html`${mkHero(MK_HEROES.mail)}
      <div class="mk-tags"><span class="mk-tag">${gift.length + equip.length} 待提取</span><span class="mk-tag">${items} 待提取道具</span><span class="mk-tag">${points} 积分 / 元宝</span></div>
      <div class="mk-notice">⏳ <b>待提取包裹保留 72 小时</b>，超时未提取将被系统自动删除且不再补发，请尽快领取。</div>
      ${gift.length ? html`<div class="mk-card"><div class="mk-card-h">🎁 官方发放 <em>${gift.length}</em></div>${joinMarkup(gift.map(giftRow))}</div>` : ''}
      <div class="mk-card"><div class="mk-card-h">📦 待提取物品 <em>${equip.length}</em></div>${equip.length ? joinMarkup(equip.map(tradeRow)) : html`<div class="mk-none">暂无待提取物品</div>`}</div>
      <div class="mk-card"><div class="mk-card-h">🎁 待提取道具 <em>${items}</em></div>${items ? '' : html`<div class="mk-none">暂无待提取道具</div>`}</div>
      <div class="mk-card"><div class="mk-card-h">💠 积分 / 元宝 <em>${points}</em></div>${points ? '' : html`<div class="mk-none">暂无待提取积分</div>`}</div>
      <div class="mk-card"><div class="mk-card-h">💌 交易请求 <em id="mk-p2p-in-count">0</em></div><div id="mk-p2p-inbox"></div></div>
      <div class="mk-foot">交易物品与后台发放的道具/装备/英雄都在这里，点「提取」才真正入背包；包裹保留 72 小时。</div>`,
    );
    guarded('mkRenderP2PInbox', () => mkRenderP2PInbox());
    guarded('mkPollNotify', () => mkPollNotify());
  });
}

const FORGE_CAP = 35;

/** A trade's equipment from its checked record: its template's piece at the record's level,
 *  grade, forge and refinement; false when no table knows the template. */
function grantTradeEquip(item: TradeItem): boolean {
  const tid = str(item.tid) || str(item.id);
  if (!tid || !(findEquipTemplate(tid) ?? SET_EQUIP_POOL.find((p) => p && p.id === tid))) return false;
  const carry: Rec = {};
  if (typeof item.forgeLevel === 'number') carry.forgeLevel = Math.min(FORGE_CAP, item.forgeLevel);
  for (const k of ['refined', 'refinedStats', 'superRefined'] as const) if (item[k] !== undefined) carry[k] = structuredClone(item[k]);
  return mkGrantEquip(tid, str(item.rarity), item.level ?? item.lv ?? 1, carry);
}

/** What a claim granted: the notice's suffix, or why it failed. */
type Granted = { ok: true; suffix: string } | { ok: false; why: string };

function grantSnapshot(raw: unknown): Granted {
  const c = checkTradeItem(raw);
  if (!c.ok) return { ok: false, why: '物品数据不合法' };
  const item = c.item;
  if (str(item.cat) === 'equip' || !item.cat) return grantTradeEquip(item) ? { ok: true, suffix: '' } : { ok: false, why: '未知装备' };
  const q = whole1(item.stack ?? item.qty);
  const tid = str(item.tid) || str(item.id);
  return mkGrantItem(tid, q, mkItemName(item), typeof item.i === 'string' ? item.i : undefined) ? { ok: true, suffix: q > 1 ? ' ×' + q : '' } : { ok: false, why: '入包失败' };
}

function grantParcel(r: ApiReply, q: number, done: (g: Granted) => void): void {
  const kind = str(r.kind) || 'equip';
  const pl: Rec = isRec(r.payload) ? r.payload : {};
  const mid = str(r.mid);
  if (kind === 'equip') {
    // An operator's piece is made from its template; a trade's from the record the server checked.
    const tid = str(pl.tid) || str(pl.id);
    if (tid) {
      let made = 0;
      for (let i = 0; i < q; i++) if (mkGrantEquip(tid, str(pl.rar), pl.level ?? 1)) made++;
      return done(made === q ? { ok: true, suffix: q > 1 ? ' ×' + q : '' } : made > 0 ? { ok: false, why: '仅到账 ' + made + '/' + q } : { ok: false, why: '未知装备' });
    }
    if (r.item !== undefined) return done(grantSnapshot(r.item));
    return done({ ok: false, why: '包裹为空' });
  }
  if (kind === 'item') {
    const tid = str(pl.tid) || str(r.tid);
    if (!tid) return done({ ok: false, why: '包裹为空' });
    return done(mkGrantItem(tid, q, str(pl.name) || str(r.name), typeof pl.icon === 'string' ? pl.icon : undefined) ? { ok: true, suffix: ' ×' + q } : { ok: false, why: '入包失败' });
  }
  if (kind === 'hero') {
    const h = mkGrantHero(str(pl.heroId) || str(pl.tid) || str(r.tid), pl.level, pl.star, pl.apt, pl.growth);
    if (!h.ok) return done({ ok: false, why: h.msg || '英雄发放失败' });
    if (h.dup) return done({ ok: true, suffix: '（已有同名，转化为魂石）' });
    const bits: string[] = [];
    if (pl.apt !== undefined) bits.push('资质 ' + str(pl.apt));
    if (pl.growth !== undefined) bits.push('成长率 ' + (Number(pl.growth) || 0).toFixed(2));
    return done({ ok: true, suffix: bits.length ? '（' + bits.join(' · ') + '）' : '' });
  }
  if (kind === 'points') {
    const key = str(pl.points) || 'prestige';
    const oid = 'mail_' + mid;
    // The server books a parcel's jade and prestige once under its id; a lost answer is sent again.
    if (key === 'jade') return vkGrantJade(q, oid, 'mail', (ok, queued) => done(ok || queued ? { ok: true, suffix: ' ×' + q } : { ok: false, why: '元宝/钻石入账失败' }));
    if (key === 'prestige') {
      vkQueueGrant('mail', q, oid);
      return done({ ok: true, suffix: ' ×' + q });
    }
    return done(mkGrantPoints(key, q) ? { ok: true, suffix: ' ×' + q } : { ok: false, why: '入账失败' });
  }
  if (kind === 'skin') {
    let hero = str(pl.hero);
    let sid = str(pl.sid);
    const pair = str(pl.tid) || str(r.tid);
    if ((!hero || !sid) && pair) [hero = '', sid = ''] = pair.split('|');
    if (!hero || !sid || sid === 'default' || !/^[A-Za-z0-9_]{1,40}$/.test(hero) || !/^[A-Za-z0-9_-]{1,40}$/.test(sid)) return done({ ok: false, why: '皮肤数据无效' });
    if (!isRec(game.unlockedSkins)) game.unlockedSkins = {};
    const skins = game.unlockedSkins as Record<string, unknown>;
    const had = Array.isArray(skins[hero]) ? (skins[hero] as unknown[]).map(String) : [];
    if (!had.includes(sid)) skins[hero] = [...had, sid];
    return done({ ok: true, suffix: '（已解锁，可在图鉴穿戴）' });
  }
  done({ ok: false, why: '未知包裹' });
}

function claimIdOf(mid: string, box: 'gift' | 'equip'): string {
  const ids = keptClaims();
  const had = ids[mid];
  if (had && ownClaim(had)) return had.id;
  const id = 'c' + now().toString(36) + Math.floor(random() * 2 ** 40).toString(36);
  keepClaims({ ...ids, [mid]: { id, box, acct: claimAccount() } });
  return id;
}
/** Drops the kept ids whose grant the game marks, once a save holding those marks has landed: until
 *  then a repeat is answered from the mark, and a game lost before its save still has the id to
 *  claim with again. */
function dropGrantedIdsWhenSaved(): void {
  const granted = Object.entries(keptClaims()).filter(([, c]) => ownClaim(c) && mkClaimGranted(c.id)).map(([mid]) => mid);
  if (!granted.length) return;
  // Only an account game reaches the post station; without its save there is nothing to wait for.
  if (game.saveMode !== 'online') return dropKeptClaims(granted);
  startOlSaveNow(true, 0, { done: (ok) => ok && dropKeptClaims(granted) });
}
// The claim may have been released with its answer lost, or not read at all (busy): either way the id is still the one to claim with.
const keepsId = (r: ApiReply): boolean => r.err === 'timeout' || r.err === 'network' || r.err === 'busy' || str(r.err).startsWith('http_');

/** Parcels whose claim waits for its answer or its grant: another tap on one does nothing. */
const claiming = new Set<string>();

/** Sends again the account's kept claims whose grant the game has no mark of (their answer was
 *  lost, or their grant with a game never saved): the server answers each with its content once
 *  more, granted here once. Those marked wait for a save to drop them. */
export function mkResendClaims(): void {
  if (!_olTok() || game.saveMode !== 'online') return;
  for (const [mid, c] of Object.entries(keptClaims())) if (ownClaim(c) && !mkClaimGranted(c.id)) mkClaim(mid, c.box, true);
}

/** Claims a parcel: the server releases it once, then its content is granted here once. `resent`
 *  is a kept claim sent again by itself: its failure says nothing, its grant says what came. */
export function mkClaim(mid: string, box: 'gift' | 'equip' = 'equip', resent = false): void {
  const tok = _olTok();
  if (!tok || claiming.has(mid)) return;
  claiming.add(mid);
  const claimId = claimIdOf(mid, box);
  startOlPost('/api/mailbox/claim', { token: tok, mid, box, claimId }, (r) => {
    if (!r.ok) {
      claiming.delete(mid);
      // Refused: the id has done its work. A lost answer keeps it for the next try.
      if (!keepsId(r)) dropKeptClaims([mid]);
      if (!resent) toast(_olErr(r));
      return;
    }
    const q = whole1(r.qty);
    const name = str(r.name) || mkMailName(r);
    const redraw = (): void => {
      if (mkState.tab === 'mail' && marketShown()) guarded('marketTab', () => marketTab('mail'));
      guarded('mkPollNotify', () => mkPollNotify());
    };
    // The content again, of a claim this game granted already: nothing more comes of it.
    if (r.dup === true && mkClaimGranted(claimId)) {
      claiming.delete(mid);
      dropGrantedIdsWhenSaved();
      if (!resent) toast('✅ 已提取：' + name);
      return redraw();
    }
    const finish = (g: Granted): void => {
      // Marked whatever came of the grant, so a repeat never grants a second time.
      mkMarkClaim(claimId);
      claiming.delete(mid);
      guarded('renderAll', () => renderAll());
      saveGame();
      dropGrantedIdsWhenSaved();
      toast(g.ok ? '✅ 已提取：' + name + g.suffix : '⚠️ 提取未完成：' + name + '（' + g.why + '）');
      redraw();
    };
    try {
      grantParcel(r, q, finish);
    } catch (e) {
      console.warn('[mkClaim]', e);
      finish({ ok: false, why: '发放出错' });
    }
  });
}
