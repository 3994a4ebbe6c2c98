// The faction campaign: six factions of three chapters of six hand-made stages, the battlefield
// labels and the reward hints shown beside them.

export type BattleStageType = 'normal' | 'elite' | 'boss';

export interface BattleStage {
  type: BattleStageType;
  name: string;
  /** Every enemy general named; the fight fields only the first ones. */
  enemy: readonly string[];
  /**
   * Present only on boss stages; elsewhere the key is absent, not false, so test it for truth.
   */
  boss?: true;
}

export interface BattleChapter {
  /**
   * Written by hand, not built from the faction key: xiliang has xl1 to xl3 and nanman nm1 to nm3,
   * so the faction cannot be read off the prefix.
   */
  id: string;
  name: string;
  /** One line of the period's history. */
  desc: string;
  /**
   * Listed apart from the stage enemies, and the two need not agree: chapter wu3 ends against 孙权,
   * who is not among its heroes.
   */
  heroes: readonly string[];
  stages: readonly BattleStage[];
}

export interface FactionBattle {
  faction: string;
  icon: string;
  name: string;
  /**
   * Rises by 30 per faction in table order, from 60 for wei to 210 for nanman.
   */
  baseLv: number;
  /** The class-fragment key its boss stages drop. */
  frag: string;
  chapters: readonly BattleChapter[];
}

export interface BattleMechanic {
  tag: string;
  desc: string;
}

/**
 * Maps a stage's index to its type, so reordering a chapter's stages changes which fights are
 * elite or boss. The length fixes a chapter at six: a seventh stage would get no type, and a
 * shorter chapter would end without its boss.
 */
const PATTERN: readonly BattleStageType[] = ['normal', 'normal', 'elite', 'normal', 'elite', 'boss'];

/** A chapter from its stages written as "name:enemy/enemy", in the fixed type pattern. */
function chapter(id: string, name: string, heroes: string, desc: string, stages: string): BattleChapter {
  const list = stages.split(';').map((s, i): BattleStage => {
    // The cast checks nothing at run time. An entry without a colon leaves `e` undefined, and
    // splitting it throws while the module loads; text after a second colon is dropped.
    const [n, e] = s.split(':') as [string, string];
    const type = PATTERN[i]!;
    // For example, `濮阳鏖兵:典韦/许褚` is third in wei1, so index 2 makes it an elite stage against 典韦,
    // then 许褚. Name order matters, since a fight takes its generals from the front.
    return type === 'boss' ? { type, name: n, enemy: e.split('/'), boss: true } : { type, name: n, enemy: e.split('/') };
  });
  // Heroes are split at `、`, not at `;` or `/`; any other separator would leave the whole string
  // as one name. `heroes` and `desc` are neighbouring string parameters, so swapping them still
  // compiles.
  return { id, name, desc, heroes: heroes.split('、'), stages: list };
}

export const FACTION_BATTLES: readonly FactionBattle[] = [
  {
    faction: 'wei',
    icon: '🔶',
    name: '曹魏霸业',
    baseLv: 60,
    frag: 'blue',
    chapters: [
      chapter('wei1', '魏武挥鞭', '曹操、夏侯惇、夏侯渊、曹仁、曹洪', '曹操散家财于陈留募兵讨董，转战兖豫，奉天子以令不臣。', '陈留起兵:曹仁;兖州平定:曹洪;濮阳鏖兵:典韦/许褚;迎驾洛阳:夏侯渊;徐州争夺:夏侯惇/李典;霸业初定:曹操'),
      chapter('wei2', '官渡定北', '曹操、张辽、徐晃、张郃、许褚', '袁绍拥兵十万南下，曹操以寡敌众，奇袭乌巢，一战定河北。', '白马解围:颜良;延津追击:文丑;乌巢劫粮:淳于琼/蒋奇;仓亭破袁:张郃;冀州归曹:袁绍/审配;河北一统:曹操'),
      chapter('wei3', '司马夺鼎', '司马懿、司马师、司马昭、邓艾、钟会、王元姬', '司马懿隐忍数十年，高平陵一朝发难，魏室大权尽归司马氏。', '陇上屯田:郭淮;新城平叛:孟达;祁山对垒:司马懿/张郃;淮南三叛:毌丘俭/王元姬;铲除曹爽:曹爽/桓范;晋祚将启:司马懿'),
    ],
  },
  {
    faction: 'shu',
    icon: '🟢',
    name: '蜀汉昭烈',
    baseLv: 90,
    frag: 'r',
    chapters: [
      chapter('shu1', '桃园结义', '刘备、关羽、张飞、赵云、诸葛亮', '刘关张桃园结义，起于涿郡，辗转诸侯之间而壮志不改。', '怒鞭督邮:张飞;北海解围:太史慈;虎牢关前:关羽/张飞;古城重聚:赵云;汝南之战:刘备/陈到;三结义成:刘备'),
      chapter('shu2', '入川立国', '刘备、诸葛亮、庞统、黄忠、魏延', '隆中一对定三分之策，刘备西取益州、北夺汉中，进位汉中王。', '隆中对策:诸葛亮;葭萌起事:庞统;雒城攻防:张任/严颜;合围成都:刘璋;汉中封王:黄忠/魏延;蜀汉开基:刘备'),
      chapter('shu3', '北伐中原', '诸葛亮、姜维、魏延、马岱、王平、张星彩、关银屏', '丞相受托孤之重，六出祁山，鞠躬尽瘁，星落五丈原。', '一出祁山:马谡;木门射张:张郃;上方谷战:司马懿/司马昭;渭水屯田:姜维/关银屏;剑阁拒钟:邓艾/钟会/张星彩;星落五丈原:诸葛亮'),
    ],
  },
  {
    faction: 'wu',
    icon: '🔷',
    name: '东吴雄踞',
    baseLv: 120,
    frag: 's',
    chapters: [
      chapter('wu1', '江东立业', '孙坚、孙策、周瑜、太史慈、黄盖', '孙坚破董先登，孙策借兵渡江，数年间横扫江东六郡。', '汜水关前:孙坚;曲阿小将:太史慈;江东平叛:孙策/周瑜;擒杀于吉:孙策;据守江东:黄盖/程普;小霸王立:孙策'),
      chapter('wu2', '赤壁焚曹', '周瑜、黄盖、甘宁、吕蒙、陆逊', '曹军八十万顺江而下，周瑜借东风纵火，赤壁一炬定三分。', '群英会献:周瑜;苦肉诈降:黄盖;三江口战:甘宁/凌统;草船借箭:鲁肃;火烧连环:曹操/蔡瑁;赤壁烈焰:周瑜'),
      chapter('wu3', '白衣渡江', '吕蒙、陆逊、甘宁、诸葛瑾、孙皓', '吕蒙白衣渡江袭取荆州，陆逊火烧连营，东吴终得称帝江东。', '巧取三郡:吕蒙;麦城困羽:潘璋;荆州归吴:吕蒙/陆逊;彝陵布阵:陆逊;火烧连营:陆逊/徐盛;江东称帝:孙权'),
    ],
  },
  {
    faction: 'lord',
    icon: '🟡',
    name: '群雄逐鹿',
    baseLv: 150,
    frag: 'ss',
    chapters: [
      chapter('lord1', '黄巾之乱', '张角、张梁、张宝、管亥、程远志', '苍天已死，黄天当立，张角一呼百万，天下由此大乱。', '巨鹿举事:张角;广宗激战:张梁;颍川围剿:张宝/波才;长社火攻:皇甫嵩;下曲阳平:张角/张宝;黄天崩塌:张角'),
      chapter('lord2', '董卓乱政', '董卓、吕布、李儒、华雄、貂蝉', '董卓挟西凉兵入京，废立天子，焚毁洛阳，终死于连环之计。', '温酒斩雄:华雄;连环离间:李儒;三英战布:吕布/董卓;凤仪设局:貂蝉;郿坞陷落:董卓/李傕;奉先殒命:吕布'),
      chapter('lord3', '霸王绝唱', '马超、袁绍、公孙瓒、袁术、吕布、吕绮玲', '群雄割据一方，或称帝或争霸，终在连年征战中相继落幕。', '界桥之战:麴义;磐河对垒:公孙瓒;寿春称帝:袁术/纪灵;易京攻防:袁绍/吕绮玲;潼关复仇:马超/庞德;群雄落幕:马超'),
    ],
  },
  {
    faction: 'xiliang',
    icon: '🟤',
    name: '西凉铁骑',
    baseLv: 180,
    frag: 'ss',
    chapters: [
      chapter('xl1', '凉州起兵', '马超、马腾、庞德、韩遂、马岱', '马腾韩遂雄踞凉州，羌胡归心，西凉铁骑威震关陇。', '羌中扬威:马岱;槐里破敌:马腾;潼关初阵:庞德/马超;渭桥列阵:韩遂;西凉联营:马超/马腾;凉州雄主:马超'),
      chapter('xl2', '潼关雪恨', '马超、庞德、马岱、曹洪、许褚', '马超为父报仇兴兵潼关，杀得曹操割须弃袍，终中离间之计。', '渭北立寨:马岱;曹洪死守:曹洪;许褚裸衣:许褚/庞德;离间韩马:韩遂;割须弃袍:马超/庞德;渭水悲歌:马超'),
      chapter('xl3', '西凉归晋', '马超、姜维、马岱、张翼、廖化', '锦马超归蜀封侯，西凉余部随蜀军镇守边陲，壮志托于后人。', '入蜀封侯:马岱;临洮绥边:张翼;天水识维:姜维/廖化;阳平驻防:马超;祁山托志:姜维/马岱;骠骑陨落:马超'),
    ],
  },
  {
    faction: 'nanman',
    icon: '🟣',
    name: '南蛮入侵',
    baseLv: 210,
    frag: 'sss',
    chapters: [
      chapter('nm1', '南中叛乱', '孟获、祝融、祝融夫人、雍闿、高定、朵思大王', '先主新丧，南中豪帅雍闿高定举兵反叛，蛮王孟获乘势而起。', '越嶲平叛:雍闿;建宁围城:高定;泸水设伏:朵思大王/雍闿;蛮兵劫营:祝融;三洞起兵:孟获/高定/祝融夫人;南中称王:孟获'),
      chapter('nm2', '七擒七纵', '孟获、祝融、祝融夫人、兀突骨、木鹿大王、杨锋', '丞相攻心为上，七擒七纵孟获，藤甲兵焚于盘蛇谷。', '首擒于涧:杨锋;银坑洞破:祝融;驱兽助战:木鹿大王/祝融;藤甲初试:兀突骨;盘蛇谷焚:孟获/木鹿大王/祝融夫人;心悦诚服:孟获'),
      chapter('nm3', '蛮王终服', '孟获、祝融、祝融夫人、关索、鲍三娘、李恢', '孟获心服归汉，南中诸部歃血为盟，从此南疆不复再反。', '歃血为盟:关索;南宁屯田:李恢;蛮汉合兵:祝融/鲍三娘/祝融夫人;泸水誓师:孟获;随征中原:孟获/祝融;南疆永靖:孟获'),
    ],
  },
];

/**
 * Rows hold display text only. The percentages are part of the strings, so editing one changes the
 * wording and no number that a rule could read from here.
 */
export const BATTLE_MECHANICS: readonly BattleMechanic[] = [
  { tag: '☀️烈日', desc: '酷暑灼人，敌方速度+10%' },
  { tag: '🌧️淫雨', desc: '泥泞难行，双方闪避-15%' },
  { tag: '🌫️大雾', desc: '视野受阻，命中率-20%' },
  { tag: '⛰️山地', desc: '利于伏兵，敌方暴击+12%' },
  { tag: '🌊水战', desc: '战船相争，攻击间隔+1' },
  { tag: '🔥火攻', desc: '风助火势，首回合敌方受灼烧' },
  { tag: '🛡️城防', desc: '凭城固守，敌方防御+25%' },
  { tag: '⚔️平原', desc: '骑兵驰骋，速度兵种伤害+15%' },
  { tag: '🏯巷战', desc: '短兵相接，近战伤害+20%' },
  { tag: '❄️严寒', desc: '天寒地冻，双方攻击-10%' },
  { tag: '🌿林战', desc: '草木深密，闪避兵种占优' },
  { tag: '💥奇袭', desc: '敌出奇兵，每3回合突袭一次' },
];

export const BATTLE_BOSS_MECHANIC: BattleMechanic = { tag: '👑主将', desc: '史实主将亲临，掉落专属碎片' };
/**
 * Kept outside the list above, like the boss label, so a choice from that list cannot yield it.
 * Every elite stage in the table names at least two generals, which this text relies on.
 */
export const BATTLE_ELITE_MECHANIC: BattleMechanic = { tag: '⚔️双将', desc: '两名敌将协同，注意集火' };

/**
 * Keyed by the stage type, so a new type does not compile until it has a hint.
 */
export const BATTLE_REWARD_HINT: Readonly<Record<BattleStageType, string>> = {
  normal: '💰金币 · 💎钻石 · ⭐万能碎片',
  elite: '💰金币+ · 💎钻石+ · 概率🎁良装',
  boss: '💎钻石++ · 🏅元宝 · 势力专属碎片',
};
