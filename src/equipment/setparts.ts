// The eight set piece types: starting stats, top values, extra attribute and the short name that
// follows a set's name. Set piece templates are built from these rows.

export interface SetPartDef {
  type: string;
  icon: string;
  /**
   * Stats a piece starts with. No row lists pierce here, although every row has a top value for
   * it.
   */
  base: Record<string, number>;
  /**
   * Top value per stat. For stats that also stand in base it is 15 times the start: weapon atk 70
   * goes to 1050, critRate 0.6 to 9. Keep that ratio when changing either side.
   */
  mx: Record<string, number>;
  exAttr: string;
  exBase: number;
  exMax: number;
  /**
   * Not unique per type: armour and ring both have 4, shoes and belt both 0, so it cannot identify
   * a row.
   */
  setPiece: number;
  short: string;
}

/**
 * Spread into every row; the same factor of 15 holds here, 5.5 × 15 = 82.5.
 */
const EX = { exBase: 5.5, exMax: 82.5 } as const;

/**
 * One row per type, since the set pool looks rows up by type. Row order is also the order of a
 * generated set's pieces.
 */
export const SET_PART_DEFS: readonly SetPartDef[] = [
  { type: '武器', icon: '⚔️', base: { atk: 70, critRate: 0.6 }, mx: { atk: 1050, critRate: 9, pierce: 135 }, exAttr: 'critDmg', ...EX, setPiece: 6, short: '斩' },
  { type: '盔甲', icon: '🛡️', base: { def: 56, dmgReduce: 6 }, mx: { def: 840, dmgReduce: 90, pierce: 135 }, exAttr: 'hp', ...EX, setPiece: 4, short: '铠' },
  { type: '头盔', icon: '🪖', base: { def: 42, critRate: 0.4 }, mx: { def: 630, critRate: 6, pierce: 135 }, exAttr: 'hp', ...EX, setPiece: 5, short: '盔' },
  { type: '鞋子', icon: '👢', base: { spd: 18, dodgeRate: 1.5 }, mx: { spd: 270, dodgeRate: 22.5, pierce: 135 }, exAttr: 'atk', ...EX, setPiece: 0, short: '靴' },
  { type: '裤子', icon: '👖', base: { def: 48, hp: 300 }, mx: { def: 720, hp: 4500, pierce: 135 }, exAttr: 'hp', ...EX, setPiece: 3, short: '裤' },
  { type: '戒指', icon: '💍', base: { atk: 70, critRate: 0.6 }, mx: { critRate: 9, atk: 1050, pierce: 135 }, exAttr: 'critDmg', ...EX, setPiece: 4, short: '环' },
  { type: '项链', icon: '⭐', base: { atk: 70, critDmg: 6 }, mx: { atk: 1050, critDmg: 90, pierce: 135 }, exAttr: 'critDmg', ...EX, setPiece: 2, short: '佩' },
  { type: '腰带', icon: '🔗', base: { def: 56, hp: 360 }, mx: { def: 840, hp: 5400, pierce: 135 }, exAttr: 'hp', ...EX, setPiece: 0, short: '带' },
];
