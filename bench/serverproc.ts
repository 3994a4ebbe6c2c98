// A server process for the load bench: the game server itself, or a bare route of the same store
// written for the comparison (the least a spend can cost: Fastify, the session read, the balance
// update and the ledger row, with none of the game server's layers). Prints its address.
import Fastify from 'fastify';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { backlogOf, buildApp } from '../server/app';
import { openStore } from '../server/store';
import { tokenHash } from '../server/auth';

const [mode, kind, where] = process.argv.slice(2) as ['real' | 'bare', 'sqlite' | 'postgres', string];

if (mode === 'real') {
  const store = await openStore(kind === 'postgres' ? { databaseUrl: where } : { sqlitePath: where });
  // Registering a bench's accounts from one address needs the login limit raised.
  await store.setConfigSections({ serverLimits: { login: { max: 1_000_000, windowMs: 60_000 }, account: { max: 1_000_000, windowMs: 60_000 }, address: { max: 10_000_000, windowMs: 60_000 } } });
  // Its save spool where the bench's run keeps its own files (HALVREN_SPOOL, as the server reads it).
  const app = await buildApp({ store, spool: { dir: process.env.HALVREN_SPOOL || undefined } });
  const base = await app.listen({ host: '127.0.0.1', port: 0, backlog: backlogOf(app) });
  // An orderly end, so a profile asked for (--cpu-prof) is written.
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
  process.stdout.write('LISTENING ' + base + '\n');
} else {
  const app = Fastify({ bodyLimit: 4096 });
  type Spend = (tok: string, amount: number, orderId: string, now: number) => Promise<number | null>;
  let spend: Spend;
  if (kind === 'sqlite') {
    const db = new SQLite(where);
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    const who = db.prepare('select account_id from sessions where token_hash = ?');
    const upd = db.prepare('update accounts set jade = jade - ?, jade_seq = jade_seq + 1 where id = ? and jade >= ? returning jade, jade_seq');
    const ins = db.prepare("insert into ledger (account_id, order_id, kind, field, source, amount, delta, balance_after, seq_after, ts) values (?, ?, 'spend', 'jade', 'bare', ?, ?, ?, ?, ?)");
    const tx = db.transaction((id: string, amount: number, orderId: string, now: number) => {
      const r = upd.get(amount, id, amount) as { jade: number; jade_seq: number } | undefined;
      if (!r) return null;
      ins.run(id, orderId, amount, -amount, r.jade, r.jade_seq, now);
      return r.jade;
    });
    spend = async (tok, amount, orderId, now) => {
      const s = who.get(tokenHash(tok)) as { account_id: string } | undefined;
      return s ? tx(s.account_id, amount, orderId, now) : null;
    };
  } else {
    const pool = new pg.Pool({ connectionString: where, max: 20 });
    const text = `with s as (select account_id from sessions where token_hash = $1),
      u as (update accounts set jade = jade - $2, jade_seq = jade_seq + 1 where id = (select account_id from s) and jade >= $2 returning id, jade, jade_seq),
      i as (insert into ledger (account_id, order_id, kind, field, source, amount, delta, balance_after, seq_after, ts)
            select id, $3, 'spend', 'jade', 'bare', $2, -$2::bigint, jade, jade_seq, $4 from u)
      select jade from u`;
    spend = async (tok, amount, orderId, now) => {
      const r = await pool.query({ name: 'bare_spend', text, values: [tokenHash(tok), amount, orderId, now] });
      return r.rows[0] ? Number(r.rows[0].jade) : null;
    };
  }
  app.post<{ Body: { token: string; amount: number; orderId: string } }>('/bare/spend', async (req) => {
    const b = req.body;
    const jade = await spend(b.token, b.amount, b.orderId, Date.now());
    return jade === null ? { ok: false, err: 'insufficient' } : { ok: true, jade };
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write('LISTENING ' + base + '\n');
}
