// Stamina: the regain tick, tickets that charge once on a win, and the failure hint.
import { game } from '../../core/state';
import { now } from '../../platform/clock';
import { isNewDay } from '../../core/days';
import { STAMINA_MAX, STAMINA_RECOVER_PER, STAMINA_RECOVER_MS, STAMINA_FAIL_HINT } from '../../core/constants';
import { bldM } from '../../homecity/buildings';
import { log } from '../../core/log';
import { toast } from '../../core/toast';

export interface StaminaTicket {
  key: string;
  cost: number;
  label: string;
  paid: boolean;
  ts: number;
}

/** Local date text of a time, year-month-day. */
export function localDay(ts = now()): string {
  const d = new Date(ts);
  return d.getFullYear() + '-' + (d.getMonth() + 1) + '-' + d.getDate();
}

export function tickStamina(silent?: boolean): void {
  if (!game || game.stamina == null) return;
  const t = now();
  const today = localDay(t);
  if (new Date(t).getHours() >= 12 && isNewDay(today, game.staminaResetDate)) {
    if (game.stamina < STAMINA_MAX) game.stamina = STAMINA_MAX;
    game.staminaResetDate = today;
    game.staminaTs = t;
  }
  if (isNewDay(today, game.staminaBuyDate)) {
    game.staminaBuyCount = 0;
    game.staminaBuyDate = today;
    if (game.stamina < STAMINA_MAX) game.stamina = STAMINA_MAX;
    game.staminaTs = t;
  }
  if (game.stamina < STAMINA_MAX) {
    const steps = Math.floor((t - (Number(game.staminaTs) || t)) / STAMINA_RECOVER_MS);
    if (steps > 0) {
      const gain = Math.round(steps * STAMINA_RECOVER_PER * bldM('医馆'));
      game.stamina = Math.min(STAMINA_MAX, game.stamina + gain);
      game.staminaTs = game.stamina >= STAMINA_MAX ? t : (Number(game.staminaTs) || t) + steps * STAMINA_RECOVER_MS;
    }
  } else {
    game.staminaTs = t;
  }
  if (!silent) {
    const el = typeof document !== 'undefined' ? document.getElementById('stamina-val') : null;
    if (el) el.textContent = game.stamina + '/' + STAMINA_MAX;
  }
}

/** Opens a ticket without charging; null when stamina is short. */
export function staminaEnter(key: string, cost: number, label: string): StaminaTicket | null {
  const have = typeof game.stamina === 'number' ? game.stamina : 0;
  if (cost > 0 && have < cost) return null;
  const t: StaminaTicket = { key, cost, label, paid: cost <= 0, ts: now() };
  if (key) STAMINA_TICKETS[key] = t;
  return t;
}

/** Charges the ticket once, only on a win. */
export function staminaSettle(ticket: StaminaTicket | null, win: boolean, label?: string): StaminaTicket | null {
  if (!ticket) return ticket;
  if (win && !ticket.paid) {
    game.stamina = Math.max(0, (Number(game.stamina) || 0) - ticket.cost);
    ticket.paid = true;
  }
  if (ticket.key && STAMINA_TICKETS[ticket.key] === ticket) delete STAMINA_TICKETS[ticket.key];
  noteDungeonResult(ticket.key, win, label ?? ticket.label);
  return ticket;
}

/** Counts consecutive failures per key; every 5th gives the power hint. */
export function noteDungeonResult(key: string, win: boolean, label?: string): number {
  if (!game.failStreak || typeof game.failStreak !== 'object') game.failStreak = {};
  const k = key || '_';
  const n = win ? 0 : (Number(game.failStreak[k]) || 0) + 1;
  game.failStreak[k] = n;
  if (n > 0 && n % STAMINA_FAIL_HINT === 0) {
    const msg = '💡 已连续失败 ' + n + ' 次' + (label ? '【' + label + '】' : '') + ' —— 建议先提升战力：强化装备 / 升级武将 / 升星 / 升级技能，再回来挑战';
    toast(msg);
    log(msg, 'warn');
  }
  return n;
}

/** Open stamina tickets by key; a ticket opened again under a key replaces the old one. Least version until stamina is built. */
export const STAMINA_TICKETS: Record<string, StaminaTicket> = {};

export function staminaNow(): number {
  return game && typeof game.stamina === 'number' ? game.stamina : 0;
}
