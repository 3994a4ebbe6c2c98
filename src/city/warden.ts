// The prison warden's tables: capture, escape and persuasion by the warden's rank key. The warden
// is the building officer of "监狱".
import { game } from '../core/state';
import { _vkCfg } from '../online/account';
import { bldOfficerHidden } from '../homecity/buildings';
import type { GeneralRecord } from '../records/hero';
import type { WardenFigures } from '../homecity/officerports';

export const PRISON_WARDEN_CAPTURE: Readonly<Record<string, number>> = { shs: 0.3, ur: 0.3, sssr: 0.15, sss: 0.075, ss: 0.05, s: 0.025 };
export const PRISON_WARDEN_ESCAPE: Readonly<Record<string, number>> = { shs: 0.1, ur: 0.1, sssr: 0.2, sss: 0.3, ss: 0.4, s: 0.5, r: 0.5, blue: 0.5 };
export const PRISON_ESCAPE_RATE = 0.5;
export const PRISON_WARDEN_PERSUADE: Readonly<Record<string, number>> = { shs: 3, ur: 3, sssr: 2, sss: 1, ss: 1, s: 1, r: 1, blue: 1 };

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The warden rank key of a general; the empty text for none. */
export function prisonRankKey(gen: { rarity?: unknown; r?: unknown } | null | undefined): string {
  if (!gen) return '';
  const t = String(gen.rarity ?? gen.r ?? '').toLowerCase();
  if (t.includes('shs')) return 'shs';
  if (t.includes('ur')) return 'ur';
  if (t.includes('sssr')) return 'sssr';
  if (t.includes('sss')) return 'sss';
  if (t.includes('ss')) return 'ss';
  if (t === 's') return 's';
  if (t === 'r') return 'r';
  return 'blue';
}

/** The prison's server section, or null. */
export function prisonCfg(): Record<string, unknown> | null {
  return isObj(_vkCfg.prisonCfg) ? _vkCfg.prisonCfg : null;
}

/** A keyed value of the server section (`field[key]`), or undefined. */
export function prisonCfgAt(field: string, key: string): unknown {
  const cfg = prisonCfg();
  const m = cfg && isObj(cfg[field]) ? (cfg[field] as Record<string, unknown>) : null;
  return m && own(m, key) && m[key] != null ? m[key] : undefined;
}

/** The warden: the building officer of "监狱", else an older save's warden; none when the
 *  server hides that officer or no such hero exists. */
export function prisonWardenGen(): GeneralRecord | null {
  try {
    if (bldOfficerHidden('监狱')) return null;
    const off = isObj(game.bldOfficer) && own(game.bldOfficer, '监狱') ? game.bldOfficer['监狱'] : null;
    const id = off || game.prisonWarden;
    if (!id) return null;
    return (game.generals ?? []).find((g) => g && g.id === id) ?? null;
  } catch {
    return null;
  }
}

/** A chance in percent from the server as a fraction; a value that is not a number never succeeds. */
const pctOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n / 100 : -1;
};

/** The escape chance per captive and period, with the current warden. */
export function pzEscapeRateNow(warden: GeneralRecord | null = prisonWardenGen()): number {
  if (warden) {
    const key = prisonRankKey(warden);
    const v = prisonCfgAt('escapeWarden', key);
    if (v !== undefined) return pctOf(v);
    return PRISON_WARDEN_ESCAPE[key] ?? PRISON_ESCAPE_RATE;
  }
  const cfg = prisonCfg();
  if (cfg && cfg.escape != null) return pctOf(cfg.escape);
  return PRISON_ESCAPE_RATE;
}

const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) ? Math.max(0, n) : 0;
};

/** Captives the warden persuades per period. */
export function wardenPersuadeCount(warden: GeneralRecord | null = prisonWardenGen()): number {
  const cfg = prisonCfg();
  if (warden) {
    const key = prisonRankKey(warden);
    const v = prisonCfgAt('persuadeWarden', key);
    if (v !== undefined) return whole(v);
    return PRISON_WARDEN_PERSUADE[key] ?? 1;
  }
  return cfg && cfg.persuade != null ? whole(cfg.persuade) : 1;
}

/** The prison strip's figures for a warden (or none). */
export function wardenFigures(warden: GeneralRecord | null): WardenFigures {
  const key = prisonRankKey(warden);
  const cap = key && own(PRISON_WARDEN_CAPTURE, key) ? PRISON_WARDEN_CAPTURE[key]! : null;
  const esc = key && own(PRISON_WARDEN_ESCAPE, key) ? PRISON_WARDEN_ESCAPE[key]! : PRISON_ESCAPE_RATE;
  return { capture: cap == null ? null : Math.round(cap * 1000) / 10 + '%', escapePct: Math.round(esc * 1000) / 10, persuade: wardenPersuadeCount(warden) };
}
