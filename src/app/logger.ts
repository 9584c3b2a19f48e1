/** Writes a source's console lines, each its prefix followed by the text. */
export type Logger = (text: string) => void;

/**
 * The user name and password of any address in a line (`scheme://user:password@host`). Addresses
 * come from the network and are logged whole, so a password in one would otherwise reach the log.
 */
const addressCredentials = /\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#"'<>\\]*@/gi;

/** A line with every address's credentials replaced by "***". */
export function redactSecrets(text: string): string {
  return text.replace(addressCredentials, "$1***@");
}

/** The console lines of one source; tests read them from the console. */
export function createLogger(prefix: string): Logger {
  return (text) => console.log(prefix + redactSecrets(text));
}
