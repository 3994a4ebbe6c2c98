// The barracks' deputy tab: every lineup hero with its deputy, the soul bar and the bond line;
// the picker that binds a deputy to one main, and each deputy's talent page.
import './deputy.css';
import { game } from '../core/state';
import { html, setHTML, appendHTML, bdi, elementFrom, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { log } from '../core/log';
import type { GeneralRecord } from '../records/hero';
import { avHtml } from '../heroes/badges';
import { RARITY_COLORS, RARITY_NAMES, RARITY_ORDER } from '../heroes/rarity';
import { getDeputyType } from '../heroes/stats';
import {
  DEPUTY_TYPE,
  bindDeputy,
  deputyBaseId,
  deputyBondOf,
  deputyFactionCounts,
  deputyStatLine,
  depFactionName,
  setDeputyScreens,
  unbindDeputyMain,
} from '../heroes/deputy';
import {
  DEPUTY_TALENTS,
  DEPUTY_TALENT_MAX,
  claimDeputySoul,
  deputySoulClaimed,
  deputyTalentOf,
  deputyTalentTotal,
  exchangeGoldForSoul,
  resetDeputyTalent,
  setDeputySoulScreens,
  upgradeDeputyTalent,
} from '../heroes/deputysoul';
import { BARRACKS_TAB } from './team';
import { ihIsBusy } from './occupancy';
import { ihLordSelfHeal } from './rosterheal';
import { renderTeamSlots } from './lineuppage';

/**
 * Yields null where no document exists, so the callers' null checks also cover running without a
 * page.
 */
const $ = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * Accepts a roster that is not an array and skips empty entries, so callers can read fields
 * without checking each hero.
 */
const gens = (): GeneralRecord[] => (Array.isArray(game.generals) ? game.generals : []).filter((g): g is GeneralRecord => !!g);
/**
 * The comparison is strict: an id of another type finds nothing, and a null id gives undefined
 * without a search.
 */
const heroOf = (id: unknown): GeneralRecord | undefined => (id == null ? undefined : gens().find((g) => g.id === id));
/**
 * Empty cells are kept on purpose: the index in this array is the slot number that the buttons
 * carry.
 */
const teamIds = (): unknown[] => (Array.isArray(game.team) ? game.team : []);
/**
 * Maps a main's id to its deputy's id. When the save has no such object the result is a throwaway
 * one, so use it for reading only; a write to it would be lost.
 */
const deps = (): Record<string, unknown> => (game.deputies && typeof game.deputies === 'object' ? (game.deputies as Record<string, unknown>) : {});
const color = (r: unknown): string => RARITY_COLORS[String(r)] ?? '#ccc';
/**
 * Falls back twice: to "warrior" when the type can't be computed, and to the warrior entry when
 * the computed type has no entry in the table.
 */
const typeOf = (g: GeneralRecord): { name: string; icon: string; color: string } => DEPUTY_TYPE[guarded('getDeputyType', () => getDeputyType(g), 'warrior')] ?? DEPUTY_TYPE.warrior!;
const typeTag = (g: GeneralRecord): Markup => {
  const t = typeOf(g);
  return html`<span class="dp-type" style="${'color:' + t.color}">${t.icon}${t.name}</span>`;
};
const nameTag = (g: GeneralRecord): Markup => html`<b class="dp-name" style="${'color:' + color(g.rarity)}">${bdi(String(g.name ?? ''))}</b>`;

// -- the picker ----------------------------------------------------------------------------

export function closeDeputyPicker(): void {
  // Hides the box but leaves it in the page, where the next openDeputyPicker fills it again.
  $('deputy-pick-overlay')?.classList.remove('show');
}

/** Closes the picker; the barracks calls it when the deputy tab is left. */
export const closeDeputyBuilding = closeDeputyPicker;

/** The heroes that may become the deputy of the hero in that cell, best rarity first. */
export function deputyCandidates(mainId: string): GeneralRecord[] {
  // Includes the deputy this main already has, so the current one is not offered again.
  const used = Object.values(deps()).map(String);
  // Binding one member of a family blocks the rest: with x bound, x#2 is refused although its own
  // id is free.
  const usedBases = new Set(used.map(deputyBaseId));
  const mainBase = deputyBaseId(mainId);
  const team = teamIds();
  // A lower number is a better rarity; an unknown one gets 99 and sinks to the end.
  const rank = (g: GeneralRecord): number => RARITY_ORDER[String(g.rarity)] ?? 99;
  // Each hero that passes carries its position along, so equal rarities keep their roster order: a
  // "ur" comes first, then two "s" heroes as they stand in the roster.
  return gens()
    .filter((g) => {
      const id = String(g.id);
      if (team.includes(g.id) || id === mainId || used.includes(id)) return false;
      // The fallback is true, so a hero whose check fails counts as busy and is left out rather
      // than offered.
      if (guarded('ihIsBusy', () => ihIsBusy(id), true)) return false;
      const b = deputyBaseId(id);
      return b !== mainBase && !usedBases.has(b);
    })
    .map((g, i) => ({ g, i }))
    .sort((a, b) => rank(a.g) - rank(b.g) || a.i - b.i)
    .map((x) => x.g);
}

/**
 * Fills the picker for one cell and shows it. An empty cell logs a line and stops before the page
 * is touched.
 */
export function openDeputyPicker(slot: number): void {
  const mainId = teamIds()[slot];
  if (mainId == null || mainId === '') return log('该位置没有主将', 'system');
  // Runs before the main and the candidates are looked up, so both are read from the roster as the
  // repair leaves it.
  guarded('ihLordSelfHeal', () => ihLordSelfHeal());
  const main = heroOf(mainId);
  const list = deputyCandidates(String(mainId));
  // Each row carries the slot and the candidate's id; depBind passes just these two to bindDeputy,
  // so the rows need no other link to the main.
  const rows = list.length
    ? list.map(
        (g) =>
          html`<div class="dp-pick-row" data-act="depBind" data-slot="${slot}" data-id="${g.id}"><span class="dp-av">${avHtml(g.avatar, '🛡️')}</span><div class="dp-pick-main"><div>${nameTag(g)} <small>${RARITY_NAMES[String(g.rarity)] ?? ''}</small> ${typeTag(g)}</div><small class="dp-stat">${deputyStatLine(g, main)}</small></div></div>`,
      )
    : html`<div class="dp-empty">无可用武将（需未上阵且未被其它主将绑定）</div>`;
  let box = $('deputy-pick-overlay');
  // The box is added to the deputy pane once and reused afterwards. Without the pane there is
  // nowhere to show it, and the call ends quietly.
  if (!box) {
    const pane = $('lp-pane-deputy');
    if (!pane) return;
    appendHTML(pane, html`<div id="deputy-pick-overlay" class="dp-pick-mask"></div>`);
    box = $('deputy-pick-overlay');
    if (!box) return;
  }
  setHTML(box, html`<div class="dp-pick-box"><div class="dp-pick-head"><b>🤝 调整副将</b><button type="button" class="dp-x" data-act="depPickClose">✕</button></div><div class="dp-pick-list">${rows}</div></div>`);
  box.classList.add('show');
}

// -- the tab ---------------------------------------------------------------------------------

const NOTE =
  '为已上阵主将绑定副将——副将不上场，仅提供永久攻生加成，并在战斗中协战。可每日领将魂、金币兑将魂，点亮天赋强化协战；同势力≥3触发全队攻击加成。同一武将的主身与子嗣，只能有一人担任副将。';

/**
 * Lists each deputy faction with its head count and adds the bonus from three upward. A bond of
 * 0.1 is shown as 10%; the rounding keeps floating-point remainders out of the text.
 */
function bondLine(): string {
  const parts = deputyFactionCounts().map(([f, n]) => depFactionName(f) + ' ' + n + '人' + (n >= 3 ? '（羁绊+' + Math.round(deputyBondOf(n) * 100) + '%）' : ''));
  return '🏯 阵营羁绊：' + (parts.length ? parts.join('，') : '暂无') + '（同势力副将≥3 触发全队攻击加成）';
}

function mainRow(slot: number, main: GeneralRecord): Markup {
  const depId = deps()[String(main.id)];
  // A bound id that matches no hero in the roster gives undefined, and the row is then drawn as if
  // no deputy were bound, without the talent and unbind buttons.
  const dep = heroOf(depId);
  const head = html`<div class="dp-main"><span class="dp-av">${avHtml(main.avatar, '⚔️')}</span>${nameTag(main)}<button type="button" class="dp-btn" data-act="depPick" data-slot="${slot}">调整</button>${
    dep ? html`<button type="button" class="dp-btn" data-act="depTalent" data-id="${dep.id}">天赋</button>` : ''
  }</div>`;
  // The whole chip opens the hero through rdOpen while the unbind button sits inside it, which is
  // why depUnbind stops the event.
  const side = dep
    ? html`<div class="dp-chip" style="${'border-color:' + color(dep.rarity)}" data-act="rdOpen" data-id="${dep.id}"><div><span class="dp-av">${avHtml(dep.avatar, '🛡️')}</span>【副将】${nameTag(dep)} ${typeTag(dep)} <small>天赋 ${deputyTalentTotal(String(dep.id))}/${DEPUTY_TALENT_MAX}</small></div><div class="dp-chip-line"><small class="dp-stat">${deputyStatLine(dep, main)}</small><button type="button" class="dp-btn" data-act="depUnbind" data-slot="${slot}">解绑</button></div></div>`
    : html`<div class="dp-none">（未绑定副将 · 点「调整」选择）</div>`;
  return html`<div class="dp-row">${head}${side}</div>`;
}

function tabHTML(): Markup {
  const claimed = deputySoulClaimed();
  // Turns whatever the save holds into a whole number of at least zero: 12.9 shows as 12, and a
  // missing or negative value as 0.
  const soul = Math.max(0, Math.floor(Number(game.deputySoul) || 0));
  const rows: Markup[] = [];
  // Empty cells are skipped inside the loop instead of being filtered out beforehand, so slot
  // stays the true cell index for the buttons. An id without a hero gives no row either.
  teamIds().forEach((id, slot) => {
    if (id == null || id === '') return;
    const main = heroOf(id);
    if (main) rows.push(mainRow(slot, main));
  });
  return html`<div class="dp-note"><b>🤝 副将府说明</b><p>${NOTE}</p></div>
<div class="dp-soul"><span>💠 将魂：<b id="dp-soul-n">${soul}</b></span>${
    claimed ? html`<button type="button" class="dp-btn" disabled>今日已领</button>` : html`<button type="button" class="dp-btn gold" data-act="depClaim">每日领取 +50</button>`
  }<button type="button" class="dp-btn" data-act="depExchange">1万金币→20💠</button></div>
<div class="dp-bond">${bondLine()}</div>
<div class="dp-help"><p><b>副将系统</b>：副将不上场，只辅佐一位主将，提供永久属性加成，战斗中每隔数回合协战出手。</p><p><b>类型专精</b>：按技能分为猛将/铁壁/谋士/医者，星级与突破越高协战越强。</p><p><b>缘分羁绊</b>：副将与主将同势力时加成更高；同势力副将≥3 时全阵容攻击提升。</p><p><b>天赋将魂</b>：用将魂点亮利刃/坚固/智谋三系天赋，战斗协战也会掉落将魂。</p></div>
${rows.length ? rows : html`<div class="dp-empty">请先在「阵容」上阵武将</div>`}`;
}

/** Rebuilds the deputy tab's body and closes the picker; nothing without the body. */
export function openDeputyBuilding(): void {
  closeDeputyPicker();
  const body = $('deputy-bld-body');
  if (!body) return;
  try {
    // The markup is built completely before the body is replaced, so an error while building
    // cannot leave half a tab behind.
    setHTML(body, tabHTML());
  } catch (e) {
    // the detail goes to the console only: a failure's message is no markup
    console.warn('[openDeputyBuilding]', e);
    setHTML(body, html`<div class="dp-note dp-fail"><b>⚠️ 副将面板渲染异常</b><p>请先确认阵容已上阵武将，或重试。若持续异常请反馈。</p></div>`);
  }
}

/**
 * Read at the moment of each call, since the imported binding follows later tab changes.
 */
const tabShown = (): boolean => BARRACKS_TAB === 'deputy';

// -- the talent page -------------------------------------------------------------------------

export function closeDeputyTalent(): void {
  // Removes the page instead of hiding it, because the talent callback takes the element's
  // presence to mean that the page is open.
  $('dep-talent-overlay')?.remove();
}

/**
 * Builds the page from the current state each time, so it serves both for opening and for
 * redrawing. The old page is removed first to keep the id unique; an unknown hero returns before
 * that and leaves an open page alone.
 */
export function openDeputyTalent(depId: string): void {
  const dep = heroOf(depId);
  if (!dep) return;
  closeDeputyTalent();
  const t = deputyTalentOf(depId);
  const total = t.blade + t.wall + t.wisdom;
  const soul = Math.max(0, Math.floor(Number(game.deputySoul) || 0));
  const type = typeOf(dep);
  const branches = DEPUTY_TALENTS.map((b) => {
    // The number of lit nodes is also the index of the next one to buy, as nodes light up in
    // order. With n = 1 and 50 soul, node 0 shows the tick, node 1 its price with the soul sign
    // but disabled, and node 2 the bare price.
    const n = t[b.key];
    const nodes = b.nodes.map((node, i) => {
      const btn =
        i < n
          ? html`<button type="button" class="dp-btn" disabled>✅</button>`
          : i === n
            ? soul >= node.cost
              ? html`<button type="button" class="dp-btn gold" data-act="depTalentUp" data-id="${dep.id}" data-br="${b.key}" data-idx="${i}">${node.cost}💠</button>`
              : html`<button type="button" class="dp-btn" disabled>${node.cost}💠</button>`
            : html`<button type="button" class="dp-btn" disabled>${node.cost}</button>`;
      return html`<div class="dt-node${i < n ? ' lit' : ''}"><div><b>${node.name}</b><small>${node.text}</small></div>${btn}</div>`;
    });
    return html`<div class="dt-branch"><h4>${b.icon} ${b.name} ${n}/3</h4>${nodes}</div>`;
  });
  const page = elementFrom(
    html`<div id="dep-talent-overlay" class="overlay show dep-talent-overlay"><div class="panel-header"><span class="ph-title">🤝 ${bdi(String(dep.name ?? ''))} · 副将天赋</span><button type="button" class="back-float-btn" data-act="depTalentBack">返回副将府</button></div>
<div class="dt-body"><div class="dt-info">类型：${type.icon}${type.name}｜将魂：${soul}｜天赋 ${total}/${DEPUTY_TALENT_MAX}</div>${branches}
<div class="dt-acts"><button type="button" class="dp-btn" data-act="depTalentReset" data-id="${dep.id}">↺ 重置天赋（免费）</button><button type="button" class="dp-btn" data-act="depTalentBack">返回副将府</button></div></div></div>`,
  );
  // Goes into the app container when there is one, otherwise straight into the body.
  if (page) (document.querySelector('.app-container') ?? document.body).appendChild(page);
}

let installed = false;
export const _resetDeputyTabForTest = (): void => void (installed = false);
/** The deputy tab's taps and the redraws its model asks for, once. */
export function installDeputyTab(): void {
  // A second call would hand over the same callbacks and actions again, so it stops here.
  if (installed) return;
  installed = true;
  // The deputy model calls back through these functions. The lineup grid is redrawn on any tab
  // because it marks deputies too; this tab's body only while it is shown.
  setDeputyScreens({
    closePicker: closeDeputyPicker,
    redraw: () => {
      guarded('renderTeamSlots', () => renderTeamSlots());
      if (tabShown()) openDeputyBuilding();
    },
  });
  setDeputySoulScreens({
    tab: () => {
      if (tabShown()) openDeputyBuilding();
    },
    talent: (id) => {
      // Redraws an open page only, so a talent change made elsewhere does not pop it up.
      if ($('dep-talent-overlay')) openDeputyTalent(id);
    },
  });
  registerActions({
    depPick: (el) => openDeputyPicker(Number(el.dataset.slot)),
    depPickClose: () => closeDeputyPicker(),
    depBind: (el) => bindDeputy(Number(el.dataset.slot), el.dataset.id || ''),
    depUnbind: (el, ev) => {
      // Keeps the tap from travelling on to the surrounding chip and its rdOpen action.
      ev.stopPropagation();
      // The main is looked up by slot at the time of the tap, so it is whoever stands in that cell
      // now. The tab is redrawn even when the cell turns out to be empty.
      const id = teamIds()[Number(el.dataset.slot)];
      if (id != null && id !== '') unbindDeputyMain(String(id));
      openDeputyBuilding();
    },
    depTalent: (el) => openDeputyTalent(el.dataset.id || ''),
    depTalentUp: (el) => upgradeDeputyTalent(el.dataset.id || '', el.dataset.br || '', Number(el.dataset.idx)),
    depTalentReset: (el) => resetDeputyTalent(el.dataset.id || ''),
    // The tab is rebuilt on the way back because its chips show talent totals that may have
    // changed on the page.
    depTalentBack: () => {
      closeDeputyTalent();
      openDeputyBuilding();
    },
    depClaim: () => claimDeputySoul(),
    depExchange: () => exchangeGoldForSoul(),
  });
}
