// The six-stat runtime: a layer around the base stage of the stat pipeline that lets wu, zhi,
// ton and min raise attack, defence, HP, speed and crit damage; and the injector that gives
// templates, plane heroes and owned heroes their six-stat rows.
import { later } from '../platform/clock';
import { game } from '../core/state';
import { ALL_GENERALS } from './catalogue';
import { WORLD_BOSS_HEROES } from './plane-heroes';
import { wrapCalcGenStatsBase, type BaseEntry } from './pipeline';
import { calcGenStats } from './stats';
import { SIX_STATS_COEF } from './sixdim.data';
import { deriveSixStats } from './sixdim';
import { SIX_STATS_DATA, type SixRow } from './sixstats.data';
import { markChanged, markChangedUnpriced } from '../core/changes';

type SixSubject = { id?: unknown; sixStats?: Record<string, number> } & Record<string, unknown>;
type StatsLike = Record<string, unknown> & { atk?: unknown };

const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const rowFor = (id: unknown): SixRow | undefined => {
  const k = id == null ? '' : String(id);
  return k && Object.hasOwn(SIX_STATS_DATA, k) ? SIX_STATS_DATA[k] : undefined;
};

/** Raises a stats record by the hero's six stats, in place; a hero without them gets its row first. */
export function sixApplyStats<T extends StatsLike | null | undefined>(hero: SixSubject | null | undefined, s: T): T {
  if (!s || typeof s.atk !== 'number' || !hero) return s;
  if (!hero.sixStats) {
    const r = rowFor(hero.id) ?? deriveSixStats(hero as never);
    if (r) {
      hero.sixStats = r;
      // The row is what every pricing of this record would apply anyway, so no kept price is
      // out of date: stamped for the save alone. Each wave's new foes come here; stamping them
      // as a priced change made every kept price of the lineup void at every wave.
      markChangedUnpriced(hero);
    }
  }
  const six = hero.sixStats;
  if (!six) return s;
  const a = n(six.wu) * SIX_STATS_COEF.wu + n(six.zhi) * SIX_STATS_COEF.zhi;
  const t = n(six.ton) * SIX_STATS_COEF.ton;
  const m = n(six.min) * SIX_STATS_COEF.min;
  const st = s as StatsLike;
  st.atk = Math.floor((st.atk as number) * (1 + a));
  if (typeof st.def === 'number') st.def = Math.floor(st.def * (1 + t * SIX_STATS_COEF.tonDef));
  if (typeof st.hp === 'number') st.hp = Math.floor(st.hp * (1 + t));
  if (typeof st.maxHp === 'number') st.maxHp = Math.floor(st.maxHp * (1 + t));
  if (typeof st.spd === 'number') st.spd = Math.floor(st.spd * (1 + m));
  if (typeof st.critDmg === 'number') st.critDmg = st.critDmg + Math.floor(n(six.zhi) * SIX_STATS_COEF.zhiCritDmg);
  return s;
}

/** Gives every template, plane hero and owned hero (of `owned`, the game's roster unless the
 *  server prices a save's) its row; returns how many were set. An owned hero that carries its
 *  own values keeps them: those are its grown dimensions. */
export function sixInjectData(owned: unknown = game?.generals): number {
  let count = 0;
  const lists: [unknown, boolean][] = [
    [ALL_GENERALS, false],
    [WORLD_BOSS_HEROES, false],
    [owned, true],
  ];
  for (const [list, owned] of lists) {
    if (!Array.isArray(list) || !list.length) continue;
    for (const h of list as SixSubject[]) {
      if (!h || !h.id) continue;
      const r = rowFor(h.id);
      if (r) {
        if (owned && h.sixStats) continue;
        h.sixStats = r;
        markChanged(h);
        count++;
      } else if (!h.sixStats) {
        const d = deriveSixStats(h as never);
        if (!d) continue;
        SIX_STATS_DATA[String(h.id)] = d;
        h.sixStats = d;
        markChanged(h);
        count++;
      }
    }
  }
  return count;
}

let installed = false;

/** Puts the six-stat layer around the base stage once; true when it is in place. */
export function installSixStatsRuntime(): boolean {
  if (installed) return true;
  wrapCalcGenStatsBase((next: BaseEntry): BaseEntry => (gen, noRebirth) => {
    let out: ReturnType<BaseEntry> | undefined;
    try {
      out = next(gen, noRebirth);
    } catch {
      out = undefined;
    }
    if (!out || typeof out.atk !== 'number') return out as ReturnType<BaseEntry>;
    return sixApplyStats(gen as unknown as SixSubject, out as unknown as StatsLike) as unknown as ReturnType<BaseEntry>;
  });
  installed = true;
  return true;
}

export const sixRuntimeInstalled = (): boolean => installed;

/** A report for the developer console. */
export function SIX_STATUS(): Record<string, unknown> {
  const out: Record<string, unknown> = { installed, dataCount: Object.keys(SIX_STATS_DATA).length };
  try {
    out.injected = sixInjectData();
  } catch {
    out.injected = -1;
  }
  const z = ALL_GENERALS.find((t) => t && t.id === 'zuoci') ?? (game?.generals ?? []).find((g) => g && g.id === 'zuoci');
  if (z) {
    try {
      const s = calcGenStats(z as never);
      out.zuoci = { atk: s?.atk, hp: s?.hp, def: s?.def, spd: s?.spd, six: (z as unknown as SixSubject).sixStats };
    } catch (e) {
      out.zuoci = { err: e instanceof Error ? e.message : String(e) };
    }
  }
  return out;
}

function tick(): void {
  try {
    installSixStatsRuntime();
    sixInjectData();
  } catch (e) {
    console.warn('[sixAutoBoot]', e);
  }
}

/** Installs the layer and injects the rows at start-up, again a few times while the page settles. */
export function sixAutoBoot(): void {
  tick();
  for (const ms of [300, 1200, 3000]) later(tick, ms);
  if (typeof document !== 'undefined') {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', tick, { once: true });
    else later(tick, 0);
    if (document.readyState !== 'complete') window.addEventListener('load', tick, { once: true });
  }
  later(() => console.info('[sixAutoBoot] injected', sixInjectData()), 3500);
}
