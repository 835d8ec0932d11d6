// `npm run backup -- FILE` and `npm run restore -- FILE`: the SQLite database of DATA_DIR and the sandbox picture
// store, copied while the server runs, and put back into an empty DATA_DIR.
import { resolve } from 'node:path';
import { backup, BackupRefused, restore, storeCopyOf } from './ops/backup';
import { loadSettings } from './settings';

const [command, target] = process.argv.slice(2);
const settings = loadSettings();
// FILE is relative to where npm was run, as DATA_DIR is.
const file = target ? resolve(process.env.INIT_CWD ?? process.cwd(), target) : '';
// A real bucket keeps its own pictures; only the sandbox store lives on this machine.
const storeDir = settings.pictureStore.uploadUrl ? null : settings.pictureStore.dir;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

if ((command !== 'backup' && command !== 'restore') || !file) fail('usage: npm run backup -- FILE, or npm run restore -- FILE');
if (settings.databaseUrl) fail('DATABASE_URL is set: back up PostgreSQL with pg_dump and restore it with pg_restore (README, "Operating it")');

try {
  if (command === 'backup') {
    const { pages, pictures } = await backup({ dataDir: settings.dataDir, storeDir, file });
    console.log(`Backed up the database (${pages} pages) to ${file}${pictures === null ? '' : `, and ${pictures} pictures to ${storeCopyOf(file)}`}`);
  } else {
    const { pages, pictures } = restore({ dataDir: settings.dataDir, storeDir, file });
    console.log(`Restored the database (${pages} pages) into ${settings.dataDir}${pictures === null ? '' : `, and ${pictures} pictures into ${storeDir}`}`);
  }
} catch (error) {
  if (error instanceof BackupRefused) fail(`Cannot ${command}: ${error.message}`);
  throw error;
}
