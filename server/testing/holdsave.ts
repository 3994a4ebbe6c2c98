// A game server in a process of its own, started by the tests of a server killed in the middle of
// a save or a spend ("save": it stops inside the transaction of its first save; "spend": right as
// its first spend is booked, and waits to be killed there) and of two servers on one database.
import { writeSync } from 'node:fs';
import { buildApp } from '../app';
import { openStore } from '../store';

const [kind, where, at] = process.argv.slice(2);
/** Stops the one thread where it stands: nothing more runs until the process is killed. */
const stop = (line: string) => () => {
  writeSync(1, line + '\n');
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
};
const store = await openStore({
  ...(kind === 'postgres' ? { databaseUrl: where } : { sqlitePath: where }),
  ...(at === 'spend' ? { afterSpend: stop('IN_SPEND') } : at === 'save' ? { duringSave: stop('IN_SAVE') } : {}),
});
// Two servers on one database take all their requests from the one test address.
await store.setConfigSections({ serverLimits: { login: { max: 10_000, windowMs: 60_000 }, account: { max: 100_000, windowMs: 60_000 }, address: { max: 100_000, windowMs: 60_000 } } });
// Its save spool in the test's own folder (HALVREN_SPOOL, as the server reads it): killed, it leaves
// its folder there, not in the machine's temporary folder.
const app = await buildApp({ store, spool: { dir: process.env.HALVREN_SPOOL || undefined } });
const base = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write('LISTENING ' + base + '\n');
