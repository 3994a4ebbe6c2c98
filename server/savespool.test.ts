// The spool a save's body waits in: whatever pieces it comes in, it reads back whole and in order,
// in memory while the spool has some to spare and in its file past that;
// its length counts every byte given while they are still on their way to its file; a body with
// too much on its way is told to stop and is told again each time there is room; a file that cannot
// be made fails the body, not the process; nothing is left open or on disk once bodies are read or
// let go; a spool whose server ended without closing it is taken away by the next, and a folder
// taken away under a spool is made again.
import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { SMALL_BODY, Spool, type SpooledBody } from './savespool';
import { sendServerLinesTo } from './serverlog';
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

  test.each<[string, (sp: Spool) => string]>([
    ['its own folder', (sp) => sp.dir],
    ["its user's folder, and its own with it", (sp) => dirname(sp.dir)],
  ])('a file whose folder was taken away is made in a new folder of its own, and its body reads back whole: %s', async (_, gone) => {
    const sp = new Spool({ dir: root, budget: 1 << 30, memory: 0 });
    const first = sp.dir;
    rmSync(gone(sp), { recursive: true });
    const pieces = Array.from({ length: 4 }, (_, i) => piece(65_536, i));
    const b = sp.body();
    await feed(b, pieces);
    expect(Buffer.concat(await b.read()).equals(Buffer.concat(pieces))).toBe(true);
    expect([sp.dir !== first, existsSync(sp.dir), statSync(sp.dir).mode & 0o777]).toEqual([true, true, 0o700]);
    sp.close();
    expect(existsSync(sp.dir)).toBe(false);
  });

  const asRoot = process.getuid?.() === 0;
  // Only root can give a folder to another user, in this table and the next.
  test.each<[string, (at: string) => void, RegExp]>([
    ['a folder written by other users and not sticky', (at) => (mkdirSync(at), chmodSync(at, 0o777)), /other users may write in it, which is not sticky/],
    ['a file', (at) => writeFileSync(at, ''), /it is not a folder/],
    ...(asRoot ? [["another user's folder", (at: string) => (mkdirSync(at), chownSync(at, 65534, 65534)), /it belongs to another user \(uid 65534\)/] as [string, (at: string) => void, RegExp]] : []),
  ])('%s is refused as the spool\'s, in a line naming it', (name, make, why) => {
    const at = join(mkdtempSync(join(root, 'refused-')), 'spool');
    make(at);
    expect(() => new Spool({ dir: at })).toThrow(new RegExp(`^the spool's folder ${at} cannot be used: ` + why.source));
    // Where it is sticky, as the system's temporary folder is, it is the spool's.
    if (name.includes('not sticky')) {
      chmodSync(at, 0o1777);
      new Spool({ dir: at }).close();
    }
  });

  const uid = process.getuid?.() ?? -1;
  test.each<[string, (at: string, aside: string) => void, string]>([
    ['a link to a private folder of its own', (at, aside) => symlinkSync(aside, at), 'it is a link'],
    ['a file', (at) => writeFileSync(at, 'theirs'), 'it is not a folder'],
    ['a folder others may read', (at) => mkdirSync(at, { mode: 0o755 }), 'its mode is 755, not 700'],
    ...(asRoot ? [["another user's private folder", (at: string) => (mkdirSync(at, { mode: 0o700 }), chownSync(at, 65534, 65534)), 'it belongs to another user (uid 65534)'] as [string, (at: string, aside: string) => void, string]] : []),
  ])("where its user's folder's name holds %s, the spool says so in a line and keeps to a folder of its own alone, leaving that one whole", (_, make, why) => {
    const parent = mkdtempSync(join(root, 'squat-'));
    const aside = mkdtempSync(join(root, 'aside-'));
    writeFileSync(join(aside, 'kept'), 'x');
    const at = join(parent, `halvren-${uid}`);
    make(at, aside);
    const before = lstatSync(at);
    const lines: string[] = [];
    sendServerLinesTo((l) => lines.push(l));
    try {
      const sp = new Spool({ dir: parent, budget: 1 << 20 });
      expect(lines).toEqual([`[server] the spool's folder ${at} is not this user's own: ${why}; save bodies wait in a folder of this server's alone instead`]);
      expect(dirname(sp.dir)).toMatch(new RegExp(`^${at}-`));
      sp.close();
    } finally {
      sendServerLinesTo((l) => console.warn(l));
    }
    const after = lstatSync(at);
    expect([readdirSync(parent), after.ino, after.uid, after.mode, readdirSync(aside)]).toEqual([[`halvren-${uid}`], before.ino, before.uid, before.mode, ['kept']]);
  });

  describe("a new spool takes away the folders of this user's spools whose server ended, and no live one's", () => {
    const DAY = 24 * 3600_000;
    // The mark a live spool of this process leaves, as the fixture every other mark is made from.
    const live = new Spool({ dir: root, budget: 1 << 20 });
    const liveDir = live.dir;
    const mine = JSON.parse(readFileSync(join(liveDir, 'owner'), 'utf8')) as { host: string; pid: number; start: string | null };
    live.close();
    const ended = spawnSync(process.execPath, ['-e', '']).pid!;
    test.each<[string, { mark?: object; ageMs: number; file?: boolean }, boolean]>([
      ['a server of this machine that was killed', { mark: { ...mine, pid: ended }, ageMs: 0 }, true],
      ['a live server of this machine', { mark: mine, ageMs: 3 * DAY }, false],
      ["a server of this machine whose pid another process now has", { mark: { ...mine, start: '1' }, ageMs: 0 }, true],
      ['a server in another container or machine, touched an hour ago', { mark: { ...mine, host: 'elsewhere' }, ageMs: 3600_000 }, false],
      ['a server in another container or machine, untouched for two days', { mark: { ...mine, host: 'elsewhere' }, ageMs: 2 * DAY }, true],
      ["an older server's empty folder with no mark, untouched for two days", { ageMs: 2 * DAY }, true],
      ['an empty folder with no mark, just made', { ageMs: 0 }, false],
      ['a folder with no mark holding a file, untouched for two days', { ageMs: 2 * DAY, file: true }, false],
    ])('%s: taken %s', (_, { mark, ageMs, file }, taken) => {
      const parent = mkdtempSync(join(root, 'marks-'));
      const home = join(parent, basename(dirname(liveDir)));
      const dir = join(home, 'spool-case');
      mkdirSync(home, { mode: 0o700 });
      mkdirSync(dir, { mode: 0o700 });
      if (mark) writeFileSync(join(dir, 'owner'), JSON.stringify(mark));
      if (file) writeFileSync(join(dir, 'kept'), 'x');
      const then = new Date(Date.now() - ageMs);
      if (mark) utimesSync(join(dir, 'owner'), then, then);
      utimesSync(dir, then, then);
      const next = new Spool({ dir: parent, budget: 1 << 20 });
      next.close();
      expect(existsSync(dir)).toBe(!taken);
    });
  });

  test('read or let go, mid-write or not, a body leaves nothing open and nothing in the folder but its mark', async () => {
    const before = openFds();
    const bodies = Array.from({ length: 12 }, () => spool.body());
    for (const [i, b] of bodies.entries()) for (let k = 0; k < 10; k++) b.add(piece(65_536, i + k));
    // Half let go while their writes are under way, half read.
    for (const b of bodies.slice(0, 6)) b.drop();
    for (const b of bodies.slice(6)) expect(Buffer.concat(await b.read()).length).toBe(10 * 65_536);
    await until(() => openFds() <= before);
    expect([openFds(), readdirSync(spool.dir)]).toEqual([before, ['owner']]);
  });
});
