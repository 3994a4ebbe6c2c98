// The floors, checked by machine: dependency-cruiser's rules (.dependency-cruiser.cjs) and, from the same
// cruise, the folder rule (each directory a folder of its own) and the start page's rule.
import { cruise, format } from 'dependency-cruiser';
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';
import { folderLoops } from './folders.mjs';

const roots = process.argv.slice(2).length ? process.argv.slice(2) : ['src', 'server', 'e2e'];
const options = await extractDepcruiseOptions('./.dependency-cruiser.cjs');
const result = await cruise(roots, { ...options, validate: true }, undefined, { tsConfig: extractTSConfig('tsconfig.json') });
const report = await format(result.output, { outputType: 'err' });
process.stdout.write(report.output);
let failed = report.exitCode > 0;

// The folder rule: each directory a folder of its own (tools/folders.mjs).
const loops = folderLoops(result.output.modules);
for (const { folders, why } of loops) {
  failed = true;
  console.log(`\n  error no-folder-cycle: ${folders.join(', ')} import each other round a loop. ` +
    'A lower folder that must reach a higher one goes through a core registry or a port the shell wires.');
  for (const w of why) console.log(`      ${w}`);
}
if (!loops.length) console.log('✔ no folder loops');

// The start page loads before any game: what src/main.ts reaches by static imports (the start-up in
// src/shell/startup.ts and all it imports) holds none of the game's heavy parts, which load with a game.
const START = 'src/main.ts';
const NOT_AT_START = /^src\/(heroes\/(catalogue|generals\.data)|battle\/engine\/|forge\/|equipment\/forge)/;
const mods = new Map(result.output.modules.map((m) => [m.source, m]));
const via = new Map([[START, null]]);
for (const q = [START]; q.length; ) {
  const m = mods.get(q.shift());
  for (const d of m?.dependencies ?? []) {
    if (d.dynamic || d.dependencyTypes.some((t) => t === 'type-only' || t === 'type-import') || via.has(d.resolved)) continue;
    via.set(d.resolved, m.source);
    q.push(d.resolved);
  }
}
const heavy = [...via.keys()].filter((f) => NOT_AT_START.test(f));
for (const f of heavy) {
  failed = true;
  const chain = [];
  for (let p = f; p; p = via.get(p)) chain.unshift(p);
  console.log(`\n  error start-page-stays-light: the start page reaches ${f} statically:\n      ${chain.join(' →\n      ')}\n` +
    '    The hero catalogue, the battle engine and the forge load with a game (src/shell/gamecode.ts), never with the start page.');
}
if (!heavy.length) console.log(`✔ the start page (${START}, ${via.size} modules) reaches no catalogue, engine or forge`);
process.exit(failed ? 1 : 0);
