// The points festival's screen: the earning lines, the round and the points, the tier cards
// (a tap on a reached card claims it), the next round, the notice line and the modal of the
// rules sheet and the artifact picker. Every configured text is shown as text.
import './points.css';
import { html, joinMarkup, setHTML, elementFrom, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { cancelLater, later, type TimerHandle } from '../platform/clock';
import { ARTIFACT_BY_ID } from '../equipment/exclusive';
import type { PointReward } from '../protocol/pointtiers';
import { ensureState, getCfg, isSpecialTier, nextRound } from '../rewards/points';
import { ARTIFACT_NAMES, claimTier, doGrant, flushPointsQueue } from './pointsgrant';
import { POINTS_ID, placePointsBtn, refreshFloatBadge, setPointsScreen } from './pointsbtn';

export const VER = '20261018i';
const NOTICE_MS = 1500;

/**
 * Maps a reward's kind to a colour word that chip appends to "pts-" to form the tile's class, so
 * jade gives "pts-cyan". A kind without an entry is drawn brown.
 */
const CHIP_COLOR: Readonly<Record<string, string>> = { gold: 'gold', jade: 'cyan', soul: 'purple', universal: 'brown', forge: 'brown', talent: 'teal', rebirth: 'teal', corrupt: 'red', darkgold: 'brown', rune: 'cyan', exclusive: 'purple', artifact: 'red' };
const GRADE: Readonly<Record<string, string>> = { r: 'R', s: 'S', ss: 'SS', sss: 'SSS', sssr: 'SSSR', ur: 'UR' };
/**
 * Looks up the table's own keys only. The key comes from the configuration, and a plain index with
 * a word such as "constructor" would return something inherited from Object.prototype instead of
 * undefined.
 */
const own = (t: Readonly<Record<string, string>>, k: string): string | undefined => (Object.hasOwn(t, k) ? t[k] : undefined);

/** A reward's icon, label and chip colour; its own icon and label win. */
export function ptsRewardMeta(r: PointReward): { icon: string; label: string; color: string } {
  // Amounts are floored and never negative, as in the grant code: 2.9 shows as 2, while -3, a
  // missing amount or text that is no number shows as 0.
  const n = Math.max(0, Math.floor(Number(r.n) || 0));
  const base: Record<string, [string, string]> = {
    gold: ['🪙', '金币×' + n], jade: ['💎', '钻石×' + n], soul: ['🔮', (own(GRADE, r.k ?? '') ?? 'R') + '魂石×' + n], universal: ['🎫', '万能碎片×' + n],
    forge: ['⚒\ufe0f', '锻造石×' + n], talent: ['🌟', '天赋石×' + n], rebirth: ['🔁', '转生石×' + n], corrupt: ['👁\ufe0f', '腐化石×' + n],
    darkgold: ['⚔\ufe0f', '随机暗金×' + n], rune: ['🔯', '随机符文×' + n], exclusive: ['⭐', '黑金专属×' + n], artifact: ['🏆', '神器自选×1'],
  };
  // A kind the table doesn't know still gets a chip, with a gift icon and its configured label or,
  // failing that, the bare kind.
  const [icon, label] = Object.hasOwn(base, r.t) ? base[r.t]! : ['🎁', r.label || r.t];
  return { icon: r.icon ?? icon, label: r.label ?? label, color: own(CHIP_COLOR, r.t) ?? 'brown' };
}

let noticeTimer: TimerHandle | null = null;

/**
 * Shows a short message in the screen's own toast. The element is part of the markup buildDom
 * makes, so a notice sent before the first opening is dropped without an error.
 */
function notice(text: string): void {
  const el = document.getElementById('ptsToast');
  if (!el) return;
  el.textContent = text;
  el.classList.add('show');
  // The earlier hide is cancelled so that a new message gets its full time. With notices at 0 ms
  // and 1000 ms the toast goes at 2500 ms; without this the first timer would cut the second
  // message off at 1500 ms.
  cancelLater(noticeTimer);
  noticeTimer = later(() => el.classList.remove('show'), NOTICE_MS);
}

/**
 * Creates the screen once and returns the same element on later openings. The ids in the markup
 * are the ones renderPoints fills, and the data-act names are the keys registerPointsScreen
 * registers, so each pair must change together.
 */
function buildDom(): HTMLElement | null {
  let el = document.getElementById(POINTS_ID);
  if (el) return el;
  el = elementFrom(html`<div id="${POINTS_ID}" class="pts-overlay">
    <div class="pts-head">
      <div class="pts-deco"><span>🏆 积分盛典</span><span>⚔\ufe0f 征战积分</span><span>📅 积分商城</span></div>
      <h2>积分盛典 <button type="button" id="ptsHelp" data-act="ptsHelp">?</button></h2>
      <div class="pts-rule">每日登录领取 <b id="ptsRuleDaily"></b></div>
      <div class="pts-rule pts-dim">世界BOSS / 四圣兽 <b>暂不计入</b></div>
      <div class="pts-rule" id="ptsRuleVip" hidden>👑 开通VIP会员 <b id="ptsRuleVipMul"></b></div>
    </div>
    <div class="pts-status">当前累计积分：<b id="ptsCur">0</b><span>第 <b id="ptsRound">1</b>/<b id="ptsRoundMax">5</b> 轮 · 累计 <b id="ptsLife">0</b></span></div>
    <div id="ptsList" class="pts-list" data-act="ptsList"></div>
    <div id="ptsNextWrap" class="pts-next"></div>
    <div class="pts-bar"><button type="button" id="ptsBack" data-act="ptsClose">‹</button><button type="button" class="on">❄\ufe0f 积分盛典</button><button type="button" id="ptsTab2" data-act="ptsSoon" data-name="赛事活动">🏆 赛事活动</button><button type="button" id="ptsTab3" data-act="ptsSoon" data-name="每周活动">💰 每周活动</button></div>
    <div id="ptsModal" class="pts-modal" data-act="ptsModalBg"><div id="ptsModalCard" class="pts-modal-card"></div></div>
    <div id="ptsToast" class="pts-toast">已领取奖励 🎉</div>
  </div>`);
  if (!el) return null;
  (document.querySelector('.app-container') ?? document.body).appendChild(el);
  return el;
}

/**
 * The "show" class is the one record of whether the screen is open. The points' change hook asks
 * this before it redraws, and the answer is false until the screen has been built.
 */
const shown = (): boolean => !!document.getElementById(POINTS_ID)?.classList.contains('show');

function chip(r: PointReward): Markup {
  const m = ptsRewardMeta(r);
  return html`<div class="pts-chip"><span class="${'pts-tile pts-' + m.color}">${m.icon}<i>✓</i></span><small>${m.label}</small></div>`;
}

/**
 * Redraws the whole screen from the current state and configuration, on opening and on each points
 * change while it is open. Nothing is kept between draws, so the cards are replaced and element
 * references into the list go stale.
 */
export function renderPoints(): void {
  const list = document.getElementById('ptsList');
  if (!list) return;
  const p = ensureState();
  const next = document.getElementById('ptsNextWrap');
  if (!p) {
    setHTML(list, html`<div class="pts-fail"><div>⚠\ufe0f <b>没读到游戏数据</b></div><div>积分页已加载（v${VER}），但游戏主体尚未就绪、或当前页面是旧缓存。</div><div>请按 <b>Ctrl+Shift+R</b> 强制刷新后重进。</div></div>`);
    // Clears the area below the list too, so a next-round button from an earlier draw can't stay
    // under the failure text.
    if (next) setHTML(next, html``);
    return;
  }
  const cfg = getCfg();
  const set = (id: string, v: unknown) => {
    const e = document.getElementById(id);
    if (e) e.textContent = String(v);
  };
  set('ptsRound', p.round);
  set('ptsRoundMax', cfg.rounds);
  set('ptsCur', p.cur);
  set('ptsLife', p.life);
  set('ptsRuleDaily', '积分 +' + cfg.earn.daily);
  const vip = document.getElementById('ptsRuleVip');
  if (vip) vip.hidden = !(cfg.vipMul > 1);
  set('ptsRuleVipMul', '积分获取 ×' + cfg.vipMul);
  setHTML(
    list,
    joinMarkup(
      cfg.tiers.map((t, i) => {
        // Claimed is decided first, so a claimed tier stays claimed whatever the points are; only
        // an unclaimed one is compared with its need.
        const claimed = !!p.claimed[String(i)];
        const ready = !claimed && p.cur >= t.need;
        const state = claimed ? 'claimed' : ready ? 'ready' : 'locked';
        // Progress in percent, capped at 100: 30 points of 120 give 25, and 300 of 120 give 100. A
        // need of 0 or one that is no number counts as 1, which avoids dividing by zero.
        const pct = Math.min(100, (p.cur / (Number(t.need) || 1)) * 100);
        return html`<div class="${'pts-card pts-' + state + (isSpecialTier(t) ? ' pts-special' : '')}" data-i="${i}">
          <div class="pts-card-h">累计获得 ${t.need} 分${claimed ? html`<em>已领取</em>` : ready ? html`<em>点此领取</em>` : ''}</div>
          <div class="pts-prog"><i data-w="${pct.toFixed(1)}"></i><span>${claimed ? '已领取 ✓' : ready ? '已达成 ✓' : p.cur + '/' + t.need}</span></div>
          <div class="pts-chips">${joinMarkup(t.r.map(chip))}</div>
        </div>`;
      }),
    ),
  );
  // The bars grow to their width once the cards are in the page.
  later(() => list.querySelectorAll<HTMLElement>('.pts-prog i').forEach((b) => (b.style.width = (b.dataset.w ?? '0') + '%')), 40);
  if (next) {
    // The next-round button needs every tier claimed, not merely reached. With 5 rounds, a full
    // round 4 offers round 5, and a full round 5 shows the closing text instead.
    const all = cfg.tiers.every((_, i) => p.claimed[String(i)]);
    setHTML(
      next,
      !all ? html`` : p.round < cfg.rounds ? html`<button type="button" class="pts-next-btn" data-act="ptsNext">🎉 本轮已满 · 进入第 ${p.round + 1} 轮（积分重置）</button>` : html`<div class="pts-done">🏆 ${cfg.rounds} 轮全部完成，积分盛典圆满收官！</div>`,
    );
  }
}

/**
 * The rules sheet and the artifact picker share this one card, so opening either replaces the
 * other's content.
 */
function modal(m: Markup): void {
  const card = document.getElementById('ptsModalCard');
  if (!card) return;
  setHTML(card, m);
  document.getElementById('ptsModal')?.classList.add('show');
}
const closeModal = (): void => document.getElementById('ptsModal')?.classList.remove('show');

/** The artifact picker of a tier: one row per artifact, and "取消". */
export function openArtifactPicker(i: number, ids: readonly string[]): void {
  // Each row carries the tier index and the artifact id in its data attributes, and ptsPick reads
  // both back, so no pending choice is stored anywhere. An id without a known name or icon is
  // still listed, under the id itself.
  modal(html`<h3>神器自选</h3><p>选择一件神器收入囊中</p>${joinMarkup(
    ids.map((id) => {
      const tpl = Object.hasOwn(ARTIFACT_BY_ID, id) ? ARTIFACT_BY_ID[id] : undefined;
      return html`<button type="button" class="pts-pick" data-act="ptsPick" data-i="${i}" data-id="${id}">${tpl?.icon || '⚜\ufe0f'} ${Object.hasOwn(ARTIFACT_NAMES, id) ? ARTIFACT_NAMES[id] : id}</button>`;
    }),
  )}<button type="button" class="pts-pick pts-cancel" data-act="ptsModalClose">取消</button>`);
}

/** The prestige rate as the rules say it. */
export function fameRateText(fame: number): string {
  // Written as a negated comparison so that NaN and undefined end here as well as 0 and negative
  // rates.
  if (!(fame > 0)) return '暂不计入';
  const inv = 1 / fame;
  // A rate of 0.01 inverts to 100 and reads "每 100 元宝 +1 分". For 0.3 the inverse is 3.33, too far
  // from 3, so it reads "每元宝 +0.3 分". The small tolerance absorbs floating-point error in the
  // division.
  const n = Math.round(inv);
  return Math.abs(inv - n) < 0.000001 ? '每 ' + n + ' 元宝 +1 分' : '每元宝 +' + fame + ' 分';
}

/**
 * Builds the sheet from the configuration as it stands at the tap; a sheet already open isn't
 * redrawn when the points change.
 */
export function openRules(): void {
  const cfg = getCfg();
  const rate = fameRateText(cfg.earn.fame);
  const row = (a: string, b: Markup | string = '') => html`<div class="pts-rrow"><span>${a}</span><b>${b}</b></div>`;
  modal(html`<h3>积分盛典 · 积分规则</h3><p>当前版本 v${VER}</p>
    <h4>积分获取途径</h4>
    ${row('每日登录领取', '+' + cfg.earn.daily + ' 分')}${row('消耗元宝（招募 / 超级招募 / 敲蛋）', rate)}
    ${row(cfg.vipMul > 1 ? '开通 VIP 会员，积分获取 ×' + cfg.vipMul : '开通 VIP 会员有积分倍率加成')}
    ${row('建筑升级 / 成就点数升级', html`<i class="pts-dim">不计入</i>`)}${row('击杀世界BOSS / 四圣兽', html`<i class="pts-dim">暂不计入</i>`)}
    <h4>累计积分奖励（按难度高低 ${cfg.tiers.length} 档）</h4>
    ${joinMarkup(cfg.tiers.map((t) => row('累计 ' + t.need + ' 分', t.r.map((r) => { const m = ptsRewardMeta(r); return m.icon + m.label; }).join('\u3000') + (t.r.some((r) => r.t === 'artifact') ? '\u3000（琥珀/天晶/太虚/玄武 四选一）' : ''))))}
    <h4>规则说明</h4>
    <ol class="pts-notes"><li>积分累计计算，达到档位后点卡片领取，领取不消耗积分。</li><li>共 ${cfg.rounds} 轮，每轮独立计算；本轮全部档位领取后可进入下一轮，积分重置、奖励可再次领取。</li><li>奖励均为真实游戏道具：金币、钻石、各品阶魂石、万能碎片、锻造石、天赋石、转生石、腐化石、随机暗金、符文之语、黑金专属与神器自选。</li><li>世界BOSS / 四圣兽积分将在后续版本开放。</li><li>元宝规则以服务端「积分奖励」配置为准（${rate}）。</li></ol>
    <button type="button" id="ptsRulesClose" class="pts-pick" data-act="ptsModalClose">知道了</button>`);
}

function openPoints(): void {
  const el = buildDom();
  if (!el) return;
  ensureState();
  guarded('placePointsBtn', placePointsBtn);
  el.classList.add('show');
  renderPoints();
  refreshFloatBadge();
  // Each opening gives claims still queued for their jade another try; offline or without a
  // session it returns at once.
  guarded('flushPointsQueue', () => flushPointsQueue());
  const tx = document.getElementById('txEntryBtn');
  // Hides this button while the screen is open and marks it, so that closePoints restores it only
  // when it was hidden here.
  if (tx) {
    tx.style.display = 'none';
    tx.dataset.ptsHide = '1';
  }
}

export function closePoints(): void {
  document.getElementById(POINTS_ID)?.classList.remove('show');
  const tx = document.getElementById('txEntryBtn');
  if (tx?.dataset.ptsHide === '1') {
    // Drops the inline display value, which leaves visibility to the stylesheet again.
    tx.style.display = '';
    delete tx.dataset.ptsHide;
  }
}

/** A tap in the tier list: the card under it is claimed, or says why not. */
export function onListClick(ev: Event): void {
  // The list has a single action, so the card is found by walking up from whatever was tapped, be
  // it a chip or the bar. A tap in a gap between cards finds none and does nothing.
  const card = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.pts-card') : null;
  if (!card) return;
  const i = Number(card.dataset.i);
  const p = ensureState();
  const t = getCfg().tiers[i];
  if (!p || !t) return;
  if (p.claimed[String(i)]) return notice('该档位已领取');
  // With 420 points and a need of 500 the notice says 80 are missing.
  if (p.cur < t.need) return notice('还差 ' + (t.need - p.cur) + ' 分达成');
  // claimTier checks the same conditions again, then either opens the picker or goes straight to
  // the grant.
  claimTier(i, openArtifactPicker);
}

let backdropBound = false;

/** Once per page: a tap outside the open screen closes it, then goes on to its target. */
export function bindBackdrop(): void {
  if (backdropBound || typeof document === 'undefined') return;
  backdropBound = true;
  // The capture phase matters: the tapped element is still in the page here. Once a claim has
  // redrawn the list, the old card would be detached, count as outside, and close the screen.
  document.addEventListener(
    'click',
    (ev) => {
      const el = document.getElementById(POINTS_ID);
      if (el?.classList.contains('show') && ev.target instanceof Node && !el.contains(ev.target)) closePoints();
    },
    true,
  );
}

/**
 * Hands the screen's functions to the rail button's module, whose own openPoints loads this code
 * and then calls the open given here.
 */
export function registerPointsScreen(): void {
  setPointsScreen({ open: openPoints, render: renderPoints, shown, notice });
  registerActions({
    ptsClose: () => closePoints(),
    ptsHelp: () => openRules(),
    ptsSoon: (el) => notice((el.dataset.name ?? '') + ' 敬请期待'),
    ptsList: (_el, ev) => onListClick(ev),
    ptsNext: () => nextRound(),
    ptsPick: (el) => {
      // The picker closes before the grant starts, so the same choice can't be tapped again while
      // a server claim is under way.
      closeModal();
      doGrant(Number(el.dataset.i), el.dataset.id ?? '');
    },
    ptsModalClose: () => closeModal(),
    ptsModalBg: (el, ev) => {
      // Taps inside the card reach this action as well; only one on the backdrop itself has the
      // backdrop as its target.
      if (ev.target === el) closeModal();
    },
  });
  bindBackdrop();
}
