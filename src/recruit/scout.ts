// The inn's scouting tables: the three tiers, the chapters in which a hero of a rarity may be
// placed, and the faction names of the location list.
import { game } from '../core/state';
import { checkAchievements } from '../rewards/daily';

export interface ScoutTier {
  cost: number;
  rarities: readonly string[];
  label: string;
}

export const SCOUT_CONFIG: Readonly<Record<'basic' | 'advanced' | 'super', ScoutTier>> = {
  basic: { cost: 10, rarities: ['blue', 'r'], label: '普通打听' },
  advanced: { cost: 30, rarities: ['s', 'ss'], label: '高级打听' },
  super: { cost: 50, rarities: ['sss', 'sssr'], label: '超级打听' },
};

/** Hero rarity → the first and last chapter id where scouting may place the hero. */
export const SCOUT_CHAP_RANGE: Readonly<Record<string, readonly [number, number]>> = {
  blue: [1, 5],
  r: [3, 7],
  s: [6, 11],
  ss: [9, 14],
  sss: [12, 17],
  sssr: [14, 20],
  ur: [15, 22],
};

export const SCOUT_FACTION_NAME: Readonly<Record<string, string>> = { shu: '蜀汉', wei: '曹魏', wu: '东吴', qunxiong: '群雄', special: '特殊', time: '时空', xian: '仙门' };

/** One paid scouting counted, then the achievements looked at. */
export function trackScoutDone(): void {
  const st = game as unknown as { scoutCount?: number };
  st.scoutCount = (Number(st.scoutCount) || 0) + 1;
  checkAchievements();
}
