// Stamina: the regain clock with its noon and new-day refills, tickets that every costly mode
// opens at entry and settles at the end (charged once, only for a won fight), the loss streak
// with its hint, and the two stamina displays outside the clinic.
import { game } from '../../core/state';
import { now, every, type TimerHandle } from '../../platform/clock';
import { isNewDay } from '../../core/days';
import { STAMINA_MAX, STAMINA_RECOVER_PER, STAMINA_RECOVER_MS, STAMINA_FAIL_HINT, STAMINA_BOSS_COST } from '../../core/constants';
import { bldM } from '../../homecity/buildings';
import { log } from '../../core/log';
import { toast } from '../../core/toast';
import { switchView } from '../../core/view';
import { VIEW_IDS } from '../../core/views.data';
import { guarded } from '../../ui/guard';
import { html, setHTML } from '../../ui/html';

import type { StaminaTicket } from '../../records/modebattle';

export type { StaminaTicket };

/** Local calendar day as "YYYY-MM-DD". */
export function stDateStr(ts: number | Date = now()): string {
  const d = ts instanceof Date ? ts : new Date(ts);
  const p = (v: number): string => String(v).padStart(2, '0');
  return d.getFullYear() + '-' + p(d.getMonth() + 1) + '-' + p(d.getDate());
}
/** The stamina day of a time; the same text as `stDateStr`. */
export const localDay = (ts = now()): string => stDateStr(ts);

/** Open tickets by key; a ticket opened again under a key replaces the old one. Never saved. */
export const STAMINA_TICKETS: Record<string, StaminaTicket> = {};

export function staminaNow(): number {
  return game && typeof game.stamina === 'number' ? game.stamina : 0;
}

export function getStamina(): number {
  return game && 'stamina' in game ? Number(game.stamina) || 0 : STAMINA_MAX;
}

export function setStamina(v: number): void {
  game.stamina = v;
}

/** Raises stamina below the cap to the cap; a surplus stays. */
function refill(t: number): void {
  if (game.stamina < STAMINA_MAX) game.stamina = STAMINA_MAX;
  game.staminaTs = t;
}

/** A new purchase day: the count starts again and stamina below the cap is refilled. */
export function staminaNewDay(today: string, t: number): void {
  game.staminaBuyCount = 0;
  game.staminaBuyDate = today;
  refill(t);
}

/** The stamina clock; refreshes the open stamina panel unless silent. Does not save. */
export function tickStamina(silent?: boolean): void {
  if (!game || game.stamina == null) return;
  const t = now();
  const today = stDateStr(t);
  if (new Date(t).getHours() >= 12 && isNewDay(today, game.staminaResetDate)) {
    refill(t);
    game.staminaResetDate = today;
  }
  if (isNewDay(today, game.staminaBuyDate)) staminaNewDay(today, t);
  if (game.stamina < STAMINA_MAX) {
    const from = Number(game.staminaTs) || t;
    const elapsed = t - from;
    if (elapsed >= STAMINA_RECOVER_MS) {
      const steps = Math.floor(elapsed / STAMINA_RECOVER_MS);
      const gain = Math.round(steps * STAMINA_RECOVER_PER * guarded('bldM', () => bldM('医馆'), 1));
      game.stamina = Math.min(STAMINA_MAX, game.stamina + gain);
      game.staminaTs = game.stamina >= STAMINA_MAX ? t : from + steps * STAMINA_RECOVER_MS;
    }
  } else {
    game.staminaTs = t;
  }
  if (!silent) refreshStaminaUI();
}

/** Takes the cost off at once; never below 0. */
export function chargeStamina(cost: unknown): void {
  const c = typeof cost === 'number' && Number.isFinite(cost) ? Math.max(0, cost) : 0;
  if (!c) return;
  game.stamina = Math.max(0, getStamina() - c);
  game.staminaTs = now();
  renderStamina();
}

/** Tests stamina and opens a ticket; nothing when stamina is short (nothing is spent). */
export function staminaEnter(key: unknown, cost: unknown, label: unknown): StaminaTicket | null {
  const c = Math.max(0, Math.floor(Number(cost) || 0));
  const k = key == null ? '' : String(key);
  const l = label == null ? '' : String(label);
  if (c === 0) return { key: k, cost: 0, label: l, paid: true, ts: now() };
  if (staminaNow() < c) return null;
  const t: StaminaTicket = { key: k, cost: c, label: l, paid: false, ts: now() };
  if (k) STAMINA_TICKETS[k] = t;
  return t;
}

/** Charges a won ticket once, closes it and counts the result; safe to call again. */
export function staminaSettle(ticket: StaminaTicket | null | undefined, win: boolean, label?: string): StaminaTicket | null | undefined {
  const key = ticket ? ticket.key : '';
  const lab = label || (ticket ? ticket.label : '');
  if (win && ticket && ticket.cost > 0 && !ticket.paid) {
    try {
      chargeStamina(ticket.cost);
    } catch (e) {
      console.warn('[chargeStamina]', e);
    }
    ticket.paid = true;
  }
  if (ticket && ticket.key && STAMINA_TICKETS[ticket.key] === ticket) delete STAMINA_TICKETS[ticket.key];
  noteDungeonResult(key, win, lab);
  return ticket;
}

/** Counts a result per key; every fifth loss in a row brings the hint. Returns the streak. */
export function noteDungeonResult(key: string, win: boolean, label?: string): number {
  try {
    if (!game) return 0;
    const k = key || 'unknown';
    if (!game.failStreak || typeof game.failStreak !== 'object' || Array.isArray(game.failStreak)) game.failStreak = {};
    if (win) {
      game.failStreak[k] = 0;
      return 0;
    }
    const n = (Number(game.failStreak[k]) || 0) + 1;
    game.failStreak[k] = n;
    if (n >= STAMINA_FAIL_HINT && n % STAMINA_FAIL_HINT === 0) {
      const lab = (label ?? '').trim();
      const msg = '💡 已连续失败 ' + n + ' 次' + (lab ? '（' + lab + '）' : '') + ' —— 建议先提升战力：强化装备 / 升级武将 / 升星 / 升级技能，再回来挑战';
      toast(msg);
      log(msg, 'warn');
    }
    return n;
  } catch {
    return 0;
  }
}

let clinicOpener: (() => void) | null = null;
/** The clinic registers its page opener here. */
export function setClinicOpener(fn: () => void): void {
  clinicOpener = fn;
}

/** Leads the player to the clinic. */
export function goRefill(): void {
  if (clinicOpener) return clinicOpener();
  if (VIEW_IDS['医馆']) return switchView('医馆');
  toast('体力不足，请前往医馆恢复');
}

/** Nothing to give back: stamina is never taken before a fight is won. */
export function refundHalfStamina(cost?: unknown): number {
  void cost;
  return 0;
}

/** The dungeon-copy page's stamina bar, where that page is in the document. */
export function renderStamina(): void {
  if (typeof document === 'undefined' || !game) return;
  const s = staminaNow();
  const fill = document.getElementById('staminaFill');
  if (fill) fill.style.width = Math.min(100, (s / STAMINA_MAX) * 100) + '%';
  const numEl = document.getElementById('staminaNum');
  if (numEl) numEl.textContent = String(s);
  const max = document.getElementById('staminaMaxNum');
  if (max) max.textContent = String(STAMINA_MAX);
  const bar = document.getElementById('staminaBar');
  if (bar) bar.dataset.act = 'goRefill';
}

let clinicRender: (() => void) | null = null;
export function setClinicRender(fn: () => void): void {
  clinicRender = fn;
}

/** Redraws whichever stamina panel is open: the clinic, else the world boss's stamina line. */
export function refreshStaminaUI(): void {
  if (typeof document === 'undefined' || !game) return;
  if (document.getElementById('clinic-overlay')?.classList.contains('show')) {
    if (clinicRender) clinicRender();
    return;
  }
  if (!document.getElementById('worldboss-overlay')?.classList.contains('show')) return;
  const box = document.getElementById('wb-stamina-box');
  if (!box) return;
  const s = staminaNow();
  const low = s < STAMINA_BOSS_COST;
  const colour = low ? '#ff5a5a' : s < 80 ? '#f0b030' : '#5fd35f';
  setHTML(box, html`每次讨伐消耗体力 ${STAMINA_BOSS_COST}，当前体力 <b style="${'color:' + colour}">${s}</b> / ${STAMINA_MAX}${low ? '，体力不足' : '。'}`);
  const req = box.closest('.wb2-req');
  if (req) {
    req.classList.toggle('bad', low);
    req.classList.toggle('ok', !low);
  }
}

let staminaTimer: TimerHandle | null = null;
/** The one-second stamina clock; started once per page. */
export function startStaminaTimer(): void {
  if (staminaTimer != null) return;
  staminaTimer = every(() => guarded('tickStamina', () => tickStamina(false)), 1000);
}
