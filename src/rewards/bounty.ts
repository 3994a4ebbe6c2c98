// Bounty missions: four a day drawn from eighteen templates on the black market's "📜 悬赏" tab,
// each counting one kind of progress to its target; a paid redraw for 50 jade.
import { game } from '../core/state';
import { now } from '../platform/clock';
import { isNewDay } from '../core/days';
import { random } from '../platform/random';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderTopBar } from '../core/view';
import { showConfirm } from '../core/dialog';
import { showBuffToast } from '../core/display';
import { html, raw, type Markup } from '../ui/html';
import { vkAddPrestige, vkGrantNaturalBatch, vkPay } from '../online/ledger';
import { BOUNTY_TEMPLATES, BOUNTY_TRACK_KEYS, type BountyMission } from './bounty.data';

export const BOUNTY_REDRAW_JADE = 50;

function ensureTrack(): Record<string, number> {
  if (!game.bountyTrack || typeof game.bountyTrack !== 'object') game.bountyTrack = {};
  for (const k of BOUNTY_TRACK_KEYS) if (typeof game.bountyTrack[k] !== 'number') game.bountyTrack[k] = 0;
  return game.bountyTrack;
}

/** Draws `n` missions, never one template twice. */
export function pickBountyMissions(n: number): BountyMission[] {
  const pool = BOUNTY_TEMPLATES.slice();
  const out: BountyMission[] = [];
  while (out.length < n && pool.length) {
    const [tpl] = pool.splice(Math.floor(random() * pool.length), 1);
    out.push({ ...tpl!, reward: { ...tpl!.reward }, progress: 0, claimed: false });
  }
  game.bountyMissions = out;
  ensureTrack();
  return out;
}

const dayText = (): string => new Date(now()).toDateString();

/** The daily rotation: a new set the first time the tab is drawn on a new day. */
export function genBountyMissions(): void {
  if (!isNewDay(dayText(), game.bountyDate) && Array.isArray(game.bountyMissions)) return;
  game.bountyDate = dayText();
  pickBountyMissions(4);
}

export function getBountyProgress(type: string): number {
  return Number(game.bountyTrack?.[type]) || 0;
}

/** Reports progress of a type: the lifetime total and every open mission of that type. */
export function addBountyProgress(type: string, amount: number): void {
  const g = game;
  if (!g) return;
  const n = Number(amount) || 0;
  // Every kill reports here: the state's fields are read once each.
  let track = g.bountyTrack;
  if (!track || typeof track !== 'object') track = g.bountyTrack = {};
  track[type] = (Number(track[type]) || 0) + n;
  const missions = g.bountyMissions;
  if (!Array.isArray(missions)) return;
  for (let i = 0; i < missions.length; i++) {
    const m = missions[i];
    if (m && !m.claimed && m.type === type) m.progress = Math.min(m.target, (Number(m.progress) || 0) + n);
  }
}

let redrawMarket: () => void = () => {};
/** The black market hands over its redraw. */
export function setBountyRedraw(fn: () => void): void {
  redrawMarket = fn;
}

/** The paid redraw: 50 jade for a new set, progress cleared. */
export function resetBountyMissions(): void {
  if ((Number(game.jade) || 0) < BOUNTY_REDRAW_JADE) {
    log('💎 钻石不足（需50）', 'system');
    return;
  }
  showConfirm('📜', '刷新悬赏令', '花费 50💎 重置当前悬赏，随机发布一批新悬赏（进度清零）？', html`消耗 <b>50</b> 💎`, '确认刷新', '取消', () => {
    const had = { missions: game.bountyMissions, date: game.bountyDate };
    const onRefund = (): void => {
      game.bountyMissions = had.missions;
      game.bountyDate = had.date;
      redrawMarket();
    };
    if (!vkPay('jade', BOUNTY_REDRAW_JADE, '消费', { onRefund })) return;
    pickBountyMissions(4);
    game.bountyDate = dayText();
    log('📜 悬赏令已刷新！', 'loot');
    saveGame();
    redrawMarket();
    renderTopBar();
  });
}

/** The reward text of a mission: its parts present, in a fixed order. */
export function bountyRewardText(m: BountyMission): string {
  const r = m.reward;
  const uf = (Number(r.uf) || 0) + (Number(r.universalFragments) || 0);
  const parts: string[] = [];
  if (r.gold) parts.push(r.gold.toLocaleString('zh-CN') + '💰');
  if (r.jade) parts.push(r.jade + '💎');
  if (r.prestige) parts.push(r.prestige + '🏅');
  if (uf) parts.push(uf + ' 万能碎片');
  if (r.fragBlue) parts.push(r.fragBlue + ' B碎片');
  if (r.s) parts.push(r.s + ' S碎片');
  if (r.ss) parts.push(r.ss + ' SS碎片');
  return parts.join(' ');
}

/** Claims the mission at that index: marked first, then paid. */
export function claimBounty(index: number): void {
  const m = Array.isArray(game.bountyMissions) ? game.bountyMissions[index] : undefined;
  if (!m || m.claimed) return;
  if ((Number(m.progress) || 0) < m.target) {
    log('悬赏未完成！', 'system');
    return;
  }
  m.claimed = true;
  const r = m.reward;
  if (r.prestige) vkAddPrestige(r.prestige, 'task');
  const uf = (Number(r.uf) || 0) + (Number(r.universalFragments) || 0);
  if (uf) game.universalFragments = (Number(game.universalFragments) || 0) + uf;
  const cf = game.classFragments;
  if (cf && typeof cf === 'object') {
    if (r.fragBlue) cf.blue = (Number(cf.blue) || 0) + r.fragBlue;
    if (r.s) cf.s = (Number(cf.s) || 0) + r.s;
    if (r.ss) cf.ss = (Number(cf.ss) || 0) + r.ss;
  }
  const text = bountyRewardText(m);
  log('📜 悬赏完成：' + m.name + ' → ' + text, 'loot');
  showBuffToast(m.icon, m.name + '完成', '奖励：' + text);
  vkGrantNaturalBatch(r.gold || 0, r.jade || 0, 'bounty_' + index + '_' + now(), 'bounty', () => {
    saveGame();
    redrawMarket();
    renderTopBar();
  });
}

/** The bounty tab's markup. */
export function renderBounty(): Markup {
  genBountyMissions();
  const list = Array.isArray(game.bountyMissions) ? game.bountyMissions : [];
  const rows = list.map((m, i) => {
    const pct = Math.min(100, Math.floor(((Number(m.progress) || 0) / Math.max(1, m.target)) * 100));
    const done = (Number(m.progress) || 0) >= m.target;
    return html`<div class="bt-row${m.claimed ? ' claimed' : ''}"><i class="bt-ic">${m.icon}</i><div class="bt-mid"><b>${m.name}</b>${m.claimed ? html` <span class="bt-tag">已领</span>` : ''}
      <div class="bt-desc">${m.desc} ${Number(m.progress) || 0}/${m.target}</div><div class="bt-bar"><div class="bt-fill${done ? ' done' : ''}" style="${raw('width:' + pct + '%')}"></div></div></div>
      <button type="button" class="bt-btn" data-act="claimBounty" data-i="${i}" ${done && !m.claimed ? '' : raw('disabled')}>${m.claimed ? '已领' : '领取'}</button></div>`;
  });
  return html`<div class="bt-tab"><div class="bt-tip">📜 悬赏令：每日随机发布 4 个悬赏任务（共 ${BOUNTY_TEMPLATES.length} 种轮换），完成后领取丰厚奖励。每日 0 点自动刷新，也可花费 💎 手动重置新悬赏。</div>
    <div class="bt-top"><button type="button" class="bt-reset" data-act="resetBounty">🔄 重置悬赏 (50💎)</button></div>
    ${list.length ? rows : html`<div class="bt-empty">暂无悬赏</div>`}</div>`;
}

