// Test helper: the page's requests counted while they are out, so a test's wait on the game's
// fake clock can hold it still while a real answer is on the way.
import { vi } from 'vitest';

/** Kept on the wrapper itself, so that every copy of this module counts through the one wrapper. */
const OUT = Symbol.for('halvren.test.requestsOut');
type Counted = typeof fetch & { [OUT]: { n: number } };
const NO_BODY = new Set([101, 204, 205, 304]);

/** Wraps `fetch` once; the count of requests not yet answered in full. */
export function countRequestsOut(): { readonly n: number } {
  const f = fetch as Partial<Counted> & typeof fetch;
  if (f[OUT]) return f[OUT];
  const out = { n: 0 };
  const counted = async (input: Parameters<typeof fetch>[0], init?: RequestInit): Promise<Response> => {
    out.n++;
    try {
      const res = await f(input, init);
      // Read here, so a request counts until its whole answer is in.
      const body = await res.arrayBuffer();
      return new Response(NO_BODY.has(res.status) ? null : body, { status: res.status, statusText: res.statusText, headers: res.headers });
    } finally {
      out.n--;
    }
  };
  vi.stubGlobal('fetch', Object.assign(counted, { [OUT]: out }));
  return out;
}

/** Once none of the page's requests is out and what their answers began has run: where a test
 *  looks at what an answer did, or that nothing more came, whatever the machine's speed. */
export async function quiet(): Promise<void> {
  const out = countRequestsOut();
  await vi.waitFor(
    () => {
      if (out.n > 0) throw new Error('a request is still out');
    },
    { timeout: 10_000, interval: 2 },
  );
  await new Promise((turn) => setTimeout(turn, 0));
}
