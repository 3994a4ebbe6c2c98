// A siege: its start from the city sheet, the waves fought one after another on the battle
// engine, the capture or the defeat, and the way back to the main line; its mode is declared here.
import { game } from '../core/state';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { showConfirm } from '../core/dialog';
import { renderAll, switchView } from '../core/view';
import { later, now } from '../platform/clock';
import { guarded } from '../ui/guard';
import { html } from '../ui/html';
import { clearAllBattles, hbTakeoverNow, setAutoBattle } from '../battle/flow/start';
import { refreshAutoBtnDisabled } from '../battle/flow/offline-mode';
import { registerMode } from '../core/modes';
import { stopFight } from '../battle/flow/ticket';
import { readyStage } from '../battle/flow/waves';
import { engineFightEnd, engineState } from '../battle/flow/engine-call';
import { getExpMult } from '../battle/flow/merit';
import { hbBattleShow } from '../battle/view/policy';
import { hbRollBgPick } from '../battle/view/art/backgrounds';
import { clearArenaFire } from '../modes/wavetables';
import { getActiveTeam } from '../team/team';
import { createCityEnemyTeam } from '../combat/citywaves';
import { createEnemyTeam } from '../combat/stage';
import { calcGenStats } from '../heroes/stats';
import { checkLevelUp } from '../heroes/levels';
import { markChanged } from '../core/changes';
import { addBountyProgress } from '../rewards/bounty';
import { corruptStoneRoll } from '../equipment/drops';
import { CITY_SIZES, SHARD_RARITY_LABELS, closeCityDetail, type CityState, type CityTemplate } from '../city/cities';
import { canAttackCity } from '../city/home';
import { addCityLog, closeCities, getCityById } from '../city/queries';
import { openEmperorChoice } from '../city/helpers';
import type { GeneralRecord } from '../records/hero';

/** Experience each lineup hero gains for a won wave that is not the last. */
export const SIEGE_WAVE_EXP = 26;
/** The emperor dialog opens this long after Luoyang falls. */
export const EMPEROR_DIALOG_MS = 300;

const sizeOf = (c: CityTemplate): (typeof CITY_SIZES)[string] => CITY_SIZES[c.size] ?? CITY_SIZES.small!;

/** Full battle HP for every lineup hero, buffs, shield and messages cleared. */
function healLineup(): void {
  for (const g of getActiveTeam()) {
    const h = g as GeneralRecord & { _buffs?: unknown[]; _shield?: number; _buffMsgs?: unknown[]; _battleMaxHp?: number };
    const hp = Number(calcGenStats(g).hp) || 1;
    h.battleHp = hp;
    h._battleMaxHp = hp;
    h._buffs = [];
    h._shield = 0;
    h._buffMsgs = [];
    markChanged(g);
  }
}

/** Starts a siege of the city, refused with the reason when the road or the lineup does not allow it. */
export function startCityBattle(cityId: string): void {
  guarded('clearArenaFire', () => clearArenaFire());
  const city = getCityById(cityId);
  if (!city) return;
  if (!canAttackCity(city.id)) {
    log('⚠️ 只能攻打与主公城池沿道路相邻的城池，不可跳过！', 'system');
    centerEvent('🔒 道路未通\n需沿道路相邻攻打', 'defeat');
    return;
  }
  if (!getActiveTeam().length) {
    log('请先上阵武将！', 'system');
    return;
  }
  const size = sizeOf(city);
  closeCityDetail();
  closeCities();
  guarded('hbBattleShow', () => hbBattleShow());
  clearAllBattles();
  game.cityBattle = {
    cityId: city.id,
    wave: 0,
    maxWaves: size.waves,
    prevChapter: Number(game.currentChapter) || 0,
    prevStage: Number(game.currentStageInChapter) || 0,
    prevWave: Number(game.currentWave) || 0,
  };
  guarded('hbRollBgPick', () => hbRollBgPick('city'));
  game.currentWave = -1;
  setAutoBattle(true);
  game.__cityBattleSettled = false;
  guarded('createCityEnemyTeam', () => createCityEnemyTeam(city, 0));
  healLineup();
  log('⚔️【' + city.name + '】攻城战开始！共' + size.waves + '波守军！', 'wave-info');
  centerEvent('⚔️ 攻城战\n' + city.name + '\n第1/' + size.waves + '波', 'wave-clear');
  guarded('renderAll', () => renderAll());
  if (hbTakeoverNow()) return;
  // No fight began: the siege is left as a settled one would leave it, so the sheet offers the attack again.
  log('⚠️ 攻城战未能开始（战场未接管），已撤回，可重新进攻【' + city.name + '】', 'system');
  restoreFromCityBattle(true);
  // No settlement follows, so nothing is left for the dispatcher to read.
  game.__cityBattleSettled = false;
}

/** A won wave: the next one, or the capture after the last. */
export function advanceCityWave(team: unknown[]): void {
  const cb = game.cityBattle;
  if (!cb) return;
  const city = getCityById(cb.cityId);
  cb.wave = (Number(cb.wave) || 0) + 1;
  game.dailyCityWaves = (Number(game.dailyCityWaves) || 0) + 1;
  const max = Number(cb.maxWaves) || (city ? sizeOf(city).waves : 1);
  if (cb.wave >= max) {
    guarded('addBountyProgress', () => addBountyProgress('city', 1));
    guarded('corruptStoneRoll', () => corruptStoneRoll('city'));
    onCityBattleWon();
    return;
  }
  const name = city?.name ?? String(cb.cityId);
  log('💫 攻城战第' + cb.wave + '/' + max + '波击破！', 'wave-info');
  centerEvent('💫 第' + cb.wave + '波击破!\n' + name, 'wave-clear');
  const exp = SIEGE_WAVE_EXP * getExpMult();
  for (const g of (Array.isArray(team) ? team : getActiveTeam()) as GeneralRecord[]) {
    if (!g) continue;
    g.exp = (Number(g.exp) || 0) + exp;
    markChanged(g);
    guarded('checkLevelUp', () => checkLevelUp(g));
  }
  log('🎓 全队获得经验 +' + SIEGE_WAVE_EXP, 'loot');
  guarded('createEnemyTeam', () => createEnemyTeam());
}

/** A fresh held state: an earlier fall, loyalty and emperor choice are dropped. */
function capturedState(): CityState {
  const t = now();
  return { occupied: true, everOccupied: true, lastReward: t, lastCheck: t, loyalty: 60 };
}

/** The last wave won: the city is the player's. */
export function onCityBattleWon(): void {
  const cb = game.cityBattle;
  if (!cb) return;
  const city = getCityById(cb.cityId);
  if (!city) {
    restoreFromCityBattle(true);
    return;
  }
  if (!game.cityStates || typeof game.cityStates !== 'object') game.cityStates = {};
  game.cityStates[city.id] = capturedState();
  const s = sizeOf(city);
  if (city.id === 'luoyang') {
    addCityLog('👑 攻占【洛阳】！请决断天子命运...', 'system');
    log('👑 成功攻占【洛阳】！请选择天子的命运...', 'system');
    centerEvent('👑 洛阳已破!\n请决断天子命运', 'wave-clear');
    later(() => guarded('openEmperorChoice', () => openEmperorChoice()), EMPEROR_DIALOG_MS);
    restoreFromCityBattle(true);
    guarded('switchView', () => switchView('城池'));
    guarded('renderAll', () => renderAll());
    return;
  }
  const label = SHARD_RARITY_LABELS[s.shardRarity] ?? s.shardRarity;
  addCityLog('🏆 攻占【' + city.name + '】！每小时产出' + s.goldPerHour + '💰 +' + s.diamondPerHour + '💎', 'loot');
  log('🏆 成功攻占【' + city.name + '】！每小时+' + s.goldPerHour + '💰 +' + s.diamondPerHour + '💎 +' + s.shardCount + label + '碎片', 'loot');
  centerEvent('🏆 攻占成功!\n' + city.name + '\n每小时+' + s.goldPerHour + '💰 +' + s.diamondPerHour + '💎', 'wave-clear');
  restoreFromCityBattle(true);
  showConfirm(
    '🏆',
    '占领成功',
    html`你已经占领【${city.name}】！<br>💰 每小时金币 +${s.goldPerHour}<br>💎 每小时钻石 +${s.diamondPerHour}<br>⭐ 每小时 ${s.shardCount}个${label}碎片<br>城池会被敌军攻陷，被陷后需重新攻占`,
    null,
    '确认',
    null,
    () => switchView('城池'),
    true,
  );
}

/** A lost wave: the siege ends, the city as it was. */
export function onCityBattleLost(): void {
  const cb = game.cityBattle;
  if (!cb) return;
  const name = getCityById(cb.cityId)?.name ?? String(cb.cityId);
  addCityLog('💀 攻打【' + name + '】失败！守军太强...', 'danger');
  log('💀 攻城失败！【' + name + '】守军太强，暂时撤退...', 'system');
  centerEvent('💀 攻城失败\n' + name + '\n暂时撤退', 'defeat');
  restoreFromCityBattle(true);
  showConfirm('💀', '攻城失败', html`攻击【${name}】失败！守军太强，暂时撤退。<br>提升实力后再来攻城！`, null, '确认', null, () => switchView('城池'), true);
}

/** Puts the main line back and leaves the siege. */
export function restoreFromCityBattle(keepOnCity: boolean): void {
  const cb = game.cityBattle;
  if (!cb) return;
  if (cb.prevChapter != null) game.currentChapter = cb.prevChapter;
  if (cb.prevStage != null) game.currentStageInChapter = cb.prevStage;
  if (cb.prevWave != null) game.currentWave = cb.prevWave;
  game.cityBattle = null;
  game.__cityBattleSettled = true;
  guarded('stopFight', () => {
    const st = engineState() as { foes?: { alive?: boolean }[]; running?: boolean; onEnd?: unknown } | null;
    stopFight();
    if (st) {
      for (const f of st.foes ?? []) if (f) f.alive = false;
      st.running = false;
      st.onEnd = null;
    }
  });
  setAutoBattle(false);
  guarded('refreshAutoBtnDisabled', () => refreshAutoBtnDisabled());
  guarded('hbFightEnd', () => engineFightEnd('城池'));
  if (keepOnCity) guarded('switchView', () => switchView('城池'));
  // The main line waits on its stage's first wave for the player's next start.
  guarded('readyStage', () => readyStage());
  guarded('renderAll', () => renderAll());
}

/** "·第{n}/{max}波" of the running siege; empty before its first wave is numbered. */
function cityWaveLabel(): string {
  const cb = game.cityBattle;
  if (!cb || typeof cb.wave !== 'number') return '';
  const max = Number(cb.maxWaves) || 0;
  return '·第' + (cb.wave + 1) + (max > 0 ? '/' + max : '') + '波';
}

/** The siege's mode: its title, no medics, the back control that asks and gives the siege up,
 *  and the settlement of each wave. */
export function registerSiegeFlow(): void {
  registerMode({
    record: 'cityBattle',
    active: () => !!game.cityBattle,
    title: () => '🏯 城池战' + cityWaveLabel(),
    clear: () => void (game.cityBattle = null),
    noMedics: true,
    stage: false,
    bg: () => 'city',
    header: () => {
      const cb = game.cityBattle!;
      return { chapter: '⚔️ 攻城战', stage: getCityById(cb.cityId)?.name ?? '', boss: '第' + ((Number(cb.wave) || 0) + 1) + '/' + cb.maxWaves + '波' };
    },
    back: 'ask',
    settle: { won: (team) => advanceCityWave(team), lost: () => onCityBattleLost() },
  });
}
