// Heroes barred from stages and recruitment, and the stage's random hero picks.
import { pick } from '../platform/random';
import { ALL_GENERALS } from './catalogue';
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
let barredOf: unknown[] = [];
let pool: GeneralTemplate[] | null = null;

function poolIsCurrent(): boolean {
  // The kept lists in locals: the loop then reads no module binding again.
  const list = ALL_GENERALS;
  const was = poolOf;
  const ids = idsOf;
  const barred = barredOf;
  const n = list.length;
  if (n !== was.length || NO_STAGE_SPAWN_HEROES.size !== barred.length) return false;
  for (let i = 0; i < n; i++) {
    const g = list[i] as GeneralTemplate;
    if (g !== was[i] || g.id !== ids[i]) return false;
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

