// What the payment paths take of the app, in a file of its own so that the refunds and the service share it.
import type { AppContext } from '../../context';

/**
 * The database and the hooks of the app a payment belongs to: closing a waiting order or paying one tells the
 * other domains (context.hooks) in the same transaction.
 */
export type Paying = Pick<AppContext, 'db' | 'hooks'>;

/**
 * What the paths that ask the providers need beyond that: the providers, the messages to members, and the log of
 * the providers' faults (which never stop the caller: what could not be done now is tried again later).
 */
export type Money = Paying & Pick<AppContext, 'payProviders' | 'push' | 'clock' | 'log'>;
