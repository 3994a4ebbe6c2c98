// The two caps of the lineup: how many heroes stand, and what they cost in leadership. The
// caps are computed, never stored; a lineup a lower cap leaves too large is trimmed at load and
// when VIP membership ends.
import { game } from '../core/state';
import { log } from '../core/log';
import { toast } from '../core/toast';
import { showConfirm } from '../core/dialog';
import { renderAll } from '../core/view';
import { html } from '../ui/html';
import { vipmActive, type VipChange } from '../vip/vip';
import type { GeneralRecord } from '../records/hero';
import { TEAM_MAX_UNITS, genOf, recordTeamSnap, teamCells, teamCount, teamMaxUnits } from './team';

export const LEADERSHIP_BASE = 300;
export const VIP_LEADERSHIP_BONUS = 100;
export const LEADERSHIP_COST: Readonly<Record<string, number>> = { shs: 80, ur: 50, sssr: 40, sss: 30, ss: 20 };
export const LEADERSHIP_COST_DEFAULT = 15;

type Cell = string | null | undefined;
type TeamLike = readonly (Cell | { id?: unknown } | null | undefined)[];

const idOf = (x: unknown): unknown => (x && typeof x === 'object' ? (x as { id?: unknown }).id : x);

/** Whether Yunxiao stands in a lineup of ids or of hero records. */
export function sanxiaoYunxiaoOnTeam(teamArr: TeamLike = teamCells()): boolean {
  return Array.isArray(teamArr) && teamArr.some((x) => idOf(x) === 'yunxiao');
}

/** A hero's cost within a lineup: the lord is free, and so are her two sisters while Yunxiao
 *  stands in that same lineup. */
export function leadershipCostOf(gen: { id?: unknown; rarity?: unknown; isPlayer?: unknown } | null | undefined, teamArr: TeamLike = teamCells()): number {
  if (!gen) return 0;
  if (gen.isPlayer) return 0;
  if ((gen.id === 'qiongxiao' || gen.id === 'bixiao') && sanxiaoYunxiaoOnTeam(teamArr)) return 0;
  const r = String(gen.rarity ?? '');
  return Object.prototype.hasOwnProperty.call(LEADERSHIP_COST, r) ? LEADERSHIP_COST[r]! : LEADERSHIP_COST_DEFAULT;
}

/** The total cost of a lineup, judged on that lineup alone; unknown ids cost nothing. */
export function leadershipUsedOf(teamArr: readonly Cell[] = teamCells()): number {
  let sum = 0;
  for (const id of teamArr) {
    if (id == null || id === '') continue;
    const g = genOf(id);
    if (g) sum += leadershipCostOf(g, teamArr);
  }
  return Math.max(0, Math.floor(sum));
}

export function leadershipUsed(): number {
  return leadershipUsedOf(teamCells());
}

/** The permanent bonus: whole, never below 0; anything but a number counts as 0. */
export function leadershipBonus(): number {
  const v = game ? game.leadBonus : 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  return Math.max(0, Math.floor(v));
}

export function leadershipVipBonus(): number {
  try {
    return vipmActive() ? VIP_LEADERSHIP_BONUS : 0;
  } catch {
    return 0;
  }
}

export function leadershipTotal(): number {
  return LEADERSHIP_BASE + leadershipBonus() + leadershipVipBonus();
}

/** Trims the lineup to both caps, costliest non-lord hero first (the first in cell order among
 *  equals), and tells the player why. Heroes who leave keep their gear and bindings. */
export function enforceTeamCaps(): void {
  try {
    const team = game.team;
    if (!Array.isArray(team)) return;
    const eff: GeneralRecord[] = [];
    const seen = new Set<string>();
    for (const id of team) {
      if (id == null || seen.has(id)) continue;
      const g = genOf(id);
      if (!g || g.melted) continue;
      seen.add(id);
      eff.push(g);
    }
    const ids = (): string[] => eff.map((g) => g.id);
    const n0 = eff.length;
    const u0 = leadershipUsedOf(ids());
    const cap = teamMaxUnits();
    const total = leadershipTotal();
    const dropCostliest = (): boolean => {
      const cur = ids();
      let best = -1;
      let bestCost = -1;
      eff.forEach((g, i) => {
        if (g.isPlayer) return;
        const c = leadershipCostOf(g, cur);
        if (c > bestCost) {
          bestCost = c;
          best = i;
        }
      });
      if (best < 0) return false;
      eff.splice(best, 1);
      return true;
    };
    while (eff.length > cap) if (!dropCostliest()) break;
    for (let pass = 0; pass < 200 && leadershipUsedOf(ids()) > total; pass++) if (!dropCostliest()) break;
    const before = teamCount();
    const kept = new Set(ids());
    const placed = new Set<string>();
    for (let i = 0; i < team.length; i++) {
      const id = team[i];
      if (id == null) continue;
      // One cell per hero: a second cell of the same id is damage, not a place.
      if (!kept.has(id) || placed.has(id)) team[i] = null;
      else placed.add(id);
    }
    const emptied = before - teamCount();
    if (emptied <= 0) return;
    recordTeamSnap(true);
    const reasons: string[] = [];
    if (n0 > cap) reasons.push('上阵人数超过 ' + cap + ' 人');
    if (u0 > total) reasons.push('领导力 ' + u0 + ' 超过上限 ' + total);
    const msg = '⚠️ 阵容超限：已自动下阵 ' + emptied + ' 名武将（' + (reasons.length ? reasons.join('、') : '阵容数据异常') + '）。可提升领导力或减少高稀有度武将后重新上阵。';
    log(msg, 'system');
    toast(msg);
    console.warn('[enforceTeamCaps] ' + msg);
  } catch (e) {
    console.warn('[enforceTeamCaps]', e);
  }
}

/** The one-button dialog that explains the leadership cap and the costs. */
export function showLeadershipInfo(): void {
  try {
    const used = leadershipUsed();
    const total = leadershipTotal();
    const left = total - used;
    const bonus = leadershipBonus();
    const vip = leadershipVipBonus();
    const red = left < 0 ? 'color:#ff6b6b' : '';
    const body = html`<div class="ld-info">
<div class="ld-head"><b>🎖️ 领导力（军营）</b><span>${total}</span></div>
<div>已用 <b style="${red}">${used}</b> · 剩余 <b style="${red}">${left}</b></div>
<div>上限构成：基础 300${bonus > 0 ? html` ＋ 永久加成 +${bonus}` : ''} ＋ ${vip > 0 ? html`👑VIP +${vip}` : html`<span style="opacity:.5">👑VIP +${VIP_LEADERSHIP_BONUS}</span>`} ＝ ${total}${vip > 0 ? '（VIP 已生效）' : '（未开通 VIP，未计入）'}</div>
<div>👑 VIP 会员：领导力上限 +100（开通即生效，到期自动回落；与上阵位、站位无关，所有武将照常按稀有度计费）。</div>
<div>上阵消耗：SHS 80 · UR 50 · SSSR 40 · SSS 30 · SS 20 · 其余 15（主公 0）</div>
<div class="ld-note">基础 300（固定）＋ 永久加成 +${bonus} ＋ 👑VIP +${vip} ＝ 当前上限 ${total}；上阵总消耗超过 ${total} 将被拦截（含一键上阵）。永久加成来自兑换码 / 章节星数奖励（每章满 200★ +1）。</div>
</div>`;
    showConfirm('🎖️', '领导力说明', body, null, '知道了', null, null, true);
  } catch (e) {
    console.warn('[showLeadershipInfo]', e);
    log('领导力说明打开失败', 'system');
  }
}

/** The lineup's answer to the membership watcher: an end trims to the lower caps. */
export function onTeamVipChange(change: VipChange, active: boolean): void {
  if (change === 'lapse') {
    log('👑 VIP 会员已到期：领导力上限回落至 ' + leadershipTotal() + '，上阵位 -2', 'system');
    enforceTeamCaps();
    // Last, so the trim's own notice (kept in the log) does not cover why it happened.
    toast('👑 VIP 已到期：领导力上限 -' + VIP_LEADERSHIP_BONUS + '、上阵位恢复 ' + TEAM_MAX_UNITS + ' 人');
    renderAll();
  } else if (change === 'start') {
    renderAll();
  } else if (!active && (teamCount() > teamMaxUnits() || leadershipUsed() > leadershipTotal())) {
    enforceTeamCaps();
    renderAll();
  }
}
