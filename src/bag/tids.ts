// The item ids every drop path shares: ids that are really counters of the game, their names,
// and the real stackable materials. Plain tables, so the save patches can read them too.

/** Item id → the `game` counter it feeds; such an id never becomes a bag entry. */
export const DT_TID_COUNTER: Readonly<Record<string, string>> = {
  corrupt_stone: 'corruptStones', cs: 'corruptStones', v_corrupt: 'corruptStones', y_corrupt: 'corruptStones',
  v_talent: 'talentStones', y_talent: 'talentStones', talent_stone: 'talentStones', ts: 'talentStones',
  v_universal: 'universalFragments', y_universal: 'universalFragments', universal: 'universalFragments', ufrag: 'universalFragments',
  v_rebirth: 'rebirthStones', y_rebirth: 'rebirthStones', rs: 'rebirthStones',
  v_forge: 'forgeStones', y_forge: 'forgeStones',
  skill_stone: 'skillStones', v_skill_stone: 'skillStones', y_skill_stone: 'skillStones',
};

const COUNTER_NAME: Readonly<Record<string, string>> = {
  corruptStones: '腐化之石', talentStones: '天赋石', universalFragments: '万能碎片',
  rebirthStones: '转生石', forgeStones: '锻造石', skillStones: '技能石',
};

/** The counters' own names, by item id. */
export const DT_TID_NAME: Readonly<Record<string, string>> = Object.fromEntries(Object.entries(DT_TID_COUNTER).map(([tid, field]) => [tid, COUNTER_NAME[field]!]));

/** The real stackable materials and shards of the bag, which old saves may hold marked as equipment. */
export const KNOWN_MAT_TIDS: ReadonlySet<string> = new Set([
  'reinforce_stone', 'iron_essence', 'star_origin', 'boss_shard', 'artifact_shard', 'resonance_shard',
  'starforge_hammer', 'refine_stone', 'rare_reforge_stone', 'luban_ruler',
]);
