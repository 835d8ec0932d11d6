// A clean stop: no new connections, the requests in flight answered (for up to the grace time), the app's own
// work let go (push notifications on their way, the jobs after their current run), then the database closed.
import type { FastifyInstance } from 'fastify';

export interface Closable {
  close(): Promise<void>;
}

/**
 * Stops `app`, then closes `db`. Requests still running after `graceMs` lose their connections; a transaction
 * of theirs that has not committed by the time the database closes is rolled back, never left half-written.
 */
export async function stopServing(app: FastifyInstance, db: Closable, graceMs: number): Promise<void> {
  const closing = app.close();
  // A kept-alive connection whose request ends after the stop began would stay open until it times out: each is
  // closed as soon as it falls idle.
  const idle = setInterval(() => app.server.closeIdleConnections(), 50);
  const cut = setTimeout(() => {
    app.log.warn({ graceMs }, 'requests still running after the grace time: their connections are closed');
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await closing;
  } finally {
    clearInterval(idle);
    clearTimeout(cut);
  }
  await db.close();
}

/** Stops the server once on SIGTERM or SIGINT and ends the process with status 0. */
export function stopOnSignals(app: FastifyInstance, db: Closable, graceMs: number): void {
  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping: no new connections, requests in flight finish');
    try {
      await stopServing(app, db, graceMs);
      app.log.info('stopped');
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'the server did not stop cleanly');
      process.exit(1);
    }
  };
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => void stop(signal));
}
