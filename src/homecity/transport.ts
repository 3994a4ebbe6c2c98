// Grain transport: the fleet accrues gold and a little jade for every whole hour since the last
// collection, up to 12 hours, also while the game is closed.
import { game } from '../core/state';
import { log, logCenter } from '../core/log';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { vkPay } from '../online/ledger';
import { now } from '../platform/clock';
import { html, raw, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { bldM } from './buildings';
import { gfArea, goldInHand, jadeInHand } from './guanfu';
import type { TransportState } from './state';

const HOUR = 3_600_000;
const thousands = (n: number): string => Math.floor(n).toLocaleString('en-US');
const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : 0);

function ts(): TransportState {
  const t = game.transport;
  if (!t || typeof t !== 'object') game.transport = { lastCollect: now(), level: 0 };
  return game.transport;
}
const level = (): number => Math.max(0, whole(ts().level));
const speedLv = (): number => Math.max(0, whole(ts().speedLv));

export const transportGoldPerHour = (): number => 2000 + 1000 * level() + 500 * speedLv();
export const transportJadePerHour = (): number => Math.max(1, Math.floor(level() / 2));
export const transportUpCost = (): number => Math.floor(30000 * (level() + 1));
export const transportSpeedCost = (): number => Math.floor(50000 * (speedLv() + 1));
export const transportRushCost = (): number => Math.floor(30 * (level() + 1));

/** Whole hours since the last collection, 0 to 12; a stamp in the future (a clock set back, an
 *  edited save) counts as no time at all. */
function hours(t: number): number {
  const h = Math.floor((t - (Number(ts().lastCollect) || t)) / HOUR);
  return Math.max(0, Math.min(12, h));
}

/** What a collection would pay now, and the time it would count to. Gold is floored, so a
 *  fractional building multiplier never leaves a fraction in the purse. */
export function collectTransportRaw(): { gold: number; jade: number; t: number } {
  const t = now();
  const h = hours(t);
  const m = guarded('bldM', () => bldM('运粮'), 1);
  return { gold: Math.floor(h * transportGoldPerHour() * m), jade: h * transportJadePerHour(), t };
}

function done(): void {
  saveGame();
  renderAll();
  openTransport();
}

export function doCollectTransport(): void {
  const r = collectTransportRaw();
  if (r.gold <= 0 && r.jade <= 0) {
    log('暂无运粮可领取', 'system');
    return;
  }
  game.gold = goldInHand() + r.gold;
  game.jade = jadeInHand() + r.jade;
  ts().lastCollect = r.t;
  log('📦 领取运粮：+' + thousands(r.gold) + '💰 +' + r.jade + '💎', 'loot');
  logCenter('📦 +' + thousands(r.gold) + '💰\n+' + r.jade + '💎', 'loot');
  done();
}
/** The same collection under its older name. */
export const doCollectTransportAll = doCollectTransport;

export function doTransportUp(): void {
  const cost = transportUpCost();
  if (goldInHand() < cost) {
    log('💰 金币不足', 'system');
    return;
  }
  if (!vkPay('gold', cost, '消费')) return;
  ts().level = level() + 1;
  log('🔼 运粮队升级至 Lv.' + ts().level + '！', 'buff');
  done();
}

export function doTransportSpeedUp(): void {
  const cost = transportSpeedCost();
  if (goldInHand() < cost) {
    log('💰 金币不足', 'system');
    return;
  }
  if (!vkPay('gold', cost, '消费')) return;
  const lv = speedLv() + 1;
  ts().speedLv = lv;
  log('🚀 运粮队提速至 Lv.' + lv + '！每小时额外 +' + lv * 500 + '💰', 'buff');
  done();
}

/** The escort order pays 12 hours of gold at once. It leaves the collection stamp alone, so the
 *  hours already accrued stay to be collected and no stamp is pushed into the future. */
export function doTransportRush(): void {
  const cost = transportRushCost();
  if (jadeInHand() < cost) {
    log('💎 钻石不足', 'system');
    return;
  }
  if (!vkPay('jade', cost, '消费')) return;
  const amt = 12 * transportGoldPerHour();
  game.gold = goldInHand() + amt;
  log('📜 押运令！立即补满待领 +' + thousands(amt) + '💰', 'loot');
  logCenter('📜 +' + thousands(amt) + '💰', 'loot');
  done();
}

const act = (line: string, label: string, action: string, on: boolean, cls = 'gf-btn'): Markup =>
  html`<div class="gf-act"><div class="gf-line">${line}</div><button type="button" class="${on ? cls + ' on' : cls}" data-act="${action}" ${on ? '' : raw('disabled')}>${label}</button></div>`;

export function openTransport(): void {
  const area = gfArea('transport');
  if (!area) return;
  const r = collectTransportRaw();
  const h = hours(r.t);
  const gph = transportGoldPerHour();
  const can = r.gold > 0 || r.jade > 0;
  setHTML(
    area,
    html`<div class="note-box ih-tip"><b>📦 运粮说明</b><div>船队每小时转运金币（离线累积最多 12 小时）并附少量钻石。可领取、扩充船队、漕运提速、花💎用押运令补满待领。</div></div>
<div class="gf-rows"><div><span>运粮等级</span><b>Lv.${level()}</b></div><div><span>每小时运粮</span><b>+${thousands(gph)}💰</b></div><div><span>待领取</span><b>${thousands(r.gold)}💰</b></div></div>
<div class="gf-bar"><i style="${'width:' + Math.round((h / 12) * 100) + '%'}"></i></div>
<button type="button" class="${can ? 'gf-btn big on' : 'gf-btn big'}" data-act="trCollect" ${can ? '' : raw('disabled')}>📦 领取运粮（💰${thousands(r.gold)} + 💎${r.jade}）</button>
${act('🔼 升级运粮队（消耗 ' + thousands(transportUpCost()) + '💰，每小时 +1000💰）', '🔼 升级运粮队', 'trUp', goldInHand() >= transportUpCost())}
${act('🚀 运输提速（消耗 ' + thousands(transportSpeedCost()) + '💰，每小时额外 +' + thousands((speedLv() + 1) * 500) + '💰）', '🚀 运输提速 Lv.' + speedLv() + ' → ' + (speedLv() + 1), 'trSpeed', goldInHand() >= transportSpeedCost())}
${act('📜 押运令（消耗 ' + transportRushCost() + '💎，立即补满 12 小时待领 ' + thousands(12 * gph) + '💰）', '📜 押运令（补满待领）', 'trRush', jadeInHand() >= transportRushCost())}
<div class="gf-tip">离线也会累积运粮（最多 12 小时），记得常来领取</div>`,
  );
}

registerActions({
  trCollect: () => doCollectTransport(),
  trUp: () => doTransportUp(),
  trSpeed: () => doTransportSpeedUp(),
  trRush: () => doTransportRush(),
});
