// The scrolling battle and information log with its four filters and its enlarged window.
// A line is text or markup by type, and stays so wherever it is copied (the battle's own log).
import { game } from './state';
import { bdi, html, joinMarkup, setHTML, isMarkup, type Markup } from '../ui/html';
import { kvGet } from '../platform/kv';
import { nextFrame } from '../platform/frame';
import { later, cancelLater, monoNow, type TimerHandle } from '../platform/clock';

/** One log line: plain text is always shown as text; markup made by `html` keeps its styling. */
export type LogLine = { kind: 'text'; text: string } | { kind: 'markup'; markup: Markup };

export function logLine(msg: string | Markup | LogLine): LogLine {
  if (isMarkup(msg)) return { kind: 'markup', markup: msg };
  if (msg && typeof msg === 'object' && 'kind' in msg) return msg;
  return { kind: 'text', text: String(msg ?? '') };
}

/** The line as markup: text is escaped, markup is kept. Names, which text lines write in 【】, are isolated. */
export function logLineMarkup(l: LogLine): Markup {
  if (l.kind === 'markup') return l.markup;
  const parts = l.text.split(/【([^】]*)】/);
  if (parts.length === 1) return html`${l.text}`;
  return joinMarkup(parts.map((p, i) => (i % 2 ? html`【${bdi(p)}】` : p)));
}

/** The line's readable text, without markup. */
export function logLineText(l: LogLine): string {
  if (l.kind === 'text') return l.text;
  return l.markup.text.replace(/<[^>]*>/g, '').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&#96;/g, '`').replace(/&amp;/g, '&');
}

type LogSink = (line: LogLine, cls: string) => void;
const sinks: LogSink[] = [];
/** Another log that receives every line (the running battle's own record). */
export function addLogSink(fn: LogSink): void {
  if (!sinks.includes(fn)) sinks.push(fn);
}

export const LOG_MAX = 200;
export const LOG_FLOAT_MAX = 500;
/** Within this many pixels of its end the log counts as following new lines. */
export const LOG_STICK_PX = 30;

const atEnd = (el: HTMLElement): boolean => el.scrollHeight - el.scrollTop - el.clientHeight < LOG_STICK_PX;

function line(l: LogLine, cls: string): HTMLElement {
  const div = document.createElement('div');
  div.className = cls ? 'cb-entry ' + cls : 'cb-entry';
  if (l.kind === 'markup') {
    setHTML(div, html`▸ ${logLineMarkup(l)}`);
    return div;
  }
  // A text line is put together as nodes, as its markup would read: a fight logs lines all the
  // time, and the markup parser was most of each write.
  const parts = l.text.split(/【([^】]*)】/);
  div.append('▸ ');
  for (let i = 0; i < parts.length; i++) {
    if (i % 2 === 0) {
      if (parts[i]) div.append(parts[i]!);
      continue;
    }
    const name = document.createElement('bdi');
    name.textContent = parts[i]!;
    div.append('【', name, '】');
  }
  return div;
}

// Centre-event lines remove themselves after 10 s and do not count toward the cap.
function trim(el: HTMLElement, cap: number): void {
  if (el.childElementCount <= cap) return;
  let extra = el.childElementCount - el.querySelectorAll(':scope > [data-center]').length - cap;
  let c = el.firstElementChild;
  while (extra > 0 && c) {
    const next = c.nextElementSibling;
    if (!c.hasAttribute('data-center')) {
      c.remove();
      extra--;
    }
    c = next;
  }
}

// Whether a list follows its end is read when the list scrolls, not at every line: a read of its
// scroll height after an append would lay the page out once per line.
const pinned = new WeakMap<HTMLElement, boolean>();
const toFollow = new Set<HTMLElement>();
let followAsked = false;

function follows(el: HTMLElement): boolean {
  let p = pinned.get(el);
  if (p === undefined) {
    p = atEnd(el);
    pinned.set(el, p);
    el.addEventListener('scroll', () => pinned.set(el, atEnd(el)), { passive: true });
  }
  return p;
}

/** Brings the list to its end once, on the next display frame, however many lines came. */
function followSoon(el: HTMLElement): void {
  toFollow.add(el);
  if (followAsked) return;
  followAsked = true;
  nextFrame(() => {
    followAsked = false;
    for (const e of toFollow) {
      // A list the player scrolled away from since stays where it is.
      if (pinned.get(e) === false) continue;
      e.scrollTop = e.scrollHeight;
    }
    toFollow.clear();
  });
}

/** The page takes new lines at most once in this many ms: every write lays out and paints the
 *  page around the dock, and an auto-battle writes lines all the time. Lines that come sooner
 *  wait, in order, for the next write. */
export const LOG_WRITE_MS = 1000;

/** A line waiting for the next write; a centre event removes itself 10 s after it is shown, and
 *  its removal waits for a write like a line. */
interface Waiting {
  l: LogLine;
  cls: string;
  center?: boolean;
  remove?: HTMLElement;
  /** When it was logged (monotonic ms): a centre event held past its 10 s is never shown. */
  at?: number;
}
const waiting: Waiting[] = [];
let lastWrite = -Infinity;
let writeTimer: TimerHandle | null = null;
// Lines written at once after a quiet spell, and lines of a player's tap or key, go on being
// written at once until the task that writes them ends, so a run of lines from one action shows
// whole and a tap's answer is not kept waiting behind the fight's lines.
let runOpen = false;
let runCloser: TimerHandle | null = null;

function openRun(): void {
  runOpen = true;
  if (runCloser != null) return;
  runCloser = later(() => {
    runCloser = null;
    runOpen = false;
  }, 0);
}

function centreLine(message: string, cls: string): HTMLElement {
  const div = document.createElement('div');
  div.className = cls ? 'cb-entry ' + cls : 'cb-entry';
  div.dataset.center = '1';
  div.textContent = message;
  return div;
}

// A list nobody sees is not written: an unseen fight logs all the time, and every write lays out
// and paints. Its lines wait, at most as many as the list keeps, until the list is shown. The
// dock is seen while it has a size (a watch installed at start-up tells; without one it counts
// as seen), the enlarged window while it is open.
let dockSeen = true;
const heldDock: Waiting[] = [];
const heldFloat: Waiting[] = [];

const floatOpen = (): boolean => !!document.getElementById('cb-float')?.classList.contains('show');

/** Keeps a line for a list not shown; the oldest ordinary line goes first past the list's cap. */
function hold(list: Waiting[], w: Waiting, cap: number): void {
  list.push(w);
  let lines = 0;
  for (const x of list) if (!x.center) lines++;
  if (lines <= cap) return;
  const i = list.findIndex((x) => !x.center);
  if (i >= 0) list.splice(i, 1);
}

function putDock(w: Waiting): void {
  const el = document.getElementById('center-battle-log');
  if (!el) return;
  const follow = follows(el);
  if (w.center) {
    const div = centreLine(logLineText(w.l), w.cls);
    el.appendChild(div);
    later(() => enqueue({ l: w.l, cls: '', remove: div }), LOG_CENTER_MS);
  } else {
    el.appendChild(line(w.l, w.cls));
    trim(el, LOG_MAX);
  }
  if (follow) followSoon(el);
}

function putFloat(w: Waiting): void {
  const fb = document.getElementById('cb-float-body');
  if (!fb) return;
  fb.appendChild(line(w.l, w.cls));
  trim(fb, LOG_FLOAT_MAX);
  // The enlarged window follows only while open; opening it brings it to its end.
  if (floatOpen()) followSoon(fb);
}

/** The lines the closed window missed, written at once as it opens, the cap kept once. */
function putFloatHeld(): void {
  const fb = document.getElementById('cb-float-body');
  if (!fb || !heldFloat.length) return;
  const lines = document.createDocumentFragment();
  for (const w of heldFloat.splice(0)) lines.appendChild(line(w.l, w.cls));
  fb.appendChild(lines);
  trim(fb, LOG_FLOAT_MAX);
}

function put(w: Waiting): void {
  if (w.remove) return w.remove.remove();
  if (dockSeen) putDock(w);
  else hold(heldDock, w, LOG_MAX);
  // Centre events are the dock's alone.
  if (w.center) return;
  if (floatOpen()) putFloat(w);
  else hold(heldFloat, w, LOG_FLOAT_MAX);
}

/** Writes what a list held while it was not shown; centre events past their time are dropped. */
function flushHeld(list: Waiting[], write: (w: Waiting) => void): void {
  if (!list.length) return;
  const t = monoNow();
  for (const w of list.splice(0)) if (!w.center || !(t - (w.at ?? t) >= LOG_CENTER_MS)) write(w);
}

/** Writes every waiting line to the page now. */
export function writeLogNow(): void {
  if (writeTimer != null) cancelLater(writeTimer);
  writeTimer = null;
  if (typeof document === 'undefined') return;
  if (dockSeen) flushHeld(heldDock, putDock);
  if (!waiting.length) return;
  lastWrite = monoNow();
  for (const w of waiting.splice(0)) put(w);
}

/** The dock's text as it stands once shown: what it holds, then the lines waiting for it. For the
 *  console and the browser tests, which read the log while the dock is off the page. */
export function logDockText(): string {
  const el = document.getElementById('center-battle-log');
  let text = el?.textContent ?? '';
  for (const w of [...heldDock, ...waiting]) if (!w.remove && !w.center) text += line(w.l, w.cls).textContent ?? '';
  return text;
}

/** Puts `logDockText` on the page for the console; an explicit call at start-up. */
export function exposeLogDockText(): void {
  (globalThis as { __logDockText?: () => string }).__logDockText = logDockText;
}

/** Watches the dock's size: a dock taken off the page (no size) holds its lines, and writes
 *  them when it comes back. Once at start-up; nothing without the dock or the platform's watch. */
export function installLogDockWatch(doc: Document = document): void {
  const dock = doc.getElementById('log-dock');
  if (!dock || typeof ResizeObserver !== 'function') return;
  new ResizeObserver((entries) => {
    const r = entries[entries.length - 1]?.contentRect;
    const seen = !!r && r.width > 0 && r.height > 0;
    if (seen === dockSeen) return;
    dockSeen = seen;
    if (seen) writeLogNow();
  }).observe(dock);
}

function enqueue(w: Waiting): void {
  if (typeof document === 'undefined') return;
  waiting.push(w);
  if (runOpen) return writeLogNow();
  if (writeTimer != null) return;
  // A clock set back (a test's) never holds lines longer than one interval.
  const wait = Math.min(LOG_WRITE_MS, lastWrite + LOG_WRITE_MS - monoNow());
  if (wait > 0) {
    writeTimer = later(writeLogNow, wait);
    return;
  }
  writeLogNow();
  openRun();
}

/** Forgets waiting lines, the last write and the open run; for tests on a clock of their own. */
export function _resetLogWritesForTest(): void {
  waiting.length = heldDock.length = heldFloat.length = 0;
  dockSeen = true;
  cancelLater(writeTimer);
  cancelLater(runCloser);
  writeTimer = runCloser = null;
  runOpen = false;
  lastWrite = -Infinity;
}

let inputBound = false;
/** Lines of a player's own tap or key are written at once. */
export function installLogInput(doc: Document = document): void {
  if (inputBound) return;
  inputBound = true;
  for (const type of ['click', 'keydown', 'change']) doc.addEventListener(type, openRun, { capture: true, passive: true });
}

/** Writes one line to the log: to the battle's own log at once, to the page at the log's write
 *  cadence. */
export function log(msg: string | Markup | LogLine, cls = ''): void {
  const l = logLine(msg);
  for (const sink of sinks) {
    try {
      sink(l, cls);
    } catch (e) {
      console.warn('[log sink]', e);
    }
  }
  enqueue({ l, cls });
}

/** How long a centre event stays in the log. */
export const LOG_CENTER_MS = 10000;

/** A log line that removes itself after 10 s; not counted against the log's cap, not in the
 *  enlarged window. */
export function logCenter(message: string, cls = ''): void {
  enqueue({ l: { kind: 'text', text: String(message ?? '') }, cls, center: true, at: monoNow() });
}

export interface LogFilter {
  field: 'showDmgLog' | 'showLootLog' | 'showInfoLog' | 'showEnemyDmgLog';
  mark: string;
  buttons: [string, string];
  on: string;
  off: string;
}

export const LOG_FILTERS: Record<'dmg' | 'loot' | 'info' | 'enemy', LogFilter> = {
  dmg: { field: 'showDmgLog', mark: 'hide-dmg', buttons: ['dmg-toggle', 'fdmg-toggle'], on: '⚔️伤害', off: '⚔️关' },
  loot: { field: 'showLootLog', mark: 'hide-loot', buttons: ['loot-toggle', 'floot-toggle'], on: '📦掉落', off: '📦关' },
  info: { field: 'showInfoLog', mark: 'hide-info', buttons: ['info-toggle', 'finfo-toggle'], on: '📋信息', off: '📋关' },
  enemy: { field: 'showEnemyDmgLog', mark: 'hide-enemydmg', buttons: ['enemy-toggle', 'fenemy-toggle'], on: '👹敌方', off: '👹关' },
};

function toggle(f: LogFilter): void {
  game[f.field] = !game[f.field];
  paintFilter(f, !!game[f.field]);
}

function paintFilter(f: LogFilter, on: boolean): void {
  for (const id of ['center-battle-log', 'cb-float-body']) document.getElementById(id)?.classList.toggle(f.mark, !on);
  for (const id of f.buttons) {
    const b = document.getElementById(id);
    if (!b) continue;
    b.classList.toggle('on', on);
    b.textContent = on ? f.on : f.off;
  }
}

/** Draws the filter marks and both buttons of every switch from the game's saved fields. */
export function syncLogFilters(): void {
  if (typeof document === 'undefined' || !game) return;
  for (const f of Object.values(LOG_FILTERS)) paintFilter(f, game[f.field] !== false);
}

/** A game entered starts with its own log: only the page's welcome line is left. */
export function resetLog(): void {
  if (typeof document === 'undefined') return;
  // Lines of the game left behind are not written after its log is gone.
  waiting.length = heldDock.length = heldFloat.length = 0;
  if (writeTimer != null) cancelLater(writeTimer);
  writeTimer = null;
  for (const id of ['center-battle-log', 'cb-float-body']) {
    const el = document.getElementById(id);
    if (!el) continue;
    el.replaceChildren(line(logLine(LOG_WELCOME), 'system'));
  }
}
export const LOG_WELCOME = '欢迎来到乱世争霸';

export const toggleDmgLog = (): void => toggle(LOG_FILTERS.dmg);
export const toggleLootLog = (): void => toggle(LOG_FILTERS.loot);
export const toggleInfoLog = (): void => toggle(LOG_FILTERS.info);
export const toggleEnemyDmgLog = (): void => toggle(LOG_FILTERS.enemy);

/** Opens or closes the enlarged log window. */
export function toggleCbFloat(): void {
  const w = document.getElementById('cb-float');
  const btn = document.getElementById('cb-float-btn');
  if (!w) return;
  if (w.classList.contains('show')) {
    w.classList.remove('show');
    if (btn) btn.textContent = '🔍放大';
    return;
  }
  writeLogNow();
  w.classList.add('show');
  putFloatHeld();
  if (btn) btn.textContent = '🔍收起';
  const body = document.getElementById('cb-float-body');
  if (body) for (const f of Object.values(LOG_FILTERS)) body.classList.toggle(f.mark, !game[f.field]);
  if (body) body.scrollTop = body.scrollHeight;
}

/** Battle effects off: read once at start from the key-value store. */
export let BATTLE_FX_OFF = false;
export function initBattleFxToggle(): void {
  let v: string | null = null;
  try {
    v = kvGet('velkar_fx_off');
  } catch {
    v = null;
  }
  BATTLE_FX_OFF = v === '1';
  if (typeof document !== 'undefined') document.body.classList.toggle('fx-off', BATTLE_FX_OFF);
}
