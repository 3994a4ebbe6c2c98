// The forge's corruption tab: the stock and the day's count, the chosen item with its terms, the
// cost and the start button that leads through a confirm into the corruption; its filters, its
// part of the selection drawer, and the two drawers of rules and terms.
import { game } from '../core/state';
import { log } from '../core/log';
import { renderAll } from '../core/view';
import { showConfirm, confirmOpen } from '../core/dialog';
import { guarded } from '../ui/guard';
import { appendHTML, html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { EQUIP_RARITY_NAMES, getEqRarity } from '../equipment/grades';
import { EQUIP_SLOTS } from '../equipment/templates';
import { eqUidOf } from '../equipment/ledger';
import { CORRUPT_TERM_MAX, corruptAllTerms, corruptTermName } from '../equipment/corrupt';
import { CORRUPT_DAILY_MAX, CORRUPT_GOLD_COST, corruptApply, corruptDailyLeft, isCorruptLocked } from '../equipment/forge';
import type { CorruptTerm } from '../records/equip';
import type { OwnedPiece } from '../bag/state';
import { corruptEquipList } from './corruptledger';
import { fdCurBar, fdRefreshIfOpen, fdRegisterTab } from './drawer';
import type { ForgeCandidate } from './list';
import { fdSyncHeader } from './screen';

/**
 * Both fields are optional, so code here copes with a save that has neither: corruptFilterState
 * fills in a missing filter, and a missing selection counts as no choice.
 */
declare module '../core/state' {
  interface GameState {
    /** The corruption tab's filters; saved. */
    cf?: CorruptFilter;
    /** The identity of the corruption tab's item; saved. */
    cfSel?: string | null;
  }
}

/**
 * slot and rarity are typed as plain strings, so the compiler does not keep them to known values.
 * The checks in corruptFilterState and corruptSetFilter do that, and a new filter value has to
 * pass both.
 */
export interface CorruptFilter {
  slot: string;
  rarity: string;
  state: 'all' | 'free' | 'locked';
}

type Rec = Record<string, unknown>;

export const CORRUPT_SLOT_CN: Readonly<Record<string, string>> = {
  weapon: '武器', armor: '护甲', helmet: '头盔', shield: '盾牌', shoes: '鞋子', pants: '裤子',
  ring: '戒指', necklace: '项链', belt: '腰带', mount: '坐骑', exclusive: '专属',
};

/** The grade chips of the drawer, in this order. */
const GRADE_CHIPS = ['eqWhite', 'eqBlue', 'eqPurple', 'eqOrange', 'eqRed', 'eqBlackGold', 'eqDarkGold', 'eqArtifact', 'eqTrue', 'eqSet'] as const;
/**
 * Checks the state value at run time, both as it comes from a save and as it comes from a tapped
 * chip.
 */
const STATES = ['all', 'free', 'locked'] as const;

/**
 * Null and undefined give an empty string, and an unknown slot is shown as its own text. The
 * own-property check keeps a key such as "constructor" from picking up something inherited from
 * Object.prototype.
 */
export const corruptSlotLabel = (k: unknown): string => {
  const s = String(k ?? '');
  return Object.hasOwn(CORRUPT_SLOT_CN, s) ? CORRUPT_SLOT_CN[s]! : s;
};

/**
 * A grade without a name is shown without its leading "eq", so "eqFoo" would read "Foo".
 */
export const corruptRarityLabel = (g: string): string =>
  Object.hasOwn(EQUIP_RARITY_NAMES, g) ? (EQUIP_RARITY_NAMES as Record<string, string>)[g]! : g.replace(/^eq/, '');

/**
 * The fixed locale keeps the grouping the same on every device: 1234567.8 becomes "1,234,567".
 */
const thousands = (n: number): string => Math.floor(n).toLocaleString('en-US');
const COST_TEXT = thousands(CORRUPT_GOLD_COST) + '💰';
/**
 * lv wins over level, but a missing, zero or non-numeric lv falls through to level: { lv: 0,
 * level: 12 } gives 12, and an item with neither gives 0.
 */
const levelOf = (e: Rec): number => Math.floor(Number(e.lv) || Number(e.level) || 0);
/**
 * Gives an array for any shape of the corrupt field, so callers can read length and map without a
 * check. When terms exist this is the item's own array, so don't change it in place.
 */
const termsOf = (e: Rec): CorruptTerm[] => {
  const c = e.corrupt as { terms?: unknown } | null | undefined;
  return c && typeof c === 'object' && Array.isArray(c.terms) ? (c.terms as CorruptTerm[]) : [];
};
/**
 * An item without a slot is labelled by its type, and a type that is no known slot key is shown
 * unchanged.
 */
const slotTextOf = (e: Rec): string => corruptSlotLabel(e.slot || e.type);

/** The filter record, made with all three on "all" and mended when a save brought something else. */
export function corruptFilterState(): CorruptFilter {
  const f = game.cf as Partial<CorruptFilter> | undefined;
  const okSlot = (v: unknown): v is string => v === 'all' || (EQUIP_SLOTS as readonly unknown[]).includes(v);
  const okGrade = (v: unknown): v is string => v === 'all' || (GRADE_CHIPS as readonly unknown[]).includes(v);
  const okState = (v: unknown): v is CorruptFilter['state'] => (STATES as readonly unknown[]).includes(v);
  // A record with one bad field is rebuilt field by field, so the good choices survive: slot
  // "ring", rarity "bad" and state "free" become "ring", "all" and "free".
  if (!f || typeof f !== 'object' || !okSlot(f.slot) || !okGrade(f.rarity) || !okState(f.state)) {
    game.cf = {
      slot: f && okSlot(f.slot) ? f.slot : 'all',
      rarity: f && okGrade(f.rarity) ? f.rarity : 'all',
      state: f && okState(f.state) ? f.state : 'all',
    };
  }
  // This is the live record in the game state, not a copy; corruptSetFilter relies on that when it
  // writes to it.
  return game.cf!;
}

/** Identity → wearer's name; a later hero wins for the same identity. */
export function corruptOwnerMap(): Map<string, string> {
  // Built afresh on every call, so it follows equipment changes without any invalidation. Callers
  // that label many rows fetch it once and pass it along.
  const out = new Map<string, string>();
  for (const g of Array.isArray(game.generals) ? game.generals : []) {
    const slots = g && (g.equipment as Rec | null | undefined);
    if (!slots || typeof slots !== 'object') continue;
    for (const s of EQUIP_SLOTS) {
      const it = slots[s];
      if (it && typeof it === 'object') out.set(eqUidOf(it as Rec), String(g.name || '武将'));
    }
  }
  return out;
}

/** Every owned item, or the bag's flat list when the walk finds none; only named records. */
function ownedItems(): Rec[] {
  const all = corruptEquipList();
  return all.length ? all : guarded('allEquip', () => allEquipFallback(), []);
}

/**
 * Holes, non-objects and nameless records are dropped, and an equipment field that is no array
 * counts as empty.
 */
function allEquipFallback(): Rec[] {
  return (Array.isArray(game.equipment) ? (game.equipment as unknown[]) : []).filter((e): e is Rec => !!e && typeof e === 'object' && !!(e as Rec).name);
}

/** The filtered list, worn first, then by item level from high to low; ties keep their order. */
export function corruptList(): Rec[] {
  const f = corruptFilterState();
  const worn = corruptOwnerMap();
  // The state test compares two booleans: under "free" the left side is false, so just the
  // unlocked items match. Each survivor is then wrapped with its position, worn flag and level, so
  // the sort compares ready numbers. A bag item at Lv90, a worn one at Lv10 and a worn one at Lv40
  // come out as worn 40, worn 10, bag 90.
  return ownedItems()
    .filter((e) => f.slot === 'all' || e.slot === f.slot || e.type === f.slot)
    .filter((e) => f.rarity === 'all' || getEqRarity(e) === f.rarity)
    .filter((e) => f.state === 'all' || (f.state === 'locked') === isCorruptLocked(e))
    .map((e, i) => ({ e, i, w: worn.has(eqUidOf(e)) ? 1 : 0, lv: levelOf(e) }))
    .sort((a, b) => b.w - a.w || b.lv - a.lv || a.i - b.i)
    .map((x) => x.e);
}

/** A list item as a drawer row: worn with its wearer, or in the bag. */
function candidateOf(e: Rec, worn: Map<string, string>): ForgeCandidate {
  // Being in the map is what makes an item count as worn; the map's values are strings, so a null
  // check is enough.
  const who = worn.get(eqUidOf(e));
  return { eq: e as OwnedPiece, location: who != null ? 'equipped' : 'bag', genName: who ?? null, slot: null };
}

/** The item shown: the one of `cfSel`, else the first of the list (which becomes the selection). */
function selected(list: Rec[]): Rec | null {
  // Searches the filtered list, not all holdings, so a filter that hides the chosen item moves the
  // selection to the first item still shown, and an empty list clears it to null. This writes to
  // the game state while markup is being built.
  const want = game.cfSel;
  const hit = want == null ? undefined : list.find((e) => eqUidOf(e) === want);
  if (hit) return hit;
  const first = list[0] ?? null;
  game.cfSel = first ? eqUidOf(first) : null;
  return first;
}

export function corruptSetFilter(key: string, value: string): void {
  const f = corruptFilterState();
  // Key and value arrive as text from data attributes, so a pair that fits no branch leaves the
  // filter as it was and skips the redraw.
  if (key === 'slot' && (value === 'all' || (EQUIP_SLOTS as readonly string[]).includes(value))) f.slot = value;
  else if (key === 'rarity' && (value === 'all' || (GRADE_CHIPS as readonly string[]).includes(value))) f.rarity = value;
  else if (key === 'state' && (STATES as readonly string[]).includes(value)) f.state = value as CorruptFilter['state'];
  else return;
  // The pane goes first because drawing it may move the selection to an item the new filter still
  // shows; the drawer's curId then reads the settled value.
  renderCorruptPane();
  fdRefreshIfOpen();
}

/** The three chip rows of the drawer; the state chips count every owned item. */
export function corruptFilterHtml(): Markup {
  const f = corruptFilterState();
  // data-key and data-value are what the cpFilter handler reads back, so the names here and there
  // must agree.
  const chip = (key: string, value: string, on: boolean, label: string): Markup =>
    html`<button type="button" class="fg-chip${on ? ' on' : ''}" data-act="cpFilter" data-key="${key}" data-value="${value}">${label}</button>`;
  const slots = [chip('slot', 'all', f.slot === 'all', '全部部位'), ...EQUIP_SLOTS.map((s) => chip('slot', s, f.slot === s, corruptSlotLabel(s)))];
  // An item whose grade is not among GRADE_CHIPS can be reached under "all" alone.
  const grades = [chip('rarity', 'all', f.rarity === 'all', '全部品阶'), ...GRADE_CHIPS.map((g) => chip('rarity', g, f.rarity === g, corruptRarityLabel(g)))];
  // Counted before any filter, so the numbers stay put while slot or grade changes. With 12 owned
  // and 3 locked the chips read 12, 9 and 3.
  const all = ownedItems();
  const locked = all.filter((e) => isCorruptLocked(e)).length;
  const states = [
    chip('state', 'all', f.state === 'all', '全部 ' + all.length),
    chip('state', 'free', f.state === 'free', '可腐化 ' + (all.length - locked)),
    chip('state', 'locked', f.state === 'locked', '已腐化 ' + locked),
  ];
  return html`<div class="fg-chips">${joinMarkup(slots)}</div><div class="fg-chips">${joinMarkup(grades)}</div><div class="fg-chips">${joinMarkup(states)}</div>`;
}

function termRow(t: CorruptTerm): Markup {
  // Whatever is not marked "debuff" counts as a buff, including a term without a kind; the terms
  // drawer uses the same rule.
  const buff = t.kind !== 'debuff';
  return html`<div class="cp-term ${buff ? 'buff' : 'debuff'}"><i>${buff ? '✨' : '🕷'}</i><div><b>${corruptTermName(t)}</b> <span class="cp-tag">${buff ? '增益' : '减益'}</span><div class="cp-d">${String(t.d ?? '')}</div></div></div>`;
}

/**
 * The leading space lets the result be glued straight onto an existing class name.
 */
const lack = (short: boolean): string => (short ? ' lack' : '');

/** The tab's markup; the selection is settled first. */
export function corruptPaneHtml(): Markup {
  // Missing or non-numeric amounts count as 0, so the card shows 0 and is marked as lacking
  // instead of printing NaN.
  const gold = Math.floor(Number(game.gold) || 0);
  const stones = Math.floor(Number(game.corruptStones) || 0);
  const left = corruptDailyLeft();
  const list = corruptList();
  // Must run before the bar and the sections below, since it may replace game.cfSel; afterwards
  // the markup and the start button speak of the same item.
  const sel = selected(list);
  const worn = corruptOwnerMap();
  const count = corruptAllTerms().length;
  const head = html`<div class="cp-btns"><button type="button" class="cp-btn" data-act="cpHelp">☠️ 腐化说明</button><button type="button" class="cp-btn" data-act="cpTerms">📖 全部词条（${count}）</button></div>
    <div class="cp-sec-h">📦 腐化资源</div><div class="cp-res"><div class="cp-card${lack(gold < CORRUPT_GOLD_COST)}"><small>金币</small><b>${thousands(gold)}</b></div><div class="cp-card${lack(stones < 1)}"><small>腐化之石</small><b>${stones} ☠️</b></div><div class="cp-card${lack(left <= 0)}"><small>今日剩余</small><b>${left} / ${CORRUPT_DAILY_MAX}</b></div></div>`;
  const barDetail = sel ? slotTextOf(sel) + ' · ' + corruptRarityLabel(getEqRarity(sel)) + ' · Lv' + levelOf(sel) + ' · 词条 ' + termsOf(sel).length + '/' + CORRUPT_TERM_MAX : '';
  const bar = fdCurBar('corrupt', sel ? candidateOf(sel, worn) : null, list.length, 'fdOpen', barDetail);
  // selected returns null just when the filtered list is empty. The head and the bar still appear,
  // and everything below may rely on an item.
  if (!sel) return html`${head}${bar}`;
  const terms = termsOf(sel);
  const locked = isCorruptLocked(sel);
  const termsSec = locked
    ? html`${joinMarkup(terms.map(termRow))}<div class="cp-term lock"><i>🔒</i><div><b>已腐化 · 永久锁定</b><div class="cp-d">该装备已不可再次腐化、不可洗练，仅可分解</div></div></div>`
    : html`<div class="cp-term"><i>☠️</i><div><b>尚未腐化</b><div class="cp-d">腐化后随机获得 1~${CORRUPT_TERM_MAX} 条词条（增益或减益），并永久锁定</div></div></div>`;
  // Dims the button but does not disable it: a tap still reaches corruptDo, which logs the
  // requirement that is missing. The conditions here mirror its checks and should change together
  // with them.
  const short = gold < CORRUPT_GOLD_COST || stones < 1 || left <= 0;
  const costSec = locked
    ? html`<div class="cp-note">🔒 该装备已腐化，<b>永久锁定 · 仅可分解</b>，不可再腐化、不可洗练。</div>`
    : html`<div class="cp-sec-h">💠 消耗与次数</div><div class="cp-cost"><span>消耗</span><b class="${lack(gold < CORRUPT_GOLD_COST)}">${COST_TEXT}</b><b class="${lack(stones < 1)}">1 ☠️</b><b class="${lack(left <= 0)}">今日 ${left} / ${CORRUPT_DAILY_MAX}</b></div>
      <div class="cp-note">⚠️ <b>结果一经生成即不可逆</b>（防读档重摇）。腐化后<b>永久锁定、仅可分解</b>，原属性全部保留。</div>
      <button type="button" class="fg-btn cp-go${short ? ' dim' : ''}" data-act="cpDo">☠️ 开始腐化</button>`;
  return html`${head}${bar}<div class="cp-sec-h">☠️ 腐化词条 <small>${locked ? terms.length + ' 条 · 已锁定' : '待腐化'}</small></div>${termsSec}${costSec}`;
}

/** Draws the tab into its pane; nothing when the pane is absent. */
export function renderCorruptPane(): void {
  // Without a DOM, or while the pane is not mounted, the draw does nothing, so callers may ask for
  // it at any time.
  const pane = typeof document === 'undefined' ? null : document.getElementById('fg-pane-corrupt');
  if (!pane) return;
  // Read before the content is replaced and written back after, because new content can lose the
  // scroll position.
  const top = pane.scrollTop;
  setHTML(pane, corruptPaneHtml());
  pane.scrollTop = top;
}

/**
 * Searches all owned items, not the filtered list, so an item hidden by a filter is still found by
 * its identity.
 */
const findOwned = (uid: unknown): Rec | undefined => (uid == null ? undefined : ownedItems().find((e) => eqUidOf(e) === uid));

/** The start button: the pre-checks, then the confirm; the corruption only on yes. */
export function corruptDo(): void {
  // Works from the selection in the game state, not from the tapped element. The checks run in
  // order and the first that fails logs its line and ends the attempt, before any dialog opens.
  const item = findOwned(game.cfSel);
  if (!item) return log('请选择一件装备', 'system');
  if (isCorruptLocked(item)) return log('该装备已腐化，永久锁定', 'system');
  if (corruptDailyLeft() <= 0) return log('今日腐化次数已用完', 'system');
  if ((Number(game.gold) || 0) < CORRUPT_GOLD_COST) return log('金币不足，需要 ' + COST_TEXT, 'system');
  if ((Number(game.corruptStones) || 0) < 1) return log('腐化之石不足，需要 1 ☠️', 'system');
  // Fixes the target before the dialog opens, so a selection changed meanwhile cannot redirect the
  // corruption to another item.
  const uid = eqUidOf(item);
  const text = html`确认对【${String(item.name ?? '')}】执行腐化？<div class="cp-warn"><b>⚠️ 腐化后装备【永久锁定】· 后果不可逆</b><div>· 仅可分解（分解后腐化词条永久消散）</div><div>· 装备 <b class="cp-keep">原有属性加成全部保留</b></div><div>· 随机获得 1~3 条词条（增益或减益），并有 1% 几率链式追加</div></div>`;
  const cost = html`消耗 <b>${COST_TEXT}</b> + <b>1 ☠️</b>，结果不可逆`;
  showConfirm('☠️', '腐化确认', text, cost, '确认腐化', '再想想', () => {
    // the item of the dialog, looked up again: the list may have changed while it was open
    const r = corruptApply(findOwned(uid) ?? null);
    // A refusal at this point redraws nothing; its message, when there is one, goes to the log.
    if (!r.ok) {
      if (r.msg) log(r.msg, 'system');
      return;
    }
    // This tab is redrawn first, then the shared header and the rest of the view, which show
    // holdings the corruption may have changed.
    renderCorruptPane();
    guarded('fdSyncHeader', () => fdSyncHeader());
    guarded('renderAll', () => renderAll());
  });
  // An irreversible act never goes ahead without the player's yes.
  if (!confirmOpen()) log('⚠️ 确认框无法显示，腐化已取消', 'system');
}

/**
 * The drawer is built on first use and then found by its id, so its content stays as first built
 * for as long as the element lives. The markup from body has to carry that same id, or the second
 * lookup finds nothing.
 */
function ensureDrawer(id: string, body: () => Markup): HTMLElement | null {
  let el = document.getElementById(id);
  if (el) return el;
  const root = document.getElementById('fg-root');
  if (!root) return null;
  appendHTML(root, body());
  el = document.getElementById(id);
  return el;
}

function toggleDrawer(id: string, failLine: string, body: () => Markup): void {
  try {
    const el = ensureDrawer(id, body);
    // Thrown inside the try on purpose: a page that is not open and a failure while building the
    // markup end in the same log line.
    if (!el) throw new Error('锻造页未打开');
    // A new drawer is created without "show", so this first toggle opens it and the next one
    // closes it. That is why the close button can carry the same action as the opening button.
    el.classList.toggle('show');
  } catch (e) {
    log(failLine + (e instanceof Error ? e.message : String(e)), 'system');
  }
}

export function corruptToggleHelp(): void {
  // The 1% and the limit of 3 are written out in this text, as in the confirm, so both texts need
  // editing if those numbers change.
  toggleDrawer('cp-help', '⚠️ 腐化说明打开失败：', () =>
    html`<div class="cp-drawer" id="cp-help"><div class="cp-dh"><b>☠️ 装备腐化说明</b><button type="button" class="cp-x" data-act="cpHelp">✕ 收起</button></div>
      <p>消耗 <b>${COST_TEXT}</b> + 腐化之石 ×1，为装备随机附加 1 个腐化词条；此后每次有 <b>1%</b> 几率链式追加词条（最多 3 条）。</p>
      <p>已穿戴在武将身上的装备同样可在本页腐化，并会标注「当前穿戴者」；已穿戴装备默认置顶显示。</p></div>`,
  );
}

export function toggleCorruptTermsDrawer(): void {
  toggleDrawer('cp-terms', '⚠️ 词条抽屉打开失败：', () => {
    // Terms without a key are left out before counting, so the number in the heading matches the
    // rows below.
    const terms = corruptAllTerms().filter((t) => t.k);
    const rows = terms.map(
      (t) =>
        html`<div class="cp-trow ${t.kind === 'debuff' ? 'debuff' : 'buff'}"><code>${t.k}</code><b>${corruptTermName(t)}${t.slot ? ' · ' + corruptSlotLabel(t.slot) : ''}</b><span>${String(t.d ?? '')}</span></div>`,
    );
    return html`<div class="cp-drawer" id="cp-terms"><div class="cp-dh"><b>☠️ 全部腐化词条（${terms.length} 条）</b><button type="button" class="cp-x" data-act="cpTerms">✕ 收起</button></div><div class="cp-tlist">${joinMarkup(rows)}</div></div>`;
  });
}

/** The tab's part of the drawer and its taps. */
export function registerCorruptTab(): Record<string, (el: HTMLElement) => void> {
  // Call this before the tab's drawer is used. The drawer gets its rows, filters and pick action
  // from here, while the returned map ties the data-act names in this tab's markup to their
  // functions.
  fdRegisterTab('corrupt', {
    items: () => {
      const worn = corruptOwnerMap();
      return corruptList().map((e) => candidateOf(e, worn));
    },
    curId: () => (game.cfSel == null ? null : String(game.cfSel)),
    filterHtml: () => corruptFilterHtml(),
    // Has to yield the same identity that game.cfSel holds, because pick stores this key and
    // selected looks it up with eqUidOf.
    keyOf: (c) => eqUidOf(c.eq as Rec),
    meta: (c) => {
      const n = termsOf(c.eq as Rec).length;
      return { sub: slotTextOf(c.eq as Rec) + ' · Lv' + levelOf(c.eq as Rec) + ' · ' + (n ? n + ' 条词条' : '无词条'), right: n + '/' + CORRUPT_TERM_MAX };
    },
    pick: (key) => {
      game.cfSel = key;
      renderCorruptPane();
    },
  });
  return {
    cpHelp: () => corruptToggleHelp(),
    cpTerms: () => toggleCorruptTermsDrawer(),
    cpDo: () => corruptDo(),
    // A missing attribute becomes an empty string, which corruptSetFilter turns away.
    cpFilter: (el) => corruptSetFilter(el.dataset.key ?? '', el.dataset.value ?? ''),
  };
}

