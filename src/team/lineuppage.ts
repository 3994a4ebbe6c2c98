// The lineup page, the first tab of the barracks: the 7 × 3 grid with the selected
// formation's points, tap to select, move or swap, the cell drawer, the counts against both
// caps, the VIP line, the action bar and the drill drawer.
import { game } from '../core/state';
import { log } from '../core/log';
import { renderAll, switchView } from '../core/view';
import { bdi, html, setHTML, type Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import { FACTIONS, RARITY_COLORS, RARITY_SHORT } from '../heroes/rarity';
import { rarityBadge } from '../heroes/badges';
import { openGenDetail } from '../heroes/heropage';
import { zgIsZhen } from '../heroes/zhen';
import { vipmActive, openPersonal } from '../vip/vip';
import { TEAM_COLS, TEAM_SLOTS, TEAM_SUPPORT_SLOT, genOf, getActiveTeam, teamCells, teamCount, teamMaxUnits, teamRowName } from './team';
import { FORMATION_MAX_LEVEL, fmtShapeCells, formationSlotsCount, getFormationUpgradeCost, getSelectedFormation } from './formations';
import { LEADERSHIP_BASE, VIP_LEADERSHIP_BONUS, leadershipBonus, leadershipTotal, leadershipUsed, leadershipVipBonus } from './caps';
import { removeFromTeam, lineupKeepOnRemove } from './membership';
import { upgradeFormation } from './formationops';
import { closeFmtDropdown, renderFormationStrip, renderFormationSum } from './formationpage';
import { openSlotModal } from './picker';
import { renderLineup, setLineupReturn } from './barracks';
import { ihLordSelfHeal } from './rosterheal';

/**
 * The field is optional. Readers compare it with 'pure', so a save without it behaves as
 * 'default'.
 */
declare module '../core/state' {
  interface GameState {
    /** "pure" while the roster list is ordered by pure power, "default" otherwise. */
    rosterSort?: 'pure' | 'default';
  }
}

/**
 * Returns null where there is no document, so the render functions can be called outside a
 * browser. Callers must check the result before they use it.
 */
const $ = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** The selected cell, the armed move and the drill drawer: page-wide, never saved. */
export let _teamSel: number | null = null;
/**
 * True only while a cell is selected: arming needs a selection, and the code that drops the
 * selection disarms the move with it. Keep the two together when adding a new way to deselect.
 */
export let _teamMoveMode = false;
export let rosterOpsOpen = false;

/** Tests and a new page start with nothing selected. */
export function resetLineupPageState(): void {
  _teamSel = null;
  _teamMoveMode = false;
  rosterOpsOpen = false;
}

/**
 * Takes unknown and narrows it, so a string such as '3' is refused along with NaN, 3.5, -1 and 21.
 * A cell index read from a data attribute has to be turned into a number first.
 */
const validCell = (i: unknown): i is number => typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < TEAM_SLOTS;

/** The static part of the lineup pane, built once with the overlay. */
export function teamPaneSkeleton(): Markup {
  // The ids here are the ones the render functions look up, so renaming one silently stops its
  // part from updating. The counts are placeholders until the first draw. The checkbox reads the
  // keep setting only when this markup is built.
  return html`<div class="note-box lp-help"><b class="nb-title">⚔️ 军营说明</b>
<div>点上方<b>「选择阵法」</b>下拉即<b>装备该阵法</b>，并把上阵武将<b>自动按阵型重排</b>（未解锁的点它会跳到阵法页）。阵法给每个阵位的加成已汇总到布阵格下方的加成条，格子里只留名字 + 品阶。<b>点格子即选中</b>，下方操作条给出「👤 查看详情 / ↔ 换位 / ⬇ 下阵」三个明确按钮 —— 格内不再放 ✕，双击也不会再误触下阵。<b>换位</b>：先按「↔ 换位」再点另一格。底部操练区可全军演练、精锐特训、阵型革新等。</div></div>
<label class="lp-keep"><input type="checkbox" id="lp-keep" data-change="lineupKeep"${lineupKeepOnRemove ? html` checked` : ''}> <b>下阵保留</b>：勾选后，从阵容移除武将时 <b>不卸下</b> 其装备 / 专属武器 / 镶嵌宝石 / 副将绑定 / 特殊兵种</label>
<div class="lp-block lp-fmt"><div class="lp-cap"><b>📜 阵法</b><small>选好即按该阵型自动排布上阵站位</small></div>
<button type="button" id="fmt-dd-btn" class="fmt-dd-btn" data-act="fmtDD"><span id="fmt-dd-label">选择阵法</span> <span id="fmt-dd-arrow">▾</span></button>
<div id="fmt-dd-panel" class="fmt-dd-panel"><div id="fmt-strip" class="fmt-strip"></div></div></div>
<div class="lp-block lp-arr"><div class="lp-cap"><b>🎯 布阵</b><span class="lp-brief">已上阵 <b id="lp-count">0 / 10</b><span class="lp-bar"><i id="lp-bar"></i></span>
<button type="button" id="lp-lead" class="lp-lead" data-act="leadInfo" title="点击查看领导力说明（基础 300 + 永久加成 + 👑VIP 会员 +100 = 上限）">🎖️ 0/300</button></span></div>
<div id="lp-grid" class="lp-grid"></div>
<div id="slot-ops" class="slot-ops"></div>
<div id="fmt-sum" class="fmt-sum"></div>
<div id="vip-slot-guide" class="vip-slot-guide" data-act="vipGuide"></div></div>
<div id="lp-actions" class="lp-actions"></div>
<div id="roster-ops" class="roster-ops"></div>`;
}

/** Switches the roster order between pure power and the default, then redraws the roster.
 *  Nothing is saved here. */
export function toggleRosterPureSort(): void {
  // An unset order counts as not pure, so the first press turns pure sorting on. The full refresh
  // is needed because the button's own label sits in the drill drawer, which a grid redraw does
  // not rewrite.
  guarded('toggleRosterPureSort', () => {
    game.rosterSort = game.rosterSort === 'pure' ? 'default' : 'pure';
    renderRoster();
  });
}

/** The page's refresh: lord records merged, the grid and the drill drawer redrawn. */
export function renderRoster(): void {
  // The heal runs before the draw so that the grid and the drawer show the merged lord record.
  guarded('ihLordSelfHeal', () => ihLordSelfHeal());
  renderTeamSlots();
  const ops = $('roster-ops');
  if (ops) setHTML(ops, renderRosterOps());
}

/**
 * An id without a roster record is drawn like an empty cell. The point, selection and support
 * marks are set before that choice, so they apply to filled and empty cells alike.
 */
function tile(i: number, id: string | null | undefined, points: Set<number>): Markup {
  const hero = genOf(id);
  const cls = ['lp-cell'];
  if (points.has(i)) cls.push('pt');
  if (i === _teamSel) cls.push('sel');
  if (i === TEAM_SUPPORT_SLOT) cls.push('sup');
  if (!hero) {
    return html`<div class="${cls.join(' ')}" data-act="teamPick" data-i="${i}"><span class="lc-plus">+</span>${points.has(i) ? html`<span class="lc-pt">阵位</span>` : ''}${i === TEAM_SUPPORT_SLOT ? html`<span class="lc-sup">辅助</span>` : ''}</div>`;
  }
  cls.push('filled');
  const zhen = guarded('zgIsZhen', () => zgIsZhen(hero), false);
  if (zhen) cls.push('zhen');
  // The first match wins: gold for a hero zgIsZhen accepts, then the faction's colour, then the
  // rarity's, then light grey. If that check fails, its fallback of false leads on to the faction
  // colour.
  const color = zhen ? '#ffd54a' : (FACTIONS[String(hero.faction)]?.color ?? RARITY_COLORS[String(hero.rarity)] ?? '#eee');
  // The map goes from a hero's id to his deputy's id. The mark appears only if the deputy still
  // has a record in the roster.
  const depId = (game.deputies as Record<string, unknown> | undefined)?.[hero.id];
  const dep = depId != null ? genOf(depId) : undefined;
  return html`<div class="${cls.join(' ')}" data-act="teamPick" data-i="${i}"><span class="lc-name" style="color:${color}">${bdi(hero.name ?? '')}</span>${rarityBadge(hero.rarity)}${dep ? html`<i class="lc-dep" title="${'副将：' + String(dep.name ?? '')}"></i>` : ''}</div>`;
}

/** The grid and everything that follows the lineup; each part after the grid on its own. */
export function renderTeamSlots(): void {
  // Without the grid on the page nothing below runs, so the counts, the drawer and the action bar
  // stay as they were.
  const grid = $('lp-grid');
  if (!grid) return;
  // With no formation selected the set is empty and no cell is marked as a point.
  const sel = getSelectedFormation();
  const points = new Set(sel ? fmtShapeCells(sel.formation) : []);
  const team = teamCells();
  const tiles: Markup[] = [];
  for (let i = 0; i < TEAM_SLOTS; i++) tiles.push(tile(i, team[i], points));
  setHTML(grid, html`${tiles}`);
  bindTeamDragOnce();
  guarded('renderVipSlotGuide', () => renderVipSlotGuide());
  const lead = $('lp-lead');
  if (lead) {
    const bonus = leadershipBonus();
    const vip = leadershipVipBonus();
    // The two suffixes appear only for bonuses above zero, so a roster without either shows just
    // used/total.
    lead.textContent = '🎖️ ' + leadershipUsed() + '/' + leadershipTotal() + (bonus > 0 ? '（+' + bonus + '）' : '') + (vip > 0 ? ' · 👑VIP+' + vip : '');
  }
  // More heroes than the cap is a state this only displays, it removes nobody. For 12 of 10 the
  // text reads 12 / 10, both elements get the 'over' class, and the bar stops at 100% instead of
  // 120%.
  const n = teamCount();
  const cap = teamMaxUnits();
  const over = n > cap;
  const count = $('lp-count');
  if (count) {
    count.textContent = n + ' / ' + cap;
    count.classList.toggle('over', over);
  }
  const bar = $('lp-bar');
  if (bar) {
    bar.style.width = Math.min(100, Math.round((n / cap) * 100)) + '%';
    bar.classList.toggle('over', over);
  }
  // The drill drawer is written by the page refresh; its count follows every grid redraw.
  const drilled = $('ro-count');
  if (drilled) drilled.textContent = String(getActiveTeam().length);
  guarded('renderFormationStrip', () => renderFormationStrip());
  guarded('renderFormationSum', () => renderFormationSum());
  // The cell drawer reads the selection from the module variables, so handlers must change those
  // before they call for a redraw.
  guarded('renderSlotOps', () => renderSlotOps());
  guarded('renderLineupActionBar', () => renderLineupActionBar());
}

/** Cells answer taps only; nothing needs binding for a drag. */
export function bindTeamDragOnce(): void {}

/** Swaps two cells (a move when the target is empty). No cap applies: the same heroes stand. */
export function teamMoveUnit(from: number, to: number): boolean {
  // A move onto the same cell or outside the grid returns false and changes and redraws nothing.
  if (!validCell(from) || !validCell(to) || from === to) return false;
  const team = game.team;
  if (!Array.isArray(team)) return false;
  // A short lineup is padded with nulls first, so writing to a far cell leaves no holes in the
  // array.
  while (team.length < TEAM_SLOTS) team.push(null);
  // The old occupant is held in a variable before the cell is overwritten. Moving 3 to an empty 17
  // puts null in 3 and the hero in 17; if 17 is filled, its hero goes to 3.
  const a = team[from] ?? null;
  team[from] = team[to] ?? null;
  team[to] = a;
  guarded('renderAll', () => renderAll());
  return true;
}

/**
 * A tap has three outcomes, tried in this order: an armed move is carried out, an empty cell opens
 * the picker, a filled cell toggles the selection. The move comes first, since otherwise a tap on
 * an empty target would open the picker.
 */
export function teamPickSlot(i: unknown): void {
  if (!validCell(i)) return;
  const team = teamCells();
  // A tap on the selected cell itself is no move. It falls through to the toggle below, which
  // deselects it and disarms the move.
  if (_teamSel != null && _teamMoveMode && i !== _teamSel) {
    teamMoveUnit(_teamSel, i);
    _teamSel = null;
    _teamMoveMode = false;
    // The move already redrew the page while the cell was still selected, so the grid is drawn
    // again to drop the mark.
    renderTeamSlots();
    // Read after the move, when the target cell holds the hero who moved. Read earlier it would
    // name the one he swapped with.
    const hero = genOf(teamCells()[i]);
    log('🔄【' + String(hero?.name ?? '') + '】移动到 ' + teamRowName(i) + '（第' + ((i % TEAM_COLS) + 1) + '列）', 'system');
    return;
  }
  // Both null and an empty string count as an empty cell. The selection is dropped before the
  // picker opens.
  if (team[i] == null || team[i] === '') {
    _teamSel = null;
    _teamMoveMode = false;
    renderTeamSlots();
    openSlotModal(i);
    return;
  }
  _teamSel = _teamSel === i ? null : i;
  _teamMoveMode = false;
  renderTeamSlots();
}

const rarityText = (r: unknown): string => {
  const k = String(r ?? '');
  // The own-property check keeps a rarity such as 'constructor' from finding something on the
  // prototype. An unknown rarity is shown as it stands, a missing one as nothing.
  return Object.prototype.hasOwnProperty.call(RARITY_SHORT, k) ? RARITY_SHORT[k]! : k;
};

export function renderSlotOps(): void {
  const el = $('slot-ops');
  if (!el) return;
  const hero = _teamSel != null ? genOf(teamCells()[_teamSel]) : undefined;
  // The drawer also closes when the selected cell no longer holds a known hero, for instance after
  // the lineup changed elsewhere.
  if (_teamSel == null || !hero) {
    setHTML(el, html``);
    el.classList.remove('show');
    return;
  }
  const i = _teamSel;
  // The lord gets a disabled button in place of the removal. slotOpsRemove checks the same flag
  // again, so the rule does not depend on this markup.
  const lord = !!hero.isPlayer;
  setHTML(
    el,
    html`<button type="button" class="so-x" title="关闭" data-act="slotOpsClose">✕</button>
<div class="so-line"><i class="so-dot" style="background:${RARITY_COLORS[String(hero.rarity)] ?? '#aaa'}"></i><b>${bdi(hero.name ?? '')}</b> <span>${rarityText(hero.rarity)} · ${teamRowName(i)} ${(i % TEAM_COLS) + 1} 号位${i === TEAM_SUPPORT_SLOT ? ' · 辅助位' : ''}${lord ? ' · 主公' : ''}</span></div>
<div class="so-btns"><button type="button" data-act="slotOpsDetail">👤 查看详情</button>
<button type="button" class="${_teamMoveMode ? 'on' : ''}" data-act="slotOpsMove">${_teamMoveMode ? '↔ 点另一格' : '↔ 换位'}</button>
${lord ? html`<button type="button" class="off" disabled>⬇ 主公锁定</button>` : html`<button type="button" data-act="slotOpsRemove">⬇ 下阵</button>`}</div>
<div class="so-hint">${_teamMoveMode ? '换位中：点另一格即交换 / 移动过去' : '单击选中 · 操作只走这三个按钮，格子里不再放 ✕'}</div>`,
  );
  el.classList.add('show');
  positionSlotOps(i);
}

/** The drawer sits in the page flow under the grid; any inline position is cleared. */
export function positionSlotOps(idx: number): void {
  // The index is accepted but has no effect on the position.
  void idx;
  const el = $('slot-ops');
  if (!el) return;
  el.style.left = '';
  el.style.top = '';
  el.style.position = '';
}

export function slotOpsClose(): void {
  _teamSel = null;
  _teamMoveMode = false;
  renderTeamSlots();
}

export function slotOpsDetail(): void {
  if (_teamSel == null) return;
  const id = teamCells()[_teamSel];
  if (id != null && genOf(id)) openGenDetail(id);
}

export function slotOpsMove(): void {
  if (_teamSel == null) return;
  // A second press disarms the move. Only the drawer is redrawn, as the grid's tiles do not show
  // the armed state.
  _teamMoveMode = !_teamMoveMode;
  guarded('renderSlotOps', () => renderSlotOps());
  if (_teamMoveMode) log('↔ 换位中：点另一格即可交换（点空格为移动过去）', 'system');
}

export function slotOpsRemove(): void {
  if (_teamSel == null) return;
  // The cell and its hero are read before anything changes: the selection is cleared next, and
  // after the removal the cell could no longer give the name for the log.
  const i = _teamSel;
  const hero = genOf(teamCells()[i]);
  if (hero && hero.isPlayer) {
    log('🔒 主公锁定在阵中，不可下阵', 'system');
    return;
  }
  _teamSel = null;
  _teamMoveMode = false;
  removeFromTeam(i);
  renderTeamSlots();
  log('⬇【' + String(hero?.name ?? '') + '】已下阵（阵法生效状态已重算）', 'system');
}

export function renderVipSlotGuide(): void {
  const el = $('vip-slot-guide');
  if (!el) return;
  // If the membership check fails, the fallback of false shows the offer to subscribe.
  const on = guarded('vipmActive', () => vipmActive(), false);
  setHTML(
    el,
    on
      ? html`<span>👑</span><span>VIP 生效中：领导力上限 +${leadershipVipBonus()}（当前 ${leadershipUsed()} / ${leadershipTotal()}）</span><em>会员详情 ›</em>`
      : html`<span>👑</span><span>开通VIP：领导力上限 +${VIP_LEADERSHIP_BONUS}（${LEADERSHIP_BASE}→${LEADERSHIP_BASE + VIP_LEADERSHIP_BONUS}），并可多上阵 2 名武将</span><em>去开通 ›</em>`,
  );
}

/**
 * The lineup overlay is hidden before the personal page opens, so it does not stay shown over it.
 */
export function vipGuideTap(): void {
  closeLineup();
  openPersonal('vip');
}

export function renderLineupActionBar(): void {
  const el = $('lp-actions');
  if (!el) return;
  const sel = getSelectedFormation();
  const n = formationSlotsCount();
  // The 7 is only a filler: without a selected formation neither the status text nor the ok/bad
  // class uses the total.
  const total = sel ? fmtShapeCells(sel.formation).length : 7;
  const status = !sel
    ? html`<b>⚠️ 未选阵法</b><small>点上方「选择阵法」下拉装备</small>`
    : html`<b>${n === total ? '✅ 阵法生效' : '🔴 阵法未生效'}</b><small>${sel.formation.name} Lv.${sel.level} · ${n}/${total} 阵位</small>`;
  const id = game.activeFormation;
  const lv = sel ? sel.level : 0;
  let up: Markup;
  // This button looks off but is not disabled, so a tap still reaches rosterUpgradeFormation,
  // which says what to do and switches to the formation view.
  if (!id || !sel) up = html`<button type="button" class="lp-up off" data-act="rosterUpgrade"><b>⬆️ 升级阵法</b><small>先选一个阵法</small><em>—</em></button>`;
  else if (lv >= FORMATION_MAX_LEVEL) up = html`<button type="button" class="lp-up off" disabled><b>⬆️ 阵法已满级</b><small>${sel.formation.name} Lv.20</small><em>MAX</em></button>`;
  else {
    const cost = getFormationUpgradeCost(lv);
    // Missing or unreadable jade counts as 0. Having exactly the cost is enough.
    const short = (Number(game.jade) || 0) < cost;
    up = html`<button type="button" class="lp-up${short ? ' off' : ''}" data-act="rosterUpgrade"${short ? html` disabled` : ''}><b>⬆️ 升级阵法</b><small>${sel.formation.name} Lv.${lv}→${lv + 1}</small><em>💎${cost}</em></button>`;
  }
  setHTML(
    el,
    html`<div class="lp-act-row"><button type="button" class="lp-cta" data-act="autoDeploy"><i>⚔️</i><span class="cta-tx"><b>一键上阵</b><em>按阵型补满阵位</em></span></button>
<button type="button" class="lp-fstat${sel ? (n === total ? ' ok' : ' bad') : ''}" data-act="fmtInfo">${status}</button></div>
<div class="lp-act-row">${up}</div>`,
  );
}

export function rosterUpgradeFormation(): void {
  const id = game.activeFormation;
  if (!id) {
    log('请先在上方阵法条选择一个阵法', 'system');
    switchView('阵法');
    return;
  }
  // The page is redrawn whether or not the upgrade went through, so the level, the cost and the
  // points match the current state.
  upgradeFormation(id);
  renderRoster();
}

/**
 * The effect and cost are finished display text, nothing here charges or grants them. `act`
 * becomes the tile's data-act, and `full` only adds a class, so a full tile can still be tapped.
 */
interface DrillTile {
  icon: string;
  name: string;
  effect: string;
  cost: string;
  act: string;
  full?: boolean;
}

function drillTiles(): DrillTile[] {
  // A missing, broken or negative count becomes 0 and a fraction is cut off. The price rises by 10
  // per rally: 20 at 0, 50 at 3, 110 at 9, and from 10 on the tile reads as full.
  const count = Math.max(0, Math.floor(Number(game.rosterRallyCount) || 0));
  return [
    { icon: '🎯', name: '全军演练', effect: '全体+2000经验', cost: '30000💰', act: 'drill' },
    { icon: '🔥', name: '精锐特训', effect: '上阵武将+5000经验', cost: '80000💰', act: 'drillElite' },
    { icon: '🛡️', name: '阵型革新', effect: '全队防御+1%永久（' + count + '/10）', cost: count >= 10 ? '已满' : 20 + 10 * count + '🏆', act: 'drillRally', full: count >= 10 },
    { icon: '📯', name: '士气鼓舞', effect: '回满血量+暴击+10%', cost: '免费', act: 'drillRest' },
    { icon: '📜', name: '阵型研习', effect: '随机上阵将+30000经验', cost: '80💎', act: 'drillStudy' },
  ];
}

/** The drill drawer's markup; its state survives redraws and starts closed. */
export function renderRosterOps(): Markup {
  const tiles = drillTiles().map(
    (t) =>
      html`<div class="ro-tile${t.full ? ' full' : ''}" data-act="${t.act}"><i>${t.icon}</i><b>${t.name}</b><small>${t.effect}</small><em>${t.cost}</em></div>`,
  );
  const pure = game.rosterSort === 'pure';
  // A closed drawer is hidden by style but stays in the page, so renderTeamSlots can still update
  // its count.
  return html`<div class="ro-head" data-act="rosterOpsToggle">⚔️ 军营操练 · 实用功能 <span id="ro-arrow">${rosterOpsOpen ? '▾' : '▸'}</span></div>
<div id="ro-body" class="ro-body" style="${rosterOpsOpen ? '' : 'display:none'}"><div class="ro-tiles">${tiles}</div>
<div class="ro-note">当前上阵 <span id="ro-count">${getActiveTeam().length}</span> 名武将 · 操练立即生效</div>
<div class="ro-sort"><button type="button" data-act="toggleRosterPureSort">${pure ? '🔢 按纯战力排序：✅开' : '🔢 按纯战力排序：关'}</button><small>（纯自身养成战力，排除装备/爵位/书院等外来加成）</small></div></div>`;
}

/**
 * Switches the existing elements in place instead of redrawing. The variable is changed first, so
 * the next redraw builds the drawer in the same state.
 */
export function toggleRosterOpsDrawer(): void {
  rosterOpsOpen = !rosterOpsOpen;
  const body = $('ro-body');
  if (body) body.style.display = rosterOpsOpen ? '' : 'none';
  const arrow = $('ro-arrow');
  if (arrow) arrow.textContent = rosterOpsOpen ? '▾' : '▸';
}

/** The 阵型革新 tile at its ten rallies only says so. */
export function rallyTileTap(run: () => void): void {
  // The caller passes the actual rally as `run`, which is not called once the count has reached
  // ten.
  const count = Math.floor(Number(game.rosterRallyCount) || 0);
  if (count >= 10) {
    log('🛡️ 阵型革新已达上限（10 次，全队防御+' + (Number(game.rosterDefPct) || 0) + '%）！', 'system');
    return;
  }
  run();
}

/** Opens the lineup overlay over whatever is shown. */
export function openLineup(): void {
  // The contents are drawn and the formation dropdown closed before the overlay gets its 'show'
  // class, so it appears up to date.
  setLineupReturn('城内');
  renderRoster();
  renderLineup();
  closeFmtDropdown();
  $('lineup-overlay')?.classList.add('show');
}

/**
 * Only takes the 'show' class away. The markup and the page's variables stay, and opening draws
 * the page again.
 */
export function closeLineup(): void {
  $('lineup-overlay')?.classList.remove('show');
}

