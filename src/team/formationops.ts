// The player's formation actions: unlock with jade once the prestige balance is reached,
// upgrade to level 20, equip (a toggle), pick from the lineup page's dropdown, and the layout
// that seats the deployed heroes on a formation's points.
import { game } from '../core/state';
import { log } from '../core/log';
import { renderAll, renderTopBar } from '../core/view';
import { saveGame } from '../core/nav';
import { markPricingChanged } from '../core/changes';
import { html } from '../ui/html';
import { guarded } from '../ui/guard';
import { vkPay } from '../online/ledger';
import { TEAM_SLOTS, genOf, recordTeamSnap, teamCells } from './team';
import { FORMATION_MAX_LEVEL, fmtShapeCells, formationById, formationLevel, getFormationUpgradeCost } from './formations';
import { closeFmtDropdown, openFormations, renderFormations, updateFmtDDLabel } from './formationpage';
import { renderRoster, renderTeamSlots } from './lineuppage';

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function unlockFormation(id: string): void {
  const f = formationById(id);
  if (!f) return;
  if (formationLevel(f.id) >= 1) return;
  if (num(game.prestige) < num(f.unlockPrestige)) {
    log('🔒 通关数不足，无法解锁！', 'system');
    return;
  }
  const cost = num(f.unlockCost);
  if (num(game.jade) < cost) {
    log('💎 钻石不足！', 'system');
    return;
  }
  const onRefund = (): void => {
    if (game.formations && typeof game.formations === 'object') delete game.formations[f.id];
    markPricingChanged();
    guarded('renderFormations', () => renderFormations());
  };
  if (!vkPay('jade', cost, '消费', { onRefund })) return;
  if (!game.formations || typeof game.formations !== 'object') game.formations = {};
  game.formations[f.id] = 1;
  markPricingChanged();
  log('📜【' + f.name + '】已解锁！Lv.1', 'loot');
  guarded('renderFormations', () => renderFormations());
  renderTopBar();
  guarded('saveGame', () => saveGame());
}

export function upgradeFormation(id: string): void {
  const f = formationById(id);
  if (!f) return;
  const lv = formationLevel(f.id);
  if (lv < 1) {
    log('请先解锁该阵法', 'system');
    return;
  }
  if (lv >= FORMATION_MAX_LEVEL) {
    log('已达最高等级！', 'system');
    return;
  }
  const cost = getFormationUpgradeCost(lv);
  if (num(game.jade) < cost) {
    log('💎 钻石不足！', 'system');
    return;
  }
  const onRefund = (): void => {
    if (game.formations[f.id] === lv + 1) game.formations[f.id] = lv;
    markPricingChanged();
    guarded('renderFormations', () => renderFormations());
  };
  if (!vkPay('jade', cost, '消费', { onRefund })) return;
  game.formations[f.id] = lv + 1;
  // the formation is priced into the lineup: the redraw below must not read a kept price
  markPricingChanged();
  log('📜【' + f.name + '】升级到 Lv.' + (lv + 1) + '！效果提升10%', 'loot');
  guarded('renderFormations', () => renderFormations());
  renderAll();
  guarded('saveGame', () => saveGame());
}

/** Selects the formation, or clears the selection when it already is the selected one.
 *  Moves no hero. */
export function equipFormation(id: string): void {
  const f = formationById(id);
  if (!f || formationLevel(f.id) < 1) {
    log('请先解锁该阵法', 'system');
    return;
  }
  if (game.activeFormation === f.id) {
    game.activeFormation = null;
    log('📜 已卸下阵法【' + f.name + '】', 'system');
  } else {
    game.activeFormation = f.id;
    log('📜 已装备阵法【' + f.name + '】！', 'buff');
  }
  markPricingChanged();
  guarded('renderFormations', () => renderFormations());
  renderAll();
  guarded('saveGame', () => saveGame());
}

/** A chip of the dropdown: lay the lineup out on it, then toggle it; a locked one sends the
 *  player to the formation page. One redraw and one save in all. */
export function pickFormation(id: string): void {
  guarded('closeFmtDropdown', () => closeFmtDropdown());
  const f = formationById(id);
  if (!f || formationLevel(f.id) < 1) {
    log('📜【' + (f ? f.name : id) + '】尚未解锁，请先解锁', 'system');
    openFormations();
    guarded('updateFmtDDLabel', () => updateFmtDDLabel());
    return;
  }
  applyFormationLayout(f.id, { silent: true });
  equipFormation(f.id);
  guarded('updateFmtDDLabel', () => updateFmtDDLabel());
}

/**
 * Seats the deployed heroes on a formation: the lord on point 0, the others on the points in
 * their old cell order, any surplus on the free cells; nobody leaves the lineup. The snapshot
 * is recorded forced; `silent` skips the save and the redraw.
 */
export function applyFormationLayout(id: string, options: { silent?: boolean } = {}): void {
  const f = formationById(id);
  if (!f) return;
  const cells = fmtShapeCells(f);
  if (!cells.length) return;
  const deployed = teamCells().filter((c): c is string => c != null && c !== '');
  const lordId = deployed.find((c) => genOf(c)?.isPlayer);
  const next: (string | null)[] = Array.from({ length: TEAM_SLOTS }, () => null);
  if (lordId != null && cells[0] != null) next[cells[0]] = lordId;
  const rest = deployed.filter((c) => c !== lordId);
  let k = 0;
  for (const cell of cells) {
    if (k >= rest.length) break;
    if (next[cell] != null) continue;
    next[cell] = rest[k++]!;
  }
  for (let c = 0; c < TEAM_SLOTS && k < rest.length; c++) if (next[c] == null) next[c] = rest[k++]!;
  game.team = next;
  recordTeamSnap(true);
  if (!options.silent) {
    guarded('saveGame', () => saveGame());
    guarded('renderTeamSlots', () => renderTeamSlots());
    guarded('renderRoster', () => renderRoster());
  }
  const extra = deployed.length - cells.length;
  log(
    extra > 0
      ? html`📜 已按【${f.name}】排布上阵站位<br><small style="color:#ffd54a">该阵型只有 ${cells.length} 个点位，其余 ${extra} 人留在其它站位（无阵位加成）</small>`
      : '📜 已按【' + f.name + '】排布上阵站位',
    'system',
  );
}
