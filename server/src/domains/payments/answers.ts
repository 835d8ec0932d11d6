import type { HandOffOrder, PaymentProvider } from './providers';

/** The prepare answer's `data` for an outside payment: the SDK's fields, and the order number. */
export function handOffAnswer(provider: PaymentProvider, order: HandOffOrder, notifyUrl: string) {
  return { ...provider.handOff(order, notifyUrl), order_no: order.orderNo };
}
