// Writes to the top bar's battle buttons only when what they show changes: a text or class
// written again unchanged still lays out and paints the bar, after every fight.
import { game } from '../../core/state';

export function putText(el: HTMLElement, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

export function putClass(el: HTMLElement, cls: string): void {
  if (el.className !== cls) el.className = cls;
}

/** Paints the top bar's auto-battle switch as `game.autoBattle` stands. */
export function paintAutoBtn(): void {
  if (typeof document === 'undefined') return;
  const b = document.getElementById('btn-auto');
  if (!b) return;
  putClass(b, 'toggle-auto' + (game.autoBattle ? ' on' : ''));
  putText(b, game.autoBattle ? '⚔️ 自动' : '⏸️ 暂停');
}

/** Every write of auto-battle goes through here, so the switch never says what is not so. */
export function setAutoBattle(on: boolean): void {
  game.autoBattle = on;
  paintAutoBtn();
}
