// Where an item comes from: the operator's override in the server configuration, then the
// server's default, then the local table.
import { _vkCfg } from '../online/account';

/**
 * Tells where an item can be got. The raw id is looked up first, then its form without prefixes,
 * in the server configuration; only the text lookup goes on to this local table, by exact key and
 * then by family key such as chest or frag. The card's line joins that text with a chance, for
 * which there is no local fallback. No result is kept between calls, so a changed configuration
 * shows at the next lookup.
 */
export const ITEM_SOURCE: Record<string, string> = {
  reinforce_stone: '🗡 熔炉·神兵冢 第 1/2 区（锻炉前殿 / 淬火回廊）· ⛏ 灵脉开采 第 1/2 区 · 普通关卡',
  breakthrough_pill: '🗡 熔炉·神兵冢 第 3 区「熔火内廷」普通关',
  iron_essence: '🗡 熔炉·神兵冢 第 4 区「神兵冢核心」与追加区 · ⛏ 灵脉开采 第 3/4 区（中层矿洞 / 深层矿脉）· 精英关',
  refine_stone: '💠 秘境·星陨之墟 各 BOSS 关 · ⛏ 灵脉开采 第 5/6 区 BOSS 及追加区 BOSS',
  star_origin: '💠 秘境·星陨之墟 第 3 区「星陨之核」BOSS 关、追加区「陨落王座」BOSS 关（每次 1 个）',
  set_piece: '🗡 熔炉·神兵冢 各区（含追加区）套装散件掉落',
  premium_base: '💠 星陨之墟·BOSS关（星陨之核 / 陨落王座）· ⛏ 灵脉开采 第 6 区「龙脉之心」BOSS 关（极品底材）',
  rare_reforge_stone: '⛏ 灵脉开采 第 5 区「神矿脉」普通关与各 BOSS 关',
  luban_ruler: '⛏ 灵脉开采 第 5 区「神矿脉」· 第 6 区「龙脉之心」BOSS 关',
  blessed_chisel: '⛏ 灵脉开采 第 5 区「神矿脉」BOSS 关（掉落权重约 8%）',
  socket_seal: '⛏ 灵脉开采 第 5 区「神矿脉」BOSS 关（约 12%）· 开孔失败补偿',
  rune_dust: '💠 秘境·星陨之墟 第 1/2 区（外陨带 / 星核矿坑）普通关',
  rune_essence: '💠 秘境·星陨之墟 第 3 区「星陨之核」普通关与追加区',
  star_rune: '💠 秘境·星陨之墟 第 1~3 区普通关、追加区及各 BOSS 关（按 RUNE_RANK_W 分阶）',
  resonance_shard: '🌙 神秘商人（金币 26 万/次，+5）· ⛰️🀄 守卫剑阁/赤壁 波数里程碑（每 2 个里程碑发放，量随波数递增）',
  starforge_hammer: '🌙 神秘商人（钻石 180/次，+2）· ⛰️🀄 守卫剑阁/赤壁 波数里程碑（每 2 个里程碑发放，量随波数递增）',
  skill_stone: '⭐ 星陨地（神兵冢·星陨之墟）各关卡概率掉落（普通关 1~2 颗 / BOSS 关 2~4 颗）· 🌙 神秘商人随机上架 · 🎭 黑市资源购买 200💎/颗（每日限购 30 颗，次日 0 点刷新）',
  corrupt_stone: '⭐ 星陨地关卡稀有掉落（独立掉落池，含保底机制）· ⚔ 战斗/城池掉落 · 🌙 神秘商人每次出现 0.8% 独立概率附赠 1 颗',
  boss_shard: '👹 世界BOSS 讨伐 —— 固定掉落 10 个 / 次（唯一来源）',
  artifact_shard: '⛰️ 守卫剑阁每波 BOSS（固定，随波数递增）· 👹 世界BOSS 概率掉落（15% 起，每尊 +5%，上限 50%）',
  chest: '通关战役关卡概率掉落（城池战不掉落）',
  universal: '🏆 阵营挑战 · 任务 / 成就 / 周常 · 黑市限时抢购 · 兑换码等多渠道产出',
  frag: '重复招募武将转化 · 战役关卡 / 阵营挑战掉落 · 城池产出 · 活动',
  soulstone: '🔮 重复招募同名武将 +1 / 分解武将 50% +1（各品阶独立计数）',
  taiqing: '击杀 BOSS 掉率 10%',
  liukou: '击杀 BOSS 掉率 10%',
  chixin: '击杀 BOSS 掉率 10%',
  rebirth: '👹 世界BOSS 掉落（掉率 30% 起，每尊 +10%，上限 100%）',
  talent: '⚔️ 阵营挑战掉落 20% · 黑市 100💎 · 兑换码 kbn47',
  forge: '分解装备获得（白 1 / 蓝 2 / 紫 3 / 橙 4 / 红 5 / 黑金 6 / 暗金 10 / 专属 5）',
  goldBrick: '🎭 黑市「资源购买」买入（1 亿💰 / 个）',
  bonus: '击杀 BOSS 掉率 5%',
};

export interface ItemSourceRec {
  source: string;
  chance: string;
}

/** The id without a leading "v_", then "item_", then "c_", each once. */
export function normSourceId(id: string): string {
  let k = id;
  // Order matters, since each prefix is tested on what the one before left: "v_item_c_x" ends as
  // "x", but "c_v_x" loses only "c_" and stays "v_x".
  for (const p of ['v_', 'item_', 'c_']) if (k.startsWith(p)) k = k.slice(p.length);
  return k;
}

/**
 * Null and undefined become '', so a missing field and an empty one look alike to the lookups; the
 * number 5 becomes "5".
 */
const txt = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The server's record for an item: the operator's override of either key, then a default. */
export function vkCfgItemSource(id: unknown): ItemSourceRec | null {
  try {
    const s = txt(id);
    if (!s) return null;
    const keys = [s];
    const k = normSourceId(s);
    if (k && k !== s) keys.push(k);
    // Sections outrank keys: an override filed under the short id beats a default filed under the
    // full one. Within a section the full id wins.
    for (const section of ['itemSources', 'defaultItemSources']) {
      const map = _vkCfg[section];
      if (!map || typeof map !== 'object') continue;
      for (const key of keys) {
        // Own keys only, so an id such as "constructor" does not match an inherited member.
        if (!Object.hasOwn(map, key)) continue;
        const r = (map as Record<string, unknown>)[key] as { source?: unknown; chance?: unknown } | null;
        const source = txt(r?.source), chance = txt(r?.chance);
        // A record with both fields empty does not end the search. Records are not merged: one
        // with only a chance is returned with an empty source.
        if (source || chance) return { source, chance };
      }
    }
    return null;
  } catch {
    return null;
  }
}

/** The source text of an item, or '' when nothing is known. */
export function itemSourceText(id: unknown): string {
  try {
    const s = txt(id);
    if (!s) return '';
    const cfg = vkCfgItemSource(s);
    // A chance-only record falls through here, so its item can still get a local text.
    if (cfg?.source) return cfg.source;
    const k = normSourceId(s);
    if (Object.hasOwn(ITEM_SOURCE, k)) return ITEM_SOURCE[k]!;
    // Families cover ids without an entry of their own: "v_chest_iron" is cut to "chest_iron" and
    // takes the chest text.
    if (k.startsWith('chest_')) return ITEM_SOURCE.chest!;
    if (k.startsWith('frag_')) return ITEM_SOURCE.frag!;
    if (k.startsWith('stone_')) return ITEM_SOURCE.soulstone!;
    if (k.startsWith('bonus_') || k.startsWith('b_')) return ITEM_SOURCE.bonus!;
    if (k.includes('universal')) return ITEM_SOURCE.universal!;
    return '';
  } catch {
    return '';
  }
}

/** The card's line: "📍 掉落来路：" with the text and the server's chance; null when neither is known. */
export function itemSourceLine(id: unknown): { text: string; chance: string } | null {
  const text = itemSourceText(id);
  const chance = vkCfgItemSource(id)?.chance ?? '';
  return text || chance ? { text, chance } : null;
}
