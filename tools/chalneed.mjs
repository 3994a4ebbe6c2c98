// Measures every faction group's mark as the page fights it and writes src/modes/chalneed.data.ts:
// `node tools/chalneed.mjs`. The groups are shared out over runs of the measuring test (the last
// test of src/testing/factionmarks.test.ts) side by side; each writes its part, and the parts are
// joined here in the table's order. Every fight is seeded, so a run writes the same file on any
// machine. It takes some minutes, and nothing in CI runs it: the marks test holds the file to the game.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PARTS = Math.max(1, Math.min(12, availableParallelism() - 1));
const OUT = 'src/modes/chalneed.data.ts';
const dir = mkdtempSync(join(tmpdir(), 'chalneed-'));

/** One run of the measuring test over its part of the groups; rejects when it fails. */
const run = (part) =>
  new Promise((ok, fail) => {
    const env = { ...process.env, CHALNEED_PART: part + '/' + PARTS, CHALNEED_OUT: dir };
    const p = spawn('npx', ['vitest', 'run', 'src/testing/factionmarks.test.ts', '-t', 'measures a part'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let said = '';
    p.stdout.on('data', (b) => void (said += b));
    p.stderr.on('data', (b) => void (said += b));
    p.on('error', fail);
    p.on('close', (code) => (code === 0 ? ok() : fail(new Error('part ' + part + ' failed:\n' + said))));
  });

try {
  await Promise.all(Array.from({ length: PARTS }, (_, i) => run(i)));
  const parts = readdirSync(dir).map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')));
  const { seeds, order } = parts[0];
  const marks = parts.flatMap((p) => p.marks);
  const of = (fid) => marks.filter((m) => m.fid === fid).sort((a, b) => a.idx - b.idx);
  const rows = order.map((fid) => '  ' + fid + ': [' + of(fid).map((m) => m.share).join(', ') + '],');
  const head = readFileSync(OUT, 'utf8').split('export const')[0];
  writeFileSync(OUT, head + 'export const CHAL_NEED_SHARE: Readonly<Record<string, readonly number[]>> = {\n' + rows.join('\n') + '\n};\n');
  // The table a change's note gives: per group, its old and new mark (the rung and the share), and
  // what the new mark and the rung below it won, with how many fights there the clock ended.
  const rung = (r) => (r === null ? '—' : String(r));
  console.log('| group | old mark | new mark | new mark: wins, time-outs | rung below: wins, time-outs |');
  console.log('|---|---|---|---|---|');
  for (const fid of order)
    for (const m of of(fid))
      console.log(`| ${fid}·${m.name} | ${rung(m.oldMark)} (${m.oldShare}) | ${rung(m.mark)} (${m.share}) | ${m.wins}/${seeds}, ${m.timeOuts} | ${m.below ? m.below.wins + '/' + seeds + ', ' + m.below.timeOuts : '—'} |`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
