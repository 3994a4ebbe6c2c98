// A test suite on a machine with every core kept busy: one spinning process per core for the whole
// run, stopped however the run ends. `node tools/loaded.mjs <unit|e2e> [runs] [-- args]` runs the
// suite `runs` times (2 by default) and fails when any run does. Arguments before the `--` that
// are not the run count go to the suite's runner too (`npm run test:unit:loaded -- 3
// server/slowheads.test.ts`), so naming files never starts the whole suite.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const SUITES = {
  unit: ['npx', ['vitest', 'run']],
  e2e: [process.execPath, ['e2e/run.mjs']],
};

const [suite, ...argv] = process.argv.slice(2);
if (!(suite in SUITES)) {
  console.error(`usage: node tools/loaded.mjs <${Object.keys(SUITES).join('|')}> [runs] [-- args]`);
  process.exit(2);
}
const cut = argv.indexOf('--');
const own = cut < 0 ? argv : argv.slice(0, cut);
const count = /^\d+$/.test(own[0] ?? '') ? Number(own[0]) : 0;
const extra = [...own.slice(count ? 1 : 0), ...(cut < 0 ? [] : argv.slice(cut + 1))];
const runs = Math.max(1, count || 2);
const [cmd, args] = SUITES[suite];

const cores = availableParallelism();
const spinners = Array.from({ length: cores }, () => spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' }));
const stop = () => {
  for (const s of spinners) if (s.exitCode === null) s.kill('SIGKILL');
};
process.on('exit', stop);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => process.exit(130));

/** One run of the suite, its exit status; a suite ended by a signal counts as failed. */
const runOnce = () =>
  new Promise((done) => {
    const p = spawn(cmd, [...args, ...extra], { stdio: 'inherit' });
    p.once('error', () => done(1));
    p.once('exit', (code) => done(code ?? 1));
  });

console.log(`[loaded] ${cores} spinners started`);
const results = [];
for (let i = 1; i <= runs; i++) {
  const t0 = Date.now();
  const status = await runOnce();
  results.push({ status, seconds: Math.round((Date.now() - t0) / 1000) });
  console.log(`[loaded] ${suite} run ${i}: ${status === 0 ? 'passed' : 'FAILED'} in ${results.at(-1).seconds} s`);
}
stop();
console.log(`[loaded] spinners stopped; ${results.filter((r) => r.status === 0).length} of ${runs} ${suite} runs passed`);
process.exit(results.every((r) => r.status === 0) ? 0 : 1);
