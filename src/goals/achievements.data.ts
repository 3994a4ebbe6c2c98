// The achievement table, in checking and display order: 89 of the game's own and the idle hub's
// 15 (a90 to a104), which the hub makes from its posts and counters. There are no entries a81 to a89.
import { game } from '../core/state';
import { allEquip } from '../bag/lookups';
import { isTrueEquip } from '../equipment/grades';
import { isTrueArtifact } from '../equipment/exclusive';
import { getOccupiedCities } from '../city/queries';
import { ihCheckAchievements } from '../idlehub/weekly';

/**
 * A reward that is not given is left out instead of stored as 0. The builder `a` fills gold and
 * jade only.
 */
export interface AchievementReward {
  gold?: number;
  jade?: number;
  hallFame?: number;
}

export interface AchievementTemplate {
  id: string;
  name: string;
  desc: string;
  icon: string;
  /**
   * Reads the live game state and returns whether the goal is met at that moment. The checks
   * written here pay nothing and record nothing, so they can be run repeatedly.
   */
  check: () => boolean;
  reward: AchievementReward;
}

/**
 * The star threshold for `fullStarOthers`. The text of a15 spells out 25 by itself, and its check
 * reads the `hasMaxStar` flag instead of this constant, so a new value must be carried there by
 * hand.
 */
export const MAX_STAR = 25;

type Loose = Record<string, unknown>;
const G = (): Loose => game as unknown as Loose;
/**
 * A missing or non-numeric counter reads as 0, so a record that lacks the field fails the
 * threshold instead of throwing.
 */
const n = (k: string): number => Number(G()[k]) || 0;
// One pass over the checks reads the same lists many times (every piece held, the roster, the
// cities), and nothing in a pass changes them: inside `achvPass` each list is made once. A pass
// after a kill takes the lists of the pass before while the roster and the bag hold the same
// entries: a kill changes counters, not what is held, and every drop, clear, level and recruit
// runs a full pass that walks them again.
let passLists: Map<string, unknown> | null = null;
/**
 * Belongs with `lastKey`: the lists of the last finished pass and the key they were made under.
 * Both are replaced together at the end of a pass.
 */
let lastLists: Map<string, unknown> | null = null;
let lastKey: unknown[] = [];

/**
 * The key holds the three arrays by identity and their lengths, so it notices a replaced array, a
 * push or a removal. It does not see a change inside an entry, such as a hero's star or merit, nor
 * one in the cities; after such a change a pass must run without `reuse`.
 */
const listsKey = (): unknown[] => {
  const gens = game.generals as unknown;
  const items = game.bag?.items as unknown;
  const vault = game.equipment as unknown;
  // A value that is not an array gives -1, which keeps it distinct from an empty list with length
  // 0.
  const len = (v: unknown): number => (Array.isArray(v) ? v.length : -1);
  return [gens, len(gens), items, len(items), vault, len(vault)];
};
const sameKey = (a: unknown[], b: unknown[]): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

/** Runs `fn` as one pass of the checks: the lists the checks read are made once for it; with
 *  `reuse`, those of the last pass stand while the roster and the bag keep their entries. */
export function achvPass<T>(fn: () => T, reuse = false): T {
  // A nested call joins the pass already running and its `reuse` is ignored. If it opened its own
  // pass, its `finally` would clear `passLists` while the outer checks were still reading.
  if (passLists) return fn();
  const key = listsKey();
  // Suppose the last pass saw 141 heroes and 2000 bag items. With `reuse` and the same arrays, its
  // map is taken over; after one more item is pushed the length is 2001, the keys differ and an
  // empty map is used.
  passLists = reuse && lastLists && sameKey(key, lastKey) ? lastLists : new Map();
  // The pass ends when `fn` returns, so `fn` has to do its checks synchronously. The `finally`
  // also covers a check that throws; without it `passLists` would stay set and later reads outside
  // a pass would get old lists.
  try {
    return fn();
  } finally {
    // The map may be only partly filled, for instance when few checks ran. That is fine for reuse,
    // because `once` makes whatever is still missing.
    lastLists = passLists;
    lastKey = key;
    passLists = null;
  }
}

function once<T>(key: string, make: () => T): T {
  // Outside a pass nothing is cached, so a single check called by itself reads the current state.
  if (!passLists) return make();
  // Tests with `has` and not by value, since a stored 0 from `cities` is a valid result. The cast
  // is unchecked, so a key name must stand for one kind of value.
  if (passLists.has(key)) return passLists.get(key) as T;
  const v = make();
  passLists.set(key, v);
  return v;
}

/**
 * Empty or non-object roster entries are dropped here, which lets the walks below read fields
 * without testing for null.
 */
const heroes = (): Loose[] => once('heroes', () => (Array.isArray(game.generals) ? (game.generals as unknown as Loose[]) : []).filter((g) => g && typeof g === 'object'));
const others = (): Loose[] => once('others', () => heroes().filter((g) => !g.isPlayer));
/**
 * Counts keys whatever their values are, so an entry stored as `false` still counts. Null and
 * non-objects give 0.
 */
const count = (v: unknown): number => (v && typeof v === 'object' ? Object.keys(v).length : 0);
const held = (): Loose[] =>
  once('held', () => {
    // If the lookup throws, the pass goes on with an empty list and the held-piece goals read as
    // unmet. The empty list is cached like a good one.
    try {
      return allEquip() as Loose[];
    } catch {
      return [];
    }
  });
/** What the roster checks ask, from one walk of the heroes: every kill asks while any of them
 *  is unreached, and a late roster holds 141. */
interface HeroFacts {
  /** Heroes other than the lord at full stars. */
  fullStarOthers: number;
  /** Merit summed in roster order. */
  merit: number;
  /**
   * Counts heroes with affection, not couples. One marriage gives two such heroes, which is why
   * a72 and a73 ask for at least 2.
   */
  spouseAny: number;
  spouseFull: number;
  reborn: number;
}
const heroFacts = (): HeroFacts =>
  once('heroFacts', () => {
    const f: HeroFacts = { fullStarOthers: 0, merit: 0, spouseAny: 0, spouseFull: 0, reborn: 0 };
    const list = heroes();
    for (let i = 0; i < list.length; i++) {
      const g = list[i]!;
      // The lord is left out of the full-star count only; merit, affection and rebirth below
      // include him.
      if (!g.isPlayer && (Number(g.star) || 0) >= MAX_STAR) f.fullStarOthers++;
      f.merit += Number(g.merit) || 0;
      const aff = Number(g.spouseAff) || 0;
      if (aff > 0) f.spouseAny++;
      // A hero at 100 counts in both tallies: affection 60 raises `spouseAny` alone, 100 raises
      // `spouseAny` and `spouseFull`.
      if (aff >= 100) f.spouseFull++;
      if ((Number(g.rebirth) || 0) >= 1) f.reborn++;
    }
    return f;
  });

/** What the held-piece checks ask, from one walk of the held pieces (a late bag holds near
 *  2000 and every kill asks while any of them is unreached). */
interface HeldFacts {
  /**
   * A number, because a75 needs three, while the other facts answer goals that one piece meets and
   * can be flags.
   */
  artifacts: number;
  anyTrue: boolean;
  anyBlackGold: boolean;
  anyDarkGold: boolean;
}
const heldFacts = (): HeldFacts =>
  once('heldFacts', () => {
    const f: HeldFacts = { artifacts: 0, anyTrue: false, anyBlackGold: false, anyDarkGold: false };
    const list = held();
    // The walk runs to the end even when the flags are set, since the artifact count needs the
    // full list.
    for (let i = 0; i < list.length; i++) {
      const e = list[i]!;
      if (isTrueArtifact(e)) f.artifacts++;
      // Once a true piece is found, the flag test comes first and spares the `isTrueEquip` call
      // for the rest of the bag.
      if (!f.anyTrue && isTrueEquip(e)) f.anyTrue = true;
      if (e.rarity === 'eqBlackGold') f.anyBlackGold = true;
      else if (e.rarity === 'eqDarkGold') f.anyDarkGold = true;
    }
    return f;
  });
const cities = (): number =>
  once('cities', () => {
    try {
      // The home city is taken out, so a61 needs one city besides it. A lookup that throws counts
      // as 0 cities.
      return getOccupiedCities().filter((c) => c.id !== game.homeCityId).length;
    } catch {
      return 0;
    }
  });
/**
 * Answers false when `wbKilled` is missing or not an object, so a game without boss kills needs no
 * prepared table.
 */
const wb = (k: string): boolean => !!(game.wbKilled && typeof game.wbKilled === 'object' && (game.wbKilled as Loose)[k]);
/**
 * The same keys that the `wb_` entries pass one by one. A new boss needs both its entry and a key
 * here, or `wb_all` would be met without it; the text of `wb_all` also names the number 8.
 */
const WB_KEYS = ['lb', 'dz', 'xy', 'cz', 'xh', 'czm', 'pj', 'hz'];

/**
 * Builds one row, with the icon last although it stands before the check in the result. A zero
 * reward leaves its field out: a01 with 500 and 0 gets only gold, a10 with 0 and 100 gets only
 * jade.
 */
const a = (id: string, name: string, desc: string, check: () => boolean, gold: number, jade: number, icon: string): AchievementTemplate => {
  const reward: AchievementReward = {};
  if (gold) reward.gold = gold;
  if (jade) reward.jade = jade;
  return { id, name, desc, icon, check, reward };
};

/**
 * The array is built once when the module loads, and `ihCheckAchievements` is called at that time,
 * so its rows are fixed then. The checks written here are closures that read the game when called.
 * Goals on `gold`, `universalFragments` or the number of heroes test the value at that moment, so
 * one that was met can read false later; code that needs a lasting result has to remember it.
 */
export const ACHIEVEMENTS: AchievementTemplate[] = [
  a('a01', '初出茅庐', '通关第5关', () => n('totalStagesCleared') >= 5, 500, 0, '🗡'),
  a('a02', '小有成就', '通关第20关', () => n('totalStagesCleared') >= 20, 2000, 0, '🛡'),
  a('a03', '征战四方', '通关第50关', () => n('totalStagesCleared') >= 50, 5000, 10, '⚔'),
  a('a04', '枭雄初成', '通关第100关', () => n('totalStagesCleared') >= 100, 20000, 50, '👑'),
  a('a05', '天下无敌', '通关第200关', () => n('totalStagesCleared') >= 200, 100000, 200, '🏆'),
  a('a06', '装备收集者', '累计获得20件装备', () => n('totalEquipGot') >= 20, 1000, 0, '🎒'),
  a('a07', '装备大师', '累计获得100件装备', () => n('totalEquipGot') >= 100, 5000, 0, '🎽'),
  a('a08', '锻造新手', '累计锻造5次', () => n('totalForgeCount') >= 5, 1000, 0, '🔨'),
  a('a09', '锻造达人', '累计锻造30次', () => n('totalForgeCount') >= 30, 5000, 0, '🛠'),
  a('a10', '神兵利器', '任意装备锻造至满级', () => !!game.hasMaxForge, 0, 100, '⚒'),
  a('a11', '初识洗练', '累计洗练5次', () => n('totalRefineCount') >= 5, 500, 0, '🌟'),
  a('a12', '洗练高手', '累计洗练20次', () => n('totalRefineCount') >= 20, 3000, 0, '✨'),
  a('a13', '武将收集者', '拥有10名武将', () => others().length >= 10, 1000, 0, '🤝'),
  a('a14', '武将大师', '拥有25名武将', () => others().length >= 25, 5000, 0, '👥'),
  a('a15', '满星武将', '任意武将升至满星（25星）', () => !!game.hasMaxStar, 0, 100, '⭐'),
  a('a16', '百万富翁', '金币达到100万', () => n('gold') >= 1e6, 0, 30, '💰'),
  a('a17', '家财万贯', '金币达到1000万', () => n('gold') >= 1e7, 0, 200, '💎'),
  a('a18', '初通阵法', '解锁5个阵法', () => count(game.formations) >= 5, 0, 50, '📐'),
  a('a19', '速战速决', '解锁4倍速', () => !!game.speed4Unlocked, 0, 20, '⚡'),
  a('a20', '百战不殆', '累计击杀500个敌人', () => n('totalKills') >= 500, 5000, 0, '💀'),
  a('a21', '横扫千军', '通关第500关', () => n('totalStagesCleared') >= 500, 50000, 100, '🌊'),
  a('a22', '一统九州', '通关第1000关', () => n('totalStagesCleared') >= 1000, 200000, 300, '🏯'),
  a('a23', '君临天下', '通关第2000关', () => n('totalStagesCleared') >= 2000, 500000, 500, '♛'),
  a('a24', '万夫莫敌', '通关第3000关', () => n('totalStagesCleared') >= 3000, 1000000, 1000, '🦁'),
  a('a25', '神威盖世', '通关第5000关', () => n('totalStagesCleared') >= 5000, 2000000, 2000, '🔱'),
  a('a26', '宝库充盈', '累计获得500件装备', () => n('totalEquipGot') >= 500, 20000, 0, '🏺'),
  a('a27', '武装到牙齿', '累计获得1000件装备', () => n('totalEquipGot') >= 1000, 50000, 50, '🛡'),
  a('a28', '炉火纯青', '累计锻造100次', () => n('totalForgeCount') >= 100, 20000, 0, '🔥'),
  a('a29', '锻造宗师', '累计锻造500次', () => n('totalForgeCount') >= 500, 100000, 100, '🌋'),
  a('a30', '精雕细琢', '累计洗练100次', () => n('totalRefineCount') >= 100, 10000, 50, '💎'),
  a('a31', '洗练宗师', '累计洗练500次', () => n('totalRefineCount') >= 500, 50000, 200, '🔮'),
  a('a32', '超级洗练达人', '累计超级洗练10次', () => n('totalSuperRefineCount') >= 10, 0, 50, '🌈'),
  a('a33', '求贤若渴', '拥有50名武将', () => others().length >= 50, 20000, 50, '📜'),
  a('a34', '猛将如云', '拥有75名武将', () => others().length >= 75, 50000, 100, '🐎'),
  a('a35', '天下归心', '拥有100名武将', () => others().length >= 100, 100000, 200, '🌍'),
  a('a36', '富甲一方', '金币达到1亿', () => n('gold') >= 1e8, 0, 200, '💰'),
  a('a37', '富可敌国', '金币达到10亿', () => n('gold') >= 1e9, 0, 500, '💎'),
  a('a38', '金山银海', '金币达到100亿', () => n('gold') >= 1e10, 0, 1000, '🏔'),
  a('a39', '杀神降世', '累计击杀5000个敌人', () => n('totalKills') >= 5000, 20000, 50, '☠'),
  a('a40', '血染战袍', '累计击杀50000个敌人', () => n('totalKills') >= 50000, 100000, 200, '🩸'),
  a('a41', '死亡之潮', '累计击杀200000个敌人', () => n('totalKills') >= 200000, 500000, 500, '🌊'),
  a('a42', '阵法大师', '解锁10个阵法', () => count(game.formations) >= 10, 0, 100, '📐'),
  a('a43', '阵法宗师', '解锁15个阵法', () => count(game.formations) >= 15, 0, 200, '🧭'),
  a('a44', '三星齐耀', '拥有3个满星武将', () => heroFacts().fullStarOthers >= 3, 0, 100, '⭐'),
  a('a45', '群星璀璨', '拥有10个满星武将', () => heroFacts().fullStarOthers >= 10, 0, 300, '🌟'),
  a('a46', '满天星辰', '拥有20个满星武将', () => heroFacts().fullStarOthers >= 20, 0, 500, '✨'),
  a('a47', '屠龙勇士', '累计击杀100只BOSS', () => n('totalBossKills') >= 100, 20000, 50, '🐉'),
  a('a48', '魔王克星', '累计击杀500只BOSS', () => n('totalBossKills') >= 500, 100000, 200, '😈'),
  a('a49', '弑神者', '累计击杀2000只BOSS', () => n('totalBossKills') >= 2000, 500000, 500, '⚡'),
  a('a50', '功勋卓著', '累计功绩达到10万', () => heroFacts().merit >= 1e5, 50000, 100, '🎖'),
  a('a51', '千古功勋', '累计功绩达到100万', () => heroFacts().merit >= 1e6, 200000, 500, '🏅'),
  a('a52', '招贤纳士', '累计招募50次', () => n('totalRecruitCount') >= 50, 10000, 30, '🤝'),
  a('a53', '千里求贤', '累计招募200次', () => n('totalRecruitCount') >= 200, 50000, 100, '🐎'),
  a('a54', '化废为宝', '累计分解100件', () => n('totalDecomposeCount') >= 100, 10000, 30, '♻'),
  a('a55', '装备回收大师', '累计分解500件', () => n('totalDecomposeCount') >= 500, 50000, 100, '🔄'),
  a('a56', '勤学苦练', '累计升级100次', () => n('totalLevelUps') >= 100, 10000, 30, '📚'),
  a('a57', '千锤百炼', '累计升级500次', () => n('totalLevelUps') >= 500, 50000, 100, '🔥'),
  a('a58', '星光闪耀', '累计升星30次', () => n('totalStarUps') >= 30, 20000, 50, '⭐'),
  a('a59', '星汉灿烂', '累计升星100次', () => n('totalStarUps') >= 100, 100000, 200, '🌟'),
  a('a60', '万能收藏家', '持有 500 个万能碎片', () => n('universalFragments') >= 500, 0, 200, '💠'),
  a('wb_lb', '讨逆·鬼神', '击败世界BOSS【鬼神·吕布】', () => wb('lb'), 300000, 300, '👹'),
  a('wb_dz', '讨逆·魔神', '击败世界BOSS【魔神·董卓】', () => wb('dz'), 400000, 400, '😈'),
  a('wb_xy', '讨逆·霸王', '击败世界BOSS【霸王·项羽】', () => wb('xy'), 500000, 500, '⚔'),
  a('wb_cz', '讨逆·始皇', '击败世界BOSS【始皇·嬴政】', () => wb('cz'), 600000, 600, '👑'),
  a('wb_xh', '弑神·刑天', '击败世界BOSS【刑天·战神】', () => wb('xh'), 800000, 800, '🔥'),
  a('wb_czm', '弑神·烛龙', '击败世界BOSS【混沌·烛龙】', () => wb('czm'), 1000000, 1000, '🐲'),
  a('wb_pj', '弑神·盘古', '击败世界BOSS【盘古·开天】', () => wb('pj'), 1200000, 1200, '🌌'),
  a('wb_hz', '弑神·鸿蒙', '击败世界BOSS【鸿蒙·创世】', () => wb('hz'), 1500000, 1500, '✨'),
  a('wb_all', '位面之主', '击败全部 8 尊世界BOSS，撕裂虚空，解锁【位面挑战】', () => WB_KEYS.every(wb), 8888888, 8888, '🌠'),
  a('a61', '初定一城', '攻占第1座城池（不含主城）', () => cities() >= 1, 5000, 10, '🏯'),
  a('a62', '连城之志', '攻占5座城池', () => cities() >= 5, 30000, 30, '🏰'),
  a('a63', '雄踞一方', '攻占10座城池', () => cities() >= 10, 80000, 60, '🗺'),
  a('a64', '三分天下', '攻占20座城池', () => cities() >= 20, 200000, 150, '⚔'),
  a('a65', '一统江山', '攻占40座城池', () => cities() >= 40, 500000, 300, '👑'),
  a('a66', '初设副将', '设立1名副将', () => count(game.deputies) >= 1, 3000, 0, '👤'),
  a('a67', '副将如云', '设立5名副将', () => count(game.deputies) >= 5, 20000, 30, '🛡'),
  a('a68', '左膀右臂', '设立10名副将', () => count(game.deputies) >= 10, 50000, 80, '🤜'),
  a('a69', '桃园结义', '结义1位兄弟', () => (game.sworn?.allies?.length ?? 0) >= 1, 3000, 10, '🤝'),
  a('a70', '义薄云天', '结义3位兄弟', () => (game.sworn?.allies?.length ?? 0) >= 3, 20000, 50, '⚔'),
  a('a71', '生死之交', '结义5位兄弟', () => (game.sworn?.allies?.length ?? 0) >= 5, 50000, 100, '💞'),
  a('a72', '喜结连理', '缔结1段姻缘（双方好感>0）', () => heroFacts().spouseAny >= 2, 5000, 20, '💑'),
  a('a73', '佳偶天成', '缔结1段满好感姻缘（2将好感满）', () => heroFacts().spouseFull >= 2, 30000, 80, '💞'),
  a('a74', '神器初现', '拥有1件神器装备', () => heldFacts().artifacts >= 1, 0, 50, '🔱'),
  a('a75', '神器套装', '拥有3件神器装备', () => heldFacts().artifacts >= 3, 0, 200, '⚜'),
  a('a76', '真·神兵', '拥有1件·真装备', () => heldFacts().anyTrue, 10000, 0, '🌟'),
  a('a77', '黑金锻造', '拥有1件黑金装备', () => heldFacts().anyBlackGold, 8000, 0, '🖤'),
  a('a78', '暗金王者', '拥有1件暗金装备', () => heldFacts().anyDarkGold, 12000, 0, '🟡'),
  a('a79', '脱胎换骨', '转生1名武将', () => heroFacts().reborn >= 1, 5000, 20, '🔮'),
  a('a80', '涅槃重生', '转生5名武将', () => heroFacts().reborn >= 5, 30000, 80, '🔥'),
  ...ihCheckAchievements(),
];
