import { markChanged } from '../core/changes';
import { guarded } from '../ui/guard';
import { calcGenStats } from '../heroes/stats';
import { getActiveTeam } from './team';

/** Brings each deployed hero's battle HP in line with his new maximum after a stat change. */
export function refreshTeamStats(): void {
  for (const hero of getActiveTeam()) {
    guarded('refreshTeamStats', () => {
      const h = hero as typeof hero & { battleHp?: number; _battleMaxHp?: number };
      const hp = calcGenStats(hero).hp;
      const full = h.battleHp == null || (h._battleMaxHp != null && h.battleHp >= h._battleMaxHp);
      h._battleMaxHp = hp;
      h.battleHp = full || !h.battleHp ? hp : Math.min(h.battleHp, hp);
      markChanged(h);
    });
  }
}
