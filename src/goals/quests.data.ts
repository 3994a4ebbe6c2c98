// The daily quest table (the game's eleven, then the idle hub's two) and the weekly quests.
import { game } from '../core/state';
import { IH_WEEKLY as HUB_WEEKLY } from '../idlehub/weekly';

export interface QuestReward {
  gold?: number;
  jade?: number;
  fragBlue?: number;
  fragPurple?: number;
  fragOrange?: number;
  fragRed?: number;
  hallFame?: number;
}

export interface DailyQuest {
  id: string;
  name: string;
  desc: string;
  target: number;
  /** The day counter on `game` the quest reads. */
  counter: string;
  reward: QuestReward;
}

/** A quest's progress: its counter, 0 when missing. */
export const questValue = (q: { counter: string }): number => Number((game as unknown as Record<string, unknown>)[q.counter]) || 0;

const q = (id: string, name: string, desc: string, target: number, counter: string, reward: QuestReward): DailyQuest => ({ id, name, desc, target, counter, reward });

/** The idle hub's daily quests, appended to the table. */
export const IH_DAILY: readonly DailyQuest[] = [
  q('q24', '镶石日常', '为装备镶嵌 1 颗宝石', 1, 'dailyGem', { gold: 1000, fragBlue: 1 }),
  q('q23', '演武日常', '打擂 3 次', 3, 'dailyArena', { gold: 2000, jade: 6 }),
];

export const DAILY_QUESTS: DailyQuest[] = [
  q('q04', '锻造日常', '锻造3次', 3, 'dailyForge', { gold: 500, fragBlue: 1 }),
  q('q05', '洗练日常', '洗练2次', 2, 'dailyRefine', { gold: 300 }),
  q('q07', '分解能手', '分解5件装备', 5, 'dailyDecompose', { gold: 500, fragBlue: 1 }),
  q('q08', '勤修不辍', '武将升级5次', 5, 'dailyLevelUp', { gold: 300, fragBlue: 1 }),
  q('q09', '升星达人', '升星1次', 1, 'dailyStarUp', { gold: 1000, fragOrange: 1 }),
  q('q12', '锻造精进', '锻造10次', 10, 'dailyForge', { gold: 2000, fragOrange: 1 }),
  q('q13', '洗练专家', '洗练5次', 5, 'dailyRefine', { gold: 1200, fragPurple: 2 }),
  q('q15', '装备回收', '分解20件', 20, 'dailyDecompose', { gold: 2000, fragOrange: 1 }),
  q('q16', '苦练内功', '升级15次', 15, 'dailyLevelUp', { gold: 1000, fragPurple: 1 }),
  q('q17', '星辰蜕变', '升星3次', 3, 'dailyStarUp', { gold: 3000, fragOrange: 2, jade: 10 }),
  q('q18', '讨伐首领', '击杀BOSS 10只', 10, 'dailyBossKills', { gold: 3000, fragOrange: 2, jade: 6 }),
  ...IH_DAILY,
];

/** The idle hub's weekly quests, read like the daily ones. */
export const IH_WEEKLY: readonly DailyQuest[] = HUB_WEEKLY;
