// The saves' line on a faked clock: places and slots in order of place, tickets that keep a place
// (once, while they hold, for their account) through both waits, one save of an account waiting at
// its head and the newer taking its place, whole saves racing, one sender's share of the places and
// one account's one body arriving, a slow body that holds no reading slot, the budget of bytes held
// by bodies not yet read with each sender's share of it, whatever is short going to the sender
// holding least, and a ticket's wait sized from the saves ahead and the slots' pace.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SaveLine, type Arrival, type Ask, type LineSettings, type ReadTurn, type Turn } from './saveline';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const KB = 1024;

/** A line and the saves asked of it by name: the turn each was given at its head, the reading
 *  turn once whole, the order they came in (given a place) and were read in. */
function lineOf(settings: Partial<LineSettings>) {
  const line = new SaveLine({ slots: 8, queue: 8, waitMs: 8000, ...settings });
  const turns = new Map<string, Turn>();
  const reads = new Map<string, ReadTurn>();
  const came: string[] = [];
  const order: string[] = [];
  const rooms: string[] = [];
  const leaves = new Map<string, () => void>();
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const ask = (name: string, a: Partial<Ask> = {}): void => {
    turns.delete(name);
    reads.delete(name);
    const { turn, leave } = line.take({ address: 'here', ...a });
    leaves.set(name, leave);
    void turn.then((t) => {
      turns.set(name, t);
      if (t.kind !== 'arrive') return;
      came.push(name);
      t.body.onRoom(() => rooms.push(name));
    });
  };
  const body = (name: string): Arrival => {
    const t = turns.get(name);
    if (t?.kind !== 'arrive') throw new Error(name + ' holds no place');
    return t.body;
  };
  /** The body is whole: it waits for a slot. */
  const whole = async (name: string): Promise<void> => {
    void body(name)
      .whole()
      .then((r) => {
        reads.set(name, r);
        if (r.kind === 'read') order.push(name);
      });
    await settle();
  };
  const free = async (name: string): Promise<void> => {
    const r = reads.get(name);
    if (r?.kind !== 'read') throw new Error(name + ' holds no slot');
    r.free();
    await settle();
  };
  /** Whole, read and done. */
  const done = async (name: string): Promise<void> => {
    await whole(name);
    await free(name);
  };
  const ticket = (name: string): string => {
    const t = turns.get(name)?.kind === 'busy' ? turns.get(name) : reads.get(name);
    if (t?.kind !== 'busy') throw new Error(name + ' was not turned away');
    return t.ticket;
  };
  const retryMs = (name: string): number => (reads.get(name) as { retryMs: number }).retryMs;
  return { line, turns, reads, came, order, rooms, ask, body, whole, free, done, ticket, retryMs, settle, leave: (name: string) => leaves.get(name)!() };
}

describe('the saves line', () => {
  test('places and slots go in order of coming; a full line gives a ticket that places its save ahead of those who came after, however full the line is', async () => {
    const l = lineOf({ places: 1, slots: 1, queue: 2 });
    for (const n of ['a', 'b', 'c', 'd']) l.ask(n);
    await l.settle();
    expect([l.came, l.turns.get('d')?.kind]).toEqual([['a'], 'busy']);
    // Whole, a body leaves its place to the next, and takes the slot.
    await l.whole('a');
    expect([l.came, l.order]).toEqual([['a', 'b'], ['a']]);
    l.ask('e');
    l.ask('d', { ticket: l.ticket('d') });
    l.ask('f');
    await l.settle();
    expect([l.line.waiting, l.turns.get('f')?.kind]).toEqual([3, 'busy']);
    for (const n of ['b', 'c', 'd']) await l.whole(n);
    expect(l.came).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect([l.order, l.line.ready]).toEqual([['a'], 3]);
    for (const n of ['a', 'b', 'c']) await l.free(n);
    expect(l.order).toEqual(['a', 'b', 'c', 'd']);
  });

  test('a save that waited too long at its head is given a ticket that keeps its place ahead of those who came after it', async () => {
    const l = lineOf({ places: 1, waitMs: 1000 });
    l.ask('a');
    l.ask('b');
    await vi.advanceTimersByTimeAsync(500);
    l.ask('c');
    await vi.advanceTimersByTimeAsync(600);
    expect([l.turns.get('b')?.kind, l.line.waiting]).toEqual(['busy', 1]);
    l.ask('d');
    l.ask('b', { ticket: l.ticket('b') });
    await l.settle();
    for (const n of ['a', 'b', 'c']) await l.done(n);
    expect(l.came).toEqual(['a', 'b', 'c', 'd']);
  });

  test.each([
    ['used twice', 'twice'],
    ['of nobody', 'forged'],
    ['past its time', 'expired'],
  ])('a ticket %s places its save behind everyone', async (_, how) => {
    const l = lineOf({ places: 1, queue: 1, waitMs: 100_000 });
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
    await l.done('a');
    l.ask('d');
    await l.settle();
    l.ask('c', { ticket: t });
    await l.settle();
    expect(l.turns.get('c')?.kind).toBe('busy');
  });

  test.each([
    ['the same base', 2, 2, 'older'],
    ['a later base', 2, 3, 'older'],
    ['no base at its head', 2, undefined, 'older'],
    ['a base, while the waiting one named none', undefined, 2, 'older'],
    ['an older base', 2, 1, 'newer'],
  ])('an account has one save waiting at its head: one on %s takes its place, unless it has lost the race already', async (_, older, newer, letGo) => {
    const l = lineOf({ places: 1 });
    l.ask('a', { account: 'A' });
    l.ask('b1', { account: 'B', base: older });
    l.ask('c', { account: 'C' });
    l.ask('b2', { account: 'B', base: newer });
    await l.settle();
    const [gone, kept] = letGo === 'older' ? ['b1', 'b2'] : ['b2', 'b1'];
    expect([l.turns.get(gone), l.line.waiting]).toEqual([{ kind: 'replaced' }, 2]);
    // A body arriving is not waiting: the account's next save waits behind the others.
    l.ask('a2', { account: 'A', base: 0 });
    const came = ['a', kept, 'c', 'a2'];
    for (const n of came.slice(0, -1)) await l.done(n);
    expect([l.came, l.line.waiting]).toEqual([came, 0]);
  });

  test.each([
    ['a newer base', 1, 2, true],
    ['an older base', 2, 1, false],
  ])("an account's whole save on %s takes the place of its older one waiting whole only when that is no newer", async (_, older, newer, replaces) => {
    const l = lineOf({ slots: 1 });
    l.ask('x');
    l.ask('b1', { account: 'B', base: older });
    l.ask('c', { account: 'C' });
    await l.settle();
    for (const n of ['x', 'b1', 'c']) await l.whole(n);
    // Its older one whole, the account's next body may come.
    l.ask('b2', { account: 'B', base: newer });
    await l.settle();
    await l.whole('b2');
    expect(l.reads.get('b1')).toEqual(replaces ? { kind: 'replaced' } : undefined);
    const order = replaces ? ['x', 'b2', 'c'] : ['x', 'b1', 'c', 'b2'];
    for (const n of order.slice(0, -1)) await l.free(n);
    expect(l.order).toEqual(order);
  });

  test('an address holds its share of the places while its bodies arrive; another address comes at once, and the share is free again as a body is whole, read or not', async () => {
    const l = lineOf({ places: 4, share: 2, slots: 1 });
    for (const n of ['a', 'b', 'c']) l.ask(n);
    await l.settle();
    expect([l.came, l.line.waiting]).toEqual([['a', 'b'], 1]);
    l.ask('d', { address: 'there' });
    await l.settle();
    expect(l.came).toEqual(['a', 'b', 'd']);
    await l.whole('a');
    await l.whole('b');
    expect([l.came, l.order, l.line.ready]).toEqual([['a', 'b', 'd', 'c'], ['a'], 1]);
    // A body let go while it arrives counts no more.
    l.ask('e');
    await l.settle();
    l.body('c').drop();
    await l.settle();
    expect(l.came.at(-1)).toBe('e');
  });

  test("an account has one body arriving and one save waiting, from any address; another account's comes at once, and the account's next once its body is whole or let go", async () => {
    const l = lineOf({});
    l.ask('a1', { account: 'A', address: 'one' });
    l.ask('a2', { account: 'A', address: 'two' });
    l.ask('b', { account: 'B', address: 'two' });
    await l.settle();
    expect([l.came, l.line.waiting]).toEqual([['a1', 'b'], 1]);
    // A newer one, from yet another address, takes the waiting one's place.
    l.ask('a3', { account: 'A', address: 'three' });
    await l.settle();
    expect([l.turns.get('a2'), l.line.waiting]).toEqual([{ kind: 'replaced' }, 1]);
    await l.whole('a1');
    expect([l.came, l.line.waiting]).toEqual([['a1', 'b', 'a3'], 0]);
    // Its client gone as it arrives, it holds the account no more.
    l.ask('a4', { account: 'A', address: 'four' });
    await l.settle();
    l.leave('a3');
    await l.settle();
    expect([l.came.at(-1), l.line.waiting]).toEqual(['a4', 0]);
    // Waiting past its time for the account's body, a save is given a ticket as any other.
    l.ask('a5', { account: 'A', address: 'five' });
    await vi.advanceTimersByTimeAsync(8000);
    expect(l.turns.get('a5')?.kind).toBe('busy');
  });

  test('places short, a free one goes to the head whose sender has fewest bodies arriving; a full queue turns away the newest of the sender with most waiting for a save whose sender has fewer', async () => {
    const l = lineOf({ places: 3, queue: 2 });
    for (const n of ['a1', 'a2', 'a3', 'a4', 'a5']) l.ask(n, { address: 'A' });
    l.ask('b1', { address: 'B' });
    await l.settle();
    // A holds every place and fills the queue: b1, whose sender holds nothing, takes a5's place there.
    expect([l.came, l.turns.get('a5')?.kind, l.line.waiting]).toEqual([['a1', 'a2', 'a3'], 'busy', 2]);
    // One more of A's, its sender waiting with as many as anyone, is turned away itself.
    l.ask('a6', { address: 'A' });
    await l.settle();
    expect(l.turns.get('a6')?.kind).toBe('busy');
    // b1 came after a4, but its sender holds no place.
    await l.whole('a1');
    expect(l.came.at(-1)).toBe('b1');
    await l.whole('a2');
    expect(l.came.at(-1)).toBe('a4');
  });

  test('a body still arriving holds no slot: whole bodies are read in order of place while it comes, and it is read once whole', async () => {
    const l = lineOf({ slots: 1 });
    for (const n of ['slow', 'x', 'b', 'c']) l.ask(n);
    await l.settle();
    await l.whole('x');
    // c is whole before b, but b came first.
    await l.whole('c');
    await l.whole('b');
    await l.free('x');
    await l.free('b');
    expect([l.order, l.line.arriving]).toEqual([['x', 'b', 'c'], 1]);
    await l.free('c');
    await l.whole('slow');
    expect([l.order, l.line.reading]).toEqual([['x', 'b', 'c', 'slow'], 1]);
  });

  test("a sender holds its share of the bytes: its first body goes on past it while none of its waits whole, the others wait until they are its first or it holds less; another sender's go on", async () => {
    const l = lineOf({ byteShare: 1000 * KB, slots: 1 });
    l.ask('x', { address: 'elsewhere' });
    await l.settle();
    await l.whole('x');
    for (const n of ['a', 'b', 'c']) l.ask(n);
    l.ask('d', { address: 'there' });
    await l.settle();
    expect([l.body('a').heard(600 * KB), l.body('b').heard(500 * KB), l.body('c').heard(10 * KB)]).toEqual([true, false, false]);
    expect([l.body('a').heard(600 * KB), l.body('d').heard(900 * KB)]).toEqual([true, true]);
    expect([l.line.bytesOf('here'), l.line.bytesOf('there')]).toEqual([1710 * KB, 900 * KB]);
    // Whole, a waits for the slot with its bytes held; b is now the sender's first, but a's reading
    // gives room before long, and past the share one body at a time goes on, no more.
    await l.whole('a');
    expect(l.rooms).toEqual([]);
    // Read, a's bytes leave: the sender holds less than its share, and b and c go on.
    await l.free('x');
    expect([l.order, l.rooms, l.line.bytesOf('here')]).toEqual([['x', 'a'], ['b', 'c'], 510 * KB]);
  });

  test('past the budget a body held back stops no other from arriving; one goes on past it, chosen from the sender holding least, unless a body waiting whole gives room before long', async () => {
    const l = lineOf({ budget: 1000 * KB, slots: 1 });
    l.ask('x', { address: 'X' });
    await l.settle();
    await l.whole('x');
    l.ask('a', { address: 'A' });
    l.ask('b', { address: 'A' });
    await l.settle();
    expect(l.body('a').heard(990 * KB)).toBe(true);
    // Past the budget, the one held back goes on past it: a full budget always ends.
    expect([l.body('b').heard(100 * KB), l.rooms]).toEqual([true, ['b']]);
    // Nobody else goes on past it meanwhile, but bodies still come.
    l.ask('c', { address: 'C' });
    l.ask('e', { address: 'A' });
    await l.settle();
    expect([l.body('c').heard(10 * KB), l.body('e').heard(10 * KB), l.came]).toEqual([false, false, ['x', 'a', 'b', 'c', 'e']]);
    // Let go, b hands going on to the one held back of the sender holding least.
    l.body('b').drop();
    await l.settle();
    expect(l.rooms).toEqual(['b', 'c']);
    // Whole, c waits for the slot, and its reading gives room: nobody goes past the budget meanwhile.
    await l.whole('c');
    expect(l.rooms).toEqual(['b', 'c']);
    // Read, c leaves, and the last held back goes on.
    await l.free('x');
    expect([l.order, l.rooms, l.line.bytesHeld]).toEqual([['x', 'c'], ['b', 'c', 'e'], 1000 * KB]);
  });

  test('a whole body that finds every slot busy waits in order of place; past its wait, or past a full line of whole bodies, it is given a ticket that keeps its place, and its bytes leave the budget', async () => {
    const l = lineOf({ slots: 1, queue: 1, waitMs: 1000 });
    for (const n of ['x', 'a', 'b', 'c']) l.ask(n);
    await l.settle();
    await l.whole('x');
    l.body('a').heard(10 * KB);
    await l.whole('a');
    l.body('b').heard(10 * KB);
    await l.whole('b');
    expect([l.reads.get('b')?.kind, l.line.bytesHeld]).toEqual(['busy', 10 * KB]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([l.reads.get('a')?.kind, l.line.bytesHeld]).toEqual(['busy', 0]);
    // Back with its ticket, a comes ahead of c, which came after it, and is read first.
    l.ask('a', { ticket: l.ticket('a') });
    await l.settle();
    await l.whole('c');
    await l.whole('a');
    await l.free('x');
    expect(l.order).toEqual(['x', 'a']);
  });

  test('a save whose request went away leaves the line at whatever stage it is, and what it held is free', async () => {
    const l = lineOf({ places: 2, slots: 1 });
    l.ask('x');
    await l.settle();
    await l.whole('x');
    for (const n of ['a', 'b', 'c']) l.ask(n);
    await l.settle();
    l.body('a').heard(10 * KB);
    l.leave('c');
    await l.whole('a');
    l.body('b').heard(5 * KB);
    l.leave('a');
    l.leave('b');
    await l.settle();
    expect([l.turns.get('c'), l.reads.get('a'), l.line.waiting, l.line.ready, l.line.arriving, l.line.bytesHeld]).toEqual([{ kind: 'gone' }, { kind: 'gone' }, 0, 0, 0, 0]);
  });

  test('a ticket keeps its place only for its account, and only once: turned away again, its save comes behind one that came after it', async () => {
    const l = lineOf({ places: 1, waitMs: 1000 });
    l.ask('a', { account: 'A' });
    l.ask('b', { account: 'B' });
    await vi.advanceTimersByTimeAsync(1000);
    const t = l.ticket('b');
    // Another account brings b's ticket: it keeps nothing for it, and b's still holds.
    l.ask('c', { account: 'C', ticket: t });
    l.ask('b', { account: 'B', ticket: t });
    await vi.advanceTimersByTimeAsync(1000);
    l.ask('d', { account: 'D' });
    l.ask('b', { account: 'B', ticket: l.ticket('b') });
    l.ask('c', { account: 'C', ticket: l.ticket('c') });
    await l.settle();
    for (const n of ['a', 'c', 'b']) await l.done(n);
    expect(l.came).toEqual(['a', 'c', 'b', 'd']);
  });

  test("a ticket's wait is the saves ahead of it, tickets held included, at the slots' pace", async () => {
    const l = lineOf({ slots: 2, queue: 2 });
    // Slots held 400 ms each for a while: the pace is learnt.
    for (let i = 0; i < 40; i++) {
      l.ask('p' + i);
      await l.settle();
      await l.whole('p' + i);
      await vi.advanceTimersByTimeAsync(400);
      await l.free('p' + i);
    }
    for (const n of ['a', 'b', 'c', 'd', 'e', 'f']) l.ask(n);
    await l.settle();
    for (const n of ['a', 'b', 'c', 'd', 'e', 'f']) await l.whole(n);
    // e: two in slots and two waiting ahead; f: one ticket more.
    expect(l.retryMs('e')).toBeGreaterThan(0.95 * (5 * 400) / 2);
    expect(l.retryMs('e')).toBeLessThanOrEqual((5 * 400) / 2);
    expect(l.retryMs('f') - l.retryMs('e')).toBeCloseTo(400 / 2, -1);
  });
});
