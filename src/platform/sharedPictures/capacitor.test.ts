/*
 * Runs a table of share payloads through the path picker: the first entry with an image type wins,
 * file URIs come back percent-decoded, and an empty, missing or picture-less list gives undefined.
 */
import { describe, expect, it } from "vitest";
import { sharedPicturePath } from "./capacitor.ts";

describe("sharedPicturePath", () => {
  it.each([
    [[{ uri: "/data/cache/cat.png", mimeType: "image/png" }], "/data/cache/cat.png"],
    [[{ uri: "file:///data/cache/my%20cat.jpg", mimeType: "image/jpeg" }], "/data/cache/my cat.jpg"],
    [
      [
        { uri: "/data/cache/notes.txt", mimeType: "text/plain" },
        { uri: "/data/cache/b.gif", mimeType: "image/gif" },
      ],
      "/data/cache/b.gif",
    ],
    [[{ uri: "/data/cache/notes.txt", mimeType: "text/plain" }], undefined],
    [[], undefined],
    [undefined, undefined],
  ])("%j → %j", (files, path) => {
    expect(sharedPicturePath(files)).toBe(path);
  });
});
