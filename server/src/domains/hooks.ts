// How one domain hears of another's events: each domain declares what it listens to (`Domain.hooks`), and the
// app hands the events to every listener through `context.hooks`. No listener is kept in a module, so an app
// hears exactly the domains it was built from, whatever files happen to be loaded.
import type { AppContext } from '../context';
import type { Db } from '../db/connection';
import type { PaymentRow } from './payments/tables';

/** A payment paid by its provider's notification. */
export interface PaidOrder {
  /** The paying transaction; the payment is locked in it. */
  tx: Db;
  /** The payment as it is now, paid. */
  payment: PaymentRow;
  now: number;
  /** Work for once the paying transaction has committed (notices to people); its failure never undoes the payment. */
  afterCommit(work: () => Promise<void>): void;
}

/** The events a domain may listen to; each listener is given its own app. */
export interface DomainHooks {
  /**
   * Runs inside the paying transaction: what the payment brings elsewhere (a hotel order becomes paid) is
   * written with it, or the notification fails as a whole and the provider sends it again.
   */
  orderPaid?(paid: PaidOrder, context: AppContext): Promise<void>;
}

/** The app's side of the hooks: each event goes to the listeners of every domain, in the order of the domains. */
export interface AppHooks {
  orderPaid(paid: PaidOrder): Promise<void>;
}

export function createHooks(domains: { hooks?: DomainHooks }[], context: () => AppContext): AppHooks {
  const listeners = domains.flatMap((d) => (d.hooks?.orderPaid ? [d.hooks.orderPaid] : []));
  return {
    async orderPaid(paid) {
      for (const listener of listeners) await listener(paid, context());
    },
  };
}
