const ESCAPES: Record<string, string> = { "\n": "\\n", "\r": "\\r", "\t": "\\t" };

/** The control characters: C0, DEL and C1. */
const CONTROL = /\p{Cc}/gu;

/**
 * Text for a line of the report: control characters in a path are shown escaped (`\n`, `\t`,
 * `\x1b`), so a file name cannot end a line early, forge another, or move a terminal's cursor.
 */
export function printable(text: string): string {
  return text.replace(CONTROL, (c) => ESCAPES[c] ?? `\\x${c.charCodeAt(0).toString(16).padStart(2, "0")}`);
}
