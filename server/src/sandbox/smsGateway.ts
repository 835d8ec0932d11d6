// A stand-in of the SMS gateway's SendSms call. It checks what the gateway checks (its own key pair, the
// signature, the time and the nonce, then the sign name, the template and its one variable) and answers in the
// gateway's form; a message it takes goes to the outbox. The sandbox mounts it at /sandbox/sms/api for the
// server's own client, and tests start it on a port of its own (`startSmsGateway`) as the production gateway.
import { randomBytes, randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import { isMobile } from '../auth/rules';
import { rpcSignature, SMS_API_VERSION, type SmsAccount } from '../providers/sms';
import { createSmsOutbox, type SmsOutbox } from './sms';
import { sameText } from './sameText';

// The gateway refuses requests whose time is further off than this, and nonces seen within it.
const TIME_WINDOW_MS = 15 * 60_000;
const MAX_NONCES = 50_000;
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/;
const REQUIRED = ['AccessKeyId', 'Action', 'Format', 'SignatureMethod', 'SignatureNonce', 'SignatureVersion', 'Timestamp', 'Version', 'Signature'];

/** A key pair, sign name and template of the stand-in's own, made for this process. */
export function sandboxSmsAccount(): SmsAccount {
  return {
    accessKeyId: `SANDBOX${randomBytes(8).toString('hex').toUpperCase()}`,
    accessKeySecret: randomBytes(15).toString('hex'),
    signName: '云栖文旅',
    templateCode: 'SMS_100000001',
  };
}

interface StandInOptions {
  account: SmsAccount;
  outbox: SmsOutbox;
  clock: () => number;
}

/** The request's parameters, from the query and a form body alike; a field given twice counts as not given. */
function paramsOf(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const source of [request.query, request.body]) {
    if (!source || typeof source !== 'object') continue;
    for (const [name, value] of Object.entries(source)) if (typeof value === 'string') out[name] = value;
  }
  return out;
}

/** Registers the SendSms call at `/` of the plugin's prefix. */
export async function smsGatewayStandIn(app: FastifyInstance, { account, outbox, clock }: StandInOptions): Promise<void> {
  const nonces = new Map<string, number>();

  function nonceSeen(nonce: string, now: number): boolean {
    if (nonces.has(nonce)) return true;
    if (nonces.size >= MAX_NONCES) {
      for (const [seen, until] of nonces) if (until <= now) nonces.delete(seen);
      if (nonces.size >= MAX_NONCES) nonces.delete(nonces.keys().next().value!);
    }
    nonces.set(nonce, now + TIME_WINDOW_MS);
    return false;
  }

  async function sendSms(request: FastifyRequest, reply: FastifyReply) {
    const params = paramsOf(request);
    const now = clock();
    const answer = (status: number, code: string, message: string) =>
      reply.code(status).type('application/json; charset=utf-8').send({ RequestId: randomUUID(), Code: code, Message: message });

    // The call itself: who signs, and whether the signature holds.
    const missing = REQUIRED.find((name) => !params[name]);
    if (missing) return answer(400, `Missing${missing}`, `${missing} is mandatory for this action.`);
    if (params.Action !== 'SendSms') return answer(404, 'InvalidAction.NotFound', 'Specified api is not found, please check your url and method.');
    if (params.Version !== SMS_API_VERSION) return answer(400, 'InvalidVersion', 'Specified parameter Version is not valid.');
    if (params.Format !== 'JSON') return answer(400, 'InvalidParameter', 'Only Format JSON is answered here.');
    if (params.SignatureMethod !== 'HMAC-SHA1' || params.SignatureVersion !== '1.0') {
      return answer(400, 'InvalidParameter', 'SignatureMethod HMAC-SHA1 and SignatureVersion 1.0 are required.');
    }
    if (!sameText(params.AccessKeyId!, account.accessKeyId)) return answer(404, 'InvalidAccessKeyId.NotFound', 'Specified access key is not found.');
    if (!TIMESTAMP.test(params.Timestamp!)) return answer(400, 'InvalidTimeStamp.Format', 'Specified time stamp is not valid.');
    if (Math.abs(Date.parse(params.Timestamp!) - now) > TIME_WINDOW_MS) {
      return answer(400, 'InvalidTimeStamp.Expired', 'Specified time stamp or date value is expired.');
    }
    if (!sameText(params.Signature!, rpcSignature(request.method, params, account.accessKeySecret))) {
      return answer(400, 'SignatureDoesNotMatch', 'Specified signature is not matched with our calculation.');
    }
    if (nonceSeen(params.SignatureNonce!, now)) return answer(400, 'SignatureNonceUsed', 'Specified signature nonce was used already.');

    // The message: refusals of these come with status 200, as the gateway's do.
    const mobile = params.PhoneNumbers ?? '';
    if (!isMobile(mobile)) return answer(200, 'isv.MOBILE_NUMBER_ILLEGAL', '非法手机号');
    if (params.SignName !== account.signName) return answer(200, 'isv.SMS_SIGNATURE_ILLEGAL', '该账号下找不到对应签名');
    if (params.TemplateCode !== account.templateCode) return answer(200, 'isv.SMS_TEMPLATE_ILLEGAL', '该账号下找不到对应模板');
    let variables: unknown;
    try {
      variables = JSON.parse(params.TemplateParam ?? '');
    } catch {
      return answer(200, 'isv.INVALID_JSON_PARAM', 'JSON参数不合法，只接受字符串值');
    }
    const code = (variables as { code?: unknown } | null)?.code;
    if (typeof code !== 'string' || Object.keys(variables as object).length !== 1) {
      return answer(200, 'isv.TEMPLATE_MISSING_PARAMETERS', '模板变量缺少对应参数值');
    }
    outbox.send({ mobile, code, sent_at: now }, request.log);
    return reply.type('application/json; charset=utf-8').send({ RequestId: randomUUID(), Code: 'OK', Message: 'OK', BizId: `${now}^0` });
  }

  app.post('/', sendSms);
  app.get('/', sendSms);
}

export interface SmsGatewayStandIn {
  /** The address to give the client as SMS_ENDPOINT. */
  url: string;
  account: SmsAccount;
  /** The settings of a server that sends through this stand-in. */
  env: Record<string, string>;
  outbox: SmsOutbox;
  close(): Promise<void>;
}

/** The stand-in on a port of its own on this machine, as a real gateway for a production server in tests. */
export async function startSmsGateway(options: { account?: SmsAccount } = {}): Promise<SmsGatewayStandIn> {
  const account = options.account ?? sandboxSmsAccount();
  const outbox = createSmsOutbox();
  const app = Fastify({ logger: false });
  await app.register(formbody);
  await app.register((scope) => smsGatewayStandIn(scope, { account, outbox, clock: Date.now }));
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    account,
    outbox,
    env: {
      SMS_ACCESS_KEY_ID: account.accessKeyId,
      SMS_ACCESS_KEY_SECRET: account.accessKeySecret,
      SMS_SIGN_NAME: account.signName,
      SMS_TEMPLATE_CODE: account.templateCode,
      SMS_ENDPOINT: url,
    },
    close: () => app.close(),
  };
}
