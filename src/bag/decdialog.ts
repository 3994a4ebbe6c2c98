// The decomposition dialog of the bag screen.
import { html, setHTML } from '../ui/html';
import { $ } from '../ui/dom';
import { anchorMask } from './screen';

/**
 * Shows the dialog, saying the batch is not open yet.
 * Least version until the bag's decomposition is built.
 */
export function openDec(): void {
  setHTML($('dsp'), html`批量分解尚未开放，敬请期待。`);
  anchorMask($('dmask'), true);
}

export function closeDec(): void {
  anchorMask($('dmask'), false);
}

/** Least version until the bag's decomposition is built. */
export function toggleAutoDec(): void {}
/** Least version until the bag's decomposition is built. */
export function doDecompose(): void {}
/** Least version until the bag's decomposition is built. */
export function decSetting(el: HTMLElement): void {
  void el;
}
