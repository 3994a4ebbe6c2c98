// A hit on the shared boss is a fight on the battle engine: the deployed team against one boss
// at the server's remaining hit points for up to 90 s. Its damage is the boss's hit points at
// the start minus those at the end; the fight's seed, heroes, inputs and end step go with the
// hit, so the server books what its own replay gives. Stamina is charged only for damage.
import { game, type GameState } from '../../core/state';
import './state';
import { saveGame } from '../../core/nav';
import { startOlSaveNow } from '../../online/sync';
import { renderTopBar } from '../../core/view';
import { cancelEvery, cancelLater, every, later, now, type TimerHandle } from '../../platform/clock';
import { random } from '../../platform/random';
import { hbState, hbStop, type BattleState, type BattleUnit } from '../../battle/engine/engine';
import { __hbInFight, HB_NO_AUTO_JUMP, setHbNoAutoJump } from '../../battle/engine/flags';
import { hbViewPaint, hbBattleShow, hbBattleSilent } from '../../battle/view/policy';
import { hbOverlaySeen } from '../../battle/view/texts';
import { hbSyncBossBar, hbSyncHud } from '../../battle/view/hudsync';
import { engineFightEnd } from '../../battle/flow/engine-call';
import { startFight } from '../../battle/flow/ticket';
import { clearAllBattles, setAutoBattle } from '../../battle/flow/start';
import { loadStage, readyStage } from '../../battle/flow/waves';
import { staminaEnter, staminaSettle } from '../../battle/flow/stamina';
import { hbAbandonToCity } from '../../battle/flow/back';
import { registerMode } from '../../core/modes';
import { getActiveTeam } from '../../team/team';
import { teamTotalPower } from '../../heroes/power';
import { __ZG_SET, zgIsZhen } from '../../heroes/zhen';
import { calcPlayerTeamPower } from '../../city/queries';
import { bossTuningOf } from '../../modes/worldboss';
import { WORLD_BOSS_DATA } from '../../modes/worldbosses.data';
import { grantRewardSpec } from '../../rewards/grant/rewardspec';
import { showConfirm } from '../../core/dialog';
import { html } from '../../ui/html';
import { guarded } from '../../ui/guard';
import type { StaminaTicket } from '../../records/modebattle';
import { hitCapOf, isRec, num, roundCapOf, text, WB_MAX_INPUTS, type WorldBossFight, type WorldBossInput, type WorldBossReward } from '../../protocol/wboss';
import { WB_FIGHT_NAME, WB_LANES, wbBuildFoe, wbDamageOf, wbInputOf, wbPinBoss } from './fightcore';
import { wbModeRecord } from './replay';
import { localDamage, powerOf } from './damage';
import { api, cfgOf, HALL, errText, isAccountMode, nfmt, notice, okState, redraw, refresh, roundOf, S, shortNum, staminaCost } from './proto';

export const WB_LIMIT_MS = 90_000;
export const WB_PIN_MS = 160;
export const WB_WATCH_MS = 500;

type Reason = 'end' | 'timeout' | 'poll' | 'hidden' | 'quit';

export const WB: {
  active: boolean;
  done: boolean;
  tk: StaminaTicket | null;
  rid: string;
  hp0: number;
  hpMax: number;
  hpLeft: number;
  timer: TimerHandle | null;
  poll: TimerHandle | null;
  pin: TimerHandle | null;
  boss: BattleUnit | null;
  prevJump: boolean | null;
  pinned: boolean;
  started: boolean;
  wrapped: boolean;
  state: BattleState | null;
  seed: number;
  heroes: string[];
  /** The fielded heroes that fought as true generals on this page. */
  zhen: string[];
  inputs: WorldBossInput[];
  lastInput: string;
  /** The game the last hit was fought in. */
  owner: GameState | null;
} = {
  active: false,
  done: false,
  tk: null,
  rid: '',
  hp0: 0,
  hpMax: 0,
  hpLeft: 0,
  timer: null,
  poll: null,
  pin: null,
  boss: null,
  prevJump: null,
  pinned: false,
  started: false,
  wrapped: false,
  state: null,
  seed: 0,
  heroes: [],
  zhen: [],
  inputs: [],
  lastInput: '',
  owner: null,
};

/** The power sent with every hit. */
export function myTeamPower(): number {
  let p = 0;
  try {
    p = teamTotalPower();
  } catch {
    p = 0;
  }
  if (!(p > 0)) {
    try {
      p = calcPlayerTeamPower();
    } catch {
      p = 0;
    }
  }
  return powerOf(p);
}

/** "wb", the device time in base 36 and up to six random base-36 characters. */
export const newOrderId = (): string => 'wb' + now().toString(36) + Math.floor(random() * 36 ** 6).toString(36);

/** Declares the shared boss's mode once, at its first fight: it stands on the challenge record
 *  the fight sets, brings no medics, and its back control asks and then settles the hit (the
 *  damage dealt counts), as a fight given up any other way does. */
function wbWrapAbandon(): void {
  if (WB.wrapped) return;
  WB.wrapped = true;
  const quit = (): void => (WB.active ? wbSettle('quit') : hbAbandonToCity());
  registerMode({
    record: 'wbossOnline',
    active: () => WB.active,
    over: 'challengeBattle',
    clear: () => {
      if (WB.active) wbSettle('quit');
    },
    keepOnClearAll: true,
    noMedics: true,
    stage: false,
    back: () => showConfirm('⚠️', '离开战场', html`确定离开战场返回城内吗？<br>本次伤害照常结算。`, null, '确认返回', '取消', quit),
  });
}

/** The main line after a hit, as after every challenge the player comes back from: auto-battle
 *  stays off, and its stage fights its first wave unseen behind the hall (the switch off stops
 *  only the fights that follow by themselves). Reached once the hit is booked, so nothing the main
 *  line wins changes the save the server replays the hit on; a fight begun meanwhile goes on. */
function mainLineBehind(): void {
  if (WB.active || game !== WB.owner || __hbInFight) return;
  if (game.xiaye) return readyStage();
  hbBattleSilent();
  loadStage();
}

/** Reopens the hall over the main line put back; one state poll when that fails. */
function wbReopen(): void {
  guarded('wboss main line', () => mainLineBehind());
  try {
    HALL.open();
  } catch (e) {
    console.warn('[wboss reopen]', e);
    refresh();
  }
}

/** Starts a fight against the shared boss, or says why not. Stamina is untouched by a refusal. */
export function wbossHit(): void {
  if (S.busy) return;
  if (WB.active) return notice('正在讨伐中…');
  if (!isAccountMode()) {
    notice('只有账号模式可以参与击杀世界BOSS');
    return redraw();
  }
  const gate = cfgOf().gate;
  if (isRec(gate) && gate.enabled === true && !S.gatePassed) {
    notice('请先通过测试密码校验');
    return redraw();
  }
  const st = okState();
  if (!st) return notice('尚未连接全服战场');
  if (st.open !== true || st.status !== 'open') return notice('每日 20:00 开打，24:00 结束');
  const r = roundOf();
  const rid = text(r.id, 16);
  // No room left under the round cap: refused before any stamina is asked.
  const cap = roundCapOf(cfgOf());
  if (cap > 0 && num(r.myDmg) >= cap) return notice('本期个人伤害已达上限，本次不再计入');
  const cost = staminaCost();
  const tk = staminaEnter('wboss:' + rid, cost, WB_FIGHT_NAME);
  if (!tk) return notice('💪 体力不足，需要 ' + cost + ' 点');
  const team = getActiveTeam();
  if (!team.length) {
    staminaSettle(tk, false, WB_FIGHT_NAME);
    return notice('请先在军营布阵，至少上阵 1 名武将');
  }
  let built: ReturnType<typeof wbBuildFoe> | null = null;
  try {
    const key = WORLD_BOSS_DATA[0]?.key ?? '';
    const art = isRec(cfgOf().boss) && isRec((cfgOf().boss as Record<string, unknown>).art) ? ((cfgOf().boss as Record<string, unknown>).art as Record<string, unknown>) : {};
    const avatar = art.id && S.art.id === art.id && S.art.data ? S.art.data : undefined;
    built = wbBuildFoe({ roundId: rid, bossName: text(r.bossName, 24), hpMax: num(r.hpMax), hpLeft: num(r.hpLeft), cfg: cfgOf(), tuning: key ? bossTuningOf(key) : null, avatar, now: now() });
  } catch (e) {
    console.warn('[wboss foe]', e);
    built = null;
  }
  if (!built) return wbFallbackHit(rid, tk);
  guarded('wboss close hall', () => HALL.close());
  Object.assign(WB, { active: true, done: false, tk, rid, boss: null, pinned: false, started: false, state: null, hpMax: built.hpMax, hpLeft: built.hp0, hp0: built.hp0 });
  WB.seed = Math.floor(num(st.fightSeed)) >>> 0;
  WB.heroes = team.map((g) => g.id);
  WB.zhen = team.filter((g) => zgIsZhen(g)).map((g) => (__ZG_SET.has(String(g.id)) ? String(g.id) : String(g.baseId)));
  WB.inputs = [];
  WB.lastInput = '';
  WB.owner = game;
  wbWrapAbandon();
  guarded('wboss clear battles', () => clearAllBattles());
  game.currentWave = -1;
  setAutoBattle(false);
  game.challengeBattle = wbModeRecord() as never;
  WB.prevJump = HB_NO_AUTO_JUMP;
  setHbNoAutoJump(false);
  const bossName = String(built.foe.name ?? WB_FIGHT_NAME);
  let res: 'hb' | null = null;
  try {
    res = startFight({ allies: team, foes: [built.foe], lanes: WB_LANES, seed: WB.seed, title: '⚔️ 全服世界BOSS · ' + bossName, onEnd: () => wbSettle('end') });
  } catch (e) {
    console.warn('[wboss start]', e);
    res = null;
  }
  if (res !== 'hb' || !hbState) {
    WB.active = false;
    setHbNoAutoJump(WB.prevJump ?? true);
    game.challengeBattle = null;
    guarded('wboss paint', () => hbViewPaint());
    staminaSettle(tk, false, WB_FIGHT_NAME);
    WB.tk = null;
    notice('战场启动失败，本次不扣体力');
    return wbReopen();
  }
  WB.state = hbState;
  if (typeof document !== 'undefined') document.body.classList.add('wb-battle');
  guarded('wboss show', () => hbBattleShow());
  guarded('wboss paint', () => hbViewPaint());
  game.challengeBattle = wbModeRecord() as never;
  guarded('wboss boss bar', () => hbSyncBossBar(hbState));
  guarded('wboss hud', () => hbSyncHud(hbState));
  wbPinTick();
  WB.pin = every(wbPinTick, WB_PIN_MS, 'wboss pin');
  WB.timer = later(() => wbSettle('timeout'), WB_LIMIT_MS);
  WB.poll = every(wbWatch, WB_WATCH_MS, 'wboss watch');
}

/** Holds the boss at the pool's hit points and its place; notes what the player put in. */
export function wbPinTick(): void {
  if (!WB.active) return;
  const s = WB.state;
  if (!s || hbState !== s) return;
  const b = wbPinBoss(s, WB.hpMax, WB.hpLeft, !WB.pinned);
  if (!b) return;
  WB.pinned = true;
  WB.boss = b;
  if (s.running) WB.started = true;
  const inp = wbInputOf(s);
  const key = JSON.stringify(inp);
  if (key !== WB.lastInput && WB.inputs.length < WB_MAX_INPUTS) {
    WB.lastInput = key;
    WB.inputs.push({ step: s.step, ...inp });
  }
}

function wbWatch(): void {
  if (!WB.active) return;
  const s = WB.state;
  if (!WB.boss && s) WB.boss = s.foes[0] ?? null;
  if (s && s.running) WB.started = true;
  if (WB.started && (!s || hbState !== s || !s.running)) return wbSettle('poll');
  if (typeof document !== 'undefined' && !hbOverlaySeen()) return wbSettle('hidden');
}

function stopTimers(): void {
  cancelLater(WB.timer);
  cancelEvery(WB.poll);
  cancelEvery(WB.pin);
  WB.timer = WB.poll = WB.pin = null;
}

/** Ends and settles the running fight once, whichever of its four ends comes first. */
export function wbSettle(reason: Reason): void {
  if (!WB.active || WB.done) return;
  WB.done = true;
  WB.active = false;
  stopTimers();
  const s = WB.state;
  const boss = WB.boss ?? s?.foes[0] ?? null;
  const damage = wbDamageOf(WB.hp0, boss ? boss.hp : WB.hp0);
  const endStep = s ? s.step : 0;
  guarded('wboss stop', () => {
    hbStop();
    if (s) {
      s.running = false;
      s._onEnd = null;
    }
  });
  setHbNoAutoJump(WB.prevJump ?? true);
  game.challengeBattle = null;
  game.currentWave = -1;
  guarded('wboss clear battles', () => clearAllBattles());
  // The battle view's own close, as every mode's end: the view down, a player who watched on
  // the city, the switch saying auto-battle is off.
  guarded('wboss fight end', () => engineFightEnd('城内'));
  guarded('wboss look', () => {
    if (typeof document !== 'undefined') document.body.classList.remove('wb-battle');
    if (s) s._stageKey = '';
    hbSyncHud(hbState);
    hbSyncBossBar(hbState);
  });
  const tk = WB.tk;
  WB.tk = null;
  guarded('wboss stamina', () => staminaSettle(tk, damage > 0, WB_FIGHT_NAME));
  if (damage <= 0) {
    notice(reason === 'quit' ? '已退出战场 · 未造成伤害，本次不扣体力' : '未造成伤害，本次不扣体力');
    later(wbReopen, 320);
    return;
  }
  if (reason === 'quit') notice('已退出战场 · 本次伤害 ' + shortNum(damage) + ' 照常结算');
  const cap = hitCapOf(cfgOf());
  const roundCap = roundCapOf(cfgOf());
  const room = roundCap > 0 ? Math.max(0, roundCap - num(roundOf().myDmg)) : Infinity;
  const sent = Math.max(0, Math.min(damage, cap, room));
  if (sent <= 0) {
    notice('本期个人伤害已达上限，本次不再计入');
    later(wbReopen, 420);
    return;
  }
  const fight: WorldBossFight = { seed: WB.seed, heroes: WB.heroes.slice(), inputs: WB.inputs.slice(), hp0: WB.hp0, endStep, zhen: WB.zhen.slice() };
  const body = { roundId: WB.rid, dmg: Math.floor(sent), orderId: newOrderId(), power: myTeamPower(), fight };
  // The server replays the fight on its copy of the account's save: the game the page fought
  // with (its heroes, as its load made them) is saved first, so the replay meets the same.
  let gone = false;
  const go = (): void => {
    if (gone) return;
    gone = true;
    sendHit(body, damage, sent, true);
  };
  let asked = false;
  guarded('wboss save before the hit', () => {
    startOlSaveNow(true, 0, { done: go });
    asked = true;
  });
  if (!asked) go();
}

/** Sends a hit; a hit lost on the way is sent once more under the same order id. */
function sendHit(body: Record<string, unknown>, damage: number, sent: number, again: boolean): void {
  api('/api/wboss/hit', body, (r) => {
    if (!r.ok && again && (r.err === 'timeout' || r.err === 'network')) return sendHit(body, damage, sent, false);
    if (r.ok) {
      if (!r.dup) {
        const booked = num(r.dmg);
        notice('⚔️ 对全服BOSS造成 ' + shortNum(booked) + ' 伤害' + (r.killed ? ' · 最后一击！' : '') + (sent < damage ? '（战场 ' + shortNum(damage) + '，已按后台单次上限计入）' : ''));
      }
      guarded('wboss save', () => void saveGame());
    } else notice(errText(r));
    later(wbReopen, 420);
  });
}

/** The hit without a battle: the server draws its damage; stamina only when it is booked. */
export function wbFallbackHit(rid: string, tk: StaminaTicket): void {
  const dmg = localDamage(myTeamPower(), random);
  S.busy = true;
  redraw();
  api('/api/wboss/hit', { roundId: rid, dmg, orderId: newOrderId(), power: myTeamPower() }, (r) => {
    S.busy = false;
    if (r.ok) {
      staminaSettle(tk, true, WB_FIGHT_NAME);
      if (!r.dup) notice('⚔️ 造成 ' + shortNum(num(r.dmg)) + ' 伤害' + (r.killed ? ' · 最后一击！' : ''));
      guarded('wboss save', () => void saveGame());
      refresh();
    } else {
      staminaSettle(tk, false, WB_FIGHT_NAME);
      notice(errText(r));
      redraw();
    }
  });
}

const FAILED = ['失败', '异常', '未识别', '未支持'];

/** Claims the settled round's reward. The jade is the server's balance from the reply. */
export function wbossClaim(): void {
  if (S.busy) return;
  if (!isAccountMode()) {
    notice('只有账号模式可以参与击杀世界BOSS');
    return redraw();
  }
  S.busy = true;
  redraw();
  api('/api/wboss/claim', {}, (r) => {
    S.busy = false;
    if (!r.ok) {
      notice(errText(r));
      return redraw();
    }
    void grantClaim(r);
  });
}

async function grantClaim(r: Record<string, unknown>): Promise<void> {
  const rw = (isRec(r.reward) ? r.reward : {}) as Partial<WorldBossReward>;
  const gold = Math.max(0, Math.floor(num(rw.gold)));
  const jade = Math.max(0, Math.floor(num(rw.jade)));
  const stamina = Math.max(0, Math.floor(num(rw.stamina)));
  game.gold = (Number(game.gold) || 0) + gold;
  // jade is held by the server: the reply's balance already counts the claim
  if (typeof r.jade === 'number' && Number.isFinite(r.jade)) game.jade = r.jade;
  game.stamina = (Number(game.stamina) || 0) + stamina;
  const title = text(rw.title, 24);
  if (title) game.wbossTitle = title;
  guarded('wboss save', () => void saveGame());
  const lines = ['💰+' + nfmt(gold), '💎+' + nfmt(jade), '💪+' + nfmt(stamina)];
  const failed: string[] = [];
  for (const it of Array.isArray(rw.items) ? rw.items : []) {
    if (!isRec(it)) continue;
    const count = Math.max(1, Math.floor(num(it.num)));
    const label = text(it.name, 32) || text(it.id, 48);
    let answer = '';
    try {
      const g = await grantRewardSpec(text(it.t, 16) + ':' + text(it.id, 48) + ':' + count);
      answer = g && typeof g.text === 'string' ? g.text : '';
      if (g && g.ok === false && !FAILED.some((w) => answer.includes(w))) answer = answer || '失败';
    } catch (e) {
      answer = '异常';
      console.warn('[wboss grant]', e);
    }
    if (!answer || FAILED.some((w) => answer.includes(w))) {
      failed.push(label);
      notice('⚠️ 物品【' + label + '】发放失败：' + (answer || '发放通道不可用'));
      continue;
    }
    lines.push('🎁 ' + label + '×' + count);
  }
  guarded('wboss top bar', () => renderTopBar());
  // the summary names what failed, so the failure is not lost behind it
  notice('🎁 奖励已到账：' + lines.join(' ') + (failed.length ? ' · ⚠️ 未到账：' + failed.join('、') : ''));
  refresh();
}

/** What a hit carries, for tests and the console. */
export const wbBattleDamage = (): number => (WB.state && WB.boss ? wbDamageOf(WB.hp0, WB.boss.hp) : 0);
