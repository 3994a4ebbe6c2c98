// The start of a faction challenge fight and the hand-over that every challenge starter (faction
// group, world boss, sacred beast, tower floor) ends with. Refusals come before anything changes.
import { game } from '../core/state';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { renderAll } from '../core/view';
import { now } from '../platform/clock';
import { guarded } from '../ui/guard';
import { getActiveTeam } from '../team/team';
import { createChallengeEnemy } from '../combat/enemies';
import type { EnemyUnit } from '../combat/stage';
import { CHALLENGE_DATA, CHALLENGE_FACTIONS } from '../combat/challenges.data';
import { mainLineSnapshot } from '../combat/mainline';
import { clearAllBattles, fieldModeFoes, hbLiveEnemies, hbTakeoverNow, setAutoBattle } from '../battle/flow/start';
import { registerMode, type ModeBgPicture } from '../core/modes';
import { HB_BG_BEAST_LIST } from '../battle/view/art/backgrounds';
import { hbBattleShow, hbEngineOn } from '../battle/view/policy';
import { clearArenaFire } from './wavetables';
import { closeChallenge } from './cooldowns';
import { challengeUnlockTip, isChallengeFactionUnlocked, restoreChallengeMode } from './modes';
import { onChallengeLost, onChallengeWon } from './settle';
import { doChalBoost, doChalLoot, doChalResetCD, doChalWish } from './chalops';
import type { ChallengeBattle } from '../records/modebattle';

/** A sacred beast fights on its own field, by its index; never drawn at random. */
export function beastBackground(ch: ChallengeBattle): ModeBgPicture | null {
  const n = HB_BG_BEAST_LIST.length;
  if (!ch.isSacredBeast || !n) return null;
  const b = HB_BG_BEAST_LIST[((Math.trunc(Number(ch.beastIdx) || 0) % n) + n) % n]!;
  return { name: b.name || '圣兽战场', anchorY: b.anchorY ?? 0.4, src: b.src || '' };
}

/** A boosted start takes this share of each foe's attack, defence and HP. */
export const CHAL_BOOST_FOE_MULT = 0.87;

/** One foe per hero name of the group, in its order; a name that yields none is skipped. */
function buildGroupFoes(heroes: readonly string[], factionId: string, entryIdx: number): EnemyUnit[] {
  const foes: EnemyUnit[] = [];
  for (const name of heroes) {
    let e: EnemyUnit | null = null;
    if (typeof name === 'string' && name)
      try {
        e = createChallengeEnemy(name, factionId, entryIdx);
      } catch (err) {
        console.warn('[createChallengeEnemy]', name, err);
      }
    if (e) foes.push(e);
    else log('⚠️ 未找到英雄【' + String(name) + '】的数据，跳过', 'warn');
  }
  return foes;
}

function weaken(e: EnemyUnit): void {
  e.atk = Math.floor((Number(e.atk) || 0) * CHAL_BOOST_FOE_MULT);
  e.def = Math.floor((Number(e.def) || 0) * CHAL_BOOST_FOE_MULT);
  const hp = Math.floor((Number(e.hp) || 0) * CHAL_BOOST_FOE_MULT);
  e.hp = e.maxHp = e.battleHp = e._battleMaxHp = hp;
}

/** Starts the fight against one group of a faction; every refusal is a log line. */
export function startChallenge(factionId: string, entryIdx: number): void {
  guarded('clearArenaFire', () => clearArenaFire());
  if (!isChallengeFactionUnlocked(factionId)) {
    log('🔒 该势力挑战尚未解锁：' + challengeUnlockTip(factionId), 'system');
    return;
  }
  const faction = CHALLENGE_FACTIONS.find((f) => f.id === factionId);
  const list = Object.hasOwn(CHALLENGE_DATA, factionId) ? CHALLENGE_DATA[factionId] : undefined;
  const idx = Number(entryIdx);
  const group = Array.isArray(list) && Number.isInteger(idx) && idx >= 0 ? list[idx] : undefined;
  if (!getActiveTeam().length) {
    log('请先上阵武将！', 'system');
    return;
  }
  const foes = faction && group ? buildGroupFoes(group.heroes, factionId, idx) : [];
  if (!faction || !group || !foes.length) {
    log('❌ 无法创建挑战队伍', 'warn');
    return;
  }
  if ((Number(game.chalBoostUntil) || 0) > now()) {
    log('💪 挑战强化生效：我方全属性+15%！', 'buff');
    for (const e of foes) weaken(e);
  }
  guarded('hbBattleShow', () => hbBattleShow());
  guarded('closeChallenge', () => closeChallenge());
  clearAllBattles();
  const { savedChapter, savedStage, savedWave } = mainLineSnapshot();
  const rec: ChallengeBattle = { factionId, entryIdx: idx, name: group.name, factionName: faction.name, savedChapter, savedStage, savedWave };
  game.challengeBattle = rec;
  fieldModeFoes(foes, 'challenge');
  log('⚔️【' + faction.name + '·' + group.name + '】挑战开始！对方' + foes.length + '员大将出战！', 'wave-info');
  guarded('centerEvent', () => centerEvent('⚔️ 阵营挑战\n' + faction.name + '\n' + group.name, 'wave-clear'));
  guarded('renderAll', () => renderAll());
  startChallengeCountdown();
}

/** Why the engine would not take the prepared fight. */
function refusal(): string {
  if (!hbEngineOn()) return '战斗引擎未就绪';
  if (!hbLiveEnemies().length) return '对方无人可战';
  if (!getActiveTeam().length) return '未上阵武将';
  return '战斗启动失败';
}

/** Hands the prepared challenge fight to the engine, auto-battle on. When the engine does not
 *  take it, nothing is left waiting: the mode's restore runs at once. */
export function startChallengeCountdown(): void {
  setAutoBattle(true);
  guarded('renderAll', () => renderAll());
  if (hbTakeoverNow()) return;
  const why = refusal();
  log('⚠️ 挑战未能开战（' + why + '），已退出挑战', 'system');
  restoreChallengeMode();
}

let registered = false;
/** The challenge record's mode, which the faction challenge, the world bosses, the sacred beasts
 *  and the tower share (one record, one start, one settlement): its title, no medics, one fight
 *  at a time; and the start and the paid operations the console calls by name. Once at start-up. */
export function registerChallengeStart(): void {
  if (registered) return;
  registered = true;
  registerMode({
    record: 'challengeBattle',
    active: () => !!game.challengeBattle,
    title: () => '⚔️ ' + (game.challengeBattle!.name || '阵营挑战'),
    clear: () => void (game.challengeBattle = null),
    noMedics: true,
    once: true,
    stage: false,
    bg: () => beastBackground(game.challengeBattle!) ?? 'challenge',
    settle: { won: () => onChallengeWon(), lost: () => onChallengeLost() },
  });
  if (typeof window !== 'undefined') Object.assign(window as unknown as Record<string, unknown>, { startChallenge, doChalBoost, doChalLoot, doChalWish, doChalResetCD });
}
