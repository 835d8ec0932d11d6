// Global set-up of the PostgreSQL run of the server tests: one cluster for the whole run. Its address goes to
// this project's tests only (`inject`), not into the environment, which the SQLite run would inherit too.
import type { TestProject } from 'vitest/node';
import { findPostgresBin, startCluster } from './postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    testDatabaseUrl: string | undefined;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL binaries not found');
  const cluster = await startCluster(bin);
  project.provide('testDatabaseUrl', cluster.url);
  return () => cluster.stop();
}
