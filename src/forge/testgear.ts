// Owned pieces for the forge tests: bag entries through the bag's own intake, worn pieces on
// heroes, old-store pieces; balances set outright.
import { freshGameState, game, setGame } from '../core/state';
import { ALL_EQUIPMENT, emptyEquip } from '../equipment/templates';
import { freshBag, type BagEntry, type OwnedPiece } from '../bag/state';
import { routeGameEquip } from '../bag/funnel';
import type { GeneralRecord } from '../records/hero';

type Rec = Record<string, any>;
let seq = 0;

/** A template of this type word, for the item's slot and look. */
export const tidOf = (type = '武器'): string => ALL_EQUIPMENT.find((t) => t.type === type && !t.jd && !t.rarity)!.id;

/** A plain piece whose attack is its only stat: `atk` is its unscaled base at grade multiplier 1 (blue). */
export function piece(over: Rec = {}): Rec {
  return { id: 'p' + ++seq, name: '件' + seq, type: '武器', icon: '⚔️', rarity: 'eqBlue', level: 1, atk: 10, mx: { atk: 10 }, forgeLevel: 0, refinedStats: [], ...over };
}

export function toBag(over: Rec = {}): BagEntry {
  return routeGameEquip(piece(over), { force: true })!.bi;
}

export function hero(name: string, slots: Record<string, OwnedPiece> = {}): GeneralRecord {
  const g = { id: 'h' + ++seq, baseId: 'h', name, rarity: 'ss', star: 0, level: 1, exp: 0, equipment: { ...emptyEquip(), ...slots } } as unknown as GeneralRecord;
  game.generals.push(g);
  return g;
}

/** A fresh game with an empty bag and no heroes, and these balances. */
export function freshForgeGame(bal: { gold?: number; jade?: number; forgeStones?: number } = {}): void {
  seq = 0;
  setGame(freshGameState());
  game.bag = freshBag();
  game.generals = [];
  game.equipment = [];
  game.gold = bal.gold ?? 0;
  game.jade = bal.jade ?? 0;
  game.forgeStones = bal.forgeStones ?? 0;
}
