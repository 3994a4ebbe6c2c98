// The doors from the stage sheets into copy fights and sweeps: what each charges and checks, the
// hand-over of a fight to the copy battle, the recording of its result, and the sweep summary.
import { game } from '../core/state';
import { saveGame } from '../core/nav';
import { showConfirm } from '../core/dialog';
import { html, joinMarkup, setHTML, elementFrom } from '../ui/html';
import { guarded } from '../ui/guard';
import { registerActions } from '../ui/actions';
import { vkPay } from '../online/ledger';
import { ITEM_CFG, ITEM_NAME } from '../bag/registry';
import { getStamina, goRefill, staminaEnter, staminaSettle, type StaminaTicket } from '../battle/flow/stamina';
import { COPY_CONFIG, STAGE_REGION_OFFSET, copyStage, markCopyStageCleared, MONSTERS, type CopyMonster, type CopyStageRow } from './copycatalogue';
import { rollBattleLoot } from './copydrops';
import { grantCopyLoot, materializeLoot, type LootLine } from './copyloot';
import { setCopyResultHandler, setPendingStage, type CopyResultReport } from './copybattle';
import { startBattle } from './faction';
import { showResult } from './copyresult';
import { copyToast } from './copyui';
import { copyStageCost, copySweepJadeCost } from './copycost';

export { copyBldCost, copyStageCost, copySweepJadeCost, COPY_SWEEP_JADE_PER_RUN } from './copycost';

/**
 * Looks at own keys only, so an id such as "constructor" gives undefined and not a member
 * inherited from Object.prototype.
 */
const own = <T>(rec: Readonly<Record<string, T>>, k: string): T | undefined => (Object.hasOwn(rec, k) ? rec[k] : undefined);
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

const monsterOf = (row: CopyStageRow): CopyMonster | undefined => own(MONSTERS, row.monsterId);
const kindName = (m: CopyMonster | undefined): string => (m ? own(COPY_CONFIG, m.bld)?.name || m.bld || '' : '');
/**
 * Missing or non-numeric values count as 0 and fractions are dropped, so 12.9 can pay for 12 runs
 * at most.
 */
const heldPrestige = (): number => Math.max(0, Math.floor(Number(game.prestige) || 0));

/** Fights a stage: a lord stage needs its stamina (paid only on a win). */
export function enterBattle(stageId: string, monster?: CopyMonster | null): void {
  const row = copyStage(stageId);
  if (!row) return;
  // A monster passed by the caller takes precedence over the one the stage row names.
  const m = monster ?? monsterOf(row);
  if (!m) return copyToast('怪物数据缺失');
  const cost = copyStageCost(row);
  let ticket: StaminaTicket | null = null;
  if (cost > 0) {
    ticket = staminaEnter('copy:' + stageId, cost, kindName(m) || '副本');
    if (!ticket) {
      copyToast('体力不足');
      guarded('goRefill', () => goRefill());
      return;
    }
  }
  const copyName = kindName(m);
  // The ticket and its cost travel with the stage, because nothing is settled here: onBattleResult
  // does that from the report once the fight is over.
  setPendingStage({
    chapterId: STAGE_REGION_OFFSET + m.region, idx: m.stage, stageId, monster: m, staminaCost: cost, staminaTicket: ticket,
    bld: m.bld, regionIdx: m.region, stageIdx: m.stage, copyName,
  });
  startBattle(STAGE_REGION_OFFSET + m.region, m.stage);
}

/** Records a finished copy fight: stamina, star, then the result panel. */
export function onBattleResult(result: CopyResultReport | null | undefined): void {
  if (!result) return;
  const row = copyStage(result.stageId);
  const m = result.monster ?? (row ? monsterOf(row) : undefined);
  // The cost in the report comes first, 0 included, because copyStageCost depends on the tab that
  // is open now, which may differ from the tab the fight was started on.
  const cost = typeof result.cost === 'number' && result.cost >= 0 ? result.cost : copyStageCost(row);
  // A report without a ticket gets an unpaid one under the same key that enterBattle uses, so
  // settling follows one path in both cases.
  const ticket: StaminaTicket = result.ticket ?? { key: 'copy:' + result.stageId, cost, label: '', paid: false, ts: 0 };
  staminaSettle(ticket, !!result.win, m?.name || '副本 ' + result.stageId);
  if (result.win) markCopyStageCleared(result.stageId, 1);
  showResult({ win: !!result.win, stageId: result.stageId, monster: m ?? null, loot: result.loot ?? [], cost, sweep: false });
}

// Runs when this module loads, so the module must be imported before a fight ends for its result
// to be recorded here.
setCopyResultHandler(onBattleResult);

const SWEEP_NOTE = '<br>（该副本免体力，扫荡按 1 元宝/次计费）';

/**
 * Turns one break mark in plain text into a real line break. Text after a second mark would be
 * dropped, so callers pass at most one.
 */
function dialogText(text: string): ReturnType<typeof html> {
  const [a, b] = text.split('<br>');
  return b === undefined ? html`${a}` : html`${a}<br>${b}`;
}

/** One sweep run of a cleared stage, then the result panel. */
export function sweepStage(stageId: string, monster?: CopyMonster | null): void {
  const row = copyStage(stageId);
  if (!row) return;
  const m = monster ?? monsterOf(row) ?? null;
  const cost = copyStageCost(row);
  const label = '扫荡·' + (kindName(m ?? undefined) || '副本');
  let ticket: StaminaTicket | null = null;
  if (cost > 0) {
    ticket = staminaEnter('copy-sweep:' + stageId, cost, label);
    if (!ticket) {
      copyToast('体力不足');
      guarded('goRefill', () => goRefill());
      return;
    }
  }
  // This is above 0 only when the stamina cost is 0, so a run is charged in one currency and never
  // in both.
  const charge = copySweepJadeCost(stageId, 1);
  if (charge > 0) {
    const held = heldPrestige();
    if (held < charge) {
      showConfirm('💎', '元宝不足', dialogText('扫荡需 💎' + charge + ' 元宝，当前仅 💎' + held + SWEEP_NOTE), null, '确定', null, undefined, true);
      return;
    }
    if (!vkPay('prestige', charge, '消费')) return;
  }
  // A sweep has no fight to lose, so the ticket is settled as a win at once, before any loot is
  // rolled.
  if (ticket) staminaSettle(ticket, true, label);
  const loot = materializeLoot(rollBattleLoot(stageId, true));
  grantCopyLoot(loot);
  // Must follow the loot roll: rollBattleLoot adds the first-clear drop only while the stage is
  // uncleared, and marking it earlier would lose that drop.
  markCopyStageCleared(stageId, 3);
  guarded('saveGame', () => saveGame());
  showResult({ win: true, stageId, monster: m, loot, cost, sweep: true });
}

/** One line of the sweep summary. */
export interface SweepLine {
  name: string;
  icon: string;
  qc: 'gold' | 'green' | 'blue' | 'purple';
  qty: number;
  item: string;
}

/**
 * Qualities outside the listed ones fall back to green, so eqBlackGold shows as gold but eqRed as
 * green.
 */
function qcOf(q: string): SweepLine['qc'] {
  if (q === 'eqDarkGold' || q === 'eqBlackGold') return 'gold';
  return q === 'green' || q === 'blue' || q === 'purple' ? q : 'green';
}

/**
 * Fills gaps for display: a missing name comes from ITEM_NAME or else the bracketed id, the colour
 * from the entry's rarity before the item's configured quality, and a quantity of 0 or a
 * non-number shows as 1.
 */
export function sweepLines(loot: readonly LootLine[]): SweepLine[] {
  return loot.map((e) => ({
    name: e.name || own(ITEM_NAME, e.item) || '[' + e.item + ']',
    icon: e.icon || '🎁',
    qc: qcOf(e.rarity || own(ITEM_CFG, e.item)?.quality || 'green'),
    qty: Number(e.qty) || 1,
    item: e.item,
  }));
}

/** N sweep runs after a confirmation, loot merged and granted once, then the summary panel. */
export function sweepStageN(stageId: string, monster: CopyMonster | null | undefined, n: number): void {
  const row = copyStage(stageId);
  if (!row) return;
  const m = monster ?? monsterOf(row) ?? null;
  // At least one whole run: 2.9 becomes 2, and 0 or a non-number becomes 1.
  const N = Math.max(1, Math.floor(Number(n) || 0));
  const unit = copyStageCost(row);
  const total = unit * N;
  const have = getStamina();
  // The whole batch must be affordable up front: at 10 stamina a run, five runs need 50 and
  // holding 49 stops here. On tabs without a stamina cost the total is 0 and this passes.
  if (have < total) {
    showConfirm('⚡', '体力不足', html`差不多够咯～<br>本次需 ⚡${total} 体力，当前仅 ⚡${have}<br>（先去医馆回点体力再来扫荡吧）`, null, '确定', null, undefined, true);
    return;
  }
  const charge = copySweepJadeCost(stageId, N);
  const held = heldPrestige();
  if (charge > 0 && held < charge) {
    showConfirm('💎', '元宝不足', dialogText('扫荡 ' + N + ' 次需 💎' + charge + ' 元宝，当前仅 💎' + held + SWEEP_NOTE), null, '确定', null, undefined, true);
    return;
  }
  const text =
    total > 0
      ? html`将消耗 ⚡${total} 体力，连扫 ${N} 次并汇总掉落。<br>当前体力 ⚡${have}`
      : charge > 0
        ? html`将消耗 💎${charge} 元宝，连扫 ${N} 次并汇总掉落。<br>当前元宝 💎${held}`
        : html`本次不消耗，连扫 ${N} 次并汇总掉落。`;
  // The amounts are fixed when the dialog opens, so the prestige charge taken on confirmation is
  // the one the player was shown.
  showConfirm('🧹', '扫荡 ' + N + ' 次？', text, null, '确定扫荡', '取消', () => runSweeps(stageId, m, N, unit, total, charge));
}

/** The confirmed runs of a sweep of N: charge once, roll every run, grant once, save, summary. */
export function runSweeps(stageId: string, m: CopyMonster | null, N: number, unit: number, total: number, charge: number): void {
  // Prestige is paid once for all N runs before the first roll, and a refused payment ends the
  // sweep with nothing granted. Stamina is taken run by run in the loop instead.
  if (charge > 0 && !vkPay('prestige', charge, '消费')) return;
  const merged: LootLine[] = [];
  for (let i = 0; i < N; i++) {
    if (unit > 0) {
      const t = staminaEnter('copy-sweep:' + stageId, unit, '扫荡·' + N + '次');
      // Running out of stamina ends the loop but not the method, so the loot of the finished runs
      // is still granted.
      if (!t) break;
      staminaSettle(t, true, '扫荡·' + N + '次');
    }
    for (const e of rollBattleLoot(stageId, true)) {
      // Equal items add up across runs, but every runeword_roll stays an entry of its own, so that
      // materializeLoot receives each of them separately.
      const have = e.item === 'runeword_roll' ? undefined : merged.find((x) => x.item === e.item);
      if (have) have.qty += e.qty;
      else merged.push({ item: e.item, qty: e.qty });
    }
    // Marked once, after the first roll, so that a first-clear drop can still fall in run one and
    // not again in run two.
    if (i === 0) markCopyStageCleared(stageId, 3);
  }
  const loot = materializeLoot(merged);
  grantCopyLoot(loot);
  guarded('saveGame', () => saveGame());
  showCopySweepLoot(stageId, m, sweepLines(loot), total, N, charge);
}

/** The summary panel of a sweep of N, kept in view over the copy page's body. */
export function showCopySweepLoot(stageId: string, m: CopyMonster | null, lines: readonly SweepLine[], totalCost: number, N: number, prestigeCost: number): void {
  const body = byId('copyBody');
  const page = byId('copy-overlay');
  if (!body || !page) {
    showResult({ win: true, stageId, monster: m, loot: lines.map((l) => ({ item: l.item, qty: l.qty, name: l.name, icon: l.icon })), cost: totalCost, sweep: true });
    return;
  }
  // A panel left from an earlier sweep is reused and its content replaced, so the page holds one
  // at most.
  let panel = byId('copySweepLog');
  if (!panel) {
    panel = elementFrom(html`<div id="copySweepLog" class="copy-sweep-log"></div>`);
    if (!panel) return;
    page.appendChild(panel);
  }
  // Lines that share a name become one row even if their item ids differ, while nameless lines
  // stay apart. Each group is a copy, so adding quantities leaves the caller's lines unchanged.
  const groups: SweepLine[] = [];
  for (const l of lines) {
    const g = l.name ? groups.find((x) => x.name === l.name) : undefined;
    if (g) g.qty += l.qty;
    else groups.push({ ...l });
  }
  const cost = totalCost > 0 ? '消耗 ⚡' + totalCost : prestigeCost > 0 ? '消耗 💎' + prestigeCost : '免消耗';
  const name = m?.name ? m.name.replace('【BOSS】', '') : '关卡';
  const rows = groups.map((g) => html`<div class="${'copy-sweep-row q-' + g.qc}"><span>${g.icon}</span><b>${g.name || g.item || '道具'}</b><em>×${g.qty}</em></div>`);
  setHTML(
    panel,
    html`<div class="copy-sweep-head"><span>🧹 扫荡 ${N} 次 · ${name}</span><span class="copy-sweep-cost">${cost}</span><button type="button" class="copy-sweep-x" data-act="copySweepClose">✕</button></div>
<div class="copy-sweep-body">${rows.length ? joinMarkup(rows) : html`<div class="copy-sweep-none">本次未获得道具</div>`}</div>`,
  );
  // Undoes the hiding done by the close button when the panel is reused.
  panel.style.display = '';
  try {
    panel.scrollIntoView({ behavior: 'smooth', block: 'end' });
  } catch {
    // Where scrollIntoView is lacking or throws, scrolling the page body to its end takes its
    // place.
    body.scrollTop = body.scrollHeight;
  }
}

registerActions({
  // The panel is hidden and not removed, so the next sweep finds it by its id and shows it again.
  copySweepClose: () => {
    const p = byId('copySweepLog');
    if (p) p.style.display = 'none';
  },
});
