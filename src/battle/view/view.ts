// The battle view's face to the rest of the game: its screen, its taps, what it answers the
// engine, and the names other screens call.
import './view.css';
import { registerPanel, registerAlias, onSwitch } from '../../core/view';
import { registerActions } from '../../ui/actions';
import { guarded } from '../../ui/guard';
import { mirrorShown } from '../../ui/shown';
import {
  __hbInFight,
  hbState,
  renderHengBan,
  setHbBattleShow,
  hbLoopEnsure,
  installBattleLogSink,
  registerBattleScreen,
} from '../engine/engine';
import { hbViewPaint, hbGotoStageMap, applyHbWatch, toggleHbWatch, hbEngineOn } from './policy';
import { onHbPillClick, hbBindPill, hbPillTimerStart } from './pill';
import { hbRecTab, hbToggleRec } from './record';
import { hbCanvasReset } from './canvas';
import { HB_DRAWN } from './units';
import { viewPorts } from './ports';
import { hbViewFrame } from './frame';
import { hbOverlaySeen, hbSetResult } from './texts';
import { installPortraitHydration } from './art/markup';
import { installSfxUnlock } from './fx/sound';
import { HB_FX_DRAWN } from './fx/layers';
import { hbActSetMode, hbManualAutoBail, hbManualCloseSheet, hbManualSheetTapIndex } from './manual';
import { hbBindCanvas, hbBuildCtrl, hbFocusCenter, hbToggleFloat } from './controls';
import { hbBgPreload, hbBgSupportCheck } from './art/backgrounds';
import { hbFxOf } from './fx/buffers';
import { hbBuildParty } from './party';

export { HB_PORTRAIT, hbPortraitKey, hbPortraitSrc, hbPortraitImg, hbAvatarText, hbUnitImg } from './art/portraits';
export { gbHeroKey } from './art/keys';
export { gbPortraitHtml, genPortraitHtml, hbHydratePortraits } from './art/markup';
export {
  hbBattleShow,
  hbBattleSilent,
  hbViewPaint,
  hbEnterBattleView,
  hbAnnounceFight,
  hbIsStageBattle,
  hbSyncSwitchStageBtn,
  hbGotoStageMap,
  hbCloseSequenceView,
  getHbWatch,
  applyHbWatch,
  toggleHbWatch,
  HB_WATCH_NO_SHRINK,
} from './policy';
export { hbUpdateFightPill, onHbPillClick } from './pill';
export { hbRecAdd, hbRecText, hbRecNum, hbRecRender, hbEsc, HB_REC } from './record';
export { hbDraw, hbCanvasSync, hbCanvasReset } from './canvas';
export { hbRunBattle, hbFightEnd } from './entry';
import { hbRunCount } from './entry';
export { hbSetTitle, hbSetResult } from './texts';
export { hbViewFrame, hbDrainCues } from './frame';
export { hbBuildParty, hbPartyList } from './party';

/** The battle view's render: the canvas is found again; a view without a running fight starts
 *  from a fresh state with an empty result line. */
function renderBattleView(): void {
  guarded('canvas reset', () => hbCanvasReset());
  guarded('canvas handlers', () => hbBindCanvas());
  guarded('float switch', () => hbBuildCtrl());
  guarded('party bar', () => hbBuildParty());
  if (renderHengBan()) guarded('result line', () => hbSetResult('', 'hb-res'));
}

/** What the frame driver asks of the page: whether the fight is seen, and the frame. */
function installEngineView(): void {
  registerBattleScreen({ visible: hbOverlaySeen, frame: hbViewFrame });
}

/** The battle view: kept laid out, silent, behind other views while a fight runs. */
export function registerBattleScreens(): void {
  installBattleLogSink();
  installEngineView();
  // What the log dock and the fight pill follow (view.css, the shell's dock rule).
  mirrorShown(['hb-view', 'lineup-overlay', 'formation-overlay', 'forge-overlay', 'craft-overlay', 'market-overlay']);
  registerPanel({ id: 'hb-view', render: renderBattleView, keep: () => __hbInFight });
  registerAlias('战斗', () => (hbEngineOn() ? (__hbInFight ? '横版战场' : '城内') : null));
  onSwitch('after', 'battle view', (name) => {
    if (!__hbInFight) return;
    setHbBattleShow(name === '横版战场' || name === '战斗');
    hbViewPaint();
    hbLoopEnsure();
  });
  registerActions({
    hbPill: (_el, ev) => onHbPillClick(ev),
    hbWatch: (_el, ev) => toggleHbWatch(ev),
    hbRecTab: (el) => hbRecTab(el.dataset.side),
    hbToggleRec: () => hbToggleRec(),
    hbGotoStageMap: () => hbGotoStageMap(),
    stopCopyRepeat: () => viewPorts.get().stopCopyRepeat(),
    hbActMode: (el) => hbActSetMode(el.dataset.mode),
    hbSheetTap: (el) => hbManualSheetTapIndex(Number(el.dataset.i)),
    hbManualAutoBail: () => hbManualAutoBail(),
    hbManualClose: () => hbManualCloseSheet(false),
    hbFocusCenter: () => hbFocusCenter(),
    hbToggleFloat: () => hbToggleFloat(),
  });
  if (typeof document === 'undefined') return;
  guarded('hbBindPill', () => hbBindPill());
  // The stored switch holds: applied now and again once the page has loaded.
  guarded('applyHbWatch', () => applyHbWatch());
  if (typeof window !== 'undefined') window.addEventListener('load', () => guarded('applyHbWatch', () => applyHbWatch()), { once: true });
  hbPillTimerStart();
  guarded('portrait hydration', () => installPortraitHydration(document));
  guarded('sound unlock', () => installSfxUnlock());
  guarded('canvas handlers', () => hbBindCanvas());
  guarded('float switch', () => hbBuildCtrl());
  guarded('background check', () => {
    hbBgSupportCheck();
    hbBgPreload();
  });
}

/** For the developer console and the browser tests: what the last frames drew. */
export function installBattleViewConsole(): void {
  if (typeof window === 'undefined') return;
  (window as unknown as { __hbDrawn?: () => typeof HB_DRAWN }).__hbDrawn = () => ({ ...HB_DRAWN });
  (window as unknown as { __hbFx?: () => typeof HB_FX_DRAWN }).__hbFx = () => ({ ...HB_FX_DRAWN });
  // Who stands on each side of the running or last fight, and how many fights the page began.
  (window as unknown as { __hbSides?: () => unknown }).__hbSides = () => {
    const s = hbState;
    return s
      ? { fight: hbRunCount(), running: s.running, step: s.step, allies: s.allies.filter((u) => !u.summoned).map((u) => ({ id: String(u.id), name: u.name, alive: u.alive })), foes: s.foes.length }
      : null;
  };
  // The manual-mode state and the cells a tap can pick, as the fight's input record holds them.
  (window as unknown as { __hbMan?: () => unknown }).__hbMan = () => {
    const s = hbState;
    return {
      mode: s ? s.input.mode : null,
      lock: s && s.input.lock ? s.input.lock.id : null,
      armed: s ? [...s.input.armed].map(([u, sk]) => [u.id, sk.name]) : [],
      cells: s ? hbFxOf(s).cells.map((c) => ({ ...c })) : [],
    };
  };
}
