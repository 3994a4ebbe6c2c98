// The idle hub's weekly quests, their week key and reset, and the single weekly claim. The
// counters come with the hub's features (expeditions, errands, the arena, the true dye).
import { game } from '../core/state';
import { now } from '../platform/clock';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderTopBar } from '../core/view';
import { newDay } from '../core/moments';
import { grantHallFame, vkGrantNaturalBatch } from '../online/ledger';

export interface WeeklyReward {
  gold?: number;
  jade?: number;
  fragOrange?: number;
  fragRed?: number;
  hallFame?: number;
}

export interface WeeklyQuest {
  id: string;
  name: string;
  desc: string;
  target: number;
  /** The week counter on `game` the quest reads. */
  counter: string;
  reward: WeeklyReward;
}

const w = (id: string, name: string, desc: string, target: number, counter: string, reward: WeeklyReward): WeeklyQuest => ({ id, name, desc, target, counter, reward });

/** The weekly quests; the start-up purge may take rows out. */
export const IH_WEEKLY: WeeklyQuest[] = [
  w('w02', '远征周课', '本周远征 3 次', 3, 'weeklyExpedition', { gold: 8000, jade: 20, hallFame: 20 }),
  w('w04', '差事周课', '本周累计派遣 30 人次差事', 30, 'weeklyErrand', { gold: 5000, fragRed: 1, hallFame: 20 }),
  w('w07', '演武周课', '本周演武 20 场（每日上限 5 场）', 20, 'weeklyArena', { gold: 10000, jade: 20, hallFame: 40 }),
  w('w08', '远征精进', '本周远征 8 次', 8, 'weeklyExpedition', { gold: 12000, jade: 30, hallFame: 60 }),
  w('w09', '真打造', '本周完成 1 次真打造（装备染成·真）', 1, 'weeklyTrueDye', { gold: 10000, jade: 30, hallFame: 70 }),
];

const WEEK_COUNTERS = ['weeklyMelt', 'weeklyExpedition', 'weeklyEngrave', 'weeklyErrand', 'weeklyArena', 'weeklyTrueDye'] as const;

type Loose = Record<string, unknown>;
const rec = (): Loose => game as unknown as Loose;

/** The local week key, "2026-W24"; the number moves on just after Saturday 00:00. */
export function ihWeekKey(t: number = now()): string {
  const d = new Date(t);
  const jan1 = new Date(d.getFullYear(), 0, 1);
  const days = (t - jan1.getTime()) / 86400000;
  return d.getFullYear() + '-W' + Math.ceil((days + jan1.getDay() + 1) / 7);
}

/** A new week clears the week counters, the weekly claims and the weekly all-clear mark. */
export function ihResetWeekly(): boolean {
  const key = ihWeekKey();
  if (rec().weeklyQuestDate === key) return false;
  rec().weeklyQuestDate = key;
  for (const k of WEEK_COUNTERS) rec()[k] = 0;
  game.weeklyQuests = {};
  game.weeklyAllCompleteClaimed = false;
  return true;
}

/** The hub's achievements in the shared table. None is defined yet, so it adds nothing.
 *  Least version until Idle hub is built. */
export function ihInstallAchievements(): void {}

/** Every day reset runs the weekly check. */
export function joinWeeklyReset(): void {
  newDay.join('idle hub weekly', () => void ihResetWeekly());
}

export const weeklyValue = (q: WeeklyQuest): number => Number(rec()[q.counter]) || 0;

/** Claims one finished weekly quest; `done` runs once the wallets have answered. */
export function ihClaimWeekly(id: string, done?: () => void): void {
  const q = IH_WEEKLY.find((x) => x.id === id);
  if (!q) return;
  if (!game.weeklyQuests || typeof game.weeklyQuests !== 'object') game.weeklyQuests = {};
  if (game.weeklyQuests[id]) return;
  if (weeklyValue(q) < q.target) {
    log('🔴 未完成', 'warn');
    return;
  }
  game.weeklyQuests[id] = true;
  const cf = game.classFragments;
  if (cf && typeof cf === 'object') {
    if (q.reward.fragOrange) cf.s = (Number(cf.s) || 0) + q.reward.fragOrange;
    if (q.reward.fragRed) cf.ss = (Number(cf.ss) || 0) + q.reward.fragRed;
  }
  const fame = q.reward.hallFame || 20;
  grantHallFame(fame, 'task');
  log('📅 领取周常【' + q.name + '】，元宝+' + fame, 'loot');
  vkGrantNaturalBatch(q.reward.gold || 0, q.reward.jade || 0, 'wk_' + id + '_' + now(), 'rw', () => {
    saveGame();
    renderTopBar();
    if (done) done();
  });
}
