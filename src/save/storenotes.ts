// What the store tells the player when a save lands short: no room, a failed write, a slot near
// the key-value store's limit, and the bar while a save lands nowhere.
import { log } from '../core/log';
import { showLastingNotice, showNotice } from '../core/dialog';
import { elementFrom, html } from '../ui/html';
import { now } from '../platform/clock';
import { dbConn, SAVE_KV_QUOTA, SAVE_KV_WARN_SHARE, SAVE_SLOTS, store } from './store';

/** The space dialog, once per page load. */
export function _warnSpace(): void {
  if (store.spaceWarned) return;
  store.spaceWarned = true;
  sayOtherSaveDialog();
  try {
    showLastingNotice('⚠️', '存档空间不足', html`当前浏览器本地存档空间已满（配额超限），游戏进度可能无法保存。<br>建议：在开始页删除不再玩的存档槽位，为当前存档腾出空间。`);
  } catch {
    /* a dialog is only a notice */
  }
}

/** While saves keep landing nowhere, the dialog that says so comes again at most this often. */
export const NOWHERE_EVERY_MS = 60000;

/** Another save dialog takes the screen: one that said a save landed nowhere may be gone under
 *  it, so the next save that lands nowhere says so at once. */
function sayOtherSaveDialog(): void {
  store.noneWarnedAt = 0;
}

/**
 * The one dialog for a save no store took: that this save is written nowhere, and what the player
 * can do about it. Said again at most once a minute while saves keep landing nowhere.
 */
function warnNowhere(): void {
  const t = now();
  const at = store.noneWarnedAt;
  if (at && t >= at && t - at < NOWHERE_EVERY_MS) return;
  store.noneWarnedAt = t;
  try {
    const what = dbConn()
      ? html`本地存储（localStorage）与浏览器数据库（IndexedDB）都未能写入`
      : html`本地存储（localStorage）未能写入，浏览器数据库（IndexedDB）不可用`;
    const where = store.lastFail ? html`<div style="color:#e74c3c">${store.lastFail}</div>` : '';
    showLastingNotice(
      '⚠️',
      '存档写入失败',
      html`<div style="font-size:12px">${where}${what}，<b>本次进度没有保存在任何地方</b>。<br>可以这样做：① 在开始页删除不再玩的存档槽位、清理背包冗余装备，为存档腾出空间；② 在「⚙️ 设置 → 📦 存档备份与迁移」用「📤 导出存档」或「📋 复制存档文本」把进度另存一份。<br>游戏会在下次保存时自动重试；<b style="color:#f1c40f">在问题解决前请不要关闭页面</b>，避免丢失进度。</div>`,
    );
  } catch {
    /* a dialog is only a notice; the bar and the log say it too */
  }
}

/**
 * Whether the last save landed in no store. While it does, a bar says so on every screen until
 * a save lands, and the dialog of `warnNowhere` comes (again at most once a minute).
 */
export function noteNoStore(none: boolean): void {
  if (none) warnNowhere();
  if (store.noStore === none) return;
  store.noStore = none;
  try {
    if (typeof document === 'undefined') return;
    let bar = document.getElementById('save-none-bar');
    if (!none) {
      bar?.remove();
      return;
    }
    if (!bar) {
      bar = elementFrom(html`<div id="save-none-bar" class="save-none-bar" role="alert">⚠️ 进度未能保存：本地存储与浏览器数据库都写入失败，游戏正在重试——请勿关闭页面</div>`);
      if (bar) (document.querySelector('.app-container') ?? document.body).appendChild(bar);
    }
  } catch {
    /* the bar is only a notice; the log and the dialog said it too */
  }
}

/** The key-value store is full while the database takes the save: the space notice and one log line, once per page. */
export function noteKvFull(slot: number): void {
  _warnSpace();
  if (store.kvFullLogged) return;
  store.kvFullLogged = true;
  console.warn('[存档] 槽位' + slot + ' 本地存储（localStorage）已满，存档只写入浏览器数据库');
  // Said before the database answers: whether it took the save is said once it has.
  log(html`⚠️ 本地存储（localStorage）空间已满，槽位${slot}的本地副本未能更新；存档只能写入浏览器数据库（IndexedDB）`, 'system');
}

/** Which store a failure place names: the database, or the key-value store. */
const dbPlace = (where: string): boolean => /^IDB/.test(where);

/**
 * A failed write: the log line every time. A failure that may leave the save in no store (the
 * key-value copy failing while no database takes the save, or a database copy failing while the
 * key-value store did not take this very save) shows no dialog of its own: whether the save landed
 * anywhere is known once every store answered, and `noteNoStore` says so then. Any other failure
 * (the database failing while the key-value copy holds this save) gets its dialog once per page.
 * `second`: the failed write was a second copy (the database backup record).
 */
export function _reportSaveFail(where: string, error: unknown, localHolds?: boolean, second = false): void {
  try {
    console.error('[存档失败] ' + where + '：', error);
    log(html`⚠️ 存档写入失败（${where}），游戏会在下次保存时自动重试`, 'system');
    // The dialog names the failure of the save's own copy, not of its second one.
    if (!second) store.lastFail = where;
    // The key-value copy of this save is safe, but a later save landed nowhere already: that is
    // what stands, and the player is not told that the progress is kept.
    if (!dbPlace(where) || localHolds !== true || store.saveFailWarned || store.noStore) return;
    store.saveFailWarned = true;
    sayOtherSaveDialog();
    showLastingNotice(
      '⚠️',
      '存档写入失败',
      html`<div style="font-size:12px"><div style="color:#e74c3c">${where}</div>这是浏览器数据库（IndexedDB）写入异常，多为瞬时故障或浏览器限制了本站的存储；本地存储（localStorage）中的存档副本不受影响，游戏会在下次保存时自动重试。<br><b style="color:#f1c40f">在问题解决前请不要关闭页面</b>，避免丢失进度。</div>`,
    );
  } catch {
    /* reporting never raises */
  }
}

/** The slots' key-value copies at their peak: each slot key and backup entry, and one temporary copy. */
function kvPeakChars(): number {
  let sum = 0;
  let max = 0;
  for (const s of SAVE_SLOTS) {
    const n = store.kvLen.get(s) ?? 0;
    sum += 2 * n;
    max = Math.max(max, n);
  }
  return sum + max;
}

/** Warns once per page load when the slots' copies near the key-value store's limit, before a save can fail. */
export function checkSaveSize(slot: number): void {
  try {
    if (store.sizeChecked) return;
    const L = kvPeakChars();
    if (L < SAVE_KV_WARN_SHARE * SAVE_KV_QUOTA) return;
    store.sizeChecked = true;
    sayOtherSaveDialog();
    const size = (L / 1048576).toFixed(2);
    console.warn(`[存档体积] 槽位${slot} 本地存档合计约 ${size}MB，已接近浏览器存储上限`);
    log(html`⚠️ 本地存档合计已达约 ${size}MB，接近浏览器上限，建议清理背包或删除不再玩的存档`, 'system');
    showNotice('⚠️', '存档体积偏大', html`本地存档合计约 <b>${size} MB</b>，浏览器本地存储上限通常为 5 MB。<br>继续增长可能无法保存。<br><b style="color:#f1c40f">建议</b>：清理背包冗余装备 / 在开始页删除不再玩的存档槽位。`);
  } catch {
    /* ignored */
  }
}
