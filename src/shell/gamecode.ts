// The game's own code (every screen, the ports between the subsystems, the engine, the hero
// catalogue, the battle view, the code that reads a save back) loads on its own: the start page
// needs none of it, and nothing of it is fetched before the start page is idle or the player
// starts, continues or repairs a game; until it is in, the page's loading mask stands. It is fetched,
// not run, as soon as the start page has drawn and the page is idle. The skill
// self-check follows it.
import { panelLoading } from '../core/panelload';
import { guarded } from '../ui/guard';
import { SA_BOOT } from './audit';
import { importAgain } from '../platform/modules';

type GameCode = typeof import('./ingame');

let code: GameCode | null = null;
let loading: Promise<GameCode> | null = null;

/** The game's style sheets the idle fetch put in, for no medium until the code runs, and how each
 *  came down. */
const heldStyles: { link: HTMLLinkElement; state: 'coming' | 'in' | 'failed' }[] = [];

/** Fetches the game's code without running it: the build lists its chunks and styles as links in an
 *  inert template, which go into the page once, one after another at low priority, so the line
 *  carries one of them at a time and anything the page asks for meanwhile comes first. A load that
 *  runs the code then finds them fetched, or fetching. */
export function fetchGameCode(): void {
  const t = document.getElementById('game-code');
  if (!(t instanceof HTMLTemplateElement)) return;
  t.remove();
  const links = [...t.content.querySelectorAll('link')];
  const next = (): void => {
    const l = links.shift();
    if (!l) return;
    if (l.hasAttribute('data-game-style')) {
      const held = { link: l, state: 'coming' as 'coming' | 'in' | 'failed' };
      heldStyles.push(held);
      l.addEventListener('load', () => (held.state = 'in'), { once: true });
      l.addEventListener('error', () => (held.state = 'failed'), { once: true });
    }
    l.addEventListener('load', next, { once: true });
    l.addEventListener('error', next, { once: true });
    document.head.append(l);
  };
  next();
}

/** Switches the held style sheets on, for the code about to run, and waits for those still coming,
 *  as the build's loader waits for the styles it puts in itself (it leaves alone a sheet already in
 *  the page). One that failed is taken out, so that the next load's loader asks for it again. */
function heldStylesOn(): Promise<void> {
  const waits = heldStyles.splice(0).map(({ link, state }) => {
    if (state === 'failed') return void link.remove();
    link.media = 'all';
    if (state === 'in') return;
    return new Promise<void>((done, fail) => {
      link.addEventListener('load', () => done(), { once: true });
      link.addEventListener('error', () => (link.remove(), fail(new Error('样式未能加载：' + link.href))), { once: true });
    });
  });
  return Promise.all(waits).then(() => {});
}

/** Loads the game's code once and installs it; a failed load tries again on the next call. The
 *  low-priority hints not yet put in are dropped: the load asks for the same chunks at full
 *  priority, and a hint put in first would hold it to the low one. */
export function loadGameCode(): Promise<GameCode> {
  document.getElementById('game-code')?.remove();
  // The held styles first: the loader looks for them in the page as the import starts.
  loading ??= Promise.all([heldStylesOn(), importAgain(() => import('./ingame'))]).then(
    ([, m]) => {
      m.installGame();
      guarded('SA_BOOT', () => SA_BOOT());
      return (code = m);
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Runs `fn` with the game's code in: at once when it is, else behind the mask after it loads;
 *  `failed` says so when it does not load. */
export function withGameCode(fn: (c: GameCode) => void, failed: () => void): void {
  if (code) return fn(code);
  panelLoading(true);
  loadGameCode().then(
    (c) => {
      panelLoading(false);
      fn(c);
    },
    (e: unknown) => {
      panelLoading(false);
      console.warn('[游戏] 游戏代码未能加载', e);
      failed();
    },
  );
}

/** Tests only: the game's code in without its install, which the unit set-up stands in for. */
export async function loadGameCodeForTest(): Promise<void> {
  const m = await importAgain(() => import('./ingame'));
  code = m;
  loading = Promise.resolve(m);
}
