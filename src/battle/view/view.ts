// Battle presentation pieces that the shell calls.
import { __hbInFight, HB_BATTLE_SHOW } from '../engine/engine';
import { registerPanel, registerAlias, onSwitch, switchView } from '../../core/view';
import { hbEngineOn, renderHengBan, setHbBattleShow, hbLoopEnsure, installBattleLogSink, installHbView } from '../engine/engine';

/** Marks the next fight as automatic: it runs unseen unless the player watches. */
export let hbNextSilent = false;
export function hbBattleSilent(): void {
  hbNextSilent = true;
}

export { HB_PORTRAIT } from '../../core/portraits';

/** Shows the fighting pill while a fight runs outside the battle view. */
export function hbUpdateFightPill(): void {
  if (typeof document === 'undefined') return;
  const pill = document.getElementById('hb-fight-pill');
  if (!pill) return;
  pill.style.display = __hbInFight ? '' : 'none';
  const go = pill.querySelector('.hb-pill-go');
  if (go) go.textContent = HB_BATTLE_SHOW ? '收起 ‹' : '查看 ›';
}

/** What the engine asks of the page: the overlay's visibility, its texts and the pill. */
function installEngineView(): void {
  const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
  installHbView({
    isVisible: () => {
      const el = byId('hb-view');
      return !!el && el.classList.contains('show') && !el.classList.contains('hb-silent');
    },
    hideOverlay: () => byId('hb-view')?.classList.remove('show'),
    switchView,
    updatePill: hbUpdateFightPill,
    setTitle: (text) => {
      const el = byId('hb-title');
      if (el) el.textContent = text;
    },
    setResult: (text, cls) => {
      const el = byId('hb-res');
      if (!el) return;
      el.textContent = text;
      el.className = cls;
    },
    canvasWidth: () => byId('hb-canvas')?.clientWidth ?? 0,
  });
}

/** The battle view: kept on screen, silent, behind other views while a fight runs. */
export function registerBattleScreens(): void {
  installBattleLogSink();
  installEngineView();
  registerPanel({ id: 'hb-view', render: renderHengBan, keep: () => __hbInFight });
  registerAlias('战斗', () => (hbEngineOn() ? (__hbInFight ? '横版战场' : '城内') : null));
  onSwitch('after', 'battle view', (name) => {
    if (!__hbInFight) return;
    setHbBattleShow(name === '横版战场');
    const hb = document.getElementById('hb-view');
    if (hb) {
      hb.classList.add('show');
      hb.classList.toggle('hb-silent', !HB_BATTLE_SHOW);
    }
    hbLoopEnsure();
    hbUpdateFightPill();
  });
}
