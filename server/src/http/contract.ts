// Routes are registered from the shared contract: its entry gives the method, the path, the request and
// answer schemas and the scope, and the handler's request and answer types follow from them.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import type { TSchema } from 'typebox';
import type { Route, Scope, StaffRoute } from 'contract';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The contract entry the route was registered from. */
    contract?: Route | StaffRoute;
  }
}

/** Options of a route beyond its contract: a limit per client, a hook that refuses early. */
export type RouteExtras = Pick<RouteShorthandOptions, 'onRequest' | 'preHandler' | 'bodyLimit'> & {
  config?: Record<string, unknown>;
};

/**
 * The route options of a contract entry, to spread into `api.route`, which then types the handler:
 * `typed(api).route({ ...serve(routes.like), handler })`.
 */
export function serve<const R extends Route | StaffRoute>(entry: R, extras: RouteExtras = {}) {
  const { config, ...hooks } = extras;
  const schema: Record<string, unknown> = {};
  if (entry.answer) schema.response = { 200: entry.answer };
  if (entry.body) schema.body = entry.body;
  if (entry.querystring) schema.querystring = entry.querystring;
  if (entry.params) schema.params = entry.params;
  return {
    ...hooks,
    method: entry.method,
    url: `/${entry.path}`,
    schema: schema as {
      body: R['body'];
      querystring: R['querystring'];
      params: R['params'];
      response: R['answer'] extends TSchema ? { 200: R['answer'] } : undefined;
    },
    config: { ...config, contract: entry as Route | StaffRoute },
  };
}

/** The scope's instance, with handlers typed by their route's schemas. */
export const typed = (api: FastifyInstance) => api.withTypeProvider<TypeBoxTypeProvider>();

/**
 * Makes a scope accept only the routes the contract puts in it, so that a route cannot be served with less
 * protection than its entry promises, nor without an entry at all.
 */
export function admitOnly(api: FastifyInstance, scope: Scope): void {
  api.addHook('onRoute', (options) => {
    const entry = options.config?.contract;
    if (!entry) throw new Error(`${options.url} has no entry in the contract: register it with serve()`);
    if (entry.scope !== scope) throw new Error(`${options.url} is a ${entry.scope} route registered in the ${scope} scope`);
  });
}
