// The two endless wave defences, 赤壁之战 (chibi) and 守卫剑阁 (jiange): a run fights wave after
// wave on the battle engine until a wave is lost or the player retreats. Battle flow starts each
// next wave 700 ms after a win with the heroes' HP carried; the runs only build and pay waves.
import './wave.css';
import { game } from '../core/state';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { showConfirm } from '../core/dialog';
import { saveGame } from '../core/nav';
import { closeOverlayById, ihEnsureOverlay, ihPageOpenedFrom, ihPageOrigin, ihSetBackBtn } from '../core/overlay';
import { renderAll, switchView } from '../core/view';
import { now } from '../platform/clock';
import { random } from '../platform/random';
import { $ } from '../ui/dom';
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { getActiveTeam } from '../team/team';
import { avHtml } from '../heroes/badges';
import { fameGoldMult } from '../homecity/buildings';
import { addItemToBag } from '../bag/bag';
import { makeMinion, type EnemyUnit } from '../combat/enemies';
import { getStageLevel, resetTeamForFight } from '../combat/stage';
import { getModeDifficultyMult } from '../combat/difficulty';
import { mainLineSnapshot } from '../combat/mainline';
import { vkAccountMode, vkGrantJade } from '../online/ledger';
import { registerMode, type ModeHeader } from '../core/modes';
import { assignEnemyRows, clearAllBattles, startAutoBattle, setAutoBattle } from '../battle/flow/start';
import { restoreMainLine } from '../battle/flow/resume';
import { stopFight } from '../battle/flow/ticket';
import { readyStage } from '../battle/flow/waves';
import { engineFightEnd } from '../battle/flow/engine-call';
import { hbBattleShow, hbBattleSilent } from '../battle/view/policy';
import { hbRollBgPick } from '../battle/view/art/backgrounds';
import type { BattleModeRecord } from '../records/modebattle';
import type { SkillRecord } from '../records/hero';
import { clearArenaFire, closeChibi, chibiBoss, jiangeBossTier, type WaveMode } from './wavetables';
import { JIANGE_BOSS_POOL, JIANGE_LAST_STAND, type JiangeSkill } from './wavemodes.data';
import { registerWaveHud, renderChibiHud, renderWaveHud, startWaveTick, stopWaveTick } from './wavehud';
import { mileListHtml, registerMileActions } from './milestones';

export { closeChibi };

/** What differs between the two modes. */
interface ModeSpec {
  mode: WaveMode;
  rec: 'chibiBattle' | 'swordPavilionBattle';
  best: 'chibiBestWave' | 'jiangeBestWave';
  overlay: string;
  title: string;
  arena: string;
  bg: string;
  name: string;
  backLabel: string;
  /** The battle header of its fights; without one the main line's stays. */
  header?: () => ModeHeader;
}

// The header's paint also refreshes 赤壁's HUD beside it, as the top bar is painted after each wave.
const chibiHeader = (): ModeHeader => {
  guarded('renderChibiHud', () => renderChibiHud());
  return { chapter: '🔥 赤壁', stage: '第' + (Number(game.chibiBattle?.wave) || 0) + '波', boss: '∞' };
};

const CHIBI: ModeSpec = { mode: 'chibi', rec: 'chibiBattle', best: 'chibiBestWave', overlay: 'chibi-overlay', title: '🔥 赤壁之战', arena: 'chibi-fire', bg: 'chibi', name: '赤壁之战', backLabel: '返回赤壁', header: chibiHeader };
const JIANGE: ModeSpec = { mode: 'jiange', rec: 'swordPavilionBattle', best: 'jiangeBestWave', overlay: 'jiange-overlay', title: '⛰️ 守卫剑阁', arena: 'jiange-arena', bg: 'sword', name: '守卫剑阁', backLabel: '返回剑阁' };

const n0 = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
const bestOf = (m: ModeSpec): number => Math.max(0, Math.floor(n0(game[m.best])));
const recOf = (m: ModeSpec): BattleModeRecord | null => game[m.rec] ?? null;

/** A foe's HP as the engine takes it into the fight. */
function armHp(e: EnemyUnit): EnemyUnit {
  if (e.maxHp) e.battleHp = e._battleMaxHp = e.hp;
  return e;
}

export interface ChibiWave {
  team: EnemyUnit[];
  minions: number;
  bosses: number;
}

/** The chibi difficulty of wave w: ×1.06 a wave, at most 60 times the base. */
export const chibiDiff = (w: number, d0 = getModeDifficultyMult('chibi')): number => Math.min(60 * d0, d0 * Math.pow(1.06, w - 1));
/** The jiange difficulty of wave w: ×1.07 a wave, at most 70 times the base. */
export const jiangeDiff = (w: number, d0 = getModeDifficultyMult('jiange')): number => Math.min(70 * d0, d0 * Math.pow(1.07, w - 1));

/** Chibi wave w: its bosses first, then its minions. */
export function createChibiWave(w: number): ChibiWave {
  const L0 = getStageLevel();
  const dm = chibiDiff(w);
  const L = Math.min(2000, L0 + 8 * (w - 1));
  const minions = Math.min(14, w + 3);
  const bosses = Math.min(5, Math.floor((w - 1) / 3));
  const team: EnemyUnit[] = [];
  for (let i = 0; i < bosses; i++) {
    const b = makeMinion(Math.floor(1.25 * L), 2.4 * dm, true);
    const who = chibiBoss(w, i);
    b.name = who.name;
    b.avatar = who.icon;
    team.push(armHp(b));
  }
  for (let i = 0; i < minions; i++) team.push(armHp(makeMinion(L, dm)));
  return { team, minions, bosses };
}

const skillOf = (s: JiangeSkill): SkillRecord => ({ slot: s.slot ?? '', name: s.name, desc: s.desc, type: 'dmg', effect: s.effect, coef: 1, lv: 1, tgt: s.tgt, cd: s.cd });

/** Jiange wave w: bosses only, their rarity rising every second wave. */
export function createJianGeWave(w: number): { team: EnemyUnit[]; bosses: number } {
  const L0 = getStageLevel();
  const dm = jiangeDiff(w);
  const L = Math.min(2400, L0 + 10 * (w - 1));
  const bosses = Math.min(6, Math.ceil(w / 2));
  const t = Math.max(0, Math.min(5, Math.floor((w - 1) / 2)));
  const { rarity, atkHpMult: m } = jiangeBossTier(w);
  const team: EnemyUnit[] = [];
  for (let i = 0; i < bosses; i++) {
    const tpl = JIANGE_BOSS_POOL[(3 * w + i) % JIANGE_BOSS_POOL.length]!;
    const b = makeMinion(Math.floor(1.35 * L), 2.8 * dm, true);
    b.name = tpl.name;
    b.avatar = tpl.avatar;
    b.isBoss = true;
    b.isChallengeEnemy = true;
    b.rarity = rarity;
    b.level = L;
    b.star = 0;
    b.atk = Math.floor(b.atk * m);
    b.def = Math.floor(b.def * m * 0.9);
    b.hp = b.maxHp = Math.floor(b.hp * m);
    b.skills = [...tpl.skills.map(skillOf), ...(w >= 7 ? [skillOf(JIANGE_LAST_STAND)] : [])];
    b.critRate = 15 + Math.min(40, 5 * t);
    b.critDmg = 150 + Math.min(80, 8 * t);
    team.push(armHp(b));
  }
  return { team, bosses };
}

/** Jiange's artifact shards for winning wave w. */
export const jiangeShards = (w: number): number => 2 + Math.floor(w / 4) + (w % 10 === 0 ? 15 : 0);

const HB_BACK_LABEL = '🏠 返回城内';
function backLabel(running: boolean): void {
  const b = typeof document !== 'undefined' ? $('hb-back') : null;
  if (b) b.textContent = running ? '🚪 撤退' : HB_BACK_LABEL;
}

function spawn(m: ModeSpec, w: number): void {
  const rec = recOf(m);
  if (!rec) return;
  rec.wave = w;
  game[m.best] = Math.max(bestOf(m), w);
  if (m.mode === 'chibi') {
    const wave = createChibiWave(w);
    game.enemyTeam = wave.team;
    assignEnemyRows();
    log('🔥【赤壁之战·第' + w + '波】敌军 ' + wave.minions + ' 小兵 + ' + wave.bosses + ' BOSS 来袭！', 'wave-info');
    guarded('centerEvent', () => centerEvent('🔥 赤壁 · 第' + w + '波', 'wave-clear'));
  } else {
    const wave = createJianGeWave(w);
    game.enemyTeam = wave.team;
    assignEnemyRows();
    log('⛰️【守卫剑阁·第' + w + '波】' + wave.bosses + ' 名 BOSS 来袭！', 'wave-info');
    guarded('centerEvent', () => centerEvent('⛰️ 剑阁 · 第' + w + '波', 'wave-clear'));
  }
  guarded('renderWaveHud', () => renderWaveHud(m.mode));
  setAutoBattle(true);
  guarded('saveGame', () => saveGame());
}

export const spawnChibiWave = (w: number): void => spawn(CHIBI, w);
export const spawnJianGeWave = (w: number): void => spawn(JIANGE, w);

const arena = (cls: string): void => {
  if (typeof document !== 'undefined') $('hb-canvas-wrap')?.classList.add(cls);
};

function start(m: ModeSpec, fromWave: unknown): void {
  if (m.mode === 'jiange') {
    // The pass's look goes on before the team is looked at, so a refused start keeps it.
    guarded('clearArenaFire', () => clearArenaFire());
    arena(m.arena);
  }
  if (!getActiveTeam().length) {
    log('请先上阵武将！', 'system');
    return;
  }
  guarded('close screen', () => closeOverlay(m));
  const w = Math.max(1, Math.floor(n0(fromWave)));
  clearAllBattles();
  const { savedChapter, savedStage, savedWave, savedAuto } = mainLineSnapshot();
  game[m.rec] = { wave: w, savedChapter, savedStage, savedWave, savedAuto, _goldGain: 0, _jadeGain: 0 };
  guarded('hbRollBgPick', () => hbRollBgPick(m.bg));
  if (m.mode === 'chibi') Object.assign(game, { chibiAtkUntil: 0, chibiCritUntil: 0, chibiAtkPct: 0, chibiCritPct: 0 });
  else Object.assign(game, { jiangeAtkUntil: 0, jiangeCritUntil: 0, jiangeAtkPct: 0, jiangeCritPct: 0 });
  game.currentWave = -1;
  setAutoBattle(false);
  guarded('resetTeamForFight', () => resetTeamForFight());
  guarded('hbBattleShow', () => hbBattleShow());
  if (m.mode === 'chibi') {
    guarded('clearArenaFire', () => clearArenaFire());
    arena(m.arena);
  }
  backLabel(true);
  spawn(m, w);
  startWaveTick(m.mode);
  startAutoBattle();
}

export const startChibi = (fromWave?: number): void => start(CHIBI, fromWave);
export const startJianGe = (fromWave?: number): void => start(JIANGE, fromWave);

/** Jade of a won wave: on the device at once; in an account booked under the wave's own order. */
function payJade(m: ModeSpec, n: number, w: number): void {
  if (!(n > 0)) return;
  if (!vkAccountMode()) {
    game.jade = n0(game.jade) + n;
    return;
  }
  vkGrantJade(n, (m.mode + '_w' + w + '_' + now()).slice(0, 96), m.mode);
}

function won(m: ModeSpec): void {
  const rec = recOf(m);
  if (!rec || game.challengeRewardPending) return;
  const w = Math.max(1, Math.floor(n0(rec.wave)));
  const f = guarded('fameGoldMult', () => fameGoldMult(), 1);
  const g = Math.floor((m.mode === 'chibi' ? 300 + 150 * w : 400 + 180 * w) * f);
  const j = random() < (m.mode === 'chibi' ? 0.4 : 0.45) ? 1 : 0;
  game.gold = n0(game.gold) + g;
  payJade(m, j, w);
  rec._goldGain = n0(rec._goldGain) + g;
  rec._jadeGain = n0(rec._jadeGain) + j;
  const jadeTxt = j ? ' +' + j + '💎' : '';
  if (m.mode === 'chibi') log('🔥 第' + w + '波 击破！+' + g + '💰' + jadeTxt, 'loot');
  else {
    const s = jiangeShards(w);
    guarded('addItemToBag', () => addItemToBag('artifact_shard', s));
    log('⛰️ 第' + w + '波 守军尽墨！+' + g + '💰' + jadeTxt + ' +' + s + '🔱神器碎片', 'loot');
  }
  spawn(m, w + 1);
}

const rewardBlock = (rec: BattleModeRecord, best: number): Markup =>
  html`<div>💰 本场金币 +${n0(rec._goldGain)}</div><div>💎 本场钻石 +${n0(rec._jadeGain)}</div><div>下次可继续从第 ${best} 波打起</div>`;

function lost(m: ModeSpec): void {
  const rec = recOf(m);
  if (!rec) return;
  stopWaveTick(m.mode);
  const w = Math.max(1, Math.floor(n0(rec.wave)));
  log('💀 ' + m.name + ' · 第' + w + '波 全军覆没！', 'system');
  guarded('saveGame', () => saveGame());
  const B = bestOf(m);
  showConfirm('💀', m.name + '失败', html`你坚守到了第 ${w} 波！<br>历史最佳：第 ${B} 波`, rewardBlock(rec, B), m.backLabel, null, () => restore(m), true);
}

function retreat(m: ModeSpec): void {
  const rec = recOf(m);
  if (!rec) return;
  const w = Math.max(1, Math.floor(n0(rec.wave)));
  if (m.mode === 'jiange') {
    game[m.best] = Math.max(bestOf(m), w);
    guarded('saveGame', () => saveGame());
  }
  const B = bestOf(m);
  showConfirm('🚪', '撤退结算', html`坚守到第 ${w} 波<br>历史最佳：第 ${B} 波<br><br>撤退将结算并保存本场进度。`, rewardBlock(rec, B), '确认撤退', null, () => restore(m), true);
}

export const chibiRetreat = (): void => retreat(CHIBI);
export const spRetreat = (): void => retreat(JIANGE);

/** Ends the run: the wave fight is stopped, the main line is put back and its stage reloaded from
 *  its first wave (fighting on unseen when auto-battle was on), and the mode's screen opens again
 *  on the new best wave, in front. */
function restore(m: ModeSpec): void {
  const rec = recOf(m);
  if (!rec) return;
  stopWaveTick(m.mode);
  game[m.rec] = null;
  // A wave fight left running would settle later as the main line's, with the run's foes.
  guarded('stopFight', () => stopFight());
  restoreMainLine({ savedChapter: rec.savedChapter, savedStage: rec.savedStage, savedWave: rec.savedWave, savedAuto: rec.savedAuto });
  game.cityBattle = null;
  if (m.mode === 'chibi') Object.assign(game, { chibiAtkUntil: 0, chibiCritUntil: 0 });
  else Object.assign(game, { jiangeAtkUntil: 0, jiangeCritUntil: 0 });
  guarded('renderWaveHud', () => renderWaveHud(m.mode));
  guarded('clearArenaFire', () => clearArenaFire());
  backLabel(false);
  guarded('readyStage', () => readyStage());
  // The run's battle view closes through its flags before the main line starts again, so a
  // retreat tapped on the field leaves the player on the mode's page with the main line unseen.
  guarded('hbFightEnd', () => engineFightEnd());
  if (game.autoBattle) {
    guarded('hbBattleSilent', () => hbBattleSilent());
    guarded('startAutoBattle', () => startAutoBattle());
  }
  guarded('renderAll', () => renderAll());
  closeOverlay(m);
  open(m);
}

export const restoreChibi = (): void => restore(CHIBI);
export const restoreSp = (): void => restore(JIANGE);

function closeOverlay(m: ModeSpec): void {
  if (typeof document !== 'undefined') $(m.overlay)?.classList.remove('show');
}
export const closeJianGe = (): void => closeOverlay(JIANGE);

function page(m: ModeSpec): HTMLElement | null {
  const el = ihEnsureOverlay(m.overlay, m.title);
  // opened from the world map, the page leads back to it, as the other entries of the map do,
  // also when a run's end or a retreat opens it again
  const fromMap = ihPageOrigin(m.overlay) === '城池';
  ihSetBackBtn(m.overlay, '城内');
  const back = typeof document !== 'undefined' ? $(m.overlay + '-back') : null;
  if (back) {
    back.dataset.act = fromMap ? 'waveBackMap' : 'ovBack';
    back.dataset.target = m.overlay;
    back.textContent = fromMap ? '返回城外' : '返回城内';
  }
  return el;
}

function renderChibiStart(): void {
  const el = page(CHIBI);
  const body = $('chibi-body');
  if (!el || !body) return;
  const B = bestOf(CHIBI);
  setHTML(
    body,
    html`<div class="wave-start" id="chibi-start-body">
      <div class="wave-title">🔥 赤壁之战</div>
      <div class="wave-text">火攻连环，敌军无限来袭，直至我方阵中再无一人！<br>难度逐波 +6% 提升，小兵最多14、BOSS最多5，越往后越强。</div>
      <div class="wave-best">历史最佳：第 ${B} 波</div>
      ${B > 0 ? html`<button type="button" class="wave-go" data-act="chibiStart" data-w="${B}">⚔️ 继续第 ${B} 波</button>` : ''}
      <button type="button" class="wave-go alt" data-act="chibiStart" data-w="1">🔥 从头 · 第 1 波</button>
      <div class="wave-note">每波胜利获得金币奖励；死亡或撤退将记录波数，下次可接着打。</div>
      ${mileListHtml('chibi')}
    </div>`,
  );
}

const tile = (icon: string, name: string, line: string, act: string, w?: number): Markup =>
  html`<button type="button" class="wave-tile" data-act="${act}" data-w="${w ?? ''}"><span class="wave-tile-ico">${icon}</span><b>${name}</b><small>${line}</small></button>`;
const backTile = (): Markup => html`<div class="wave-tiles">${tile('↩️', '返回城内', '', 'jiangeHome')}</div>`;

/** The pass screen: the best wave, the four tiles and the milestones. */
function renderJianGe(): void {
  const el = page(JIANGE);
  const body = $('jiange-body');
  if (!el || !body) return;
  const B = bestOf(JIANGE);
  const c = Math.max(0, Math.floor(n0(game.swordPavilionBattle?.wave)));
  const R = Math.max(B, c);
  setHTML(
    body,
    html`<div class="wave-start">
      <div class="wave-title">⛰️ 守卫剑阁 · 城内</div>
      <div class="wave-text">剑阁雄关，姜维死守。关内将士皆为当世大将，无一小卒。<br>敌军无限波次来袭，每波全为 BOSS，装备品阶逐波递增，不可俘虏、不掉装备。</div>
      <div class="wave-best">历史最佳：第 ${B} 波${game.swordPavilionBattle && c > 0 ? '（当前第 ' + c + ' 波进行中）' : ''}</div>
      <div class="wave-tiles">
        ${tile('⚔️', '演武场', '出战 · 续打第 ' + R + ' 波', 'jiangeStart', Math.max(1, R))}
        ${tile('🔄', '从头挑战', '从第 1 波重新开打', 'jiangeStart', 1)}
        ${tile('📜', '剑阁关楼', '关卡历史与守将一览', 'jiangeLore')}
        ${tile('👹', '守将录', '本关 BOSS 与技能预览', 'jiangeBoss')}
      </div>
      ${mileListHtml('jiange')}
    </div>`,
  );
}

export function jiangeShowLore(): void {
  const body = $('jiange-body');
  if (!body) return;
  setHTML(
    body,
    html`<div class="wave-start"><div class="wave-title">📜 剑阁关楼</div>
      <p class="wave-text">剑阁居蜀道咽喉，两崖如剑，一夫当关，万夫莫开。蜀汉末年，大将军姜维退守于此，据险而拒魏军。</p>
      <p class="wave-text">景元四年，魏将钟会率大军顿兵关下，久攻不克；邓艾另遣偏师，自阴平偷渡七百里无人之地，直取成都，后主出降，剑阁虽未失而国已亡。</p>
      <p class="wave-text">此关以守名世：守将死战不退，来犯者皆当世名将。故此玩法名曰「守卫剑阁」，波波皆为大将，考验全队的持久之力。</p>
      ${backTile()}</div>`,
  );
}

export function jiangeShowBoss(): void {
  const body = $('jiange-body');
  if (!body) return;
  const rows = JIANGE_BOSS_POOL.map((b) => html`<div class="wave-boss"><span class="wave-boss-av">${avHtml(b.avatar, '⚔️')}</span><b>${b.name}</b><small>${b.skills.map((s) => s.name).join(' / ')}</small></div>`);
  setHTML(
    body,
    html`<div class="wave-start"><div class="wave-title">👹 守将录</div>
      <div class="wave-text">关内大将，按历史出场顺序轮番来犯。装备品阶随波次由 <b>蓝/紫</b> 一路攀升至 <b>超神</b>。</div>
      ${rows}${backTile()}</div>`,
  );
}

function open(m: ModeSpec): void {
  if (m.mode === 'chibi') renderChibiStart();
  else renderJianGe();
  $(m.overlay)?.classList.add('show');
}

/** The screen of a mode opened by the player, from where the player stands. */
function openFrom(m: ModeSpec): void {
  ihPageOpenedFrom(m.overlay, String(game.currentView ?? ''));
  open(m);
}

/** The chibi start screen; its entries ask the chapter gate first. */
export const openChibi = (): void => openFrom(CHIBI);
/** The jiange pass screen; its entries ask the chapter gate first. */
export const openJianGe = (): void => openFrom(JIANGE);

let registered = false;
/** A run's mode: its title, no medics, the lineup's hit points carried from wave to wave, the
 *  back control that offers the retreat over the city, and each wave's settlement. */
function registerRun(m: ModeSpec, label: string): void {
  registerMode({
    record: m.rec,
    active: () => !!recOf(m),
    title: () => label + '·第' + (recOf(m)!.wave || 1) + '波',
    clear: () => void (game[m.rec] = null),
    noMedics: true,
    carryHp: true,
    stage: false,
    bg: () => m.bg,
    ...(m.header ? { header: m.header } : {}),
    back: () => {
      switchView('城内');
      retreat(m);
    },
    settle: { won: () => won(m), lost: () => lost(m) },
  });
}

/** The runs' modes and the taps of their screens; once at start-up. */
export function registerWaveModes(): void {
  if (registered) return;
  registered = true;
  registerRun(CHIBI, '🔥 赤壁');
  registerRun(JIANGE, '🗡️ 剑阁');
  registerActions({
    chibiStart: (el) => startChibi(Number(el.dataset.w)),
    jiangeStart: (el) => startJianGe(Number(el.dataset.w)),
    jiangeLore: () => jiangeShowLore(),
    jiangeBoss: () => jiangeShowBoss(),
    jiangeHome: () => renderJianGe(),
    waveBackMap: (el) => {
      closeOverlayById(el.dataset.target ?? '');
      switchView('城池');
    },
  });
  registerWaveHud((mode) => retreat(mode === 'chibi' ? CHIBI : JIANGE));
  registerMileActions();
}
