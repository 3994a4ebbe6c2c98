// The browser suite on a machine with every core kept busy: one spinning process per core for
// the whole run, stopped however the run ends. `node e2e/loaded.mjs [runs] [-- playwright args]`
// runs the suite `runs` times (2 by default) and fails when any run does; arguments before the
// `--` that are not the run count (`npm run test:e2e:loaded -- e2e/x.e2e.ts`) go to Playwright
// too, so naming files never starts the whole suite.
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

const argv = process.argv.slice(2);
const cut = argv.indexOf('--');
const own = cut < 0 ? argv : argv.slice(0, cut);
const count = /^\d+$/.test(own[0] ?? '') ? Number(own[0]) : 0;
const extra = [...own.slice(count ? 1 : 0), ...(cut < 0 ? [] : argv.slice(cut + 1))];
const runs = Math.max(1, count || 2);

const cores = availableParallelism();
const spinners = Array.from({ length: cores }, () => spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' }));
const stop = () => {
  for (const s of spinners) if (s.exitCode === null) s.kill('SIGKILL');
};
process.on('exit', stop);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => process.exit(130));

console.log(`[loaded] ${cores} spinners started`);
const results = [];
for (let i = 1; i <= runs; i++) {
  const t0 = Date.now();
  const r = spawnSync('node', ['e2e/run.mjs', ...extra], { stdio: 'inherit' });
  results.push({ run: i, status: r.status, seconds: Math.round((Date.now() - t0) / 1000) });
  console.log(`[loaded] run ${i}: ${r.status === 0 ? 'passed' : 'FAILED'} in ${results.at(-1).seconds} s`);
}
stop();
console.log('[loaded] spinners stopped');
process.exit(results.every((r) => r.status === 0) ? 0 : 1);
