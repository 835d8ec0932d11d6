// The console's figures: counts over the other domains' tables, read only.
import type { Db } from '../../db/connection';

const count = (row: { n: number | string | bigint }) => Number(row.n);

/** New members, square posts, comments (of any item) and booking requests in [from, until). */
export async function countsBetween(db: Db, from: number, until: number) {
  const [members, posts, comments, bookings] = await Promise.all([
    db.q.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>=', from).where('created_at', '<', until).executeTakeFirstOrThrow(),
    db.q.selectFrom('square_posts').select((eb) => eb.fn.countAll<number>().as('n')).where('create_time', '>=', from).where('create_time', '<', until).executeTakeFirstOrThrow(),
    db.q.selectFrom('comments').select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>=', from).where('created_at', '<', until).executeTakeFirstOrThrow(),
    db.q.selectFrom('bookings').select((eb) => eb.fn.countAll<number>().as('n')).where('create_time', '>=', from).where('create_time', '<', until).executeTakeFirstOrThrow(),
  ]);
  return { members: count(members), posts: count(posts), comments: count(comments), bookings: count(bookings) };
}
