import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** Everything the server reads from its environment, in one place. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection address; empty: SQLite under `dataDir`. */
  databaseUrl: string;
  /** Public address of the site, used in links the server builds; empty: the request's own origin. */
  siteRoot: string;
  /** Sandbox stand-ins for the outside services (SMS outbox, payments, push, picture store). */
  sandbox: boolean;
  /** `status` of `is_sweepcode`: 0 hides the review-switched entries on iOS. */
  sweepcodeStatus: number;
  /** Directory of the built app served at `/`; none in tests. */
  appDist: string | null;
  /** Lifetime of a login token, in seconds (answered as `cache_time`). */
  tokenLifetimeSeconds: number;
  /** scrypt cost N of password hashes; tests lower it. */
  scryptCost: number;
}

function int(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) ? n : fallback;
}

/** `DATA_DIR` is relative to where `npm start` was typed; the app is found beside the server. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, root = env.INIT_CWD ?? process.cwd()): Settings {
  return {
    port: int(env.PORT, 8080),
    host: env.HOST ?? '0.0.0.0',
    dataDir: resolve(root, env.DATA_DIR ?? './data'),
    databaseUrl: env.DATABASE_URL ?? '',
    siteRoot: (env.SITE_ROOT ?? '').replace(/\/+$/, ''),
    sandbox: env.NODE_ENV !== 'production',
    sweepcodeStatus: int(env.SWEEPCODE_STATUS, 1),
    appDist: env.APP_DIST ?? resolve(REPO_ROOT, 'app/dist'),
    tokenLifetimeSeconds: int(env.TOKEN_LIFETIME_SECONDS, 7 * 24 * 3600),
    scryptCost: int(env.SCRYPT_COST, 2 ** 17),
  };
}

/** Settings for tests: sandbox on, nothing served from disk. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir: '',
    databaseUrl: '',
    siteRoot: '',
    sandbox: true,
    sweepcodeStatus: 1,
    appDist: null,
    tokenLifetimeSeconds: 7200,
    scryptCost: 2 ** 10,
    ...overrides,
  };
}
