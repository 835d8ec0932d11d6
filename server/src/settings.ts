import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultHashWorkers } from './auth/hashing';
import { parseYuan } from './http/money';
import { addressMatcher } from './http/hosts';
import { loadPaySettings, withStandIns, type PaySettings } from './providers/paySettings';
import { generatePayKeys, type SandboxPayKeys } from './sandbox/payKeys';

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
  /** The picture store of photos and avatars (see PictureStoreSettings). */
  pictureStore: PictureStoreSettings;
  /** Upper limit of one amount typed in the app (a bill, a recharge), in fen. */
  payAmountMaxFen: number;
  /** Points that take one yuan off a payment. */
  pointsPerYuan: number;
  /** Where the payment providers reach this server (scheme and host); empty: `siteRoot`, else this machine. */
  payNotifyBase: string;
  /**
   * The payment providers (Alipay, WeChat Pay): real from their settings, or played by the sandbox's stand-ins
   * with keys made at start (PAY_SANDBOX_KEYS keeps them in a file for several processes), or off.
   */
  pay: PaySettings;
  /** The push service of the notifications the server sends (see PushSettings). */
  push: PushSettings;
  /** The SMS gateway that sends the codes (see SmsSettings). */
  sms: SmsSettings;
  /** SHOW_RECHARGE: whether the me page offers "充值" (answered as `showRecharge`). */
  showRecharge: boolean;
  /** The staff console (see ConsoleSettings). */
  console: ConsoleSettings;
  /** SWEEP_INTERVAL_SECONDS: how often the holds whose time is up are given back when nobody asks. */
  sweepIntervalSeconds: number;
  /** AUDIT_INTERVAL_MINUTES: how often the money audit checks every figure against its ledger (also once at start). */
  auditIntervalMinutes: number;
  /** SQUARE_REPORTS_TO_HIDE: members whose reports hide a post or a comment of the square until staff decides. */
  squareReportsToHide: number;
  /** Who may read /metrics, and how a stop waits (see OperatorSettings). */
  operator: OperatorSettings;
}

/** The operators' side: who reads the metrics, and how long a stop waits for requests in flight. */
export interface OperatorSettings {
  /** METRICS_ALLOW: client addresses, CIDR ranges or `loopback` that may read /metrics; empty: nobody by address. */
  metricsAllow: string[];
  /** METRICS_TOKEN: a bearer token that reads /metrics from anywhere; empty: none. */
  metricsToken: string;
  /** SHUTDOWN_GRACE_SECONDS: how long a stop waits for requests in flight before it cuts their connections. */
  shutdownGraceMs: number;
}

export interface ConsoleSettings {
  /** Directory of the built console served at `/console/`; none in tests. */
  dist: string | null;
  /** CONSOLE_IDLE_MINUTES: a console session unused this long is over. */
  idleMinutes: number;
  /**
   * CONSOLE_TOTP_KEY: 32 bytes (hex or Base64) that encrypt the staff's one-time-code secrets. Empty: outside
   * production a key of the data directory's own (`console-totp.key`) is used; in production the code cannot be
   * turned on, and a start is refused once any staff member has it on.
   */
  totpKey: string;
}

/**
 * The push service (JPush's REST API). With no application key the sandbox's own channel delivers to the
 * devices of this machine; a real service replaces it by these settings alone.
 */
export interface PushSettings {
  /** JPUSH_APP_KEY: the application's key at the push service; empty: the sandbox channel. */
  appKey: string;
  /** JPUSH_MASTER_SECRET: signs the server's calls to the push service; never in an answer, a log or the app. */
  masterSecret: string;
  /** JPUSH_API_URL: the push service's send address. */
  apiUrl: string;
  /** JPUSH_APNS_PRODUCTION: 1 sends iPhone notifications through Apple's production gateway. */
  apnsProduction: boolean;
}

/**
 * The SMS gateway (Alibaba Cloud SMS, SendSms). With none of the keys set the sandbox's stand-in of the gateway
 * takes the codes, or, with the sandbox off, no code can be sent.
 */
export interface SmsSettings {
  /** SMS_ACCESS_KEY_ID: names the key pair; empty: no gateway configured. */
  accessKeyId: string;
  /** SMS_ACCESS_KEY_SECRET: signs every call; never in an answer, a log or the app. */
  accessKeySecret: string;
  /** SMS_SIGN_NAME: the approved signature the message is sent under. */
  signName: string;
  /** SMS_TEMPLATE_CODE: the approved template, with the one variable `${code}`. */
  templateCode: string;
  /** SMS_ENDPOINT: the gateway's address. */
  endpoint: string;
}

/**
 * The picture store speaks Qiniu's form-upload contract. With both addresses empty the sandbox store of this
 * server stands in for the bucket; a real bucket replaces it by these settings alone.
 */
export interface PictureStoreSettings {
  /** QINIU_ACCESS_KEY: names the key pair in every upload token; not a secret. */
  accessKey: string;
  /** QINIU_SECRET_KEY: signs the upload tokens; never in an answer, a log or the app. */
  secretKey: string;
  /** QINIU_BUCKET: the bucket the app's photos go to. */
  bucket: string;
  /** QINIU_UPLOAD_URL: where the app sends its form uploads; empty: this server's sandbox store (/store/upload). */
  uploadUrl: string;
  /** QINIU_PUBLIC_URL: base address of stored pictures; empty: this server's sandbox store (/store). */
  publicUrl: string;
  /** QINIU_RS_URL: the bucket's management host, where the server looks an uploaded key up. */
  managementUrl: string;
  /** STORE_DIR: the sandbox store's files; empty: a temporary folder removed when the server stops. */
  dir: string;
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
  const sandbox = env.SANDBOX ? env.SANDBOX === '1' : env.NODE_ENV !== 'production';
  const realBucket = Boolean(env.QINIU_UPLOAD_URL || env.QINIU_PUBLIC_URL);
  return {
    port: int(env.PORT, 8080),
    host: env.HOST ?? '0.0.0.0',
    dataDir: resolve(root, env.DATA_DIR ?? './data'),
    databaseUrl: env.DATABASE_URL ?? '',
    siteRoot: (env.SITE_ROOT ?? '').replace(/\/+$/, ''),
    allowedHosts: list(env.ALLOWED_HOSTS),
    cspSources: list(env.CSP_SOURCES),
    sandbox,
    sandboxOpen: env.SANDBOX_OPEN === '1',
    sweepcodeStatus: int(env.SWEEPCODE_STATUS, 1),
    appDist: env.APP_DIST ?? resolve(REPO_ROOT, 'app/dist'),
    tokenLifetimeSeconds: int(env.TOKEN_LIFETIME_SECONDS, 7 * 24 * 3600),
    scryptCost: int(env.SCRYPT_COST, 2 ** 17),
    hashWorkers: Math.max(1, int(env.HASH_WORKERS, defaultHashWorkers())),
    hashQueue: Math.max(0, int(env.HASH_QUEUE, 16)),
    trustedProxies: list(env.TRUSTED_PROXIES),
    limitExempt: list(env.LIMIT_EXEMPT),
    pictureStore: {
      // A real bucket takes only the keys it was given; the sandbox store makes do with its own, for this process.
      accessKey: env.QINIU_ACCESS_KEY || (realBucket ? '' : 'sandbox-access-key'),
      secretKey: env.QINIU_SECRET_KEY || (realBucket ? '' : randomBytes(30).toString('base64url')),
      bucket: env.QINIU_BUCKET || 'county-member',
      uploadUrl: (env.QINIU_UPLOAD_URL ?? '').replace(/\/+$/, ''),
      publicUrl: (env.QINIU_PUBLIC_URL ?? '').replace(/\/+$/, ''),
      managementUrl: (env.QINIU_RS_URL || 'https://rs.qiniuapi.com').replace(/\/+$/, ''),
      dir: resolve(root, env.STORE_DIR ?? join(env.DATA_DIR ?? './data', 'store')),
    },
    payAmountMaxFen: yuanSetting(env.PAY_AMOUNT_MAX, 5_000_000),
    pointsPerYuan: Math.max(1, int(env.POINTS_PER_YUAN, 100)),
    payNotifyBase: (env.PAY_NOTIFY_BASE ?? '').replace(/\/+$/, ''),
    pay: loadPaySettings(env, sandbox),
    push: {
      appKey: env.JPUSH_APP_KEY ?? '',
      masterSecret: env.JPUSH_MASTER_SECRET ?? '',
      apiUrl: (env.JPUSH_API_URL || 'https://api.jpush.cn/v3/push').replace(/\/+$/, ''),
      apnsProduction: env.JPUSH_APNS_PRODUCTION === '1',
    },
    sms: {
      accessKeyId: env.SMS_ACCESS_KEY_ID ?? '',
      accessKeySecret: env.SMS_ACCESS_KEY_SECRET ?? '',
      signName: env.SMS_SIGN_NAME ?? '',
      templateCode: env.SMS_TEMPLATE_CODE ?? '',
      endpoint: (env.SMS_ENDPOINT || 'https://dysmsapi.aliyuncs.com').replace(/\/+$/, ''),
    },
    showRecharge: env.SHOW_RECHARGE !== '0',
    sweepIntervalSeconds: Math.max(1, int(env.SWEEP_INTERVAL_SECONDS, 60)),
    auditIntervalMinutes: Math.max(1, int(env.AUDIT_INTERVAL_MINUTES, 10)),
    squareReportsToHide: Math.max(1, int(env.SQUARE_REPORTS_TO_HIDE, 3)),
    operator: {
      metricsAllow: env.METRICS_ALLOW === undefined ? ['loopback'] : list(env.METRICS_ALLOW),
      metricsToken: env.METRICS_TOKEN ?? '',
      shutdownGraceMs: Math.max(0, int(env.SHUTDOWN_GRACE_SECONDS, 10)) * 1000,
    },
    console: {
      dist: env.CONSOLE_DIST ?? resolve(REPO_ROOT, 'console/dist'),
      idleMinutes: Math.max(1, int(env.CONSOLE_IDLE_MINUTES, 30)),
      totpKey: env.CONSOLE_TOTP_KEY ?? '',
    },
  };
}

/** A yuan amount with at most two decimals, as integer fen. */
function yuanSetting(value: string | undefined, fallbackFen: number): number {
  const parsed = parseYuan(value ?? '', Number.MAX_SAFE_INTEGER);
  return parsed.ok ? parsed.fen : fallbackFen;
}

/** Why these settings must not run, or null; each outside service's own settings are checked by its report. */
export function settingsProblem(settings: Settings, env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.NODE_ENV === 'production' && settings.sandbox) {
    return 'NODE_ENV=production with the sandbox on (SANDBOX=1): the stand-ins would accept fake payments and hand out SMS codes';
  }
  try {
    addressMatcher(settings.operator.metricsAllow);
  } catch {
    return 'METRICS_ALLOW holds an entry that is not an address, a CIDR range or loopback';
  }
  const token = settings.operator.metricsToken;
  if (token && (token.length < 16 || /\s/.test(token))) return 'METRICS_TOKEN must be at least 16 characters without spaces';
  return null;
}

let testPayKeys: SandboxPayKeys | undefined;

/** Settings for tests: sandbox on, nothing served from disk. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const sandbox = overrides.sandbox ?? true;
  // Smaller keys than the providers', made once per test file: they sign and check the same way.
  const noProviders = { alipay: { mode: 'off', config: null, problem: null }, wxpay: { mode: 'off', config: null, problem: null } } as const;
  const pay = sandbox ? withStandIns(noProviders, (testPayKeys ??= generatePayKeys(1024))) : { ...noProviders, standIns: null };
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
    pictureStore: {
      accessKey: 'test-access-key',
      secretKey: 'test-secret-key',
      bucket: 'test-bucket',
      uploadUrl: '',
      publicUrl: '',
      managementUrl: 'https://rs.test',
      dir: '',
    },
    payAmountMaxFen: 5_000_000,
    pointsPerYuan: 100,
    payNotifyBase: '',
    pay,
    push: { appKey: '', masterSecret: '', apiUrl: 'https://push.test/v3/push', apnsProduction: false },
    sms: { accessKeyId: '', accessKeySecret: '', signName: '', templateCode: '', endpoint: 'https://sms.test' },
    showRecharge: true,
    sweepIntervalSeconds: 60,
    auditIntervalMinutes: 10,
    squareReportsToHide: 3,
    operator: { metricsAllow: ['loopback'], metricsToken: '', shutdownGraceMs: 10_000 },
    console: { dist: null, idleMinutes: 30, totpKey: 'a1'.repeat(32) },
    ...overrides,
  };
}
