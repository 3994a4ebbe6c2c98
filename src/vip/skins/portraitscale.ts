// The server-set size and place of hero portraits, in battle and on the hero page, globally, per
// hero and per hero skin. The configuration mirror hands its two sections down here when it
// applies a reply; before any reply the device's stored copy stands in, and without that the
// built-in sizes. The battle view asks for every unit on every frame, so the normalised record
// is kept until the next configuration arrives.
import { game } from '../../core/state';
import { kvGet } from '../../platform/kv';
import { skinPriceKey } from '../../protocol/skinprices';

/** The stored copy of the last delivered skin prices and portrait scales. */
export const PS_LS_KEY = 'vk_ps_cfg';

export type PsField = 'ui' | 'battle' | 'oy' | 'ax' | 'ay';
const FIELDS: readonly PsField[] = ['ui', 'battle', 'oy', 'ax', 'ay'];

/** One override row: only the fields the server gave. */
export type PsRow = Partial<Record<PsField, number>>;

export interface PortraitScaleConfig {
  min: number;
  max: number;
  def: { ui: number; battle: number; oy?: number; ax?: number; ay?: number };
  /** "hero|skin" → row. */
  ov: Record<string, PsRow>;
  /** The same rows by hero, then skin: the per-frame lookups make no key text. */
  byHero: ReadonlyMap<string, ReadonlyMap<string, PsRow>>;
  /** Made from a delivered or stored section; false for the built-in record. */
  ok: boolean;
}

/** The built-in record: no section delivered, none stored. */
export const PS_DEF: Readonly<PortraitScaleConfig> = Object.freeze({ min: 0.6, max: 2.5, def: Object.freeze({ ui: 1, battle: 1 }), ov: Object.freeze({}), byHero: new Map(), ok: false });

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const round3 = (n: number): number => Math.round(n * 1000) / 1000;
const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));

/** A scale: the default when not a finite number above 0, else clamped and to three decimals. */
export function psNum(v: unknown, d: number, lo: number, hi: number): number {
  const n = Number(v);
  if (!Number.isFinite(n) || n <= 0) return d;
  return round3(clamp(n, lo, hi));
}

function offset(v: unknown, d: unknown, lo: number, hi: number, whole: boolean): number {
  const n = Number(v);
  if (!Number.isFinite(n)) {
    const dn = Number(d);
    return Number.isFinite(dn) ? dn : 0;
  }
  const c = clamp(n, lo, hi);
  return whole ? Math.round(c) : round3(c);
}

/** The battle vertical offset as a share of the portrait's height. */
export const psOyNum = (v: unknown, d: unknown): number => offset(v, d, -1.2, 1.2, false);
/** The display horizontal offset in whole pixels. */
export const psAxNum = (v: unknown, d: unknown): number => offset(v, d, -120, 120, true);
/** The display vertical offset in whole pixels. */
export const psAyNum = (v: unknown, d: unknown): number => offset(v, d, -120, 200, true);

/** The key of a (hero, skin) entry: the default skin written `default`. */
export const psKeyOf = (hero: unknown, skin: unknown): string => skinPriceKey(hero, skin);

/** A hero's worn skin, `default` when none; never fails. */
export function psCurSkin(hero: unknown): string {
  try {
    const m: unknown = game?.heroSkins;
    const k = typeof hero === 'string' ? hero : String(hero ?? '');
    if (!isRecord(m) || !Object.prototype.hasOwnProperty.call(m, k)) return 'default';
    const s = m[k];
    return typeof s === 'string' && s && s !== 'default' ? s : 'default';
  } catch {
    return 'default';
  }
}

/** A section as the server sends it, bounded value by value. */
export function psNormalize(section: unknown): PortraitScaleConfig {
  const byHero = new Map<string, Map<string, PsRow>>();
  const out: PortraitScaleConfig = { min: 0.6, max: 2.5, def: { ui: 1, battle: 1, oy: 0, ax: 0, ay: 0 }, ov: Object.create(null) as Record<string, PsRow>, byHero, ok: false };
  if (!isRecord(section)) return out;
  out.ok = true;
  const min = psNum(section.min, 0.6, 0.3, 1);
  let max = psNum(section.max, 2.5, 1, 3);
  if (!(max > min)) max = round3(Math.min(3, min + 0.1));
  out.min = min;
  out.max = max;
  const d = isRecord(section.def) ? section.def : {};
  const def = { ui: psNum(d.ui, 1, min, max), battle: psNum(d.battle, 1, min, max), oy: psOyNum(d.oy, 0), ax: psAxNum(d.ax, 0), ay: psAyNum(d.ay, 0) };
  out.def = def;
  const ov = section.ov;
  if (isRecord(ov)) {
    for (const key of Object.keys(ov)) {
      const r = ov[key];
      if (!isRecord(r)) continue;
      const row: PsRow = {};
      let n = 0;
      for (const f of FIELDS) {
        const v = r[f];
        if (v === undefined || v === null) continue;
        row[f] = f === 'oy' ? psOyNum(v, def.oy) : f === 'ax' ? psAxNum(v, def.ax) : f === 'ay' ? psAyNum(v, def.ay) : psNum(v, def[f], min, max);
        n++;
      }
      if (n === 0) continue;
      out.ov[key] = row;
      // Only a key of the form psKeyOf writes can ever be asked for.
      const bar = key.indexOf('|');
      if (bar < 0) continue;
      const hero = key.slice(0, bar);
      let skins = byHero.get(hero);
      if (!skins) byHero.set(hero, (skins = new Map()));
      skins.set(key.slice(bar + 1), row);
    }
  }
  return out;
}

// ---- the sections in force ----

/** The mirror's two sections as last applied (null: the reply had none). */
const live: { scale: unknown; prices: unknown } = { scale: null, prices: null };

/** The stored copy as read once: its price map and scale section; null when absent or unreadable. */
interface StoredCopy {
  p: unknown;
  s: unknown;
}
let stored: StoredCopy | null | undefined;

/** `src` is the live section the record was made from (null: made from the stored copy or the
 *  built-in values); `cfg` the record, null until asked. */
export const _psCache: { src: unknown; cfg: PortraitScaleConfig | null } = { src: null, cfg: null };

/** Forgets the normalised record and the stored copy as read, so the next lookup reads afresh. */
export function psCacheFlush(): void {
  _psCache.src = null;
  _psCache.cfg = null;
  stored = undefined;
}

/** The configuration apply step hands over the mirror's portrait sections (before it rewrites
 *  the stored copy): lookups read them from the next call. */
export function psTakeSections(scale: unknown, prices: unknown): void {
  live.scale = isRecord(scale) ? scale : null;
  live.prices = isRecord(prices) ? prices : null;
  psCacheFlush();
}

/** The stored copy, read and parsed once until the next flush. */
export function psStoredCopy(): StoredCopy | null {
  if (stored !== undefined) return stored;
  let got: StoredCopy | null = null;
  try {
    const v: unknown = JSON.parse(kvGet(PS_LS_KEY) || 'null');
    if (isRecord(v)) got = { p: v.p, s: v.s };
  } catch {
    got = null;
  }
  stored = got;
  return got;
}

/** The skin price map in force: the delivered one, else the stored copy's; null for none. */
export function psPriceMap(): unknown {
  if (live.prices) return live.prices;
  return psStoredCopy()?.p ?? null;
}

/** The `PortraitScaleConfig` in force. */
export function psCfg(): PortraitScaleConfig {
  const src = live.scale;
  if (_psCache.cfg && _psCache.src === src) return _psCache.cfg;
  let cfg: PortraitScaleConfig;
  if (src) cfg = psNormalize(src);
  else {
    const s = psStoredCopy()?.s;
    cfg = isRecord(s) ? psNormalize(s) : (PS_DEF as PortraitScaleConfig);
  }
  _psCache.src = src;
  _psCache.cfg = cfg;
  return cfg;
}

function globalOf(c: PortraitScaleConfig, f: PsField): number {
  const v = c.def[f];
  return typeof v === 'number' ? v : f === 'ui' || f === 'battle' ? 1 : 0;
}

function fieldOf(c: PortraitScaleConfig, hero: string, skin: string, f: PsField): number {
  if (!c.ok || !hero) return globalOf(c, f);
  const skins = c.byHero.get(hero);
  if (skins) {
    const worn = skin && skin !== 'default';
    const v = skins.get(worn ? skin : 'default')?.[f];
    if (v !== undefined) return v;
    if (worn) {
      const dv = skins.get('default')?.[f];
      if (dv !== undefined) return dv;
    }
  }
  return globalOf(c, f);
}

/** One value for (hero, skin): the skin's row, else the hero's default row, else the global value. */
export function psMulOf(hero: unknown, skin: unknown, field: PsField): number {
  const h = typeof hero === 'string' ? hero : hero == null ? '' : String(hero);
  const s = typeof skin === 'string' ? skin : skin == null ? '' : String(skin);
  return fieldOf(psCfg(), h, s, field);
}

/** The display scale of a hero's portrait: the given skin, else the worn one; 1 without a hero. */
export function psUiMul(hero: unknown, skin?: unknown): number {
  try {
    if (!hero) return 1;
    return psMulOf(hero, skin || psCurSkin(hero), 'ui');
  } catch {
    return 1;
  }
}
export const __psUiMul = psUiMul;

interface ScaledUnit {
  id?: unknown;
  ucpSize?: unknown;
}

const keyOfUnit = (u: ScaledUnit): string => (typeof u.id === 'string' ? u.id : u.id == null ? '' : String(u.id));

/** The battle portrait factor of a unit: its hero's battle scale (1 without an id), times its
 *  `ucpSize` ÷ 100 when that lies within 20..300 and is not 100; 1 on any failure. */
export function __psBattleMul(u: ScaledUnit | null | undefined): number {
  try {
    if (!u) return 1;
    const key = keyOfUnit(u);
    let m = key ? fieldOf(psCfg(), key, psCurSkin(key), 'battle') : 1;
    const sz = Number(u.ucpSize);
    if (Number.isFinite(sz) && sz >= 20 && sz <= 300 && Math.abs(sz - 100) > 0.01) m = (m * sz) / 100;
    return m;
  } catch {
    return 1;
  }
}

/** The vertical offset of a unit's battle portrait, as a share of its drawn height; 0 without a
 *  hero key, without a delivered or stored section, or on any failure. */
export function __psBattleOy(u: ScaledUnit | null | undefined): number {
  try {
    if (!u) return 0;
    const key = keyOfUnit(u);
    const c = psCfg();
    if (!key || !c.ok) return 0;
    return fieldOf(c, key, psCurSkin(key), 'oy');
  } catch {
    return 0;
  }
}

// ---- the hero page's display portrait ----

/** Scales and shifts one display portrait about its bottom centre, so the feet stay put; the
 *  shifts are screen pixels and the element keeps its place in the layout. */
export function psApplyUiScale(el: HTMLElement | null | undefined, hero: unknown, skin?: unknown): void {
  try {
    if (!el) return;
    const m = hero ? psUiMul(hero, skin) : 1;
    const sk = skin || 'default';
    const num = (f: 'ax' | 'ay'): number => {
      if (!hero) return 0;
      const v = psMulOf(hero, sk, f);
      return Number.isFinite(v) && v !== 0 ? v : 0;
    };
    const ax = num('ax');
    const ay = num('ay');
    const scaled = Math.abs(m - 1) >= 0.002;
    if (!scaled && Math.abs(ax) < 0.5 && Math.abs(ay) < 0.5) {
      el.style.transform = '';
      el.style.transformOrigin = '';
      return;
    }
    const parts: string[] = [];
    if (Math.abs(ay) >= 0.5) parts.push(`translateY(${ay}px)`);
    if (Math.abs(ax) >= 0.5) parts.push(`translateX(${ax}px)`);
    if (scaled) parts.push(`scale(${m})`);
    el.style.transformOrigin = '50% 100%';
    el.style.transform = parts.join(' ');
  } catch {
    /* the portrait keeps its built-in size */
  }
}

const DETAIL_IDS = ['rdCardPortrait', 'arkCardPortrait'] as const;

/** Applies the display scale to the hero page's portraits that carry their hero key. */
export function psBindDetailScale(): void {
  if (typeof document === 'undefined') return;
  for (const id of DETAIL_IDS) {
    try {
      const el = document.getElementById(id);
      const k = el?.getAttribute('data-k');
      if (el && k) psApplyUiScale(el, k, psCurSkin(k));
    } catch {
      /* one portrait failing leaves the other */
    }
  }
}
