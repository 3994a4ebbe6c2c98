// The folder rule of src/: each directory is a folder of its own, subfolders included, so a
// subsystem's screens in one subfolder may stand above its rules and its helpers in another below
// them. An edge for every import (type-only ones too); a loop of folders is a breach.
import { dirname } from 'node:path/posix';

/** The folder a file of src/ stands in: its own directory. */
export const folderOf = (file) => dirname(file);

/**
 * Each loop of folders among the cruised modules (dependency-cruiser's `output.modules` shape), its
 * folders sorted, with one import that witnesses each edge inside it.
 */
export function folderLoops(modules) {
  const edges = new Map();
  for (const m of modules) {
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
  return loops.map((folders) => {
    const inLoop = new Set(folders);
    const why = folders.flatMap((f) => [...(edges.get(f) ?? [])].filter(([t]) => inLoop.has(t)).map(([, w]) => w));
    return { folders, why };
  });
}
