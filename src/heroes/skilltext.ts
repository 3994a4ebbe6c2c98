// Skill description texts: a skill's `descTpl` filled with numbers for its level and the
// hero's base attack. `desc` is only a cache of the filled form.
import { SKILL_LV_MUL, hbCdToNeed, skillCdActs } from '../core/skillcd';
export { SKILL_LV_MUL } from '../core/skillcd';
import { markChanged } from '../core/changes';

/** The effect-slot kinds that the first column of a `v7x` row indexes. */
export const SKILL_FX_TYPES = [
  'rage', 'shield', 'thorns', 'regen', 'cleanse', 'critUp', 'forceCrit', 'truedmg', 'execute', 'critDmgUp', 'drain', 'burn',
  'slow', 'atkDown', 'healBlock', 'mark', 'curse', 'undefend', 'pierceAtk', 'stun', 'vamp', 'chain', 'fear', 'bleed',
] as const;

/** Wording of the effect-slot kinds. */
export const RD_FX_CN: Record<string, string> = {
  rage: '怒气爆发', shield: '护盾', thorns: '荆棘反伤', regen: '持续恢复', cleanse: '净化', critUp: '暴击提升',
  forceCrit: '必定暴击', truedmg: '真实伤害', execute: '斩杀', critDmgUp: '暴击伤害提升', drain: '吸血', burn: '灼烧',
  slow: '减速', atkDown: '攻击削弱', healBlock: '治疗封锁', mark: '标记', curse: '诅咒', undefend: '无法防御',
  pierceAtk: '破防', stun: '眩晕', vamp: '吸血回复', chain: '连击', fear: '恐惧', bleed: '流血',
};

const FX_KEYS_LONGEST_FIRST = Object.keys(RD_FX_CN).sort((a, b) => b.length - a.length);

/** Wording of one effect-slot key; longest known keys read left to right, joined by "、". */
export function rdFxCN(key: unknown): string {
  const k = key == null ? '' : String(key);
  if (!k) return '';
  if (RD_FX_CN[k]) return RD_FX_CN[k] as string;
  const out: string[] = [];
  let i = 0;
  while (i < k.length) {
    const hit = FX_KEYS_LONGEST_FIRST.find((c) => k.startsWith(c, i));
    if (!hit) {
      i++;
      continue;
    }
    out.push(RD_FX_CN[hit] as string);
    i += hit.length;
    while (k[i] === '_' || k[i] === '-') i++;
  }
  return out.join('、');
}

/** Growth curves by `v7u`: the cooldown reduction limit and the text multiplier per level. */
export const SKILL_LVUP_CURVE = [
  { maxLv: 30, cdDec: 3, mul: (lv: number) => 1 + (lv - 1) * 0.03 },
  { maxLv: 30, cdDec: 0, mul: (lv: number) => 1 + (lv - 1) * 0.03 },
  { maxLv: 30, cdDec: 3, mul: (lv: number) => 1 + (lv - 1) * 0.03 },
];

export const SKILL_LV_CAP = 100;


/** Nearest whole number, halves up. */
const rnd = (x: number) => Math.floor(x + 0.5);

export function skillGameLvToSkLv(lv: unknown): number {
  const n = Math.floor(Number(lv) || 1);
  return Math.max(1, Math.min(30, n));
}

/** Coefficient factor of a `v7p` table at a key level, linear between the breakpoints. */
export function skillSnapAt(snap: unknown, k: number): number {
  if (!Array.isArray(snap) || !snap.length) return 1;
  const f = (row: any) => {
    const v = Number(row?.[2]);
    return v ? v : 1;
  };
  const key = (row: any) => Number(row?.[1]) || 0;
  if (snap.length === 1) return f(snap[0]);
  if (k <= key(snap[0])) return f(snap[0]);
  for (let i = 1; i < snap.length; i++) {
    const b = key(snap[i]);
    if (b >= k) {
      const a = key(snap[i - 1]);
      const fa = f(snap[i - 1]);
      if (b <= a) return fa;
      return fa + ((f(snap[i]) - fa) * (k - a)) / (b - a);
    }
  }
  return f(snap[snap.length - 1]);
}

export interface SkillFillInfo {
  baseAtk: number;
  coef: number;
  coefK: number;
  cdFinal: number;
  cd: number;
  /** The own actions the text names: what a fight makes the skill wait. */
  acts: number;
  fx: { k: string; lv: number; p: number; v: number; l: number }[];
  tgt: string;
  lv: number;
}

/** The numbers a skill's text is filled with, for its own level. */
export function skillDescInfo(gen: any, skill: any): SkillFillInfo {
  const lv = skillGameLvToSkLv(skill?.lv);
  let coefK = skillSnapAt(skill?.v7p, lv);
  if (!(coefK > 0)) coefK = SKILL_LV_MUL(lv);
  let cd = Number(skill?.cd) || 0;
  if (skill?.cdLv != null) cd += (Number(skill.cdLv) || 0) * (lv - 1);
  let cdFinal = cd;
  if (skill?.slot !== 'passive') {
    const curve = SKILL_LVUP_CURVE[Number(skill?.v7u)];
    const cdDec = curve ? curve.cdDec : 3;
    cdFinal = Math.max(1, rnd(cd - Math.min(cdDec, Math.floor(lv / 10))));
  }
  const fx = (Array.isArray(skill?.v7x) ? skill.v7x : []).map((r: any) => ({
    k: SKILL_FX_TYPES[Number(r?.[0])] ?? '?',
    lv: Number(r?.[1]) || 0,
    p: Number(r?.[2]) || 0,
    v: Number(r?.[3]) || 0,
    l: Number(r?.[4]) || 0,
  }));
  const b = Array.isArray(gen?.v7b) ? Number(gen.v7b[0]) : NaN;
  return {
    baseAtk: b ? b : 100,
    coef: Number(skill?.coef) || 100,
    coefK,
    cdFinal,
    cd,
    acts: skill?.slot === 'passive' ? hbCdToNeed(cdFinal) : skillCdActs(skill),
    fx,
    tgt: skill?.tgt || 'single',
    lv,
  };
}

/** Fill a description template. */
export function skillFillDesc(tpl: unknown, info: SkillFillInfo): string {
  if (typeof tpl !== 'string' || !tpl) return typeof tpl === 'string' ? tpl : '';
  const a = Math.max(1, Math.floor(info.baseAtk));
  const k = info.coefK || 1;
  const D = rnd((a * info.coef) / 100);
  const P = rnd(k * 5);
  const fxNames = info.fx
    .filter((f) => f.lv <= info.lv)
    .map((f) => rdFxCN(f.k))
    .filter(Boolean)
    .join('、');
  const vals: Record<string, string> = {
    SCOPE: info.tgt === 'group' ? '【群体】' : '【单体】',
    D: String(D),
    D2: String(rnd(D * 1.5)),
    V: String(rnd(a * k * 0.1)),
    V2: String(rnd(a * k * 0.08)),
    V3: String(rnd(a * k * 0.2)),
    P: String(P),
    P2: String(rnd(P * 1.5)),
    FX: fxNames,
    CD: String(info.acts),
    LV: String(info.lv),
  };
  let s = tpl.replace(/\{(SCOPE|D2|D|V2|V3|V|P2|P|FX|CD|LV)\}/g, (_, key: string) => vals[key] as string);
  // An empty effect list leaves "附加" or "额外触发" dangling before punctuation.
  s = s.replace(/(?:命中后)?附加\s*(?=[，。；、]|$)/g, '');
  s = s.replace(/额外触发\s*(?=[，。；、]|$)/g, '');
  s = s.replace(/，{2,}/g, '，');
  // ...and a comma left standing before the full stop or semicolon it led to.
  s = s.replace(/[，、]+(?=[。；]|$)/g, '');
  return s;
}

const PLACEHOLDER = /\{[A-Za-z0-9]+\}/;

/** Refill every skill text of one hero or template; returns how many changed. */
export function syncHeroSkillDesc(gen: any): number {
  if (!gen || !Array.isArray(gen.skills)) return 0;
  let n = 0;
  for (const sk of gen.skills) {
    if (!sk) continue;
    const tpl = sk.descTpl ?? sk.desc;
    if (typeof tpl !== 'string' || !PLACEHOLDER.test(tpl)) continue;
    const out = skillFillDesc(tpl, skillDescInfo(gen, sk));
    if (out && out !== sk.desc) {
      sk.desc = out;
      n++;
    }
  }
  if (n) markChanged(gen);
  return n;
}
