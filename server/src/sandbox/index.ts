// Stand-ins for the outside services that cannot be reached from here.
import type { PictureStoreSettings } from '../settings';
import type { SmsAccount } from '../providers/sms';
import { sandboxSmsAccount } from './smsGateway';
import { createPushChannel, type PushChannel } from './push';
import { createSmsOutbox, type SmsOutbox } from './sms';
import { createSandboxPictureStore, type SandboxPictureStore } from './pictureStore';
import { createSandboxPayTrades, type SandboxPayTrades } from './payTrades';

export interface Sandbox {
  /** Whether the stand-ins answer at all (off when NODE_ENV=production). */
  enabled: boolean;
  /** Where the SMS gateway's stand-in puts the codes it takes; only used when enabled. */
  sms: SmsOutbox;
  /** The stand-in gateway's own key pair, sign name and template, which the server's SMS client then sends with. */
  smsAccount: SmsAccount;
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
    smsAccount: sandboxSmsAccount(),
    push: createPushChannel(),
    payTrades: createSandboxPayTrades(),
    pictures: createSandboxPictureStore({
      dir: pictures?.dir ?? '',
      keys: { accessKey: pictures?.accessKey ?? '', secretKey: pictures?.secretKey ?? '' },
      bucket: pictures?.bucket ?? '',
    }),
  };
}
