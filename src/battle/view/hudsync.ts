// The page elements that follow the fight, kept in step once per drawn frame, each written only
// when its value changes: the stage caption with the background's name, and the troop row.
import { game } from '../../core/state';
import type { BattleState, BattleUnit } from '../engine/engine';
import { html, setHTML } from '../../ui/html';
import { hbBgFor } from './art/backgrounds';
import { hbSyncTroopHud } from './troops';
import { hbFmtHp } from './hudnum';

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

const challenge = (): { isWorldBoss?: unknown; isSacredBeast?: unknown } | null => {
  const c = (game as unknown as { challengeBattle?: unknown }).challengeBattle;
  return c && typeof c === 'object' ? (c as { isWorldBoss?: unknown; isSacredBeast?: unknown }) : null;
};

/** The stage caption: hidden in a world-boss fight (the boss bar names the boss), else shown
 *  with the background's name under the title. */
export function hbSyncHud(s: BattleState | null | undefined): void {
  const box = byId('hb-stage');
  const title = byId('hb-title');
  const bgRow = byId('hb-stage-bg');
  if (!title && !bgRow) return;
  const wb = !!challenge()?.isWorldBoss;
  const name = hbBgFor().name;
  const key = (title ? title.textContent : '') + '|' + name + '|' + (wb ? 'wb' : '');
  if (s && s._stageKey === key) return;
  if (s) s._stageKey = key;
  if (box) box.style.display = wb ? 'none' : '';
  if (bgRow) bgRow.textContent = '🎨 ' + name;
}

// What the boss bar and the wrapper last showed.
let bossShown = false;
let wrapKey = '';
const bossText = new Map<string, string>();

function put(id: string, v: string, how: 'text' | 'width' | 'class'): void {
  const k = id + ':' + how;
  if (bossText.get(k) === v) return;
  const el = byId(id);
  if (!el) return;
  if (how === 'text') el.textContent = v;
  else if (how === 'width') el.style.width = v;
  else el.className = v;
  bossText.set(k, v);
}

const clampPct = (v: number): number => (v < 0 ? 0 : v > 100 ? 100 : v);

/** The boss of a world-boss or sacred-beast fight: the first foe that is a boss. */
export function hbBarBoss(s: BattleState | null | undefined): { u: BattleUnit; beast: boolean } | null {
  const ch = challenge();
  if (!ch || !s || !s.foes.length || !(ch.isWorldBoss || ch.isSacredBeast)) return null;
  const u = s.foes.find((f) => f && f.isBoss);
  return u ? { u, beast: !!ch.isSacredBeast } : null;
}

/** The number line of the boss bar. */
export function hbBossNumLine(u: Pick<BattleUnit, 'hp' | 'maxHp' | 'shield'>): { text: string; hpPct: number; shPct: number } {
  const max = Number(u.maxHp) > 0 ? Number(u.maxHp) : 1;
  const cur = Math.max(0, Number(u.hp) || 0);
  const hpPct = clampPct((cur / max) * 100);
  const sh = Math.max(0, Number(u.shield) || 0);
  const shPct = clampPct((sh / max) * 100);
  let text = hbFmtHp(cur) + ' / ' + hbFmtHp(max) + ' · ' + Math.round(hpPct) + '%';
  if (sh > 0) text += '  🛡' + Math.round(shPct) + '%';
  return { text, hpPct, shPct };
}

/** The boss bar, and the button row's place around it. */
export function hbSyncBossBar(s: BattleState | null | undefined): void {
  const bar = byId('hb-boss-bar');
  const b = hbBarBoss(s);
  if (bar && b) {
    put('hb-boss-bar', 'hb-boss-bar show' + (b.beast ? ' is-beast' : ''), 'class');
    put('hb-boss-name', (b.beast ? '🐉 ' : '👑 ') + (b.u.name || (b.beast ? '圣兽' : '世界BOSS')), 'text');
    const n = hbBossNumLine(b.u);
    put('hb-boss-hp', n.hpPct + '%', 'width');
    put('hb-boss-sh', n.shPct + '%', 'width');
    put('hb-boss-sh', 'hb-boss-sh' + (n.shPct > 0.05 ? ' on' : ''), 'class');
    put('hb-boss-num', n.text, 'text');
    bossShown = true;
  } else if (bar && bossShown) {
    put('hb-boss-bar', 'hb-boss-bar', 'class');
    bossShown = false;
  }
  const wb = !!b && !!challenge()?.isWorldBoss;
  const key = (b ? 'b' : '') + (wb ? 'w' : '');
  if (key !== wrapKey) {
    const wrap = byId('hb-canvas-wrap');
    if (wrap) {
      wrap.classList.toggle('boss-on', !!b);
      wrap.classList.toggle('wb-on', wb);
      wrapKey = key;
    }
  }
}

/** Rows the foe bar shows at most; past it, 9 rows and a "＋N" block. */
export const HB_FOE_BAR_ROWS = 10;
let foeRows = -1;
let foeShown: boolean | null = null;

/** The foe bar of the free layout: a row per foe with its name and HP. */
export function hbSyncFoeBar(s: BattleState | null | undefined): void {
  const bar = byId('hb-foe-bar');
  if (!bar) return;
  const free = !!s && s.stationary === false;
  if (free !== foeShown) {
    bar.classList.toggle('show', free);
    foeShown = free;
  }
  if (!free) {
    if (foeRows !== 0) setHTML(bar, html``);
    foeRows = 0;
    return;
  }
  const foes = s!.foes;
  const n = foes.length;
  const rows = n > HB_FOE_BAR_ROWS ? HB_FOE_BAR_ROWS - 1 : n;
  if (foeRows !== n) {
    const list = [];
    for (let i = 0; i < rows; i++) list.push(html`<div class="hb-foe-row"><span class="hb-foe-name"></span><div class="hb-foe-hp"></div></div>`);
    setHTML(bar, html`${list}${n > rows ? html`<div class="hb-foe-more">＋${n - rows}</div>` : ''}`);
    foeRows = n;
  }
  const els = bar.querySelectorAll<HTMLElement>('.hb-foe-row');
  for (let i = 0; i < rows && i < els.length; i++) {
    const u = foes[i]!;
    const row = els[i]!;
    const name = u.name || '敌';
    const nm = row.firstElementChild as HTMLElement | null;
    if (nm && nm.textContent !== name) nm.textContent = name;
    const hp = row.lastElementChild as HTMLElement | null;
    const w = clampPct(u.maxHp > 0 ? (u.hp / u.maxHp) * 100 : 0) + '%';
    if (hp && hp.style.width !== w) hp.style.width = w;
    row.classList.toggle('dead', !u.alive);
  }
}

/** After each drawn frame: the caption, the foe bar, the boss bar and the troop row. */
export function hbSyncDom(s: BattleState | null | undefined): void {
  if (!s) return;
  for (const [label, fn] of [
    ['hud sync', hbSyncHud],
    ['foe bar', hbSyncFoeBar],
    ['boss bar', hbSyncBossBar],
  ] as const) {
    try {
      fn(s);
    } catch (e) {
      console.warn('[' + label + ']', e);
    }
  }
  hbSyncTroopHud(s);
}

/** For tests: forget what was written. */
export function _resetHudSyncForTest(): void {
  bossShown = false;
  wrapKey = '';
  bossText.clear();
  foeRows = -1;
  foeShown = null;
}
