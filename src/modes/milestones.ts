// The wave milestones under each wave mode's screen: twenty cards a mode, claimed by hand once the
// best wave reaches them, and the artifact chosen at the last one. A claim's jade goes through
// the ledger under the claim's own order id; the card turns claimed only once the ledger booked
// it or keeps it to send again, so a refused grant leaves the card to be claimed later.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { showConfirm } from '../core/dialog';
import { renderAll } from '../core/view';
import { now } from '../platform/clock';
import { rand } from '../platform/random';
import { $ } from '../ui/dom';
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { vkAddPrestige, vkGrantJade } from '../online/ledger';
import { addItemToBag } from '../bag/bag';
import { bagIsFull } from '../bag/cap';
import { grantArtifactReward } from '../bag/artifacts';
import { bmGrantMysteryEquip } from '../blackmarket/merchant';
import { ARTIFACT_BY_ID, ARTIFACT_CRAFT_LV, ARTIFACT_WEAPONS } from '../equipment/exclusive';
import { EQUIP_RARITY_COLORS, EQUIP_RARITY_NAMES, type EquipGrade } from '../equipment/grades';
import { CHIBI_MILE, JIANGE_MILE, mileBest, mileClaims, mileList, type WaveMode } from './wavetables';

export interface MileReward {
  artifact?: true;
  gold?: number;
  jade?: number;
  prestige?: number;
  equip?: 'eqBlackGold' | 'eqDarkGold';
  resonance?: number;
  hammer?: number;
}

const modeOf = (mode: string): WaveMode => (mode === 'chibi' ? 'chibi' : 'jiange');
const tableOf = (mode: string) => (modeOf(mode) === 'chibi' ? CHIBI_MILE : JIANGE_MILE);

/** Claims asked of the ledger and not answered yet: a second tap meanwhile finds them taken. */
const asking = new Set<string>();
const askKey = (mode: WaveMode, w: number): string => mode + ':' + w;

const isClaimed = (mode: WaveMode, w: number): boolean => mileClaims(mode)[w] === true || asking.has(askKey(mode, w));

/** The milestones reached and neither claimed nor being claimed, ascending. */
export function mileClaimable(mode: string): number[] {
  const m = modeOf(mode);
  const best = mileBest(m);
  return mileList(m).filter((w) => best >= w && !isClaimed(m, w));
}

/** What milestone `w` of a mode pays. */
export function mileReward(mode: string, w: number): MileReward {
  const chibi = modeOf(mode) === 'chibi';
  const { interval: I, last: M } = tableOf(mode);
  if (w >= M) return chibi ? { artifact: true, gold: 60000, jade: 50, prestige: 100 } : { artifact: true, gold: 50000, jade: 40, prestige: 80 };
  const s = w / I;
  const r: MileReward = { gold: (chibi ? 3000 : 2500) * s, jade: 3 * s };
  if (w % (5 * I) === 0) r.prestige = (chibi ? 10 : 8) * (w / (5 * I));
  if (w === (chibi ? 60 : 30)) r.equip = 'eqBlackGold';
  if (w === (chibi ? 120 : 60)) r.equip = 'eqDarkGold';
  if (w % (2 * I) === 0) {
    const s2 = Math.max(1, Math.floor(s / 2));
    r.resonance = (chibi ? 40 : 30) * s2;
    r.hammer = (chibi ? 3 : 2) * s2;
  }
  return r;
}

const round = (v: unknown): number => Math.round(Number(v) || 0);

/** The reward as the cards, the dialogs and the log show it. */
export function mileRewardText(r: MileReward): Markup {
  if (r.artifact) return html`⚜️ 三神器任选一把（${round(r.gold)}💰 ${round(r.jade)}💎 ${round(r.prestige)}🏅）`;
  const head = [r.gold ? round(r.gold) + '💰 ' : '', r.jade ? round(r.jade) + '💎 ' : '', r.prestige ? round(r.prestige) + '🏆' : ''].join('').trimEnd();
  const grade = r.equip as EquipGrade | undefined;
  return html`${head}${grade ? html`<br><span style="color:${EQUIP_RARITY_COLORS[grade]}">⬛ ${EQUIP_RARITY_NAMES[grade] || '高级'}装备 ×1</span>` : ''}${
    r.resonance ? html`<br>🔷 共鸣碎片 ×${round(r.resonance)}` : ''
  }${r.hammer ? html`<br>🔨 星锻锤 ×${round(r.hammer)}` : ''}`;
}

const panelId = (mode: WaveMode): string => 'mile-panel-' + mode;

function cards(mode: WaveMode): Markup {
  const { interval: I, last: M } = tableOf(mode);
  const best = mileBest(mode);
  const claims = mileClaims(mode);
  const list = mileList(mode).map((w) => {
    const r = mileReward(mode, w);
    const state =
      claims[w] === true
        ? html`<span class="mile-badge done">已领取</span>`
        : best >= w
          ? html`<button type="button" class="mile-claim" data-act="mileClaim" data-mode="${mode}" data-w="${w}">可领取</button>`
          : html`<span class="mile-badge">未达成</span>`;
    const cls = 'mile-card' + (r.equip === 'eqBlackGold' ? ' bg' : r.equip === 'eqDarkGold' ? ' dg' : '') + (w >= M ? ' last' : '');
    return html`<div class="${cls}"><b class="mile-w">第 ${w} 波</b><div class="mile-rw">${w >= M ? '⚜️ 三神器任选一把' : mileRewardText(r)}</div>${state}</div>`;
  });
  return html`<div class="mile-head"><span>🎁</span><b>波数奖励一览</b><small>每 ${I} 波 · 手动领取</small></div><div class="mile-grid">${list}</div>`;
}

/** The milestone panel at the end of a mode's screen. */
export function mileListHtml(mode: string): Markup {
  const m = modeOf(mode);
  return html`<div class="mile-panel" id="${panelId(m)}">${cards(m)}</div>`;
}

/** Redraws the panel of that mode where its screen shows it; nothing when it is not on the page. */
export function refreshMilePanel(mode: string): void {
  if (typeof document === 'undefined') return;
  const m = modeOf(mode);
  const el = $(panelId(m));
  if (el) setHTML(el, cards(m));
}

const orderId = (mode: WaveMode, w: number): string => 'mile_' + mode + '_' + w + '_' + now() + '_' + rand(0, 999_999_999);

/** The jade of a claim through the ledger; `then` runs once it is booked or kept to send again,
 *  never when it was refused. Gold is the device's, so it waits for the same answer. */
function askJade(mode: WaveMode, w: number, jade: number, then: () => void): void {
  const key = askKey(mode, w);
  if (!(jade > 0)) return then();
  asking.add(key);
  vkGrantJade(jade, orderId(mode, w), 'mile', (ok, pending) => {
    asking.delete(key);
    if (ok || pending) then();
    else guarded('refreshMilePanel', () => refreshMilePanel(mode));
  });
}

const mark = (mode: WaveMode, w: number): void => {
  mileClaims(mode)[w] = true;
};

/** Claims one reached milestone; the last one opens the artifact choice. */
export function claimMile(mode: string, w: number): void {
  const m = modeOf(mode);
  w = Math.floor(Number(w));
  if (!mileList(m).includes(w)) return;
  if (isClaimed(m, w)) return openMileClaims(m);
  if (mileBest(m) < w) return;
  if (w >= tableOf(m).last) return openArtifactChoice(m, w);
  const r = mileReward(m, w);
  askJade(m, w, round(r.jade), () => {
    mark(m, w);
    game.gold = round(game.gold) + round(r.gold);
    if (r.prestige) guarded('vkAddPrestige', () => vkAddPrestige(r.prestige, 'other'));
    if (r.equip) guarded('bmGrantMysteryEquip', () => bmGrantMysteryEquip(r.equip!));
    if (r.resonance) guarded('addItemToBag', () => addItemToBag('resonance_shard', r.resonance));
    if (r.hammer) guarded('addItemToBag', () => addItemToBag('starforge_hammer', r.hammer));
    guarded('refreshMilePanel', () => refreshMilePanel(m));
    guarded('saveGame', () => saveGame());
    guarded('renderAll', () => renderAll());
    const text = mileRewardText(r);
    log(html`🎁 领取第${w}波奖励：${text}`, 'loot');
    showConfirm('🎁', '领取成功', html`你领取了：<br><b>${text}</b>`, null, '关闭', null, null, true);
  });
}

/** The dialog of every milestone waiting to be claimed. */
export function openMileClaims(mode: string): void {
  const m = modeOf(mode);
  const list = mileClaimable(m);
  const body = list.length
    ? html`<div class="mile-list">${list.map(
        (w) =>
          html`<div class="mile-row"><b>第 ${w} 波</b><span>${mileRewardText(mileReward(m, w))}</span><button type="button" class="mile-claim" data-act="mileClaim" data-mode="${m}" data-w="${w}">领取</button></div>`,
      )}</div>`
    : html`<div class="mile-none">暂无待领奖励</div><div class="mile-none-sub">（每 ${tableOf(m).interval} 波可领一次，达波数后自动出现可领项）</div>`;
  showConfirm('🎁', '波数奖励领取', body, null, '关闭', null, null, true);
}

/** A template's accent as a plain colour; anything else shows in the artifact grade's. */
const accentOf = (t: unknown): string => {
  const a = (t as { accent?: unknown }).accent;
  return typeof a === 'string' && /^#[0-9a-fA-F]{3,8}$/.test(a) ? a : EQUIP_RARITY_COLORS.eqArtifact;
};

/** The last milestone's choice: one card per artifact, whatever their number. */
export function openArtifactChoice(mode: string, w: number): void {
  const m = modeOf(mode);
  const body = html`<div class="mile-arts">${ARTIFACT_WEAPONS.map(
    (t) =>
      html`<div class="mile-art"><b style="color:${accentOf(t)}">${t.icon ?? ''} ${t.name}</b><small>${String(
        (t as { skillDesc?: unknown }).skillDesc ?? '',
      )}</small><button type="button" class="mile-claim" data-act="milePick" data-mode="${m}" data-w="${w}" data-id="${t.id}">选择这把</button></div>`,
  )}</div>`;
  showConfirm('⚜️', '三神器 · 任选一把', body, null, '关闭', null, null, true);
}

/** Picks the last milestone's artifact. A full bag or an unknown id changes nothing and keeps the
 *  choice open; the jade is asked before the artifact is made, so a refusal leaves no piece given. */
export function pickArtifact(mode: string, w: number, id: string): void {
  const m = modeOf(mode);
  w = Math.floor(Number(w));
  if (w < tableOf(m).last || isClaimed(m, w) || mileBest(m) < w) return;
  if (!Object.hasOwn(ARTIFACT_BY_ID, id) || bagIsFull()) return;
  const r = mileReward(m, w);
  askJade(m, w, round(r.jade), () => {
    if (isClaimed(m, w)) return;
    const a = grantArtifactReward(id, { level: ARTIFACT_CRAFT_LV });
    if (!a) return;
    mark(m, w);
    game.gold = round(game.gold) + round(r.gold);
    guarded('saveGame', () => saveGame());
    guarded('renderAll', () => renderAll());
    guarded('refreshMilePanel', () => refreshMilePanel(m));
    if (r.prestige) guarded('vkAddPrestige', () => vkAddPrestige(r.prestige, 'other'));
    const name = String(a.name ?? '');
    const icon = String((a as { icon?: unknown }).icon ?? '');
    log('⚜️ 获得神器【' + name + '】', 'loot');
    showConfirm('⚜️', '领取成功', html`你领取了神器：<br><b>${icon} ${name}</b>`, null, '关闭', null, null, true);
  });
}

/** The panel's and the dialogs' taps; once at start-up, with the runs' own. */
export function registerMileActions(): void {
  registerActions({
    mileClaim: (el) => claimMile(el.dataset.mode ?? '', Number(el.dataset.w)),
    milePick: (el) => pickArtifact(el.dataset.mode ?? '', Number(el.dataset.w), el.dataset.id ?? ''),
  });
}
