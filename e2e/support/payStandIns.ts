// Stand-ins of Alipay's gateway and WeChat Pay's API started by a test on a port of this machine, with keys of
// the test: a production server is pointed at them by its ALIPAY_* and WXPAY_* settings alone.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { alipayStandInRoutes, createAlipayStandIn, type AlipayStandIn } from '../../server/src/sandbox/alipayGateway';
import { createWxpayStandIn, wxpayStandInRoutes, type WxpayStandIn } from '../../server/src/sandbox/wxpayApi';

export interface PayStandIns {
  alipay: AlipayStandIn;
  wxpay: WxpayStandIn;
  /** The settings of a server that pays through them. */
  env: Record<string, string>;
  stop(): Promise<void>;
}

const pem = (key: { export(o: { type: 'pkcs8' | 'spki'; format: 'pem' }): string | Buffer }, type: 'pkcs8' | 'spki') => key.export({ type, format: 'pem' }).toString();

export async function startPayStandIns(): Promise<PayStandIns> {
  const pair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
  const [app, gateway, merchant, platform] = [pair(), pair(), pair(), pair()];
  const ids = { appId: '2021004100000001', wxAppId: 'wx8e3f0c2a7b1d4e5f', mchId: '1650000001', serialNo: '4A2F1E0C9B8D7A6F5E4D3C2B1A0F9E8D7C6B5A49', publicKeyId: 'PUB_KEY_ID_0116500000012025010300000001' };
  const apiV3Key = randomBytes(16).toString('hex');

  const server = Fastify();
  await server.register(formbody);
  const base = () => `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
  const alipay = createAlipayStandIn({ privateKey: gateway.privateKey, apps: [{ appId: ids.appId, publicKey: app.publicKey }], clock: Date.now, deliver: fetch });
  const wxpay = createWxpayStandIn({
    privateKey: platform.privateKey,
    publicKeyId: ids.publicKeyId,
    merchants: [{ mchId: ids.mchId, appId: ids.wxAppId, serialNo: ids.serialNo, publicKey: merchant.publicKey, apiV3Key }],
    clock: Date.now,
    deliver: fetch,
    publicBase: () => `${base()}/wxpay`,
  });
  await server.register((scope) => alipayStandInRoutes(scope, alipay), { prefix: '/alipay' });
  await server.register((scope) => wxpayStandInRoutes(scope, wxpay), { prefix: '/wxpay' });
  await server.listen({ port: 0, host: '127.0.0.1' });

  // The keys as the merchant platforms hand them out: a file, PEM text, and the bare Base64 of a console.
  const dir = mkdtempSync(join(tmpdir(), 'pay-keys-'));
  const merchantKeyFile = join(dir, 'apiclient_key.pem');
  writeFileSync(merchantKeyFile, pem(merchant.privateKey, 'pkcs8'));
  const bare = (text: string) => text.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '');
  return {
    alipay,
    wxpay,
    env: {
      ALIPAY_APP_ID: ids.appId,
      ALIPAY_PRIVATE_KEY: pem(app.privateKey, 'pkcs8'),
      ALIPAY_PUBLIC_KEY: bare(pem(gateway.publicKey, 'spki')),
      ALIPAY_GATEWAY: `${base()}/alipay/gateway.do`,
      WXPAY_APP_ID: ids.wxAppId,
      WXPAY_MCH_ID: ids.mchId,
      WXPAY_SERIAL_NO: ids.serialNo,
      WXPAY_PRIVATE_KEY: merchantKeyFile,
      WXPAY_APIV3_KEY: apiV3Key,
      WXPAY_PUBLIC_KEY: pem(platform.publicKey, 'spki'),
      WXPAY_PUBLIC_KEY_ID: ids.publicKeyId,
      WXPAY_API: `${base()}/wxpay`,
    },
    async stop() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
