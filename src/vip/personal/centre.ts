// The personal centre (个人中心): the lord's card with the display id and the record, the
// achievement wall, titles, the friends list read-only, the skin wardrobe (skintab.ts) and the settings, in
// one overlay whose tab outlives closing it; the VIP panels draw into the same body.
import './personal.css';
import { game } from '../../core/state';
import { HB_PORTRAIT } from '../../core/portraits';
import { toast } from '../../core/toast';
import { registerPanel, switchView } from '../../core/view';
import { html, raw, setHTML, elementFrom, type Markup } from '../../ui/html';
import { registerActions } from '../../ui/actions';
import { guarded } from '../../ui/guard';
import { $ } from '../../ui/dom';
import { navCloseOthers } from '../../online/nav';
import { startOlPost, type ApiReply } from '../../online/request';
import { _olNoteAcctPlayerId, _olTok } from '../../online/session';
import { avHtml } from '../../heroes/badges';
import { teamTotalPower } from '../../heroes/power';
import { hsdPortraitKey } from '../../heroes/huashen';
import { idFxHTML } from '../../market/items';
import { vipTitles } from '../levels';
import { PC_PAGE_ID, personalPorts, setPersonalScreen } from '../vip';
import { pcVip, registerVipPanel, vipBadgeHtml, vipRingCls } from './vippanel';
import { pcSkin, pcSkinFilter, pcSkinLockTip, pcSkinPage, pcSkinSel, pcSkinUse } from './skintab';
import {
  PC_DEFAULT_TITLE,
  _pcTabCur,
  isPcTab,
  pcHeroName,
  pcKnownKey,
  pcLord,
  pcLordDocKey,
  pcMeta,
  pcMetaSave,
  pcNum,
  pcPortraitHtml,
  pcSetTabCur,
  pcTitleWorn,
  type PcTab,
} from './util';

export { pcNum, pcHeroName, pcMeta, pcMetaSave, pcLord, pcPortraitFor, pcSkinUnlocked, pcLordDocKey, _pcTabCur } from './util';

/**
 * Order of the strip from left to right. The 'vip' tab is absent, so nothing is lit while it is
 * shown.
 */
const TABS: readonly (readonly [PcTab, string])[] = [
  ['card', '名片'],
  ['ach', '成就'],
  ['title', '称号'],
  ['friend', '好友'],
  ['skin', '皮肤'],
  ['set', '设置'],
];

/**
 * Missing or unreadable counters become 0, so sums and comparisons below never meet NaN.
 */
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const body = (): HTMLElement | null => $('pc-body');
/**
 * The overlay stays in the page after closing, so the class and not its presence tells whether it
 * is shown.
 */
const shownPage = (): boolean => !!$(PC_PAGE_ID)?.classList.contains('show');

/** Builds the overlay once: head, tab strip, body, the redeem footer, the small modal. */
function ensurePage(): HTMLElement | null {
  // Without a document there is nothing to build; callers take null as a reason to stop.
  if (typeof document === 'undefined') return null;
  const have = $(PC_PAGE_ID);
  if (have) return have;
  // Guarded with empty markup as the fallback, so a failing footer does not prevent the overlay
  // from being built. It is drawn just this once, together with the overlay.
  const footer = guarded('personal footer', () => personalPorts.get().footer(), raw(''));
  const el = elementFrom(html`<div id="${PC_PAGE_ID}" class="overlay pc-overlay">
<div class="panel-header"><span class="ph-title">👤 个人中心</span><button type="button" class="back-float-btn" data-act="closePersonal">返回</button></div>
<div id="pc-tabs" class="pc-tabs">${TABS.map(([k, label]) => html`<button type="button" class="pc-tab" data-act="pcTab" data-k="${k}">${label}</button>`)}</div>
<div id="pc-body" class="pc-body"></div>${footer}
<div id="pc-modal" class="pc-modal"><div class="pc-modal-card"><div id="pc-modal-title" class="pc-modal-title">选择</div><div id="pc-modal-content" class="pc-modal-content"></div></div></div></div>`);
  if (!el) return null;
  // Goes into the app's frame, or straight into the body on a page without one.
  (document.querySelector('.app-container') ?? document.body).appendChild(el);
  return el;
}

/** Shows the overlay on a tab, else the current one, else the card. */
export function openPersonalNow(tab?: string): void {
  try {
    navCloseOthers(PC_PAGE_ID);
    const el = ensurePage();
    if (!el) return;
    el.classList.add('show');
    // Guarded on its own, so that trouble in lighting the nav entry does not keep the tab from
    // being drawn.
    guarded('setNavActive', () => personalPorts.get().setNavActive('个人中心'));
    // An unknown or missing name keeps the current tab here, whereas pcTab itself would fall back
    // to the card. Closing on 'set' and opening without an argument therefore shows 'set' again.
    pcTab(isPcTab(tab) ? tab : _pcTabCur);
  } catch (e) {
    console.warn('[openPersonal]', e);
  }
}

/**
 * Shared by closePersonal and the panel's onHide hook, so the nav entry goes dark whichever of
 * them hides the overlay.
 */
const navOff = (): void => void $('nav-personal')?.classList.remove('on');

/** Hides the overlay. Opening it closed the view beneath, so that view is shown again rather
 *  than leaving an empty frame. */
export function closePersonal(): void {
  $(PC_PAGE_ID)?.classList.remove('show');
  navOff();
  // Falls back to 城内 when the game holds no current view.
  guarded('back to the view', () => switchView(String(game.currentView || '城内')));
  guarded('updateTopNav', () => personalPorts.get().updateTopNav());
}

/** Makes a tab current, marks its strip entry and draws the body. */
export function pcTab(key?: string): void {
  const k: PcTab = isPcTab(key) ? key : 'card';
  // Must come before pcRender, which picks what to draw from this shared value and not from an
  // argument. A friends reply checks it too.
  pcSetTabCur(k);
  document.querySelectorAll<HTMLElement>('#pc-tabs .pc-tab').forEach((t) => t.classList.toggle('on', t.dataset.k === k));
  pcRender();
}

/** Draws the current tab; a failure says so in the body. */
export function pcRender(): void {
  const box = body();
  if (!box) return;
  try {
    // Achievements, titles and the card return markup that is set here. The other tabs receive the
    // box and fill it themselves; the friends list needs that because its content arrives after
    // this call has returned.
    switch (_pcTabCur) {
      case 'ach':
        return setHTML(box, pcAch());
      case 'title':
        return setHTML(box, pcTitle());
      case 'friend':
        return pcFriend(box);
      case 'skin':
        return pcSkin(box);
      case 'vip':
        return pcVip(box);
      case 'set':
        return pcSet(box);
      default:
        return setHTML(box, pcCard());
    }
  } catch (e) {
    console.warn('[pcRender]', e);
    setHTML(box, html`<div class="pc-card">加载失败：${e instanceof Error ? e.message : String(e)}</div>`);
  }
}

/** Puts a title (as text) and markup into the modal and shows it. */
export function pcModal(title: string, content: Markup): void {
  // The modal is part of the overlay, so the overlay has to exist first.
  ensurePage();
  const t = $('pc-modal-title');
  if (t) t.textContent = title;
  setHTML($('pc-modal-content'), content);
  $('pc-modal')?.classList.add('show');
}

/**
 * Hides the modal but leaves its content in place until the next pcModal replaces it.
 */
export function pcModalClose(): void {
  $('pc-modal')?.classList.remove('show');
}

// ---- card ----

const card = (head: Markup | string, side: Markup | string, inner: Markup): Markup =>
  html`<div class="pc-card"><div class="pc-card-h"><b>${head}</b><span>${side}</span></div>${inner}</div>`;
/**
 * Each value passes through pcNum, so a missing counter shows 0 and a large one is shortened.
 */
const stats = (rows: readonly (readonly [string, unknown])[]): Markup =>
  html`<div class="pc-stats">${rows.map(([l, v]) => html`<div class="pc-stat"><b>${pcNum(v)}</b><span>${l}</span></div>`)}</div>`;

/** The hero's display name for a portrait key: the table's, else the recruited hero's. */
function docName(key: string): string {
  // A name equal to the key counts as not found, so the recruited hero's own name is tried before
  // the bare key is shown.
  const n = pcHeroName(key);
  if (n && n !== key) return n;
  const g = (Array.isArray(game.generals) ? game.generals : []).find((x) => x && x.id === key);
  return g?.name || n;
}

/** The lord's picture: the chosen portrait, else the lord's own, else 吕布's, else the avatar. */
function lordArt(cls: string): Markup {
  // The player's choice comes first. pcLordDocKey yields nothing usable for a saved key that is no
  // longer known, so a stale choice moves on to the defaults below.
  const doc = pcLordDocKey();
  if (doc) return pcPortraitHtml(doc, cls);
  const lord = pcLord();
  const own = guarded('hsdPortraitKey', () => hsdPortraitKey(lord), null);
  // A value starting with data: is a picture and not a portrait key, so it skips the lookup and is
  // drawn as an avatar on the next line.
  if (own && !own.startsWith('data:')) return pcPortraitHtml(own, cls);
  if (own) return html`<span class="${cls + ' pc-glyph'}">${avHtml(own)}</span>`;
  if (Object.hasOwn(HB_PORTRAIT, 'lvbu')) return pcPortraitHtml('lvbu', cls);
  return html`<span class="${cls + ' pc-glyph'}">${avHtml(lord?.avatar, '👤')}</span>`;
}

/**
 * Counts team cells that are neither null, undefined nor empty text. A cell holding 0 counts as
 * filled: [12, null, '', 0] gives 2.
 */
const filledCells = (): number => (Array.isArray(game.team) ? game.team.filter((c) => c != null && c !== '').length : 0);
/**
 * The stored chapter counts from 0 and the shown one from 1. A negative or unreadable value shows
 * chapter 1.
 */
const chapter = (): number => Math.max(0, Math.floor(num(game.currentChapter))) + 1;

export function pcRecordHtml(): Markup {
  // The kills are kept per beast, so the shown figure is their sum; an entry that is no number
  // adds 0.
  const beasts: unknown = game.beastKills;
  const beastSum = beasts && typeof beasts === 'object' ? Object.values(beasts).reduce((a: number, v) => a + num(v), 0) : 0;
  // Used without adding 1, as progress within the chapter, while pcCard adds 1 to name the current
  // stage. A stored 3 reads "3 / 8" here and 第 4 关 on the card.
  const s = Math.max(0, Math.floor(num(game.currentStageInChapter)));
  const maxArr = Array.isArray(game.chapterMaxStage) ? game.chapterMaxStage : [];
  // chapter() has already clamped the number, so taking 1 off gives a valid index from 0 upwards.
  const m = Math.max(0, Math.floor(num(maxArr[chapter() - 1])));
  // With s = 3 and m = 8 this is 37.5, rounded to 38. More stages than the maximum stop at 100,
  // and an unknown maximum gives an empty bar instead of a division by zero.
  const pct = m > 0 ? Math.min(100, Math.round((s * 100) / m)) : 0;
  return html`${card('⚔️ 征战战绩', '累计', stats([
    ['通关总数', game.totalStagesCleared],
    ['累计击杀', game.totalKills],
    ['首领击杀', game.totalBossKills],
    ['获得装备', game.totalEquipGot],
    ['锻造次数', game.totalForgeCount],
    ['招募次数', game.totalRecruitCount],
  ]))}${card('🩸 击杀明细', '累计', stats([
    ['世界BOSS', game.worldBossKills],
    ['圣兽', beastSum],
    ['小敌将', game.eliteKills],
    ['普通单位', game.normalKills],
  ]))}<div class="pc-card"><div class="pc-card-h"><b>📍 第 ${chapter()} 章进度</b><span>${s} / ${m > 0 ? m : '—'}</span></div>
<div class="pc-prog"><div class="pc-prog-fill" style="${'width:' + pct + '%'}"></div></div></div>`;
}

export function pcCard(): Markup {
  const lord = pcLord();
  // Worked out once for both the name line and the overview; a failure shows 0 and leaves the rest
  // of the card intact.
  const power = guarded('teamTotalPower', () => teamTotalPower(), 0);
  const doc = pcLordDocKey();
  const pid = game.playerId ? String(game.playerId) : '';
  const stage = Math.max(0, Math.floor(num(game.currentStageInChapter))) + 1;
  // The picture is drawn twice, large behind and small inside the VIP ring. Both come from
  // lordArt, so they show the same choice.
  const hero = html`<div class="pc-hero"><div class="pc-hero-bg">${lordArt('pc-hero-pic')}</div>
<button type="button" class="pc-doc-btn" data-act="pcDocPick">🖼 换立绘</button>
<div class="pc-hero-front"><div class="${'pc-av' + vipRingCls()}">${lordArt('pc-av-pic')}</div><div class="pc-hero-m">
<div class="pc-name"><b>${lord?.name || '主公'}</b>${vipBadgeHtml()}<span class="pc-pill" data-act="pcLordEdit">✏️ 改名 · 🚩 旗帜</span></div>
<div class="pc-title-worn">${pcTitleWorn()}</div>
<div class="pc-line">Lv.${pcNum(lord?.level || 1)} · 战力 ${pcNum(power)}</div>
<div class="pc-line">第 ${chapter()} 章 · 第 ${stage} 关 · 元宝 ${pcNum(game.prestige)}</div></div></div></div>`;
  // With no usable choice the label says default, even though lordArt may then show the lord's own
  // picture or 吕布's.
  const id = html`<div class="pc-card pc-idcard"><div class="pc-card-h"><b>🆔 我的 ID</b><span>立绘 · ${doc ? docName(doc) : '默认立绘'}</span></div>
<div class="pc-id-row"><span class="pc-id">${pid ? idFxHTML(pid) : '—'}</span><button type="button" class="pc-btn" data-act="pcIdChange">更换</button></div>
<div class="pc-tip">ID 只是展示门面：换号不影响账号与绑定，旧号留在号库；找人交易请用交易码。</div></div>`;
  const gens = Array.isArray(game.generals) ? game.generals.length : 0;
  const overview = card('📊 数据总览', '战力按上阵 ' + filledCells() + ' 人计', stats([
    ['上阵战力', power],
    ['通关数', game.totalStagesCleared],
    ['累计击杀', game.totalKills],
    ['首领击杀', game.totalBossKills],
    ['获得装备', game.totalEquipGot],
    ['武将在册', gens],
  ]));
  return html`${hero}${id}${overview}${pcRecordHtml()}`;
}

// ---- lord portrait ----

export function pcDocPick(): void {
  // Builds the choice from the heroes recruited in this game. The tiles carry the portrait key in
  // data-k, which the tap hands to pcSetLordDoc.
  const lord = pcLord();
  const seen = new Set<string>();
  const list: { key: string; name: string }[] = [];
  for (const g of Array.isArray(game.generals) ? game.generals : []) {
    // The lord is left out twice over: as the very object pcLord returned and through the isPlayer
    // flag, so a second player record is skipped too.
    if (!g || g === lord || g.isPlayer) continue;
    const key = String(g.id || (g as { heroKey?: unknown }).heroKey || '');
    // One tile per key, so several copies of a hero appear once. Heroes without a key, or with one
    // pcKnownKey refuses, get no tile and are not counted in the title.
    if (!key || seen.has(key) || !pcKnownKey(key)) continue;
    seen.add(key);
    list.push({ key, name: g.name || pcHeroName(key) });
  }
  // Sorted by Chinese collation, so the order does not depend on when a hero was recruited.
  list.sort((a, b) => a.name.localeCompare(b.name, 'zh-Hans-CN'));
  const cur = pcLordDocKey();
  const own = guarded('hsdPortraitKey', () => hsdPortraitKey(lord), null);
  // Shows the lord's own portrait when it has a key, otherwise a plain character. This tile's
  // data-k is empty, which pcSetLordDoc reads as going back to the default.
  const def = own && !own.startsWith('data:') ? pcPortraitHtml(own, 'pc-tile-pic') : html`<span class="pc-tile-pic pc-glyph">默</span>`;
  const tiles = list.length
    ? list.map((c) => html`<div class="${'pc-tile' + (c.key === cur ? ' on' : '')}" data-act="pcSetLordDoc" data-k="${c.key}">${pcPortraitHtml(c.key, 'pc-tile-pic')}<span>${c.name}</span></div>`)
    : html`<div class="pc-empty">还没有招募武将</div>`;
  pcModal(
    '🖼 更换主公立绘（' + list.length + ' 名可选）',
    html`<div class="pc-tip">从「已招募武将」里挑一位做主公门面立绘，仅改展示，不影响属性。</div>
<div class="pc-tiles"><div class="${'pc-tile' + (cur ? '' : ' on')}" data-act="pcSetLordDoc" data-k="">${def}<span>默认</span></div>${tiles}</div>
<div class="pc-modal-foot"><button type="button" class="pc-btn" data-act="pcModalClose">关闭</button></div>`,
  );
}

/**
 * Changes one field of the saved record and writes the record back, so a worn title stays. The
 * default is stored by removing the field, not by an empty key.
 */
export function pcSetLordDoc(key: string): void {
  const meta = pcMeta();
  if (key) meta.pcLordDoc = key;
  else delete meta.pcLordDoc;
  pcMetaSave(meta);
  pcModalClose();
  // Redraws whichever tab is current; the save has to come first, because drawing reads the choice
  // from the saved record again.
  pcRender();
  toast(key ? '主公立绘已换为 ' + docName(key) : '已恢复默认立绘');
}

// ---- display id ----

/** An inventory entry of the id reply: an id text or a record with `id`. */
const invId = (v: unknown): string => {
  // Texts and numbers both count as ids. An entry of another shape, or a record whose `id` is
  // neither, gives an empty text that pcIdChange filters out.
  if (typeof v === 'string' || typeof v === 'number') return String(v);
  if (v && typeof v === 'object' && 'id' in v) {
    const id = (v as { id: unknown }).id;
    return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  }
  return '';
};

export function pcIdChange(): void {
  // Without a session token there is no vault to read, so neither the modal nor a request is
  // started.
  if (!_olTok()) return toast('单机模式不可用，请登录账号');
  // A waiting note fills the modal first; the reply replaces it with the list or with the reason
  // for the failure.
  pcModal('🆔 更换展示 ID', html`<div class="pc-empty">读取号库…</div>`);
  const closeBtn = html`<div class="pc-modal-foot"><button type="button" class="pc-btn" data-act="pcModalClose">关闭</button></div>`;
  try {
    startOlPost('/api/id/premium', { token: _olTok() }, (r) => {
      if (!r.ok) return pcModal('🆔 更换展示 ID', html`<div class="pc-empty">${r.msg ? String(r.msg) : '读取失败'}</div>${closeBtn}`);
      const ids = (Array.isArray(r.inventory) ? r.inventory : []).map(invId).filter((x) => !!x);
      const cur = game.playerId ? String(game.playerId) : '';
      // The id in use is put on top when the vault does not list it: current C with [A, B] gives
      // [C, A, B] and a count of 3. If it is already listed it keeps its place. The dash is a
      // display filler and not an id.
      if (cur && cur !== '—' && !ids.includes(cur)) ids.unshift(cur);
      const rows = ids.map(
        (id) => html`<div class="${'pc-idrow' + (id === cur ? ' on' : '')}" data-act="pcIdEquip" data-id="${id}">${idFxHTML(id)}<span>${id === cur ? '使用中' : '点击换上'}</span></div>`,
      );
      // Counted after the current id was added, so the hint on buying more also appears when the
      // vault came back empty.
      const few = ids.length <= 1 ? html`<div class="pc-tip">号库只有当前展示号。去「坊市 · 靓号」买更多靓号 —— 买入即入号库、永久收藏，随时换上换回。</div>` : '';
      pcModal(
        '🆔 更换展示 ID（号库 ' + ids.length + ' 个）',
        html`${rows}${few}<div class="pc-tip">换号只改展示门面，账号与绑定不动；旧号留在号库随时换回。找人交易/加好友请用交易码。</div>${closeBtn}`,
      );
    });
  } catch (e) {
    // Reached when starting the request throws; a refusal from the server comes through the
    // callback with `ok` unset.
    console.warn('[pcIdChange]', e);
    pcModal('🆔 更换展示 ID', html`<div class="pc-empty">读取失败</div>${closeBtn}`);
  }
}

/** Wears an id of the vault; the account and its bindings stay as they are. */
export function pcIdEquip(id: string): void {
  if (!_olTok()) return toast('请先登录');
  try {
    startOlPost('/api/id/equip', { token: _olTok(), id }, (r: ApiReply) => {
      // Returns before anything is changed, and the list stays open for another try.
      if (!r.ok) return toast('换号失败：' + (r.err ? String(r.err) : '请稍后重试'));
      // The id the server confirms wins over the one asked for, which serves when the reply names
      // none.
      const pid = typeof r.playerId === 'string' || typeof r.playerId === 'number' ? String(r.playerId) : id;
      // The id is held in the account record and in the game. Both are set before the badge and
      // the card are redrawn, since the card reads it from the game.
      guarded('account playerId', () => _olNoteAcctPlayerId(pid));
      game.playerId = pid;
      guarded('renderOnlineBadge', () => personalPorts.get().renderOnlineBadge());
      toast('✅ 展示 ID 已换为 ' + pid);
      pcModalClose();
      pcRender();
    });
  } catch (e) {
    console.warn('[pcIdEquip]', e);
    toast('换号失败');
  }
}

// ---- achievements and titles ----

const ACH_ICONS = ['⚔️', '🏯', '🐎', '💰', '🔮', '🗿', '🤝', '🏆', '👑', '🛡️', '📖', '💎'];

/**
 * The wall is a gauge and not a list: icon i lights when i is below the number achieved, whichever
 * achievements those are. With 5 the first five light; with 25 all 12 do, while the heading still
 * says 25.
 */
export function pcAch(): Markup {
  const a = game.achievements && typeof game.achievements === 'object' ? game.achievements : {};
  // Just the value true counts, so a stored 1 or a progress figure does not.
  const n = Object.values(a).filter((v) => v === true).length;
  const wall = ACH_ICONS.map((ic, i) => html`<div class="${'pc-wall-cell' + (i < n ? ' on' : '')}"><i>${ic}</i><span>${i < n ? '已达成' : '未达成'}</span></div>`);
  return html`${card('🏅 成就', '已达成 ' + n + ' 项', stats([
    ['元宝(成就点)', game.prestige],
    ['已达成', n],
    ['里程碑', game.achvMilestoneClaimed],
  ]))}${card('🏆 成就墙', '', html`<div class="pc-wall">${wall}</div>`)}<div class="pc-tip">完整成就图鉴请在「群英阁 · 成就」查看。</div>`;
}

/** The titles in order, each with whether it is unlocked: five fixed ones, then the VIP titles. */
export function pcTitleList(): { title: string; ok: boolean }[] {
  // Judged afresh from the game on each call. The stage and kill titles rest on running totals,
  // but 富甲一方 looks at the prestige held now, so spending below 100000 locks it again.
  const fixed = [
    { title: '初出茅庐', ok: num(game.totalStagesCleared) >= 1 },
    { title: '百战不殆', ok: num(game.totalStagesCleared) >= 100 },
    { title: '斩将夺旗', ok: num(game.totalBossKills) >= 20 },
    { title: '一骑当千', ok: num(game.totalKills) >= 10000 },
    { title: '富甲一方', ok: num(game.prestige) >= 100000 },
  ];
  // If the VIP lookup fails, the five fixed titles are still listed.
  const vip = guarded('vipTitles', () => vipTitles(), []).map((t) => ({ title: t.id, ok: t.ok }));
  return [...fixed, ...vip];
}

export function pcTitle(): Markup {
  const worn = pcTitleWorn();
  const rows = pcTitleList().map((t) => {
    // The worn test comes before the unlocked one, so a title worn earlier keeps its mark even
    // when it is locked at present. Other locked titles get no button.
    const right =
      t.title === worn
        ? html`<em class="on">佩戴中</em>`
        : t.ok
          ? html`<button type="button" class="pc-btn" data-act="pcSetTitle" data-t="${t.title}">佩戴</button>`
          : html`<em class="off">未解锁</em>`;
    return html`<div class="pc-row"><div class="pc-row-m"><b>${t.title}</b><span>${t.ok ? '已解锁' : '未解锁'}</span></div>${right}</div>`;
  });
  return html`${card('🏷️ 我的称号', '', html`${rows}`)}<div class="pc-tip">称号仅改变展示，不影响属性。</div>`;
}

/**
 * Stores the title beside the chosen portrait in the same record. Whether it is unlocked was
 * decided in pcTitle, which gives a button to unlocked rows; an empty title changes nothing.
 */
export function pcSetTitle(title: string): void {
  if (!title) return;
  const meta = pcMeta();
  meta.pcTitle = title;
  pcMetaSave(meta);
  toast('已佩戴称号：' + title);
  pcRender();
}

// ---- friends, read-only ----

interface FriendView {
  name: string;
  playerId: string;
  online: boolean;
}

/**
 * Other types become empty text, so an object in a reply cannot show up as "[object Object]".
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
/**
 * An entry that is no object gives null and is filtered out. Online needs exactly true; 1 or
 * 'true' reads as offline.
 */
const friendOf = (v: unknown): FriendView | null => {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  return { name: text(r.name), playerId: text(r.playerId), online: r.online === true };
};

/**
 * Draws in two steps: a waiting note now, then the list once the reply comes. It asks the server
 * again each time the tab is drawn, as nothing is cached here.
 */
export function pcFriend(box: HTMLElement): void {
  if (!_olTok()) return setHTML(box, card('👥 好友', '', html`<div class="pc-empty">单机模式不可用，请登录账号</div>`));
  setHTML(box, card('👥 好友', '', html`<div class="pc-empty">读取中…</div>`));
  const fail = (msg: string): void => setHTML(box, card('👥 好友', '', html`<div class="pc-empty">${msg}</div>`));
  try {
    startOlPost('/api/friend/list', { token: _olTok() }, (r) => {
      // The tabs share this one box, so a late reply would overwrite whatever tab is shown by
      // then. The first test covers an overlay that has been taken out of the page.
      if (!box.isConnected || _pcTabCur !== 'friend') return;
      if (!r.ok) return fail(r.msg ? String(r.msg) : '读取失败');
      const list = (Array.isArray(r.friends) ? r.friends : []).map(friendOf).filter((f): f is FriendView => !!f);
      // A limit of 80.9 gives 80; a missing, zero, negative or unreadable one gives 50.
      const max = num(r.max) > 0 ? Math.floor(num(r.max)) : 50;
      const rows = list.length
        ? list.map(
            (f) => html`<div class="pc-row"><i>${f.online ? '🟢' : '⚪'}</i><div class="pc-row-m"><b>${f.name || '玩家'}</b><span>ID ${f.playerId ? idFxHTML(f.playerId, { size: 'sm' }) : '—'} · ${f.online ? '账号' : '离线'}</span></div></div>`,
          )
        : html`<div class="pc-empty">暂无好友，去「坊市 · 客舍」添加</div>`;
      setHTML(box, html`${card('👥 我的好友', list.length + ' / ' + max, html`${rows}`)}<div class="pc-tip">加好友 / 拉黑 / 免确认交易请前往「坊市 · 客舍」。</div>`);
    });
  } catch (e) {
    console.warn('[pcFriend]', e);
    fail('读取失败');
  }
}

// ---- settings ----

export function pcSet(box: HTMLElement | null): void {
  if (!box) return;
  // Fixed markup with no state of its own; the buttons work through the actions registered below,
  // which pass them on to the ports or to the settings view.
  setHTML(
    box,
    html`${card('💾 存档与账号', '', html`<div class="pc-row"><i>💾</i><div class="pc-row-m"><b>存档管理</b></div><button type="button" class="pc-btn" data-act="pcSaveManager">打开</button></div>
<div class="pc-row"><i>📂</i><div class="pc-row-m"><b>读档 / 切换账号</b><span>开始页存档槽位同步</span></div><button type="button" class="pc-btn" data-act="pcToStart">切换</button></div>`)}
${card('⚙️ 更多', '', html`<div class="pc-row"><i>🗂️</i><div class="pc-row-m"><b>完整设置</b><span>存档备份 / 幽灵检测</span></div><button type="button" class="pc-btn" data-act="pcFullSettings">打开</button></div>`)}`,
  );
}

// ---- registration ----

let registered = false;

/** The overlay's panel, taps and opener; run once when its code loads. */
export function registerPersonalScreen(): void {
  // A second call would register the panel and the actions again, so it stops here.
  if (registered) return;
  registered = true;
  // The hook puts out the nav light when the overlay is hidden by way of the panel registry,
  // without closePersonal.
  registerPanel({ id: PC_PAGE_ID, onHide: navOff });
  // Hands these functions to ../vip, through which other code can open or refresh the screen
  // without importing it.
  setPersonalScreen({
    open: (tab) => openPersonalNow(tab),
    refreshVip: () => {
      // A refresh redraws the VIP tab when it is the one on view; otherwise it does nothing, so
      // the player is not pulled away from another tab.
      if (shownPage() && _pcTabCur === 'vip') pcTab('vip');
    },
  });
  registerVipPanel(() => pcTab('vip'));
  registerActions({
    closePersonal: () => closePersonal(),
    // A missing data-k arrives as undefined, which pcTab turns into the card.
    pcTab: (el) => pcTab(el.dataset.k),
    pcModalClose: () => pcModalClose(),
    pcDocPick: () => pcDocPick(),
    pcSetLordDoc: (el) => pcSetLordDoc(el.dataset.k || ''),
    pcIdChange: () => pcIdChange(),
    pcIdEquip: (el) => pcIdEquip(el.dataset.id || ''),
    pcSetTitle: (el) => pcSetTitle(el.dataset.t || ''),
    pcSkinPage: (el) => {
      // The skin handlers change the wardrobe's state first and redraw afterwards, because pcTab
      // draws from that state.
      pcSkinPage(Number(el.dataset.step));
      pcTab('skin');
    },
    pcSkinSel: (el) => {
      pcSkinSel(el.dataset.k || '');
      pcTab('skin');
    },
    pcSkinFilter: (el) => {
      pcSkinFilter(el.dataset.only === '1');
      pcTab('skin');
    },
    pcSkinLockTip: () => pcSkinLockTip(),
    pcSkinUse: (el) => {
      // Redraws when pcSkinUse reports a change; on a refusal the page stays as it is.
      if (pcSkinUse(el.dataset.k || '', el.dataset.id || '')) pcTab('skin');
    },
    // The port is fetched at the tap and not at registration, so an implementation put in place
    // later is the one that runs.
    pcLordEdit: () => personalPorts.get().openLordEdit(),
    pcSaveManager: () => personalPorts.get().openSaveManager(),
    pcToStart: () => personalPorts.get().backToStartPage(),
    pcFullSettings: () => {
      // Closing has to come first: closePersonal switches back to the view stored in the game,
      // which would replace the settings view if it ran second.
      closePersonal();
      switchView('设置');
    },
  });
}

export { PC_DEFAULT_TITLE };
