// Deputies, the back yard, factions and visitors: the pieces start-up and the shell call.
import { game } from '../core/state';
import { now, every } from '../platform/clock';
import { registerPanel, onSwitch } from '../core/view';

let soulTicker: number | null = null;

/** Adds one deputy soul per whole 10 minutes since `deputySoulTs`; time away counts too. */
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
/** Least version until the home city is built. */
export function renderHouYuan(): void {}
/** Least version until the home city is built. */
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

/** Least version until the home city is built. */
export function visitorRenderDock(): void {}

/** The same-faction bond of deputies: 3 give 10 %, 4 give 20 %, 5 or more 30 %. */
export function recomputeFactionBond(): void {
  game._factionBondPct = 0;
  if (!game.deputies) return;
  const counts: Record<string, number> = {};
  for (const id of Object.values(game.deputies as Record<string, string>)) {
    const g = (game.generals as any[]).find((x) => x.id === id);
    if (g && g.faction) counts[g.faction] = (counts[g.faction] || 0) + 1;
  }
  const c = Math.max(0, ...Object.values(counts));
  if (c >= 3) game._factionBondPct = Math.min(0.3, (c - 2) * 0.1);
}

export interface SwornGroup {
  aff: number;
  [k: string]: any;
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
