import type { Insertable, Updateable } from 'kysely';
import type { Role } from 'contract/staff';
import type { Db } from '../../db/connection';
import { containsText, isUniqueViolation, lockKey } from '../../db/sql';
import type { StaffLogTable, StaffRow, StaffTable } from './tables';

// Staff

export async function findStaffById(db: Db, id: number): Promise<StaffRow | undefined> {
  return db.q.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findStaffByName(db: Db, name: string): Promise<StaffRow | undefined> {
  return db.q.selectFrom('staff').selectAll().where('name', '=', name).executeTakeFirst();
}

/** The new staff member's id, or 'taken' when the name is in use. */
export async function insertStaff(db: Db, row: Insertable<StaffTable>): Promise<number | 'taken'> {
  try {
    const inserted = await db.q.insertInto('staff').values(row).returning('id').executeTakeFirstOrThrow();
    return inserted.id;
  } catch (error) {
    if (isUniqueViolation(error)) return 'taken';
    throw error;
  }
}

export async function updateStaff(db: Db, id: number, fields: Updateable<StaffTable>): Promise<void> {
  await db.q.updateTable('staff').set(fields).where('id', '=', id).execute();
}

export async function listStaff(db: Db, query: { keyword: string; offset: number; limit: number }): Promise<{ rows: StaffRow[]; total: number }> {
  const base = db.q.selectFrom('staff').$if(query.keyword !== '', (q) => q.where(containsText(db, 'name', query.keyword)));
  const [rows, total] = await Promise.all([
    base.selectAll().orderBy('id').limit(query.limit).offset(query.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.n) };
}

/**
 * Takes the lock that every change of an owner's role or state holds, then counts the enabled owners, so that
 * two owners demoting each other at once cannot leave none. Run inside the change's transaction.
 */
export async function lockEnabledOwners(tx: Db): Promise<number> {
  await lockKey(tx, 'staff:owners');
  const row = await tx.q
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'owner' satisfies Role)
    .where('disabled', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function anyStaffWithTotp(db: Db): Promise<boolean> {
  return Boolean(await db.q.selectFrom('staff').select('id').where('totp_secret', 'is not', null).limit(1).executeTakeFirst());
}

// Sessions

export async function insertStaffSession(db: Db, row: { token_hash: string; staff_id: number; created_at: number }): Promise<void> {
  await db.q
    .insertInto('staff_sessions')
    .values({ ...row, last_seen_at: row.created_at })
    .execute();
}

/** The session of a token hash with its staff member, in one query. */
export async function findStaffSession(db: Db, tokenHash: string) {
  const row = await db.q
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .select([
      'staff_sessions.created_at as session_created_at',
      'staff_sessions.last_seen_at',
      'staff.id',
      'staff.name',
      'staff.role',
      'staff.disabled',
      'staff.must_change_password',
      'staff.totp_secret',
    ])
    .where('staff_sessions.token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row;
}

export async function touchStaffSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await db.q.updateTable('staff_sessions').set({ last_seen_at: now }).where('token_hash', '=', tokenHash).execute();
}

export async function deleteStaffSession(db: Db, tokenHash: string): Promise<void> {
  await db.q.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
}

/** Ends the staff member's sessions, all of them or all but `except`. */
export async function endSessionsOf(db: Db, staffId: number, except?: string): Promise<void> {
  await db.q
    .deleteFrom('staff_sessions')
    .where('staff_id', '=', staffId)
    .$if(except !== undefined, (q) => q.where('token_hash', '!=', except!))
    .execute();
}

/** Removes the sessions unused since `lastSeenBefore` or opened before `openedBefore`; answers how many. */
export async function deleteEndedSessions(db: Db, lastSeenBefore: number, openedBefore: number): Promise<number> {
  const result = await db.q
    .deleteFrom('staff_sessions')
    .where((eb) => eb.or([eb('last_seen_at', '<', lastSeenBefore), eb('created_at', '<', openedBefore)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

// The log: rows are added and read, never changed or removed (the database refuses both).

export async function insertLogRow(tx: Db, row: Insertable<StaffLogTable>): Promise<void> {
  await tx.q.insertInto('staff_log').values(row).execute();
}

export interface LogQuery {
  staffName?: string;
  kind?: string;
  from?: number;
  until?: number;
  offset: number;
  limit: number;
}

export async function listLog(db: Db, query: LogQuery) {
  const base = db.q
    .selectFrom('staff_log')
    .$if(query.staffName !== undefined, (q) => q.where('staff_name', '=', query.staffName!))
    .$if(query.kind !== undefined, (q) => q.where('kind', '=', query.kind as StaffLogTable['kind']))
    .$if(query.from !== undefined, (q) => q.where('at', '>=', query.from!))
    .$if(query.until !== undefined, (q) => q.where('at', '<', query.until!));
  const [rows, total] = await Promise.all([
    base.selectAll().orderBy('at', 'desc').orderBy('id', 'desc').limit(query.limit).offset(query.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.n) };
}
