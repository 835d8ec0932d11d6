// A database of its own on a throw-away PostgreSQL cluster, for the length of one benchmark.
import pg from 'pg';
import { findPostgresBin, startCluster } from '../server/test/support/postgres';

/** Runs `work` with the address of a fresh database; without PostgreSQL says `missing` and answers null. */
export async function withPostgres<T>(missing: string, work: (url: string) => Promise<T>): Promise<T | null> {
  const bin = findPostgresBin();
  if (!bin) {
    console.log(`PostgreSQL not found: ${missing}.`);
    return null;
  }
  const cluster = await startCluster(bin);
  try {
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    await client.query('create database bench');
    await client.end();
    return await work(cluster.url.replace(/\/postgres$/, '/bench'));
  } finally {
    cluster.stop();
  }
}
