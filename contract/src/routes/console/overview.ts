// 概览: today's figures, in China time.
import { ACCESS } from '../../staff';
import { staffRoute } from '../../route';
import { envelope, num, object, str } from '../../wire';

export const today = staffRoute({
  method: 'GET',
  path: 'overview/today',
  scope: 'staff',
  roles: ACCESS.overview.read,
  answer: envelope(object({ day: str, members: num, posts: num, comments: num, bookings: num })),
});
