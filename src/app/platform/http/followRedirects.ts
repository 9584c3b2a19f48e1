import { type AddressRule, MAX_REDIRECTS, requireSafeAddress } from "./addressRule.ts";
import { type HttpRequest, HttpTooManyRedirectsError } from "./definitions.ts";

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** What one request, sent without following a redirect, answered. */
export interface Hop<Reply> {
  readonly status: number;
  /** The "Location" header, when there is one. */
  readonly location: string | undefined;
  readonly reply: Reply;
  /** Lets go of a redirect's body, which is never read. */
  readonly discard?: () => void;
}

/**
 * Sends `request` and follows its redirects, at most five, each hop's "Location" read under `rule`
 * against the address it came from; what is asked next is that reading, never the header's text.
 * The request's headers (the API key among them) go only to the first address's origin; a hop to
 * another origin is asked without them.
 */
export async function followRedirects<Reply>(
  request: HttpRequest,
  send: (url: string, headers: Readonly<Record<string, string>>) => Promise<Hop<Reply>>,
  rule: AddressRule,
): Promise<Reply> {
  const first = requireSafeAddress(request.url, rule);
  const origin = new URL(first).origin;
  let url = first;
  for (let redirects = 0; ; redirects++) {
    const hop = await send(url, new URL(url).origin === origin ? request.headers : {});
    if (!redirectStatuses.has(hop.status) || hop.location === undefined) return hop.reply;
    hop.discard?.();
    if (redirects === MAX_REDIRECTS) {
      throw new HttpTooManyRedirectsError(`More than ${MAX_REDIRECTS} redirects from ${request.url}`);
    }
    url = requireSafeAddress(hop.location, { ...rule, base: url, startedAt: first });
  }
}
