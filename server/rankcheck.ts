// The server's own figures for an account's entries: once per save version, the save is priced
// by the game's code on a worker thread, and the values are kept beside the boards. A report
// counts only up to what the account's own save gives.
import { Worker } from 'node:worker_threads';
import type { Store } from './store';
import type { ComputeOutcome } from './rankcompute';
import { relayedLine, serverLine } from './serverlog';

export interface RankChecker {
  /** Brings the account's checked values up to its newest save; the version they are of (0: none). */
  refresh(accountId: string): Promise<number>;
  close(): Promise<void>;
}

/** How long one save's pricing may take before the report is told to come again. */
export const RANK_CHECK_WAIT_MS = 15_000;

type Reply = { id: number } & ComputeOutcome;

/** One worker thread, started on first need and again after it died. */
class CheckThread {
  private worker: Worker | null = null;
  private seq = 0;
  private readonly waiting = new Map<number, (r: Reply) => void>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./rankworker.boot.mjs', import.meta.url), { execArgv: [] });
    w.on('message', (r: Reply) => {
      // A line of the thread's own (the game code's diagnostics) is no answer.
      if (relayedLine(r)) return;
      const done = this.waiting.get(r.id);
      this.waiting.delete(r.id);
      done?.(r);
    });
    const fail = (why: string): void => {
      if (this.worker === w) this.worker = null;
      for (const [id, done] of this.waiting) done({ id, ok: false, error: why });
      this.waiting.clear();
    };
    w.on('error', (e) => fail(e.message));
    w.on('exit', (code) => fail('worker exited ' + code));
    w.unref();
    this.worker = w;
    return w;
  }

  price(text: string, zhen: string[], part: boolean): Promise<Reply> {
    const id = ++this.seq;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve({ id, ok: false, error: 'timeout' });
      }, RANK_CHECK_WAIT_MS);
      this.waiting.set(id, (r) => {
        clearTimeout(timer);
        resolve(r);
      });
      this.start().postMessage({ id, text, zhen, part });
    });
  }

  async close(): Promise<void> {
    const w = this.worker;
    this.worker = null;
    if (w) await w.terminate();
  }
}

export function makeRankChecker(store: Store, now: () => number): RankChecker {
  const thread = new CheckThread();
  const running = new Map<string, Promise<number>>();

  async function check(accountId: string): Promise<number> {
    // The part of the save kept for the checks; the whole save only where none is kept or the part needs patching.
    let save = await store.checkSave(accountId);
    if (!save.data || save.version === 0) return 0;
    const done = await store.rank.checkedVersion(accountId);
    if (done >= save.version) return done;
    const zhen = (await store.rank.championEntriesOf(accountId)).filter((e) => e.startsWith('pure_')).map((e) => e.slice(5));
    let r = await thread.price(save.data, zhen, !save.whole);
    if (!r.ok && r.wholeNeeded) {
      save = { ...(await store.loadSave(accountId)), whole: true };
      if (!save.data) return done;
      r = await thread.price(save.data, zhen, false);
    }
    if (!r.ok) {
      serverLine(`[rank] 存档核算失败 ${accountId} ${save.version} ${r.error}`);
      return done;
    }
    try {
      await store.rank.putChecked(accountId, save.version, r.entries, now());
    } catch (e) {
      // another process checked the same version first
      serverLine(`[rank] 核算结果未记入 ${accountId} ${save.version} ${e instanceof Error ? e.message : String(e)}`);
    }
    return store.rank.checkedVersion(accountId);
  }

  return {
    async refresh(accountId) {
      const [saved, checked] = await Promise.all([store.saveVersion(accountId), store.rank.checkedVersion(accountId)]);
      if (saved === 0 || checked >= saved) return checked;
      let p = running.get(accountId);
      if (!p) {
        p = check(accountId).finally(() => running.delete(accountId));
        running.set(accountId, p);
      }
      return p;
    },
    close: () => thread.close(),
  };
}
