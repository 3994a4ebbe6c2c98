// The settlement of a faction-campaign fight: the win's rewards, the move to the next stage or
// the result dialog, the loss, and the return to the main line.
import { game } from '../core/state';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { showConfirm } from '../core/dialog';
import { later } from '../platform/clock';
import { random } from '../platform/random';
import { guarded } from '../ui/guard';
import { html, type Markup } from '../ui/html';
import { fameGoldMult, bldM } from '../homecity/buildings';
import { addBountyProgress } from '../rewards/daily';
import { addCityLog } from '../city/queries';
import { grantRandomGems, corruptStoneRoll } from '../equipment/drops';
import { GEM_MAX_LEVEL } from '../equipment/gems';
import { _teamHasMojin4 } from '../equipment/forge';
import { tryDarkGoldDrop } from '../bag/darkdrop';
import { addConsumableDrop } from '../battle/flow/rewards';
import { startAutoBattle, setAutoBattle } from '../battle/flow/start';
import { restoreMainLine } from '../battle/flow/resume';
import { readyStage } from '../battle/flow/waves';
import { engineFightEnd } from '../battle/flow/engine-call';
import { registerMode } from '../core/modes';
import { factionChapterStages } from './copies';
import { findBattleChapter, isChapterCleared, isStageUnlocked, markStageCleared, startBattle } from './faction';
import type { BattleModeRecord } from '../records/modebattle';
import { _dtCfg, _dtDropOn, _dtEffDrop } from '../dungeons/tuning';
import { applyDungeonTuningExtraDrops } from '../dungeons/extradrops';

export const BATTLE_GEM_DROP_RATE = 0.12;
export const BATTLE_GEM_DROP_MIN = 1;
export const BATTLE_GEM_DROP_MAX = 2;
export const BATTLE_TALENT_STONE_RATE = 0.2;
export const BATTLE_REBIRTH_STONE_RATE = 0.15;
/** A won stage whose next stage is open moves on by itself after this long. */
export const BATTLE_NEXT_STAGE_MS = 1600;

const FRAG_KEYS = ['blue', 'r', 's', 'ss', 'sss', 'sssr', 'ur'];

const may = (key: string): boolean => guarded('_dtDropOn', () => _dtDropOn('battle', key), true);
const n0 = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);

export function battleGemLevel(bb: BattleModeRecord): number {
  return Math.max(1, Math.min(GEM_MAX_LEVEL, 1 + (Math.floor(n0(bb.stage)) || 0)));
}

let redraw: () => void = () => {};
/** The screen hands over its redraw (and show), so the return to it shows it again. */
export function setBattlesRefresh(fn: () => void): void {
  redraw = fn;
}

/** A won stage, paid once under the settlement lock. */
export function onBattleWon(): void {
  const bb = game.battleBattle;
  if (!bb || game.challengeRewardPending) return;
  game.challengeRewardPending = true;
  game.__mojin4Applied = false;
  setAutoBattle(false);
  const id = String(bb.id ?? '');
  const stage = Math.max(0, Math.floor(n0(bb.stage)));
  const name = String(bb.name ?? '');
  const stageName = String(bb.stageName ?? '');
  const isBoss = bb.stageType === 'boss';
  log('🎉 战役【' + name + '·' + stageName + '】胜利！', 'loot');
  guarded('addBountyProgress', () => addBountyProgress('pvp', 1));
  markStageCleared(id, stage);

  const bld = guarded('bldM', () => n0(bldM('横版战场')) || 1, 1);
  let gold = Math.floor((3000 + 2000 * stage + Math.floor(random() * 2000)) * fameGoldMult() * bld);
  let jade = 2 + Math.floor(random() * 5) + stage;
  jade += 2 * (1 + Math.floor(random() * 2));
  const glory = n0(game.battleGloryBattles) > 0;
  if (glory) {
    gold *= 2;
    jade *= 2;
    game.battleGloryBattles = n0(game.battleGloryBattles) - 1;
  }
  game.gold = n0(game.gold) + gold;
  game.jade = n0(game.jade) + jade;

  const lines: Record<string, string> = {};
  if (isBoss && may('bossFrag')) {
    const key = FRAG_KEYS.includes(String(bb.frag)) ? String(bb.frag) : 'blue';
    const n = Math.floor((3 + random() * 3) * 0.8);
    if (!game.classFragments || typeof game.classFragments !== 'object') game.classFragments = { blue: 0, r: 0, s: 0, ss: 0 };
    game.classFragments[key] = n0(game.classFragments[key]) + n;
    lines.frag = '🎖️ 势力专属碎片 +' + n;
  }
  let prizeGold = 0;
  if (isBoss && may('chapterPrize') && isChapterCleared(id)) {
    prizeGold = 20000 + Math.floor(random() * 10000);
    const prizeJade = 10 + Math.floor(random() * 8);
    game.gold = n0(game.gold) + prizeGold;
    game.jade = n0(game.jade) + prizeJade;
    lines.prize = '📜 篇章通关大奖：+' + prizeGold + '💰 · +' + prizeJade + '💎';
  }
  if (guarded('_teamHasMojin4', () => _teamHasMojin4(), false)) {
    const extra = Math.floor(0.2 * (gold + prizeGold));
    if (extra > 0) {
      game.gold = n0(game.gold) + extra;
      game.__mojin4Applied = true;
      log('💰 摸金·寻宝 → 战斗结束额外获得 ' + extra + ' 金币（本场20%）', 'loot');
    }
  }
  if (may('gem') && random() < BATTLE_GEM_DROP_RATE) {
    const labels = guarded('grantRandomGems', () => grantRandomGems(battleGemLevel(bb), random() < 0.5 ? BATTLE_GEM_DROP_MIN : BATTLE_GEM_DROP_MAX), [] as string[]);
    if (labels.length) lines.gem = '💎 宝石掉落：' + labels.join('、');
  }
  if (may('corrupt') && guarded('corruptStoneRoll', () => corruptStoneRoll('battle'), false)) lines.corrupt = '☠️ 腐化之石掉落 ×1';
  if (may('talent') && random() < BATTLE_TALENT_STONE_RATE) {
    game.talentStones = n0(game.talentStones) + 1;
    log('🔮 战役胜利掉落：天赋石 +1！', 'loot');
    lines.talent = '🔮 天赋石 +1';
  }
  if (may('consumable') && random() < 0.1) {
    const got: string[] = [];
    guarded('addConsumableDrop', () => addConsumableDrop(got, 2));
    if (got.length) lines.item = got.join('、');
  }
  if (n0(game.battleRallyBattles) > 0) game.battleRallyBattles = n0(game.battleRallyBattles) - 1;
  log(
    '📦 战役奖励：+' + gold + '💰 · +' + jade + '💎' + (lines.frag ? ' · 专属碎片' : '') + (lines.gem ? ' · 宝石' : '') + (lines.item ? ' · 消耗道具' : ''),
    'loot',
  );

  const tune = guarded('_dtCfg', () => _dtCfg('battle'), null);
  const pity = n0(tune?.pity);
  if (!game.dtPity || typeof game.dtPity !== 'object') game.dtPity = {};
  const forced = pity > 0 && n0(game.dtPity.battle) >= pity;
  if (may('darkgold') || forced) {
    const lv = 45 + 10 * stage;
    const dg = tryDarkGoldDrop(forced ? 1 : 300 / (guarded('_dtEffDrop', () => _dtEffDrop('battle'), 1) || 1), lv);
    if (dg) lines.dark = '💎 暗金装备(Lv' + lv + ')：' + (dg.icon ?? '') + String(dg.name).replace(/·/g, '') + (dg.trueMax === true ? '（·真染色）' : '');
    if (pity > 0) game.dtPity.battle = dg ? 0 : n0(game.dtPity.battle) + 1;
  } else if (pity > 0) {
    game.dtPity.battle = n0(game.dtPity.battle) + 1;
  }
  if (may('rebirth') && random() < BATTLE_REBIRTH_STONE_RATE) {
    game.rebirthStones = n0(game.rebirthStones) + 1;
    log('💠 战役获得【转生石】！（掉率 15%）', 'loot');
    lines.rebirth = '💠 转生石 +1（掉率 15%）';
  }
  // The operator's extra drops come with every win, chained or not; their names come from the
  // server, so they are plain lines, escaped where shown.
  const extras = guarded('extra drops', () => applyDungeonTuningExtraDrops('battle', false), [] as string[]).map(String);

  const f = findBattleChapter(id);
  if (f && stage + 1 < f.chapter.stages.length && isStageUnlocked(id, stage + 1)) {
    for (const x of extras) log(x, 'loot');
    guarded('centerEvent', () => centerEvent('🎉 第' + (stage + 1) + '关 胜利！\n➡️ 自动进入下一关…', 'wave-clear'));
    log('➡️ 自动进入【' + f.chapter.name + '·第' + (stage + 2) + '关】…', 'wave-info');
    game.challengeRewardPending = false;
    const owner = game;
    const rec = bb;
    later(() => {
      // Leaving the campaign or starting another stage meanwhile cancels the move.
      if (game !== owner || game.battleBattle !== rec || game.battleBattle.stage !== stage) return;
      startBattle(id, stage + 1);
    }, BATTLE_NEXT_STAGE_MS);
    return;
  }
  const rows: (string | undefined)[] = [
    '💰 金币 +' + gold,
    '💎 钻石 +' + jade,
    glory ? '🏅 战功赫赫·持续5场战斗生效中（剩余' + n0(game.battleGloryBattles) + '场，本次奖励已翻倍）' : undefined,
    lines.gem,
    lines.corrupt,
    lines.talent,
    lines.dark,
    lines.rebirth,
    lines.frag,
    lines.item,
    lines.prize,
  ];
  const shown: Markup[] = [...rows, ...extras].filter((r): r is string => !!r).map((r) => html`<div>${r}</div>`);
  showConfirm('🎉', '战役胜利！', html`【${name}·${stageName}】胜利！<div class="bt-result">${shown}</div>`, null, '领取奖励', null, restoreFromBattle, true, restoreFromBattle);
}

export function onBattleLost(): void {
  const bb = game.battleBattle;
  if (!bb) return;
  const name = String(bb.name ?? '');
  const no = Math.max(0, Math.floor(n0(bb.stage))) + 1;
  guarded('addCityLog', () => addCityLog('💀 战役【' + name + '·第' + no + '关】失败！', 'danger'));
  log('💀 战役失败！【' + name + '】暂时撤退...', 'system');
  guarded('centerEvent', () => centerEvent('💀 战役失败\n' + name + ' 第' + no + '关', 'defeat'));
  showConfirm('💀', '战役失败', html`攻打【${name}·第${no}关】失败！守军太强，暂时撤退。<br><small>提升实力再来挑战！</small>`, null, '确认', null, restoreFromBattle, true, restoreFromBattle);
}

/** Back to the main line as it stood, its stage waiting at its first wave, and the campaign
 *  screen again. The main line's foes are loaded before a restart, so none of the campaign's
 *  foes is fought or paid as a main-line wave. */
export function restoreFromBattle(): void {
  game.challengeRewardPending = false;
  const bb = game.battleBattle;
  if (!bb) return;
  game.battleBattle = null;
  restoreMainLine(bb);
  guarded('readyStage', () => readyStage());
  if (game.autoBattle) guarded('startAutoBattle', () => startAutoBattle());
  else guarded('hbFightEnd', () => engineFightEnd());
  guarded('refreshBattles', () => redraw());
}

let registered = false;

/** The faction campaign's rally: more damage for the player's side in its fights while it has
 *  wins left. */
export const RALLY_DMG_PCT = 20;

/** Stages of the running campaign chapter; 0 when there is none. */
export function bbTotalStages(): number {
  const bb = game.battleBattle;
  if (!bb) return 0;
  const n = Number(factionChapterStages(bb.id)) || 0;
  return n > 0 ? n : 0;
}

/** "第{n}/{total}波" of the running stage; without the total when the chapter is unknown. */
function bbWaveLabel(): string {
  const bb = game.battleBattle;
  if (!bb) return '';
  const total = bbTotalStages();
  return '第' + ((Number(bb.stage) || 0) + 1) + (total > 0 ? '/' + total : '') + '波';
}

/** The campaign's mode: its title, its rally, no medics, one fight at a time; once at start-up. */
export function registerFactionSettle(): void {
  if (registered) return;
  registered = true;
  registerMode({
    record: 'battleBattle',
    active: () => !!game.battleBattle,
    title: () => {
      const bb = game.battleBattle!;
      const w = bbWaveLabel();
      return '⚔️ ' + (bb.name ?? '') + '·' + (bb.stageName ?? '') + (w ? '·' + w : '');
    },
    clear: () => void (game.battleBattle = null),
    noMedics: true,
    once: true,
    stage: false,
    bg: () => 'battle',
    header: () => {
      const bb = game.battleBattle!;
      const total = factionChapterStages(bb.id);
      return { chapter: '⚔️ 战役', stage: String(bb.name ?? ''), boss: '第' + ((Number(bb.stage) || 0) + 1) + (total ? '/' + total : '') + '波' };
    },
    allyDmgPct: () => (n0(game.battleRallyBattles) > 0 ? RALLY_DMG_PCT : 0),
    settle: { won: () => onBattleWon(), lost: () => onBattleLost() },
  });
}
