import { randomBytes } from 'node:crypto';
import { defineConfig } from 'vitest/config';
import type { Plugin, Rollup } from 'vite';

type ModuleInfo = Rollup.ModuleInfo;
import { gmGateSettings } from './src/devtools/gatesettings';
import { TEST_ZONE } from './src/testing/zones';

// The unit suite keeps its dates in one zone whatever the machine's, set before its workers
// start (they take this process's environment); the local-day rules have tests in other zones.
if (process.env.VITEST) process.env.TZ = TEST_ZONE;
// The servers the tests start compile their TypeScript afresh rather than into a cache of the
// shared temporary folder, which a run would leave behind.
if (process.env.VITEST) process.env.TSX_DISABLE_CACHE = '1';

// The build string: the build date and a time tag ("20261113z0402"), unless the build is given one.
const stamp = new Date().toISOString();
const GAME_VER = process.env.VITE_GAME_VER || stamp.slice(0, 10).replace(/-/g, '') + 'z' + stamp.slice(11, 16).replace(':', '');
process.env.VITE_GAME_VER = GAME_VER;

// The developer gate's access code and password reach the bundle only as a salted hash; the
// clear settings are dropped before Vite reads its environment.
process.env.VITE_GM_GATE = JSON.stringify(
  gmGateSettings(process.env.VITE_GM_ACCESS_CODE ?? '', process.env.VITE_GM_PASSWORD ?? '', randomBytes(16).toString('hex')),
);
delete process.env.VITE_GM_ACCESS_CODE;
delete process.env.VITE_GM_PASSWORD;

// The start page's chunk and any other chunk, in bytes of built code. The build fails past either:
// a chunk beyond its limit means something heavy moved where it does not belong.
const ENTRY_CHUNK_LIMIT = 350_000;
const CHUNK_LIMIT = 1_200_000;

// The game's own code, which loads after the start page, comes in chunks by floor, lowest first, fetched
// side by side: a chunk imports only the chunks below it, as the floors do. What the start page reaches
// statically is pinned to the start chunk, so none of it waits on the game's chunks.
// The subfolders that stand above their folder's floor (a subsystem's screens over its rules) keep out of it.
const GAME_FLOORS: readonly [RegExp, string][] = [
  [/\/src\/(vip\/(claims|personal|skins\/shop)|dungeons\/\w+\/play)\//, ''],
  // The reward grant stands above the bag and the market it grants into.
  [/\/src\/rewards\/grant\//, 'game-battle'],
  [/\/src\/(core|platform|ui|records|protocol|save|vip|online|rewards|homecity|equipment|heroes)\//, 'game-base'],
  [/\/src\/(bag|city|market|team)\//, 'game-roster'],
  [/\/src\/(dungeons|forge|combat|recruit|battle)\//, 'game-battle'],
];

function gameChunk(id: string, info: (id: string) => ModuleInfo | null): string | undefined {
  if (info(id)?.isEntry) return undefined;
  if (reachedByEntry(id, info)) return 'start';
  return GAME_FLOORS.find(([re]) => re.test(id))?.[1] || undefined;
}

function chunkLimits(): Plugin {
  return {
    name: 'chunk-limits',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue;
        const size = Buffer.byteLength(c.code);
        const limit = c.isEntry ? ENTRY_CHUNK_LIMIT : CHUNK_LIMIT;
        if (size > limit) this.error(`${c.fileName} is ${size} bytes, over its limit of ${limit}${c.isEntry ? ' (the start page\'s chunk)' : ''}`);
      }
      const loop = chunkLoop(bundle);
      if (loop) this.error(`the chunks ${loop.join(' → ')} import each other statically: a floor chunk holds a folder that stands above a higher one (GAME_FLOORS)`);
    },
  };
}

/** The game's chunks and their styles, listed in the page inside an inert template: the start-up
 *  clones the links in once the start page has drawn and the page is idle, so the game's code comes
 *  down at low priority while the player reads the start page, and the tap that enters a game only
 *  runs it. Nothing of it is fetched with the start page itself. The styles come as style sheets
 *  for no medium, which the code's load switches on. */
function gameCodeHints(): Plugin {
  let base = './';
  return {
    name: 'game-code-hints',
    apply: 'build',
    configResolved(c) {
      base = c.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = new Map(Object.values(ctx.bundle ?? {}).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
        const reach = (from: string[], out = new Set<string>()): Set<string> => {
          for (const f of from)
            if (!out.has(f) && chunks.has(f)) {
              out.add(f);
              reach(chunks.get(f)!.imports, out);
            }
          return out;
        };
        const withStart = reach([...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName));
        const game = [...chunks.values()].find((c) => c.moduleIds.some((id) => id.endsWith('/src/shell/ingame.ts')));
        if (!game) return [];
        const js = [...reach([game.fileName])].filter((f) => !withStart.has(f));
        // The styles in the order the code's own loader puts them in (a chunk's after those of the
        // chunks it imports), as they go into the page for good and their order is the cascade's.
        const css: string[] = [];
        const seen = new Set<string>();
        const visit = (f: string): void => {
          if (seen.has(f) || !js.includes(f)) return;
          seen.add(f);
          chunks.get(f)!.imports.forEach(visit);
          css.push(...(chunks.get(f)!.viteMetadata?.importedCss ?? []));
        };
        visit(game.fileName);
        const links = [
          ...js.map((f) => `<link rel="modulepreload" fetchpriority="low" href="${base}${f}">`),
          // The styles as the style sheets they will be, held off the page until the code runs
          // (loadGameCode): a preload hint left unused while the player reads the start page has
          // Chromium warn at every boot, and a prefetch is fetched again when the code asks.
          ...css.map((f) => `<link rel="stylesheet" media="not all" data-game-style fetchpriority="low" href="${base}${f}">`),
        ];
        return [{ tag: 'template', attrs: { id: 'game-code' }, children: links.join(''), injectTo: 'body' }];
      },
    },
  };
}

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: CHUNK_LIMIT / 1000,
    rollupOptions: {
      output: {
        manualChunks: (id, { getModuleInfo }) => gameChunk(id, getModuleInfo),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  plugins: [
    chunkLimits(),
    gameCodeHints(),
    {
      // The page as served names its build, so a running page can see that a newer one is out.
      name: 'game-ver',
      transformIndexHtml: () => [{ tag: 'script', children: `var GAME_VER='${GAME_VER.replace(/[^\w.-]/g, '')}';`, injectTo: 'head-prepend' }],
    },
  ],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.mjs'],
    // In this order: the storage a jsdom file gets is set before the game's modules load.
    setupFiles: ['src/shell/unitstorage.ts', 'src/shell/unitsetup.ts'],
    sequence: { setupFiles: 'list' },
    environment: 'node',
    restoreMocks: true,
    // Seeded runs of many steps take a second or two alone; a loaded machine needs room.
    testTimeout: 20000,
  },
});

/** A loop of static imports between the built chunks, if any: such a loop runs a chunk before the
 *  one it reads from, and the page stops at start with a binding read before it was set. */
function chunkLoop(bundle: Rollup.OutputBundle): string[] | null {
  const imports = new Map<string, readonly string[]>();
  for (const c of Object.values(bundle)) if (c.type === 'chunk') imports.set(c.fileName, c.imports);
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (f: string): string[] | null => {
    if (state.get(f) === 'done') return null;
    if (state.get(f) === 'open') return [...path.slice(path.indexOf(f)), f];
    state.set(f, 'open');
    path.push(f);
    for (const t of imports.get(f) ?? []) {
      const loop = visit(t);
      if (loop) return loop;
    }
    path.pop();
    state.set(f, 'done');
    return null;
  };
  for (const f of imports.keys()) {
    const loop = visit(f);
    if (loop) return loop;
  }
  return null;
}

/** Whether the page's entry imports the module statically, itself or through others. */
function reachedByEntry(id: string, info: (id: string) => ModuleInfo | null, seen = new Set<string>()): boolean {
  if (seen.has(id)) return false;
  seen.add(id);
  const m = info(id);
  if (!m) return false;
  if (m.isEntry) return true;
  return m.importers.some((p) => reachedByEntry(p, info, seen));
}
