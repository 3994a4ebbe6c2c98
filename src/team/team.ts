// The lineup's ground: its geometry and caps, the formation records, the special armies, and
// the heroes a fight fields. Kept free of screen code, so that the fight and the save read it
// without pulling in a page.
import { game, type GameState } from '../core/state';
import { vipmActive } from '../vip/vip';
import type { GeneralRecord } from '../records/hero';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { saveGame } from '../core/nav';
import { random } from '../platform/random';
import { BIANZHI_ARMIES, armyLeaderNames, isBaseArmy, recruitedArmyCount } from '../heroes/armies';

export { TEAM_COLS, TEAM_SLOTS, TEAM_SUPPORT_SLOT } from '../heroes/formation';
/** Heroes allowed in the lineup without VIP membership. */
export const TEAM_MAX_UNITS = 10;

/** The lineup's hero cap: two more while VIP membership is active. */
export function teamMaxUnits(g: GameState = game): number {
  try {
    return TEAM_MAX_UNITS + (vipmActive(g) ? 2 : 0);
  } catch {
    return TEAM_MAX_UNITS;
  }
}

/** The lineup as a list (empty when the save has none). */
export function teamCells(): (string | null)[] {
  return game && Array.isArray(game.team) ? game.team : [];
}

/** Stores the filled cells' ids unless the lineup shrank, or always with `force`. */
export function recordTeamSnap(force: boolean): void {
  try {
    if (!game || !Array.isArray(game.team)) return;
    const cells = game.team.filter((c) => c != null && c !== '');
    const prev = Array.isArray(game.teamSnap) ? game.teamSnap : [];
    if (force || cells.length >= prev.length) game.teamSnap = cells;
  } catch {
    /* a snapshot is only a hint */
  }
}

/** Filled lineup cells. */
export function teamCount(): number {
  let n = 0;
  for (const c of teamCells()) if (c != null && c !== '') n++;
  return n;
}

export function teamRowName(cell: number): string {
  return cell <= 6 ? '前排' : cell <= 13 ? '中排' : '后排';
}

// Id to position in the roster, kept between lookups: the caps and the gate look heroes up for
// every cell of every lineup they judge. A position is trusted only while the record there
// still carries the id and the roster has not grown or shrunk; anything else rebuilds it.
let rosterIndex: { list: readonly unknown[]; length: number; pos: Map<unknown, number> } | null = null;

function indexRoster(list: readonly (GeneralRecord | null | undefined)[]): Map<unknown, number> {
  const pos = new Map<unknown, number>();
  list.forEach((g, i) => {
    if (g && !pos.has(g.id)) pos.set(g.id, i);
  });
  rosterIndex = { list, length: list.length, pos };
  return pos;
}

/** The roster as a list (empty when the save has none): read once by a loop over many ids. */
export function rosterList(): GeneralRecord[] {
  // One read of the save's field: the save is a record of many keys, each read a lookup.
  const gens = game ? game.generals : undefined;
  return Array.isArray(gens) ? gens : [];
}

/** The hero record with this id (the first in the roster), or undefined. */
export function genOf(id: unknown): GeneralRecord | undefined {
  return genIn(rosterList(), id);
}

/** `genOf` in the roster list just read by `rosterList`. */
export function genIn(gens: GeneralRecord[], id: unknown): GeneralRecord | undefined {
  if (id == null || id === '') return undefined;
  const ix = rosterIndex;
  if (ix && ix.list === gens && ix.length === gens.length) {
    const i = ix.pos.get(id);
    if (i != null && gens[i]?.id === id) return gens[i];
  }
  const i = indexRoster(gens).get(id);
  return i == null ? undefined : gens[i];
}

// Each lineup cell's position as `genIn` last found it, with the index it trusted then: that
// index's map is never written, so while `genIn` would trust it still, the same id in the cell
// has the same position, and only the record there is looked at again.
let cellIx: object | null = null;
const cellIds: unknown[] = [];
const cellPos: number[] = [];

/** `genIn(gens, id)` for the id of lineup cell `cell`, without the look-up when the cell's id is
 *  the one it held when last asked and the index is the same. */
export function genInCell(gens: GeneralRecord[], cell: number, id: unknown): GeneralRecord | undefined {
  const ix = rosterIndex;
  if (ix !== null && ix === cellIx && ix.list === gens && ix.length === gens.length && cellIds[cell] === id) {
    const i = cellPos[cell]!;
    if (i >= 0 && gens[i]?.id === id) return gens[i];
  }
  const g = genIn(gens, id);
  const now = rosterIndex;
  if (now !== null && now.list === gens && id != null && id !== '') {
    if (now !== cellIx) {
      cellIx = now;
      cellIds.length = 0;
      cellPos.length = 0;
    }
    cellIds[cell] = id;
    cellPos[cell] = now.pos.get(id) ?? -1;
  }
  return g;
}

/** The lord's record: the first hero marked `isPlayer`. */
export function lordGen(): GeneralRecord | undefined {
  const gens = game && Array.isArray(game.generals) ? game.generals : [];
  return gens.find((g) => g && g.isPlayer);
}

/** The heroes of `game.team` in cell order; empty cells and unknown ids left out. */
export function getActiveTeam(): GeneralRecord[] {
  const out: GeneralRecord[] = [];
  for (const id of teamCells()) {
    if (id == null) continue;
    const g = genOf(id);
    if (g) out.push(g);
  }
  return out;
}

export type { FormationPoint, FormationTemplate } from '../heroes/formation';
export { FORMATIONS, FMT_ATTR_SHORT } from '../heroes/formations.data';
export { getActiveFormation } from './formations';

const ATTR_LABELS: Record<string, string> = {
  all: '全属性', atk: '攻击', def: '防御', hp: '生命', spd: '速度', critRate: '暴击率', critDmg: '暴伤',
  dmgReduce: '减伤', hitRate: '命中', dodgeRate: '闪避', armorPen: '破甲',
};
export function attrLabel(attr: string): string {
  return Object.prototype.hasOwnProperty.call(ATTR_LABELS, attr) ? ATTR_LABELS[attr]! : '';
}

/** The barracks tabs in order. */
export const BARRACKS_TABS: readonly { k: string; ic: string; n: string }[] = [
  { k: 'team', ic: '阵', n: '阵容' },
  { k: 'troops', ic: '兵', n: '兵力' },
  { k: 'skills', ic: '技', n: '技能' },
  { k: 'deputy', ic: '将', n: '副将' },
];

/** The barracks' current tab; lives as long as the page. */
export let BARRACKS_TAB = 'team';
export function setBarracksTab(tab: string): void {
  BARRACKS_TAB = tab;
}

let skillsPaneRedraw: (() => void) | null = null;
/** The barracks hands over its skills pane's redraw when its code has loaded. */
export function setSkillsPaneRedraw(fn: () => void): void {
  skillsPaneRedraw = fn;
}
/** Redraws the barracks' skills pane when it is the one shown; before the barracks loaded none is. */
export function refreshBarracksSkills(): void {
  skillsPaneRedraw?.();
}

/** The hero chosen on the barracks skills tab. */
export let BARRACKS_SKILL_SEL: string | null = null;
export function setBarracksSkillSel(id: string | null): void {
  BARRACKS_SKILL_SEL = id;
}

/** One foe of a won fight, as the drop reads it. */
export interface FallenFoe {
  name?: unknown;
  hp?: unknown;
}

/** After a won main-line fight, each unrecruited army whose leader fell is rolled once, at
 *  0.12 + 0.02 per army recruited so far (one recruited earlier in this call counts). A failure
 *  inside never reaches the settlement; nothing is recruited after it. */
export function tryBianzhiDrop(enemies: readonly FallenFoe[]): void {
  try {
    const fallen: string[] = [];
    for (const e of enemies) if (e && Number(e.hp) === 0 && typeof e.name === 'string' && e.name) fallen.push(e.name);
    if (!fallen.length) return;
    for (const army of BIANZHI_ARMIES) {
      // a basic army names no foe; it is enlisted on the armies page
      if (!army || army.recruited || isBaseArmy(army)) continue;
      const names = armyLeaderNames(army.leaders);
      if (!names.some((n) => fallen.some((f) => f === n || f.includes(n)))) continue;
      if (random() >= 0.12 + 0.02 * recruitedArmyCount()) continue;
      army.recruited = true;
      log('🪖 特殊兵种【' + army.name + '】归附！（击败 ' + names.join('/') + '）', 'buff');
      centerEvent('🪖 ' + army.name + '\n归附！', 'capture');
      saveGame();
    }
  } catch (e) {
    console.warn('[tryBianzhiDrop]', e);
  }
}
