// One address opening more connections than the server's process can keep open, each sending the
// start of a request head and then nothing (as a slow-headers attack does), against the server as
// `npm run server` starts it, under an open-file limit of 2,048: the address keeps its share of the
// connections and no more, the server never runs out of descriptors at its door, and another
// address's saves all land meanwhile.
// What the address holds is read in the server's process, from its descriptors: the attacker's own
// count of connected sockets takes in those the system holds in the listen backlog for a server
// slow to take them (a busy machine), which the server does not hold.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { connectionLimits } from './conns';
import { heldBy, type Held } from './testing/procfds';
import { until } from './testing/until';
import { freshPlace, PG_BIN, type StorePlace } from './testing/storeplace';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const OPEN_FILES = 2048;
const HAS_PRLIMIT = spawnSync('prlimit', ['--version']).status === 0;
const ATTACKER = '127.0.0.2';
// A process started with every core busy takes its time to compile and open its store.
const START_MS = 180_000;

/** A save posted from `from` on a connection of its own: its status and reply. */
function saveFrom(base: string, from: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const text = JSON.stringify(body);
  const { port } = new URL(base);
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, localAddress: from, agent: false, method: 'POST', path: '/api/save', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } }, (res) => {
      let got = '';
      res.on('data', (c: Buffer) => (got += c.toString()));
      res.on('end', () => ok({ status: res.statusCode ?? 0, json: JSON.parse(got) as Record<string, unknown> }));
    });
    req.on('error', fail);
    req.end(text);
  });
}

for (const kind of ['sqlite', 'postgres'] as const) {
  describe.skipIf(!HAS_PRLIMIT || (kind === 'postgres' && !PG_BIN))(`a slow-headers attack from one address past the open-file limit, on ${kind}`, () => {
    let place: StorePlace | null = null;
    let child: ChildProcess | null = null;
    let base = '';
    let spool = '';
    beforeAll(async () => {
      place = await freshPlace(kind);
      // Its save spool in a folder of the test's own: killed at the end, it leaves its folder there.
      spool = mkdtempSync(join(tmpdir(), 'halvren-slowheads-'));
      const env = { ...process.env, HALVREN_SPOOL: spool, ...(kind === 'postgres' ? { DATABASE_URL: place.where } : { HALVREN_DB: place.where }) };
      // prlimit sets the limit and then becomes the server: the child's pid is the server's.
      child = spawn('prlimit', [`--nofile=${OPEN_FILES}:${OPEN_FILES}`, process.execPath, '--import', 'tsx', MAIN, '--port', '0'], { stdio: ['ignore', 'pipe', 'inherit'], env });
      base = await new Promise<string>((ok, fail) => {
        let buf = '';
        child!.stdout!.on('data', (d: Buffer) => {
          buf += d.toString();
          const m = /\[server\] listening on (http:\/\/[\d.:]+)/.exec(buf);
          if (m) ok(m[1]!);
        });
        child!.once('exit', (code) => fail(new Error(`server exited (${code})`)));
      });
    }, START_MS);
    afterAll(() => {
      child?.kill('SIGKILL');
      place?.dispose();
      if (spool) rmSync(spool, { recursive: true, force: true });
    });

    test("the address keeps its share of the connections, and another address's saves land", async () => {
      const pid = child!.pid!;
      const reg = (await (await fetch(base + '/api/register', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: 'slowh_' + kind, password: 'secret1' }) })).json()) as { token: string };
      const { port } = new URL(base);
      const { perAddress } = connectionLimits(OPEN_FILES);
      // Half again as many as the process may hold open, and each one closed opened again at once, while the saves go on.
      const socks = new Set<net.Socket>();
      let attacking = true;
      const connect = (): void => {
        const s = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: ATTACKER });
        socks.add(s);
        s.on('error', () => {});
        s.once('connect', () => s.write('POST /api/save HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n'));
        s.once('close', () => {
          socks.delete(s);
          if (attacking) setImmediate(connect);
        });
      };
      // What the server holds, read in its process while the attack lasts.
      const seen: Held[] = [];
      const look = (): Held => {
        const h = heldBy(pid, ATTACKER);
        seen.push(h);
        return h;
      };
      const sampler = setInterval(look, 25);
      try {
        for (let i = 0; i < OPEN_FILES * 1.5; i++) connect();
        // The attack has reached the server: the address holds all it may.
        await until(() => look().from >= perAddress, { withinMs: 60_000 });
        // Each save ends by the server's own bounds of a head and a body when it is not served
        // in time, so one that lands was served within them.
        for (let v = 0; v < 10; v++) {
          const r = await saveFrom(base, '127.0.0.3', { token: reg.token, baseVersion: v, data: { gold: v + 1, pad: 'p'.repeat(4000) } });
          expect(r).toMatchObject({ status: 200, json: { ok: true, version: v + 1 } });
        }
        look();
      } finally {
        clearInterval(sampler);
        attacking = false;
        for (const s of socks) s.destroy();
      }
      // At every look the address held its share at most, beside the one connection the server
      // may have been taking in as the look was read; and the process kept descriptors to spare.
      expect(Math.max(...seen.map((h) => h.from))).toBeLessThanOrEqual(perAddress + 1);
      expect(Math.max(...seen.map((h) => h.fds))).toBeLessThan(OPEN_FILES);
      expect(child!.exitCode).toBeNull();
    }, START_MS);
  });
}
