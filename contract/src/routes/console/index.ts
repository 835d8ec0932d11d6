import type { StaffRoute } from '../../route';
import * as activities from './activities';
import * as banners from './banners';
import * as coupons from './coupons';
import * as hotelOrders from './hotelOrders';
import * as log from './log';
import * as news from './news';
import * as members from './members';
import * as orders from './orders';
import * as messages from './messages';
import * as merchants from './merchants';
import * as overview from './overview';
import * as rooms from './rooms';
import * as session from './session';
import * as square from './square';
import * as staff from './staff';
import * as uploads from './uploads';

/** Every route of the console, by section. A section adds its module here. */
export const consoleRoutes = { session, staff, log, overview, news, banners, activities, uploads, square, messages, merchants, coupons, rooms, orders, members, hotelOrders };

type Exports<M> = M[keyof M];
type Entries = { [S in keyof typeof consoleRoutes]: Extract<Exports<(typeof consoleRoutes)[S]>, StaffRoute> }[keyof typeof consoleRoutes];

/** Every path of the console's API under `/console/api/`. */
export type ConsolePath = Entries['path'];

/** The console route at a path. */
export type ConsoleRouteAt<P extends ConsolePath> = Extract<Entries, { path: P }>;

/** Every console entry, for the checks that walk them. */
export function allStaffRoutes(): StaffRoute[] {
  return Object.values(consoleRoutes).flatMap((section) =>
    Object.values(section as Record<string, unknown>).filter(
      (v): v is StaffRoute => typeof v === 'object' && v !== null && 'path' in v && (v as StaffRoute).scope === 'staff',
    ),
  );
}
