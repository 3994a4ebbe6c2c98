// What a process holds open, read from its side: its descriptors, and which of them are TCP
// connections from a given peer. Connections the system has taken into a listen backlog but the
// process has not accepted yet hold no descriptor of the process, so they are not counted.
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

export interface Held {
  /** Every descriptor the process has open. */
  fds: number;
  /** Its TCP connections whose peer is the address asked for. */
  from: number;
}

/** An IPv4 address as /proc/net/tcp spells it: the four bytes in host (little-endian) order, in hex. */
const procSpelling = (ip: string): string =>
  ip
    .split('.')
    .reverse()
    .map((b) => Number(b).toString(16).padStart(2, '0').toUpperCase())
    .join('');

/** The descriptors of process `pid`, and how many of them are TCP connections from `peer` (IPv4). */
export function heldBy(pid: number, peer: string): Held {
  const sockets = new Set<string>();
  let fds = 0;
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    let link: string;
    try {
      link = readlinkSync(`/proc/${pid}/fd/${fd}`);
    } catch {
      // closed while the folder was read
      continue;
    }
    fds++;
    const inode = /^socket:\[(\d+)\]$/.exec(link)?.[1];
    if (inode) sockets.add(inode);
  }
  // A connection the process has closed but the system still keeps (its end handshake) has lost
  // its inode here, so only the process's own are matched.
  // The table is written out in pieces, one read at a time, and a connection opened while it is
  // read can make a piece start again at a line already given: count connections, not lines.
  const remote = procSpelling(peer) + ':';
  const from = new Set<string>();
  for (const line of readFileSync(`/proc/${pid}/net/tcp`, 'utf8').split('\n').slice(1)) {
    const f = line.trim().split(/\s+/);
    const inode = f[9] ?? '';
    if (f[2]?.startsWith(remote) && sockets.has(inode)) from.add(inode);
  }
  return { fds, from: from.size };
}
