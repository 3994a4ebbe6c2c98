// The persist-now call, the current slot and the autosave triggers. Every change that matters
// ends with `saveGame`; leaving, hiding, blurring or freezing the page saves too, and a
// 15-second safety net catches what the rest missed. During auto-battle the saves the fights
// ask for (`requestSave`) wait for one another, up to a window, so a run of fights writes once.
// Only slots 1 and 2 are ever written here.
import { cancelLater, every, later, now, type TimerHandle } from '../platform/clock';
import { game } from '../core/state';
import { resSanitize } from '../core/resguard';
import { guarded } from '../ui/guard';
import { ensureIdentity } from './identity';
import { collectSaveData } from './serialize';
import { SAVE_SLOTS } from './store';
import { _warnSpace } from './storenotes';
import { _persistSlot } from './slotwrite';
import { _persistSlotSoon, _primePacker } from './packer';
import { saveGamePorts } from './gameports';

export { SAVE_DATA_VER } from '../core/saveslices';

/** 1 or 2 while a local slot is played, 9 for an account game, null before a slot is entered. */
export let currentSaveSlot: number | null = null;

export function setCurrentSlot(slot: number | null): void {
  currentSaveSlot = slot;
  cancelLater(primeTimer);
  primeTimer = null;
  if (isLocalSlot(slot)) primeTimer = later(primeStep, PRIME_AFTER_MS);
}

/** A slot entered is primed this long after, in slices this far apart, between the game's own work. */
export const PRIME_AFTER_MS = 2000;
const PRIME_GAP_MS = 100;
let primeTimer: TimerHandle | null = null;

/** Hands the packer one slice of the slot's entries ahead of its first ordinary save. */
function primeStep(): void {
  primeTimer = null;
  const slot = currentSaveSlot;
  if (!isLocalSlot(slot)) return;
  let more = false;
  try {
    more = _primePacker(slot, collectSaveData());
  } catch (e) {
    console.warn('[autoSave] prime', e);
  }
  if (more) primeTimer = later(primeStep, PRIME_GAP_MS);
}

const isLocalSlot = (s: unknown): s is number => typeof s === 'number' && (SAVE_SLOTS as readonly number[]).includes(s);

/**
 * Writes the current local slot; nothing before a slot is chosen or in account mode. The record
 * is taken now; an ordinary save is packed off the main thread and written when packed, a `whole`
 * one (leaving the page) is packed and written before this returns.
 */
export function autoSave(whole = false): void {
  const slot = currentSaveSlot;
  if (!isLocalSlot(slot)) return;
  guarded('enforceBagCap', () => saveGamePorts.get().enforceBagCap());
  guarded('resSanitize', () => resSanitize());
  guarded('ensureIdentity', () => ensureIdentity());
  try {
    const data = collectSaveData();
    if (whole) _persistSlot(slot, data);
    else
      void _persistSlotSoon(slot, data).catch((e: unknown) => {
        console.warn('[autoSave]', e);
        _warnSpace();
      });
  } catch (e) {
    console.warn('[autoSave]', e);
    _warnSpace();
  }
}

let _olSaveTimer: TimerHandle | null = null;

/** A server save collected now holds whatever the waiting one would send: that one is dropped. */
export function dropDueOnlineSave(): void {
  cancelLater(_olSaveTimer);
  _olSaveTimer = null;
}

/** One server save 600 ms after the last change of a burst; postponed, never dropped, while one is in flight. */
export function olSaveDebounced(): void {
  if (!game || game.saveMode !== 'online') return;
  cancelLater(_olSaveTimer);
  const fire = (): void => {
    try {
      if (saveGamePorts.get().onlineSaving()) {
        _olSaveTimer = later(fire, 400);
        return;
      }
      _olSaveTimer = null;
      saveGamePorts.get().startOnlineSave();
    } catch {
      _olSaveTimer = null;
    }
  };
  _olSaveTimer = later(fire, 600);
}

/** During auto-battle a save the game asks for itself is written this long after the first ask at most. */
export const FIGHT_SAVE_WINDOW_MS = 10000;

let fightSaveTimer: TimerHandle | null = null;

/** The game changed since the last save and a save is due within the window. */
export function saveDue(): boolean {
  return fightSaveTimer != null;
}

function dropDueSave(): void {
  cancelLater(fightSaveTimer);
  fightSaveTimer = null;
}

/**
 * A save the game asks for itself (a fight's settlement, the safety net). While auto-battle
 * fights a sequence it marks the game changed and one save follows within `FIGHT_SAVE_WINDOW_MS`; otherwise it
 * saves at once. A player's own action still ends with `saveGame`, which writes at once.
 */
export function requestSave(): void {
  if (!game?.autoBattle || !saveGamePorts.get().inFight() || !isLocalSlot(currentSaveSlot)) {
    saveGame();
    return;
  }
  if (fightSaveTimer != null) return;
  fightSaveTimer = later(() => {
    fightSaveTimer = null;
    saveGame();
  }, FIGHT_SAVE_WINDOW_MS);
}

/** The one persist-now call that every state change ends with. */
export function saveGame(): void {
  persistNow(false);
}

function persistNow(whole: boolean): void {
  // This save holds whatever a waiting one would have.
  dropDueSave();
  try {
    if (game) game._hbMig = 1;
  } catch {
    /* no game */
  }
  const up = saveGamePorts.get();
  guarded('vipSyncSpent', () => up.syncVipSpent());
  guarded('resSanitize', () => resSanitize());
  up.recordTeamSnap();
  autoSave(whole);
  try {
    olSaveDebounced();
  } catch {
    /* the account save has its own retries */
  }
}

let __autoSaveTimer: TimerHandle | null = null;
let bound = false;
/** The page was left (hidden, page hide or unload warning) and has not come back yet. */
let away = false;
let blurTimer: TimerHandle | null = null;

/** A blur that no hide follows at once saves this long after it; a hide takes its place. */
export const BLUR_SAVE_MS = 300;

/** Leaving saves once per leave: the first of hidden, page hide and unload warning stamps and writes. */
function leaveSave(): void {
  cancelLater(blurTimer);
  blurTimer = null;
  if (away) return;
  away = true;
  try {
    // The last-seen stamp never goes back, so a clock set back and put right pays no time away.
    if (game && 'generals' in game) game.lastExitTs = Math.max(Number(game.lastExitTs) || 0, now());
  } catch {
    /* stamp is best effort */
  }
  leaveWrite();
}

/** Leaving writes at once and whole; a save the fights asked for is written now with the rest of its steps. */
function leaveWrite(): void {
  if (saveDue()) persistNow(true);
  else autoSave(true);
}

function back(): void {
  away = false;
}

/** Binds the leave, hide, blur and freeze saves and starts the 15 s safety net; once per page. */
export function bindAutoSaveEvents(): void {
  if (!bound && typeof window !== 'undefined') {
    bound = true;
    window.addEventListener('beforeunload', leaveSave);
    window.addEventListener('pagehide', leaveSave);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') leaveSave();
      else back();
    });
    window.addEventListener('pageshow', back);
    window.addEventListener('focus', back);
    // Switching windows blurs first and hides after: the hide's save stands for both.
    window.addEventListener('blur', () => {
      if (away || blurTimer != null) return;
      blurTimer = later(() => {
        blurTimer = null;
        if (!away) leaveWrite();
      }, BLUR_SAVE_MS);
    });
    document.addEventListener('freeze', () => {
      cancelLater(blurTimer);
      blurTimer = null;
      leaveWrite();
    });
  }
  if (__autoSaveTimer == null) {
    __autoSaveTimer = every(() => {
      // Until the game's code is in there is no game to watch or save.
      if (!saveGamePorts.wired()) return;
      guarded('vipWatchExpiry', () => saveGamePorts.get().watchVipExpiry());
      try {
        if (isLocalSlot(currentSaveSlot)) {
          guarded('ihLordSelfHeal', () => saveGamePorts.get().lordSelfHeal());
          requestSave();
        }
      } catch {
        /* the net keeps running */
      }
      // a save's first write makes the slot's identity, a draw: the tick's own, not the play's
    }, 15000, 'autosave');
  }
}
