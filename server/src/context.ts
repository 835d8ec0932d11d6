import type { Db } from './db/database';
import type { Settings } from './settings';
import type { Sandbox } from './sandbox';

/** Milliseconds since the Unix epoch. */
export type Clock = () => number;

/** What every route module is given. */
export interface AppContext {
  db: Db;
  clock: Clock;
  settings: Settings;
  sandbox: Sandbox;
}
