/** Writes a source's console lines, each its prefix followed by the text. */
export type Logger = (text: string) => void;

/** The console lines of one source; tests read them from the console. */
export function createLogger(prefix: string): Logger {
  return (text) => console.log(prefix + text);
}
