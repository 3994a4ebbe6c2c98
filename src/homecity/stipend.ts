// The daily stipend and the rank privileges, both keyed to the best merit in the roster.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderTopBar } from '../core/view';
import { showBuffToast } from '../core/display';
import { vkAddPrestige } from '../online/ledger';
import { now } from '../platform/clock';
import { isNewDay } from '../core/days';
import { guarded } from '../ui/guard';
import { bldM } from './buildings';
import { getMerit } from './ranks';

export interface StipendTier {
  minMerit: number;
  gold: number;
  jade: number;
  prestige: number;
  name: string;
}

const tier = (minMerit: number, gold: number, jade: number, prestige: number, name: string): StipendTier => ({ minMerit, gold, jade, prestige, name });

/** Lowest first; the thresholds are plain merit, not the rank factor. */
export const STIPEND_TIERS: readonly StipendTier[] = [
  tier(0, 500, 0, 0, '无职'),
  tier(50, 2000, 2, 2, '初阶'),
  tier(200, 5000, 5, 5, '中阶'),
  tier(500, 12000, 12, 10, '高阶'),
  tier(1200, 30000, 25, 20, '顶尖'),
  tier(3000, 80000, 60, 50, '巅峰'),
];

export interface RankPrivilege {
  id: string;
  name: string;
  desc: string;
  minTier: number;
  icon: string;
  effect: string;
  value: number;
}

const priv = (id: string, name: string, desc: string, minTier: number, icon: string, effect: string, value: number): RankPrivilege => ({ id, name, desc, minTier, icon, effect, value });

/** Shown with their unlock state; nothing reads the effect keys. */
export const RANK_PRIVILEGES: readonly RankPrivilege[] = [
  priv('p1', '初级补给', '每日俸禄+20%', 1, '📦', 'stipendBonus', 0.2),
  priv('p2', '书院加成', '研读经验+5%', 2, '📜', 'studyBonus', 0.05),
  priv('p3', '黑市折扣', '黑市购买-5%', 2, '🎭', 'bmDiscount', 0.05),
  priv('p4', '招募之眼', '招募概率+2%', 3, '🍺', 'recruitBonus', 0.02),
  priv('p5', '战利品加成', '战斗额外元宝+10%概率', 3, '⚔️', 'trophyBonus', 0.1),
  priv('p6', '城池税收', '居民金币产出+15%', 4, '🏘️', 'taxBonus', 0.15),
  priv('p7', '锻造大师', '锻造出现好词条+8%', 4, '🔨', 'forgeBonus', 0.08),
  priv('p8', '王者之气', '全属性+3%', 5, '👑', 'allStatBonus', 0.03),
];

/** The local date as the stipend stores it ("Wed Dec 30 2026"). */
export const stipendDay = (t: number = now()): string => new Date(t).toDateString();

export function highestMerit(): number {
  let best = 0;
  for (const g of Array.isArray(game.generals) ? game.generals : []) if (g) best = Math.max(best, getMerit(g));
  return best;
}

function tierIndex(): number {
  const m = highestMerit();
  let idx = 0;
  STIPEND_TIERS.forEach((t, i) => {
    if (m >= t.minMerit) idx = i;
  });
  return idx;
}

export function getHighestRankTier(): StipendTier {
  return STIPEND_TIERS[tierIndex()]!;
}

/** True unless today's stipend is taken. A stored day later than today (a clock set back after
 *  a claim) counts as taken, so turning the clock back never pays a day twice. */
export function canClaimStipend(): boolean {
  return isNewDay(stipendDay(), game.lastStipendDate);
}

const halfUp = (x: number): number => Math.floor(x + 0.5);

/** What a claim would pay now: gold and jade grow with the rank building, prestige never. */
export function stipendPay(): { tier: StipendTier; gold: number; jade: number; prestige: number } {
  const t = getHighestRankTier();
  const m = guarded('bldM', () => bldM('爵位'), 1);
  return { tier: t, gold: halfUp(t.gold * m), jade: halfUp(t.jade * m), prestige: t.prestige };
}

/** Claims today's stipend; `redraw` redraws the rank page. */
export function doClaimStipend(redraw: () => void = () => {}): void {
  if (!canClaimStipend()) {
    log('今日俸禄已领', 'system');
    return;
  }
  const p = stipendPay();
  game.lastStipendDate = stipendDay();
  if (p.gold) game.gold = (Number(game.gold) || 0) + p.gold;
  if (p.jade) game.jade = (Number(game.jade) || 0) + p.jade;
  if (p.prestige) vkAddPrestige(p.prestige, 'rank');
  const parts: string[] = [];
  if (p.gold) parts.push(p.gold.toLocaleString('en-US') + '💰');
  if (p.jade) parts.push(p.jade + '💎');
  if (p.prestige) parts.push(p.prestige + '🏅');
  const text = parts.join(' ');
  log('💰 领取' + p.tier.name + '俸禄：' + text, 'loot');
  guarded('showBuffToast', () => showBuffToast('💰', '俸禄已领', p.tier.name + ' · ' + text));
  saveGame();
  guarded('rank redraw', redraw);
  renderTopBar();
}

export function getUnlockedPrivileges(): RankPrivilege[] {
  const idx = tierIndex();
  return RANK_PRIVILEGES.filter((p) => p.minTier <= idx);
}
