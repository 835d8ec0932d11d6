import type { FastifyInstance } from 'fastify';

export interface PushBinding {
  alias: string;
  tags: string[];
}

/** The sandbox push service: which device alias wants which tags. Delivery comes later. */
export interface PushChannel {
  bind(alias: string, tags: string[]): void;
  bindingOf(alias: string): PushBinding | undefined;
}

export function createPushChannel(): PushChannel {
  const bindings = new Map<string, PushBinding>();
  return {
    bind(alias, tags) {
      bindings.set(alias, { alias, tags: [...new Set(tags)] });
    },
    bindingOf: (alias) => bindings.get(alias),
  };
}

const text = { type: 'string', minLength: 1, maxLength: 64 } as const;

export async function pushSandboxRoutes(app: FastifyInstance, channel: PushChannel): Promise<void> {
  // Form fields: `alias` once, `tags` repeated for each tag (a single one arrives as a list of one).
  app.post<{ Body: { alias: string; tags: string[] } }>(
    '/push/bind',
    {
      schema: {
        body: {
          type: 'object',
          required: ['alias', 'tags'],
          properties: { alias: text, tags: { type: 'array', minItems: 1, maxItems: 20, items: text } },
        },
      },
    },
    async (request) => {
      channel.bind(request.body.alias, request.body.tags);
      return { ok: true };
    },
  );
}
