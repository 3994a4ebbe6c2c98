// "一键补石": every free white or blue piece of the bag (the overflow store too) becomes gold and
// forge stones in one tap, the steady source of stones for tier-ups. Gems set in those pieces go
// back to the stock first, as on every other decomposition road.
import { game } from '../core/state';
import { log } from '../core/log';
import { toast } from '../core/toast';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { guarded } from '../ui/guard';
import { refreshTeamStats } from '../team/teamhp';
import { getEqRarity } from '../equipment/grades';
import { FORGE_STONE_BY_RARITY, isCorruptLocked } from '../equipment/forge';
import { EQUIP_DECOMP_GOLD, isEquipLocked } from '../equipment/decompose';
import { returnEquipGemsToWarehouse } from '../equipment/gems';
import { bagOf, type BagEntry } from '../bag/state';
import { bagDirty } from '../bag/bagindex';
import { countDecomposed } from '../bag/decompose';
import { redrawArmory } from './redraw';

const FREE_GRADES = new Set(['eqWhite', 'eqBlue']);

/** The pieces the quick decompose takes: unlocked, not exclusive, never tiered, white or blue,
 *  not corrupted and not in the equipment lock set. Worn pieces and the old store are not bag entries. */
export function quickDecomposePicks(): BagEntry[] {
  const b = bagOf();
  if (!b) return [];
  return b.items.filter(
    (e) =>
      !!e && e.cat === 'equip' && !e.lock && e.type !== '专属' && !e.exTierUp && FREE_GRADES.has(getEqRarity(e)) && !isCorruptLocked(e) && !isEquipLocked(e.id),
  );
}

/** The quick decompose; no confirmation step. */
export function exwQuickDecompose(): void {
  try {
    const b = bagOf();
    const picks = quickDecomposePicks();
    if (!b || !picks.length) return toast('背包里没有可分解的白色 / 蓝色装备');
    let gold = 0;
    let stones = 0;
    for (const e of picks) {
      const g = getEqRarity(e);
      gold += EQUIP_DECOMP_GOLD[g] ?? 0;
      stones += FORGE_STONE_BY_RARITY[g] ?? 0;
      guarded('returnEquipGemsToWarehouse', () => returnEquipGemsToWarehouse(e));
    }
    const gone = new Set(picks);
    for (let i = b.items.length - 1; i >= 0; i--) if (gone.has(b.items[i]!)) b.items.splice(i, 1);
    bagDirty();
    game.gold = (Number(game.gold) || 0) + gold;
    game.forgeStones = (Number(game.forgeStones) || 0) + stones;
    countDecomposed(picks.length);
    log('♻️ 一键补石：分解 ' + picks.length + ' 件白 / 蓝装 → +' + gold + '💰 +' + stones + '🔨锻造石', 'loot');
    guarded('refreshTeamStats', () => refreshTeamStats());
    guarded('renderAll', () => renderAll());
    redrawArmory();
    guarded('saveGame', () => saveGame());
    toast('♻ 已补 🔨' + stones + ' 锻造石');
  } catch (e) {
    console.warn('[exwQuickDecompose]', e);
    toast('一键补石失败');
  }
}
