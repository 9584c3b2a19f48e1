import type { AddressRule } from "../http/addressRule.ts";

/** What a port did with an address: what it handed on, and why it refused, where it did. */
export interface AddressOutcome {
  readonly handedOn: readonly string[];
  readonly refused?: string;
}

const taken = (href: string): AddressOutcome => ({ handedOn: [href] });
const refused = (message: string): AddressOutcome => ({ refused: message, handedOn: [] });

const development: AddressRule = { loopbackHttp: true };
const release: AddressRule = { loopbackHttp: false };

const BACKSLASH = refused("下载地址不能含反斜杠");
const USER_PART = refused("下载地址不能带用户名或密码");
const UNSEEN = refused("下载地址不能含空白或控制字符");
const NOT_AS_READ = refused("下载地址写法不规范");
const NOT_HTTPS = refused("只接受 https 下载地址");

const Q = "https://downloads.quivva.example/q.apk";

/**
 * Installer addresses, each with what a development build and (where it differs) a release make of
 * it. Each refused one is read by another parser as another host, or is plain http where it may not
 * be; each taken one is handed on as read, which may differ from its text.
 */
const rows: readonly (readonly [
  name: string,
  text: string,
  outcome: AddressOutcome,
  inRelease?: AddressOutcome,
])[] = [
  ["an https address", Q, taken(Q)],
  ["capitals, a default port and dot segments", "HTTPS://Downloads.Quivva.example:443/a/../q.apk", taken(Q)],
  [
    "a path in Chinese",
    "https://downloads.quivva.example/新版.apk",
    taken("https://downloads.quivva.example/%E6%96%B0%E7%89%88.apk"),
  ],
  ["a loopback host before a backslash and a user part", "http://127.0.0.1\\@evil.example/x.apk", BACKSLASH],
  ["a host before a backslash and a user part", "https://good.example\\@evil.example/", BACKSLASH],
  ["a backslash in the path", "https://downloads.quivva.example/a\\q.apk", BACKSLASH],
  ["a user and a password", "https://user:pass@downloads.quivva.example/q.apk", USER_PART],
  ["an empty user part", "https://@downloads.quivva.example/q.apk", USER_PART],
  ["a host after a user part", "https://downloads.quivva.example@evil.example/q.apk", USER_PART],
  ["a tab in the host", "https://downloads.quivva.exa\tmple/q.apk", UNSEEN],
  ["a line break in the path", "https://downloads.quivva.example/q\n.apk", UNSEEN],
  ["a leading space", ` ${Q}`, UNSEEN],
  ["a space in the path", "https://downloads.quivva.example/new q.apk", UNSEEN],
  ["a null character", `${Q}\u0000`, UNSEEN],
  ["a percent-escaped host", "https://evil%2Eexample/q.apk", NOT_AS_READ],
  ["a hexadecimal IPv4 host", "https://0x7f.0.0.1/q.apk", NOT_AS_READ],
  ["a shortened IPv4 host", "https://127.1/q.apk", NOT_AS_READ],
  ["a full-width host", "https://ｅｖｉｌ.example/q.apk", NOT_AS_READ],
  ["no slashes after the scheme", "https:downloads.quivva.example/q.apk", NOT_AS_READ],
  ["a brace in the host", "https://downloads{q}.example/q.apk", NOT_AS_READ],
  ["plain http to another host", "http://downloads.quivva.example/q.apk", NOT_HTTPS],
  [
    "plain http to this machine",
    "http://127.0.0.1:8080/q.apk",
    taken("http://127.0.0.1:8080/q.apk"),
    NOT_HTTPS,
  ],
];

/** Every row in a development build and in a release: name, address, the build's rule, outcome. */
export const installerAddressCases: readonly (readonly [string, string, AddressRule, AddressOutcome])[] =
  rows.flatMap(([name, text, outcome, inRelease = outcome]) => [
    [`${name} in a development build`, text, development, outcome] as const,
    [`${name} in a release`, text, release, inRelease] as const,
  ]);

/**
 * What a port did with an address: `attempt` is the port's call, `handedOn` reads the addresses
 * its other side (the native channel, the download, the link) received.
 */
export async function portOutcome(
  attempt: Promise<unknown>,
  handedOn: () => readonly string[],
): Promise<AddressOutcome> {
  try {
    await attempt;
    return { handedOn: handedOn() };
  } catch (error) {
    return { refused: error instanceof Error ? error.message : String(error), handedOn: handedOn() };
  }
}
