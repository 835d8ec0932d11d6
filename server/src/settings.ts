import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultHashWorkers } from './auth/hashing';

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** Everything the server reads from its environment, in one place. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection address; empty: SQLite under `dataDir`. */
  databaseUrl: string;
  /** Public address of the site, used in links the server builds; empty: see `allowedHosts`. */
  siteRoot: string;
  /**
   * Without a site root, the hosts (name or address, with or without a port) whose requests get addresses on
   * that host; other requests get the address the server listens on. Loopback names always count.
   */
  allowedHosts: string[];
  /** Further origins the app may load pictures, videos, requests and frames from (an outside live page). */
  cspSources: string[];
  /** Sandbox stand-ins for the outside services (SMS outbox, payments, push, picture store). */
  sandbox: boolean;
  /** Whether the sandbox's own endpoints answer other machines too (a phone on the network); off: this machine only. */
  sandboxOpen: boolean;
  /** `status` of `is_sweepcode`: 0 hides the review-switched entries on iOS. */
  sweepcodeStatus: number;
  /** Directory of the built app served at `/`; none in tests. */
  appDist: string | null;
  /** Lifetime of a login token, in seconds (answered as `cache_time`). */
  tokenLifetimeSeconds: number;
  /** scrypt cost N of password hashes; tests lower it. */
  scryptCost: number;
  /** Password hashes computed at once, each on a worker thread of its own. */
  hashWorkers: number;
  /** Password hashes that may wait for a worker; further logins get a 429 until one is free. */
  hashQueue: number;
  /**
   * Proxies whose forwarded-for header tells the client's address (addresses, CIDR ranges, or `loopback`);
   * empty: the client is the socket's peer.
   */
  trustedProxies: string[];
  /** Client addresses that the limits per client never count (a test runner, a monitor). */
  limitExempt: string[];
}

/** A list written with commas or spaces. */
function list(value: string | undefined): string[] {
  return (value ?? '').split(/[\s,]+/).filter(Boolean);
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
    allowedHosts: list(env.ALLOWED_HOSTS),
    cspSources: list(env.CSP_SOURCES),
    sandbox: env.SANDBOX ? env.SANDBOX === '1' : env.NODE_ENV !== 'production',
    sandboxOpen: env.SANDBOX_OPEN === '1',
    sweepcodeStatus: int(env.SWEEPCODE_STATUS, 1),
    appDist: env.APP_DIST ?? resolve(REPO_ROOT, 'app/dist'),
    tokenLifetimeSeconds: int(env.TOKEN_LIFETIME_SECONDS, 7 * 24 * 3600),
    scryptCost: int(env.SCRYPT_COST, 2 ** 17),
    hashWorkers: Math.max(1, int(env.HASH_WORKERS, defaultHashWorkers())),
    hashQueue: Math.max(0, int(env.HASH_QUEUE, 16)),
    trustedProxies: list(env.TRUSTED_PROXIES),
    limitExempt: list(env.LIMIT_EXEMPT),
  };
}

/** Why these settings must not run, or null. */
export function settingsProblem(settings: Settings, env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.NODE_ENV === 'production' && settings.sandbox) {
    return 'NODE_ENV=production with the sandbox on (SANDBOX=1): the stand-ins would accept fake payments and hand out SMS codes';
  }
  return null;
}

/** Settings for tests: sandbox on, nothing served from disk. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir: '',
    databaseUrl: '',
    siteRoot: '',
    allowedHosts: [],
    cspSources: [],
    sandbox: true,
    sandboxOpen: false,
    sweepcodeStatus: 1,
    appDist: null,
    tokenLifetimeSeconds: 7200,
    scryptCost: 2 ** 10,
    hashWorkers: 2,
    hashQueue: 16,
    trustedProxies: [],
    limitExempt: [],
    ...overrides,
  };
}
