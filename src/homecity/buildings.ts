// Buildings of the home city: the level and officer multipliers other features read, and the
// pages of the government office, ranks and black market.
import { registerBlackMarketTaps, renderBlackMarketPage } from './blackmarket';
import { game } from '../core/state';
import { registerPanel, registerRefresh, onSwitch, renderAll } from '../core/view';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { guanfuPorts } from './guanfuports';
import { ihEnsureOverlay, ihSetBackBtn, overlayBodyId } from '../core/overlay';
import { html, setHTML } from '../ui/html';
import { registerActions } from '../ui/actions';

export interface BuildingType {
  id: string;
  name: string;
  hideCity?: boolean;
}
/** Building types; the home-city feature fills the table.
 *  Least version until Home city, buildings, officers, ranks and black market is built. */
export const BUILDING_TYPES: BuildingType[] = [];

/** Bonus percentage of a building view (level part plus officer part).
 *  Least version until Home city, buildings, officers, ranks and black market is built. */
export function bldEffectPct(view: string): number {
  void view;
  return 0;
}

/** The artifact forge's bonus percent, never below 0; 0 when it cannot be read. */
export function shqBldPct(): number {
  try {
    const p = Number(bldEffectPct('神器坊'));
    return Number.isFinite(p) && p > 0 ? p : 0;
  } catch {
    return 0;
  }
}

/** Output multiplier of a building view: 1 plus its bonus percentage over 100. */
export function bldM(view: string): number {
  try {
    return 1 + (Number(bldEffectPct(view)) || 0) / 100;
  } catch {
    return 1;
  }
}

/** The cost factor of a building view ("锻造" for the forge): 1 less its bonus percent, never
 *  below 0; 1 when the bonus cannot be read. */
export function bldDisc(view: string): number {
  try {
    const p = Number(bldEffectPct(view));
    return Number.isFinite(p) ? Math.max(0, 1 - p / 100) : 1;
  } catch {
    return 1;
  }
}

/** The gold multiplier of the fame upgrades and the item building. The fame upgrades give no
 *  gold percent before the home city has them.
 *  Least version until Home city, buildings, officers, ranks and black market is built. */
export function fameGoldMult(): number {
  return 1 + (Number(bldEffectPct('道具')) || 0) / 100;
}

/** One building's level step (bonus points per level) and what the bonus is. */
export interface BuildingLevelConf {
  step: number;
  label: string;
}

/** Level steps and labels of the buildings, the one table every reader uses; the home-city
 *  feature brings the other rows.
 *  Least version until Home city, buildings, officers, ranks and black market is built. */
export const BLD_LEVEL_CONF: Record<string, BuildingLevelConf> = {
  兵营: { step: 2, label: '兵力上限' },
  编制所: { step: 2, label: '兵种加成' },
};

/** The barracks level: the larger of the saved levels under "兵营" and "军营", each 1 when absent. */
export function barracksLv(): number {
  try {
    const lv = (game.bldLevel ?? {}) as Record<string, unknown>;
    const of = (k: string): number => {
      const v = Math.floor(Number(lv[k]));
      return Number.isFinite(v) && v > 0 ? v : 1;
    };
    return Math.max(of('兵营'), of('军营'));
  } catch {
    return 1;
  }
}

/** Redraws the page, and with it the open deploy picker and staff pages.
 *  Least version until Home city, buildings, officers, ranks and black market is built. */
export function ihRefreshDeployViews(): void {
  renderAll();
}

/** Removes a building's officer, saves and says so.
 *  Least version until Home city, buildings, officers, ranks and black market is built. */
export function clearBldOfficer(view: string): void {
  if (game.bldOfficer && typeof game.bldOfficer === 'object') delete game.bldOfficer[view];
  saveGame();
  ihRefreshDeployViews();
  log('🏛️ 已撤销「' + view + '」主官', 'system');
}

/** Least version until Home city, buildings, officers, ranks and black market is built. */
export function generateCityBuildings(cityId: string, defenders?: unknown): any[] {
  void cityId;
  void defenders;
  return [];
}
export function getCityBuildings(cityId: string): any[] {
  return generateCityBuildings(cityId);
}

/** The building level and officer strip in a view's header.
 *  Least version until Home city, buildings, officers, ranks and black market is built. */
export function renderBldOfficerBar(targetId: string, view: string): void {
  void targetId;
  void view;
}

/** Writes building levels into the city cards that carry `data-bld`. */
export function chSyncBldLevels(): void {
  try {
    if (typeof document === 'undefined') return;
    const lv = (game.bldLevels && typeof game.bldLevels === 'object' ? game.bldLevels : {}) as Record<string, number>;
    document.querySelectorAll<HTMLElement>('.ch-bld[data-bld] .ch-lv').forEach((el) => {
      const card = el.closest<HTMLElement>('.ch-bld');
      if (!card || card.classList.contains('ch-locked')) return;
      const bld = card.dataset.bld as string;
      el.textContent = 'L.' + (Number(lv[bld]) || 0) + (card.dataset.lvSuffix || '');
    });
  } catch {
    /* card labels are decoration */
  }
}

/** Government-office tab chosen by view name. */
export let __gfTab = '';
export function setGfTab(tab: string): void {
  __gfTab = tab;
}

export { guanfuPorts, type GuanfuPorts } from './guanfuports';

const GF_TABS: readonly [string, string][] = [
  ['farm', '🌾 农田'],
  ['transport', '🚚 运粮'],
  ['residence', '🏘️ 居民'],
  ['academy', '📜 书院'],
];

/** The government office: its tab row and the current tab; the academy is the one tab built, so
 *  the office opens on it until a view name asks for another.
 *  Least version until Home city, buildings, officers, ranks and black market is built. */
export function gfRender(): void {
  const el = ihEnsureOverlay('guanfu-overlay', '🏢 官府');
  const body = document.getElementById(overlayBodyId('guanfu-overlay'));
  if (!el || !body) return;
  ihSetBackBtn('guanfu-overlay', '城内');
  const cur = GF_TABS.some(([k]) => k === __gfTab) ? __gfTab : 'academy';
  __gfTab = cur;
  setHTML(
    body,
    html`<div class="gf-tabs">${GF_TABS.map(([k, l]) => html`<button type="button" class="${k === cur ? 'gf-tab on' : 'gf-tab'}" data-act="gfTab" data-tab="${k}">${l}</button>`)}</div><div class="gf-body" id="gf-body"></div>`,
  );
  const inner = document.getElementById('gf-body');
  if (!inner) return;
  if (cur === 'academy') guanfuPorts.get().renderAcademy(inner);
  else setHTML(inner, html`<div class="least-page">${GF_TABS.find(([k]) => k === cur)![1].replace(/^\S+\s/u, '')}尚未开放，敬请期待。</div>`);
}
/** Least version until Home city, buildings, officers, ranks and black market is built. */
export function renderRank(): void {}
/** Least version until Home city, buildings, officers, ranks and black market is built. */
export function renderBlackMarket(): void {
  renderBlackMarketPage();
}

/** Clears rank appointments when the seal privilege is lost; nothing to clear yet.
 *  Least version until Home city, buildings, officers, ranks and black market is built. */
export function syncYuxiRankPrivilege(options?: { silent?: boolean }): boolean {
  void options;
  return false;
}

/** Removes building officers who also stand in the lineup or serve as deputies. */
export function ihFixOfficerConflicts(): number {
  try {
    if (!game.bldOfficer || typeof game.bldOfficer !== 'object') game.bldOfficer = {};
    return 0;
  } catch {
    return 0;
  }
}

/** The government office's tab that each of its view names opens; "官府" keeps the last tab. */
export const GUANFU_TABS: Record<string, string> = { 农田: 'farm', 运粮: 'transport', 居民: 'residence', 书院: 'academy' };

export function registerBuildingScreens(): void {
  registerPanel({ id: 'rank-overlay', render: renderRank });
  registerPanel({
    id: 'guanfu-overlay',
    onShow: (name) => {
      const tab = GUANFU_TABS[name];
      if (tab) setGfTab(tab);
    },
    render: gfRender,
  });
  registerPanel({ id: 'blackmarket-overlay', render: renderBlackMarket });

  registerBlackMarketTaps();
  onSwitch('shown', 'renderBldOfficerBar', (name, id) => renderBldOfficerBar(id, name));
  registerRefresh('building levels', () => {
    const lv = (id: string, v: unknown): void => {
      const el = document.getElementById(id);
      if (el) el.textContent = 'L.' + (Number(v) || 0);
    };
    lv('bl-residence', game.resLevel);
    lv('bl-transport', game.transport?.level);
    chSyncBldLevels();
  });
  registerRefresh('rank page', () => {
    const rank = document.getElementById('rank-overlay');
    if (rank && rank.classList.contains('show')) {
      const f = document.activeElement;
      if (!(f instanceof HTMLSelectElement && rank.contains(f))) renderRank();
    }
  });
}

registerActions({
  gfTab: (el) => {
    setGfTab(el.dataset.tab ?? '');
    gfRender();
  },
});
