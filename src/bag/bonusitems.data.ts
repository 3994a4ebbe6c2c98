// The permanent attribute items a hero is given one by one: each adds to the hero's bonus stats.

export interface BonusItemDef {
  name: string;
  color: string;
  icon: string;
  desc: string;
  /** Stat → amount per item. */
  effect: Readonly<Record<string, number>>;
}

export const BONUS_ITEM_INFO: Readonly<Record<string, BonusItemDef>> = {
  kuangzhan: { name: '狂战勋章', color: '#ff6b6b', icon: '⚔️', desc: '攻击力 +1', effect: { atk: 1 } },
  panshi: { name: '磐石护盾', color: '#4aa3ff', icon: '🛡️', desc: '防御力 +1', effect: { def: 1 } },
  shenshe: { name: '神射手卷轴', color: '#5db85d', icon: '🏹', desc: '移动速度 +0.02', effect: { spd: 0.02 } },
  huanxing: { name: '幻影灵药', color: '#ff5ce0', icon: '❤️', desc: '生命值 +2', effect: { hp: 2 } },
};

/** Stat → the word the use messages name it by. */
export const BONUS_ITEM_LABELS: Readonly<Record<string, string>> = {
  atk: '攻击', def: '防御', hp: '生命', critRate: '暴击率', critDmg: '暴击伤害', hitRate: '命中率', dodgeRate: '闪避率', spd: '移动速度', dmgReduce: '减伤',
};
