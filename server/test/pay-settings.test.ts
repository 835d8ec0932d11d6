import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadPaySettings } from '../src/providers/paySettings';
import { generatePayKeys } from '../src/sandbox/payKeys';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
const PKCS8 = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const PKCS1 = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
const SPKI = publicKey.export({ type: 'spki', format: 'pem' }).toString();
const bare = (pem: string) => pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '');
const dir = mkdtempSync(join(tmpdir(), 'pay-settings-'));
const keyFile = join(dir, 'apiclient_key.pem');
writeFileSync(keyFile, PKCS8);
// The stand-ins' keys, shared through a file as several processes share them (and made quickly, being small).
const standInKeys = join(dir, 'sandbox-keys.json');
writeFileSync(standInKeys, JSON.stringify(generatePayKeys(1024)));
const SANDBOX = { PAY_SANDBOX_KEYS: standInKeys };
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const ALIPAY = { ALIPAY_APP_ID: '2021000000000001', ALIPAY_PRIVATE_KEY: PKCS8, ALIPAY_PUBLIC_KEY: SPKI };
const WXPAY = {
  WXPAY_APP_ID: 'wx0000000000000001',
  WXPAY_MCH_ID: '1900000001',
  WXPAY_SERIAL_NO: 'ABC123',
  WXPAY_PRIVATE_KEY: PKCS8,
  WXPAY_APIV3_KEY: 'k'.repeat(32),
  WXPAY_PUBLIC_KEY: SPKI,
  WXPAY_PUBLIC_KEY_ID: 'PUB_KEY_ID_0001',
};

describe('the payment settings', () => {
  it('play both providers by stand-ins with the sandbox on and none given, and leave them off without it', () => {
    const sandbox = loadPaySettings(SANDBOX, true);
    expect([sandbox.alipay.mode, sandbox.wxpay.mode, sandbox.standIns !== null]).toEqual(['sandbox', 'sandbox', true]);
    const production = loadPaySettings({}, false);
    expect([production.alipay, production.wxpay, production.standIns]).toEqual([
      { mode: 'off', config: null, problem: null },
      { mode: 'off', config: null, problem: null },
      null,
    ]);
  });

  it.each<[string, Record<string, string>]>([
    ['PEM text', { ALIPAY_PRIVATE_KEY: PKCS8 }],
    ['PEM with its line breaks written as \\n', { ALIPAY_PRIVATE_KEY: PKCS8.replace(/\n/g, '\\n') }],
    ['a PKCS#1 key', { ALIPAY_PRIVATE_KEY: PKCS1 }],
    ['the bare Base64 of a key tool (PKCS#8)', { ALIPAY_PRIVATE_KEY: bare(PKCS8) }],
    ['the bare Base64 of a key tool (PKCS#1)', { ALIPAY_PRIVATE_KEY: bare(PKCS1) }],
    ['a file holding it', { ALIPAY_PRIVATE_KEY: keyFile }],
    ['a public key as the console shows it', { ALIPAY_PUBLIC_KEY: bare(SPKI) }],
  ])('read a key given as %s', (_name, change) => {
    const alipay = loadPaySettings({ ...ALIPAY, ...change }, false).alipay;
    expect([alipay.mode, alipay.problem]).toEqual(['real', null]);
    expect(alipay.config!.gateway).toBe('https://openapi.alipay.com/gateway.do');
  });

  it.each<[string, Record<string, string>, string]>([
    ['a missing key', { ...ALIPAY, ALIPAY_PRIVATE_KEY: '' }, 'ALIPAY_PRIVATE_KEY is not set'],
    ['a key that does not parse', { ...ALIPAY, ALIPAY_PUBLIC_KEY: 'MIIBIjANBgkqh' }, 'ALIPAY_PUBLIC_KEY does not hold an RSA public key'],
    ['a file that holds no key', { ...ALIPAY, ALIPAY_PRIVATE_KEY: join(dir, 'missing.pem') }, 'ALIPAY_PRIVATE_KEY does not hold an RSA private key'],
    ['a gateway that is no address', { ...ALIPAY, ALIPAY_GATEWAY: 'openapi.alipay.com' }, 'ALIPAY_GATEWAY is not an http(s) address'],
    ['the app id alone', { ALIPAY_APP_ID: '2021' }, 'ALIPAY_PRIVATE_KEY is not set'],
    ['an APIv3 key of 31 bytes', { ...WXPAY, WXPAY_APIV3_KEY: 'k'.repeat(31) }, 'WXPAY_APIV3_KEY is not 32 bytes long'],
    ['no WeChat Pay public key id', { ...WXPAY, WXPAY_PUBLIC_KEY_ID: '' }, 'WXPAY_PUBLIC_KEY_ID is not set'],
  ])('name the setting of %s, and keep that provider off (also with the sandbox on)', (_name, env, problem) => {
    const pay = loadPaySettings({ ...SANDBOX, ...env }, true);
    const setup = Object.keys(env).some((k) => k.startsWith('ALIPAY_')) ? pay.alipay : pay.wxpay;
    expect(setup.mode).toBe('off');
    expect(setup.problem).toMatch(new RegExp(`^${problem.replace(/[()]/g, '\\$&')}`));
  });

  it('take WeChat Pay as given, beside the stand-in of Alipay', () => {
    const pay = loadPaySettings({ ...SANDBOX, ...WXPAY, WXPAY_API: 'https://api.mch.example/' }, true);
    expect([pay.wxpay.mode, pay.wxpay.config!.api, pay.alipay.mode]).toEqual(['real', 'https://api.mch.example', 'sandbox']);
  });

  it('make the stand-ins’ keys once into PAY_SANDBOX_KEYS, readable by its owner only, for every process that names it', () => {
    const file = join(dir, 'made.json');
    const first = loadPaySettings({ PAY_SANDBOX_KEYS: file }, true);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const second = loadPaySettings({ PAY_SANDBOX_KEYS: file }, true);
    expect(second.standIns).toEqual(first.standIns);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(first.standIns);
  });
});
