// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { usePageTest } from '../shell/pagetest';
import { game } from '../core/state';
import { useRealClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { takeLog } from '../combat/testlog';
import { freshBag, type BagEntry } from '../bag/state';
import { ARTIFACT_WEAPONS } from '../equipment/exclusive';
import { openChibi, openJianGe } from './wavemodes';
import { claimMile, mileClaimable, mileReward, pickArtifact } from './milestones';

// Vitest hoists this call above the imports, so any module loaded by them that reaches engine-call
// gets the mock.
vi.mock('../battle/flow/engine-call');

const $ = (id: string): HTMLElement | null => document.getElementById(id);
/**
 * Matches the heading text exactly, then reads whichever element carries the state: a badge on
 * claimed or unreached cards, a button on claimable ones. A missing panel or card gives undefined.
 */
const cardState = (mode: string, w: number): string | undefined => {
  const card = [...document.querySelectorAll(`#mile-panel-${mode} .mile-card`)].find((c) => c.querySelector('.mile-w')?.textContent === `第 ${w} 波`);
  return card?.querySelector('.mile-badge, .mile-claim')?.textContent ?? undefined;
};
/**
 * Sums stack sizes rather than counting entries, so the total is the same however a grant is split
 * into stacks.
 */
const qty = (tid: string): number => (game.bag?.items ?? []).filter((e) => e.tid === tid).reduce((n, e) => n + e.stack, 0);
const wallets = (): number[] => [game.gold, game.jade, game.prestige];

usePageTest({ at: Date.UTC(2026, 5, 10, 4, 0), seed: 9 });

beforeEach(() => {
  // Wallets start at zero so that each balance read later is exactly what the claim paid.
  Object.assign(game, { bag: freshBag(), gold: 0, jade: 0, prestige: 0, currentChapter: 6, currentStageInChapter: 4, chapterCleared: Array.from({ length: 25 }, (_, i) => i < 13) });
  takeLog();
});
afterEach(() => {
  useRealClock();
  seedRandom(null);
});

describe('the panel', () => {
  test('chibi best 199: 10 to 190 ready, 200 locked; at 200 all twenty', () => {
    game.chibiBestWave = 199;
    openChibi();
    expect(mileClaimable('chibi')).toEqual(Array.from({ length: 19 }, (_, i) => 10 * (i + 1)));
    expect([$('mile-panel-chibi')?.querySelectorAll('.mile-card').length, cardState('chibi', 190), cardState('chibi', 200)]).toEqual([20, '可领取', '未达成']);
    expect($('chibi-start-body')?.textContent).toContain('每 10 波 · 手动领取');
    // No redraw is needed here, because mileClaimable works from the current best wave and not
    // from the cards on the page.
    game.chibiBestWave = 200;
    expect(mileClaimable('chibi')).toHaveLength(20);
  });

  test('the jiange pass shows its own twenty, every 5 waves', () => {
    game.jiangeBestWave = 12;
    openJianGe();
    // A best of 12 falls between two milestones: 10 is reached and 15 is not.
    expect([$('mile-panel-jiange')?.querySelectorAll('.mile-card').length, cardState('jiange', 10), cardState('jiange', 15)]).toEqual([20, '可领取', '未达成']);
  });
});

describe('claiming', () => {
  // Wave 60 is step 6 of interval 10: 3000 × 6 gold and 3 × 6 jade. It is a multiple of 20, so
  // materials come at half the step, 3: 40 × 3 shards and 3 × 3 hammers. It is no multiple of 50,
  // so prestige stays 0.
  test('chibi 60: 18000 gold, 18 jade, one black-gold piece, 120 resonance shards, 9 hammers; the card turns to 已领取 at once', () => {
    game.chibiBestWave = 60;
    openChibi();
    $('mile-panel-chibi')?.querySelector<HTMLElement>('[data-w="60"]')?.click();
    // Read straight after the click with no wait, so the ledger has to answer synchronously in
    // this setup.
    expect(wallets()).toEqual([18000, 18, 0]);
    const equip = (game.bag?.items ?? []).filter((e: BagEntry) => e.cat === 'equip');
    expect(equip.map((e) => e.rarity ?? e.r)).toEqual(['eqBlackGold']);
    expect([qty('resonance_shard'), qty('starforge_hammer')]).toEqual([120, 9]);
    expect([cardState('chibi', 60), game.chibiClaims[60], $('cfm-title')?.textContent]).toEqual(['已领取', true, '领取成功']);
    // Line breaks in the reward markup leave no character in the logged text, which is why its
    // parts run together.
    expect(takeLog().map((l) => l.text)).toContain('🎁 领取第60波奖励：18000💰 18💎⬛ 黑金装备 ×1🔷 共鸣碎片 ×120🔨 星锻锤 ×9');
  });

  test('jiange 25: 12500 gold, 15 jade and 8 prestige', () => {
    game.jiangeBestWave = 25;
    // Step 5 of interval 5 gives 2500 × 5 gold and 3 × 5 jade; 25 is the first multiple of 25,
    // hence 8 prestige. It is no multiple of 10, so no materials are due.
    expect(mileReward('jiange', 25)).toEqual({ gold: 12500, jade: 15, prestige: 8 });
    claimMile('jiange', 25);
    expect(wallets()).toEqual([12500, 15, 8]);
  });

  test('a second tap on a claimed card opens the claimable list and grants nothing twice; one not reached grants nothing', () => {
    game.chibiBestWave = 30;
    openChibi();
    claimMile('chibi', 10);
    claimMile('chibi', 10);
    expect([wallets(), $('cfm-title')?.textContent]).toEqual([[3000, 3, 0], '波数奖励领取']);
    expect([...($('cfm-desc')?.querySelectorAll('[data-act="mileClaim"]') ?? [])].map((b) => (b as HTMLElement).dataset.w)).toEqual(['20', '30']);
    // Wave 40 is a real milestone but lies above the best of 30, so claimMile returns before
    // asking for any jade.
    claimMile('chibi', 40);
    expect(wallets()).toEqual([3000, 3, 0]);
  });

  test('chibi 200 with 琥珀·焚世之怒: the artifact at level 150, 60000 gold, 50 jade and 100 prestige, the card 已领取', () => {
    game.chibiBestWave = 200;
    openChibi();
    // Claiming the last milestone only opens the choice; payment and the claimed mark wait for
    // pickArtifact.
    claimMile('chibi', 200);
    expect($('cfm-title')?.textContent).toBe('三神器 · 任选一把');
    const picks = $('cfm-desc')?.querySelectorAll<HTMLElement>('[data-act="milePick"]') ?? [];
    expect(picks.length).toBe(ARTIFACT_WEAPONS.length);
    [...picks].find((b) => b.dataset.id === 'hupo')?.click();
    const art = (game.bag?.items ?? []).filter((e) => e.tid === 'hupo');
    expect([art.length, art[0]?.level, wallets(), cardState('chibi', 200), $('cfm-title')?.textContent]).toEqual([1, 150, [60000, 50, 100], '已领取', '领取成功']);
    expect($('cfm-desc')?.textContent).toContain('🔥 琥珀·焚世之怒');
    // Picking a different artifact afterwards must also fail, since the claim is recorded per
    // milestone and not per artifact.
    pickArtifact('chibi', 200, 'tianjing');
    expect(game.bag?.items.filter((e) => e.tid === 'tianjing')).toHaveLength(0);
  });

  test('with a full bag the artifact choice changes nothing and the card stays 可领取', () => {
    game.chibiBestWave = 200;
    game.bag!.items = Array.from({ length: 2000 }, (_, i) => ({ id: 'f' + i, tid: 'iron_essence', n: '精铁', cat: 'item', w: 1, h: 1, p: 10, x: 0, y: 0, stack: 1, stored: true }) as BagEntry);
    openChibi();
    claimMile('chibi', 200);
    $('cfm-desc')?.querySelector<HTMLElement>('[data-id="hupo"]')?.click();
    // The unchanged title shows the choice is still open, and the absent claim mark lets the
    // player pick again after making room.
    expect([game.bag!.items.length, wallets(), game.chibiClaims[200], cardState('chibi', 200), $('cfm-title')?.textContent]).toEqual([2000, [0, 0, 0], undefined, '可领取', '三神器 · 任选一把']);
  });
});
