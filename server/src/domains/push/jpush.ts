// The push service's send call (JPush REST API v3): to the service JPUSH_APP_KEY names, or with the sandbox on
// and no key, to the sandbox's stand-in of it with the stand-in's own key and secret.
import type { PushAudience, PushMessage } from './messages';
import type { PushSettings, Settings } from '../../settings';
import { requestIdHeaders } from '../../http/requestId';
import { firstProblem, hostOf, type ServiceReport } from '../../providers/report';

/** How long the server waits for the push service before it gives a notification up. */
export const JPUSH_TIMEOUT_MS = 10_000;
// One call names at most this many aliases, or this many tags.
export const JPUSH_ALIASES_MAX = 1000;
export const JPUSH_TAGS_MAX = 20;

/** The audience in as many calls as the service's limits ask for. */
export function audienceParts(audience: PushAudience): PushAudience[] {
  const byAlias = 'alias' in audience;
  const names = byAlias ? audience.alias : audience.tag;
  const max = byAlias ? JPUSH_ALIASES_MAX : JPUSH_TAGS_MAX;
  const parts: PushAudience[] = [];
  for (let at = 0; at < names.length; at += max) {
    const part = names.slice(at, at + max);
    parts.push(byAlias ? { alias: part } : { tag: part });
  }
  return parts;
}

/** The body of one send call: the same notification for Android and iPhone, `extras` on both. */
export function jpushBody(audience: PushAudience, message: PushMessage, settings: Pick<PushSettings, 'apnsProduction'>) {
  return {
    platform: 'all',
    audience,
    notification: {
      alert: message.content,
      android: { alert: message.content, title: message.title, extras: message.extras },
      ios: { alert: { title: message.title, body: message.content }, sound: 'default', extras: message.extras },
    },
    options: { apns_production: settings.apnsProduction, time_to_live: 86_400 },
  };
}

/** Sends one notification; throws with the service's answer when it is refused. */
export async function sendToJpush(
  fetchImpl: typeof fetch,
  settings: PushSettings,
  audience: PushAudience,
  message: PushMessage,
): Promise<void> {
  const auth = Buffer.from(`${settings.appKey}:${settings.masterSecret}`).toString('base64');
  const res = await fetchImpl(settings.apiUrl, {
    method: 'POST',
    headers: { authorization: `Basic ${auth}`, 'content-type': 'application/json', ...requestIdHeaders() },
    body: JSON.stringify(jpushBody(audience, message, settings)),
    signal: AbortSignal.timeout(JPUSH_TIMEOUT_MS),
  });
  if (!res.ok) {
    // The service's own error text says why (an unknown alias, a bad key); it holds no secret.
    const detail = (await res.text().catch(() => '')).slice(0, 300);
    throw new Error(`push service answered ${res.status}: ${detail}`);
  }
}

// The service's console gives both as 24 hexadecimal digits.
const JPUSH_KEY = /^[0-9a-fA-F]{24}$/;

/** Whether any of the service's keys is set: then all of them must be. */
export function pushConfigured(push: PushSettings): boolean {
  return Boolean(push.appKey || push.masterSecret);
}

export function pushReport({ push, sandbox }: Settings): ServiceReport {
  if (!pushConfigured(push)) return { name: 'push', mode: sandbox ? 'sandbox' : 'off' };
  const problem = firstProblem([
    ['JPUSH_APP_KEY', push.appKey, JPUSH_KEY],
    ['JPUSH_MASTER_SECRET', push.masterSecret, JPUSH_KEY],
    ['JPUSH_API_URL', push.apiUrl, 'address'],
  ]);
  return { name: 'push', mode: 'real', where: hostOf(push.apiUrl) ?? undefined, ...(problem ? { problem } : {}) };
}
