// The prison page: plaque, banner, meters, tools, auto-release, help, the three tabs and the
// captive's bottom sheet. Names, sources and avatars come from the save: all of it is text.
import './prison.css';
import { game } from '../core/state';
import { switchView } from '../core/view';
import { HB_PORTRAIT } from '../core/portraits';
import { later, now } from '../platform/clock';
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { avHtml } from '../heroes/badges';
import { prisonPorts } from './prisonports';
import { openBldOfficerPicker } from '../homecity/officers';
import { hsStoneQtyText } from '../homecity/soulstones';
import { PRISON_WARDEN_CAPTURE, prisonRankKey, prisonWardenGen, pzEscapeRateNow, wardenPersuadeCount } from './warden';
import { PRISON_MAX_LV, prisonCapacity, prisonFmtTime, prisonList, prisonProgress, prisonTemplate, prisonUpgradeCost, rarityLabel, type EscapedPrisoner, type Prisoner, type PrisonLogEntry } from './prison';
import {
  AUTO_RELEASE_KEYS,
  doPrisonUpgrade,
  openPrisonFeature,
  recruitAttempt,
  recruitFromPrisoner,
  releaseAllPrisoners,
  releasePrisoner,
  setPrisonRedraw,
  togglePrisonAutoRelease,
  togglePrisonAutoReleaseRar,
  type PrisonFeature,
  type RecruitMethod,
} from './prisonops';
import { saveGame } from '../core/nav';

/**
 * The redraw hook, the tab switch and closePrison all look the overlay up by this id. panel()
 * creates the element under it when the page has none.
 */
export const PRISON_PANEL_ID = 'prison-overlay';
type Tab = 'cells' | 'wanted' | 'log';
/**
 * Page state kept outside the DOM, because renderPrison rebuilds the markup and would otherwise
 * lose the open tab and the help state. The open captive is held as the record itself, not an
 * index: indexes shift when another captive leaves, and pzFindIdx finds the current one again.
 */
const pz = { tab: 'cells' as Tab, helpOpen: false, cur: null as Prisoner | null };

/**
 * Save fields may be missing or text: '12' gives 12, while undefined, 'abc' and Infinity give 0.
 */
const n0 = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
const $ = (id: string): HTMLElement | null => document.getElementById(id);
const RARE = new Set(['sss', 'sssr', 'ur', 'shs']);

/** A fraction as percent text: whole when within 0.001 of one, else one decimal. */
export function pzPctTxt(f: number): string {
  // The tolerance absorbs floating-point noise: 0.07 * 100 is 7.000000000000001 and still reads
  // 7%, while 0.025 reads 2.5%.
  const v = f * 100;
  return (Math.abs(v - Math.round(v)) < 0.001 ? String(Math.round(v)) : v.toFixed(1)) + '%';
}

/** The current index of a captive record, -1 once it has left. */
export const pzFindIdx = (p: Prisoner | null): number => (p ? prisonList().indexOf(p) : -1);

/**
 * Asks the port for a key and falls back to null. The own-property test then drops a key that the
 * portrait table lacks, including inherited names such as 'constructor', so callers can hand the
 * result straight to avHtml.
 */
const portraitOf = (name: unknown): string | null => {
  const k = guarded('heroKey', () => prisonPorts.get().heroKey(name), null);
  return k && Object.hasOwn(HB_PORTRAIT, k) ? k : null;
};
/** An avatar as the save holds it: an emoji, a known portrait key or an inline picture; else ⚔️. */
const GLYPH = /^[^\x00-\x7F]{1,8}$/u;
/**
 * The avatar is save data, so it is sorted by form before it is drawn. Inline pictures and known
 * portrait keys go to avHtml; other text is shown only when it is one to eight code points, all
 * outside ASCII. 'abc', a number or a long string therefore ends as ⚔️.
 */
function safeAvatar(av: unknown): Markup {
  const s = typeof av === 'string' ? av : '';
  if (s.startsWith('data:image/') || Object.hasOwn(HB_PORTRAIT, s)) return avHtml(s, '⚔️');
  return html`${GLYPH.test(s) ? s : '⚔️'}`;
}

/**
 * The portrait found by name wins over the avatar stored in the record, which is read only when
 * the name has none.
 */
export function pzPortraitHtml(p: Pick<Prisoner, 'name' | 'avatar'>): Markup {
  const k = portraitOf(p.name);
  return html`<span class="pz-face">${k ? avHtml(k, '⚔️') : safeAvatar(p.avatar)}</span>`;
}
/**
 * Same choice as pzPortraitHtml but without the span, because the sheet puts the face in its own
 * pz-big box.
 */
export function pzBigFace(p: Pick<Prisoner, 'name' | 'avatar'>): Markup {
  const k = portraitOf(p.name);
  return k ? avHtml(k, '⚔️') : safeAvatar(p.avatar);
}
/**
 * The first key the table holds wins, so wbh_dz is preferred to dz; with neither, the plain
 * character is drawn.
 */
export function pzDemonHtml(): Markup {
  const k = ['wbh_dz', 'dz'].find((x) => Object.hasOwn(HB_PORTRAIT, x));
  return k ? avHtml(k, '魔') : html`魔`;
}

function plaque(): Markup {
  const w = prisonWardenGen();
  // Clamped for display only: a stored 3.7 shows as 3 and a negative level as 0. The save itself
  // is not changed.
  const lvl = Math.min(PRISON_MAX_LV, Math.max(0, Math.floor(n0(game.prisonLevel))));
  const warden = w ? html`<b>${String(w.name ?? '')}</b> ${rarityLabel(prisonRankKey(w))}` : html`<b>未任命</b>`;
  return html`<div class="pz-plaque">
    <button type="button" class="pz-back" data-act="pzBack">‹</button><i>⛓️</i>
    <div class="pz-pl-main"><h3>牢 狱</h3><small>典狱司 · Lv.${lvl}/${PRISON_MAX_LV} · 主官 <a data-act="pzWarden">${warden}</a></small></div>
    <div class="pz-occ"><b>${prisonList().length}</b>/${prisonCapacity()}<small>牢房占用</small></div>
  </div>`;
}

function banner(): Markup {
  return html`<div class="pz-banner"><div class="pz-demon">${pzDemonHtml()}<em>魔</em></div>
    <div class="pz-bn-txt"><b>狱 底 镇 魔</b><small>魔董卓 · 世界之敌</small><q>「铁链锁得住人，锁不住血。」</q><small>—— 典狱司旧档 · 镇于第九层之下</small></div>
    <span class="pz-tag">封 镇 · 不可俘</span></div>`;
}

function buttons(): Markup {
  // Floored but not clamped, so a level above the maximum still gets the full button instead of a
  // price.
  const lvl = Math.floor(n0(game.prisonLevel));
  const cost = prisonUpgradeCost();
  const up =
    lvl >= PRISON_MAX_LV
      ? html`<button type="button" class="pz-btn" disabled>牢房已满级</button>`
      : html`<button type="button" class="pz-btn" data-act="pzUpgrade" ${n0(game.gold) < cost ? 'disabled' : ''}>⬆ 扩建牢房 ${cost.toLocaleString('en-US')}</button>`;
  return html`<div class="pz-btns">${up}<button type="button" class="pz-btn pz-rel" data-act="pzReleaseAll" ${prisonList().length ? '' : 'disabled'}>🔓 释放全部</button></div>`;
}

function meters(): Markup {
  const w = prisonWardenGen();
  const key = w ? prisonRankKey(w) : '';
  // With a warden whose rank is in the table the bonus is shown, so an entry of 0.15 would read
  // +15%. With no warden, or a rank the table lacks, the text says the rate goes by rarity.
  const cap = key && Object.hasOwn(PRISON_WARDEN_CAPTURE, key) ? '+' + pzPctTxt(PRISON_WARDEN_CAPTURE[key]!) : '按品阶';
  // The warning colour starts at exactly 0.3, shown as 30%. A negative rate is printed as 0%.
  const esc = pzEscapeRateNow();
  return html`<div class="pz-meters">
    <div class="pz-m"><small>俘虏率</small><b>${cap}</b></div>
    <div class="pz-m${esc >= 0.3 ? ' warn' : ''}"><small>越狱率</small><b>${pzPctTxt(Math.max(0, esc))} / 30分</b></div>
    <div class="pz-m"><small>自动劝降</small><b>${wardenPersuadeCount()} 名 / 30分</b></div>
  </div>`;
}

function tools(): Markup {
  // Each layer adds 50 points and three is the ceiling: 2 layers read +100% · 2/3 and the tile can
  // still be tapped, 3 read +150% · 3/3 and it cannot.
  const layers = Math.min(3, Math.floor(n0(game.prisonBonusToday)));
  // The second and third tools act on captives, so both stay off while the prison is empty; the
  // bonus tool does not look at this count.
  const held = prisonList().length;
  const reform = Math.floor(n0(game.prisonReformToday));
  // Tiles are divs and have no disabled state, so an unavailable one is made inert by leaving out
  // data-act and data-type.
  const tool = (type: PrisonFeature, icon: string, name: string, val: string, on: boolean): Markup =>
    html`<div class="pz-tool${on ? ' on' : ''}" ${on ? html`data-act="pzTool" data-type="${type}"` : ''}><i>${icon}</i><b>${name}</b><small>${val}</small></div>`;
  return html`<div class="pz-tools">
    ${tool('bonus', '🎯', '招募加成', (layers ? '+' + 50 * layers + '%' : '未激活') + ' · ' + layers + '/3', layers < 3)}
    ${tool('torture', '⛓️', '逼 供', '30 💎 · +20%', held > 0 && n0(game.jade) >= 30)}
    ${tool('reform', '🤝', '感 化', reform + '/1 · +30%', held > 0 && reform < 1)}
  </div>`;
}

function autoRow(): Markup {
  // Anything but an array in the save counts as no rarity chosen, which leaves every chip unlit.
  const sel = new Set(Array.isArray(game.prisonAutoReleaseRar) ? game.prisonAutoReleaseRar : []);
  return html`<div class="pz-auto"><b>自动释放</b><button type="button" class="pz-sw${game.prisonAutoRelease ? ' on' : ''}" data-act="pzAuto">${game.prisonAutoRelease ? '● 开' : '○ 关'}</button>
    ${AUTO_RELEASE_KEYS.map((k) => html`<span class="pz-chip${sel.has(k) ? ' on' : ''}" data-act="pzAutoRar" data-key="${k}">${rarityLabel(k)}</span>`)}</div>`;
}

function help(): Markup {
  const esc = pzPctTxt(Math.max(0, pzEscapeRateNow()));
  return html`<div class="pz-help${pz.helpOpen ? ' open' : ''}"><div class="pz-help-h" data-act="pzHelp">📖 玩法说明</div>
    <div class="pz-help-b">
      <div>⛓️ 战斗击败<b>敌将</b>才有机会俘获，品阶越高越难抓；任命监狱主官可整体提高俘虏率。</div>
      <div>🤝 招募进度满 <b>100%</b> 后，点牢房在抽屉里收编；该武将已拥有则自动转为<b>魂石 ${hsStoneQtyText()}</b>。</div>
      <div>💬 每 30 分钟自动劝降 ${wardenPersuadeCount()} 名俘虏；「感化 / 逼供」可额外加速。</div>
      <div>🏃 每 30 分钟每名俘虏有 <b>${esc}</b> 概率越狱，主官品质越高越安全；逃跑者进「通缉令」。</div>
      <div>🔓 「自动释放」按品阶生效：被选中品阶的新俘虏<b>不入狱直接放走</b>，用来腾牢房。</div>
    </div></div>`;
}

function cellsPane(): Markup {
  const list = prisonList();
  if (!list.length) return html`<div class="pz-empty">🔒 牢房空空如也<small>击败敌将可俘获（R 2.5% / S 1.5% / SS 1% /<br>SSS 0.5% / SSSR 0.25% / UR 0.1%）</small></div>`;
  // The index written into data-idx is valid only for the list drawn here. pzOpenSheet reads the
  // live list at tap time, so a change in the list needs a redraw before the next tap, or the
  // sheet opens for a neighbour.
  const cells = list.map((p, i) => {
    // Rounded down so that 99.6 reads 99% and is not marked ready. The mark then agrees with
    // pzBuy, which tests the unrounded progress against 100.
    const pr = Math.floor(prisonProgress(p));
    const cls = 'pz-cell' + (RARE.has(String(p.rarity)) ? ' rare' : '') + (pr >= 100 ? ' done' : '');
    return html`<div class="${cls}" data-act="pzCell" data-idx="${i}">${pzPortraitHtml(p)}<div class="pz-plate">${rarityLabel(p.rarity)}</div><b>${String(p.name)}</b>
      <div class="pz-bar"><i data-w="${pr}"></i></div><small>${pr}%</small>${pr >= 100 ? html`<em class="pz-ready">✅ 可招募</em>` : ''}</div>`;
  });
  // Fills the grid up to capacity: 6 places with 4 captives give two empty cells, and a prison at
  // or over capacity gives none.
  const empty = Array.from({ length: Math.max(0, prisonCapacity() - list.length) }, () => html`<div class="pz-cell empty">🔒<small>空牢房</small></div>`);
  return html`<div class="pz-grid">${cells}${empty}</div>`;
}

function wantedPane(): Markup {
  const list = (Array.isArray(game.escapedPrisoners) ? game.escapedPrisoners : []) as EscapedPrisoner[];
  if (!list.length) return html`<div class="pz-empty">暂无通缉<small>越狱逃走的俘虏会在这里张贴</small></div>`;
  // Null entries are dropped first, since reading a name from one would throw and stop the whole
  // page from drawing.
  return html`${list.filter(Boolean).map(
    (w) => html`<div class="pz-wanted">${pzPortraitHtml({ name: w.name, avatar: '' })}<div><b>${String(w.name)}</b><small>${rarityLabel(w.rarity)} · 来自：${String(w.source || '未知')}</small></div><em>逃 逸</em>
      <footer>越狱时间 ${prisonFmtTime(n0(w.escapeTime))} · 再次击败可重新俘获</footer></div>`,
  )}`;
}

/**
 * An entry of another type still gets a line, a bullet with the name, so it does not vanish from
 * the log.
 */
function logLine(e: PrisonLogEntry): Markup {
  const name = html`<b>${String(e.name ?? '')}</b>`;
  if (e.type === 'capture') return html`⛓️ ${name} 被俘入狱${e.src ? '（来自：' + e.src + '）' : ''}`;
  // A negative number shows as '?', and a missing one as 0 through n0.
  if (e.type === 'recruit') return html`🤝 ${name} 被招募${e.clone ? '（分身 #' + (n0(e.no) < 0 ? '?' : n0(e.no)) + '）' : '（主身入伙）'}`;
  if (e.type === 'escape') return html`🏃 ${name} 越狱逃走`;
  if (e.type === 'release') return html`🔓 ${name} 被释放${e.src ? '（' + e.src + '）' : ''}`;
  return html`• ${name}`;
}

function logPane(): Markup {
  // Broken entries are filtered out before the cut, so they do not use up any of the 60 places.
  // The stored order is kept.
  const list = (Array.isArray(game.prisonLog) ? game.prisonLog : []).filter((e) => e && typeof e === 'object').slice(0, 60);
  const body = list.length
    ? list.map((e) => html`<div class="pz-log"><time>${prisonFmtTime(n0(e.t))}</time><span>${logLine(e)}</span></div>`)
    : html`<div class="pz-empty">暂无记录<small>俘虏入狱 / 被招募 / 越狱逃走都会记在这里</small></div>`;
  return html`<div class="pz-log-t">监 狱 记 录</div>${body}`;
}

/**
 * Finds or builds the overlay and returns the page body inside it. The body and the sheet wrapper
 * are siblings, so replacing the body's markup leaves an open sheet alone. The children are copied
 * into an array before the clean-up because the live collection shrinks on each removal, and a
 * loop over it would skip elements.
 */
function panel(): HTMLElement | null {
  let el = $(PRISON_PANEL_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = PRISON_PANEL_ID;
    el.className = 'overlay';
    (document.querySelector('.app-container') ?? document.body).appendChild(el);
  }
  // The page draws its own plaque: no standard header (so no officer strip) and no other body.
  for (const c of [...el.children]) if (!c.classList.contains('pz-page') && !c.classList.contains('pz-sheet-wrap')) c.remove();
  let body = el.querySelector<HTMLElement>(':scope > .pz-page');
  if (!body) {
    body = document.createElement('div');
    body.className = 'pz-page';
    el.appendChild(body);
  }
  return body;
}

/** Captives whose name is a template's take the template's rarity. */
function repairRarities(): void {
  // One save after the loop covers all repairs, and a redraw that repairs nothing writes nothing.
  let changed = false;
  for (const p of prisonList()) {
    const t = p ? prisonTemplate(p.name) : undefined;
    // A template without a rarity leaves the captive's own value in place.
    if (t?.rarity && t.rarity !== p.rarity) {
      p.rarity = t.rarity;
      changed = true;
    }
  }
  if (changed) saveGame();
}

/**
 * Redraws the whole page from the save and pz. Rarities are repaired before any markup is built,
 * because the cells show them. The sheet is handled last: it lives outside the body and must be
 * matched against the list as it now stands.
 */
export function renderPrison(): void {
  const body = panel();
  if (!body) return;
  repairRarities();
  const wanted = Array.isArray(game.escapedPrisoners) ? game.escapedPrisoners.length : 0;
  const tab = (t: Tab, label: string): Markup => html`<button type="button" class="pz-tab${pz.tab === t ? ' on' : ''}" data-act="pzTab" data-tab="${t}">${label}</button>`;
  // All three panes are drawn each time and two are hidden, so pzTab can switch between them
  // without a redraw.
  const pane = (t: Tab, inner: Markup): Markup => html`<div class="pz-pane" data-pane="${t}" ${pz.tab === t ? '' : 'hidden'}>${inner}</div>`;
  setHTML(
    body,
    html`${plaque()}${banner()}${buttons()}${meters()}${tools()}${autoRow()}${help()}
      <div class="pz-tabs">${tab('cells', '牢 房 ' + prisonList().length)}${tab('wanted', '通缉令 ' + wanted)}${tab('log', '监狱记录')}</div>
      ${pane('cells', cellsPane())}${pane('wanted', wantedPane())}${pane('log', logPane())}`,
  );
  pzEnsureSheet();
  // Cell bars carry their percentage in data-w and get their width here, 40 ms after the markup is
  // in place. The callback searches the body, so it finds the bars of the latest redraw.
  later(() => body.querySelectorAll<HTMLElement>('.pz-bar > i').forEach((b) => (b.style.width = (b.dataset.w ?? '0') + '%')), 40);
  // This is where a sheet closes after its captive was recruited, released or escaped: the record
  // is no longer in the list. Otherwise the sheet stays open and only its progress is refreshed.
  if (pz.cur) {
    if (pzFindIdx(pz.cur) < 0) pzCloseSheet();
    else pzSyncSheetBar();
  }
}

/**
 * The value comes from a data attribute, so an unknown tab is ignored; accepting one would hide
 * all three panes. The choice goes into pz for the next redraw and is applied to the present
 * elements directly.
 */
export function pzTab(t: string): void {
  if (t !== 'cells' && t !== 'wanted' && t !== 'log') return;
  pz.tab = t;
  document.querySelectorAll<HTMLElement>('#' + PRISON_PANEL_ID + ' .pz-tab').forEach((b) => b.classList.toggle('on', b.dataset.tab === t));
  document.querySelectorAll<HTMLElement>('#' + PRISON_PANEL_ID + ' .pz-pane').forEach((p) => (p.hidden = p.dataset.pane !== t));
}

export function pzToggleHelp(): void {
  pz.helpOpen = !pz.helpOpen;
  document.querySelector('#' + PRISON_PANEL_ID + ' .pz-help')?.classList.toggle('open', pz.helpOpen);
}

/**
 * Builds the sheet once and does nothing before panel() has made the overlay. The parts with ids
 * start empty and are filled by pzOpenSheet and pzSyncSheetBar.
 */
export function pzEnsureSheet(): void {
  const el = $(PRISON_PANEL_ID);
  if (!el || $('pz-sheet')) return;
  const wrap = document.createElement('div');
  wrap.className = 'pz-sheet-wrap';
  el.appendChild(wrap);
  setHTML(
    wrap,
    html`<div class="pz-mask" id="pz-mask" data-act="pzSheetClose"></div>
      <div class="pz-sheet" id="pz-sheet"><div class="pz-grip"></div>
        <div class="pz-sh-head"><div class="pz-big" id="pz-sh-face"></div><div><b id="pz-sh-name"></b><small id="pz-sh-meta"></small></div><em id="pz-sh-rar"></em></div>
        <div class="pz-bar big"><i id="pz-sh-bar"></i></div><div class="pz-sh-pct" id="pz-sh-pct"></div>
        <div class="pz-sh-btns"><button type="button" data-act="pzBuy" data-m="gold">🪙 金币赎买</button><button type="button" data-act="pzBuy" data-m="diamond">💎 钻石赎买</button><button type="button" data-act="pzBuy" data-m="trophy">🏆 奖杯赎买</button><button type="button" class="pz-rel" data-act="pzReleaseCur">🔓 释 放</button></div>
        <div class="pz-sh-note">进度满 100% 后可招募入伙 · 已拥有的同名武将转为魂石 ${hsStoneQtyText()}</div>
      </div>`,
  );
}

/**
 * Works from pz.cur alone, so a delayed call that arrives after the sheet was closed does nothing.
 */
export function pzSyncSheetBar(): void {
  const p = pz.cur;
  if (!p) return;
  const pr = Math.floor(prisonProgress(p));
  const bar = $('pz-sh-bar');
  if (bar) bar.style.width = pr + '%';
  const t = $('pz-sh-pct');
  if (t) t.textContent = pr + '%' + (pr >= 100 ? ' · 可招募 ✓' : '');
}

/**
 * An index outside the list, or NaN from a missing data-idx, finds no record and leaves the sheet
 * as it was.
 */
export function pzOpenSheet(index: number): void {
  const p = prisonList()[index];
  if (!p) return;
  pzEnsureSheet();
  // Must be set before pzSyncSheetBar runs below, which reads the captive from here.
  pz.cur = p;
  const face = $('pz-sh-face');
  if (face) setHTML(face, pzBigFace(p));
  const name = $('pz-sh-name');
  if (name) name.textContent = String(p.name);
  // Rounded to whole hours with a floor of one: 100 minutes reads 2 and 10 minutes reads 1.
  // Without a capture time the phrase is left out.
  const hours = n0(p.captureTime) > 0 ? ' · 已关押 ' + Math.max(1, Math.round((now() - n0(p.captureTime)) / 3_600_000)) + ' 小时' : '';
  const meta = $('pz-sh-meta');
  if (meta) meta.textContent = '来自：' + String(p.source || '未知') + hours;
  const rar = $('pz-sh-rar');
  if (rar) rar.textContent = p.rarity ? rarityLabel(p.rarity) : 'R';
  pzSyncSheetBar();
  $('pz-mask')?.classList.add('show');
  $('pz-sheet')?.classList.add('show');
}

/**
 * Forgets the captive as well as hiding the sheet, so later redraws and pending bar updates skip
 * it.
 */
export function pzCloseSheet(): void {
  pz.cur = null;
  $('pz-mask')?.classList.remove('show');
  $('pz-sheet')?.classList.remove('show');
}

export function pzBuy(method: RecruitMethod): void {
  // Looked up afresh on each tap, because the captive may have left since the sheet opened. In
  // that case the sheet closes and the page is redrawn.
  const i = pzFindIdx(pz.cur);
  if (i < 0) {
    pzCloseSheet();
    return renderPrison();
  }
  // Once progress reaches 100 the three buy buttons all recruit, and the chosen payment method is
  // not used.
  if (prisonProgress(pz.cur) >= 100) return recruitFromPrisoner(i, false);
  recruitAttempt(i, method);
  // Refreshes the open sheet's bar 150 ms after the attempt; if the sheet has been closed by then,
  // this has no effect.
  later(() => pzSyncSheetBar(), 150);
}

/**
 * With a valid index nothing here closes the sheet; renderPrison does so when it finds the record
 * gone.
 */
export function pzReleaseCur(): void {
  const i = pzFindIdx(pz.cur);
  if (i < 0) return pzCloseSheet();
  releasePrisoner(i);
}

/**
 * Only hides the overlay. Its elements and pz remain, and the redraw hook skips the page while the
 * class is off.
 */
export const closePrison = (): void => $(PRISON_PANEL_ID)?.classList.remove('show');

let registered = false;
/** The page's taps and its redraw for the prison's actions; once, when its code loads. */
export function registerPrisonPage(): void {
  if (registered) return;
  registered = true;
  // Prison actions can also run while the page is hidden. Drawing is skipped then, so the page
  // must go through renderPrison when it is shown again.
  setPrisonRedraw(() => {
    if ($(PRISON_PANEL_ID)?.classList.contains('show')) renderPrison();
  });
  // Each name must equal a data-act value in the markup above, or the tap finds no handler.
  // Dataset values are strings, and the casts to PrisonFeature and RecruitMethod check nothing at
  // run time, so the markup must write valid values.
  registerActions({
    pzBack: () => switchView('城内'),
    pzWarden: () => guarded('openBldOfficerPicker', () => openBldOfficerPicker('监狱')),
    pzUpgrade: () => doPrisonUpgrade(),
    pzReleaseAll: () => releaseAllPrisoners(),
    pzTool: (el) => openPrisonFeature((el.dataset.type ?? '') as PrisonFeature),
    pzAuto: () => togglePrisonAutoRelease(),
    pzAutoRar: (el) => togglePrisonAutoReleaseRar(el.dataset.key ?? ''),
    pzHelp: () => pzToggleHelp(),
    pzTab: (el) => pzTab(el.dataset.tab ?? ''),
    pzCell: (el) => pzOpenSheet(Number(el.dataset.idx)),
    pzSheetClose: () => pzCloseSheet(),
    pzBuy: (el) => pzBuy((el.dataset.m ?? '') as RecruitMethod),
    pzReleaseCur: () => pzReleaseCur(),
  });
}
