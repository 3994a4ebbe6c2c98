// Deputy soul: earned over time, by a daily claim and for gold, and spent on each deputy's talent
// tree of three branches. The lit nodes are stored and shown; no stat or battle rule reads them.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderTopBar } from '../core/view';
import { centerEvent } from '../core/display';
import { showConfirm } from '../core/dialog';
import { now, every } from '../platform/clock';
import { isNewDay } from '../core/days';
import { guarded } from '../ui/guard';
import { html } from '../ui/html';
import { vkPay } from '../online/ledger';
import { recomputeFactionBond } from '../homecity/bonds';
import type { GeneralRecord } from '../records/hero';

export const DEPUTY_TALENT_MAX = 5;
export const DEPUTY_SOUL_STEP_MS = 600000;
export const DEPUTY_SOUL_DAILY = 50;
export const DEPUTY_SOUL_GOLD = 10000;
export const DEPUTY_SOUL_PER_GOLD = 20;

export type DeputyBranch = 'blade' | 'wall' | 'wisdom';
export interface DeputyTalentNode {
  name: string;
  text: string;
  cost: number;
}
export interface DeputyTalentBranch {
  key: DeputyBranch;
  name: string;
  icon: string;
  nodes: readonly [DeputyTalentNode, DeputyTalentNode, DeputyTalentNode];
}
/** One deputy's lit node counts per branch, each 0 to 3. */
export type DeputyTalentState = Record<string, Partial<Record<DeputyBranch, number>>>;

export const DEPUTY_TALENTS: readonly DeputyTalentBranch[] = [
  { key: 'blade', name: '利刃', icon: '⚔️', nodes: [{ name: '锋锐 I', text: '协战伤害 +8%', cost: 200 }, { name: '锋锐 II', text: '协战伤害再 +8%', cost: 300 }, { name: '锋锐 III', text: '协战继承主将 30% 攻击', cost: 500 }] },
  { key: 'wall', name: '坚固', icon: '🛡️', nodes: [{ name: '壁垒 I', text: '铁壁护盾/减伤 +10%', cost: 200 }, { name: '壁垒 II', text: '护盾/减伤再 +10%', cost: 300 }, { name: '壁垒 III', text: '协战间隔 -1 回合', cost: 500 }] },
  { key: 'wisdom', name: '智谋', icon: '📜', nodes: [{ name: '智谋 I', text: '减益/治疗 +10%', cost: 200 }, { name: '智谋 II', text: '减益/治疗再 +10%', cost: 300 }, { name: '智谋 III', text: '协战溅射相邻敌人', cost: 500 }] },
];

/** Redraws the soul and talent changes ask for; installed by the barracks' deputy tab. */
export interface DeputySoulScreens {
  /** The deputy tab, when it is the barracks' current tab. */
  tab(): void;
  /** The talent page of the deputy. */
  talent(depId: string): void;
}
let screens: DeputySoulScreens | null = null;
export function setDeputySoulScreens(s: DeputySoulScreens): void {
  if (screens) throw new Error('deputy soul screens already set');
  screens = s;
}
export const _resetDeputySoulScreensForTest = (): void => void (screens = null);
const redrawTab = (): void => {
  if (screens) guarded('deputy tab', () => screens!.tab());
};
const redrawTalent = (id: string): void => {
  if (screens) guarded('deputy talent', () => screens!.talent(id));
};

const soul = (): number => Math.max(0, Math.floor(Number(game.deputySoul) || 0));
const heroOf = (id: unknown): GeneralRecord | undefined => (Array.isArray(game.generals) ? game.generals : []).find((g) => g && g.id === id);

/** Today as the UTC calendar writes it, year-month-day: the deputy soul claim's day. */
export const deputySoulToday = (t: number = now()): string => new Date(t).toISOString().slice(0, 10);

/** Credits one soul per whole 10 minutes since the stamp, which moves on by as many; the rest
 *  carries over. Time while the game was closed counts, without a cap. Does not save. */
export function deputySoulTick(): void {
  if (!game) return;
  const t = now();
  const ts = Number(game.deputySoulTs);
  if (!(ts > 0)) {
    game.deputySoulTs = t;
    return;
  }
  const gain = Math.floor((t - ts) / DEPUTY_SOUL_STEP_MS);
  if (gain <= 0) return;
  game.deputySoul = soul() + gain;
  game.deputySoulTs = ts + gain * DEPUTY_SOUL_STEP_MS;
  redrawTab();
}

let soulTicker: unknown = null;
/** Once per page: the 30 s soul timer, always on the current game. */
export function startDeputySoulTicker(): void {
  if (game && !(Number(game.deputySoulTs) > 0)) game.deputySoulTs = now();
  if (soulTicker != null) return;
  soulTicker = every(deputySoulTick, 30000, 'deputySoul');
}

/** Today's souls are taken: the claim day is today or a later one (a clock set back gives nothing again). */
export const deputySoulClaimed = (): boolean => !isNewDay(deputySoulToday(), game.deputySoulClaimDate);

export function claimDeputySoul(): void {
  const today = deputySoulToday();
  if (deputySoulClaimed()) return log('今日将魂已领取', 'system');
  game.deputySoul = soul() + DEPUTY_SOUL_DAILY;
  game.deputySoulClaimDate = today;
  saveGame();
  log('💠 领取将魂 +50', 'buff');
  redrawTab();
}

export function exchangeGoldForSoul(): void {
  if ((Number(game.gold) || 0) < DEPUTY_SOUL_GOLD) return log('金币不足 1 万，无法兑换将魂', 'system');
  if (!vkPay('gold', DEPUTY_SOUL_GOLD, 'deputySoul')) return;
  game.deputySoul = soul() + DEPUTY_SOUL_PER_GOLD;
  saveGame();
  renderTopBar();
  log('💠 1万金币 → 将魂 +20', 'buff');
  redrawTab();
}

const count = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return n > 0 ? Math.min(3, n) : 0;
};

/** The deputy's lit node counts per branch; missing ones are 0. */
export function deputyTalentOf(depId: string): Record<DeputyBranch, number> {
  const all = (game.deputyTalents ?? {}) as DeputyTalentState;
  const e = Object.hasOwn(all, depId) ? all[depId] : undefined;
  return { blade: count(e?.blade), wall: count(e?.wall), wisdom: count(e?.wisdom) };
}

export const deputyTalentTotal = (depId: string): number => {
  const t = deputyTalentOf(depId);
  return t.blade + t.wall + t.wisdom;
};

/** Lights node `idx` of branch `br` when it is the branch's next one and the soul covers it. */
export function upgradeDeputyTalent(depId: string, br: string, idx: number): void {
  const dep = heroOf(depId);
  const branch = DEPUTY_TALENTS.find((b) => b.key === br);
  if (!dep || !branch) return;
  const t = deputyTalentOf(depId);
  if (t.blade + t.wall + t.wisdom >= DEPUTY_TALENT_MAX) return log('副将天赋最多点 ' + DEPUTY_TALENT_MAX + ' 个（三系可自由混点）', 'system');
  if (idx !== t[branch.key]) return;
  const node = branch.nodes[idx as 0 | 1 | 2];
  if (!node) return;
  if (soul() < node.cost) return log('将魂不足', 'system');
  game.deputySoul = soul() - node.cost;
  t[branch.key] += 1;
  if (!game.deputyTalents || typeof game.deputyTalents !== 'object') game.deputyTalents = {};
  game.deputyTalents[depId] = t;
  saveGame();
  log('🔱 ' + String(dep.name ?? '') + ' 天赋【' + branch.name + '·' + node.name + '】已点亮', 'buff');
  recomputeFactionBond();
  redrawTalent(depId);
}

/** Clears a deputy's nodes after a confirm; the soul spent is not returned. */
export function resetDeputyTalent(depId: string): void {
  const dep = heroOf(depId);
  if (!dep) return;
  const total = deputyTalentTotal(depId);
  if (total === 0) return log('该副将暂无已点亮的天赋', 'system');
  const name = String(dep.name ?? '');
  const text = html`将清空【${name}】已点亮的全部天赋（共 ${total} 点），已消耗的将魂不会返还。<br><br>重置完全免费，不影响其它系统。`;
  showConfirm('↺', '确认重置天赋', text, null, '确认重置', '取消', () => {
    if (game.deputyTalents && typeof game.deputyTalents === 'object') delete game.deputyTalents[depId];
    recomputeFactionBond();
    saveGame();
    log('↺ 已重置【' + name + '】的副将天赋', 'system');
    centerEvent('↺ 天赋重置\n' + name, 'system');
    redrawTalent(depId);
  });
}
