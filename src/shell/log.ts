// The scrolling battle and information log with its four filters and its enlarged window.
// A plain string message is shown as text; markup made by `html` keeps its styling.
import { game } from './state';
import { html, setHTML, isMarkup, type Markup } from '../ui/html';
import { hbLog } from '../battle/engine/engine';
import { kvGet } from '../platform/kv';

export const LOG_MAX = 200;
export const LOG_FLOAT_MAX = 500;
/** Within this many pixels of its end the log counts as following new lines. */
export const LOG_STICK_PX = 30;

const atEnd = (el: HTMLElement): boolean => el.scrollHeight - el.scrollTop - el.clientHeight < LOG_STICK_PX;

function line(msg: string | Markup, cls: string): HTMLElement {
  const div = document.createElement('div');
  div.className = cls ? 'cb-entry ' + cls : 'cb-entry';
  setHTML(div, html`▸ ${isMarkup(msg) ? msg : String(msg ?? '')}`);
  return div;
}

function trim(el: HTMLElement, cap: number): void {
  while (el.childElementCount > cap) el.firstElementChild?.remove();
}

/** Writes one line to the log (and the battle's own log). */
export function log(msg: string | Markup, cls = ''): void {
  try {
    hbLog(isMarkup(msg) ? msg.text : String(msg ?? ''), cls);
  } catch {
    /* the battle log never stops this one */
  }
  if (typeof document === 'undefined') return;
  const el = document.getElementById('center-battle-log');
  if (!el) return;
  const follow = atEnd(el);
  el.appendChild(line(msg, cls));
  trim(el, LOG_MAX);
  if (follow) el.scrollTop = el.scrollHeight;
  const fb = document.getElementById('cb-float-body');
  if (fb) {
    fb.appendChild(line(msg, cls));
    trim(fb, LOG_FLOAT_MAX);
    fb.scrollTop = fb.scrollHeight;
  }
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
  const on = !!game[f.field];
  for (const id of ['center-battle-log', 'cb-float-body']) document.getElementById(id)?.classList.toggle(f.mark, !on);
  for (const id of f.buttons) {
    const b = document.getElementById(id);
    if (!b) continue;
    b.classList.toggle('on', on);
    b.textContent = on ? f.on : f.off;
  }
}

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
  w.classList.add('show');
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
