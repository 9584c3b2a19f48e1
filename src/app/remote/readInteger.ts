/** A decimal whole number with an optional sign, white space around it allowed; 0 for any other text. */
export function readInteger(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}
