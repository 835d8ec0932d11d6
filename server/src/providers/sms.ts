// The SMS gateway: Alibaba Cloud SMS, its SendSms call (API version 2017-05-25) in the RPC style, signed with
// HMAC-SHA1 as the gateway's documentation lays down. node:crypto is all it takes.
import { createHmac, randomUUID } from 'node:crypto';
import type { Settings, SmsSettings } from '../settings';
import { firstProblem, hostOf, type ServiceReport } from './report';
import { requestIdHeaders } from '../http/requestId';

export const SMS_API_VERSION = '2017-05-25';
/** How long a send may take before the code is given up (and nothing is stored). */
export const SMS_TIMEOUT_MS = 10_000;

/** What became of a code handed to the gateway. */
export type SmsOutcome =
  | { kind: 'sent' }
  /** The gateway answered and did not take the message: its own `Code` and `Message`. */
  | { kind: 'refused'; code: string; message: string }
  /** No answer that says either way: the network, a time-out, an answer not in the gateway's form. */
  | { kind: 'failed'; reason: string };

export interface SmsGateway {
  /** real: the gateway the settings name; sandbox: the sandbox's stand-in of it. */
  readonly mode: 'real' | 'sandbox';
  /** Sends one verification code to one number; never throws. */
  sendCode(mobile: string, code: string): Promise<SmsOutcome>;
}

/** The key pair and the approved sign name and template a gateway account sends with. */
export type SmsAccount = Omit<SmsSettings, 'endpoint'>;

/** RFC 3986 percent-encoding, as the signature wants it: only letters, digits and "-_.~" stay as they are. */
export function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * The `Signature` of an RPC call: Base64 of HMAC-SHA1, keyed with the secret and "&", over the method, the
 * encoded "/" and the encoded query of every parameter but `Signature`, sorted by name.
 */
export function rpcSignature(method: string, params: Record<string, string>, secret: string): string {
  const query = Object.keys(params)
    .filter((name) => name !== 'Signature')
    .sort()
    .map((name) => `${percentEncode(name)}=${percentEncode(params[name]!)}`)
    .join('&');
  const stringToSign = `${method}&${percentEncode('/')}&${percentEncode(query)}`;
  return createHmac('sha1', `${secret}&`).update(stringToSign, 'utf8').digest('base64');
}

/** "2026-12-23T02:00:00Z": the gateway's timestamps, in UTC to the second. */
export function rpcTimestamp(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** The signed parameters of one SendSms call. */
export function sendSmsParams(account: SmsAccount, mobile: string, code: string, now: number, nonce = randomUUID()): Record<string, string> {
  const params: Record<string, string> = {
    AccessKeyId: account.accessKeyId,
    Action: 'SendSms',
    Format: 'JSON',
    RegionId: 'cn-hangzhou',
    SignatureMethod: 'HMAC-SHA1',
    SignatureNonce: nonce,
    SignatureVersion: '1.0',
    Timestamp: rpcTimestamp(now),
    Version: SMS_API_VERSION,
    PhoneNumbers: mobile,
    SignName: account.signName,
    TemplateCode: account.templateCode,
    TemplateParam: JSON.stringify({ code }),
  };
  params.Signature = rpcSignature('POST', params, account.accessKeySecret);
  return params;
}

/** The gateway at `endpoint`, called with a form-encoded POST so that the number stays out of any address log. */
export function sendSmsClient(
  account: SmsAccount & { endpoint: string },
  options: { mode: SmsGateway['mode']; fetch?: typeof fetch; clock?: () => number },
): SmsGateway {
  const fetchImpl = options.fetch ?? fetch;
  const clock = options.clock ?? Date.now;
  return {
    mode: options.mode,
    async sendCode(mobile, code) {
      let res: Response;
      try {
        res = await fetchImpl(`${account.endpoint}/`, {
          method: 'POST',
          // The request's id goes along (the signature covers the parameters, not the headers).
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...requestIdHeaders() },
          body: new URLSearchParams(sendSmsParams(account, mobile, code, clock())).toString(),
          signal: AbortSignal.timeout(SMS_TIMEOUT_MS),
        });
      } catch (error) {
        return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
      }
      // Refusals come as JSON too, with an HTTP error status for the signature and key checks.
      const answer = (await res.json().catch(() => null)) as { Code?: unknown; Message?: unknown } | null;
      if (typeof answer?.Code !== 'string') return { kind: 'failed', reason: `the gateway answered ${res.status} without a Code` };
      if (answer.Code === 'OK') return { kind: 'sent' };
      return { kind: 'refused', code: answer.Code, message: typeof answer.Message === 'string' ? answer.Message : '' };
    },
  };
}

/**
 * The server's gateway: the one the settings name; else a stand-in of the gateway (the sandbox's, with its own
 * keys and address), reached by the same client; else none.
 */
export function createSmsGateway(options: {
  settings: SmsSettings;
  standIn: (SmsAccount & { endpoint: string }) | null;
  /** How the client reaches the stand-in. */
  inProcess: typeof fetch;
  clock: () => number;
}): SmsGateway | null {
  const { settings, standIn, inProcess, clock } = options;
  if (smsConfigured(settings)) return sendSmsClient(settings, { mode: 'real', clock });
  if (!standIn) return null;
  return sendSmsClient(standIn, { mode: 'sandbox', fetch: inProcess, clock });
}

/** Whether any of the gateway's keys is set: then all of them must be. */
export function smsConfigured(sms: SmsSettings): boolean {
  return Boolean(sms.accessKeyId || sms.accessKeySecret || sms.signName || sms.templateCode);
}

export function smsReport({ sms, sandbox }: Settings): ServiceReport {
  if (!smsConfigured(sms)) return { name: 'SMS', mode: sandbox ? 'sandbox' : 'off' };
  const problem = firstProblem([
    ['SMS_ACCESS_KEY_ID', sms.accessKeyId, /^[A-Za-z0-9]+$/],
    ['SMS_ACCESS_KEY_SECRET', sms.accessKeySecret, /^[A-Za-z0-9]+$/],
    // The gateway puts the brackets around the sign name itself.
    ['SMS_SIGN_NAME', sms.signName, /^[^【】[\]\s]+$/],
    ['SMS_TEMPLATE_CODE', sms.templateCode, /^SMS_[0-9]+$/],
    ['SMS_ENDPOINT', sms.endpoint, 'address'],
  ]);
  return { name: 'SMS', mode: 'real', where: hostOf(sms.endpoint) ?? undefined, ...(problem ? { problem } : {}) };
}
