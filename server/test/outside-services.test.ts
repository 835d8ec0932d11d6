import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { loadSettings } from '../src/settings';
import { outsideServices, servicesLine, servicesProblems } from '../src/providers/services';

const SERVER_MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

const SMS = {
  SMS_ACCESS_KEY_ID: 'LTAI5tExampleKeyId0001',
  SMS_ACCESS_KEY_SECRET: 'ExampleSecretExampleSecret0123',
  SMS_SIGN_NAME: '云栖文旅',
  SMS_TEMPLATE_CODE: 'SMS_154950909',
};
const JPUSH = { JPUSH_APP_KEY: '7d431e42dfa6a6d693ac2d04', JPUSH_MASTER_SECRET: '5e987ac6d2e04d95a9d8f0d1' };
const BUCKET = {
  QINIU_UPLOAD_URL: 'https://up-z0.qiniup.com',
  QINIU_PUBLIC_URL: 'https://img.example.cn',
  QINIU_ACCESS_KEY: 'MY_ACCESS_KEY-0123456789abcdefghijklmnopq',
  QINIU_SECRET_KEY: 'MY_SECRET_KEY-0123456789abcdefghijklmnopq',
};
const keys = generateKeyPairSync('rsa', { modulusLength: 1024 });
const PRIVATE = keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const PUBLIC = keys.publicKey.export({ type: 'spki', format: 'pem' }).toString();
const ALIPAY = { ALIPAY_APP_ID: '2021004100000001', ALIPAY_PRIVATE_KEY: PRIVATE, ALIPAY_PUBLIC_KEY: PUBLIC };
const WXPAY = {
  WXPAY_APP_ID: 'wx8e3f0c2a7b1d4e5f',
  WXPAY_MCH_ID: '1650000001',
  WXPAY_SERIAL_NO: '4A2F1E0C9B8D7A6F5E4D3C2B1A0F9E8D7C6B5A49',
  WXPAY_PRIVATE_KEY: PRIVATE,
  WXPAY_APIV3_KEY: 'Ab3dEf6hIj9lMn2pQr5tUv8xYz1bCd4f',
  WXPAY_PUBLIC_KEY: PUBLIC,
  WXPAY_PUBLIC_KEY_ID: 'PUB_KEY_ID_0116500000012025010300000001',
};
const PRODUCTION = { NODE_ENV: 'production' };

const reportOf = (env: Record<string, string>) => outsideServices(loadSettings(env));

describe('the outside services as their settings say', () => {
  it.each([
    ['a start with nothing set', {}, 'Alipay sandbox · WeChat Pay sandbox · SMS sandbox · push sandbox · picture bucket sandbox'],
    ['a production start with nothing set', PRODUCTION, 'Alipay off · WeChat Pay off · SMS off · push off · picture bucket off'],
    [
      'a production start with every key',
      { ...PRODUCTION, ...ALIPAY, ...WXPAY, ...SMS, ...JPUSH, ...BUCKET },
      'Alipay real (openapi.alipay.com) · WeChat Pay real (api.mch.weixin.qq.com) · SMS real (dysmsapi.aliyuncs.com) · push real (api.jpush.cn) · picture bucket real (up-z0.qiniup.com)',
    ],
    ['a start with Alipay at a stand-in', { ...ALIPAY, ALIPAY_GATEWAY: 'http://127.0.0.1:4200/alipay/gateway.do' }, 'Alipay real (127.0.0.1:4200) · WeChat Pay sandbox'],
    ['a start with the gateway at a stand-in', { ...SMS, SMS_ENDPOINT: 'http://127.0.0.1:4100/' }, 'SMS real (127.0.0.1:4100)'],
  ])('%s', (_name, env, line) => {
    const reports = reportOf(env);
    expect(servicesLine(reports)).toContain(line);
    expect(servicesProblems(reports)).toEqual([]);
  });

  it.each([
    ['an SMS key id without the rest', { SMS_ACCESS_KEY_ID: SMS.SMS_ACCESS_KEY_ID }, 'SMS: SMS_ACCESS_KEY_SECRET is not set'],
    ['an SMS sign name alone', { SMS_SIGN_NAME: '云栖文旅' }, 'SMS: SMS_ACCESS_KEY_ID is not set'],
    ['an SMS secret pasted with its line break', { ...SMS, SMS_ACCESS_KEY_SECRET: `${SMS.SMS_ACCESS_KEY_SECRET}\n` }, 'SMS: SMS_ACCESS_KEY_SECRET does not have the form'],
    ['an SMS sign name in its brackets', { ...SMS, SMS_SIGN_NAME: '【云栖文旅】' }, 'SMS: SMS_SIGN_NAME does not have the form'],
    ['an SMS template name for a template code', { ...SMS, SMS_TEMPLATE_CODE: '验证码' }, 'SMS: SMS_TEMPLATE_CODE does not have the form'],
    ['an SMS endpoint without its scheme', { ...SMS, SMS_ENDPOINT: 'dysmsapi.aliyuncs.com' }, 'SMS: SMS_ENDPOINT is not an http(s) address'],
    ['a push key without its secret', { JPUSH_APP_KEY: JPUSH.JPUSH_APP_KEY }, 'push: JPUSH_MASTER_SECRET is not set'],
    ['a push secret in quotes', { ...JPUSH, JPUSH_MASTER_SECRET: `"${JPUSH.JPUSH_MASTER_SECRET}"` }, 'push: JPUSH_MASTER_SECRET does not have the form'],
    ['an Alipay app id without its keys', { ALIPAY_APP_ID: ALIPAY.ALIPAY_APP_ID }, 'Alipay: ALIPAY_PRIVATE_KEY is not set'],
    ['a WeChat Pay private key that does not parse', { ...WXPAY, WXPAY_PRIVATE_KEY: 'MIIEvQIBADANBgkqhkiG9w0B' }, 'WeChat Pay: WXPAY_PRIVATE_KEY does not hold an RSA private key'],
    ['a WeChat Pay APIv3 key of the wrong length', { ...WXPAY, WXPAY_APIV3_KEY: 'short' }, 'WeChat Pay: WXPAY_APIV3_KEY is not 32 bytes long'],
    ['an upload address without the public one', { ...BUCKET, QINIU_PUBLIC_URL: '' }, 'picture bucket: QINIU_PUBLIC_URL is not set'],
    ['a real bucket without its secret', { ...BUCKET, QINIU_SECRET_KEY: '' }, 'picture bucket: QINIU_SECRET_KEY is not set'],
    ['a real bucket with the sandbox’s access key', { ...BUCKET, QINIU_ACCESS_KEY: '' }, 'picture bucket: QINIU_ACCESS_KEY is not set'],
  ])('name the setting to mend for %s', (_name, env, problem) => {
    const problems = servicesProblems(reportOf({ ...PRODUCTION, ...env }));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('never show a key in the line', () => {
    const line = servicesLine(reportOf({ ...ALIPAY, ...WXPAY, ...SMS, ...JPUSH, ...BUCKET }));
    const payKeys = [PRIVATE.split('\n')[1]!, PUBLIC.split('\n')[1]!, WXPAY.WXPAY_APIV3_KEY];
    for (const key of [...Object.values(SMS), ...Object.values(JPUSH), BUCKET.QINIU_ACCESS_KEY, BUCKET.QINIU_SECRET_KEY, ...payKeys]) {
      if (key !== SMS.SMS_SIGN_NAME) expect(line).not.toContain(key);
    }
  });
});

describe('a start', () => {
  it('refuses settings with a problem, naming the setting, before it opens anything', () => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', SERVER_MAIN], {
      env: { ...process.env, ...PRODUCTION, SMS_ACCESS_KEY_ID: SMS.SMS_ACCESS_KEY_ID, JPUSH_APP_KEY: 'not-a-key', DATA_DIR: '/nonexistent/never-made', PORT: '0' },
      encoding: 'utf8',
      timeout: 25_000,
    });
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([
      'Cannot start: SMS: SMS_ACCESS_KEY_SECRET is not set',
      'Cannot start: push: JPUSH_APP_KEY does not have the form the provider gives out',
    ]);
  }, 30_000);
});
