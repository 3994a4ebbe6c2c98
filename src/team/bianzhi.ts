// Putting a special army on a hero, taking it off or moving it, and the hero page's chooser.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderAll, switchView } from '../core/view';
import { showConfirm } from '../core/dialog';
import { guarded } from '../ui/guard';
import { BIANZHI_ARMIES } from '../heroes/armies';
import { heroById } from '../heroes/lord';
import { renderGenDetail } from '../heroes/heropage';
import { markChanged } from '../core/changes';

const armyOf = (id: string) => BIANZHI_ARMIES.find((a) => a && a.id === id);

function afterChange(genId: string): void {
  guarded('saveGame', () => saveGame());
  guarded('renderGenDetail', () => renderGenDetail(genId));
  guarded('renderAll', () => renderAll());
}

/** One army per hero and one hero per army; a carried army moves after a confirm. */
export function toggleGenBianzhi(genId: string, armyId: string): void {
  const gen = heroById(genId);
  const army = armyOf(armyId);
  if (!gen) return;
  if (!army || !army.recruited) {
    log('该特殊兵种尚未招募！', 'system');
    return;
  }
  if (gen.bianzhi === armyId) {
    gen.bianzhi = null;
    markChanged(gen);
    afterChange(genId);
    return;
  }
  const holder = (Array.isArray(game.generals) ? game.generals : []).find((g) => g && g.id !== gen.id && g.bianzhi === armyId);
  const put = (): void => {
    if (holder) holder.bianzhi = null;
    gen.bianzhi = armyId;
    markChanged(holder);
    markChanged(gen);
    afterChange(genId);
  };
  if (holder) showConfirm('⚔', '兵种已被占用', '【' + String(holder.name) + '】正在使用【' + String(army.name ?? armyId) + '】，是否转给【' + String(gen.name) + '】？', '', '转移', '取消', put);
  else put();
}

/** The chooser's pick: apply and redraw. */
export function bzSwitchPick(genId: string, armyId: string): void {
  toggleGenBianzhi(genId, armyId);
}

/** The hero page's army slot. With no recruited army it leads to the armies building.
 *  The chooser list waits for the special armies.
 *  Least version until Roster, team, formations and armies is built. */
export function openBzSwitch(genId: string): void {
  void genId;
  if (!BIANZHI_ARMIES.length) {
    log('无兵种数据', 'system');
    return;
  }
  if (!BIANZHI_ARMIES.some((a) => a.recruited)) {
    log('尚未招募特殊兵种，前往「编制所」招募后可装备', 'system');
    switchView('编制所');
  }
}
