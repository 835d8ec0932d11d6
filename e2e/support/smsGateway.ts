import { startSmsGateway } from '../../server/src/sandbox/smsGateway';

/**
 * A stand-in of the SMS gateway on a port of its own, for a server started without the sandbox: it checks
 * the signature with keys of its own and keeps the codes it took.
 *
 *   const sms = await smsGateway();
 *   const server = await startServer(root, { NODE_ENV: 'production', SANDBOX: '0', ...sms.env });
 *   const code = await sms.latestCode(mobile);   // once the app asked for one
 */
export async function smsGateway() {
  const gateway = await startSmsGateway();
  return {
    /** SMS_ACCESS_KEY_ID, SMS_ACCESS_KEY_SECRET, SMS_SIGN_NAME, SMS_TEMPLATE_CODE and SMS_ENDPOINT of the stand-in. */
    env: gateway.env,
    /** The latest code the gateway took for `mobile`, waiting up to `timeoutMs` for one to arrive. */
    async latestCode(mobile: string, timeoutMs = 5000): Promise<string> {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const sent = gateway.outbox.latest(mobile);
        if (sent) return sent.code;
        if (Date.now() > until) throw new Error(`the SMS gateway took no code for ${mobile}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    stop: () => gateway.close(),
  };
}
