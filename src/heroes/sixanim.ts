// The small animations that report a six-dimension action: a number counting on display frames,
// the pop of a changed figure, the dialog's footer number and the panel counting from a snapshot.
import { nextFrame } from '../platform/frame';
import { centerEvent } from '../core/display';
import { guarded } from '../ui/guard';
import { monoNow } from '../platform/clock';
import type { GeneralRecord } from '../records/hero';
import { GSIX_KEYS, gsixApt, gsixCap, gsixGrowth, gsixNow, type GsixKey } from './sixdim';
import { GSIX_APT_FOUR_DIM_K } from './sixdim.data';
import { gsixAdText } from './sixfigures';

/** A six-dimension action's short report, as a centre notice. */
export function gsixPopTip(text: string): void {
  guarded('centerEvent', () => centerEvent(text));
}

/** What the four dialog actions record before they change anything; the panel counts from it. */
export interface GsixSnap {
  apt: number;
  gr: number;
  pts: number;
  brk: number;
  dim: Partial<Record<GsixKey, { cur: number; cap: number }>>;
}

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : 0);

export function gsixSnap(gen: GeneralRecord): GsixSnap {
  const dim: GsixSnap['dim'] = {};
  for (const k of GSIX_KEYS) dim[k] = { cur: gsixNow(gen, k), cap: gsixCap(gen, k) };
  return { apt: gsixApt(gen), gr: gsixGrowth(gen), pts: whole(gen.sixPts), brk: whole(gen.sixBrk), dim };
}

/** Counts from `from` to `to` over `duration` ms with an ease-out curve; the last report is `to`. */
export function gsixTween(from: number, to: number, duration: number, onFrame: (v: number) => void, onDone?: () => void): void {
  const start = monoNow();
  const step = (): void => {
    const p = duration > 0 ? Math.min(1, (monoNow() - start) / duration) : 1;
    const e = 1 - (1 - p) ** 3;
    try {
      onFrame(p >= 1 ? to : from + (to - from) * e);
    } catch {
      /* a report that fails is skipped */
    }
    if (p >= 1) {
      try {
        onDone?.();
      } catch {
        /* as above */
      }
      return;
    }
    nextFrame(step);
  };
  step();
}

/** Restarts the pop effect on an element. */
export function gsixPop(el: Element | null | undefined): void {
  if (!el || !(el as HTMLElement).classList) return;
  const h = el as HTMLElement;
  h.classList.remove('gsx-pop');
  void h.offsetWidth;
  h.classList.add('gsx-pop');
}

const fmt = (v: number, dec: number): string => (dec > 0 ? v.toFixed(dec) : String(Math.round(v)));

/** Counts the number in the open dialog's footer from the old value to the new one. */
export function gsixBoxNumTween(oldNum: number, newNum: number, dec: number): void {
  if (typeof document === 'undefined') return;
  const box = document.getElementById('stat-bd-total');
  const el = box?.querySelector<HTMLElement>('.gsx-total');
  if (!el) return;
  const text = el.textContent ?? '';
  const shown = fmt(newNum, dec);
  const at = text.indexOf(shown);
  const pre = at >= 0 ? text.slice(0, at) : '';
  const post = at >= 0 ? text.slice(at + shown.length) : '';
  gsixPop(el);
  gsixTween(oldNum, newNum, 450, (v) => (el.textContent = pre + fmt(v, dec) + post));
}

const pct = (v: number, cap: number): number => (cap > 0 ? Math.max(0, Math.min(100, Math.round((v / cap) * 100))) : 0);

/** Counts the panel of the hero page from a snapshot to the hero's values now. */
export function gsixAnimatePanel(gen: GeneralRecord, snap: GsixSnap): void {
  if (typeof document === 'undefined') return;
  const id = String(gen.id);
  const root = Array.from(document.querySelectorAll<HTMLElement>('.gsx-panel')).find((p) => p.dataset.id === id);
  if (!root) return;
  const cell = (k: string): HTMLElement | null => root.querySelector<HTMLElement>('[data-sum="' + k + '"]');
  const apt = gsixApt(gen);
  const a = cell('apt');
  const aBonus = cell('aptBonus');
  if (a) gsixTween(snap.apt, apt, 450, (v) => (a.textContent = String(Math.round(v))), () => aBonus && (aBonus.textContent = '+' + Math.floor(apt * GSIX_APT_FOUR_DIM_K) + '%'));
  const g = cell('gr');
  if (g) gsixTween(snap.gr, gsixGrowth(gen), 450, (v) => (g.textContent = v.toFixed(2)));
  const p = cell('pts');
  if (p) gsixTween(snap.pts, whole(gen.sixPts), 450, (v) => (p.textContent = String(Math.round(v))));
  for (const k of GSIX_KEYS) {
    const row = root.querySelector<HTMLElement>('.gsx-row[data-k="' + k + '"]');
    if (!row) continue;
    const now = gsixNow(gen, k);
    const was = snap.dim[k] ?? { cur: now, cap: gsixCap(gen, k) };
    const val = row.querySelector<HTMLElement>('.gsx-val');
    const fig = row.querySelector<HTMLElement>('.gsx-fig');
    if (val) gsixTween(was.cur, now, 450, (v) => {
      val.textContent = String(Math.round(v));
      if (fig) fig.textContent = '+' + gsixAdText(k, Math.round(v)) + '%';
    });
    const bar = row.querySelector<HTMLElement>('.gsx-bar > i');
    if (bar) {
      const from = pct(was.cur, was.cap);
      const to = pct(now, gsixCap(gen, k));
      const keep = bar.style.transition;
      bar.style.transition = 'none';
      gsixTween(from, to, 450, (v) => (bar.style.width = v.toFixed(1) + '%'), () => (bar.style.transition = keep));
    }
  }
}
