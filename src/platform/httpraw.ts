// One POST whose answer is handed over raw (status and body text, whatever they are), for the
// game server's client, which reads conflict replies and tells bodies that are not JSON apart.
import { cancelLater, later } from './clock';
import { pageHref } from './page';

export type RawPostOutcome =
  /** The server answered; status 0 when the connection was refused or broke. */
  | { kind: 'answer'; status: number; text: string }
  | { kind: 'timeout' }
  /** The request could not be made at all (no fetch, an address that does not parse). */
  | { kind: 'unsent' };

/** POSTs `text` as JSON to `url`. Settles once: the first of answer, failure or deadline wins. */
export function httpPostRaw(url: string, text: string, timeoutMs: number): Promise<RawPostOutcome> {
  return httpSendRaw('POST', url, text, timeoutMs);
}

/** The same for any method; a GET sends no body. A refused or broken connection answers status 0. */
export function httpSendRaw(method: 'GET' | 'POST', url: string, text: string | undefined, timeoutMs: number): Promise<RawPostOutcome> {
  return new Promise((resolve) => {
    let target: URL;
    try {
      const here = pageHref();
      target = here ? new URL(url, here) : new URL(url);
    } catch {
      resolve({ kind: 'unsent' });
      return;
    }
    if (typeof fetch !== 'function') {
      resolve({ kind: 'unsent' });
      return;
    }
    const ctl = new AbortController();
    let done = false;
    const settle = (o: RawPostOutcome): void => {
      if (done) return;
      done = true;
      cancelLater(timer);
      resolve(o);
    };
    const timer = later(() => {
      settle({ kind: 'timeout' });
      ctl.abort();
    }, timeoutMs);
    try {
      fetch(target, { method, headers: { 'content-type': 'application/json' }, ...(text === undefined ? {} : { body: text }), signal: ctl.signal }).then(
        (res) =>
          res.text().then(
            (body) => settle({ kind: 'answer', status: res.status, text: body }),
            () => settle({ kind: 'answer', status: res.status, text: '' }),
          ),
        () => settle({ kind: 'answer', status: 0, text: '' }),
      );
    } catch {
      settle({ kind: 'unsent' });
    }
  });
}
