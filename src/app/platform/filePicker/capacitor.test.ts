/*
 * Checks how picked names become file names and which picker errors count as a cancel, with
 * Capacitor's core mocked.
 */
import { describe, expect, it, vi } from "vitest";

vi.mock("@capacitor/core", () => ({ Capacitor: { convertFileSrc: (path: string) => path } }));

const { isPickCancelled, safeFileName } = await import("./capacitor.ts");

describe("safeFileName", () => {
  // In the third row each slash becomes "_", giving ".._.._etc_passwd", then the leading dots
  // become one more "_".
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

describe("isPickCancelled", () => {
  it.each([
    [new Error("pickFiles canceled."), true],
    ["pickFiles canceled.", true],
    [new Error("pickFiles failed."), false],
    [undefined, false],
  ])("%j → %j", (error, cancelled) => {
    expect(isPickCancelled(error)).toBe(cancelled);
  });
});
