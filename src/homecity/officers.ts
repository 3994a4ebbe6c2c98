// Building officers: the strip at the head of every building view, the picker, appointment and
// dismissal, the one-tap appointment, the load repair of heroes holding two posts, and the
// refresh of the pages that show who is deployed.
import { game } from '../core/state';
import { VIEW_IDS } from '../core/views.data';
import { renderAll } from '../core/view';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { closeOverlayById, ihEnsureOverlay, overlayBodyId } from '../core/overlay';
import { every, later } from '../platform/clock';
import { elementFrom, html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import type { GeneralRecord } from '../records/hero';
import {
  BLD_OFFICER_CAP,
  BLD_OFFICER_CONF,
  bldEffectPct,
  bldLevelMaxOf,
  bldLvOf,
  bldOfficerHidden,
  bldTryUp,
  bloEnsure,
  bloHeroOf,
  bloPct,
} from './buildings';
import { bldEffectDetail, type BuildingEffectDetail } from './bldeffects';
import { officerPorts } from './officerports';
import './officers.css';

export const BLO_PICKER_ID = 'bld-officer-picker-overlay';
const BAR_CLASS = 'blo-bar';
/** Pieces of earlier strip forms that a clear also removes. */
const OLD_PIECES = '.blo-av, .blo-info, .blo-strip';
/**
 * Dataset key set on titles the strip has hidden. Restoring looks for it, so a title hidden for
 * some other reason is left alone.
 */
const HIDDEN_MARK = 'bloHid';

/**
 * View names come from data attributes and the save. A plain lookup would also find inherited
 * names such as "constructor", so the tables are asked for own keys only.
 */
const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
/**
 * Falls back to the given id when the hero is missing or his name is empty or not a string, so log
 * lines can still name somebody.
 */
const nameOf = (h: GeneralRecord | null | undefined, id = ''): string => (h && typeof h.name === 'string' && h.name ? h.name : id);
/**
 * Copes with a roster that is not an array and with holes in it, so the searches below can read
 * h.id without checking.
 */
const roster = (): GeneralRecord[] => (Array.isArray(game.generals) ? game.generals.filter((h) => !!h) : []);

/** The hero's row portrait; the shield when the portrait cannot be drawn. */
export function bloAvatar(hero: GeneralRecord): Markup {
  return guarded('bloAvatar', () => officerPorts.get().rowAvatar(hero), html`<span class="hc-rav hc-rav-none">🛡️</span>`);
}

function showTitle(panel: Element): void {
  panel.querySelectorAll<HTMLElement>('.ph-title').forEach((t) => {
    // Touches only marked titles and removes the mark, so a second call changes nothing.
    if (t.dataset[HIDDEN_MARK]) {
      t.style.display = '';
      delete t.dataset[HIDDEN_MARK];
    }
  });
}

/** Removes the strip from a panel and shows the header title it hid. */
export function bloClearBld(panel: Element | null | undefined): void {
  if (!panel) return;
  panel.querySelectorAll('.' + BAR_CLASS + ', ' + OLD_PIECES).forEach((el) => el.remove());
  showTitle(panel);
}

/**
 * What an observer needs to redraw a strip: the panel id and the view recorded when the watching
 * began.
 */
interface Watched {
  pid: string;
  view: string;
}
/**
 * Keyed by the host element, so a host gets one observer however often its strip is drawn, and the
 * entry does not keep a discarded element alive.
 */
const watched = new WeakMap<Element, Watched>();

/** Puts the strip back 30 ms after a screen rebuilt its host's content without it. */
function watch(host: Element, pid: string, view: string): void {
  // Without MutationObserver there is no quick repair, and the 2 s keeper does the work alone.
  if (watched.has(host) || typeof MutationObserver === 'undefined') return;
  watched.set(host, { pid, view });
  new MutationObserver(() => {
    // A host taken out of the document needs no strip, and a rebuild that kept the strip needs no
    // redraw.
    if (!host.isConnected || host.querySelector('.' + BAR_CLASS)) return;
    const w = watched.get(host);
    // Only direct children of the host are observed. The strip goes inside the header, one level
    // deeper, so drawing it does not set off this callback again. Several rebuilds within 30 ms
    // may schedule several redraws; they reuse the same strip.
    if (w) later(() => renderBldOfficerBar(w.pid, w.view), 30);
  }).observe(host, { childList: true });
}

function barMarkup(view: string, hero: GeneralRecord | null, lv: number, pct: number, d: BuildingEffectDetail | null): Markup {
  // The assertion holds because the drawing function has already checked that the view is in the
  // officer table.
  const label = BLD_OFFICER_CONF[view]!;
  const name = nameOf(hero);
  const face = hero ? bloAvatar(hero) : html`<span class="blo-plus">+</span>`;
  const chipTip = (d ? d.breakdown + ' · ' : '') + '点击升级建筑（上限 Lv.' + bldLevelMaxOf() + '）';
  const second = hero
    ? html`主管功能：${label} <b class="blo-pct">+${pct}%</b>`
    : html`未任命主官 · 点击头像任命（${label}）`;
  let prison: Markup | string = '';
  let prisonTail: Markup | string = '';
  if (view === '监狱') {
    // If the port fails, the bar falls back to 50% escape and 1 persuaded, and the rest of the
    // strip is still drawn.
    const f = guarded('wardenFigures', () => officerPorts.get().wardenFigures(hero), { capture: null, escapePct: 50, persuade: 1 });
    // The capture rate appears only with an officer in place, and a null rate reads 默认. The escape
    // and persuasion line below is shown for a vacant post too.
    if (hero) prisonTail = html` · 俘虏率 <b class="blo-pct">${f.capture ?? '默认'}</b>`;
    prison = html`<div class="blo-line blo-sub">越狱 ${f.escapePct}% · 自动劝降 ${f.persuade}名</div>`;
  }
  // The names pass through the html template, which shows them as text even when the save holds
  // markup. The buttons carry the view in data-view, where the actions at the end of the module
  // read it.
  return html`<button type="button" class="blo-face" data-act="bloPick" data-view="${view}" title="${hero ? '主官：' + name + '（点击更换）' : '点击任命主官'}">${face}</button><div class="blo-text"><div class="blo-line">${hero ? html`<b class="blo-name">${name}</b>` : html`<span class="blo-name blo-vacant">主官空缺</span>`}<button type="button" class="blo-lv" data-act="bldUp" data-view="${view}" title="${chipTip}">Lv.${lv}</button><button type="button" class="blo-up" data-act="bldUp" data-view="${view}" title="升级建筑（点击打开升级）">🔼</button><button type="button" class="blo-upb" data-act="bldUp" data-view="${view}" title="升级建筑">升级</button></div><div class="blo-line blo-sub">${second}${prisonTail}</div>${d ? html`<div class="blo-line blo-desc">▸ ${d.text}</div>` : ''}${prison}</div>`;
}

/** Draws or refreshes the officer strip of a view in its panel's header. */
export function renderBldOfficerBar(panelId: string, view: string): void {
  try {
    if (typeof document === 'undefined') return;
    // The forge draws no vacant strip, so the call ends before the panel is looked up. An
    // appointment stores the hero first and then calls this function, and that is what brings the
    // strip in.
    if (view === '锻造' && !bloHeroOf(view)) return;
    const panel = document.getElementById(panelId);
    // Checked before the panel's existence because the clear accepts null.
    if (bldOfficerHidden(view)) {
      bloClearBld(panel);
      return;
    }
    if (!panel) return;
    // A view without an officer post may share its panel with one that has a strip, as 官府 does
    // with 书院, so the leftover has to be cleared.
    if (!own(BLD_OFFICER_CONF, view)) {
      bloClearBld(panel);
      return;
    }
    const host = panel.querySelector('.modal-card') ?? panel;
    const header = host.querySelector('.panel-header');
    // Without a header there is no place for the strip. Leaving here, before the title is touched,
    // avoids a panel with neither title nor strip.
    if (!header) return;
    const hero = bloHeroOf(view);
    const lv = bldLvOf(view);
    const pct = bldEffectPct(view);
    // A failure while computing the detail costs only the effect sentence and the chip's
    // breakdown.
    const d = guarded('bldEffectDetail', () => bldEffectDetail(view), null);
    const title = header.querySelector<HTMLElement>('.ph-title');
    if (title) {
      title.style.display = 'none';
      title.dataset[HIDDEN_MARK] = '1';
    }
    // Reuses the strip that is already a direct child of the header, so repeated redraws replace
    // its content and do not stack up strips.
    let bar = header.querySelector<HTMLElement>(':scope > .' + BAR_CLASS);
    if (!bar) {
      bar = elementFrom(html`<div class="${BAR_CLASS}"></div>`) as HTMLElement | null;
      if (!bar) return;
      header.insertBefore(bar, header.firstChild);
    }
    bar.dataset.view = view;
    setHTML(bar, barMarkup(view, hero, lv, pct, d));
    // Watching starts once the strip is in place, so its first insertion is not taken for a
    // rebuild.
    watch(host, panelId, view);
  } catch (e) {
    console.warn('[renderBldOfficerBar]', e);
  }
}

/** Redraws a view's strip in its panel, shown or not, and the appointment page when shown. */
export function bloRefreshBar(view: string): void {
  // A view without a panel id skips the strip, but the appointment page is still redrawn.
  const pid = own(VIEW_IDS, view) ? VIEW_IDS[view] : undefined;
  if (pid) renderBldOfficerBar(pid, view);
  guarded('redrawAppoint', () => officerPorts.get().redrawAppoint());
}

let keeper = false;
/** Every 2 s: the shown building view gets its strip back if a redraw lost it. */
export function startBloKeeper(): void {
  // Repeated calls would otherwise start further timers, each doing the same check.
  if (keeper) return;
  keeper = true;
  every(() => bloKeep(), 2000);
}

export function bloKeep(): void {
  try {
    const view = String(game.currentView ?? '');
    const pid = own(VIEW_IDS, view) ? VIEW_IDS[view] : undefined;
    if (!pid || !own(BLD_OFFICER_CONF, view) || bldOfficerHidden(view)) return;
    const panel = document.getElementById(pid);
    // The panel must be shown and lack a strip, so in the usual case a tick ends here without
    // drawing.
    if (!panel || !panel.classList.contains('show') || panel.querySelector('.' + BAR_CLASS)) return;
    renderBldOfficerBar(pid, view);
  } catch (e) {
    console.warn('[bloKeep]', e);
  }
}

// ---- picker, appointment, dismissal ----

/** Idle heroes by officer part, highest first; equal parts keep roster order. */
function candidates(): { h: GeneralRecord; pct: number }[] {
  // If the port fails the list is empty: the picker then offers nobody and the one-tap appointment
  // fills nothing.
  const idle = guarded('idleGens', () => officerPorts.get().idleGens(), [] as GeneralRecord[]);
  // The position i travels along as the tie-break. Parts 4, 13, 4 at positions 0, 1, 2 come out as
  // positions 1, 0, 2, because a zero difference falls through to i.
  return idle
    .map((h, i) => ({ h, pct: bloPct(h), i }))
    .sort((a, b) => b.pct - a.pct || a.i - b.i)
    .map(({ h, pct }) => ({ h, pct }));
}

export function openBldOfficerPicker(view: string): void {
  // The picker may still be open when its post becomes hidden, so it is closed, not just left
  // undrawn.
  if (bldOfficerHidden(view)) {
    closeOverlayById(BLO_PICKER_ID);
    return;
  }
  if (!own(BLD_OFFICER_CONF, view)) return;
  const el = ihEnsureOverlay(BLO_PICKER_ID, '🏛️ 任命主官', true);
  const body = el?.querySelector('#' + overlayBodyId(BLO_PICKER_ID));
  if (!el || !body) return;
  const label = BLD_OFFICER_CONF[view]!;
  const cur = bloHeroOf(view);
  const list = candidates();
  const tip = html`<div class="ih-tip blo-tip"><b>🏛️ 建筑主官</b><div>每座建筑可任命 <b>1 名闲人</b>当主官，为该建筑提供 <b>${label}</b> 加成，上限 +${BLD_OFFICER_CAP}%。</div><div>🔴 <b>全局互斥</b>：已上阵 / 已副将 / 已差事 / 已城池任命 / 已驻守其它建筑的英雄都不能重复担任。</div></div>`;
  // The serving officer is busy and so is missing from the candidates; this row is where he
  // appears and can be dismissed.
  const curRow = cur
    ? html`<div class="blo-row blo-cur">${bloAvatar(cur)}<div class="blo-rt"><b>${nameOf(cur)}</b><small>现任主官 · ${label} +${bloPct(cur)}%</small></div><button type="button" class="blo-btn blo-off" data-act="bloDismiss" data-view="${view}">撤职</button></div>`
    : '';
  const rows = list.map(
    ({ h, pct }) =>
      html`<div class="blo-row">${bloAvatar(h)}<div class="blo-rt"><b>${nameOf(h)}</b><small>Lv.${Number(h.level) || 1} · 资质${Number(h.apt) || 0}</small><small>${label} +${pct}%</small></div><button type="button" class="blo-btn" data-act="bloAppoint" data-view="${view}" data-id="${String(h.id)}">任命</button></div>`,
  );
  // The empty notice needs both no candidates and no officer; with an officer, his row and the
  // count of 0 say enough.
  const none = !list.length && !cur ? html`<div class="least-page">暂无可任命的闲人。</div>` : '';
  setHTML(body, html`${tip}${curRow}<div class="blo-count">可任命闲人 ${list.length} 名（未占任何岗位）</div>${rows}${none}`);
  el.classList.add('show');
}

/** Makes a hero the officer of a view; a hero who serves another view moves. */
export function setBldOfficer(view: string, heroId: string): void {
  try {
    if (bldOfficerHidden(view)) return;
    const store = bloEnsure();
    // An id that is not in the roster ends the call here, before any post is released.
    const hero = roster().find((h) => h.id === heroId);
    if (!hero) return;
    const name = nameOf(hero, heroId);
    // Must run before the busy check, since an officer post makes a hero busy and he could
    // otherwise not move. Object.keys is a snapshot, so deleting inside the loop does not disturb
    // it.
    for (const v of Object.keys(store)) {
      if (v === view || store[v] !== heroId) continue;
      delete store[v];
      log('🔁 ' + name + ' 已从「' + v + '」调离，改任「' + view + '」', 'system');
    }
    // A hero who already holds this very post skips the check, because his own entry would make
    // him count as busy.
    if (store[view] !== heroId && officerPorts.get().isBusy(heroId)) {
      log('该英雄已被其它岗位（上阵/副将/城池/差事）占用');
      return;
    }
    store[view] = heroId;
    saveGame();
    // The strip reads the officer from the store, so the redraw has to follow the assignment.
    bloRefreshBar(view);
    closeOverlayById(BLO_PICKER_ID);
    log('🏛️ 任命 ' + name + ' 为「' + view + '」主官', 'system');
  } catch (e) {
    console.warn('[setBldOfficer]', e);
  }
}

/** Removes a view's officer; he becomes idle. */
export function clearBldOfficer(view: string): void {
  try {
    const store = bloEnsure();
    delete store[view];
    saveGame();
    bloRefreshBar(view);
    // The dismissed hero is idle again, so the pages that show deployment are redrawn as well as
    // the strip.
    ihRefreshDeployViews();
    closeOverlayById(BLO_PICKER_ID);
    log('🏛️ 已撤销「' + view + '」主官', 'system');
  } catch (e) {
    console.warn('[clearBldOfficer]', e);
  }
}

/** Fills every vacant post, in the officer table's order, strongest idle hero first. */
export function ihAutoAppointBldOfficers(): number {
  try {
    const store = bloEnsure();
    // Starts with the ids already stored and grows with each appointment, so one hero cannot
    // receive two posts in a run.
    const used = new Set(Object.values(store).filter((id) => id != null && id !== ''));
    // Sorted once for the whole run. With parts 13, 11 and 6 and three vacant posts, the first
    // post in the table gets 13, the next 11, the last 6.
    const pool = candidates().map((c) => c.h);
    // A failed check counts as busy, so in doubt the hero is left out.
    const busy = (id: string): boolean => guarded('isBusy', () => officerPorts.get().isBusy(id), true);
    let n = 0;
    for (const view of Object.keys(BLD_OFFICER_CONF)) {
      // The test is for a hero, not for an entry, so a post whose stored id has left the roster is
      // filled again.
      if (bldOfficerHidden(view) || bloHeroOf(view)) continue;
      const h = pool.find((x) => x.id != null && x.id !== '' && !x.isPlayer && !used.has(x.id) && !busy(x.id));
      if (!h) continue;
      store[view] = h.id;
      used.add(h.id);
      n++;
    }
    saveGame();
    log('🏛️ 一键任命完成：' + n + ' 座建筑获得主官', 'system');
    guarded('redrawAppoint', () => officerPorts.get().redrawAppoint());
    return n;
  } catch (e) {
    console.warn('[ihAutoAppointBldOfficers]', e);
    return 0;
  }
}

/** A lineup place and a deputy post win over an officer post; of several officer posts of one
 *  hero the first stays. Returns the number of posts removed. `save` false leaves the saving to
 *  the caller (the restore, which must not write a half-restored game). */
export function ihFixOfficerConflicts(opts: { save?: boolean } = {}): number {
  try {
    if (!game) return 0;
    const store = bloEnsure();
    const team = Array.isArray(game.team) ? game.team : [];
    // Only the deputies' ids matter here, not whom they serve; a value that is not an object
    // counts as no deputies.
    const deps = game.deputies && typeof game.deputies === 'object' ? Object.values(game.deputies) : [];
    const kept = new Set<string>();
    const notes: string[] = [];
    // Runs in the order the posts were added to the store, which decides which of several posts
    // counts as the first.
    for (const view of Object.keys(store)) {
      const id = store[view];
      if (id == null || id === '') continue;
      const name = nameOf(roster().find((h) => h.id === id), String(id));
      // The lineup is asked first, so a hero who is both in the lineup and a deputy gets the
      // lineup as his reason.
      const why = team.includes(id) ? '上阵' : deps.includes(id) ? '任副将' : '';
      if (why) {
        delete store[view];
        notes.push(name + ' 卸任「' + view + '」主官（已' + why + '）');
      } else if (kept.has(id)) {
        delete store[view];
        notes.push(name + ' 卸任「' + view + '」主官（一人只留一处主官）');
      } else kept.add(id);
    }
    if (notes.length) {
      if (opts.save !== false) saveGame();
      log('🔧 互斥自愈：' + notes.join('；'), 'system');
    }
    return notes.length;
  } catch (e) {
    console.warn('[ihFixOfficerConflicts]', e);
    return 0;
  }
}

/** Redraws the current view and every shown page that lists who is deployed. */
export function ihRefreshDeployViews(): void {
  // Each redraw has its own guard, so one page that fails does not keep the others from
  // refreshing.
  guarded('renderAll', () => renderAll());
  guarded('renderSlotModalList', () => officerPorts.get().redrawSlotPicker());
  guarded('renderPersonnel', () => officerPorts.get().redrawPersonnel());
  guarded('ihRenderAppoint', () => officerPorts.get().redrawAppoint());
}

// Runs once, when the module loads. Buttons name their action in data-act, so strips and picker
// rows can be redrawn without attaching listeners again.
registerActions({
  bloPick: (el) => openBldOfficerPicker(el.dataset.view ?? ''),
  bldUp: (el) => bldTryUp(el.dataset.view ?? ''),
  bloAppoint: (el) => setBldOfficer(el.dataset.view ?? '', el.dataset.id ?? ''),
  bloDismiss: (el) => clearBldOfficer(el.dataset.view ?? ''),
});

