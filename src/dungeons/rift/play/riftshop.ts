// The rift shop 秘境商肆: a sheet of the rift screen that sells the goods of the round on sale for
// rift materials, each a few times a day. A purchase pays, grants the goods' reward spec and is
// taken back whole when the grant fails.
import './riftshop.css';
import { game } from '../../../core/state';
import { log } from '../../../core/log';
import { saveGame } from '../../../core/nav';
import { renderAll } from '../../../core/view';
import { now } from '../../../platform/clock';
import { stampDay } from '../../../core/days';
import { html, joinMarkup, setHTML, type Markup } from '../../../ui/html';
import { guarded } from '../../../ui/guard';
import { D, ensureState, matName, todayKey, toastRift } from '../riftstate';
import { getCfg, shopCosts, type RiftConfig, type RiftGood, type RiftShopRound } from '../riftcfg';
import { grantRewardSpec } from '../../../rewards/grant/rewardspec';
import { matIcon, renderAtlas, riftPanel } from './riftscreen';

const DAY_MS = 86_400_000;
const FALLBACK_ICON = '🎁';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** The position of the round on sale: a fixed round (held to the last), else the week since
 *  1 January 1970 00:00 UTC taking turns; a position that names no round gives the first. */
export function shopRound(cfg: RiftConfig): number {
  const n = Array.isArray(cfg?.shop?.rounds) ? cfg.shop.rounds.length : 0;
  if (n <= 0) return 0;
  const fixed = cfg.shop.round;
  const pos = typeof fixed === 'number' && fixed >= 0 ? Math.min(fixed, n - 1) : Math.floor(Math.floor(now() / DAY_MS) / 7) % n;
  return Number.isInteger(pos) && pos >= 0 && pos < n ? pos : 0;
}

export interface RiftBuyRecord {
  d: string;
  m: Record<string, number>;
}

/** Today's purchase record: a fresh one when a later local day began (a clock set back keeps
 *  the purchases of the latest day seen). */
export function buyReset(): RiftBuyRecord {
  const b = game.riftBuy;
  const day = stampDay(todayKey(), isRec(b) ? b.d : '');
  if (!isRec(b) || b.d !== day) game.riftBuy = { d: day, m: {} };
  else if (!isRec(b.m)) b.m = {};
  return game.riftBuy!;
}

// An icon is one emoji (with its joiners and variation selectors), drawn as text: anything else
// from the operator's configuration shows the gift box.
const EMOJI_PART = /^(?:\p{Extended_Pictographic}|\p{Regional_Indicator}|\p{Emoji_Modifier}|\u200d|\ufe0f|\u20e3|[0-9#*])+$/u;
const HAS_PICTURE = /\p{Extended_Pictographic}|\p{Regional_Indicator}/u;
const ICON_MAX = 8;

/** The icon a goods entry shows: its own when it is a short emoji text, else the gift box. */
export function shopIcon(ic: unknown): string {
  const s = typeof ic === 'string' ? ic.trim() : '';
  if (!s || [...s].length > ICON_MAX || !EMOJI_PART.test(s) || !HAS_PICTURE.test(s)) return FALLBACK_ICON;
  return s;
}

/** A text field of a goods entry as text; anything else is empty. */
const textOf = (v: unknown, max = 60): string => (typeof v === 'string' ? v.slice(0, max) : typeof v === 'number' ? String(v) : '');

/** A goods entry with no reward spec grants nothing, so it is never sold. */
export const forSale = (e: RiftGood): boolean => typeof e?.rw === 'string' && e.rw.trim() !== '';

/** The daily limit as a whole number of at least 0. */
const limOf = (e: RiftGood): number => Math.max(0, Math.floor(Number(e?.lim)) || 0);

/** The price by material: a material named twice in one price is charged its sum. */
function priceByMat(e: RiftGood): { cur: string; amt: number }[] {
  const out: { cur: string; amt: number }[] = [];
  for (const p of shopCosts(e)) {
    const same = out.find((x) => x.cur === p.cur);
    if (same) same.amt += p.amt;
    else out.push({ ...p });
  }
  return out;
}

const held = (k: string): number => {
  const v = Number(game.riftMat?.[k]);
  return Number.isFinite(v) ? v : 0;
};
const colourOf = (k: string): string => (D.find((r) => r.k === k) ?? D[0]!).cl;

interface GoodView {
  e: RiftGood;
  price: { cur: string; amt: number }[];
  lack: string[];
  left: number;
  sale: boolean;
}

function viewOf(e: RiftGood, pos: number, buy: RiftBuyRecord): GoodView {
  const price = priceByMat(e);
  const lack = price.filter((p) => held(p.cur) < p.amt).map((p) => matName(p.cur) + ' 缺 ' + (p.amt - held(p.cur)));
  const bought = Number(buy.m[pos]) || 0;
  return { e, price, lack, left: Math.max(0, limOf(e) - bought), sale: forSale(e) };
}

function goodCard(v: GoodView, pos: number): Markup {
  const ok = v.sale && !v.lack.length && v.left > 0;
  const label = !v.sale ? '未上架' : v.left <= 0 ? '已兑完' : v.lack.length ? '不足' : '兑 换';
  const hint = v.sale && v.lack.length ? v.lack.join(' / ') : '';
  const chips = v.price.map((p) => html`<span class="rift-price">${matIcon(colourOf(p.cur), 9)}${p.amt}</span>`);
  return html`<div class="${'rift-good' + (ok ? '' : ' dim')}">
    <span class="rift-lim">限 ${v.left}</span>
    <span class="rift-good-ico">${shopIcon(v.e.ic)}</span>
    <b class="rift-good-name">${textOf(v.e.n)}</b>
    <small class="rift-good-desc">${textOf(v.e.d)}</small>
    <div class="rift-prices">${joinMarkup(chips)}</div>
    <button type="button" class="rift-buy" data-act="riftBuy" data-pos="${pos}"${ok ? '' : html` disabled`}${hint ? html` title="${hint}"` : ''}>${label}</button>
  </div>`;
}

const roundsOf = (cfg: RiftConfig): RiftShopRound[] => (Array.isArray(cfg?.shop?.rounds) ? cfg.shop.rounds : []);
const goodsOf = (r: RiftShopRound | undefined): RiftGood[] => (r && Array.isArray(r.goods) ? r.goods.filter(isRec) as RiftGood[] : []);

/** Rebuilds the shop sheet's body from the configuration and the player's state. */
export function renderShop(): void {
  ensureState();
  const buy = buyReset();
  const body = document.getElementById('rift-shop-body');
  if (!body) return;
  const cfg = getCfg();
  const rounds = roundsOf(cfg);
  const round = rounds[shopRound(cfg)];
  const wallet = D.map((r) => html`<span class="rift-wallet-cell">${matIcon(r.cl, 13)}<b>${held(r.k)}</b><small>${r.mt}</small></span>`);
  const goods = goodsOf(round).map((e, i) => goodCard(viewOf(e, i, buy), i));
  setHTML(
    body,
    html`<div class="rift-wallet">${joinMarkup(wallet)}</div>
      <div class="rift-round">本期：${round ? textOf(round.name) : '—'}（共 ${rounds.length} 轮，每周轮换）</div>
      <div class="rift-goods">${joinMarkup(goods)}</div>`,
  );
}

/** True while a purchase waits on its grant: the next one waits its turn. */
let buying = false;
export const shopBusy = (): boolean => buying;

/** Buys the goods entry at `pos` of the round on sale once. Resolves when it is settled. */
export async function doBuy(pos: number): Promise<void> {
  const cfg = getCfg();
  const e = goodsOf(roundsOf(cfg)[shopRound(cfg)])[pos];
  if (!e) return;
  if (buying) return toastRift('上一笔兑换尚在发放，请稍候');
  ensureState();
  const buy = buyReset();
  const name = textOf(e.n);
  // Nothing would arrive for it: refused before anything is paid.
  if (!forSale(e)) return toastRift('此物暂未上架，无法兑换');
  const price = priceByMat(e);
  for (const p of price) {
    const have = held(p.cur);
    if (have < p.amt) return toastRift('灵材不足 · ' + matName(p.cur) + ' 尚需 ' + (p.amt - have));
  }
  const before = Number(buy.m[pos]) || 0;
  if (before >= limOf(e)) return toastRift('本期已达兑换上限');
  const mat = game.riftMat!;
  for (const p of price) mat[p.cur] = held(p.cur) - p.amt;
  buy.m[pos] = before + 1;
  buying = true;
  let r: { ok: boolean; text: string };
  try {
    r = await grantRewardSpec(e.rw);
  } finally {
    buying = false;
  }
  if (!r.ok) {
    // What was paid goes back on top of whatever changed while the grant ran.
    const m = game.riftMat ?? (game.riftMat = {});
    for (const p of price) m[p.cur] = (Number(m[p.cur]) || 0) + p.amt;
    const rec = buyReset();
    if (rec === buy) rec.m[pos] = Math.max(0, (Number(rec.m[pos]) || 0) - 1);
    toastRift('❌ 兑换未完成，灵材已退回：' + r.text);
    log('⚠️ 秘境商肆兑换失败已回滚【' + name + '】(' + r.text + ')', 'system');
    console.error('[上古域商肆] 发放失败已回滚 rw=' + e.rw + ' → ' + r.text);
    guarded('renderShop', () => renderShop());
    return;
  }
  toastRift('兑得【' + name + '】 · ' + r.text);
  log('🏪 秘境商肆：耗 ' + price.map((p) => matName(p.cur) + '×' + p.amt).join(' + ') + ' 兑得【' + name + '】(' + r.text + ')', 'system');
  guarded('renderAll', () => renderAll());
  saveGame();
  guarded('renderShop', () => renderShop());
  guarded('renderAtlas', () => renderAtlas());
}

/** Opens the shop sheet over the rift screen. */
export function riftOpenShop(): void {
  riftPanel();
  renderShop();
  const ico = document.getElementById('rift-shop-ico');
  if (ico) setHTML(ico, matIcon(D[0]!.cl, 26));
  document.getElementById('rift-shop-mask')?.classList.add('show');
}

/** Hides the shop sheet. */
export function riftCloseShop(): void {
  document.getElementById('rift-shop-mask')?.classList.remove('show');
}
