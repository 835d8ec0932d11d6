// Stand-ins for the outside services that cannot be reached from here.
import type { PictureStoreSettings } from '../settings';
import type { PayStandIns } from './payStandIns';
import type { SmsAccount } from '../providers/sms';
import { sandboxSmsAccount } from './smsGateway';
import { createPushChannel, type PushChannel } from './push';
import { sandboxPushAccount, type PushAccount } from './pushApi';
import { createSmsOutbox, type SmsOutbox } from './sms';
import { createSandboxPictureStore, type SandboxPictureStore } from './pictureStore';

export interface Sandbox {
  /** Whether the stand-ins answer at all (off when NODE_ENV=production). */
  enabled: boolean;
  /** Where the SMS gateway's stand-in puts the codes it takes; only used when enabled. */
  sms: SmsOutbox;
  /** The stand-in gateway's own key pair, sign name and template, which the server's SMS client then sends with. */
  smsAccount: SmsAccount;
  /** The devices listening on this machine and the latest notifications; only used when enabled. */
  push: PushChannel;
  /** The push service stand-in's own key and secret, which the server's push client then sends with. */
  pushAccount: PushAccount;
  /** The picture bucket's stand-in; only used when enabled and no real bucket is configured. */
  pictures: SandboxPictureStore;
  /** The payment providers' stand-ins, for the providers without settings of their own; the app makes them. */
  pay: PayStandIns;
}

export function createSandbox(enabled: boolean, pictures?: PictureStoreSettings): Sandbox {
  return {
    enabled,
    pay: { alipay: null, wxpay: null },
    sms: createSmsOutbox(),
    smsAccount: sandboxSmsAccount(),
    push: createPushChannel(),
    pushAccount: sandboxPushAccount(),
    pictures: createSandboxPictureStore({
      dir: pictures?.dir ?? '',
      keys: { accessKey: pictures?.accessKey ?? '', secretKey: pictures?.secretKey ?? '' },
      bucket: pictures?.bucket ?? '',
    }),
  };
}
