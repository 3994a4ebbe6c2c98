// The start page: the two local slots with their summaries, new game under a lord name,
// continue and delete, the lost-save banner, the build tag with its diagnostics, and the way
// back to it from a running game. The slot list is read from the save store, never from the
// default game running behind the page.
import { $ } from '../ui/dom';
import { isPackedApp } from '../platform/native';
import './startpage.css';
import { later } from '../platform/clock';
import { kvGet, tabKv } from '../platform/kv';
import { game } from '../core/state';
import { switchView } from '../core/view';
import { showConfirm } from '../core/dialog';
import { CLIENT_BUILD } from './version';
import { measureHeader } from './frame';
import { log } from '../core/log';
import { toast } from '../core/toast';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { appendHTML, elementFrom, html, setHTML, type Markup } from '../ui/html';
import { idFxHTML } from '../market/idfx';
import { _olAcct, startSwitchMode, vkCfgHide, VK_LAST_MODE } from '../online/account';
import { paintAccountSaveNote } from '../online/savenote';
import { currentSaveSlot, saveGame, setCurrentSlot } from '../save/save';
import { selectedFlagColor, setSelectedFlagColor } from './flagpick';
import { FLAG_COLORS } from '../city/flags.data';
import { dbConn, SAVE_MARK_FIRST, SAVE_MARK_LAST, SAVE_SLOTS, saveKey, store } from '../save/store';
import { _readLocalBak } from '../save/localcopy';
import { NO_GAME_TEXT } from '../save/copies';
import { deleteSlotSave, formatSaveTime, getSlotSummary, hasSlotSave, saveToSlotResult, slotSummaryLine } from '../save/slots';
import { _legacyMigrated, _markExisted, migrateLegacySaves, recoverFromIdbBackup, saveAudit, setLegacyMigrated } from '../save/storeinit';
import { aaLoadInfo, continueGameSlot, startNewGame, storeStillOpening } from './enter';
import { holdSlot } from '../save/slotlock';
import { copyText } from '../platform/clipboard';
import { repairSlotConfirm } from './repair';
import { startRenderOnline } from './accounttab';


/** Layer of a dialog opened from the start page: above the start page, for that one opening. */
const RAISED_Z = '9999996';

let hintTimer: ReturnType<typeof later> | null = null;

/** Writes the start page's message line; cleared after `clearMs` when given. */
export function setStartHint(m: Markup | string, clearMs?: number): void {
  const el = $('start-hint');
  if (!el) return;
  if (typeof m === 'string') el.textContent = m;
  else setHTML(el, m);
  // The account tab's messages colour the line; another message starts plain.
  el.style.color = '';
  // A newer message owns the line: an older timer no longer clears it.
  hintTimer = null;
  if (clearMs) {
    const mine = later(() => {
      if (hintTimer !== mine) return;
      hintTimer = null;
      const e = $('start-hint');
      if (e) e.textContent = '';
    }, clearMs);
    hintTimer = mine;
  }
}

export function raiseConfirm(): void {
  const ov = $('confirm-overlay');
  if (ov) ov.style.zIndex = RAISED_Z;
}

/** The page's own cards: one per slot, created when missing. */
function ensureCards(list: HTMLElement): void {
  for (const slot of SAVE_SLOTS) {
    if ($('start-slot-' + slot)) continue;
    appendHTML(list, html`<div id="start-slot-${slot}" class="save-slot start-slot empty"></div>`);
  }
}

function cardMarkup(slot: number): { cls: string; body: Markup } {
  // Until the store has opened, an empty-looking slot may still hold a save in the database.
  if (!store.ready) {
    return {
      cls: 'save-slot start-slot loading',
      body: html`<div class="ss-top"><span class="ss-title">📀 存档 ${slot}</span><span class="ss-time">读取中…</span></div>
<div class="ss-info">正在读取存档，请稍候</div>`,
    };
  }
  let summary: ReturnType<typeof getSlotSummary> = null;
  let err: unknown = null;
  try {
    summary = getSlotSummary(slot);
    // The slot counts as taken (its key holds text) yet nothing in it reads: show it as damaged, not empty.
    if (!summary && hasSlotSave(slot)) err = new Error('存档数据无法解析');
  } catch (e) {
    err = e;
  }
  if (err != null) {
    const msg = String(err instanceof Error && err.message ? err.message : err).slice(0, 40);
    return {
      cls: 'save-slot start-slot corrupt',
      body: html`<div class="ss-top"><span class="ss-title">⚠️ 存档 ${slot} 损坏</span><span class="ss-time">读取失败</span></div>
<div class="ss-info">数据异常（${msg}），可尝试修复或删除</div>
<div class="ss-btns"><button type="button" class="ss-btn fix" data-act="startRepair" data-slot="${slot}">🔨 修复</button><button type="button" class="ss-btn del" data-act="startDelete" data-slot="${slot}">🗑️ 删除</button></div>`,
    };
  }
  if (summary?.refused) {
    // A save this build cannot read (a newer game's) is said on its card and offers no way in.
    return {
      cls: 'save-slot start-slot newer',
      body: html`<div class="ss-top"><span class="ss-title">🔒 存档 ${slot}${summary.lordName ? html` · <bdi class="ss-lord">${summary.lordName}</bdi>` : ''}</span><span class="ss-time">${formatSaveTime(summary.savedAt)}</span></div>
<div class="ss-info">⚠️ ${summary.refused}存档已原样保留。</div>
<div class="ss-btns"><button type="button" class="ss-btn del" data-act="startDelete" data-slot="${slot}">🗑️ 删除</button></div>`,
    };
  }
  if (summary?.noGame) {
    // Every copy of the slot lacks a game (no lord or no hero): nothing to continue, and nothing
    // is written over what is left of it; only its delete is offered.
    return {
      cls: 'save-slot start-slot corrupt',
      body: html`<div class="ss-top"><span class="ss-title">⚠️ 存档 ${slot} 无游戏数据</span><span class="ss-time">${formatSaveTime(summary.savedAt)}</span></div>
<div class="ss-info">${NO_GAME_TEXT}存档已原样保留。</div>
<div class="ss-btns"><button type="button" class="ss-btn del" data-act="startDelete" data-slot="${slot}">🗑️ 删除</button></div>`,
    };
  }
  if (summary) {
    return {
      cls: 'save-slot start-slot',
      body: html`<div class="ss-top"><span class="ss-title">📀 存档 ${slot}${summary.lordName ? html` · <bdi class="ss-lord">${summary.lordName}</bdi>` : ''}</span><span class="ss-time">${formatSaveTime(summary.savedAt)}</span></div>
<div class="ss-info">${slotSummaryLine(summary)}</div>
<div class="ss-btns"><button type="button" class="ss-btn load" data-act="startLoad" data-slot="${slot}">📂 读取</button><button type="button" class="ss-btn del" data-act="startDelete" data-slot="${slot}">🗑️ 删除</button><button type="button" class="ss-btn fix" data-act="startRepair" data-slot="${slot}" title="修复并进入（清掉卡死的离线状态，武将/装备/资源都不丢）">🔨</button></div>`,
    };
  }
  return {
    cls: 'save-slot start-slot empty',
    body: html`<div class="ss-top"><span class="ss-title">📀 存档 ${slot}</span><span class="ss-time">空</span></div>
<div class="ss-info">—</div>
<div class="ss-btns"><button type="button" class="ss-btn new" data-act="startNewSlot" data-slot="${slot}">✨ 开始新游戏</button></div>`,
  };
}

function renderLostSaveBanner(list: HTMLElement): void {
  try {
    const anySave = SAVE_SLOTS.some((s) => hasSlotSave(s));
    const first = Number(kvGet(SAVE_MARK_FIRST)) || 0;
    // Only a device where a save was written before can have lost one.
    const savedBefore = kvGet(SAVE_MARK_LAST) != null;
    let banner = $('start-save-warn');
    if (!store.ready || anySave || !_markExisted || !first || !savedBefore) {
      if (banner) banner.style.display = 'none';
      return;
    }
    if (!banner) {
      banner = elementFrom(html`<div id="start-save-warn" class="start-save-warn"></div>`);
      if (!banner) return;
      list.insertAdjacentElement('afterend', banner);
    }
    let hasBak = false;
    try {
      hasBak = saveAudit().slots.some((s) => s.bak);
    } catch {
      hasBak = false;
    }
    setHTML(
      banner,
      html`⚠️ 本设备此前运行过本游戏（首次运行 ${formatSaveTime(first)}），但 ${SAVE_SLOTS.length} 个存档槽现在都是空的。${
        hasBak
          ? html`已检测到本地备份，但未能自动回填（请重开一次游戏）。`
          : '（本地备份也读不到，多半是换了入口/浏览器——各入口的存档互不互通，或清过浏览器数据）'
      }<br>💡 若你在手机 App 或另一个浏览器里玩，这里的空槽不代表你丢档；可点页面底部的版本号复制诊断信息，发给开发者帮你确认。`,
    );
    banner.style.display = '';
  } catch {
    /* a banner is only a hint */
  }
}

/** Re-renders the slot list, the name row and the lost-save banner in place. */
export function renderStartSaveSlots(): void {
  if (!_legacyMigrated) {
    setLegacyMigrated(true);
    guarded('migrateLegacySaves', () => migrateLegacySaves(renderStartSaveSlots));
  }
  const list = $('start-save-slots');
  if (!list) return;
  ensureCards(list);
  const row = $('start-name-row');
  if (row && !$('start-tab-onl')?.classList.contains('active')) row.style.display = SAVE_SLOTS.every((s) => hasSlotSave(s)) ? 'none' : '';
  renderLostSaveBanner(list);
  for (const slot of SAVE_SLOTS) {
    guarded('slot card ' + slot, () => {
      const card = $('start-slot-' + slot);
      if (!card) return;
      const { cls, body } = cardMarkup(slot);
      card.className = cls;
      setHTML(card, body);
    });
  }
}

/** One swatch per flag colour; the new game's colour is marked. */
export function renderFlagSwatches(): void {
  const row = $('start-flag-swatches');
  if (!row) return;
  setHTML(row, html`<span class="sf-label">🚩 旗帜</span>${FLAG_COLORS.map((f) => html`<button type="button" class="${'sf-sw' + (f.color === selectedFlagColor ? ' on' : '')}" data-act="selectFlagColor" data-c="${f.color}" title="${f.name}" style="${'background:' + f.color}"></button>`)}`);
}

/** The start page's flag-colour pick: the new game's colour, and exactly its swatch marked. */
export function selectFlagColor(c: string): void {
  if (!setSelectedFlagColor(c)) return;
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('#start-flag-swatches .sf-sw'))) el.classList.toggle('on', el.dataset.c === c);
}

/** Shows the start page and renders it; never enters a game by itself. */
export function showStartPage(): void {
  const el = $('start-overlay');
  if (!el) return;
  el.style.display = 'flex';
  bindNameInput();
  guarded('__vkBootReady', () => (globalThis as { __vkBootReady?: () => void }).__vkBootReady?.());
  guarded('renderStartBuildTag', () => renderStartBuildTag());
  renderStartSaveSlots();
  guarded('renderFlagSwatches', () => renderFlagSwatches());
  if (kvGet(VK_LAST_MODE) === 'online') guarded('startSwitchMode', () => startSwitchMode('online', renderStartSaveSlots, startRenderOnline));
}

/** The start page is on screen: its controls act only then, not in the moment after a game was entered. */
export function startPageShown(): boolean {
  const el = $('start-overlay');
  return !!el && el.style.display !== 'none';
}

export function hideStartPage(): void {
  const el = $('start-overlay');
  if (el) el.style.display = 'none';
}

let nameBound = false;
/** Enter in the name field starts a new game; bound once on the document, so it holds for the field whatever renders it. */
function bindNameInput(): void {
  if (nameBound || typeof document === 'undefined') return;
  nameBound = true;
  document.addEventListener('keydown', (ev) => {
    const t = ev.target as HTMLElement | null;
    if (ev.key === 'Enter' && t?.id === 'start-name-input' && startPageShown()) startNewGame();
  });
}

/** Asks for and performs the deletion of one slot. */
export function deleteSlotUI(slot: number): void {
  if (storeStillOpening()) return;
  showConfirm('🗑️', '删除存档', `确定删除 存档槽位${slot} 吗？删除后不可恢复！`, null, '确认删除', '取消', () => {
    // A slot another page is playing is not deleted under it.
    holdSlot(slot, false, (held) => {
      if (!held) {
        setStartHint(`❌ 存档槽位${slot}正在本游戏的另一个页面中进行，请先在那个页面退出后再删除`, 8000);
        return;
      }
      const ok = deleteSlotSave(slot);
      renderStartSaveSlots();
      if (ok) setStartHint(`🗑️ 已删除存档槽位${slot}`);
      else setStartHint(`❌ 存档槽位${slot} 删除失败：本地存储已满且数据库不可用，请稍后重试`, 8000);
    });
  });
  raiseConfirm();
}

let pendingOverwrite: ((slot: number) => void) | null = null;

/** Asks which slot a new game overwrites; `cb(slot)` runs only after the overwrite is confirmed. */
export function showSlotPickerOverwrite(lordName: string, cb: (slot: number) => void): void {
  void lordName;
  showConfirm('💾', '选择覆盖槽位', '', null, null, '取消', null);
  for (const id of ['cfm-desc', 'cfm-cost', 'cfm-yes']) {
    const e = $(id);
    if (e) e.style.display = 'none';
  }
  const box = $('slot-picker-box');
  if (box) {
    const entries = SAVE_SLOTS.map((slot) => {
      // The summary comes from the stored head: nothing is decoded to show the picker.
      const s = guarded('summary', () => getSlotSummary(slot), null);
      const time = s ? formatSaveTime(s.savedAt) : hasSlotSave(slot) ? '损坏' : '空';
      const second = s ? html`<bdi>${s.lordName}</bdi> · ${s.chapter} · 💰${s.gold ?? 0}` : hasSlotSave(slot) ? '⚠️ 存档无法读取' : '无存档';
      return html`<button type="button" class="slot-pick" data-act="overwritePick" data-slot="${slot}"><b>覆盖 存档${slot} · ${time}</b><small>${second}</small></button>`;
    });
    setHTML(box, html`${entries}`);
    box.style.display = '';
  }
  pendingOverwrite = cb;
  raiseConfirm();
}

/** A picked slot: the second question, and only its yes runs the pending action. */
export function overwriteConfirm(slot: number): void {
  const box = $('slot-picker-box');
  if (box) box.style.display = 'none';
  $('confirm-overlay')?.classList.remove('show');
  const cb = pendingOverwrite;
  pendingOverwrite = null;
  showConfirm('⚠️', '覆盖存档', `确定覆盖 存档槽位${slot} 吗？该位置的存档将丢失！`, null, '确认覆盖', '取消', () => cb?.(slot));
  raiseConfirm();
}

/** The build label, or "build-unknown". */
const buildLabel = (): string => CLIENT_BUILD || 'build-unknown';

export function renderStartBuildTag(): void {
  const el = $('start-build');
  if (!el) return;
  const info = aaLoadInfo();
  let text = `版本 ${buildLabel()}`;
  if (info.n > 1) text += ` ｜ ⚠️ 本页已加载 ${info.n} 次（本次 ${info.t}，上次 ${info.prev}）`;
  text += ' ｜ 点击复制诊断信息';
  el.textContent = text;
  el.title = `累计加载 ${info.n} 次；上次卸载于 ${info.unloadAt}；卸载调用栈：` + (info.stack || '(空→外部刷新，非本项目代码)').slice(0, 200);
  el.dataset.act = 'startBuildCopy';
}

/** The diagnostic text the build tag copies. */
export function startSaveDiagText(): string {
  const lines: string[] = [];
  const info = aaLoadInfo();
  lines.push('构建版本：' + (CLIENT_BUILD || 'unknown'));
  guarded('diag', () => lines.push('URL：' + String(location.href)));
  guarded('diag', () => lines.push('可见性：' + (document.visibilityState === 'hidden' ? '后台' : '前台')));
  lines.push(`【重载探针】本页累计加载 ${info.n} 次（本次 ${info.t}，上一次 ${info.prev}，上次卸载 ${info.unloadAt}）`);
  lines.push('【重载探针】上次卸载调用栈：' + (info.stack || '(空=外部刷新，非本项目代码)'));
  try {
    const mem = [...new Set([...store.mem.keys(), ...store.lazy.keys()])];
    lines.push('内存副本槽：' + (mem.length ? mem.join(',') : '无'));
  } catch {
    lines.push('内存副本槽：读取异常');
  }
  lines.push('单槽 localStorage：' + SAVE_SLOTS.map((s) => `${s}=${kvGet(saveKey(s)) != null ? '有' : '无'}`).join(' '));
  try {
    const map = _readLocalBak();
    lines.push('同步备份：' + SAVE_SLOTS.map((s) => `${s}=${map[String(s)] ? '有' : '无'}`).join(' '));
  } catch {
    lines.push('同步备份：读取异常');
  }
  lines.push('IndexedDB：' + (dbConn() ? '已连接' : '未连接'));
  lines.push('game.dataVer：' + (game && game.dataVer != null ? String(game.dataVer) : 'n/a'));
  try {
    const e = JSON.parse(kvGet('aa_last_load_error') || 'null');
    lines.push(e ? '上次读档错误：' + JSON.stringify(String(e.msg ?? '')) + ' @' + JSON.stringify(String(e.where ?? '')) : '上次读档错误：无');
  } catch {
    lines.push('上次读档错误：无');
  }
  return lines.join('\n');
}

function copyDiag(el: HTMLElement): void {
  const text = startSaveDiagText();
  const done = (): void => {
    const before = el.textContent;
    el.textContent = '✅ 诊断信息已复制，请粘贴给开发者';
    later(() => {
      el.textContent = before;
    }, 2200);
  };
  // A copy that fails leaves the label as it was.
  void copyText(text).then((ok) => {
    if (ok) done();
  });
}

/** The account badge: shown only while the running game is an account game. */
const badgeShown = new WeakMap<HTMLElement, string>();

export function renderOnlineBadge(): void {
  if (typeof document === 'undefined') return;
  let b = $('online-badge');
  if (!b) {
    b = elementFrom(html`<div id="online-badge" class="online-badge" style="display:none"></div>`);
    if (!b) return;
    // The badge has a strip of its own atop the top bar, so it covers none of the bar's figures.
    ($('top-bar') ?? document.body).appendChild(b);
  }
  const on = game?.saveMode === 'online';
  const bar = $('top-bar');
  if (bar && bar.classList.contains('acct') !== on) {
    bar.classList.toggle('acct', on);
    guarded('measureHeader', () => measureHeader());
  }
  if (on) {
    const acct = _olAcct();
    const id = game.playerId || acct?.playerId || '';
    const m = html`🌐 账号模式 · ${id ? idFxHTML(id, { size: 'sm' }) : ''} · 元宝 ${Number(acct?.prestige) || 0}`;
    // Written again only when it changed: a new id restarts its flowing colours, and the badge
    // is refreshed after every fight.
    if (badgeShown.get(b) !== m.text) {
      setHTML(b, m);
      badgeShown.set(b, m.text);
    }
    if (b.style.display !== '') b.style.display = '';
  } else if (b.style.display !== 'none') b.style.display = 'none';
  guarded('paintAccountSaveNote', () => paintAccountSaveNote());
}

/** Hides the save manager when it exists. */
export function closeSaveManager(): void {
  $('save-manage-overlay')?.classList.remove('show');
}

/** Leaves a running game for the start page; the game keeps running behind it. */
export function backToStartPage(): boolean {
  try {
    if (game && Array.isArray(game.generals) && (game.saveMode === 'online' || SAVE_SLOTS.includes(currentSaveSlot as number))) saveGame();
    closeSaveManager();
    for (const id of ['save-manage-overlay', 'save-io-overlay', 'save-audit-overlay']) {
      const e = $(id);
      if (e) e.style.display = 'none';
    }
    guarded('tabKv', () => tabKv().setItem('aa_pageLoadN', '1'));
    switchView('城内');
    guarded('vkCfgHide', () => vkCfgHide());
    const el = $('start-overlay');
    if (el) el.style.display = 'flex';
    showStartPage();
    return true;
  } catch (e) {
    console.warn('[backToStartPage]', e);
    return false;
  }
}

/** True inside the packaged phone app. */
export function _isPackedApp(): boolean {
  return isPackedApp();
}

/** The player's own save into a chosen slot; false in account mode or when the slot was not written. */
export function saveGameManual(slot?: number): boolean {
  if (game?.saveMode === 'online') {
    toast('账号模式请用「💾 保存进度」存到账号存档，不能写入本地槽');
    return false;
  }
  const s = slot || 1;
  const { data, result } = saveToSlotResult(s);
  const saved = (): void => {
    setCurrentSlot(s);
    renderStartSaveSlots();
    setStartHint(`✅ 已存档到 槽位${s} (${formatSaveTime(data?.savedAt)})`, 2500);
    log(html`💾 已存档到槽位${s}`, 'system');
  };
  if (data && result?.local) {
    saved();
    return true;
  }
  if (data && result?.db) {
    // The key-value copy failed; the save counts once the database has it.
    void result.db.then((ok) => (ok ? saved() : log('❌ 存档失败', 'system')));
    return false;
  }
  log('❌ 存档失败', 'system');
  return false;
}

registerActions({
  startLoad: (el) => {
    if (startPageShown()) continueGameSlot(Number(el.dataset.slot));
  },
  startDelete: (el) => deleteSlotUI(Number(el.dataset.slot)),
  startRepair: (el) => {
    if (startPageShown()) repairSlotConfirm(Number(el.dataset.slot));
  },
  startNewSlot: () => {
    ($('start-name-input') as HTMLInputElement | null)?.focus();
    setStartHint('✨ 请输入名字后点击「进入游戏」', 2500);
  },
  selectFlagColor: (el) => selectFlagColor(String(el.dataset.c ?? '')),
  startNew: () => {
    if (startPageShown()) startNewGame();
  },
  startTab: (el) => startSwitchMode(el.dataset.mode === 'online' ? 'online' : 'offline', renderStartSaveSlots, startRenderOnline),
  overwritePick: (el) => overwriteConfirm(Number(el.dataset.slot)),
  startBuildCopy: (el) => copyDiag(el),
});

// The console reaches the audit and the self-healing by name.
if (typeof window !== 'undefined') {
  const w = window as unknown as Record<string, unknown>;
  w.saveAudit = saveAudit;
  w.recoverFromIdbBackup = recoverFromIdbBackup;
  w.backToStartPage = backToStartPage;
}

