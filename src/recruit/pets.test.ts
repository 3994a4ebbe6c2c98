import { beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock } from '../platform/clock';
import { useSaveForTest } from '../shell/testports';
import type { PetRecord } from '../records/pet';
import {
  PET_SPECIES,
  beastAttrVals,
  beastBaseVals,
  beastEnsure,
  beastMigratePetNames,
  beastNewPet,
  beastTierColor,
  recoverPurgedPets,
} from './pets';
import { PET_EQUIP } from './petequip.data';

// Draws the next scripted number while any are left, else the real source.
const script = vi.hoisted(() => ({ q: [] as number[] }));
vi.mock('../platform/random', async (orig) => {
  const real = await orig<typeof import('../platform/random')>();
  return { ...real, random: () => (script.q.length ? script.q.shift()! : real.random()) };
});

const T0 = Date.UTC(2026, 5, 1, 4);
let saves = 0;
beforeEach(() => {
  setGame(freshGameState());
  useClock(createFakeClock(T0));
  script.q = [];
  saves = 0;
  useSaveForTest(() => ++saves);
});

const sp = (id: string) => PET_SPECIES.find((s) => s.id === id)!;
const pet = (over: Partial<PetRecord>): PetRecord => ({ id: 'p', attr: ['a', 'b', 'c', 'd'], tier: '普通', apt: 8, init: { lv: 1 }, myth: { lv: 1 }, ...over });

describe('the species table', () => {
  test('30 species of four tiers; skill texts open with their tag, the last ten end on what their battle skills do', () => {
    const by: Record<string, number> = {};
    for (const s of PET_SPECIES) by[s.tier] = (by[s.tier] ?? 0) + 1;
    expect(by).toEqual({ 普通: 5, 稀有: 7, 传说: 10, 神话: 8 });
    expect(new Set(PET_SPECIES.map((s) => s.id)).size).toBe(30);
    const tail = PET_SPECIES.slice(PET_SPECIES.findIndex((s) => s.id === 'baize'));
    expect(tail).toHaveLength(10);
    for (const s of PET_SPECIES) {
      expect(s.attr).toHaveLength(4);
      expect([...s.note].length, s.id).toBeGreaterThanOrEqual(30);
      expect([...s.note].length, s.id).toBeLessThanOrEqual(45);
      for (const d of [s.init.d!, s.myth.d!]) {
        expect(d, s.id).toMatch(/^【[^·】]+·[^·】]+】/);
        expect([...d].length, s.id).toBeGreaterThanOrEqual(25);
        expect([...d].length, s.id).toBeLessThanOrEqual(65);
      }
    }
    for (const s of tail) {
      expect(s.init.d).toMatch(/对敌方全体造成伤害，并使其攻击、防御下降（3 回合）。$/);
      expect(s.myth.d).toMatch(/造成高额伤害。$/);
    }
    expect([sp('red_comet').emoji, sp('brocade_spider').emoji]).toEqual(['\u2604\ufe0f', '\u{1f577}\ufe0f']);
  });
});

describe('attribute values', () => {
  test.each<[string, Partial<PetRecord>, number[]]>([
    ['普通, aptitude 8, skills 1/1', { tier: '普通', apt: 8 }, [2.9, 2.3, 1.7, 1.2]],
    ['神话, aptitude 20', { tier: '神话', apt: 20 }, [9.4, 7.4, 5.3, 3.6]],
    ['神话, aptitude 30, skills 10/10', { tier: '神话', apt: 30, init: { lv: 10 }, myth: { lv: 10 } }, [18.9, 16.8, 14.5, 12.8]],
    ['an unknown tier reads as 普通', { tier: '仙品', apt: 8 }, [2.9, 2.3, 1.7, 1.2]],
    ['missing skills and levels add nothing', { apt: 8, init: undefined, myth: {} }, [2.9, 2.3, 1.7, 1.2]],
  ])('%s', (_n, over, vals) => {
    expect(beastAttrVals(pet(over)).map((a) => a.val)).toEqual(vals);
  });

  test('the codex base values per tier, and an unknown tier keeps its text but takes the 普通 colour', () => {
    expect(['普通', '稀有', '传说', '神话'].map(beastBaseVals)).toEqual([
      [2.8, 2.2, 1.6, 1.1],
      [4.2, 3.3, 2.4, 1.6],
      [6.0, 4.7, 3.4, 2.3],
      [8.4, 6.6, 4.7, 3.2],
    ]);
    expect(beastTierColor('仙品')).toBe('#9aa6a0');
    script.q = [0.5, 0.5, 0.5];
    const p = beastNewPet(sp('spark'), '仙品');
    expect([p.tier, p.apt]).toEqual(['仙品', 10]);
  });
});

describe('a new pet', () => {
  test.each([
    ['普通', 8],
    ['稀有', 12],
    ['传说', 16],
    ['神话', 20],
  ] as const)('a %s pet has aptitude %d to +4 in halves', (tier, b) => {
    const seen = new Set<number>();
    for (const r of [0, 0.06, 0.0625, 0.3, 0.5, 0.9374, 0.9376, 0.99999]) {
      script.q = [r];
      const a = beastNewPet(sp('spark'), tier).apt!;
      expect(a * 2).toBe(Math.round(a * 2));
      seen.add(a);
    }
    expect(Math.min(...seen)).toBe(b);
    expect(Math.max(...seen)).toBe(b + 4);
  });

  test('its record copies the species, takes the name suffix, and its id is drawn again on a clash', () => {
    script.q = [0.1, 0.4, 0.2];
    const a = beastNewPet(sp('fox_you'), '稀有');
    expect(a).toMatchObject({ base: '青丘惑狐', name: '青丘惑狐_280', speciesId: 'fox_you', emoji: '🦊', cTime: T0 });
    expect(a.init).toEqual({ n: sp('fox_you').init.n, d: sp('fox_you').init.d, lv: 1 });
    expect(a.equip).toEqual({ saddle: null, armor: null, bell: null, pendant: null });
    expect(a.attr).not.toBe(sp('fox_you').attr);
    game.pets!.push(a);
    // Same millisecond, same random number for the id: the second pet draws another.
    script.q = [0.1, 0.2, 0.3, 0.2];
    const b = beastNewPet(sp('fox_you'), '稀有');
    expect(b.id).not.toBe(a.id);
    expect(b.id.startsWith('pet_' + T0.toString(36) + '_')).toBe(true);
  });
});

describe('load repairs', () => {
  test('a hostile save is made whole, and a second run changes nothing', () => {
    const g = game as unknown as Record<string, unknown>;
    Object.assign(g, {
      pets: [
        { id: 'a', base: '迷你菇', name: '迷你菇', equip: { saddle: 'pe_saddle_1', armor: 'old' } },
        { id: 'b', base: '青囊芝', name: '小宝', equip: { saddle: 'pe_saddle_1' } },
        { id: 'c', base: '迷你菇', name: '迷你菇_123', equip: { saddle: 'pe_saddle_1' } },
        null,
        { id: 'd', name: '拾薪小焰_1', apt: -5, tier: '<b>' },
      ],
      petEquip: [
        { id: 'pe_saddle_1', name: '鞍·追风' },
        { id: 'pe_saddle_1', name: '鞍·追风' },
        { id: 'old', stat: 'hp', val: 3 },
        { id: 'pe_armor_2', stat: 'hp', val: 9 },
        'junk',
      ],
      petMat: '12',
      petBag: null,
      petCraftLog: {},
    });
    beastEnsure();
    const first = JSON.stringify(game);
    beastEnsure();
    expect(JSON.stringify(game)).toBe(first);
    expect(beastMigratePetNames()).toBe(0);
    expect(JSON.stringify(game)).toBe(first);

    const pets = game.pets!;
    // names: an earlier name becomes the current one; a chosen name and a suffixed one stay
    expect(pets.filter(Boolean).slice(0, 3).map((p) => [p.base, p.name])).toEqual([
      ['腐草菌童', '腐草菌童'],
      ['腐草菌童', '小宝'],
      ['腐草菌童', '迷你菇_123'],
    ]);
    expect([game.petMat, game.petBag, game.petCraftLog, game.petDeployed]).toEqual([0, [], [], null]);
    // the shared copies have ids of their own; the first wearer keeps its, the second gets the
    // other copy, the third finds none free
    const eq = game.petEquip!;
    expect(eq[0]!.id).toBe('pe_saddle_1');
    expect(eq[1]!.id).not.toBe('pe_saddle_1');
    expect([eq[0]!.tid, eq[1]!.tid]).toEqual(['pe_saddle_1', 'pe_saddle_1']);
    expect(pets.slice(0, 3).map((p) => p!.equip!.saddle)).toEqual(['pe_saddle_1', eq[1]!.id, null]);
    // the one-stat form becomes its table entry; an id the table lacks stays as it was
    expect(eq[3]).toEqual({ ...PET_EQUIP.find((e) => e.id === 'pe_armor_2'), id: 'pe_armor_2' });
    expect(eq[2]).toEqual({ id: 'old', stat: 'hp', val: 3 });
  });
});

describe('recovering purged pets', () => {
  test('an empty backup rebuilds nothing but sets its mark and saves', () => {
    game._eggPurgeRestoreVer = 0;
    expect(recoverPurgedPets()).toEqual({ restored: 0, skipped: 0, backup: 0 });
    expect([game._eggPurgeRestoreVer, saves, game.pets]).toEqual([1, 1, undefined]);
    expect(recoverPurgedPets()).toEqual({ restored: 0, skipped: 0, backup: 0 });
    expect(saves).toBe(1);
  });

  test('held ids, repeats and unknown species are skipped; a name prefix finds the species', () => {
    game._eggPurgeRestoreVer = 0;
    game.pets = [{ id: 'held', name: '旧' }];
    game._eggPurgeBackup = [
      { id: 'held', speciesId: 'spark' },
      { id: 'n1', name: '拾薪小焰_233', apt: 14.5, cTime: 5 },
      { id: 'n1', name: '拾薪小焰_233' },
      { id: 'n2', name: '迷你菇_9' },
      { id: 'n3', speciesId: 'spark', tier: 'x', apt: 'high' },
    ];
    expect(recoverPurgedPets()).toEqual({ restored: 2, skipped: 3, backup: 5 });
    expect(game.pets.map((p) => [p.id, p.speciesId, p.name, p.tier, p.apt, p._recovered])).toEqual([
      ['held', undefined, '旧', undefined, undefined, undefined],
      ['n1', 'fire_spr', '拾薪小焰_233', '普通', 14.5, 1],
      ['n3', 'spark', '紫电惊鸿', '稀有', 10, 1],
    ]);
    expect(game._eggPurgeRestoreVer).toBe(1);
    // forced again: the id check keeps every pet single
    expect(recoverPurgedPets(true).restored).toBe(0);
    expect(game.pets).toHaveLength(3);
  });
});
