/*
 * Checks the object database against an in-memory IndexedDB, with a fresh factory installed for
 * each test. Tests open a handle through `openObjectDb`, write with `put` and `del`, and read back
 * through `all`, so they see what was really stored. Later tests take the connection away, by a
 * version change, a deletion or a throwing `transaction`, and watch whether the next write reopens
 * it.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openObjectDb, useIdbFactory } from './idb';

/**
 * Version 1 matters below: another opener asks for 2 to force the connection shut.
 */
const shape = { name: 'test_db', version: 1, stores: ['slots'] };

// A new factory starts with no databases, so records of one test can't show up in the next.
beforeEach(() => {
  useIdbFactory(new IDBFactory());
});
afterEach(() => {
  useIdbFactory(undefined);
});

async function all(db: Awaited<ReturnType<typeof openObjectDb>>): Promise<[string, unknown][]> {
  const out: [string, unknown][] = [];
  await db.forEach('slots', (k, v) => out.push([String(k), v]));
  return out;
}

describe('object database', () => {
  test('a put resolves once its transaction completed; records read back in key order', async () => {
    const db = await openObjectDb(shape);
    await db.put('slots', '2', { a: 2 });
    await db.put('slots', '1', { a: 1 });
    await db.del('slots', '2');
    expect(await all(db)).toEqual([['1', { a: 1 }]]);
  });

  test('consecutive writes of one key leave the last one', async () => {
    const db = await openObjectDb(shape);
    // The puts start without waiting for each other. `run` calls its function on the held
    // connection before any await, so the three transactions are created in call order and the
    // write of 3 comes last.
    const ps = [1, 2, 3].map((n) => db.put('slots', 'k', { n }));
    await Promise.all(ps);
    expect(await all(db)).toEqual([['k', { n: 3 }]]);
  });

  test('a value that cannot be stored rejects instead of completing an empty transaction', async () => {
    const db = await openObjectDb(shape);
    // A function can't be cloned into the store, so `put` throws before any request exists; the
    // empty transaction would otherwise complete as if the write had worked.
    await expect(db.put('slots', 'f', { fn: () => 1 })).rejects.toBeTruthy();
    expect(await all(db)).toEqual([]);
  });

  test('a write to a missing store fails', async () => {
    const db = await openObjectDb(shape);
    // The missing store makes `transaction` throw an error that `lostConnection` does not match,
    // so it is passed on without reopening.
    await expect(db.put('nope', 'k', 1)).rejects.toBeTruthy();
  });

  test('a connection closed for a newer version is dropped and reopened for the next write', async () => {
    const f = new IDBFactory();
    useIdbFactory(f);
    const db = await openObjectDb(shape);
    // Another opener asks for version 2: our connection closes itself so that one can go on.
    await new Promise<void>((ok, fail) => {
      const r = f.open(shape.name, 2);
      r.onsuccess = () => {
        r.result.close();
        ok();
      };
      r.onerror = () => fail(r.error);
    });
    expect(db.connected).toBe(false);
    // Reopening at version 1 now fails (the database is at 2): the write is a failure, not a success.
    await expect(db.put('slots', 'k', 1)).rejects.toBeTruthy();
  });

  test('a connection closed under it is reopened once and the write lands', async () => {
    const f = new IDBFactory();
    useIdbFactory(f);
    const db = await openObjectDb(shape);
    await db.put('slots', 'a', 1);
    await new Promise<void>((ok) => {
      // Deleting also sends a version change to the open connection, which closes itself. The next
      // put finds none held, opens version 1 anew and creates `slots` again, so `a` is gone and
      // just `b` is read back.
      const r = f.deleteDatabase(shape.name);
      r.onsuccess = () => ok();
    });
    expect(db.connected).toBe(false);
    await db.put('slots', 'b', 2);
    expect(await all(db)).toEqual([['b', 2]]);
  });

  test('an open that never answers fails after its time limit', async () => {
    // The request is a bare object whose handlers nobody calls, so only the 20 ms timer can settle
    // the open.
    const hanging = { open: () => ({}) } as unknown as IDBFactory;
    useIdbFactory(hanging);
    await expect(openObjectDb(shape, 20)).rejects.toThrow('idbopen-timeout');
  });

  test('no database on the platform fails at once', async () => {
    // `null` means no database here, while `undefined` would fall back to the platform's factory.
    useIdbFactory(null);
    await expect(openObjectDb(shape)).rejects.toThrow('noidb');
  });
});

describe('a connection that refuses every transaction as closing', () => {
  /** A factory whose connections, once marked, throw on every transaction as a closing one does. */
  function closingFactory(): { f: IDBFactory; opens: () => number; close: (which: 'held' | 'all') => void } {
    const real = new IDBFactory();
    const conns: IDBDatabase[] = [];
    let all = false;
    const closing = new Set<IDBDatabase>();
    const f = {
      open: (name: string, v?: number) => {
        const r = real.open(name, v);
        // This listener is added before `openRaw` sets `onsuccess`, so `transaction` is already
        // replaced when the connection is handed on.
        r.addEventListener('success', () => {
          const c = r.result;
          conns.push(c);
          const tx = c.transaction.bind(c);
          c.transaction = ((...a: Parameters<IDBDatabase['transaction']>) => {
            if (all || closing.has(c)) throw new DOMException('The database connection is closing.', 'InvalidStateError');
            return tx(...a);
          }) as IDBDatabase['transaction'];
        });
        return r;
      },
      deleteDatabase: (n: string) => real.deleteDatabase(n),
      cmp: (a: unknown, b: unknown) => real.cmp(a, b),
      databases: () => real.databases(),
    } as unknown as IDBFactory;
    // 'held' marks the connections opened so far and leaves later ones working; 'all' sets a flag
    // that later ones obey too.
    return { f, opens: () => conns.length, close: (which) => (which === 'all' ? (all = true) : conns.forEach((c) => closing.add(c))) };
  }

  test('the held one is opened again and the write lands', async () => {
    const c = closingFactory();
    useIdbFactory(c.f);
    const db = await openObjectDb(shape);
    c.close('held');
    await db.put('slots', 'a', 1);
    // One open by `openObjectDb`, and one by `run` after the first connection threw.
    expect(c.opens()).toBe(2);
    expect(await all(db)).toEqual([['a', 1]]);
  });

  test('all of them: each save fails, and each opens it again first', async () => {
    const c = closingFactory();
    useIdbFactory(c.f);
    const db = await openObjectDb(shape);
    c.close('all');
    await expect(db.put('slots', 'a', 1)).rejects.toMatchObject({ name: 'InvalidStateError' });
    await expect(db.put('slots', 'b', 2)).rejects.toMatchObject({ name: 'InvalidStateError' });
    // The first open makes 1. Each put fails on the held connection, opens another and fails there
    // too, giving 2 and then 3; the second put starts on the connection the first one left.
    expect(c.opens()).toBe(3);
  });
});
