// The dark-gold drop roll of battle settlements: a new piece goes through the bag's intake as
// a new acquisition, and is counted and announced only when the bag took it.
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { guarded } from '../ui/guard';
import { random, pick } from '../platform/random';
import { darkGoldEquipPool } from '../equipment/templates';
import { makeDarkGoldPiece } from '../equipment/drops';
import { EQUIP_LEVEL_MAX } from '../equipment/grades';
import type { EquipInstance } from '../records/equip';
import { trackEquipGot } from '../rewards/daily';
import { routeGameEquip } from './funnel';

/**
 * With chance 1 / rate a dark-gold piece of that level (150 without one), drawn from every
 * dark-gold template, for the bag. It comes back only when the bag took it in: a full bag (it
 * says so itself) and the automatic decomposition leave nothing to report. A rate that is
 * missing or not above 0 never drops.
 */
export function tryDarkGoldDrop(rate: unknown, level?: unknown): EquipInstance | null {
  return guarded(
    'tryDarkGoldDrop',
    () => {
      const r = Number(rate);
      if (!(r > 0) || !(random() < 1 / r)) return null;
      const tpl = pick(darkGoldEquipPool());
      if (!tpl) return null;
      const piece = makeDarkGoldPiece(tpl, level == null ? EQUIP_LEVEL_MAX : Number(level), '_dg');
      const res = routeGameEquip(piece);
      if (!res || res.duplicate || res.decomposed) return null;
      guarded('trackEquipGot', () => trackEquipGot());
      const shown = piece.name.replace(/·/g, '');
      log('💎 暗金装备掉落！【' + shown + '】' + (piece.trueMax ? '（·真染色）' : ''), 'loot');
      guarded('centerEvent', () => centerEvent('💎 暗金装备！\n' + piece.name, 'loot'));
      return piece;
    },
    null,
  );
}
