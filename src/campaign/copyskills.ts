// The skill labels of the copy monsters' sheet: the skill table by id and the tag of one skill.
import { SKILL_ROWS, type CopySkillType } from './copyskills.data';

export type { CopySkillType } from './copyskills.data';

export interface CopySkill {
  id: string;
  name: string;
  type: CopySkillType;
}

export const SKILLS: readonly CopySkill[] = SKILL_ROWS.map(([id, name, type]) => Object.freeze({ id, name, type }));

/** Skill id → row, built in table order. */
export const SKILL_MAP: Readonly<Record<string, CopySkill>> = Object.freeze(Object.fromEntries(SKILLS.map((s) => [s.id, s])));

const TYPE_LABEL: Readonly<Record<string, string>> = {
  physical: '物', fire: '火', ice: '冰', thunder: '雷', poison: '毒', dark: '暗', light: '光', earth: '土', wind: '风',
};

/** The sheet's tag of a skill id ("火·烈焰斩"); null for an id the table lacks. */
export function copySkillTag(id: string): string | null {
  const s = Object.hasOwn(SKILL_MAP, id) ? SKILL_MAP[id]! : null;
  if (!s) return null;
  return (Object.hasOwn(TYPE_LABEL, s.type) ? TYPE_LABEL[s.type] : s.type) + '·' + s.name;
}
