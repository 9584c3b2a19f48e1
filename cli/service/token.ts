import { createHash, timingSafeEqual } from "node:crypto";
import { readFile } from "node:fs/promises";

const digest = (text: string) => createHash("sha256").update(text).digest();

/**
 * Whether an `Authorization` header carries `Bearer <token>`. Digests of equal length are compared
 * in constant time, so neither the token's length nor how much of it a guess gets right shows in
 * the time the answer takes.
 */
export function bearerMatches(authorization: string | undefined, token: string): boolean {
  const given = /^Bearer +(\S+) *$/i.exec(authorization ?? "")?.[1] ?? "";
  return timingSafeEqual(digest(given), digest(token));
}

/** A token the service cannot use; the message says why, never the token. */
export class TokenError extends Error {
  override name = "TokenError";
}

/**
 * The shared secret GIF requests must carry: the first line of `tokenFile` when one is given
 * (a mounted secret ends in a newline), else `PETPET_TOKEN`; undefined when neither is set.
 */
export async function readServiceToken(
  env: NodeJS.ProcessEnv,
  tokenFile: string | undefined,
): Promise<string | undefined> {
  let token = env.PETPET_TOKEN;
  let source = "PETPET_TOKEN";
  if (tokenFile !== undefined) {
    source = tokenFile;
    token = await readFile(tokenFile, "utf8").then(
      (text) => text.split(/\r?\n/)[0],
      (error: NodeJS.ErrnoException) => {
        throw new TokenError(`cannot read the token file ${tokenFile}: ${error.code ?? error.message}`);
      },
    );
  }
  if (token === undefined) return undefined;
  if (!/^\S+$/.test(token)) throw new TokenError(`the token in ${source} is empty or holds spaces`);
  return token;
}
