// Deputies: a hero of the roster bound to one hero of the lineup, lending him a share of its
// stats (the pipeline's `deputy` step). The binding rules, the tables the deputy screens show and
// what happens to bindings when heroes leave the lineup.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { guarded } from '../ui/guard';
import { recomputeFactionBond } from '../homecity/bonds';
import type { GeneralRecord } from '../records/hero';
import { deputyInjectPct } from './pipeline';
import { FACTIONS } from './rarity';

export { DEPUTY_TALENT_MAX } from './deputysoul';
export { deputyFactionCounts, deputyBondOf } from '../homecity/bonds';

/** Main hero id to its deputy's id. */
export type DeputyMap = Record<string, string>;

/** How a deputy helps in battle, by type. */
export const DEPUTY_TYPE: Readonly<Record<string, { name: string; icon: string; color: string }>> = {
  warrior: { name: '猛将', icon: '⚔️', color: '#ff7a4d' },
  guardian: { name: '铁壁', icon: '🛡️', color: '#7db8ff' },
  strategist: { name: '谋士', icon: '📜', color: '#c08bff' },
  medic: { name: '医者', icon: '💚', color: '#7df38c' },
};

/** The joint-strike factor the labels show, by rarity. */
export const DEPUTY_COOP_MULT: Readonly<Record<string, number>> = { blue: 0.4, r: 0.52, s: 0.64, ss: 0.8, sss: 0.96, sssr: 1.12, ur: 1.12, shs: 1.12 };
export const DEP_FACTION_BASE = 0.05;
export const DEP_FACTION_PERSTAR = 0.01;

/** Short names of the hero factions on the bond line. */
const DEP_FACTION_SHORT: Readonly<Record<string, string>> = {
  wei: '魏', shu: '蜀', wu: '吴', qun: '群', qunxiong: '群雄', yellow: '黄巾', lord: '君主', time: '时空',
  special: '特殊', dongzhuo: '董卓', mateng: '马腾', gongsun: '公孙', plane: '位面', xian: '仙门',
};

export function depFactionName(key: string): string {
  if (Object.hasOwn(DEP_FACTION_SHORT, key)) return DEP_FACTION_SHORT[key]!;
  return Object.hasOwn(FACTIONS, key) ? FACTIONS[key]!.name : key;
}

/** "副将" + the injection share in whole percent + "%属性". */
export const deputyInjectLabel = (rarity: unknown): string => '副将' + Math.round(deputyInjectPct(rarity) * 100) + '%属性';

/** The joint-strike percentage shown for a rarity; 0 for one not in the table. */
export const deputyCoopPct = (rarity: unknown): number => {
  const r = String(rarity ?? '');
  return Math.round((Object.hasOwn(DEPUTY_COOP_MULT, r) ? DEPUTY_COOP_MULT[r]! : 0) * 100);
};

/** "·缘+N%" for a deputy of its main's hero faction (N = 5 + stars, at most 15); else empty. */
export function depSameFactionLabel(dep: GeneralRecord, main: GeneralRecord | null | undefined): string {
  if (!dep.faction || !main || dep.faction !== main.faction) return '';
  return '·缘+' + Math.round((DEP_FACTION_BASE + Math.min(0.1, (Number(dep.star) || 0) * DEP_FACTION_PERSTAR)) * 100) + '%';
}

/** The stat line of a deputy row: injection, joint strike, same-faction label. */
export const deputyStatLine = (dep: GeneralRecord, main: GeneralRecord | null | undefined): string =>
  deputyInjectLabel(dep.rarity) + '·协战' + deputyCoopPct(dep.rarity) + '%' + depSameFactionLabel(dep, main);

/** A hero's base identity: its id without a trailing "#" and digits (clones and children share
 *  their origin's). */
export const deputyBaseId = (id: unknown): string => String(id ?? '').replace(/#\d+$/, '');

/** The binding map, made when missing or not a plain record. */
export function deputyMap(): DeputyMap {
  const m = game.deputies as unknown;
  if (!m || typeof m !== 'object' || Array.isArray(m)) game.deputies = {};
  return game.deputies;
}

const heroOf = (id: unknown): GeneralRecord | undefined => (id == null ? undefined : (Array.isArray(game.generals) ? game.generals : []).find((g) => g && g.id === id));
const inLineup = (id: string): boolean => (Array.isArray(game.team) ? game.team : []).includes(id);

/** Redraws the deputy screens ask for; installed by the barracks' deputy tab. */
export interface DeputyScreens {
  closePicker(): void;
  /** The lineup grid, and the deputy tab when it is the barracks' current tab. */
  redraw(): void;
}
let screens: DeputyScreens | null = null;
export function setDeputyScreens(s: DeputyScreens): void {
  if (screens) throw new Error('deputy screens already set');
  screens = s;
}
export const _resetDeputyScreensForTest = (): void => void (screens = null);
const redraw = (what: keyof DeputyScreens): void => {
  if (screens) guarded('deputy ' + what, () => screens![what]());
};

/** Binds the hero as deputy of the hero in lineup cell `slot`; every outcome is a log line. */
export function bindDeputy(slot: number, heroId: string): void {
  const map = deputyMap();
  const mainId = (Array.isArray(game.team) ? game.team : [])[slot];
  if (mainId == null || mainId === '') return;
  const main = String(mainId);
  if (heroId === main) return log('不能绑定自己为副将', 'system');
  const refuse = (msg: string): void => {
    log(msg, 'system');
    redraw('closePicker');
  };
  const cand = heroOf(heroId);
  const m = heroOf(main);
  if (cand && m && cand.name === m.name) return refuse('同名武将不能作副将');
  if (inLineup(heroId)) return refuse('该武将已上阵，不能同时作副将');
  if (cand) {
    const base = deputyBaseId(heroId);
    for (const [k, v] of Object.entries(map)) {
      if (k === main) continue;
      if (heroOf(v) && deputyBaseId(v) === base) return refuse('同一武将的主身与分身只能一人作副将');
    }
  }
  for (const k of Object.keys(map)) if (map[k] === heroId) delete map[k];
  map[main] = heroId;
  recomputeFactionBond();
  log('🤝 已绑定副将！', 'buff');
  saveGame();
  redraw('closePicker');
  redraw('redraw');
}

/** Ends the main hero's binding: recomputes the bond, saves, says so and redraws. */
export function unbindDeputyMain(mainId: string): void {
  const map = game.deputies as Record<string, unknown> | undefined;
  if (!map || typeof map !== 'object' || !Object.hasOwn(map, mainId)) return;
  delete map[mainId];
  recomputeFactionBond();
  saveGame();
  log('🔓 已解除副将绑定', 'system');
  redraw('redraw');
}

/** Deletes the binding in which the hero is main and every binding in which he is deputy, and
 *  recomputes the bond when any went; how many were deleted (0 for an empty id or no map). */
export function _dissolveDeputyOnLeave(id: string): number {
  const map = game.deputies && typeof game.deputies === 'object' ? (game.deputies as Record<string, unknown>) : null;
  if (!id || !map) return 0;
  let n = 0;
  for (const k of Object.keys(map)) {
    if (k === id || map[k] === id) {
      delete map[k];
      n++;
    }
  }
  if (n > 0) guarded('recomputeFactionBond', () => recomputeFactionBond());
  return n;
}
