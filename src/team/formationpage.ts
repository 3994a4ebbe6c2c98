// The formations as the player sees them: the formation page with its cards, the lineup page's
// dropdown of chips, the summary line under the grid and the point-by-point info dialog.
import { game } from '../core/state';
import { log } from '../core/log';
import { showConfirm } from '../core/dialog';
import { switchView } from '../core/view';
import { html, setHTML, elementFrom, joinMarkup, type Markup } from '../ui/html';
import { TEAM_SLOTS, TEAM_SUPPORT_SLOT, attrLabel, genOf, teamCells, type FormationTemplate } from './team';
import { FMT_ATTR_SHORT, FORMATIONS } from '../heroes/formations.data';
import {
  FORMATION_MAX_LEVEL,
  fmtPct,
  fmtShapeCells,
  formationLevel,
  formationRowOf,
  formationSlotLabel,
  formationSlotsCount,
  getActiveFormation,
  getFormationSlotBonus,
  getFormationUpgradeCost,
  getSelectedFormation,
} from './formations';

/**
 * Turns formation levels, the selection and the lineup into markup for the page, the dropdown, the
 * summary line and the dialog. Nothing here changes formation progress: buttons and chips carry
 * `data-act` and an id for handlers elsewhere, and a renderer has to be called again to show a
 * change. The dropdown keeps its open state solely in the panel's `show` class, which the toggle,
 * the outside-tap closer and the chip renderer all consult. Element lookups give null without a
 * document or element, and the renderers then stop quietly.
 */
const $ = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * Numeric strings pass ('12' gives 12); undefined, NaN and infinities become 0, so comparisons
 * such as prestige against a threshold don't run into NaN.
 */
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
const shortLabel = (attr: string): string => FMT_ATTR_SHORT[attr] ?? attrLabel(attr);

export function openFormations(): void {
  switchView('阵法');
}

/** A small drawing of the points in point order, the eye larger and gold. */
export function formationShapeSVG(formation: Pick<FormationTemplate, 'shape' | 'slots'> | null | undefined): Markup {
  const shape = formation && Array.isArray(formation.shape) ? formation.shape : [];
  if (!shape.length) return html``;
  const pts = shape.map((p) => {
    // Row and column are forced into the 3 by 7 grid, so a bad shape entry still lands inside the
    // drawing.
    const r = Math.min(2, Math.max(0, Math.floor(num(p[0]))));
    const c = Math.min(6, Math.max(0, Math.floor(num(p[1]))));
    // Columns 0 to 6 map to x 8 to 78 and rows 0 to 2 to y 8 to 36, leaving an 8 unit margin that
    // holds the eye's radius of 4.9. `toFixed` returns a string, hence the unary plus.
    return { x: +(8 + (c * 70) / 6).toFixed(2), y: 8 + r * 14 };
  });
  const line = pts.map((p) => p.x + ',' + p.y).join(' ');
  // There are points only if a formation was given, which justifies the `!`. A point without a
  // slot entry is drawn as an ordinary one.
  const dots = pts.map((p, k) =>
    formation!.slots?.[k]?.isEye
      ? html`<circle cx="${p.x}" cy="${p.y}" r="4.9" fill="#ffd54a" stroke="#7a4a00" stroke-width="1"/>`
      : html`<circle cx="${p.x}" cy="${p.y}" r="3.3" fill="#b9a98a"/>`,
  );
  // SVG paints in document order, so the line comes first and the dots cover it.
  return html`<svg class="fmt-svg" viewBox="0 0 86 44" width="86" height="44"><polyline points="${line}" fill="none" stroke="rgba(240,193,90,.45)" stroke-width="1"/>${dots}</svg>`;
}

/** The bonus rows of a formation at a level, by group: 前排, 中排, 后排, 辅助. */
function bonusGroups(f: FormationTemplate, level: number, label: (attr: string) => string): { name: string; parts: Markup[] }[] {
  // `Object.entries` keeps this insertion order, so the literal fixes the order of the displayed
  // rows.
  const groups: Record<string, Markup[]> = { 前排: [], 中排: [], 后排: [], 辅助: [] };
  (f.slots ?? []).forEach((s, k) => {
    // The seventh point (index 6) goes under 辅助 whatever row it stands in; the other points go by
    // their row.
    const g = k === 6 ? '辅助' : (['前排', '中排', '后排'][formationRowOf(f, k)] ?? '中排');
    // The slot itself is passed along because it may carry its own base: an eye with base 50 gives
    // 145 at level 20, not the usual 29.
    const pct = fmtPct(getFormationSlotBonus(!!s.isEye, k, level, s));
    groups[g]!.push(html`${s.isEye ? '👁' : ''}${label(s.attr)}+${pct}%`);
  });
  return Object.entries(groups)
    .filter(([, parts]) => parts.length)
    .map(([name, parts]) => ({ name, parts }));
}

function ensureFormationFrame(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let el = $('formation-overlay');
  // `fmt-jade` exists once the frame has been filled. An overlay without it is kept and filled
  // below instead of being created a second time.
  if (el && $('fmt-jade')) return el;
  if (!el) {
    el = elementFrom(html`<div id="formation-overlay" class="overlay formation-overlay"></div>`);
    if (!el) return null;
    (document.querySelector('.app-container') ?? document.body).appendChild(el);
  }
  el.classList.add('overlay', 'formation-overlay');
  setHTML(
    el,
    html`<div class="panel-header"><span class="ph-title">📜 阵法 <small class="fmt-jade">💎 <b id="fmt-jade">0</b></small></span><button type="button" class="back-float-btn" data-act="view" data-go="城内">返回城内</button></div>
<div id="formation-body" class="formation-body"></div>`,
  );
  return el;
}

/** The order of the cards: unlocked (higher level first), then locked ones the prestige balance
 *  reaches (lower threshold first), then the rest; ties keep table order. */
export function formationCardOrder(): FormationTemplate[] {
  const prestige = num(game.prestige);
  const keyed = FORMATIONS.map((f, i) => {
    const lv = formationLevel(f.id);
    const group = lv >= 1 ? 0 : prestige >= num(f.unlockPrestige) ? 1 : 2;
    // Levels are negated so that one ascending sort puts level 5 (-5) before level 3 (-3). The
    // last group gets 0 throughout, which leaves the table index to decide.
    const k = group === 0 ? -lv : group === 1 ? num(f.unlockPrestige) : 0;
    return { f, i, group, k };
  });
  keyed.sort((a, b) => a.group - b.group || a.k - b.k || a.i - b.i);
  return keyed.map((x) => x.f);
}

export function renderFormations(): void {
  const el = ensureFormationFrame();
  // Looked up after the frame is ensured, since that call may be what creates the body.
  const body = $('formation-body');
  if (!el || !body) return;
  const jade = num(game.jade);
  const jb = $('fmt-jade');
  if (jb) jb.textContent = String(Math.floor(jade));
  const unlocked = FORMATIONS.filter((f) => formationLevel(f.id) >= 1).length;
  const sel = getSelectedFormation();
  const cards = formationCardOrder().map((f) => {
    const lv = formationLevel(f.id);
    const open = lv >= 1;
    const reach = num(game.prestige) >= num(f.unlockPrestige);
    const selected = sel?.formation.id === f.id;
    // The order matters: a selected formation is also unlocked, so it has to be tested first.
    const mark = selected ? '✅ 已装备' : open ? '已解锁' : reach ? '💎 可解锁' : '🔒 未解锁';
    // A locked formation has level 0 and is previewed at level 1.
    const groups = bonusGroups(f, open ? lv : 1, attrLabel);
    const cost = getFormationUpgradeCost(lv);
    const btns: Markup[] = [];
    // Reach depends on prestige only, so the unlock button is live even with too little jade; the
    // unlock operation does the refusing.
    if (!open) {
      btns.push(
        reach
          ? html`<button type="button" class="fc-btn unlock" data-act="fmtUnlock" data-id="${f.id}">解锁 <small>💎 ${num(f.unlockCost)}</small></button>`
          : html`<button type="button" class="fc-btn off" disabled>🔒 需通关 ${num(f.unlockPrestige)} 关</button>`,
      );
    } else {
      // The maximum is checked before the price because the cost formula has no upper end: at
      // level 20 it would still ask 5 + 3 × 20 = 65.
      if (lv >= FORMATION_MAX_LEVEL) btns.push(html`<button type="button" class="fc-btn max" disabled>★ 已满级</button>`);
      else if (jade < cost) btns.push(html`<button type="button" class="fc-btn off" disabled>⬆ 升级 <small>💎${cost}</small></button>`);
      else btns.push(html`<button type="button" class="fc-btn up" data-act="fmtUpgrade" data-id="${f.id}">⬆ 升级 <small>Lv.${lv}→${lv + 1}</small> <small>💎${cost}</small></button>`);
      btns.push(
        selected
          ? html`<button type="button" class="fc-btn on" disabled>✅ 已装备</button>`
          : html`<button type="button" class="fc-btn equip" data-act="fmtEquip" data-id="${f.id}">装备</button>`,
      );
    }
    return html`<div class="fmt-card${selected ? ' sel' : ''}${open ? '' : ' locked'}" data-fid="${f.id}">
<div class="fc-head">${formationShapeSVG(f)}<div class="fc-name"><b>${f.icon ?? ''} ${f.name}</b><small>${f.desc}</small></div>
<div class="fc-lv">${open ? html`Lv.${lv}<small>/20</small>` : '—'}<em>${mark}</em></div></div>
<div class="fc-rows">${groups.map((g) => html`<div class="fc-row"><span class="fc-g">${g.name}</span>${joinMarkup(g.parts, '·')}</div>`)}</div>
<div class="fc-btns">${btns}</div></div>`;
  });
  setHTML(
    body,
    html`<div class="fmt-sum-bar"><span>已解锁 ${unlocked} / 12</span><span>${sel ? `✅ ${sel.formation.name} Lv.${sel.level}` : '未装备阵法'}</span></div>${cards}`,
  );
}

/** The 21-cell mini grid of a chip, the point cells lit. */
export function fmtShapeHtml(formation: Pick<FormationTemplate, 'shape'>): Markup {
  const lit = new Set(fmtShapeCells(formation));
  const cells: Markup[] = [];
  // The support cell is marked whether or not the formation uses it, so a cell can carry both
  // classes.
  for (let i = 0; i < TEAM_SLOTS; i++) cells.push(html`<i class="${(lit.has(i) ? 'on' : '') + (i === TEAM_SUPPORT_SLOT ? ' sup' : '')}"></i>`);
  return html`<span class="fmt-mini">${cells}</span>`;
}

/** The chip's eye line: the eye's label, its short attribute and its bonus at the level. */
export function fmtEyeText(formation: FormationTemplate, level: number): string {
  const slots = formation.slots ?? [];
  let k = slots.findIndex((s) => s && s.isEye);
  // Without an eye the first point stands in; with no points at all the line is empty.
  if (k < 0) k = 0;
  const s = slots[k];
  if (!s) return '';
  const lv = level >= 1 ? level : 1;
  // For niaoxiang at level 1 the eye is the seventh point, which gives 辅助·前排 全属+15%.
  return (s.label || formationSlotLabel(formation, k)) + ' ' + shortLabel(s.attr) + '+' + fmtPct(getFormationSlotBonus(!!s.isEye, k, lv, s)) + '%';
}

export function fmtCurrentLabel(): string {
  const sel = getSelectedFormation();
  return sel ? sel.formation.name + ' Lv.' + sel.level : '选择阵法';
}

export function updateFmtDDLabel(): void {
  const b = $('fmt-dd-label');
  if (b) b.textContent = fmtCurrentLabel();
}

const ddOpen = (): boolean => !!$('fmt-dd-panel')?.classList.contains('show');

/** The chips, built only while the dropdown is open; closed, only the button text changes. */
export function renderFormationStrip(): void {
  // Done before the open check, because the button text is visible while the panel is closed.
  updateFmtDDLabel();
  const strip = $('fmt-strip');
  if (!strip || !ddOpen()) return;
  // The chip is highlighted only if this id is also unlocked.
  const selId = game.activeFormation;
  setHTML(
    strip,
    html`${FORMATIONS.map((f) => {
      const lv = formationLevel(f.id);
      const open = lv >= 1;
      const on = open && f.id === selId;
      return html`<div class="fmt-chip${on ? ' on' : ''}${open ? '' : ' locked'}" title="${f.name + ' · ' + f.desc + (open ? '' : '（未解锁）')}" data-act="fmtPick" data-id="${f.id}">
<div class="fch-top">${on ? html`<b class="fch-ok">✓</b>` : ''}${open ? '' : html`<b class="fch-lock">🔒</b>`}<b>${f.name}</b><small>${open ? `Lv.${lv}/20` : '未解锁'}</small></div>
${fmtShapeHtml(f)}<div class="fch-eye">${fmtEyeText(f, open ? lv : 1)}</div><div class="fch-hero">🔒 真·英雄 · 待激活</div></div>`;
    })}`,
  );
  updateFmtDDLabel();
}

/**
 * The chips stay in the strip and are rebuilt at the next opening. Calling this on a closed panel
 * changes nothing visible.
 */
export function closeFmtDropdown(): void {
  $('fmt-dd-panel')?.classList.remove('show');
  const arrow = $('fmt-dd-arrow');
  if (arrow) arrow.textContent = '▾';
}

export function toggleFmtDropdown(event?: Event): void {
  event?.stopPropagation();
  const panel = $('fmt-dd-panel');
  if (!panel) return;
  if (panel.classList.contains('show')) {
    closeFmtDropdown();
    return;
  }
  // The class has to be set before the strip is rendered, which returns early while the panel
  // counts as closed.
  panel.classList.add('show');
  const arrow = $('fmt-dd-arrow');
  if (arrow) arrow.textContent = '▴';
  renderFormationStrip();
}

let outsideInstalled = false;
/** Once per page: a tap outside the open dropdown and its button closes it, before the tapped
 *  control does its own work. */
export function installFmtDropdownCloser(doc: Document = document): void {
  // The flag belongs to the module, so a later call with another document installs nothing.
  if (outsideInstalled) return;
  outsideInstalled = true;
  // The final `true` selects the capture phase: the document sees the click before the target
  // does, and a `stopPropagation` further down, like the one in the toggle, can't hide it.
  doc.addEventListener(
    'click',
    (ev) => {
      if (!ddOpen()) return;
      const t = ev.target instanceof Element ? ev.target : null;
      // The button must be exempt. Otherwise its click would close the panel here and the toggle,
      // finding it closed, would open it again.
      if (t && (t.closest('#fmt-dd-panel') || t.closest('#fmt-dd-btn'))) return;
      closeFmtDropdown();
    },
    true,
  );
}

/** The line under the grid: the selected formation's bonuses by row, in force or not. */
export function renderFormationSum(): void {
  const el = $('fmt-sum');
  if (!el) return;
  // This takes the selection, not the formation in force, so the bonuses are listed even when only
  // five of seven points are filled.
  const sel = getSelectedFormation();
  if (!sel) {
    setHTML(el, html`<span class="fs-warn">⚠️ 未装备阵法 · 点上方「选择阵法」下拉装备</span>`);
    return;
  }
  const groups = bonusGroups(sel.formation, sel.level, shortLabel);
  setHTML(
    el,
    html`<b>📜 ${sel.formation.name} Lv.${sel.level}</b>${groups.map(
      (g) => html` <span class="fs-g${g.name === '辅助' ? ' sup' : ''}"><em>${g.name}</em>${joinMarkup(g.parts, '·')}</span>`,
    )}`,
  );
}

/** Point by point: who stands on each point of the selected formation, and whether it is in force. */
export function rosterShowFormationInfo(): void {
  const sel = getSelectedFormation();
  if (!sel) {
    log('请先在「阵法」页选择一个阵法', 'system');
    openFormations();
    return;
  }
  const f = sel.formation;
  const cells = fmtShapeCells(f);
  const total = cells.length;
  const n = formationSlotsCount();
  const inForce = !!getActiveFormation();
  const team = teamCells();
  const rows = (f.slots ?? []).map((s, k) => {
    // Point k of the slots stands on entry k of the cells. A missing entry falls back to -1, which
    // reads as an empty point.
    const id = team[cells[k] ?? -1];
    const hero = id != null ? genOf(id) : undefined;
    // Any non-empty id counts as filled, matching `formationSlotsCount`, so the green rows agree
    // with the n/total line. If no hero is found for the id, the id itself is shown.
    const has = id != null && id !== '';
    const pct = fmtPct(getFormationSlotBonus(!!s.isEye, k, sel.level, s));
    return html`<div class="fi-row" style="color:${has ? '#8ff08f' : '#ff7a7a'}">${has ? '✅' : '❌'} ${formationSlotLabel(f, k)} ${attrLabel(s.attr)}+${pct}% · ${has ? String(hero?.name ?? id) : '空位'}</div>`;
  });
  const line = inForce ? `已集齐全部 ${total} 个阵位，阵法加成正常生效。` : `阵法需全部 ${total} 个阵位都有武将才会生效，当前仅 ${n}/${total} 有人。`;
  showConfirm(inForce ? '✅' : '⚠️', '阵法详情 · ' + f.name + ' Lv.' + sel.level, html`<div>${line}</div>${rows}`, null, '去阵法页', null, () => openFormations(), true);
}

/** The battle view's formation bar stays empty. */
export function renderFormationBar(): void {
  if (typeof document === 'undefined') return;
  const bar = document.getElementById('battle-formation-bar');
  if (bar) bar.textContent = '';
}
