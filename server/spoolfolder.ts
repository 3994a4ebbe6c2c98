// The spool's folder on a machine it shares. Its parent (the system's temporary folder, say) may be
// written by every user, so the server keeps its files only in a folder it made itself, mode 0700,
// and looks at nothing else there but with lstat: it never enters, follows or removes an entry that
// is not a real folder of its own user's, private, named as its own are. Each folder holds a mark
// of the process that made it, so a later start knows a killed server's folder from a live one's,
// also when that one runs in another container or on another machine sharing the parent: a process
// id is read only in the process table it belongs to, and elsewhere only a mark left untouched
// far longer than a live server leaves it says its server is gone.
import { hostname } from 'node:os';
import { dirname, join } from 'node:path';
import { existsSync, lstatSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, realpathSync, rmdirSync, unlinkSync, utimes, writeFileSync, type Stats } from 'node:fs';

/** Every spool folder's name starts so; a new one's goes on with its user's id. */
const FAMILY = 'halvren-spool-';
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

/** A new folder of this process's own in `parent`, checked to be this user's, private and not a
 *  link, with its mark in it; refused, and left as it is, when it is not. */
export function makeSpoolFolder(parent: string): string {
  const uid = me();
  const dir = mkdtempSync(join(parent, `${FAMILY}u${uid < 0 ? 'x' : uid}-`));
  const st = lstatSync(dir);
  const wrong = !st.isDirectory() ? 'not a folder' : uid >= 0 && st.uid !== uid ? `owned by uid ${st.uid}, not ${uid}` : (st.mode & 0o777) !== 0o700 ? `mode ${(st.mode & 0o777).toString(8)}, not 700` : '';
  if (wrong) throw new Error(`the spool's folder ${dir} is not this user's own: ${wrong}`);
  const owner: Owner = { host: hostKey(), pid: process.pid, start: startOf(process.pid) ?? null };
  writeFileSync(join(dir, MARK), JSON.stringify(owner), { flag: 'wx', mode: 0o600 });
  return dir;
}

/** A live server's mark is touched now and then, so a server that cannot see its process leaves it. */
export function beat(dir: string): void {
  const now = new Date();
  utimes(join(dir, MARK), now, now, () => {});
}

/** Is what lstat read as `st` a real folder of this user's, private? */
function ours(st: Stats): boolean {
  const uid = me();
  return st.isDirectory() && (uid < 0 || st.uid === uid) && (st.mode & 0o777) === 0o700;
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

/** Takes away, from `parent`, the folders of spools of this user's whose server has ended without
 *  closing them. Entries of any other kind, owner or name are left as they are, and one that cannot
 *  be read or removed is passed over. */
export function forgetEnded(parent: string, nowMs = Date.now()): void {
  let names: string[];
  try {
    names = readdirSync(parent);
  } catch {
    return;
  }
  for (const n of names) {
    if (!n.startsWith(FAMILY)) continue;
    const dir = join(parent, n);
    try {
      const st = lstatSync(dir);
      if (!ours(st)) continue;
      const owner = readOwner(dir);
      // A folder with no mark (an older server's, or one killed as it made it) goes only empty.
      const touched = owner ? lstatSync(join(dir, MARK)).mtimeMs : st.mtimeMs;
      if (!ended(owner, touched, nowMs)) continue;
      if (owner) removeSpoolFolder(dir);
      else rmdirSync(dir);
    } catch {
      /* passed over */
    }
  }
}
