// The floors, checked by machine: dependency-cruiser's rules (.dependency-cruiser.cjs) and, from the same
// cruise, the folder rule and the start page's rule.
import { cruise, format } from 'dependency-cruiser';
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';
import { dirname } from 'node:path/posix';

const roots = process.argv.slice(2).length ? process.argv.slice(2) : ['src', 'server', 'e2e'];
const options = await extractDepcruiseOptions('./.dependency-cruiser.cjs');
const result = await cruise(roots, { ...options, validate: true }, undefined, { tsConfig: extractTSConfig('tsconfig.json') });
const report = await format(result.output, { outputType: 'err' });
process.stdout.write(report.output);
let failed = report.exitCode > 0;

// Folder graph of src/: a folder is a top-level directory with its subfolders (each of battle/'s
// its own), an edge for every import (type-only ones too).
const folderOf = (f) => {
  const r = dirname(f).split('/');
  return r[1] === 'battle' && r.length > 2 ? r.slice(0, 3).join('/') : r.slice(0, 2).join('/');
};
const edges = new Map();
for (const m of result.output.modules) {
  if (!m.source.startsWith('src/')) continue;
  const from = folderOf(m.source);
  for (const d of m.dependencies) {
    if (!d.resolved.startsWith('src/')) continue;
    const to = folderOf(d.resolved);
    if (to === from) continue;
    if (!edges.has(from)) edges.set(from, new Map());
    if (!edges.get(from).has(to)) edges.get(from).set(to, `${m.source} → ${d.resolved}`);
  }
}
// Tarjan's strongly connected components: every component of more than one folder is a loop.
let index = 0;
const idx = new Map(), low = new Map(), stack = [], on = new Set(), loops = [];
function visit(v) {
  idx.set(v, index); low.set(v, index); index++; stack.push(v); on.add(v);
  for (const w of edges.get(v)?.keys() ?? []) {
    if (!idx.has(w)) { visit(w); low.set(v, Math.min(low.get(v), low.get(w))); }
    else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
  }
  if (low.get(v) === idx.get(v)) {
    const comp = [];
    let w;
    do { w = stack.pop(); on.delete(w); comp.push(w); } while (w !== v);
    if (comp.length > 1) loops.push(comp.sort());
  }
}
for (const v of edges.keys()) if (!idx.has(v)) visit(v);
for (const comp of loops) {
  failed = true;
  const inComp = new Set(comp);
  console.log(`\n  error no-folder-cycle: ${comp.join(', ')} import each other round a loop. ` +
    'A lower folder that must reach a higher one goes through a core registry or a port the shell wires.');
  for (const f of comp) for (const [t, why] of edges.get(f) ?? []) if (inComp.has(t)) console.log(`      ${why}`);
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
