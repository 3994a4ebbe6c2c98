// The idle hub's figures as the hero stats and the occupancy badges read them: the codex
// engraving bonus, the errand types and their slots. They are reads of the game state and
// constant rows, so they sit with the hero model; the idle hub stands above and imports them.

/** The engraving bonus, one record for the whole game. */
export interface EngraveBonus {
  /** Percent on attack, defence, HP and speed. */
  allPct: number;
  /** Percent of the highest milestone reached. */
  atkPct: number;
  hpPct: number;
  /** Points of the highest milestone reached. */
  critRate: number;
  dmgReduce: number;
  /** The milestone reached, when one is. */
  ms?: { name: string };
}

declare module '../core/state' {
  interface GameState {
    /** Per errand type the hero ids assigned to it, in the order they were sent. */
    errands?: Record<string, string[]>;
  }
}

/** The engraving bonus. No engraving is counted yet, so every figure is 0.
 *  Least version until Idle hub is built. */
export function ihEngraveBonus(): EngraveBonus {
  return { allPct: 0, atkPct: 0, hpPct: 0, critRate: 0, dmgReduce: 0 };
}

export type ErrandKind = 'exp' | 'gold' | 'jade' | 'pop' | 'attr';

export interface ErrandType {
  key: string;
  name: string;
  /** The building it is shown under. */
  building: string;
  /** What it yields, as the page says it. */
  unit: string;
  kind: ErrandKind;
  /** Yield per output point and hour; drill yields nothing to collect. */
  perPoint: number;
}

const et = (key: string, name: string, building: string, unit: string, kind: ErrandKind, perPoint: number): ErrandType => ({ key, name, building, unit, kind, perPoint });

/** The five errands, in tab order; every loop over the errands runs in this order. */
export const IH_ERRANDS: readonly ErrandType[] = [
  et('teach', '教头', '书院', '经验', 'exp', 20),
  et('farm', '屯田', '农田', '金币', 'gold', 50),
  // The caravan's unit names fragments too, but it yields jade only.
  et('trade', '商队', '运粮', '钻石+碎片', 'jade', 5),
  et('militia', '乡勇', '居民', '人口+民心', 'pop', 1),
  et('drill', '操练', '军营', '全队属性', 'attr', 0),
];

/** The errand of a type key. */
export function ihErrandType(type: string): ErrandType | undefined {
  return IH_ERRANDS.find((e) => e.key === type);
}

/** The errand's title; a type the table lacks shows its key. */
export function ihErrandName(type: string): string {
  return ihErrandType(type)?.name ?? type;
}

/** Every errand has five places, whatever the buildings. */
export function ihErrandSlots(_type: string): number {
  return 5;
}
