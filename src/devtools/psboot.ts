// Whether this page is an operations page's portrait preview stage: "psprev=1" anywhere in the
// query. Only then is the stage's code loaded; otherwise nothing of it exists on the page.
import { importAgain } from '../platform/modules';

export const psPrevAsked = (search: string): boolean => String(search ?? '').includes('psprev=1');

/** Sets the preview stage up on a page asked for it; null (no listener, no timer) otherwise. */
export function psPrevBoot(search: string = typeof location !== 'undefined' ? location.search : ''): Promise<void> | null {
  if (!psPrevAsked(search)) return null;
  return importAgain(() => import('./psprev')).then((m) => m.pspSetup());
}
