// The clinic (医馆): two free supplies a day (noon and evening), a few jade purchases a day,
// and the current stamina with its bar and the time to the next regeneration step. The page
// is redrawn every second by the stamina clock while it is open.
import { game } from '../../core/state';
import { now } from '../../platform/clock';
import { log } from '../../core/log';
import { toast } from '../../core/toast';
import { saveGame } from '../../core/nav';
import { registerPanel, renderTopBar, switchView } from '../../core/view';
import { showConfirm } from '../../core/dialog';
import { ihEnsureOverlay, ihSetBackBtn, overlayBodyId } from '../../core/overlay';
import { HB_PORTRAIT } from '../../core/portraits';
import { registerActions } from '../../ui/actions';
import { guarded } from '../../ui/guard';
import { html, setHTML, type Markup } from '../../ui/html';
import { vkPay } from '../../online/ledger';
import { vipmActive } from '../../vip/vip';
import {
  STAMINA_BOSS_COST,
  STAMINA_BUY_COST,
  STAMINA_BUY_DAILY_MAX,
  STAMINA_BUY_GAIN,
  STAMINA_CLAIM,
  STAMINA_MAX,
  STAMINA_RECOVER_MS,
  STAMINA_RECOVER_PER,
} from '../../core/constants';
import { setClinicOpener, setClinicRender, stDateStr, staminaNewDay, tickStamina } from './stamina';
import { countDay, isNewDay } from '../../core/days';

export type SupplySlot = 'noon' | 'eve';
/** A supply never lifts stamina beyond this. */
export const STAMINA_CLAIM_CAP = 10000;

const SUPPLY: Record<SupplySlot, { name: string; hour: number; icon: string; label: string; desc: string }> = {
  noon: { name: '午间补给', hour: 12, icon: '☀', label: '中午 12:00', desc: '正午阳气最盛，调息最佳' },
  eve: { name: '晚间补给', hour: 20, icon: '☾', label: '晚上 20:00', desc: '入夜再调息一次，养精蓄锐' },
};

const PAGE = 'clinic-overlay';
const isShown = (): boolean => !!document.getElementById(PAGE)?.classList.contains('show');
const pad = (v: number): string => String(v).padStart(2, '0');

/** Today's purchase limit: three, two more while the membership lasts. */
export function staminaBuyMax(): number {
  return STAMINA_BUY_DAILY_MAX + (guarded('vipmActive', () => vipmActive(), false) ? 2 : 0);
}

function claims(): { noon: string; eve: string } {
  const c = game.staminaClaims as unknown;
  if (!c || typeof c !== 'object' || Array.isArray(c)) game.staminaClaims = { noon: '', eve: '' };
  return game.staminaClaims;
}

/** The day both supplies count under: today, or the later day a claim was stamped (a clock set
 *  back opens neither again). */
const supplyDay = (c: { noon: string; eve: string }): string => countDay(stDateStr(), [c.noon, c.eve]);

/** Time until the slot next opens, "hh:mm:ss". */
export function clNextOpenStr(slot: SupplySlot): string {
  const t = now();
  const target = new Date(t);
  target.setHours(SUPPLY[slot].hour, 0, 0, 0);
  if (t >= target.getTime()) target.setDate(target.getDate() + 1);
  const s = Math.max(0, Math.floor((target.getTime() - t) / 1000));
  return pad(Math.floor(s / 3600)) + ':' + pad(Math.floor((s % 3600) / 60)) + ':' + pad(s % 60);
}

export function clCardHtml(slot: SupplySlot, claimed: boolean, open: boolean): Markup {
  const s = SUPPLY[slot];
  const cls = 'cl-card' + (claimed ? ' claimed' : !open ? ' locked' : '');
  const right = claimed
    ? html`<span class="cl-tag">已领取</span>`
    : !open
      ? html`<span class="cl-tag cl-cd">${clNextOpenStr(slot)}</span>`
      : html`<button type="button" class="cl-btn" data-act="claimStamina" data-slot="${slot}">领取</button>`;
  return html`<div class="${cls}" data-slot="${slot}"><i class="cl-ic">${s.icon}</i><div class="cl-mid"><b>${s.name}</b> <small>${pad(s.hour)}:00 开放</small><div class="cl-desc">${s.desc} · <b>+${STAMINA_CLAIM} 体力</b></div></div>${right}</div>`;
}

export function clBuyHtml(): Markup {
  const limit = staminaBuyMax();
  const count = Math.min(limit, Math.max(0, Math.floor(Number(game.staminaBuyCount) || 0)));
  const vip = limit > STAMINA_BUY_DAILY_MAX;
  const right =
    limit - count <= 0
      ? html`<span class="cl-tag">今日售罄</span>`
      : html`<button type="button" class="cl-btn" data-act="buyStamina">购买 <small>1000💎</small></button>`;
  return html`<div class="cl-card cl-buy"><i class="cl-ic">💎</i><div class="cl-mid"><b>钻石换体力</b> <small>今日 ${count}/${limit} 次${vip ? ' 👑VIP+2' : ''}</small><div class="cl-desc">${STAMINA_BUY_COST} 钻石 → <b>+${STAMINA_BUY_GAIN} 体力</b>${vip ? ' · 会员每日多 2 次' : ' · 👑 开通会员每日可多买 2 次'}</div></div>${right}</div>`;
}

function fixedPart(): Markup {
  const pic = HB_PORTRAIT.huatuo;
  return html`<div class="cl-head">${pic ? html`<img class="cl-pic" src="${pic}" alt="">` : ''}<span class="cl-seal">医</span>
      <div class="cl-title">医馆</div><div class="cl-sub">悬壶济世 · 调息疗伤</div>
      <div class="cl-line">华佗坐诊，为将士<b>补气回力</b>。讨伐世界BOSS前，先来此处调息。</div></div>
    <div class="cl-stamina"><div class="cl-st-top">当前体力 <b id="cl-stamina-num">0</b> <span id="cl-stamina-max">/ ${STAMINA_MAX}</span></div>
      <div class="cl-bar"><div class="cl-fill" id="cl-stamina-fill"></div></div>
      <div class="cl-foot"><span>讨伐世界BOSS每次消耗 ${STAMINA_BOSS_COST} 点</span><span id="cl-regen"></span></div></div>
    <div id="cl-supplies"></div>
    <div class="cl-quote">「体者，生之本也。量力而行，方能久战。」<small>医馆 · 华佗</small></div>
    <div class="cl-tip">每日 12:00 自动回满体力；未领取的补给每晚 <b>24:00 清零</b>，请及时领取。</div>`;
}

/** Draws the page while it is shown: the fixed part once, then the parts that change. */
export function renderClinic(): void {
  if (typeof document === 'undefined' || !isShown()) return;
  const body = document.getElementById(overlayBodyId(PAGE));
  if (!body) return;
  tickStamina(true);
  if (!document.getElementById('cl-stamina-num')) setHTML(body, fixedPart());
  const s = Number(game.stamina) || 0;
  const fill = Math.max(0, Math.min(100, (s / STAMINA_MAX) * 100));
  const low = s < STAMINA_BOSS_COST;
  const numEl = document.getElementById('cl-stamina-num');
  if (numEl) numEl.textContent = String(s);
  const bar = document.getElementById('cl-stamina-fill');
  if (bar) {
    bar.style.width = fill.toFixed(1) + '%';
    bar.classList.toggle('low', low);
  }
  const regen = document.getElementById('cl-regen');
  if (regen) {
    let text = '体力已满';
    if (s < STAMINA_MAX) {
      const left = STAMINA_RECOVER_MS - (now() - (Number(game.staminaTs) || now()));
      text = left > 0 ? '下次恢复 +' + STAMINA_RECOVER_PER + ' · ' + Math.floor(left / 60000) + '分' + pad(Math.floor((left % 60000) / 1000)) + '秒' : '恢复中…';
    }
    regen.textContent = text;
    regen.classList.toggle('low', low);
  }
  const c = claims();
  const today = supplyDay(c);
  const hour = new Date(now()).getHours();
  setHTML(
    document.getElementById('cl-supplies'),
    html`<div class="cl-sec">今日补给 <small>每日两次</small></div>${clCardHtml('noon', c.noon === today, hour >= 12)}${clCardHtml('eve', c.eve === today, hour >= 20)}
      <div class="cl-sec">灵药补给 <small>钻石换体力</small></div>${clBuyHtml()}`,
  );
}

/** Shows the clinic page. */
export function openClinic(): void {
  if (typeof document === 'undefined') return;
  // The switcher draws the building's strip when the page is shown.
  switchView('医馆');
}

/** Claims one supply of today. */
export function claimStamina(slot: SupplySlot): void {
  tickStamina(true);
  const c = claims();
  const today = supplyDay(c);
  const s = SUPPLY[slot] ?? SUPPLY.eve;
  const hour = new Date(now()).getHours();
  if (hour < s.hour) {
    log((slot === 'noon' ? '🌞 ' : '🌙 ') + s.label + ' 补给尚未开启（' + pad(s.hour) + ':00 开放）', 'system');
    return;
  }
  if (c[slot] === today) {
    log('今日 ' + s.label + ' 体力已领取', 'system');
    return;
  }
  const before = Number(game.stamina) || 0;
  game.stamina = Math.min(STAMINA_CLAIM_CAP, before + STAMINA_CLAIM);
  c[slot] = today;
  game.staminaTs = now();
  const gained = game.stamina - before;
  log(gained < STAMINA_CLAIM ? '💪 ' + s.label + '体力 +' + gained + '（已达上限，超出 ' + (STAMINA_CLAIM - gained) + ' 点已扣除）' : '💪 ' + s.label + '体力 +' + gained, 'system');
  renderClinic();
  saveGame();
}

/** Buys stamina with jade, a few times a day. */
export function buyStamina(): void {
  tickStamina(true);
  const today = stDateStr();
  const limit = staminaBuyMax();
  // A new day stamps itself; a later stamp (a clock behind, a device flown west) stays, so the
  // purchase counts under it and that day does not open again.
  if (isNewDay(today, game.staminaBuyDate)) staminaNewDay(today, now());
  const count = Math.max(0, Math.floor(Number(game.staminaBuyCount) || 0));
  if (count >= limit) {
    log('🚫 今日体力购买次数已用完（每日 ' + limit + ' 次），明日再来。', 'system');
    const vip = limit > STAMINA_BUY_DAILY_MAX;
    showConfirm(
      '💎',
      '购买次数已用完',
      html`今日已用 ${limit} 次钻石购体力（${STAMINA_BUY_COST}💎/次，每次 +${STAMINA_BUY_GAIN} 体力）。<br>每日限购 ${limit} 次，<b>明日 0 点</b>自动刷新。${vip ? html`<br>👑 <b>VIP 会员</b>每日已含额外 2 次。` : ''}`,
      null,
      '知道了',
      null,
      null,
      true,
    );
    return;
  }
  if ((Number(game.jade) || 0) < STAMINA_BUY_COST) {
    log('💎 钻石不足（需 ' + STAMINA_BUY_COST + '）', 'system');
    toast('💎 钻石不足，需 ' + STAMINA_BUY_COST + '💎');
    return;
  }
  const had = { count: game.staminaBuyCount, date: game.staminaBuyDate };
  const onRefund = (): void => {
    game.stamina = Math.max(0, (Number(game.stamina) || 0) - STAMINA_BUY_GAIN);
    game.staminaBuyCount = had.count;
    game.staminaBuyDate = had.date;
    guarded('renderClinic', () => renderClinic());
  };
  if (!vkPay('jade', STAMINA_BUY_COST, '消费', { onRefund })) return;
  game.stamina = Math.min(STAMINA_MAX + limit * STAMINA_BUY_GAIN, (Number(game.stamina) || 0) + STAMINA_BUY_GAIN);
  game.staminaBuyCount = count + 1;
  game.staminaTs = now();
  saveGame();
  log('💎 花费 ' + STAMINA_BUY_COST + ' 钻石，体力 +' + STAMINA_BUY_GAIN + '（今日已购 ' + game.staminaBuyCount + '/' + limit + '）', 'system');
  renderClinic();
  renderTopBar();
}

/** Registers the clinic's page and taps, and hands the stamina rules its opener. */
export function registerClinic(): void {
  registerPanel({
    id: PAGE,
    onShow: () => {
      ihEnsureOverlay(PAGE, '🏥 医馆');
      guarded('ihSetBackBtn', () => ihSetBackBtn(PAGE, '城内'));
    },
    render: () => {
      // The page is drawn once it is visible; the switcher shows it right after this.
      document.getElementById(PAGE)?.classList.add('show');
      renderClinic();
    },
  });
  registerActions({
    claimStamina: (el) => claimStamina(el.dataset.slot === 'noon' ? 'noon' : 'eve'),
    buyStamina: () => buyStamina(),
    goRefill: () => openClinic(),
  });
  setClinicOpener(openClinic);
  setClinicRender(renderClinic);
}
