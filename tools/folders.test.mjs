// The folder rule takes each directory as a folder of its own: a loop between two directories of one
// subsystem is a loop, and a subsystem's screens in a subfolder may stand above a floor that reads
// its rules in another.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { folderLoops } from './folders.mjs';

/** Cruised modules from `file: [imports…]`. */
const mods = (graph) => Object.entries(graph).map(([source, to]) => ({ source, dependencies: to.map((resolved) => ({ resolved })) }));

describe('the folder rule', () => {
  // Each row gives a graph of file imports and the loops expected, folder names sorted as
  // `folderLoops` returns them. In the first row no file imports itself round a loop, since b.ts
  // reaches c.ts and not a.ts, but the two folders do. In the last row the edges touching server/
  // are skipped, which leaves one edge and no way back.
  it.each([
    ['two directories of one subsystem', { 'src/vip/claims/a.ts': ['src/vip/personal/b.ts'], 'src/vip/personal/b.ts': ['src/vip/claims/c.ts'] }, [['src/vip/claims', 'src/vip/personal']]],
    ['a folder and its own subfolder', { 'src/vip/x.ts': ['src/vip/skins/y.ts'], 'src/vip/skins/y.ts': ['src/vip/z.ts'] }, [['src/vip', 'src/vip/skins']]],
    ['a loop through another subsystem', { 'src/vip/skins/a.ts': ['src/heroes/h.ts'], 'src/heroes/h.ts': ['src/vip/skins/b.ts'] }, [['src/heroes', 'src/vip/skins']]],
    // Screens in vip/skins/shop/ over heroes/, which reads the rules in vip/skins/: no loop.
    ['screens above a floor that reads their rules', { 'src/vip/skins/shop/s.ts': ['src/heroes/h.ts', 'src/vip/skins/r.ts'], 'src/heroes/h.ts': ['src/vip/skins/r.ts'] }, []],
    ['files outside src/', { 'server/a.ts': ['src/vip/a.ts'], 'src/vip/a.ts': ['src/heroes/h.ts'], 'src/heroes/h.ts': ['server/a.ts'] }, []],
  ])('%s', (_, graph, loops) => {
    expect(folderLoops(mods(graph)).map((l) => l.folders)).toEqual(loops);
  });

  it('fails the lint on a planted loop between two directories of one subsystem, naming the imports', () => {
    // deps.mjs resolves its config, tsconfig and source roots from the working directory, so a
    // temporary tree can stand in as a whole project.
    const root = mkdtempSync(join(tmpdir(), 'folderloop-'));
    try {
      // member.ts and centre.ts import each other, the loop to be found. The shop, hero and look
      // files run one way, from vip/skins/shop through heroes to vip/skins, and must not be
      // reported.
      const plant = {
        'src/vip/claims/member.ts': "import { skinCount } from '../personal/centre';\nexport const member = (): number => skinCount();",
        'src/vip/personal/centre.ts': "import { member } from '../claims/member';\nexport const skinCount = (): number => 1;\nexport const badge = (): number => member();",
        'src/vip/skins/shop/shop.ts': "import { price } from '../../../heroes/hero';\nexport const shop = (): number => price();",
        'src/heroes/hero.ts': "import { look } from '../vip/skins/look';\nexport const price = (): number => look();",
        'src/vip/skins/look.ts': 'export const look = (): number => 2;',
        'tsconfig.json': '{ "compilerOptions": { "module": "ESNext", "moduleResolution": "Bundler" } }',
      };
      for (const [f, text] of Object.entries(plant)) {
        mkdirSync(dirname(join(root, f)), { recursive: true });
        writeFileSync(join(root, f), text);
      }
      const here = dirname(fileURLToPath(import.meta.url));
      // The planted config only requires the project's own rules by absolute path;
      // `JSON.stringify` quotes that path and escapes any backslashes in it.
      writeFileSync(join(root, '.dependency-cruiser.cjs'), `module.exports = require(${JSON.stringify(join(here, '..', '.dependency-cruiser.cjs'))});`);
      let out = '';
      let code = 0;
      try {
        out = execFileSync(process.execPath, [join(here, 'deps.mjs'), 'src'], { cwd: root, encoding: 'utf8' });
      } catch (e) {
        // `execFileSync` throws on a non-zero exit, and the error carries the output and the
        // status. The parentheses make this a destructuring assignment, not a block.
        ({ stdout: out, status: code } = e);
      }
      expect(code).toBe(1);
      // Exit code 1 could come from another rule too, so the folder rule's own lines are picked
      // out, and exactly one is expected.
      const loops = out.split('\n').filter((l) => l.includes('no-folder-cycle'));
      expect(loops).toEqual([expect.stringContaining('no-folder-cycle: src/vip/claims, src/vip/personal import each other')]);
      // One witness import is printed for each direction of the loop, so both are looked for.
      expect(out).toContain('src/vip/claims/member.ts → src/vip/personal/centre.ts');
      expect(out).toContain('src/vip/personal/centre.ts → src/vip/claims/member.ts');
    } finally {
      // Runs when an expectation fails as well, so the temporary tree does not stay behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
