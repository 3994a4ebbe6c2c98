// The small tables and helpers the screens of several subsystems read, case by case.
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { calcChapterStars } from '../campaign/stars';
import { stageBossName } from '../campaign/map';
import { rwFmt } from '../goals/centre';
import { ALL_GENERALS } from '../heroes/catalogue';
import { setHbState, freshBattleState } from '../battle/engine/state';
import { infEquipLevel, infEquipRarity, infHeroRarity, infStageHeroes, infStagePreview } from '../modes/infinity';
import { chibiBoss, fmtMMSS, hbApplyBuyBuff, hbClearBuyBuff, jiangeBossTier, mileAvailable, mileList } from '../modes/wavetables';

// Rows below write straight into `game`, and the chibi row counts on no claims being set, so each
// test gets a state of its own.
beforeEach(() => setGame(freshGameState()));

describe('lookups', () => {
  // Each row holds a function, not a value, so its assignments run inside the test, after the
  // reset above, and the last item of the comma expression is the result. With an empty star list
  // the count falls back on cleared stages: 12 give 12 × 3 = 36, and 99 is held to 70 × 3 = 210.
  // Countdowns round up, so 1 ms reads 0:01 and 299500 ms reads 5:00, while negative time reads
  // 0:00. Over ten generals the positions 3, 20, 37, 54, 71 wrap to 3, 0, 7, 4, 1.
  test.each([
    ['70 stars of 3', () => ((game.stageStars = [Array(70).fill(3)]), calcChapterStars(0)), 210],
    ['no list, stage 12 cleared', () => ((game.stageStars = []), (game.chapterMaxStage = [0, 0, 0, 12]), calcChapterStars(3)), 36],
    ['no list, every stage and more', () => ((game.stageStars = []), (game.chapterMaxStage = [0, 0, 0, 99]), calcChapterStars(3)), 210],
    ['bosses of chapter index 0', () => [30, 60, 70].map((s) => stageBossName(0, s)), ['镇守·张角', '魔·董卓', '终焉·吕布']],
    ['bosses of chapter index 24', () => [30, 60, 70].map((s) => stageBossName(24, s)), ['镇守·吴懿', '魔·费诗', '终焉·宗预']],
    ['chapter index 35 wraps', () => stageBossName(35, 30), '镇守·张角'],
    ['reward amounts', () => [1e8, 12345, 20000, 1500, 999].map(rwFmt), ['1亿', '1.2万', '2万', '1.5k', '999']],
    ['countdowns', () => [0, -5, 1, 65000, 299500].map(fmtMMSS), ['0:00', '0:00', '0:01', '1:05', '5:00']],
    ['infinity heroes of stage index 0', () => infStageHeroes(0).map((t) => t.id), [3, 20, 37, 54, 71].map((i) => ALL_GENERALS[i % ALL_GENERALS.length]!.id)],
    ['the preview names the heroes fought', () => infStagePreview(7), infStageHeroes(7).map((t) => t.name)],
    ['infinity positions wrap the table', () => infStageHeroes(0, ALL_GENERALS.slice(0, 10)).map((t) => t.id), [3, 0, 7, 4, 1].map((i) => ALL_GENERALS[i]!.id)],
    ['enemy gear level by stage index', () => [0, 13, 14, 59].map(infEquipLevel), [40, 144, 150, 150]],
    ['enemy ladders at stage index 47 and 59', () => [47, 59].map((k) => [infEquipRarity(k), infHeroRarity(k)]), [['eqDarkGold', 'ur'], ['eqArtifact', 'shs']]],
    ['chibi bosses of waves 3 and 5', () => [chibiBoss(3, 0), chibiBoss(3, 3), chibiBoss(5, 0)].map((b) => b.name + b.icon), ['夏侯惇🛡️', '乐进🔥', '曹仁🛡️']],
    ['jiange boss rarity by wave', () => [1, 2, 3, 4, 11, 40].map((w) => jiangeBossTier(w).rarity), ['r', 'r', 's', 's', 'ur', 'ur']],
    ['jiange best 12, 5 and 10 claimed', () => ((game.jiangeBestWave = 12), (game.jiangeClaims = { 5: true, 10: true }), mileAvailable('jiange')), []],
    ['jiange best 15, 5 and 10 claimed', () => ((game.jiangeBestWave = 15), (game.jiangeClaims = { 5: true, 10: true }), mileAvailable('jiange')), [15]],
    ['chibi best 200, nothing claimed', () => ((game.chibiBestWave = 200), mileAvailable('chibi')), mileList('chibi')],
    ['both ladders of milestones', () => [mileList('chibi').length, mileList('chibi').at(-1), mileList('jiange').length, mileList('jiange')[0]], [20, 200, 20, 5]],
  ])('%s', (_name, run, want) => expect(run()).toEqual(want));

  test('a bought buff is raised on every ally, never stacked and never lowered; a clear takes it off', () => {
    const s = freshBattleState();
    // The cast lets an object with this single field pass as a full battle unit.
    const unit = (v: number) => ({ _buyAtkPct: v }) as never;
    s.allies = [unit(0.5), unit(0.5)];
    // The buff helpers take no battle argument, so this battle has to be made the current one
    // first.
    setHbState(s);
    // The result is the number of units raised; both already stand at 0.5, hence 0.
    expect(hbApplyBuyBuff('_buyAtkPct', 0.5)).toBe(0);
    // A new wave's units come in at 0.
    s.allies.push(unit(0), unit(0.8));
    // Only the newcomer at 0 counts; the one at 0.8 is above the bought value and keeps it.
    expect(hbApplyBuyBuff('_buyAtkPct', 0.5)).toBe(1);
    expect(s.allies.map((u) => u._buyAtkPct)).toEqual([0.5, 0.5, 0.5, 0.8]);
    // Clearing resets the stronger 0.8 as well, not just the units this buff raised.
    hbClearBuyBuff('_buyAtkPct');
    expect(s.allies.map((u) => u._buyAtkPct)).toEqual([0, 0, 0, 0]);
    // Without a battle the helper reports 0 instead of throwing.
    setHbState(null);
    expect(hbApplyBuyBuff('_buyAtkPct', 0.5)).toBe(0);
  });
});
