// A stand-in of the push service's send call (REST API v3, `POST /v3/push`). It checks what the service checks
// (HTTP Basic authorisation with the application's key and master secret, the push object's required fields, the
// audience's size) and answers in its form, `{ sendno, msg_id }` or `{ error: { code, message } }` with the
// service's status; a notification it takes goes to the sandbox channel, which hands it to the devices listening
// on this machine. The sandbox mounts it at /sandbox/push/api for the server's own client.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PushSettings } from '../settings';
import type { PushAudience, PushExtras } from '../domains/push/messages';
import type { PushChannel } from './push';
import { sameText } from './sameText';

/** The application key and master secret the service gives an application. */
export type PushAccount = Pick<PushSettings, 'appKey' | 'masterSecret'>;

/** Where the sandbox serves its stand-in of the push service, under /sandbox. */
export const PUSH_API_PATH = '/push/api';
/** The send address the server's push client is given in sandbox mode (reached in process, see inProcess.ts). */
export const SANDBOX_PUSH_API = `http://localhost/sandbox${PUSH_API_PATH}/v3/push`;

/** A key and secret of the stand-in's own, made for this process, in the form the service gives out. */
export function sandboxPushAccount(): PushAccount {
  return { appKey: randomBytes(12).toString('hex'), masterSecret: randomBytes(12).toString('hex') };
}

// What one push may name, and how long a name and a notification's life may be, as the service has it.
const MAX_ALIASES = 1000;
const MAX_TAGS = 20;
const MAX_NAME_BYTES = 40;
const MAX_TIME_TO_LIVE = 10 * 86_400;
const PLATFORMS = ['android', 'ios', 'quickapp', 'hmos'];

type Refusal = { status: number; code: number; message: string };
const invalid = (message: string): Refusal => ({ status: 400, code: 1003, message });
const missing = (message: string): Refusal => ({ status: 400, code: 1002, message });

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The audience, or why the service would refuse it. Only the kinds the server sends are played: alias and tag. */
function audienceOf(audience: unknown): PushAudience | Refusal {
  if (audience === undefined) return missing('audience is required');
  if (!isObject(audience)) return invalid('the sandbox stands in for alias and tag audiences only');
  const kinds = Object.keys(audience);
  if (kinds.length !== 1 || (kinds[0] !== 'alias' && kinds[0] !== 'tag')) return invalid('the sandbox stands in for alias and tag audiences only');
  const kind = kinds[0];
  const names = audience[kind];
  const max = kind === 'alias' ? MAX_ALIASES : MAX_TAGS;
  if (!Array.isArray(names) || names.length === 0) return invalid(`audience ${kind} must be a non-empty array`);
  if (names.length > max) return invalid(`audience ${kind} exceeds the limit of ${max}`);
  if (!names.every((n) => typeof n === 'string' && n.length > 0 && Buffer.byteLength(n) <= MAX_NAME_BYTES)) {
    return invalid(`every ${kind} is a text of 1 to ${MAX_NAME_BYTES} bytes`);
  }
  return kind === 'alias' ? { alias: names as string[] } : { tag: names as string[] };
}

/** The notification as a device shows it: its title, its text and its extras; or why it would be refused. */
function notificationOf(notification: unknown): { title: string; content: string; extras: Json } | Refusal {
  if (notification === undefined) return missing('notification is required (the sandbox carries notifications, not custom messages)');
  if (!isObject(notification)) return invalid('notification must be an object');
  const { alert, android, ios } = notification;
  if (alert !== undefined && typeof alert !== 'string') return invalid('notification alert must be a string');
  if (android !== undefined && !isObject(android)) return invalid('notification android must be an object');
  if (ios !== undefined && !isObject(ios)) return invalid('notification ios must be an object');
  if (android?.alert !== undefined && typeof android.alert !== 'string') return invalid('android alert must be a string');
  if (android?.title !== undefined && typeof android.title !== 'string') return invalid('android title must be a string');
  // iOS takes a text or an object with a title and a body.
  const iosAlert = ios?.alert;
  if (iosAlert !== undefined && typeof iosAlert !== 'string' && !isObject(iosAlert)) return invalid('ios alert must be a string or an object');
  for (const extras of [android?.extras, ios?.extras]) {
    if (extras !== undefined && !isObject(extras)) return invalid('extras must be an object');
  }
  const iosBody = isObject(iosAlert) ? iosAlert.body : iosAlert;
  const content = [android?.alert, iosBody, alert].find((text): text is string => typeof text === 'string');
  if (content === undefined) return missing('notification alert is required');
  const iosTitle = isObject(iosAlert) ? iosAlert.title : undefined;
  const title = [android?.title, iosTitle].find((text): text is string => typeof text === 'string') ?? '';
  return { title, content, extras: (android?.extras ?? ios?.extras ?? {}) as Json };
}

function optionsOf(options: unknown): { sendno: number } | Refusal {
  if (options === undefined) return { sendno: 0 };
  if (!isObject(options)) return invalid('options must be an object');
  const { sendno = 0, apns_production: production, time_to_live: ttl } = options;
  if (!Number.isInteger(sendno)) return invalid('sendno must be an integer');
  if (production !== undefined && typeof production !== 'boolean') return invalid('apns_production must be a boolean');
  if (ttl !== undefined && !(Number.isInteger(ttl) && (ttl as number) >= 0 && (ttl as number) <= MAX_TIME_TO_LIVE)) {
    return invalid(`time_to_live must be an integer from 0 to ${MAX_TIME_TO_LIVE}`);
  }
  return { sendno: sendno as number };
}

function platformRefusal(platform: unknown): Refusal | null {
  if (platform === undefined) return missing('platform is required');
  if (platform === 'all') return null;
  if (Array.isArray(platform) && platform.length > 0 && platform.every((p) => PLATFORMS.includes(p as string))) return null;
  return invalid('platform must be "all" or a list of platforms');
}

/** Registers the send call at `/v3/push` of the plugin's prefix. */
export async function pushApiStandIn(app: FastifyInstance, options: { account: PushAccount; channel: PushChannel; clock: () => number }): Promise<void> {
  const { account, channel, clock } = options;
  const expected = `Basic ${Buffer.from(`${account.appKey}:${account.masterSecret}`).toString('base64')}`;
  // The body is read here, so that a broken one is refused in the service's form.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  const refuse = (reply: FastifyReply, { status, code, message }: Refusal) => reply.code(status).send({ error: { code, message } });

  app.post('/v3/push', async (request: FastifyRequest, reply) => {
    if (!sameText(request.headers.authorization ?? '', expected)) return refuse(reply, { status: 401, code: 1004, message: 'Authen failed' });
    let push: unknown;
    try {
      push = typeof request.body === 'string' ? JSON.parse(request.body) : undefined;
    } catch {
      push = undefined;
    }
    if (!isObject(push)) return refuse(reply, invalid('the body must be a JSON push object'));
    const platform = platformRefusal(push.platform);
    if (platform) return refuse(reply, platform);
    const audience = audienceOf(push.audience);
    if ('code' in audience) return refuse(reply, audience);
    const notification = notificationOf(push.notification);
    if ('code' in notification) return refuse(reply, notification);
    const pushOptions = optionsOf(push.options);
    if ('code' in pushOptions) return refuse(reply, pushOptions);
    // The sandbox has no register of devices: every alias and tag is taken, as for a phone that is switched off.
    const { msgId } = channel.deliver(audience, { ...notification, extras: notification.extras as unknown as PushExtras }, clock());
    return { sendno: String(pushOptions.sendno), msg_id: String(msgId) };
  });
}
