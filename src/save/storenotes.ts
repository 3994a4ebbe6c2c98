// What the store tells the player when a save lands short: no room, a failed write, a slot near
// the key-value store's limit, and the bar while a save lands nowhere.
import { log } from '../core/log';
import { showLastingNotice, showNotice } from '../core/dialog';
import { elementFrom, html } from '../ui/html';
import { SAVE_KV_QUOTA, SAVE_KV_WARN_SHARE, SAVE_SLOTS, store } from './store';

/** The space dialog, once per page load. */
export function _warnSpace(): void {
  if (store.spaceWarned) return;
  store.spaceWarned = true;
  try {
    showLastingNotice('⚠️', '存档空间不足', html`当前浏览器本地存档空间已满（配额超限），游戏进度可能无法保存。<br>建议：在开始页删除不再玩的存档槽位，为当前存档腾出空间。`);
  } catch {
    /* a dialog is only a notice */
  }
}

/**
 * While the last save landed in no store, a bar says so on every screen until a save lands:
 * the first dialog is closed once, the danger lasts.
 */
export function noteNoStore(none: boolean): void {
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
  log(html`⚠️ 本地存储（localStorage）空间已满，槽位${slot}的本地副本未能更新；存档已写入浏览器数据库（IndexedDB）`, 'system');
}

/** Which store a failure place names: the database, or the key-value store. */
const dbPlace = (where: string): boolean => /^IDB/.test(where);

/**
 * A failed write: the log line every time, the dialog once per page load, naming the store that
 * failed. `localHolds` says whether the key-value store took this very save: only then does a
 * database failure say the local copy is safe, and a save that landed nowhere is said once more
 * even after an earlier, milder dialog.
 */
export function _reportSaveFail(where: string, error: unknown, localHolds?: boolean): void {
  try {
    console.error('[存档失败] ' + where + '：', error);
    log(html`⚠️ 存档写入失败（${where}），游戏会在下次保存时自动重试`, 'system');
    const nowhere = /本地存储也未能写入/.test(where) || (dbPlace(where) && localHolds === false);
    if (nowhere ? store.noneWarned : store.saveFailWarned) return;
    store.saveFailWarned = true;
    if (nowhere) store.noneWarned = true;
    const body = nowhere
      ? html`浏览器数据库（IndexedDB）与本地存储（localStorage）都未能写入，本次进度还没有保存在任何地方；游戏会在下次保存时自动重试。`
      : dbPlace(where)
      ? html`这是浏览器数据库（IndexedDB）写入异常，多为瞬时故障或浏览器限制了本站的存储；本地存储（localStorage）中的存档副本不受影响，游戏会在下次保存时自动重试。`
      : html`这是本地存档（localStorage）写入异常。若提示为「存储空间已满」，多半是同域名下的数据占满了浏览器约 5MB 的配额，可在开始页删除不再玩的存档槽位；若为其他写入/校验异常，通常是瞬时故障，游戏会在下次保存时自动重试。`;
    showLastingNotice('⚠️', '存档写入失败', html`<div style="font-size:12px"><div style="color:#e74c3c">${where}</div>${body}<br><b style="color:#f1c40f">在问题解决前请不要关闭页面</b>，避免丢失进度。</div>`);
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
    const size = (L / 1048576).toFixed(2);
    console.warn(`[存档体积] 槽位${slot} 本地存档合计约 ${size}MB，已接近浏览器存储上限`);
    log(html`⚠️ 本地存档合计已达约 ${size}MB，接近浏览器上限，建议清理背包或删除不再玩的存档`, 'system');
    showNotice('⚠️', '存档体积偏大', html`本地存档合计约 <b>${size} MB</b>，浏览器本地存储上限通常为 5 MB。<br>继续增长可能无法保存。<br><b style="color:#f1c40f">建议</b>：清理背包冗余装备 / 在开始页删除不再玩的存档槽位。`);
  } catch {
    /* ignored */
  }
}
