// Global set-up of the PostgreSQL run of the server tests: one cluster for the whole run.
import { findPostgresBin, startCluster } from './postgres';

export default async function setup(): Promise<() => void> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL binaries not found');
  const cluster = await startCluster(bin);
  process.env.TEST_DATABASE_URL = cluster.url;
  return () => cluster.stop();
}
