// A rift layer fought as a copy fight: a guardian sized on the player's own lineup, the rift's
// stage id and minion count, stamina charged only on a win; and its settlement, which the end of
// every fight asks first: materials, progress, the first-clear bonus, extra items, the way back.
import { game } from '../../../core/state';
import { renderAll } from '../../../core/view';
import { saveGame } from '../../../core/nav';
import { later } from '../../../platform/clock';
import { random } from '../../../platform/random';
import { guarded } from '../../../ui/guard';
import { getActiveTeam } from '../../../team/team';
import { calcGenStats } from '../../../heroes/stats';
import { srvRand } from '../../../online/rng';
import { STAMINA_TICKETS, staminaEnter, staminaNow, staminaSettle, type StaminaTicket } from '../../../battle/flow/stamina';
import { clearAllBattles, setAutoBattle } from '../../../battle/flow/start';
import { readyStage } from '../../../battle/flow/waves';
import { fightTicket } from '../../../battle/flow/ticket';
import { engineFightEnd } from '../../../battle/flow/engine-call';
import { setHbKeepView } from '../../../battle/engine/flags';
import { startCopyBattle, type PendingStage } from '../../../campaign/copybattle';
import { stopWatch } from '../../../battle/flow/watch';
import { registerMode } from '../../../core/modes';
import type { CopyMonster } from '../../../campaign/copycatalogue';
import type { CopyKind } from '../../../campaign/copies.data';
import { BIG, D, ensureState, isDay7, isOpen, isOpenBig, logLine, matName, numCN, realmOf, toastRift } from '../riftstate';
import { dcfg, dropAmt, dropRate, dropsFor, layerCost } from '../riftcfg';
import { grantRewardSpec } from '../../../rewards/grant/rewardspec';

/** Guardians of layers 1–10, and of the central realm's thirty. */
export const BOSS10 = ['狰', '蛊雕', '穷奇', '梼杌', '饕餮', '相柳', '九婴', '刑天', '烛龙', '混沌'];
export const BOSS30 = [
  ...BOSS10, '太岁', '蜚', '诸怀', '马腹', '犀渠', '强良', '奢比尸', '天吴', '弇兹', '玄蜂',
  '化蛇', '夫诸', '蠪蛭', '婴勺', '獓狠', '九凤', '应龙', '烛阴', '相顾', '鸿蒙',
];

export const layersOf = (isBig: boolean): number => (isBig ? 30 : 10);
const stageIdOf = (k: string, lv: number): string => 'rift_' + k + '_' + lv;
const guardianOf = (lv: number, isBig: boolean): string => (isBig ? BOSS30 : BOSS10)[lv] ?? '守关者';

/** The layer's guardian, on the deployed heroes' HP sum and average attack. */
export function riftBuildMonster(k: string, lv: number, isBig: boolean, name: string): CopyMonster {
  let hpSum = 0;
  let atkSum = 0;
  const team = getActiveTeam();
  for (const h of team) {
    guarded('calcGenStats', () => {
      const s = calcGenStats(h);
      const hp = Number(s.hp);
      const atk = Number(s.atk);
      if (Number.isFinite(hp) && Number.isFinite(atk)) {
        hpSum += hp;
        atkSum += atk;
      }
    });
  }
  let avgAtk = atkSum / (team.length || 1);
  if (!(Number.isFinite(hpSum) && hpSum > 0)) hpSum = 12000;
  if (!(Number.isFinite(avgAtk) && avgAtk > 0)) avgAtk = 800;
  const pw = Math.max(0.1, Number(dcfg(k).power) || 1);
  const mult = pw * (isBig ? 1.5 : 1);
  return {
    id: stageIdOf(k, lv), name, bld: k as CopyKind, region: 0, stage: lv, isBoss: lv === layersOf(isBig) - 1 ? 1 : 0, isLord: 0,
    hp: Math.round(hpSum * (0.4 + 0.07 * lv) * mult),
    atk: Math.round(avgAtk * (0.3 + 0.03 * lv) * mult),
    def: Math.round(avgAtk * (0.08 + 0.015 * lv) * pw),
    skills: [], ico: '⛩', lordKey: '', rarity: '',
  };
}

/** Whether layer `lv` of a realm may be fought now, and its cost; the sheet and the start share it. */
export function layerState(k: string, lv: number): { isBig: boolean; cost: number; open: boolean; reached: boolean; enough: boolean } | null {
  const r = realmOf(k);
  if (!r) return null;
  const isBig = r === BIG;
  const cost = layerCost(k, isBig);
  const floor = Number(game.riftFloor?.[k]) || 0;
  return {
    isBig, cost,
    open: isBig ? isOpenBig() : isOpen(D.indexOf(r)),
    reached: lv >= 0 && lv < layersOf(isBig) && lv <= floor,
    enough: staminaNow() >= cost,
  };
}

/** Starts layer `lv` of realm `k`. The layer must be open today and reached, and the stamina
 *  cover its cost; the cost is the rift's own, never the caller's. */
export function doChallenge(k: string, lv: number): void {
  ensureState();
  const st = layerState(k, lv);
  if (!st || !st.open || !st.reached) return toastRift(st && !st.open ? '此境今日未开' : '此层尚未开启');
  const r = realmOf(k)!;
  const label = '上古域·' + k + ' 第' + (lv + 1) + '层';
  const ticket = staminaEnter('rift:' + k + ':' + lv, st.cost, label);
  if (!ticket) return toastRift('体力不足 · 尚需 ' + st.cost);
  const name = guardianOf(lv, st.isBig);
  game.riftBattle = { k, lv, cost: st.cost, isBig: st.isBig, ticket, fight: -1 };
  try {
    const monster = riftBuildMonster(k, lv, st.isBig, name);
    const stage: PendingStage = { monster, bld: k, stageId: stageIdOf(k, lv), copyName: '上古域·' + r.nm + ' 第' + (lv + 1) + '层' };
    closeRiftScreen();
    startCopyBattle(undefined, lv, { stage, minions: Math.max(0, Number(dcfg(k).count) || 0) });
    // The copy starter declined (no hero fielded, no foe): a rift record lives only while its fight runs.
    if (game.copyBattle !== stage) {
      game.riftBattle = null;
      dropTicket(ticket);
      return;
    }
    game.riftBattle.fight = fightTicket().fight;
  } catch (e) {
    game.riftBattle = null;
    dropTicket(ticket);
    toastRift('开战失败：' + (e instanceof Error ? e.message : String(e)));
  }
}

/** A ticket of a fight that never began is closed without a result: nothing charged, no streak. */
function dropTicket(t: StaminaTicket): void {
  if (t.key && STAMINA_TICKETS[t.key] === t) delete STAMINA_TICKETS[t.key];
}

let closeScreen: () => void = () => {};
let reopen: (k: string) => void = () => {};
/** The rift screen hooks itself in here: closing before a fight, coming back after one. */
export function setRiftScreenHooks(close: () => void, back: (k: string) => void): void {
  closeScreen = close;
  reopen = back;
}
const closeRiftScreen = (): void => guarded('closeRift', () => closeScreen());

/** Whether a rift fight is running (and which). */
export const riftPending = (): boolean => !!game.riftBattle;

let settling: Promise<void> = Promise.resolve();
/** The last settlement's grants and messages (tests wait on it). */
export const riftSettled = (): Promise<void> => settling;

/** The drops of a won layer: the configured list, else the formula. Adds to `riftMat`. */
function payDrops(k: string, lv: number, isBig: boolean, texts: string[]): void {
  const d = dcfg(k);
  const mat = game.riftMat!;
  const { list, hit } = dropsFor(d, lv + 1);
  if (list.length) {
    const before = texts.length;
    for (const e of list) {
      const amt = dropAmt(e);
      if (!e || !e.mat || amt === 0) continue;
      const r = dropRate(e);
      if (r < 100 && !(srvRand() * 100 < r)) continue;
      mat[e.mat] = (Number(mat[e.mat]) || 0) + amt;
      texts.push(matName(e.mat) + '×' + amt + (r < 100 ? '(' + r + '%)' : ''));
    }
    if (texts.length === before) texts.push('（本次未掉落）');
    return;
  }
  if (hit) {
    texts.push('（区间未配·不掉落）');
    return;
  }
  const raw = Number(d.drop);
  const m = !raw ? 1 : raw < 0 ? 0 : raw;
  if (isBig) {
    for (const r of D) {
      const a = Math.round((10 + 2 * lv) * m);
      mat[r.k] = (Number(mat[r.k]) || 0) + a;
      texts.push(r.mt + '×' + a);
    }
  } else {
    const a = Math.round((30 + 10 * lv) * (isDay7() ? 2 : 1) * m);
    mat[k] = (Number(mat[k]) || 0) + a;
    texts.push(matName(k) + '×' + a);
  }
}

/** The fight hook: settles the rift fight that just ended, or answers false. */
export function __riftBattleHook(win: boolean): boolean {
  const rb = game.riftBattle;
  if (!rb) return false;
  game.riftBattle = null;
  // A record another fight outlived is dropped, with the copy record it set, so it takes no fight's end.
  if (rb.fight !== fightTicket().fight) {
    const cb = game.copyBattle as PendingStage | null | undefined;
    if (cb && String(cb.stageId) === stageIdOf(rb.k, rb.lv)) game.copyBattle = null;
    return false;
  }
  guarded('stopWatch', () => stopWatch());
  ensureState();
  const realm = realmOf(rb.k) ?? (rb.isBig ? BIG : null);
  const nm = realm ? realm.nm : rb.k;
  const label = '上古域·' + nm + ' 第' + (rb.lv + 1) + '层';
  const n = numCN(rb.lv + 1);
  const texts: string[] = [];
  const grants: Promise<void>[] = [];
  let toastText: string;
  let logText: string;
  if (win) {
    guarded('staminaSettle', () => staminaSettle(rb.ticket, true, label));
    guarded('rift drops', () => payDrops(rb.k, rb.lv, rb.isBig, texts));
    guarded('rift progress', () => {
      const floors = game.riftFloor!;
      if (rb.lv >= (Number(floors[rb.k]) || 0)) floors[rb.k] = rb.lv + 1;
      const first = game.riftFirst!;
      const key = rb.k + '_' + rb.lv;
      if (!first[key]) {
        first[key] = 1;
        const mat = game.riftMat!;
        for (const r of rb.isBig ? D : [realmOf(rb.k) ?? { k: rb.k }]) mat[r.k] = (Number(mat[r.k]) || 0) + 20;
        texts.push('首通+20');
      }
    });
    guarded('rift extras', () => {
      for (const x of dcfg(rb.k).extra) {
        const rate = x && x.rate != null ? Number(x.rate) : 1;
        if (!(random() < rate)) continue;
        const at = texts.push('') - 1;
        grants.push(grantRewardSpec(x.rw).then((r) => void (texts[at] = r.text)));
      }
    });
    toastText = '第' + n + '层已破 · ';
    logText = '🌀 上古域 · ' + nm + ' 第' + (rb.lv + 1) + '层告破，获 ';
  } else {
    guarded('staminaSettle', () => staminaSettle(rb.ticket, false, label));
    toastText = '第' + n + '层战败 · 可再战';
    logText = '🌀 上古域 · ' + nm + ' 第' + (rb.lv + 1) + '层战败';
  }
  backToCampaign();
  settling = Promise.all(grants).then(() => {
    const got = texts.join(' ');
    guarded('toastRift', () => toastRift(win ? toastText + got : toastText));
    logLine(win ? logText + got : logText);
    guarded('renderAll', () => renderAll());
    guarded('saveGame', () => saveGame());
  });
  later(() => guarded('reopenRift', () => reopen(rb.k)), 900);
  return true;
}

/** After every rift fight the main line waits at its stage's first wave, auto-battle off, and the
 *  battle view is closed through its own close: a player who watched the layer is switched back
 *  to the city it was fought from, which then stands under the rift screen (the screen lies over
 *  the views and changes none), and the switch says auto-battle is off. */
function backToCampaign(): void {
  clearAllBattles();
  game.copyBattle = null;
  setAutoBattle(false);
  setHbKeepView(false);
  guarded('hbFightEnd', () => engineFightEnd('城内'));
  guarded('readyStage', () => readyStage());
}

/** The rift's mode: its layers are copy fights (the copy titles, asks and watches them, and its
 *  foes bring medics), and its settlement takes the fight's end before the copy's; a fight given
 *  up closes its record and its ticket unpaid. */
export function registerRiftMode(): void {
  registerMode({
    record: 'riftBattle',
    active: () => !!game.riftBattle,
    over: 'copyBattle',
    clear: () => {
      const rb = game.riftBattle;
      game.riftBattle = null;
      if (rb?.ticket) dropTicket(rb.ticket);
    },
    keepOnClearAll: true,
    noMedics: false,
    stage: true,
    take: (win) => {
      if (!__riftBattleHook(win)) return false;
      game.copyBattle = null;
      return true;
    },
  });
}
