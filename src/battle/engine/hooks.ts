// What the engine calls outside itself during a fight, as typed registries that the owners fill
// at start-up: the battle view (drawing, overlay, record, act bar). A missing entry is skipped,
// so a fight runs whole in Node with none installed.
import { hbState } from './state';
import type { BattleSkill, BattleUnit, Side } from './types';

/** A battle record entry as the engine produces it; the record stamps the time. */
export interface BattleRecordInput {
  side: Side;
  kind: 'skill' | 'dmg' | 'heal' | 'buff' | 'kill' | 'end' | 'loot';
  src?: string;
  tgt?: string;
  sk?: string;
  troop?: number;
  hp?: number;
  crit?: boolean;
  win?: boolean;
  txt?: string;
}

/** The battle view's side of a fight. Every entry has a default that does nothing. */
export interface HbView {
  /** The overlay is on screen: shown and not silent. */
  isVisible(): boolean;
  /** Keep the overlay laid out and show or hide it by the view policy. */
  paint(): void;
  /** Marks the start as the player's (a caller asked for a visible start). */
  battleShow(): void;
  enterBattleView(): void;
  announceFight(): void;
  /** Takes the overlay off the page (the class `show` of `hb-view`). */
  hideOverlay(): void;
  /** The view switcher: the only way between screens. */
  switchView(name: string): void;
  updatePill(): void;
  syncSwitchStageBtn(): void;
  setTitle(text: string): void;
  /** The result line `hb-res`: its text and its class. */
  setResult(text: string, cls: string): void;
  /** Laid-out width of the battle canvas in pixels; 0 when unknown. */
  canvasWidth(): number;
  draw(): void;
  bindCanvas(): void;
  canvasReset(): void;
  buildCtrl(): void;
  syncDom(): void;
  syncTroopHud(): void;
  actBarInit(): void;
  actBarUpdate(): void;
  actBarClear(): void;
  recTick(): void;
  recAdd: ((e: BattleRecordInput) => void) | null;
  recSnapshot: (() => unknown) | null;
  recLoot: ((snap: unknown) => void) | null;
  rigPlay(u: BattleUnit, act: string): void;
  animPlay(u: BattleUnit, act: string): void;
  animTick(u: BattleUnit, dt: number): void;
  addHitFlash(u: BattleUnit, crit: boolean, big: boolean): void;
  /** The gold true-hero mark of a source record on this side. */
  zhenMark(g: unknown, side: Side): boolean;
  /** Starts the lunge of an action; it takes over the hold a melee attack booked. */
  startMeleeLunge(u: BattleUnit, tgt: BattleUnit | null): void;
  /** The effect layer is on. */
  fxOn(): boolean;
  /** The player has not switched floating texts off. */
  floatOn(): boolean;
  /** Screen shake and sound are allowed. */
  fxAllow(): boolean;
  /** A new visual effect may still be added. */
  fxBudget(): boolean;
  /** A random basic-attack shape of the unit. */
  atkFxPick(u: BattleUnit): string;
  /** A burst of particles at a unit. */
  fxParts(u: BattleUnit, n: number, col: string, life: number, rise: boolean): void;
  /** How a skill looks: its colour and the ring shape of its hits. */
  skillFxProfile(sk: BattleSkill, u: BattleUnit): SkillFxLook | null;
  /** The cast effect at the caster; it opens the cast's hit sequence. */
  skillFxCast(u: BattleUnit, sk: BattleSkill, col: string): void;
  /** The hit effect of a cast at a target, once per target per cast. */
  skillFxHit(u: BattleUnit, sk: BattleSkill, tgt: BattleUnit, col: string): void;
  sound(name: string): void;
}

/** What the engine reads of a skill's look. */
export interface SkillFxLook {
  col?: string;
  ring?: string;
  /** The element colour of the skill as the look infers it. */
  elemCol?: string;
}

/** Rings, projectiles and hit arcs, and floating texts, a fight may hold at once. */
export const HB_FX_MAX = 120;
export const HB_FLOAT_MAX = 70;

/** Room for one more effect in the state's display buffers. */
function fxRoom(): boolean {
  const s = hbState;
  if (!s) return false;
  return s._rings.length + s._proj.length + s._hits.length < HB_FX_MAX && s._floats.length < HB_FLOAT_MAX;
}

const nop = (): void => {};

function viewDefaults(): HbView {
  return {
    isVisible: () => false,
    paint: nop,
    battleShow: nop,
    enterBattleView: nop,
    announceFight: nop,
    hideOverlay: nop,
    switchView: nop,
    updatePill: nop,
    syncSwitchStageBtn: nop,
    setTitle: nop,
    setResult: nop,
    canvasWidth: () => 0,
    draw: nop,
    bindCanvas: nop,
    canvasReset: nop,
    buildCtrl: nop,
    syncDom: nop,
    syncTroopHud: nop,
    actBarInit: nop,
    actBarUpdate: nop,
    actBarClear: nop,
    recTick: nop,
    recAdd: null,
    recSnapshot: null,
    recLoot: null,
    rigPlay: nop,
    animPlay: nop,
    animTick: nop,
    addHitFlash: nop,
    zhenMark: () => false,
    startMeleeLunge: (u) => {
      if (u) u._hitHold = 0;
    },
    fxOn: () => true,
    floatOn: () => true,
    fxAllow: () => false,
    fxBudget: fxRoom,
    atkFxPick: () => '',
    fxParts: nop,
    skillFxProfile: () => null,
    skillFxCast: nop,
    skillFxHit: nop,
    sound: nop,
  };
}

export const HB_VIEW: HbView = viewDefaults();

export function installHbView(v: Partial<HbView>): void {
  Object.assign(HB_VIEW, v);
}

/** Puts every registry back to empty; for tests. */
export function _resetHbHooksForTest(): void {
  Object.assign(HB_VIEW, viewDefaults());
}
