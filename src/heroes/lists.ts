// Heroes barred from stages and recruitment, and the stage's random hero picks.
import { pick } from '../platform/random';
import { ALL_GENERALS, layoutSites } from './catalogue';
import type { GeneralTemplate } from '../records/hero';

/** Heroes barred from stages (template ids). */
export const NO_STAGE_SPAWN_HEROES: Set<string> = new Set(['zhugong', 'biluo', 'moqianji', 'tianGangWuQu', 'sunwukong', 'yunxiao', 'qiongxiao']);
/** The seasonal summon adds its featured hero here while its season runs. */
export const NO_RECRUIT_HEROES: Set<string> = new Set(['tianGangWuQu', 'sunwukong', 'yunxiao', 'qiongxiao']);

export function isNoFragHero(template: { id?: string; baseId?: string } | null | undefined): boolean {
  if (!template) return false;
  return NO_RECRUIT_HEROES.has(String(template.id)) || (template.baseId != null && NO_RECRUIT_HEROES.has(String(template.baseId)));
}

// The pool of heroes a stage may field, kept with what it was read from: every catalogue entry
// (by identity) with its id, and the barred set's members. Any change to those rebuilds it.
let poolOf: GeneralTemplate[] = [];
let idsOf: unknown[] = [];
let sitesOf: number[] = [];
let barredOf: unknown[] = [];
let pool: GeneralTemplate[] | null = null;

// The templates come in some twenty layouts of keys. One site reading every entry's id meets
// them all and is a slow look-up at each read; the check reads through a site per layout
// instead, as the catalogue's index check does (each site its own variable: reads of one name
// through one variable share their record of shapes). The sites only spread the reads: every
// entry is read and compared alike.
function poolIsCurrent(): boolean {
  // The kept lists in locals: the loop then reads no module binding again.
  const list = ALL_GENERALS;
  const was = poolOf;
  const ids = idsOf;
  const sites = sitesOf;
  const barred = barredOf;
  const n = list.length;
  if (n !== was.length || NO_STAGE_SPAWN_HEROES.size !== barred.length) return false;
  for (let i = 0; i < n; i++) {
    const g = list[i] as GeneralTemplate;
    if (g !== was[i]) return false;
    switch (sites[i]) {
      case 0: {
        const t0 = g;
        if (t0.id !== ids[i]) return false;
        break;
      }
      case 1: {
        const t1 = g;
        if (t1.id !== ids[i]) return false;
        break;
      }
      case 2: {
        const t2 = g;
        if (t2.id !== ids[i]) return false;
        break;
      }
      case 3: {
        const t3 = g;
        if (t3.id !== ids[i]) return false;
        break;
      }
      case 4: {
        const t4 = g;
        if (t4.id !== ids[i]) return false;
        break;
      }
      case 5: {
        const t5 = g;
        if (t5.id !== ids[i]) return false;
        break;
      }
      case 6: {
        const t6 = g;
        if (t6.id !== ids[i]) return false;
        break;
      }
      case 7: {
        const t7 = g;
        if (t7.id !== ids[i]) return false;
        break;
      }
      case 8: {
        const t8 = g;
        if (t8.id !== ids[i]) return false;
        break;
      }
      case 9: {
        const t9 = g;
        if (t9.id !== ids[i]) return false;
        break;
      }
      case 10: {
        const t10 = g;
        if (t10.id !== ids[i]) return false;
        break;
      }
      case 11: {
        const t11 = g;
        if (t11.id !== ids[i]) return false;
        break;
      }
      case 12: {
        const t12 = g;
        if (t12.id !== ids[i]) return false;
        break;
      }
      case 13: {
        const t13 = g;
        if (t13.id !== ids[i]) return false;
        break;
      }
      case 14: {
        const t14 = g;
        if (t14.id !== ids[i]) return false;
        break;
      }
      case 15: {
        const t15 = g;
        if (t15.id !== ids[i]) return false;
        break;
      }
      case 16: {
        const t16 = g;
        if (t16.id !== ids[i]) return false;
        break;
      }
      case 17: {
        const t17 = g;
        if (t17.id !== ids[i]) return false;
        break;
      }
      case 18: {
        const t18 = g;
        if (t18.id !== ids[i]) return false;
        break;
      }
      case 19: {
        const t19 = g;
        if (t19.id !== ids[i]) return false;
        break;
      }
      case 20: {
        const t20 = g;
        if (t20.id !== ids[i]) return false;
        break;
      }
      case 21: {
        const t21 = g;
        if (t21.id !== ids[i]) return false;
        break;
      }
      case 22: {
        const t22 = g;
        if (t22.id !== ids[i]) return false;
        break;
      }
      default: {
        const tn = g;
        if (tn.id !== ids[i]) return false;
      }
    }
  }
  for (let i = 0; i < barred.length; i++) if (!NO_STAGE_SPAWN_HEROES.has(barred[i] as string)) return false;
  return true;
}

function stagePool(): GeneralTemplate[] {
  if (pool !== null && poolIsCurrent()) return pool;
  const list = ALL_GENERALS;
  const out = list.filter((g) => !NO_STAGE_SPAWN_HEROES.has(g.id));
  // Kept only when every entry is a record: a hole or a stray value is read afresh each time.
  let plain = true;
  for (let i = 0; i < list.length && plain; i++) plain = i in list && typeof list[i] === 'object' && list[i] !== null;
  if (plain) {
    poolOf = list.slice();
    idsOf = poolOf.map((g) => g.id);
    sitesOf = layoutSites(poolOf);
    barredOf = [...NO_STAGE_SPAWN_HEROES];
    pool = out;
  } else pool = null;
  return out;
}

export function stagePickGen(): GeneralTemplate | undefined {
  return pick(stagePool()) ?? ALL_GENERALS[0];
}

export function stageGenByName(name: string): GeneralTemplate | undefined {
  const t = ALL_GENERALS.find((g) => g.name === name);
  if (t && !NO_STAGE_SPAWN_HEROES.has(t.id)) return t;
  return stagePickGen();
}

