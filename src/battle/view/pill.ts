// The fighting pill: the small draggable "⚔️ 战斗中" button that says a fight is running and is
// the way in and out of it, with the watch switch and, above it, the stop-repeat button.
import { game } from '../../core/state';
import { switchView } from '../../core/view';
import { kvGet, kvSet } from '../../platform/kv';
import { every, later, monoNow, type TimerHandle } from '../../platform/clock';
import { __hbInFight } from '../engine/engine';
import { pillPorts } from './ports';
import { hbIsBattleView, hbPillTarget, toggleHbWatch } from './policy';

export const HB_PILL_POS_KEY = 'vk_hfp_pos';
/** Movement (|dx| + |dy|, px) up to which a press is still a tap. */
export const HB_PILL_TAP_PX = 4;
/** After a drag, taps are swallowed this long (ms); the page-wide flag a little longer. */
export const HB_PILL_SUPPRESS_MS = 400;
export const HB_PILL_FLAG_MS = 420;
export const HB_PILL_POLL_MS = 400;

/** A drag has just ended: the tap it makes is not a tap. */
export let __suppressPillClick = false;
export let __hbPillT: TimerHandle | null = null;
let suppressUntil = 0;

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const warn = (label: string, e: unknown): void => console.warn('[' + label + ']', e);

export function hbPillEl(): HTMLElement | null {
  return byId('hb-fight-pill');
}

function setText(id: string, text: string): void {
  const el = byId(id);
  if (el && el.textContent !== text) el.textContent = text;
}

/** The pill's caption: the copy's name while a copy fight runs. */
export function hbPillCaption(): string {
  const cp = game ? (game.copyBattle as { copyName?: unknown; bld?: unknown } | null | undefined) : null;
  if (!cp) return '战斗中';
  let name = cp.copyName ? String(cp.copyName) : '';
  if (!name && cp.bld) {
    try {
      name = String(pillPorts.get().copyDisplayName(String(cp.bld)) || '');
    } catch {
      name = '';
    }
  }
  return name ? name + '·战斗中' : '战斗中';
}

/** Refreshes the pill and the stop-repeat button; each step fails alone. */
export function hbUpdateFightPill(): void {
  if (typeof document === 'undefined') return;
  const onBattle = hbIsBattleView();
  try {
    const pill = hbPillEl();
    const was = !!pill?.classList.contains('show');
    pill?.classList.toggle('show', !!__hbInFight);
    // Hidden, it had no size to clamp by: a place stored from a wider window is pulled in now.
    if (pill && !was && __hbInFight) hbPillReclamp();
  } catch (e) {
    warn('pill shown', e);
  }
  try {
    setText('hfp-go', onBattle ? '收起 ‹' : '查看 ›');
    setText('hfp-hint', onBattle ? '⇕ 可拖动 · 点「收起」回原页' : '⇕ 可拖动 · 点「查看」进战斗');
  } catch (e) {
    warn('pill words', e);
  }
  try {
    setText('hfp-txt', hbPillCaption());
  } catch (e) {
    warn('pill caption', e);
  }
  try {
    const stop = byId('copy-repeat-stop');
    if (stop) stop.style.display = game && game.copyRepeat ? 'block' : 'none';
  } catch (e) {
    warn('stop-repeat button', e);
  }
}

/** The pill's tap: collapses the fight on the battle view, opens it elsewhere. */
export function onHbPillClick(ev?: Event | null): void {
  if (__suppressPillClick || monoNow() < suppressUntil) {
    ev?.stopPropagation();
    return;
  }
  try {
    switchView(hbPillTarget());
  } catch (e) {
    warn('pill tap', e);
  }
}

/** The room the pill moves in: its frame, else the viewport, else a phone's 390 by 800. */
export function hfpViewport(pill: HTMLElement | null): { w: number; h: number } {
  const box = pill?.offsetParent as HTMLElement | null | undefined;
  if (box && box.clientWidth > 0 && box.clientHeight > 0) return { w: box.clientWidth, h: box.clientHeight };
  const win = typeof window === 'undefined' ? null : window;
  if (win && win.innerWidth > 0 && win.innerHeight > 0) return { w: win.innerWidth, h: win.innerHeight };
  const de = typeof document === 'undefined' ? null : document.documentElement;
  if (de && de.clientWidth > 0 && de.clientHeight > 0) return { w: de.clientWidth, h: de.clientHeight };
  return { w: 390, h: 800 };
}

/** A position held inside the room: 0 … room − pill, never below 0. */
export function hfpClamp(v: number, room: number, size: number): number {
  return Math.max(0, Math.min(v, Math.max(0, room - size)));
}

/** A stored position, or null when it is unreadable, not an object or not finite. */
export function hfpParsePos(text: string | null | undefined): { l: number; t: number } | null {
  if (!text) return null;
  try {
    const o = JSON.parse(text) as unknown;
    if (!o || typeof o !== 'object') return null;
    const { l, t } = o as { l?: unknown; t?: unknown };
    if (typeof l !== 'number' || typeof t !== 'number' || !Number.isFinite(l) || !Number.isFinite(t)) return null;
    return { l, t };
  } catch {
    return null;
  }
}

function place(pill: HTMLElement, l: number, t: number): void {
  const vp = hfpViewport(pill);
  pill.style.left = hfpClamp(l, vp.w, pill.offsetWidth) + 'px';
  pill.style.top = hfpClamp(t, vp.h, pill.offsetHeight) + 'px';
  pill.style.right = 'auto';
  pill.style.bottom = 'auto';
}

/** Puts the pill where the player last dragged it, if that was stored and is readable. */
export function hbPillRestore(): void {
  const pill = hbPillEl();
  const pos = hfpParsePos(kvGet(HB_PILL_POS_KEY));
  if (pill && pos) place(pill, pos.l, pos.t);
}

/** After a resize or a turn of the phone: pulled back into the room. */
export function hbPillReclamp(): void {
  const pill = hbPillEl();
  if (!pill || !pill.style.left) return;
  place(pill, parseFloat(pill.style.left) || 0, parseFloat(pill.style.top) || 0);
}

interface Drag {
  id: number;
  gx: number;
  gy: number;
  sx: number;
  sy: number;
  ox: number;
  oy: number;
  moved: boolean;
}
let drag: Drag | null = null;

function onDown(ev: PointerEvent): void {
  const pill = ev.currentTarget as HTMLElement;
  const t = ev.target as Element | null;
  if (t && t.closest && t.closest('#hfp-switch')) return;
  const r = pill.getBoundingClientRect();
  const box = (pill.offsetParent as HTMLElement | null)?.getBoundingClientRect();
  drag = { id: ev.pointerId, gx: ev.clientX - r.left, gy: ev.clientY - r.top, sx: ev.clientX, sy: ev.clientY, ox: box ? box.left : 0, oy: box ? box.top : 0, moved: false };
  try {
    pill.setPointerCapture?.(ev.pointerId);
  } catch {
    /* capture is a nicety */
  }
}

function onMove(ev: PointerEvent): void {
  if (!drag) return;
  if (!drag.moved && Math.abs(ev.clientX - drag.sx) + Math.abs(ev.clientY - drag.sy) <= HB_PILL_TAP_PX) return;
  drag.moved = true;
  ev.preventDefault();
  place(ev.currentTarget as HTMLElement, ev.clientX - drag.ox - drag.gx, ev.clientY - drag.oy - drag.gy);
}

function onUp(ev: PointerEvent): void {
  if (!drag) return;
  const moved = drag.moved;
  drag = null;
  if (!moved) return;
  suppressUntil = monoNow() + HB_PILL_SUPPRESS_MS;
  __suppressPillClick = true;
  later(() => {
    __suppressPillClick = false;
  }, HB_PILL_FLAG_MS);
  const pill = ev.currentTarget as HTMLElement;
  try {
    kvSet(HB_PILL_POS_KEY, JSON.stringify({ l: Math.round(parseFloat(pill.style.left) || 0), t: Math.round(parseFloat(pill.style.top) || 0) }));
  } catch (e) {
    warn('pill position', e);
  }
}

function onCancel(): void {
  drag = null;
}

/** Swallows the tap a drag ends with, before any handler of the pill sees it. */
function onClickCapture(ev: Event): void {
  if (__suppressPillClick || monoNow() < suppressUntil) {
    ev.stopImmediatePropagation();
    ev.stopPropagation();
    ev.preventDefault();
  }
}

function onSwitchKey(ev: KeyboardEvent): void {
  if (ev.key === ' ' || ev.key === 'Enter' || ev.key === 'Spacebar') toggleHbWatch(ev);
}

let bound: HTMLElement | null = null;

/** Binds the pill's drag, its tap guard and the switch's keys, once per pill element. */
export function hbBindPill(): void {
  const pill = hbPillEl();
  if (!pill || bound === pill) return;
  bound = pill;
  pill.addEventListener('pointerdown', onDown);
  pill.addEventListener('pointermove', onMove);
  pill.addEventListener('pointerup', onUp);
  pill.addEventListener('pointercancel', onCancel);
  pill.addEventListener('click', onClickCapture, true);
  byId('hfp-switch')?.addEventListener('keydown', onSwitchKey);
  if (typeof window !== 'undefined') window.addEventListener('resize', () => hbPillReclamp());
  if (typeof document !== 'undefined' && document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => hbPillRestore(), { once: true });
  else hbPillRestore();
}

/** The 400 ms refresh of the pill, started once: the current view is written from many places. */
export function hbPillTimerStart(): void {
  if (__hbPillT != null) return;
  __hbPillT = every(() => hbUpdateFightPill(), HB_PILL_POLL_MS);
}

/** For tests: unbound, no timer, no drag, taps allowed. */
export function _resetPillForTest(): void {
  bound = null;
  __hbPillT = null;
  drag = null;
  suppressUntil = 0;
  __suppressPillClick = false;
}
