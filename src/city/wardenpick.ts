// The older warden picker: a page of the idle heroes with the capture chance each would bring as
// the prison's officer. The warden is one building officer; this picker and the officer picker
// of the buildings set the same post.
import { game } from '../core/state';
import { saveGame } from '../core/nav';
import { html, setHTML } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { RARITY_NAMES } from '../core/rarity';
import { clearBldOfficer, setBldOfficer } from '../homecity/officers';
import { officerPorts } from '../homecity/officerports';
import { PRISON_WARDEN_CAPTURE, prisonRankKey } from './warden';
import { renderPrison } from './prisonview';

const PAGE = 'warden-pick-overlay';
const VIEW = '监狱';

function ensurePage(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let el = document.getElementById(PAGE);
  if (el) return el;
  el = document.createElement('div');
  el.id = PAGE;
  el.className = 'overlay overlay-modal';
  (document.querySelector('.app-container') ?? document.body).appendChild(el);
  return el;
}

function redraw(): void {
  guarded('ihRenderAppoint', () => officerPorts.get().redrawAppoint());
  guarded('renderPrison', () => renderPrison());
}

/** Opens the picker: one card per idle hero with the capture chance of his warden rank. */
export function ihOpenWardenPick(): void {
  const el = ensurePage();
  if (!el) return;
  const list = guarded('idleGens', () => officerPorts.get().idleGens(), []);
  const cards = list.map((g) => {
    const key = prisonRankKey(g);
    const cap = Object.hasOwn(PRISON_WARDEN_CAPTURE, key) ? Math.round(PRISON_WARDEN_CAPTURE[key]! * 1000) / 10 + '%' : null;
    return html`<div class="blo-row" data-act="ihAppointWarden" data-id="${String(g.id)}"><div class="blo-rt"><b>${g.name}</b>${g.clone ? html` <span class="blo-tag">子嗣</span>` : ''}<small>${RARITY_NAMES[key] ?? key.toUpperCase()}</small><small>${cap ? '俘虏几率 ' + cap : '(该品质无加成，沿用默认)'}</small></div></div>`;
  });
  setHTML(
    el,
    html`<div class="modal-card"><div class="panel-header"><span class="ph-title">🏛️ 任命监狱主官</span><button type="button" class="back-float-btn" data-act="closeWardenPick">关闭</button></div>
<div class="blo-tip">每 30 分钟劝降：UR / SHS 3 名 · SSSR 2 名 · SSS 及以下 1 名<br>俘虏几率：UR / SHS 30% · SSSR 15% · SSS 7.5% · SS 5% · S 2.5%<br>越狱几率：UR 10% · SSSR 20% · SSS 30% · SS 40% · S 50%（未任命主官 50%）</div>
<div class="blo-list">${cards.length ? cards : html`<div class="least-page">暂无闲人可任命（先让一名武将空闲）</div>`}</div></div>`,
  );
  el.classList.add('show');
}

export function closeWardenPick(): void {
  document.getElementById(PAGE)?.classList.remove('show');
}

/** Makes the hero the prison's officer through the building-officer rules, and drops the older field. */
export function ihAppointWarden(id: string): void {
  setBldOfficer(VIEW, id);
  game.prisonWarden = null;
  saveGame();
  redraw();
}

/** Removes the prison's officer, and the older field with it. */
export function ihUnappointWarden(): void {
  clearBldOfficer(VIEW);
  game.prisonWarden = null;
  saveGame();
  redraw();
}

export function registerWardenPick(): void {
  registerActions({
    ihOpenWardenPick: () => ihOpenWardenPick(),
    closeWardenPick: () => closeWardenPick(),
    ihAppointWarden: (el) => {
      ihAppointWarden(el.dataset.id || '');
      closeWardenPick();
    },
    ihUnappointWarden: () => ihUnappointWarden(),
  });
}
