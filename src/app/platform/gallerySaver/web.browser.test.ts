import { afterEach, describe, expect, it, vi } from "vitest";
import type { Files } from "../files/definitions.ts";
import { WebGallerySaver } from "./web.ts";

function filesHolding(path: string, bytes: Uint8Array): Files {
  return {
    appDocumentsDirectory: async () => "/documents",
    writeFile: async () => {},
    readFile: async (asked) => {
      // Fails for other paths, so a saver that asked for the wrong file would be noticed.
      if (asked !== path) throw new Error(`No such file: ${asked}`);
      return new Uint8Array(bytes);
    },
    removeFile: async () => {},
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("WebGallerySaver", () => {
  it("downloads the file under its own name as a GIF and answers success", async () => {
    const gif = Uint8Array.of(0x47, 0x49, 0x46, 0x38, 0x39, 0x61);
    const clicked: HTMLAnchorElement[] = [];
    // A plain function, not an arrow, because the clicked link arrives as its this value.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const saver = new WebGallerySaver(() => filesHolding("/documents/petpet_1.gif", gif));
    await expect(saver.saveFile("/documents/petpet_1.gif")).resolves.toEqual({
      saved: true,
      downloaded: true,
    });
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe("petpet_1.gif");
    // The blob address can still be fetched here because it is revoked only 60 seconds after the
    // click.
    const blob = await (await fetch(clicked[0].href)).blob();
    expect(blob.type).toBe("image/gif");
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(gif);
    expect(clicked[0].isConnected).toBe(false);
  });

  it("fails when the file cannot be read", async () => {
    const saver = new WebGallerySaver(() => filesHolding("/documents/a.gif", new Uint8Array()));
    await expect(saver.saveFile("/documents/b.gif")).rejects.toThrow("No such file: /documents/b.gif");
  });
});
