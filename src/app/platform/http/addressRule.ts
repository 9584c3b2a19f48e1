import { isLoopbackHost } from "../../configSchema.ts";

/**
 * The one rule for every address the app fetches, on every transport: the configuration, each of
 * its redirects and the installer. An address from the network decides what the app reads and
 * installs, so it must be https; plain http is for development on this machine only.
 *
 * The address is read once, by the URL standard's parser, and what is handed on is that reading
 * (its href), never the text: on the phone the installer is fetched by Java code with a parser of
 * its own. Text the two could read as different hosts is refused outright: a backslash (a path
 * separator to one, part of a user name to the other), a user part, white space and control
 * characters (dropped by one, kept by the other), and a host written otherwise than it is read
 * (percent escapes, "0x7f.1" or "127.1" for 127.0.0.1, non-ASCII letters, "https:host" with no "//")
 * or with characters beyond letters, digits and "-._~".
 */

/** The client follows at most this many redirects; one more fails the request. */
export const MAX_REDIRECTS = 5;

/** What a build lets through besides https. */
export interface AddressRule {
  /** Plain http to a loopback host: in a development build, never in a release. */
  readonly loopbackHttp: boolean;
}

/** How one address is read: on its own, or as a redirect within a chain of them. */
export interface AddressReading extends AddressRule {
  /** What a relative address (a redirect's "Location") is read against; without it one is refused. */
  readonly base?: string;
  /** The chain's first address: plain loopback http is taken only where it was plain loopback too. */
  readonly startedAt?: string;
}

/** An address the rule took, as the address to hand on, or why it refused it. */
export type CheckedAddress =
  | { readonly href: string; readonly problem?: undefined }
  | { readonly href?: undefined; readonly problem: string };

/** An address the rule refuses; its message is meant for the user. */
export class UnsafeAddressError extends Error {
  override name = "UnsafeAddressError";
}

const SCHEME = /^[A-Za-z][A-Za-z\d+.-]*:/;
/** White space, control and invisible format characters: one parser drops them, another keeps them. */
const UNSEEN = /[\s\p{Cc}\p{Cf}]/u;
/** A host every parser reads alike: letters, digits, "-", ".", "_" and "~", or an IPv6 address in brackets. */
const PLAIN_HOST = /^(?:[a-z\d._~-]+|\[[\da-f:.]+\])$/;

function isPlainLoopback(url: URL): boolean {
  return url.protocol === "http:" && isLoopbackHost(url.hostname);
}

/** The authority as the text writes it: after "//", up to the path, the query or the fragment. */
function writtenAuthority(text: string): string | undefined {
  const rest = SCHEME.test(text) ? text.slice(text.indexOf(":") + 1) : text;
  if (!rest.startsWith("//")) return undefined;
  const end = rest.slice(2).search(/[/?#]/);
  return end < 0 ? rest.slice(2) : rest.slice(2, 2 + end);
}

/** The host of a written authority that has no user part: before the port, an IPv6 one with its brackets. */
function writtenHost(authority: string): string {
  const end = authority.startsWith("[") ? authority.indexOf("]") + 1 : authority.indexOf(":");
  return end <= 0 ? authority : authority.slice(0, end);
}

/** Lower case for ASCII letters only: any other letter in a host is refused, not folded. */
function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

function schemeTaken(url: URL, reading: AddressReading): boolean {
  if (url.protocol === "https:") return true;
  if (!reading.loopbackHttp || !isPlainLoopback(url)) return false;
  if (reading.startedAt === undefined) return true;
  return URL.canParse(reading.startedAt) && isPlainLoopback(new URL(reading.startedAt));
}

const refused = (problem: string): CheckedAddress => ({ problem });

/**
 * Reads `text` under the rule: an absolute https address with a host and no user part, written so
 * that every parser reads the same host, or, with `reading.base`, a reference relative to it.
 * Plain http to a loopback host is taken only where the rule allows it and the chain began on one,
 * so a redirect never turns an https fetch into a plain one.
 */
export function checkAddress(text: string, reading: AddressReading): CheckedAddress {
  if (text.includes("\\")) return refused("下载地址不能含反斜杠");
  if (UNSEEN.test(text)) return refused("下载地址不能含空白或控制字符");
  const absolute = SCHEME.test(text);
  // A relative reference whose first part holds a ":" is no relative reference to a stricter parser.
  if (!absolute && (reading.base === undefined || /^[^/?#]*:/.test(text))) return refused("下载地址无效");
  let url: URL;
  try {
    url = absolute ? new URL(text) : new URL(text, reading.base);
  } catch {
    return refused("下载地址无效");
  }
  const authority = writtenAuthority(text);
  if (authority?.includes("@") || url.username !== "" || url.password !== "") {
    return refused("下载地址不能带用户名或密码");
  }
  if (!schemeTaken(url, reading)) return refused("只接受 https 下载地址");
  if (url.hostname === "") return refused("下载地址没有主机名");
  // An absolute address writes its host after "//"; a relative one without it keeps its base's,
  // which was checked already.
  const hostWrittenAsRead =
    authority === undefined ? !absolute : asciiLowerCase(writtenHost(authority)) === url.hostname;
  if (!hostWrittenAsRead || !PLAIN_HOST.test(url.hostname)) return refused("下载地址写法不规范");
  return { href: url.href };
}

/** The address to hand on for `text`; throws an `UnsafeAddressError` where the rule refuses it. */
export function requireSafeAddress(text: string, reading: AddressReading): string {
  const checked = checkAddress(text, reading);
  if (checked.problem !== undefined) throw new UnsafeAddressError(checked.problem);
  return checked.href;
}
