import type { Loose, routes, Static, TSchema } from 'contract';
import type { Reply } from '../net';

type Fields<S extends TSchema> = Loose<Static<S>>;

/**
 * `data` of a prepare answer as the payment client reads it: the settings of either SDK (a backend may send
 * any of their fields), or the order number of a payment the server settled.
 */
export type PrepareData = Fields<typeof routes.payments.alipayHandOff> &
  Fields<typeof routes.payments.wxpayHandOff> &
  Fields<typeof routes.payments.settled>;

/** A prepare answer (`v2/pay/confirmorder`, `v2/pre/pay`, `coupon/bag/pay`). */
export type PrepareReply = Reply<{ code?: unknown; msg?: string | null; status?: unknown; data?: PrepareData | null }>;
