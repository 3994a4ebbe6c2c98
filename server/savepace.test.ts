// Free accounts that keep save bodies arriving to hold what the server gives arriving saves (their
// places, the bytes they hold), over the real server on each store, with the server's own bounds,
// line and spool. Each attack runs for a minute, each body opened again 20 ms after its answer:
// whole saves at about 9 KB/s or 400 B/s that end just before the body's whole time; trickles of a
// byte every few seconds; a handful of accounts from one or two addresses sending most of 64 KB or
// 16 MiB at once and then trickling, so their bytes fill what they may hold; and 256 accounts from
// 16 addresses at 400 or 250 B/s, whole just before their time. Throughout, another account saves
// 4 KB from its own address as the page does (following busy, its wait and its ticket), and one
// more 2 MB: every save lands with no wait. Beside them, saves from slow phone links land: 20 KB at
// 2 KiB/s, 98 KiB at 7 KiB/s, 2 MB at 100 KB/s through stalls of 4 s, 1 MB in bursts. No body holds
// its place past its whole time, and a burst of 3,000 page-hide saves of one account is answered
// in a moment, holding no more than one of them waiting.
// The server's timers and clocks are faked and moved a step at a time, each step once every
// connection opened has been placed in the line, every body arriving has been heard as far as it
// was sent (or is held back), every whole body read, and each honest save in its place has its
// answer: a wait is the line's, not the machine's.
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { backlogOf } from './app';
import { SaveLine, type Ask } from './saveline';
import { SAVE_BOUNDS } from './saveadmission';
import { SAVE_WAIT_MS } from './saves';
import { expectLedgersHold } from './testing/ledgeraudit';
import { headOf, raw, startOf, type Answer } from './testing/rawsave';
import { until } from './testing/until';
import { onBothStores, serverSuite, type SuiteAccount } from './testing/serversuite';

/** The line as the server runs it, watched: the asks and the places given counted by account; the
 *  bytes heard of each account's body arriving and whether the line holds it back; and, of every
 *  body that had a place, how long it held it. */
class WatchedLine extends SaveLine {
  readonly asks = new Map<string, number>();
  readonly comes = new Map<string, number>();
  readonly heardOf = new Map<string, number>();
  readonly heldBack = new Set<string>();
  readonly heldMs: number[] = [];
  /** The most heads that waited at once. */
  mostWaiting = 0;
  override take(ask: Ask): ReturnType<SaveLine['take']> {
    const r = super.take(ask);
    this.mostWaiting = Math.max(this.mostWaiting, this.waiting);
    const who = ask.account ?? '';
    this.asks.set(who, (this.asks.get(who) ?? 0) + 1);
    void r.turn.then((t) => {
      if (t.kind !== 'arrive') return;
      const at = Date.now();
      this.comes.set(who, (this.comes.get(who) ?? 0) + 1);
      const { heard, whole, drop, onRoom } = t.body;
      this.heardOf.set(who, 0);
      const ended = (): void => {
        if (!this.heardOf.delete(who)) return;
        this.heldBack.delete(who);
        this.heldMs.push(Date.now() - at);
      };
      t.body.heard = (n) => {
        this.heardOf.set(who, (this.heardOf.get(who) ?? 0) + n);
        const go = heard(n);
        if (!go) this.heldBack.add(who);
        return go;
      };
      t.body.onRoom = (go) =>
        onRoom(() => {
          this.heldBack.delete(who);
          go();
        });
      t.body.whole = () => {
        ended();
        return whole();
      };
      t.body.drop = () => {
        ended();
        drop();
      };
    });
    return r;
  }
}

const STEP_MS = 100;
const REOPEN_MS = 20;
const KB = 1024;
const MB = 1024 * 1024;
/** Every body's first bytes go with its head, so the line knows whose it is at once. */
const FIRST = 512;

/** Accounts of one kind in an attack: from which addresses, and each body's length and pace. */
interface Group {
  accounts: number;
  /** The last part of each address (127.0.0.x), the accounts spread over them in turn. */
  from: number[];
  /** The length each body states. */
  length: number;
  /** Bytes sent with the head. */
  first: number;
  /** Then `piece` bytes every `everyMs`: up to its length when `whole`, or a byte at a time for ever. */
  piece: number;
  everyMs: number;
  whole: boolean;
  /** When the group begins, from the attack's start. */
  atMs: number;
}

const WHOLE_AT_MS = 29_000;
const addresses = (n: number, from = 2): number[] => Array.from({ length: n }, (_, i) => from + i);
const steady = (perSec: number, accounts: number, from: number[]): Group => ({ accounts, from, length: FIRST + Math.round((perSec * (WHOLE_AT_MS - 250)) / 1000), first: FIRST, piece: Math.ceil(perSec / 4), everyMs: 250, whole: true, atMs: 0 });
const trickle = (accounts: number, from: number[], length: number, first: number, atMs = 0): Group => ({ accounts, from, length, first, piece: 1, everyMs: 3000, whole: false, atMs });
const ATTACKS: [string, Group[]][] = [
  ['eight accounts from four addresses, each body at 9 KB/s and whole just before its time', [steady(9000, 8, addresses(4))]],
  ['thirty-two accounts from eight addresses, each body at 400 B/s and whole just before its time', [steady(400, 32, addresses(8))]],
  ['eight accounts from two addresses, each body trickling a byte every 4 s', [{ ...trickle(8, addresses(2), 2_000_000, FIRST), everyMs: 4000 }]],
  ['eleven accounts from one address sending 7.4 KB of 64 KB and then trickling, and five from another sending 14 MiB of 16 MiB at once 1.5 s later', [trickle(11, [2], 64 * KB, 7400), trickle(5, [3], 16 * MB, 14 * MB, 1500)]],
  ['one account from one address sending 7.4 KB of 64 KB and five from the same sending 14 MiB of 16 MiB at once, each then trickling', [trickle(1, [2], 64 * KB, 7400), trickle(5, [2], 16 * MB, 14 * MB, 1500)]],
  ['four accounts from one address each sending 16 MiB less 100 KB at once and then trickling', [trickle(4, [2], 16 * MB, 16 * MB - 100 * KB)]],
  ['256 accounts from sixteen addresses, each body at 400 B/s and whole just before its time', [steady(400, 256, addresses(16))]],
  ['256 accounts from sixteen addresses, each body at 250 B/s and whole just before its time', [steady(250, 256, addresses(16))]],
];

onBothStores('what arriving saves hold, kept by a few accounts', (kind) => {
  const line = new WatchedLine({ slots: 2, queue: 512, waitMs: SAVE_WAIT_MS });
  const suite = serverSuite(kind, { prefix: 'tr', app: { saveLine: line, saveThreads: 1 } });
  let base = '';
  /** Accounts for the attackers, made once: each attack takes as many as it needs. */
  const pool: SuiteAccount[] = [];
  /** Answers the server has handed to the system, so a test waits for them to reach their
   *  senders before it moves the clock on. */
  let served = 0;
  beforeAll(async () => {
    base = await suite.app.listen({ host: '127.0.0.1', port: 0, backlog: backlogOf(suite.app) });
    suite.app.server.on('request', (_req, res: ServerResponse) => res.once('finish', () => served++));
    for (let i = 0; i < 256; i++) pool.push(await suite.account());
  }, 120_000);
  afterEach(async () => {
    stopAttack();
    vi.useRealTimers();
    opened.clear();
    written.clear();
    awaited.clear();
    await until(() => line.reading === 0 && line.arriving === 0 && line.waiting === 0 && line.bytesHeld === 0);
    await expectLedgersHold(suite.store);
  });

  /** Connections opened per account, so a step waits until the line has placed each; and the bytes
   *  of each account's last body sent, so a step waits until a body arriving has been heard whole,
   *  or is held back. */
  const opened = new Map<string, number>();
  const written = new Map<string, number>();
  const open = (a: SuiteAccount, from: string, head: string, first: string) => {
    opened.set(a.id, (opened.get(a.id) ?? 0) + 1);
    written.set(a.id, first.length);
    const r = raw(base, from, head, first);
    return {
      ...r,
      write: (text: string): void => {
        written.set(a.id, written.get(a.id)! + text.length);
        r.sock.write(text);
      },
    };
  };
  const placed = (): boolean => [...opened].every(([id, n]) => (line.asks.get(id) ?? 0) >= n) && [...line.heardOf].every(([id, n]) => n >= written.get(id)! || line.heldBack.has(id));
  /** A save whose answer the clock waits for: an honest one in its place, a body sent whole. The
   *  clock stands still while one of them waits, as it does while whole bodies are read. */
  const awaited = new Set<() => boolean>();
  const quiet = (): boolean => placed() && ![...awaited].some((waits) => waits()) && line.ready === 0 && line.reading === 0;
  /** Moves the faked clock `ms` forward, a step at a time. */
  async function run(ms: number): Promise<void> {
    for (let t = 0; t < ms; t += STEP_MS) {
      await vi.advanceTimersByTimeAsync(STEP_MS);
      await until(quiet);
    }
  }

  let attacking = true;
  const socks = new Set<Socket>();
  const stopAttack = (): void => {
    attacking = false;
    for (const s of socks) s.destroy();
  };
  const answers = new Map<string, number>();
  /** One body of `a` from `from` as `g` sends it, opened again 20 ms after its answer, on the
   *  version the answer gave. */
  function hold(a: SuiteAccount, from: string, g: Group, version: number): void {
    if (!attacking) return;
    const start = startOf(a.tok, version);
    // Each whole body another save than the last, or the store would keep it as the version it is.
    const end = `","n":${version}}}`;
    const fill = (n: number): string => 'x'.repeat(Math.max(0, n));
    const text = g.whole ? start + fill(g.length - start.length - end.length) + end : start + fill(g.first - start.length);
    const r = open(a, from, headOf(g.length), text.slice(0, g.first));
    socks.add(r.sock);
    let sent = g.first;
    let answered = false;
    const whole = (): boolean => !answered && g.whole && sent >= text.length;
    awaited.add(whole);
    const send = setInterval(() => {
      if (g.whole && sent >= text.length) return clearInterval(send);
      r.write(g.whole ? text.slice(sent, sent + g.piece) : 'x');
      sent += g.piece;
    }, g.everyMs);
    void r.answer().then((ans) => {
      answered = true;
      awaited.delete(whole);
      clearInterval(send);
      socks.delete(r.sock);
      r.sock.destroy();
      const what = ans ? `${ans.status} ${String(ans.json.err ?? 'ok')}` : 'closed';
      answers.set(what, (answers.get(what) ?? 0) + 1);
      const next = typeof ans?.json.version === 'number' ? ans.json.version : version;
      setTimeout(() => hold(a, from, g, next), REOPEN_MS);
    });
  }
  /** The attack's groups under way, their first bodies placed; the accounts they hold by. */
  async function attack(groups: Group[]): Promise<SuiteAccount[]> {
    const taken: SuiteAccount[] = [];
    attacking = true;
    answers.clear();
    line.heldMs.length = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
    let at = 0;
    for (const g of [...groups].sort((x, y) => x.atMs - y.atMs)) {
      if (g.atMs > at) await run(g.atMs - at);
      at = Math.max(at, g.atMs);
      const accounts = pool.slice(taken.length, taken.length + g.accounts);
      taken.push(...accounts);
      for (const [i, a] of accounts.entries()) hold(a, `127.0.0.${g.from[i % g.from.length]!}`, g, (await suite.store.saveVersion(a.id)) ?? 0);
      await until(placed);
    }
    // The places are theirs before the honest account comes; a length announced holds nothing of the budget.
    await run(1000);
    expect(line.bytesHeld).toBe([...line.heardOf.values()].reduce((x, y) => x + y, 0));
    return taken;
  }

  /** One save of `a` from `from` as the page sends it: again after busy, on its ticket when given one. */
  async function saveAsThePage(a: SuiteAccount, from: string, baseVersion: number, data: Record<string, unknown>): Promise<{ answer: Answer; waitedMs: number }> {
    const t0 = Date.now();
    let ticket = '';
    const text = JSON.stringify({ token: a.tok, baseVersion, data });
    for (;;) {
      const comes = line.comes.get(a.id) ?? 0;
      let answered = false;
      const r = open(a, from, headOf(Buffer.byteLength(text), 'application/json', '/api/save' + (ticket ? '?ticket=' + ticket : '')) + 'connection: close\r\n', text);
      const inPlace = (): boolean => !answered && (line.comes.get(a.id) ?? 0) > comes;
      awaited.add(inPlace);
      const answer = await r.answer();
      answered = true;
      awaited.delete(inPlace);
      expect(answer, 'answered').not.toBeNull();
      if (answer!.status !== 503) return { answer: answer!, waitedMs: Date.now() - t0 };
      expect(answer!.json).toMatchObject({ ok: false, err: 'busy' });
      ticket = typeof answer!.json.ticket === 'string' ? answer!.json.ticket : '';
      await new Promise((ok) => setTimeout(ok, Number(answer!.json.retryMs)));
    }
  }

  /** `a` saving `bytes` as the page does from `from`, again 2 s after each landed save, while `going()`; each save's wait. */
  async function savingAsThePage(a: SuiteAccount, from: string, bytes: number, going: () => boolean): Promise<number[]> {
    const waits: number[] = [];
    for (let v = (await suite.store.saveVersion(a.id)) ?? 0; going(); v++) {
      const data = { gold: v + 1, pad: 'p'.repeat(bytes - 100) };
      const { answer, waitedMs } = await saveAsThePage(a, from, v, data);
      expect(answer).toMatchObject({ status: 200, json: { ok: true, version: v + 1 } });
      waits.push(waitedMs);
      await new Promise((ok) => setTimeout(ok, 2000));
    }
    return waits;
  }

  test.each(ATTACKS)('for a minute beside %s, another account saving 4 KB and one saving 2 MB, each from its own address, land every save at once', async (_, groups) => {
    const honest = [await suite.account(), await suite.account()];
    const attackers = await attack(groups);
    let saving = true;
    const savers = [savingAsThePage(honest[0]!, '127.0.0.20', 4 * KB, () => saving), savingAsThePage(honest[1]!, '127.0.0.21', 2_000_000, () => saving)];
    await run(60_000);
    saving = false;
    let done = false;
    const all = Promise.all(savers).finally(() => (done = true));
    for (let t = 0; !done; t += STEP_MS) {
      expect(t, 'the last save').toBeLessThan(SAVE_WAIT_MS);
      await run(STEP_MS);
    }
    const waits = await all;
    // No save waited a step for a place or a slot.
    expect(waits.map((w) => Math.max(...w) <= STEP_MS && w.length > 25)).toEqual([true, true]);
    for (const [i, a] of honest.entries()) expect((await suite.post('/api/save/load', { token: a.tok })).json).toMatchObject({ version: waits[i]!.length, data: { gold: waits[i]!.length } });
    // No body held its place past its whole time, however it was held back meanwhile.
    expect(Math.max(...line.heldMs)).toBeLessThanOrEqual(SAVE_BOUNDS.bodyMs + STEP_MS);
    // Whole in time, the attackers' bodies are saves like any other and land; a trickle is cut.
    const versions = await Promise.all(attackers.map((a) => suite.store.saveVersion(a.id)));
    if (groups.every((g) => g.whole)) expect(versions.every((v) => (v ?? 0) >= 2)).toBe(true);
    else expect(answers.get('503 busy')).toBeGreaterThan(attackers.length);
  }, 300_000);

  test.each([ATTACKS[3]!, ATTACKS[6]!])('beside %s, saves from slow phone links land: 20 KB at 2 KiB/s, 98 KiB at 7 KiB/s, 2 MB at 100 KB/s through stalls of 4 s, and 1 MB in bursts', async (_, groups) => {
    // [bytes, bytes each step of 100 ms, steps of sending between stalls of 4 s (none: 0)]
    const sends: [number, number, number][] = [
      [20_000, 205, 0],
      [98 * KB, 717, 0],
      [2_000_000, 10_000, 80],
      // A mobile link: 100 KB at once, then nothing for 1.5 s.
      [1_000_000, 100_000, 1],
    ];
    const links = await Promise.all(sends.map(() => suite.account()));
    await attack(groups);
    const landed = sends.map(async ([length, piece, stallEvery], i) => {
      const a = links[i]!;
      const text = JSON.stringify({ token: a.tok, baseVersion: 0, data: { gold: 9, pad: 'p'.repeat(length - 70) } });
      const r = open(a, `127.0.0.${30 + i}`, headOf(Buffer.byteLength(text)) + 'connection: close\r\n', text.slice(0, FIRST));
      for (let sent = FIRST, steps = 0; sent < text.length; sent += piece, steps++) {
        if (stallEvery && steps && steps % stallEvery === 0) await new Promise((ok) => setTimeout(ok, stallEvery === 1 ? 1500 : 4000));
        await new Promise((ok) => setTimeout(ok, STEP_MS));
        r.write(text.slice(sent, sent + piece));
      }
      const sentWhole = (): boolean => true;
      awaited.add(sentWhole);
      return r.answer().finally(() => awaited.delete(sentWhole));
    });
    let done = false;
    const all = Promise.all(landed).finally(() => (done = true));
    for (let t = 0; !done; t += STEP_MS) {
      expect(t, 'their time').toBeLessThan(SAVE_BOUNDS.bodyMs);
      await run(STEP_MS);
    }
    expect((await all).map((a) => [a?.status, a?.json.version])).toEqual(sends.map(() => [200, 1]));
    for (const [i, [length]] of sends.entries()) expect((await suite.post('/api/save/load', { token: links[i]!.tok })).json.data.pad.length).toBe(length - 70);
  }, 300_000);

  test('3,000 page-hide saves of one account at once are answered in a moment, no more than one of them waiting at a time', async () => {
    const a = await suite.account();
    const version = (await suite.store.saveVersion(a.id)) ?? 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
    line.mostWaiting = 0;
    const sent = Array.from({ length: 3000 }, (_, i) => {
      const text = JSON.stringify({ token: a.tok, baseVersion: version, data: { gold: i, pad: 'p'.repeat(64 * KB - 120) } });
      const r = open(a, `127.0.1.${1 + (i % 12)}`, headOf(Buffer.byteLength(text), 'text/plain;charset=UTF-8') + 'connection: close\r\n', text);
      socks.add(r.sock);
      const out = r.answer();
      void out.then(() => r.sock.destroy());
      return out;
    });
    let answered = 0;
    for (const s of sent) void s.then(() => answered++);
    const servedBefore = served;
    // 192 MB through loopback sockets, as slowly as a busy machine moves them: the test's own time.
    await until(() => (line.asks.get(a.id) ?? 0) >= 3000 || answered + (line.asks.get(a.id) ?? 0) >= 3000, { withinMs: 240_000 });
    // The clock moves on only once every answer the server gave has reached its sender: how fast
    // the machine carries them is not the server's time to answer.
    for (let t = 0; answered < 3000; t += STEP_MS) {
      expect(t, 'their answers').toBeLessThan(3000);
      await vi.advanceTimersByTimeAsync(STEP_MS);
      await until(() => line.reading === 0 && line.ready === 0 && answered >= served - servedBefore);
    }
    const got = new Map<string, number>();
    for (const ans of await Promise.all(sent)) {
      const k = `${ans?.status} ${String(ans?.json.err ?? 'ok')}`;
      got.set(k, (got.get(k) ?? 0) + 1);
    }
    // Each newer one took the place of the one waiting, or came after the account's last and lost to it.
    expect([line.mostWaiting <= 1, [...got.keys()].sort(), got.get('200 ok')! + got.get('409 conflict')!]).toEqual([true, ['200 ok', '409 conflict'], 3000]);
  }, 300_000);
});
