import type { Generated } from 'kysely';

/**
 * Counters of the limits per client, in the database so that every server process sees the same ones.
 * A row counts `hits` since `window_start`; a row past `expires_at` means nothing any more and is swept.
 */
export interface RateLimitsTable {
  /** The limit: a route's limit name (`login`, `smscode`, …) or `login_failures` for wrong passwords. */
  name: string;
  /** The client's address (IPv6 by its /64 network). */
  client: string;
  /** What the count is about within the client: the phone number for wrong passwords, '' for a route. */
  subject: string;
  hits: number;
  window_start: number;
  /** ms since the epoch; 0 when the client is not locked out. */
  locked_until: Generated<number>;
  expires_at: number;
}

export interface LimitTables {
  rate_limits: RateLimitsTable;
}
