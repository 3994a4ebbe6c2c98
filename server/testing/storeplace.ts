// A fresh database of one kind for a server suite: a SQLite file in a folder of its own, or a
// throwaway PostgreSQL cluster; the same suites run on both.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StoreOptions } from '../store';
import { findPgBin, startPgCluster, type PgCluster } from './pgcluster';

export type StoreKind = 'sqlite' | 'postgres';

/** The folder of PostgreSQL's binaries; suites on PostgreSQL are skipped without them. */
export const PG_BIN = findPgBin();

export interface StorePlace {
  /** The SQLite file's path or the cluster's URL. */
  where: string;
  /** Store options that open this database, with `extra` beside. */
  at(extra?: Omit<StoreOptions, 'sqlitePath' | 'databaseUrl'>): StoreOptions;
  /** Stops the cluster or removes the folder. */
  dispose(): void;
  /** The PostgreSQL cluster itself, to stop and start under a running server; null for SQLite. */
  cluster: PgCluster | null;
}

export async function freshPlace(kind: StoreKind): Promise<StorePlace> {
  if (kind === 'postgres') {
    const cluster = await startPgCluster(PG_BIN!);
    return { where: cluster.url, at: (extra = {}) => ({ ...extra, databaseUrl: cluster.url }), dispose: () => cluster.stop(), cluster };
  }
  const dir = mkdtempSync(join(tmpdir(), 'halvren-store-'));
  const where = join(dir, 'game.sqlite');
  return { where, at: (extra = {}) => ({ ...extra, sqlitePath: where }), dispose: () => rmSync(dir, { recursive: true, force: true }), cluster: null };
}
