// The lineup, formations and special armies: what the shell and the save road read of them.
import { game } from '../core/state';
import { registerPanel, registerRedirect, registerRefresh, switchView } from '../core/view';
import { registerRosterActions, renderRoster } from './roster';

export { renderRoster };
import { vipmActive } from '../vip/vip';

declare module '../core/state' {
  interface GameState {
    /** Team attack, defence and speed percentage points won by army rewards. */
    bianzhiAtkPct?: number;
    bianzhiDefPct?: number;
    bianzhiSpdPct?: number;
    /** Team defence points of the roster rally, one per rally. */
    rosterDefPct?: number;
    /** Until when (ms since the epoch) the roster's morale boost lasts. */
    moraleBoostEndTime?: number;
  }
}

/** Number of lineup cells; a new game pads `team` to this length. */
export const TEAM_SLOTS = 21;

/** Heroes allowed in the lineup without VIP membership. */
export const TEAM_MAX_UNITS = 10;

/** The lineup's hero cap: two more while VIP membership is active. */
export function teamMaxUnits(): number {
  try {
    return TEAM_MAX_UNITS + (vipmActive() ? 2 : 0);
  } catch {
    return TEAM_MAX_UNITS;
  }
}

export interface FormationPoint {
  isEye?: boolean;
  attr: string;
  base?: number;
  row?: number;
  label?: string;
}

export interface FormationTemplate {
  id: string;
  name: string;
  icon?: string;
  desc: string;
  /** [row, column] of each point. */
  shape: [number, number][];
  slots: FormationPoint[];
  unlockPrestige?: number;
  unlockCost?: number;
}

/** The formations. The team feature fills the table. */
export const FORMATIONS: FormationTemplate[] = [];

export interface SpecialArmy {
  id: string;
  name?: string;
  recruited: boolean;
  /** What an army without a fixed effect gives the hero who carries it. */
  bonus?: Partial<Record<'atkPct' | 'defPct' | 'drPct' | 'crPct' | 'cdPct' | 'hitPct' | 'dodgePct' | 'spd', number>>;
  [k: string]: any;
}
/** The special armies; the save writes the recruited ones as `bianzhiRecruited`. */
export const BIANZHI_ARMIES: SpecialArmy[] = [];

const ATTR_LABELS: Record<string, string> = {
  all: '全属性', atk: '攻击', def: '防御', hp: '生命', spd: '速度', critRate: '暴击率', critDmg: '暴伤',
  dmgReduce: '减伤', hitRate: '命中', dodgeRate: '闪避', armorPen: '破甲',
};
export function attrLabel(attr: string): string {
  return ATTR_LABELS[attr] ?? '';
}

/** The barracks' current tab. */
export let BARRACKS_TAB = 'team';
export function setBarracksTab(tab: string): void {
  BARRACKS_TAB = tab;
}

/** The heroes of `game.team` in cell order. */
export function getActiveTeam(): any[] {
  const team = Array.isArray(game.team) ? game.team : [];
  const gens = Array.isArray(game.generals) ? game.generals : [];
  const out: any[] = [];
  for (const id of team) {
    if (id == null) continue;
    const g = gens.find((x) => x && x.id === id);
    if (g) out.push(g);
  }
  return out;
}

/** After a won main-line fight, may recruit a special army whose leader was beaten. There are
 *  no special armies to recruit before the table is filled.
 *  Least version until the lineup is built. */
export function tryBianzhiDrop(enemyTeam: unknown[]): void {
  void enemyTeam;
}

// Screens of the barracks; the team feature draws them.
/** Least version until the lineup is built. */
export function renderLineup(): void {}
/** Least version until the lineup is built. */
/** Least version until the lineup is built. */
export function renderFormations(): void {}
/** Least version until the lineup is built. */
export function renderBianzhi(): void {}
/** Least version until the lineup is built. */
export function renderTeamSlots(): void {}
export function renderFormationBar(): void {
  if (typeof document === 'undefined') return;
  const bar = document.getElementById('battle-formation-bar');
  if (bar) bar.textContent = '';
}
/** Hides the deploy picker. */
export function closeModal(): void {
  document.getElementById('modal-overlay')?.classList.remove('show');
}

/** Leadership cost of a hero in the lineup; the lord costs nothing. */
export function leadershipCostOf(hero: any): number {
  if (!hero) return 0;
  if (hero.isPlayer || hero.id === 'zhugong') return 0;
  return 15;
}

/** Puts the hero into the first empty cell unless the unit cap (10) is reached. */
export function tryAddToTeamRespectCaps(hero: any): boolean {
  if (!hero || !Array.isArray(game.team)) return false;
  if (game.team.includes(hero.id)) return true;
  const used = game.team.filter((x) => x != null).length;
  if (used >= 10) return false;
  const free = game.team.indexOf(null);
  if (free >= 0) game.team[free] = hero.id;
  else if (game.team.length < TEAM_SLOTS) game.team.push(hero.id);
  else return false;
  return true;
}

/** Trims the lineup to its caps after a restore. Least version until the lineup is built. */
export function enforceTeamCaps(): void {}

/** The barracks' screens and the old names that lead into them. */
export function registerTeamScreens(): void {
  registerRosterActions();
  registerPanel({
    id: 'lineup-overlay',
    render: () => {
      renderRoster();
      renderLineup();
    },
  });
  registerPanel({ id: 'formation-overlay', render: renderFormations });
  registerPanel({ id: 'bianzhi-overlay', render: renderBianzhi });
  registerRedirect('军营', () => switchView('阵容'));
  registerRedirect('副将府', () => {
    switchView('阵容');
    setBarracksTab('deputy');
    renderLineup();
  });
  registerRefresh('renderFormationBar', renderFormationBar);
  registerRefresh('renderTeamSlots', renderTeamSlots);
}
