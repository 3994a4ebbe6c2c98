// The spool's folders on a machine it shares. Their parent (the system's temporary folder, say) may
// be written by every user, so the server reads nothing there but its own user's folder,
// `halvren-<uid>`, made with mode 0700 and checked with lstat to be the user's, a real folder and
// private; it never lists the parent, and never enters, follows or removes anything else in it.
// Where another user holds that name first, the server says so in a line and keeps its spool in a
// folder of its own alone instead. In the user's folder each server has a folder holding a mark of
// the process that made it, so a later start knows a killed server's folder from a live one's, also
// when that one runs in another container or on another machine sharing the parent: a process id is
// read only in the process table it belongs to, and elsewhere only a mark left untouched far longer
// than a live server leaves it says its server is gone.
import { hostname } from 'node:os';
import { dirname, join } from 'node:path';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, realpathSync, rmdirSync, unlinkSync, utimes, writeFileSync, type Stats } from 'node:fs';
import { serverLine } from './serverlog';

/** Each server's folder in its user's; and the mark in it. */
const FOLDER = 'spool-';
const MARK = 'owner';
/** How often a live server touches its mark, and how long one untouched means its server is gone. */
export const BEAT_MS = 10 * 60 * 1000;
export const STALE_MS = 24 * 60 * 60 * 1000;

/** This process's user, or -1 where the system has no user ids (nothing is then told apart by owner). */
const me = (): number => process.getuid?.() ?? -1;

/** Who made a folder: the process table its pid is read in (this boot of this machine, this pid
 *  namespace), its pid and when it started there. */
interface Owner {
  host: string;
  pid: number;
  start: string | null;
}

let hostOnce: string | null = null;
function hostKey(): string {
  if (hostOnce === null) {
    try {
      const boot = readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
      hostOnce = `${boot}/${readlinkSync('/proc/self/ns/pid')}`;
    } catch {
      hostOnce = `host:${hostname()}`;
    }
  }
  return hostOnce;
}

const PROC = existsSync('/proc/self/stat');

/** When process `pid` started, as its process table counts; null when it runs but the table does
 *  not say, undefined when there is no such process. */
function startOf(pid: number): string | null | undefined {
  if (PROC) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The fields after the command's name, which may hold spaces and brackets: the start is the 22nd.
      return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
    } catch {
      return undefined;
    }
  }
  try {
    process.kill(pid, 0);
    return null;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM' ? null : undefined;
  }
}

function readOwner(dir: string): Owner | null {
  try {
    const o = JSON.parse(readFileSync(join(dir, MARK), 'utf8')) as Partial<Owner>;
    if (typeof o.host !== 'string' || !Number.isSafeInteger(o.pid) || (o.start !== null && typeof o.start !== 'string')) return null;
    return { host: o.host, pid: o.pid!, start: o.start };
  } catch {
    return null;
  }
}

/** The folder a spool's own folder is made in, checked: a real place whose every folder up from it
 *  belongs to this user or to root, and is written by nobody else unless it is sticky (as the
 *  system's temporary folder is), so no other user can move what the server made there. */
export function spoolParent(parent: string): string {
  let real: string;
  try {
    real = realpathSync(parent);
  } catch (e) {
    throw new Error(`the spool's folder ${parent} cannot be used: ${(e as Error).message}`);
  }
  const uid = me();
  for (let p = real; ; p = dirname(p)) {
    const st = lstatSync(p);
    const it = p === real ? 'it' : p;
    const wrong = !st.isDirectory() ? `${it} is not a folder` : uid >= 0 && st.uid !== uid && st.uid !== 0 ? `${it} belongs to another user (uid ${st.uid})` : uid >= 0 && st.mode & 0o022 && !(st.mode & 0o1000) ? `other users may write in ${it}, which is not sticky` : '';
    if (wrong) throw new Error(`the spool's folder ${real} cannot be used: ${wrong}`);
    if (dirname(p) === p) return real;
  }
}

/** Where this server's spool folders are made: its user's folder in `parent`, shared with the
 *  user's other servers, or one of this server's alone where that one cannot be. */
export interface SpoolHome {
  /** The checked parent. */
  readonly parent: string;
  dir: string;
  alone: boolean;
}

/** How often a folder that goes as it is made is made again before that counts as a fault. */
const TRIES = 5;

/** The user's folder's name, `halvren-<uid>`. */
const userFolder = (): string => `halvren-${me() < 0 ? 'x' : me()}`;

/** Why what lstat read as `st` is not a private folder of this user's; '' when it is one. */
function notOurs(st: Stats): string {
  const uid = me();
  if (st.isSymbolicLink()) return 'it is a link';
  if (!st.isDirectory()) return 'it is not a folder';
  if (uid >= 0 && st.uid !== uid) return `it belongs to another user (uid ${st.uid})`;
  if ((st.mode & 0o777) !== 0o700) return `its mode is ${(st.mode & 0o777).toString(8)}, not 700`;
  return '';
}

const ours = (st: Stats): boolean => !notOurs(st);

/** `dir`, just made, refused in a line naming it where it is not a private folder of this user's. */
function checked(dir: string): string {
  const wrong = notOurs(lstatSync(dir));
  if (wrong) throw new Error(`the spool's folder ${dir} is not this user's own: ${wrong}`);
  return dir;
}

/** Points `h` at the user's folder in its parent, made where it is missing; where the name is
 *  another's (a link, a file, another user's folder), says so and points it at a new folder of this
 *  server's alone. */
function settle(h: SpoolHome): void {
  const dir = join(h.parent, userFolder());
  let st: Stats | undefined;
  for (let tries = 1; !st; tries++) {
    try {
      mkdirSync(dir, { mode: 0o700 });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    // Gone again already: another server of the user's found it empty as it closed.
    st = lstatSync(dir, { throwIfNoEntry: tries === TRIES });
  }
  const wrong = notOurs(st);
  if (!wrong) {
    h.dir = dir;
    h.alone = false;
    return;
  }
  serverLine(`[server] the spool's folder ${dir} is not this user's own: ${wrong}; save bodies wait in a folder of this server's alone instead`);
  h.dir = checked(mkdtempSync(dir + '-'));
  h.alone = true;
}

/** The spool's home in `parent`, checked (see `spoolParent`). */
export function spoolHome(parent: string): SpoolHome {
  const h: SpoolHome = { parent: spoolParent(parent), dir: '', alone: false };
  settle(h);
  return h;
}

/** A new folder of this process's own in its home, checked to be this user's, private and not a
 *  link, with its mark in it. A home taken away (by a cleaner of old files, or by another server
 *  of the user's that found it empty as it closed) is made again first. */
export function makeSpoolFolder(h: SpoolHome): string {
  for (let tries = 1; ; tries++) {
    let dir: string;
    try {
      dir = checked(mkdtempSync(join(h.dir, FOLDER)));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT' || tries === TRIES) throw e;
      settle(h);
      continue;
    }
    const owner: Owner = { host: hostKey(), pid: process.pid, start: startOf(process.pid) ?? null };
    writeFileSync(join(dir, MARK), JSON.stringify(owner), { flag: 'wx', mode: 0o600 });
    return dir;
  }
}

/** A live server's mark is touched now and then, so a server that cannot see its process leaves it. */
export function beat(dir: string): void {
  const now = new Date();
  utimes(join(dir, MARK), now, now, () => {});
}

/** The home goes once nothing is left in it; a server of the user's making its folder in it just
 *  then makes the home again. */
export function leaveHome(h: SpoolHome): void {
  try {
    rmdirSync(h.dir);
  } catch {
    /* another server's folder is in it, or it is gone */
  }
}

/** Takes away `dir`, a private folder of this user's: each entry in it (unlinked, never followed),
 *  then the folder, which stays where it holds anything else. Nothing here fails the caller. */
export function removeSpoolFolder(dir: string): void {
  try {
    if (!ours(lstatSync(dir))) return;
    for (const n of readdirSync(dir)) {
      try {
        unlinkSync(join(dir, n));
      } catch {
        /* not a file this spool made: it stays, and so does the folder */
      }
    }
    rmdirSync(dir);
  } catch {
    /* gone already, or not empty */
  }
}

/** Should the folder of `owner` go? One whose process this table can see goes once that process is
 *  gone; one of another table only once its mark is older than a live server lets it become. */
function ended(owner: Owner | null, touchedMs: number, nowMs: number): boolean {
  if (owner && owner.host === hostKey()) {
    const start = startOf(owner.pid);
    return start === undefined || (start !== null && owner.start !== null && start !== owner.start);
  }
  return nowMs - touchedMs > STALE_MS;
}

/** Takes away, from the user's folder, the folders of spools whose server has ended without
 *  closing them; one that cannot be read or removed is passed over. A home of this server's alone
 *  holds none. */
export function forgetEnded(h: SpoolHome, nowMs = Date.now()): void {
  if (h.alone) return;
  let names: string[];
  try {
    names = readdirSync(h.dir);
  } catch {
    return;
  }
  for (const n of names) {
    const dir = join(h.dir, n);
    try {
      const st = lstatSync(dir);
      if (!ours(st)) continue;
      const owner = readOwner(dir);
      // A folder with no mark (one killed as it was made) goes only empty.
      const touched = owner ? lstatSync(join(dir, MARK)).mtimeMs : st.mtimeMs;
      if (!ended(owner, touched, nowMs)) continue;
      if (owner) removeSpoolFolder(dir);
      else rmdirSync(dir);
    } catch {
      /* passed over */
    }
  }
}
