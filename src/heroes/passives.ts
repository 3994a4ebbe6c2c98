// Permanent stat bonuses from passives: a hero's own special passive, counted at all times,
// and the permanent buffs the combat rules put on it when a battle starts (teammates' team
// passives among them). One list feeds the stat pipeline and the stat breakdown alike.
import { PASSIVE_ATTR_TYPES } from './statconst';

/** One permanent stat bonus from a passive. */
export interface PassiveAttrSource {
  type: string;
  /** Never 0; a fraction for atkUp, defUp, hpUp, spdUp, dodgeUp and dmgReduce, points otherwise. */
  val: number;
  name: string;
  icon: string;
}

type Params = Record<string, unknown>;
type Entry = [type: string, value: (p: Params) => number];

const p = (k: string) => (P: Params) => Number(P[k]);
const pts = (k: string) => (P: Params) => Number(P[k]) * 100;

/** The own-passive kinds that give stats, with their entries in order. */
export const PASSIVE_KIND_ENTRIES: Readonly<Record<string, readonly Entry[]>> = {
  psv_guardian: [['dmgReduce', p('dmgReduce')]],
  psv_teamBuffShield: [
    ['atkUp', p('atk')],
    ['defUp', p('def')],
  ],
  psv_critRaid: [
    ['critUp', pts('crit')],
    ['critDmgUp', pts('critDmg')],
  ],
  psv_shieldDef: [['defUp', p('selfDef')]],
  psv_teamAtkCrit: [
    ['atkUp', p('atk')],
    ['critUp', pts('crit')],
  ],
  psv_confuseDodge: [['dodgeUp', p('dodge')]],
  psv_wusheng: [
    ['atkUp', p('atk')],
    ['critDmgUp', pts('critDmg')],
  ],
  psv_tianxia: [
    ['atkUp', p('atk')],
    ['critUp', pts('crit')],
    ['critDmgUp', pts('critDmg')],
  ],
  psv_qingnang: [['defUp', p('shieldPct')]],
  psv_dunjia: [
    ['dodgeUp', p('dodge')],
    ['dmgReduce', p('dmgReduce')],
  ],
  psv_nanhua: [
    ['atkUp', p('atk')],
    ['defUp', p('allAttr')],
    ['dmgReduce', p('allAttr')],
  ],
  psv_wolong: [['defUp', p('def')]],
  psv_permAtkDef: [
    ['atkUp', p('atk')],
    ['defUp', p('def')],
  ],
};

const nonzero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

interface PassiveCarrier {
  passiveSkill?: { psv?: string; name?: string; params?: Params } | null;
  _psvSuppressed?: unknown;
  _buffs?: { type?: string; val?: unknown; name?: string; icon?: string; perm?: unknown }[] | null;
}

function repeatsOwn(out: readonly PassiveAttrSource[], own: number, k: string): boolean {
  for (let i = 0; i < own; i++) if (out[i]!.type + '\u0000' + out[i]!.name === k) return true;
  return false;
}

/** The hero's permanent passive bonuses: its own passive's entries first, then its permanent
 *  buffs, leaving out a buff that repeats an own entry (same type and name). */
export function getPassiveAttrSources(hero: object | null | undefined): PassiveAttrSource[] {
  const out: PassiveAttrSource[] = [];
  if (!hero) return out;
  const gen = hero as PassiveCarrier;
  const key = (type: string, name: string) => type + '\u0000' + name;
  const ps = gen.passiveSkill;
  if (ps && ps.psv && !gen._psvSuppressed) {
    const P: Params = ps.params && typeof ps.params === 'object' ? ps.params : {};
    const name = (ps.name || '被动') + '·被动';
    const entries = Object.hasOwn(PASSIVE_KIND_ENTRIES, ps.psv) ? PASSIVE_KIND_ENTRIES[ps.psv]! : [];
    for (const [type, value] of entries) {
      const v = value(P);
      if (!PASSIVE_ATTR_TYPES.has(type) || !nonzero(v)) continue;
      out.push({ type, val: v, name, icon: '✨' });
    }
  }
  // the own entries are the first few of `out`; a buff is matched against them by key
  const own = out.length;
  if (Array.isArray(gen._buffs)) {
    for (const b of gen._buffs) {
      if (!b || !b.perm || typeof b.type !== 'string' || !PASSIVE_ATTR_TYPES.has(b.type)) continue;
      const v = Number(b.val);
      if (!nonzero(v)) continue;
      const name = b.name || '被动增益';
      if (own > 0 && repeatsOwn(out, own, key(b.type, name))) continue;
      out.push({ type: b.type, val: v, name, icon: b.icon || '✨' });
    }
  }
  return out;
}
