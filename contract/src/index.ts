// The wire between the app and the server, written once: every route with its scope, request and answer.
import * as accounts from './routes/accounts';
import * as activities from './routes/activities';
import * as booking from './routes/booking';
import * as coupons from './routes/coupons';
import * as interactions from './routes/interactions';
import * as me from './routes/me';
import * as messages from './routes/messages';
import * as news from './routes/news';
import * as payments from './routes/payments';
import * as points from './routes/points';
import * as square from './routes/square';
import * as system from './routes/system';
import * as uploads from './routes/uploads';
import type { Route } from './route';

export type { Static, TSchema } from 'typebox';

export * from './route';
export * from './wire';
export * from './codes';
export * from './shared';
export * from './staff';
export { consoleRoutes, allStaffRoutes, type ConsolePath, type ConsoleRouteAt } from './routes/console';

/** Every route of the API, by domain (the server's domains); each module also holds its answers' pieces. */
export const routes = { accounts, activities, booking, coupons, interactions, me, messages, news, payments, points, square, system, uploads };

type Exports<M> = M[keyof M];
type Entries = { [D in keyof typeof routes]: Extract<Exports<(typeof routes)[D]>, Route> }[keyof typeof routes];

/** Every path of the API under `/api/`. */
export type ApiPath = Entries['path'];

/** The route at a path. */
export type RouteAt<P extends ApiPath> = Extract<Entries, { path: P }>;

const isRoute = (v: unknown): v is Route => typeof v === 'object' && v !== null && 'path' in v && 'scope' in v && 'method' in v;

/** Every entry, for the checks that walk them. */
export function allRoutes(): Route[] {
  return Object.values(routes).flatMap((domain) => Object.values(domain as Record<string, unknown>).filter(isRoute));
}
