import type { Db } from '../../db/connection';

/** The push alias of a member; none for an unknown id. */
export async function aliasOfMember(db: Db, userId: number): Promise<string[]> {
  const rows = await db.q.selectFrom('users').select('push_alias').where('id', '=', userId).execute();
  return rows.map((r) => r.push_alias);
}

/** The push aliases of the members who manage a merchant. */
export async function aliasesOfMerchant(db: Db, merchantId: number): Promise<string[]> {
  const rows = await db.q
    .selectFrom('users')
    .select('push_alias')
    .where('merchant_id', '=', merchantId)
    .where('level_type', '=', 2)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.push_alias);
}

/** The tags the members' devices are bound with: a push to them reaches every member. */
export async function tagsOfMembers(db: Db): Promise<string[]> {
  const rows = await db.q.selectFrom('users').select('push_tag').distinct().orderBy('push_tag').execute();
  return rows.map((r) => r.push_tag);
}
