// The eight floors of the armory tower, one per hero rarity, and the rules of its guards and drops.

export interface ExwFloor {
  /** The hero rarity the floor stands for. */
  key: string;
  /** The boss's multiplier of the team's sums. */
  mult: number;
  icon: string;
  color: string;
}

export const EXW_DUNGEON_TIERS: readonly ExwFloor[] = [
  { key: 'blue', mult: 1, icon: '🔹', color: '#4a90d9' },
  { key: 'r', mult: 1.2, icon: '💠', color: '#5aa0e0' },
  { key: 's', mult: 1.4, icon: '🟣', color: '#c080ff' },
  { key: 'ss', mult: 1.6, icon: '🟠', color: '#ff8c00' },
  { key: 'sss', mult: 1.8, icon: '🔴', color: '#ff5555' },
  { key: 'sssr', mult: 2, icon: '🟡', color: '#ffd76b' },
  { key: 'ur', mult: 2.4, icon: '🟢', color: '#7dffb0' },
  { key: 'shs', mult: 2.8, icon: '🌟', color: '#ffe9a3' },
];

/** The floors' numerals, floor 1 first. */
export const EXW2_NUM: readonly string[] = ['壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌'];

export const EXW_BUILDING = { name: '专属武库', icon: '⭐', view: '专属武器' } as const;
export const EXW_BOSS_CFG = { prefix: '专属武库·' } as const;
export const EXW_AIDE_CFG = { count: 2, ratio: 0.4, suffix: '（随扈）' } as const;
export const EXW_STAMINA_COST = 10;
/** The guards' target attack is halved after scaling; defence and HP are not. */
export const EXW_ENEMY_DMG_FACTOR = 0.5;
/** "uniform": every craft tier equally likely; anything else weights them. "nearestAvailable": an
 *  empty floor borrows the nearest floor's pool, the lower one first. */
export const EXW_DROP_CFG = { tierPickMode: 'uniform', fallback: 'nearestAvailable' } as const;
/** Codex rows shown before it is expanded. */
export const EXW2_CX_LIMIT = 8;
