// The board's three help sheets. Every figure they state is read from the rule it describes, so a
// changed rule changes its sheet.
import { html, type Markup } from '../ui/html';
import { CHAMPIONS_REFRESH_MS, EQUIP_BEST_N, PURE_MIN_POWER, RANK_REPORT_THROTTLE_MS, REPORT_INTERVAL, TOP_N } from './consts';
import { ZHEN_BONUS_PCT } from '../heroes/zhen';

/**
 * Rounds to a whole number for the sheet text, so 30_000 ms reads 30 and a setting below 500 ms
 * would read 0.
 */
const sec = (ms: number): number => Math.round(ms / 1000);
/**
 * Rounds as well, so 300_000 gives 5 but 90_000 gives 2. It suits settings that are whole minutes;
 * throttleText checks for that before it calls this.
 */
const min = (ms: number): number => Math.round(ms / 60_000);

/**
 * Without `closeId` the button simply carries no id, and `data-act` is the hook that the close
 * button has on every sheet. An id must be unique in the page, so two sheets shown together must
 * not pass the same one.
 */
const head = (title: string, sub: string, closeId?: string): Markup =>
  html`<div class="lbh-head"><div><div class="lbh-title">${title}</div><div class="lbh-sub">${sub}</div></div><button type="button" class="lbh-x" ${closeId ? html`id="${closeId}"` : ''} data-act="lbHelpClose">✕</button></div>`;
/**
 * Takes one ready-made Markup as its body, so a caller with several pieces joins them in a single
 * `html` template first. A missing or empty `tag` leaves the badge out.
 */
const section = (title: string, body: Markup, tag?: string): Markup => html`<div class="lbh-sec"><div class="lbh-h">${title}${tag ? html` <span class="lbh-tag">${tag}</span>` : ''}</div>${body}</div>`;
/**
 * The mark decides the styling: exactly '✕' adds the `no` class, while numbers and '·' stay plain.
 * Another cross character would show but lose that class.
 */
const items = (list: readonly [string, string][]): Markup =>
  html`<div class="lbh-box">${list.map(([m, t]) => html`<div class="lbh-item${m === '✕' ? ' no' : ''}"><b>${m}</b><span>${t}</span></div>`)}</div>`;
/**
 * One paragraph for each argument. The arguments are plain strings, so a line that needs bold text
 * is written as its own `<p>` beside the call, as the power and equipment sheets do.
 */
const para = (...lines: string[]): Markup => html`${lines.map((l) => html`<p>${l}</p>`)}`;

/**
 * Minutes are used only when nothing is left over: 120_000 reads "2 分钟", while 90_000 reads "90 秒"
 * instead of being rounded up to 2 minutes.
 */
const throttleText = (ms: number): string => (ms % 60_000 === 0 ? min(ms) + ' 分钟' : sec(ms) + ' 秒');

/**
 * Built anew on each call from the constants, with no state kept. The threshold is worded as
 * strict in both places: at 3000 a hero stays off the board, and 3001 is the first whole figure
 * that gets on. With the present settings the title changes hands within about 30 秒 and reports
 * merge over 2 分钟.
 */
export function pureHelpHtml(): Markup {
  // The only sheet that gives its close button an id; the other two leave `closeId` out.
  return html`${head('第一武将排行榜 · 说明', 'CHUN ZHAN LI · 7 项数值总和', 'lb-help-x')}
    ${section('🎯 这是什么榜', para(`按单个武将的「纯战力」排名：只算武将自身的 7 项成长数值。全服同名武将放在一起比，显示前 ${TOP_N} 名；第一名持有该武将的「真·」称号。`))}
    ${section(
      '🚪 上榜门槛',
      items([
        ['✕', `纯战力 ${PURE_MIN_POWER} 及以下的武将不会上报，也就不会上榜`],
        ['1', '门槛让刚招募的低练度武将不占用榜单'],
        ['2', `把等级、星级、资质、转生、技能、天赋练过 ${PURE_MIN_POWER}，武将会自动上榜`],
      ]),
      `纯战力 > ${PURE_MIN_POWER}`,
    )}
    ${section(
      '⚔️ 纯战力 = 这 7 项',
      items([
        ['1', '等级：提高基础攻击、防御、生命和各项基础率'],
        ['2', '星级：每星攻击、防御、生命 ×(1 + 0.04 × 星级)，并提高暴击率、暴击伤害、伤害减免基础'],
        ['3', '资质：资质高于 1 时攻击、防御、生命、速度 ×(1 + 0.30 × 资质 / 100)'],
        ['4', '转生：每次转生攻击、防御、生命 ×(1 + 0.01 × 转生次数)'],
        ['5', '技能等级：武将最高技能等级按技能倍率提高攻击'],
        ['6', '天赋神通品阶：R / SR / SSR / UR，已洗出的天赋按品阶加百分比'],
        ['7', '能力数值：武将自身的基础攻击、防御、生命'],
      ]),
      '决定排名',
    )}
    ${section(
      '🚫 下列加成',
      items([
        ['✕', '装备主属性 / 宝石镶嵌 / 套装 / 暗金技能 / 专属武器'],
        ['✕', '武将爵位 / 文官爵位 / 特殊兵种'],
        ['✕', '书院修炼 / 人口 / 结义 / 势力 / 主官 / 宴席 / 差事 / 成就'],
        ['✕', '阵法 / 图鉴与铭刻 / 副将注入 / 羁绊 / 姻缘 / 队伍光环'],
      ]),
      '不计入',
    )}
    ${section(
      '🏆 名次与「真·武将」',
      para(
        '每个武将一行，显示全服该武将的最高纯战力记录，不一定是你的。',
        `第一名即该武将的「真·武将」，全服唯一：攻击、防御、兵力各 +${ZHEN_BONUS_PCT}%；被超越即失去，约 ${sec(CHAMPIONS_REFRESH_MS)} 秒内生效。`,
        `你的数据在启动时、每场战斗结算后、洗练后、领取离线收益后自动上报，最多每 ${throttleText(RANK_REPORT_THROTTLE_MS.pure)} 合并上报一次。`,
      ),
    )}
    ${section('📊 想看完整战力', para(`含装备、爵位、书院、阵法等全部加成的完整战力在「天下第一战力榜」：全服完整战力前 ${TOP_N} 的武将。`))}
    ${section('💡 冲榜建议', para('先升级、升星，再提资质，然后转生，技能等级和天赋品阶尽量拉满。装备只提高完整战力，不影响本榜。'))}`;
}

/**
 * Shows two different times that are easy to mix up: REPORT_INTERVAL, the regular report (5 分钟),
 * and the power throttle, the window in which triggers are merged (1 分钟). The ranking section
 * joins `para` with a hand-written paragraph because of its bold lead.
 */
export function powerHelpHtml(): Markup {
  return html`${head('天下第一战力榜 · 说明', `QUAN FU ZHAN LI · 完整战力 · 前 ${TOP_N}`)}
    ${section('🎯 这是什么榜', para(`全服所有玩家的武将按完整战力一起排名，显示前 ${TOP_N}；每个武将一行，取全服最高记录，不一定是你的。`))}
    ${section(
      '⚔️ 完整战力 = 自身 7 项 + 全部外来加成',
      items([
        ['·', '自身 7 项：等级 / 星级 / 资质 / 转生 / 技能等级 / 天赋神通品阶 / 能力数值'],
        ['·', '外来加成全算：装备（含宝石、套装、专属武器）、爵位、书院、人口、结义、势力、主官、宴席、差事、成就、阵法、图鉴与铭刻、副将注入、羁绊、姻缘、队伍光环'],
      ]),
    )}
    ${section('🔀 三个榜的区别', para('「第一武将排行榜」只算自身 7 项。', '「天下第一战力榜」（本榜）算全部加成。', '「天下第一装备」比的是单件装备自身的战力。'))}
    ${section(
      '🏆 名次规则',
      html`${para('第 1 名戴 👑、金色「冠军」卡；第 2 名银边，第 3 名铜边。', `在启动时、每场战斗结算后、洗练后、领取离线收益后、每 ${min(REPORT_INTERVAL)} 分钟、切到后台时、以及首次打开本页时自动上报；你自己的行有绿色描边。`)}<p><b>显示当前战力</b>：榜上保留你当前的战力，战力下降时也会跟着下降；最多每 ${throttleText(RANK_REPORT_THROTTLE_MS.power)}合并上报一次。</p>`,
    )}
    ${section('💡 冲榜建议', para('先把自身 7 项（等级、星级、资质）在纯战力榜上练好，再补装备、爵位、书院、阵法和副将；装备提升最快。'))}`;
}

/**
 * Both the calculation and the upload section wrap their parts in one `html` template, since
 * `section` accepts a single body. The item limit comes from EQUIP_BEST_N (80) and the merge
 * window from the equip throttle (3 分钟).
 */
export function equipHelpHtml(): Markup {
  return html`${head('天下第一装备 · 说明', `TIAN XIA DI YI ZHUANG BEI · 装备战力 · 前 ${TOP_N}`)}
    ${section('🎯 这是什么榜', para(`单件装备按自身战力排名，显示全服前 ${TOP_N}：每种装备取最强的一件，并显示持有者的主公名。`))}
    ${section(
      '🛡️ 装备战力怎么算',
      html`${items([
        ['1', '主属性：武器的攻击、盔甲的防御、生命等，随装备等级线性成长'],
        ['2', '品阶倍率：白、蓝、紫、橙、红、黑金、暗金、神器、真 依次提高'],
        ['3', '锻造强化：每级 +5%（专属武器 +15%）'],
        ['4', '洗练属性：洗练值替换基础值（真品 ×1.3）'],
        ['5', '附加词条：暴击伤害、伤害减免、闪避、破甲等按等级插值'],
        ['6', '已镶嵌宝石：按宝石等级加攻击、生命、防御、伤害减免或速度'],
        ['7', '腐化特效词条：每条腐化都计入（攻击、防御、生命、各项率、全属性百分比）'],
        ['8', '符文之语：镶入符文的属性计入（攻击、防御、生命、速度、暴击、减伤、命中、闪避），百分比词条按比例放大'],
      ])}<p>这些属性按武将面板相同的权重折算成一个战力值。</p>`,
      '只算这件装备',
    )}
    ${section('🚫 不计入', items([['✕', '武将的等级、星级、资质、转生等成长'], ['✕', '爵位、书院、阵法、副将、羁绊等外来加成']]))}
    ${section(
      '📤 上榜方式',
      html`${para(`启动后首次打开本页，会上报你武将身上穿戴的装备（每种一件，取当前最高战力，最多 ${EQUIP_BEST_N} 件）；仓库和背包里的装备不参与排名，「⬆ 上报我的装备」可强制上报。`)}<p><b>显示当前战力</b>：榜上保留装备当前的战力，卸下宝石或降级后也会下降；最多每 ${throttleText(RANK_REPORT_THROTTLE_MS.equip)}合并上报一次。</p>`,
    )}
    ${section('💡 冲榜建议', para('先提品阶和等级（倍率），再锻造，再镶高级宝石；真品和暗金装备战力最高，留着别分解。'))}`;
}
