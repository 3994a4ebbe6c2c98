// The VIP tab of the personal centre: the membership panel above the level panel, each rebuilt
// whole from the state, with their claim buttons; the badge and avatar ring of the card.
import { game } from '../../core/state';
import { now } from '../../platform/clock';
import { isNewDay } from '../../core/days';
import { toast } from '../../core/toast';
import { configApplied } from '../../core/moments';
import { STAMINA_BUY_COST, STAMINA_BUY_DAILY_MAX, STAMINA_BUY_GAIN } from '../../core/constants';
import { html, joinMarkup, raw, setHTML, type Markup } from '../../ui/html';
import { registerActions } from '../../ui/actions';
import { guarded } from '../../ui/guard';
import { _vkCfg } from '../../online/account';
import { vkCfgPull } from '../../online/config';
import { isSafeImageData } from '../../heroes/badges';
import { hbPortraitSrc } from '../../battle/view/art/portraits';
import { LEADERSHIP_BASE, VIP_LEADERSHIP_BONUS } from '../../team/caps';
import { TEAM_MAX_UNITS } from '../../team/team';
import { VIPM_KEYS, vipmActive, vipmDailyState, vipmLeftTxt, vipmOnline, vipmOpened, vipmTickets, vipmUntil, vipToday } from '../vip';
import { VIP_MAX, VIP_TIERS, vipClaimed, vipDailyReward, vipExp, vipLevel, vipNextTier, vipTier } from '../levels';
import { VIPM_CFG, VIPM_GIFT, vipmClaim, vipmClaimAll, vipmClaimGift } from '../claims/member';
import { vipmClaimExWeapon, vipmClaimHero, vipmNeedExWeapon } from '../claims/hero';
import { vipClaim, vipDailyClaim, vipRewardLabel, vipRewardsPullPublic, vipTierRewardList } from '../claims/levels';
import { vipmPullState } from '../claims/sync';
import { _pcTabCur, pcNum } from './util';

/** The tab's status pull runs at most this often, however often it renders. */
export const VIPM_PULL_GAP_MS = 15_000;
/** A press and its click on one claim button within this time fire once. */
export const VIP_CLAIM_GUARD_MS = 700;
/** An expedition's size without membership (the camp's own constant is not built yet). */
const EXP_MEMBERS = 5;

/**
 * Clock time in ms at which the last status pull started. 0 stands for none yet, so on a real
 * clock the first draw passes the gap test in pcVip.
 */
let _vipmLastPullAt = 0;
/**
 * True from the start of a pull until its callback runs. Outside the test reset only that callback
 * clears it, so a second pull cannot overlap the first.
 */
let _vipmPulling = false;
/**
 * The configuration version the tab was last drawn from. It stays null until the first draw, and
 * while it is null vipCfgChanged answers false.
 */
let renderedVer: number | null = null;
/**
 * Boxes that already carry the claim listeners. Held weakly, so a box dropped from the page can
 * still be collected.
 */
const delegated = new WeakSet<HTMLElement>();
/**
 * The last claim that went through and when. The time of -Infinity lets the very first press pass
 * the guard on any clock.
 */
let lastFire: { v: string; at: number } = { v: '', at: -Infinity };

/** Forgets the pull spacing and the double-fire guard (tests on a clock of their own). */
export function _resetVipPanelForTest(): void {
  // The set of delegated boxes is left alone on purpose of correctness: a box keeps its listeners,
  // and forgetting it would attach a second pair.
  _vipmLastPullAt = 0;
  _vipmPulling = false;
  renderedVer = null;
  lastFire = { v: '', at: -Infinity };
}

// ---- badge, ring, dates ----

/** The VIP badge: muted "VIP" at level 0, else "VIP" and the level in bold. */
export function vipBadgeHtml(lv?: number, cls?: string): Markup {
  // Only a missing level falls back to the player's own; an explicit 0 is kept and gives the muted
  // badge.
  const l = lv ?? vipLevel();
  const extra = cls ? ' ' + cls : '';
  // Written as a negated comparison so that NaN also ends in the muted badge.
  if (!(l > 0)) return html`<span class="${'vip-badge vip-badge-off' + extra}">VIP</span>`;
  return html`<span class="${'vip-badge' + extra}">VIP<b>${l}</b></span>`;
}

/** The avatar ring's grade, with a leading blank since it is appended to another class. */
export function vipRingCls(): string {
  // The thresholds are tested from the top down and the first hit wins, so level 12 gives the
  // grade of 10. Reversing the order would give every level from 1 up the lowest ring.
  const lv = vipLevel();
  if (lv >= 15) return ' vip-ring15';
  if (lv >= 10) return ' vip-ring10';
  if (lv >= 5) return ' vip-ring5';
  if (lv >= 1) return ' vip-ring1';
  return '';
}

/** The local day text and the hours and minutes; "—" for what is no positive date. */
export function vipmFmtDate(ts: unknown): string {
  const n = Number(ts);
  // Undefined and text that is no number become NaN and fail the comparison; null becomes 0 and
  // fails too. The second test catches positive numbers beyond the range of a Date, such as 9e15,
  // whose getTime is NaN.
  if (!(n > 0) || Number.isNaN(new Date(n).getTime())) return '—';
  const d = new Date(n);
  const p = (x: number): string => String(x).padStart(2, '0');
  return vipToday(n) + ' ' + p(d.getHours()) + ':' + p(d.getMinutes());
}

/** Brings the member card to the middle of the view and lets it flash. */
export function vipScrollToMember(): void {
  const card = typeof document !== 'undefined' ? document.getElementById('vipm-card') : null;
  // The card exists only while the member panel is drawn. Without it the player still gets the
  // hint as a toast.
  if (!card) return toast('👑 开通 VIP 请联系群主');
  guarded('vipScrollToMember', () => card.scrollIntoView({ behavior: 'smooth', block: 'center' }));
  card.classList.remove('vipm-flash');
  // Reading offsetWidth forces a layout between removing and adding the class. Without it the
  // browser would merge both changes and the flash would not start again on a second tap.
  void card.offsetWidth;
  card.classList.add('vipm-flash');
}

// ---- the exclusive hero's portrait ----

/** The hero's portrait from the art tables, '' while they have none. */
export function vipmSunwukongSrc(): string {
  // A lookup that throws counts as having no picture, so the glyph is shown and the hero card
  // still draws.
  return guarded('vipmSunwukongSrc', () => hbPortraitSrc('sunwukong'), '');
}

/** The portrait frame; the art tables stand in the page's code, so what they hold now is what
 *  there is: the picture, or the monkey glyph. */
export function vipmPortraitHTML(): Markup {
  const src = vipmSunwukongSrc();
  // Only a source that passes the image data test reaches the img element; whatever fails it, gets
  // the glyph under the same element id.
  if (isSafeImageData(src)) return html`<div class="vipm-pic" id="vipm-hero-pic"><img alt="" src="${src}"></div>`;
  return html`<div class="vipm-pic" id="vipm-hero-pic">🐒</div>`;
}

// ---- member panel ----

const tag = (text: string, on = false): Markup => html`<span class="${on ? 'vip-tag on' : 'vip-tag'}">${text}</span>`;

function memberCard(active: boolean): Markup {
  const opened = vipmOpened();
  // The active line shows the end date and the time left; the inactive one builds its offer from
  // the key list and the leadership constant, so 4 keys and a bonus of 100 read as 4 items and
  // +100.
  const sub = active
    ? html`有效期至 ${vipmFmtDate(vipmUntil())} · ${vipmLeftTxt()}`
    : html`开通即享 ${VIPM_KEYS.length} 项每日资源 + 领导力+${VIP_LEADERSHIP_BONUS} + 上阵/远征扩容 + 专属 UR 武将`;
  return html`<div class="vipm-card${active ? ' on' : ''}" id="vipm-card">
<div class="vipm-head"><span class="vipm-crown">👑</span><b>VIP 会员</b>${tag(active ? '生效中' : '未开通', active)}</div>
<div class="vipm-sub">${sub}</div>${opened > 0 ? html`<div class="vipm-sub">累计开通 ${opened} 次</div>` : ''}
<div class="vipm-note">${active ? '续费 / 延期请联系群主' : '需要开通请联系群主'}</div></div>`;
}

function giftCard(): Markup {
  const cells = [
    ['🏅', VIPM_GIFT.jade, '元宝'],
    ['💠', VIPM_GIFT.stone, '转生石'],
    ['🧱', VIPM_GIFT.brick, '金砖'],
  ] as const;
  // The gate is the number of times membership was opened, not whether it is active now. A member
  // whose time has run out but who opened once can therefore still claim the gift, until the
  // claimed flag is set.
  const bar =
    vipmOpened() < 1
      ? html`<div class="vipm-bar off">🔒 开通 VIP 后即可领取</div>`
      : game.vipGiftClaimed
        ? html`<div class="vipm-bar done">✅ 开通礼包已领取</div>`
        : html`<div class="vipm-bar go" data-act="vipmClaimGift">🎁 立即领取开通礼包<i>›</i></div>`;
  return html`<div class="vip-card"><div class="vip-card-h">🎉 开通礼包${tag('每账号一次')}</div>
<div class="vipm-cells">${cells.map(([i, n, name]) => html`<div class="vipm-cell"><i>${i}</i><b>${n}</b><span>${name}</span></div>`)}</div>${bar}</div>`;
}

function dailyCard(active: boolean): Markup {
  const marks = vipmDailyState();
  // Counts by the known keys rather than by what the marks hold, so a stray key in the marks
  // cannot push the count past the total. With jade, stone and nt marked it is 3 of 4, which
  // leaves 1 for the claim-all bar.
  const got = VIPM_KEYS.filter((k) => !!marks[k]).length;
  const head = html`<div class="vip-card-h">🎁 每日会员豪礼${tag(got + '/' + VIPM_KEYS.length + ' 已领 · 每日 0 点重置')}</div>`;
  // Without active membership the card returns here with plain chips and a bar that leads to the
  // member card, so no claim button is ever offered.
  if (!active) {
    const chips = VIPM_KEYS.map((k) => html`<span class="vipm-chip">${VIPM_CFG[k].i} ${VIPM_CFG[k].n} ×${pcNum(VIPM_CFG[k].q)}</span>`);
    return html`<div class="vip-card">${head}<div class="vipm-line">👑 开通 VIP 会员，每天免费领以下豪礼：</div><div class="vipm-chips">${chips}</div>
<div class="vipm-bar go" data-act="vipScrollToMember">🚀 开通会员即可每日领取（联系群主） ›</div></div>`;
  }
  const cells = VIPM_KEYS.map((k) => {
    const c = VIPM_CFG[k];
    // The button carries its key in data-key, which the vipmClaim action reads back. A marked item
    // gets a disabled button without an action.
    const btn = marks[k]
      ? html`<button type="button" class="vip-btn" disabled>已领</button>`
      : html`<button type="button" class="vip-btn hot" data-act="vipmClaim" data-key="${k}">领取</button>`;
    return html`<div class="vipm-cell"><i>${c.i}</i><span>${c.n}</span><b>×${c.q}</b>${btn}</div>`;
  });
  const left = VIPM_KEYS.length - got;
  const bar = left <= 0 ? html`<div class="vipm-bar done">✅ 今日礼包已全部领取</div>` : html`<div class="vipm-bar go" data-act="vipmClaimAll">⚡ 一键领取全部（剩余 ${left} 项）</div>`;
  return html`<div class="vip-card">${head}<div class="vipm-cells">${cells}</div>${bar}</div>`;
}

/**
 * Display text only: icon, name and effect. The figures are written out here and not read from any
 * battle data, so a change of the skills has to be repeated in this list.
 */
const HERO_SKILLS: readonly (readonly [string, string, string])[] = [
  ['⚔', '如意金箍·横扫千军', '主动 · 群体 300%'],
  ['🌀', '七十二变·三打连环', '主动 · 3 段各 120%'],
  ['💥', '法天象地·擎天一击', '被动 · 自身攻 +50%'],
  ['✨', '火眼金睛', '被动 · 攻 +50% · 暴击 +25%'],
  ['🔥', '齐天大圣·大闹天宫', '主动 · 群体 400% + 流血'],
  ['⭐', '如意金箍棒', '专属武器 · 身外身法 · 2 分身'],
];

function heroCard(active: boolean): Markup {
  let bar: Markup;
  // The order of the branches matters. A claimed hero whose weapon is missing comes first, since
  // the plain claimed bar would hide the make-up claim. Both claimed cases stand before the
  // membership test, so an expired member still reads claimed. If the weapon check throws, it
  // counts as nothing missing.
  if (game.vipHeroClaimed && guarded('vipmNeedExWeapon', () => vipmNeedExWeapon(), false))
    bar = html`<div class="vipm-bar go" data-act="vipmClaimExWeapon">⭐ 补领专属武器【如意金箍棒】<i>›</i></div>`;
  else if (game.vipHeroClaimed) bar = html`<div class="vipm-bar done">✅ 已领取（可在武将列表查看）</div>`;
  else if (!active) bar = html`<div class="vipm-bar off">🔒 开通并处于有效期内才可领取</div>`;
  else bar = html`<div class="vipm-bar go" data-act="vipmClaimHero">🐒 立即领取孙悟空 + ⭐ 如意金箍棒<i>›</i></div>`;
  return html`<div class="vip-card"><div class="vip-card-h">🐒 专属 UR 武将${tag('VIP 限定 · 0 门槛领取')}</div>
<div class="vipm-hero">${vipmPortraitHTML()}<div class="vipm-hero-r"><div><b>孙悟空</b> <span class="vip-tag ur">UR</span></div>
<div class="vipm-line">齐天大圣 · 身外身法分身流核心，开战召唤分身碾压全场。</div>
<div class="vipm-tags">${tag('VIP 专属')}${tag('领取即装备')}${tag('无转生限制')}</div></div></div>
<div class="vipm-skills">${HERO_SKILLS.map(([i, n, s]) => html`<div class="vipm-skill"><i>${i}</i><b>${n}</b><span>${s}</span></div>`)}</div>
<div class="vipm-fx"><b>✦ 专属特效 · 身外身法</b>：开战立即召唤 <b>2 个分身</b>，此后每攻击 7 次再召一批；分身继承本体 <b>60% 攻击</b>、可使用本体全部技能，额外承受 <b>58% 伤害</b>，各攻击 5 次后消散（主人阵亡则同散）。</div>${bar}</div>`;
}

function privilegeCard(active: boolean): Markup {
  const t = vipmTickets();
  // The member's size is the ordinary one plus 2: a team of 10 gives 12, an expedition of 5 gives
  // 7. The ordinary figures in the row texts are literals and do not follow the constants.
  const units = (TEAM_MAX_UNITS || 10) + 2;
  const exp = EXP_MEMBERS + 2;
  // Each row holds icon, label, description, the value shown to an active member and the value
  // shown to others.
  const rows: [string, string, Markup, string, string][] = [
    ['⚔', '上阵位 +2', html`常规 10 人 · 会员可上阵 ${units} 人`, units + ' 位', '10 位'],
    [
      '🎖',
      '领导力 +' + VIP_LEADERSHIP_BONUS,
      html`常规上限 ${LEADERSHIP_BASE} · 会员上限 <b>${LEADERSHIP_BASE + VIP_LEADERSHIP_BONUS}</b>（基础 ${LEADERSHIP_BASE} + 永久加成 + <b>VIP ${VIP_LEADERSHIP_BONUS}</b>）`,
      '+' + VIP_LEADERSHIP_BONUS,
      '+0',
    ],
    ['🚩', '远征队 +2 人', html`常规 5 人 · 会员可派 ${exp} 人（第 6/7 人标 VIP）`, exp + ' 人', '5 人'],
    ['⚡', '一键完成日常', html`每日一键完成并领取全部日常任务`, '已解锁', '未解锁'],
    [
      '💎',
      '体力多买 2 次',
      html`医馆「钻石换体力」每日 3 次 → 会员 <b>5 次</b>（${STAMINA_BUY_COST}💎 / 次，每次 +${STAMINA_BUY_GAIN} 体力）`,
      STAMINA_BUY_DAILY_MAX + 2 + ' 次/日',
      STAMINA_BUY_DAILY_MAX + ' 次/日',
    ],
  ];
  const tickets = t.normal + ' 普通 / ' + t.super + ' 高级';
  const list = [
    ...rows.map(([i, l, d, on, off]) => html`<div class="vip-row"><i>${i}</i><div class="vip-row-m"><b>${l}</b><span>${d}</span></div><em class="${active ? 'on' : ''}">${active ? on : off}</em></div>`),
    html`<div class="vip-row"><i>🎟</i><div class="vip-row-m"><b>抽奖券</b><span>酒馆/超级招募可用券十连，券数在抽奖界面可见</span></div><em class="${active ? 'on' : ''}">${tickets}</em></div>`,
  ];
  return html`<div class="vip-card"><div class="vip-card-h">🌟 会员特权${tag(active ? '生效中' : '未生效', active)}</div>${list}</div>`;
}

export function pcVipMemberPanel(): Markup {
  // Read once and handed to the cards, so that a membership running out during the draw cannot
  // leave them disagreeing. The gift card takes no flag because it goes by the open count.
  const active = vipmActive();
  return html`<div class="vipm-panel">${memberCard(active)}${giftCard()}${dailyCard(active)}${heroCard(active)}${privilegeCard(active)}</div>`;
}

// ---- level panel ----

/** The progress towards the next level, in whole percent; 100 at the top. */
export function vipProgressPct(): number {
  const lv = vipLevel();
  if (lv >= VIP_MAX) return 100;
  // Level 0 has no tier of its own, so its stretch starts at 0 points.
  const lo = lv > 0 ? vipTier(lv)?.exp ?? 0 : 0;
  const hi = vipNextTier()?.exp ?? lo;
  // Without a next tier hi equals lo; returning here also keeps the division below from dividing
  // by zero.
  if (!(hi > lo)) return 100;
  // The share of the stretch between two tiers, not of the total. With lo 100, hi 300 and 150
  // points it is 50 × 100 ÷ 200 = 25. The clamp holds the bar's width within 0 to 100 when the
  // points lie outside the stretch.
  return Math.max(0, Math.min(100, Math.round(((vipExp() - lo) * 100) / (hi - lo))));
}

function tierHead(): Markup {
  const lv = vipLevel();
  const exp = vipExp();
  const next = vipNextTier();
  // A missing next tier counts as the top as well, which is what lets the lines below read
  // next.exp and next.lv without a further test.
  const top = lv >= VIP_MAX || !next;
  const badge = lv > 0 ? html`<div class="vipt-badge">V${lv}</div>` : html`<div class="vipt-badge">V<small>0</small></div>`;
  return html`<div class="vipt-head">${badge}<div class="vipt-m"><b>${lv > 0 ? '贵宾 ' + lv + ' 级' : '尚未入阁'}</b>
<div class="vipt-exp">贵宾值 ${pcNum(exp)}${top ? ' · 已满级' : ' / ' + pcNum(next.exp)}</div>
<div class="vipt-bar"><div class="vipt-fill" style="${'width:' + vipProgressPct() + '%'}"></div></div>
<div class="vipt-next">${top ? '已达最高贵宾，尊享一切特权' : '距 VIP' + next.lv + ' 还需 ' + pcNum(Math.max(0, next.exp - exp))}</div></div></div>`;
}

function dailyGiftCard(lv: number): Markup {
  const head = html`<div class="vip-card-h">🎁 每日贵宾礼包${tag(lv > 0 ? 'VIP' + lv + ' 档' : '未解锁')}</div>`;
  if (lv < 1) return html`<div class="vip-card">${head}<div class="vipm-line">达到 VIP1 后每日可领，等级越高越多</div></div>`;
  // The early return above leaves only levels from 1 up, which the non-null assertion relies on.
  const g = vipDailyReward(lv)!;
  const parts = [html`<span>钻石 ${pcNum(g.jade)}</span>`, html`<span>元宝 ${pcNum(g.fame)}</span>`, html`<span>金币 ${pcNum(g.gold)}</span>`];
  if (g.cs) parts.push(html`<span>腐化之石 ${pcNum(g.cs)}</span>`);
  // Claimable when today is a new day compared with the stored claim date. The value "daily" tells
  // fireClaim this is the gift and not a level number.
  const btn = !isNewDay(vipToday(), game.vipDailyDate) ? html`<button type="button" class="vip-btn" disabled>今日已领</button>` : html`<button type="button" class="vip-btn hot" data-vip-claim="daily">立即领取</button>`;
  return html`<div class="vip-card">${head}<div class="vipt-gift">${parts}${btn}</div></div>`;
}

function currentPrivCard(lv: number): Markup {
  // Icon, label, description and state; an empty state, as in the last row, leaves the state
  // element out.
  const rows: [string, string, string, string][] = [
    ['🎁', '每日贵宾礼包', lv >= 1 ? '每日可领一次 · 当前 VIP' + lv + ' 档' : 'VIP1 起开放', lv >= 1 ? '已开放' : '未开放'],
    ['🖼', '名片紫金环', 'VIP1 起名片头像描边，等级越高越亮', lv >= 1 ? '生效中' : '未开放'],
    ['🎖', '贵宾称号', 'V3 座上宾 / V6 金玉满堂 / V10 富可敌国 / V15 万金之主', lv >= 3 ? '已解锁' : '未解锁'],
    ['💡', '贵宾值来源', '每消费 1 元宝 = 1 点贵宾值（累计不衰减）', ''],
  ];
  return html`<div class="vip-card"><div class="vip-card-h">🌟 当前特权${tag(lv > 0 ? 'VIP' + lv : '无')}</div>${rows.map(
    ([i, l, d, s]) => html`<div class="vip-row"><i>${i}</i><div class="vip-row-m"><b>${l}</b><span>${d}</span></div>${s ? html`<em>${s}</em>` : ''}</div>`,
  )}</div>`;
}

function rewardsCard(lv: number): Markup {
  const claimed = vipClaimed();
  const rows = VIP_TIERS.map((t) => {
    // The claimed mark is tested before the level, so a claimed tier stays claimed whatever the
    // level is now. At level 2 with nothing claimed, tiers 1 and 2 get buttons and the rest read
    // as not reached.
    const state = claimed[t.lv]
      ? html`<span class="vip-tag">已领取</span>`
      : lv >= t.lv
        ? html`<button type="button" class="vip-btn hot" data-vip-claim="${t.lv}">领取</button>`
        : html`<span class="vip-tag off">未达成</span>`;
    const title = t.title ? ' · 称号「' + t.title + '」' : '';
    return html`<div class="vip-row vipt-row"><i>V${t.lv}</i><div class="vip-row-m"><b>需贵宾值 ${pcNum(t.exp)}${title}</b><span>${vipRewardLabel(vipTierRewardList(t.lv))}</span></div>${state}</div>`;
  });
  return html`<div class="vip-card"><div class="vip-card-h">🎁 升级奖励${tag('可达 ' + lv + ' 级')}</div>${rows}</div>`;
}

export function pcVipTierPanel(): Markup {
  const lv = vipLevel();
  return html`<div class="vipt-panel">${tierHead()}<div id="vip-msg" class="vip-msg" style="display:none"></div>${dailyGiftCard(lv)}${currentPrivCard(lv)}${rewardsCard(lv)}
<div class="pc-tip">贵宾值按「累计消费元宝」计算，花钱买过的东西才算，领取赠送的元宝不算消费；升级奖励每级只能领一次。</div></div>`;
}

// ---- the tab ----

/** Fires a level panel's claim, once for a press and its click. */
function fireClaim(value: string): void {
  const t = now();
  // The guard compares the value as well as the time. A press on level 1 and its click 100 ms
  // later fire once, while a press on level 2 at that same moment goes through. A dropped event
  // does not renew the time, so the window is not stretched by repeated taps.
  if (lastFire.v === value && t - lastFire.at < VIP_CLAIM_GUARD_MS) return;
  // Noted before the claim runs, so the click that follows is dropped even if the claim fails.
  lastFire = { v: value, at: t };
  if (value === 'daily') return void guarded('vipDailyClaim', () => vipDailyClaim());
  const lv = Number(value);
  // Anything but a positive whole number is ignored, since the value comes from a page attribute.
  if (Number.isInteger(lv) && lv > 0) guarded('vipClaim', () => vipClaim(lv));
}

function delegate(box: HTMLElement): void {
  // pcVip calls this on every draw. The listeners sit on the box, not on the buttons, so they
  // outlast each replacement of its content and must be added only once.
  if (delegated.has(box)) return;
  delegated.add(box);
  const on = (ev: Event): void => {
    let el = ev.target instanceof Element ? ev.target : null;
    // Climbs from the element that was hit, so a tap on something inside a button still finds the
    // button's value. The box itself is the limit.
    while (el && el !== box) {
      const v = el.getAttribute('data-vip-claim');
      if (v) {
        // Preventing the default of pointerdown does not suppress the click that follows, so the
        // time guard in fireClaim is still needed.
        ev.preventDefault();
        fireClaim(v);
        return;
      }
      el = el.parentElement;
    }
  };
  // The press answers at once; the click also covers activation by keyboard, which sends no
  // pointerdown.
  box.addEventListener('pointerdown', on);
  box.addEventListener('click', on);
}

/** Draws the VIP tab into the box: the member panel, then the level panel. */
export function pcVip(box: HTMLElement | null): void {
  if (!box) return;
  guarded('vkCfgPull', () => vkCfgPull());
  guarded('vipRewardsPullPublic', () => vipRewardsPullPublic());
  // Noted on every draw so that a later reply with another version shows up as a change. A missing
  // version counts as 0, here and in vipCfgChanged.
  renderedVer = Number(_vkCfg.ver) || 0;
  let member: Markup;
  // The two panels fail separately: a throw here leaves a one-line card, and the level panel below
  // is still drawn. That one falls back to empty markup.
  try {
    member = pcVipMemberPanel();
  } catch (e) {
    console.warn('[pcVipMemberPanel]', e);
    member = html`<div class="vip-card">会员面板加载失败</div>`;
  }
  const tier = guarded('pcVipTierPanel', () => pcVipTierPanel(), raw(''));
  setHTML(box, joinMarkup([member, tier]));
  delegate(box);
  // Needs an online member state, no pull under way and more than the gap since the last start.
  // After a pull at 0 s, a draw at 10 s starts none and one at 16 s does.
  if (vipmOnline() && !_vipmPulling && now() - _vipmLastPullAt > VIPM_PULL_GAP_MS) {
    // Set before the call because the callback may draw the tab again. By then the pulling flag is
    // already cleared, and this time alone keeps that draw from starting the next pull.
    _vipmLastPullAt = now();
    _vipmPulling = true;
    vipmPullState((applied) => {
      _vipmPulling = false;
      // The reply can arrive after the player has left the tab or the box was taken off the page,
      // so both are checked before drawing into it.
      if (applied && _pcTabCur === 'vip' && box.isConnected) pcVip(box);
    });
  }
}

/** Whether the configuration reply changed what the tab last drew from. */
export const vipCfgChanged = (): boolean => renderedVer !== null && (Number(_vkCfg.ver) || 0) !== renderedVer;

let installed = false;

/** The tab's taps and its redraw when a changed configuration arrives; once per page. */
export function registerVipPanel(redraw: () => void): void {
  if (installed) return;
  installed = true;
  // These serve the data-act elements of the member panel. The level panel's buttons use
  // data-vip-claim and go through the box's own listeners instead.
  registerActions({
    vipmClaimGift: () => vipmClaimGift(),
    vipmClaim: (el) => vipmClaim(el.dataset.key || ''),
    vipmClaimAll: () => vipmClaimAll(),
    vipmClaimHero: () => vipmClaimHero(),
    vipmClaimExWeapon: () => vipmClaimExWeapon(),
    vipScrollToMember: () => vipScrollToMember(),
  });
  configApplied.join('personal vip tab', () => {
    // The version test matters because each draw asks for the configuration again; redrawing on
    // every reply could go round without end.
    if (_pcTabCur === 'vip' && vipCfgChanged()) redraw();
  });
}
