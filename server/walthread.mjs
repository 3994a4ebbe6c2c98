// The WAL checkpoints of a SQLite file, on a thread of their own: copying the log back into the
// file (and syncing both) takes milliseconds per megabyte, which on the request thread would stop
// every request behind the commit that crossed the log's limit. A passive checkpoint never waits
// for the writer nor holds it up; what it leaves, the next round takes.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

const db = new SQLite(workerData.file);
// A failing round (a full disk) is written once, not five times a second, and its end once.
let failing = false;
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    if (failing) parentPort.postMessage({ line: '[db] 日志回写恢复' });
    failing = false;
  } catch (e) {
    if (!failing) parentPort.postMessage({ line: '[db] 日志回写失败 ' + (e instanceof Error ? e.message : String(e)) });
    failing = true;
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.postMessage('closed');
});
