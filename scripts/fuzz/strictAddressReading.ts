/**
 * A second reading of an address's scheme and host, by RFC 3986 to the letter and nothing else:
 * Appendix B's split, the authority's grammar (section 3.2) and the scheme and authority steps of
 * resolving a reference against its base (section 5.2.2). Written for the fuzzing round only, as
 * the stricter of the two parsers the app's address rule must never let disagree.
 */

/** What the strict reading makes of an address. */
export interface StrictReading {
  /** Lower case. */
  readonly scheme: string;
  /** The part before "@", when there is one. */
  readonly userinfo: string | undefined;
  /** Lower case; empty when the address has no authority. */
  readonly host: string;
}

const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z\d+.-]*$/;
const PCT = "%[\\dA-Fa-f]{2}";
const USERINFO = new RegExp(`^(?:[A-Za-z\\d\\-._~!$&'()*+,;=:]|${PCT})*$`);
const REG_NAME = new RegExp(`^(?:[A-Za-z\\d\\-._~!$&'()*+,;=]|${PCT})*$`);
const PORT = /^\d*$/;
const H16 = /^[\dA-Fa-f]{1,4}$/;
const DEC_OCTET = "(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)";
const IPV4 = new RegExp(`^${DEC_OCTET}(?:\\.${DEC_OCTET}){3}$`);

/** The number of 16-bit pieces a run of h16 groups (the last may be IPv4) stands for, or -1. */
function pieces(run: string): number {
  if (run === "") return 0;
  const groups = run.split(":");
  const last = groups.at(-1) ?? "";
  const lastPieces = IPV4.test(last) ? 2 : H16.test(last) ? 1 : -1;
  if (lastPieces < 0 || !groups.slice(0, -1).every((group) => H16.test(group))) return -1;
  return groups.length - 1 + lastPieces;
}

function isIpv6(text: string): boolean {
  const halves = text.split("::");
  if (halves.length > 2) return false;
  const counts = halves.map(pieces);
  if (counts.some((count) => count < 0)) return false;
  const total = counts.reduce((sum, count) => sum + count, 0);
  // An IPv4 tail is allowed only at the very end.
  if (halves.length === 2 && IPV4.test(halves[0]?.split(":").at(-1) ?? "")) return false;
  return halves.length === 2 ? total <= 7 : total === 8;
}

function isHost(host: string): boolean {
  if (host.startsWith("[")) return host.endsWith("]") && isIpv6(host.slice(1, -1));
  return REG_NAME.test(host);
}

/** An authority's parts, or undefined where the grammar has no reading of it. */
function readAuthority(authority: string): Pick<StrictReading, "userinfo" | "host"> | undefined {
  const at = authority.indexOf("@");
  const userinfo = at < 0 ? undefined : authority.slice(0, at);
  const hostPort = at < 0 ? authority : authority.slice(at + 1);
  if (userinfo !== undefined && !USERINFO.test(userinfo)) return undefined;
  const hostEnd = hostPort.startsWith("[") ? hostPort.indexOf("]") + 1 : hostPort.indexOf(":");
  const host = hostEnd <= 0 ? hostPort : hostPort.slice(0, hostEnd);
  const rest = hostPort.slice(host.length);
  if (!isHost(host) || (rest !== "" && !(rest.startsWith(":") && PORT.test(rest.slice(1))))) return undefined;
  return { userinfo, host: host.toLowerCase() };
}

interface Split {
  readonly scheme: string | undefined;
  readonly authority: string | undefined;
  readonly path: string;
}

function split(text: string): Split | undefined {
  const match = SPLIT.exec(text);
  if (!match) return undefined;
  const [, scheme, authority, path = ""] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return undefined;
  // A relative reference's first segment may not hold a ":" (section 4.2).
  if (scheme === undefined && authority === undefined && /^[^/]*:/.test(path)) return undefined;
  return { scheme, authority, path };
}

/**
 * The scheme and host `text` names, resolved against `base` where it is relative; undefined where
 * RFC 3986 has no reading of it (or of the base it needs).
 */
export function readStrictly(text: string, base?: string): StrictReading | undefined {
  const reference = split(text);
  if (!reference) return undefined;
  if (reference.scheme === undefined) {
    if (base === undefined) return undefined;
    const from = readStrictly(base);
    if (!from) return undefined;
    if (reference.authority === undefined) return from;
    const authority = readAuthority(reference.authority);
    return authority && { scheme: from.scheme, ...authority };
  }
  const scheme = reference.scheme.toLowerCase();
  if (reference.authority === undefined) return { scheme, userinfo: undefined, host: "" };
  const authority = readAuthority(reference.authority);
  return authority && { scheme, ...authority };
}
