// Taking a save to another device and back: the export of the running slot (text, clipboard,
// file), and the import of a pasted text or a chosen file into a slot. An import is checked
// whole before anything is written, and nothing is written until the player confirms.
import { copyText, copyThroughTextarea, readText } from '../platform/clipboard';
import { now } from '../platform/clock';
import { downloadText, hasNativeFiles, inAppWebView, readFileText, saveToFilePlus, shareSupported, shareTextFile } from '../platform/files';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { showConfirm, showNotice } from '../core/dialog';
import { log } from '../core/log';
import { game } from '../core/state';
import { currentSaveSlot } from '../save/save';
import { collectSaveData } from '../save/serialize';
import { saveShape } from '../save/shape';
import { patchSaveRecord } from '../save/schema';
import { SAVE_SLOTS } from '../save/store';
import { _tombs, tombAllows } from '../save/tombs';
import { _persistSlot } from '../save/slotwrite';
import { hasSlotSave } from '../save/slots';
import { AntiAddiction } from './antiaddiction';
import { withSlot } from './enter';
import { continueGameSlotReal } from './entergame';
import { raiseConfirm, renderStartSaveSlots } from './startpage';
import {
  IMPORT_MAX_CHARS,
  isEnvelope,
  MSG_DECRYPT,
  _normSaveText,
  parseOutsideJson,
  _saveDecode,
  _saveEnvelope,
  saveIntegrity,
  _saveParseFailMsg,
  _saveSign,
  tooLargeMsg,
} from './savetext';
import './transfer.css';

type Rec = Record<string, unknown>;

/** A plain text with line breaks as markup, every part escaped. */
const lines = (text: string): Markup => joinMarkup(text.split('\n').map((l) => html`${l}`), html`<br>`);
const notice = (icon: string, title: string, text: string): void => {
  showNotice(icon, title, lines(text));
  raiseConfirm();
};
const ask = (icon: string, title: string, text: string | Markup, yes: string, no: string, onYes: () => void): void => {
  showConfirm(icon, title, typeof text === 'string' ? lines(text) : text, null, yes, no, onYes);
  raiseConfirm();
};
const errMsg = (e: unknown): string => (e instanceof Error ? e.message : String(e ?? ''));

// ---- names -------------------------------------------------------------------------------

/** The lord's name for a file name: the player's hero, else the first, else "穿越者". */
export function lordNameForFile(): string {
  const list = Array.isArray(game?.generals) ? game.generals : [];
  const lord = list.find((h) => h && h.isPlayer) ?? list[0];
  const name = lord && typeof lord.name === 'string' ? lord.name : '';
  return name || '穿越者';
}

/** Only letters, digits, "_", ".", "-" and common ideographs stay in a file name. */
export function cleanFileName(name: string): string {
  return (name || 'save.json').replace(/[^A-Za-z0-9_.\-\u4E00-\u9FA5]/g, '_');
}

const p2 = (n: number): string => String(n).padStart(2, '0');

/** "Halvren_存档1_name_0307-0905.json"; with the year for the save tool's download. */
export function saveFileName(slot: number, withYear: boolean, at = now()): string {
  const d = new Date(at);
  const date = (withYear ? String(d.getFullYear()) : '') + p2(d.getMonth() + 1) + p2(d.getDate()) + '-' + p2(d.getHours()) + p2(d.getMinutes());
  return 'Halvren_存档' + slot + '_' + lordNameForFile() + '_' + date + '.json';
}

// ---- export ------------------------------------------------------------------------------

/** The envelope of the running game; the payload is fixed before anything waits. */
export function _buildEnvelopeNow(): Promise<string> {
  try {
    const data = collectSaveData() as Rec;
    data._exportSlot = currentSaveSlot;
    data._exportTime = now();
    const json = JSON.stringify(data);
    return _saveEnvelope(json, AntiAddiction.getIdHash()).catch(() => '');
  } catch {
    return Promise.resolve('');
  }
}

function _saveNeedSlot(): boolean {
  if (currentSaveSlot != null && SAVE_SLOTS.includes(currentSaveSlot)) return true;
  notice('⚠️', '无法操作', '请先在开始页面或「💾 存档」读取/建立一个存档，再导出或导入。');
  return false;
}

function _saveEnsureRealname(next: () => void): void {
  if (AntiAddiction.getIdHash()) {
    next();
    return;
  }
  ask(
    '🔒',
    '需先完成实名认证',
    html`导出/复制存档会把存档<b>加密绑定实名身份</b>，因此需先实名认证。<br>注意：线上链接是独立域名，实名状态<b>不跨域名共享</b>，需在此完成一次。<br>点「继续」填写实名信息，完成后即可导出/复制。`,
    '继续',
    '取消',
    () => AntiAddiction.ensureRealname(next),
  );
}

function exportStart(failTitle: string, go: (text: string, slot: number) => void, onPass?: () => void): void {
  if (!_saveNeedSlot()) return;
  const slot = currentSaveSlot as number;
  _saveEnsureRealname(() => {
    onPass?.();
    void _buildEnvelopeNow().then((text) => {
      if (!text) notice('❌', failTitle, '生成存档文本失败。');
      else go(text, slot);
    });
  });
}

export function exportSaveFile(): void {
  let name = '';
  exportStart(
    '导出失败',
    (text, slot) => {
      log('📤 已导出实名绑定存档' + slot, 'system');
      showSaveExportModal(text, name);
    },
    () => (name = saveFileName(currentSaveSlot as number, false)),
  );
}

export function copySaveText(): void {
  exportStart('复制失败', (text) => {
    void _saveCopyAsync(text).then((ok) => {
      if (ok) notice('✅', '已复制存档文本', '存档文本已复制到剪贴板（加密绑定当前实名，共 ' + text.length + ' 字符）。\n在另一台设备的「📝 粘贴文本导入」中粘贴即可恢复。');
      else showSaveTextFallback(text);
    });
  });
}

// ---- boxes -------------------------------------------------------------------------------

/** A box over the page on a dark backdrop; one of the same id is replaced. */
function mountBox(id: string, body: Markup, backdropCloses: boolean): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  document.getElementById(id)?.remove();
  const el = document.createElement('div');
  el.id = id;
  el.className = 'xfer-ov';
  if (backdropCloses) el.dataset.act = 'xferBackdrop';
  setHTML(el, html`<div class="xfer-box">${body}</div>`);
  document.body.appendChild(el);
  return el;
}

const textBox = (id: string, text: string): Markup => html`<textarea id="${id}" class="xfer-text" readonly>${text}</textarea>`;

export function showSaveExportModal(text: string, name: string): void {
  const native = hasNativeFiles();
  mountBox(
    'save-export-modal',
    html`<div class="xfer-title">📤 存档已导出</div>
      <div class="xfer-line">文件名：<span id="save-export-name">${name}</span></div>
      <div class="xfer-line">📦 共 <b>${text.length}</b> 字符（已压缩，可直接复制/转发）</div>
      ${native
        ? html`<div class="xfer-line xfer-ok">✅ 本机支持直接保存文件：点「📤 保存到手机」或「📥 下载文件」即可存到手机下载目录。</div>`
        : html`<div class="xfer-line xfer-warn">⚠️ 本环境不支持文件直存，请用「📋 复制全部」复制文本备份（粘到微信/备忘录）。</div>`}
      <div class="xfer-line">💻 电脑浏览器可用「📥 下载文件」。</div>
      ${textBox('save-export-text', text)}
      <div class="xfer-btns">
        <button type="button" class="cfm-btn yes" data-act="xferExportCopy">📋 复制全部</button>
        <button type="button" class="cfm-btn" data-act="xferExportShare">📤 保存到手机</button>
        <button type="button" class="cfm-btn" data-act="xferSelect" data-box="save-export-text">全选</button>
        <button type="button" class="cfm-btn" data-act="xferExportDownload">📥 下载文件</button>
        <button type="button" class="cfm-btn" data-act="xferClose" data-box="save-export-modal">关闭</button>
      </div>`,
    true,
  );
}

export function showSaveTextFallback(text: string): void {
  mountBox(
    'save-text-fallback',
    html`<div class="xfer-title">📋 手动复制存档文本</div>
      <div class="xfer-line">当前环境拦截了自动复制（常见于网页内嵌/权限限制）。请点「全选」后手动复制，手机可长按选择。</div>
      ${textBox('save-text-fallback-text', text)}
      <div class="xfer-btns">
        <button type="button" class="cfm-btn yes" data-act="xferSelect" data-box="save-text-fallback-text">全选</button>
        <button type="button" class="cfm-btn" data-act="xferClose" data-box="save-text-fallback">关闭</button>
      </div>`,
    true,
  );
}

const valueOf = (id: string): string => (document.getElementById(id) as HTMLTextAreaElement | null)?.value ?? '';

function selectBox(id: string): void {
  const ta = document.getElementById(id) as HTMLTextAreaElement | null;
  if (!ta) return;
  ta.focus();
  ta.select();
}

// ---- outputs -----------------------------------------------------------------------------

/** The text to the clipboard: the app shell's, else the page's, else the old copy command. */
export function _saveCopyAsync(text: string): Promise<boolean> {
  return copyText(text);
}

/** The old copy command alone; true only when it reports that it copied. */
export function _saveLegacyCopy(text: string): boolean {
  return copyThroughTextarea(text);
}

/** True inside a chat or payment app's own browser, which swallows downloads. */
export function _inAppWebView(): boolean {
  return inAppWebView();
}

/** True when the share sheet can be handed files. */
export function _saveShareSupported(): boolean {
  return shareSupported();
}

/** The text as a file through the app shell: the public downloads, else the app's documents. */
export function _saveToFilePlus(text: string, name: string, done: (ok: boolean, pathOrReason: string, kind: string) => void): void {
  const r = saveToFilePlus(text, cleanFileName(name));
  if (r.ok) done(true, r.path, r.kind);
  else done(false, r.reason, '');
}

const PRIVATE_SAVED = '已为你保存并调起系统查看器。\n（当前系统限制公共目录写入，文件暂存于应用私有区；在查看器里点「分享 / 另存到下载」即可导出到文件管理器。）\n换设备用「📝 粘贴文本」导入即可。';

/** The file written through the app shell, and what the player is told of it. */
function nativeSave(text: string, name: string, downloadsText: (path: string) => string, failText: (reason: string) => string): void {
  _saveToFilePlus(text, name, (ok, at, kind) => {
    if (!ok) notice('⚠️', '保存失败', failText(at));
    else if (kind === 'downloads') notice('✅', '已保存到手机', downloadsText(at));
    else notice('✅', '已保存到手机', PRIVATE_SAVED);
  });
}

/** The text as a file: through the app shell, else a browser download, with the dialog of what
 *  became of it. */
export function _saveDownload(text: string, name: string): void {
  if (!text) return;
  if (hasNativeFiles()) {
    nativeSave(
      text,
      name,
      (path) => '存档文件已保存到手机「下载 / Download」目录：\n' + path + '\n可用文件管理器找到；已为你打开系统查看器，也可直接分享/另存。\n换设备用「📝 粘贴文本」导入即可。',
      (why) => '本机直存失败（' + why + '）。\n请改用「📋 复制全部」把存档文本复制保存。',
    );
    return;
  }
  const file = cleanFileName(name);
  const how = downloadText(text, file);
  if (how === 'tab') notice('📥', '已打开存档', 'iOS 已在新标签页打开存档原文。\n请点右上角「⋯ 分享」→「存储到文件 / 存储到下载项」即可保存到手机。\n如未自动打开，请用「📋 复制全部」文本另存。');
  // Only an app's own web view is known to swallow downloads; elsewhere the browser took the file.
  else if (how === 'window' || _inAppWebView()) notice('📥', '无法下载到手机', '当前浏览器/环境不支持把文件下载到手机（常静默失败）。\n请改用「📋 复制全部」把存档文本复制后，粘到微信 / 备忘录保存。\n（电脑浏览器可正常下载）');
  else notice('📥', '已开始下载', '存档文件「' + file + '」已交给浏览器下载，请在下载列表或「文件」中查看。\n如未找到，请改用「📋 复制全部」把存档文本另存。');
}

/** The text as a file through the app shell, else handed to the share sheet. */
export function _saveShareSave(text: string, name: string): void {
  if (hasNativeFiles()) {
    nativeSave(
      text,
      name,
      (path) => '存档文件已保存到手机「下载 / Download」目录：\n' + path + '\n可在文件管理器中找到，或用系统查看器分享/另存。',
      (why) => '本机直存失败（' + why + '）。\n请改用「📋 复制全部」复制存档文本。',
    );
    return;
  }
  if (!_saveShareSupported()) {
    notice(
      '📤',
      '当前浏览器不支持直接保存',
      (_inAppWebView() ? '检测到你在微信/QQ 内置浏览器中，下载会被拦截。\n' : '') +
        '请点右上角「⋯」→「在浏览器中打开」（Safari / Chrome），再回来导出即可保存到手机。\n\n或直接用「📋 复制全部」把存档文本粘到备忘录 / 发到电脑保存。',
    );
    return;
  }
  const file = cleanFileName(name);
  shareTextFile(text, file, 'Halvren存档', 'Halvren存档 ' + file).then(
    (r) => {
      if (r.ok) log('📤 存档已通过系统分享发出', 'system');
      else if (r.cannot) notice('📤', '无法直接保存到手机', '当前浏览器不支持分享文件。\n请改用「📋 复制全部」把存档文本保存下来，或到电脑浏览器导出。');
      else if (!r.cancelled) notice('⚠️', '分享未完成', '系统分享未成功（' + (r.message || '未知原因') + '）。\n可改用「📋 复制全部」把存档文本保存下来。');
    },
    (e) => notice('⚠️', '分享失败', errMsg(e) + '\n请改用「📋 复制全部」把存档文本保存下来。'),
  );
}

// ---- save tool ---------------------------------------------------------------------------

function stMsg(text: string, colour = '#2ecc71'): void {
  const el = document.getElementById('st-msg');
  if (!el) return;
  el.textContent = text;
  el.style.color = colour;
  el.style.display = '';
}

export function openSaveTool(): void {
  exportStart('失败', (text) => {
    mountBox(
      'save-tool-overlay',
      html`<div id="save-tool-box">
        <div class="xfer-head"><span class="xfer-title">🛠️ 存档工具</span><button type="button" class="cfm-btn xfer-x" data-act="xferCloseTool">✕ 关闭</button></div>
        <div class="xfer-line">下方是当前存档的全部内容（加密绑定实名，共 <b>${text.length}</b> 字符）。点「📋 一键复制」自动复制到剪贴板，也可手动长按选中下方文本复制，或「📤 下载文件」存到本机。</div>
        <div id="st-msg" class="xfer-line" style="display:none"></div>
        ${textBox('st-text', text)}
        <div class="xfer-btns">
          <button type="button" class="cfm-btn yes" data-act="xferStCopy">📋 一键复制</button>
          <button type="button" class="cfm-btn" data-act="xferStDownload">📤 下载文件</button>
        </div>
        <div class="xfer-title xfer-sub">📝 从文本恢复存档</div>
        <textarea id="st-import" class="xfer-text xfer-in" placeholder="在此粘贴存档文本（需同一身份证实名）"></textarea>
        <div class="xfer-btns"><button type="button" class="cfm-btn yes" data-act="xferStImport">导入文本恢复</button></div>
      </div>`,
      true,
    );
    void _saveCopyAsync(text).then((ok) => ok && stMsg('✅ 已自动复制到剪贴板，也可手动复制下方文本'));
  });
}

const closeBox = (id: string): void => document.getElementById(id)?.remove();

/** Closes the save tool; its text goes with it (the next opening builds the text anew). */
export function closeSaveTool(): void {
  closeBox('save-tool-overlay');
}

// ---- import: entry points ----------------------------------------------------------------

const PICKER_ID = 'save-io-import-input';

/** Opens the shared file chooser; the chosen file is imported. */
export function openImportPicker(): void {
  if (typeof document === 'undefined') return;
  let input = document.getElementById(PICKER_ID) as HTMLInputElement | null;
  if (!input) {
    input = document.createElement('input');
    input.type = 'file';
    input.id = PICKER_ID;
    input.accept = 'application/json,text/plain,.json,.txt';
    input.dataset.change = 'xferFileChosen';
    input.style.display = 'none';
    document.body.appendChild(input);
  }
  input.click();
}

export function importSaveFile(input: HTMLInputElement): void {
  const file = input.files?.[0];
  if (!file) return;
  readFileText(file).then(
    (text) => {
      input.value = '';
      importSaveText(text);
    },
    () => {
      input.value = '';
      notice('❌', '导入失败', '读取文件出错。');
    },
  );
}

/** The paste dialog: a box to paste into, "📋 粘贴" for the clipboard, "导入" and "取消". */
export function openPasteImport(): void {
  mountBox(
    'save-paste-modal',
    html`<div class="xfer-title">粘贴存档文本</div>
      <div class="xfer-line">先复制好存档文本，点「📋 粘贴」自动填入；若自动粘贴被拦截，可长按下方输入框手动粘贴（需同一身份证实名）。</div>
      <textarea id="save-paste-text" class="xfer-text xfer-in" placeholder="在此粘贴存档文本"></textarea>
      <div id="save-paste-tip" class="xfer-line"></div>
      <div class="xfer-btns">
        <button type="button" class="cfm-btn" data-act="xferPaste">📋 粘贴</button>
        <button type="button" class="cfm-btn" data-act="xferPasteClear">清空</button>
      </div>
      <div class="xfer-btns">
        <button type="button" class="cfm-btn yes" data-act="xferPasteImport">导入</button>
        <button type="button" class="cfm-btn" data-act="xferClose" data-box="save-paste-modal">取消</button>
      </div>`,
    false,
  );
}

function _pasteExecCommand(box: HTMLTextAreaElement): boolean {
  try {
    box.focus();
    box.select();
    return document.execCommand('paste');
  } catch {
    return false;
  }
}

/** The clipboard's text into the box; the old paste command where the clipboard cannot be read. */
export async function _pasteInto(box: HTMLTextAreaElement | null): Promise<boolean> {
  if (!box) return false;
  const t = await readText();
  if (t != null && t.trim()) {
    box.value = t;
    return true;
  }
  return _pasteExecCommand(box);
}

function pasteTip(text: string, colour = ''): void {
  const tip = document.getElementById('save-paste-tip');
  if (!tip) return;
  tip.textContent = text;
  tip.style.color = colour;
}

// ---- import: the checks ------------------------------------------------------------------

type Payload = { kind: 'one'; save: Rec } | { kind: 'slots'; slots: Record<number, Rec>; list: number[] };

/** The listed slots of a bundle, ascending. */
const slotList = (slots: Rec): number[] =>
  Object.keys(slots)
    .map(Number)
    .filter((n) => SAVE_SLOTS.includes(n))
    .sort((a, b) => a - b);

/**
 * The payload checked whole: every save in it must pass the stored copies' shape check (and
 * gets its mends) and the patch list before any slot is written; a text or a message why not.
 */
export function checkPayload(v: unknown): Payload | string {
  if (!v || typeof v !== 'object') return '文件格式不正确，不是有效的存档文件。';
  const o = v as Rec;
  if (o.slots && typeof o.slots === 'object' && !Array.isArray(o.slots)) {
    const bundle = o.slots as Rec;
    const list = slotList(bundle);
    if (!list.length) return '文件中没有有效槽位。';
    const slots: Record<number, Rec> = {};
    for (const n of list) {
      const s = saveShape(bundle[n]);
      if (!s) return '槽位' + n + '的存档结构异常，整个文件未导入。';
      const p = patchSaveRecord(s);
      if (!p.ok) return '槽位' + n + '：' + p.text + '\n整个文件未导入，现有存档没有任何改动。';
      slots[n] = p.record;
    }
    return { kind: 'slots', slots, list };
  }
  if (!Array.isArray(o.generals)) return '文件格式不正确，不是有效的存档文件。';
  const save = saveShape(o);
  if (!save) return '文件格式不正确，不是有效的存档文件。';
  const p = patchSaveRecord(save);
  if (!p.ok) return p.text + '\n文件未导入，现有存档没有任何改动。';
  return { kind: 'one', save: p.record };
}

/** Where one save goes: its own slot when it names one, else the first empty slot, else slot 1. */
export function targetSlot(save: Rec): number {
  const pref = Number(save._exportSlot);
  if (SAVE_SLOTS.includes(pref)) return pref;
  return SAVE_SLOTS.find((s) => !hasSlotSave(s)) ?? (SAVE_SLOTS[0] as number);
}

const fail = (text: string): void => notice('❌', '导入失败', text);

/** The whole import of a text: verification, checks, the player's questions, then the write. */
export function importSaveText(text: string): void {
  AntiAddiction.ensureRealname(() => void importChecked(text));
}

async function importChecked(raw: string): Promise<void> {
  const rawText = raw == null ? '' : String(raw);
  if (rawText.length > IMPORT_MAX_CHARS) {
    fail(tooLargeMsg(rawText.length));
    return;
  }
  let env: Rec;
  let hash: string | null;
  try {
    const cleaned = _normSaveText(rawText);
    let v: unknown;
    try {
      v = parseOutsideJson(cleaned);
    } catch {
      v = undefined;
    }
    if (!v || typeof v !== 'object') {
      fail('不是有效的存档文本。\n\n' + _saveParseFailMsg(rawText, cleaned));
      return;
    }
    if (!isEnvelope(v)) {
      importLegacyData(v);
      return;
    }
    env = v;
    hash = AntiAddiction.getIdHash();
  } catch (e) {
    fail('解析出错：' + errMsg(e));
    return;
  }
  let json: string;
  let usedHash: string | null;
  try {
    ({ json, usedHash } = await _saveDecode(env, hash));
  } catch (e) {
    fail(errMsg(e) || MSG_DECRYPT);
    return;
  }
  try {
    if ('v' in env && saveIntegrity(json) !== env.v) {
      fail('存档文本不完整或已被篡改（校验位不符）。\n\n多半是复制时被微信/QQ 截断或自动折行。\n建议：改用「📤 导出存档」拿到 .json 文件导入，或重新完整复制。');
      return;
    }
    const checked = checkPayload(parseOutsideJson(json));
    if (typeof checked === 'string') {
      fail(checked);
      return;
    }
    const go = (): void => doRestoreSaveData(checked);
    if (_saveSign(json, usedHash) !== env.s) {
      ask('⚠️', '实名不一致', '该存档由其他实名用户（身份证与当前不一致）导出。\n仍然导入可能导致进度与绑定信息错乱，确定要继续吗？', '仍要导入', '取消', go);
      return;
    }
    go();
  } catch (e) {
    fail('解析出错：' + errMsg(e));
  }
}

/** A plain save or bundle without the binding: checked whole, then imported once the player agrees. */
export function importLegacyData(v: unknown): void {
  const checked = checkPayload(v);
  ask('⚠️', '旧版存档', '检测到未绑定实名的旧版存档文件，仍可导入，但建议导入后用「📤 导出存档」重新生成实名绑定档。', '继续导入', '取消', () => {
    // Past the old-form question it asks what a bound text asks, overwrite line and all.
    if (typeof checked === 'string') fail(checked);
    else doRestoreSaveData(checked);
  });
}

function doRestoreSaveData(p: Payload): void {
  if (p.kind === 'slots') {
    ask('📥', '导入存档', '确定恢复 ' + p.list.length + ' 个存档槽位吗？', '确认导入', '取消', () => doImportSlots(p.slots, p.list));
    return;
  }
  const slot = targetSlot(p.save);
  const text = '确定将实名绑定存档恢复到 槽位' + slot + ' 吗？' + (hasSlotSave(slot) ? '\n⚠️ 该槽位已有存档，将被覆盖！' : '');
  ask('📥', '导入存档', text, '确认导入', '取消', () => doImportSingle(p.save, slot));
}

/**
 * Writes an imported save. A save older than the slot's last delete would be taken for the
 * deleted copy at the next start-up and dropped, so it is dated just after that delete.
 */
function writeImported(slot: number, save: Rec): void {
  if (!tombAllows(slot, save)) save.savedAt = Math.max(now(), (_tombs()[String(slot)] ?? 0) + 1);
  _persistSlot(slot, save);
}

/** Writes the slots in order and enters the last one. */
export function doImportSlots(slots: Record<number, Rec>, list: number[]): void {
  const last = list[list.length - 1] as number;
  withSlot(last, () => {
    for (const n of list) writeImported(n, slots[n] as Rec);
    finishImport(last, list.length);
  });
}

export function doImportSingle(save: Rec, slot: number): void {
  withSlot(slot, () => {
    writeImported(slot, save);
    finishImport(slot, 1);
  });
}

/** Enters the written slot the way a continue does (fresh state, load repairs), then says so. */
function finishImport(slot: number, n: number): void {
  continueGameSlotReal(slot);
  if (currentSaveSlot !== slot) return;
  renderStartSaveSlots();
  log('📥 已导入 ' + n + ' 个存档', 'system');
  notice('✅', '导入成功', '已恢复 ' + n + ' 个存档槽位，游戏已载入。');
}

// ---- the save tool's buttons ----

/** "📋 一键复制": the tool's text to the clipboard, or the manual-copy box. */
export function stCopy(): void {
  const text = valueOf('st-text');
  void _saveCopyAsync(text).then((ok) => (ok ? stMsg('✅ 已复制到剪贴板') : showSaveTextFallback(text)));
}

/** "📤 下载文件": the tool's text as a file named with the year. */
export function stDownload(): void {
  _saveDownload(valueOf('st-text'), currentSaveSlot != null ? saveFileName(currentSaveSlot, true) : 'save.json');
}

/** "导入文本恢复": the pasted text, imported once the tool has closed. */
export function stImport(): void {
  const text = valueOf('st-import');
  if (!text.trim()) {
    stMsg('⚠️ 请先粘贴存档文本', '#f39c12');
    return;
  }
  closeSaveTool();
  importSaveText(text);
}

// ---- the settings section ----------------------------------------------------------------

/** What the card says of the binding: only a player who gave a real name has a save bound to it. */
function bindNote(): string {
  if (AntiAddiction.getIdHash()) return '存档已加密绑定当前实名身份，他人拿到也无法使用。';
  return '导出前需先完成实名，导出的存档加密绑定实名身份，他人拿到也无法使用。';
}

/** The card's words: an account game exports nothing (the server keeps its save), so its player
 *  reads how an account moves, never the real-name steps of a local save. */
function transferTips(): Markup {
  if (game?.saveMode === 'online')
    return html`<div class="set-tip">账号存档由服务器保管，自动同步，无需导出；导出 / 导入只用于单机模式的本地存档。</div>
      <div class="set-tip"><b>📱 换手机 / 重装怎么恢复？</b><br><b>新手机恢复：</b>装好游戏 → 开始页点「🌐 账号模式」 → 登录<b>同一账号</b>即可继续，换机不丢。</div>`;
  return html`<div class="set-tip">点「🛠️ 存档工具」可一键复制全部存档（自动到剪贴板）、下载文件或粘贴文本恢复；${bindNote()}</div>
      <div class="set-tip"><b>📱 换手机 / 重装怎么恢复？</b><br>① 先在<b>旧手机</b>点「📤 导出存档」或「📋 复制存档文本」，把备份带走。<br><b>新手机恢复：</b>装好游戏 → 用<b>同一张身份证</b>实名 → 点「📥 导入存档」（选文件）或「📝 粘贴文本导入」（粘文本）即可恢复，换机不丢。<br><span class="xfer-warn">⚠️ 存档锁死在导出者实名身份上，不同身份证无法导入，从源头杜绝乱传。</span></div>`;
}

/** The settings section "存档备份与迁移". */
export function transferSection(): Markup {
  return html`<div class="set-sec" id="set-sec-transfer">
    <div class="set-head"><span class="set-ico">📦</span><b>存档备份与迁移</b><small>${game?.saveMode === 'online' ? '账号存档 · 服务器保管' : '导出 / 复制 / 导入（实名绑定）'}</small></div>
    <div class="set-body xfer-set">
      <button type="button" class="cfm-btn set-btn" data-act="xferOpenTool">🛠️ 存档工具（复制 / 下载 / 导入）</button>
      <button type="button" class="cfm-btn set-btn" data-act="xferExport">📤 导出存档</button>
      <button type="button" class="cfm-btn set-btn" data-act="xferCopy">📋 复制存档文本</button>
      <button type="button" class="cfm-btn set-btn" data-act="xferPick">📥 导入存档</button>
      <button type="button" class="cfm-btn set-btn" data-act="xferPasteOpen">📝 粘贴文本导入</button>
      ${transferTips()}
    </div>
  </div>`;
}

registerActions({
  xferOpenTool: () => openSaveTool(),
  xferExport: () => exportSaveFile(),
  xferCopy: () => copySaveText(),
  xferPick: () => openImportPicker(),
  xferPasteOpen: () => openPasteImport(),
  xferFileChosen: (el) => importSaveFile(el as HTMLInputElement),
  xferBackdrop: (el, ev) => {
    if (ev.target === el) el.remove();
  },
  xferClose: (el) => closeBox(el.dataset.box ?? ''),
  xferCloseTool: () => closeSaveTool(),
  xferSelect: (el) => selectBox(el.dataset.box ?? ''),
  xferExportCopy: () => {
    const text = valueOf('save-export-text');
    void _saveCopyAsync(text).then((ok) => (ok ? notice('✅', '已复制', '存档文本已复制到剪贴板，换设备粘贴即可恢复。') : showSaveTextFallback(text)));
  },
  xferExportShare: () => _saveShareSave(valueOf('save-export-text'), document.getElementById('save-export-name')?.textContent ?? ''),
  xferExportDownload: () => _saveDownload(valueOf('save-export-text'), document.getElementById('save-export-name')?.textContent ?? ''),
  xferStCopy: () => stCopy(),
  xferStDownload: () => stDownload(),
  xferStImport: () => stImport(),
  xferPaste: () => {
    const box = document.getElementById('save-paste-text') as HTMLTextAreaElement | null;
    pasteTip('正在读取剪贴板…');
    void _pasteInto(box).then((ok) => {
      if (ok && box && box.value.trim()) pasteTip('✅ 已粘贴 ' + box.value.length + ' 字符，请点「导入」。', '#2ecc71');
      else {
        pasteTip('⚠️ 自动粘贴被浏览器拦截。请长按下方输入框 → 选「粘贴」；或回到游戏先把存档文本复制好再来。', '#f39c12');
        if (box) selectBox(box.id);
      }
    });
  },
  xferPasteClear: () => {
    const box = document.getElementById('save-paste-text') as HTMLTextAreaElement | null;
    if (box) box.value = '';
    pasteTip('');
  },
  xferPasteImport: () => {
    const text = valueOf('save-paste-text').trim();
    closeBox('save-paste-modal');
    if (text) importSaveText(text);
  },
});

