// A game server that stops inside the transaction of its first save and waits to be killed there.
// Started as a child process by the test of a server killed in the middle of a save.
import { buildApp } from '../app';
import { openStore } from '../store';

const [kind, where] = process.argv.slice(2);
const store = await openStore({
  ...(kind === 'postgres' ? { databaseUrl: where } : { sqlitePath: where }),
  beforeSaveCommit: () => {
    process.stdout.write('IN_SAVE\n');
    return new Promise<never>(() => {});
  },
});
const app = await buildApp({ store });
const base = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write('LISTENING ' + base + '\n');
