// The game's start-up, in its fixed order. On every load a default new game is built,
// rendered and set to auto-battle behind the start page before the player chooses.
import { freshGameState, setGame } from '../core/state';
import { sixAutoBoot } from '../heroes/sixruntime';
import { registerStateOwners } from './stateowners';
import { registerSavePatches } from './savepatches';
import { later, cancelLater } from '../platform/clock';
import { guarded } from '../ui/guard';
import { html, setHTML } from '../ui/html';
import type { SKILL_AUDIT } from '../battle/engine/audit';
import { installBattleViewConsole } from '../battle/view/view';
import { bagBoot } from '../bag/bag';
import { summonApplyUnlock } from '../recruit/summon';
import { bindAutoSaveEvents, currentSaveSlot } from '../save/save';
import { installScreens } from './view';
import { wireAll } from './wiring';
import { installSavePacker } from '../save/packer';
import { SaveStoreInit } from '../save/storeinit';
import packWorkerUrl from '../save/pack.worker?worker&url';
import { showStartPage, renderStartSaveSlots } from './startpage';
import { aaBumpLoad, aaMarkUnload, installSlotLostNotice, preloadRestore } from './enter';
import { initFormationRows } from '../team/formations';
import { initGame } from './init';
import { startSelfReload, vgStart } from './version';
import { initHeroBanners } from '../heroes/badges';
import { __vkBootReady, installBootMask } from './boot';
import { installPageFrame, installOrientationCheck } from './frame';
import { installTipBoxes } from '../core/overlay';
import { installCrashLog, startResGuard } from '../core/resguard';
import { initBattleFxToggle, installLogInput } from '../core/log';
import { installShellActions } from './actions';
import { ihRegisterViews } from '../idlehub/hub';
import { AntiAddiction } from './antiaddiction';
import { SafeBk } from '../save/cloud';

export { __vkBootReady };

export const SAVE_STORE_RACE_MS = 4000;

/** Strict mode of the skill self-check: the page flag or "audit" in the query. */
export function saStrict(search = typeof location !== 'undefined' ? location.search : ''): boolean {
  if ((globalThis as Record<string, unknown>).__SA_STRICT__) return true;
  return /[?&]audit/.test(search);
}

/** The self-check of skills and equipment effects, once, with the engine's audit. */
export function runSkillAudit(audit: typeof SKILL_AUDIT): void {
  try {
    audit.run();
    audit.scanEquipments();
    const r = audit.getReport();
    if (!r) return;
    const skillAnoms = r.anoms?.length ?? 0;
    const equipAnoms = r.equipAnoms?.length ?? 0;
    console.info('[SA·技能强制检测] ' + JSON.stringify({ status: r.status, ok: r.ok, total: r.total, skillAnoms, equipAnoms, fxDead: r.fxDead }));
    if (r.status === 'not run') return;
    if (skillAnoms) console.warn('[SA] 未生效技能(样本):', r.anoms.slice(0, 12));
    if (equipAnoms) console.warn('[SA] 装备特效异常:', r.equipAnoms.slice(0, 12));
    if (saStrict() && !r.ok && typeof document !== 'undefined') {
      const sample = r.anoms.slice(0, 12).map((a) => a.hero + '·' + a.skill + '[' + a.note + ']').join(' | ');
      const el = document.createElement('div');
      el.id = 'sa-audit-banner';
      setHTML(el, html`⚠ 技能强制检测发现异常（${skillAnoms + equipAnoms}项未生效）。详见控制台 [SA] 日志。<br>技能(前12)：${sample}`);
      document.body.appendChild(el);
    }
  } catch (e) {
    console.warn('[SA] 检测异常', e);
  }
}

/** Loads the self-check's own code and runs it. */
function loadSkillAudit(): void {
  import('../battle/engine/audit').then(
    (m) => runSkillAudit(m.SKILL_AUDIT),
    (e: unknown) => console.warn('[SA] 检测未能加载', e),
  );
}

/** Runs the self-check on the tick after the page's content has loaded. */
export function SA_BOOT(): void {
  // The check parses every skill; it waits a tick and loads on its own, so it never holds up
  // the first screen.
  if (typeof document === 'undefined' || document.readyState !== 'loading') later(loadSkillAudit, 0);
  else document.addEventListener('DOMContentLoaded', () => later(loadSkillAudit, 0), { once: true });
}

/** The save store raced against 4 s; a failure or the timeout is only written to the console. */
export async function raceSaveStore(init: () => Promise<unknown> = SaveStoreInit, ms = SAVE_STORE_RACE_MS): Promise<void> {
  let timer: number | null = null;
  const timeout = new Promise<never>((_, fail) => {
    timer = later(() => fail(new Error('timeout ' + ms + 'ms')), ms);
  });
  try {
    await Promise.race([Promise.resolve().then(init), timeout]);
  } catch (e) {
    console.warn('SaveStoreInit 失败:', e);
  } finally {
    cancelLater(timer);
  }
}

/** The boot step: open the save store, then always show the start page. A reload never
 *  enters a game by itself. */
export async function bootStep(show: () => void = showStartPage, init: () => Promise<unknown> = SaveStoreInit): Promise<void> {
  guarded('aaBumpLoad', () => aaBumpLoad());
  const opening = Promise.resolve().then(init);
  await raceSaveStore(() => opening);
  // A store slower than the race lists its slots when it is done; the cards say they load until then.
  void opening.then(
    () => guarded('renderStartSaveSlots', () => renderStartSaveSlots()),
    () => {},
  );
  // A game entered meanwhile stays on screen.
  if (currentSaveSlot != null) return;
  try {
    show();
  } catch (e) {
    console.warn('启动读档失败，回退到登录页:', e);
    const el = document.getElementById('start-overlay');
    if (el) el.style.display = 'flex';
    try {
      renderStartSaveSlots();
    } catch (e2) {
      console.warn('renderStartSaveSlots 兜底也失败:', e2);
    }
    __vkBootReady();
    const hint = document.getElementById('start-hint');
    if (hint) {
      hint.textContent = '⚠️ 存档数据异常，已自动重置。请输入名字重新开始游戏。';
      later(() => {
        hint.textContent = '';
      }, 8000);
    }
  }
}

let booted = false;

/** The game's start-up, once per page. */
export function bootMain(): void {
  if (booted) return;
  booted = true;
  // The game state's owners and the save patches, then a whole fresh game before anything reads one
  registerStateOwners();
  registerSavePatches();
  setGame(freshGameState());
  // The mask's removal; the ready hook is page-wide
  installBootMask();
  (window as unknown as { __vkBootReady?: () => void }).__vkBootReady = __vkBootReady;
  // What runs before any screen: the currency guard, the crash log, the tip boxes, the
  // battle-effects switch, the log's taps and the page's own taps.
  startResGuard();
  guarded('installCrashLog', () => installCrashLog());
  guarded('installTipBoxes', () => installTipBoxes());
  guarded('initBattleFxToggle', () => initBattleFxToggle());
  guarded('installLogInput', () => installLogInput());
  installShellActions();
  // Every screen registers before the first switch; then the ports and the listeners of the
  // game-wide moments are wired.
  installScreens();
  wireAll();
  installBattleViewConsole();
  // Ordinary saves are packed off the main thread by this worker.
  installSavePacker(packWorkerUrl);
  // Constant tables, then the game
  initFormationRows();
  setGame(freshGameState());
  // The self-check
  SA_BOOT();
  // The page frame
  guarded('installPageFrame', () => installPageFrame());
  // The default game behind the start page
  try {
    initGame();
  } catch (e) {
    console.error('initGame error:', e);
  }
  // Automatic saves
  guarded('bindAutoSaveEvents', () => bindAutoSaveEvents());
  guarded('installSlotLostNotice', () => installSlotLostNotice());
  // The page's unloading is recorded
  window.addEventListener('beforeunload', () => guarded('aaMarkUnload', () => aaMarkUnload()));
  window.addEventListener('pagehide', () => guarded('aaMarkUnload', () => aaMarkUnload()));
  // The boot step runs until its first wait; the six-stat runtime starts once the store has
  // answered and the start page shows, and the code that reads a save loads while the player
  // chooses.
  void bootStep().then(() => {
    guarded('sixAutoBoot', () => sixAutoBoot());
    guarded('preloadRestore', () => preloadRestore());
  });
  // Orientation
  guarded('installOrientationCheck', () => installOrientationCheck());
  // The anti-addiction gate; privacy was accepted in the native shell
  guarded('AntiAddiction.boot', () => AntiAddiction.boot({ gameName: 'Halvren', skipPrivacy: true, onReady: () => {}, onBlock: () => {} }));
  // Cloud backup is off: its start-up only clears what an earlier build stored
  guarded('SafeBk.init', () => SafeBk.init());
  // The bag's start, the season's lock, the hero banners and the idle hub's views
  guarded('bagBoot', () => bagBoot());
  // The season's featured hero is barred from the other pools before any pull.
  guarded('summonApplyUnlock', () => summonApplyUnlock());
  guarded('initHeroBanners', () => initHeroBanners());
  guarded('ihRegisterViews', () => ihRegisterViews());
  // The version badge and the two guards against an outdated client
  guarded('startSelfReload', () => startSelfReload());
  guarded('vgStart', () => vgStart());
}
