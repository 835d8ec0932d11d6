// Stand-ins for the outside services that cannot be reached from here.
import { createPushChannel, type PushChannel } from './push';
import { createSmsOutbox, type SmsOutbox } from './sms';

export interface Sandbox {
  /** Whether the stand-ins answer at all (off when NODE_ENV=production). */
  enabled: boolean;
  /** The SMS provider's stand-in; only used when enabled. */
  sms: SmsOutbox;
  /** Push bindings per alias; only used when enabled. */
  push: PushChannel;
}

export function createSandbox(enabled: boolean): Sandbox {
  return { enabled, sms: createSmsOutbox(), push: createPushChannel() };
}
