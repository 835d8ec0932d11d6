// How one domain hears of another's events: each domain declares what it listens to (`Domain.hooks`, see
// ./types.ts), and the app hands the events to every listener through `context.hooks`. No listener is kept in a
// module, so an app hears exactly the domains it was built from, whatever files happen to be loaded.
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

/** A domain's listener of paid orders (`Domain.hooks.orderPaid`), given the app it belongs to (its context `C`). */
export type OrderPaidListener<C> = (paid: PaidOrder, context: C) => Promise<void>;

/** The app's side of the hooks: each event goes to the listeners of every domain, in the order of the domains. */
export interface AppHooks {
  orderPaid(paid: PaidOrder): Promise<void>;
}

export function createHooks<C>(domains: { hooks?: { orderPaid?: OrderPaidListener<C> } }[], context: () => C): AppHooks {
  const listeners = domains.flatMap((d) => (d.hooks?.orderPaid ? [d.hooks.orderPaid] : []));
  return {
    async orderPaid(paid) {
      for (const listener of listeners) await listener(paid, context());
    },
  };
}
