// The skin switcher of a hero.
import { game } from '../core/state';
import { showNotice } from '../core/dialog';

/** Opens the hero's skin switcher; only the default look exists yet.
 *  Least version until VIP, personal centre and skins is built. */
export function openSkinSwitch(genId: string): void {
  const gen = (Array.isArray(game.generals) ? game.generals : []).find((g) => g && g.id === genId);
  if (!gen) return;
  showNotice('🎨', '皮肤', '当前使用默认形象，暂无可更换的皮肤。');
}
