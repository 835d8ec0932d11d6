import { id } from 'contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { badRequest } from '../http/envelope';
import type { PushAudience, PushExtras, PushMessage } from '../domains/push/messages';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers with a stream of server-sent events that stays open. */
    eventStream?: boolean;
  }
}

export interface PushBinding {
  alias: string;
  tags: string[];
}

/** A notification the sandbox delivered, as its outbox keeps it. */
export interface SentPush extends PushMessage {
  audience: PushAudience;
  /** How many open connections received it. */
  delivered: number;
  /** ms since the epoch */
  sent_at: number;
}

/** One device listening: its alias and tags, and where its notifications go. */
interface Listener {
  alias: string;
  tags: Set<string>;
  deliver(message: PushMessage & { msg_id: number }): void;
  end(): void;
}

/**
 * The sandbox push service: which device alias wants which tags, and the devices listening now (server-sent
 * events, one connection per device). A notification reaches the listeners of its aliases or tags at once;
 * none is kept for a device that is not listening, as with a phone that is switched off.
 */
export interface PushChannel {
  bind(alias: string, tags: string[]): void;
  bindingOf(alias: string): PushBinding | undefined;
  /** Hands the notification to every listener of the audience; answers its id and how many got it. */
  deliver(audience: PushAudience, message: PushMessage, now: number): { msgId: number; delivered: number };
  /** The latest notifications sent, newest last. */
  outbox(): SentPush[];
  /** Starts a listener; the returned function stops it. */
  listen(listener: Listener): () => void;
  /** Ends every connection (the server is stopping). */
  closeAll(): void;
}

const OUTBOX_SIZE = 200;
const MAX_BINDINGS = 10_000;

export function createPushChannel(): PushChannel {
  const bindings = new Map<string, PushBinding>();
  const listeners = new Set<Listener>();
  const sent: SentPush[] = [];
  let serial = 0;

  const reaches = (listener: Listener, audience: PushAudience) =>
    'alias' in audience ? audience.alias.includes(listener.alias) : audience.tag.some((tag) => listener.tags.has(tag));

  return {
    bind(alias, tags) {
      bindings.delete(alias);
      bindings.set(alias, { alias, tags: [...new Set(tags)] });
      if (bindings.size > MAX_BINDINGS) bindings.delete(bindings.keys().next().value!);
      // A device listening under that alias now wants the new tags.
      for (const listener of listeners) if (listener.alias === alias) listener.tags = new Set(tags);
    },
    bindingOf: (alias) => bindings.get(alias),
    deliver(audience, message, now) {
      serial += 1;
      let delivered = 0;
      for (const listener of listeners) {
        if (!reaches(listener, audience)) continue;
        listener.deliver({ ...message, msg_id: serial });
        delivered += 1;
      }
      sent.push({ ...message, audience, delivered, sent_at: now });
      if (sent.length > OUTBOX_SIZE) sent.shift();
      return { msgId: serial, delivered };
    },
    outbox: () => [...sent],
    listen(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    closeAll() {
      for (const listener of [...listeners]) listener.end();
      listeners.clear();
    },
  };
}

const text = { type: 'string', minLength: 1, maxLength: 64 } as const;
const tagList = { type: 'array', maxItems: 20, items: text } as const;
// How often an idle connection hears from the server, so that proxies and the browser keep it open.
const HEARTBEAT_MS = 25_000;
const PATHS = ['news', 'action', 'notice', 'merchant_order', 'user_order'];

function openStream(reply: FastifyReply): (chunk: string) => void {
  reply.hijack();
  reply.raw.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  return (chunk) => void reply.raw.write(chunk);
}

export async function pushSandboxRoutes(app: FastifyInstance, channel: PushChannel, clock: () => number): Promise<void> {
  // Streams never end by themselves: the server ends them before it stops listening.
  app.addHook('preClose', async () => channel.closeAll());

  // Form fields: `alias` once, `tags` repeated for each tag (a single one arrives as a list of one).
  app.post<{ Body: { alias: string; tags: string[] } }>(
    '/push/bind',
    {
      schema: {
        body: {
          type: 'object',
          required: ['alias', 'tags'],
          properties: { alias: text, tags: { ...tagList, minItems: 1 } },
        },
      },
    },
    async (request) => {
      channel.bind(request.body.alias, request.body.tags);
      return { ok: true };
    },
  );

  // A device's connection: its notifications as server-sent events `notification`, until it goes away.
  app.get<{ Querystring: { alias: string; tags?: string[] } }>(
    '/push/events',
    {
      // An answer that never ends by itself: tests that send every route a request leave it out.
      config: { eventStream: true },
      schema: {
        querystring: { type: 'object', required: ['alias'], properties: { alias: text, tags: tagList } },
      },
    },
    async (request, reply) => {
      const { alias } = request.query;
      // The tags of the query, else those the alias was bound with (a device reconnecting after a restart).
      const tags = request.query.tags?.length ? request.query.tags : (channel.bindingOf(alias)?.tags ?? []);
      const write = openStream(reply);
      write('retry: 3000\n\n');
      const heartbeat = setInterval(() => write(': keep-alive\n\n'), HEARTBEAT_MS);
      const stop = channel.listen({
        alias,
        tags: new Set(tags),
        deliver: (message) => write(`id: ${message.msg_id}\nevent: notification\ndata: ${JSON.stringify(message)}\n\n`),
        end: () => reply.raw.end(),
      });
      reply.raw.on('close', () => {
        clearInterval(heartbeat);
        stop();
      });
    },
  );

  // The test sender: any notification to an alias or a tag, as the group's console would send it.
  app.post<{ Body: { alias?: string; tag?: string; title: string; content: string; path: string; id?: number } }>(
    '/push/send',
    {
      schema: {
        body: {
          type: 'object',
          required: ['path'],
          properties: {
            alias: text,
            tag: text,
            title: { type: 'string', maxLength: 100, default: '' },
            content: { type: 'string', maxLength: 500, default: '' },
            path: { type: 'string', maxLength: 32 },
            id,
          },
        },
      },
    },
    async (request) => {
      const { alias, tag, title, content, path, id } = request.body;
      if (Boolean(alias) === Boolean(tag)) throw badRequest('请指定 alias 或 tag 之一');
      // Any path may be sent, so that the app's handling of an unknown one can be tried too.
      const extras: PushExtras = id === undefined ? { path } : { path, id };
      const audience: PushAudience = alias ? { alias: [alias] } : { tag: [tag!] };
      const { delivered } = channel.deliver(audience, { title, content, extras }, clock());
      return { delivered, known_path: PATHS.includes(path) };
    },
  );

  app.get<{ Querystring: { alias?: string } }>(
    '/push/outbox',
    { schema: { querystring: { type: 'object', properties: { alias: text } } } },
    async (request) => {
      const { alias } = request.query;
      const sent = channel.outbox().filter((s) => !alias || ('alias' in s.audience && s.audience.alias.includes(alias)));
      return { sent };
    },
  );
}
