// The staff log helper: a console write calls `logWrite` inside its own transaction, so that the write and its
// row are kept or undone together.
//
//   await db.transaction(async (tx) => {
//     const before = await findNews(tx, id);
//     await updateNews(tx, id, fields);
//     await logWrite(tx, request, { kind: 'news.update', record: { type: 'news', id }, before, after: { ...before, ...fields } });
//   });
import type { FastifyRequest } from 'fastify';
import type { LogKind } from 'contract/staff';
import type { Db } from '../../db/connection';
import { staffOf } from '../../auth/scopes';
import { insertLogRow } from './repository';

export interface Change {
  kind: LogKind;
  /** The record written: its kind (a table's name) and id. */
  record: { type: string; id: number | string };
  /** The record's fields before the write (none for a new record); only those that changed are kept. */
  before?: object | null;
  /** The record's fields after it (none for a removed or refused one). */
  after?: object | null;
}

export interface Actor {
  staffId: number | null;
  staffName: string;
  client: string;
  at: number;
}

// Text fields whose values never go into the log, whatever record they come with (flags such as
// `must_change_password` are kept: a secret is text).
const SECRET_FIELD = /password|secret|token|hash|totp/i;
const HIDDEN = '（已隐藏）';

function shown(fields: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, typeof value === 'string' && SECRET_FIELD.test(key) ? HIDDEN : value]));
}

/** The two sides with only the fields that differ between them (all of a side that stands alone), secrets hidden. */
export function changedFields(before: object | null | undefined, after: object | null | undefined): [string | null, string | null] {
  const text = (side: Record<string, unknown> | null, keys: string[]) =>
    side && JSON.stringify(shown(Object.fromEntries(keys.filter((k) => k in side).map((k) => [k, side[k]]))));
  const a = (before ?? null) as Record<string, unknown> | null;
  const b = (after ?? null) as Record<string, unknown> | null;
  if (!a || !b) return [text(a, Object.keys(a ?? {})), text(b, Object.keys(b ?? {}))];
  const keys = [...new Set([...Object.keys(a), ...Object.keys(b)])].filter((k) => JSON.stringify(a[k]) !== JSON.stringify(b[k]));
  return [text(a, keys), text(b, keys)];
}

/** Adds a row for `actor`; only inside a transaction, the one of the write it records. */
export async function appendLog(tx: Db, actor: Actor, change: Change): Promise<void> {
  if (!tx.q.isTransaction) throw new Error('a staff log row is written inside the transaction of its write');
  const [before, after] = changedFields(change.before, change.after);
  await insertLogRow(tx, {
    at: actor.at,
    staff_id: actor.staffId,
    staff_name: actor.staffName,
    kind: change.kind,
    record_type: change.record.type,
    record_id: String(change.record.id),
    before,
    after,
    client: actor.client,
  });
}

/** The staff member of a console request as the log names them. */
export function actorOf(request: FastifyRequest): Actor {
  const staff = staffOf(request);
  return { staffId: staff.id, staffName: staff.name, client: request.ip, at: staff.at };
}

/** Records a console write of the request's staff member, in the write's transaction `tx`. */
export async function logWrite(tx: Db, request: FastifyRequest, change: Change): Promise<void> {
  await appendLog(tx, actorOf(request), change);
  request.staffLogged = true;
}
