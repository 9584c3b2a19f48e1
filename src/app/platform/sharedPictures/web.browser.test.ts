import { describe, expect, it } from "vitest";
import { putSharedPicture, takeSharedPicture } from "./inbox.ts";
import { WebSharedPictures } from "./web.ts";

const picture = (name: string) =>
  new File([Uint8Array.of(0x89, 0x50, 0x4e, 0x47)], name, { type: "image/png" });

function nextPath(shared: WebSharedPictures): Promise<string> {
  return new Promise((resolve) => shared.listen(resolve));
}

describe("the shared-picture inbox", () => {
  it("keeps the newest share until it is taken, once", async () => {
    await putSharedPicture(picture("first.png"));
    await putSharedPicture(picture("second.png"));
    expect((await takeSharedPicture())?.name).toBe("second.png");
    await expect(takeSharedPicture()).resolves.toBeUndefined();
  });
});

describe("WebSharedPictures", () => {
  it("hands the waiting picture to a listener that is still listening, not to one gone before the inbox answered", async () => {
    await putSharedPicture(picture("cat.png"));
    const shared = new WebSharedPictures();
    const early: string[] = [];
    // Gone at once, as a screen's effect is undone and run again on its first mounting.
    shared.listen((path) => early.push(path))();
    const path = await nextPath(shared);
    expect(early).toEqual([]);
    const file = await (await fetch(path)).blob();
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(Uint8Array.of(0x89, 0x50, 0x4e, 0x47));
    // Taken: neither a later listener nor the next start gets it again.
    const later: string[] = [];
    shared.listen((p) => later.push(p));
    await expect(takeSharedPicture()).resolves.toBeUndefined();
    expect(later).toEqual([]);
  });
});
