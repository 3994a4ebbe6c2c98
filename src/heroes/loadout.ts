// What fights ask of a hero's growth: the four active skill slots, the skill levels its own gear
// adds, and the battle records of its active talents.
import { game, type GameState } from '../core/state';
import type { TalentSlot } from '../records/hero';
import { TALENT_ACTIVE_POOL, type TalentActiveTemplate, type TalentBuff, type TalentExtra } from './talentpool.data';
import { SHQ_CROWN, SHQ_CROWN_EQ_BY_ID } from '../equipment/exclusive';
import { shqBldPct } from '../homecity/buildings';
import { isAwakenMarked } from './awaken';

export type { TalentExtra, TalentBuff, TalentActiveTemplate } from './talentpool.data';

/** A hero's active talent as a fight receives it. */
export interface TalentBattleSkill {
  name: string;
  desc: string;
  type: 'dmg' | 'buff';
  _talent: true;
  _tid: string;
  effect: string;
  cd: number;
  el: string;
  kind: string;
  target: string;
  coef: number;
  pierce: number;
  extras: TalentExtra[];
  buffs: TalentBuff[];
  sub?: string;
  vamp?: number;
  cost?: string;
}

/** The active talents by id, built once from the pool. */
export const TALENT_ACTIVE_BY_ID: Record<string, TalentActiveTemplate> = Object.fromEntries(TALENT_ACTIVE_POOL.map((t) => [t.id, t]));

type Hero = { [k: string]: any } | null | undefined;

/** Active slots of a loadout. */
export const SD_SLOT_COUNT = 4;

/** A loadout candidate: neither passive nor awakening. */
export const isActiveSkill = (s: any): boolean => !!s && s.slot !== 'passive' && !isAwakenMarked(s);

/** The hero's skill pool in stored order. */
export const sdPoolOf = (g: Hero): any[] => (g && Array.isArray(g.skills) ? g.skills : []);

/** The hero's four active slots as positions in its skill pool, −1 for an empty slot: a stored
 *  loadout is kept slot by slot when it was set by hand, anything else is filled from the pool's
 *  active skills, and a loadout left with no valid slot is always refilled. Never writes. */
export function sdNormSlots(g: Hero): number[] {
  const pool: any[] = g && Array.isArray(g.skills) ? g.skills : [];
  const stored = g && Array.isArray(g.skillSlots) ? g.skillSlots.slice(0, 4) : null;
  const list: unknown[] = stored ?? [];
  if (!stored) for (let i = 0; i < Math.min(4, pool.length); i++) list.push(i);
  else for (let i = 0; list.length < 4 && i < pool.length; i++) if (!list.includes(i)) list.push(i);
  const out: number[] = [];
  for (let i = 0; i < 4; i++) {
    const e = list[i];
    const ok = typeof e === 'number' && Number.isInteger(e) && e >= 0 && e < pool.length && !out.includes(e) && isActiveSkill(pool[e]);
    out.push(ok ? (e as number) : -1);
  }
  const valid = out.filter((e) => e >= 0).length;
  if (pool.length && (valid === 0 || !(g && g._sdManual))) {
    let p = 0;
    for (let i = 0; i < 4; i++) {
      if (out[i]! >= 0) continue;
      while (p < pool.length && (out.includes(p) || !isActiveSkill(pool[p]))) p++;
      if (p >= pool.length) break;
      out[i] = p++;
    }
  }
  return out;
}

/** Skill levels the hero's own gear adds: the crown in its helmet slot, every "skillLv"
 *  corruption term of what it wears, both scaled by the artifact forge; 0 on any failure. */
export function skillLvBonusOf(g: Hero, st: GameState = game): number {
  if (!g) return 0;
  try {
    const eq = g.equipment && typeof g.equipment === 'object' ? g.equipment : {};
    let sum = 0;
    try {
      const helm = eq.helmet;
      const tpl = helm && typeof helm === 'object' ? SHQ_CROWN_EQ_BY_ID[String(helm.tid ?? helm.id)] : undefined;
      if (tpl && tpl.crownId) for (const c of SHQ_CROWN) if (c && c.id === tpl.crownId) sum += Number(c.bonus.skillAll) || 0;
    } catch {
      /* a crown that cannot be read adds nothing */
    }
    for (const it of Object.values(eq) as any[]) {
      try {
        const terms = it && it.corrupt && Array.isArray(it.corrupt.terms) ? it.corrupt.terms : [];
        for (const t of terms) if (t && t.ev === 'skillLv') sum += Number(t.v) || 0;
      } catch {
        /* nor does a broken piece */
      }
    }
    const pct = shqBldPct(st);
    if (pct > 0) sum = Math.floor(sum * (1 + pct / 100) + 0.5);
    return Number.isFinite(sum) && sum > 0 ? sum : 0;
  } catch {
    return 0;
  }
}

/** One battle record per unlocked, revealed active talent slot whose talent is in the table. */
export function getTalentBattleSkills(g: Hero): TalentBattleSkill[] {
  const slots: TalentSlot[] = g && Array.isArray(g.talents) ? g.talents : [];
  const out: TalentBattleSkill[] = [];
  for (const s of slots) {
    if (!s || !s.u || !s.rolled || s.role !== 'active' || s.a == null) continue;
    const t = Object.hasOwn(TALENT_ACTIVE_BY_ID, String(s.a)) ? TALENT_ACTIVE_BY_ID[String(s.a)] : undefined;
    if (!t) continue;
    out.push({
      name: t.name,
      desc: t.desc ?? '',
      type: t.kind === 'dmg' ? 'dmg' : 'buff',
      _talent: true,
      _tid: t.id,
      effect: 'talent_' + t.id,
      cd: t.cd ?? 5,
      el: t.el ?? '',
      kind: t.kind,
      target: t.target ?? 'single',
      coef: t.coef ?? 0,
      pierce: t.pierce ?? 0,
      extras: t.extras ?? [],
      buffs: t.buffs ?? [],
      sub: t.sub,
      vamp: t.vamp,
      cost: t.cost,
    });
  }
  return out;
}
