// The defender dispatch sheet of a held city: up to five heroes stationed there, each lowering
// its fall chance by his rarity; a stationed hero leaves the lineup.
import './defenders.css';
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { html, joinMarkup, setHTML } from '../ui/html';
import { registerActions } from '../ui/actions';
import { RARITY_COLORS } from '../core/rarity';
import { avHtml, rarityBadge } from '../heroes/badges';
import { recordTeamSnap } from '../team/team';
import { unequipAllButEx } from '../team/membership';
import { openCityInterior, setCityDispatchOpen, showCityDetail } from '../city/cities';
import { getCityById, getDefendingCity, getHeroDefenseReduce } from '../city/queries';

export const DISPATCH_ID = 'dispatch-overlay';
/**
 * Checked when a hero is added and applied again as a slice on confirm. The sheet's texts and the
 * refusal message spell out the 5 themselves, so a new limit has to be written there too.
 */
export const DISPATCH_MAX = 5;

/**
 * Null while no sheet is open; renderDispatchList and confirmDispatch then return without doing
 * anything.
 */
export let _dispatchCityId: string | null = null;
/** The selection in the order it was made. */
export let _dispatchSel: string[] = [];

const shown = (id: string): boolean => !!document.getElementById(id)?.classList.contains('show');
const cityName = (id: string): string => getCityById(id)?.name ?? id;

/**
 * Creates the overlay on first use and finds it by id afterwards. Closing only removes the show
 * class, so the element stays in the document.
 */
function sheet(): HTMLElement {
  let el = document.getElementById(DISPATCH_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = DISPATCH_ID;
    el.className = 'overlay overlay-modal';
    (document.querySelector('.app-container') ?? document.body).appendChild(el);
  }
  return el;
}

/**
 * Works on a copy of the stored list, so toggles leave the game untouched until confirmDispatch
 * writes them and a cancel has nothing to undo.
 */
export function openDispatch(cityId: string): void {
  _dispatchCityId = cityId;
  const cur = game.cityDefenders?.[cityId];
  _dispatchSel = Array.isArray(cur) ? [...cur] : [];
  renderDispatchList();
  sheet().classList.add('show');
}

/**
 * Rebuilds the whole sheet from the roster and the module's selection on each change; nothing is
 * read back from the DOM.
 */
export function renderDispatchList(): void {
  const cid = _dispatchCityId;
  if (cid == null) return;
  const rows = (game.generals ?? [])
    .filter((h) => h && !h.isPlayer)
    .map((h) => {
      const other = getDefendingCity(h.id);
      // Only another city blocks a hero. With h2 stationed in wuwei, he is off in xinye's sheet
      // but can still be deselected in wuwei's own.
      const away = other != null && other !== cid;
      const sel = _dispatchSel.includes(h.id);
      const tag = away ? '🛡️守' + cityName(other) : sel ? '已选 · -' + getHeroDefenseReduce(h) + '%' : '';
      const color = RARITY_COLORS[String(h.rarity ?? '')] ?? '#ddd';
      return html`<div class="dp-row${away ? ' dp-off' : ''}${sel ? ' dp-sel' : ''}" ${away ? '' : html`data-act="dpToggle"`} data-id="${h.id}"><span class="dp-av">${avHtml(h.avatar)}</span><b style="color:${color}">${String(h.name ?? '')}</b>${rarityBadge(h.rarity)}<em class="dp-tag">${tag}</em></div>`;
    });
  setHTML(
    sheet(),
    html`<div class="modal-card dp-card"><div class="panel-header"><span class="ph-title">🛡️ 派遣守城 · ${cityName(cid)}</span><button type="button" class="back-float-btn" data-act="dpClose">✕</button></div>
<div class="dp-tip">最多派遣 5 名武将，守城武将不可上阵战斗（可在阵容槽位中点击召回）</div>
<div class="dp-list">${joinMarkup(rows)}</div>
<div class="dp-foot"><span class="dp-count">已选 ${_dispatchSel.length}/5</span><button type="button" class="ci-btn" data-act="dpClose">取消</button><button type="button" class="ci-btn" data-act="dpConfirm">确认派遣</button></div></div>`,
  );
}

/**
 * Deselecting is tried before the limit, so a full selection can still shrink: with h0 to h4
 * chosen, h0 leaves four, while h5 is refused and the sheet is not redrawn.
 */
export function toggleDispatchHero(heroId: string): void {
  const i = _dispatchSel.indexOf(heroId);
  if (i >= 0) _dispatchSel.splice(i, 1);
  else if (_dispatchSel.length >= DISPATCH_MAX) return void log('最多派遣 5 名守城武将！', 'system');
  else _dispatchSel.push(heroId);
  renderDispatchList();
}

export function confirmDispatch(): void {
  const cid = _dispatchCityId;
  if (cid == null) return;
  // The slice also gives the game its own array, separate from the selection.
  const ids = _dispatchSel.slice(0, DISPATCH_MAX);
  if (!game.cityDefenders || typeof game.cityDefenders !== 'object') game.cityDefenders = {};
  game.cityDefenders[cid] = ids;
  const team = Array.isArray(game.team) ? game.team : [];
  for (const id of ids) {
    const h = (game.generals ?? []).find((g) => g && g.id === id);
    if (!h || h.isPlayer) continue;
    const cell = team.indexOf(id);
    // Heroes outside the lineup are stationed without touching their equipment; only one who gives
    // up a cell goes through unequipAllButEx.
    if (cell < 0) continue;
    unequipAllButEx(h);
    team[cell] = null;
  }
  // Runs after the loop so that the snapshot sees the emptied cells, and before saveGame so that
  // it is recorded by then.
  recordTeamSnap(true);
  saveGame();
  if (getCityById(cid)) log('🛡️ 已派遣 ' + ids.length + ' 名武将镇守【' + cityName(cid) + '】，被攻陷率下降！', 'buff');
  // Closing sets _dispatchCityId to null, which is why the refreshes below use the local cid. They
  // redraw only the city views that are showing.
  closeDispatch();
  if (shown('cdetail-overlay')) showCityDetail(cid);
  if (shown('city-interior-overlay')) openCityInterior(cid);
  renderAll();
}

export function closeDispatch(): void {
  document.getElementById(DISPATCH_ID)?.classList.remove('show');
  _dispatchCityId = null;
  _dispatchSel = [];
}

/**
 * Passes openDispatch to the city module, which this file itself imports from, and binds the
 * data-act names used in the sheet's markup.
 */
export function registerCityDispatch(): void {
  setCityDispatchOpen(openDispatch);
  registerActions({
    dpToggle: (el) => toggleDispatchHero(el.dataset.id ?? ''),
    dpConfirm: () => confirmDispatch(),
    dpClose: () => closeDispatch(),
  });
}
