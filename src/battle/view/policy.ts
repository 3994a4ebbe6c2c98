// Whether a fight is seen. Every fight runs in the one overlay `hb-view`; it is shown while the
// player watches and silent (laid out, transparent, deaf to taps) while the player is elsewhere,
// so that the field keeps its real size and a fight gives the same result seen or unseen.
import { game } from '../../core/state';
import { switchView } from '../../core/view';
import { toast } from '../../core/toast';
import { kvGet, kvSet } from '../../platform/kv';
import { later } from '../../platform/clock';
import {
  __hbInFight,
  HB_BATTLE_SHOW,
  HB_BATTLE_RETURN,
  HB_NO_AUTO_JUMP,
  setHbBattleShow,
  setHbManualEntry,
  setHbNoAutoJump,
  setHbInFight,
  setHbBattleReturn,
} from '../engine/engine';
import { hbUpdateFightPill, hbPillEl } from './pill';
import { modeStageShown } from '../../core/modes';

/** The watch switch is on: every fight is seen, automatic ones too. */
export let HB_WATCH_NO_SHRINK = false;
/** The pill's pulse when a fight starts off-screen, in ms. */
export const HB_PULSE_MS = 3000;
export const HB_WATCH_KEY = 'vk_hb_watch';

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const warn = (label: string, e: unknown): void => console.warn('[' + label + ']', e);

/** The player stands on the battle view ("横版战场" or "战斗"); no game state counts as not. */
export function hbIsBattleView(): boolean {
  const v = game ? game.currentView : '';
  return v === '横版战场' || v === '战斗';
}

/** True whenever the game state exists; then `game.useHB` is set as well. */
export function hbEngineOn(): boolean {
  if (!game) return false;
  game.useHB = true;
  return true;
}

function overlayShown(): boolean {
  const el = byId('hb-view');
  return !!el && el.classList.contains('show') && !el.classList.contains('hb-silent');
}

/** The visibility rule: the overlay stays laid out; it is seen when the fight may be seen and
 *  the player watches (or auto-jumping is allowed). */
export function hbViewPaint(): void {
  try {
    const el = byId('hb-view');
    if (el) {
      el.classList.add('show');
      const seen = HB_BATTLE_SHOW && (hbIsBattleView() || !HB_NO_AUTO_JUMP);
      el.classList.toggle('hb-silent', !seen);
    }
  } catch (e) {
    warn('hbViewPaint', e);
  }
  try {
    hbUpdateFightPill();
  } catch (e) {
    warn('fight pill', e);
  }
  try {
    hbSyncSwitchStageBtn();
  } catch (e) {
    warn('stage button', e);
  }
}

/** The next fight was started by the player. */
export function hbBattleShow(): void {
  setHbBattleShow(true);
  setHbManualEntry(true);
}

/** The next fight starts by itself: seen only by a player who watches (or with the switch on). */
export function hbBattleSilent(): void {
  try {
    setHbManualEntry(false);
    if (HB_WATCH_NO_SHRINK) {
      setHbBattleShow(true);
      try {
        if (!hbIsBattleView()) hbEnterBattleView();
        else hbViewPaint();
      } catch (e) {
        warn('hbBattleSilent', e);
        hbViewPaint();
      }
      return;
    }
    setHbBattleShow(hbIsBattleView());
    hbViewPaint();
  } catch (e) {
    warn('hbBattleSilent', e);
  }
}

/** Takes the player to the battle view and makes the fight seen; true when the player is then
 *  on the battle view. */
export function hbEnterBattleView(): boolean {
  try {
    if (hbIsBattleView() && overlayShown()) return true;
    try {
      switchView('战斗');
    } catch (e) {
      warn('hbEnterBattleView', e);
    }
    if (game && !hbIsBattleView()) game.currentView = '横版战场';
    const el = byId('hb-view');
    if (el) {
      el.classList.add('show');
      el.classList.remove('hb-silent');
    }
    hbUpdateFightPill();
    return hbIsBattleView();
  } catch (e) {
    warn('hbEnterBattleView', e);
    return false;
  }
}

/** Tells a player elsewhere that a fight has started: the pill pulses and a notice shows. */
export function hbAnnounceFight(): void {
  try {
    if (hbIsBattleView()) return;
    hbUpdateFightPill();
    const pill = hbPillEl();
    if (pill) {
      pill.classList.add('pulse');
      later(() => pill.classList.remove('pulse'), HB_PULSE_MS);
    }
    toast('⚔\uFE0F 战斗已开始 · 点右下角「⚔\uFE0F 战斗中」查看');
  } catch (e) {
    warn('hbAnnounceFight', e);
  }
}

/** Closes a fight sequence from a road other than its end (the defeat exit, stopping a repeat):
 *  the flags cleared, the overlay taken down, the pill and the stage button refreshed. */
export function hbCloseSequenceView(): void {
  setHbInFight(false);
  setHbBattleShow(false);
  setHbBattleReturn(null);
  byId('hb-view')?.classList.remove('show', 'hb-silent');
  try {
    hbUpdateFightPill();
  } catch (e) {
    warn('fight pill', e);
  }
  try {
    hbSyncSwitchStageBtn();
  } catch (e) {
    warn('stage button', e);
  }
}

/** A fight of the stage map: the main line's, or one whose modes all declare themselves a stage's. */
export function hbIsStageBattle(): boolean {
  if (!game) return false;
  return modeStageShown();
}

/** The change-stage button shows during stage fights only. */
export function hbSyncSwitchStageBtn(): void {
  try {
    byId('hb-switchstage')?.classList.toggle('show', __hbInFight && hbIsStageBattle());
  } catch (e) {
    warn('hbSyncSwitchStageBtn', e);
  }
}

/** Leaves a stage fight for the stage map without ending it: the fight goes on silently until
 *  another stage replaces it. */
export function hbGotoStageMap(): void {
  try {
    if (!hbIsStageBattle()) {
      toast('当前战斗没有可切换的小关卡');
      return;
    }
    switchView('副本');
    hbViewPaint();
    toast('点其他小关卡即可切换（当前这场会被替换）');
  } catch (e) {
    toast('切换失败：' + (e && typeof e === 'object' && 'message' in e ? String((e as Error).message) : String(e)));
  }
}

/** The watch switch as stored. */
export function getHbWatch(): boolean {
  return kvGet(HB_WATCH_KEY) === '1';
}

/** Reads the switch back from the store and applies it; turning it on during a background
 *  fight opens the battle view at once. */
export function applyHbWatch(): void {
  try {
    const on = getHbWatch();
    HB_WATCH_NO_SHRINK = on;
    setHbNoAutoJump(!on);
    const sw = byId('hfp-switch');
    if (sw) {
      sw.classList.toggle('on', on);
      sw.setAttribute('aria-checked', on ? 'true' : 'false');
    }
    if (on && __hbInFight && !hbIsBattleView()) hbEnterBattleView();
    hbViewPaint();
  } catch (e) {
    warn('applyHbWatch', e);
  }
}

/** The switch's tap: never reaches the pill, so it neither opens nor collapses the fight. */
export function toggleHbWatch(ev?: Event | null): void {
  try {
    ev?.stopPropagation();
    ev?.preventDefault();
  } catch {
    /* an event without these is fine */
  }
  try {
    kvSet(HB_WATCH_KEY, getHbWatch() ? '0' : '1');
  } catch (e) {
    warn('toggleHbWatch', e);
  }
  applyHbWatch();
}

/** Where the pill's tap goes: from the battle view back to where the fight began, else into it. */
export function hbPillTarget(): string {
  if (!hbIsBattleView()) return '战斗';
  const back = HB_BATTLE_RETURN;
  return back && back !== '横版战场' && back !== '战斗' ? back : '城内';
}

/** For tests: the switch off again. */
export function _resetPolicyForTest(): void {
  HB_WATCH_NO_SHRINK = false;
}
