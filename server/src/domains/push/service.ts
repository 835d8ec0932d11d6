import type { FastifyBaseLogger } from 'fastify';
import type { PushAudience, PushMessage } from './messages';
import type { PushSettings } from '../../settings';
import { JPUSH_AUDIENCE_MAX, sendToJpush } from './jpush';

/**
 * The server's notifications to the members' phones. `send` hands a notification to the push service and never
 * throws: a push is a courtesy, so a failure is logged and the request that sent it goes on.
 */
export interface PushService {
  /** Which service carries the notifications: the push service, the sandbox channel, or none. */
  readonly kind: 'jpush' | 'sandbox' | 'off';
  send(audience: PushAudience, message: PushMessage): Promise<void>;
  /** Logs a failure that happened on the way to `send` (finding the receivers). */
  failed(error: unknown): void;
  /** Resolves once every notification handed over so far has reached the service (tests; the server stopping). */
  idle(): Promise<void>;
}

export function createPushService(options: {
  settings: PushSettings;
  /** The sandbox's own channel, used while the sandbox is on and no push service is configured. */
  sandbox: { enabled: boolean; push: { deliver(audience: PushAudience, message: PushMessage, now: number): number } };
  clock: () => number;
  log: FastifyBaseLogger;
  fetch?: typeof fetch;
}): PushService {
  const { settings, sandbox, clock, log } = options;
  const fetchImpl = options.fetch ?? fetch;
  const pending = new Set<Promise<void>>();
  const failed = (error: unknown) => log.warn({ err: error }, 'push notification not sent');
  const kind = settings.appKey ? 'jpush' : sandbox.enabled ? 'sandbox' : 'off';

  function track(work: Promise<void>): void {
    const done = work.catch(failed).finally(() => pending.delete(done));
    pending.add(done);
  }

  return {
    kind,
    async send(audience, message) {
      const names = 'alias' in audience ? audience.alias : audience.tag;
      if (names.length === 0) return;
      if (kind === 'sandbox') {
        sandbox.push.deliver(audience, message, clock());
        return;
      }
      if (kind === 'off') {
        log.debug({ path: message.extras.path }, 'no push service configured: notification dropped');
        return;
      }
      // The service takes a bounded audience per call; the request does not wait for it.
      for (let at = 0; at < names.length; at += JPUSH_AUDIENCE_MAX) {
        const part = names.slice(at, at + JPUSH_AUDIENCE_MAX);
        track(sendToJpush(fetchImpl, settings, 'alias' in audience ? { alias: part } : { tag: part }, message));
      }
    },
    failed,
    async idle() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}
