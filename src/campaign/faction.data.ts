// The faction campaign's tables live with the other stage tables, low enough for the inn to read.
export * from '../combat/factionbattles.data';
