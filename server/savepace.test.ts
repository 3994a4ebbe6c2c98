// Free accounts that keep save bodies arriving to hold the server's places, over the real server on
// each store, with the server's own bounds and line: eight accounts from four addresses send whole
// saves at about 9 KB/s that end just before the body's whole time, thirty-two from eight addresses
// at about 400 B/s, and eight from two a byte every 4 s, each opening its next body 20 ms after
// the last is answered. For a minute another account saves from its own address as the page does
// (following busy, its wait and its ticket): every save lands with no wait, for a slow body holds
// no reading slot. Beside them, saves from slow phone links land: 20 KB at 2 KB/s, and 2 MB at
// 100 KB/s through stalls of 4 s.
// The server's timers and clocks are faked and moved a step at a time, each step once every
// connection opened has been placed in the line, every whole body read, and the honest save in its
// place has its answer: a wait is the line's, not the machine's.
import type { Socket } from 'node:net';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { SaveLine, type Ask } from './saveline';
import { SAVE_WAIT_MS } from './saves';
import { expectLedgersHold } from './testing/ledgeraudit';
import { headOf, raw, startOf, until, type Answer } from './testing/rawsave';
import { onBothStores, serverSuite, type SuiteAccount } from './testing/serversuite';

/** The line as the server runs it, its asks and its places given counted by account, and the bytes
 *  it has heard of each account's body arriving. */
class WatchedLine extends SaveLine {
  readonly asks = new Map<string, number>();
  readonly comes = new Map<string, number>();
  readonly heardOf = new Map<string, number>();
  override take(ask: Ask): ReturnType<SaveLine['take']> {
    const r = super.take(ask);
    const who = ask.account ?? '';
    this.asks.set(who, (this.asks.get(who) ?? 0) + 1);
    void r.turn.then((t) => {
      if (t.kind !== 'arrive') return;
      this.comes.set(who, (this.comes.get(who) ?? 0) + 1);
      const { heard, whole, drop } = t.body;
      this.heardOf.set(who, 0);
      t.body.heard = (n) => {
        this.heardOf.set(who, (this.heardOf.get(who) ?? 0) + n);
        return heard(n);
      };
      t.body.whole = () => {
        this.heardOf.delete(who);
        return whole();
      };
      t.body.drop = () => {
        this.heardOf.delete(who);
        drop();
      };
    });
    return r;
  }
}

const STEP_MS = 100;
const REOPEN_MS = 20;
/** Every body's first bytes go with its head, so the line knows whose it is at once. */
const FIRST = 512;

/** How the attackers hold the places: accounts, addresses, and each body's length and pace. */
interface Attack {
  accounts: number;
  addresses: number;
  /** Bytes each body brings, or null for a trickle under a length of 2 MB that never ends. */
  length: number | null;
  /** Bytes sent every `everyMs`. */
  piece: number;
  everyMs: number;
}

const WHOLE_AT_MS = 29_000;
const steady = (perSec: number, accounts: number, addresses: number): Attack => ({ accounts, addresses, length: FIRST + (perSec * (WHOLE_AT_MS - 250)) / 1000, piece: perSec / 4, everyMs: 250 });
const ATTACKS: [string, Attack][] = [
  ['eight accounts from four addresses, each body at 9 KB/s and whole just before its time', steady(9000, 8, 4)],
  ['thirty-two accounts from eight addresses, each body at 400 B/s and whole just before its time', steady(400, 32, 8)],
  ['eight accounts from two addresses, each body trickling a byte every 4 s', { accounts: 8, addresses: 2, length: null, piece: 1, everyMs: 4000 }],
];

onBothStores('save bodies kept arriving by a few accounts', (kind) => {
  const line = new WatchedLine({ slots: 2, queue: 512, waitMs: SAVE_WAIT_MS });
  const suite = serverSuite(kind, { prefix: 'tr', app: { saveLine: line, saveThreads: 1 } });
  let base = '';
  beforeAll(async () => {
    base = await suite.app.listen({ host: '127.0.0.1', port: 0 });
  });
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
   *  of each account's last body sent, so a step waits until a body arriving has been heard whole. */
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
  const placed = (): boolean => [...opened].every(([id, n]) => (line.asks.get(id) ?? 0) >= n) && [...line.heardOf].every(([id, n]) => n >= written.get(id)!);
  /** A save whose answer the clock waits for: the honest one in its place, a body sent whole. The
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
  /** One body of `a` from `from` as `at` sends it, opened again 20 ms after its answer, on the
   *  version the answer gave. */
  function hold(a: SuiteAccount, from: string, at: Attack, version: number): void {
    if (!attacking) return;
    let text = startOf(a.tok, at.length === null ? null : version);
    // Each whole body another save than the last, or the store would keep it as the version it is.
    const end = `","n":${version}}}`;
    if (at.length !== null) text = text + 'x'.repeat(at.length - text.length - end.length) + end;
    const r = open(a, from, headOf(at.length ?? 2_000_000), text.slice(0, FIRST));
    socks.add(r.sock);
    let sent = FIRST;
    let answered = false;
    const whole = (): boolean => !answered && at.length !== null && sent >= text.length;
    awaited.add(whole);
    const send = setInterval(() => {
      if (at.length !== null && sent >= text.length) return clearInterval(send);
      r.write(at.length === null ? 'x' : text.slice(sent, sent + at.piece));
      sent += at.piece;
    }, at.everyMs);
    void r.answer().then((ans) => {
      answered = true;
      awaited.delete(whole);
      clearInterval(send);
      socks.delete(r.sock);
      const what = ans ? `${ans.status} ${String(ans.json.err ?? 'ok')}` : 'closed';
      answers.set(what, (answers.get(what) ?? 0) + 1);
      const next = typeof ans?.json.version === 'number' ? ans.json.version : version;
      setTimeout(() => hold(a, from, at, next), REOPEN_MS);
    });
  }
  async function attack(at: Attack): Promise<SuiteAccount[]> {
    const accounts = await Promise.all(Array.from({ length: at.accounts }, () => suite.account()));
    attacking = true;
    answers.clear();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
    for (const [i, a] of accounts.entries()) hold(a, `127.0.0.${2 + (i % at.addresses)}`, at, 0);
    await until(placed);
    // The places are theirs before the honest account comes; a length announced holds nothing of the budget.
    await run(1000);
    expect(line.arriving).toBe(Math.min(at.accounts, at.addresses * line.share));
    expect(line.bytesHeld).toBe([...line.heardOf.values()].reduce((a, b) => a + b, 0));
    expect(line.bytesHeld).toBeLessThan(at.accounts * (FIRST + 2 * at.piece * (1000 / at.everyMs)));
    return accounts;
  }

  /** One save of `a` from `from` as the page sends it: again after busy, on its ticket when given one. */
  async function saveAsThePage(a: SuiteAccount, from: string, baseVersion: number, gold: number): Promise<{ answer: Answer; waitedMs: number }> {
    const t0 = Date.now();
    let ticket = '';
    const text = JSON.stringify({ token: a.tok, baseVersion, data: { gold } });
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

  test.each(ATTACKS)('for a minute beside %s, another account saving from its own address lands every save at once', async (_, at) => {
    const honest = await suite.account();
    const attackers = await attack(at);
    const waits: number[] = [];
    let saving = true;
    const saves = (async () => {
      for (let gold = 1; saving; gold++) {
        const { answer, waitedMs } = await saveAsThePage(honest, '127.0.0.20', gold - 1, gold);
        expect(answer).toMatchObject({ status: 200, json: { ok: true, version: gold } });
        waits.push(waitedMs);
        // The page saves again a few seconds later.
        await new Promise((ok) => setTimeout(ok, 2000));
      }
    })();
    await run(60_000);
    saving = false;
    let done = false;
    void saves.finally(() => (done = true));
    for (let t = 0; !done; t += STEP_MS) {
      expect(t, 'the last save').toBeLessThan(SAVE_WAIT_MS);
      await run(STEP_MS);
    }
    await saves;
    // No save waited a step for a place or a slot, where with the bodies in the reading slots it
    // waited out their whole time.
    expect(Math.max(...waits)).toBeLessThanOrEqual(STEP_MS);
    expect(waits.length).toBeGreaterThan(25);
    expect((await suite.post('/api/save/load', { token: honest.tok })).json).toMatchObject({ version: waits.length, data: { gold: waits.length } });
    // Whole in time, the attackers' bodies are saves like any other and land; a trickle is cut once its grace is out.
    const versions = await Promise.all(attackers.map((a) => suite.store.saveVersion(a.id)));
    if (at.length === null) expect([versions.every((v) => v === 0), answers.get('503 busy')]).toEqual([true, expect.toSatisfy((n: number) => n > 25)]);
    else expect(versions.every((v) => v >= 2)).toBe(true);
  }, 120_000);

  test('beside them, a save of 20 KB from a link of 2 KB/s lands, and one of 2 MB at 100 KB/s through stalls of 4 s', async () => {
    const links = [await suite.account(), await suite.account()];
    await attack(ATTACKS[1]![1]);
    // [bytes, bytes a second, ms of sending between stalls (none: 0)]
    const sends: [number, number, number][] = [
      [20_000, 2000, 0],
      [2_000_000, 100_000, 8000],
    ];
    const landed = sends.map(async ([length, perSec, stallEvery], i) => {
      const a = links[i]!;
      const text = JSON.stringify({ token: a.tok, baseVersion: 0, data: { gold: 9, pad: 'p'.repeat(length - 70) } });
      const r = open(a, `127.0.0.${30 + i}`, headOf(Buffer.byteLength(text)) + 'connection: close\r\n', text.slice(0, FIRST));
      const piece = perSec / 10;
      for (let sent = FIRST, sending = 0; sent < text.length; sent += piece, sending += STEP_MS) {
        if (stallEvery && sending && sending % stallEvery === 0) await new Promise((ok) => setTimeout(ok, 4000));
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
      expect(t, 'their time').toBeLessThan(30_000);
      await run(STEP_MS);
    }
    expect((await all).map((a) => [a?.status, a?.json.version])).toEqual(sends.map(() => [200, 1]));
    for (const [i, [length]] of sends.entries()) expect((await suite.post('/api/save/load', { token: links[i]!.tok })).json.data.pad.length).toBe(length - 70);
  }, 120_000);
});
