// The ready-made socketed runeword equipment, as constant rows in stored order. The rows become
// their records once, in src/equipment/runes.ts.

type StatRow = Readonly<Record<string, number>>;

/** id suffix after "cq_zhen_", name, type word, grade, rune orders, level-1 stats, level-150 values
 *  that are not 15 times level 1, skill effect key, required level, tag. */
export const RW_EQUIP_ROWS: readonly (readonly [string, string, string, string, readonly number[], StatRow, StatRow | null, string, number, string])[] = [
  ['2s_01', '连星', '武器', 'eqPurple', [1, 8], { atk: 30, critDmg: 8 }, null, 'dg_first3Atk20', 15, '先手'],
  ['2s_02', '疾风', '鞋子', 'eqPurple', [4, 7], { spd: 12, dodgeRate: 4 }, null, 'dg_spd15', 15, '机动'],
  ['2s_03', '磐固', '盔甲', 'eqPurple', [5, 6], { def: 26, hp: 80 }, null, 'dg_def20', 18, '承伤'],
  ['2s_04', '明镜', '戒指', 'eqPurple', [7, 8], { critRate: 3, critDmg: 10 }, null, 'dg_crit10', 18, '暴击'],
  ['2s_08', '长驱', '坐骑', 'eqBlue', [3, 25], { atk: 12, spd: 16 }, null, 'dg_spd15', 12, '机动'],
  ['2s_09', '续命', '腰带', 'eqPurple', [6, 7], { hp: 120, dmgReduce: 3 }, null, 'dg_heal3', 20, '续航'],
  ['2s_10', '定军', '武器', 'eqPurple', [2, 3], { atk: 26, hitRate: 5 }, null, 'dg_hit15', 16, '命中'],
  ['2s_12', '惊雷', '武器', 'eqPurple', [4, 8], { atk: 28, critDmg: 12 }, null, 'dg_critDmg40', 20, '暴击'],
  ['2s_13', '守拙', '裤子', 'eqBlue', [5, 10], { def: 22, hp: 70 }, null, 'dg_dmgReduce15', 14, '承伤'],
  ['2s_14', '垂云', '项链', 'eqPurple', [5, 7], { hp: 110, dodgeRate: 3 }, null, 'dg_dodge15', 18, '闪避'],
  ['3s_01', '破阵', '武器', 'eqOrange', [1, 2, 3], { atk: 52, critRate: 2, hitRate: 4 }, null, 'dg_ignoreDef25', 28, '破甲'],
  ['3s_02', '焚天', '武器', 'eqOrange', [8, 13, 15], { atk: 48, critRate: 4, critDmg: 18 }, null, 'dg_extra100', 30, '爆发'],
  ['3s_03', '铁壁', '盔甲', 'eqOrange', [5, 12, 17], { def: 46, hp: 140, dmgReduce: 6 }, null, 'dg_block50', 30, '承伤'],
  ['2s_05', '龙骧', '坐骑', 'eqPurple', [4, 16], { atk: 30, hp: 100, spd: 30 }, null, 'dg_spd20', 30, '机动'],
  ['3s_04', '虎痴', '武器', 'eqOrange', [11, 14, 20], { atk: 60, critRate: 5, critDmg: 15 }, null, 'dg_extra80', 34, '连击'],
  ['3s_06', '玄武', '盔甲', 'eqOrange', [9, 17, 23], { def: 52, hp: 180, dmgReduce: 8 }, null, 'dg_lastStand', 40, '保命'],
  ['6s_07', '十常侍', '武器', 'eqArtifact', [7, 8, 14, 21, 28, 29], { atk: 80, critRate: 14, critDmg: 50, hitRate: 6 }, { hitRate: 180 }, 'zhen_server', 88, '神器'],
  ['3s_07', '八门', '腰带', 'eqOrange', [6, 17, 19], { def: 20, hp: 200, dmgReduce: 5 }, null, 'dg_heal5', 32, '续航'],
  ['6s_09', '传国', '盔甲', 'eqArtifact', [5, 12, 17, 19, 26, 30], { def: 60, hp: 880, dodgeRate: 8 }, null, 'zhen_server', 90, '神器'],
  ['3s_09', '先登', '鞋子', 'eqOrange', [4, 7, 16], { spd: 34, dodgeRate: 5 }, null, 'dg_dodge10spd10', 30, '机动'],
  ['3s_10', '陷阵', '盔甲', 'eqOrange', [11, 20, 26], { atk: 20, def: 50, hp: 200 }, null, 'dg_thorns20', 44, '反弹'],
  ['3s_11', '神行', '鞋子', 'eqOrange', [4, 16, 25], { hp: 80, spd: 32, dodgeRate: 6 }, null, 'dg_evade15', 42, '闪避'],
  ['4s_01', '五虎', '武器', 'eqRed', [1, 14, 20, 27], { atk: 90, critRate: 6, critDmg: 20 }, null, 'dg_vamp20', 50, '吸血'],
  ['4s_02', '八阵', '盔甲', 'eqRed', [5, 12, 17, 26], { def: 80, hp: 300, dmgReduce: 10 }, null, 'dg_shield20Start', 52, '护盾'],
  ['4s_03', '连环', '武器', 'eqRed', [3, 13, 18, 24], { atk: 84, critDmg: 18, hitRate: 6 }, null, 'dg_burn8', 50, '持续'],
  ['4s_04', '奇正', '武器', 'eqBlackGold', [2, 14, 21, 27], { atk: 96, critRate: 8, critDmg: 25 }, null, 'dg_rampAtk2', 58, '成长'],
  ['4s_05', '掎角', '腰带', 'eqRed', [6, 17, 19, 22], { def: 40, hp: 320, dmgReduce: 9 }, null, 'dg_teamShield10', 52, '团队'],
  ['4s_06', '背水', '盔甲', 'eqBlackGold', [9, 23, 26, 29], { def: 86, hp: 360, dmgReduce: 12 }, null, 'dg_lowHpReduce30', 60, '保命'],
  ['2s_11', '奔袭', '坐骑', 'eqPurple', [4, 10], { atk: 44, hp: 160, spd: 48 }, null, 'dg_firstSpd50', 52, '先手'],
  ['4s_07', '凿穿', '武器', 'eqBlackGold', [11, 20, 23, 29], { atk: 100, critDmg: 28, hitRate: 5 }, null, 'dg_ignoreDef25', 58, '破甲'],
  ['4s_08', '虎豹', '鞋子', 'eqRed', [4, 14, 16, 21], { atk: 20, spd: 46, dodgeRate: 7 }, null, 'dg_extraAct20', 52, '机动'],
  ['3s_08', '卧龙', '项链', 'eqOrange', [5, 12, 19], { def: 30, hp: 380, dodgeRate: 5 }, null, 'dg_shield5', 54, '护盾'],
  ['4s_10', '天火', '武器', 'eqBlackGold', [8, 13, 15, 28], { atk: 92, critRate: 7, critDmg: 30 }, null, 'dg_critX25', 60, '爆发'],
  ['4s_11', '止啼', '武器', 'eqRed', [1, 11, 20, 21], { atk: 88, hp: 120, critRate: 5 }, null, 'dg_execute60', 54, '收割'],
  ['4s_12', '威震', '腰带', 'eqRed', [11, 17, 22, 26], { def: 44, hp: 340, dmgReduce: 8 }, null, 'dg_roarAtkDown10', 54, '减益'],
  ['4s_13', '潜行', '鞋子', 'eqBlackGold', [7, 16, 24, 25], { hp: 120, spd: 44, dodgeRate: 9 }, null, 'dg_hide1', 60, '先手'],
  ['5s_01', '霸王', '武器', 'eqBlackGold', [1, 11, 20, 27, 29], { atk: 140, critRate: 8, critDmg: 30 }, null, 'dg_first3Atk20', 66, '先手'],
  ['5s_02', '凤雏', '盔甲', 'eqBlackGold', [5, 12, 19, 26, 30], { def: 120, hp: 520, dmgReduce: 14 }, null, 'dg_heal5', 68, '续航'],
  ['5s_03', '鬼谋', '武器', 'eqBlackGold', [2, 13, 15, 21, 28], { atk: 132, critRate: 9, critDmg: 35 }, null, 'dg_critDmg40', 66, '暴击'],
  ['2s_06', '八骏', '坐骑', 'eqPurple', [16, 18], { atk: 89, hp: 326, spd: 92 }, { spd: 1387, atk: 1346, hp: 4896 }, 'dg_spd20', 22, '机动'],
  ['3s_05', '孙刘', '项链', 'eqOrange', [5, 12, 22], { def: 47, hp: 660, dodgeRate: 7 }, { hp: 9912, dodgeRate: 106, def: 708 }, 'dg_teamShield10', 38, '团队'],
  ['5s_04', '连弩', '武器', 'eqDarkGold', [1, 3, 8, 24, 28], { atk: 136, critRate: 10, critDmg: 32 }, null, 'dg_extra100', 70, '爆发'],
  ['5s_05', '鼎足', '盔甲', 'eqDarkGold', [12, 17, 23, 26, 29], { def: 128, hp: 500, dmgReduce: 16 }, null, 'dg_thorns20', 72, '反弹'],
  ['5s_06', '六出', '武器', 'eqDarkGold', [7, 14, 21, 25, 28], { atk: 130, critRate: 9, hitRate: 6 }, null, 'dg_critPierce50', 70, '破甲'],
  ['4s_09', '七纵', '鞋子', 'eqRed', [4, 7, 16, 24], { hp: 244, spd: 87, dodgeRate: 13 }, { dodgeRate: 204, hp: 3672 }, 'dg_evade3', 38, '闪避'],
  ['5s_07', '火烧', '武器', 'eqDarkGold', [8, 13, 15, 22, 28], { atk: 138, critRate: 9, critDmg: 34 }, null, 'dg_burn8', 72, '持续'],
  ['5s_08', '十面', '盔甲', 'eqDarkGold', [5, 9, 17, 23, 29], { def: 132, hp: 540, dmgReduce: 15 }, null, 'dg_critDmgRes30', 74, '承伤'],
  ['3s_12', '九锡', '戒指', 'eqOrange', [7, 8, 25], { atk: 70, critRate: 11, critDmg: 47 }, { critRate: 177, critDmg: 708, atk: 1062 }, 'dg_crit10', 36, '暴击'],
  ['5s_09', '擒纵', '武器', 'eqBlackGold', [1, 11, 14, 20, 22], { atk: 142, critRate: 7, hitRate: 6 }, null, 'dg_atkDown30', 68, '减益'],
  ['6s_01', '三分', '武器', 'eqDarkGold', [1, 11, 14, 20, 27, 29], { atk: 190, critRate: 12, critDmg: 40 }, null, 'dg_vamp20', 80, '吸血'],
  ['6s_02', '太平', '盔甲', 'eqDarkGold', [5, 12, 17, 23, 26, 30], { def: 180, hp: 760, dmgReduce: 20 }, null, 'dg_lastStand', 84, '保命'],
  ['6s_03', '王佐', '武器', 'eqDarkGold', [2, 13, 15, 21, 28, 29], { atk: 184, critRate: 11, critDmg: 42 }, null, 'dg_critX25', 82, '爆发'],
  ['2s_07', '万里', '坐骑', 'eqPurple', [10, 6], { atk: 90, hp: 340, spd: 96 }, null, 'dg_extraAct20', 12, '机动'],
  ['6s_04', '八阵图', '盔甲', 'eqDarkGold', [5, 12, 17, 22, 29, 30], { def: 176, hp: 780, dmgReduce: 18 }, null, 'dg_teamShield10', 84, '团队'],
  ['6s_05', '九锡之命', '盔甲', 'eqArtifact', [5, 12, 17, 23, 26, 29], { def: 190, hp: 820, dmgReduce: 22 }, null, 'zhen_server', 92, '神器'],
  ['6s_06', '铜雀', '武器', 'eqArtifact', [1, 8, 15, 21, 28, 29], { atk: 210, critRate: 13, critDmg: 48 }, null, 'zhen_server', 90, '神器'],
  ['6s_08', 'Dravo', '武器', 'eqArtifact', [2, 11, 14, 20, 27, 29], { atk: 216, critRate: 12, critDmg: 46 }, null, 'zhen_server', 94, '神器'],
];

/** The effect texts of the rows that are no runeword; the others carry their word's text. */
export const RW_EQUIP_DESC: Readonly<Record<string, string>> = {
  连星: '连星贯日：战斗前 3 回合攻击 +20%',
  疾风: '来如疾风：速度 +15%',
  磐固: '不动如山：防御力 +20%',
  明镜: '心如明镜：暴击率 +10%',
  长驱: '长驱直入：速度 +15%',
  续命: '每回合回复 3% 生命',
  定军: '命中率 +15%',
  惊雷: '暴击伤害 +40%',
  守拙: '闪避率 +15%',
  垂云: '闪避率 +15%',
  龙骧: '惊雷奔腾：速度 +20%',
  奔袭: '追风逐日：第一回合速度 +50%',
  八骏: '惊雷奔腾：速度 +20%',
  万里: '影步无踪：攻击后有 20% 几率再次行动',
};

/** The accent colours of the artifact rows. */
export const RW_EQUIP_ACCENT: Readonly<Record<string, string>> = {
  十常侍: '#ffb066', 传国: '#ffd76a', 九锡之命: '#c9a0ff', 铜雀: '#ff8a5c', Dravo: '#ffd76a',
};

/** Icon and bag size by type word. */
export const RW_EQUIP_LOOK: Readonly<Record<string, readonly [icon: string, w: number, h: number]>> = {
  武器: ['⚔\uFE0F', 2, 4], 盔甲: ['🛡\uFE0F', 2, 3], 鞋子: ['👢', 2, 2], 裤子: ['👖', 2, 3], 戒指: ['💍', 1, 1], 项链: ['📿', 1, 1], 腰带: ['🔗', 2, 1], 坐骑: ['🐎', 2, 3],
};
