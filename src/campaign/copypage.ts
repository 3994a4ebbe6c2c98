// The copies page: the four copy kinds as tabs, the regions of the chosen kind, the stage grid
// and the region's drop lists; and the parts the stage sheets share (the frame, the lineup row
// and the drop preview). The page lies outside the view list, over whatever view is current.
import './copypage.css';
import { game } from '../core/state';
import { HB_PORTRAIT } from '../core/portraits';
import { loadPanel } from '../core/view';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { elementFrom, html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { gbHeroKey } from '../battle/view/art/keys';
import { renderStamina } from '../battle/flow/stamina';
import { isSafeImageData } from '../heroes/badges';
import { ITEM_NAME } from '../bag/registry';
import { openLineup } from '../team/lineuppage';
import { toggleCopyRepeat } from './map';
import { COPY_CONFIG, MONSTERS, PER_REGION, STAGE_ID_BASE, copyStage, copyStageProgress, type CopyKind, type CopyKindConfig } from './copycatalogue';
import { DROP_FALLBACK, DROP_TABLES, dropRateMultOf } from './copydrops';
import { FIRST_CLEAR_TABLE } from './copydrops.data';
import type { GeneralRecord } from '../records/hero';

export const COPY_PAGE_ID = 'copy-overlay';
const KINDS: readonly CopyKind[] = ['smelter', 'starfall', 'mine', 'lord'];

/** The page's selection; never saved, kept while the app runs. */
export interface CopyState {
  curBld: CopyKind | '';
  curRegion: number;
}

export const CopyState: CopyState = { curBld: '', curRegion: 0 };

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const own = <T>(rec: Readonly<Record<string, T>>, k: string): T | undefined => (Object.hasOwn(rec, k) ? rec[k] : undefined);

const curCfg = (): CopyKindConfig | undefined => own(COPY_CONFIG, CopyState.curBld);

/** The stamina a fight of the current tab costs: only the lord copy costs any. */
export function copyCurCost(): number {
  return Math.max(0, Number(curCfg()?.cost) || 0);
}

/** Stage counts of a kind's regions. */
function regionCounts(cfg: CopyKindConfig): readonly number[] {
  return own(PER_REGION, cfg.id) ?? [cfg.stagesPerRegion];
}

/** The id of stage `s` (from 1) of region `r` of a kind. */
export function copyStageId(kind: CopyKind, r: number, s: number): string {
  return kind.charAt(0) + (STAGE_ID_BASE[kind] + 100 * r + s);
}

/** Builds the page once, hidden, and returns it. */
function ensurePage(): HTMLElement | null {
  const have = byId(COPY_PAGE_ID);
  if (have || typeof document === 'undefined') return have;
  const el = elementFrom(html`<div id="copy-overlay" class="overlay copy-page">
  <div class="copy-top">
    <button type="button" id="copyBack" class="copy-back" data-act="copyBack" aria-label="返回">‹</button>
    <span id="copyTitle" class="copy-title">星陨地</span>
    <div id="staminaBar" class="copy-stamina" data-act="goRefill">⚡<span class="copy-st-track"><i id="staminaFill"></i></span><span id="staminaNum">400</span>/<span id="staminaMaxNum">400</span></div>
    <label class="copy-repeat" title="开启后，胜利自动重打当前副本（连刷）"><input type="checkbox" id="copy-repeat-cb" data-change="copyRepeat">连刷</label>
  </div>
  <div id="copyTabs" class="copy-tabs"></div>
  <div id="copyBody" class="copy-body"></div>
  <div id="monsterModal" class="copy-mask" data-act="copyMask">
    <div class="copy-sheet">
      <div class="copy-sheet-head"><span id="monsterModalTitle">选择敌方将领</span><button type="button" id="monsterModalClose" data-act="copySheetClose">✕</button></div>
      <div id="monsterList" class="copy-sheet-body"></div>
    </div>
  </div>
</div>`);
  if (!el) return null;
  (document.querySelector('.app-container') ?? document.body).appendChild(el);
  return el;
}

/** The whole page: repeat switch, tabs, title, stamina gauge, then the body of the current kind. */
export function renderCopy(): void {
  if (!ensurePage()) return;
  guarded('copy repeat switch', () => {
    const cb = byId('copy-repeat-cb') as HTMLInputElement | null;
    if (cb) cb.checked = !!game.copyRepeat;
  });
  if (!KINDS.includes(CopyState.curBld as CopyKind)) CopyState.curBld = 'smelter';
  const tabs = KINDS.filter((k) => own(COPY_CONFIG, k)).map((k) => {
    const c = COPY_CONFIG[k]!;
    return html`<button type="button" class="${'copy-tab' + (k === CopyState.curBld ? ' on' : '')}" data-act="copyTab" data-kind="${k}">${c.ico} ${c.tab}</button>`;
  });
  setHTML(byId('copyTabs'), joinMarkup(tabs));
  const cfg = curCfg();
  const title = byId('copyTitle');
  if (title && cfg) title.textContent = '副本 · ' + cfg.name;
  guarded('renderStamina', () => renderStamina());
  if (cfg) renderRegion(cfg);
}

/** One drop box: the names of a table's items, in table order; empty for a missing table. */
export function copyDropBoxHtml(title: string, tableId: string): Markup {
  const rows = tableId ? own(DROP_TABLES, tableId) : undefined;
  if (!rows || !rows.length) return html``;
  const items = rows.map((r) => html`<span class="copy-drop-item">${own(ITEM_NAME, r.item) || r.item}</span>`);
  return html`<div class="copy-dropbox"><div class="copy-dropbox-title">${title}</div><div class="copy-dropbox-items">${joinMarkup(items)}</div></div>`;
}

/** The body of a kind: region tabs, heading, the empty grid and the region's drop boxes. */
export function renderRegion(cfg: CopyKindConfig): void {
  byId('copySweepLog')?.remove();
  const counts = regionCounts(cfg);
  if (CopyState.curRegion < 0 || CopyState.curRegion >= cfg.regions.length) CopyState.curRegion = 0;
  const r = CopyState.curRegion;
  const name = cfg.regions[r] ?? '';
  const cost = copyCurCost();
  const subtabs = cfg.regions.map(
    (n, i) => html`<button type="button" class="${'copy-region' + (i === r ? ' on' : '')}" data-act="copyRegion" data-region="${i}">${n}</button>`,
  );
  const tableOf = (s: number): string => copyStage(copyStageId(cfg.id, r, s))?.dropTable ?? '';
  const body = html`<div class="copy-regions">${joinMarkup(subtabs)}</div>
<div class="copy-region-head"><span>${cfg.regionDesc[r] ?? ''} · ${name}</span><span class="copy-region-cost">${cost > 0 ? '体力 ⚡' + cost : '免体力'}</span></div>
<div id="copyStageGrid" class="copy-grid"></div>
${copyDropBoxHtml('本区掉落（普通关）', tableOf(1))}
${copyDropBoxHtml('BOSS 关掉落（' + name + ' 末关）', tableOf(counts[r] ?? 0))}
${copyDropBoxHtml('首通额外（每关首次通关）', FIRST_CLEAR_TABLE)}`;
  setHTML(byId('copyBody'), body);
  renderStageGrid(cfg);
}

/** The stage cells of the current region. A stage is locked until the one before it is cleared. */
export function renderStageGrid(cfg: CopyKindConfig): void {
  const grid = byId('copyStageGrid');
  if (!grid) return;
  const r = CopyState.curRegion;
  const count = regionCounts(cfg)[r] ?? 0;
  const head = (cfg.regions[r] ?? '').charAt(0);
  const cost = copyCurCost();
  const cells: Markup[] = [];
  for (let s = 1; s <= count; s++) {
    const id = copyStageId(cfg.id, r, s);
    const row = copyStage(id);
    if (!row) continue;
    const mon = own(MONSTERS, row.monsterId);
    const { cleared, stars } = copyStageProgress(id);
    const locked = !cleared && s > 1 && !copyStageProgress(copyStageId(cfg.id, r, s - 1)).cleared;
    const first = s === 1 && !cleared;
    const lord = mon?.isLord === 1;
    const cls = ['copy-cell', row.boss === 1 ? 'boss' : '', cleared ? 'cleared' : '', locked ? 'locked' : '', first ? 'first' : '', lord ? 'lord' : '']
      .filter(Boolean)
      .join(' ');
    cells.push(html`<div class="${cls}" data-act="copyStage" data-stage="${id}" data-locked="${locked ? '1' : ''}">
<span class="copy-idx">${head}-${s}</span>${row.boss === 1 ? html`<span class="copy-badge">${lord ? '领主' : 'BOSS'}</span>` : ''}
<span class="copy-mname">${mon ? mon.name.replace('【BOSS】', '') : '?'}</span>${stars > 0 ? html`<span class="copy-stars">${'★'.repeat(stars) + '☆'.repeat(3 - stars)}</span>` : ''}${cost > 0 ? html`<span class="copy-cost">⚡${cost}</span>` : ''}${first ? html`<em class="copy-first">首通</em>` : ''}
</div>`);
  }
  setHTML(grid, joinMarkup(cells));
}

/** Chance text: one decimal at most, no trailing ".0". */
const pct = (v: number): string => String(Math.round(v * 10) / 10);

/** The drop chances of a table as chips, with the chance of nothing when the table can miss. */
export function renderDropPreview(dropTableId: string): void {
  const box = byId('dropPrev');
  if (!box) return;
  const rows = own(DROP_TABLES, dropTableId) ?? own(DROP_TABLES, DROP_FALLBACK);
  if (!rows) {
    setHTML(box, html`<span class="copy-chip">无</span>`);
    return;
  }
  const total = rows.reduce((s, r) => s + r.w, 0) || 1;
  const m = dropRateMultOf(dropTableId);
  const chips = rows.map((r) => html`<span class="copy-chip">${own(ITEM_NAME, r.item) || r.item} ${pct((r.w / total) * 100 * m)}%</span>`);
  if (m < 1) chips.push(html`<span class="copy-chip dim">无掉落 ${Math.round((1 - m) * 100)}%</span>`);
  setHTML(box, joinMarkup(chips));
}

const LORD_ID = 'zhugong';

function heroPicture(rec: GeneralRecord | null, name: string): Markup {
  const src = guarded(
    'copy lineup portrait',
    () => {
      const key = rec && (rec.isPlayer || rec.id === LORD_ID) ? LORD_ID : gbHeroKey(name);
      const art = key ? own(HB_PORTRAIT, key) : undefined;
      if (isSafeImageData(art)) return art;
      return rec && isSafeImageData(rec.avatar) ? rec.avatar : '';
    },
    '',
  );
  return src ? html`<img class="copy-slot-img" alt="" src="${src}">` : html`<span class="copy-slot-ph">${name.charAt(0)}</span>`;
}

/** The lineup row of a stage sheet: the first 10 heroes of the lineup, in cell order. */
export function renderMyTeam(): void {
  const box = byId('myTeam');
  if (!box) return;
  const taken: string[] = [];
  const heroes: { rec: GeneralRecord | null; id: string }[] = [];
  for (const id of Array.isArray(game.team) ? game.team : []) {
    if (heroes.length >= 10) break;
    if (typeof id !== 'string' || !id || taken.includes(id)) continue;
    taken.push(id);
    const rec = (game.generals ?? []).find((g) => g && (g.name === id || g.id === id || g.baseId === id)) ?? null;
    heroes.push({ rec, id });
  }
  if (!heroes.length) {
    setHTML(box, html`<div class="copy-team-empty">尚未上阵武将，点击上方「点击打开编队」安排阵容</div>`);
    return;
  }
  const slots = heroes.map(({ rec, id }) => {
    const name = String(rec?.name || rec?.id || id);
    return html`<div class="copy-slot">${heroPicture(rec, name)}<small>${name}</small></div>`;
  });
  setHTML(box, joinMarkup(slots));
}

/** Shows the stage sheet with what a sheet put into it. */
export function showMonsterModal(): void {
  byId('monsterModal')?.classList.add('show');
}

export function closeMonsterModal(): void {
  byId('monsterModal')?.classList.remove('show');
}

/** The copy page's start-up render: the page made once and drawn while still hidden, on the
 *  smelter kind when no kind is picked yet. The copy screens' code loads on their first opening,
 *  so that is when it first runs. */
export function initCopy(): void {
  if (!ensurePage()) return;
  if (!CopyState.curBld) CopyState.curBld = 'smelter';
  renderCopy();
}

/** Opens the page on a tab (region 0), drawn afresh; the current tab when none is named. */
export function openCopyPage(kind?: CopyKind): void {
  if (kind) {
    CopyState.curBld = kind;
    CopyState.curRegion = 0;
  }
  initCopy();
  byId(COPY_PAGE_ID)?.classList.add('show');
}

/** Puts a page the copy screens open in front of them. */
function toFront(id: string): void {
  const el = byId(id);
  const page = byId(COPY_PAGE_ID);
  if (el && page && page.parentElement && el.parentElement === page.parentElement) page.parentElement.appendChild(el);
}

/** The sheet's lineup link: the lineup page in front of the copy page and the sheet. */
export function copyEditTeam(): void {
  loadPanel('lineup-overlay').then(
    () =>
      guarded('openLineup', () => {
        openLineup();
        toFront('lineup-overlay');
      }),
    (e: unknown) => console.warn('[copy lineup]', e),
  );
}

registerActions({
  copyBack: () => byId(COPY_PAGE_ID)?.classList.remove('show'),
  copyRepeat: (el) => toggleCopyRepeat((el as HTMLInputElement).checked),
  copyTab: (el) => {
    const k = el.dataset.kind as CopyKind;
    if (!KINDS.includes(k) || !own(COPY_CONFIG, k)) return;
    CopyState.curBld = k;
    CopyState.curRegion = 0;
    renderCopy();
  },
  copyRegion: (el) => {
    const cfg = curCfg();
    const i = Number(el.dataset.region);
    if (!cfg || !Number.isInteger(i) || i < 0 || i >= cfg.regions.length) return;
    CopyState.curRegion = i;
    renderRegion(cfg);
  },
  copyMask: (el, ev) => {
    if (ev.target === el) closeMonsterModal();
  },
  copySheetClose: () => closeMonsterModal(),
  copyEditTeam: (_el, ev) => {
    ev.preventDefault();
    copyEditTeam();
  },
});
