/**
 * The build-time configuration: every value a build may choose, its default and its format. Pure, so
 * the build (vite.config.ts) checks the values once and a wrong one fails the build with a clear
 * message instead of the app at run time.
 */
export interface AppConfig {
  /** Host of the agreement pages, with scheme; empty means the app's own origin. */
  readonly legalOrigin: string;
  readonly analyticsAndroidKey: string;
  readonly analyticsIosKey: string;
  /** The web build's build number (on the phone the package information answers it). */
  readonly buildNumber: number;
  /** The configuration host, with scheme. */
  readonly configOrigin: string;
  /** The maker's API host; sent as the "Referer" of the configuration request. */
  readonly apiOrigin: string;
  /** Sent as "X-API-Key"; never logged or shown. */
  readonly apiKey: string;
  /** Built-in ad ids, used while ads are off. */
  readonly adAppId: string;
  readonly adFeedId: string;
  readonly adNetworkAlias: string;
  readonly supportEmail: string;
  readonly filingLine: string;
}

type Env = Readonly<Record<string, string | undefined>>;

interface Setting {
  readonly key: keyof AppConfig;
  readonly variable: string;
  readonly fallback: string;
  /** Answers what is wrong with a value, or undefined when it is fine. */
  readonly check: (value: string) => string | undefined;
}

const matches = (pattern: RegExp, what: string) => (value: string) =>
  pattern.test(value) ? undefined : `must be ${what}`;

/** localhost, [::1] or 127.x.x.x, as a parsed URL writes its host. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** An origin (scheme and host, no path): https, or http on a loopback address for development and tests. */
function checkSecureOrigin(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return "must be an origin such as https://config.example.com";
  }
  if (url.origin !== value.replace(/\/$/, "")) return "must be an origin: scheme and host only, no path";
  if (url.protocol === "https:") return undefined;
  if (url.protocol === "http:" && isLoopbackHost(url.hostname)) return undefined;
  return "must use https (plain http only on a loopback address)";
}

function checkHttpOrigin(value: string): string | undefined {
  try {
    const url = new URL(value);
    if (url.protocol === "http:" || url.protocol === "https:") return undefined;
  } catch {
    // reported below
  }
  return "must be an http or https address";
}

const hex24 = matches(/^[0-9a-f]{24}$/, "24 lowercase hexadecimal characters");
const digits9 = matches(/^\d{9}$/, "a 9-digit number");

const settings: readonly Setting[] = [
  {
    key: "legalOrigin",
    variable: "VITE_LEGAL_ORIGIN",
    fallback: "",
    check: (value) => (value === "" ? undefined : checkSecureOrigin(value)),
  },
  {
    key: "analyticsAndroidKey",
    variable: "VITE_ANALYTICS_ANDROID_KEY",
    fallback: "5f3c9a1e7b2d4c6e8a0b1d3f",
    check: hex24,
  },
  {
    key: "analyticsIosKey",
    variable: "VITE_ANALYTICS_IOS_KEY",
    fallback: "8e1a4d7c0b3f6a9e2c5d8b1f",
    check: hex24,
  },
  {
    key: "buildNumber",
    variable: "VITE_BUILD_NUMBER",
    fallback: "1",
    check: matches(/^[1-9]\d{0,8}$/, "a positive whole number"),
  },
  {
    key: "configOrigin",
    variable: "VITE_CONFIG_ORIGIN",
    fallback: "http://127.0.0.1:4180",
    check: checkSecureOrigin,
  },
  {
    key: "apiOrigin",
    variable: "VITE_API_ORIGIN",
    fallback: "http://api.quivva.example",
    check: checkHttpOrigin,
  },
  {
    key: "apiKey",
    variable: "VITE_API_KEY",
    fallback: "3b7e0c9a4f1d6e2b8a5c0f7d3e9b1a64",
    check: matches(/^[0-9a-f]{32}$/, "32 lowercase hexadecimal characters"),
  },
  { key: "adAppId", variable: "VITE_AD_APP_ID", fallback: "510283746", check: digits9 },
  { key: "adFeedId", variable: "VITE_AD_FEED_ID", fallback: "510283791", check: digits9 },
  {
    key: "adNetworkAlias",
    variable: "VITE_AD_NETWORK_ALIAS",
    fallback: "network",
    check: matches(/^[A-Za-z0-9_-]{1,64}$/, "letters, digits, '_' or '-'"),
  },
  {
    key: "supportEmail",
    variable: "VITE_SUPPORT_EMAIL",
    fallback: "support@quivva.example",
    check: matches(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, "an e-mail address"),
  },
  {
    key: "filingLine",
    variable: "VITE_FILING_LINE",
    fallback: "备案号：开发版本，尚未备案",
    check: matches(/^[^\r\n]{1,80}$/, "one line of at most 80 characters"),
  },
];

/** Reads and checks every value; throws one error naming each wrong variable. */
export function readAppConfig(env: Env): AppConfig {
  const values: Record<string, string | number> = {};
  const problems: string[] = [];
  for (const setting of settings) {
    const given = env[setting.variable];
    const value = given === undefined || given === "" ? setting.fallback : given.trim();
    const problem = setting.check(value);
    if (problem)
      problems.push(`${setting.variable} ${problem} (got ${JSON.stringify(mask(setting, value))})`);
    values[setting.key] = setting.key.endsWith("Origin") ? value.replace(/\/$/, "") : value;
  }
  if (problems.length > 0) throw new Error(`Invalid build configuration:\n  ${problems.join("\n  ")}`);
  values.buildNumber = Number(values.buildNumber);
  return values as unknown as AppConfig;
}

/** A wrong secret is named in the build's error, never printed. */
function mask(setting: Setting, value: string): string {
  return setting.key === "apiKey" ? `${value.length} characters` : value;
}
