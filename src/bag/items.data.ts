// The item registry's table: every stackable item id the game grants as a bag entry, and the
// item-page grouping tables. Descriptions are shown as rich text in the item card.
import { CHEST_DATA } from './chests.data';

/**
 * Fields are read by position, and six of the seven are plain strings, so swapping two of them,
 * say quality and ico, still compiles and only goes wrong at run time. In the first row, index 0
 * is the id luban_ruler and index 4 is the stack limit 99. The id is the key that ITEM_ORDER,
 * SOCKET_CONFIG and the group lists repeat, again as bare strings, so a rename has to be carried
 * through those places by hand. Since desc is rich text and holds line-break and bold tags, a
 * literal angle bracket in it would be taken as markup.
 */
type Row = [id: string, name: string, quality: string, ico: string, maxStack: number, desc: string, source: string];

/** In registry order. */
export const ITEM_ROWS: readonly Row[] = [
  ['luban_ruler', '鲁班尺', 'green', '📏', 99, '工坊·开孔必备道具，每开一孔消耗 1 把', '宝库兑换/神矿脉BOSS(20%)/活动'],
  ['resonance_shard', '共鸣碎片', 'blue', '🔷', 999, '工坊·共鸣刻石合成材料（100/200/400）', '🌙 神秘商人（金币）· ⛰️🀄 赤壁/剑阁 波数里程碑'],
  ['starforge_hammer', '星锻锤', 'purple', '🔨', 50, '套装装备重铸道具', '⚠️ 尚未实装获取途径（仅道具表登记）'],
  ['rune_dust', '碎刻尘', 'green', '💨', 999, '刻石合成辅料', '拆石返还(50%~100%)'],
  ['skill_stone', '技能石', 'purple', '🔹', 9999, '技能升级的通用材料。<br>· <b>主动技升级</b>：消耗 金币💰 + 技能石<br>· <b>觉醒技升级</b>：消耗 钻石💎 + 技能石（需转生 7 级解锁升级）<br>每级消耗 1 颗。', '⭐ 星陨地（神兵冢·星陨之墟）各关卡概率掉落 · 🌙 神秘商人随机上架 · 🎭 黑市资源购买（200💎/颗，每日限购 30 颗）'],
  ['corrupt_stone', '腐化之石', 'purple', '☠️', 9999, '<b>装备腐化系统专用材料</b>：用于把装备「腐化」，从而洗练出更好的属性词条。<br>腐化会重置装备词条并锁定原词条池，请谨慎使用。', '⭐ 星陨地关卡稀有掉落（独立掉落池，含保底）· ⚔ 战斗/城池掉落 · 🌙 神秘商人每次出现 0.8% 概率附赠 1 颗'],
  ['blessed_chisel', '祝祷凿', 'blue', '🪓', 50, '开孔前使用，本次开孔不低于部位区间下限', '宝库/活动/神矿脉BOSS(8%)'],
  ['socket_seal', '封孔符', 'blue', '封', 99, '封印孔位，退还 1 把鲁班尺（开孔失败补偿）', '开孔失败补偿/神矿脉BOSS(12%)'],
  ['reinforce_stone', '强化石', 'green', '🪨', 9999, '装备强化材料（锻造/升级消耗）', '神兵冢 / 灵脉开采 / 普通关卡'],
  ['iron_essence', '精铁', 'blue', '⛓️', 9999, '装备精炼材料（精炼 / 重铸消耗）', '灵脉开采 / 神兵冢'],
  ['refine_stone', '精炼石', 'purple', '🔹', 9999, '装备精炼消耗材料', '灵脉开采 / 星陨之墟BOSS'],
  ['star_origin', '星陨原石', 'orange', '🌠', 9999, '星陨之墟顶级材料（极品底材 / 高阶打造）', '星陨之墟BOSS'],
  ['boss_shard', 'BOSS碎片', 'purple', '💠', 9999, '神器坊·三冠打造材料（需求 200）', '世界BOSS 讨伐 · 固定掉落 10 个/次'],
  ['artifact_shard', '神器碎片', 'orange', '🔱', 9999, '神器坊·三冠打造材料（需求 200）', '守卫剑阁每波BOSS · 世界BOSS 概率掉落（15%起/每尊+5%/上限50%）'],
  ['beast_qinglong_scale', '青龙鳞', 'orange', '🐉', 9999, '青龙 专属材料（打造材料）', '🗺️ 城外【圣兽殿】讨伐青龙 · 必胜必掉 2~3 个'],
  ['beast_baihu_fang', '白虎獠牙', 'orange', '🐯', 9999, '白虎 专属材料（打造材料）', '🗺️ 城外【圣兽殿】讨伐白虎 · 必胜必掉 2~3 个'],
  ['beast_zhuque_feather', '朱雀翎羽', 'orange', '🦅', 9999, '朱雀 专属材料（打造材料）', '🗺️ 城外【圣兽殿】讨伐朱雀 · 必胜必掉 2~3 个'],
  ['beast_xuanwu_shell', '玄武甲片', 'orange', '🐢', 9999, '玄武 专属材料（打造材料）', '🗺️ 城外【圣兽殿】讨伐玄武 · 必胜必掉 2~3 个'],
  ['breakthrough_pill', '突破丹', 'orange', '💊', 9999, '英雄突破升品核心材料', '运营兑换码/活动'],
  ['rare_reforge_stone', '稀有洗练石', 'purple', '🔸', 9999, '装备稀有词条洗练材料', '运营兑换码/活动'],
  ['star_rune', '星辰刻石', 'orange', '🌟', 9999, '刻石合成高阶材料', '运营兑换码/活动'],
  ['rune_essence', '刻石精华', 'purple', '💠', 9999, '刻石合成辅料', '运营兑换码/活动'],
  ['premium_base', '极品底材', 'orange', '🧱', 9999, '高阶装备打造底材', '运营兑换码/活动'],
  ['runeword_roll', '符文之语', 'purple', '📜', 999, '符文之语成品', '运营兑换码/活动'],
  ['base_roll', '底材', 'blue', '⚪', 9999, '装备打造基础底材', '运营兑换码/活动'],
  ['set_piece', '套装散件', 'purple', '🧩', 9999, '套装装备散件', '运营兑换码/活动'],
  ['stamina_pill', '体力丹', 'green', '💪', 9999, '立即恢复体力', '运营兑换码/活动'],
  ['exp_pill', '经验丹', 'green', '📘', 9999, '武将经验道具', '运营兑换码/活动'],
  ['gold_bag', '金币袋', 'blue', '💰', 9999, '开启获得大量金币', '运营兑换码/活动'],
  ['jade_bag', '钻石袋', 'blue', '💎', 9999, '开启获得钻石', '运营兑换码/活动'],
  ['recruit_token', '招募令', 'blue', '🎫', 9999, '普通招募道具', '运营兑换码/活动'],
  ['recruit_token_adv', '高级招募令', 'purple', '🎟️', 9999, '高级招募道具', '运营兑换码/活动'],
  ['reforge_lock', '洗练锁', 'purple', '🔒', 9999, '锁定装备词条洗练消耗', '运营兑换码/活动'],
  ['exclusive_forge', '专属锻造石', 'orange', '⭐', 9999, '专属装备打造材料', '运营兑换码/活动'],
  ['darkgold_forge', '暗金锻造石', 'orange', '◆', 9999, '暗金装备打造材料', '运营兑换码/活动'],
  ['artifact_forge', '神器锻造石', 'orange', '⚜️', 9999, '神器打造材料', '运营兑换码/活动'],
  ['awaken_stone', '觉醒石', 'purple', '🔶', 9999, '武将觉醒材料', '运营兑换码/活动'],
  ['star_up_stone', '升星石', 'purple', '🌟', 9999, '武将升星材料', '运营兑换码/活动'],
  ['atk_scroll', '攻之卷', 'blue', '⚔️', 999, '临时攻击加成卷轴', '运营兑换码/活动'],
  ['def_scroll', '防之卷', 'blue', '🛡️', 999, '临时防御加成卷轴', '运营兑换码/活动'],
  ['exp_scroll', '经验卷轴', 'blue', '📜', 999, '获得经验卷轴', '运营兑换码/活动'],
  ['teleport_talisman', '传送符', 'green', '🌀', 999, '快速传送道具', '运营兑换码/活动'],
  ['return_talisman', '回城符', 'green', '🏠', 999, '立即回城道具', '运营兑换码/活动'],
  ['protect_talisman', '护身符', 'green', '🧿', 999, '死亡保护道具', '运营兑换码/活动'],
  ['huashen_pill', '化神丹', 'orange', '🌈', 9999, '化神突破核心材料', '运营兑换码/活动'],
  ['xisui_pill', '洗髓丹', 'purple', '🫧', 9999, '资质洗练材料', '运营兑换码/活动'],
  ['universal_frag_pack', '万能碎片包', 'purple', '⭐', 999, '开启获得万能碎片', '运营兑换码/活动'],
  ['soul_stone_pack', '魂石包', 'purple', '🔮', 999, '开启获得各类魂石', '运营兑换码/活动'],
];

/**
 * These two rows have the Row shape but stand outside ITEM_ROWS, so code that walks ITEM_ROWS
 * alone does not meet them; whatever needs all rows has to read both tables. Neither id is in the
 * group lists below, so ITEM_GROUP_MAP holds nothing for vip_ten_normal or vip_ten_super, and
 * ITEM_GROUP_SEQ has no key with these ids either. The amounts in the texts, 1 ticket per ten-pull
 * and 2 or 1 tickets in the daily gift, are typed in by hand and must be kept in step with the
 * rules that spend and grant them.
 */
export const VIP_TICKET_ROWS: readonly Row[] = [
  ['vip_ten_normal', '普通十连抽券', 'purple', '🎟', 9999, 'VIP 会员专属：酒馆「用券十连」消耗 1 张，<b>不消耗元宝</b>。VIP 每日礼包产出 2 张。', 'VIP 会员每日礼包'],
  ['vip_ten_super', '高级十连抽券', 'orange', '🎫', 9999, 'VIP 会员专属：超级招募「用券十连」消耗 1 张，<b>不消耗元宝</b>。VIP 每日礼包产出 1 张。', 'VIP 会员每日礼包'],
];

/** The dungeon-copy module's list order of fourteen workshop and material items. */
export const ITEM_ORDER: readonly string[] = [
  'luban_ruler', 'blessed_chisel', 'socket_seal', 'reinforce_stone', 'iron_essence', 'refine_stone', 'star_origin',
  'boss_shard', 'artifact_shard', 'resonance_shard', 'starforge_hammer', 'skill_stone', 'corrupt_stone', 'rune_dust',
];

/** Socket punching: rates and ruler costs of slots 1 to 6, the refund of a failure, the blessing. */
export const SOCKET_CONFIG = {
  slots: 6,
  rates: [1.0, 1.0, 1.0, 1.0, 0.7, 0.5],
  costs: [1, 1, 1, 1, 1, 1],
  failRefundItem: 'socket_seal',
  failRefundCount: 1,
  blessItem: 'blessed_chisel',
  blessItemConsume: 1,
  rulerRefundLv: { 8: 0.65, 9: 0.8, 10: 1.0 } as Readonly<Record<number, number>>,
} as const;

/** Item-page groups in the order the player sees them. */
export const ITEM_GROUP_ORDER: readonly string[] = [
  'frag', 'stone', 'chest', 'pill', 'mat', 'carve', 'special', 'beast', 'bonus', 'six', 'adv', 'ticket',
  'sp_ticket', 'scroll', 'teleport', 'pack', 'currency', 'other',
];

/**
 * Written group to ids for easy editing and inverted below: mat with iron_essence becomes the pair
 * iron_essence, mat. Each id should stand in one list only, because Object.fromEntries keeps the
 * last pair for a repeated key and the earlier group would silently lose the item. Key order here
 * does not set the page order; ITEM_GROUP_ORDER does. The groups chest, pack, currency and other
 * have no list, so no id maps to them. Every id of ITEM_ROWS is listed, while the ids under bonus
 * and six have no row there. A lookup that misses gives undefined, so the reader supplies "other".
 */
const groups: Record<string, readonly string[]> = {
  special: ['resonance_shard', 'boss_shard', 'artifact_shard', 'skill_stone', 'corrupt_stone'],
  frag: ['universal_frag_pack'],
  stone: ['soul_stone_pack'],
  pill: ['huashen_pill', 'xisui_pill', 'breakthrough_pill', 'stamina_pill', 'exp_pill'],
  mat: ['reinforce_stone', 'iron_essence', 'refine_stone', 'star_origin'],
  carve: ['luban_ruler', 'blessed_chisel', 'socket_seal', 'starforge_hammer', 'rune_dust', 'runeword_roll'],
  beast: ['beast_qinglong_scale', 'beast_baihu_fang', 'beast_zhuque_feather', 'beast_xuanwu_shell'],
  bonus: ['kuangzhan', 'panshi', 'shenshe', 'huanxing'],
  six: ['growthDan', 'cultivateDan', 'respecDan', 'breakDan'],
  adv: ['rare_reforge_stone', 'star_rune', 'rune_essence', 'premium_base', 'base_roll', 'set_piece'],
  ticket: ['gold_bag', 'jade_bag', 'recruit_token', 'recruit_token_adv'],
  sp_ticket: ['reforge_lock', 'exclusive_forge', 'darkgold_forge', 'artifact_forge', 'awaken_stone', 'star_up_stone'],
  scroll: ['atk_scroll', 'def_scroll', 'exp_scroll'],
  teleport: ['teleport_talisman', 'return_talisman', 'protect_talisman'],
};

/** Ordinary item id → group; unlisted ids fall into "other". */
export const ITEM_GROUP_MAP: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(groups).flatMap(([g, ids]) => ids.map((id) => [id, g])),
);

/** Sequence of mirror ids inside their group; every other id has none. */
export const ITEM_GROUP_SEQ: Readonly<Record<string, number>> = {
  v_universal: 0,
  v_frag_ur: 1, v_frag_sssr: 2, v_frag_sss: 3, v_frag_ss: 4, v_frag_s: 5, v_frag_r: 6, v_frag_blue: 7,
  v_stone_shs: 0, v_stone_ur: 1, v_stone_sssr: 2, v_stone_sss: 3, v_stone_ss: 4, v_stone_s: 5, v_stone_r: 6, v_stone_blue: 7,
  ...Object.fromEntries(CHEST_DATA.map((c, i) => ['v_chest_' + c.id, i])),
  v_cur_gold: 0, v_cur_jade: 1, v_cur_prestige: 3, v_cur_feastfame: 4, v_vip_tn: 5, v_vip_ts: 6,
};
