import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import { Writable } from 'node:stream';
import { all, makeApp, sql, testDatabase, type TestApp } from './helper';
import { percentEncode, rpcSignature, sendSmsClient, sendSmsParams, type SmsGateway, type SmsOutcome } from '../src/providers/sms';
import { startSmsGateway, type SmsGatewayStandIn } from '../src/sandbox/smsGateway';
import { checkSmsCode, issueSmsCode } from '../src/auth/sms';
import type { Database } from '../src/db/connection';

const MOBILE = '13912345678';

describe('the RPC signature', () => {
  it('matches the example of the gateway’s documentation', () => {
    const params = {
      AccessKeyId: 'testId',
      Action: 'SendSms',
      Format: 'XML',
      OutId: '123',
      PhoneNumbers: '15300000001',
      RegionId: 'cn-hangzhou',
      SignName: '阿里云短信测试专用',
      SignatureMethod: 'HMAC-SHA1',
      SignatureNonce: '45e25e9b-0a6f-4070-8c85-2956eda1b466',
      SignatureVersion: '1.0',
      TemplateCode: 'SMS_71390007',
      TemplateParam: '{"customer":"test"}',
      Timestamp: '2017-07-12T02:42:19Z',
      Version: '2017-05-25',
    };
    expect(rpcSignature('GET', params, 'testSecret')).toBe('zJDF+Lrzhj/ThnlvIToysFRq6t4=');
    // The signature itself is no parameter of the string signed.
    expect(rpcSignature('GET', { ...params, Signature: 'x' }, 'testSecret')).toBe('zJDF+Lrzhj/ThnlvIToysFRq6t4=');
    expect(rpcSignature('POST', params, 'testSecret')).not.toBe('zJDF+Lrzhj/ThnlvIToysFRq6t4=');
  });

  it.each([
    ['a b', 'a%20b'],
    ['*', '%2A'],
    ['~-_.', '~-_.'],
    ["!'()", '%21%27%28%29'],
    ['{"code":"1"}', '%7B%22code%22%3A%221%22%7D'],
    ['云栖', '%E4%BA%91%E6%A0%96'],
  ])('percent-encodes %j as %j', (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });
});

describe('the SMS client against a stand-in of the gateway', () => {
  let gateway: SmsGatewayStandIn;
  beforeAll(async () => {
    gateway = await startSmsGateway();
  });
  afterAll(() => gateway.close());

  const client = (changes: Partial<SmsGatewayStandIn['account'] & { endpoint: string }> = {}, clock = Date.now) =>
    sendSmsClient({ ...gateway.account, endpoint: gateway.url, ...changes }, { mode: 'real', clock });

  it('sends the code in the template’s one variable, and the gateway takes it', async () => {
    expect(await client().sendCode(MOBILE, '123456')).toEqual({ kind: 'sent' });
    expect(gateway.outbox.latest(MOBILE)).toMatchObject({ mobile: MOBILE, code: '123456' });
  });

  it.each([
    ['another secret', { accessKeySecret: 'someoneelse' }, 'SignatureDoesNotMatch'],
    ['another key id', { accessKeyId: 'LTAIunknown' }, 'InvalidAccessKeyId.NotFound'],
    ['a sign name the account does not have', { signName: '别家酒店' }, 'isv.SMS_SIGNATURE_ILLEGAL'],
    ['a template the account does not have', { templateCode: 'SMS_1' }, 'isv.SMS_TEMPLATE_ILLEGAL'],
  ])('hears the refusal of %s, and nothing is sent', async (_name, changes, code) => {
    const mobile = '13700000001';
    const outcome = await client(changes).sendCode(mobile, '654321');
    expect(outcome).toEqual({ kind: 'refused', code, message: expect.stringMatching(/\S/) });
    expect(gateway.outbox.latest(mobile)).toBeUndefined();
  });

  it('is refused with a clock 16 minutes off', async () => {
    const outcome = await client({}, () => Date.now() - 16 * 60_000).sendCode('13700000002', '111111');
    expect(outcome).toMatchObject({ kind: 'refused', code: 'InvalidTimeStamp.Expired' });
  });

  it('cannot be replayed or changed on the way: the gateway checks the nonce and every signed field', async () => {
    const post = (params: Record<string, string>) =>
      fetch(`${gateway.url}/`, { method: 'POST', body: new URLSearchParams(params) }).then(async (res) => [res.status, ((await res.json()) as { Code: string }).Code]);
    const params = sendSmsParams(gateway.account, '13700000003', '222222', Date.now());
    expect(await post(params)).toEqual([200, 'OK']);
    expect(await post(params)).toEqual([400, 'SignatureNonceUsed']);
    const other = sendSmsParams(gateway.account, '13700000004', '333333', Date.now());
    expect(await post({ ...other, PhoneNumbers: '13700000005' })).toEqual([400, 'SignatureDoesNotMatch']);
    const unsigned: Record<string, string> = { ...sendSmsParams(gateway.account, '13700000006', '444444', Date.now()) };
    delete unsigned.Signature;
    expect(await post(unsigned)).toEqual([400, 'MissingSignature']);
    expect(gateway.outbox.latest('13700000005')).toBeUndefined();
  });

  it('says “failed” when nobody answers, and when the answer is not the gateway’s', async () => {
    const closed = await startSmsGateway();
    await closed.close();
    expect(await client({ endpoint: closed.url }).sendCode(MOBILE, '1')).toMatchObject({ kind: 'failed' });
    const proxy = createServer((_req, res) => res.writeHead(502, { 'content-type': 'text/html' }).end('<h1>Bad Gateway</h1>'));
    await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
    const { port } = proxy.address() as { port: number };
    expect(await client({ endpoint: `http://127.0.0.1:${port}` }).sendCode(MOBILE, '1')).toMatchObject({ kind: 'failed' });
    proxy.close();
  });
});

describe('smscode through a real gateway', () => {
  let gateway: SmsGatewayStandIn;
  let t: TestApp | undefined;
  beforeAll(async () => {
    gateway = await startSmsGateway();
  });
  afterAll(() => gateway.close());
  afterEach(async () => {
    await t?.app.close();
    t = undefined;
  });

  async function appSendingTo(changes: Partial<SmsGatewayStandIn['account'] & { endpoint: string }>, logger?: Writable) {
    const sms = { ...gateway.account, endpoint: gateway.url, ...changes };
    // Without the sandbox, as in production: the gateway of the settings is the only way out. The gateway
    // checks the time of each call against its own clock.
    t = await makeApp({ seeded: false, now: Date.now(), settings: { sandbox: false, sms }, logger: logger && { level: 'info', stream: logger } });
    return t;
  }
  const requestCode = (t: TestApp, mobile = MOBILE) => t.app.inject({ url: `/api/v1/smscode?mobile=${mobile}` });
  const codeRows = (t: TestApp) => all<{ mobile: string }>(t, sql`SELECT mobile FROM sms_codes`);

  it('registers a member with the code the gateway delivered', async () => {
    const t = await appSendingTo({});
    const sent = await requestCode(t);
    expect([sent.statusCode, sent.json()]).toEqual([200, { code: 20000, msg: '发送成功', data: null }]);
    const { code } = gateway.outbox.latest(MOBILE)!;
    const form = new URLSearchParams({ mobile: MOBILE, code, password: 'abc123', repassword: 'abc123', clause: '1', sex: '1' }).toString();
    const reg = await t.app.inject({ method: 'POST', url: '/api/v1/user/reg', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form });
    expect([reg.statusCode, reg.json().msg]).toEqual([200, '注册成功']);
  });

  it.each([
    ['refused by the gateway', { signName: '别家酒店' }, 502, '短信发送失败，请稍后再试'],
    ['with the gateway out of reach', { endpoint: 'http://127.0.0.1:9' }, 503, '短信服务暂不可用，请稍后再试'],
  ])('answers a send %s with a clear msg, stores no code and counts toward no limit', async (_name, changes, status, msg) => {
    const lines: string[] = [];
    const log = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const t = await appSendingTo(changes, log);
    // More than the daily limit of ten, within the minute the resend interval would hold.
    for (let i = 0; i < 11; i++) {
      const res = await requestCode(t);
      expect([res.statusCode, res.json()]).toEqual([status, { msg }]);
    }
    expect(await codeRows(t)).toEqual([]);
    // The log says why, without the code or the full number.
    const warning = JSON.parse(lines.find((line) => line.includes('SMS code not sent'))!) as Record<string, unknown>;
    expect(warning).toMatchObject({ mobile: '139****5678', gateway: 'real', kind: status === 502 ? 'refused' : 'failed' });
    if (status === 502) expect(warning.code).toBe('isv.SMS_SIGNATURE_ILLEGAL');
    expect(lines.join('')).not.toContain(MOBILE);
  });

  it('answers 503 with no gateway configured and the sandbox off', async () => {
    t = await makeApp({ seeded: false, settings: { sandbox: false } });
    const res = await requestCode(t);
    expect([res.statusCode, res.json()]).toEqual([503, { msg: '短信服务暂不可用' }]);
  });
});

describe('the sandbox’s stand-in of the gateway', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ seeded: false });
  });
  afterAll(() => t.app.close());

  it('takes the server’s own sends, signed with the stand-in’s key, and nothing signed with another', async () => {
    expect((await t.app.inject({ url: `/api/v1/smscode?mobile=${MOBILE}` })).statusCode).toBe(200);
    expect((await t.app.inject(`/sandbox/sms/latest?mobile=${MOBILE}`)).json().code).toMatch(/^\d{6}$/);
    const forged = sendSmsParams({ accessKeyId: 'x', accessKeySecret: 'guess', signName: '云栖文旅', templateCode: 'SMS_100000001' }, '13700000009', '000000', t.clock.now);
    const res = await t.app.inject({
      method: 'POST',
      url: '/sandbox/sms/api/',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(forged).toString(),
    });
    expect([res.statusCode, res.json().Code]).toEqual([404, 'InvalidAccessKeyId.NotFound']);
    expect((await t.app.inject('/sandbox/sms/latest?mobile=13700000009')).statusCode).toBe(404);
  });
});

describe('a code while its send is under way', () => {
  let db: Database;
  beforeAll(async () => {
    db = await testDatabase({ seeded: false });
  });
  afterAll(() => db.close());

  /** A gateway that answers when the test lets it. */
  function heldGateway() {
    const sent: string[] = [];
    let answer!: (outcome: SmsOutcome) => void;
    const gateway: SmsGateway = {
      mode: 'real',
      sendCode: (_mobile, code) => {
        sent.push(code);
        return new Promise((resolve) => (answer = resolve));
      },
    };
    return { gateway, sent, answer: (outcome: SmsOutcome) => answer(outcome) };
  }

  it('holds the number’s place, so a second request does not send, and becomes a code only once taken', async () => {
    const held = heldGateway();
    const first = issueSmsCode(db, held.gateway, MOBILE, 1_000);
    await expect.poll(() => held.sent.length).toBe(1);
    expect(await issueSmsCode(db, held.gateway, MOBILE, 2_000)).toEqual({ kind: 'too_soon' });
    expect(held.sent).toHaveLength(1);
    // Nothing to check against yet: the code is not stored.
    expect(await checkSmsCode(db, MOBILE, held.sent[0]!, 3_000)).toBeNull();
    held.answer({ kind: 'sent' });
    expect(await first).toEqual({ kind: 'sent' });
    expect(await checkSmsCode(db, MOBILE, held.sent[0]!, 3_000)).toEqual(expect.any(Number));
  });

  it('gives the place back when the gateway refuses, and keeps the code sent before', async () => {
    const mobile = '13912340000';
    const ok = heldGateway();
    const before = issueSmsCode(db, ok.gateway, mobile, 10_000);
    await expect.poll(() => ok.sent.length).toBe(1);
    ok.answer({ kind: 'sent' });
    await before;
    const refusing = heldGateway();
    const refused = issueSmsCode(db, refusing.gateway, mobile, 80_000);
    await expect.poll(() => refusing.sent.length).toBe(1);
    refusing.answer({ kind: 'refused', code: 'isv.BUSINESS_LIMIT_CONTROL', message: '触发分钟级流控' });
    expect(await refused).toMatchObject({ kind: 'not_sent' });
    expect(await checkSmsCode(db, mobile, ok.sent[0]!, 90_000)).toEqual(expect.any(Number));
    // The refused send held no place: the next one goes to the gateway at once.
    const again = heldGateway();
    const next = issueSmsCode(db, again.gateway, mobile, 81_000);
    await expect.poll(() => again.sent.length).toBe(1);
    again.answer({ kind: 'sent' });
    expect(await next).toEqual({ kind: 'sent' });
  });
});
