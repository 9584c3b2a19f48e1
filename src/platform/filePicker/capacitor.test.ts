/*
 * Checks file name cleaning with Capacitor stubbed out: each run of unsafe characters becomes one
 * underscore, then leading dots do too.
 */
import { describe, expect, it, vi } from "vitest";

vi.mock("@capacitor/core", () => ({ Capacitor: { convertFileSrc: (path: string) => path } }));

const { safeFileName } = await import("./capacitor.ts");

describe("safeFileName", () => {
  it.each([
    ["cat.png", "cat.png"],
    ["我的 猫.JPG", "_.JPG"],
    ["../../etc/passwd", "__.._etc_passwd"],
    [".hidden.png", "_hidden.png"],
    ["", "picture"],
  ])("%j → %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
