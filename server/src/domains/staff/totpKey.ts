// Where the key of the one-time-code secrets comes from at start-up.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../../db/connection';
import type { Settings } from '../../settings';
import { anyStaffWithTotp } from './repository';
import { newTotpKeyText, parseTotpKey } from './totp';

export const KEY_FILE = 'console-totp.key';

/**
 * CONSOLE_TOTP_KEY when set (it must be 32 bytes). Without it: outside production, a key made once for the data
 * directory and kept beside the database (readable by its owner only), so that a restart keeps the codes
 * working; in production (the sandbox off) none, which is refused as soon as any staff member has the code on (their secrets
 * could not be opened, and a key beside the data would protect nothing).
 */
export async function consoleTotpKey(db: Db, settings: Settings, env: NodeJS.ProcessEnv): Promise<{ ok: true; key: string } | { ok: false; problem: string }> {
  const configured = settings.console.totpKey;
  if (configured) {
    return parseTotpKey(configured) ? { ok: true, key: configured } : { ok: false, problem: 'CONSOLE_TOTP_KEY must be 32 bytes in hex (64 digits) or Base64' };
  }
  // Without the sandbox this is a real start (NODE_ENV=production turns the sandbox off).
  if (!settings.sandbox || env.NODE_ENV === 'production') {
    if (await anyStaffWithTotp(db)) return { ok: false, problem: 'staff members have one-time codes on, and CONSOLE_TOTP_KEY, which opens their secrets, is not set' };
    return { ok: true, key: '' };
  }
  const file = join(settings.dataDir, KEY_FILE);
  if (!existsSync(file)) {
    mkdirSync(settings.dataDir, { recursive: true });
    writeFileSync(file, `${newTotpKeyText()}\n`, { mode: 0o600 });
  }
  chmodSync(file, 0o600);
  return { ok: true, key: readFileSync(file, 'utf8').trim() };
}
