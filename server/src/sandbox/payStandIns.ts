// The payment providers' stand-ins, played for the providers that have no settings of their own while the
// sandbox is on: the clients are configured to talk to them here, under /sandbox/alipay and /sandbox/wxpay.
import { createPrivateKey, createPublicKey } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Fetch } from '../providers/http';
import { SANDBOX_WXPAY_API, type PaySettings } from '../providers/paySettings';
import { alipayStandInRoutes, createAlipayStandIn, type AlipayStandIn } from './alipayGateway';
import { createWxpayStandIn, wxpayStandInRoutes, type WxpayStandIn } from './wxpayApi';

export interface PayStandIns {
  alipay: AlipayStandIn | null;
  wxpay: WxpayStandIn | null;
}

export function createPayStandIns(pay: PaySettings, deps: { clock: () => number; deliver: Fetch }): PayStandIns {
  const keys = pay.standIns;
  const alipay = pay.alipay.mode === 'sandbox' ? pay.alipay.config : null;
  const wxpay = pay.wxpay.mode === 'sandbox' ? pay.wxpay.config : null;
  return {
    alipay:
      keys && alipay
        ? createAlipayStandIn({
            privateKey: createPrivateKey(keys.alipay.gatewayPrivateKey),
            apps: [{ appId: alipay.appId, publicKey: createPublicKey(keys.alipay.appPrivateKey) }],
            ...deps,
          })
        : null,
    wxpay:
      keys && wxpay
        ? createWxpayStandIn({
            privateKey: createPrivateKey(keys.wxpay.platformPrivateKey),
            publicKeyId: wxpay.publicKeyId,
            merchants: [
              { mchId: wxpay.mchId, appId: wxpay.appId, serialNo: wxpay.serialNo, publicKey: createPublicKey(keys.wxpay.merchantPrivateKey), apiV3Key: wxpay.apiV3Key },
            ],
            // Its cashier is a page of this server, wherever the phone reaches it.
            publicBase: () => new URL(SANDBOX_WXPAY_API).pathname,
            ...deps,
          })
        : null,
  };
}

/** Registers each stand-in's addresses under its own prefix of the scope. */
export async function payStandInRoutes(scope: FastifyInstance, standIns: PayStandIns): Promise<void> {
  const { alipay, wxpay } = standIns;
  if (alipay) await scope.register((s) => alipayStandInRoutes(s, alipay), { prefix: '/alipay' });
  if (wxpay) await scope.register((s) => wxpayStandInRoutes(s, wxpay), { prefix: '/wxpay' });
}
