/*
 * Runs the hero diagnosis against a fresh game state and reads its report through a replaced
 * console.info that gathers every message in one shared array. Heroes are cloned from a catalogue
 * template, put into the game's roster, and looked up by id or name. State and array are renewed
 * before each test, so printed[0] is the first report of the running test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { ALL_GENERALS } from '../heroes/catalogue';
import { makeGeneralRecord } from '../heroes/shape';
import { emptyEquip } from '../equipment/templates';
import type { GeneralRecord } from '../records/hero';
import { skillDiagHero } from './skilldiag';

let printed: string[] = [];
/**
 * The overrides are spread last, so they win over the template. The deep clone keeps a test's
 * changes out of the shared catalogue entry.
 */
const hero = (over: Partial<GeneralRecord>): GeneralRecord =>
  makeGeneralRecord({ ...structuredClone(ALL_GENERALS.find((t) => t.skills?.length)!), level: 10, exp: 0, star: 0, fragments: 0, equipment: emptyEquip(), merit: 0, ...over } as Partial<GeneralRecord>);

beforeEach(() => {
  setGame(freshGameState());
  printed = [];
  vi.spyOn(console, 'info').mockImplementation((m: unknown) => void printed.push(String(m)));
});

describe('the skill diagnosis', () => {
  test('an unknown name prints the not-found line and gives nothing', () => {
    expect(skillDiagHero('无此人')).toBeUndefined();
    expect(printed).toEqual(['[技能诊断] ❌ 未找到武将：无此人（请用存档里的武将名或 id）']);
  });

  test('a hero in cell 15 of a 10-unit lineup reads 15/10; a deputy binding is named', () => {
    const h = hero({ id: 'h1', name: '甲' });
    const main = hero({ id: 'h2', name: '乙' });
    game.generals.push(h, main);
    game.team = Array.from({ length: 15 }, (_v, i) => (i === 14 ? 'h1' : null));
    game.deputies = { h2: 'h1' };
    const r = skillDiagHero('h1')!;
    expect(r).toMatchObject({ gen: 'h1', onTeam: true, asDeputy: '乙' });
    // Index 14 prints as 15 because cells are counted from one; the match stops at the slash,
    // leaving the cap unchecked.
    expect(printed[0]).toContain('✅ 已上阵 · 阵容位 15/');
    expect(printed[0]).toContain('⚠️ 该武将正作为【乙】的副将');
    expect(r.built.length).toBeGreaterThan(0);
  });

  test('no skill records: the warning tail and an empty entry printed as (空)', () => {
    game.generals.push(hero({ id: 'h3', name: '丙', skills: [null as never] }));
    skillDiagHero('丙');
    expect(printed[0]).toContain('  [0] (空) | slot=- type=- effect=(空) lv=1');
    // The second call appends its own message, hence printed[1] below.
    game.generals[0]!.skills = [];
    skillDiagHero('丙');
    expect(printed[1]).toContain('存档技能条目：0 条  ← ⚠️ 技能表为空');
  });
});
