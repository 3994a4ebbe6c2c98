// One-click deployment: keep the lord, empty every other cell, refill with the rarest free
// heroes the caps allow, lay the result out on the selected formation.
import { game } from '../core/state';
import { log } from '../core/log';
import { renderAll } from '../core/view';
import { saveGame } from '../core/nav';
import { guarded } from '../ui/guard';
import { nextFrame } from '../platform/frame';
import { later } from '../platform/clock';
import { RARITY_ORDER } from '../heroes/rarity';
import { getDefendingCity } from '../city/queries';
import type { GeneralRecord } from '../records/hero';
import { TEAM_SLOTS, lordGen, recordTeamSnap, teamMaxUnits } from './team';
import { fmtShapeCells, formationLevel, getActiveFormation } from './formations';
import { teamGateRefusal } from './membership';
import { teamDeployBlockReason } from './occupancy';
import { applyFormationLayout } from './formationops';

const rank = (g: GeneralRecord): number => {
  const r = String(g.rarity ?? '');
  return Object.prototype.hasOwnProperty.call(RARITY_ORDER, r) ? RARITY_ORDER[r]! : 99;
};

/** Rebuilds the lineup in one pass, then redraws and saves once. */
export function autoDeploy(): void {
  const lord = lordGen();
  if (!Array.isArray(game.team)) game.team = [];
  const team = game.team;
  while (team.length < TEAM_SLOTS) team.push(null);
  let lordCell = lord ? team.indexOf(lord.id) : -1;
  if (lord && lordCell < 0) {
    const af = getActiveFormation();
    lordCell = af ? (fmtShapeCells(af.formation)[0] ?? 0) : 0;
    team[lordCell] = lord.id;
  }
  const gens = Array.isArray(game.generals) ? game.generals : [];
  const candidates = gens
    .filter((g) => {
      if (!g || g === lord || g.isPlayer || g.clone || g.melted) return false;
      if (getDefendingCity(g.id) != null) return false;
      return !guarded('teamDeployBlockReason', () => teamDeployBlockReason(g.id), null);
    })
    .map((g, i) => ({ g, i }))
    .sort((a, b) => rank(a.g) - rank(b.g) || a.i - b.i)
    .map((x) => x.g);
  for (let c = 0; c < team.length; c++) if (c !== lordCell) team[c] = null;
  let count = lord ? 1 : 0;
  const cap = teamMaxUnits();
  const placed = new Set<string>();
  for (let c = 0; c < TEAM_SLOTS && count < cap; c++) {
    if (c === lordCell) continue;
    // The same gate as every other way in: here it judges names, the unit cap and leadership
    // on the lineup being built; posts and defenders were filtered out above.
    const pick = candidates.find((g) => !placed.has(g.id) && !teamGateRefusal(c, g.id, { team, skipPosts: true }));
    if (!pick) break;
    team[c] = pick.id;
    placed.add(pick.id);
    count++;
  }
  const sel = game.activeFormation;
  if (sel && formationLevel(sel) >= 1) guarded('applyFormationLayout', () => applyFormationLayout(sel, { silent: true }));
  // A rebuild is the player's own change: a smaller lineup must not look like a loss at load.
  recordTeamSnap(true);
  guarded('renderAll', () => renderAll());
  guarded('saveGame', () => saveGame());
  log('⚔️ 已自动上阵 ' + count + ' 名武将（优先品阶，主公恒在阵中，已按当前阵法点位排布）', 'system');
}

/** The button's wrapper: marks the button busy, lets the page paint, then runs the rebuild;
 *  taps while it is busy do nothing. */
export function autoDeployBtn(btn: HTMLElement | null | undefined): void {
  try {
    if (!btn) {
      autoDeploy();
      return;
    }
    if (btn.dataset.busy === '1') return;
    btn.dataset.busy = '1';
    btn.classList.add('busy');
    const em = btn.querySelector('.cta-tx em');
    const sub = em ? em.textContent : null;
    if (em) em.textContent = '布阵中…';
    // The next frame paints the busy look; the rebuild follows on a zero-delay timer.
    const run = (): void => {
      guarded('autoDeploy', () => autoDeploy());
      btn.dataset.busy = '0';
      btn.classList.remove('busy');
      if (em && sub != null && em.isConnected) em.textContent = sub;
    };
    nextFrame(() => later(run, 0));
  } catch (e) {
    console.warn('[autoDeployBtn]', e);
    autoDeploy();
  }
}
