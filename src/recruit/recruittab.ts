// The inn's recruit tab: tickets, the two pools with prices, the pity gauge, the free ten-pull,
// ticket pulls and the recent heroes; and the rewarded-video tickets, one normal ten-pull ticket
// per fully watched video, at most five a day.
import { game } from '../core/state';
import { isNewDay, takenToday, todayStr } from '../core/days';
import { saveGame } from '../core/nav';
import { toast } from '../core/toast';
import { html, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { now, later, cancelLater, type TimerHandle } from '../platform/clock';
import { rewardedVideo, type RewardedAd } from '../platform/rewardedvideo';
import { vipmTickets } from '../vip/vip';
import { syncVaultEntities } from '../bag/vault';
import { BAG } from '../bag/bag';
import { tavernCfg } from './tavern';
import { ztRecentHTML, ztTavernRecruit, ztTavernTicket, ztToast } from './tavernview';
import { renderRecruitPanel } from './inn';

/** The rewarded-video placement; a deployment setting. */
export const VK_AD_PID: string = (import.meta.env?.VITE_AD_PID as string | undefined) ?? '';
/**
 * Caps the day's count in `vkAdShow` before a video starts and again in `vkAdGrant` before the
 * ticket is added.
 */
export const VK_AD_MAX = 5;
/**
 * Milliseconds between the starts of two attempts, measured from start to start and not from the
 * end of a video.
 */
export const VK_AD_GAP = 5000;
/**
 * Milliseconds allowed for loading, then again for playing: a video loaded after 20 s may run
 * until 110 s after the start.
 */
export const VK_AD_TIMEOUT = 90000;

// -- the tab ---------------------------------------------------------------------------------

function adLine(): { used: number; max: number; supported: boolean } {
  // Reading the counters can reset the day's record in the game state. If that or the bridge
  // lookup throws, the fallback still lets the tab be drawn, with 0 used and the video shown as
  // unsupported.
  return guarded('ad counters', () => ({ used: vkAdUsed(), max: vkAdMax(), supported: vkAdSupported() }), { used: 0, max: VK_AD_MAX, supported: false });
}

/**
 * Arguments left out become empty data attributes, which the handlers registered at the end read
 * as mode or kind `normal` and a count of 1.
 */
function btn(act: string, args: Record<string, string>, main: string, sub: Markup | string, cls = ''): Markup {
  return html`<button type="button" class="rc-btn ${cls}" data-act="${act}" data-mode="${args.mode ?? ''}" data-n="${args.n ?? ''}" data-kind="${args.kind ?? ''}"><b>${main}</b><small>${sub}</small></button>`;
}

/** The markup of the tab; both arguments are ignored. */
export function buildRecruitTab(owned?: unknown, allies?: unknown): Markup {
  void owned;
  void allies;
  const cfg = tavernCfg();
  const t = vipmTickets();
  const nc = cfg.normal;
  const sc = cfg.super;
  const count = Number(game.ztRecruitCount) || 0;
  // Open when the configuration grants a daily ten-pull and the stored date is not today's.
  const freeOpen = nc.freeTenDaily > 0 && !takenToday(game.freeTenPullDate);
  // Ten single pulls against the ten-pull price. The button mentions the saving when it is above
  // 0, so a dearer ten-pull shows no negative number.
  const saving = nc.cost * 10 - nc.tenCost;
  const rec = game.freeTenPullResult;
  const ad = adLine();
  const pity = Number(game.superRecruitPity) || 0;
  // At least 1, because the gauge divides by it. A pity of 50 with a limit of 200 fills 25 %, and
  // a pity past the limit stays at 100 %.
  const limit = Math.max(1, sc.pity);
  const pityPct = Math.min(100, (pity / limit) * 100);
  const normalTip = nc.desc
    ? html`${nc.desc}`
    : html`池子＝全部 <b>B / R / S / SS</b> 武将，<b>等概率随机</b>；十连＝<b>9 碎片 + 1 随机金位英雄</b>（有几率出 2 个）。`;
  const superTip = sc.desc
    ? html`${sc.desc}`
    : html`全池 <b>SSS 70% / SSSR 27% / UR 3%</b>；<b>200 抽硬保底【碧落】(SHS)</b>，常规抽不出。<br>十连＝<b>9 对应碎片 + 1 随机金位英雄</b>（有几率出 2 个）。`;
  // The normal gauge shows the place within the current ten: 37 pulls fill 70 %, and 40 show it
  // empty. The dimmed video button can still be clicked; `vkAdShow` does the refusing and says
  // why.
  return html`<div class="rc-tab">
<div class="rc-tickets"><span>🎟 普通十连券 <b id="rc-tk-normal">${t.normal}</b></span><span>🎫 高级十连券 <b id="rc-tk-super">${t.super}</b></span><small>普通券：VIP 礼包 / 看广告 · 高级券：VIP 礼包</small></div>
<div class="rc-pool" id="rc-normal">
  <div class="rc-head"><b>🍺 酒馆招募</b><span>蓝 ~ 橙 · ${nc.cost} 元宝/次</span></div>
  <div class="rc-gauge"><i style="width:${(count % 10) * 10}%"></i><span>累计招募 ${count} 次 · ${nc.evenPool !== false ? '全池等概率' : '按品阶权重'}</span></div>
  <div class="rc-row">${btn('rcPull', { mode: 'normal', n: '1' }, '招募 ×1', '🏅 ' + nc.cost + ' 元宝')}${btn(
    'rcPull',
    { mode: 'normal', n: '10' },
    '十连',
    '🏅 ' + nc.tenCost + ' 元宝' + (saving > 0 ? ' · 省 ' + saving : ''),
    'gold',
  )}</div>
  <div class="rc-tip">${normalTip}${freeOpen ? html`<br>🎁 <b style="color:#6bdc6b">每日免费十连</b> 待领取！` : ''}</div>
  <button type="button" class="rc-wide${freeOpen ? ' free' : ' dim'}" id="rc-free" data-act="rcPull" data-mode="free" data-n="10">${
    freeOpen ? '🎁 每日免费十连（0 元宝）' : '✅ 今日免费十连已领取 · 明日 0 点重置'
  }</button>
  ${!freeOpen && rec && takenToday(rec.date) ? html`<div class="rc-freelog">📜 今日已抽：${rec.summary}\u3000<a data-act="ztShowFree">查看结果</a></div>` : ''}
  <button type="button" class="rc-wide" data-act="rcTicket" data-kind="normal">🎟 用券十连 <small>普通券 ${t.normal} 张 · 不花元宝</small></button>
  <button type="button" class="rc-wide ad${ad.used >= ad.max ? ' dim' : ''}" id="rc-ad" data-act="rcAd">📺 看广告领十连券 <small>${
    ad.supported ? '今日 ' + ad.used + '/' + ad.max + ' 次 · 完整观看 +1 张普通十连券' : '仅限 App 内观看 · 今日 ' + ad.used + '/' + ad.max + ' 次'
  }</small></button>
</div>
<div class="rc-pool super" id="rc-super">
  <div class="rc-head"><b>🌟 超级招募</b><span>SSS 以上 · ${sc.cost} 元宝/次</span></div>
  <div class="rc-gauge pity"><i style="width:${pityPct}%"></i><span>${pity >= limit ? '下一抽必出' + sc.pityHero + '！' : sc.pityHero + '保底 ' + pity + ' / ' + limit}</span></div>
  <div class="rc-row">${btn('rcPull', { mode: 'super', n: '1' }, '招募 ×1', '🏅 ' + sc.cost + ' 元宝')}${btn('rcPull', { mode: 'super', n: '10' }, '十连', '🏅 ' + sc.tenCost + ' 元宝', 'gold')}</div>
  <div class="rc-tip">${superTip}</div>
  <button type="button" class="rc-wide" data-act="rcTicket" data-kind="super">🎫 用券十连 <small>高级券 ${t.super} 张 · 不花元宝</small></button>
</div>
<div class="rc-pool recent"><div class="rc-head"><b>最近收入麾下</b><span>点立绘看大图</span></div>${ztRecentHTML()}</div>
</div>`;
}

// -- rewarded-video tickets ------------------------------------------------------------------

let _vkAdInst: RewardedAd | null = null;
/**
 * True from the start of an attempt until `vkAdReset`; together with `_vkAdInst` it decides
 * whether a callback still counts.
 */
let _vkAdBusy = false;
/**
 * Limits an attempt to one grant. `vkAdReset` leaves it set, and the next attempt in `vkAdShow`
 * clears it.
 */
let _vkAdGranted = false;
let _vkAdTimer: TimerHandle | null = null;
/**
 * Start time of the last attempt, held in memory and not in the save, so a page load sets it back
 * to 0.
 */
let _vkAdLastTs = 0;

export function vkAdToday(): string {
  return todayStr();
}

/** Today's counter; reading it performs the midnight reset. */
export function vkAdState(): { date: string; n: number } {
  // Returns the live record in the game state, not a copy; `vkAdGrant` counts up on it directly. A
  // missing record or one from another day is replaced first.
  const today = vkAdToday();
  let s = game.adTicketDaily;
  if (!s || typeof s !== 'object' || isNewDay(today, s.date)) s = game.adTicketDaily = { date: today, n: 0 };
  // Repairs a damaged count in place: 2.7 becomes 2, while -1 or text that is no number becomes 0.
  const n = Math.floor(Number(s.n));
  s.n = Number.isFinite(n) && n > 0 ? n : 0;
  return s;
}
export const vkAdUsed = (): number => vkAdState().n;
export const vkAdMax = (): number => VK_AD_MAX;
export const vkAdLeft = (): number => Math.max(0, VK_AD_MAX - vkAdUsed());
export const vkAdSupported = (): boolean => !!rewardedVideo();

export function vkAdToast(text: string): void {
  ztToast(text);
}

/** Ends the current attempt. */
export function vkAdReset(): void {
  // The fields are cleared before `destroy` runs, so a close event fired from inside it finds no
  // live attempt, and an error there cannot leave the busy flag set.
  cancelLater(_vkAdTimer);
  _vkAdTimer = null;
  const inst = _vkAdInst;
  _vkAdInst = null;
  _vkAdBusy = false;
  if (inst) guarded('ad destroy', () => inst.destroy());
}

const fail = (text: string): void => {
  vkAdReset();
  vkAdToast(text);
};

/** Starts an attempt to watch a video. */
export function vkAdShow(): void {
  // A refusal here returns before the start time is noted, so it does not prolong the waiting gap.
  if (_vkAdBusy) return vkAdToast('📺 广告正在播放中');
  if (vkAdLeft() <= 0) return vkAdToast('📺 今日已看满 ' + VK_AD_MAX + ' 次，明日 0 点重置');
  const bridge = rewardedVideo();
  if (!bridge) return vkAdToast('📺 广告需在手机版 App 内观看（网页版不发奖励）');
  if (now() - _vkAdLastTs < VK_AD_GAP) return vkAdToast('📺 稍等几秒再看下一条');
  // Noted before the video is created, so a failed attempt counts towards the gap too: one that
  // fails after 1 s can be repeated 4 s later.
  _vkAdLastTs = now();
  _vkAdBusy = true;
  _vkAdGranted = false;
  try {
    const ad = bridge.create(VK_AD_PID);
    // The instance is not stored yet at this point, so `fail` resets the flags without calling
    // `destroy` on something unusable.
    if (!ad || typeof ad.load !== 'function') return fail('📺 广告组件未就绪，请升级到最新版 App');
    _vkAdInst = ad;
    _vkAdTimer = later(() => {
      if (_vkAdBusy && _vkAdInst === ad) fail('📺 广告加载超时，请稍后再试');
    }, VK_AD_TIMEOUT);
    // Ties the callbacks to this very video. A late event from one that has timed out or been
    // replaced is ignored and can neither end a newer attempt nor earn a ticket.
    const live = (): boolean => _vkAdBusy && _vkAdInst === ad;
    ad.onLoaded(() => {
      if (!live()) return;
      // Loading is over, so its timer must go; otherwise it would cut off a video that is still
      // playing.
      cancelLater(_vkAdTimer);
      _vkAdTimer = later(() => {
        if (live()) fail('📺 广告播放超时，请稍后再试');
      }, VK_AD_TIMEOUT);
      // Needs its own catch, since the outer one no longer applies when the loaded event arrives
      // after `vkAdShow` has returned.
      try {
        ad.show();
      } catch {
        fail('📺 广告播放失败，请稍后再试');
      }
    });
    ad.onFailed(() => {
      if (live()) fail('📺 广告暂时拉不到，稍后再试');
    });
    ad.onClosed((watched) => {
      if (!live()) return;
      // Reset comes before the grant, so the video is released and a new attempt possible whatever
      // the grant does. It also ends `live()`, which makes a second close event harmless.
      vkAdReset();
      // Exactly `true` is required; another truthy value such as 1 counts as not fully watched.
      if (watched === true) vkAdGrant();
      else vkAdToast('📺 未看完视频，本次没有奖励');
    });
    // Called after the three listeners are attached, so an event fired during loading is not
    // missed.
    ad.load();
  } catch {
    fail('📺 广告初始化失败，请升级到最新版 App');
  }
}

/** The only grant of a ticket; true when one was granted. */
export function vkAdGrant(): boolean {
  if (_vkAdGranted) return false;
  // Set before the work, so a grant that fails halfway is not repeated by another call.
  _vkAdGranted = true;
  try {
    // The day is read again here: a video started before midnight and closed after it counts for
    // the new day.
    const s = vkAdState();
    if (s.n >= VK_AD_MAX) {
      vkAdToast('📺 今日次数已用完，明日 0 点重置');
      return false;
    }
    // Ticket and count change together before saving, so one save holds both. The steps after them
    // are guarded one by one, and a failed save or redraw neither stops the rest nor turns the
    // result into false.
    vipmTickets().normal += 1;
    s.n += 1;
    guarded('saveGame', () => saveGame());
    guarded('renderRecruitPanel', () => renderRecruitPanel());
    guarded('syncVaultEntities', () => syncVaultEntities());
    guarded('_refreshBag', () => BAG?._refreshBag());
    vkAdToast('🎟 普通十连券 +1（今日 ' + s.n + '/' + VK_AD_MAX + ' 次）');
    return true;
  } catch {
    toast('🎟 奖励发放异常，请联系客服');
    return false;
  }
}

/** Forgets the attempt's memory (tests). */
export function _vkAdForgetForTest(): void {
  // The reset alone keeps the grant flag and the start time, which would carry over into the next
  // test and block its grant or its start.
  vkAdReset();
  _vkAdGranted = false;
  _vkAdLastTs = 0;
}

// Data attributes arrive as text, so the count is converted; an empty, zero or unreadable one
// becomes 1.
registerActions({
  rcPull: (el) => ztTavernRecruit(el.dataset.mode || 'normal', Number(el.dataset.n) || 1),
  rcTicket: (el) => ztTavernTicket(el.dataset.kind || 'normal'),
  rcAd: () => vkAdShow(),
});
