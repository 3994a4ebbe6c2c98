// The prison warden's tables: capture, escape and persuasion by the warden's rank key. The warden
// is the building officer of "监狱".
import { _vkCfg } from '../online/account';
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

const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) ? Math.max(0, n) : 0;
};

/** Captives the warden persuades per period. */
export function wardenPersuadeCount(warden: GeneralRecord | null): number {
  const cfg = isObj(_vkCfg.prisonCfg) ? _vkCfg.prisonCfg : null;
  if (warden) {
    const key = prisonRankKey(warden);
    const pw = cfg && isObj(cfg.persuadeWarden) ? cfg.persuadeWarden : null;
    if (pw && own(pw, key) && pw[key] != null) return whole(pw[key]);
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
