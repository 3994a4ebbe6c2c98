// A seasoned four-hero lineup's save for the world boss benches: its heroes stand a 60-s fight.
import { game } from '../src/core/state';
import { lineup, rig } from '../src/testing/battlefixture';
import { collectSaveData } from '../src/save/serialize';

/** A seasoned four-hero lineup's save, as the page would have sent it. */
export function seasonedSave(): { data: Record<string, unknown>; heroes: string[] } {
  rig(20261231);
  for (const h of lineup(4, 120, 10)) Object.assign(h, { baseAtk: 30_000, baseDef: 2_000_000, baseHp: 400_000_000 });
  return { data: collectSaveData() as Record<string, unknown>, heroes: game.generals.map((g) => g.id) };
}
