// The game's own code (every screen, the ports between the subsystems, the engine, the hero
// catalogue, the battle view, the code that reads a save back) loads on its own: the start page
// needs none of it. The start page asks for it as soon as it shows, so a start or a continue
// rarely waits; until it is in, the page's loading mask stands.
import { panelLoading } from '../core/panelload';

type GameCode = typeof import('./ingame');

let code: GameCode | null = null;
let loading: Promise<GameCode> | null = null;

/** Loads the game's code once and installs it; a failed load tries again on the next call. */
export function loadGameCode(): Promise<GameCode> {
  loading ??= import('./ingame').then(
    (m) => {
      m.installGame();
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
  const m = await import('./ingame');
  code = m;
  loading = Promise.resolve(m);
}
