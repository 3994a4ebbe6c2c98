// The lord's name and flag: the rename with its fee, the forced rename of a default name, and the
// personalisation dialog with the flag colour and character.
import { game } from '../core/state';
import { markChanged } from '../core/changes';
import { later } from '../platform/clock';
import { guarded } from '../ui/guard';
import { saveGame } from '../core/nav';
import { LORD_RENAME_COST, lordNeedsForceRename, lordOf, lordRenameByteLen } from '../heroes/lord';
import { log } from '../core/log';
import { toast } from '../core/toast';
import { fmtNumExact } from '../core/fmt';
import { renderAll, renderTopBar } from '../core/view';
import { updateCityHomeHeader, renderCityMap, getPlayerFlagChar } from '../city/cities';
import { heroPageShownId } from './heropageload';
import { isGenDetailOpen, openGenDetail } from '../heroes/heropage';
import { elementFrom, html, setHTML } from '../ui/html';
import { registerActions } from '../ui/actions';
import { hbRenameHero, hbState } from '../battle/engine/engine';

export { LORD_RENAME_COST, LORD_DEFAULT_NAME, isDefaultLordName, lordRenameByteLen, lordNeedsForceRename } from '../heroes/lord';
export { CLIENT_BUILD } from './version';

/** The flag palette, in the order of the start page's new-game palette. */
export const FLAG_PALETTE = ['#e74c3c', '#3498db', '#2ecc71', '#9b59b6', '#f1c40f', '#1abc9c', '#e67e22', '#ff5ce0', '#111317', '#eef2f5', '#9aa4ad', '#a9742f', '#2c3e6b', '#8bd44a'] as const;

/** The lord's hero record, or none. */
export function getLordGen(): { id?: string; name?: string; isPlayer?: boolean } | undefined {
  // While no game is set, an empty roster stands in for it, so the lookup runs on an object and
  // callers get "no lord" to handle.
  return lordOf(game ?? { generals: [] });
}

/**
 * Gives null both for an absent element and where there is no DOM at all, so the helpers built on
 * it can be called outside a page.
 */
const $ = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const input = (id: string): HTMLInputElement | null => $(id) as HTMLInputElement | null;
/**
 * A dialog that has not been built yet counts as not shown, because the missing element turns into
 * false.
 */
const shown = (id: string): boolean => !!$(id)?.classList.contains('show');

/** The fee of the next rename: the first is free, every later one costs, forced or not. */
export function lordRenameFee(): number {
  // A missing or unreadable count reads as 0 and so as free. With a count of 0 the fee is 0;
  // doRenameLord then raises the count to 1, and from there the fee is LORD_RENAME_COST.
  return (Number(game?.lordRenameCount) || 0) > 0 ? LORD_RENAME_COST : 0;
}

/** A forced rename holds the player only while it can be paid: an old save that renamed before
 *  and is short of jade gets its close controls, and the next load asks again. */
function forcedHolds(): boolean {
  // All three must hold: the mark set by forceRenameCheckNow, a name that still has to change, and
  // enough jade. A fee of 0 is covered by 0 jade, so a first rename is held even for a player with
  // nothing.
  return $('rename-overlay')?.dataset.forceRename === '1' && lordNeedsForceRename() && (Number(game?.jade) || 0) >= lordRenameFee();
}

// ---- the two dialogs, built once into the page -----------------------------------------

function ensureLordDialogs(): void {
  // The rename overlay stands for both dialogs, which are appended together. Every opener calls
  // this first, and this test keeps a second call from putting duplicate ids into the page.
  if (typeof document === 'undefined' || $('rename-overlay')) return;
  const host = document.querySelector('.app-container') ?? document.body;
  const rename = elementFrom(html`<div id="rename-overlay" class="overlay overlay-modal lord-dlg">
  <div class="modal-card lord-box">
    <div class="lord-head"><b>✏️ 修改主公名字</b><button type="button" class="lord-x" data-act="renameClose">✕</button></div>
    <div id="rename-tip" class="lord-tip"></div>
    <input id="rename-input" class="lord-input" type="text" maxlength="8" placeholder="输入新的主公名字" autocomplete="off" />
    <div id="rename-err" class="lord-err"></div>
    <div class="lord-btns"><button type="button" class="cfm-btn no" data-act="renameClose">取消</button><button type="button" id="rename-ok-btn" class="cfm-btn yes" data-act="renameOk"></button></div>
  </div>
</div>`);
  const flag = elementFrom(html`<div id="flag-overlay" class="overlay overlay-modal lord-dlg">
  <div class="modal-card lord-box">
    <div class="lord-head"><b>✏️ 改名 · 🚩 旗帜</b><button type="button" class="lord-x" data-act="flagClose">✕</button></div>
    <div class="lord-sec"><div class="lord-sec-t">主公名字</div>
      <input id="flag-name-input" class="lord-input" type="text" maxlength="8" autocomplete="off" />
      <div id="flag-name-err" class="lord-err"></div>
      <button type="button" id="flag-save-btn" class="cfm-btn yes lord-save" data-act="renameOk"></button>
      <div id="flag-cost-tip" class="lord-tip"></div>
    </div>
    <div class="lord-sec"><div class="lord-sec-t">旗帜颜色（点选即时生效）</div><div id="flag-swatches" class="flag-swatches"></div></div>
    <div class="lord-sec"><div class="lord-sec-t">旗上文字（1 字）</div><input id="flag-char" class="lord-input flag-char" type="text" maxlength="1" data-input="flagChar" autocomplete="off" /></div>
    <div class="lord-tip lord-foot">颜色与旗上文字点选即时生效，地图与城内旗帜实时同步<br>改名限 4 个汉字（8 字节），仅支持汉字 / 字母 / 数字</div>
  </div>
</div>`);
  if (rename) host.appendChild(rename);
  if (flag) host.appendChild(flag);
}

// ---- personalisation dialog -------------------------------------------------------------

export function openFlagLord(): void {
  ensureLordDialogs();
  const ov = $('flag-overlay');
  if (!ov) return;
  // The body is filled before the dialog gets its show class, so the player does not see the
  // colours, name or fee of an earlier opening.
  renderFlagLordBody();
  ov.classList.add('show');
}

export function closeFlagLord(): void {
  $('flag-overlay')?.classList.remove('show');
}

export function openLordEdit(): void {
  openFlagLord();
  // The field is looked up when the timer fires, not when it is set, and nothing happens if it is
  // gone. Selecting the text lets the first key typed replace the old name.
  later(() => {
    const i = input('flag-name-input');
    if (i) {
      i.focus();
      i.select();
    }
  }, 80);
}

/**
 * Writes every part of the dialog from the game state, the name field included. Calling it while
 * the player is typing would discard the typed name, so it belongs to the opening of the dialog.
 */
export function renderFlagLordBody(): void {
  const sw = $('flag-swatches');
  if (!sw) return;
  // A game without a colour marks the first palette entry. A stored colour that is not in the
  // palette marks no swatch, since the comparison is on the exact string.
  const cur = game.flagColor || FLAG_PALETTE[0];
  setHTML(
    sw,
    html`${FLAG_PALETTE.map((c) => html`<button type="button" class="${'flag-sw' + (c === cur ? ' on' : '')}" style="${'background:' + c}" title="选此颜色" data-act="flagPick" data-color="${c}"></button>`)}`,
  );
  const ch = input('flag-char');
  if (ch) ch.value = getPlayerFlagChar();
  const name = getLordGen()?.name || '穿越者';
  const ni = input('flag-name-input');
  if (ni) {
    ni.value = name;
    ni.placeholder = '当前：' + name;
    // Together with the emptied error line at the end, this takes back the red border and message
    // that doRenameLord leaves after a refused name.
    ni.style.borderColor = '';
  }
  const fee = lordRenameFee();
  const btn = $('flag-save-btn');
  if (btn) btn.textContent = fee === 0 ? '✏️ 确认改名（首次免费）' : '✏️ 确认改名（' + fee + '💎）';
  const tip = $('flag-cost-tip');
  if (tip)
    setHTML(
      tip,
      fee === 0
        ? html`本次为<b>首次改名，免费</b>（之后每次 <b>${LORD_RENAME_COST}💎</b>）`
        : html`名字改完即生效，本次消耗 <b>${fee}💎</b>（当前 <b>${fmtNumExact(game.jade)}💎</b>）`,
    );
  const err = $('flag-name-err');
  if (err) err.textContent = '';
}

function cityMapShown(): boolean {
  return shown('cmap-overlay');
}

export function flagPickColor(color: string): void {
  guarded('changeFlagColor', () => changeFlagColor(color));
  // The swatches are marked in place instead of through renderFlagLordBody, which would overwrite
  // a name being typed in the same dialog. The comparison uses the same data-color text that the
  // click handed in.
  document.querySelectorAll<HTMLElement>('#flag-swatches .flag-sw').forEach((b) => b.classList.toggle('on', b.dataset.color === color));
}

export function changeFlagColor(color: string): void {
  game.flagColor = color;
  guarded('updateCityHomeHeader', () => updateCityHomeHeader());
  // The map is redrawn only while its overlay is showing; the header is refreshed in either case.
  if (cityMapShown()) guarded('renderCityMap', () => renderCityMap());
  saveGame();
  log('🚩 主公旗帜颜色已更新', 'system');
}

/**
 * Runs on input in the flag field, so each edit is stored and saved at once. The fallback
 * character is not written back into the field here, which leaves an emptied field empty for
 * further typing.
 */
export function changeFlagChar(text: string): void {
  const s = String(text ?? '').trim();
  // Splitting by code point keeps a character made of two UTF-16 units whole. Text of "赵云" gives
  // "赵"; blank text gives "主", which doRenameLord treats as not chosen and replaces at the next
  // rename.
  game.flagChar = s ? (Array.from(s)[0] as string) : '主';
  guarded('updateCityHomeHeader', () => updateCityHomeHeader());
  if (cityMapShown()) guarded('renderCityMap', () => renderCityMap());
  saveGame();
}

// ---- rename dialog ----------------------------------------------------------------------

export function openRenameLord(): void {
  ensureLordDialogs();
  const ov = $('rename-overlay');
  if (!ov) return;
  const fee = lordRenameFee();
  const tip = $('rename-tip');
  if (tip)
    setHTML(
      tip,
      fee === 0
        ? html`限 4 个汉字（8 字节），仅支持汉字 / 字母 / 数字；本次为首次改名，免费！（之后每次 ${LORD_RENAME_COST}💎）`
        : html`限 4 个汉字（8 字节），仅支持汉字 / 字母 / 数字；本次消耗 ${fee}💎（当前持有 <span id="rename-jade">${fmtNumExact(game.jade)}</span>💎）`,
    );
  const ok = $('rename-ok-btn');
  if (ok) ok.textContent = fee === 0 ? '确认修改（免费）' : '确认修改（' + fee + '💎）';
  const i = input('rename-input');
  if (i) {
    // The current name is offered for editing. Confirming it unchanged is refused by
    // renameProblem, so no fee can be taken for the same name.
    i.value = getLordGen()?.name || '';
    i.style.borderColor = '';
  }
  const err = $('rename-err');
  if (err) err.textContent = '';
  ov.classList.add('show');
  later(() => {
    const j = input('rename-input');
    if (j) {
      j.focus();
      j.select();
    }
  }, 60);
}

function setCloseControls(visible: boolean): void {
  // Covers both the ✕ and the cancel button, as they share one action name. An empty display value
  // hands the buttons back to the stylesheet. The dialog must already be built, or there is
  // nothing to change.
  document.querySelectorAll<HTMLElement>('#rename-overlay [data-act="renameClose"]').forEach((b) => (b.style.display = visible ? '' : 'none'));
}

export function closeRenameLord(): void {
  const ov = $('rename-overlay');
  if (!ov) return;
  // Hiding the buttons is not the only hold: any call that tries to close the dialog stops here as
  // well. doRenameLord passes because it removes the mark before it calls this.
  if (forcedHolds()) return;
  ov.classList.remove('show');
}

/** The forced check after a load, twice: once the start-up screens are up, and once more later,
 *  which also brings the dialog back if a switch of views closed it meanwhile. */
export function scheduleForceRenameCheck(): void {
  later(() => void forceRenameCheckNow(), 350);
  later(() => void forceRenameCheckNow(), 1500);
}

/** Opens the forced rename when one is due; true when it did. */
export function forceRenameCheckNow(): boolean {
  try {
    // The due test comes first, so for a lord with an accepted name the scheduled checks neither
    // build the dialogs nor show a toast.
    if (!lordNeedsForceRename()) return false;
    ensureLordDialogs();
    const ov = $('rename-overlay');
    if (!ov) return false;
    // Marked before the dialog is filled, so the forced rename's fee is shown.
    ov.dataset.forceRename = '1';
    openRenameLord();
    // Decided after the mark is set, since forcedHolds reads it. With an earlier rename on record
    // and jade below the fee it is false, and the buttons become visible; otherwise they are
    // hidden.
    setCloseControls(!forcedHolds());
    toast('✍️ 请先为主公改名（不能使用默认名「穿越者」）');
    return true;
  } catch (e) {
    console.warn('[forceRenameCheckNow]', e);
    return false;
  }
}

/**
 * Tested against one code point at a time. The pattern has no u flag, so a character stored as two
 * UTF-16 units matches neither this nor ALNUM, and renameProblem refuses it together with symbols
 * and emoji.
 */
const HAN = /^[\u4e00-\u9fa5\u3400-\u4dbf]$/;
const ALNUM = /^[A-Za-z0-9]$/;

/** Why the typed name cannot be taken, in the order the player is told; null when it can. */
export function renameProblem(typed: string): string | null {
  const lord = getLordGen();
  if (!lord) return '未找到主公角色，无法改名';
  // Spaces around the name are forgiven here, while whitespace inside it is refused below.
  // doRenameLord trims the same way, so the name checked is the name stored.
  const name = typed.trim();
  if (!name) return '名字不能为空';
  if (/\s/.test(name)) return '名字不能包含空格';
  const chars = Array.from(name);
  // Comes before the length checks, so the two limits below only have to deal with Han characters,
  // letters and digits.
  if (!chars.every((c) => HAN.test(c) || ALNUM.test(c))) return '仅支持汉字 / 字母 / 数字，请勿输入符号或表情';
  const han = chars.filter((c) => HAN.test(c)).length;
  if (han > 4) return `汉字最多 4 个（当前 ${han} 个）`;
  const bytes = lordRenameByteLen(name);
  // The Han limit above does not cover mixed names. If a Han character takes two bytes, as the
  // message says, four of them plus one letter pass the first limit and are refused by this one.
  if (bytes > 8) return `名字最多 8 字节（4 个汉字），当前 ${bytes} 字节`;
  if (name === (lord.name ?? '')) return '新名字与当前名字相同';
  const fee = lordRenameFee();
  const jade = Number(game.jade) || 0;
  // Money is checked last, so the player hears of a faulty name before a shortage. The comparison
  // uses the exact balance and only the message rounds it down; a free rename skips the check.
  if (fee > 0 && jade < fee) return `钻石不足：改名需要 ${fee}💎，当前 ${Math.floor(jade)}💎`;
  return null;
}

/** Validates the typed name of the dialog in front and applies the rename. */
export function doRenameLord(): boolean {
  // Both dialogs confirm through this method. The flag dialog wins if both are showing, and the
  // further fallbacks matter only when the preferred field or error line is absent from the page.
  const inFlag = shown('flag-overlay');
  const inp = (inFlag ? input('flag-name-input') : input('rename-input')) ?? input('rename-input') ?? input('flag-name-input');
  const err = (inFlag ? $('flag-name-err') : $('rename-err')) ?? $('rename-err') ?? $('flag-name-err');
  const typed = inp?.value ?? '';
  // Everything is validated before the first write, so a refused name leaves jade, count and name
  // as they were and the dialog open.
  const problem = renameProblem(typed);
  if (problem) {
    const m = '⚠️ ' + problem;
    if (err) err.textContent = m;
    if (inp) inp.style.borderColor = '#ff6b6b';
    log(m, 'system');
    return false;
  }
  const lord = getLordGen()!;
  const name = typed.trim();
  // The fee must be read before the count goes up. Read afterwards, a first rename with count 0
  // would already see count 1 and be charged LORD_RENAME_COST. The closing log line uses this
  // value too.
  const fee = lordRenameFee();
  // Kept before the name is overwritten, because the flag character below is compared with the old
  // name.
  const oldName = lord.name || '穿越者';
  if (fee > 0) game.jade = (Number(game.jade) || 0) - fee;
  game.lordRenameCount = (Number(game.lordRenameCount) || 0) + 1;
  lord.name = name;
  markChanged(lord);
  game.lordNameForced = true;
  const ov = $('rename-overlay');
  // The mark has to go before closeRenameLord runs, as it is what makes forcedHolds refuse the
  // closing.
  if (ov) delete ov.dataset.forceRename;
  setCloseControls(true);
  const fc = game.flagChar;
  // The flag follows the name only where it was not chosen separately: when empty, "主", or the old
  // name's first character. Renaming 赵云 to 关羽 turns a flag of 赵 into 关, while a flag of 龙 stays.
  if (!fc || fc === '主' || fc === Array.from(oldName)[0]) game.flagChar = Array.from(name)[0] as string;
  closeRenameLord();
  closeFlagLord();
  // The running fight shows the lord under the name he now has, not until the stage ends.
  guarded('hbRenameHero', () => hbRenameHero(hbState, lord.id, name));
  // The save comes after all state changes, the flag character included, and ahead of the redraws.
  guarded('saveGame', () => saveGame());
  guarded('renderTopBar', () => renderTopBar());
  guarded('updateCityHomeHeader', () => updateCityHomeHeader());
  guarded('renderAll', () => renderAll());
  // The hero page in front showing the lord is drawn again with the new name.
  const onPage = heroPageShownId();
  // The null test matters because the lord's id is optional: without it, no page in front and a
  // lord without an id could compare as equal.
  if (onPage != null && onPage === lord.id && isGenDetailOpen())
    guarded('openGenDetail', () => openGenDetail(String(lord.id)));
  log(fee > 0 ? `✏️ 主公名字已修改为【${name}】（消耗 ${fee}💎）` : `✏️ 主公名字已修改为【${name}】（首次免费）`, 'system');
  return true;
}

// Importing the module registers these handlers. The keys must match the data-act and data-input
// values in the markup above. Both dialogs use renameOk, and doRenameLord finds out which one is
// in front.
registerActions({
  renameClose: () => closeRenameLord(),
  renameOk: () => void doRenameLord(),
  flagClose: () => closeFlagLord(),
  flagPick: (el) => flagPickColor(el.dataset.color || FLAG_PALETTE[0]),
  lordEdit: () => openLordEdit(),
  flagChar: (el) => changeFlagChar((el as HTMLInputElement).value),
});
