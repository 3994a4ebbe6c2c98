// Runs every bench/*.bench.ts case through Vitest, then prints the figures as one table and
// writes them to bench/results.json.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The run's record and its servers' save spools in a private folder of its own: the temporary
// folder is shared, and any name in it another user could have made first.
const dir = mkdtempSync(join(tmpdir(), 'halvren-bench-'));
const out = join(dir, 'figures.jsonl');
const extra = process.argv.slice(2);
const r = spawnSync('npx', ['vitest', 'run', '--config', 'bench/vitest.config.ts', ...extra], {
  stdio: 'inherit',
  // Its servers compile their TypeScript afresh, keeping no cache in the shared folder either.
  env: { ...process.env, BENCH_OUT: out, HALVREN_SPOOL: dir, TSX_DISABLE_CACHE: '1' },
});
const figs = existsSync(out) ? readFileSync(out, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l)) : [];
rmSync(dir, { recursive: true, force: true });
const fmt = (v) => (v == null ? '' : Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 1 ? v.toFixed(2) : v.toPrecision(3));
const rows = figs.map((f) => [f.name, fmt(f.value), f.unit, fmt(f.floor), f.floor ? (f.value / f.floor).toFixed(2) + '×' : '']);
const head = ['figure', 'value', 'unit', 'floor', 'ratio'];
const w = head.map((h, i) => Math.max(h.length, ...rows.map((row) => String(row[i]).length)));
const line = (cells) => cells.map((c, i) => String(c).padEnd(w[i])).join('  ');
console.log('\n' + line(head) + '\n' + w.map((n) => '-'.repeat(n)).join('  '));
for (const row of rows) console.log(line(row));
writeFileSync('bench/results.json', JSON.stringify(figs, null, 2) + '\n');
process.exit(r.status ?? 1);
