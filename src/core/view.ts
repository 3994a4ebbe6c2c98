// The view switcher and the full refresh. Both read registries that the subsystems fill from
// their own folders, so this floor imports none of them.
import { $ as byId } from '../ui/dom';
import { guarded } from '../ui/guard';
import { game } from './state';
import { VIEW_IDS, SWITCH_CLOSES } from './views.data';
import { ihEnsureOverlay, nbSyncAllToggles } from './overlay';
import { dialogLasting } from './dialog';
import { definePort } from './port';
import { panelLoadFailed, panelLoading } from './panelload';
import { later, cancelLater, monoNow, type TimerHandle } from '../platform/clock';
import { markPricingChanged } from './changes';
import { toastLeaveScreen } from './toast';
import { registerAction } from '../ui/actions';

/** A screen: its panel id, what rebuilds it, and what runs around showing and hiding it. */
export interface ViewPanel {
  id: string;
  /** Rebuilds the panel's markup. */
  render?: () => void;
  /** Runs before `render` with the view name the panel is shown under. */
  onShow?: (name: string) => void;
  /** Runs when a switch hides the panel while it was shown. */
  onHide?: () => void;
  /** While true, a switch leaves the panel shown (a fight running unseen). */
  keep?: () => boolean;
}

/** Points of a switch where subsystems hook in; each list runs in registration order. */
export type SwitchPhase =
  /** the switch goes to the city: the city-only cleanup */
  | 'city'
  /** before the panels are hidden: timers and transient panels of the view being left */
  | 'leave'
  /** after the target panel is shown */
  | 'shown'
  /** after `game.currentView` is set */
  | 'after';

type SwitchHook = (name: string, id: string) => void;

const panels = new Map<string, ViewPanel>();
const redirects = new Map<string, (name: string) => void>();
const aliases = new Map<string, () => string | null>();
const gates = new Map<string, { allowed: () => boolean; refuse: () => void; beforePrev: boolean }>();
const hooks: Record<SwitchPhase, { label: string; fn: SwitchHook }[]> = { city: [], leave: [], shown: [], after: [] };
const refreshParts: { name: string; fn: () => void; marks: readonly RefreshMark[] }[] = [];
/** Screens whose code loads on their first opening; one entry is shared by its panel ids. */
interface LazyScreens {
  load: () => Promise<void>;
  state: 'idle' | 'loading' | 'done' | 'failed';
}
const lazy = new Map<string, LazyScreens>();
/** The view asked for while its code loads; a switch that goes through drops it. */
let awaited: string | null = null;

function once<K>(map: Map<K, unknown>, key: K, what: string): void {
  if (map.has(key)) throw new Error(`${what} "${String(key)}" is registered twice`);
}

export function registerPanel(p: ViewPanel): void {
  once(panels, p.id, 'panel');
  panels.set(p.id, p);
}

/** Panels whose code is a dynamic import: `load` imports it and registers the panels (and
 *  whatever else the screen owns), and the switch that asked for one of them then goes on.
 *  `openers` are the taps that open the screen another way than a switch (by `data-act` name):
 *  a tap loads the code under the loading mask, then runs its opener, or says that the screen
 *  of that name did not load. */
export function registerLazyScreens(ids: readonly string[], load: () => Promise<void>, openers: Record<string, LazyOpener> = {}): void {
  const entry: LazyScreens = { load, state: 'idle' };
  for (const id of ids) {
    once(lazy, id, 'lazy panel');
    if (panels.has(id)) throw new Error(`panel "${id}" is registered twice`);
    lazy.set(id, entry);
  }
  for (const [act, o] of Object.entries(openers)) registerAction(act, () => openLazy(entry, act, o));
}

/** A tap that opens a lazy screen: the screen's name (for the page that says it did not load)
 *  and what opens it once its code is in. */
export interface LazyOpener {
  name: string;
  open: () => unknown;
}

/** A lazy screen's opener, run once its code is in; the last tap or switch asked for wins. */
function openLazy(l: LazyScreens, act: string, { name, open }: LazyOpener): void {
  awaited = act;
  const shown = l.state !== 'done';
  if (shown) panelLoading(true);
  (shown ? startLoad(l) : Promise.resolve())
    .then(() => {
      if (awaited !== act) return;
      awaited = null;
      if (shown) panelLoading(false);
      return open();
    })
    .catch((e: unknown) => {
      console.warn('[panel] ' + act + ' failed to open', e);
      if (awaited !== act) return;
      awaited = null;
      panelLoading(false);
      panelLoadFailed(name);
    });
}

/** True once a lazily loaded panel's code is in (or when it was never lazy). */
export function panelLoaded(id: string): boolean {
  const l = lazy.get(id);
  return !l || l.state === 'done';
}

/** Loads the code of a lazy panel without showing it; the loaded promise of any panel. */
export function loadPanel(id: string): Promise<void> {
  const l = lazy.get(id);
  if (!l || l.state === 'done') return Promise.resolve();
  return startLoad(l);
}

/** Loads every lazy panel's code; for tests that drive screens straight after start-up. */
export function loadAllPanels(): Promise<void> {
  return Promise.all([...new Set(lazy.values())].map((l) => (l.state === 'done' ? undefined : startLoad(l)))).then(() => undefined);
}

const loading = new WeakMap<LazyScreens, Promise<void>>();

function startLoad(l: LazyScreens): Promise<void> {
  const going = loading.get(l);
  if (going) return going;
  l.state = 'loading';
  const p = l.load().then(
    () => {
      l.state = 'done';
      loading.delete(l);
    },
    (e: unknown) => {
      l.state = 'failed';
      loading.delete(l);
      throw e;
    },
  );
  loading.set(l, p);
  return p;
}

/** A switch to a panel whose code is not in yet: the loading mask, then the switch again, or the
 *  page that says the screen did not load. Only the last view asked for is opened. */
function holdForLoad(l: LazyScreens, name: string, id: string): void {
  awaited = name;
  panelLoading(true);
  startLoad(l).then(
    () => {
      if (awaited !== name) return;
      awaited = null;
      panelLoading(false);
      switchView(name);
    },
    (e: unknown) => {
      console.warn('[panel] ' + id + ' failed to load', e);
      if (awaited !== name) return;
      awaited = null;
      panelLoading(false);
      panelLoadFailed(name);
    },
  );
}

/** A view name whose switch is handled whole by another operation (a page of its own). */
export function registerRedirect(name: string, fn: (name: string) => void): void {
  once(redirects, name, 'redirect');
  redirects.set(name, fn);
}

/** A view name that stands for another one, chosen at switch time; null keeps the name. */
export function registerAlias(name: string, fn: () => string | null): void {
  once(aliases, name, 'alias');
  aliases.set(name, fn);
}

/** A view that opens only while `allowed`; otherwise `refuse` explains why. A gate `beforePrev`
 *  is asked before the switch counts as one (the previous view stays as it was). */
export function registerGate(name: string, allowed: () => boolean, refuse: () => void, opts: { beforePrev?: boolean } = {}): void {
  once(gates, name, 'gate');
  gates.set(name, { allowed, refuse, beforePrev: !!opts.beforePrev });
}

export function onSwitch(phase: SwitchPhase, label: string, fn: SwitchHook): void {
  if (hooks[phase].some((h) => h.label === label)) throw new Error(`switch hook "${label}" is registered twice`);
  hooks[phase].push({ label, fn });
}

/**
 * What a change touched, for a refresh that redraws only what shows it. A refresh without marks
 * redraws everything; a caller names marks only when nothing else changed.
 * - `wallets`: gold, jade and prestige (and what follows prestige spent, the VIP level);
 * - `nav`: which screen is shown, for the navigation's highlight.
 */
export type RefreshMark = 'wallets' | 'nav';

/** One part of `renderAll`; parts run in registration order after the top bar. Every part runs
 *  on a full refresh; one that names marks also runs on a refresh of any of them. */
export function registerRefresh(name: string, fn: () => void, marks: readonly RefreshMark[] = []): void {
  if (refreshParts.some((p) => p.name === name)) throw new Error(`refresh part "${name}" is registered twice`);
  refreshParts.push({ name, fn, marks });
}

/** The top bar stands in the shell, above every subsystem that changes what it shows. */
export interface TopBarPorts {
  /** Paints the wallets, the location line, the nav highlight and the battle header; with
   *  marks, only what shows them. */
  paint(marks?: readonly RefreshMark[]): void;
}

export const topBarPorts = definePort<TopBarPorts>('core/topbar');

export function panelOf(id: string): ViewPanel | undefined {
  return panels.get(id);
}

/** Panel ids to the operation that rebuilds them. */
export function viewRenderTable(): Record<string, () => void> {
  const out: Record<string, () => void> = {};
  for (const [id, p] of panels) if (p.render) out[id] = p.render;
  return out;
}

/** Forgets every registration; for tests that build the registries again. */
export function _resetViewRegistryForTest(): void {
  panels.clear();
  redirects.clear();
  aliases.clear();
  gates.clear();
  for (const k of Object.keys(hooks) as SwitchPhase[]) hooks[k].length = 0;
  refreshParts.length = 0;
  lazy.clear();
  awaited = null;
}

/** The current view before the last switch that got past the redirects. */
export let _prevView = '城内';

const shown = (el: HTMLElement | null): boolean => !!el && (el.classList.contains('show') || el.style.display === 'block' || el.style.display === 'flex');

/** Closing a reward dialog by a switch must not leave the win settlement locked. */
function closeConfirmBySwitch(): void {
  if (dialogLasting()) return;
  const c = byId('confirm-overlay');
  if (c && c.classList.contains('show') && game.challengeRewardPending) game.challengeRewardPending = false;
  c?.classList.remove('show');
}

function run(phase: SwitchPhase, name: string, id: string): void {
  for (const h of hooks[phase]) guarded(h.label, () => h.fn(name, id));
}

function hidePanel(pid: string, el: HTMLElement): void {
  const p = panels.get(pid);
  if (p?.keep?.()) return;
  const was = el.classList.contains('show');
  el.classList.remove('show');
  if (was && p?.onHide) guarded('hide ' + pid, () => p.onHide!());
}

function cityCleanup(): void {
  guarded('city cleanup', () => {
    run('city', '城内', 'city-home-overlay');
    document.body.classList.remove('detail-open');
    document.querySelectorAll<HTMLElement>('[id$="-overlay"]').forEach((el) => {
      if (el.id === 'confirm-overlay') return closeConfirmBySwitch();
      hidePanel(el.id, el);
      if (el.classList.contains('bp-overlay')) el.style.display = 'none';
    });
    document.querySelectorAll<HTMLElement>('.bp-detail-mask').forEach((el) => (el.style.display = 'none'));
  });
}

/** Switches to a view by its name: the only way between screens. */
export function switchView(name: string): void {
  // Names with a page of their own end the call here.
  const redirect = redirects.get(name);
  if (redirect) return redirect(name);
  const early = gates.get(name);
  if (early?.beforePrev && !early.allowed()) return early.refuse();
  _prevView = game.currentView || '城内';
  const alias = aliases.get(name);
  if (alias) name = alias() ?? name;
  const gate = gates.get(name);
  if (gate && !gate.beforePrev && !gate.allowed()) return gate.refuse();
  if (typeof document === 'undefined') return;
  const id = VIEW_IDS[name];
  const code = id ? lazy.get(id) : undefined;
  if (code && code.state !== 'done') return holdForLoad(code, name, id!);
  if (awaited !== null) {
    awaited = null;
    panelLoading(false);
  }
  if (name === '城内') cityCleanup();
  if (!id) return;
  run('leave', name, id);
  toastLeaveScreen();
  const detail = byId('detail-overlay');
  if (detail && !shown(detail)) document.body.classList.remove('detail-open');
  // Transient overlays; the confirm dialog closes without its cancel path.
  for (const oid of SWITCH_CLOSES) {
    if (oid === 'confirm-overlay') closeConfirmBySwitch();
    else byId(oid)?.classList.remove('show');
  }
  for (const pid of new Set(Object.values(VIEW_IDS))) {
    const el = byId(pid);
    if (!el) continue;
    if (pid === 'main') el.style.display = 'none';
    else hidePanel(pid, el);
  }
  byId('city-interior-overlay')?.classList.remove('show');
  byId('prison-overlay')?.classList.remove('show');
  // Sweep whatever overlay is still open.
  guarded('overlay sweep', () => {
    document.querySelectorAll<HTMLElement>('.show[id]').forEach((el) => {
      if (el.id === id) return;
      if (el.id === 'confirm-overlay') return closeConfirmBySwitch();
      const isOverlay = el.classList.contains('overlay') || Array.from(el.classList).some((c) => c.includes('-overlay'));
      if (isOverlay) hidePanel(el.id, el);
    });
  });
  if (id === 'main') {
    const m = byId('main');
    if (m) m.style.display = 'flex';
  } else {
    let el = byId(id);
    if (!el) el = guarded('ihEnsureOverlay', () => ihEnsureOverlay(id, name), null) ?? byId(id);
    if (el) {
      const p = panels.get(id);
      if (p?.onShow) guarded('show ' + id, () => p.onShow!(name));
      if (p?.render) guarded('render ' + id, () => p.render!());
      el.classList.add('show');
      guarded('nbSyncAllToggles', () => nbSyncAllToggles());
      run('shown', name, id);
    }
  }
  game.currentView = name;
  run('after', name, id);
}

/** Takes the shown mark off every view's panel and makes the battle the current view. The
 *  battle page itself shows by its display style, so it stays as it is. */
export function closeAllViews(): void {
  if (typeof document !== 'undefined') {
    for (const pid of new Set(Object.values(VIEW_IDS))) if (pid !== 'main') byId(pid)?.classList.remove('show');
  }
  game.currentView = '战斗';
}

/** Wallets, location line, nav highlight and battle header; with marks, only what shows them. */
export function renderTopBar(...marks: RefreshMark[]): void {
  if (typeof document === 'undefined' || !game) return;
  topBarPorts.get().paint(marks.length ? marks : undefined);
}

/** Refreshes the top bar and every registered part after a change of state; with marks, only
 *  the top bar's figures and the parts that show what they name. */
export function renderAll(...marks: RefreshMark[]): void {
  // A full refresh follows a change its caller did not name, and many callers save only after
  // it: what a hero's pricing reads counts as changed, so the lineup's power shown is not a
  // price kept from before the change.
  if (!marks.length) markPricingChanged();
  refresh(marks);
}

function refresh(marks: readonly RefreshMark[]): void {
  renderTopBar(...marks);
  if (typeof document === 'undefined') return;
  for (const p of refreshParts) if (!marks.length || p.marks.some((m) => marks.includes(m))) guarded(p.name, p.fn);
}

/** A refresh asked for by `renderAllSoon` runs at most once in this many ms. */
export const REFRESH_SOON_MS = 1000;

let soon: TimerHandle | null = null;
let lastSoon = -Infinity;

/**
 * `renderAll` in a task of its own, once for however many ask before it runs, and at most once
 * a second: at 4× an auto-battle ends a fight about twice a second, and each settlement asks
 * for the top bar and the open screen again; the log shows their lines at the same pace.
 */
export function renderAllSoon(): void {
  if (soon != null) return;
  // A clock set back (a test's) never holds the refresh longer than one interval.
  const wait = Math.max(0, Math.min(REFRESH_SOON_MS, lastSoon + REFRESH_SOON_MS - monoNow()));
  soon = later(() => {
    soon = null;
    lastSoon = monoNow();
    // A settlement marks for pricing what it changed itself (a level gained), so the prices
    // kept across wave starts stand.
    guarded('renderAll', () => refresh([]));
  }, wait);
}

/** Forgets a refresh waiting and the last one; for tests on a clock of their own. */
export function _resetRenderSoonForTest(): void {
  cancelLater(soon);
  soon = null;
  lastSoon = -Infinity;
}
