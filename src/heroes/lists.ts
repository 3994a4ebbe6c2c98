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

export function stagePickGen(): GeneralTemplate | undefined {
  const pool = ALL_GENERALS.filter((g) => !NO_STAGE_SPAWN_HEROES.has(g.id));
  return pick(pool) ?? ALL_GENERALS[0];
}

export function stageGenByName(name: string): GeneralTemplate | undefined {
  const t = ALL_GENERALS.find((g) => g.name === name);
  if (t && !NO_STAGE_SPAWN_HEROES.has(t.id)) return t;
  return stagePickGen();
}

