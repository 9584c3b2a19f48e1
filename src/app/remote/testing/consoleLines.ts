import { vi } from "vitest";

/** Collects the console lines the loggers write from now until the test's spies are restored. */
export function captureConsoleLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
  return lines;
}
