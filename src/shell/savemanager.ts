// In-game tools around the local slots: the save manager (load, save into, overwrite, delete,
// repair) and the read-only save check-up.
import { lordNameRead } from '../heroes/lord';
import { game } from '../core/state';
import { log } from '../core/log';
import { showConfirm } from '../core/dialog';
import { ihEnsureOverlay, overlayBodyId } from '../core/overlay';
import { toast } from '../core/toast';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { currentSaveSlot } from '../save/save';
import { SAVE_SLOTS } from '../save/store';
import { deleteSlotSave, formatSaveTime, getSlotSummary, readSave, slotSummaryLine } from '../save/slots';
import { saveAudit } from '../save/storeinit';
import { continueGameSlot } from './enter';
import { backToStartPage, closeSaveManager, saveGameManual } from './startpage';
import { repairSlotConfirm } from './repair';
import { redeemCode } from '../redeem/redeem';
import './savemanager.css';

/**
 * Draws two overlays over the local save slots, a manager that changes them and a check-up that
 * only reports. Buttons carry an action name and a slot number, and the action table at the end
 * turns them into calls. Loading, saving and deleting read the slot afresh when clicked, so they
 * don't depend on what the card showed. Overwriting and deleting wait for a confirmation, and the
 * cards are redrawn afterwards from storage.
 */
const MANAGER = 'save-manage-overlay';
const AUDIT = 'save-audit-overlay';
const $ = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const lordName = (s: { lordName?: string } | null | undefined): string => lordNameRead(s?.lordName);
/**
 * The act must be a key of the action table below, and the slot travels as text in the data
 * attribute.
 */
const btn = (act: string, slot: number, label: string, cls = '', title = ''): Markup =>
  html`<button type="button" class="cfm-btn sm-btn ${cls}" data-act="${act}" data-slot="${String(slot)}"${title ? html` title="${title}"` : ''}>${label}</button>`;

/** Shows the manager and draws it. */
export function openSaveManager(): void {
  const page = ihEnsureOverlay(MANAGER, '📂 存档管理', true);
  const body = $(overlayBodyId(MANAGER));
  if (!page || !body) return;
  setHTML(
    body,
    html`<div id="sm-current" class="sm-current">当前槽位：—</div><div id="sm-slots" class="sm-slots"></div>
<div class="sm-foot">${html`<button type="button" class="cfm-btn" data-act="smClose">关闭</button><button type="button" class="cfm-btn" data-act="smToStart">↩ 存档选择页</button>`}</div>
<div class="sm-tip">点击槽位可<b>读取 / 存档 / 删除</b>。存到已有槽位会覆盖旧档（弹确认）。</div>`,
  );
  // Drawing comes after the frame is in place, because smRender finds its two targets by id and
  // returns silently without them.
  smRender();
  page.classList.add('show');
}

/** Redraws the current-slot line and the slot cards. */
export function smRender(): void {
  const cur = $('sm-current');
  const list = $('sm-slots');
  if (!cur || !list) return;
  const slot = currentSaveSlot;
  // Any other value, null included, counts as no current slot and gets the line about an automatic
  // slot.
  if (slot === 1 || slot === 2) {
    const s = getSlotSummary(slot);
    cur.textContent = '当前槽位：存档' + slot + (s ? ' · ' + lordName(s) + ' · ' + s.chapter : '（刚建档）');
  } else cur.textContent = '当前槽位：—（尚未建档，存档会自动写入空槽）';
  const cards = SAVE_SLOTS.map((n) => {
    let s: ReturnType<typeof getSlotSummary> = null;
    // A slot whose summary throws is drawn as empty, so one unreadable save does not keep the
    // other cards from showing.
    try {
      s = getSlotSummary(n);
    } catch {
      s = null;
    }
    const isCur = n === slot;
    const acts = s
      ? html`${btn('smLoad', n, '读取')}${btn('smSave', n, '覆盖存档', 'warn')}${btn('smDelete', n, '删除')}${btn('smRepair', n, '🔨', '', '修复并进入（清掉卡死的离线状态，武将/装备/资源都不丢）')}`
      : html`${btn('smSave', n, '存入此槽')}${btn('smDelete', n, '删除')}`;
    return html`<div class="sm-slot${s ? '' : ' empty'}${isCur ? ' current' : ''}" data-slot="${String(n)}"><div class="sm-head"><b>💿 存档${String(n)}</b>${isCur ? html`<span class="sm-tag">当前</span>` : ''}<span class="sm-time">${s ? formatSaveTime(s.savedAt) : '空'}</span></div><div class="sm-info">${s ? html`<bdi>${lordName(s)}</bdi> · ${slotSummaryLine(s)}` : '（无存档）'}</div><div class="sm-acts">${acts}</div></div>`;
  });
  setHTML(list, joinMarkup(cards));
}

/** Enters a slot from the manager; the running game is replaced. */
export function smLoad(slot: number): void {
  // The check comes before the manager closes, so with no save the player keeps the manager and
  // the running game.
  if (!readSave(slot)) {
    showConfirm('⚠️', '无存档', '存档' + slot + ' 没有存档数据。', null, '知道了', null, undefined, true);
    return;
  }
  closeSaveManager();
  continueGameSlot(slot);
  log('📂 已切换到存档' + slot, 'system');
}

/** Saves the running game into a slot, asking first when it holds a save. */
export function smSave(slot: number): void {
  const s = getSlotSummary(slot);
  // Shared by the direct and the confirmed path. The cards are redrawn whether or not the write
  // went through, but the success dialog needs a truthy result, so a refused save does not claim
  // to be stored.
  const go = (): void => {
    const wrote = saveGameManual(slot);
    smRender();
    if (wrote) showConfirm('✅', '已存档', '当前进度已保存到 存档' + slot + '。', null, '知道了', null, undefined, true);
  };
  if (!s) {
    go();
    return;
  }
  // The write is handed over as the confirm callback, so cancelling leaves the slot as it was.
  showConfirm(
    '⚠️',
    '覆盖确认',
    html`确定把<b>当前进度</b>覆盖到 存档${String(slot)} 吗？<br><br>该槽现有：<bdi>${lordName(s)}</bdi> · ${s.chapter} · 保存于 ${formatSaveTime(s.savedAt)}<br><br>覆盖后旧档将无法恢复！`,
    null,
    '确定覆盖',
    '取消',
    go,
  );
}

/** Deletes every copy of a slot after asking. */
export function smDelete(slot: number): void {
  const s = getSlotSummary(slot);
  // An empty card has a delete button too, and this is its answer.
  if (!s) {
    showConfirm('⚠️', '无存档', '存档' + slot + ' 本来就是空的。', null, '知道了', null, undefined, true);
    return;
  }
  showConfirm(
    '🗑️',
    '删除存档',
    html`确定删除 存档${String(slot)} 吗？<br>（<bdi>${lordName(s)}</bdi> · ${s.chapter}）<br><br>删除后无法恢复！`,
    null,
    '确定删除',
    '取消',
    () => {
      // A failed delete still redraws, so the card shows what is really left in the slot.
      if (!deleteSlotSave(slot)) {
        toast('❌ 删除失败，请稍后重试');
        smRender();
        return;
      }
      smRender();
      log('🗑️ 已删除存档' + slot, 'system');
    },
  );
}

/**
 * Rounds to the nearest whole number: 1536 bytes give 2, and 500 bytes give 0.
 */
const kb = (bytes: number): number => Math.round(bytes / 1024);
/**
 * A time of 0 means none was recorded and is shown as a dash.
 */
const when = (t: number): string => (t ? formatSaveTime(t) : '—');

/** The read-only report of where the saves are stored. */
export function openSaveAuditDialog(): void {
  const page = ihEnsureOverlay(AUDIT, '🩺 存档体检', true);
  const body = $(overlayBodyId(AUDIT));
  if (!page || !body) return;
  let inner: Markup;
  // If the audit throws, the error text takes the report's place and the dialog still opens with
  // its close button.
  try {
    const r = saveAudit();
    const boxes = r.slots.map((e) => {
      // A slot key or a mirror alone counts as a save; a backup matters only when both are gone.
      const state = e.local || e.idb ? html`<span style="color:#3a3">有档</span>` : e.bak ? html`<span style="color:#c90">无槽位键·有备份</span>` : html`<span style="color:#999">空</span>`;
      const details = [e.local ? '槽位键 ' + kb(e.bytes) + 'KB' : '', '镜像' + (e.idb ? '✓' : '✗'), '备份' + (e.bak ? '✓' : '✗'), e.savedAt ? '时间 ' + formatSaveTime(e.savedAt) : '']
        .filter(Boolean)
        .join(' · ');
      return html`<div class="sa-box">存档${String(e.slot)}：${state}<div class="sa-sub">${details}</div></div>`;
    });
    const held = r.slots.some((e) => e.local || e.idb);
    // The first match wins: a save held in one slot reports all well even if the other slot is
    // empty. Without one, a storage never played is told apart first, then a surviving backup, and
    // last a real loss.
    const conclusion = held
      ? '存档都在，正常。'
      : !r.played
        ? '这个存储源从没玩过（首次运行时间为空）→ 看不到存档是正常的，换手机/浏览器入口都会这样。'
        : r.slots.some((e) => e.bak)
          ? '槽位键丢了但本地备份还在，点「确定」会自动回填（只填空槽）。'
          : '槽位键与备份都读不到，但本设备确实跑过本游戏 → 大概率是换入口/清了浏览器数据。可用隐藏码 PLMOXREWTA 导出存档迁移。';
    inner = html`<div>存储源：${r.origin}</div><div>IndexedDB：${r.idbOk ? '可用' : '不可用'} · 本存储首次运行：${when(r.played)} · 最近落盘：${when(r.lastSave)} · localStorage 占用约 ${String(kb(r.bytes))}KB / ${String(r.keyCount)} 键</div>${joinMarkup(boxes)}<div class="sa-end"><b>结论：</b>${conclusion}</div>`;
  } catch (e) {
    inner = html`（体检不可用：${(e instanceof Error && e.message) || 'unknown'}）`;
  }
  setHTML(
    body,
    html`<div class="sa-line">只读扫描，不会删除或修改任何数据</div><div class="sa-body">${inner}</div><div class="sm-foot"><button type="button" class="cfm-btn" data-act="saClose">关闭</button></div><div class="sm-tip">看不懂结果就在游戏里发一句话给客服，把下面这段原样贴出即可定位。换入口 = 换存储，各入口存档互不互通。</div>`,
  );
  page.classList.add('show');
}

function setRedeemLine(msg: string, ok: boolean): void {
  // The line exists only while its page is in the document, so a late answer is dropped quietly.
  const el = $('redeem-input-msg');
  if (!el) return;
  el.textContent = msg;
  el.style.color = ok ? '#7df38c' : '#ff6b6b';
}

export function closeSaveAuditDialog(): void {
  $(AUDIT)?.classList.remove('show');
}

// Registered once as the module loads. Number() matters because the slot checks use strict
// comparison, where the text "2" would not equal 2.
registerActions({
  smClose: () => closeSaveManager(),
  smToStart: () => {
    guarded('backToStartPage', () => backToStartPage(), false);
    closeSaveManager();
  },
  smLoad: (el) => smLoad(Number(el.dataset.slot)),
  smSave: (el) => smSave(Number(el.dataset.slot)),
  smDelete: (el) => smDelete(Number(el.dataset.slot)),
  // The manager closes first, so the repair question does not open underneath or beside it.
  smRepair: (el) => {
    closeSaveManager();
    repairSlotConfirm(Number(el.dataset.slot));
  },
  saClose: () => closeSaveAuditDialog(),
  // The settings page's box runs the same redemption as the personal centre's.
  redeemSubmit: () => redeemCode({ input: $('redeem-input') as HTMLInputElement | null, status: (msg, ok) => setRedeemLine(msg, ok) }),
});

// Puts the check-up on window for callers that do not import this module; without a window,
// nothing is set.
if (typeof window !== 'undefined') {
  const w = window as unknown as Record<string, unknown>;
  w.openSaveAuditDialog = openSaveAuditDialog;
  w.closeSaveAuditDialog = closeSaveAuditDialog;
  void game;
}
