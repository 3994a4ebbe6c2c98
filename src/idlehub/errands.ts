// Errands: five rosters of five idle heroes each. Four of them yield experience, gold, jade or
// population and public order by the wall clock until the player claims them all at once; a
// full drill roster gives every hero a standing bonus, which the stat pipeline reads.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { showConfirm } from '../core/dialog';
import { renderAll } from '../core/view';
import { now } from '../platform/clock';
import { guarded } from '../ui/guard';
import { html } from '../ui/html';
import { isLordGen } from '../heroes/lord';
import { gsixApt } from '../heroes/sixdim';
import { addGenExp } from '../heroes/levels';
import { IH_ERRANDS, ihErrandSlots, ihErrandType } from '../heroes/engrave';
import { bldM, ihRefreshDeployViews } from '../homecity/buildings';
import { ihRarityKey, ihRemoveFromSlots } from '../team/occupancy';
import type { GeneralRecord } from '../records/hero';
import { bookHubJade } from './jade';
import { ihGenById } from './lookups';

export { IH_ERRANDS, ihErrandSlots, ihErrandName, type ErrandType } from '../heroes/engrave';

declare module '../core/state' {
  interface GameState {
    /** When the errands were last claimed, ms since the epoch. */
    errandLastCollect?: number;
    statErrand?: number;
    dailyErrand?: number;
    weeklyErrand?: number;
  }
}

/** Output points an hour added by the hub's rarity key. */
export const IH_ERRAND_COEF: Readonly<Record<string, number>> = { blue: 0, red: 1, purple: 2, orange: 3, sss: 4, sssr: 5, ur: 5 };

export interface ErrandIncome {
  exp: number;
  gold: number;
  jade: number;
  pop: number;
  hours: number;
}

const HOUR = 3_600_000;

function rosters(): Record<string, string[]> {
  if (!game.errands || typeof game.errands !== 'object' || Array.isArray(game.errands)) game.errands = {};
  return game.errands;
}

const rosterOf = (type: string): unknown[] => {
  const l = rosters()[type];
  return Array.isArray(l) ? l : [];
};

/** A hero's output points an hour, the same on every errand. */
export function ihErrandOutputPerHour(gen: GeneralRecord, _type?: string): number {
  const apt = Number(guarded('gsixApt', () => gsixApt(gen), Number(gen.apt) || 1)) || 1;
  const key = ihRarityKey(gen);
  return 0.6 * (apt / 10) + (Object.hasOwn(IH_ERRAND_COEF, key) ? (IH_ERRAND_COEF[key] ?? 0) : 0);
}

/** The output points an hour of an errand's roster, the building's bonus included; ids that
 *  name nobody add nothing. */
export function ihErrandTotalPerHour(type: string): number {
  let sum = 0;
  for (const id of rosterOf(type)) {
    const g = typeof id === 'string' ? ihGenById(id) : undefined;
    if (g) sum += ihErrandOutputPerHour(g, type);
  }
  return sum * bldM('差事');
}

/** The unclaimed yield of every errand, from the rosters as they stand, over the whole time
 *  since the last claim. A clock that was never started starts now. */
export function ihErrandAccrued(): ErrandIncome {
  const t = now();
  if (!Number(game.errandLastCollect)) game.errandLastCollect = t;
  const hours = Math.max(0, (t - Number(game.errandLastCollect)) / HOUR);
  const sum = { exp: 0, gold: 0, jade: 0, pop: 0 };
  for (const e of IH_ERRANDS) {
    if (e.kind === 'attr') continue;
    const out = ihErrandTotalPerHour(e.key);
    if (out > 0) sum[e.kind] += out * e.perPoint * hours;
  }
  return { exp: Math.floor(sum.exp), gold: Math.floor(sum.gold), jade: Math.floor(sum.jade), pop: Math.floor(sum.pop), hours };
}

/** Pays every errand's yield and restarts the clock. Experience is shared over the lineup's
 *  filled cells (the remainder is lost, and nothing is paid to an empty lineup); population
 *  stops at the cap, public order at 100. */
export function ihClaimErrands(): void {
  const inc = ihErrandAccrued();
  const t = now();
  if (inc.gold > 0) game.gold = (Number(game.gold) || 0) + inc.gold;
  if (inc.jade > 0) bookHubJade(inc.jade, 'errand', t);
  if (inc.exp > 0) {
    const cells = (Array.isArray(game.team) ? game.team : []).filter((id): id is string => id != null && id !== '');
    if (cells.length) {
      const share = Math.floor(inc.exp / cells.length);
      for (const id of cells) {
        const g = ihGenById(id);
        if (g && share > 0) addGenExp(g, share);
      }
    }
  }
  if (inc.pop > 0) {
    const cap = Number(game.popMax) || 50;
    game.population = Math.min(cap, (Number(game.population) || 0) + inc.pop);
    game.loyalty = Math.min(100, (Number(game.loyalty) || 0) + Math.floor(inc.pop / 2));
  }
  game.errandLastCollect = t;
  log('📜 领取差事收益 +' + inc.gold + '💰 +' + inc.jade + '💎 +' + inc.exp + '经验', 'loot');
  saveGame();
  renderAll();
}

/** Sends a hero on an errand, off every other post; false, with a line saying why, when refused. */
export function ihAssignErrand(type: string, genId: string): boolean {
  const gen = ihGenById(genId);
  if (gen && (gen.isPlayer || isLordGen(gen))) {
    log('🔴 主公不可当差（会离开阵容），请选其它武将', 'system');
    return false;
  }
  if (gen?.clone) {
    log('🔴 分身不可当差（仅用于化神坛/转生），请选主身', 'system');
    return false;
  }
  // An id that names no hero, or an errand the table lacks, would hold a place for nobody.
  const et = ihErrandType(type);
  if (!gen || !et) {
    log('🔴 找不到该武将或差事', 'warn');
    return false;
  }
  const map = rosters();
  const list = (map[type] = Array.isArray(map[type]) ? map[type] : []);
  if (list.length >= ihErrandSlots(type)) {
    log('🔴 ' + et.name + '名额已满', 'warn');
    return false;
  }
  if (list.includes(genId)) return false;
  ihRemoveFromSlots(genId);
  list.push(genId);
  game.statErrand = (Number(game.statErrand) || 0) + 1;
  game.dailyErrand = (Number(game.dailyErrand) || 0) + 1;
  game.weeklyErrand = (Number(game.weeklyErrand) || 0) + 1;
  saveGame();
  return true;
}

/** Takes a hero off an errand. */
export function ihUnassignErrand(type: string, genId: string): void {
  const list = rosters()[type];
  if (Array.isArray(list)) {
    const i = list.indexOf(genId);
    if (i >= 0) list.splice(i, 1);
  }
  saveGame();
  guarded('ihRefreshDeployViews', () => ihRefreshDeployViews());
}

/** Drops the places of heroes who are gone or melted. */
export function ihClearErrandOrphans(): void {
  try {
    let dropped = 0;
    for (const [type, list] of Object.entries(rosters())) {
      if (!Array.isArray(list)) continue;
      const kept = list.filter((id) => {
        const g = typeof id === 'string' ? ihGenById(id) : undefined;
        return !!g && !g.melted;
      });
      dropped += list.length - kept.length;
      rosters()[type] = kept;
    }
    if (dropped) {
      saveGame();
      renderAll();
    }
  } catch (e) {
    console.error('ihClearErrandOrphans 失败', e);
  }
}

/** Asks, then empties every roster; the claim clock stays, so the unclaimed yield goes too. */
export function ihAbandonAllErrands(): void {
  const count = Object.values(rosters()).reduce((n, l) => n + (Array.isArray(l) ? l.length : 0), 0);
  if (!count) {
    log('📜 当前没有进行中的打工', 'system');
    return;
  }
  showConfirm(
    '⚠️',
    '放弃所有打工',
    html`确定放弃当前全部<b style="color:#ff5b5b">${count}</b>项打工吗？<br><br>所有当差武将将立即撤下、回到闲置大厅，且<b>未领取的差事收益会一并清空</b>，无法找回。`,
    '',
    '确认放弃',
    '取消',
    () => {
      let n = 0;
      const map = rosters();
      for (const type of Object.keys(map)) {
        const l = map[type];
        n += Array.isArray(l) ? l.length : 0;
        map[type] = [];
      }
      saveGame();
      guarded('ihRefreshDeployViews', () => ihRefreshDeployViews());
      renderAll();
      log('📜 已放弃全部 ' + n + ' 项打工，武将已撤下', 'system');
    },
  );
}
