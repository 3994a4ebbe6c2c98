// The ways into an offline game: continuing a local slot and starting a new game under a lord
// name, both behind the real-name gate; and the page-load probes the start page reports. What
// entering a game does lives with the game's own code (entergame.ts), which loads on the way in.
import { later, now } from '../platform/clock';
import { tabKv } from '../platform/kv';
import { AntiAddiction } from './antiaddiction';
import { lordNameProblem } from '../heroes/lord';
import { showConfirm } from '../core/dialog';
import { currentSaveSlot } from '../save/save';
import { SAVE_SLOTS, store } from '../save/store';
import { hasSlotSave, takeNewerCopy } from '../save/slots';
import { holdSlot, releaseOtherSlots } from '../save/slotlock';
import { raiseConfirm, setStartHint, showSlotPickerOverwrite } from './startpage';
import { withGameCode } from './gamecode';

export const AA_LAST_LOAD_ERROR = 'aa_last_load_error';


// ---- page-load probes -------------------------------------------------------------------

const hms = (t = now()): string => {
  const d = new Date(t);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/** Counts this page load; the new count, this load's time and the previous load's time. */
export function aaBumpLoad(): { n: number; t: string; prev: string } {
  const t = hms();
  let n = 1;
  let prev = '-';
  try {
    const s = tabKv();
    n = (parseInt(s.getItem('aa_pageLoadN') || '0', 10) || 0) + 1;
    prev = s.getItem('aa_pageLoadAt') || '-';
    s.setItem('aa_pageLoadPrev', prev);
    s.setItem('aa_pageLoadN', String(n));
    s.setItem('aa_pageLoadAt', t);
  } catch {
    /* the probes are only diagnostics */
  }
  return { n, t, prev };
}

/** Records the unload time and a short call stack. */
export function aaMarkUnload(): void {
  try {
    const s = tabKv();
    s.setItem('aa_unloadAt', hms());
    const frames = String(new Error('unload').stack || '')
      .split('\n')
      .slice(1, 4)
      .map((l) => l.trim());
    s.setItem('aa_unloadStack', frames.join(' | ').slice(0, 300));
  } catch {
    /* ignored */
  }
}

/** The page-load counters of the tab store, with their defaults. */
export function aaLoadInfo(): { n: number; t: string; prev: string; unloadAt: string; stack: string } {
  const out = { n: 1, t: '-', prev: '-', unloadAt: '-', stack: '' };
  try {
    const s = tabKv();
    const n = parseInt(s.getItem('aa_pageLoadN') || '', 10);
    out.n = Number.isFinite(n) ? n : 1;
    out.t = s.getItem('aa_pageLoadAt') || '-';
    out.prev = s.getItem('aa_pageLoadPrev') || '-';
    out.unloadAt = s.getItem('aa_unloadAt') || '-';
    out.stack = s.getItem('aa_unloadStack') || '';
  } catch {
    /* defaults */
  }
  return out;
}

// ---- the real-name gate -----------------------------------------------------------------

/** A way in waits for the real-name form: a second request meanwhile (Enter pressed again) is dropped. */
let gateWaiting = false;

/** Runs `cb` once the real-name check is done, put off, or not answered within 8 s. Never keeps the player out. */
export function vkRequireRealname(cb: () => void): void {
  if (gateWaiting) return;
  let ran = false;
  const once = (): void => {
    if (ran) return;
    ran = true;
    gateWaiting = false;
    try {
      cb();
    } catch (e) {
      console.error('[vkRequireRealname] 回调异常', e);
    }
  };
  try {
    // A player who put the form off is not asked again on this page.
    if (!AntiAddiction || AntiAddiction.getIdHash() || AntiAddiction.putOff() || typeof AntiAddiction.ensureRealname !== 'function') {
      once();
      return;
    }
    gateWaiting = true;
    later(once, 8000);
    AntiAddiction.ensureRealname(once);
  } catch (e) {
    console.warn('[vkRequireRealname]', e);
    once();
  }
}

// ---- the store and the other pages -------------------------------------------------------

/** While the save store is still opening, no slot is entered, taken or deleted: its saves are not all known yet. */
export function storeStillOpening(): boolean {
  if (store.ready) return false;
  setStartHint('⏳ 存档仍在读取中，请稍候再试', 2500);
  return true;
}

/** A slot is being taken (the lock answers later in the browser): a second way in meanwhile is dropped. */
let taking = false;

/**
 * Runs `enter` once this page holds the slot. When another page of the game plays it, the player
 * is asked; going on takes the slot over, and that page stops saving into it. The copy the
 * other page saved last is what this page then reads.
 */
export function withSlot(slot: number, enter: () => void): void {
  if (taking) return;
  taking = true;
  const go = (): void => {
    // The other page's last save may be in the database alone: read before entering.
    taking = true;
    takeNewerCopy(slot, () => {
      taking = false;
      enter();
      if (currentSaveSlot === slot) releaseOtherSlots(slot);
    });
  };
  const answer = (ok: boolean): void => {
    taking = false;
    if (ok) {
      go();
      return;
    }
    showConfirm(
      '🔒',
      '存档正在另一个页面中',
      `存档槽位${slot}正在本游戏的另一个页面中进行。\n在这里继续会让那个页面停止保存（它尚未保存的进度不会写入存档）。`,
      null,
      '在这里继续',
      '取消',
      () => holdSlot(slot, true, (took) => took && go()),
    );
    raiseConfirm();
  };
  try {
    holdSlot(slot, false, answer);
  } catch (e) {
    // Without a lock the slot is still guarded by its owner record at every write.
    console.warn('[存档] 槽位锁不可用', e);
    answer(true);
  }
}

// ---- continue ---------------------------------------------------------------------------

export function continueGameSlot(slot: number): void {
  if (storeStillOpening()) return;
  vkRequireRealname(() => withSlot(slot, () => withGameCode((c) => c.continueGameSlotReal(slot), gameCodeFailed)));
}

/** The start page's word when the game's code did not load. */
export function gameCodeFailed(): void {
  setStartHint('⚠️ 游戏组件加载失败，请检查网络后重试', 8000);
}

/** The start page asks for the game's code while the player chooses; true once it is in. */

// ---- new game ---------------------------------------------------------------------------

export { lordNameProblem };

export function startNewGame(): void {
  if (storeStillOpening()) return;
  vkRequireRealname(() => startNewGameReal());
}

function refuseName(msg: string): void {
  const inp = document.getElementById('start-name-input') as HTMLInputElement | null;
  if (inp) {
    inp.style.borderColor = '#ff6b6b';
    inp.focus();
  }
  setStartHint(msg, 3500);
}

/** Reads the lord name and starts a new game in the first free slot, or through the overwrite picker. */
export function startNewGameReal(): void {
  let name = '';
  let target: number | undefined;
  try {
    const inp = document.getElementById('start-name-input') as HTMLInputElement | null;
    name = (inp?.value ?? '').trim();
    const problem = lordNameProblem(name);
    if (problem) {
      refuseName(problem);
      return;
    }
    if (inp) inp.style.borderColor = '';
    target = SAVE_SLOTS.find((s) => !hasSlotSave(s));
  } catch (e) {
    console.error('[新游戏] 无法开始', e);
    setStartHint(`❌ 无法开始游戏：${e instanceof Error ? e.message : String(e)} —— 请刷新页面重试`, 8000);
    return;
  }
  const build = (slot: number): void => withGameCode((c) => c.buildNewGame(slot, name), gameCodeFailed);
  if (target != null) withSlot(target, () => build(target));
  else showSlotPickerOverwrite(name, (slot) => withSlot(slot, () => build(slot)));
}
