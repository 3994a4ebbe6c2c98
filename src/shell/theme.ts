// The page theme follows the save field `theme`; it is fixed to "light".
import { game } from '../core/state';

export function applyTheme(): void {
  if (typeof document === 'undefined') return;
  document.body.classList.toggle('light', game?.theme === 'light');
}
