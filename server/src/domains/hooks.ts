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

/** A waiting payment closed unpaid: its time ran out, the member gave it up, or the domain it paid for let it go. */
export interface ClosedOrder {
  /** The closing transaction; the payment is locked in it, and what it held has been given back. */
  tx: Db;
  /** The payment as it is now, closed. */
  payment: PaymentRow;
  now: number;
}

/** A domain's listener of an event `E` (`Domain.hooks`), given the app it belongs to (its context `C`). */
export type Listener<E, C> = (event: E, context: C) => Promise<void>;
export type OrderPaidListener<C> = Listener<PaidOrder, C>;
export type OrderClosedListener<C> = Listener<ClosedOrder, C>;

/** The app's side of the hooks: each event goes to the listeners of every domain, in the order of the domains. */
export interface AppHooks {
  orderPaid(paid: PaidOrder): Promise<void>;
  orderClosed(closed: ClosedOrder): Promise<void>;
}

type Declared<C> = { hooks?: { orderPaid?: OrderPaidListener<C>; orderClosed?: OrderClosedListener<C> } };

export function createHooks<C>(domains: Declared<C>[], context: () => C): AppHooks {
  const each = <E>(pick: (d: Declared<C>) => Listener<E, C> | undefined) => {
    const listeners = domains.flatMap((d) => {
      const listener = pick(d);
      return listener ? [listener] : [];
    });
    return async (event: E) => {
      for (const listener of listeners) await listener(event, context());
    };
  };
  return { orderPaid: each((d) => d.hooks?.orderPaid), orderClosed: each((d) => d.hooks?.orderClosed) };
}
