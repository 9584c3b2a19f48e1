import { describe, expect, it } from "vitest";
import { isShareCancelled } from "./capacitor.ts";

describe("isShareCancelled", () => {
  it.each([
    [new Error("Share canceled"), true],
    ["Share canceled", true],
    [new Error("Unable to share"), false],
    [undefined, false],
  ])("%j → %j", (error, cancelled) => {
    expect(isShareCancelled(error)).toBe(cancelled);
  });
});
