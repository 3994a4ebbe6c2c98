// The item card: a tap on a bag entry shows what it is, where it comes from, its lock and the
// buttons that use it. What a button does comes from one table, `bagItemUseAction`; the card
// never changes a counter itself, so the mirrors are only ever rebuilt from the counters.
import { toast } from '../core/toast';
import { switchView } from '../core/view';
import { later } from '../platform/clock';
import { html, setHTML, elementFrom, type Markup } from '../ui/html';
import { hasAction } from '../ui/actions';
import { $ } from '../ui/dom';
import { guarded } from '../ui/guard';
import { rwSuffixHTML } from '../equipment/gems';
import { fmtStatNum } from '../equipment/grades';
import { socketsOf } from '../equipment/runes';
import { bagItems, type BagEntry } from './state';
import { itemCfgOf } from './registry';
import { closeBag } from './layer';
import { refreshBag } from './redraw';
import { itemSourceLine } from './sources';
import { cardPorts } from './ports';
import { sellCanSellObj } from './itemcard';
import { migrateLegacyItemEntities } from './counters';
import { vaultDescMarkup } from './vault';
import { useItemTaiqing, useItemLiukou, openChixinUse, openItemUse } from './use';
import { openOneChest, openAllChests } from './chest';
import { CHEST_DATA } from './chests.data';
import { markChanged } from '../core/changes';
import { importAgain } from '../platform/modules';

/**
 * `fn` is the main button. `batch` takes a count and brings the ×10 and "全部" buttons; `allFn`
 * brings a single button for everything. The card looks at `batch` first, so an action with both
 * would not show `allFn`.
 */
export interface ItemUseAction {
  txt: string;
  fn: () => void;
  allFn?: () => void;
  batch?: (n: number) => void;
}

/**
 * Builds a handler that closes the bag and then switches the view; the guard lets the switch
 * happen even when closing fails.
 */
const leave = (view: string) => (): void => {
  guarded('BAG.close', () => closeBag());
  switchView(view);
};

/**
 * Builds a handler that runs the general migration of old item entries, not one for the tapped
 * entry alone, and then redraws the bag before it reports.
 */
const convert = (msg: string) => (): void => {
  migrateLegacyItemEntities();
  refreshBag();
  toast(msg);
};

const CHEST_IDS = CHEST_DATA.map((c) => c.id);
/**
 * Template key to the button's text and the kind passed to the hero picker.
 */
const SIX: Readonly<Record<string, readonly [string, string]>> = {
  growthDan: ['选择武将培养成长率', 'growth'], cultivateDan: ['选择武将培养六维', 'train'], respecDan: ['选择武将洗点', 'respec'], breakDan: ['选择武将突破上限', 'brk'], aptDan: ['选择武将提升资质', 'apt'],
};

/** The use of an entry by its template id, or null when it has none. */
export function bagItemUseAction(entry: BagEntry | null | undefined): ItemUseAction | null {
  // The order of the checks matters: chests are matched on the full id, then the prefixes are
  // peeled off, and exact keys are tested before the general prefixes.
  if (!entry) return null;
  const s = String(entry.tid || entry.id || '');
  // Only the end of the id is compared, so a chest is found whatever prefix stands before
  // "chest_".
  for (const kind of CHEST_IDS) {
    if (s.endsWith('chest_' + kind)) return { txt: '开启一个', fn: () => void openOneChest(kind), allFn: () => void openAllChests(kind) };
  }
  // A leading "v_" goes first, then "bonus_": "v_bonus_x" becomes "x" with `wasBonus` set, which
  // sends it to the hero choice below unless an exact key matched before.
  const noV = s.startsWith('v_') ? s.slice(2) : s;
  const wasBonus = noV.startsWith('bonus_');
  const k = wasBonus ? noV.slice(6) : noV;
  if (k === 'taiqing') return { txt: '使用（60分钟双倍经验）', fn: () => void useItemTaiqing(1), batch: (n) => void useItemTaiqing(n) };
  if (k === 'liukou') return { txt: '使用（60分钟双倍功绩）', fn: () => void useItemLiukou(1), batch: (n) => void useItemLiukou(n) };
  if (k === 'chixin') return { txt: '选择武将服用', fn: () => openChixinUse() };
  if (k.startsWith('b_') || wasBonus) {
    const key = k.startsWith('b_') ? k.slice(2) : k;
    return { txt: '选择武将使用', fn: () => openItemUse(key) };
  }
  if (k === 'goldBrick') return { txt: '前往黑市买卖', fn: leave('黑市') };
  if (k === 'rebirth' || k === 'talent' || k.startsWith('stone_')) return { txt: '前往化神殿', fn: leave('化神殿') };
  if (k === 'forge' || k === 'item_luban_ruler' || k === 'luban_ruler') return { txt: '前往锻造使用', fn: leave('锻造') };
  // Tested apart from the "frag_" ids, since this key has no such prefix; both open the same
  // fragment detail.
  if (k === 'universal') return { txt: '查看说明（升星时代替任意碎片）', fn: () => cardPorts.get().openFragDetail('universal') };
  if (k.startsWith('frag_')) return { txt: '⚗️ 合成 / 召唤', fn: () => cardPorts.get().openFragDetail(k.slice(5)) };
  if (k === 'corrupt') return { txt: '前往锻造 · 装备腐化', fn: leave('锻造') };
  if (k === 'vip_ten_normal' || k === 'vip_ten_super') return { txt: '转换为可用十连券', fn: convert('已转换为可用十连券') };
  if (k === 'breakthrough_pill' || k === 'breakthrough_dan' || k === 'break_dan') return { txt: '转换为六维突破丹', fn: convert('已转换为六维突破丹') };
  if (k === 'vip_tn') return { txt: '前往酒馆用券十连', fn: leave('招募') };
  if (k === 'vip_ts') return { txt: '前往超级招募用券十连', fn: leave('招募') };
  // `Object.hasOwn` keeps an id such as "constructor" from matching an inherited property.
  if (Object.hasOwn(SIX, k)) {
    const [txt, kind] = SIX[k]!;
    // The picker loads with its first opening.
    return { txt, fn: () => void importAgain(() => import('../heroes/sixpick')).then((m) => m.gsixBagPick(kind, 0)) };
  }
  if (k === 'cur_gold') return { txt: '前往黑市（金币消耗）', fn: leave('黑市') };
  if (k === 'cur_jade') return { txt: '前往黑市（钻石消耗）', fn: leave('黑市') };
  if (k === 'cur_fame' || k === 'cur_prestige') return { txt: '前往群英阁（元宝消耗）', fn: leave('群英阁') };
  if (k === 'cur_feastfame') return { txt: '前往销金窟 · 设宴', fn: leave('销金窟') };
  return null;
}

// Keys of the card's buttons: never reused within a run, so a button of a replaced card can
// never run another card's action.
let _bagUseSeq = 0;
/**
 * Both maps share one key per button group: this one holds the single use, the other the batch
 * form, or null when there is none.
 */
const _bagUseMap = new Map<string, (() => void) | null>();
const _bagUseTpl = new Map<string, ((n: number) => void) | null>();

/**
 * Stores an action and hands back the key that goes into the button's markup, since markup can
 * carry only text.
 */
export function bagItemUseBind(fn: () => void, batch?: (n: number) => void): string {
  const key = 'bu' + ++_bagUseSeq;
  _bagUseMap.set(key, fn);
  _bagUseTpl.set(key, batch ?? null);
  return key;
}

/** Runs the action bound to a key, then closes the card and refreshes the bag. */
export function bagItemUseFromDetail(key: string): void {
  // An unknown or already used key runs nothing, yet the card still closes and the bag is redrawn.
  const fn = _bagUseMap.get(key);
  if (fn) {
    try {
      fn();
    } catch (err) {
      console.warn('[bagItemUseFromDetail]', err);
      toast('⚠ 该道具暂无可用入口');
    }
  }
  // The key is spent even when the action threw, so a second tap can't run it again.
  _bagUseMap.delete(key);
  closeItemDetail();
  refreshBag();
}

/** Runs the batch form bound to a key with a count (at least 1; "全部" asks for 999999). */
export function bagItemUseBatch(key: string, n: unknown): void {
  // A key without a batch form and an unknown key both end here, with the card left open.
  const fn = _bagUseTpl.get(key);
  if (!fn) {
    toast('⚠ 该道具不支持批量使用');
    return;
  }
  // "10" gives 10 and 2.9 gives 2; 0, negative numbers, text and Infinity all become 1.
  const v = Math.floor(Number(n));
  const count = Number.isFinite(v) && v >= 1 ? v : 1;
  try {
    fn(count);
  } catch (err) {
    console.warn('[批量使用失败]', err);
    toast('⚠ 批量使用失败');
  }
  _bagUseTpl.delete(key);
  closeItemDetail();
  refreshBag();
}

/**
 * Also matches the empty string. A name made only of these characters is taken for an id, as the
 * display names are Chinese.
 */
const ASCII_ID = /^[A-Za-z0-9_-]*$/;

/** Old entries named by their id take the registry's name, icon, quality and text; kept in the entry. */
export function repairEntryName(e: BagEntry): void {
  // Fills gaps only: a readable name stops the repair at once, and an id the registry doesn't know
  // leaves the entry untouched.
  const tid = String(e.tid ?? '');
  const n = String(e.n ?? '');
  if (!(n === tid || !n || ASCII_ID.test(n))) return;
  const cfg = itemCfgOf(tid);
  if (!cfg) return;
  // Reported once the registry knows the item, even if no field ends up different.
  markChanged(e);
  // An ASCII name that differs from the template id is kept, while icon, quality and text may
  // still be filled in.
  if (n === tid || !n) e.n = cfg.name;
  // The parcel icon and the quality 'blue' count as not set, so the registry's values replace
  // them.
  if (!e.i || e.i === '📦') e.i = cfg.ico || e.i;
  if ((!e.r || e.r === 'blue') && cfg.quality) e.r = cfg.quality;
  if (!e.desc) e.desc = cfg.desc;
}

/**
 * Field, label and whether the value is shown with a percent sign; the order here is the order on
 * the card.
 */
const STAT_ROWS: readonly [string, string, boolean][] = [
  ['atk', '攻击', false], ['def', '防御', false], ['hp', '生命', false], ['spd', '速度', false],
  ['critRate', '暴击率', true], ['critDmg', '暴击伤害', true], ['dmgReduce', '减伤率', true], ['hitRate', '命中率', true], ['dodgeRate', '闪避率', true],
];

const row = (k: string, v: unknown, color?: string): Markup => html`<div class="bd-row"><span>${k}</span><b style="${color ? 'color:' + color : ''}">${v}</b></div>`;

/** The body of an equipment card: its stats, level and sockets. */
export function detailBodyHTML(e: BagEntry): Markup {
  const rec = e as unknown as Record<string, unknown>;
  // A missing or unreadable stat becomes NaN, which is not above 0, so it drops out together with
  // zero and negative values.
  const stats = STAT_ROWS.filter(([k]) => Number(rec[k]) > 0).map(([k, label, pct]) => row(label, '+' + fmtStatNum(k, Number(rec[k])) + (pct ? '%' : '')));
  const sockets = socketsOf(e);
  return html`<div class="bd-sec">属性</div>${stats.length ? stats : row('属性', '暂无数据')}${row('等级', 'Lv.' + (e.lv ?? 1))}${sockets > 0 ? row('孔位', sockets + ' 孔') : ''}`;
}

function kindOf(e: BagEntry): string {
  if (e.cat === 'rune') return '刻石';
  if (e.cat === 'item') return '消耗道具';
  return '物品';
}

function sourceLine(e: BagEntry): Markup | string {
  // The template id is preferred and the entry's own id stands in for it; a failing lookup just
  // leaves the line out.
  const src = guarded('itemSourceLine', () => itemSourceLine(e.tid || e.id), null);
  if (!src) return '';
  return html`<div class="bd-src">📍 掉落来路：${src.text}${src.chance ? html` <b>（${src.chance}）</b>` : ''}</div>`;
}

/**
 * Reuses the mask if it is there but appends a new card each time, so the caller has to remove the
 * old one first or two elements would share an id.
 */
function ensureCard(): HTMLElement | null {
  let mask = $('itdetail-mask');
  if (!mask) {
    mask = elementFrom(html`<div id="itdetail-mask" class="bag-detail-mask" data-act="bagCloseDetail"></div>`);
    if (mask) document.body.appendChild(mask);
  }
  const card = elementFrom(html`<div id="itdetail" class="bag-detail"></div>`);
  if (card) document.body.appendChild(card);
  return card;
}

/**
 * Closes the card on a press anywhere outside it. Presses on the mask are left alone because the
 * mask carries its own close action.
 */
function _tipOutside(ev: Event): void {
  const card = $('itdetail');
  if (!card) return;
  const t = ev.target as Node | null;
  if (t && (card.contains(t) || t === $('itdetail-mask'))) return;
  closeItemDetail();
}

/** Opens the card of the entry with that id (a number and its text count as one). */
export function openItemDetail(id: string | number): void {
  // Closing first removes the old card and its outside listener, even if no entry is found
  // afterwards.
  closeItemDetail();
  const want = String(id);
  const e = bagItems().find((x) => x && String(x.id) === want);
  if (!e || typeof document === 'undefined' || !$('bagRoot')) return;
  // Done before the markup is built, so the card already shows the repaired name and icon.
  repairEntryName(e);
  const card = ensureCard();
  if (!card) return;
  const lockBtn = html`<button type="button" data-act="bagDetailLock" data-id="${e.id}" title="锁定 / 解锁">${e.cat === 'equip' ? (e.lock ? '🔒 已锁定' : '🔓 锁定') : e.lock ? '🔓' : '🔒'}</button>`;
  // Equipment gets stats and its own buttons; the equip button appears only while an action of
  // that name is registered. Everything else gets a count, a source and the use from
  // `bagItemUseAction`.
  if (e.cat === 'equip') {
    setHTML(
      card,
      html`<button type="button" class="bd-x" data-act="bagCloseDetail">✕</button>
        <div class="bd-head"><i>${e.i || '🗡️'}</i><b>${e.n || '装备'}${rwSuffixHTML(e)}</b></div>
        ${guarded('detailBodyHTML', () => detailBodyHTML(e), html``)}
        <div class="bd-btns">${lockBtn}<button type="button" data-act="bagDetailDecompose" data-id="${e.id}">分解</button>${
          hasAction('bagDetailEquip') ? html`<button type="button" class="go" data-act="bagDetailEquip" data-id="${e.id}">装备</button>` : ''
        }<button type="button" data-act="bagDetailSell" data-id="${e.id}" title="挂到坊市出售 / 拍卖">出售</button></div>`,
    );
  } else {
    const act = bagItemUseAction(e);
    // An entry without a stack, or with 0, shows as one piece.
    const count = Number(e.stack) || 1;
    let btns: Markup;
    if (act) {
      // One key serves both forms, so the main button and the batch buttons refer to the same
      // binding; "全部开启" below gets a key of its own.
      const key = bagItemUseBind(act.fn, act.batch);
      const main = html`<button type="button" class="go" data-act="bagUse" data-k="${key}">${act.txt}</button>`;
      if (act.batch) btns = html`${main}<button type="button" data-act="bagUseBatch" data-k="${key}" data-n="10">×10</button><button type="button" data-act="bagUseBatch" data-k="${key}" data-n="999999">全部</button>`;
      else if (act.allFn) btns = html`${main}<button type="button" data-act="bagUse" data-k="${bagItemUseBind(act.allFn)}">全部开启</button>`;
      else btns = main;
    } else btns = html`<button type="button" data-act="bagUseGoVault">前往宝库查看用途</button>`;
    // Written after the buttons are built, because the markup needs the keys bound above. An entry
    // without a use offers the way to the vault instead.
    setHTML(
      card,
      html`<div class="bd-head"><i>${e.i || '📦'}</i><b>${e.n || e.name || '物品'}</b><button type="button" class="x" data-act="bagCloseDetail">✕</button></div>
        ${row('数量', String(count))}${row('类型', kindOf(e))}
        <div class="bd-desc">${e.desc ? vaultDescMarkup(e.desc) : '该道具在对应系统中使用。'}</div>
        ${sourceLine(e)}
        <div class="bd-btns">${btns}</div>
        <div class="bd-btns">${lockBtn}${sellCanSellObj(e) ? html`<button type="button" data-act="bagDetailSell" data-id="${e.id}" title="挂到坊市出售 / 拍卖">出售</button>` : ''}</div>`,
    );
  }
  card.classList.add('show');
  $('itdetail-mask')?.classList.add('show');
  // Attached one turn later, so the event that opened the card can't close it again. The card may
  // be gone by then, hence the check. Listening in the capture phase catches presses whose
  // handlers stop them from bubbling.
  later(() => {
    if ($('itdetail')) document.addEventListener('pointerdown', _tipOutside, true);
  }, 0);
}

/**
 * Can be called with no card open. The `true` must match the one used when adding, or the listener
 * would stay on the document.
 */
export function closeItemDetail(): void {
  if (typeof document === 'undefined') return;
  document.removeEventListener('pointerdown', _tipOutside, true);
  $('itdetail')?.remove();
  $('itdetail-mask')?.remove();
}


/** Places a floating tip beside an anchor inside a box (screen rectangles); centred without one. */
export function _positionTip(
  tip: HTMLElement,
  anchor: { left: number; top: number; width: number; height: number } | null | undefined,
  box: { left: number; top: number; width: number; height: number },
): { left: number; top: number } {
  // Measures the tip as laid out, so it has to be in the document and visible; otherwise both
  // sizes read 0 and it is placed as if it were a point.
  const w = tip.offsetWidth, h = tip.offsetHeight;
  const at = tipPlace(w, h, anchor ?? null, box);
  tip.style.left = at.left + 'px';
  tip.style.top = at.top + 'px';
  return at;
}

/**
 * Pure arithmetic, with the result relative to the box. In a 400 × 300 box at 0,0, a 200 × 100 tip
 * for a 40 wide anchor at 250,240 would start at 298 and pass 394, so it flips left to 250 - 200 -
 * 8 = 42; its bottom would pass 294, so its top becomes 300 - 100 - 6 = 194.
 */
export function tipPlace(
  w: number, h: number,
  anchor: { left: number; top: number; width: number; height: number } | null,
  box: { left: number; top: number; width: number; height: number },
): { left: number; top: number } {
  if (!anchor) return { left: (box.width - w) / 2, top: (box.height - h) / 2 };
  let left = anchor.left - box.left + anchor.width + 8;
  let top = anchor.top - box.top;
  if (left + w > box.width - 6) left = anchor.left - box.left - w - 8;
  // The 6 px minimum comes after the flip and wins over it: a tip too wide for either side starts
  // at 6 and runs over on the right. The top follows the same order, so the upper edge of a tall
  // tip stays in view.
  left = Math.max(6, left);
  if (top + h > box.height - 6) top = box.height - h - 6;
  top = Math.max(6, top);
  return { left, top };
}
