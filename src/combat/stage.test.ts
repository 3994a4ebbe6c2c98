import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { seedRandom } from '../platform/random';
import { _dtCfg } from '../dungeons/tuning';
import { createCityEnemyTeam } from './citywaves';
import { createEnemyTeam, generateCurrentStage, getStageLevel, resetStage, stepWave, type EnemyUnit } from './stage';
import { CHAPTERS } from '../core/chapters.data';
import { CITIES_BY_ID } from '../city/cities';
import { calcBattleStats } from '../heroes/stats';
import { takeLog } from './testlog';
import { watchAcademyFigures } from '../heroes/academywatch';

vi.mock('../dungeons/tuning', async (orig) => {
  const m = await orig<typeof import('../dungeons/tuning')>();
  return { ...m, _dtCfg: vi.fn(m._dtCfg) };
});
vi.mock('./citywaves', () => ({ createCityEnemyTeam: vi.fn() }));
const realTuning = vi.mocked(_dtCfg).getMockImplementation()!;

beforeEach(() => {
  setGame(freshGameState());
  vi.mocked(createCityEnemyTeam).mockClear();
  seedRandom(21);
  takeLog();
});
afterEach(() => {
  seedRandom(null);
  vi.mocked(_dtCfg).mockImplementation(realTuning);
});

const at = (chapter: number, stage: number, wave: number): EnemyUnit[] => {
  game.currentChapter = chapter;
  game.currentStageInChapter = stage;
  game.currentWave = wave;
  createEnemyTeam();
  return game.enemyTeam;
};
const kinds = (team: EnemyUnit[]) => ({
  soldiers: team.filter((e) => e.id.startsWith('m_')).length,
  escorts: team.filter((e) => e.id.startsWith('em_')).length,
  extras: team.filter((e) => /^(waveboss_|sb_extra_)/.test(e.id)).map((e) => e.id.replace(/_[^_]+$/, '')),
  bosses: team.filter((e) => e.isBoss).length,
});
const gearOf = (e: EnemyUnit) => Object.values(e.equipment ?? {}).filter((x) => x && x.slot !== 'exclusive' && x.id?.startsWith('peq_'));

describe('stage descriptor', () => {
  test.each([
    // chapter, stage index, number, guardian, progress, counts, gold, chance
    [0, 0, 1, false, 0, 4, 5, 80, 0.25],
    [0, 29, 30, true, (29 / 1750) * 100, 9, 10, 1320, 0.64],
    [24, 69, 70, false, (1749 / 1750) * 100, 17, 18, 80 + 1380 + 1200, 0.7],
    [19, 59, 60, true, ((19 * 70 + 59) / 1750) * 100, 15, 16, 2 * (80 + 1180 + 950), 0.8],
  ])('chapter %i stage %i', (ch, si, num, sb, pct, c1, c2, gold, eq) => {
    game.currentChapter = ch;
    game.currentStageInChapter = si;
    const d = generateCurrentStage();
    expect(d).toMatchObject({ chapterName: CHAPTERS[ch]!.name, stageNum: num, isSuperBoss: sb, minCount1: c1, minCount2: c2, gold });
    expect(d.progressPct).toBeCloseTo(pct, 10);
    expect(d.eq).toBeCloseTo(eq, 10);
    expect(!!d.boss).toBe(!sb);
  });

  test('stage 30 of chapter 1: the four guardians with the next band’s grades and rebirths; stage 60 of chapter 20 takes group 1', () => {
    game.currentStageInChapter = 29;
    const d = generateCurrentStage();
    expect(d.bosses!.map((b) => [b.name, b.enemyEquipRarity, b.enemyRebirth])).toEqual([
      ['张角', ['eqWhite', 'eqBlue'], 1],
      ['张宝', ['eqWhite', 'eqBlue'], 1],
      ['张梁', ['eqWhite', 'eqBlue'], 1],
      ['波才', ['eqWhite', 'eqBlue'], 1],
    ]);
    game.currentChapter = 19;
    game.currentStageInChapter = 59;
    expect(generateCurrentStage().bosses!.map((b) => b.name)).toEqual(['张角', '张宝', '张梁', '波才']);
  });

  test('a chapter index out of range is clamped and written back; the stage level', () => {
    game.currentChapter = 99;
    game.currentStageInChapter = 69;
    generateCurrentStage();
    expect(game.currentChapter).toBe(24);
    expect(getStageLevel()).toBe(1750);
    game.currentChapter = -3;
    generateCurrentStage();
    expect(game.currentChapter).toBe(0);
  });
});

describe('waves', () => {
  test('stage 1-1 on easy', () => {
    expect(kinds(at(0, 0, 0))).toEqual({ soldiers: 4, escorts: 0, extras: [], bosses: 0 });
    expect(kinds(at(0, 0, 1))).toEqual({ soldiers: 5, escorts: 0, extras: [], bosses: 0 });
    const w3 = at(0, 0, 2);
    const k = kinds(w3);
    expect(k.extras).toEqual(['waveboss_3_0']);
    expect(k.soldiers + k.escorts).toBe(5);
    const boss = w3.find((e) => e.id === 'boss')!;
    expect(boss).toMatchObject({ level: 1, star: 0, rebirth: 0, isBoss: true });
    for (const g of gearOf(boss)) expect(g).toMatchObject({ level: 1, rarity: 'eqWhite' });
    for (const e of w3.filter((x) => !x.isBoss)) expect(e.level).toBe(1);
    for (const e of w3) expect([e._buffs, e._shield, e._buffMsgs]).toEqual([[], 0, []]);
  });

  test('stage 70 of chapter 25: 17 and 18 soldiers with two extras, the boss wave with three, all bosses at level 251', () => {
    const w1 = at(24, 69, 0);
    expect(kinds(w1)).toEqual({ soldiers: 17, escorts: 0, extras: ['waveboss_0_0', 'waveboss_0_1'], bosses: 2 });
    expect(kinds(at(24, 69, 1)).soldiers).toBe(18);
    const w3 = at(24, 69, 2);
    expect(kinds(w3).extras).toEqual(['waveboss_3_0', 'waveboss_3_1', 'waveboss_3_2']);
    for (const b of w3.filter((e) => e.isBoss)) {
      expect(b).toMatchObject({ level: 251, star: 14, rebirth: 12 });
      for (const g of gearOf(b)) {
        expect(g.level).toBe(140);
        expect(['eqOrange', 'eqRed']).toContain(g.rarity);
      }
    }
    expect(w3.find((e) => !e.isBoss)!.level).toBe(1750);
  });

  test('stage 1-30: the four guardians, each followed by its escort', () => {
    const w3 = at(0, 29, 2);
    const ids = w3.map((e) => (e.id.startsWith('sb_') ? e.id : e.id.slice(0, 2)));
    expect(ids.filter((x) => x.startsWith('sb_'))).toEqual(['sb_张角', 'sb_张宝', 'sb_张梁', 'sb_波才']);
    expect(ids.indexOf('sb_张宝') - ids.indexOf('sb_张角')).toBe(6);
    expect(ids.indexOf('sb_张梁') - ids.indexOf('sb_张宝')).toBe(4);
    expect(w3.slice(1, 6).map((e) => e.name).sort()).toEqual(['天公卫', '太平道众', '符水兵', '黄巾力士', '黄巾贼'].sort());
    for (const g of w3.filter((e) => e.id.startsWith('sb_'))) {
      expect(g.rebirth).toBe(1);
      for (const it of gearOf(g)) expect(['eqWhite', 'eqBlue']).toContain(it.rarity);
    }
  });

  test.each([
    [2, 0, 8, 10, 2],
    [0, 0, 4, 5, 1],
  ])('a count multiplier of %d at the first stage', (cm, _x, s1, s2, extra3) => {
    vi.mocked(_dtCfg).mockImplementation((kind) => ({ ...realTuning(kind), countMult: cm }));
    expect(kinds(at(0, 0, 0)).soldiers).toBe(s1);
    expect(kinds(at(0, 0, 1)).soldiers).toBe(s2);
    const k = kinds(at(0, 0, 2));
    expect(k.extras).toHaveLength(extra3);
    expect(k.soldiers + k.escorts).toBe(5);
  });

  test('every fielded hero is reset for the new fight before its passives are laid', () => {
    const skill = { name: '虎威', effect: 'teamAtkUp30', slot: 'passive', type: 'buff', tgt: 'self', coef: 0, lv: 1 };
    game.generals = [{ id: 'h1', name: '甲', rarity: 'ss', level: 10, star: 1, baseAtk: 100, baseDef: 50, baseHp: 800, skills: [skill], equipment: {}, battleHp: 3, _buffs: [{ type: 'x', val: 1, turns: 1, icon: '' }], _shield: 50, _passiveGuard: 1 }] as never;
    game.team = ['h1', null];
    at(0, 0, 0);
    const h = game.generals[0] as Record<string, any>;
    expect(h.battleHp).toBe(h._battleMaxHp);
    expect(h.battleHp).toBeGreaterThan(3);
    expect(h._shield).toBe(0);
    expect(h._passiveGuard).toBeUndefined();
    expect(h._buffs.map((b: any) => [b.type, b.name, b.perm])).toEqual([['atkUp', '虎威·被动', true]]);
    expect(h._skillCDs).toEqual([0]);
  });

  const RESET_FIELDS = ['battleHp', '_battleMaxHp', '_buffs', '_shield', '_buffMsgs', '_battleSkills', '_skillCDs', '_reviveSelfCD', '_zglReviveCD', '_reviveSelfCount', '_zglReviveCount', '_rbCD', '_rb_extraTurns', '_battleAtk', '_battleKills', '_battleDmg', '_battleBossKills'];
  const skill = { name: '斩', effect: 'single200', slot: 'active', type: 'dmg', tgt: 'enemy', coef: 2, lv: 1 };
  const fielded = (over: Record<string, unknown>): Record<string, any> => {
    const h = { id: 'h1', name: '甲', rarity: 'ss', level: 10, star: 1, baseAtk: 100, baseDef: 50, baseHp: 800, skills: [skill, skill], equipment: {}, ...over };
    game.generals = [h] as never;
    game.team = ['h1', null];
    return h;
  };

  test.each([
    ['a record with none of the battle fields gains them all, in the reset’s order', {}],
    ['last wave’s values, a -0 and a NaN among them, are all set back', { battleHp: -0, _battleMaxHp: NaN, _shield: -0, _reviveSelfCD: 2, _zglReviveCD: -0, _reviveSelfCount: 1, _zglReviveCount: NaN, _rbCD: 3, _rb_extraTurns: 1, _battleAtk: 9, _battleKills: NaN, _battleDmg: -0, _battleBossKills: 1 }],
    ['fields that already hold their wave-start values stay as they are', { _shield: 0, _reviveSelfCD: 0, _battleKills: 0 }],
  ])('%s', (_n, over) => {
    const h = fielded(over);
    const before = Object.keys(h);
    at(0, 0, 0);
    expectReset(h, before);
  });

  const expectReset = (h: Record<string, any>, before: string[]): void => {
    const hp = h.battleHp;
    expect(hp).toBeGreaterThan(0);
    expect(Object.is(h._battleMaxHp, hp)).toBe(true);
    for (const k of RESET_FIELDS.slice(7).concat('_shield')) expect(Object.is(h[k], 0), h.id + ' ' + k).toBe(true);
    expect(Object.keys(h)).toEqual([...before, ...RESET_FIELDS.filter((k) => !before.includes(k))]);
    expect(h._buffs).toEqual([]);
    expect(h._buffMsgs).toEqual([]);
    expect(h._battleSkills).toEqual([skill, skill]);
    expect(h._skillCDs).toEqual([0, 0]);
    expect(Object.keys(h._skillCDs)).toEqual(['0', '1']);
    expect(Object.hasOwn(h, '_passiveLowHp') || Object.hasOwn(h, '_passiveGuard')).toBe(false);
  };

  // The reset writes each place of the lineup through its own copy of the same writes: every
  // place, in every wave, must be reset alike.
  test('every place of a full lineup is reset alike, wave after wave, whatever the record’s layout', () => {
    const last = { battleHp: 3, _battleMaxHp: 4, _shield: 5, _reviveSelfCD: 2, _zglReviveCD: 1, _reviveSelfCount: 1, _zglReviveCount: 2, _rbCD: 3, _rb_extraTurns: 1, _battleAtk: 9, _battleKills: 7, _battleDmg: 6, _battleBossKills: 1, _passiveLowHp: 1, _passiveGuard: 1 };
    const team = Array.from({ length: 10 }, (_, i) => ({ ['own' + i]: i, id: 'h' + i, name: '将' + i, rarity: 'ss', level: 10, star: 1, baseAtk: 100 + i, baseDef: 50, baseHp: 800, skills: [skill, skill], equipment: {} }));
    game.generals = team as never;
    game.team = [...team.map((h) => h.id), null];
    for (let wave = 0; wave < 3; wave++) {
      for (const h of team) Object.assign(h, last, { _buffs: [{ type: 'x', val: 1, turns: 1, icon: '' }], _buffMsgs: ['x'] });
      const before = team.map((h) => Object.keys(h).filter((k) => k !== '_passiveLowHp' && k !== '_passiveGuard'));
      at(0, 0, wave);
      team.forEach((h, i) => expectReset(h, before[i]!));
    }
  });

  test('every wave gives new lists; only own passive marks are taken off, and one holding undefined goes too', () => {
    const h = fielded({});
    at(0, 0, 0);
    const lists = [h._buffs, h._buffMsgs, h._battleSkills, h._skillCDs];
    h._passiveLowHp = undefined;
    const proto = { _passiveGuard: 1 };
    Object.setPrototypeOf(h, proto);
    at(0, 0, 1);
    expect([h._buffs, h._buffMsgs, h._battleSkills, h._skillCDs].some((l, i) => l === lists[i])).toBe(false);
    expect(Object.hasOwn(h, '_passiveLowHp')).toBe(false);
    expect(h._passiveGuard).toBe(1);
    expect(proto._passiveGuard).toBe(1);
  });
});

describe('the academy read once for the heroes of a wave', () => {
  // A wave's hero reset reads the academy's game-wide figures once for its ten pricings; that
  // holds while nothing it runs writes one of them. Every figure is watched here, deep, as a
  // wave is built and stepped.
  test('a wave build and a wave step write none of them, and price the heroes as a lone pricing does', () => {
    const skill = { name: '虎威', effect: 'teamAtkUp30', slot: 'passive', type: 'buff', tgt: 'self', coef: 0, lv: 1 };
    const mk = (id: string) => ({ id, name: id, rarity: 'ss', level: 10, star: 1, baseAtk: 100, baseDef: 50, baseHp: 800, skills: [skill], equipment: {} });
    game.generals = [mk('h1'), mk('h2')] as never;
    game.team = ['h1', 'h2', null];
    const writes = watchAcademyFigures();
    at(0, 0, 0);
    stepWave();
    expect(writes).toEqual([]);
    const h = game.generals[1] as Record<string, any>;
    const alone = calcBattleStats({ ...h, _buffs: [] } as never);
    expect(h._battleMaxHp).toBe(alone.hp);
    // and the watch sees a write, deep or not
    game.morale = 2 as never;
    (game.sworn as any).allies[0].buffs[1].val = 4;
    game.deputies = {} as never;
    (game.generals[0] as { id: string }).id = 'h1';
    expect(writes).toEqual(['morale', 'sworn.allies.0.buffs.1.val', 'deputies', 'generals.0.id']);
  });
});

describe('the academy read once for the foes of a wave', () => {
  // The generals are priced in the wave's batch too, before the heroes: each one's stats are
  // those a lone pricing gives it, the figures all set, and the heroes' still are.
  test.each([
    ['a guardian stage', 0, 29],
    ['a late ordinary stage', 5, 40],
  ])('%s: every general and hero as priced alone', (_n, chapter, stage) => {
    const mk = (id: string) => ({ id, name: id, rarity: 'ss', level: 30, star: 2, baseAtk: 100, baseDef: 50, baseHp: 800, skills: [], equipment: {} });
    game.generals = [mk('h1'), mk('h2')] as never;
    game.team = ['h1', 'h2', null];
    const writes = watchAcademyFigures();
    const foes = at(chapter, stage, 2).filter((e) => e.id.startsWith('sb_') || e.id.startsWith('waveboss_') || e.id === 'boss');
    expect(foes.length).toBeGreaterThan(1);
    expect(writes).toEqual([]);
    const keys = ['spd', 'critRate', 'critDmg', 'dmgReduce', 'hitRate', 'dodgeRate'] as const;
    for (const e of foes) {
      // the pipeline reads none of what the general's record gained after its pricing
      const alone = calcBattleStats({ ...e, _buffs: [] } as never);
      expect(keys.map((k) => e[k])).toEqual(keys.map((k) => alone[k]));
    }
    const h = game.generals[0] as Record<string, any>;
    expect(h._battleMaxHp).toBe(calcBattleStats({ ...h, _buffs: [] } as never).hp);
  });
});

describe('the wave step', () => {
  test('the wave label names the boss the wave was actually built with', () => {
    game.currentWave = 1;
    expect(stepWave()).toBe(true);
    const boss = game.enemyTeam.find((e) => e.id === 'boss')!;
    const line = takeLog().find((l) => l.cls === 'wave-info')!;
    expect(line.text).toBe('👹 第三波 · ' + boss.name + '率领  —  黄巾起义 · 第1关');
  });

  test('a reset stage steps into wave 1 with its line; the waves wrap from 3 to 0', () => {
    resetStage();
    stepWave();
    expect(game.currentWave).toBe(0);
    expect(takeLog().map((l) => [l.text, l.cls])).toEqual([['⚔️ 第一波 · 先锋队  —  黄巾起义 · 第1关', 'wave-info']]);
    game.currentWave = 2;
    stepWave();
    expect(game.currentWave).toBe(0);
  });

  test('with a city siege running, the wave step changes nothing and createEnemyTeam builds the siege’s wave', () => {
    game.cityBattle = { cityId: 'xiangyang', wave: 1 } as never;
    game.currentWave = 1;
    game.enemyTeam = [];
    expect(stepWave()).toBe(false);
    expect(game.currentWave).toBe(1);
    expect(createCityEnemyTeam).not.toHaveBeenCalled();
    createEnemyTeam();
    expect(vi.mocked(createCityEnemyTeam).mock.calls).toEqual([[CITIES_BY_ID.xiangyang, 1]]);
  });

  test('with a faction challenge running, nothing is built', () => {
    game.challengeBattle = { x: 1 } as never;
    game.enemyTeam = [];
    at(0, 0, 0);
    expect(game.enemyTeam).toEqual([]);
    expect(stepWave()).toBe(false);
  });
});

describe('exclusive weapons at the opening of a main-line wave', () => {
  const wearing = (id: string, w: Record<string, unknown> | null) => ({
    id, baseId: id, name: '将' + id, rarity: 'r', level: 10, star: 6, baseAtk: 100, baseDef: 50, baseHp: 1000, skills: [], talents: [],
    equipment: w ? { exclusive: { id: 'ex_' + id, type: '专属', name: '器', forgeLevel: 10, ...w } } : {},
  });
  const perm = (g: any) => (g._buffs ?? []).filter((b: any) => b.perm).map((b: any) => [b.type, b.val, b.name]);

  test('two team-attack weapons: the first one\'s buff reaches every deployed hero, the second adds none but still says so', () => {
    game.generals = [wearing('a', { skillEffect: 'teamAtk8', skillName: '帝令' }), wearing('b', { skillEffect: 'teamAtk8', skillName: '魏令', forgeLevel: 30 }), wearing('c', null)] as never;
    game.team = ['a', 'b', 'c'];
    at(0, 0, 0);
    const [a, b, c] = game.generals;
    // +10 gives 0.08 × 1.5; the second's 0.2 finds a permanent attack buff on everyone
    for (const g of [a, b, c]) expect(perm(g)).toEqual([['atkUp', 0.12, '帝令']]);
    expect(calcBattleStats(c as never)!.atk).toBeGreaterThan(calcBattleStats({ ...c, _buffs: [] } as never)!.atk);
    const lines = takeLog().map((l) => l.text).filter((t) => t.includes('全队攻击+'));
    expect(lines).toEqual(['👑【将a】帝令 → 全队攻击+12%', '👑【将b】魏令 → 全队攻击+20%']);
  });

  test('a wearer whose opening fails leaves the next wearer\'s opening standing', () => {
    const bad = wearing('a', { skillEffect: 'teamDef10', skillName: '守' });
    Object.defineProperty(bad.equipment.exclusive, 'forgeLevel', { get: () => { throw new Error('boom'); } });
    game.generals = [bad, wearing('b', { skillEffect: 'teamDef10', skillName: '固', forgeLevel: 0 })] as never;
    game.team = ['a', 'b'];
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    at(0, 0, 0);
    expect(perm(game.generals[0])).toEqual([['defUp', 0.1, '固']]);
  });
});
