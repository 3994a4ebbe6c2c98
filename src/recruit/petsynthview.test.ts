// @vitest-environment jsdom
import { beforeEach, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock } from '../platform/clock';
import { useSaveForTest } from '../shell/testports';
import { PET_SPECIES, beastNewPet } from './pets';
import { beastSynth, beastSynthPick } from './petsynth';

/**
 * Parsed as markup, this text would create an `img` whose `src` is `x`, the element the last check
 * of the test looks for.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

beforeEach(() => {
  setGame(freshGameState());
  useClock(createFakeClock(Date.UTC(2026, 5, 1)));
  useSaveForTest(() => {});
  document.body.innerHTML =
    '<div id="bp-mask"><div id="bp-detail"></div></div><div id="confirm-overlay"><div id="cfm-icon"></div><div id="cfm-title"></div><div id="cfm-desc"></div><div id="cfm-cost"></div><button id="cfm-yes"></button><button id="cfm-no"></button></div>';
});

/**
 * Builds a pet of one fixed species at aptitude 12, so two of them meet the equal-aptitude rule of
 * the picker. `init` sets the level of the first skill, on which the refund depends.
 */
const pet = (id: string, name: string, init = 1): ReturnType<typeof beastNewPet> => {
  const sp = PET_SPECIES.find((s) => s.id === 'qiongqi')!;
  const p = beastNewPet(sp, sp.tier);
  Object.assign(p, { id, name, apt: 12 });
  p.init!.lv = init;
  return p;
};

test('pet names with markup show as text in the material picker and the synthesis confirm', () => {
  game.pets = [pet('m', HOSTILE + '主'), pet('x', HOSTILE + '料', 3)];
  beastSynthPick('m');
  const box = document.getElementById('bp-detail')!;
  expect(box.textContent).toContain('主宠 ' + HOSTILE + '主 · 资质 12');
  expect(box.textContent).toContain(HOSTILE + '料');
  // Level 3 cost 50 × 2 × 3 / 2 = 150 diamonds, and half of that is 75.
  expect(box.textContent).toContain('+75💎');
  // This opens the question without answering it, so the callback does not run and both pets
  // remain.
  beastSynth('m', 'x', () => {});
  const desc = document.getElementById('cfm-desc')!;
  expect(desc.textContent).toContain('消耗材料宠物 ' + HOSTILE + '料（资质 12）');
  expect(desc.textContent).toContain('技能 初始 Lv.3 一并消失，按投入 50% 折算返还 75💎');
  expect(document.querySelector('img[src="x"]')).toBeNull();
});
