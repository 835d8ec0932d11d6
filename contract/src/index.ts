// The wire between the app and the server, written once: every route with its scope, request and answer.
import * as booking from './routes/booking';
import * as interactions from './routes/interactions';
import * as payments from './routes/payments';
import * as square from './routes/square';
import * as system from './routes/system';
import type { Route } from './route';

export * from './route';
export * from './wire';
export * from './codes';
export * from './staff';
export { consoleRoutes, allStaffRoutes, type ConsolePath, type ConsoleRouteAt } from './routes/console';
export { author, commentItem } from './routes/interactions';

/** Every route of the API, by domain. */
export const routes = { booking, interactions, payments, square, system };

type Exports<M> = M[keyof M];
type Entries = { [D in keyof typeof routes]: Extract<Exports<(typeof routes)[D]>, Route> }[keyof typeof routes];

/** Every path of the API under `/api/`. */
export type ApiPath = Entries['path'];

/** The route at a path. */
export type RouteAt<P extends ApiPath> = Extract<Entries, { path: P }>;

/** Every entry, for the checks that walk them. */
export function allRoutes(): Route[] {
  return Object.values(routes).flatMap((domain) =>
    Object.values(domain as Record<string, unknown>).filter((v): v is Route => typeof v === 'object' && v !== null && 'path' in v && 'scope' in v),
  );
}
