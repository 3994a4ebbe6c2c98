// An authored hero made into a template: the derived fields of its skills (level snapshots,
// effect rows, filled texts) and its troop baseline. The catalogue and the plane heroes build
// their templates through here, so both have one shape.
import type { AuthoredGeneral, AuthoredSkill } from './authoring';
import type { GeneralTemplate, SkillFx, SkillRecord } from '../records/hero';
import { SKILL_FX_TYPES, SKILL_LVUP_CURVE, skillDescInfo, skillFillDesc } from './skilltext';
import { makeSkillRecord, makeTemplate } from './shape';

/** Troop baselines by rarity, carried as `v7t`. */
const V7T_BY_RARITY: Record<string, number> = { shs: 8000, ur: 6000, sssr: 4800, sss: 3800, ss: 3000, s: 2200, r: 1500, blue: 1000 };

/** Skill-level breakpoints of the text snapshots, and the level marks they stand for. */
const V7P_MARKS: [number, number][] = [
  [1, 1],
  [30, 6],
  [100, 20],
];

const V7U_BY_SLOT: Record<string, number> = { normal: 0, passive: 1, awaken: 2 };

/** The level snapshots of a skill's texts: the multiplier follows its growth curve. */
function buildV7p(s: AuthoredSkill, v7u: number): number[][] {
  const curve = SKILL_LVUP_CURVE[v7u] ?? SKILL_LVUP_CURVE[0]!;
  const rage = (s.fx ?? []).find((f) => f.k === 'rage')?.v ?? 0;
  return V7P_MARKS.map(([mark, key]) => [mark, key, Math.round(curve.mul(key) * 100) / 100, s.cap ?? 0, s.coef, rage, s.cd ?? 0]);
}

/** The effect slots again, as rows of kind index, level, probability, value and turns. */
function buildV7x(fx: readonly SkillFx[]): number[][] {
  const rows: number[][] = [];
  for (const f of fx) {
    const i = (SKILL_FX_TYPES as readonly string[]).indexOf(f.k);
    if (i >= 0) rows.push([i, f.lv, f.p, f.v, f.l ?? 0]);
  }
  return rows;
}

/** One authored skill with its derived fields. */
export function completeSkill(s: AuthoredSkill, owner: { v7b?: number[] }): SkillRecord {
  const v7u = V7U_BY_SLOT[s.slot] ?? 0;
  const fx = (s.fx ?? []).map((f) => ({ ...f }));
  const rec: SkillRecord = makeSkillRecord({ ...s, fx, lv: 1, v7p: buildV7p(s, v7u), v7x: buildV7x(fx), v7u, isAw: s.slot === 'awaken' ? 1 : undefined });
  rec.desc = skillFillDesc(s.descTpl, skillDescInfo(owner, rec));
  return rec;
}

/** One authored hero as a catalogue template. */
export function completeGeneral(a: AuthoredGeneral): GeneralTemplate {
  const { skills, v7b, ...rest } = a;
  const t: GeneralTemplate = makeTemplate(rest);
  if (v7b !== false) {
    t.v7b = [a.baseAtk, a.baseDef, a.baseHp];
    if (t.v7t == null && V7T_BY_RARITY[a.rarity]) t.v7t = V7T_BY_RARITY[a.rarity];
  }
  t.skills = skills.map((s) => completeSkill(s, t));
  return t;
}
