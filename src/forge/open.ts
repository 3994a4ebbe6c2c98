// The ways into the forge on a given tab, light enough for the quests and the city badge to
// import without the screen's code: the screen loads on the switch and reads the request when
// it shows.
import { loadPanel, switchView } from '../core/view';
import { toast } from '../core/toast';
import { guarded } from '../ui/guard';
import { registerActions } from '../ui/actions';
import { ensureForgeTabState } from './state';

let asked: string | null = null;

/** Fills the normal tab's state where missing and opens the forge on the normal tab. */
export function openForge(): void {
  ensureForgeTabState();
  asked = 'normal';
  switchView('锻造');
}

/** Opens the forge on a tab, drawn afresh. */
export function openForgeTab(tab: 'ex' | 'artifact' | 'corrupt'): void {
  asked = tab;
  switchView('锻造');
}

/** The city badge's tap: the forge on its corruption tab. */
export function jumpCorrupt(): void {
  openForgeTab('corrupt');
}

/** The tab asked for since the last showing, once; null when none was. */
export function takeTabRequest(): string | null {
  const v = asked;
  asked = null;
  return v;
}

/** The artifact forge page's code registers how it opens. */
let shqOpener: (() => void) | null = null;

export function setShenQiFangOpener(fn: () => void): void {
  shqOpener = fn;
}

export const SHQ_PAGE_ID = 'shenqifang-overlay';

/** The city tile 神器坊: the artifact forge page, its code loaded on the first tap. */
export function openShenQiFang(): void {
  loadPanel(SHQ_PAGE_ID).then(
    () => guarded('openShenQiFang', () => shqOpener?.()),
    (e: unknown) => {
      console.warn('[openShenQiFang]', e);
      toast('⚠️ 神器坊加载失败，请稍后重试');
    },
  );
}

/** The badge's tap; once at start-up. */
export function registerForgeEntries(): void {
  registerActions({ jumpCorrupt: () => jumpCorrupt(), openShenQiFang: () => openShenQiFang() });
}
