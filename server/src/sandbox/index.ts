// Stand-ins for the outside services that cannot be reached from here.
import type { PictureStoreSettings } from '../settings';
import { createPushChannel, type PushChannel } from './push';
import { createSmsOutbox, type SmsOutbox } from './sms';
import { createSandboxPictureStore, type SandboxPictureStore } from './pictureStore';
import { createSandboxPayTrades, type SandboxPayTrades } from './payTrades';

export interface Sandbox {
  /** Whether the stand-ins answer at all (off when NODE_ENV=production). */
  enabled: boolean;
  /** The SMS provider's stand-in; only used when enabled. */
  sms: SmsOutbox;
  /** Push bindings per alias; only used when enabled. */
  push: PushChannel;
  /** The picture bucket's stand-in; only used when enabled and no real bucket is configured. */
  pictures: SandboxPictureStore;
  /** What the sandbox payment providers were paid for and closed; only used when enabled. */
  payTrades: SandboxPayTrades;
}

export function createSandbox(enabled: boolean, pictures?: PictureStoreSettings): Sandbox {
  return {
    enabled,
    sms: createSmsOutbox(),
    push: createPushChannel(),
    payTrades: createSandboxPayTrades(),
    pictures: createSandboxPictureStore({
      dir: pictures?.dir ?? '',
      keys: { accessKey: pictures?.accessKey ?? '', secretKey: pictures?.secretKey ?? '' },
      bucket: pictures?.bucket ?? '',
    }),
  };
}
