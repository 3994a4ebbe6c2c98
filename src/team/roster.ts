// The barracks' roster list as far as hero power needs it: every hero with its power and pure
// power, the fielded heroes first, and the switch that orders the others by pure power.
import './roster.css';
import { game } from '../core/state';
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { calcGenPower, calcGenPowerPure, toggleRosterPureSort } from '../heroes/power';
import { avHtml, rarityBadge } from '../heroes/badges';
import type { GeneralRecord } from '../heroes/acquire';

function card(g: GeneralRecord, fielded: boolean, pure: number): Markup {
  return html`<div class="rs-card${fielded ? ' rs-on' : ''}" data-gen="${g.id}">
    <span class="rs-av">${avHtml(g.avatar)}</span>
    <span class="rs-main"><span class="rs-name">${g.name ?? ''} ${rarityBadge(g.rarity)}</span><span class="rs-lv">Lv.${g.level ?? 1}${fielded ? ' · 已上阵' : ''}</span></span>
    <span class="rs-pw"><span>战力 ${calcGenPower(g)}</span><span class="rs-pure">纯战力 ${pure}</span></span>
  </div>`;
}

/**
 * Draws the roster into the barracks page: fielded heroes in lineup order, then the others in
 * roster order, or by pure power, highest first, while the roster is sorted by pure power.
 * Least version until the roster is built.
 */
export function renderRoster(): void {
  if (typeof document === 'undefined') return;
  const body = document.getElementById('lineup-body');
  if (!body) return;
  const gens = (Array.isArray(game.generals) ? game.generals : []).filter((g) => g && !g.melted);
  const team = Array.isArray(game.team) ? game.team : [];
  const fielded = team.map((id) => (id == null ? undefined : gens.find((g) => g.id === id))).filter((g): g is GeneralRecord => !!g);
  const on = new Set(fielded.map((g) => g.id));
  const pure = new Map(gens.map((g) => [g.id, calcGenPowerPure(g)]));
  const rest = gens.filter((g) => !on.has(g.id));
  const byPure = game.rosterSort === 'pure';
  if (byPure) rest.sort((a, b) => (pure.get(b.id) ?? 0) - (pure.get(a.id) ?? 0));
  setHTML(
    body,
    html`<div class="rs-actions"><button type="button" class="rs-sort" data-act="toggleRosterPureSort">🔢 按纯战力排序：${byPure ? '✅开' : '关'}</button></div>
      <div class="rs-list">${fielded.map((g) => card(g, true, pure.get(g.id) ?? 1))}${rest.map((g) => card(g, false, pure.get(g.id) ?? 1))}</div>`,
  );
}

export function registerRosterActions(): void {
  registerActions({ toggleRosterPureSort: () => toggleRosterPureSort() });
}
