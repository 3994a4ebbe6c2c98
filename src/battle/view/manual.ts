// The act bar and manual mode: every fighter's chip sliding towards the act line, the two mode
// buttons, taps on the field that lock a foe or open an own unit's skill sheet, and the sheet
// itself. What the player chooses reaches the fight only through the battle state's input
// record (act mode, locked foe, armed skills); the fight is read here, never changed.
import { html, raw, setHTML } from '../../ui/html';
import { monoNow } from '../../platform/clock';
import { hbState, type BattleSkill, type BattleState, type BattleUnit } from '../engine/engine';
import { hbManCastable } from '../engine/input';
import { HB_ACT_LINE } from '../engine/actions';
import type { ActMode } from '../engine/types';
import { hbShortNum } from './hudnum';
import { hbFxOf } from './fx/buffers';
import { hbBarShown } from '../engine/actbar';
import { isOn } from '../../combat/fightclock';

/** The manual-mode state the field draws: the locked foe, the selected own unit, the skills
 *  armed by unit id, and the unit whose sheet is open. */
export const HB_MAN: {
  lockUnit: BattleUnit | null;
  selUnit: BattleUnit | null;
  armed: Map<string, BattleSkill>;
  sheetUnit: BattleUnit | null;
} = { lockUnit: null, selUnit: null, armed: new Map(), sheetUnit: null };

/** The act mode of the player's side; it survives the end of a fight. */
export let HB_ACT_MODE: ActMode = 'auto';

/** A foe cell this near a tap wins over any own cell. */
export const HB_TAP_PICK_PX = 70;

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

function guard(label: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.warn('[' + label + ']', e);
  }
}

/** Writes the player's choices into the fight's input record. */
function syncInput(s: BattleState | null): void {
  if (!s) return;
  const inp = s.input;
  inp.mode = HB_ACT_MODE;
  inp.lock = HB_MAN.lockUnit;
  inp.armed.clear();
  for (const [id, sk] of HB_MAN.armed) {
    const u = findUnit(s, id);
    if (u) inp.armed.set(u, sk);
  }
}

/** The unit of this id on either side. */
function findUnit(s: BattleState, id: string): BattleUnit | null {
  for (const u of s.allies) if (u && u.id === id) return u;
  for (const u of s.foes) if (u && u.id === id) return u;
  return null;
}

/** A new fight forgets the lock, the selection, the armed skills and the sheet's unit. */
export function hbManualReset(s: BattleState | null = hbState): void {
  HB_MAN.lockUnit = null;
  HB_MAN.selUnit = null;
  HB_MAN.armed.clear();
  HB_MAN.sheetUnit = null;
  syncInput(s);
}

/** What the player may use now: off cooldown; an awakening skill from the unit's 2nd action. */
export function hbManIsCastable(u: BattleUnit | null | undefined, sk: BattleSkill | null | undefined): boolean {
  return !!u && !!sk && hbManCastable(u, sk);
}

// ---- the act bar ----

let trackW = 0;
let trackT = -1e9;
// The track's width is kept by a resize observer where there is one: it is told the width after
// the page's own layout, where reading it in a frame forced a layout of the whole page midway
// through the frame (twice a second, and at every new fight).
let sized: { track: HTMLElement; ro: ResizeObserver } | null = null;

function watchTrack(track: HTMLElement): void {
  if (sized?.track === track || typeof ResizeObserver !== 'function') return;
  sized?.ro.disconnect();
  const ro = new ResizeObserver(() => {
    const w = track.clientWidth;
    if (w > 0) trackW = w;
  });
  ro.observe(track);
  sized = { track, ro };
}
// The chips of the running fight, by unit, with what was last written to each.
interface Chip {
  el: HTMLElement;
  u: BattleUnit;
  px: number;
  dead: boolean;
  stun: boolean;
  cd: boolean;
}
const chips: Chip[] = [];

/** What a chip shows and is found by: the same key is the same chip. */
const chipKey = (u: BattleUnit): string => (u.side === 'foe' ? 'foe|' : 'me|') + u.id + '|' + (u.avatar == null ? '' : String(u.avatar));
/** What a chip shows alone: a chip of another unit that shows the same may be taken over. */
const chipLook = (u: BattleUnit): string => (u.side === 'foe' ? 'foe|' : 'me|') + (u.avatar == null ? '' : String(u.avatar));

/** Builds the chips of a new fight: own side, then foes; later joiners get none. */
export function hbActBarInit(s: BattleState | null = hbState): void {
  guard('act bar', () => {
    const bar = byId('hb-actbar');
    const track = byId('ab-track');
    if (!bar || !track || !s) return;
    // The free layout has no act bar: units act on their own cooldowns.
    if (s.stationary === false) return hbActBarClear();
    bar.classList.add('show');
    byId('hb-canvas-wrap')?.classList.add('ab-on');
    // The heroes stand in wave after wave: their chips (a portrait each) are kept, not rebuilt;
    // a new wave's foe takes over the chip of a foe gone that showed the same picture.
    const units = [...s.allies, ...s.foes].filter((u) => !!u && !!u.id);
    const old = new Map<string, HTMLElement>();
    for (const c of chips) old.set(chipKey(c.u), c.el);
    const own = units.map((u) => {
      const el = old.get(chipKey(u));
      old.delete(chipKey(u));
      return el;
    });
    const spare = new Map<string, HTMLElement[]>();
    for (const c of chips) {
      if (old.get(chipKey(c.u)) !== c.el) continue;
      const list = spare.get(chipLook(c.u));
      if (list) list.push(c.el);
      else spare.set(chipLook(c.u), [c.el]);
    }
    chips.length = 0;
    units.forEach((u, i) => {
      let el = own[i] ?? spare.get(chipLook(u))?.shift();
      const cls = 'ab-chip ' + (u.side === 'foe' ? 'foe' : 'me');
      if (el) {
        if (el.className !== cls) el.className = cls;
        if (!own[i]) el.id = 'abchip-' + u.id;
        el.style.removeProperty('--x');
      } else {
        el = document.createElement('div');
        el.className = cls;
        el.id = 'abchip-' + u.id;
        const av = u.avatar == null ? '' : String(u.avatar);
        setHTML(el, av.startsWith('data:image') ? html`<img alt="" src="${av}">` : html`<span class="ab-emoji">${av || '⚔\uFE0F'}</span>`);
      }
      chips.push({ el, u, px: NaN, dead: false, stun: false, cd: false });
    });
    // Only what changed moves: the chips kept stay in the track where they stand (taking them
    // all out and in again laid the whole bar out anew at every wave), the rest go.
    const kept = new Set<Element>(chips.map((c) => c.el));
    track.querySelectorAll('.ab-chip').forEach((el) => {
      if (!kept.has(el)) el.remove();
    });
    let next: ChildNode | null = track.querySelector('.ab-chip');
    for (const c of chips) {
      if (c.el === next) next = c.el.nextSibling;
      else track.insertBefore(c.el, next);
    }
    const line = byId('ab-line');
    if (line) line.style.left = '90%';
    hbActBarSyncMode();
    watchTrack(track);
    // Without an observer the width is read afresh for the new fight.
    if (!sized) trackT = -1e9;
    hbActBarUpdate();
  });
}

/** Moves the chips; once per drawn frame. Writes only what changed. */
export function hbActBarUpdate(): void {
  guard('act bar', () => {
    const bar = byId('hb-actbar');
    const track = byId('ab-track');
    if (!bar || !track || !bar.classList.contains('show')) return;
    const t = monoNow();
    if (!(trackW > 0) || (!sized && t - trackT > 500)) {
      const w = track.clientWidth;
      if (w > 0) trackW = w;
      trackT = t;
    }
    if (!(trackW > 0)) return;
    const clock = hbState;
    if (!clock) return;
    for (const c of chips) {
      const u = c.u;
      const bar = hbBarShown(u, clock.step);
      const p = Math.max(0, Math.min(1, bar / HB_ACT_LINE));
      const x = Math.round(p * trackW);
      if (x !== c.px) {
        c.px = x;
        c.el.style.setProperty('--x', x + 'px');
      }
      const dead = !u.alive;
      const stun = isOn(clock, u.stunEnd);
      const cd = !!u.alive && bar < 0;
      if (dead !== c.dead) c.el.classList.toggle('dead', (c.dead = dead));
      if (stun !== c.stun) c.el.classList.toggle('stun', (c.stun = stun));
      if (cd !== c.cd) c.el.classList.toggle('ab-cd', (c.cd = cd));
    }
  });
}

/** Hides the bar and drops the chips. */
export function hbActBarClear(): void {
  guard('act bar', () => {
    byId('hb-actbar')?.classList.remove('show');
    byId('hb-canvas-wrap')?.classList.remove('ab-on');
    for (const c of chips) c.el.remove();
    chips.length = 0;
  });
}

/** Marks the button of the current mode. */
export function hbActBarSyncMode(): void {
  byId('ab-man')?.classList.toggle('on', HB_ACT_MODE === 'manual');
  byId('ab-auto')?.classList.toggle('on', HB_ACT_MODE !== 'manual');
}

/** The mode buttons: 'manual', else 'auto'. */
export function hbActSetMode(m: unknown): void {
  HB_ACT_MODE = m === 'manual' ? 'manual' : 'auto';
  guard('act mode', () => {
    syncInput(hbState);
    hbActBarSyncMode();
    hbManualCloseSheet(false);
  });
}

// ---- taps ----

/** A tap on the field at surface pixels: a foe within reach locks (or unlocks) it, else an own
 *  unit within reach opens its sheet, else the lock is let go. */
export function hbManualTap(x: number, y: number, s: BattleState | null = hbState): void {
  guard('manual tap', () => {
    if (!s) return;
    let foeD = Infinity;
    let foeId = '';
    let ownD = Infinity;
    let ownId = '';
    for (const c of hbFxOf(s).cells) {
      const d = Math.hypot(x - (c.cellL + c.cellR) / 2, y - (c.cellT + c.cellB) / 2);
      if (c.side === 'foe') {
        if (d < foeD) [foeD, foeId] = [d, c.id];
      } else if (d < ownD) [ownD, ownId] = [d, c.id];
    }
    if (foeD < HB_TAP_PICK_PX) {
      const f = findUnit(s, foeId);
      if (f && f.alive) {
        HB_MAN.lockUnit = HB_MAN.lockUnit === f ? null : f;
        syncInput(s);
      }
      return;
    }
    if (ownD < HB_TAP_PICK_PX) {
      const u = findUnit(s, ownId);
      if (u && u.alive) {
        HB_MAN.selUnit = u;
        hbManualOpenSheet(u, false);
      }
      return;
    }
    HB_MAN.lockUnit = null;
    syncInput(s);
  });
}

// ---- the skill sheet ----

/** Opens the sheet of an own unit: a snapshot of its skills; the fight goes on under it. */
export function hbManualOpenSheet(u: BattleUnit, paused = false): void {
  void paused;
  guard('skill sheet', () => {
    const pop = byId('hb-skillpop');
    if (!u || !u.alive || !pop) return;
    HB_MAN.sheetUnit = u;
    HB_MAN.selUnit = u;
    const armed = HB_MAN.armed.get(u.id) ?? null;
    setHTML(
      byId('sp-info'),
      html`<b>${u.name || '?'}</b> · 速${Math.round(Number(u.spd) || 0)} · 兵${hbShortNum(Math.max(0, Math.floor(Number(u.hp) || 0)))}/${hbShortNum(u.maxHp)}`,
    );
    const skills = Array.isArray(u.skills) ? u.skills : [];
    const buttons = skills.map((sk, i) => {
      const ok = hbManIsCastable(u, sk);
      const cls = 'sp-sk' + (ok ? '' : ' dis') + (sk.isAw ? ' aw' : '') + (armed === sk ? ' armed' : '');
      const cd = ok ? '' : '（' + Math.ceil(Math.max(0, Number(sk.cdLeft) || 0)) + '）';
      return html`<button type="button" class="${cls}" data-act="hbSheetTap" data-i="${i}">${sk.name || '技能'}${cd}</button>`;
    });
    setHTML(byId('sp-skrow'), html`<button type="button" class="sp-sk${armed ? ' armed' : ''}" data-act="hbSheetTap" data-i="-1">普攻</button>${raw('')}${buttons}`);
    pop.classList.add('show');
    const hint = byId('sp-hint');
    if (hint) hint.textContent = HB_ACT_MODE === 'manual' ? '手动档：点技能装填为下次出手；点「普攻」取消装填' : '自动档：点技能立刻释放；点「普攻」关掉面板';
  });
}

/** A sheet button by its index among the unit's skills; -1 is "普攻". */
export function hbManualSheetTapIndex(i: number): void {
  const u = HB_MAN.sheetUnit;
  const sk = u && i >= 0 && Array.isArray(u.skills) ? (u.skills[i] ?? null) : null;
  hbManualSheetTap(sk);
}

/** A sheet button: in manual mode it arms (or, for "普攻", disarms) the unit's next action; in
 *  auto mode a castable skill goes at the unit's next action, ahead of the automatic choice. */
export function hbManualSheetTap(sk: BattleSkill | null): void {
  guard('skill sheet', () => {
    const u = HB_MAN.sheetUnit;
    const s = hbState;
    if (!u || !u.alive || !s || (!s.allies.includes(u) && !s.foes.includes(u))) {
      hbManualCloseSheet(false);
      return;
    }
    if (HB_ACT_MODE !== 'manual') {
      if (!sk) {
        hbManualCloseSheet(false);
        return;
      }
      if (!hbManIsCastable(u, sk)) return;
      HB_MAN.armed.set(u.id, sk);
    } else if (sk && hbManIsCastable(u, sk)) HB_MAN.armed.set(u.id, sk);
    else HB_MAN.armed.delete(u.id);
    syncInput(s);
    hbManualCloseSheet(false);
  });
}

/** Hides the sheet. */
export function hbManualCloseSheet(resume = false): void {
  void resume;
  byId('hb-skillpop')?.classList.remove('show');
}

/** The sheet's bail button: back to auto mode. */
export function hbManualAutoBail(): void {
  hbManualCloseSheet(false);
  hbActSetMode('auto');
}

/** Each frame: a skill the fight has used leaves the armed set, as the input record says. */
export function hbManualFrame(s: BattleState): void {
  if (!HB_MAN.armed.size) return;
  for (const [id, sk] of HB_MAN.armed) {
    const u = findUnit(s, id);
    if (!u || s.input.armed.get(u) !== sk) HB_MAN.armed.delete(id);
  }
}

/** For tests: back to the page's start. */
export function _resetManualForTest(): void {
  HB_ACT_MODE = 'auto';
  HB_MAN.lockUnit = null;
  HB_MAN.selUnit = null;
  HB_MAN.armed.clear();
  HB_MAN.sheetUnit = null;
  chips.length = 0;
  trackW = 0;
  trackT = -1e9;
  sized?.ro.disconnect();
  sized = null;
}
