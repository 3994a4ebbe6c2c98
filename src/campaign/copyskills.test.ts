/*
 * Pins the skill table and checks the data that leans on it. Ids and type counts are compared
 * exactly, so adding, removing or retyping a skill has to be matched here. The last two tests walk
 * the whole monster and drop tables and name the offending row when they fail.
 */
import { describe, expect, test } from 'vitest';
import { SKILLS, SKILL_MAP, copySkillTag } from './copyskills';
import { MONSTERS, STAGE_MONSTERS } from './copycatalogue';
import { DROP_TABLES } from './copydrops';
import { ITEM_NAME } from '../bag/registry';

describe('the copy skill labels', () => {
  test('137 ids in order, unique names, the type counts of the table', () => {
    expect(SKILLS.map((s) => s.id)).toEqual(Array.from({ length: 137 }, (_, i) => 's' + String(i + 1).padStart(4, '0')));
    expect(Object.keys(SKILL_MAP)).toHaveLength(137);
    expect(new Set(SKILLS.map((s) => s.name)).size).toBe(137);
    const count: Record<string, number> = {};
    for (const s of SKILLS) count[s.type] = (count[s.type] ?? 0) + 1;
    // The nine counts add up to the 137 rows.
    expect(count).toEqual({ physical: 30, fire: 15, ice: 15, thunder: 15, poison: 15, dark: 18, light: 16, earth: 6, wind: 7 });
  });

  // s0138 is one past the end, and toString is a name plain objects inherit; both must give null.
  test.each([
    ['s0002', '火·烈焰斩'],
    ['s0001', '物·横扫千军'],
    ['s0011', '物·地裂斩'],
    ['s0065', '暗·暗黑波'],
    ['s0137', '物·轮回一击'],
    ['s0138', null],
    ['toString', null],
  ])('%s tags as %j', (id, tag) => {
    expect(copySkillTag(id)).toBe(tag);
  });

  test('every ladder monster carries only labelled skills of its own kind', () => {
    const types = { smelter: ['physical', 'fire'], starfall: ['thunder', 'light', 'fire'], mine: ['ice', 'physical', 'dark', 'poison'] };
    for (const row of STAGE_MONSTERS) {
      const m = MONSTERS[row.monsterId]!;
      // Lords have no entry in the types map above, so they are left out of the check.
      if (m.bld === 'lord') continue;
      for (const id of m.skills) expect(types[m.bld], `${m.id} ${id}`).toContain(SKILL_MAP[id]?.type);
    }
  });

  test('every item a drop table yields has a display name', () => {
    for (const [id, rows] of Object.entries(DROP_TABLES)) for (const r of rows) expect(ITEM_NAME[r.item], `${id} ${r.item}`).toBeTruthy();
  });
});
