// The infinity trials: sixty single fights in six tiers of ten stages, each against five named
// heroes in gear and three guards, stronger stage by stage and by the difficulty chosen on the
// mode's screen. Every function takes the stage index (the number shown minus 1). No control of
// the game opens the screen; `openInfinity` does.
import './infinity.css';
import { game } from '../core/state';
import { log } from '../core/log';
import { onDialogReplaced, showConfirm } from '../core/dialog';
import { saveGame } from '../core/nav';
import { ihEnsureOverlay } from '../core/overlay';
import { renderAll, switchView } from '../core/view';
import { definePort } from '../core/port';
import { now } from '../platform/clock';
import { FIGHTS, LOOT, drawsFor, pick, rand, random } from '../platform/random';
import { $ } from '../ui/dom';
import { html, setHTML } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { ALL_GENERALS } from '../heroes/catalogue';
import { makeSkillRecord } from '../heroes/shape';
import { EQUIP_LEVEL_MAX } from '../equipment/grades';
import { ALL_EQUIPMENT, emptyEquip } from '../equipment/templates';
import { getEquipStat } from '../equipment/stats';
import type { GeneralRecord, GeneralTemplate } from '../records/hero';
import type { SavedMainLine } from '../records/modebattle';
import { getActiveTeam } from '../team/team';
import { fameGoldMult } from '../homecity/buildings';
import { addBountyProgress } from '../rewards/bounty';
import { vkAccountMode, vkGrantJade } from '../online/ledger';
import { DIFFICULTIES, DIFF_ORDER, getModeDifficultyMult } from '../combat/difficulty';
import { gearItem, makeMinion, type EnemyUnit } from '../combat/enemies';
import { mainLineSnapshot } from '../combat/mainline';
import { registerMode } from '../core/modes';
import { assignEnemyRows, clearAllBattles, fieldModeFoes, hbTakeoverNow, startAutoBattle, stopAutoBattle, setAutoBattle } from '../battle/flow/start';
import { restoreMainLine } from '../battle/flow/resume';
import { readyStage } from '../battle/flow/waves';
import { engineFightEnd } from '../battle/flow/engine-call';
import { hbBattleShow, hbEngineOn } from '../battle/view/policy';
import { clearArenaFire } from './wavetables';

/** The campaign's difficulty switch and repeat flag, which stand above the challenge modes. */
export interface InfinityPorts {
  /** Sets the game's difficulty with its colours and log line, as the campaign map does. */
  setDifficulty: (key: string) => void;
  toggleRepeatStage: (on: boolean) => void;
}

export const infinityPorts = definePort<InfinityPorts>('modes/infinity');

export interface InfinityTier {
  id: string;
  icon: string;
  name: string;
  /** Shown stage numbers, inclusive. */
  start: number;
  end: number;
}

export const INFINITY_TIERS: readonly InfinityTier[] = [
  { id: 'flame', icon: '🔥', name: '烈焰试炼', start: 1, end: 10 },
  { id: 'frost', icon: '❄️', name: '寒冰试炼', start: 11, end: 20 },
  { id: 'thunder', icon: '⚡', name: '雷霆试炼', start: 21, end: 30 },
  { id: 'shadow', icon: '🌑', name: '暗影试炼', start: 31, end: 40 },
  { id: 'chaos', icon: '🌀', name: '混沌试炼', start: 41, end: 50 },
  { id: 'saint', icon: '✨', name: '圣域试炼', start: 51, end: 60 },
];

export const INF_EQ_RARITY_LADDER = ['eqPurple', 'eqOrange', 'eqRed', 'eqBlackGold', 'eqDarkGold', 'eqArtifact'] as const;
export const INF_HERO_RARITY_LADDER = ['s', 'ss', 'sss', 'ur', 'shs'] as const;
export const INFINITY_PANEL_ID = 'infinity-overlay';
const LAST_STAGE = 59;

/** The tier the panel shows; every opening starts on the first. */
export let infinityCurrentTier = 'flame';

const stageIndex = (k: number): number => Math.max(0, Math.floor(Number(k) || 0));
const tierOf = (id: string): InfinityTier => INFINITY_TIERS.find((t) => t.id === id) ?? INFINITY_TIERS[0]!;

/** The five hero templates of a stage: the preview and the fight read the same five. */
export function infStageHeroes(index: number, table: readonly GeneralTemplate[] = ALL_GENERALS): GeneralTemplate[] {
  const n = table.length;
  if (!n) return [];
  const k = stageIndex(index);
  const out: GeneralTemplate[] = [];
  for (let i = 0; i < 5; i++) out.push(table[(k * 31 + i * 17 + 3) % n]!);
  return out;
}

export function infStagePreview(index: number): string[] {
  return infStageHeroes(index).map((t) => t.name);
}

export function infEquipRarity(index: number): string {
  return INF_EQ_RARITY_LADDER[Math.min(5, Math.floor(stageIndex(index) / 10))]!;
}

export function infEquipLevel(index: number): number {
  return Math.min(EQUIP_LEVEL_MAX, 40 + 8 * stageIndex(index));
}

export function infHeroRarity(index: number): string {
  return INF_HERO_RARITY_LADDER[Math.min(4, Math.floor(stageIndex(index) / 12))]!;
}

// ---- the foes ----

export interface InfinityEquip {
  equipment: GeneralRecord['equipment'];
  bonusAtk: number;
  bonusDef: number;
  bonusHp: number;
}

const INF_SLOTS = ['weapon', 'armor', 'shoes', 'pants', 'ring', 'necklace', 'belt', 'mount'] as const;

/** One hero's gear: a random template in each of eight slots at the stage's grade and level, and
 *  what the eight add to attack, defence and hit points. */
export function makeInfinityEnemyEquip(index: number): InfinityEquip {
  return drawsFor(FIGHTS, () => {
    const equipment = emptyEquip();
    const out: InfinityEquip = { equipment, bonusAtk: 0, bonusDef: 0, bonusHp: 0 };
    if (!ALL_EQUIPMENT.length) return out;
    const grade = infEquipRarity(index);
    const level = infEquipLevel(index);
    for (const slot of INF_SLOTS) {
      const t = pick(ALL_EQUIPMENT);
      if (!t) continue;
      const it = gearItem(t, t.id + '_inf_' + now() + '_' + rand(0, 99998), grade, level);
      equipment[slot] = it;
      out.bonusAtk += Math.floor(getEquipStat(it, 'atk'));
      out.bonusDef += Math.floor(getEquipStat(it, 'def'));
      out.bonusHp += Math.floor(getEquipStat(it, 'hp'));
    }
    return out;
  });
}

/** Base values at level 300 and a multiplier of 3.95 × 2. */
export const INF_BASE = { atk: 7426, def: 3713, hp: 101120 } as const;

/** The stage's five heroes and three guards, their hit points ready for the fight. */
export function createInfinityEnemy(index: number): EnemyUnit[] {
  return drawsFor(FIGHTS, () => {
    const k = stageIndex(index);
    const dm = getModeDifficultyMult('infinity');
    const q = 1 + 0.15 * k;
    const u = (): number => 0.85 + 0.3 * random();
    const team: EnemyUnit[] = infStageHeroes(k).map((tpl, n) => {
      const gear = makeInfinityEnemyEquip(k);
      const hp = Math.floor(INF_BASE.hp * q * dm * u()) + gear.bonusHp;
      const atk = Math.floor(INF_BASE.atk * q * dm * u()) + gear.bonusAtk;
      const def = Math.floor(INF_BASE.def * q * dm * u()) + gear.bonusDef;
      return {
        id: 'inf_h' + n + '_' + now(),
        name: tpl.name,
        avatar: tpl.avatar || '⚔️',
        atk,
        def,
        hp,
        maxHp: hp,
        spd: 110 + rand(0, 40),
        isBoss: true,
        isChallengeEnemy: true,
        level: 250 + Math.floor(k / 2),
        rarity: infHeroRarity(k),
        skills: (tpl.skills ?? []).map((s) => makeSkillRecord(s)),
        equipment: gear.equipment,
        _buffs: [],
        _shield: 0,
        _buffMsgs: [],
      };
    });
    for (let g = 0; g < 3; g++) team.push(makeMinion(Math.floor(250 + k / 2), q * dm));
    for (const e of team) if (e.maxHp) e.battleHp = e._battleMaxHp = e.hp;
    return team;
  });
}

// ---- the fight ----

/** Sets the difficulty the campaign and this mode share; a running stage's foes are made anew. */
export function setInfinityDifficulty(diff: string): void {
  if (!(DIFF_ORDER as readonly string[]).includes(diff)) return;
  infinityPorts.get().setDifficulty(diff);
  const ib = game.infinityBattle;
  if (ib) {
    game.enemyTeam = createInfinityEnemy(stageIndex(Number(ib.stage)));
    assignEnemyRows();
  }
  renderInfinity();
  guarded('renderAll', () => renderAll());
}

function takeoverRefusal(): string {
  if (!hbEngineOn()) return '战斗引擎未就绪';
  if (!getActiveTeam().length) return '未上阵武将';
  return '战斗启动失败';
}

/** Starts stage `index`. A repeat carries the main line of the first start, so the end still
 *  puts the campaign back where the player left it. */
function start(index: number, from?: Required<SavedMainLine>): void {
  guarded('clearArenaFire', () => clearArenaFire());
  if (!getActiveTeam().length) {
    log('请先上阵武将！', 'system');
    return;
  }
  const k = Math.min(LAST_STAGE, stageIndex(index));
  const foes = createInfinityEnemy(k);
  guarded('hbBattleShow', () => hbBattleShow());
  closeInfinity();
  const snap = from ?? mainLineSnapshot();
  clearAllBattles();
  game.infinityBattle = { stage: k, savedChapter: snap.savedChapter, savedStage: snap.savedStage, savedWave: snap.savedWave, savedAuto: snap.savedAuto };
  fieldModeFoes(foes, 'infinity');
  // Kept as the game has always said it, whatever the count.
  log('🌌【无限关卡·第' + (k + 1) + '关】开始！敌方8将+16亲兵！', 'wave-info');
  stopAutoBattle();
  setAutoBattle(true);
  guarded('renderAll', () => renderAll());
  if (hbTakeoverNow()) return;
  log('⚠️ 无限关卡未能开战（' + takeoverRefusal() + '），已退出', 'system');
  restoreInfinity();
}

export const startInfinity = (index: number): void => start(index);

const savedOf = (ib: SavedMainLine): Required<SavedMainLine> => ({
  savedChapter: ib.savedChapter ?? game.currentChapter,
  savedStage: ib.savedStage ?? game.currentStageInChapter,
  savedWave: ib.savedWave ?? game.currentWave,
  savedCityBattle: null,
  savedAuto: !!ib.savedAuto,
});

/** Jade of a won stage: on the device at once; in an account booked under the win's own order. */
function payJade(j: number, k: number): void {
  if (!vkAccountMode()) {
    game.jade = (Number(game.jade) || 0) + j;
    return;
  }
  vkGrantJade(j, 'infinity_' + k + '_' + now(), 'infinity');
}

/** A won stage: marked cleared and paid once, then the dialog; its button repeats the stage
 *  with the repeat flag on, else ends the mode. */
export function onInfinityWon(): void {
  const ib = game.infinityBattle;
  if (!ib || game.challengeRewardPending) return;
  game.challengeRewardPending = true;
  setAutoBattle(false);
  const k = stageIndex(Number(ib.stage));
  const n = k + 1;
  if (!game.infinityCleared || typeof game.infinityCleared !== 'object') game.infinityCleared = {};
  game.infinityCleared[String(k)] = true;
  log('🎉 无限关卡第' + n + '关胜利！', 'loot');
  guarded('addBountyProgress', () => addBountyProgress('infinity', 1));
  const f = guarded('fameGoldMult', () => fameGoldMult(), 1);
  const { g, j } = drawsFor(LOOT, () => {
    const u = random();
    const u2 = random();
    return { g: Math.floor((5000 + 3000 * k + Math.floor(3000 * u)) * f), j: 3 + Math.floor(6 * u2) + Math.floor(k / 10) };
  });
  game.gold = (Number(game.gold) || 0) + g;
  payJade(j, k);
  log('📦 无限关卡奖励：+' + g + '💰 · +' + j + '💎', 'loot');
  guarded('saveGame', () => saveGame());
  const first = savedOf(ib);
  const claim = (): void => {
    if (game.repeatStage && game.infinityBattle === ib) {
      log('🔄 重复刷图 · 再次挑战无限关卡第' + n + '关', 'system');
      start(k, first);
      return;
    }
    restoreInfinity();
  };
  showConfirm('🎉', '无限关卡胜利！', '第' + n + '关胜利！', html`<div>💰 金币 +${g}</div><div>💎 钻石 +${j}</div><div>下一关敌人属性提升50%</div>`, '领取奖励', null, claim, true, restoreInfinity);
  onDialogReplaced(restoreInfinity);
}

/** A lost stage: says so and, however the dialog closes, puts back the state from before. */
export function onInfinityLost(): void {
  const ib = game.infinityBattle;
  if (!ib) return;
  const n = stageIndex(Number(ib.stage)) + 1;
  log('💀 无限关卡第' + n + '关失败！暂时撤退...', 'system');
  showConfirm('💀', '无限关卡失败', '第' + n + '关失败！', '提升实力再来挑战！', '确认', null, restoreInfinity, true, restoreInfinity);
  onDialogReplaced(restoreInfinity);
}

/** Ends the mode: the lock is released, the campaign is put back on its stage at its first wave
 *  with the auto-battle flag of the start; with auto-battle on the screen opens again and the
 *  campaign fights on, else the battle view closes. */
export function restoreInfinity(): void {
  game.challengeRewardPending = false;
  const ib = game.infinityBattle;
  if (!ib) return;
  game.infinityBattle = null;
  restoreMainLine({ savedChapter: ib.savedChapter, savedStage: ib.savedStage, savedWave: ib.savedWave, savedAuto: !!ib.savedAuto });
  game.cityBattle = null;
  guarded('readyStage', () => readyStage());
  if (game.autoBattle) {
    openInfinity();
    guarded('hbBattleShow', () => hbBattleShow());
    guarded('startAutoBattle', () => startAutoBattle());
  } else guarded('hbFightEnd', () => engineFightEnd());
  guarded('renderAll', () => renderAll());
}

// ---- the screen ----

export function openInfinity(): void {
  infinityCurrentTier = 'flame';
  renderInfinity();
  $(INFINITY_PANEL_ID)?.classList.add('show');
}

export function closeInfinity(): void {
  if (typeof document !== 'undefined') $(INFINITY_PANEL_ID)?.classList.remove('show');
}

/** An id that is no tier leaves the choice as it is. */
export function selectInfinityTier(id: string): void {
  if (!INFINITY_TIERS.some((t) => t.id === id)) return;
  infinityCurrentTier = id;
  renderInfinity();
}

/** The page: the difficulty bar with the repeat switch, the tier's header, the six tier
 *  buttons and the ten stages of the shown tier. */
export function renderInfinity(): void {
  const tier = tierOf(infinityCurrentTier);
  const el = ihEnsureOverlay(INFINITY_PANEL_ID, '💧 无限关卡 · ' + tier.name);
  const body = $('infinity-body');
  if (!el || !body) return;
  const title = el.querySelector<HTMLElement>('.ph-title');
  if (title) title.id = 'infinity-title';
  const close = $(INFINITY_PANEL_ID + '-back');
  if (close) {
    close.textContent = '✕';
    close.dataset.act = 'infClose';
  }
  const diff = DIFFICULTIES[String(game.difficulty)] ?? DIFFICULTIES.easy!;
  el.style.background = diff.mapBg;
  const cleared = game.infinityCleared && typeof game.infinityCleared === 'object' ? game.infinityCleared : {};
  const diffs = DIFF_ORDER.map((key) => {
    const d = DIFFICULTIES[key]!;
    const on = key === diff.key;
    return html`<button type="button" class="${'inf-diff' + (on ? ' on' : '')}" data-act="infDiff" data-diff="${key}">${d.name}${on ? ' ✓' : ''}</button>`;
  });
  const tiers = INFINITY_TIERS.map(
    (t) =>
      html`<button type="button" class="${'inf-tier' + (t.id === tier.id ? ' on' : '')}" data-act="infTier" data-tier="${t.id}"><b>${t.icon} ${t.name}</b><small>${t.start}-${t.end}关</small></button>`,
  );
  const stages = [];
  for (let s = tier.start; s <= tier.end; s++) {
    const k = s - 1;
    const done = !!cleared[String(k)];
    stages.push(html`<div class="${'inf-stage' + (done ? ' done' : '')}" data-act="infStart" data-stage="${k}">
      <div class="inf-stage-head"><b>第${s}关</b><span class="inf-go">${done ? '✓ 已通关' : '挑战'}</span></div>
      <div class="inf-heroes">${infStagePreview(k).join('·')} (5将) + 护卫×3</div>
      <div class="inf-note">${s % 10 === 0 ? '👑 BOSS关：五将齐聚，属性暴涨，最强挑战！' : '五将镇守，属性随关卡递增；击败可获得金币与碎片奖励'}</div>
    </div>`);
  }
  setHTML(
    body,
    html`<div class="inf">
      <div class="inf-diff-bar" id="infinity-diff-bar">${diffs}<label class="inf-repeat"><input type="checkbox" data-change="infRepeat" ${game.repeatStage ? html`checked` : ''} />重复刷图</label></div>
      <div class="inf-head">${tier.icon} ${tier.name} — 第${tier.start}-${tier.end}关（无限关卡 ${tier.start}/60）</div>
      <div class="inf-tiers">${tiers}</div>
      <div class="inf-stages">${stages}</div>
    </div>`,
  );
}

let settleRegistered = false;
/** The infinity trials' mode (its title, no medics, one fight at a time, the settlement), the
 *  screen's taps and the console's way in (no control of the game opens the screen); once at
 *  start-up. */
export function registerInfinitySettle(): void {
  if (settleRegistered) return;
  settleRegistered = true;
  registerMode({
    record: 'infinityBattle',
    active: () => !!game.infinityBattle,
    title: () => '🌌 无限关卡',
    clear: () => void (game.infinityBattle = null),
    noMedics: true,
    once: true,
    stage: false,
    bg: () => 'infinity',
    header: () => ({ chapter: '🌌 无限', stage: '第' + ((Number(game.infinityBattle!.stage) || 0) + 1) + '关', boss: '∞' }),
    settle: { won: () => onInfinityWon(), lost: () => onInfinityLost() },
  });
  if (typeof window !== 'undefined') Object.assign(window as unknown as Record<string, unknown>, { openInfinity });
  registerActions({
    infDiff: (el) => setInfinityDifficulty(el.dataset.diff ?? ''),
    infTier: (el) => selectInfinityTier(el.dataset.tier ?? ''),
    infStart: (el) => startInfinity(Number(el.dataset.stage)),
    infRepeat: (el) => infinityPorts.get().toggleRepeatStage((el as HTMLInputElement).checked),
    infClose: () => {
      closeInfinity();
      switchView('地图');
    },
  });
}
