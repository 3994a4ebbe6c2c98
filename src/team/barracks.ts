// The barracks overlay: its four tabs (lineup, troops, skills, deputies) and the troops tab
// with each deployed hero's troop capacity, his troops in the current fight and the two heals.
import { centerEvent } from '../core/display';
import { switchView } from '../core/view';
import { fmtNum } from '../core/fmt';
import { bdi, html, setHTML, elementFrom, type Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import { definePort } from '../core/port';
import type { GeneralRecord } from '../records/hero';
import { sixGetData } from '../heroes/sixdim';
import { BLD_LEVEL_CONF, barracksLv, bldEffectPct } from '../homecity/buildings';
import { closeDeputyBuilding, openDeputyBuilding } from './deputytab';
import { BARRACKS_TAB, BARRACKS_TABS, genOf, setBarracksSkillSel, setBarracksTab, teamCells } from './team';
import { renderTeamSlots, teamPaneSkeleton } from './lineuppage';

export const TROOP_FACILITY_CAP_PCT = 200;

/** The troop fields of a fight's unit that the barracks reads and heals. */
export interface BarracksUnit {
  id?: string;
  gid?: unknown;
  genId?: unknown;
  gen?: { id?: unknown; name?: string } | null;
  name?: string;
  troops?: number;
  wounded?: number;
  healed?: number;
  _broken?: boolean;
  [k: string]: unknown;
}

export interface BarracksFight {
  allies?: BarracksUnit[];
  foes?: BarracksUnit[];
}

/** What the barracks asks of the combat rules and the fight, which stand above the lineup. */
export interface BarracksPorts {
  /** A hero's troop capacity. */
  calcMaxTroops(hero: GeneralRecord): number;
  /** Heals a fight unit's wounded by the ratio of its cap; the troops healed. */
  healTroops(unit: BarracksUnit, ratio: number, allowBroken: boolean): number;
  /** The running or last fight; null before the first. */
  battleState(): BarracksFight | null;
  /** The skills pane, drawn by hero growth. */
  skillsHTML(): Markup;
}

export const barracksPort = definePort<BarracksPorts>('barracks');
export const wireBarracks = (p: BarracksPorts): void => barracksPort.wire(p);
export const barracksPorts = (): BarracksPorts => barracksPort.get();

const $ = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const PANES = ['team', 'troops', 'skills', 'deputy'] as const;

/** Where the lineup's back control leads: the battle view it was opened from ("⚔ 上阵"), else the city. */
let lineupReturn: '城内' | '战斗' = '城内';
const backLabel = (): string => (lineupReturn === '战斗' ? '返回战场' : '返回城内');

/** Notes the view the lineup was opened from; the battle view's two names lead back to it. */
export function setLineupReturn(from: string): void {
  lineupReturn = from === '战斗' || from === '横版战场' ? '战斗' : '城内';
  const b = $('lineup-back');
  if (b) b.textContent = backLabel();
}

/** The lineup's back control. */
export function lineupBack(): void {
  switchView(lineupReturn);
}

/** Builds the overlay once: header, tab bar and the four panes (the lineup pane's skeleton in
 *  the first). A generic page made for the view name is replaced. */
export function ensureBarracksFrame(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let el = $('lineup-overlay');
  if (el && $('lineup-tab-bar') && $('lp-grid')) return el;
  const inner = html`<div class="panel-header"><span class="ph-title">⚔️ 阵容</span><button type="button" id="lineup-back" class="back-float-btn" data-act="lineupBack">${backLabel()}</button></div>
<div id="lineup-tab-bar" class="lp-tabs"></div>
<div class="lp-body">
<div id="lp-pane-team" class="lp-pane">${teamPaneSkeleton()}</div>
<div id="lp-pane-troops" class="lp-pane" style="display:none"></div>
<div id="lp-pane-skills" class="lp-pane" style="display:none"></div>
<div id="lp-pane-deputy" class="lp-pane" style="display:none"><div id="deputy-bld-body" class="deputy-bld-body"></div></div>
</div>`;
  if (!el) {
    el = elementFrom(html`<div id="lineup-overlay" class="overlay lineup-overlay"></div>`);
    if (!el) return null;
    (document.querySelector('.app-container') ?? document.body).appendChild(el);
  }
  el.classList.add('overlay', 'lineup-overlay');
  setHTML(el, inner);
  return el;
}

/** The barracks troop bonus in percent points: level steps plus the army office's effect. */
export function barracksPct(): number {
  try {
    const lv = barracksLv();
    const step = Number(BLD_LEVEL_CONF['兵营']?.step) || 2;
    const extra = guarded('bldEffectPct', () => Number(bldEffectPct('编制所')) || 0, 0);
    const p = (lv - 1) * step + extra;
    return Number.isFinite(p) ? Math.max(0, p) : 0;
  } catch {
    return 0;
  }
}

export function barracksSetTab(key: string): void {
  if (BARRACKS_TAB === 'deputy' && key !== 'deputy') guarded('closeDeputyBuilding', () => closeDeputyBuilding());
  setBarracksTab(key === 'troops' || key === 'skills' || key === 'deputy' ? key : 'team');
  renderLineup();
}

/** The skills tab's pane. */
export function barracksSkillsHTML(): Markup {
  return guarded('barracksSkillsHTML', () => barracksPorts().skillsHTML(), html``);
}

/** Chooses the hero of the skills tab and redraws only that pane. */
export function barracksSetSkillHero(id: string): void {
  setBarracksSkillSel(id);
  const pane = $('lp-pane-skills');
  if (pane) setHTML(pane, barracksSkillsHTML());
}

/** Redraws the skills pane when the overlay is shown on that tab. */
export function refreshBarracksSkillsIfActive(): void {
  const ov = $('lineup-overlay');
  const pane = $('lp-pane-skills');
  if (!ov || !pane || !ov.classList.contains('show') || BARRACKS_TAB !== 'skills') return;
  setHTML(pane, barracksSkillsHTML());
}

/** The tab bar and the current pane. */
export function renderLineup(): void {
  try {
    if (!ensureBarracksFrame()) return;
    const bar = $('lineup-tab-bar');
    if (bar)
      setHTML(
        bar,
        html`${BARRACKS_TABS.map((t) => html`<button type="button" class="lp-tab${t.k === BARRACKS_TAB ? ' on' : ''}" data-act="barracksTab" data-k="${t.k}"><i>${t.ic}</i>${t.n}</button>`)}`,
      );
    for (const k of PANES) {
      const p = $('lp-pane-' + k);
      if (p) p.style.display = k === BARRACKS_TAB ? '' : 'none';
    }
    if (BARRACKS_TAB === 'troops') setHTML($('lp-pane-troops'), barracksTroopsHTML());
    else if (BARRACKS_TAB === 'skills') setHTML($('lp-pane-skills'), barracksSkillsHTML());
    else if (BARRACKS_TAB === 'deputy') openDeputyBuilding();
    else renderTeamSlots();
  } catch (e) {
    console.warn('[renderLineup]', e);
  }
}

/** Hides the barracks overlay. */
export function closeBarracks(): void {
  guarded('closeBarracks', () => $('lineup-overlay')?.classList.remove('show'));
}

export function renderBarracks(): void {
  guarded('renderBarracks', () => renderLineup());
}

const belongs = (u: BarracksUnit | null | undefined, heroId: string): boolean =>
  !!u && (u.gid === heroId || u.genId === heroId || u.id === heroId || (!!u.gen && u.gen.id === heroId));

/** The hero's unit in the current fight. Only the player's side is searched: a foe may carry
 *  the id of one of the player's heroes, and the barracks never heals a foe. */
export function _barrUnitOf(heroId: string): BarracksUnit | undefined {
  const st = guarded('battleState', () => barracksPorts().battleState(), null);
  const allies = st && Array.isArray(st.allies) ? st.allies : [];
  return allies.find((u) => belongs(u, heroId));
}

const whole = (v: unknown): number => Math.floor(Number(v) || 0);

export function barracksTroopsHTML(): Markup {
  const lv = barracksLv();
  const pct = barracksPct();
  let totalCap = 0;
  let pool = 0;
  let fighting = 0;
  let broken = 0;
  const cards: Markup[] = [];
  for (const id of teamCells()) {
    if (id == null) continue;
    const hero = genOf(id);
    if (!hero) continue;
    const cap = guarded('calcMaxTroops', () => Number(barracksPorts().calcMaxTroops(hero)) || 0, 0);
    totalCap += cap;
    const unit = _barrUnitOf(id);
    const isBroken = !!unit?._broken;
    const cur = unit ? whole(unit.troops) : 0;
    if (unit) {
      fighting++;
      if (isBroken) broken++;
      pool += cur;
    }
    const six = guarded('sixGetData', () => sixGetData(id), {});
    cards.push(html`<div class="tr-card${isBroken ? ' broken' : ''}">
<div class="tr-top"><b>${bdi(hero.name || '?')}</b><small>${String(hero.rarity ?? '')}${hero.level || 1}级</small>${isBroken ? html`<em class="tr-broken">破兵</em>` : ''}</div>
<div class="tr-line">兵力上限 ${fmtNum(cap)}${unit ? html` · <span style="color:${isBroken ? '#ff6b6b' : '#6be07a'}">当前 ${cur}</span>` : ' · 未参战'}</div>
<div class="tr-line">统${whole(six.ton)} 体${whole(six.ti)}</div>
<div class="tr-btns">${unit ? html`<button type="button" data-act="barracksHeal" data-id="${id}">回兵</button>` : ''}<button type="button" data-act="troopSource" data-id="${id}">来源▸</button></div>
</div>`);
  }
  return html`<div class="note-box tr-help"><b class="nb-title">⚔️ 兵力（军营）</b><div>武将战力分两层：兵池（兵力 troops）+ 血条（hp）。伤害优先扣兵、溢出才打血；兵力打空 → 破兵，攻击/防御整体降到 20%，需回兵才能恢复。军营 Lv.${lv} 提供「兵力上限 +${pct}%」，封顶 +${TROOP_FACILITY_CAP_PCT}%。</div></div>
<div class="tr-sec"><div class="tr-h">🏠 军营总览</div>
<div class="tr-figs"><div><b>${lv}</b><small>军营 Lv</small></div><div><b>+${pct}%</b><small>兵力上限</small></div><div><b>${fmtNum(totalCap)}</b><small>全军兵力上限</small></div><div><b style="color:${pool > 0 ? '#6be07a' : '#888'}">${fmtNum(pool)}</b><small>当前兵池</small></div></div>
<div class="tr-row${broken > 0 ? ' warn' : ''}"><span>破兵人数</span><b>${broken} / ${fighting} 参战</b></div>
<div class="tr-row"><span>军营封顶</span><b>+200%（与主官加成合计）</b></div></div>
<div class="tr-sec"><div class="tr-h">⚔️ 全军兵力${pool > 0 ? html` <small>${pool} / ${totalCap}</small>` : ''}</div>
${cards.length ? html`<div class="tr-cards">${cards}</div>` : html`<div class="tr-empty">暂无上阵武将 · 去军营上阵</div>`}</div>
<div class="tr-sec"><div class="tr-h">🔧 兵力操作</div>
<div class="tr-ops"><button type="button" data-act="barracksHealAll">🏥 全军回兵</button><button type="button" data-act="barracksTab" data-k="team">⚔️ 回阵容页</button><button type="button" data-act="view" data-go="阵法">📐 阵法</button></div>
<div class="tr-note">回兵每次最多恢复兵力上限的 50%，破兵需显式救回；战斗外也会随时间逐步治伤。</div></div>`;
}

/** Heals one hero's unit in full as far as the fight's cap allows, then resets the counter so
 *  the next press starts afresh. Free. */
export function barracksHealUnit(heroId: string): number {
  const unit = _barrUnitOf(heroId);
  if (!unit) return 0;
  const name = String(unit.gen?.name ?? unit.name ?? '');
  const healed = guarded('healTroops', () => whole(barracksPorts().healTroops(unit, 1, true)), 0);
  unit.healed = 0;
  renderLineup();
  if (healed > 0) centerEvent('回兵完成：' + (name || '武将') + ' +' + healed + ' 兵', 'ok');
  else centerEvent(name ? name + ' 当前没有可回的伤兵' : '当前没有可回的伤兵', 'info');
  return healed;
}

/** Heals every deployed hero's unit and rescues the broken ones. Free. */
export function barracksHealAll(): number {
  try {
    let total = 0;
    let rescued = 0;
    for (const id of teamCells()) {
      if (id == null) continue;
      const unit = _barrUnitOf(id);
      if (!unit) continue;
      const wasBroken = !!unit._broken;
      unit.healed = 0;
      total += guarded('healTroops', () => whole(barracksPorts().healTroops(unit, 1, true)), 0);
      unit.healed = 0;
      if (wasBroken) {
        unit._broken = false;
        rescued++;
      }
    }
    renderLineup();
    centerEvent('全军回兵完成：+' + total + ' 兵' + (rescued > 0 ? ' · 救回破兵 ' + rescued + ' 人' : ''), 'ok');
    return Math.floor(total);
  } catch (e) {
    console.warn('[barracksHealAll]', e);
    return -1;
  }
}
