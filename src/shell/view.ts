// The view switcher.
import { game } from './state';

export function switchView(name: string): void {
  game.currentView = name;
}
