// 资讯: the news items and their categories.
import { Type } from 'typebox';
import { ACCESS } from '../../staff';
import { staffRoute } from '../../route';
import { bool, envelope, id, list as listOf, num, object, str } from '../../wire';
import { byId, itemDetail, itemFields, itemFilters, itemRow, title } from './items';

export const newsRow = object(itemRow);
export const newsDetail = object(itemDetail);

export const list = staffRoute({
  method: 'GET',
  path: 'news/list',
  scope: 'staff',
  roles: ACCESS.news.read,
  querystring: Type.Object(itemFilters),
  answer: envelope(listOf(newsRow)),
});

export const read = staffRoute({
  method: 'GET',
  path: 'news/read',
  scope: 'staff',
  roles: ACCESS.news.read,
  querystring: byId,
  answer: envelope(newsDetail),
});

/** A new item is a draft: members see it once it is published. */
export const create = staffRoute({
  method: 'POST',
  path: 'news/create',
  scope: 'staff',
  roles: ACCESS.news.write,
  body: Type.Object(itemFields),
  answer: envelope(newsDetail),
});

/** Saved changes of a published item are what members read next. */
export const update = staffRoute({
  method: 'POST',
  path: 'news/update',
  scope: 'staff',
  roles: ACCESS.news.write,
  body: Type.Object({ id, ...itemFields }),
  answer: envelope(newsDetail),
});

export const publish = staffRoute({
  method: 'POST',
  path: 'news/publish',
  scope: 'staff',
  roles: ACCESS.news.write,
  body: byId,
  answer: envelope(newsRow),
});

/** Gone from the feed, the search, the article and the share page; the record stays. */
export const withdraw = staffRoute({
  method: 'POST',
  path: 'news/withdraw',
  scope: 'staff',
  roles: ACCESS.news.write,
  body: byId,
  answer: envelope(newsRow),
});

export const category = object({ id: num, title: str, hidden: bool, sort: num, /** Items of the category, of any state. */ items: num });

/** Every category, hidden ones too, in the strip's order. */
export const categories = staffRoute({
  method: 'GET',
  path: 'news/categories',
  scope: 'staff',
  roles: ACCESS.news.read,
  answer: envelope(listOf(category)),
});

export const createCategory = staffRoute({
  method: 'POST',
  path: 'news/categories/create',
  scope: 'staff',
  roles: ACCESS.news.write,
  body: Type.Object({ title: title(12) }),
  answer: envelope(category),
});

/** Renames a category, or hides it from the strip (its items stay in 全部 and in the search). */
export const updateCategory = staffRoute({
  method: 'POST',
  path: 'news/categories/update',
  scope: 'staff',
  roles: ACCESS.news.write,
  body: Type.Object({ id, title: title(12), hidden: Type.Boolean() }),
  answer: envelope(category),
});

/** The strip's order: every category's id, first to last. */
export const orderCategories = staffRoute({
  method: 'POST',
  path: 'news/categories/order',
  scope: 'staff',
  roles: ACCESS.news.write,
  body: Type.Object({ ids: Type.Array(id, { minItems: 1, maxItems: 100 }) }),
  answer: envelope(listOf(category)),
});
