import { beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { createFakeClock, useClock } from '../platform/clock';
import { useSaveForTest } from '../shell/testports';
import type { PetRecord } from '../records/pet';
import { PET_SPECIES, beastNewPet } from './pets';
import { beastSkillInvest, beastSynthDo, beastSynthMates, beastSynthRefund } from './petsynth';

// The device's draws, scripted while any are left.
const script = vi.hoisted(() => ({ q: [] as number[] }));
vi.mock('../platform/random', async (orig) => {
  const real = await orig<typeof import('../platform/random')>();
  return { ...real, random: () => (script.q.length ? script.q.shift()! : real.random()) };
});

let saves = 0;
const logged: string[] = [];
addLogSink((l) => logged.push(logLineText(l)));
beforeEach(() => {
  setGame(freshGameState());
  useClock(createFakeClock(Date.UTC(2026, 5, 1)));
  useSaveForTest(() => void saves++);
  saves = 0;
  script.q = [];
  logged.length = 0;
  game.jade = 100;
});

function pet(id: string, apt: number, species = 'qiongqi', init = 1, myth = 1): PetRecord {
  const sp = PET_SPECIES.find((s) => s.id === species)!;
  const p = beastNewPet(sp, sp.tier);
  p.id = id;
  p.apt = apt;
  p.init!.lv = init;
  p.myth!.lv = myth;
  return p;
}

describe('skill investment and refund', () => {
  test.each([
    ['both skills at level 1', 1, 1, 0, 0],
    ['initial at 3, mythic at 1', 3, 1, 150, 75],
    ['both at level 10', 10, 10, 4500, 2250],
    ['a missing or broken level counts as 1', NaN, 2, 50, 25],
  ])('%s', (_n, i, m, invest, refund) => {
    const p = pet('a', 10, 'qiongqi', i, m);
    expect([beastSkillInvest(p), beastSynthRefund(p)]).toEqual([invest, refund]);
  });
});

describe('a synthesis', () => {
  test.each([
    ['a draw below 0.8 succeeds', 0.79, 12, 13, '合成成功！资质 +1.0 → 13 · 返还 2250💎'],
    ['a draw of 0.8 fails, the material still goes and its refund is paid', 0.8, 12, 12, '合成失败（材料已消耗） · 返还 2250💎'],
    ['29.5 reaches the cap of 30', 0.1, 29.5, 30, '合成成功！资质 +1.0 → 30 · 返还 2250💎'],
  ])('%s', (_n, draw, apt, after, message) => {
    const main = pet('m', apt);
    const mat = pet('x', apt, 'crab_gift', 10, 10);
    game.pets = [main, mat];
    script.q = [draw];
    const out = beastSynthDo('m', 'x', beastSynthRefund(mat))!;
    expect(out.message).toBe(message);
    expect([main.apt, game.pets.map((p) => p.id), game.jade]).toEqual([after, ['m'], 2350]);
    expect(saves).toBeGreaterThan(0);
    expect(logged).toEqual(['🔗 合成资质：' + message]);
  });

  test('a material without upgrades gives no refund part; tiers and species need not match', () => {
    game.pets = [pet('m', 12, 'qiongqi'), pet('x', 12, 'crab_gift')];
    script.q = [0.5];
    expect(beastSynthDo('m', 'x', 0)!.message).toBe('合成成功！资质 +1.0 → 13');
    expect(game.jade).toBe(100);
  });

  test('a deployed material passes deployment to the main; its items stay owned and free', () => {
    const mat = pet('x', 12);
    mat.equip = { saddle: 'i1', armor: null, bell: null, pendant: null };
    game.petEquip = [{ id: 'i1', name: '鞍' }];
    game.pets = [pet('m', 12), mat];
    game.petDeployed = 'x';
    beastSynthDo('m', 'x', 0);
    expect(game.petDeployed).toBe('m');
    expect(game.petEquip.map((e) => e.id)).toEqual(['i1']);
    expect(game.pets.some((p) => Object.values(p.equip ?? {}).includes('i1'))).toBe(false);
  });

  test.each([
    ['a main at 30', () => [pet('m', 30), pet('x', 30)]],
    ['aptitudes that differ', () => [pet('m', 12), pet('x', 12.5)]],
    ['a missing material', () => [pet('m', 12)]],
  ])('%s combines nothing', (_n, make) => {
    game.pets = make();
    const before = JSON.stringify([game.pets, game.jade, game.petDeployed]);
    expect(beastSynthDo('m', 'x', 2250)).toBeNull();
    expect(JSON.stringify([game.pets, game.jade, game.petDeployed])).toBe(before);
  });

  test('the mates are the other pets of exactly the same aptitude', () => {
    const main = pet('m', 12);
    game.pets = [pet('a', 12), main, pet('b', 12.5), pet('c', 12, 'dilu')];
    expect(beastSynthMates(main).map((p) => p.id)).toEqual(['a', 'c']);
  });
});
