// The save's floor holds by machine: a module of src/save/ that imports a subsystem is refused by
// the dependency rules, while its own floor's imports pass.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { cruise } from 'dependency-cruiser';

/**
 * The rules are a CommonJS module, which this ES module loads through a require of its own, with
 * the path taken from this file.
 */
const rules = createRequire(import.meta.url)('../../.dependency-cruiser.cjs') as { forbidden: unknown[] };
const root = mkdtempSync(join(tmpdir(), 'halvren-floor-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function plant(files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
}

test('a save module importing a subsystem breaks the floor; core, platform, ui, records and save itself do not', async () => {
  const floors = ['core', 'platform', 'ui', 'records', 'save', 'bag', 'campaign'];
  // Each floor gets a real module, so the planted imports resolve to files the rules can match.
  plant(Object.fromEntries(floors.map((f) => [`src/${f}/m.ts`, 'export const v = 1;\n'])));
  plant({
    'src/save/planted.ts': floors.map((f, i) => `import { v as v${i} } from '../${f}/m';\n`).join('') + `export const all = [${floors.map((_f, i) => 'v' + i).join(', ')}];\n`,
  });
  // With the temporary folder as base, paths come out as src/..., the form compared below. The
  // extension list lets an import of '../bag/m' find m.ts.
  const r = await cruise(['src'], { ruleSet: { forbidden: rules.forbidden } as never, validate: true, baseDir: root, enhancedResolveOptions: { extensions: ['.ts'] } });
  const output = r.output as { summary: { violations: { rule: { name: string }; from: string; to: string }[] } };
  // Other rules may also object to the planted files, so only violations of the floor's own rule
  // count.
  const broken = output.summary.violations.filter((v) => v.rule.name === 'save-stands-on-core').map((v) => [v.from, v.to]);
  // The exact list proves both halves: the two subsystems are refused, and the other five imports
  // raise nothing under this rule.
  expect(broken).toEqual([
    ['src/save/planted.ts', 'src/bag/m.ts'],
    ['src/save/planted.ts', 'src/campaign/m.ts'],
  ]);
});
