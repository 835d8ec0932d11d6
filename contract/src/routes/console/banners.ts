// 横幅: the carousels of the home feed and the square.
import { Type } from 'typebox';
import { BANNER_PLACES, type BannerPlace } from '../../codes';
import { ACCESS } from '../../staff';
import { staffRoute } from '../../route';
import { envelope, id, list as listOf, nullable, num, object, oneOf, str } from '../../wire';
import { byId, contentState, mediaPath, shownMedia, title } from './items';
import { paging } from './pieces';

export const bannerPlace = oneOf([BANNER_PLACES.home, BANNER_PLACES.square] as BannerPlace[]);

/** Where a banner leads: a news item, an activity, or nowhere. */
export const bannerTarget = Type.Union([
  Type.Object({ kind: Type.Literal('news'), id }),
  Type.Object({ kind: Type.Literal('activity'), id }),
  Type.Object({ kind: Type.Literal('none') }),
]);

export const bannerRow = object({
  id: num,
  title: str,
  picture: shownMedia,
  type_id: bannerPlace,
  target: object({
    kind: Type.Union([Type.Literal('news'), Type.Literal('activity'), Type.Literal('none')]),
    id: nullable(num),
    /** The target's title, '' for none; a target members cannot open says so. */
    title: str,
    /** Whether members can open the target now (published). */
    live: Type.Boolean(),
  }),
  sort: num,
  state: contentState,
  updated_time: str,
});

const bannerFields = {
  title: title(40),
  picture: mediaPath,
  type_id: bannerPlace,
  target: bannerTarget,
};

export const list = staffRoute({
  method: 'GET',
  path: 'banners/list',
  scope: 'staff',
  roles: ACCESS.banners.read,
  querystring: Type.Object({ ...paging, type_id: Type.Optional(bannerPlace), state: Type.Optional(contentState), keyword: Type.Optional(Type.String({ maxLength: 40 })) }),
  answer: envelope(listOf(bannerRow)),
});

/** A new banner is a draft, last of its carousel. */
export const create = staffRoute({
  method: 'POST',
  path: 'banners/create',
  scope: 'staff',
  roles: ACCESS.banners.write,
  body: Type.Object(bannerFields),
  answer: envelope(bannerRow),
});

export const update = staffRoute({
  method: 'POST',
  path: 'banners/update',
  scope: 'staff',
  roles: ACCESS.banners.write,
  body: Type.Object({ id, ...bannerFields }),
  answer: envelope(bannerRow),
});

export const publish = staffRoute({
  method: 'POST',
  path: 'banners/publish',
  scope: 'staff',
  roles: ACCESS.banners.write,
  body: byId,
  answer: envelope(bannerRow),
});

export const withdraw = staffRoute({
  method: 'POST',
  path: 'banners/withdraw',
  scope: 'staff',
  roles: ACCESS.banners.write,
  body: byId,
  answer: envelope(bannerRow),
});

/** A carousel's order: the ids of every banner of the place, first to last. */
export const order = staffRoute({
  method: 'POST',
  path: 'banners/order',
  scope: 'staff',
  roles: ACCESS.banners.write,
  body: Type.Object({ type_id: bannerPlace, ids: Type.Array(id, { minItems: 1, maxItems: 200 }) }),
  answer: envelope(listOf(bannerRow)),
});
