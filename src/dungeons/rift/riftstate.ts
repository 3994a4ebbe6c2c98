// The rift 上古域: its saved state, the seven realms, the calendar of open realms, the day's gate
// and its button on the city rail, and the small helpers its sheets share. It stands on the core
// alone, because the main line's settlement and the save's restore reach it from below the fights.
import { game } from '../../core/state';
import { log } from '../../core/log';
import { STAMINA_MAX } from '../../core/constants';
import { now, later, cancelLater, type TimerHandle } from '../../platform/clock';
import { random } from '../../platform/random';
import { isNewDay } from '../../core/days';
import { html, elementFrom } from '../../ui/html';
import type { RiftConfig } from './riftcfg';
import type { StaminaTicket } from '../../records/modebattle';

/** One realm of the atlas: key, name, tag word, colour of its glyph, name of its material. */
export interface RiftRealm {
  k: string;
  nm: string;
  tg: string;
  cl: string;
  mt: string;
}

/** The six small realms, in the order every index refers to. */
export const D: readonly RiftRealm[] = [
  { k: 'hundun', nm: '混沌渊', tg: '洪荒', cl: '#d9b169', mt: '混沌石' },
  { k: 'buzhou', nm: '不周墟', tg: '天倾', cl: '#c98a6a', mt: '补天砂' },
  { k: 'guixu', nm: '归墟溟', tg: '溟海', cl: '#7fa6c4', mt: '溟海髓' },
  { k: 'youdu', nm: '幽都阙', tg: '九幽', cl: '#9a8cc0', mt: '幽都魂火' },
  { k: 'kunwu', nm: '昆吾冶', tg: '赤霄', cl: '#d68f56', mt: '昆吾赤金' },
  { k: 'kunlun', nm: '昆仑台', tg: '星陨', cl: '#c9b482', mt: '星陨精铁' },
];
/** The central realm, open on the heroes' day only. */
export const BIG: RiftRealm = { k: 'kaitian', nm: '开天', tg: '鸿蒙', cl: '#e8a24a', mt: '六味灵材' };

export const SPAWN_RATE = 0.05;

/** Today's gate: the local date of its spawn ("YYYY-MM-DD", empty when none) and its realm. */
export interface RiftGate {
  d: string;
  idx: number;
  pos: number;
}

/** The rift fight that runs now; never saved. */
export interface RiftBattle {
  k: string;
  lv: number;
  cost: number;
  isBig: boolean;
  ticket: StaminaTicket | null;
  /** The fight this record belongs to; the settlement takes no other fight's end. */
  fight: number;
}

declare module '../../core/state' {
  interface GameState {
    riftMat?: Record<string, number>;
    riftLastIdx?: number;
    riftBuy?: { d: string; m: Record<string, number> };
    riftCfg?: RiftConfig | null;
    riftBattle?: RiftBattle | null;
  }
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** The material name of a small realm's key, else the general word. */
export function matName(k: string): string {
  return D.find((r) => r.k === k)?.mt ?? '灵材';
}

export const realmOf = (k: string): RiftRealm | null => D.find((r) => r.k === k) ?? (k === BIG.k ? BIG : null);

/** Makes the rift's fields whole and gives the gate. */
export function ensureState(): RiftGate {
  const g = game as unknown as Rec;
  if (!isRec(g.riftMat)) g.riftMat = {};
  const mat = g.riftMat as Rec;
  for (const r of D) if (typeof mat[r.k] !== 'number' || !Number.isFinite(mat[r.k])) mat[r.k] = 0;
  if (!isRec(g.riftFloor)) g.riftFloor = {};
  if (!isRec(g.riftFirst)) g.riftFirst = {};
  if (!isRec(g.riftGate)) g.riftGate = { d: '', idx: 0, pos: -1 };
  return g.riftGate as unknown as RiftGate;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A date as "MM-DD". */
export const md = (d: Date): string => two(d.getMonth() + 1) + '-' + two(d.getDate());

/** A local date as "YYYY-MM-DD". */
export const dateKey = (d: Date): string => d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate());

export const todayKey = (): string => dateKey(new Date(now()));

/** Monday 0 … Sunday 6. */
export const dayIdx = (): number => (new Date(now()).getDay() + 6) % 7;

/** Sunday is the heroes' day 群雄日: every realm is open. */
export const isDay7 = (): boolean => dayIdx() === 6;

export const gateAlive = (): boolean => {
  const gt = game?.riftGate;
  return !!gt && typeof gt === 'object' && !!gt.d && !isNewDay(todayKey(), gt.d);
};

/** The small realm open today: the gate's, else the weekday's. */
export function activeIdx(): number {
  const gt = game?.riftGate;
  if (gateAlive() && gt && typeof gt.idx === 'number' && Number.isFinite(gt.idx)) return ((Math.floor(gt.idx) % 6) + 6) % 6;
  return dayIdx() % 6;
}

export const isOpen = (i: number): boolean => isDay7() || i === activeIdx();
export const isOpenBig = (): boolean => isDay7();

/** Local midnight `n` days from today. */
export function midnightIn(n: number): Date {
  const t = new Date(now());
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + n);
}

/** When a closed small realm opens in the turn of the realms. */
export const unfoldAt = (i: number): Date => midnightIn((((i - activeIdx() + 6) % 6) + 6) % 6);

/** The next heroes' day's midnight; a week ahead when today is one. */
export function nextBigOpen(): Date {
  const ahead = (6 - dayIdx() + 7) % 7;
  return midnightIn(ahead === 0 ? 7 : ahead);
}

const DIGITS = '零一二三四五六七八九';

/** 0 to 99 in Chinese numerals: 十, 十一, 二十, 二十三. */
export function numCN(n: number): string {
  const v = Math.max(0, Math.min(99, Math.floor(Number(n) || 0)));
  if (v < 10) return DIGITS[v]!;
  const t = Math.floor(v / 10);
  const u = v % 10;
  return (t === 1 ? '' : DIGITS[t]!) + '十' + (u ? DIGITS[u]! : '');
}

/** The time from now to `d`: "1天05:07", "03:00", or "已解封" once it has come. */
export function fmtShort(d: Date): string {
  const ms = d.getTime() - now();
  if (!(ms > 0)) return '已解封';
  const mins = Math.floor(ms / 60000);
  const days = Math.floor(mins / 1440);
  const h = Math.floor((mins % 1440) / 60);
  const m = mins % 60;
  return (days > 0 ? days + '天' : '') + two(h) + ':' + two(m);
}

export function staminaNow(): number {
  const v = Number(game?.stamina);
  return Number.isFinite(v) ? Math.max(0, v) : 0;
}

export const staminaMax = (): number => (typeof STAMINA_MAX === 'number' && Number.isFinite(STAMINA_MAX) ? STAMINA_MAX : 200);

/** A line of the game log in the system colour. */
export const logLine = (text: string): void => log(text, 'system');

let toastTimer: TimerHandle | null = null;

/** The rift's own notice, just under the top of its screen, so it shows above both sheets. */
export function toastRift(text: string): void {
  if (typeof document === 'undefined') return;
  let el = document.getElementById('rift-toast');
  if (!el) {
    el = document.createElement('div');
    el.id = 'rift-toast';
    el.className = 'rift-toast';
    (document.getElementById('app') ?? document.body).appendChild(el);
  }
  const ov = document.getElementById('rift-ov');
  const top = ov && ov.classList.contains('show') ? Math.round(ov.getBoundingClientRect().top) + 8 : 8;
  el.style.top = top + 'px';
  el.textContent = text;
  el.classList.add('show');
  cancelLater(toastTimer);
  toastTimer = later(() => el!.classList.remove('show'), 2200);
}

// -- the gate --------------------------------------------------------------------------------

const GATE_ID = 'rift-gate-btn';
const RAIL_ID = 'ch-side-fab-right';

/** Whole hours to the next local midnight, rounded up, as "5h". */
export function gateRemainHour(): string {
  return Math.max(1, Math.ceil((midnightIn(1).getTime() - now()) / 3600000)) + 'h';
}

export function refreshGateBadge(): void {
  const b = typeof document === 'undefined' ? null : document.querySelector('#' + GATE_ID + ' .rift-gate-badge');
  if (b) b.textContent = gateRemainHour();
}

function removeGate(): void {
  if (typeof document !== 'undefined') document.getElementById(GATE_ID)?.remove();
}

/** Puts the gate button on the city's right rail while today's gate lives. */
export function mountGate(): void {
  if (typeof document === 'undefined') return;
  if (!gateAlive()) return removeGate();
  if (document.getElementById(GATE_ID)) return refreshGateBadge();
  const rail = document.getElementById(RAIL_ID);
  if (!rail) return;
  const btn = elementFrom(
    html`<button type="button" id="${GATE_ID}" class="ch-fab rift-gate" data-act="openRift" title="上古域 · 六境轮转今日一开"><i>🌀</i>上古域<span class="rift-gate-badge"></span></button>`,
  );
  if (btn) rail.appendChild(btn);
  refreshGateBadge();
}

/** Clears a gate of another day and its button, or mounts today's. */
export function checkDay(): void {
  ensureState();
  // A gate of an earlier day goes; its day stays, so a clock set back to it opens no second one.
  if (!gateAlive()) return removeGate();
  mountGate();
}

/** After a main-line stage clear: with chance 5 % (or forced) opens the day's gate, at most one a
 *  day, the realms taking turns. Does not save; the settlement that called it saves. */
export function trySpawn(force?: boolean): boolean {
  if (!force && !(random() < SPAWN_RATE)) return false;
  const gt = ensureState();
  const today = todayKey();
  // One a day: a gate of today, or of a later day a clock set back left, allows none.
  if (!isNewDay(today, gt.d)) return false;
  const last = Number(game.riftLastIdx);
  const idx = ((Number.isFinite(last) ? Math.floor(last) : -1) + 1 + 6) % 6;
  game.riftLastIdx = idx;
  gt.d = today;
  gt.idx = idx;
  gt.pos = -1;
  removeGate();
  mountGate();
  const nm = D[idx]!.nm;
  logLine('🌀 天现异象，上古域【' + nm + '】于城中浮现，今日可入');
  toastRift('🌀 上古域浮现 · ' + nm);
  return true;
}
