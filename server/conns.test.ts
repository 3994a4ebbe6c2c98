// The connection guard on a bare server with small limits (12 in all, 4 to an address), each client
// on a loopback address of its own: an address past its share, the process at its total, a crowd
// behind one address, an exempt peer; and the limits as read from the process's open-file limit.
import { execFile, spawnSync } from 'node:child_process';
import { once, type EventEmitter } from 'node:events';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { connectionLimits, guardConnections, type ConnectionGuard } from './conns';

const LIMITS = { total: 12, perAddress: 4 };
const A = '127.0.0.2';
const B = '127.0.0.3';
const C = '127.0.0.4';
const D = '127.0.0.5';
const E = '127.0.0.6';
const PROXY = '127.0.0.9';

const GET = 'GET / HTTP/1.1\r\nHost: here\r\n\r\n';
/** A head whose body has yet to come. */
const OPEN_POST = 'POST / HTTP/1.1\r\nHost: here\r\nContent-Length: 10\r\n\r\n';
const WHOLE_POST = 'POST / HTTP/1.1\r\nHost: here\r\nContent-Length: 2\r\n\r\nhi';

/** Items in the order they came, each to the first who waits for one. */
function queue<T>() {
  const items: T[] = [];
  const waiting: ((t: T) => void)[] = [];
  return {
    push(t: T): void {
      const w = waiting.shift();
      if (w) w(t);
      else items.push(t);
    },
    next(): Promise<T> {
      return items.length ? Promise.resolve(items.shift()!) : new Promise((r) => waiting.push(r));
    },
  };
}

/** The next `name` of `em`, whatever errors come before it (the guard's own listener takes those). */
const next = (em: EventEmitter, name: string): Promise<void> => new Promise((r) => em.once(name, () => r()));

interface Client {
  name: string;
  sock: net.Socket;
  /** The server's end, as the guard was handed it. */
  peer: net.Socket;
  closed: Promise<void>;
  /** Resolves once `n` answers came on this connection; fails if it closes first. */
  answers(n: number): Promise<void>;
}

let server: http.Server;
let guard: ConnectionGuard;
let port: number;
/** The server's end of each connection, once the guard has seen it. */
let accepted: ReturnType<typeof queue<net.Socket>>;
/** Each request as the routes see it (after the guard), and its response's finish. */
let served: ReturnType<typeof queue<{ done: Promise<void> }>>;
let clients: net.Socket[];
let dialed: Map<string, number>;

beforeEach(async () => {
  accepted = queue();
  served = queue();
  clients = [];
  dialed = new Map();
  // No timeouts of the server's own: nothing here may end for the time a busy machine takes.
  server = http.createServer({ requestTimeout: 0, headersTimeout: 0 }, (req, res) => {
    served.push({ done: next(res, 'finish') });
    req.resume();
    req.on('end', () => res.end('ok'));
  });
  server.keepAliveTimeout = 0;
  guard = guardConnections(server, LIMITS, { bucketOf: (ip) => ip, exempt: (ip) => ip === PROXY });
  server.on('connection', (s: net.Socket) => accepted.push(s));
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  port = (server.address() as AddressInfo).port;
});

afterEach(async () => {
  for (const c of clients) c.destroy();
  server.closeAllConnections();
  server.close();
  await once(server, 'close');
});

/** A connection from `from`, once the guard has taken it in or turned it away. */
async function dial(from: string): Promise<Client> {
  const n = (dialed.get(from) ?? 0) + 1;
  dialed.set(from, n);
  const sock = net.connect({ host: '127.0.0.1', port, localAddress: from });
  clients.push(sock);
  sock.on('error', () => {});
  let text = '';
  sock.on('data', (d: Buffer) => (text += d.toString()));
  const closed = next(sock, 'close');
  const answers = (want: number): Promise<void> =>
    new Promise((ok, fail) => {
      const look = (): void => {
        if ((text.match(/\r\n\r\nok/g) ?? []).length < want) return;
        off();
        ok();
      };
      const gone = (): void => {
        off();
        fail(new Error(`${from}#${n} closed before its answer`));
      };
      const off = (): void => void sock.off('data', look).off('close', gone);
      sock.on('data', look).on('close', gone);
      look();
    });
  // Dialled one at a time, so the next accepted is this one.
  const peer = await accepted.next();
  return { name: `${from}#${n}`, sock, peer, closed, answers };
}

type Stage = 'fresh' | 'idle' | 'busy' | 'pipelined';

/** A connection from `from` left in `stage`: its head still coming, kept alive after an answer,
 *  a request's body still to come, or that behind an answered request pipelined before it. */
async function hold(from: string, stage: Stage): Promise<Client> {
  const c = await dial(from);
  if (stage === 'fresh') c.sock.write('GET / HTTP/1.1\r\nHost: here\r\n');
  if (stage === 'idle') {
    c.sock.write(GET);
    await (await served.next()).done;
  }
  if (stage === 'busy') {
    c.sock.write(OPEN_POST);
    await served.next();
  }
  if (stage === 'pipelined') {
    c.sock.write(WHOLE_POST + OPEN_POST);
    const first = await served.next();
    await served.next();
    await first.done;
  }
  return c;
}

const shut = (cs: Client[]): string[] => cs.filter((c) => c.peer.destroyed).map((c) => c.name);

describe("one address's share", () => {
  test.each([
    ['fresh', 'its oldest evicted'],
    ['idle', 'its oldest evicted'],
    ['busy', 'the newcomers refused'],
    ['pipelined', 'the newcomers refused'],
  ] as const)('four %s connections and six heads more from one address: %s, another answered', async (stage, outcome) => {
    const first: Client[] = [];
    for (let i = 0; i < 4; i++) first.push(await hold(A, stage));
    const more: Client[] = [];
    for (let i = 0; i < 6; i++) {
      more.push(await hold(A, 'fresh'));
      expect(guard.held(A)).toBe(4);
    }
    const evicts = outcome === 'its oldest evicted';
    const gone = evicts ? [...first, ...more.slice(0, 2)] : more;
    expect(shut([...first, ...more])).toEqual(gone.map((c) => c.name));
    await Promise.all(gone.map((c) => c.closed));
    expect([guard.open, guard.evicted, guard.refused]).toEqual([4, evicts ? 6 : 0, evicts ? 0 : 6]);

    const other = await dial(B);
    other.sock.write(GET);
    await other.answers(1);
  });

  test('a closed connection is forgotten, busy or not, and its place is free again', async () => {
    const cs = [await hold(A, 'idle'), await hold(A, 'busy'), await hold(A, 'pipelined'), await hold(A, 'fresh')];
    const peersClosed = cs.map((c) => next(c.peer, 'close'));
    for (const c of cs) c.sock.destroy();
    await Promise.all(peersClosed);
    expect([guard.open, guard.held(A)]).toEqual([0, 0]);
    for (let i = 0; i < 4; i++) await hold(A, 'fresh');
    expect([guard.open, guard.held(A), guard.evicted, guard.refused]).toEqual([4, 4, 0, 0]);
  });

  test('a crowd behind one address takes turns within its share, its oldest idle connection giving way', async () => {
    const crowd: Client[] = [];
    for (let i = 0; i < 8; i++) {
      const c = await dial(A);
      c.sock.write(GET);
      await Promise.all([c.answers(1), (await served.next()).done]);
      crowd.push(c);
      expect(guard.held(A)).toBe(Math.min(i + 1, 4));
    }
    expect(shut(crowd)).toEqual(crowd.slice(0, 4).map((c) => c.name));
    await Promise.all(crowd.slice(0, 4).map((c) => c.closed));
    // The ones kept still serve.
    crowd[4]!.sock.write(GET);
    await crowd[4]!.answers(2);
    expect([guard.evicted, guard.refused]).toEqual([4, 0]);
  });
});

describe('the process at its total', () => {
  const rows: { name: string; hold: [from: string, n: number, stage: Stage][]; from: string; takes: string | null }[] = [
    { name: 'takes the oldest of the address holding most', hold: [[A, 4, 'fresh'], [B, 3, 'idle'], [C, 3, 'fresh'], [D, 2, 'idle']], from: E, takes: A },
    { name: 'passes over busy connections to the next holding most', hold: [[A, 4, 'busy'], [B, 3, 'busy'], [C, 3, 'idle'], [D, 2, 'fresh']], from: E, takes: C },
    { name: 'is refused when every address holding more is busy', hold: [[A, 4, 'busy'], [B, 4, 'pipelined'], [C, 2, 'fresh'], [D, 2, 'idle']], from: C, takes: null },
    { name: 'takes nothing from an address holding no more than it will', hold: [[A, 4, 'fresh'], [B, 3, 'fresh'], [C, 3, 'idle'], [D, 2, 'fresh']], from: B, takes: null },
  ];
  test.each(rows)('a newcomer $name', async (row) => {
    const held = new Map<string, Client[]>();
    for (const [from, n, stage] of row.hold) {
      for (let i = 0; i < n; i++) held.set(from, [...(held.get(from) ?? []), await hold(from, stage)]);
    }
    expect(guard.open).toBe(LIMITS.total);
    const newcomer = await dial(row.from);
    const gone = row.takes ? held.get(row.takes)![0]! : newcomer;
    expect(shut([...[...held.values()].flat(), newcomer])).toEqual([gone.name]);
    await gone.closed;
    expect([guard.open, guard.evicted, guard.refused]).toEqual([LIMITS.total, row.takes ? 1 : 0, row.takes ? 0 : 1]);
  });
});

test('an exempt peer counts toward the total only: past any share, and never taken for another', async () => {
  const proxied: Client[] = [];
  for (let i = 0; i < 10; i++) proxied.push(await hold(PROXY, i % 2 ? 'fresh' : 'idle'));
  const a = [await hold(A, 'fresh'), await hold(A, 'fresh')];
  expect([guard.open, guard.held(PROXY), guard.held(A)]).toEqual([12, 0, 2]);
  // Holding nothing of its own, the peer's newcomer takes the place of the one holding most.
  proxied.push(await dial(PROXY));
  // Now nobody but the peer holds more than a newcomer would.
  const b = await dial(B);
  expect(shut([...proxied, ...a, b])).toEqual([a[0]!.name, b.name]);
  await Promise.all([a[0]!.closed, b.closed]);
  expect([guard.open, guard.held(A), guard.evicted, guard.refused]).toEqual([12, 1, 1, 1]);
});

const run = promisify(execFile);
const hasPrlimit = !spawnSync('prlimit', ['--version']).error;

describe.skipIf(!hasPrlimit)('the open-file limit of a process', () => {
  const conns = new URL('./conns.ts', import.meta.url).href;
  test.each([
    ['2048:2048', 2048],
    // Node raises its soft limit to the hard one as it starts.
    ['1024:2048', 2048],
  ])('under --nofile=%s it reads %i', async (nofile, want) => {
    const script = `import { openFileLimit } from ${JSON.stringify(conns)}; console.log(openFileLimit());`;
    const { stdout } = await run('prlimit', [`--nofile=${nofile}`, '--', process.execPath, '--import', 'tsx', '--input-type=module', '-e', script]);
    expect(Number(stdout)).toBe(want);
  });
});

test.each([
  // open files, total, one address
  [4096, 1920, 120],
  [1024, 384, 24],
  [400, 72, 8],
  [256, 32, 8],
  [1 << 20, 524160, 32760],
])('an open-file limit of %i keeps %i connections, %i to an address', (openFiles, total, perAddress) => {
  expect(connectionLimits(openFiles)).toEqual({ total, perAddress });
});
