import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { notFound } from '../http/envelope';
import { maskMobiles } from '../ops/logging';

/** One message the sandbox "sent": the only place a code may be seen in clear. */
export interface SentSms {
  mobile: string;
  code: string;
  /** ms since the epoch */
  sent_at: number;
}

export interface SmsOutbox {
  /** A code the gateway's stand-in took: it goes to the outbox, which only this machine reads, never to the log. */
  send(message: SentSms, log: FastifyBaseLogger): void;
  latest(mobile: string): SentSms | undefined;
}

/** Where the sandbox serves its stand-in of the SMS gateway, under /sandbox. */
export const SMS_GATEWAY_PATH = '/sms/api';
/** The address the server's SMS client is given in sandbox mode (reached in process, see inProcess.ts). */
export const SANDBOX_SMS_ENDPOINT = `http://localhost/sandbox${SMS_GATEWAY_PATH}`;

// The outbox is for tests and demos; it keeps the latest code of the most recent numbers only.
const MAX_NUMBERS = 10_000;

export function createSmsOutbox(): SmsOutbox {
  const latest = new Map<string, SentSms>();
  return {
    send(message, log) {
      // Codes stay out of the log like every secret: GET /sandbox/sms/latest?mobile= shows the latest.
      log.info({ mobile: maskMobiles(message.mobile) }, 'sandbox SMS code sent to the outbox');
      latest.delete(message.mobile);
      latest.set(message.mobile, { ...message });
      if (latest.size > MAX_NUMBERS) latest.delete(latest.keys().next().value!);
    },
    latest: (mobile) => latest.get(mobile),
  };
}

export async function smsSandboxRoutes(app: FastifyInstance, outbox: SmsOutbox): Promise<void> {
  app.get<{ Querystring: { mobile: string } }>(
    '/sms/latest',
    {
      schema: {
        querystring: { type: 'object', required: ['mobile'], properties: { mobile: { type: 'string', minLength: 1, maxLength: 32 } } },
      },
    },
    async (request) => {
      const sent = outbox.latest(request.query.mobile);
      if (!sent) throw notFound('该手机号还没有收到验证码');
      return { mobile: sent.mobile, code: sent.code, sent_at: sent.sent_at };
    },
  );
}
