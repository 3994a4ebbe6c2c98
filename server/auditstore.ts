// The operator's audit: one row for every use or refusal of an operator route.
import { all, run, type Runner } from './sqlrun';
import { newId } from './auth';

export interface AuditEntry {
  ts: number;
  ip: string;
  action: string;
  ok: boolean;
  accountId: string;
  detail: string;
}

export class AuditStore {
  constructor(private readonly runner: Runner) {}

  /**
   * The caller's text is cut before it is stored: ip to 64 characters, action to 16 and detail to
   * 500. The account id goes in whole. A failed insert rejects the returned promise.
   */
  async note(e: AuditEntry): Promise<void> {
    const id = newId('o');
    await this.runner.each(function* () {
      yield* run(
        'insert into operator_audit (id, ts, ip, action, ok, account_id, detail) values (?, ?, ?, ?, ?, ?, ?)',
        id, e.ts, e.ip.slice(0, 64), e.action.slice(0, 16), e.ok ? 1 : 0, e.accountId, e.detail.slice(0, 500),
      );
    });
  }

  /** The newest rows first. */
  async list(limit = 100): Promise<AuditEntry[]> {
    // The limit becomes a whole number of at least 1: 2.9 asks for 2 rows, 0 and -5 for 1.
    const rows = await this.runner.each(() =>
      all<{ ts: number; ip: string; action: string; ok: number; account_id: string; detail: string }>(
        'select ts, ip, action, ok, account_id, detail from operator_audit order by ts desc limit ?',
        Math.max(1, Math.floor(limit)),
      ),
    );
    // Undoes note's mapping: ok is stored as 1 or 0, and just 1 reads back as true.
    return rows.map((r) => ({ ts: Number(r.ts), ip: r.ip, action: r.action, ok: Number(r.ok) === 1, accountId: r.account_id, detail: r.detail }));
  }
}
