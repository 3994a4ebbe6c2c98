// The equipment funnel: a hundred stage drops appended to the vault of a bag that already holds
// 1900 entries (its pages nearly full, most entries in the storage area), beside the bag's own
// placement of the same hundred ready-made entries.
import { test } from 'vitest';
import { medianMs, record } from './record';
import { freshGameState, game, setGame } from '../src/core/state';
import { seedRandom } from '../src/platform/random';
import { freshBag, type BagEntry } from '../src/bag/state';
import { placeItem } from '../src/bag/grid';
import { appendEntry } from '../src/bag/bagindex';
import { ensureBag } from '../src/bag/normalize';
import { installEquipVault } from '../src/bag/equipvault';
import { routeGameEquip } from '../src/bag/funnel';
import { makeEquipInstance } from '../src/equipment/instance';
import { ordinaryEquipPool } from '../src/equipment/templates';
import { rollEquipLevel, rollEquipRarity } from '../src/equipment/drops';

test('funnel: 100 drops into a 1900-entry bag', () => {
  seedRandom(7);
  setGame(freshGameState());
  game.bag = freshBag();
  for (let p = 1; p <= 9; p++) game.bag.unlocked[p] = true;
  installEquipVault();
  const pool = ordinaryEquipPool();
  const drop = (i: number) => {
    const it = makeEquipInstance(pool[i % pool.length]!, { level: rollEquipLevel(10), rarity: rollEquipRarity() });
    it.id = it.tid + '_d' + i;
    return it;
  };
  for (let i = 0; i < 1900; i++) routeGameEquip(drop(i), { force: true });
  const base = game.bag.items.slice();
  const next = game.bag.nextId;
  const drops = Array.from({ length: 100 }, (_, i) => drop(10000 + i));
  const ms = medianMs(() => {
    game.bag!.items = base.slice();
    game.bag!.nextId = next;
    for (const d of drops) game.equipment.push(d);
  }, 20, 3);
  // the same hundred entries, made beforehand, appended and placed by the bag's own bookkeeping
  const ready = drops.map((d) => ({ ...d, cat: 'equip', w: 1, h: 2, p: 1, x: 0, y: 0, stack: 1 }) as unknown as BagEntry);
  const floor = medianMs(() => {
    game.bag!.items = base.slice();
    ensureBag();
    for (const e of ready) {
      appendEntry(game.bag!, e);
      placeItem(e);
    }
  }, 20, 3);
  record({ name: 'funnel: 100 drops into 1900 entries', value: ms, unit: 'ms', floor });
  seedRandom(null);
});
