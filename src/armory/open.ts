// The way into the armory, light enough for the city card to import without the screen's code:
// the screen loads on the switch and starts a new visit when it shows after this call.
import { switchView, registerGate } from '../core/view';
import { registerActions } from '../ui/actions';
import { CH_EXW_CHAPTER, chGateLocked, isExwUnlocked } from '../campaign/chapters';

export const EXW_VIEW = '专属武器';

let entry = false;

/** The armory on its first floor with fresh guards; while chapter 1 is not cleared, the locked dialog. */
export function openExwDungeon(): void {
  if (!isExwUnlocked()) return chGateLocked(EXW_VIEW, CH_EXW_CHAPTER);
  entry = true;
  switchView(EXW_VIEW);
}

/** Whether the screen is shown by a new entry since it last asked; once. */
export function takeExwEntry(): boolean {
  const v = entry;
  entry = false;
  return v;
}

/** The city card's tap and the view's gate; once at start-up. */
export function registerArmoryEntry(): void {
  registerGate(EXW_VIEW, isExwUnlocked, () => chGateLocked(EXW_VIEW, CH_EXW_CHAPTER));
  registerActions({ openExw: () => openExwDungeon() });
}
