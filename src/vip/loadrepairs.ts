// The membership's load repairs: its fields and the daily advert count brought to valid types,
// whatever an older or damaged save held.
import { game } from '../core/state';

type Rec = Record<string, unknown>;

/**
 * The array test is needed because typeof gives 'object' for an array too.
 */
const isObj = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Whole count of at least 0: 2.9 gives 2, '3' gives 3, while -1, NaN and Infinity give 0.
 */
const floor0 = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** VIP fields to valid types. */
export function vipGuard(): void {
  // The same object as the game state under a looser type, so each assignment below repairs the
  // state in place.
  const g = game as unknown as Rec;
  try {
    const mu = Number(g.vipMemberUntil);
    g.vipMemberUntil = Number.isFinite(mu) ? mu : 0;
    g.vipOpenCount = floor0(g.vipOpenCount);
    for (const k of ['vipGiftClaimed', 'vipHeroClaimed', 'vipExWeaponClaimed']) g[k] = !!g[k];
    g.vipQuickDailyDate = g.vipQuickDailyDate ? String(g.vipQuickDailyDate) : '';
    const t = isObj(g.vipTickets) ? g.vipTickets : {};
    g.vipTickets = { normal: floor0(t.normal), super: floor0(t.super) };
    const md = g.vipMemDaily;
    // The claim map `k` decides: without a usable one the date is dropped as well, and with one
    // its entries are kept unchecked.
    g.vipMemDaily = isObj(md) && isObj(md.k) ? { date: md.date ? String(md.date) : '', k: md.k } : { date: '', k: {} };
    // Keeps the order and the first 50 non-empty texts; the filter runs before the cut.
    g.vipPendingSync = Array.isArray(g.vipPendingSync) ? g.vipPendingSync.filter((x: unknown) => typeof x === 'string' && x).slice(0, 50) : [];
  } catch {
    g.vipTickets = { normal: 0, super: 0 };
    g.vipMemDaily = { date: '', k: {} };
    g.vipPendingSync = [];
  }
}

/** The daily advert count. */
export function adTicketGuard(): void {
  const g = game as unknown as Rec;
  try {
    const a = g.adTicketDaily;
    g.adTicketDaily = isObj(a) ? { date: a.date ? String(a.date) : '', n: floor0(a.n) } : { date: '', n: 0 };
  } catch {
    g.adTicketDaily = { date: '', n: 0 };
  }
}
