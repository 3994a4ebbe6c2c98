// Deputies, the back yard, factions and visitors: the pieces start-up and the shell call.
import { game } from '../core/state';
import { now, every } from '../platform/clock';
import { registerPanel, onSwitch, renderAll } from '../core/view';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { html, setHTML } from '../ui/html';
import { bldM } from './buildings';

declare module '../core/state' {
  interface GameState {
    /** Morale level, 0 to 30. */
    morale?: number;
    /** Team attack percentage points of inn cheers. */
    tavernAtkPct?: number;
  }
}

let soulTicker: number | null = null;

/** Adds one deputy soul per whole 10 minutes since `deputySoulTs`; time away counts too. */
/** Gold per affection training of sworn brothers or a married couple: +5 affection, up to 100. */
export const AFF_COST = 30000;

export function deputySoulTick(): void {
  if (!game) return;
  const t = now();
  if (!Number(game.deputySoulTs)) {
    game.deputySoulTs = t;
    return;
  }
  const n = Math.floor((t - game.deputySoulTs) / 600000);
  if (n > 0) {
    game.deputySoul = (Number(game.deputySoul) || 0) + n;
    game.deputySoulTs += n * 600000;
  }
}

/** Once per page: the 30 s deputy-soul timer. */
export function startDeputySoulTicker(): void {
  if (game && !Number(game.deputySoulTs)) game.deputySoulTs = now();
  if (soulTicker != null) return;
  soulTicker = every(deputySoulTick, 30000);
}

export function houSetEmpress(name: string): void {
  game.houEmpress = name;
}
/** Least version until Home city, buildings, officers, ranks and black market is built. */
export function renderHouYuan(): void {}
/** Least version until Home city, buildings, officers, ranks and black market is built. */
export function renderFaction(): void {}

export function closeVisitorPanel(): void {
  document.getElementById('visitor-panel')?.remove();
}
export function closeVisitorChat(): void {
  document.getElementById('visitor-chat')?.remove();
}

/** The joined faction's name on its city card, or "未加入". */
export function factionSyncBadge(): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById('bl-faction');
  if (!el) return;
  el.textContent = game.faction ? String(game.faction) : '未加入';
}

/** Least version until Home city, buildings, officers, ranks and black market is built. */
export function visitorRenderDock(): void {}

/** The same-faction bond of deputies: 3 give 10 %, 4 give 20 %, 5 or more 30 %. */
export function recomputeFactionBond(): void {
  game._factionBondPct = 0;
  if (!game.deputies) return;
  const counts: Record<string, number> = {};
  for (const id of Object.values(game.deputies as Record<string, string>)) {
    const g = game.generals.find((x) => x.id === id);
    if (g && g.faction) counts[g.faction] = (counts[g.faction] || 0) + 1;
  }
  const c = Math.max(0, ...Object.values(counts));
  if (c >= 3) game._factionBondPct = Math.min(0.3, (c - 2) * 0.1);
}

/** Ends the main hero's deputy binding: recomputes the bond, saves, says so and redraws.
 *  Least version until Deputies, bonds, harem, factions and visitors is built. */
export function unbindDeputyMain(mainId: string): void {
  const map = game.deputies as Record<string, unknown> | undefined;
  if (!map || !Object.prototype.hasOwnProperty.call(map, mainId)) return;
  delete map[mainId];
  recomputeFactionBond();
  saveGame();
  log('🔓 已解除副将绑定', 'system');
  renderAll();
}

/** Closes the deputy picker of the barracks' deputy tab. */
export function closeDeputyBuilding(): void {
  document.getElementById('deputy-picker')?.classList.remove('show');
}

/** The barracks' deputy tab: one row per deployed hero with his deputy, and the soul balance.
 *  Least version until Deputies, bonds, harem, factions and visitors is built. */
export function openDeputyBuilding(): void {
  closeDeputyBuilding();
  const body = document.getElementById('deputy-bld-body');
  if (!body) return;
  const gens = Array.isArray(game.generals) ? game.generals : [];
  const nameOf = (id: unknown): string => String(gens.find((g) => g && g.id === id)?.name ?? '');
  const deps = (game.deputies ?? {}) as Record<string, unknown>;
  const rows = (Array.isArray(game.team) ? game.team : [])
    .filter((id): id is string => id != null && gens.some((g) => g && g.id === id))
    .map(
      (id) =>
        html`<div class="dep-row"><b data-act="rdOpen" data-id="${id}">${nameOf(id)}</b>${
          deps[id] ? html`<span data-act="rdOpen" data-id="${deps[id]}">副将：${nameOf(deps[id])}</span>` : html`<span>无副将</span>`
        }</div>`,
    );
  setHTML(body, html`<div class="dep-soul">👻 副将魂 ${Math.floor(Number(game.deputySoul) || 0)}</div>${rows.length ? rows : html`<div class="dep-empty">暂无上阵武将</div>`}`);
}

export interface SwornGroup {
  aff: number;
  /** Stat buffs of the group; an older group holds one `buff` and one `val` instead. */
  buffs?: { buff: string; val: number }[];
  buff?: string;
  val?: number;
}

export interface StatPct {
  atk: number;
  def: number;
  hp: number;
  spd: number;
}

const SWORN_KEYS: readonly (keyof StatPct)[] = ['atk', 'def', 'hp', 'spd'];

/** Percentage points per stat summed over the sworn groups. */
export function swornAttrPct(): StatPct {
  const out: StatPct = { atk: 0, def: 0, hp: 0, spd: 0 };
  const groups: SwornGroup[] = Array.isArray(game.sworn?.allies) ? game.sworn.allies : [];
  for (const grp of groups) {
    if (!grp) continue;
    const list = Array.isArray(grp.buffs) ? grp.buffs : grp.buff ? [{ buff: grp.buff, val: Number(grp.val) }] : [];
    for (const b of list) {
      const k = b?.buff as keyof StatPct;
      const v = Number(b?.val);
      if (SWORN_KEYS.includes(k) && Number.isFinite(v)) out[k] += v;
    }
  }
  return out;
}

/** The sworn groups' bonus as multipliers, each 1 + points / 100. */
export function swornAttrMult(): StatPct {
  const p = swornAttrPct();
  return { atk: 1 + p.atk / 100, def: 1 + p.def / 100, hp: 1 + p.hp / 100, spd: 1 + p.spd / 100 };
}

/** A faction's bonus: attack, HP and speed in percent; crit, damage reduction, dodge in points. */
export type FactionBonus = Partial<Record<'atk' | 'def' | 'hp' | 'spd' | 'critRate' | 'critDmg' | 'dmgReduce' | 'hitRate' | 'dodgeRate', number>>;

export interface FactionDef {
  id: string;
  name: string;
  bonus: FactionBonus;
}

/** The four joinable factions with their bonuses.
 *  Least version until Deputies, bonds, harem, factions and visitors is built. */
export const FACTION_DEFS: Readonly<Record<string, FactionDef>> = {
  wei: { id: 'wei', name: '曹魏', bonus: { atk: 8, critRate: 3 } },
  shu: { id: 'shu', name: '蜀汉', bonus: { hp: 10, dmgReduce: 3 } },
  wu: { id: 'wu', name: '东吴', bonus: { spd: 8, dodgeRate: 3 } },
  qun: { id: 'qun', name: '群雄', bonus: { atk: 5, hp: 5, spd: 5 } },
};

/** The joined faction's definition, or undefined. */
export function myFactionDef(): FactionDef | undefined {
  const f = game.faction;
  return typeof f === 'string' && Object.hasOwn(FACTION_DEFS, f) ? FACTION_DEFS[f] : undefined;
}

/** The joined faction's bonus, each value times the faction building's multiplier; empty
 *  without a faction. */
export function factionBonusPct(): FactionBonus {
  const def = myFactionDef();
  if (!def) return {};
  const m = bldM('势力');
  const out: FactionBonus = {};
  for (const [k, v] of Object.entries(def.bonus)) out[k as keyof FactionBonus] = (v as number) * m;
  return out;
}

export function registerBondScreens(): void {
  registerPanel({ id: 'houyuan-overlay', render: renderHouYuan });
  registerPanel({ id: 'faction-overlay', render: renderFaction });
  onSwitch('leave', 'closeVisitorPanel', () => closeVisitorPanel());
  onSwitch('leave', 'closeVisitorChat', () => closeVisitorChat());
}

/** After every switch: the faction badge in the city and the visitors' dock. */
export function registerBondBadges(): void {
  onSwitch('after', 'factionSyncBadge', (name) => {
    if (name === '城内') factionSyncBadge();
  });
  onSwitch('after', 'visitorRenderDock', () => visitorRenderDock());
}
