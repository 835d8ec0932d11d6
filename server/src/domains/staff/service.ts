// The writes of staff accounts, shared by the console's 员工 routes and `npm run staff`. Each runs in one
// transaction with its row of the staff log, written by the caller's `log` (the console's request or the
// command line).
import { randomInt } from 'node:crypto';
import type { Role } from 'contract/staff';
import type { Db } from '../../db/connection';
import { badRequest, conflict, notFound } from '../../http/envelope';
import type { HashPool } from '../../auth/hashing';
import { hashPassword } from '../../auth/passwords';
import { endSessionsOf, findStaffById, insertStaff, lockEnabledOwners, updateStaff } from './repository';
import type { Change } from './log';
import type { StaffRow } from './tables';

export type LogIn = (tx: Db, change: Change) => Promise<void>;

// No 0/O, 1/l/I: the password is read off a screen and typed.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/** A password to hand to a person once, who must change it at first login; it meets the rule of a new one. */
export function oneTimePassword(length = 12): string {
  for (;;) {
    const password = Array.from({ length }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
    if (/[A-Za-z]/.test(password) && /[0-9]/.test(password)) return password;
  }
}

/** What the log keeps of a staff account: never its password hash or code secret. */
function logged(row: StaffRow) {
  return { name: row.name, role: row.role, disabled: row.disabled === 1, must_change_password: row.must_change_password === 1, totp: row.totp_secret !== null };
}

async function staffOrThrow(db: Db, id: number): Promise<StaffRow> {
  const row = await findStaffById(db, id);
  if (!row) throw notFound('员工不存在');
  return row;
}

export async function createStaff(db: Db, log: LogIn, input: { name: string; role: Role; now: number; cost: number; pool: HashPool }) {
  const name = input.name.trim().toLowerCase();
  if (!/^[a-z0-9._-]{2,32}$/.test(name)) throw badRequest('账号需为2-32位字母、数字或 . _ -');
  const password = oneTimePassword();
  const hash = await hashPassword(input.pool, password, input.cost);
  const staff = await db.transaction(async (tx) => {
    const id = await insertStaff(tx, { name, password_hash: hash, role: input.role, must_change_password: 1, totp_secret: null, totp_pending: null, created_at: input.now });
    if (id === 'taken') throw conflict(`账号 ${name} 已存在`);
    const row = await staffOrThrow(tx, id);
    await log(tx, { kind: 'staff.create', record: { type: 'staff', id }, after: logged(row) });
    return row;
  });
  return { staff, password };
}

/** A new one-time password; the code is off until set up again, and every session ends. */
export async function resetStaffPassword(db: Db, log: LogIn, input: { id: number; cost: number; pool: HashPool }) {
  await staffOrThrow(db, input.id);
  const password = oneTimePassword();
  const hash = await hashPassword(input.pool, password, input.cost);
  const staff = await db.transaction(async (tx) => {
    const before = await staffOrThrow(tx, input.id);
    await updateStaff(tx, input.id, { password_hash: hash, must_change_password: 1, totp_secret: null, totp_pending: null, totp_last_step: 0 });
    await endSessionsOf(tx, input.id);
    const after = await staffOrThrow(tx, input.id);
    await log(tx, { kind: 'staff.reset', record: { type: 'staff', id: input.id }, before: logged(before), after: { ...logged(after), password: 'reset' } });
    return after;
  });
  return { staff, password };
}

/** A change of role or of the disabled flag; the last enabled owner can be neither demoted nor disabled. */
export async function changeStaff(db: Db, log: LogIn, input: { id: number; role?: Role; disabled?: boolean }): Promise<StaffRow> {
  return db.transaction(async (tx) => {
    const owners = await lockEnabledOwners(tx);
    const before = await staffOrThrow(tx, input.id);
    const role = input.role ?? before.role;
    const disabled = input.disabled ?? before.disabled === 1;
    const wasOwner = before.role === 'owner' && before.disabled === 0;
    if (wasOwner && (role !== 'owner' || disabled) && owners <= 1) {
      throw conflict(disabled ? '不能停用最后一位启用的所有者' : '不能修改最后一位启用的所有者的角色');
    }
    await updateStaff(tx, input.id, { role, disabled: disabled ? 1 : 0 });
    // A disabled account is logged out at once (a new role holds from the next request: sessions read it live).
    if (disabled) await endSessionsOf(tx, input.id);
    const after = await staffOrThrow(tx, input.id);
    const kind = input.disabled === undefined ? 'staff.role' : disabled ? 'staff.disable' : 'staff.enable';
    await log(tx, { kind, record: { type: 'staff', id: input.id }, before: logged(before), after: logged(after) });
    return after;
  });
}
