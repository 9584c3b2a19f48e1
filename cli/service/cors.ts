/** Headers a browser page may read from an answer: what was made, and the request's id. */
const EXPOSED = "X-Petpet-Side, X-Petpet-Colours, X-Request-Id";
const ALLOWED_HEADERS = "Authorization, Content-Type, X-Request-Id";
const ALLOWED_METHODS = "GET, HEAD, POST, OPTIONS";
const PREFLIGHT_MAX_AGE_SECONDS = "600";

/**
 * Which web pages may call the service: the origins given to `--cors` ("*" for any), or none.
 * Without any, no answer carries a CORS header and a browser keeps other sites' pages out.
 */
export interface CorsPolicy {
  readonly origins: readonly string[];
}

function allowedOrigin(policy: CorsPolicy, origin: string | undefined): string | undefined {
  if (origin === undefined) return undefined;
  if (policy.origins.includes("*")) return "*";
  return policy.origins.includes(origin) ? origin : undefined;
}

/** The CORS headers of an answer to a request from `origin`; none for an origin not allowed. */
export function corsHeaders(policy: CorsPolicy, origin: string | undefined): Record<string, string> {
  if (policy.origins.length === 0) return {};
  const allowed = allowedOrigin(policy, origin);
  // Caches must keep apart the answers given to different origins.
  const vary: Record<string, string> = policy.origins.includes("*") ? {} : { vary: "Origin" };
  if (!allowed) return vary;
  return { ...vary, "access-control-allow-origin": allowed, "access-control-expose-headers": EXPOSED };
}

/** The headers that answer a preflight from `origin`: what a page from there may send. */
export function preflightHeaders(policy: CorsPolicy, origin: string | undefined): Record<string, string> {
  const headers = corsHeaders(policy, origin);
  if (!headers["access-control-allow-origin"]) return headers;
  return {
    ...headers,
    "access-control-allow-methods": ALLOWED_METHODS,
    "access-control-allow-headers": ALLOWED_HEADERS,
    "access-control-max-age": PREFLIGHT_MAX_AGE_SECONDS,
  };
}
