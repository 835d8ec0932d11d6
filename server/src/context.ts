import type { Db } from './db/database';
import type { Settings } from './settings';

/** Milliseconds since the Unix epoch. */
export type Clock = () => number;

/** What every route module is given. */
export interface AppContext {
  db: Db;
  clock: Clock;
  settings: Settings;
}
