// The hero page's code (codex/detail.ts and what only it draws) loads on its first opening,
// behind the page's loading mask. Until it is in, no hero page is open, so the redraws the
// features below it ask for have nothing to do.
import { panelLoadFailed, panelLoading } from '../core/panelload';
import { importAgain } from '../platform/modules';

type HeroPage = typeof import('../codex/detail');

let page: HeroPage | null = null;
let loading: Promise<HeroPage> | null = null;

/** Loads the hero page once and registers its switch hooks; a failed load tries again next time. */
export function loadHeroPage(): Promise<HeroPage> {
  loading ??= importAgain(() => import('../codex/detail')).then(
    (m) => {
      m.registerHeroDetailScreens();
      return (page = m);
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Opens the hero page for one hero, loading its code first when it is not in. */
export function openHeroPage(genId: string, from?: string): void {
  if (page) return page.openGenDetail(genId, from);
  panelLoading(true);
  loadHeroPage().then(
    (m) => {
      panelLoading(false);
      m.openGenDetail(genId, from);
    },
    (e: unknown) => {
      panelLoading(false);
      console.warn('[武将详情] 界面代码未能加载', e);
      panelLoadFailed('武将详情');
    },
  );
}

/** Rebuilds the open hero page for that hero. */
export function redrawHeroPage(genId: string): void {
  page?.renderGenDetail(genId);
}

/** Refreshes the hero page's view of that hero. */
export function refreshHeroPage(genId: string): void {
  page?.refreshGenView(genId);
}

/** Closes the hero page. */
export function closeHeroPage(): void {
  page?.closeGenDetail();
}

/** The hero the page last showed; null before it was ever opened. */
export function heroPageShownId(): string | null {
  return page ? page._rdDetailGenId : null;
}
