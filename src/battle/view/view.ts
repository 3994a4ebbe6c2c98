// Battle presentation pieces that the shell calls.
import { __hbInFight, HB_BATTLE_SHOW } from '../engine/engine';

/** Marks the next fight as automatic: it runs unseen unless the player watches. */
export let hbNextSilent = false;
export function hbBattleSilent(): void {
  hbNextSilent = true;
}

/** Portrait key to battle portrait image. */
export const HB_PORTRAIT: Record<string, string> = {};

/** Shows the fighting pill while a fight runs outside the battle view. */
export function hbUpdateFightPill(): void {
  if (typeof document === 'undefined') return;
  const pill = document.getElementById('hb-fight-pill');
  if (!pill) return;
  pill.style.display = __hbInFight ? '' : 'none';
  const go = pill.querySelector('.hb-pill-go');
  if (go) go.textContent = HB_BATTLE_SHOW ? '收起 ‹' : '查看 ›';
}
