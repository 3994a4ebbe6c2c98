// The eight artifacts, the three crowns with their wearable pieces, the forge materials and the
// eleven recipes, as the game ships them. Constant after start-up; the server may only replace a
// recipe's rows, at the moment it is looked up (`shqForgeByTid`).
import type { EquipTemplate } from '../records/equip';

/** One artifact piece: five battle keys and their texts. */
export interface ArtifactTemplate extends EquipTemplate {
  /**
   * Narrowed to the one literal, so a template of another rarity does not type-check as an
   * artifact.
   */
  rarity: 'eqArtifact';
  accent: string;
  /**
   * Order matters: `getArtifactEffects` hands the keys out as they stand here, and the factory
   * copies the list so a piece never shares it with its template.
   */
  special: string[];
  skillName: string;
  /**
   * One string of five parts split by ｜, each part telling the key at the same place in `special`;
   * a reordered key list needs its text reordered too.
   */
  skillDesc: string;
}

/** A crown's share of the crowns' team bonus; the faction parts name their faction. */
export interface CrownShare {
  /**
   * The units differ from field to field. The `M` shares and `counter`, `pierce`, `bossDmg` and
   * `chase` are fractions, so 0.12 is 12 %, while `crit` is in points, so 6 is 6 %.
   */
  atkM?: number;
  hpM?: number;
  spdM?: number;
  crit?: number;
  critDmg?: number;
  dmgReduce?: number;
  /**
   * Skill levels added, not a factor; the Wei crown's own text limits them to the wearer.
   */
  skillAll?: number;
  counter?: number;
  pierce?: number;
  bossDmg?: number;
  chase?: number;
  /**
   * A whole factor: 2 doubles the gems, it does not add 200 %.
   */
  gemMult?: number;
  /**
   * `v` is a fraction here: Wei's 0.08 is shown as +8 %.
   */
  facAtk?: { fac: string; v: number };
  /**
   * `v` is in points here: Shu's 8 is shown as +8 %, so a figure must not be carried over from
   * `facAtk` unchanged.
   */
  facDmgRed?: { fac: string; v: number };
}

/** One of the three crowns. */
export interface CrownDef {
  /**
   * Also the `tid` of the crown's recipe. The wearable piece has an id of its own, this one with
   * `shqc_` before it.
   */
  id: string;
  n: string;
  ico: string;
  desc: string;
  group: string;
  fx: string[];
  /**
   * Pairs of label and value, both plain text; no figure in them is computed from `bonus`.
   */
  st: [string, string][];
  /**
   * The figures as numbers. `desc`, `fx` and `st` repeat them by hand, so a changed bonus has to
   * be changed in those texts as well.
   */
  bonus: CrownShare;
}

/** The wearable piece of a crown: a helmet whose level-1 stats are its level-150 stats. */
export interface CrownEquipTemplate extends EquipTemplate {
  /**
   * The `CrownDef.id` this piece belongs to.
   */
  crownId: string;
  rarity: 'eqArtifact';
  accent: string;
  /**
   * The factory in artifacts.ts gives its pieces `ARTIFACT_SOCKETS` and does not read this field.
   */
  socketMax: number;
  special: string[];
  skillName: string;
  skillDesc: string;
}

/** One forge material: a bag item, or a class-fragment key when `frag` is set. */
export interface ForgeMaterial {
  k: string;
  n: string;
  ico: string;
  /**
   * What each crown recipe asks for. The artifact recipes bring their own amounts and take only
   * the texts and `frag` from here.
   */
  need: number;
  /**
   * Left out for a bag item; the row builders turn that into a plain false.
   */
  frag?: boolean;
  /**
   * A hint for the player on where the material comes from; recipe rows do not carry it.
   */
  src: string;
}

/** One row of a recipe, in the order shown and checked. */
export interface RecipeMaterial {
  k: string;
  n: string;
  ico: string;
  need: number;
  frag: boolean;
}

/**
 * Recipes are looked up by `tid`. When the server sends rows, the lookup returns a copy with
 * `recipe` replaced and the other fields kept; otherwise it returns this very object, so callers
 * must not write to it.
 */
export interface ArtifactRecipe {
  /**
   * An artifact's template id, or for a crown the crown id: `wei`, not `shqc_wei`.
   */
  tid: string;
  ico: string;
  order: number;
  crown?: true;
  recipe: RecipeMaterial[];
}

/**
 * Each stat is optional: one left out gets no level-1 figure and no level-150 figure either.
 */
type Stats = Partial<Record<'atk' | 'def' | 'hp' | 'spd' | 'critRate' | 'critDmg' | 'dmgReduce' | 'hitRate' | 'dodgeRate', number>>;

/** 15 times a level-1 figure, without the float's tail (0.12 × 15 is 1.8, not 1.7999…). */
const x15 = (v: number): number => Math.round(v * 15 * 1e4) / 1e4;

/** An artifact from its level-1 stats: level 150 is 15 times them, the extra attribute too, but
 *  a troop attribute only 3 times. */
const art = (id: string, name: string, type: string, icon: string, accent: string, base: Stats, ex: [NonNullable<EquipTemplate['exAttr']>, number], special: string[], skillDesc: string): ArtifactTemplate => {
  const mx: Record<string, number> = {};
  // Only stats named in `base` get a level-150 figure: an attack of 66 becomes 990, a crit rate of
  // 0.6 becomes 9.
  for (const [k, v] of Object.entries(base)) mx[k] = x15(v);
  const [exAttr, exBase] = ex;
  // The level-1 stats lie flat on the template and the level-150 ones under `mx`. The factory
  // copies the flat ones first and then lays `mx` over them, so the two sets must use the same
  // stat names. The extra attribute stays apart even when it repeats a base stat, as hp does on
  // `hupo`.
  return {
    id, name, type, icon, rarity: 'eqArtifact', accent, ...base, mx,
    exAttr, exBase, exMax: exAttr === 'troops' ? exBase * 3 : x15(exBase),
    special, skillName: name, skillDesc,
  };
};

/**
 * Each id here needs a recipe of the same `tid` in `SHQ_FORGE` to be forged. Battle keys are
 * shared between pieces: `unyielding` stands on three of them, `resonance` on three, `menace` and
 * `reborn` on two each. Renaming a key or changing what it does therefore touches every piece that
 * lists it, and its text on each.
 */
export const ARTIFACT_TEMPLATES: readonly ArtifactTemplate[] = [
  art('hupo', '琥珀·焚世之怒', '武器', '🔥', '#ffb066', { atk: 66, critRate: 0.6, hitRate: 1.2, hp: 120 }, ['hp', 120],
    ['burnWorld', 'amberGuard', 'reborn', 'spreadBurn', 'resonance'],
    '焚世：命中追加8%最大生命真伤｜琥珀守护：受击15%转50%伤为盾｜浴火重生：首破20%血回复30%(限1)｜燃烧蔓延：击杀灼烧周围｜神器共鸣：神器≥2件全队攻+15%'),
  art('tianjing', '天晶·雷殛之裁', '武器', '⚡', '#7fe9ff', { atk: 60, critRate: 0.9, hitRate: 1.0, spd: 5 }, ['critDmg', 5],
    ['thunder', 'crystalBlade', 'haste', 'storm', 'menace'],
    '天雷：暴击40%溅射2敌60%攻｜晶刃：无视30%防御｜极速：攻速+20%｜风暴领域：每10秒全场80%攻+命中降（每场限3次）｜神器威压：对Boss伤害+25%'),
  art('taixu', '太虚·归墟之刃', '武器', '🌌', '#c77dff', { atk: 72, critRate: 0.4, hitRate: 1.0, def: 20 }, ['dmgReduce', 0.5],
    ['voidSlash', 'abyss', 'realm', 'execute', 'unyielding'],
    '虚空斩：20%造成3倍攻真伤(无视盾)｜归墟：击杀攻+2%(上限40%)｜太虚之境：敌全体攻-15%｜斩杀：12%血斩杀(Boss25%真伤)｜神器不屈：致命留1血(限2)'),
  art('xuandan', '玄武·镇世玄盾', '盾牌', '🛡', '#7dd3fc', { atk: 30, def: 40, dmgReduce: 10 }, ['troops', 9470],
    ['ae_shieldAura', 'ae_shieldConvert', 'ae_shieldRegen', 'ae_shieldSiphon', 'unyielding'],
    '镇世领域：开战为自身附加30%、全队附加15%护盾（盾之根基＝兵力）｜玄盾转化：受击20%将所受伤害50%化为护盾并减伤｜生生不息：每回合开始获得10%护盾｜镇世汲取：击杀敌人回复20%生命并获得10%护盾｜神器不屈：致命伤害保留1点生命（每场限2次）'),
  art('ql_armor', '青龙·苍穹鳞甲', '盔甲', '🐉', '#3ddc84', { def: 40, hp: 320, dmgReduce: 8 }, ['hp', 160],
    ['azGuard', 'springRain', 'scaleReflect', 'dragonWall', 'resonance'],
    '苍龙护体：受击15%几率减伤30%｜春风化雨：每回合开始回复8%最大生命｜青鳞反震：受近战伤害反弹20%真实伤害｜龙鳞壁垒：减伤+12%｜神器共鸣：神器≥2件全队攻击+15%'),
  art('bh_shoes', '白虎·啸风战靴', '鞋子', '🐅', '#e6e6ea', { atk: 28, spd: 26, critRate: 0.15, dodgeRate: 12 }, ['critDmg', 3],
    ['bhKill', 'howlDash', 'executeLow', 'goldCharge', 'menace'],
    '白虎煞星：暴击率+15%｜啸风疾行：速度+30、闪避率+15%｜杀伐果断：对生命低于30%的敌人伤害+50%｜金戈铁马：攻击+18%｜神器威压：对Boss伤害+25%'),
  art('zq_ring', '朱雀·焚羽灵戒', '戒指', '🔥', '#ff7a4a', { atk: 24, critRate: 0.12, critDmg: 28 }, ['critDmg', 4],
    ['fireFeather', 'reborn', 'burnDoT', 'vermilionCrit', 'unyielding'],
    '焚羽：命中追加6%最大生命真伤｜浴火重生：首次生命低于20%时回复30%生命(限1次)｜烈焰灼烧：攻击附加灼烧(每回合3%生命,持续2回合)｜朱雀焚天：暴击伤害+40%｜神器不屈：致命伤害保留1点生命(每场限2次)'),
  art('xw_neck', '玄武·玄龟灵链', '项链', '🐢', '#4a7dff', { atk: 26, def: 20, hp: 160, dmgReduce: 6 }, ['troops', 9000],
    ['xuanAura', 'chainGuard', 'coldWard', 'xuanSiphon', 'resonance'],
    '玄龟镇海：开战为自身附加25%护盾｜灵链守护：受击20%将所受伤害50%化为护盾｜寒水庇佑：减伤+10%｜玄冥汲取：击杀敌人回复20%生命并获得10%护盾｜神器共鸣：神器≥2件全队攻击+15%'),
];

/**
 * What a crown gives the team; the stats of the worn piece itself are in `CROWN_EQ_TEMPLATES`. The
 * `id` ties together this entry, the piece's `crownId` and the recipe's `tid`, so the three change
 * together.
 */
export const CROWN_DEFS: readonly CrownDef[] = [
  {
    id: 'wei', n: '魏王冕', ico: '👑', group: '三神器',
    desc: '魏王冕：全队攻击 +12%、暴击 +6%；【魏】阵营武将攻击再 +8%。佩戴后生效（脱下即失效）。',
    fx: ['自身技能等级 +6（**仅本人**享受 · 技能等级溢出后按新等级提伤害）', '全队攻击 +12%', '全队暴击率 +6%', '【魏】阵营武将攻击再 +8%', '神器坊加成：三冠效果整体放大'],
    st: [['全队攻击', '+12%'], ['全队暴击率', '+6%'], ['魏阵营攻击', '+8%'], ['技能等级', '+6（仅本人）'], ['三冠整体放大', '+N%']],
    bonus: { atkM: 0.12, crit: 6, skillAll: 6, facAtk: { fac: 'wei', v: 0.08 } },
  },
  {
    id: 'shu', n: '蜀王冠', ico: '🎩', group: '三神器',
    desc: '蜀王冠：全队生命 +15%、反击伤害 +10%；【蜀】阵营武将减伤 +8%。佩戴后生效（脱下即失效）。',
    fx: ['镶嵌宝石效果翻两倍（已镶宝石加成 ×2）', '全队生命 +15%', '反击伤害 +10%', '【蜀】阵营武将减伤 +8%', '神器坊加成：三冠效果整体放大'],
    st: [['全队生命', '+15%'], ['反击伤害', '+10%'], ['蜀阵营减伤', '+8%'], ['宝石效果', '×2 倍'], ['三冠整体放大', '+N%']],
    bonus: { hpM: 0.15, counter: 0.1, facDmgRed: { fac: 'shu', v: 8 }, gemMult: 2 },
  },
  {
    id: 'guan', n: '关帝绿帽', ico: '🎓', group: '三神器',
    desc: '关帝绿帽：全队速度 +10%；对 BOSS（👑）伤害 +15%、无视目标防御 8%（破防）。佩戴后生效（脱下即失效）。',
    fx: ['对 BOSS（👑）伤害 +15%', '无视目标防御 8%（破防）', '全队速度 +10%', '破防后附加 15% 已损生命追击（专属追击伤害）', '神器坊加成：三冠效果整体放大'],
    st: [['对 BOSS 伤害', '+15%'], ['无视防御', '+8%'], ['全队速度', '+10%'], ['追击伤害', '已损生命 15%'], ['三冠整体放大', '+N%']],
    bonus: { spdM: 0.1, pierce: 0.08, bossDmg: 0.15, chase: 0.15 },
  },
];

/**
 * The prefix keeps the piece's id apart from the crown id: `wei` becomes `shqc_wei`. No `mx` is
 * set, so the factory leaves the flat stats as they are. `ex` holds attribute, base and maximum
 * outright, with no factor of 15: Wei's crit rate runs from 6 to 60, Guan's speed from 20 to 100.
 */
const crownEq = (crownId: string, name: string, icon: string, accent: string, stats: Stats, ex: [NonNullable<EquipTemplate['exAttr']>, number, number], special: string[], skillDesc: string): CrownEquipTemplate => ({
  id: 'shqc_' + crownId, crownId, name, type: '头盔', icon, rarity: 'eqArtifact', accent, ...stats,
  socketMax: 6, exAttr: ex[0], exBase: ex[1], exMax: ex[2], special, skillName: name, skillDesc,
});

/**
 * These stats are flat and belong to the wearer, 120 attack for Wei, while the 12 % for the team
 * comes from `CROWN_DEFS`. The texts mention both, so a change in either table has to reach them.
 */
export const CROWN_EQ_TEMPLATES: readonly CrownEquipTemplate[] = [
  crownEq('wei', '魏王冕', '👑', '#ffb066', { atk: 120, hp: 300, critRate: 6 }, ['critRate', 6, 60], ['weiCrownAtk', 'weiCrownCrit', 'allSkillUp'],
    '佩戴：攻击 +120、暴击 +6%｜全队攻击 +12%、暴击 +6%；【魏】阵营武将攻击再 +8%；<b>自身</b>技能等级 +6'),
  crownEq('shu', '蜀王冠', '🎩', '#7fe9ff', { hp: 600, def: 80, dmgReduce: 8 }, ['dmgReduce', 8, 40], ['shuCrownHp', 'shuCrownCounter', 'gemMult2'],
    '佩戴：生命 +600、防御 +80、减伤 +8%｜全队生命 +15%、反击伤害 +10%；【蜀】阵营减伤 +8%；镶嵌宝石效果 ×2'),
  crownEq('guan', '关帝绿帽', '🎓', '#c77dff', { spd: 20, atk: 80, critDmg: 30 }, ['spd', 20, 100], ['guanCrownSpd', 'bossDmgUp', 'pierceDef'],
    '佩戴：速度 +20、攻击 +80、暴击伤害 +30｜全队速度 +10%；对 BOSS 伤害 +15%、破防 8%'),
];

/**
 * The order here is the row order of all three crown recipes, and an entry added here becomes one
 * more requirement of each crown.
 */
export const SHQ_MAT: readonly ForgeMaterial[] = [
  { k: 'boss_shard', n: 'BOSS碎片', ico: '💠', need: 200, src: '👹 世界BOSS' },
  { k: 'artifact_shard', n: '神器碎片', ico: '🔱', need: 200, src: '👑 终局BOSS' },
  { k: 'cfUR', n: 'UR碎片', ico: '🧩', need: 200, frag: true, src: '🎯 招募重复 / 分解' },
  { k: 'reinforce_stone', n: '强化石', ico: '🪨', need: 500, src: '⛏️ 矿井 · 🔨 锻造厂' },
  { k: 'iron_essence', n: '精铁', ico: '⛓️', need: 200, src: '⛏️ 矿井 · 🔨 锻造厂' },
  { k: 'star_origin', n: '星陨原石', ico: '🌠', need: 1000, src: '🌌 星陨·终极BOSS' },
  { k: 'resonance_shard', n: '共鸣碎片', ico: '🔷', need: 500, src: '⭐ 精英怪 · 💠 BOSS · 🌙商人' },
  { k: 'starforge_hammer', n: '星锻锤', ico: '🔨', need: 30, src: '👹 关卡BOSS · 💎终局BOSS · 🌙商人' },
];

/** The class-fragment materials and the hero-rarity keys they are counted under. */
export const SHQ_CF_MAP: Readonly<Record<string, string>> = { cfBlue: 'blue', cfPurple: 'r', cfOrange: 's', cfRed: 'ss', cfSS: 'sss', cfSSS: 'sssr', cfUR: 'ur' };

/** Rows the item recipes use besides the materials. */
const EXTRA_ROWS: Readonly<Record<string, { n: string; ico: string; frag: boolean }>> = {
  cfSSS: { n: 'SSSR碎片', ico: '🧩', frag: true },
  beast_qinglong_scale: { n: '青龙鳞', ico: '🐉', frag: false },
  beast_baihu_fang: { n: '白虎獠牙', ico: '🐯', frag: false },
  beast_zhuque_feather: { n: '朱雀翎羽', ico: '🦅', frag: false },
  beast_xuanwu_shell: { n: '玄武甲片', ico: '🐢', frag: false },
};

/**
 * Fills in a row's texts from its key. The amount is the caller's: `hupo` asks for 300
 * `artifact_shard`, although the material's own figure is 200.
 */
const row = (k: string, need: number): RecipeMaterial => {
  const m = SHQ_MAT.find((x) => x.k === k);
  if (m) return { k, n: m.n, ico: m.ico, need, frag: !!m.frag };
  // A key found in neither table leaves this undefined, and the next line throws. As the recipes
  // are built while the module loads, a mistyped key stops the import instead of giving a broken
  // row.
  const x = EXTRA_ROWS[k]!;
  return { k, n: x.n, ico: x.ico, need, frag: x.frag };
};

/**
 * Keeps the order of the list. It runs during module load, so `SHQ_MAT`, `EXTRA_ROWS` and `row`
 * must stay declared above `SHQ_FORGE`.
 */
const rows = (list: [string, number][]): RecipeMaterial[] => list.map(([k, need]) => row(k, need));

/** A crown's recipe: every material once, as many as it names. */
const crownRows = (): RecipeMaterial[] => SHQ_MAT.map((m) => ({ k: m.k, n: m.n, ico: m.ico, need: m.need, frag: !!m.frag }));

/**
 * The gate for all forging: an id missing here gets no recipe, even if the server sends rows for
 * it. Lookup takes the first match, so each `tid` must be unique. Each crown calls `crownRows`
 * itself and so owns its array.
 */
export const SHQ_FORGE: readonly ArtifactRecipe[] = [
  { tid: 'hupo', ico: '🔥', order: 1, recipe: rows([['artifact_shard', 300], ['star_origin', 2000], ['resonance_shard', 800], ['starforge_hammer', 50], ['cfUR', 300]]) },
  { tid: 'tianjing', ico: '⚡', order: 2, recipe: rows([['artifact_shard', 500], ['star_origin', 4000], ['resonance_shard', 1500], ['starforge_hammer', 80], ['cfSSS', 400]]) },
  { tid: 'taixu', ico: '🌌', order: 3, recipe: rows([['artifact_shard', 800], ['boss_shard', 600], ['star_origin', 8000], ['resonance_shard', 3000], ['starforge_hammer', 150], ['cfUR', 900]]) },
  { tid: 'xuandan', ico: '🛡', order: 4, recipe: rows([['artifact_shard', 600], ['boss_shard', 800], ['star_origin', 6000], ['resonance_shard', 2500], ['starforge_hammer', 120], ['cfUR', 700]]) },
  { tid: 'ql_armor', ico: '🐉', order: 5, recipe: rows([['beast_qinglong_scale', 60], ['artifact_shard', 400], ['star_origin', 4000], ['resonance_shard', 1500], ['starforge_hammer', 80], ['cfUR', 500]]) },
  { tid: 'bh_shoes', ico: '🐅', order: 6, recipe: rows([['beast_baihu_fang', 60], ['artifact_shard', 400], ['star_origin', 4000], ['resonance_shard', 1500], ['starforge_hammer', 80], ['cfSSS', 500]]) },
  { tid: 'zq_ring', ico: '🔥', order: 7, recipe: rows([['beast_zhuque_feather', 60], ['artifact_shard', 500], ['star_origin', 5000], ['resonance_shard', 1800], ['starforge_hammer', 100], ['cfUR', 600]]) },
  { tid: 'xw_neck', ico: '🐢', order: 8, recipe: rows([['beast_xuanwu_shell', 60], ['artifact_shard', 400], ['boss_shard', 500], ['star_origin', 4000], ['resonance_shard', 1500], ['starforge_hammer', 90], ['cfUR', 500]]) },
  { tid: 'wei', ico: '👑', order: 9, crown: true, recipe: crownRows() },
  { tid: 'shu', ico: '🎩', order: 10, crown: true, recipe: crownRows() },
  { tid: 'guan', ico: '🎓', order: 11, crown: true, recipe: crownRows() },
];

/** The copy drop pools of each material, in the order their labels are listed. */
export const SHQ_MAT_POOLS: Readonly<Record<string, readonly string[]>> = {
  boss_shard: ['d_starfall_boss', 'd_mine_boss', 'd_mine_boss_5'],
  artifact_shard: ['d_starfall_boss_3', 'd_mine_boss', 'd_mine_boss_5'],
  reinforce_stone: ['d_smelter_a', 'd_smelter_b', 'd_mine_a', 'd_mine_b', 'd_common_normal'],
  iron_essence: ['d_smelter_d', 'd_mine_c', 'd_mine_d', 'd_smelter_ext', 'd_common_elite'],
  star_origin: ['d_starfall_boss_3'],
  resonance_shard: ['d_starfall_boss', 'd_mine_e', 'd_common_elite'],
  starforge_hammer: ['d_smelter_boss', 'd_mine_boss_5'],
};

/** The label a drop pool shows under. */
export const SHQ_POOL_LABELS: Readonly<Record<string, string>> = {
  d_mine_boss: '⛏️矿井BOSS', d_mine_boss_5: '⛏️终局BOSS', d_starfall_boss: '🌌星陨BOSS', d_starfall_boss_3: '🌌星陨终极BOSS',
  d_smelter_boss: '🔨锻造厂BOSS', d_mine_a: '⛏️矿井浅层', d_mine_b: '⛏️矿井中层', d_mine_c: '⛏️矿井深层', d_mine_d: '⛏️矿井深层',
  d_mine_e: '⛏️矿井E层', d_smelter_a: '🔨锻造厂', d_smelter_b: '🔨锻造厂', d_smelter_d: '🔨锻造厂', d_smelter_ext: '🔨锻造厂·进阶',
  d_common_normal: '👾普通怪', d_common_elite: '⭐精英怪',
};
