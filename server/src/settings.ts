// Runtime settings, read once from the environment. Every value has a safe default so the
// service starts on a fresh clone with no configuration at all, listening on loopback only.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Settings {
  host: string;
  port: number;
  /** Absolute folder holding the database and the uploaded photos. */
  dataDir: string;
  /** A postgres:// connection string: the service then keeps its data in PostgreSQL. */
  databaseUrl: string | null;
  /** Connections each process keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** Public root under which photos ("/storage/...") and report pages ("/r/...") are reachable. */
  siteBaseUrl: string;
  corsOrigins: string[];
  tokenTtlDays: number;
  smtpUrl: string | null;
  mailFrom: string | null;
  /** Path to a Firebase service-account JSON file; push is only logged without it. */
  firebaseServiceAccount: string | null;
  demo: boolean;
  /** Sign-in requests allowed per client address and window. */
  authRateLimitMax: number;
  authRateLimitWindowMs: number;
  /** Registrations allowed per client address and window: what one person needs. */
  registerRateLimitMax: number;
  registerRateLimitWindowMs: number;
  /** Data exports and account deletions (each on its own) allowed per client address and window. */
  accountRateLimitMax: number;
  accountRateLimitWindowMs: number;
  /** Citizens' updates and reopenings allowed per client address and window. */
  contributionRateLimitMax: number;
  contributionRateLimitWindowMs: number;
  /** How long after a resolution its author may say it is still not fixed. */
  reopenWindowDays: number;
  /** Days after a resolution at which its author is asked "Se ha arreglado?". */
  fixCheckAfterDays: number;
  /** A Nominatim-compatible geocoder's base URL; null: no addresses from positions. */
  geocoderUrl: string | null;
  /** The line shown under its results (its data's licence asks for one). */
  geocoderAttribution: string;
  geocoderTimeoutMs: number;
  /** Least time between two of its requests (Nominatim's public servers ask for one second). */
  geocoderIntervalMs: number;
  /** Check each new photo for faces in a thread of its own. */
  faceDetection: boolean;
  /** Blur the faces found (true) or hold the report hidden for a member's review (false). */
  faceBlur: boolean;
  /** The detector's least confidence (0-1) for a face. */
  faceMinScore: number;
  /** Keep the unredacted original of a redacted photo (never served); default not kept. */
  keepUnredactedOriginals: boolean;
  /** Reports older than this many years lose the link to their author; 0: kept linked. */
  retentionReportYears: number;
  /** Accounts unused this many years are warned by e-mail, then deleted; 0: kept. */
  retentionAccountYears: number;
  /** Days between that warning and the deletion. */
  retentionWarningDays: number;
  /** Reports a municipality needs before the ranking gives it a position. */
  rankingMinReports: number;
  /** Content flags allowed per client address and window. */
  flagRateLimitMax: number;
  flagRateLimitWindowMs: number;
  /** Flags from different accounts that hide a report until staff review it. */
  flagsToHide: number;
  /** Slugs of the municipalities and categories whose new reports wait for a member's approval. */
  premoderation: { municipalities: string[]; categories: string[] };
  /** Failed sign-ins on one account, from any address, before it is locked for a while. */
  signInMaxFailures: number;
  signInFailureWindowMs: number;
  /** Worker threads that hash passwords, and how many hashes may wait for one. */
  hashThreads: number;
  hashQueueMax: number;
  /** A client must have sent a request's headers within this time of connecting... */
  headersTimeoutMs: number;
  /** ...and the whole request, body included, within this one (uploads: uploadTimeoutMs). */
  requestTimeoutMs: number;
  uploadTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Connections served at once; more are closed at once, before they use a descriptor long. */
  maxConnections: number;
  /** Connections one client address may hold (the trusted proxy's loopback is exempt). */
  maxConnectionsPerAddress: number;
  /** Per cent of maxConnections kept for addresses that hold no connection yet. */
  connectionReservePercent: number;
  /** Bytes a client must send in every 10 s while a request's headers or body arrive (0: off). */
  minReceiveBytes: number;
  /** log2 of the scrypt cost N; 17 is OWASP's recommendation, lower only for tests. */
  scryptLogN: number;
  /** Honour X-Forwarded-For only when a reverse proxy in front of the service is trusted. */
  trustProxy: boolean;
  /** Raster tiles of the back office's maps ({z}/{x}/{y}, optionally {s}). */
  tileUrlTemplate: string;
  /** A back office session ends after this long without a request. */
  staffSessionIdleMs: number;
  /** Failed back office sign-ins allowed per account, and per address, within the window. */
  staffSignInMaxPerAccount: number;
  staffSignInMaxPerAddress: number;
  staffSignInWindowMs: number;
  /** Hosts (lower case, exact) whose media_url an Open311 partner may have the service fetch. */
  open311MediaHosts: string[];
  /** Open311 requests filed per partner key and window. */
  open311RateLimitMax: number;
  open311RateLimitWindowMs: number;
  /** Open311 reads (GET) allowed per client address and window. */
  open311ReadRateLimitMax: number;
  /** Time zone whose offset the Open311 dates are written with. */
  open311TimeZone: string;
  /** The built web app (index.html and assets/) served at "/"; null leaves "/" unanswered. */
  appDir: string | null;
  /** Bearer token that opens /metrics on the service's own port. */
  metricsToken: string | null;
  /** A port of its own for /metrics (on the listen address), without a token. */
  metricsPort: number | null;
  /** Folder the running service writes a daily SQLite backup into; null: no scheduled backup. */
  backupDir: string | null;
  /** Scheduled backups kept (the oldest beyond this are deleted). */
  backupKeep: number;
}

type Env = Record<string, string | undefined>;

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

export const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export class SettingsError extends Error {}

function text(env: Env, key: string): string | null {
  const value = env[key]?.trim();
  return value ? value : null;
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${key} must be an integer, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new SettingsError(`${key} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function flag(env: Env, key: string): boolean {
  const raw = text(env, key)?.toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

/** A switch that is on unless set to 0, false or no. */
function onUnlessOff(env: Env, key: string): boolean {
  const raw = text(env, key)?.toLowerCase();
  return !(raw === '0' || raw === 'false' || raw === 'no');
}

function baseUrl(env: Env, key: string, fallback: string): string {
  const raw = text(env, key) ?? fallback;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new SettingsError(`${key} must be an absolute URL, got "${raw}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingsError(`${key} must be an http or https URL, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

// The value is never repeated in a message: it may hold the database password.
function postgresUrl(env: Env, key: string): string | null {
  const raw = text(env, key);
  if (raw === null) return null;
  let parsed: URL | undefined;
  try {
    parsed = new URL(raw);
  } catch {
    parsed = undefined;
  }
  if (!parsed || (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:')) {
    throw new SettingsError(`${key} must be a postgres:// connection string`);
  }
  return raw;
}

export const DEFAULT_TILE_URL_TEMPLATE = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

function tileTemplate(env: Env, key: string, fallback: string): string {
  const raw = text(env, key) ?? fallback;
  const probe = raw.replace(/\{[sxyz]\}/g, '0');
  let parsed: URL;
  try {
    parsed = new URL(probe);
  } catch {
    throw new SettingsError(`${key} must be an absolute URL, got "${raw}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingsError(`${key} must be an http or https URL, got "${raw}"`);
  }
  if (!raw.includes('{z}') || !raw.includes('{x}') || !raw.includes('{y}')) {
    throw new SettingsError(`${key} must contain {z}, {x} and {y}, got "${raw}"`);
  }
  return raw;
}

function slugList(env: Env, key: string): string[] {
  const slugs = (text(env, key) ?? '')
    .split(',')
    .map((slug) => slug.trim().toLowerCase())
    .filter((slug) => slug.length > 0);
  const wrong = slugs.find((slug) => !/^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(slug));
  if (wrong !== undefined) {
    throw new SettingsError(`${key} must list slugs separated by commas, got "${wrong}"`);
  }
  return slugs;
}

function hostList(env: Env, key: string): string[] {
  const raw = text(env, key);
  if (raw === null) return [];
  const hosts = raw
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host.length > 0);
  for (const host of hosts) {
    if (!/^[a-z0-9.-]+$/.test(host) || host.startsWith('.') || host.endsWith('.')) {
      throw new SettingsError(`${key} must list host names separated by commas, got "${host}"`);
    }
  }
  return hosts;
}

function timeZone(env: Env, key: string, fallback: string): string {
  const raw = text(env, key) ?? fallback;
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: raw });
  } catch {
    throw new SettingsError(`${key} must be an IANA time zone such as Europe/Madrid, got "${raw}"`);
  }
  return raw;
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = text(env, 'VECINDO_DATA_DIR');
  const origins = text(env, 'VECINDO_CORS_ORIGINS');
  return {
    host: text(env, 'VECINDO_HOST') ?? '127.0.0.1',
    port: integer(env, 'VECINDO_PORT', 8080, 0, 65535),
    dataDir: dataDir ? path.resolve(dataDir) : path.join(serverRoot, 'data'),
    databaseUrl: postgresUrl(env, 'VECINDO_DATABASE_URL'),
    databasePoolSize: integer(env, 'VECINDO_DATABASE_POOL_SIZE', 10, 1, 1000),
    siteBaseUrl: baseUrl(env, 'VECINDO_SITE_BASE_URL', 'http://127.0.0.1:8080'),
    corsOrigins: origins
      ? origins
          .split(',')
          .map((origin) => origin.trim())
          .filter((origin) => origin.length > 0)
      : [...DEFAULT_CORS_ORIGINS],
    tokenTtlDays: integer(env, 'VECINDO_TOKEN_TTL_DAYS', 30, 1, 3650),
    smtpUrl: text(env, 'VECINDO_SMTP_URL'),
    mailFrom: text(env, 'VECINDO_MAIL_FROM'),
    firebaseServiceAccount: text(env, 'VECINDO_FIREBASE_SERVICE_ACCOUNT'),
    demo: flag(env, 'VECINDO_DEMO'),
    authRateLimitMax: integer(env, 'VECINDO_AUTH_RATE_LIMIT_MAX', 300, 1, 1_000_000),
    authRateLimitWindowMs:
      integer(env, 'VECINDO_AUTH_RATE_LIMIT_WINDOW_SECONDS', 600, 1, 86_400) * 1000,
    registerRateLimitMax: integer(env, 'VECINDO_REGISTER_RATE_LIMIT_MAX', 10, 1, 1_000_000),
    registerRateLimitWindowMs:
      integer(env, 'VECINDO_REGISTER_RATE_LIMIT_WINDOW_SECONDS', 3600, 1, 86_400) * 1000,
    accountRateLimitMax: integer(env, 'VECINDO_ACCOUNT_RATE_LIMIT_MAX', 10, 1, 1_000_000),
    accountRateLimitWindowMs:
      integer(env, 'VECINDO_ACCOUNT_RATE_LIMIT_WINDOW_SECONDS', 3600, 1, 86_400) * 1000,
    contributionRateLimitMax: integer(env, 'VECINDO_CONTRIBUTION_RATE_LIMIT_MAX', 20, 1, 1_000_000),
    contributionRateLimitWindowMs:
      integer(env, 'VECINDO_CONTRIBUTION_RATE_LIMIT_WINDOW_SECONDS', 3600, 1, 86_400) * 1000,
    reopenWindowDays: integer(env, 'VECINDO_REOPEN_WINDOW_DAYS', 30, 1, 365),
    fixCheckAfterDays: integer(env, 'VECINDO_FIX_CHECK_AFTER_DAYS', 7, 1, 90),
    geocoderUrl: text(env, 'VECINDO_GEOCODER_URL') && baseUrl(env, 'VECINDO_GEOCODER_URL', ''),
    geocoderAttribution:
      text(env, 'VECINDO_GEOCODER_ATTRIBUTION') ?? 'Direcciones © colaboradores de OpenStreetMap',
    geocoderTimeoutMs: integer(env, 'VECINDO_GEOCODER_TIMEOUT_MS', 4000, 100, 60_000),
    geocoderIntervalMs: integer(env, 'VECINDO_GEOCODER_INTERVAL_MS', 1000, 0, 60_000),
    faceDetection: onUnlessOff(env, 'VECINDO_FACE_DETECTION'),
    faceBlur: onUnlessOff(env, 'VECINDO_FACE_BLUR'),
    faceMinScore: integer(env, 'VECINDO_FACE_MIN_SCORE_PERCENT', 50, 1, 99) / 100,
    keepUnredactedOriginals: flag(env, 'VECINDO_KEEP_UNREDACTED_ORIGINALS'),
    retentionReportYears: integer(env, 'VECINDO_RETENTION_REPORT_YEARS', 0, 0, 100),
    retentionAccountYears: integer(env, 'VECINDO_RETENTION_ACCOUNT_YEARS', 0, 0, 100),
    retentionWarningDays: integer(env, 'VECINDO_RETENTION_WARNING_DAYS', 30, 1, 365),
    rankingMinReports: integer(env, 'VECINDO_RANKING_MIN_REPORTS', 10, 1, 1_000_000),
    flagRateLimitMax: integer(env, 'VECINDO_FLAG_RATE_LIMIT_MAX', 20, 1, 1_000_000),
    flagRateLimitWindowMs:
      integer(env, 'VECINDO_FLAG_RATE_LIMIT_WINDOW_SECONDS', 3600, 1, 86_400) * 1000,
    flagsToHide: integer(env, 'VECINDO_FLAGS_TO_HIDE', 3, 1, 1000),
    premoderation: {
      municipalities: slugList(env, 'VECINDO_PREMODERATION_MUNICIPALITIES'),
      categories: slugList(env, 'VECINDO_PREMODERATION_CATEGORIES'),
    },
    signInMaxFailures: integer(env, 'VECINDO_SIGN_IN_MAX_FAILURES', 10, 1, 1000),
    signInFailureWindowMs:
      integer(env, 'VECINDO_SIGN_IN_FAILURE_WINDOW_MINUTES', 15, 1, 1440) * 60_000,
    hashThreads: integer(env, 'VECINDO_HASH_THREADS', 2, 1, 64),
    hashQueueMax: integer(env, 'VECINDO_HASH_QUEUE_MAX', 20, 0, 10_000),
    headersTimeoutMs: integer(env, 'VECINDO_HEADERS_TIMEOUT_SECONDS', 10, 1, 600) * 1000,
    requestTimeoutMs: integer(env, 'VECINDO_REQUEST_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
    uploadTimeoutMs: integer(env, 'VECINDO_UPLOAD_TIMEOUT_SECONDS', 120, 1, 3600) * 1000,
    keepAliveTimeoutMs: integer(env, 'VECINDO_KEEP_ALIVE_TIMEOUT_SECONDS', 5, 1, 600) * 1000,
    maxConnections: integer(env, 'VECINDO_MAX_CONNECTIONS', 500, 1, 100_000),
    maxConnectionsPerAddress: integer(env, 'VECINDO_MAX_CONNECTIONS_PER_ADDRESS', 32, 1, 100_000),
    connectionReservePercent: integer(env, 'VECINDO_CONNECTION_RESERVE_PERCENT', 20, 0, 90),
    minReceiveBytes: integer(env, 'VECINDO_MIN_RECEIVE_BYTES', 1024, 0, 10_000_000),
    scryptLogN: integer(env, 'VECINDO_SCRYPT_LOG_N', 17, 10, 20),
    trustProxy: flag(env, 'VECINDO_TRUST_PROXY'),
    tileUrlTemplate: tileTemplate(env, 'VECINDO_TILE_URL_TEMPLATE', DEFAULT_TILE_URL_TEMPLATE),
    staffSessionIdleMs: integer(env, 'VECINDO_STAFF_SESSION_IDLE_MINUTES', 480, 5, 10_080) * 60_000,
    staffSignInMaxPerAccount: integer(env, 'VECINDO_STAFF_SIGN_IN_MAX_PER_ACCOUNT', 5, 1, 1000),
    staffSignInMaxPerAddress: integer(env, 'VECINDO_STAFF_SIGN_IN_MAX_PER_ADDRESS', 20, 1, 100_000),
    staffSignInWindowMs: integer(env, 'VECINDO_STAFF_SIGN_IN_WINDOW_MINUTES', 15, 1, 1440) * 60_000,
    open311MediaHosts: hostList(env, 'VECINDO_OPEN311_MEDIA_HOSTS'),
    open311RateLimitMax: integer(env, 'VECINDO_OPEN311_RATE_LIMIT_MAX', 60, 1, 1_000_000),
    open311RateLimitWindowMs:
      integer(env, 'VECINDO_OPEN311_RATE_LIMIT_WINDOW_SECONDS', 3600, 1, 86_400) * 1000,
    open311ReadRateLimitMax: integer(env, 'VECINDO_OPEN311_READ_RATE_LIMIT_MAX', 600, 1, 1_000_000),
    open311TimeZone: timeZone(env, 'VECINDO_OPEN311_TIME_ZONE', 'Europe/Madrid'),
    appDir: folder(env, 'VECINDO_APP_DIR'),
    metricsToken: secretToken(env, 'VECINDO_METRICS_TOKEN'),
    metricsPort: text(env, 'VECINDO_METRICS_PORT')
      ? integer(env, 'VECINDO_METRICS_PORT', 0, 1, 65535)
      : null,
    backupDir: folder(env, 'VECINDO_BACKUP_DIR'),
    backupKeep: integer(env, 'VECINDO_BACKUP_KEEP', 7, 1, 1000),
  };
}

function folder(env: Env, key: string): string | null {
  const raw = text(env, key);
  return raw === null ? null : path.resolve(raw);
}

// A guessable token would make the metrics public; the value itself is never repeated.
function secretToken(env: Env, key: string): string | null {
  const raw = text(env, key);
  if (raw !== null && raw.length < 16) {
    throw new SettingsError(`${key} must be at least 16 characters long`);
  }
  return raw;
}

/** The SQLite file inside the data folder. */
export function databaseFile(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'vecindo.sqlite');
}

/** Photos of reports not yet committed (never served); beside storage/, on the same disk. */
export function incomingDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'incoming');
}

/** Root of the publicly served photo folder. */
export function storageDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'storage');
}

/** The retention job's policy from the settings. */
export function retentionPolicy(settings: Settings) {
  return {
    reportYears: settings.retentionReportYears,
    accountYears: settings.retentionAccountYears,
    warningDays: settings.retentionWarningDays,
  };
}
