import type { FastifyBaseLogger } from 'fastify';
import type { PushAudience, PushMessage } from './messages';
import type { PushSettings } from '../../settings';
import { audienceParts, pushConfigured, sendToJpush } from './jpush';

/**
 * The server's notifications to the members' phones. `send` hands a notification to the push service and never
 * throws: a push is a courtesy, so a failure is logged and the request that sent it goes on.
 */
export interface PushService {
  /** Which service carries the notifications: the push service, the sandbox's stand-in of it, or none. */
  readonly kind: 'jpush' | 'sandbox' | 'off';
  send(audience: PushAudience, message: PushMessage): Promise<void>;
  /** Logs a failure that happened on the way to `send` (finding the receivers). */
  failed(error: unknown): void;
  /** Resolves once every notification handed over so far has reached the service (tests; the server stopping). */
  idle(): Promise<void>;
}

/**
 * The push service the settings name; else a stand-in of it (the sandbox's, with its own key, secret and
 * address), reached by the same client; else none.
 */
export function createPushService(options: {
  settings: PushSettings;
  standIn: PushSettings | null;
  /** How the client reaches the stand-in. */
  inProcess: typeof fetch;
  log: FastifyBaseLogger;
  /** How the client reaches the push service (tests hand in their own). */
  fetch?: typeof fetch;
}): PushService {
  const { settings, standIn, inProcess, log } = options;
  const target = pushConfigured(settings)
    ? { kind: 'jpush' as const, settings, fetch: options.fetch ?? fetch }
    : standIn
      ? { kind: 'sandbox' as const, settings: standIn, fetch: inProcess }
      : null;
  const pending = new Set<Promise<void>>();
  const failed = (error: unknown) => log.warn({ err: error }, 'push notification not sent');

  function track(work: Promise<void>): void {
    const done = work.catch(failed).finally(() => pending.delete(done));
    pending.add(done);
  }

  return {
    kind: target?.kind ?? 'off',
    async send(audience, message) {
      if (!target) {
        log.debug({ path: message.extras.path }, 'no push service configured: notification dropped');
        return;
      }
      // The service takes a bounded audience per call; the request does not wait for it.
      for (const part of audienceParts(audience)) track(sendToJpush(target.fetch, target.settings, part, message));
    },
    failed,
    async idle() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}
