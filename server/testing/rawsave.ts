// Save requests written raw over a socket of their own from a loopback address, as an attacker or
// a slow device sends them: the head, then the body in whatever pieces and at whatever pace.
import net from 'node:net';

export interface Answer {
  status: number;
  json: Record<string, unknown>;
}

/** A request written raw from `from`; `answer` is its reply once whole (null when the connection
 *  closed without one), `closed` the connection's end. */
export function raw(base: string, from: string, head: string, ...parts: (string | Buffer)[]) {
  const sock = net.connect({ port: Number(new URL(base).port), host: '127.0.0.1', localAddress: from });
  let got = '';
  const answer = new Promise<Answer | null>((ok) => {
    const whole = (): void => {
      const [top = '', body = ''] = got.split('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(top)?.[1];
      if (length !== undefined && Buffer.byteLength(body) >= Number(length)) ok({ status: Number(top.split(' ')[1]), json: JSON.parse(body) as Record<string, unknown> });
    };
    sock.on('data', (c: Buffer) => {
      got += c.toString();
      whole();
    });
    sock.once('close', () => ok(null));
  });
  const closed = new Promise<void>((r) => sock.once('close', () => r()));
  sock.on('error', () => {});
  sock.write(head + '\r\n');
  for (const p of parts) sock.write(p);
  return { sock, answer: () => answer, closed: () => closed };
}

/** A save's request head (to /api/save, or to `path`): with a length, or chunked when it is null. */
export const headOf = (length: number | null, type = 'application/json', path = '/api/save'): string =>
  `POST ${path} HTTP/1.1\r\nhost: x\r\ncontent-type: ${type}\r\n` + (length === null ? 'transfer-encoding: chunked\r\n' : `content-length: ${length}\r\n`);

/** A save's start; without its base at the head, no save takes its waiting place. */
export const startOf = (tok: string, baseVersion: number | null = 0): string => `{"token":"${tok}",${baseVersion === null ? '' : `"baseVersion":${baseVersion},`}"data":{"pad":"${'x'.repeat(300)}`;
