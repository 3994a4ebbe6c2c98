// The spool a save's body waits in: whatever pieces it comes in, it reads back whole and in order,
// in memory while the spool has some to spare and in its file past that;
// its length counts every byte given while they are still on their way to its file; a body with
// too much on its way is told to stop and is told again each time there is room; a file that cannot
// be made fails the body, not the process; nothing is left open or on disk once bodies are read or
// let go, and a spool whose process ended without closing it is taken away by the next.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { SMALL_BODY, Spool, type SpooledBody } from './savespool';
import { until } from './testing/until';

const root = mkdtempSync(join(tmpdir(), 'spooltest-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Descriptors this process holds open. */
const openFds = (): number => readdirSync('/proc/self/fd').length;

/** `n` bytes of a pattern that shows a piece out of order or lost. */
const piece = (n: number, seed: number): Buffer => Buffer.from(Array.from({ length: n }, (_, i) => (seed * 31 + i) % 251));

/** Adds each piece, waiting for room whenever the body says it has too much on its way. */
async function feed(b: SpooledBody, pieces: Buffer[]): Promise<number> {
  let stops = 0;
  for (const p of pieces)
    if (!b.add(p)) {
      stops++;
      await new Promise<void>((go) => b.onWritten(go));
    }
  return stops;
}

describe('a body in the spool', () => {
  // No memory to spare: past its first 64 KB, every body's bytes go to its file.
  const spool = new Spool({ dir: root, budget: 1 << 30, memory: 0 });
  afterAll(() => spool.close());

  test.each<[string, number[]]>([
    ['one small piece', [4000]],
    ['small pieces past the memory part', Array.from({ length: 40 }, () => 3000)],
    ['a head past the memory part at once', [SMALL_BODY + 1, 10]],
    ['socket-sized reads of a late save', Array.from({ length: 40 }, () => 65_536)],
    ['a few bytes at a time once in its file', [SMALL_BODY - 10, ...Array.from({ length: 500 }, () => 7)]],
  ])('%s reads back whole and in order', async (_, sizes) => {
    const pieces = sizes.map((n, i) => piece(n, i));
    const b = spool.body();
    await feed(b, pieces);
    expect(b.length).toBe(sizes.reduce((a, n) => a + n, 0));
    expect(Buffer.concat(await b.read()).equals(Buffer.concat(pieces))).toBe(true);
  });

  test('a body in memory, of small, shared and socket-sized pieces, joined whole reads back as one buffer of its own memory, which may be moved to its reading thread', async () => {
    const sp = new Spool({ dir: root, budget: 1 << 30, memory: 1 << 26 });
    const shared = piece(200_000, 3);
    const pieces = [piece(10, 1), Buffer.from('{"token":"t"'), shared.subarray(5, 70_000), piece(65_536, 2), piece(3000, 4), shared.subarray(70_000)];
    const b = sp.body();
    await feed(b, pieces);
    b.whole();
    const got = await b.read();
    expect(got.length).toBe(1);
    expect(got[0]!.byteOffset === 0 && got[0]!.byteLength === got[0]!.buffer.byteLength).toBe(true);
    expect(got[0]!.equals(Buffer.concat(pieces))).toBe(true);
    expect(sp.memoryHeld).toBe(0);
    sp.close();
  });

  test("while the spool has memory to spare a body's bytes stay in it, past that they go to its file, and the memory is the spool's again once the body is read or let go", async () => {
    const allowance = 1024 * 1024;
    const sp = new Spool({ dir: root, budget: 1 << 30, memory: allowance });
    const [a, b, c] = [sp.body(), sp.body(), sp.body()];
    const pa = Array.from({ length: 24 }, (_, i) => piece(65_536, i));
    await feed(a, pa);
    const held = sp.memoryHeld;
    // a took the allowance but not all its 1.5 MiB; b, coming after, only its own first bytes.
    expect([held > allowance / 2, held <= allowance + 2 * SMALL_BODY, held < a.length]).toEqual([true, true, true]);
    const pb = Array.from({ length: 8 }, (_, i) => piece(65_536, 50 + i));
    await feed(b, pb);
    expect(sp.memoryHeld - held).toBeLessThanOrEqual(2 * SMALL_BODY);
    c.add(piece(SMALL_BODY * 3, 9));
    c.drop();
    expect(Buffer.concat(await a.read()).equals(Buffer.concat(pa))).toBe(true);
    expect(Buffer.concat(await b.read()).equals(Buffer.concat(pb))).toBe(true);
    expect(sp.memoryHeld).toBe(0);
    sp.close();
  });

  test('its length counts bytes still on their way to its file; too much on the way stops it, and it is told each time there is room again', async () => {
    const b = spool.body();
    const pieces = Array.from({ length: 64 }, (_, i) => piece(65_536, i));
    let given = 0;
    for (const p of pieces.slice(0, 3)) {
      b.add(p);
      given += p.length;
      expect(b.length).toBe(given);
    }
    // 4 MiB in pieces, given as fast as it will take them: it stops more than once.
    expect(await feed(b, pieces.slice(3))).toBeGreaterThan(1);
    expect(Buffer.concat(await b.read()).equals(Buffer.concat(pieces))).toBe(true);
  });

  test('a file that cannot be made fails its body, told to whoever listens, and its read', async () => {
    const gone = new Spool({ dir: root, budget: 1 << 20, memory: 0 });
    gone.close();
    const b = gone.body();
    const faults: string[] = [];
    b.onFault((e) => faults.push((e as NodeJS.ErrnoException).code ?? e.message));
    b.add(piece(4 * SMALL_BODY, 1));
    await expect(b.read()).rejects.toThrow(/ENOENT/);
    expect(faults).toEqual(['ENOENT']);
  });

  test("a new spool takes away the folders of spools whose process has ended, and no live one's", async () => {
    const ended = spawnSync(process.execPath, ['-e', '']).pid!;
    const folders = [`halvren-spool-${ended}-a1b2c3`, `halvren-spool-${process.pid}-d4e5f6`, `halvren-spool-1-g7h8i9`];
    for (const f of folders) mkdirSync(join(root, f));
    const next = new Spool({ dir: root, budget: 1 << 20 });
    next.close();
    // pid 1 stands for as long as the system does.
    expect(folders.map((f) => existsSync(join(root, f)))).toEqual([false, true, true]);
  });

  test('read or let go, mid-write or not, a body leaves nothing open and nothing in the folder', async () => {
    const before = openFds();
    const bodies = Array.from({ length: 12 }, () => spool.body());
    for (const [i, b] of bodies.entries()) for (let k = 0; k < 10; k++) b.add(piece(65_536, i + k));
    // Half let go while their writes are under way, half read.
    for (const b of bodies.slice(0, 6)) b.drop();
    for (const b of bodies.slice(6)) expect(Buffer.concat(await b.read()).length).toBe(10 * 65_536);
    await until(() => openFds() <= before);
    expect([openFds(), readdirSync(spool.dir)]).toEqual([before, []]);
  });
});
