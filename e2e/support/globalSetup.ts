/*
 * Starts the run's server, publishes its address in E2E_BASE_URL and returns its teardown.
 */
import { fileURLToPath } from 'node:url';
import { startServer } from './server';

export default async function globalSetup() {
  const root = fileURLToPath(new URL('../../', import.meta.url));
  const server = await startServer(root);
  process.env.E2E_BASE_URL = server.url;
  return () => server.stop();
}
