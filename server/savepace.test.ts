// Free accounts that trickle their save bodies to hold the slots, over the real server on each
// store, with the server's own bounds: four accounts send a byte every 4 s after the head (under the
// idle time) from two addresses, two bodies each, and open a body again 20 ms after each is cut.
// For a minute another account saves from its own address as the page does (following busy, its
// wait and its ticket): every save lands, none waits more than a few seconds, and the tricklers
// land nothing. A 2 MB save sent evenly over most of the body's whole time lands beside them.
// The server's timers and clock are faked and moved a step at a time, each step once every
// connection opened has been placed in the line and the honest save in its slot has its answer:
// a wait is the line's, not the machine's.
import type { Socket } from 'node:net';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { SaveLine, type Ask } from './saveline';
import { SAVE_BOUNDS } from './saveadmission';
import { SAVE_WAIT_MS } from './saves';
import { expectLedgersHold } from './testing/ledgeraudit';
import { headOf, raw, startOf, until, type Answer } from './testing/rawsave';
import { onBothStores, serverSuite, type SuiteAccount } from './testing/serversuite';

/** The line as the server runs it, its asks and its slots given counted by account. */
class WatchedLine extends SaveLine {
  readonly asks = new Map<string, number>();
  readonly goes = new Map<string, number>();
  override take(ask: Ask): ReturnType<SaveLine['take']> {
    const r = super.take(ask);
    const who = ask.account ?? '';
    this.asks.set(who, (this.asks.get(who) ?? 0) + 1);
    void r.turn.then((t) => {
      if (t.kind === 'go') this.goes.set(who, (this.goes.get(who) ?? 0) + 1);
    });
    return r;
  }
}

const STEP_MS = 100;
const TRICKLE_MS = 4000;
const REOPEN_MS = 20;

onBothStores('save bodies trickled by a few accounts', (kind) => {
  const line = new WatchedLine({ slots: 2, queue: 512, waitMs: SAVE_WAIT_MS });
  const suite = serverSuite(kind, { prefix: 'tr', app: { saveLine: line, saveThreads: 1 } });
  let base = '';
  beforeAll(async () => {
    base = await suite.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterEach(async () => {
    stopTrickling();
    vi.useRealTimers();
    opened.clear();
    inSlot = null;
    await until(() => line.held === 0 && line.waiting === 0);
    await expectLedgersHold(suite.store);
  });

  /** Connections opened per account, so a step waits until the line has placed each. */
  const opened = new Map<string, number>();
  const open = (a: SuiteAccount, from: string, head: string, ...parts: string[]) => {
    opened.set(a.id, (opened.get(a.id) ?? 0) + 1);
    return raw(base, from, head, ...parts);
  };
  const placed = (): boolean => [...opened].every(([id, n]) => (line.asks.get(id) ?? 0) >= n);
  /** The honest save in its slot, until its answer is in: the clock stands still meanwhile. */
  let inSlot: (() => boolean) | null = null;
  const quiet = (): boolean => placed() && !inSlot?.();
  /** Moves the faked clock `ms` forward, a step at a time. */
  async function run(ms: number): Promise<void> {
    for (let t = 0; t < ms; t += STEP_MS) {
      await vi.advanceTimersByTimeAsync(STEP_MS);
      await until(quiet);
    }
  }

  let trickling = true;
  const socks = new Set<Socket>();
  const stopTrickling = (): void => {
    trickling = false;
    for (const s of socks) s.destroy();
  };
  /** Trickled bodies cut in their slots (answered busy with no ticket). */
  let cuts = 0;
  /** A body from `from` under `a`'s token that sends a byte every 4 s, opened again as it is cut. */
  function trickle(a: SuiteAccount, from: string): void {
    if (!trickling) return;
    // No base at the head: the account's two bodies do not take each other's place in the line.
    const r = open(a, from, headOf(2_000_000), startOf(a.tok, null));
    socks.add(r.sock);
    const drip = setInterval(() => r.sock.write('x'), TRICKLE_MS);
    void r.answer().then((ans) => {
      clearInterval(drip);
      socks.delete(r.sock);
      if (ans?.status === 503 && ans.json.ticket === undefined) cuts++;
      setTimeout(() => trickle(a, from), REOPEN_MS);
    });
  }
  const attack = async (): Promise<SuiteAccount[]> => {
    const tricklers = await Promise.all([1, 2, 3, 4].map(() => suite.account()));
    trickling = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    for (const a of tricklers) for (const from of ['127.0.0.2', '127.0.0.3']) trickle(a, from);
    await until(placed);
    // The slots are theirs before the honest account comes.
    await run(1000);
    expect(line.held).toBe(2);
    return tricklers;
  };

  /** One save of `a` from `from` as the page sends it: again after busy, on its ticket when given one. */
  async function saveAsThePage(a: SuiteAccount, from: string, baseVersion: number, gold: number): Promise<{ answer: Answer; waitedMs: number }> {
    const t0 = Date.now();
    let ticket = '';
    const text = JSON.stringify({ token: a.tok, baseVersion, data: { gold } });
    for (;;) {
      const goes = line.goes.get(a.id) ?? 0;
      let answered = false;
      const r = open(a, from, headOf(Buffer.byteLength(text), 'application/json', '/api/save' + (ticket ? '?ticket=' + ticket : '')) + 'connection: close\r\n', text);
      inSlot = () => !answered && (line.goes.get(a.id) ?? 0) > goes;
      const answer = await r.answer();
      answered = true;
      expect(answer, 'answered').not.toBeNull();
      if (answer!.status !== 503) return { answer: answer!, waitedMs: Date.now() - t0 };
      expect(answer!.json).toMatchObject({ ok: false, err: 'busy' });
      ticket = typeof answer!.json.ticket === 'string' ? answer!.json.ticket : '';
      await new Promise((ok) => setTimeout(ok, Number(answer!.json.retryMs)));
    }
  }

  test('for a minute, another account saving from its own address lands every save within a few seconds, and the tricklers land nothing', async () => {
    const honest = await suite.account();
    const tricklers = await attack();
    const waits: number[] = [];
    let saving = true;
    const saves = (async () => {
      for (let gold = 1; saving; gold++) {
        const { answer, waitedMs } = await saveAsThePage(honest, '127.0.0.9', gold - 1, gold);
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
      expect(t, 'the last save').toBeLessThan(SAVE_WAIT_MS + 2000);
      await run(STEP_MS);
    }
    await saves;
    // Each save waited for one trickled body's grace at most, where without the pace and the line's
    // hand-off it waited out bodies' whole time and its tickets.
    expect(Math.max(...waits)).toBeLessThanOrEqual(SAVE_BOUNDS.graceMs + 2 * STEP_MS);
    expect(waits.length).toBeGreaterThan(10);
    // The slots were the tricklers' all along: each cut at its grace, and opened again.
    expect(cuts).toBeGreaterThan(25);
    for (const a of tricklers) expect(await suite.store.saveVersion(a.id)).toBe(0);
    expect((await suite.post('/api/save/load', { token: honest.tok })).json).toMatchObject({ version: waits.length, data: { gold: waits.length } });
  }, 120_000);

  test('a late-game save of 2 MB sent evenly over most of its whole time lands beside them', async () => {
    const slow = await suite.account();
    await attack();
    const pad = 'p'.repeat(2 * 1024 * 1024);
    const text = JSON.stringify({ token: slow.tok, baseVersion: 0, data: { gold: 9, pad } });
    // The head first; the link carries the rest once the server reads it, in its slot.
    const cut = 512;
    const r = open(slow, '127.0.0.9', headOf(Buffer.byteLength(text)) + 'connection: close\r\n', text.slice(0, cut));
    for (let t = 0; !line.goes.get(slow.id); t += STEP_MS) {
      expect(t, 'its wait for a slot').toBeLessThan(SAVE_WAIT_MS);
      await run(STEP_MS);
    }
    const pieces = 64;
    const every = 16_000 / pieces;
    const size = Math.ceil((text.length - cut) / pieces);
    for (let i = 0; i < pieces; i++) {
      await new Promise<void>((ok) => r.sock.write(text.slice(cut + i * size, cut + (i + 1) * size), () => ok()));
      await run(every);
    }
    expect(await r.answer()).toMatchObject({ status: 200, json: { ok: true, version: 1 } });
    const kept = (await suite.post('/api/save/load', { token: slow.tok })).json;
    expect([kept.data.gold, kept.data.pad.length]).toEqual([9, pad.length]);
  }, 120_000);
});

