// The help centre: a guide of collapsible categories, and three reference pages. The guide's
// words are kept by hand; the tables that can be read off the game's own data are built from it
// each time they open, so a hero, a city or a formation added to the game shows up here too.
import { SCOUT_FACTION_NAME } from '../recruit/scout';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { ihEnsureOverlay } from '../core/overlay';
import { switchView } from '../core/view';
import { ALL_GENERALS } from '../heroes/catalogue';
import { FACTIONS, RARITY_COLORS } from '../heroes/rarity';
import { avHtml, rarityBadge } from '../heroes/badges';
import { getHeroLocations, type HeroLocation } from '../recruit/inn';
import { CITIES, CITY_SIZES } from '../city/cities';
import { DIFFICULTIES, DIFF_ORDER } from '../combat/difficulty';
import { FORMATIONS } from '../heroes/formations.data';
import { guarded } from '../ui/guard';
import { makeSeam } from '../core/seam';

/**
 * Cells are unknown because a row may mix plain strings with ready markup, such as the code
 * samples in the star table.
 */
type Row = readonly unknown[];
/**
 * Without head the table is drawn with no header row. Nothing checks that the rows are as wide as
 * the head, so the two must be kept in step by hand.
 */
interface HelpTable {
  head?: readonly string[];
  rows: readonly Row[];
}
/**
 * A line is plain text or markup; the last category uses markup for its buttons.
 */
interface HelpCat {
  title: string;
  lines: readonly (string | Markup)[];
  tables?: readonly HelpTable[];
}

/**
 * Shared by the guide and the reference pages, so a change to its markup or class shows in both.
 */
const table = (t: HelpTable): Markup =>
  html`<table class="hp-tbl">${t.head ? html`<thead><tr>${t.head.map((h) => html`<th>${h}</th>`)}</tr></thead>` : ''}<tbody>${t.rows.map(
    (r) => html`<tr>${r.map((c) => html`<td>${c}</td>`)}</tr>`,
  )}</tbody></table>`;

/**
 * These figures are written by hand, not read from CITY_SIZES. Section nine of RES_TABLE_HTML
 * repeats the yields, waves and loss rates, so a change to one belongs in the other too.
 */
const SIZE_ROWS: readonly Row[] = [
  ['巨大城', '10 波', '金币 3000 · 钻石 100 · SS碎片×3 / 时', '失守率 0.24'],
  ['大城', '7 波', '金币 2000 · 钻石 50 · 红(S)碎片×2 / 时', '失守率 0.37'],
  ['中城', '5 波', '金币 1000 · 钻石 20 · 紫(R)碎片×2 / 时', '失守率 0.40'],
  ['小城', '3 波', '金币 500 · 钻石 5 · 蓝(B)碎片×1 / 时', '失守率 0.53'],
];

/**
 * Display names for the attribute keys of formation slots. A key missing here is shown as it
 * stands, because helpCategories falls back to the key itself.
 */
const ATTR_NAME: Record<string, string> = {
  atk: '攻击', def: '防御', hp: '生命', spd: '速度', critRate: '暴击率', critDmg: '暴击伤害', hitRate: '命中率', dodgeRate: '闪避率', all: '全属性', armorPen: '破甲', dmgReduce: '减伤',
};

/** The guide's categories; the formation and difficulty tables are read off the game's tables. */
export function helpCategories(): HelpCat[] {
  // At most the first ten formations are listed, in the order of their table.
  const formations = FORMATIONS.slice(0, 10).map((f) => {
    // findIndex gives -1 when no slot is the eye; the row then says so and its attribute cell
    // stays empty. Positions are shown from one, so an eye at index 0 reads as position 1.
    const eye = f.slots.findIndex((s) => s.isEye);
    const attr = eye >= 0 ? f.slots[eye]!.attr : '';
    return [f.icon + ' ' + f.name, eye >= 0 ? '阵眼 ' + (eye + 1) + ' 号位' : '无阵眼', ATTR_NAME[attr] ?? attr];
  });
  // DIFF_ORDER sets the order of the rows. A key with no entry in DIFFICULTIES is dropped before
  // its fields are read, which is what makes the assertions in the last step hold.
  const diffs = DIFF_ORDER.map((k) => DIFFICULTIES[k]).filter(Boolean).map((d) => [d!.name, '敌人强度 ×' + d!.mult, '掉落 ×' + d!.dropMult, '经验/金币 ×' + d!.expMult]);
  // The order counts: drawHelpContent opens whichever category comes first, and the help test
  // expects 27 of them with the data tables last. The data-act names on the buttons of that last
  // category must match the keys registered at the end of the module.
  return [
    { title: '🎮 游戏介绍', lines: ['三国题材的放置 RPG：招募武将、配装布阵，自动闯关；另有城池、副本、挑战等玩法。'] },
    { title: '📦 离线挂机与离线收益', lines: ['顶栏的离线按钮开启手动离线模式；离线页可查看并领取离线收益，收益有时长与数量上限。', '关闭游戏后再回来会结算离开期间的收益；医馆按时恢复体力。'] },
    { title: '🎓 经验加速系统', lines: ['永久加成：书院修炼、占领的城池；临时加成：双倍经验道具、每日登录礼。', '所有经验倍率相乘得到最终倍率。'] },
    {
      title: '⛓️ 监狱俘虏系统',
      lines: ['击败敌将有概率俘虏；监狱容量随建筑等级提升；部分武将无法被俘。', '逐步劝降俘虏，重复武将转为魂石；可释放；狱官与自动劝降加快进度；俘虏可能越狱。', '农田：种植作物，成熟后卖出换金币。'],
      tables: [
        { head: ['品阶', '俘虏概率', '说明'], rows: [['R', '2.5%', '较易俘虏'], ['S', '1.5%', ''], ['SS', '1%', ''], ['SSS', '0.5%', ''], ['SSSR', '0.25%', ''], ['UR', '0.1%', '极难俘虏']] },
        { head: ['招募方式', '每次增加进度', '消耗资源', '特点'], rows: [['金币', '少量', '💰 金币', '便宜'], ['钻石', '较多', '💎 钻石', '快速'], ['威望', '中等', '🏅 威望', '稳定']] },
      ],
    },
    {
      title: '⚔️ 战斗系统',
      lines: ['速度决定每回合行动步数；暴击、减伤（有上限）、命中与闪避共同决定伤害；全军覆没后从本关重新开始；单次伤害对武将有上限。'],
      tables: [{ rows: [['150', '1 步'], ['300', '2 步'], ['600', '3 步'], ['900', '4 步'], ['1200+', '5 步']] }],
    },
    {
      title: '🌟 武将品阶',
      lines: ['品阶越高成长越强；升星消耗碎片，先用本将碎片，再用阶级碎片，最后用万能碎片。'],
      tables: [{ rows: [['B 蓝色'], ['R 紫色'], ['S 橙色'], ['SS 金色'], ['SSS 红色'], ['SSSR 暗金'], ['UR 粉红']] }],
    },
    {
      title: '📈 等级成长',
      lines: ['攻击、防御、生命随等级按品阶与等级段成长；副属性每级小幅提升。'],
      tables: [{ rows: [['UR'], ['SSSR'], ['SSS'], ['SS'], ['S'], ['R'], ['B']] }, { rows: [['暴击率'], ['暴击伤害'], ['减伤'], ['命中率'], ['闪避率']] }],
    },
    { title: '📜 阵法系统', lines: ['七个站位：阵眼位加成最高，普通位次之；阵法可升级；在阵法页切换，按站位填入武将。'], tables: [{ rows: formations }] },
    { title: '🗺️ 关卡与难度', lines: ['每关三波，章节末为镇守关；四种难度；关卡有概率掉落钻石。'], tables: [{ rows: diffs }] },
    { title: '🛡️ 装备系统', lines: ['装备槽位与品阶；真装备；分解、锁定、锻造、精炼与超级精炼。'] },
    { title: '⭐ 专属装备', lines: ['部分武将拥有专属武器，6★ 可装备；可打造、锻造与升级。'], tables: [{ rows: [['蓝'], ['紫'], ['橙'], ['红'], ['黑金']] }] },
    { title: '👑 爵位系统', lines: ['功勋晋升武职与文职；每名武将只能任一职；玉玺。'] },
    { title: '💰 资源说明', lines: ['金币、钻石、技能石、万能碎片与阶级碎片的用途。'] },
    { title: '🗺️ 城池系统', lines: ['城池地图、城池规模、攻城、名城、洛阳抉择、每小时收益、失守、守将、六项治理、派遣守将与失守率。'], tables: [{ rows: SIZE_ROWS }] },
    { title: '🔥 赤壁 & 守卫剑阁', lines: ['两种只有首领的无尽模式，达到条件后解锁。'] },
    { title: '🌌 世界BOSS & 位面挑战', lines: ['八位世界首领，有冷却时间，可付费清除冷却。'] },
    { title: '🛒 神秘商人', lines: ['神秘商人不定期出现，出售稀有物品。'] },
    { title: '📜 英雄招募 & 分解', lines: ['招募池的调整与武将分解。'] },
    { title: '🔮 化神殿 · 化神坛', lines: ['魂石、天赋重铸（可锁定）、资质、熔炼、图鉴铭刻、同名规则、建筑官员、能力树与建筑等级。'] },
    { title: '🏛️ 势力 · 后院', lines: ['四大势力及其加成、野战、加入与更换；后院：宴会、联姻、子嗣、和离。'] },
    { title: '🆕 新玩法：战役/无限/时空', lines: ['阵营战役、无限试炼、时空挑战与玉玺。'] },
    { title: '👹 阵营挑战', lines: ['分组、规则、冷却、奖励与页签。'], tables: [{ rows: [['金币'], ['钻石'], ['万能碎片']] }] },
    { title: '🔮 转生系统', lines: ['转生的条件、消耗、效果与显示。'] },
    { title: '🎁 奖励（任务+成就）', lines: ['奖励中心：每日任务、成就与里程碑奖励。'] },
    { title: '🏮 销金窟 · 宴饮', lines: ['宴饮、名望殿与每日聚会，不含任何赌博。'] },
    { title: '📞 联系我们', lines: ['💬 客服QQ：—', '👥 官方Q群：—（进群获取福利/兑换码/反馈问题）', '✉️ 联系邮箱：—（问题反馈）', '🤝 合作邮箱：—（商务合作）'] },
    {
      title: '📑 数据总表',
      lines: [
        html`<button type="button" class="cfm-btn hp-ref" data-act="openResTable">📊 物品掉落总表</button>`,
        html`<button type="button" class="cfm-btn hp-ref" data-act="openBossTable">⚔️ 副本怪物/Boss数值总表</button>`,
        html`<button type="button" class="cfm-btn hp-ref" data-act="openStarTable">⭐ 升星属性总览</button>`,
      ],
    },
  ];
}

/** Writes the guide into `help-content`: the first category open, the rest closed. Other
 *  subsystems add their categories after the drawing through `renderHelpSeam`. */
export function renderHelpContent(): void {
  // The call goes through the seam rather than straight to drawHelpContent, as otherwise the
  // categories other subsystems add after the drawing would be missing.
  renderHelpSeam.call();
}

/**
 * drawHelpContent is a function declaration and therefore hoisted, so it can be handed over above
 * its own text. renderHelpContent reads this constant only when called, by which time it is set.
 */
export const renderHelpSeam = makeSeam(drawHelpContent);

/**
 * Draws the built-in categories and gives up silently when there is no document, no overlay or no
 * content element. Everything in help-content is replaced, so categories the player had opened or
 * closed return to the starting layout.
 */
function drawHelpContent(): void {
  // typeof is used because reading an undeclared document directly would throw outside a browser.
  if (typeof document === 'undefined') return;
  // The page has to be built before the lookup below, since help-content is created inside it.
  if (!ensureHelpPage()) return;
  const el = document.getElementById('help-content');
  if (!el) return;
  const cats = helpCategories();
  // The heading must stay a direct child of its hp-cat element: helpToggle flips the open class on
  // the parent of whatever was clicked.
  setHTML(
    el,
    html`${cats.map(
      (c, i) => html`<div class="${'hp-cat' + (i === 0 ? ' open' : '')}"><div class="hp-cat-head" data-act="helpToggle"><span>${c.title}</span><i class="hp-arrow">▶</i></div><div class="hp-cat-body">${c.lines.map(
        (l) => html`<div class="hp-line">${l}</div>`,
      )}${(c.tables ?? []).map(table)}</div></div>`,
    )}`,
  );
}

/**
 * Can be called before every drawing: it asks for the overlay, adds the content element when that
 * is missing, and sets the back button again. Null means there is no overlay to draw into.
 */
function ensureHelpPage(): HTMLElement | null {
  const page = ihEnsureOverlay('help-overlay', '❓ 游戏帮助 · 机制说明');
  if (!page) return null;
  const body = document.getElementById('help-body');
  // The container is written only when absent, so a later drawing fills the same element instead
  // of wiping the whole body.
  if (body && !document.getElementById('help-content')) setHTML(body, html`<div id="help-content" class="help-content"></div>`);
  const back = document.getElementById('help-overlay-back');
  if (back) {
    back.textContent = '返回城内';
    // Setting dataset.act writes the data-act attribute, which routes the button to helpBack, so
    // it leaves for the city view instead of only closing this page.
    back.dataset.act = 'helpBack';
  }
  return page;
}

/** Writes the guide afresh and shows the help page over the settings page. */
export function openHelp(): void {
  // Drawing comes first because it also creates the overlay; on a first opening the lookup in the
  // next line would otherwise find nothing to show.
  renderHelpContent();
  document.getElementById('help-overlay')?.classList.add('show');
}

// ---- reference pages --------------------------------------------------------------------

function openRef(id: string, title: string, body: Markup): void {
  // Builds or finds the overlay, fills it and only then shows it, so old contents are not seen on
  // a second opening. The id must end in -overlay, because the body's id is derived from it.
  const page = ihEnsureOverlay(id, title, false);
  if (!page) return;
  // Marks the overlay as a reference page; the help tests use this class to find and hide such
  // pages.
  page.classList.add('ref-page');
  const back = document.getElementById(id + '-back');
  if (back) {
    back.textContent = '✕ 关闭';
    back.dataset.act = 'ovClose';
    // The close action is not tied to one page, so the button carries the id of its own overlay.
    // The help page underneath keeps its shown class.
    back.dataset.target = id;
  }
  // Only the ending is replaced: star-table-overlay becomes star-table-body.
  const el = document.getElementById(id.replace(/-overlay$/, '-body'));
  if (el) setHTML(el, body);
  page.classList.add('show');
}

const note = (lead: string, text: string | Markup) => html`<div class="rt-note"><b>${lead}</b> ${text}</div>`;
const sect = (h: string) => html`<h3 class="rt-h">${h}</h3>`;
/**
 * The label may be empty, as in the star table, where the tags stand alone.
 */
const legend = (label: string, tags: readonly string[]) => html`<div class="rt-legend">${label}${tags.map((t) => html`<span class="rt-tag">${t}</span>`)}</div>`;

/** The items-and-income page. */
export const RES_TABLE_HTML: Markup = (() => {
  // This function runs once while the module loads, and every opening reuses its markup. The
  // helpers table, note, sect and legend are constants and so must be defined above it, or loading
  // would throw.
  const src3 = ['来源', '数量 / 公式', '触发条件'];
  // Turns bare names into three-cell rows: a source gets dashes in the other two cells, while a
  // spending item gets a tag before its name and two empty cells. With one name in each list the
  // result is two rows, the spending one last.
  const rows = (names: readonly string[], spend: readonly string[] = []) => [...names.map((n) => [n, '—', '—']), ...spend.map((n) => [html`<span class="rt-spend">消耗项</span> ${n}`, '', ''])];
  return html`<h2 class="rt-title">Halvren · 物品掉落与产出总表</h2><div class="rt-sub">各类资源的来源、数量与触发条件一览</div>
${legend('资源标签：', ['金币', '钻石', '元宝🏅', '碎片', '装备', '道具', '武将'])}
${note('核心倍率说明', '难度倍率作用于金币与经验；玉玺使金币翻倍；城池双倍收益为付费加成；经验倍率相乘；数据中的碎片阶级编号按品阶读取。')}
${sect('一、金币 (💰)')}${table({ head: src3, rows: rows(['普通关卡通关', '战役(BATTLE)胜利', '无限关卡胜利', '阵营挑战胜利', '城池每小时产出', '农田卖出作物', '宝箱开启', '装备分解（普通）', '成就奖励', '每日任务奖励', '洛阳·废帝自立', '新游戏初始']) })}
${sect('二、钻石 / 元宝 (💎)')}${table({ head: src3, rows: rows(['普通关卡通关（彩蛋）', '战役胜利', '无限关卡胜利', '阵营挑战胜利', '城池每小时产出', '专属装备分解', '成就奖励', '每日任务奖励', '洛阳·废帝自立', '新游戏初始'], ['4倍速解锁', '打造专属武器']) })}
${sect('三、元宝 (🏆)')}${table({ head: ['来源', '数量', '触发条件'], rows: rows(['新游戏初始', '章节星数奖励', '悬赏任务 · 官阶俸禄', '转盘 · 里程碑 · 公告礼包 · 邮件 · 兑换码'], ['书院经验修炼', '城池双倍收益', '编制所打听']) })}${note('说明', '元宝只有少数渠道产出。')}
${sect('四、阶级碎片 (蓝/紫/红/SS/SSS/SSSR/UR + 万能⭐)')}${table({ head: src3, rows: rows(['招募抽到已有英雄', '挑战掉落已有英雄（转碎片）', '监狱招募满进度', '城池每小时产出碎片', '宝箱掉落碎片', '万能碎片⭐ 招募连抽', '钻石💎 战役胜利（原万能碎片折算）', '💎 宝石掉落（战役）', '💎 宝石掉落（副本）', '万能碎片⭐ 阵营挑战胜利', '万能碎片⭐ 洛阳·拥立天子', '万能碎片⭐ 每日全完成', '万能碎片⭐ 成就里程碑', '万能碎片⭐ 黑市购买']) })}${note('碎片用途', '升星、碎片召唤、十个同阶碎片合成一个高一阶碎片。')}
${sect('五、经验 (EXP)')}${table({ head: src3, rows: rows(['普通关卡·第1/2波击破', '普通关卡·末波通关', '城池每波击破']) })}
${sect('六、装备 (⚔️)')}${table({ head: ['来源', '数量 / 品阶', '触发条件'], rows: rows(['普通关卡掉落', '黑市购买装备', '专属武器（随英雄）', '打造专属（制造页）']) })}
${sect('七、道具 / 消耗品')}${table({ head: ['来源', '物品 / 数量', '触发条件'], rows: [['首领掉落', '太清丹经', ''], ['首领掉落', '流寇统领符', ''], ['首领掉落', '属性道具', ''], ['黑市购买', '', '']] })}
${sect('八、武将 (英雄)')}${table({ head: ['来源', '说明', '触发条件'], rows: rows(['招募（酒馆）', '阵营挑战掉落', '监狱招募', '碎片召唤', '编制所特殊兵种']) })}
${sect('九、城池产出与攻城奖励')}${table({
    head: ['城池规模', '波数', '金币/时', '钻石/时', '碎片/时', '失守率', '攻击倍率'],
    rows: [['巨大', '10', '3000', '100', 'SS×3', '0.24', '×2'], ['大城', '7', '2000', '50', '红(S)×2', '0.37', '×1.5'], ['中城', '5', '1000', '20', '紫(R)×2', '0.40', '×1'], ['小城', '3', '500', '5', '蓝(B)×1', '0.53', '×0.5']],
  })}${note('说明', '洛阳另有特殊产出；占领越久失守率越高。')}
${sect('十、农田产出')}${table({ head: ['作物', '生长(分)', '卖出价(💰)'], rows: [['🌽 玉米', '', ''], ['🍅 番茄', '', ''], ['🥕 胡萝卜', '', ''], ['🍆 茄子', '', ''], ['🍉 西瓜', '', '']] })}${note('说明', '收获后可重新种植，作物卖出换金币。')}
${sect('十一、宝箱掉落')}${table({ head: ['宝箱', '金币范围', '碎片'], rows: [['铁箱', '', ''], ['铜箱', '', ''], ['银箱', '', ''], ['金箱', '', ''], ['钻石箱', '', '']] })}
${sect('十二、黑市（购买途径，标注价格）')}${table({ head: ['商品', '花费', '获得'], rows: [['B碎片×5', '', ''], ['S碎片×3', '', ''], ['万能碎片×1', '', ''], ['太清丹经×1', '', ''], ['流寇统领符×1', '', ''], ['钻石×50', '', ''], ['随机装备', '', '']] })}
${sect('十三、其它资源机制')}${table({ head: ['系统', '内容'], rows: [['成就奖励', ''], ['每日任务', ''], ['转生', ''], ['书院修炼', ''], ['每日登录', '']] })}`;
})();

/** The enemies-and-bosses page's fixed sections; the city list is read off the city table. */
export function bossTableHTML(): Markup {
  // Returning a list of one row or none lets flatMap filter and map in one pass. The home city and
  // a city whose size has no entry in CITY_SIZES yield no row.
  const cities = CITIES.flatMap((c) => {
    const size = CITY_SIZES[c.size];
    // The size cell joins the label with the raw key, as in 巨大(huge), which the help test looks
    // for.
    return !c.isHome && size ? [[c.name, size.label + '(' + c.size + ')', String(size.waves), c.defenders.join('、'), c.famous ? '⭐' : '']] : [];
  });
  return html`<h2 class="rt-title">Halvren · 各副本怪物 / Boss 数值总表</h2><div class="rt-sub">以下为基础数值，未计难度倍率与玩家自身加成</div>
${legend('模式：', ['关卡副本', '战役', '无尽', '阵营挑战', '城池攻城'])}
${note('核心机制', '敌人属性来自武将模板，按品阶、等级与星级缩放，再乘各模式系数、难度倍率与等级段倍率。')}
${sect('一、普通关卡副本（章节副本）')}${note('公式', '由关卡敌人生成器按章节与波次生成。')}
${sect('二、战役（BATTLE）')}${note('公式', '由战役敌人生成器按关卡等级生成。')}
${sect('三、无尽模式（INFINITY）')}${note('公式', '每十层一档，共六档。')}
${sect('四、阵营挑战（CHALLENGE）')}${note('公式', '由阵营挑战敌人生成器按分组生成。')}
${sect('五、城池攻城（CITIES）')}${note('公式', '守将按城池规模生成，波数随规模而定。')}${table({ head: ['城池', '规模', '波数', '守将（真实武将名）', '名城'], rows: cities })}`;
}

/**
 * Sets both which factions get a section and in what order. A faction key absent from this list
 * gets no section, so a new faction has to be added here.
 */
const SCOUT_ORDER = ['shu', 'wei', 'wu', 'xian', 'qunxiong', 'special', 'time'];
/**
 * The index is the rank, from ur at 0 to blue at 6, and a lower number is listed first.
 */
const RARITY_RANK = ['ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue'];
/**
 * The order of the place tags within a hero's row. Only these types are picked out, so a new
 * location type needs an entry here as well as an icon in locTag.
 */
const LOC_ORDER: HeroLocation['type'][] = ['city', 'battle', 'challenge', 'chapter'];

/**
 * Chapter places are the case left after the three tests. They prefer the chapter's name and fall
 * back to the plain label when it is missing.
 */
function locTag(l: HeroLocation): string {
  if (l.type === 'city') return '🏯 ' + l.label;
  if (l.type === 'battle') return '⚔️ ' + l.label;
  if (l.type === 'challenge') return '🏚️ ' + l.label;
  return '🗺️ ' + (l.extra.chapterName ?? l.label);
}

/** Where each hero can be met, by faction and rarity; empty without the hero catalogue. */
export function buildScoutLocationsTable(): Markup {
  if (!Array.isArray(ALL_GENERALS)) return html``;
  const groups = new Map<string, typeof ALL_GENERALS>();
  for (const g of ALL_GENERALS) {
    // A hero with no faction, or an empty one, is listed under qunxiong.
    const f = g.faction || 'qunxiong';
    if (!groups.has(f)) groups.set(f, []);
    groups.get(f)!.push(g);
  }
  const rank = (r: string) => {
    // indexOf gives -1 for an unlisted rarity, which would sort ahead of ur; it is turned into 7
    // so that such heroes come after blue.
    const i = RARITY_RANK.indexOf(r);
    return i < 0 ? RARITY_RANK.length : i;
  };
  const sections: Markup[] = [];
  for (const f of SCOUT_ORDER) {
    const list = groups.get(f);
    if (!list || !list.length) continue;
    // The first map makes new pairs, so neither the group nor the catalogue is reordered. The
    // index breaks ties by catalogue order: a blue hero at 0 and ur heroes at 1 and 4 come out as
    // 1, 4, 0.
    const sorted = list.map((g, i) => ({ g, i })).sort((a, b) => rank(a.g.rarity) - rank(b.g.rarity) || a.i - b.i).map((x) => x.g);
    // The scouting name wins, then the faction's general name, then the bare key, so a heading is
    // never blank for want of a name.
    const name = SCOUT_FACTION_NAME[f] ?? FACTIONS[f]?.name ?? f;
    const rows = sorted.map((g) => {
      // The lookup runs once per hero with an empty list as its fallback, so one that fails costs
      // that hero its place tags and not the whole table.
      const locs = guarded('getHeroLocations', () => getHeroLocations(g), [] as HeroLocation[]);
      // Going through the types in LOC_ORDER groups the tags by kind, while places of one kind
      // keep the order the lookup gave them.
      const tags = LOC_ORDER.flatMap((t) => locs.filter((l) => l.type === t)).map((l) => html`<span class="rt-loc">${locTag(l)}</span>`);
      return html`<tr><td>${avHtml(g.avatar, '👤')}</td><td><b style="${'color:' + (RARITY_COLORS[g.rarity] ?? '#7df38c')}">${g.name}</b></td><td>${rarityBadge(g.rarity)}</td><td>${joinMarkup(tags, ' ')}</td></tr>`;
    });
    sections.push(html`<h4 class="rt-fh">⚔️ ${name} · 共 ${sorted.length} 名</h4><table class="hp-tbl"><thead><tr><th>头像</th><th>武将</th><th>品阶</th><th>可能出没位置</th></tr></thead><tbody>${rows}</tbody></table>`);
  }
  return html`${sect('六、武将可能出没位置（酒馆打听情报来源）')}${note(
    '说明',
    `酒馆打听会随机给出武将及其真实出没地点，并附「前往」按钮直达；地点来自城池守将、战役武将、阵营挑战分组与按品阶划分的章节范围。本表共 ${ALL_GENERALS.length} 名武将`,
  )}${sections}`;
}

/**
 * The fixed decimal keeps the columns even, 35 becoming 35.0%, and hides binary rounding: 0.6 × 3
 * comes out just under 1.8 and still prints as 1.8%.
 */
const one = (v: number) => v.toFixed(1) + '%';

/** The star-up overview, computed from the per-star rules. */
export function buildStarTableHTML(): Markup {
  const rows: Markup[] = [];
  // Both ends are included, giving 21 rows from 0 to 20 stars.
  for (let s = 0; s <= 20; s++) {
    // Row 7 works out as +28%, +14, 15.5%, +171, 5.6%, 88.5% and 4.2%. The limits of 80, 40, 98
    // and 30 match the note above the table but are not reached by 20 stars, where the values are
    // 35, 16, 95 and 12.
    rows.push(
      html`<tr><td>${s + '★' + (s === 6 ? ' 🔓' : '')}</td><td>${'+' + 4 * s + '%'}</td><td>${'+' + 2 * s}</td><td>${one(Math.min(80, 5 + 1.5 * s))}</td><td>${'+' + (150 + 3 * s)}</td><td>${one(Math.min(40, 0.8 * s))}</td><td>${one(Math.min(98, 85 + 0.5 * s))}</td><td>${one(Math.min(30, 0.6 * s))}</td></tr>`,
    );
  }
  // The per-star steps and limits stand here again as text, and the upgrade costs and rewards are
  // text alone. A change to the arithmetic in the loop must be carried into these words by hand.
  return html`<h2 class="rt-title">Halvren · 升星属性总览</h2><div class="rt-sub">每升一星的属性加成与 0★ → 20★ 累计速查</div>
${note('核心机制', '攻击、防御、生命乘以 1 + 星级 × 4%（20★ = +80%）；速度、暴击率、暴击伤害、减伤、命中率、闪避率每星固定增加；6★ 可装备专属武器；上限：暴击率 80%、减伤 40%、命中率 98%、闪避率 30%。')}
${sect('一、每升 1 星固定加成')}${table({
    head: ['属性', '每星增量', '代码公式'],
    rows: [
      ['攻击 / 防御 / 生命', '×4%', html`<code>1 + star × 0.04</code>`],
      ['速度', '+2', html`<code>spd + star × 2</code>`],
      ['暴击率', '+1.5%', html`<code>5 + star × 1.5</code>`],
      ['暴击伤害', '+3', html`<code>150 + star × 3</code>`],
      ['减伤', '+0.8%', html`<code>star × 0.8</code>`],
      ['命中率', '+0.5%', html`<code>85 + star × 0.5</code>`],
      ['闪避率', '+0.6%', html`<code>star × 0.6</code>`],
    ],
  })}
${sect('二、0★ → 20★ 累计速查表')}${legend('', ['🔓 = 6★ 解锁专属'])}<table class="hp-tbl rt-star"><thead><tr>${['星级', '攻/防/血', '速度', '暴击率', '暴击伤害', '减伤', '命中', '闪避'].map((h) => html`<th>${h}</th>`)}</tr></thead><tbody>${rows}</tbody></table>
${sect('三、升星奖励')}${note('升星成就（永久一次性）', '')}${table({ head: ['成就', '条件', '奖励'], rows: [['⭐ 星光闪耀', '累计升星 30 次', '金币 20,000 + 💎50'], ['🌟 星汉灿烂', '累计升星 100 次', '金币 100,000 + 💎200']] })}
${note('升星每日任务（每天可刷）', '')}${table({ head: ['任务', '条件', '奖励'], rows: [['升星达人', '升星 1 次', '金币 1,000 + S碎片×1'], ['星辰蜕变', '升星 3 次', '金币 3,000 + S碎片×2 + 💎10']] })}
${note('升星消耗', '每升一星消耗 10 + 当前星级 × 20 个碎片，依次使用本将碎片、阶级碎片与万能碎片；例：0→1 需 10，5→6 需 110，19→20 需 390。')}`;
}

export function openResTable(): void {
  openRef('res-table-overlay', '📊 物品掉落与产出总表', RES_TABLE_HTML);
}
export function openBossTable(): void {
  // The hero section is numbered six to follow the five of bossTableHTML, so the two belong in
  // this order. Both are rebuilt on each opening, which lets a newly added city or hero appear.
  openRef('boss-table-overlay', '⚔️ 各副本怪物 / Boss 数值总表', html`${bossTableHTML()}${buildScoutLocationsTable()}`);
}
export function openStarTable(): void {
  openRef('star-table-overlay', '⭐ 升星属性总览', buildStarTableHTML());
}
/**
 * Closing only takes off the shown class and leaves the markup in place; the next opening writes
 * the body again. A page that was never opened has no element, and the call then does nothing.
 */
export const closeResTable = (): void => document.getElementById('res-table-overlay')?.classList.remove('show');
export const closeBossTable = (): void => document.getElementById('boss-table-overlay')?.classList.remove('show');
export const closeStarTable = (): void => document.getElementById('star-table-overlay')?.classList.remove('show');

// Registration happens as a side effect of importing the module, so the buttons work only once it
// has been loaded. The keys are the data-act values written into the markup above.
registerActions({
  helpToggle: (el) => el.parentElement?.classList.toggle('open'),
  openResTable: () => openResTable(),
  openBossTable: () => openBossTable(),
  openStarTable: () => openStarTable(),
  // Nothing is hidden here directly: switching to the city view is what takes down the help page
  // and the settings page under it, as the help test checks.
  helpBack: () => switchView('城内'),
});
