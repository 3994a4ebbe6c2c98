/*
 * Replays scripted requests against one `RequestWindows` under a clock the test sets, and compares
 * the wait each request is told. Every case starts with fresh windows, so counts carry over only
 * between the requests of its own list, in their order.
 */
import { describe, expect, it } from 'vitest';
import { RequestWindows } from './limits';

// Requests in order: the connection they came on, its address, the account of the token (none for
// a refused token), and the clock; each answers 0 (let through) or the ms until it may come again.
type Req = [conn: number, ip: string, account: string | null, t: number];

function counted(reqs: Req[], address = { max: 4, windowMs: 1000 }, account = { max: 2, windowMs: 1000 }): number[] {
  let t = 0;
  const w = new RequestWindows(() => t);
  const conns = new Map<number, object>();
  // The clock is set before anything is counted, since the windows read it through the closure.
  // Each connection number maps to one lasting object, because the record is found by object
  // identity.
  return reqs.map(([c, ip, acct, at]) => {
    t = at;
    if (!conns.has(c)) conns.set(c, {});
    const seen = w.of(conns.get(c)!);
    // A request refused by its address is not counted against its account, as a non-zero wait ends
    // the expression. With a maximum of 2, a third request of an account at 400 in a window begun
    // at 0 gives 0 + 1000 - 400 = 600.
    return w.address(seen, ip, address) || (acct === null ? 0 : w.account(seen, acct, account));
  });
}

describe('the token routes\' windows', () => {
  it.each<[string, Req[], number[]]>([
    ['an address counts across its connections', [[1, 'A', null, 0], [2, 'A', null, 100], [3, 'A', null, 200], [2, 'A', null, 250], [1, 'A', null, 300]], [0, 0, 0, 0, 700]],
    ['an account counts across connections and addresses', [[1, 'A', 'x', 0], [2, 'B', 'x', 100], [3, 'C', 'x', 400]], [0, 0, 600]],
    ['two accounts taking turns on one connection each count alone', [[1, 'A', 'x', 0], [1, 'A', 'y', 0], [1, 'A', 'x', 0], [1, 'A', 'y', 0], [2, 'B', 'x', 0]], [0, 0, 0, 0, 1000]],
    [
      'a connection that kept a window past its end counts in the one the others count in',
      [[1, 'A', null, 0], [1, 'A', null, 0], [1, 'A', null, 0], [1, 'A', null, 0], [1, 'A', null, 1000], [2, 'A', null, 1000], [2, 'A', null, 1000], [1, 'A', null, 1500], [2, 'A', null, 1600]],
      [0, 0, 0, 0, 0, 0, 0, 0, 400],
    ],
    ['a clock stepped back ends the window it kept', [[1, 'A', 'x', 5000], [1, 'A', 'x', 5000], [1, 'A', 'x', 5000], [1, 'A', 'x', 100], [2, 'A', 'x', 100]], [0, 0, 1000, 0, 0]],
  ])('%s', (_, reqs, want) => {
    expect(counted(reqs)).toEqual(want);
  });
});
