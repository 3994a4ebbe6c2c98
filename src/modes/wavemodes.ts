// The endless wave modes' panels, as their entries open them.
import { ihLeastPage } from '../core/overlay';

/** The chibi wave mode's panel; its entries ask the chapter gate first.
 *  Least version until Challenge modes is built. */
export function openChibi(): void {
  ihLeastPage('chibi-overlay', '赤壁之战')?.classList.add('show');
}

/** The sword-pavilion defence panel; its entries ask the chapter gate first.
 *  Least version until Challenge modes is built. */
export function openJianGe(): void {
  ihLeastPage('jiange-overlay', '守卫剑阁')?.classList.add('show');
}
