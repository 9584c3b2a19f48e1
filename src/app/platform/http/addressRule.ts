/**
 * The one rule for every address the app fetches, on every transport: the configuration, each of
 * its redirects and the installer. An address from the network decides what the app reads and
 * installs, so it must be https; plain http is for development on this machine only.
 */

/** The client follows at most this many redirects; one more fails the request. */
export const MAX_REDIRECTS = 5;

/** An address the rule refuses; its message is meant for the user. */
export class UnsafeAddressError extends Error {
  override name = "UnsafeAddressError";
}

export function isLoopbackHost(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function isLoopbackHttp(url: URL): boolean {
  return url.protocol === "http:" && isLoopbackHost(url.hostname);
}

/**
 * Why `url` may not be fetched, or undefined when it may: an absolute https address with a host and
 * no user name or password. Plain http on a loopback host is allowed only where the chain `url`
 * belongs to began on one (`startedAt`, the first address; itself when absent), so a redirect never
 * turns an https fetch into a plain one.
 */
export function addressProblem(url: string, startedAt: string = url): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return "下载地址无效";
  }
  if (parsed.username !== "" || parsed.password !== "") return "下载地址不能带用户名或密码";
  if (parsed.protocol === "http:" && isLoopbackHttp(parsed)) {
    let first: URL | undefined;
    try {
      first = new URL(startedAt);
    } catch {
      first = undefined;
    }
    if (first && isLoopbackHttp(first)) return undefined;
  }
  if (parsed.protocol !== "https:") return "只接受 https 下载地址";
  if (parsed.hostname === "") return "下载地址没有主机名";
  return undefined;
}

/** Throws an `UnsafeAddressError` for an address the rule refuses. */
export function requireSafeAddress(url: string, startedAt?: string): void {
  const problem = addressProblem(url, startedAt);
  if (problem !== undefined) throw new UnsafeAddressError(problem);
}
