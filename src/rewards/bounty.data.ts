// The eighteen bounty templates and the twelve progress types they count.

export const BOUNTY_TRACK_KEYS = ['kill', 'stage', 'damage', 'collect', 'recruit', 'forge', 'rebirth', 'elite', 'infinity', 'city', 'fragment', 'pvp'] as const;
/**
 * Derived from the array, so a key added there extends this type and the two cannot drift apart.
 */
export type BountyType = (typeof BOUNTY_TRACK_KEYS)[number];

/**
 * Every field is optional, and an absent one means no such reward. In the table below each
 * template pays gold plus one other kind; uf and universalFragments are separate keys, and both
 * are in use.
 */
export interface BountyReward {
  gold?: number;
  jade?: number;
  prestige?: number;
  uf?: number;
  universalFragments?: number;
  fragBlue?: number;
  s?: number;
  ss?: number;
}

export interface BountyTemplate {
  type: BountyType;
  name: string;
  desc: string;
  target: number;
  reward: BountyReward;
  icon: string;
}

/**
 * Progress and the claimed flag belong to a mission, not to the shared template. A shallow copy of
 * a template still shares its reward object, so that must not be changed in place.
 */
export interface BountyMission extends BountyTemplate {
  progress: number;
  claimed: boolean;
}

const t = (type: BountyType, name: string, desc: string, target: number, reward: BountyReward, icon: string): BountyTemplate => ({ type, name, desc, target, reward, icon });

/**
 * A type does not identify a template: the first six types have two each, a smaller and a larger
 * target, and the other six have one. For kill, 20 pays 5000 gold and 1 uf, while 50 pays 12000
 * gold and 8 jade. The unit of the target follows the type.
 */
export const BOUNTY_TEMPLATES: readonly BountyTemplate[] = [
  t('kill', '剿匪令', '击杀敌人', 20, { gold: 5000, uf: 1 }, '⚔️'),
  t('kill', '平乱令', '击杀敌人', 50, { gold: 12000, jade: 8 }, '🗡️'),
  t('stage', '通关令', '通关副本', 3, { gold: 8000, prestige: 5 }, '🏰'),
  t('stage', '征伐令', '通关副本', 8, { gold: 20000, uf: 3 }, '⚔️'),
  t('damage', '破敌令', '累计造成伤害', 50000, { gold: 6000, jade: 5 }, '💥'),
  t('damage', '屠戮令', '累计造成伤害', 200000, { gold: 15000, jade: 15 }, '🔥'),
  t('collect', '征收令', '收集资源(金币/粮食)', 100000, { gold: 10000, uf: 2 }, '📦'),
  t('collect', '聚财令', '收集资源(金币/粮食)', 500000, { gold: 30000, jade: 10 }, '💰'),
  t('recruit', '募兵令', '招募/打听武将', 2, { gold: 4000, universalFragments: 1 }, '🍺'),
  t('recruit', '求贤令', '招募/打听武将', 5, { gold: 9000, universalFragments: 3 }, '📜'),
  t('forge', '锻造令', '锻造/洗练装备', 2, { gold: 7000, fragBlue: 3 }, '🔨'),
  t('forge', '神兵令', '锻造/洗练装备', 5, { gold: 14000, s: 2 }, '🛠️'),
  t('rebirth', '转生令', '转生英雄', 1, { gold: 6000, uf: 2 }, '🔮'),
  t('elite', '精锐令', '击杀副本BOSS', 3, { gold: 10000, jade: 8 }, '👑'),
  t('infinity', '无尽令', '无尽挑战通过波次', 5, { gold: 8000, prestige: 3 }, '♾️'),
  t('city', '攻城令', '攻陷城池', 1, { gold: 15000, jade: 12 }, '🏯'),
  t('fragment', '聚贤令', '集齐万能碎片', 10, { gold: 12000, ss: 1 }, '🧩'),
  t('pvp', '演武令', '竞技场挑战', 3, { gold: 9000, uf: 2 }, '🥋'),
];
