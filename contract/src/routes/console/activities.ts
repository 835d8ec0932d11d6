// 活动: the merchants' offers, with the hotel whose rooms their room list shows; categories 2 and 1 are also
// the home feed's 文化旅游 and 美食特产 guides.
import { Type } from 'typebox';
import { ACCESS } from '../../staff';
import { staffRoute } from '../../route';
import { envelope, id, list as listOf, nullable, num, object, str } from '../../wire';
import { byId, itemDetail, itemFields, itemFilters, itemRow } from './items';

const activityExtras = {
  merchant_id: num,
  merchant_title: str,
  /** The hotel whose room types the activity's room list offers; null: no room list, a booking request instead. */
  hotel_id: nullable(num),
  hotel_title: str,
};

export const activityRow = object({ ...itemRow, ...activityExtras });
export const activityDetail = object({ ...itemDetail, ...activityExtras });

// Left out: no hotel, so no room list (the activity page offers a booking request instead).
const activityFields = { ...itemFields, merchant_id: id, hotel_id: Type.Optional(id) };

export const list = staffRoute({
  method: 'GET',
  path: 'activities/list',
  scope: 'staff',
  roles: ACCESS.activities.read,
  querystring: Type.Object({ ...itemFilters, merchant_id: Type.Optional(id) }),
  answer: envelope(listOf(activityRow)),
});

export const read = staffRoute({
  method: 'GET',
  path: 'activities/read',
  scope: 'staff',
  roles: ACCESS.activities.read,
  querystring: byId,
  answer: envelope(activityDetail),
});

/** What the form chooses from: the categories (with the guide each one feeds) and the merchants. */
export const choices = staffRoute({
  method: 'GET',
  path: 'activities/choices',
  scope: 'staff',
  roles: ACCESS.activities.read,
  answer: envelope(
    object({
      categories: listOf(object({ id: num, title: str, /** The home feed's listing that shows the category too, '' for none. */ guide: str })),
      merchants: listOf(object({ id: num, title: str, kind: str, /** Room types: a hotel the room list can show when there are some. */ room_types: num })),
    }),
  ),
});

export const create = staffRoute({
  method: 'POST',
  path: 'activities/create',
  scope: 'staff',
  roles: ACCESS.activities.write,
  body: Type.Object(activityFields),
  answer: envelope(activityDetail),
});

export const update = staffRoute({
  method: 'POST',
  path: 'activities/update',
  scope: 'staff',
  roles: ACCESS.activities.write,
  body: Type.Object({ id, ...activityFields }),
  answer: envelope(activityDetail),
});

export const publish = staffRoute({
  method: 'POST',
  path: 'activities/publish',
  scope: 'staff',
  roles: ACCESS.activities.write,
  body: byId,
  answer: envelope(activityRow),
});

/** Gone from the tab, the guides, the activity page, its room list and the share page; the record stays. */
export const withdraw = staffRoute({
  method: 'POST',
  path: 'activities/withdraw',
  scope: 'staff',
  roles: ACCESS.activities.write,
  body: byId,
  answer: envelope(activityRow),
});
