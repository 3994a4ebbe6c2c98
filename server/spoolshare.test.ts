// The server on a machine it shares, started beside what other users, links and other servers left
// in its spool's folder: it starts, leaves every other user's entry whole, takes away what a killed
// server of its own user left, and leaves a live server's folder where it is, also one it cannot
// see the process of. Run as root, the planted folders belong to an unprivileged user; run as
// anyone else, they are folders this process can neither read nor remove.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { serverProc, type ServerProc } from './testing/serverproc';
import { until } from './testing/until';

const asRoot = process.getuid?.() === 0;
const uid = process.getuid?.() ?? -1;
const other = asRoot ? Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' })) : -1;

/** The command that starts another in a pid namespace of its own, where this machine allows one.
 *  Only root's: in a user namespace of its own, which anyone else needs for it, the system's
 *  folders belong to nobody the namespace knows, and the server rightly refuses them. */
const NAMESPACE = ((): string[] | null => {
  const flags = ['--pid', '--fork', '--mount-proc', '--kill-child'];
  return asRoot && spawnSync('unshare', [...flags, 'true']).status === 0 ? ['unshare', ...flags] : null;
})();

interface Planted {
  name: string;
  kind: 'folder' | 'link' | 'file';
  files?: string[];
  unreadable?: boolean;
}

const PLANTED: Planted[] = [
  { name: 'halvren-spool-999997-x', kind: 'folder', files: [] },
  { name: 'halvren-spool-999996-y', kind: 'folder', files: ['a', 'b'] },
  { name: 'halvren-spool-999995-z', kind: 'folder', files: ['a'], unreadable: true },
  { name: `halvren-spool-u${uid}-theirs`, kind: 'folder', files: ['a'] },
  { name: 'halvren-spool-999994-link', kind: 'link' },
  { name: `halvren-spool-u${uid}-link`, kind: 'link' },
  { name: 'halvren-spool-999993-file', kind: 'file' },
];

describe("the server beside what others left in its spool's folder", () => {
  const top = mkdtempSync(join(tmpdir(), 'halvren-spoolshare-'));
  const parent = join(top, 'shared');
  const linked = join(top, 'linked');
  const db = join(top, 'game.sqlite');
  const live: ServerProc[] = [];
  const env = { HALVREN_SPOOL: parent, HALVREN_DB: db };

  /** Another user's entry: theirs when we are root; else one this process cannot read, and, as it
   *  holds a file, cannot remove. */
  /** Folders made so this process cannot read them, opened again to be taken away at the end. */
  const locked: string[] = [];
  function plantIn(folder: string, p: Planted): void {
    const at = join(folder, p.name);
    if (p.kind === 'link') return symlinkSync(linked, at);
    if (p.kind === 'file') return writeFileSync(at, 'theirs');
    mkdirSync(at);
    const files = asRoot || p.files!.length ? p.files! : ['a'];
    for (const f of files) writeFileSync(join(at, f), 'theirs');
    if (asRoot) {
      for (const f of [...files.map((f) => join(at, f)), at]) chownSync(f, other, other);
      chmodSync(at, p.unreadable ? 0 : 0o700);
    } else {
      chmodSync(at, 0);
      locked.push(at);
    }
  }

  /** Each planted entry as it stands: its kind, owner and what it holds; and what the link points at. */
  function standing(): unknown[] {
    const seen = PLANTED.map((p) => {
      const at = join(parent, p.name);
      const st = lstatSync(at, { throwIfNoEntry: false });
      if (!st) return [p.name, 'gone'];
      const kind = st.isSymbolicLink() ? 'link' : st.isDirectory() ? 'folder' : 'file';
      if (kind !== 'folder') return [p.name, kind, st.uid];
      if (!asRoot) chmodSync(at, 0o700);
      const held = readdirSync(at).sort();
      if (!asRoot) chmodSync(at, 0);
      return [p.name, kind, st.uid, held];
    });
    return [...seen, ['linked', readdirSync(linked)]];
  }

  /** The servers' folders in their user's, and what they made beside the planted entries. */
  const home = join(parent, `halvren-${uid}`);
  const spools = (): string[] => (existsSync(home) ? readdirSync(home).sort() : []);
  const left = (): string[] => readdirSync(parent).filter((n) => !PLANTED.some((p) => p.name === n));
  const start = async (wrap: string[] = []): Promise<[ServerProc, string]> => {
    const before = spools();
    const s = await serverProc(env, wrap);
    live.push(s);
    const made = spools().filter((n) => !before.includes(n));
    expect(made).toHaveLength(1);
    return [s, made[0]!];
  };

  let planted: unknown[] = [];
  beforeAll(() => {
    mkdirSync(parent, { mode: 0o700 });
    mkdirSync(linked, { mode: 0o700 });
    writeFileSync(join(linked, 'kept'), 'x');
    for (const p of PLANTED) plantIn(parent, p);
    planted = standing();
  });
  afterAll(async () => {
    await Promise.all(live.map((s) => s.kill()));
    for (const at of locked) chmodSync(at, 0o700);
    rmSync(top, { recursive: true, force: true });
  });

  test('it starts and serves, leaves each entry and what the links point at whole, and stopped takes only its own folder away', async () => {
    const [s, own] = await start();
    expect(await (await fetch(s.base + '/api/heartbeat', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()).toEqual({ ok: false, err: 'no_token' });
    expect([lstatSync(home).mode & 0o777, lstatSync(join(home, own)).mode & 0o777]).toEqual([0o700, 0o700]);
    expect(standing()).toEqual(planted);
    expect(await s.stop()).toBe(0);
    expect([spools(), left(), standing()]).toEqual([[], [], planted]);
  }, 120_000);

  test("a killed server's folder is taken away at the next start, and a live server's stays", async () => {
    const [killed, killedOwn] = await start();
    const [alive, aliveOwn] = await start();
    await killed.kill();
    expect(spools()).toEqual([killedOwn, aliveOwn].sort());
    const [next, nextOwn] = await start();
    expect(spools()).toEqual([aliveOwn, nextOwn].sort());
    expect([await alive.stop(), await next.stop()]).toEqual([0, 0]);
    expect([spools(), left(), standing()]).toEqual([[], [], planted]);
  }, 120_000);

  test("where another user holds its user's folder's name it says so in one line, serves from a folder of its own alone, and stopped leaves that one whole and nothing of its own", async () => {
    const squat = join(top, 'squat');
    mkdirSync(squat, { mode: 0o700 });
    plantIn(squat, { name: `halvren-${uid}`, kind: 'folder', files: ['a'] });
    const theirs = lstatSync(join(squat, `halvren-${uid}`));
    const s = await serverProc({ ...env, HALVREN_SPOOL: squat });
    live.push(s);
    expect(s.errors()).toContain(`[server] the spool's folder ${squat}/halvren-${uid} is not this user's own: ${asRoot ? `it belongs to another user (uid ${other})` : 'its mode is 0, not 700'}; save bodies wait in a folder of this server's alone instead\n`);
    expect(await (await fetch(s.base + '/api/heartbeat', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()).toEqual({ ok: false, err: 'no_token' });
    expect(readdirSync(squat)).toHaveLength(2);
    expect(await s.stop()).toBe(0);
    const after = lstatSync(join(squat, `halvren-${uid}`));
    expect([readdirSync(squat), after.ino, after.uid, after.mode]).toEqual([[`halvren-${uid}`], theirs.ino, theirs.uid, theirs.mode]);
  }, 120_000);

  test('it does not start on a folder other users may write that is not sticky, and says so in one line naming it', async () => {
    const open = join(top, 'open');
    mkdirSync(open);
    chmodSync(open, 0o777);
    await expect(serverProc({ ...env, HALVREN_SPOOL: open })).rejects.toThrow(`server exited 1: [server] the spool's folder ${open} cannot be used: other users may write in it, which is not sticky\n`);
    expect(readdirSync(open)).toEqual([]);
  }, 120_000);

  test("`npm run server` starts beside another user's folders at the names its TypeScript loader keeps in the temporary folder", async () => {
    const tmp = join(top, 'tmp');
    mkdirSync(tmp, { mode: 0o700 });
    for (const n of [`tsx-${uid}`, `tsx-cache-${uid}`]) plantIn(tmp, { name: n, kind: 'folder', files: [] });
    const s = await serverProc({ ...env, TMPDIR: tmp }, [], ['npm', 'run', '--silent', 'server', '--']);
    live.push(s);
    expect(await (await fetch(s.base + '/api/heartbeat', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()).toEqual({ ok: false, err: 'no_token' });
    // npm may end before the server it ran has closed: its folder goes as it does.
    await s.stop();
    await until(() => left().length === 0);
  }, 120_000);

  test.skipIf(!NAMESPACE)("a server in a pid namespace of its own leaves the folder of a live server it cannot see, and that server's leaves its", async () => {
    const [host, hostOwn] = await start();
    const [inside, insideOwn] = await start(NAMESPACE!);
    expect(spools()).toEqual([hostOwn, insideOwn].sort());
    // The mark inside names a process of that namespace's own table, not this one's.
    expect(JSON.parse(readFileSync(join(home, insideOwn, 'owner'), 'utf8')).pid).not.toBe(inside.child.pid);
    const [next, nextOwn] = await start();
    expect(spools()).toEqual([hostOwn, insideOwn, nextOwn].sort());
    expect([await inside.stop(), await host.stop(), await next.stop()]).toEqual([0, 0, 0]);
    expect([spools(), left(), standing()]).toEqual([[], [], planted]);
  }, 120_000);
});
