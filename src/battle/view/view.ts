// The battle view's face to the rest of the game: its screen, its taps, what it answers the
// engine, and the names other screens call.
import './view.css';
import { registerPanel, registerAlias, onSwitch, switchView } from '../../core/view';
import { registerActions } from '../../ui/actions';
import { guarded } from '../../ui/guard';
import {
  __hbInFight,
  hbEngineOn,
  renderHengBan,
  setHbBattleShow,
  hbLoopEnsure,
  installBattleLogSink,
  installHbView,
} from '../engine/engine';
import {
  hbViewPaint,
  hbBattleShow,
  hbEnterBattleView,
  hbAnnounceFight,
  hbSyncSwitchStageBtn,
  hbGotoStageMap,
  applyHbWatch,
  toggleHbWatch,
} from './policy';
import { hbUpdateFightPill, onHbPillClick, hbBindPill, hbPillTimerStart } from './pill';
import { hbRecAdd, hbRecSnapshot, hbRecLoot, hbRecTick, hbRecTab, hbToggleRec } from './record';
import { hbDraw, hbCanvasReset, hbCanvasWidth } from './canvas';
import { hbZhenMark, HB_DRAWN } from './units';
import { hbFloatOn } from './hud';
import { hbAddHitFlash } from './effects';
import { viewPorts } from './ports';
import { hbRigPlay, hbRigPlayRandomAtk } from './art/rig';
import { hbAnimPlay, hbAnimTick } from './art/sprites';
import { installPortraitHydration } from './art/markup';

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

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** What the engine asks of the page: the overlay, its texts, the drawing, the record and the
 *  figures' motions. Texts from callers (titles, errors) are written as text. */
function installEngineView(): void {
  installHbView({
    isVisible: () => {
      const el = byId('hb-view');
      return !!el && el.classList.contains('show') && !el.classList.contains('hb-silent');
    },
    paint: hbViewPaint,
    battleShow: hbBattleShow,
    enterBattleView: () => void hbEnterBattleView(),
    announceFight: hbAnnounceFight,
    hideOverlay: () => byId('hb-view')?.classList.remove('show'),
    switchView,
    updatePill: hbUpdateFightPill,
    syncSwitchStageBtn: hbSyncSwitchStageBtn,
    setTitle: (text) => {
      const el = byId('hb-title');
      if (el) el.textContent = String(text ?? '');
    },
    setResult: (text, cls) => {
      const el = byId('hb-res');
      if (!el) return;
      el.textContent = String(text ?? '');
      el.className = String(cls ?? 'hb-res');
    },
    canvasWidth: hbCanvasWidth,
    draw: hbDraw,
    canvasReset: hbCanvasReset,
    recTick: hbRecTick,
    recAdd: hbRecAdd,
    recSnapshot: hbRecSnapshot,
    recLoot: hbRecLoot,
    // The sprite path's word for an attack asks the rig for one of its attacks.
    rigPlay: (u, act) => (act === 'atk' ? hbRigPlayRandomAtk(u) : hbRigPlay(u, act)),
    animPlay: hbAnimPlay,
    animTick: hbAnimTick,
    addHitFlash: hbAddHitFlash,
    zhenMark: hbZhenMark,
    floatOn: hbFloatOn,
  });
}

/** The battle view: kept laid out, silent, behind other views while a fight runs. */
export function registerBattleScreens(): void {
  installBattleLogSink();
  installEngineView();
  registerPanel({ id: 'hb-view', render: renderHengBan, keep: () => __hbInFight });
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
  });
  if (typeof document === 'undefined') return;
  guarded('hbBindPill', () => hbBindPill());
  // The stored switch holds: applied now and again once the page has loaded.
  guarded('applyHbWatch', () => applyHbWatch());
  if (typeof window !== 'undefined') window.addEventListener('load', () => guarded('applyHbWatch', () => applyHbWatch()), { once: true });
  hbPillTimerStart();
  guarded('portrait hydration', () => installPortraitHydration(document));
}

/** For the developer console and the browser tests: what the last frames drew. */
export function installBattleViewConsole(): void {
  if (typeof window === 'undefined') return;
  (window as unknown as { __hbDrawn?: () => typeof HB_DRAWN }).__hbDrawn = () => ({ ...HB_DRAWN });
}
