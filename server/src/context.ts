import type { Db } from './db/connection';
import type { Settings } from './settings';
import type { Sandbox } from './sandbox';
import type { ItemTables } from './domains/interactions/itemKinds';
import type { PushService } from './domains/push/service';
import type { SmsGateway } from './providers/sms';

/** Milliseconds since the Unix epoch. */
export type Clock = () => number;

/** Waits `ms` (a timer in production; tests move their clock instead). */
export type Sleep = (ms: number) => Promise<void>;

/** What every route module is given. */
export interface AppContext {
  db: Db;
  clock: Clock;
  sleep: Sleep;
  settings: Settings;
  sandbox: Sandbox;
  /** The table of each kind of item that can be liked and commented. */
  itemTables: ItemTables;
  /** The notifications to the members' phones (domains/push: `sendPush`, `pushToMember`, `pushToMerchant`). */
  push: PushService;
  /** Where the verification codes go out (auth/sms.ts); null when no gateway is configured and the sandbox is off. */
  sms: SmsGateway | null;
}
