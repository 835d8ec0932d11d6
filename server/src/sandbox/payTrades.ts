// The sandbox payment providers' own book: which orders the member paid at the provider, and which the
// provider closed. A real provider keeps this on its side; its query and close answer from it.

export interface SandboxTrade {
  /** The provider's own transaction number. */
  tradeNo: string;
  amountFen: number;
}

export interface SandboxPayTrades {
  /** The member pays an order: its trade (the one taken before, for a repeat), or null when the order was closed. */
  pay(orderNo: string, trade: SandboxTrade): SandboxTrade | null;
  /** The trade of a paid order; undefined when it was not paid. */
  paid(orderNo: string): SandboxTrade | undefined;
  /** Closes an unpaid order so that it can no longer be paid; false when it was paid. */
  close(orderNo: string): boolean;
}

// For tests and demos; like the other stand-ins it lives in one server process and keeps recent orders only.
const MAX_ORDERS = 10_000;

export function createSandboxPayTrades(): SandboxPayTrades {
  const orders = new Map<string, SandboxTrade | 'closed'>();
  const keep = (orderNo: string, entry: SandboxTrade | 'closed') => {
    orders.set(orderNo, entry);
    if (orders.size > MAX_ORDERS) orders.delete(orders.keys().next().value!);
  };
  return {
    pay(orderNo, trade) {
      const known = orders.get(orderNo);
      if (known === 'closed') return null;
      if (known) return known;
      keep(orderNo, { ...trade });
      return trade;
    },
    paid(orderNo) {
      const known = orders.get(orderNo);
      return known === 'closed' ? undefined : known;
    },
    close(orderNo) {
      const known = orders.get(orderNo);
      if (known && known !== 'closed') return false;
      keep(orderNo, 'closed');
      return true;
    },
  };
}
