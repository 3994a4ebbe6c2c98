// The main line's stage clear: stars, gold, jade, equipment, dark gold, items, chests, gems,
// stones, hero fragments and experience, then the next stage (or the same one when repeating).
import { boostOn, MAP_DOUBLE_MS } from '../../core/boosts';
import { game } from '../../core/state';
import { log } from '../../core/log';
import { random, rand, pick } from '../../platform/random';
import { guarded } from '../../ui/guard';
import { getActiveTeam } from '../../team/team';
import { getCurrentStage } from '../../combat/stage';
import { loadStage } from './waves';
import { CHAPTERS } from '../../core/chapters.data';
import { DIFFICULTIES, type DifficultyDef } from '../../combat/difficulty';
import { ordinaryEquipPool } from '../../equipment/templates';
import { makeEquipInstance, newEquipId } from '../../equipment/instance';
import type { EquipInstance } from '../../records/equip';
import { EQUIP_RARITY_NAMES, type EquipGrade } from '../../equipment/grades';
import { rollEquipLevel, rollEquipRarity, grantRandomGems, corruptStoneRoll, stageGemLevel } from '../../equipment/drops';
import { tryDarkGoldDrop } from '../../bag/darkdrop';
import { CHEST_DATA, CHAPTER_CHEST_RATES } from '../../bag/chests.data';
import { routeGameEquip } from '../../bag/funnel';
import { addItemToBag } from '../../bag/itempage';
import { BONUS_ITEM_INFO } from '../../bag/bonusitems.data';
import { autoDecompose } from '../../bag/equipdecomp';
import { fameGoldMult, bldM } from '../../homecity/buildings';
import { trackStageClear, addBountyProgress, trackEquipGot } from '../../rewards/daily';
import { engineState } from './engine-call';
import { distributeExp, getExpMult, getPermExpMult, hasYuxi } from './merit';
import { renderSpeedBtns } from './speed';
import { markChangedUnpriced } from '../../core/changes';
import { DT_KINDS, _dtCfg, _dtDropOn, _dtEffDrop, riftTrySpawn } from '../../dungeons/tuning';
import { applyDungeonTuningExtraDrops } from '../../dungeons/extradrops';

export const STAGE_GEM_DROP_RATE = 0.1;
export const STAGE_GEM_DROP_MIN = 1;
/**
 * The two amounts are the sides of a coin flip, not the ends of a range: raising this to 3 would
 * give 1 or 3 gems and no 2.
 */
export const STAGE_GEM_DROP_MAX = 2;
export const TALENT_STONE_DROP_RATE = 0.2;
/**
 * Heroes at this star or above leave the fragment draw; a missing star counts as 0.
 */
export const HERO_MAX_STAR = 25;

/**
 * Looked up anew on each call, so a difficulty changed between clears takes effect; a name the
 * table lacks plays as easy.
 */
const diff = (): DifficultyDef => DIFFICULTIES[game.difficulty] ?? DIFFICULTIES.easy!;
const may = (key: string): boolean => guarded('_dtDropOn', () => _dtDropOn('mainline', key), true);

/**
 * Besides its entry in the shared drop line, a stone writes a log line of its own.
 */
export function tryDropTalentStone(parts: string[]): void {
  if (random() >= TALENT_STONE_DROP_RATE) return;
  game.talentStones = (Number(game.talentStones) || 0) + 1;
  parts.push('🔮天赋石+1');
  log('🔮 战斗掉落：天赋石 +1！（天赋神通系统专用）', 'loot');
}

/**
 * Each pair is the counter key in `game.usableItems` and the label for the drop line.
 */
const CONSUMABLES: [string, string][] = [
  ['taiqing', '📖太清丹经'],
  ['liukou', '🗡️流寇统领符'],
  ['chixin', '❤️赤心丹'],
];

/** One kind of usable item, its count scaled by the difficulty's drop multiplier. */
export function addConsumableDrop(parts: string[], baseCount = 1): void {
  if (!game.usableItems || typeof game.usableItems !== 'object') game.usableItems = { taiqing: 0, liukou: 0, chixin: 0 };
  // Rounded after scaling, with a floor of 1: at a multiplier of 1.4 a base of 1 gives 1 and a
  // base of 2 gives 3 (2.8). A base of 0 or no number counts as 1.
  const count = Math.max(1, Math.round((Number(baseCount) || 1) * diff().dropMult));
  const [key, label] = pick(CONSUMABLES) ?? CONSUMABLES[0]!;
  game.usableItems[key] = (Number(game.usableItems[key]) || 0) + count;
  parts.push(label + '×' + count);
}

const BONUS_KEYS = Object.keys(BONUS_ITEM_INFO);

/**
 * A dropped piece goes through the one equipment funnel: the bag refuses it while full (with
 * its notice), a piece that finds no free cell goes to the overflow store, and a drop line names
 * only a piece the bag took.
 */
function obtain(piece: EquipInstance): boolean {
  // A piece already listed in `game.equipment` is taken out by identity first, so that it is not
  // held both there and where the funnel puts it.
  const list: unknown[] = Array.isArray(game.equipment) ? game.equipment : [];
  const at = list.indexOf(piece);
  if (at >= 0) list.splice(at, 1);
  const r = guarded('routeGameEquip', () => routeGameEquip(piece), null);
  // No result and a duplicate both count as not obtained; the caller then neither counts the piece
  // nor resets the pity.
  return !!r && !r.duplicate;
}

const REFUSED = '🎒背包已满，装备未获得';

/**
 * Three stars less one for each dead unit, and the best result stays: two dead earn 1, a later
 * clean clear 3, and three dead after that earn 0 but leave the 3.
 */
function countStars(ch: number, si: number): void {
  if (!Array.isArray(game.stageStars)) game.stageStars = [];
  if (!Array.isArray(game.stageStars[ch])) game.stageStars[ch] = Array.from({ length: 70 }, () => 0);
  const row = game.stageStars[ch]!;
  // Summoned units are left out, so a fallen pet costs no star; a unit with no side counts as the
  // player's own.
  const mine = (engineState()?.allies ?? []).filter((u) => u && (u.side == null || u.side === 'me') && !u.summoned);
  let deaths: number;
  // With no battle units to inspect, the fielded heroes' `battleHp` decides; a missing value
  // counts as dead.
  if (mine.length) deaths = mine.filter((u) => !u.alive || !((Number(u.hp) || 0) > 0)).length;
  else deaths = getActiveTeam().filter((h) => !((Number(h.battleHp) || 0) > 0)).length;
  const earned = Math.max(0, 3 - deaths);
  row[si] = Math.max(Number(row[si]) || 0, earned);
}

/** Pays a cleared main-line stage and moves on. The first two flags are for catch-up clears. */
export function grantCampaignStageRewards(isOffline = false, isXiaye = false, countStarsToo = true): void {
  void isOffline;
  void isXiaye;
  // Stage and indices are taken before anything is paid, because `advanceStage` overwrites them in
  // the game state. Both indices start at 0, so index 7 is the stage shown as 8.
  const s = getCurrentStage();
  const ch = Math.max(0, Math.floor(Number(game.currentChapter)) || 0);
  const si = Math.max(0, Math.floor(Number(game.currentStageInChapter)) || 0);
  const d = diff();

  if (countStarsToo) guarded('stage stars', () => countStars(ch, si));

  const team = getActiveTeam();
  // One bearer in the team is enough, and a second doubles nothing further.
  const Y = team.some((h) => hasYuxi(h)) ? 2 : 1;
  const D = boostOn(game, 'mapDoubleUntil', MAP_DOUBLE_MS) ? 2 : 1;
  if (D === 2) log('💎 双倍掉落生效：金币/钻石翻倍！', 'buff');
  // Floored once, after all factors: 140 gold at a total factor of 1.1 pays 154.
  const goldGain = Math.floor(s.gold * d.goldMult * Y * D * fameGoldMult() * guarded('bldM', () => bldM('地图'), 1));
  game.gold = (Number(game.gold) || 0) + goldGain;
  trackStageClear(ch, si);
  addBountyProgress('collect', goldGain);
  addBountyProgress('stage', 1);
  // The gold entry is there on every clear, so the length test before logging asks whether
  // anything else dropped.
  const parts: string[] = ['+' + goldGain + '💰'];

  // The doubling counts twice here: the chance goes from 0.3 to 0.6 and the amount doubles too, so
  // a super boss then gives 2, 4 or 6.
  if (random() < 0.3 * D) {
    const n = (s.isSuperBoss ? rand(1, 3) : 1) * D;
    game.jade = (Number(game.jade) || 0) + n;
    parts.push('+' + n + '💎');
  }

  // The charge is spent before the drop is tried, so a piece refused by a full bag still uses it
  // up.
  const charm = (Number(game.mapBreakTimes) || 0) > 0;
  if (charm) {
    game.mapBreakTimes = (Number(game.mapBreakTimes) || 0) - 1;
    log('🔨 破阵符生效：本关必掉装备！（剩余 ' + game.mapBreakTimes + ' 次）', 'buff');
  }

  const tune = _dtCfg('mainline');
  const eqb = tune.equip ?? { on: true, chance: 0.1, minLv: 1, maxLv: 50, rarity: 'random' };
  if (!game.dtPity || typeof game.dtPity !== 'object') game.dtPity = Object.fromEntries(DT_KINDS.map((k) => [k, 0]));
  const pity = Number(tune.pity) || 0;
  // The count holds the clears in a row without a drop: with a pity of 5, five empty clears bring
  // it to 5 and the sixth is forced. A pity of 0 turns off both the forcing and the counting.
  const forced = pity > 0 && (Number(game.dtPity.mainline) || 0) >= pity;
  const minLv = Number(eqb.minLv) || 1;
  const maxLv = Number(eqb.maxLv) || 50;
  // Rolled even when no ordinary piece drops, since the dark-gold roll below uses the same level.
  // If the limits cross, the minimum wins.
  const level = Math.max(minLv, Math.min(maxLv, rollEquipLevel(ch)));
  let dropped = false;
  // The switch is tested first, so turned off it holds back charm and pity drops as well. A charm
  // or forced drop draws no random number here.
  if (eqb.on !== false && (charm || forced || random() < (Number(eqb.chance) || 0) * _dtEffDrop('mainline'))) {
    const tpl = pick(ordinaryEquipPool());
    if (tpl) {
      const grade = (eqb.rarity && eqb.rarity !== 'random' ? eqb.rarity : rollEquipRarity()) as EquipGrade;
      // A chance of 1 in 500, ruled out under the charm; it overrides the configured or rolled
      // rarity.
      const isTrue = !charm && random() < 0.002;
      const piece = isTrue
        ? makeEquipInstance(tpl, { level, rarity: 'eqBlackGold', trueMax: true })
        : makeEquipInstance(tpl, { level, rarity: grade });
      if (isTrue) {
        piece.id = newEquipId(tpl.id) + '_t';
        piece.name = tpl.name + '·真';
      }
      // Only a piece the bag took sets `dropped`. A refused forced piece therefore leaves the
      // count at or above the pity, and the next clear is forced again.
      if (obtain(piece)) {
        dropped = true;
        trackEquipGot();
        guarded('autoDecompose', () => autoDecompose());
        const gName = EQUIP_RARITY_NAMES[(isTrue ? 'eqBlackGold' : grade) as EquipGrade] ?? '';
        parts.push((tpl.icon ?? '') + piece.name + '(Lv' + level + '·' + gName + ')');
      } else {
        parts.push(REFUSED);
      }
    }
  }

  if (!charm && may('darkgold')) {
    // The first argument shrinks as the drop multiplier grows, 1000 at 1 and 500 at 2; a forced
    // clear passes 1.
    const dg = tryDarkGoldDrop(forced ? 1 : 1000 / _dtEffDrop('mainline'), level);
    // The roll hands its piece to the bag itself; a piece the bag refused comes back as none.
    if (dg) {
      dropped = true;
      const t = dg.trueMax === true;
      parts.push('💎' + (dg.icon ?? '') + String(dg.name).replace(/·/g, '') + '(Lv' + level + '暗金' + (t ? '·真' : '') + ')');
    }
  }

  // Settled after both equipment rolls, as either an ordinary or a dark-gold piece starts the
  // count again.
  if (pity > 0) game.dtPity.mainline = dropped ? 0 : (Number(game.dtPity.mainline) || 0) + 1;

  // The switch comes before the roll, so a drop turned off draws no random number.
  if (may('consumable') && random() < 0.04) addConsumableDrop(parts, 1);
  if (may('attrItem') && random() < 0.02) {
    const key = pick(BONUS_KEYS);
    const def = key ? BONUS_ITEM_INFO[key] : undefined;
    // Booked by the bag's one item grant, which feeds the counter its item page mirrors.
    if (key && def && guarded('addItemToBag', () => addItemToBag('v_bonus_' + key, 1), null)) parts.push(def.icon + ' ' + def.name + '×1');
  }

  // Bands count chapters from 1 and include both ends, hence `ch + 1`; a chapter outside them
  // gives no chests.
  const band = CHAPTER_CHEST_RATES.find((b) => ch + 1 >= b.from && ch + 1 <= b.to);
  if (band && may('chest')) {
    const trigger = s.isSuperBoss ? Math.min(1, band.triggerRate * 2) : band.triggerRate;
    if (random() < trigger) {
      if (!game.chests || typeof game.chests !== 'object') game.chests = {};
      for (const c of CHEST_DATA) {
        // Each chest kind rolls for itself, so one trigger can give several kinds or none.
        if (random() < (band.rates[c.id as keyof typeof band.rates] ?? 0)) {
          game.chests[c.id] = (Number(game.chests[c.id]) || 0) + 1;
          parts.push(c.icon + c.name);
        }
      }
    }
  }

  if (may('gem') && random() < STAGE_GEM_DROP_RATE) {
    const labels = grantRandomGems(stageGemLevel(), random() < 0.5 ? STAGE_GEM_DROP_MIN : STAGE_GEM_DROP_MAX);
    if (labels.length) parts.push('💎' + labels.join('、'));
  }
  if (may('corrupt')) guarded('corruptStoneRoll', () => corruptStoneRoll('stage') && parts.push('☠️腐化之石×1'));
  if (may('talent')) tryDropTalentStone(parts);
  for (const line of guarded('extra drops', () => applyDungeonTuningExtraDrops('mainline', false), [] as string[])) parts.push(String(line));

  if (parts.length > 1) log(parts.join('  '), 'loot');

  // Comes after the drop line is logged, so fragments are not named in it. The draw covers all
  // owned heroes below the star cap, fielded or not.
  if (may('heroFrag') && random() < 0.3) {
    const pool = (Array.isArray(game.generals) ? game.generals : []).filter((g) => g && (Number(g.star) || 0) < HERO_MAX_STAR);
    const g = pick(pool);
    if (g) {
      g.fragments = (Number(g.fragments) || 0) + (g.rarity === 'ur' ? 5 : g.rarity === 'sssr' ? 3 : g.rarity === 'sss' ? 2 : 1);
      // saved, but no pricing reads fragments: the lineup's kept prices stand for the next wave
      markChangedUnpriced(g);
    }
  }

  distributeExp(50 * d.expMult * getExpMult() * getPermExpMult());
  log('🎓 全队获得经验 +' + Math.floor(50 * d.expMult), 'loot');

  // Kept behind the payouts, as it moves the current chapter and stage on and loads the new stage.
  advanceStage(s.chapterName, s.stageNum, ch, si);
  guarded('riftTrySpawn', () => riftTrySpawn());
}

/** The next stage, or the same one in repeat mode; a cleared chapter opens the next one. */
function advanceStage(chapterName: string, stageNum: number, ch: number, si: number): void {
  // Leaves before the unlocks below: repeating a chapter's last stage neither marks the chapter
  // cleared nor opens the next.
  if (game.repeatStage) {
    log('🔄 重复刷图 · 再次挑战【' + chapterName + '·第' + stageNum + '关】', 'system');
    loadStage();
    return;
  }
  if (!Array.isArray(game.chapterMaxStage)) game.chapterMaxStage = [];
  // Only a clear at the frontier moves it: index 3 with 3 open opens 4, while replaying index 2
  // with 10 open changes nothing. The cap of 69 is the last index of a chapter's 70 stages.
  if (si >= (Number(game.chapterMaxStage[ch]) || 0)) game.chapterMaxStage[ch] = Math.min(69, si + 1);
  let next = si + 1;
  if (next >= 70) {
    if (!Array.isArray(game.chapterCleared)) game.chapterCleared = [];
    game.chapterCleared[ch] = true;
    next = 0;
    // The saved flag keeps the unlock and its message to the first time the opening chapter is
    // cleared.
    if (ch === 0 && !game.speed2Unlocked) {
      game.speed2Unlocked = true;
      log('🔓 通关【黄巾起义】！已解锁 2倍速战斗', 'loot');
      guarded('renderSpeedBtns', () => renderSpeedBtns());
    }
    // After the last chapter the player stays in it, and `next`, already 0, puts them at its first
    // stage.
    if (ch + 1 >= CHAPTERS.length) {
      game.currentChapter = CHAPTERS.length - 1;
      log('🌟 通关全部章节！', 'system');
    } else {
      game.currentChapter = ch + 1;
      log('🎉 进入新章节【' + (CHAPTERS[ch + 1]?.name ?? '未知') + '】！', 'loot');
      // Progress already made in the next chapter is kept; a missing entry becomes 0, its first
      // stage.
      game.chapterMaxStage[ch + 1] = Math.max(0, Number(game.chapterMaxStage[ch + 1]) || 0);
    }
  }
  // Chapter and stage must both be set before `loadStage`, which takes no arguments.
  game.currentStageInChapter = next;
  loadStage();
}
