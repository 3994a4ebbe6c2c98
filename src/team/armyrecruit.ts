// The two ways the armies page recruits: free enlisting of a basic army, and the conscription
// order that enlists one unrecruited army at random for jade.
import { game } from '../core/state';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { guarded } from '../ui/guard';
import { random } from '../platform/random';
import { vkPay } from '../online/ledger';
import { BIANZHI_ARMIES, armyById, isBaseArmy } from '../heroes/armies';
import { CONSCRIPT_JADE, renderBianzhi } from './armies';

/** Enlists a basic army for free; any other id is ignored. */
export function recruitBaseBianzhi(id: string): void {
  const army = armyById(id);
  if (!army || !isBaseArmy(army)) return;
  if (army.recruited) {
    log('该制式兵种已编入', 'system');
    return;
  }
  army.recruited = true;
  log('✅ 制式兵种【' + army.name + '】已编入编制', 'buff');
  centerEvent('✅ 编入\n' + army.name, 'buff');
  guarded('saveGame', () => saveGame());
  guarded('renderBianzhi', () => renderBianzhi());
}

/** The conscription order: 1000 jade for one unrecruited army, drawn uniformly, basic ones too. */
export function doBianzhiConscript(): void {
  const left = BIANZHI_ARMIES.filter((a) => a && !a.recruited);
  if (!left.length) {
    log('🎖️ 特殊兵种已全部编入', 'system');
    return;
  }
  if ((Number(game.jade) || 0) < CONSCRIPT_JADE) {
    log('💎 钻石不足', 'system');
    return;
  }
  if (!vkPay('jade', CONSCRIPT_JADE, '消费')) return;
  const army = left[Math.min(left.length - 1, Math.floor(random() * left.length))]!;
  army.recruited = true;
  log('🎖️ 募兵令：' + army.name + ' 已编入编制（被动生效）', 'buff');
  centerEvent('🎖️ 编入\n' + army.name, 'buff');
  guarded('saveGame', () => saveGame());
  guarded('renderBianzhi', () => renderBianzhi());
  guarded('renderAll', () => renderAll());
}
