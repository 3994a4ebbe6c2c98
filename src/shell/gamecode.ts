// The game's own code (every screen, the ports between the subsystems, the engine, the hero
// catalogue, the battle view, the code that reads a save back) loads on its own: the start page
// needs none of it, and nothing of it is fetched before the start page is idle or the player
// starts, continues or repairs a game; until it is in, the page's loading mask stands. The skill
// self-check follows it.
import { panelLoading } from '../core/panelload';
import { guarded } from '../ui/guard';
import { SA_BOOT } from './audit';

type GameCode = typeof import('./ingame');

let code: GameCode | null = null;
let loading: Promise<GameCode> | null = null;

/** Loads the game's code once and installs it; a failed load tries again on the next call. */
export function loadGameCode(): Promise<GameCode> {
  loading ??= import('./ingame').then(
    (m) => {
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
  const m = await import('./ingame');
  code = m;
  loading = Promise.resolve(m);
}
