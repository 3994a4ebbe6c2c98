// The saves' line on a faked clock: turns in order of place, tickets that keep a place (once,
// while they hold), an account's save taking the place of its older one on no newer a base, one
// address's share of the slots while its bodies arrive, one account's one slot while its body
// arrives from any address, the page-hide send that is never turned
// away, a ticket's wait sized from the saves ahead and the slots' pace, and a slot freed by a cut
// body going to the saves that waited (in the line, or by a ticket due about then) before the cut
// address's and account's next.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SaveLine, type Ask, type Turn } from './saveline';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A line and the saves asked of it by name, each with the turn it was given once it came. */
function lineOf(slots: number, queue: number, waitMs = 8000) {
  const line = new SaveLine({ slots, queue, waitMs });
  const turns = new Map<string, Turn>();
  const order: string[] = [];
  const leaves = new Map<string, () => void>();
  const ask = (name: string, a: Partial<Ask> = {}): void => {
    turns.delete(name);
    const { turn, leave } = line.take({ always: false, address: 'here', ...a });
    leaves.set(name, leave);
    void turn.then((t) => {
      turns.set(name, t);
      if (t.kind === 'go') order.push(name);
    });
  };
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const free = async (name: string, how: 'free' | 'cut' = 'free'): Promise<void> => {
    const t = turns.get(name);
    if (t?.kind !== 'go') throw new Error(name + ' holds no slot');
    t[how]();
    await settle();
  };
  const read = async (name: string): Promise<void> => {
    const t = turns.get(name);
    if (t?.kind !== 'go') throw new Error(name + ' holds no slot');
    t.read();
    await settle();
  };
  const ticket = (name: string): string => {
    const t = turns.get(name);
    if (t?.kind !== 'busy') throw new Error(name + ' was not turned away');
    return t.ticket;
  };
  return { line, turns, order, ask, free, read, ticket, settle, leave: (name: string) => leaves.get(name)!() };
}

describe('the saves line', () => {
  test('turns go in order of coming; a full line gives a ticket that places its save ahead of those who came after, however full the line is', async () => {
    const l = lineOf(1, 2);
    for (const n of ['a', 'b', 'c', 'd']) l.ask(n);
    await l.settle();
    expect(l.turns.get('d')?.kind).toBe('busy');
    await l.free('a');
    l.ask('e');
    l.ask('d', { ticket: l.ticket('d') });
    l.ask('f');
    await l.settle();
    expect([l.line.waiting, l.turns.get('f')?.kind]).toEqual([3, 'busy']);
    for (const n of ['b', 'c', 'd']) await l.free(n);
    expect(l.order).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  test('a save that waited too long is given a ticket that keeps its place ahead of those who came after it', async () => {
    const l = lineOf(1, 8, 1000);
    l.ask('a');
    l.ask('b');
    await vi.advanceTimersByTimeAsync(500);
    l.ask('c');
    await vi.advanceTimersByTimeAsync(600);
    expect([l.turns.get('b')?.kind, l.line.waiting]).toEqual(['busy', 1]);
    l.ask('d');
    l.ask('b', { ticket: l.ticket('b') });
    await l.settle();
    for (const n of ['a', 'b', 'c']) await l.free(n);
    expect(l.order).toEqual(['a', 'b', 'c', 'd']);
  });

  test.each([
    ['used twice', 'twice'],
    ['of nobody', 'forged'],
    ['past its time', 'expired'],
  ])('a ticket %s places its save behind everyone', async (_, how) => {
    const l = lineOf(1, 1, 100_000);
    l.ask('a');
    l.ask('b');
    l.ask('c');
    await l.settle();
    let t = l.ticket('c');
    if (how === 'forged') t = 'AAAAAAAAAAAAAAAA';
    if (how === 'twice') {
      l.ask('c', { ticket: t });
      await l.settle();
      l.leave('c');
    }
    if (how === 'expired') await vi.advanceTimersByTimeAsync(60_000);
    await l.free('a');
    l.ask('d');
    await l.settle();
    l.ask('c', { ticket: t });
    await l.settle();
    expect(l.turns.get('c')?.kind).toBe('busy');
  });

  test.each([
    ['the same base', 2, 2, true],
    ['a later base', 2, 3, true],
    ['an older base', 2, 1, false],
    ['no base at its head', 2, undefined, false],
    ['a base, while the waiting one named none', undefined, 2, false],
  ])("an account's save on %s takes its older one's waiting place only when that is no newer", async (_, older, newer, replaces) => {
    const l = lineOf(1, 8);
    l.ask('a', { account: 'A' });
    l.ask('b1', { account: 'B', base: older });
    l.ask('c', { account: 'C' });
    l.ask('b2', { account: 'B', base: newer });
    await l.settle();
    expect(l.turns.get('b1')).toEqual(replaces ? { kind: 'replaced' } : undefined);
    // A save in its slot is not waiting: the account's next save waits behind the others.
    l.ask('a2', { account: 'A', base: 0 });
    const order = replaces ? ['a', 'b2', 'c', 'a2'] : ['a', 'b1', 'c', 'b2', 'a2'];
    for (const n of order.slice(0, -1)) await l.free(n);
    expect(l.order).toEqual(order);
  });

  test('an address holds at most half the slots while its bodies arrive; another address goes at once, and an address alone has every slot once its bodies are in', async () => {
    const l = lineOf(2, 8);
    l.ask('a');
    l.ask('b');
    await l.settle();
    expect([l.turns.get('a')?.kind, l.turns.get('b')]).toEqual(['go', undefined]);
    l.ask('c', { address: 'there' });
    await l.settle();
    expect(l.order).toEqual(['a', 'c']);
    // Its body in, the address's share is free again, but no slot is: b waits for one.
    await l.read('a');
    expect(l.line.waiting).toBe(1);
    await l.free('c');
    expect(l.order).toEqual(['a', 'c', 'b']);
    await l.read('b');
    await l.free('a');
    l.ask('d');
    await l.settle();
    expect([l.order.at(-1), l.line.waiting]).toEqual(['d', 0]);
    // A slot let go while its body still arrives counts no more.
    await l.free('d');
    l.ask('e');
    await l.settle();
    expect(l.order.at(-1)).toBe('e');
  });

  test("an account holds one slot while its body arrives, from any address; another account's save goes at once, and the account's next goes once its body is in or let go", async () => {
    const l = lineOf(4, 8);
    l.ask('a1', { account: 'A', address: 'one' });
    l.ask('a2', { account: 'A', address: 'two' });
    l.ask('a3', { account: 'A', address: 'three', always: true });
    l.ask('b', { account: 'B', address: 'two' });
    await l.settle();
    expect([l.order, l.line.waiting]).toEqual([['a1', 'b'], 2]);
    // Its body in, the account's next save takes a slot; the one after it waits for that body.
    await l.read('a1');
    expect([l.order, l.line.waiting]).toEqual([['a1', 'b', 'a2'], 1]);
    // Let go with its body still arriving (cut, or its request gone), it holds the account no more.
    await l.free('a2');
    expect([l.order, l.line.waiting]).toEqual([['a1', 'b', 'a2', 'a3'], 0]);
    // Waiting past its time for the account's body, a save is given a ticket as any other.
    l.ask('a4', { account: 'A', address: 'four' });
    await vi.advanceTimersByTimeAsync(8000);
    expect(l.turns.get('a4')?.kind).toBe('busy');
  });

  test('the page-hide send waits its turn however full the line and however long; a save whose request went away leaves it', async () => {
    const l = lineOf(1, 1, 1000);
    l.ask('a');
    l.ask('b');
    l.ask('last', { always: true });
    l.ask('gone', { always: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(l.turns.get('b')?.kind).toBe('busy');
    expect(l.turns.has('last')).toBe(false);
    l.leave('gone');
    await l.settle();
    expect(l.turns.get('gone')).toEqual({ kind: 'gone' });
    await l.free('a');
    expect(l.order).toEqual(['a', 'last']);
    expect(l.line.waiting).toBe(0);
  });

  test("a ticket's wait is the saves ahead of it, tickets held included, at the slots' pace", async () => {
    const l = lineOf(2, 2);
    // Slots held 400 ms each for a while: the pace is learnt.
    for (let i = 0; i < 40; i++) {
      l.ask('p' + i);
      await vi.advanceTimersByTimeAsync(400);
      await l.free('p' + i);
    }
    for (const n of ['a', 'b', 'c', 'd', 'e', 'f']) l.ask(n);
    await l.settle();
    const ms = (n: string) => (l.turns.get(n) as { retryMs: number }).retryMs;
    // e: two in slots and two waiting ahead; f: one ticket more.
    expect(ms('e')).toBeGreaterThan(0.95 * (5 * 400) / 2);
    expect(ms('e')).toBeLessThanOrEqual((5 * 400) / 2);
    expect(ms('f') - ms('e')).toBeCloseTo(400 / 2, -1);
  });

  test("a slot freed by a cut goes to the saves that waited, before the cut body's address and account, which queue behind them for a while", async () => {
    const l = lineOf(1, 8, 60_000);
    l.ask('slow', { account: 'A', address: 'one' });
    l.ask('b', { account: 'B', address: 'two' });
    await l.settle();
    await l.free('slow', 'cut');
    // Come back at once, from the same address under another account, and under the same
    // account from another address: both behind a save that came after them.
    l.ask('again', { account: 'A2', address: 'one' });
    l.ask('moved', { account: 'A', address: 'three' });
    l.ask('c', { account: 'C', address: 'four' });
    await l.settle();
    await l.free('b');
    expect(l.order).toEqual(['slow', 'b', 'c']);
    // With nobody else waiting they go, in their order.
    await l.free('c');
    expect(l.order).toEqual(['slow', 'b', 'c', 'again']);
    // Once the while is out, a cut address waits in order of place again.
    await l.free('again', 'cut');
    l.ask('late', { account: 'A3', address: 'one' });
    l.ask('d', { account: 'D', address: 'five' });
    await vi.advanceTimersByTimeAsync(10_000);
    await l.free('moved');
    expect(l.order).toEqual(['slow', 'b', 'c', 'again', 'moved', 'late']);
  });

  test("a ticket due about now holds a free slot from a cut body's address, not from anyone else; once its time is well past the slot goes", async () => {
    const l = lineOf(1, 0);
    l.ask('a', { address: 'one' });
    l.ask('b', { address: 'two' });
    await l.settle();
    const due = (l.turns.get('b') as { retryMs: number }).retryMs;
    await vi.advanceTimersByTimeAsync(Math.max(0, due - 500));
    await l.free('a', 'cut');
    // The cut address's next waits for the ticket; another's would go.
    l.ask('a2', { address: 'one', always: true });
    await l.settle();
    expect([l.line.held, l.line.waiting]).toEqual([0, 1]);
    l.ask('b', { address: 'two', ticket: l.ticket('b') });
    await l.settle();
    expect(l.order).toEqual(['a', 'b']);
    await l.free('b');
    expect(l.order).toEqual(['a', 'b', 'a2']);
    // A ticket whose device did not come back holds the slot no longer than a little past its time.
    l.ask('c', { address: 'three' });
    await l.settle();
    await vi.advanceTimersByTimeAsync((l.turns.get('c') as { retryMs: number }).retryMs);
    await l.free('a2', 'cut');
    l.ask('a3', { address: 'one', always: true });
    await l.settle();
    expect(l.line.waiting).toBe(1);
    await vi.advanceTimersByTimeAsync(2001);
    expect(l.order).toEqual(['a', 'b', 'a2', 'a3']);
    l.ask('d', { address: 'four' });
    await l.settle();
    expect(l.turns.get('d')?.kind).toBe('busy');
  });
});
