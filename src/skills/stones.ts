// Skill stones: one counter on the game, mirrored read-only on the bag's item page.
import { game } from '../core/state';
import { syncVaultEntities } from '../bag/vault';
import { guarded } from '../ui/guard';

const count = (n: unknown): number => {
  const v = Math.floor(Number(n));
  return Number.isFinite(v) && v >= 1 ? v : 1;
};

export function skillStoneCount(): number {
  const v = Number(game?.skillStones);
  return Number.isFinite(v) ? v : 0;
}

/** Adds at least one stone; the number added. */
export function addSkillStone(n?: unknown): number {
  const k = count(n);
  game.skillStones = (Number(game.skillStones) || 0) + k;
  guarded('syncVaultEntities', () => syncVaultEntities());
  return k;
}

/** Takes `n` stones (at least one); false, and nothing taken, when short. */
export function takeSkillStone(n?: unknown): boolean {
  try {
    if (!game) return false;
    const k = count(n);
    const have = Number(game.skillStones) || 0;
    if (have < k) return false;
    game.skillStones = Math.max(0, have - k);
    guarded('syncVaultEntities', () => syncVaultEntities());
    return true;
  } catch {
    return false;
  }
}
