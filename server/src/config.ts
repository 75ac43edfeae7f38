import path from "node:path";

export interface Config {
  port: number;
  host: string;
  /** Holds the SQLite file, stored pictures and the mail outbox. */
  dataDir: string;
  /** postgres://… selects PostgreSQL; absent means SQLite in dataDir. */
  databaseUrl?: string;
  /** Connections each instance keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** PostgreSQL schema to work in (tests use one per app). */
  databaseSchema?: string;
  /** The app's web export; served at / when the folder exists. */
  webDir: string;
  /** smtp(s)://… ; absent means mails are written to dataDir/outbox. */
  smtpUrl?: string;
  smtpFrom: string;
  sessionIdleDays: number;
  sessionMaxDays: number;
  /** What reaches the terminal: fatal, error, warn (the default), info (every request), debug, trace or silent. */
  logLevel: string;
  /** Minutes a reading report may run ahead of the time passed since the reading credited before. */
  readingSlackMinutes: number;
  /** Requests one client address may make in each window on the paths anyone may call. */
  addressLimits: { signUps: number; codeRequests: number; codeChecks: number; windowMinutes: number };
  /** redis://… shares the address limits between instances; absent keeps them in memory. */
  redisUrl?: string;
  /** Whose X-Forwarded-For names the client: false (the socket's address), true (any), or addresses. */
  trustProxy: boolean | string;
  /** A file that logs every request (info and above), kept to two files of 10 MB; absent means none. */
  requestLogFile?: string;
  /** Expo's push service (https://exp.host/--/api/v2/push/send); absent means pushing is off. */
  pushServiceUrl?: string;
  /** The Expo access token, when the project requires one for pushing. */
  pushAccessToken?: string;
  /** Where users reach this server (ends in "/"); absent means wherever they reached it. */
  publicUrl?: string;
  /** The catalogue the app reads, and its image host: the web build may fetch from them. */
  catalogueUrl: string;
  catalogueImageUrl: string;
  /** Origins whose web pages may call the API from a browser. */
  corsOrigins: string[];
  /** POST /test-admin runs admin commands for this machine's test runs; never with NODE_ENV=production. */
  testAdminRoute: boolean;
}

type Env = Record<string, string | undefined>;

function numberSetting(env: Env, key: string, fallback: number, min: number): number {
  const raw = env[key];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min) {
    throw new Error(`${key} must be a number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function trustProxySetting(raw: string | undefined): boolean | string {
  if (!raw || raw === "false") return false;
  return raw === "true" ? true : raw;
}

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

function logLevelSetting(raw: string | undefined): string {
  if (raw === undefined || raw === "") return "warn";
  if (!LOG_LEVELS.includes(raw)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, got "${raw}"`);
  return raw;
}

function urlSetting(env: Env, key: string, fallback?: string): string | undefined {
  const raw = env[key] || fallback;
  if (raw === undefined) return undefined;
  if (!URL.canParse(raw)) throw new Error(`${key} must be an address such as https://example.com/, got "${raw}"`);
  return raw;
}

/** CORS_ORIGINS, or the web build's own origin (PUBLIC_URL's) when unset. */
function corsOriginsSetting(raw: string | undefined, publicUrl: string | undefined): string[] {
  if (raw === undefined || raw === "") return publicUrl ? [new URL(publicUrl).origin] : [];
  return raw.split(",").map((entry) => {
    const value = entry.trim();
    if (!URL.canParse(value) || new URL(value).origin !== value) {
      throw new Error(`CORS_ORIGINS holds origins such as https://example.com, got "${value}"`);
    }
    return value;
  });
}

/** Only the one value turns it on, and never in production, so no copied setting opens it there. */
function testAdminRouteSetting(env: Env): boolean {
  const raw = env.TEST_ADMIN_ROUTE;
  if (raw === undefined || raw === "") return false;
  if (raw !== "loopback") throw new Error(`TEST_ADMIN_ROUTE must be "loopback" or unset, got "${raw}"`);
  if (env.NODE_ENV === "production") {
    throw new Error("TEST_ADMIN_ROUTE is for test backends; it cannot be set with NODE_ENV=production");
  }
  return true;
}

export function loadConfig(env: Env = process.env): Config {
  const publicUrl = urlSetting(env, "PUBLIC_URL");
  const catalogueUrl = urlSetting(env, "CATALOGUE_URL", "http://localhost:4100/") as string;
  return {
    // 0 picks a free port.
    port: numberSetting(env, "PORT", 4000, 0),
    host: env.HOST || "127.0.0.1",
    dataDir: path.resolve(env.DATA_DIR || "./data"),
    databaseUrl: env.DATABASE_URL || undefined,
    databasePoolSize: numberSetting(env, "DATABASE_POOL_SIZE", 20, 1),
    webDir: path.resolve(env.WEB_DIR || "../app/dist"),
    smtpUrl: env.SMTP_URL || undefined,
    smtpFrom: env.SMTP_FROM || "Yarelo <no-reply@yarelo.local>",
    sessionIdleDays: numberSetting(env, "SESSION_IDLE_DAYS", 30, 0.001),
    sessionMaxDays: numberSetting(env, "SESSION_MAX_DAYS", 90, 0.001),
    readingSlackMinutes: numberSetting(env, "READING_SLACK_MINUTES", 5, 0),
    addressLimits: {
      signUps: numberSetting(env, "SIGNUP_LIMIT", 5, 1),
      codeRequests: numberSetting(env, "CODE_REQUEST_LIMIT", 5, 1),
      codeChecks: numberSetting(env, "CODE_CHECK_LIMIT", 20, 1),
      windowMinutes: numberSetting(env, "ADDRESS_LIMIT_MINUTES", 15, 0.001),
    },
    redisUrl: env.REDIS_URL || undefined,
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    logLevel: logLevelSetting(env.LOG_LEVEL),
    requestLogFile: env.REQUEST_LOG_FILE ? path.resolve(env.REQUEST_LOG_FILE) : undefined,
    pushServiceUrl: env.PUSH_SERVICE_URL || undefined,
    pushAccessToken: env.PUSH_ACCESS_TOKEN || undefined,
    publicUrl,
    catalogueUrl,
    catalogueImageUrl: urlSetting(env, "CATALOGUE_IMAGE_URL", catalogueUrl) as string,
    corsOrigins: corsOriginsSetting(env.CORS_ORIGINS, publicUrl),
    testAdminRoute: testAdminRouteSetting(env),
  };
}
