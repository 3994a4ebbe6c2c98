// ARCHITECTURE.md stays true to the tree: every backticked path exists, and every backticked
// `name()` is declared in a file its paragraph (or list item) names, or anywhere in src/ and
// server/ when the paragraph names no file. A rename that leaves the page behind fails here.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, posix } from 'node:path';
import { describe, expect, it } from 'vitest';

type Read = (path: string) => string | null;

const PATH = /^(?:[\w.-]+\/)+[\w.*-]*$|^[\w.-]+\.(?:ts|mjs|cjs|js|json|md|css|html)$/;
const FN = /^([A-Za-z_$][\w$]*)\(\)$/;

/** A path as the page writes it, a `*` allowed in its last part; a folder ends with "/". */
function pathExists(p: string): boolean {
  if (!p.includes('*')) return existsSync(p) && (!p.endsWith('/') || statSync(p).isDirectory());
  const dir = dirname(p);
  const re = new RegExp('^' + basename(p).replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*') + '$');
  return existsSync(dir) && readdirSync(dir).some((f) => re.test(f));
}

function declares(text: string, name: string): boolean {
  const n = name.replace(/\$/g, '\\$');
  return new RegExp(`(?:function\\*?|const|let|var|class)\\s+${n}\\b`).test(text);
}

/** The page's blocks: paragraphs, and each list item on its own. */
function blocks(md: string): string[] {
  const out: string[] = [];
  let cur: string[] = [];
  const flush = (): void => {
    if (cur.length) out.push(cur.join(' '));
    cur = [];
  };
  for (const line of md.replace(/```[\s\S]*?```/g, '').split('\n')) {
    if (!line.trim()) flush();
    else {
      if (/^\s*(?:[-*]|\d+\.)\s/.test(line)) flush();
      cur.push(line.trim());
    }
  }
  flush();
  return out;
}

/** What the page gets wrong: each missing path and each function no named file declares. */
function faults(md: string, read: Read, everywhere: () => string[], exists: (p: string) => boolean): string[] {
  const bad: string[] = [];
  for (const b of blocks(md)) {
    const spans = [...b.matchAll(/`([^`]+)`/g)].map((m) => m[1]!);
    const paths = spans.filter((s) => !/\s/.test(s) && !s.startsWith('/') && PATH.test(s));
    for (const p of paths) if (!exists(p)) bad.push('no such path: ' + p);
    const files = paths.filter((p) => !p.endsWith('/') && !p.includes('*') && /\.(?:ts|mjs|cjs|js)$/.test(p));
    for (const s of spans) {
      const name = FN.exec(s)?.[1];
      if (!name) continue;
      const where = files.length ? files : everywhere();
      if (!where.some((f) => declares(read(f) ?? '', name))) bad.push(`${name}() is declared in none of ${files.length ? files.join(', ') : 'src/, server/'}`);
    }
  }
  return bad;
}

const readFile: Read = (p) => (existsSync(p) ? readFileSync(p, 'utf8') : null);

function codeFiles(): string[] {
  const out: string[] = [];
  const walk = (d: string): void => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(?:ts|mjs)$/.test(e.name) && !e.name.endsWith('.test.ts')) out.push(p);
    }
  };
  walk('src');
  walk('server');
  return out;
}

/** The folders of the page's import order, lowest first, as written. */
function listedOrder(md: string): string[] {
  const b = blocks(md).find((x) => x.includes("Today's import order"));
  return b ? [...b.matchAll(/`(src\/[\w/.-]+\/)`/g)].map((m) => m[1]!.replace(/\/$/, '')) : [];
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"](\.{1,2}\/[^'"]+)['"]|(?:^|\n)\s*import\s*['"](\.{1,2}\/[^'"]+)['"]/g;

/** Each import of a listed folder's file from a folder listed no lower: the order the page gives is wrong there. */
function orderFaults(order: readonly string[], files: readonly string[], read: Read): string[] {
  const rank = new Map(order.map((f, i) => [f, i]));
  const bad = new Set<string>();
  for (const f of files) {
    const from = posix.dirname(f);
    const rf = rank.get(from);
    if (rf == null) continue;
    for (const m of (read(f) ?? '').matchAll(IMPORT)) {
      const to = posix.dirname(posix.normalize(posix.join(from, (m[1] ?? m[2])!)));
      const rt = rank.get(to);
      if (rt != null && to !== from && rt >= rf) bad.add(`${from} imports ${to}, listed ${rt > rf ? 'above' : 'beside'} it`);
    }
  }
  return [...bad].sort();
}

describe('the architecture page', () => {
  it('lists the folders in an order the imports keep: each imports only folders listed before it', () => {
    const order = listedOrder(readFileSync('ARCHITECTURE.md', 'utf8'));
    expect(order.length).toBeGreaterThan(30);
    const src = codeFiles().map((f) => f.split('\\').join('/')).filter((f) => f.startsWith('src/'));
    expect(orderFaults(order, src, readFile)).toEqual([]);
    const files: Record<string, string> = { 'src/a/x.ts': "import { y } from '../b/y';", 'src/b/y.ts': "import type { X } from '../a/x';" };
    expect(orderFaults(['src/a', 'src/b'], Object.keys(files), (p) => files[p] ?? null)).toEqual(['src/a imports src/b, listed above it']);
  });

  it('names only paths that exist and functions where they are declared', () => {
    expect(faults(readFileSync('ARCHITECTURE.md', 'utf8'), readFile, codeFiles, pathExists)).toEqual([]);
  });

  it('catches a missing path, a function in the wrong file and one declared nowhere', () => {
    const files: Record<string, string> = { 'a/x.ts': 'export function good() {}\nexport const arrow = () => 1;', 'a/y.ts': 'export function* gen() {}' };
    const md = [
      'The good ones: `good()` and `arrow()` in `a/x.ts`.',
      '',
      'A paragraph that names no file: `gen()`.',
      '',
      '- `good()` in `a/y.ts`, and `a/gone.ts`.',
      '- `nowhere()` and the folder `a/`, a route `/api/x` and `npm run x`.',
    ].join('\n');
    const bad = faults(md, (p) => files[p] ?? null, () => Object.keys(files), (p) => p === 'a/' || p in files);
    expect(bad).toEqual(['no such path: a/gone.ts', 'good() is declared in none of a/y.ts, a/gone.ts', 'nowhere() is declared in none of src/, server/']);
  });
});
