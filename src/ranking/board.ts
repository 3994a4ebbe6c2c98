// The leaderboard overlay: the power board, the hero list with each hero's detail, the equipment
// board, the manual report with its own toast, and the help sheets. Built on the first opening and
// kept; every name from the server or another player goes through the `html` template.
import { game } from '../core/state';
import { registerPanel } from '../core/view';
import { RARITY_COLORS } from '../core/rarity';
import { cancelLater, later, now } from '../platform/clock';
import { guarded } from '../ui/guard';
import { registerActions } from '../ui/actions';
import { appendHTML, elementFrom, html, setHTML, type Markup } from '../ui/html';
import { avHtml } from '../heroes/badges';
import { RARITY_SHORT } from '../heroes/rarity';
import { calcGenPowerPure } from '../heroes/power';
import { PURE_MIN_POWER, TOP_N, stripClone, type ChampionsMap } from './consts';
import { RankUI } from './boot';
import { rankState } from './client';
import { LB_ID } from './open';
import { _mineZhenAll } from './titles';
import { equipHelpHtml, powerHelpHtml, pureHelpHtml } from './help';
import { FACTION_MAP, FACTION_ORDER, SWORDS, buildCatalog, buildEquipArr, buildPowerArr, filterCatalog, filterName, fmt, reportMessage, wan, type BoardTab, type RankBoardRow, type RankCatalogEntry } from './boardrows';
import type { ReportResult } from './reports';
import './board.css';

const TAB_META: Record<BoardTab, { title: string; sub: string }> = {
  power: { title: '天下第一战力榜', sub: 'QUAN FU ZHAN LI · 完整战力 · 前 30' },
  hero: { title: '第一武将排行榜', sub: 'TIAN XIA DI YI · 武将 · 全服唯一' },
  equip: { title: '天下第一装备', sub: 'TIAN XIA DI YI · 装备战力 · 前 30' },
};
/**
 * This order is the order of the tab buttons, and the same list decides in toTab which names are
 * valid.
 */
const TABS: BoardTab[] = ['power', 'hero', 'equip'];
/**
 * The optional chain lets the module load where import.meta.env does not exist; the version is
 * then empty and switchTab leaves the " · v" suffix out of the subtitle.
 */
const GAME_VER: string = (import.meta.env?.VITE_GAME_VER as string | undefined) || '';
const LOADING = '联 网 获 取 中 …';

/**
 * One state for the whole page. It outlives closing the overlay, so the faction, the search word
 * and the "only mine" switch are still set at the next opening, while backToMain returns the page
 * to 1. The autoRep entries go from 0 to 1 once and are not cleared by closing.
 */
const st = {
  tab: 'power' as BoardTab,
  autoRep: { power: 0, equip: 0 },
  curHero: '',
  faction: 'all',
  onlyMine: false,
  kw: '',
  page: 1,
  catalog: null as RankCatalogEntry[] | null,
  /** Each detail view's request token: a reply for a hero the player has left is dropped. */
  detailSeq: 0,
};

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** Lights the navigation tab whose text holds the label, or with none the tab of the current view. */
function lightNav(label: string): void {
  // With a label, the text is compared without whitespace, so a tab written with spaces or line
  // breaks between its characters still matches. Without one, a tab must have a data-view equal to
  // the current view; the first test keeps tabs that have no data-view from lighting up.
  guarded('rank nav', () => {
    document.querySelectorAll<HTMLElement>('.bottom-nav .tab').forEach((t) => {
      const text = (t.textContent ?? '').replace(/\s+/g, '');
      t.classList.toggle('on', label ? text.includes(label) : !!t.dataset.view && t.dataset.view === game.currentView);
    });
  });
}
/**
 * Anything that is not a known tab, including undefined from an opening without an argument,
 * becomes the power tab.
 */
const toTab = (t: unknown): BoardTab => (TABS.includes(t as BoardTab) ? (t as BoardTab) : 'power');
/**
 * If the title lookup throws, the player simply holds no titles for this drawing, and the list
 * still appears.
 */
const mineSet = (): Set<string> => guarded('rank mineSet', () => _mineZhenAll(rankState.champions), new Set<string>());
/**
 * Built on first use and then kept, so filtering, paging and searching work on the same entries
 * without rebuilding them.
 */
const catalog = (): RankCatalogEntry[] => (st.catalog ??= buildCatalog());

// ---- the board toast ---------------------------------------------------------------------------

let toastTimer: number | null = null;
/**
 * The toast hangs on the body and not in the overlay, so it stays visible when the board is closed
 * during a report. Its text goes in as textContent, so error words from a server reply cannot
 * become markup.
 */
function boardToast(text: string, error = false): void {
  let el = byId('lb-toast');
  if (!el) {
    appendHTML(document.body, html`<div id="lb-toast"></div>`);
    el = byId('lb-toast');
  }
  if (!el) return;
  el.textContent = text;
  el.classList.toggle('err', error);
  el.classList.add('show');
  // The pending hide must be cancelled first. A report sends many progress messages, and an older
  // timer would otherwise hide a newer message before its own 3.5 seconds are over.
  cancelLater(toastTimer);
  toastTimer = later(() => el.classList.remove('show'), 3500);
}

// ---- building ----------------------------------------------------------------------------------

function skeleton(): Markup {
  // The root carries lbClose, so a tap on the backdrop closes the board, and the box inside
  // carries the empty lbStay action, so a tap on plain content does not. The ids here are the ones
  // the drawing functions look up; renaming one makes the matching drawing step skip silently,
  // because a missing element is tolerated nearly everywhere.
  return html`<div id="${LB_ID}" class="lb-overlay" data-act="lbClose">
    <div class="lb-box" data-act="lbStay">
      <div class="lb-head">
        <button type="button" class="lb-help" data-act="lbHelp">📖 说明</button>
        <div class="lb-titles"><div class="lb-title" id="lb-title"></div><div class="lb-sub" id="lb-sub"></div></div>
        <button type="button" class="lb-x" data-act="lbClose">✕</button>
      </div>
      <div class="lb-tabs">${TABS.map((t) => html`<button type="button" class="lb-tab" data-act="lbTab" data-tab="${t}">${TAB_META[t].title}</button>`)}</div>
      <div class="lb-sec" id="lb-sec-hero" hidden>
        <input id="lb-search" class="lb-search" placeholder="搜索武将名…" data-input="lbSearch" maxlength="20" />
        <div class="lb-cats" id="lb-cats"></div>
        <button type="button" class="lb-mine" id="lb-mine" data-act="lbMine">👑 我的天下第一 <b id="lb-mine-n">0</b></button>
        <div id="lb-list"></div>
        <div class="lb-pager" id="lb-pager"></div>
        <div class="lb-btns"><button type="button" class="lb-rep" data-act="lbReport">⬆ 上报我的武将</button></div>
      </div>
      <div class="lb-sec" id="lb-sec-power">
        <div class="lb-board" id="lb-power">${LOADING}</div>
        <div class="lb-btns"><button type="button" class="lb-rep" data-act="lbReport">⬆ 上报我的战力</button><button type="button" class="lb-ref" data-act="lbRefresh">🔄 刷新</button></div>
      </div>
      <div class="lb-sec" id="lb-sec-equip" hidden>
        <div class="lb-board" id="lb-equip">${LOADING}</div>
        <div class="lb-btns"><button type="button" class="lb-rep" data-act="lbReport">⬆ 上报我的装备</button><button type="button" class="lb-ref" data-act="lbRefresh">🔄 刷新</button></div>
      </div>
      <div class="lb-sec" id="lb-sec-detail" hidden>
        <button type="button" class="lb-back" data-act="lbBack">‹ 返回全部武将</button>
        <div id="lb-card"></div>
        <div class="lb-dtitle" id="lb-dtitle">前 30 名</div>
        <div id="lb-dlist"></div>
        <div id="lb-dme"></div>
        <div class="lb-status" id="lb-status"></div>
        <div class="lb-btns"><button type="button" class="lb-rep" data-act="lbReport">⬆ 上报我的武将</button><button type="button" class="lb-ref" data-act="lbDetailRefresh">🔄 刷新榜单</button></div>
      </div>
    </div>
  </div>`;
}

let built = false;

/**
 * The document itself is asked whether the overlay exists, not the built flag, so a page whose
 * body was replaced gets a fresh overlay.
 */
function injectDom(): HTMLElement | null {
  const had = byId(LB_ID);
  if (had) return had;
  const el = elementFrom(skeleton());
  if (!el) return null;
  // inside the frame, so the navigation stays above it
  (document.querySelector('.app-container') ?? document.body).appendChild(el);
  built = true;
  return el;
}

// ---- drawing the boards ------------------------------------------------------------------------

const rarColor = (r: string): string => RARITY_COLORS[r] ?? '#f3e7c8';
/**
 * Only digits are kept, eight at most: "12-34" shows as ID 1234, and an id without any digit shows
 * no line at all.
 */
const idLine = (id: string): Markup => {
  const d = id.replace(/\D/g, '').slice(0, 8);
  return d ? html`<div class="lb-id">ID ${d}</div>` : html``;
};
const holder = (r: RankBoardRow): Markup => html`<div class="lb-holder">${r.isLord ? '主公本体' : '上榜主公：' + r.lord}</div>`;
/**
 * The glyph takes 70 percent of the box, rounded: 46 gives 32px, 34 gives 24px and 28 gives 20px.
 * An empty avatar is replaced by the swords.
 */
const av = (a: string, size: number): Markup => html`<span class="lb-av" style="${'font-size:' + Math.round(size * 0.7) + 'px;width:' + size + 'px;height:' + size + 'px'}">${avHtml(a || SWORDS, SWORDS)}</span>`;
/**
 * Array.from counts code points, so a rare character stored as a surrogate pair counts once. Names
 * of seven characters or more get the smaller type.
 */
const nameCls = (n: string): string => 'lb-name' + (Array.from(n).length > 6 ? ' small' : '');

/**
 * With three rows or more the drawing order is second, first, third, which puts the champion in
 * the middle; one or two rows keep their natural order. The index passed to place is the rank and
 * not the screen position, so crown, label and size stay right either way.
 */
function podium(rows: RankBoardRow[]): Markup {
  const place = (r: RankBoardRow, i: number): Markup =>
    html`<div class="${'lb-pod p' + (i + 1)}">${i === 0 ? html`<div class="lb-crown">👑</div>` : ''}<div class="lb-plabel">${['冠军', '亚军', '季军'][i]}</div>${av(r.avatar, i === 0 ? 46 : 34)}<div class="${nameCls(r.name)}" style="${'color:' + (r.rarity ? rarColor(r.rarity) : '#f3e7c8')}">${r.name}</div><div class="lb-pow">${wan(r.power)}</div>${holder(r)}${idLine(r.lordId)}</div>`;
  const top = rows.slice(0, 3);
  const order = top.length >= 3 ? [1, 0, 2] : top.map((_, i) => i);
  return html`<div class="lb-podium">${order.map((i) => place(top[i]!, i))}</div>`;
}

/**
 * A rarity that has a short label wins; the row's tag is used only when there is none, and with
 * neither the chip is empty.
 */
function chip(r: RankBoardRow): Markup {
  const short = r.rarity ? RARITY_SHORT[r.rarity] : '';
  if (short) return html`<span class="lb-chip" style="${'color:' + rarColor(r.rarity) + ';border-color:' + rarColor(r.rarity)}">${short}</span>`;
  return r.tag ? html`<span class="lb-chip tag">${r.tag}</span>` : html``;
}

/**
 * Expects rows already sorted, because position alone decides the place: the first three go to the
 * podium and the others to the list below. An empty board shows the two lines of the empty
 * argument, the second one smaller, and no foot.
 */
function paintRank(boxId: string, rows: RankBoardRow[], note: Markup, foot: string, empty: [string, string]): void {
  const box = byId(boxId);
  if (!box) return;
  if (!rows.length) {
    setHTML(box, html`${note}<div class="lb-empty">${empty[0]}<br><small>${empty[1]}</small></div>`);
    return;
  }
  // The list starts after the podium, so its index 0 is place 4.
  const rest = rows.slice(3).map(
    (r, i) =>
      html`<div class="${'lb-row' + (r.mine ? ' mine' : '')}"><b class="lb-no">${i + 4}</b>${av(r.avatar, 28)}<div class="lb-mid"><div>${chip(r)}<span class="${nameCls(r.name)}">${r.name}</span></div>${holder(r)}${idLine(r.lordId)}</div><div class="lb-pow">${wan(r.power)}</div></div>`,
  );
  setHTML(box, html`${note}${podium(rows)}${rest}<div class="lb-foot">${foot}</div>`);
}

/**
 * A null map means nothing has been fetched yet and shows the loading text, while an empty map
 * reaches paintRank and shows the empty board. The report is started after painting, so the player
 * sees the held data without waiting for it.
 */
function renderPowerTab(): void {
  const c = rankState.champions;
  if (!c) {
    const b = byId('lb-power');
    if (b) b.textContent = LOADING;
  } else {
    const rows = buildPowerArr(c);
    paintRank('lb-power', rows, html`<div class="lb-note">📡 <b>全服战力前 30</b> · 完整战力（含装备 / 爵位 / 书院 / 阵法 / 副将等全部加成）</div>`, '全服 ' + rows.length + ' 名英雄上榜 · 数据来自玩家实时上报', ['榜单还是空的', '点下面「⬆ 上报我的战力」把自己顶上去']);
  }
  autoReport('power');
}

/**
 * Follows the same path as the power tab, with the rows made from the equipment records of the
 * same champions map.
 */
function renderEquipTab(): void {
  const c = rankState.champions;
  if (!c) {
    const b = byId('lb-equip');
    if (b) b.textContent = LOADING;
  } else {
    const rows = buildEquipArr(c);
    paintRank('lb-equip', rows, html`<div class="lb-note">🛡️ <b>装备战力前 30</b> · 单件装备自身战力（主属性 + 附加 + 宝石 + 腐化 + 符文之语）</div>`, '全服 ' + rows.length + ' 件装备上榜 · 数据来自玩家实时上报', ['榜单还是空的', '点下面「⬆ 上报我的装备」把自己顶上去']);
  }
  autoReport('equip');
}

/** The first showing of the power or equipment tab in a page's life reports that board. */
function autoReport(tab: 'power' | 'equip'): void {
  if (st.autoRep[tab]) return;
  // Set before the request starts. The repaint further down calls the render function again, which
  // calls this one again; without the early flag that would report in an endless loop. A failed
  // report leaves the flag set as well.
  st.autoRep[tab] = 1;
  // Called without the progress callback and the true flag that the manual report passes, so an
  // automatic report shows no toast.
  const run = tab === 'power' ? RankUI.reportOwned() : RankUI.reportOwnedEquip();
  void run
    .then(() => RankUI.champions())
    .then((m) => {
      // A null answer is a failed fetch, and the map already held stays in use.
      if (!m) return;
      rankState.champions = m;
      // The player may have changed tabs during the two requests. The new map is kept in any case,
      // but only the tab still selected is repainted.
      if (st.tab === tab) guarded('rank repaint', () => (tab === 'power' ? renderPowerTab() : renderEquipTab()));
    })
    .catch(() => {});
}

// ---- the hero list -----------------------------------------------------------------------------

function renderCats(): void {
  // Only factions with at least one hero in the catalogue get a chip, in the order of
  // FACTION_ORDER. The whole row is drawn again after a choice, because the lit chip is part of
  // the markup.
  const have = new Set(catalog().map((h) => h.faction));
  const chips = [html`<button type="button" class="${'lb-cat' + (st.faction === 'all' ? ' on' : '')}" data-act="lbFaction" data-f="all"><i style="background:#ffd76b"></i>全部</button>`];
  for (const f of FACTION_ORDER) {
    if (!have.has(f)) continue;
    const m = FACTION_MAP[f]!;
    chips.push(html`<button type="button" class="${'lb-cat' + (st.faction === f ? ' on' : '')}" data-act="lbFaction" data-f="${f}"><i style="${'background:' + m.color}"></i>${m.name}</button>`);
  }
  setHTML(byId('lb-cats'), html`${chips}`);
}

/**
 * The number counts all titles held, whatever the faction, search word or page of the list below.
 */
function renderMineBar(mine: Set<string>): void {
  byId('lb-mine')?.classList.toggle('on', st.onlyMine);
  const n = byId('lb-mine-n');
  if (n) n.textContent = mine.size + ' 位';
}

/**
 * With one page the buttons are left out and only the total shows. Otherwise the button at either
 * end is disabled, so on page 1 of 3 only the next button works.
 */
function renderPager(total: number, pages: number): void {
  const box = byId('lb-pager');
  if (!box) return;
  if (pages <= 1) {
    setHTML(box, html`共 ${total} 位武将`);
    return;
  }
  setHTML(
    box,
    html`<button type="button" class="lb-pg" data-act="lbPage" data-d="-1" ${st.page <= 1 ? html`disabled` : ''}>‹ 上一页</button><span>${st.page} / ${pages} 页 · 共 ${total} 位</span><button type="button" class="lb-pg" data-act="lbPage" data-d="1" ${st.page >= pages ? html`disabled` : ''}>下一页 ›</button>`,
  );
}

function heroRow(h: RankCatalogEntry, mine: Set<string>): Markup {
  // Hero titles live under the pure_ prefix; the plain id in the same map belongs to the power
  // board and must not be used here.
  const rec = rankState.champions?.['pure_' + h.id];
  const held = mine.has(h.id);
  // A record without a name counts as no champion. The "me" mark and the title seal depend on the
  // held set, not on comparing names, so another player with the same name gets neither.
  const right =
    rec && rec.name
      ? html`<div class="lb-champ">🥇 ${held ? html`<b class="lb-me">我</b> · ` : ''}${filterName(rec.name)}${held ? html`<span class="lb-zhen">真</span>` : ''}<div class="lb-cpow">${fmt(rec.power)} 纯战力</div></div>`
      : html`<div class="lb-champ none">暂无人上榜</div>`;
  return html`<div class="${'lb-hrow' + (held ? ' mine' : '')}" data-act="lbHero" data-id="${h.id}"><b class="lb-fch" style="${'color:' + h.fcolor}">${h.fch}</b><span class="lb-hname">${filterName(h.name)}</span>${right}</div>`;
}

function renderMainList(): void {
  // Worked out once and passed on, so the counter, the "only mine" filter and the marks on the
  // rows agree within one drawing.
  const mine = mineSet();
  renderMineBar(mine);
  const r = filterCatalog(catalog(), { faction: st.faction, kw: st.kw, onlyMine: st.onlyMine, page: st.page }, mine);
  // filterCatalog clamps the page, and the clamped value has to be written back. With 3 pages a
  // wish for page 9 becomes 3, and the next tap on "previous" then leads to 2 and not to 8.
  st.page = r.page;
  // championsFailed can be set while a map is still held; the warning then stands above rows drawn
  // from the older map.
  const warn = rankState.champions === null || rankState.championsFailed ? html`<div class="lb-warn">⚠ 排行榜服务器连接失败，数据暂不可用<br>请检查网络后关闭重开</div>` : html``;
  if (!r.total) {
    const none = st.onlyMine ? html`<div class="lb-empty">你还没有登上任何武将的第一<br><small>点上方的「上报我的武将」后再来看看</small></div>` : html`<div class="lb-empty">没有匹配的武将</div>`;
    setHTML(byId('lb-list'), html`${warn}${none}`);
    setHTML(byId('lb-pager'), html`共 0 位武将`);
  } else {
    setHTML(byId('lb-list'), html`${warn}${r.rows.map((h) => heroRow(h, mine))}`);
    renderPager(r.total, r.pages);
  }
  // The list is also redrawn in the background, after a fetch or a report. While the detail is
  // open its status line must survive that, so the line is cleared only when the detail is hidden.
  if (byId('lb-sec-detail')?.hidden) setStatus('');
}

function setStatus(text: string): void {
  const el = byId('lb-status');
  if (el) el.textContent = text;
}

// ---- the hero detail ---------------------------------------------------------------------------

function currentHero(): RankCatalogEntry {
  // Falls back to the first hero of the catalogue when none was chosen or the id is unknown. The
  // last resort has an empty id, which refreshDetail takes as nothing to load.
  const cat = catalog();
  return cat.find((h) => h.id === st.curHero) ?? cat[0] ?? { id: '', name: '?', faction: 'lord', fname: '群雄', fch: '群', fcolor: '#ffd76b' };
}

/**
 * Returns the highest pure power among the player's copies of the hero, clones included and melted
 * ones skipped. Null means no copy is owned and 0 can mean that the calculation failed, and
 * refreshDetail words these two cases differently. Copies worth 3500.9 and 4000.2 give 4000.
 */
function ownPure(heroId: string): number | null {
  let best: number | null = null;
  for (const g of game?.generals ?? []) {
    if (!g || g.melted) continue;
    const b = stripClone(String(g.baseId || g.id || ''));
    if (b !== heroId) continue;
    const p = guarded('calcGenPowerPure', () => Math.floor(calcGenPowerPure(g)), 0);
    best = Math.max(best ?? 0, p);
  }
  return best;
}

async function refreshDetail(): Promise<void> {
  const h = currentHero();
  if (!h.id) return;
  // Each request takes a new token and remembers it. Opening another hero, refreshing or going
  // back raises the counter, which makes every earlier request stale.
  const seq = ++st.detailSeq;
  setStatus('加载中…');
  try {
    const r = await RankUI.list('pure_' + h.id, TOP_N);
    // This check must come directly after the await and before the first write to the page; a
    // later place would let an old reply overwrite the card of the new hero.
    if (seq !== st.detailSeq) return;
    // A network failure comes back as a value such as { __neterr: 1 } and not as an exception, so
    // only ok === true counts as success. After a failure the rows are empty and rank and power
    // are null.
    const failed = !r || r.ok !== true;
    const rows = !failed && Array.isArray(r.list) ? (r.list as { name?: unknown; power?: unknown }[]) : [];
    const myRank = !failed && typeof r.myRank === 'number' ? r.myRank : null;
    const myPower = !failed && typeof r.myPower === 'number' ? r.myPower : null;
    // Taken from the champions map through mineSet and not from this reply, so the card marks the
    // hero as held under the same rule as the hero list.
    const held = mineSet().has(h.id);
    const leader = rows[0];
    const hn = filterName(h.name);
    setHTML(
      byId('lb-card'),
      leader
        ? html`<div class="lb-card gold"><span class="lb-seal">真</span><div class="lb-ctitle">真·${hn}</div><div class="lb-cline">${h.fname} · 全服唯一 · 持有者：${filterName(leader.name)} · ${held ? html`<span class="ok">你已激活真属性</span>` : html`<span class="no">你未持有</span>`}</div><div class="lb-cpower">${fmt(leader.power)} <small>纯战力</small></div><div class="${'lb-bonus' + (held ? '' : ' dim')}"><i>攻击 +30%</i><i>防御 +30%</i><i>兵力 +30%</i></div>${held ? '' : html`<div class="lb-cwarn">⚠ 你暂未持有「真·${hn}」（当前持有者：${filterName(leader.name)}）。此 +30% 加成<b>仅对持有者生效</b>，你的武将面板不会显示。</div>`}</div>`
        : html`<div class="lb-card"><div class="lb-ctitle">天下第一 · 虚位以待</div><div class="lb-cline">上报「${hn}」战力，即可夺得「真·${hn}」称号</div></div>`,
    );
    const t = byId('lb-dtitle');
    if (t) t.textContent = hn + ' · 纯战力榜（7 项数值总和）';
    // The place is the row's index plus one, and the player's row is lit when it equals myRank. A
    // rank of 37 in a list of 30 therefore lights nothing and shows only in the line below.
    setHTML(
      byId('lb-dlist'),
      rows.length
        ? html`${rows.map((e, i) => {
            const place = i + 1;
            const medal = place <= 3 ? ['🥇', '🥈', '🥉'][i] : String(place);
            return html`<div class="${'lb-drow' + (place <= 3 ? ' top' + place : '') + (myRank === place ? ' mine' : '')}"><b class="lb-no">${medal}</b><span class="lb-dname">${filterName(e.name)}</span>${place === 1 ? html`<span class="lb-zhen">真·${hn}</span>` : ''}<span class="lb-pow">${fmt(e.power)} <small>纯战力</small></span></div>`;
          })}`
        : html`<div class="lb-empty">还没有人上榜，快来抢第一！<br><small>（本榜上榜门槛：纯战力 &gt; ${PURE_MIN_POWER}）</small></div>`,
    );
    // Three cases, and failure comes first: without an answer the rank is unknown, which must not
    // read as "not on the board". A numeric rank shows place and power; otherwise the line tells
    // whether the player owns the hero at all.
    let me: Markup;
    if (failed) me = html`<div class="lb-dme">⚠ 连不上排行榜服务器，无法查询你的排名<span>—</span></div>`;
    else if (myRank != null)
      me = html`<div class="lb-dme"><i class="lb-badge">${Array.from(hn)[0] ?? '?'}</i>我的${hn}：纯战力 <b>${fmt(myPower)}</b><span>第 ${myRank} 名${myRank === 1 ? ' 🏆真·' + hn : ''}</span></div>`;
    else {
      const own = ownPure(h.id);
      me = own == null ? html`<div class="lb-dme">我的${hn}：未拥有该武将，招募后上报即可抢榜<span>—</span></div>` : html`<div class="lb-dme">我的${hn}：纯战力 ${fmt(own)} · 上报后上榜<span>—</span></div>`;
    }
    setHTML(byId('lb-dme'), me);
    setStatus(failed ? '❌ 连不上排行榜服务器（HTTPS 页面需服务器开 443）' : '');
  } catch (e) {
    console.warn('[rank] 榜单加载失败', e);
    // A late error of an abandoned request is logged but leaves the status of the current hero
    // alone.
    if (seq === st.detailSeq) setStatus('榜单加载失败（检查网络/域名）');
  }
}

/**
 * Shows one section and hides the other three, so no caller has to know which one was open before.
 */
function showSection(id: string): void {
  for (const s of ['lb-sec-hero', 'lb-sec-power', 'lb-sec-equip', 'lb-sec-detail']) {
    const el = byId(s);
    if (el) el.hidden = s !== id;
  }
}

/**
 * The hero must be stored before refreshDetail runs, because that function reads it from the
 * state. The selected tab is not changed, so going back returns to the tab the detail was opened
 * from.
 */
function showDetail(heroId: string): void {
  st.curHero = heroId;
  showSection('lb-sec-detail');
  void refreshDetail();
}

function backToMain(): void {
  // Makes a detail request that is still running stale, so its reply cannot write into the section
  // just left.
  st.detailSeq++;
  // boardOpen also calls this on the power and equipment tabs. Their section is already showing
  // there, so only the detail is hidden; showing the hero section would replace the chosen board.
  if (st.tab === 'hero') showSection('lb-sec-hero');
  else byId('lb-sec-detail')?.setAttribute('hidden', '');
  st.page = 1;
  renderCats();
  renderMainList();
}

// ---- tabs, opening and closing -----------------------------------------------------------------

function switchTab(t: unknown): void {
  st.tab = toTab(t);
  const m = TAB_META[st.tab];
  const title = byId('lb-title');
  if (title) title.textContent = m.title;
  const sub = byId('lb-sub');
  if (sub) sub.textContent = m.sub + (GAME_VER ? ' · v' + GAME_VER : '');
  document.querySelectorAll<HTMLElement>('#' + LB_ID + ' .lb-tab').forEach((b) => b.classList.toggle('on', b.dataset.tab === st.tab));
  // The sections change before anything is drawn, because renderMainList clears the status line
  // only if it finds the detail hidden.
  showSection('lb-sec-' + st.tab);
  byId(LB_ID)?.querySelector('.lb-box')?.scrollTo?.(0, 0);
  if (st.tab === 'hero') {
    renderCats();
    renderMainList();
  } else if (st.tab === 'power') renderPowerTab();
  else renderEquipTab();
}

/** A champions fetch of the board: its answer is stored as it came, but a failure keeps the last
 *  map (and the titles it gave) and only raises the warning. */
async function fetchChampions(): Promise<void> {
  // Resolves to null when the server gave no map. The failure flag is set on every answer, so the
  // first success also takes the warning away.
  const m: ChampionsMap | null = await RankUI.champions();
  rankState.championsFailed = !m;
  if (!m) return;
  // Stored before the views are refreshed, because the titles they show are worked out from this
  // map.
  rankState.champions = m;
  // a report can make the player a title holder: the marked views follow at once
  guarded('rank refreshZhenViews', () => RankUI.refreshZhenViews());
}

export function boardOpen(tab?: string): void {
  const el = injectDom() ?? injectDom();
  if (!el) return;
  el.classList.add('show');
  lightNav('排行');
  catalog();
  // The tab is set first because backToMain reads it to decide which section to show. Everything
  // up to here draws from the data already held, so the board appears at once, and the fetch below
  // only redraws it.
  switchTab(tab);
  backToMain();
  void fetchChampions().then(() => {
    // The hero list is redrawn on every tab, since its rows and title counter depend on the new
    // map too. The tab is read when the answer arrives, not when the board was opened, and the
    // guards keep an error in one drawing from stopping the next.
    guarded('rank list', () => renderMainList());
    if (st.tab === 'power') guarded('rank power', () => renderPowerTab());
    if (st.tab === 'equip') guarded('rank equip', () => renderEquipTab());
  });
}

function closeRankHelp(): void {
  byId('lb-help-ov')?.classList.remove('show');
  byId('lb-help2-ov')?.classList.remove('show');
}

/**
 * Only hides the overlay, so its DOM stays for the next opening. The help sheets for power and
 * equipment hang on the body, outside the overlay, and would stay on screen if they were not
 * closed here. The empty label gives the light back to the tab of the current view.
 */
function closeLeaderboard(): void {
  byId(LB_ID)?.classList.remove('show');
  closeRankHelp();
  lightNav('');
}

/** The power and equipment boards' sheet: the equipment sheet for "equip", else the power sheet. */
function openMiniHelp(kind: BoardTab): void {
  let ov = byId('lb-help2-ov');
  if (!ov) {
    appendHTML(document.body, html`<div id="lb-help2-ov" class="lbh-ov" data-act="lbHelpClose"><div class="lbh-box" id="lb-help2-box" data-act="lbStay"></div></div>`);
    ov = byId('lb-help2-ov');
  }
  // Written at each opening, because both boards use this one element and the last content may
  // belong to the other.
  setHTML(byId('lb-help2-box'), kind === 'equip' ? equipHelpHtml() : powerHelpHtml());
  ov?.classList.add('show');
}

function openRankHelp(kind: BoardTab): void {
  if (kind === 'power' || kind === 'equip') return openMiniHelp(kind);
  // The hero sheet has an element of its own whose content is written once, when it is built.
  let ov = byId('lb-help-ov');
  if (!ov) {
    appendHTML(document.body, html`<div id="lb-help-ov" class="lbh-ov" data-act="lbHelpClose"><div class="lbh-box" data-act="lbStay">${pureHelpHtml()}</div></div>`);
    ov = byId('lb-help-ov');
  }
  ov?.classList.add('show');
}

// ---- the manual report -------------------------------------------------------------------------

async function doReport(): Promise<void> {
  const t0 = now();
  // Tab and hero are read before the first await. The player can move on during the upload, and
  // both the report and the redraw after it must stay with the board where the button was pressed.
  // An empty hero becomes undefined.
  const tab = st.tab;
  const hero = st.curHero || undefined;
  // Every message goes to both places: the toast is visible on any tab, while the status line
  // belongs to the detail section and shows only there.
  const say = (text: string, error = false): void => {
    boardToast(text, error);
    setStatus(text);
  };
  say('上报中…');
  const step = (d: number, n: number): void => say('上报中… ' + d + '/' + n);
  try {
    // Each tab has its own report, and all three receive the progress callback, which turns 2 done
    // of 5 into "上报中… 2/5". Only the power and hero reports take the chosen hero.
    const r: ReportResult = tab === 'equip' ? await RankUI.reportOwnedEquip(step, true) : tab === 'hero' ? await RankUI.reportOwnedPure(hero, step, true) : await RankUI.reportOwned(hero, step, true);
    // Never below one second: 300 ms rounds to 0 and is shown as 1, while 2600 ms is shown as 3.
    const secs = Math.max(1, Math.round((now() - t0) / 1000));
    const m = reportMessage(r, tab, secs, rankState.banned);
    say(m.text, m.error);
    // The result is announced before this fetch, so a slow answer delays only the redraw. The
    // boards below read the map it stores and have to wait for it.
    await fetchChampions();
    if (tab === 'power') renderPowerTab();
    else if (tab === 'equip') renderEquipTab();
    else {
      renderMainList();
      await refreshDetail();
      // refreshDetail writes its own status and empties it on success, so the result of the report
      // has to be put back afterwards.
      setStatus(m.text);
    }
  } catch (e) {
    console.warn('[rank] 上报异常', e);
    boardToast('上报异常，稍后重试', true);
    setStatus('上报异常（检查网络/域名）');
  }
}

// ---- taps --------------------------------------------------------------------------------------

let installed = false;

/** Registers the board's panel and taps, once, when its code first loads. */
export function installBoard(): void {
  // The flag belongs to the module and is not touched by _resetBoardForTest, so repeated calls
  // from tests do not register the actions twice.
  if (installed) return;
  installed = true;
  registerPanel({ id: LB_ID });
  registerActions({
    lbClose: () => closeLeaderboard(),
    // Deliberately empty: it gives taps inside a box an action of their own, so that they do not
    // reach the closing action of the element around it.
    lbStay: () => {},
    lbHelp: () => openRankHelp(st.tab),
    lbHelpClose: () => closeRankHelp(),
    lbTab: (el) => switchTab(el.dataset.tab),
    lbReport: () => void doReport(),
    lbRefresh: () => (st.tab === 'equip' ? renderEquipTab() : renderPowerTab()),
    lbDetailRefresh: () => void refreshDetail(),
    lbBack: () => backToMain(),
    lbFaction: (el) => {
      st.faction = el.dataset.f || 'all';
      // A new filter starts at page 1; the old page number would be clamped to the last page of a
      // shorter result and hide its beginning.
      st.page = 1;
      renderCats();
      renderMainList();
    },
    lbMine: () => {
      st.onlyMine = !st.onlyMine;
      st.page = 1;
      renderMainList();
    },
    lbPage: (el) => {
      // The buttons carry -1 or 1, and a missing or unreadable value moves nothing. No limit is
      // checked here, because renderMainList clamps the page and stores it.
      st.page += Number(el.dataset.d) || 0;
      renderMainList();
      byId('lb-list')?.scrollIntoView?.({ block: 'start' });
    },
    lbHero: (el) => showDetail(el.dataset.id || ''),
  });
  registerActions({
    // Runs on input and redraws only the list and the pager. The search field lies outside both,
    // so it keeps its focus and cursor while the player types.
    lbSearch: (el) => {
      st.kw = (el as HTMLInputElement).value ?? '';
      st.page = 1;
      renderMainList();
    },
  });
}

/** Tests: the board's own state back to the page's first moment. */
export function _resetBoardForTest(): void {
  // The object is changed in place because _boardForTest hands out the same reference. The
  // catalogue goes back to null and is built again at the next use.
  Object.assign(st, { tab: 'power', autoRep: { power: 0, equip: 0 }, curHero: '', faction: 'all', onlyMine: false, kw: '', page: 1, catalog: null, detailSeq: 0 });
  built = false;
}

/**
 * isBuilt is a function because built is reassigned later; a plain property would keep the value
 * it had when the module loaded.
 */
export const _boardForTest = { st, renderMainList, refreshDetail, showDetail, doReport, openRankHelp, closeLeaderboard, isBuilt: () => built };
