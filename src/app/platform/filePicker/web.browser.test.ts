/*
 * Drives the web picker through the file input it adds to the page, with the input's click
 * silenced and the user's activation forced on. A test starts a pick, finds the input, fires the
 * event a chooser would fire and then awaits the answer. The pick must not be awaited first, since
 * it settles only after that event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { PICTURE_FILE_ACCEPT, PICTURE_FORMATS } from "../../../engine/index.ts";
import { WebFilePicker } from "./web.ts";

// The real chooser cannot open in a test; the input is driven the way a chooser drives it.
beforeEach(() => {
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
  vi.spyOn(UserActivation.prototype, "isActive", "get").mockReturnValue(true);
});
afterEach(() => {
  vi.restoreAllMocks();
});

function chooserInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error("no chooser open");
  return input;
}

describe("WebFilePicker", () => {
  it("answers a picture that shows, reads and comes back from its path", async () => {
    const picker = new WebFilePicker();
    // pickImage runs synchronously until the input is in the document, so the input can be looked
    // up right after this call.
    const picked = picker.pickImage();
    const input = chooserInput();
    // The engine's formats, and only those: a chooser offers what the command line takes too.
    expect(input.accept).toBe(PICTURE_FILE_ACCEPT);
    // The accept list may hold entries other than MIME types, so only the image types are
    // compared, in the same order as the formats.
    expect(input.accept.split(",").filter((type) => type.startsWith("image/"))).toEqual(
      PICTURE_FORMATS.map((entry) => entry.mime),
    );
    expect(input.multiple).toBe(false);
    const bytes = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);
    await userEvent.upload(input, new File([bytes], "猫.png", { type: "image/png" }));
    const ref = await picked;
    expect(ref?.name).toBe("猫.png");
    expect(ref?.uri).toMatch(/^blob:/);
    if (!ref) return;
    expect(new Uint8Array(await (await picker.readPictureFile(ref)).arrayBuffer())).toEqual(bytes);
    // The same picker must be asked, because the file's name is remembered per instance; the blob
    // address alone does not contain it.
    expect(picker.pictureFromPath(ref.path)).toEqual(ref);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it("answers undefined when the chooser is closed without a file", async () => {
    const picked = new WebFilePicker().pickImage();
    chooserInput().dispatchEvent(new Event("cancel"));
    await expect(picked).resolves.toBeUndefined();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it("answers undefined at once when the tap's activation has run out, so the chooser cannot open", async () => {
    // Replaces the true answer set before each test.
    vi.spyOn(UserActivation.prototype, "isActive", "get").mockReturnValue(false);
    await expect(new WebFilePicker().pickImage()).resolves.toBeUndefined();
    expect(document.querySelector('input[type="file"]')).toBeNull();
    expect(HTMLInputElement.prototype.click).not.toHaveBeenCalled();
  });

  it("takes a packaged asset's path as a picture too", async () => {
    // No pick recorded a name for this path, so the name falls back to its last segment.
    expect(new WebFilePicker().pictureFromPath("assets/images/SexHx.png")).toEqual({
      uri: "assets/images/SexHx.png",
      path: "assets/images/SexHx.png",
      name: "SexHx.png",
    });
  });
});
