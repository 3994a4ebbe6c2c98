// The hero catalogue.
export const STAR_FRAGMENTS_BASE = 10;

export interface GeneralTemplate {
  [field: string]: any;
  id: string;
  name: string;
  rarity: string;
}

export const ALL_GENERALS: GeneralTemplate[] = [
  { id: 'zhugong', name: '主公', rarity: 'r', faction: 'qun', atk: 60, def: 40, hp: 600, skills: [] },
];

/** Rewrites area-skill texts to "对N名敌人". */
export function normalizeAoeDescs(): void {}
