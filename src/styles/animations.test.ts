// Nothing of the game's style sheets animates for ever what only a repaint can draw: without a
// GPU every frame of a box shadow, a background position or an offset animated without end
// repaints the page for as long as its element shows (a visitor can wait at the door for hours).
// Such an effect moves to a layer of its own animated by opacity or transform, or runs a few
// times and stops.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

const ON_COMPOSITOR = new Set(['opacity', 'transform']);

function cssFiles(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...cssFiles(p));
    else if (e.name.endsWith('.css')) out.push(p);
  }
  return out;
}

/** The text between the brace at `open` and its partner. */
function block(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return text.slice(open + 1);
}

/** Keyframe names to the properties their frames set, over every sheet. */
function keyframes(sheets: string[]): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  for (const css of sheets) {
    for (const m of css.matchAll(/@keyframes\s+([\w-]+)\s*\{/g)) {
      const body = block(css, m.index + m[0].length - 1);
      const props = new Set([...body.matchAll(/([a-z-]+)\s*:/g)].map((p) => p[1]!));
      out.set(m[1]!, props);
    }
  }
  return out;
}

/** Every rule's declarations (the innermost blocks, so those inside @media too), keyframes left out. */
function declarations(css: string): { sel: string; decl: string }[] {
  const noFrames = css.replace(/@keyframes\s+[\w-]+\s*\{/g, (m, at: number) => ' '.repeat(m.length) + block(css, at + m.length - 1).replace(/[^\n]/g, ' ') + ' ');
  return [...noFrames.matchAll(/([^{}]*)\{([^{}]*)\}/g)].map((m) => ({ sel: m[1]!.trim(), decl: m[2]! }));
}

/** The keyframes a rule runs without end. */
function forever(decl: string, frames: Map<string, Set<string>>): string[] {
  const names: string[] = [];
  const count = /animation-iteration-count\s*:\s*infinite/.test(decl);
  for (const m of decl.matchAll(/animation(-name)?\s*:\s*([^;]+)/g)) {
    for (const part of m[2]!.split(',')) {
      const words = part.trim().split(/\s+/);
      if (!(count || words.includes('infinite'))) continue;
      names.push(...words.filter((w) => frames.has(w)));
    }
  }
  return names;
}

export function paintsForever(sheets: Record<string, string>): string[] {
  const texts = Object.values(sheets).map((t) => t.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' ')));
  const frames = keyframes(texts);
  const faults: string[] = [];
  Object.keys(sheets).forEach((file, i) => {
    for (const { sel, decl } of declarations(texts[i]!)) {
      for (const name of forever(decl, frames)) {
        const off = [...frames.get(name)!].filter((p) => !ON_COMPOSITOR.has(p));
        if (off.length) faults.push(`${file}: ${sel} runs ${name} for ever on ${off.join(', ')}`);
      }
    }
  });
  return faults;
}

describe('endless animations', () => {
  test('the check finds a box shadow, a background and an offset animated for ever, and passes opacity, transform and a few runs', () => {
    const sheet = `
      @keyframes glow { 50% { box-shadow: 0 0 8px gold; } }
      @keyframes fade { from { opacity: 0; } to { opacity: 1; transform: scale(1.1); } }
      @keyframes flow { to { background-position: 200% 0; } }
      @keyframes rise { to { bottom: 100%; opacity: 0; } }
      .a { animation: glow 1s infinite; }
      .b { animation: fade 1s ease-in-out infinite; }
      .c { animation: flow 2s linear 3; }
      @media (min-width: 1px) { .d { animation-name: rise; animation-iteration-count: infinite; } }
      /* .e { animation: glow 1s infinite; } */
      .f { animation: fade 1s infinite, glow 2s; }`;
    expect(paintsForever({ 'x.css': sheet })).toEqual(['x.css: .a runs glow for ever on box-shadow', 'x.css: .d runs rise for ever on bottom']);
  });

  test('no style sheet of the game animates for ever anything but opacity and transform', () => {
    const files = [...cssFiles('src'), 'index.html'];
    const sheets = Object.fromEntries(files.map((f) => [f, readFileSync(f, 'utf8')]));
    expect(paintsForever(sheets)).toEqual([]);
  });
});
