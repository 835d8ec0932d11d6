// `npm run staff -- add NAME --role ROLE` and `npm run staff -- reset NAME`: staff accounts from the command
// line, on the database the server's settings name (DATA_DIR or DATABASE_URL). Each prints a one-time password,
// to be changed at the first login; the staff log records the change as made by the command line.
import { parseRole, ROLES } from 'contract/staff';
import { openConfigured } from './db/connection';
import { migrate } from './db/migrate';
import { DOMAINS } from './domains';
import { findStaffByName } from './domains/staff/repository';
import { appendLog } from './domains/staff/log';
import { createStaff, resetStaffPassword, type LogIn } from './domains/staff/service';
import { ApiError } from './http/envelope';
import { HashPool } from './auth/hashing';
import { loadSettings } from './settings';

const USAGE = `usage:
  npm run staff -- add NAME --role ROLE   a new account; ROLE is a key or a name: ${Object.entries(ROLES)
    .map(([key, name]) => `${key} (${name})`)
    .join(', ')}
  npm run staff -- reset NAME             a new one-time password; the account's sessions end`;

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const [command, name, ...rest] = process.argv.slice(2);
if (!command || !name || !['add', 'reset'].includes(command)) fail(USAGE);
const roleAt = rest.indexOf('--role');
const roleText = roleAt >= 0 ? rest[roleAt + 1] : undefined;
const role = roleText === undefined ? null : parseRole(roleText);
if (command === 'add' && !role) fail(roleText === undefined ? USAGE : `unknown role "${roleText}"\n${USAGE}`);

const settings = loadSettings();
const db = openConfigured(settings);
const pool = new HashPool({ workers: 1, queue: 0 });
const log: LogIn = (tx, change) => appendLog(tx, { staffId: null, staffName: '命令行', client: 'cli', at: Date.now() }, change);
try {
  await migrate(db, DOMAINS);
  if (command === 'add') {
    const { staff, password } = await createStaff(db, log, { name, role: role!, now: Date.now(), cost: settings.scryptCost, pool });
    console.log(`created ${staff.name} (${ROLES[staff.role]}) in ${db.where}`);
    console.log(`one-time password: ${password}`);
  } else {
    const found = await findStaffByName(db, name.trim().toLowerCase());
    if (!found) fail(`no staff member named "${name}"`);
    const { staff, password } = await resetStaffPassword(db, log, { id: found.id, cost: settings.scryptCost, pool });
    console.log(`reset ${staff.name} (${ROLES[staff.role]}); their sessions have ended`);
    console.log(`one-time password: ${password}`);
  }
  console.log('It must be changed at the first login.');
} catch (error) {
  fail(error instanceof ApiError ? error.message : `failed: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  await pool.close();
  await db.close();
}
process.exit(0);
