// The thread that copies a SQLite file's log back: one that fails is heard, and the file's own
// connection is told so it can take the copying back, rather than the failure ending the process.
import { expect, test } from 'vitest';
import { WalThread } from './db';

test('a log thread that cannot open its file is heard, not left to end the process', async () => {
  const told: string[] = [];
  await new Promise<void>((done) => {
    new WalThread('/nonexistent/halvren/game.sqlite', (why) => {
      told.push(why);
      done();
    });
  });
  expect(told).toEqual([expect.stringMatching(/directory does not exist|unable to open/i)]);
});
