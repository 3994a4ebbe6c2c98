// The five roster drills of the barracks' drill drawer: experience for the lineup with gold,
// for one random hero with jade, a permanent defence step with prestige (ten at most), and a
// free morale boost once an hour. A refusal logs one line and changes nothing.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { showConfirm } from '../core/dialog';
import { renderTopBar } from '../core/view';
import { html, type Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import { now } from '../platform/clock';
import { pick } from '../platform/random';
import { vkPay } from '../online/ledger';
import { addGenExp } from '../heroes/levels';
import { calcGenStats } from '../heroes/stats';
import { getActiveTeam } from './team';
import { renderRoster } from './lineuppage';
import { markChanged } from '../core/changes';

export const RALLY_MAX = 10;
export const MORALE_MS = 3600000;

const rallyCount = (): number => Math.max(0, Math.floor(Number(game.rosterRallyCount) || 0));
const done = (icon: string, title: string, text: string | Markup): void => showConfirm(icon, title, text, null, '关闭', null, null, true);

function after(topBar: boolean): void {
  guarded('saveGame', () => saveGame());
  if (topBar) guarded('renderTopBar', () => renderTopBar());
  guarded('renderRoster', () => renderRoster());
}

/** 全军演练: every deployed hero +2000 experience for 30000 gold; paid even with none deployed. */
export function doRosterDrill(): void {
  if ((Number(game.gold) || 0) < 30000) return log('金币不足！', 'system');
  if (!vkPay('gold', 30000, '消费')) return;
  const team = getActiveTeam();
  for (const g of team) addGenExp(g, 2000);
  log('🎯 全军演练：全体武将+2000经验！', 'buff');
  done('🎯', '全军演练', '全体 ' + team.length + ' 名武将各获得 +2000 经验');
  after(true);
}

/** 精锐特训: every deployed hero +5000 experience for 80000 gold. */
export function doRosterElite(): void {
  if ((Number(game.gold) || 0) < 80000) return log('金币不足！', 'system');
  const team = getActiveTeam();
  if (!team.length) return log('请先上阵武将！', 'system');
  if (!vkPay('gold', 80000, '消费')) return;
  for (const g of team) addGenExp(g, 5000);
  log('🔥 精锐特训：上阵 ' + team.length + ' 名武将各+5000经验！', 'buff');
  done('🔥', '精锐特训', '上阵 ' + team.length + ' 名武将各获得 +5000 经验');
  after(true);
}

/** 阵型研习: one random deployed hero +30000 experience for 80 jade. */
export function doRosterStudy(): void {
  if ((Number(game.jade) || 0) < 80) return log('钻石不足！', 'system');
  const team = getActiveTeam();
  if (!team.length) return log('请先上阵武将！', 'system');
  const g = pick(team)!;
  const had = { level: g.level, exp: g.exp };
  const onRefund = (): void => {
    g.level = had.level;
    g.exp = had.exp;
  };
  if (!vkPay('jade', 80, '消费', { onRefund })) return;
  addGenExp(g, 30000);
  log('📜 阵型研习：随机上阵武将+30000经验！', 'buff');
  done('📜', '阵型研习', (g.name ?? '') + ' 获得 +30000 经验');
  after(true);
}

/** 阵型革新: +1% defence for every hero, 20 + 10 × earlier purchases in prestige, ten in all. */
export function doRosterRally(): void {
  const n = rallyCount();
  const pct = Math.floor(Number(game.rosterDefPct) || 0);
  if (n >= RALLY_MAX) return log('🛡️ 阵型革新已达上限（10 次，全队防御+' + pct + '%），无法继续革新！', 'system');
  const price = 20 + 10 * n;
  if ((Number(game.prestige) || 0) < price) return log('元宝不足（需 ' + price + '）！', 'system');
  const onRefund = (): void => {
    game.rosterRallyCount = n;
    game.rosterDefPct = pct;
  };
  if (!vkPay('prestige', price, '消费', { onRefund })) return;
  game.rosterRallyCount = n + 1;
  game.rosterDefPct = pct + 1;
  log('🛡️ 阵型革新：全队防御+1%永久（当前+' + game.rosterDefPct + '%，进度 ' + game.rosterRallyCount + '/10）！', 'buff');
  done('🛡️', '阵型革新', html`全队防御 +1% 永久（累计 +${game.rosterDefPct}%）<br><small>消耗 ${price}🏆 · 第 ${game.rosterRallyCount}/10 次</small>`);
  after(true);
}

/** 士气鼓舞: free once an hour; refills the deployed heroes' carried HP and +10 crit for an hour. */
export function doRosterRest(): void {
  const t = now();
  const since = t - (Number(game.moraleBoostLastUse) || 0);
  if (since < MORALE_MS) return log('📯 士气鼓舞：冷却中，还需 ' + Math.ceil((MORALE_MS - since) / 60000) + ' 分钟！', 'system');
  const team = getActiveTeam();
  if (!team.length) return log('请先上阵武将！', 'system');
  game.moraleBoostLastUse = t;
  game.moraleBoostEndTime = t + MORALE_MS;
  for (const g of team) {
    const hp = guarded('calcGenStats', () => Number(calcGenStats(g).hp) || 0, 0);
    g.battleHp = hp;
    g._battleMaxHp = hp;
    markChanged(g);
  }
  log('📯 士气鼓舞：上阵武将战斗血量回满，暴击+10%（持续1小时）！', 'buff');
  done('📯', '士气鼓舞', html`上阵 ${team.length} 名武将：<br>❤ 血量回满<br>⚔ 暴击率 +10%（持续 1 小时）`);
  after(false);
}

