// The game's start-up, in its fixed order: the start page and what it needs. A game is built
// only when the player starts or continues one, with the game's own code loaded on the way in.
import './pagestyles';
import { freshGameState, setGame } from '../core/state';
import { registerSaveOwners } from '../owners/saveowners';
import { later, cancelLater, whenIdle } from '../platform/clock';
import { fetchGameCode, loadGameCode } from './gamecode';
import { nextFrame } from '../platform/frame';
import { guarded } from '../ui/guard';
import { bindAutoSaveEvents, currentSaveSlot } from '../save/save';
import { installSavePacker } from '../save/packer';
import { SaveStoreInit } from '../save/storeinit';
import packWorkerUrl from '../save/pack.worker?worker&url';
import { showStartPage, renderStartSaveSlots } from './startpage';
import { aaBumpLoad, aaMarkUnload } from './enter';
import { exposeRankUI, rankInit } from '../ranking/boot';
import { startSelfReload, vgStart } from './version';
import { __vkBootReady, installBootMask } from './boot';
import { installPageFrame, installOrientationCheck } from './frame';
import { installTipBoxes } from '../core/overlay';
import { installCrashLog, startResGuard } from '../core/resguard';
import { exposeLogDockText, initBattleFxToggle, installLogDockWatch, installLogInput } from '../core/log';
import { AntiAddiction } from './antiaddiction';
import { scheduleVipExpireWarn } from '../vip/vip';
import { SafeBk } from '../save/cloud';

export { __vkBootReady };

export const SAVE_STORE_RACE_MS = 4000;
/** The game's code is run unasked only once the start page has stood this long and the page is
 *  idle: by then the start page has long answered taps, so its first seconds are the start page's alone. */
export const GAME_CODE_QUIET_MS = 6000;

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

function preloadGameCode(): void {
  void loadGameCode().catch((e: unknown) => console.warn('[游戏] 游戏代码预载失败', e));
}

function preloadGameCodeLater(): void {
  for (const ev of ['pointerdown', 'keydown'] as const) document.addEventListener(ev, preloadGameCode, { once: true, capture: true, passive: true });
  later(() => whenIdle(preloadGameCode), GAME_CODE_QUIET_MS);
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

/** The page's start-up, once per page: the start page and what it needs. No game is built and
 *  nothing is drawn behind it; the game's own code loads while the player chooses. */
export function bootMain(): void {
  if (booted) return;
  booted = true;
  // The game state's owners and the save patches, then a whole fresh state before anything reads one
  registerSaveOwners();
  setGame(freshGameState());
  // The mask's removal; the ready hook is page-wide
  installBootMask();
  (window as unknown as { __vkBootReady?: () => void }).__vkBootReady = __vkBootReady;
  // What runs before any screen: the currency guard, the crash log, the tip boxes, the
  // battle-effects switch and the log's taps.
  startResGuard();
  guarded('installCrashLog', () => installCrashLog());
  guarded('installTipBoxes', () => installTipBoxes());
  guarded('initBattleFxToggle', () => initBattleFxToggle());
  guarded('installLogInput', () => installLogInput());
  guarded('installLogDockWatch', () => installLogDockWatch());
  guarded('exposeLogDockText', () => exposeLogDockText());
  // Ordinary saves are packed off the main thread by this worker.
  installSavePacker(packWorkerUrl);
  // The page frame
  guarded('installPageFrame', () => installPageFrame());
  // Automatic saves
  guarded('bindAutoSaveEvents', () => bindAutoSaveEvents());
  // The membership's ending soon is told once, a little after start-up
  guarded('scheduleVipExpireWarn', () => scheduleVipExpireWarn());
  // The page's unloading is recorded
  window.addEventListener('beforeunload', () => guarded('aaMarkUnload', () => aaMarkUnload()));
  window.addEventListener('pagehide', () => guarded('aaMarkUnload', () => aaMarkUnload()));
  // The boot step runs until its first wait. The game's code is not fetched with the start page: it
  // comes down at low priority once the start page has drawn and the page is idle, and runs at the
  // player's first touch or key (a tap on a card is on its way to a game), once the page has stood
  // quiet a while, or at once when the player starts, continues or repairs a game.
  void bootStep().then(() => {
    nextFrame(() => whenIdle(fetchGameCode));
    preloadGameCodeLater();
  });
  // Orientation
  guarded('installOrientationCheck', () => installOrientationCheck());
  // The anti-addiction gate; privacy was accepted in the native shell
  guarded('AntiAddiction.boot', () => AntiAddiction.boot({ gameName: 'Halvren', skipPrivacy: true, onReady: () => {}, onBlock: () => {} }));
  // Cloud backup is off: its start-up only clears what an earlier build stored
  guarded('SafeBk.init', () => SafeBk.init());
  // The version badge and the two guards against an outdated client
  guarded('startSelfReload', () => startSelfReload());
  guarded('vgStart', () => vgStart());
  // The leaderboard's ban check and timers, in either save mode
  guarded('rankInit', () => {
    exposeRankUI();
    rankInit();
  });
}
