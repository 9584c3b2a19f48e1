/*
 * Runs the web clipboard in a browser from inside a real click handler. Each test first arranges
 * what the page may use, by stubbing the secure context or the clipboard calls, then goes through
 * copyOnTap, which mounts a button, clicks it and reports both the write's failure and the text
 * seen by copy events. An empty copied list therefore means the hidden field was not used. The
 * hook after each test removes the button and undoes the stubs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type Mounted, mount } from "../../ui/testing/mount.tsx";
import { ClipboardError } from "./definitions.ts";
import { WebClipboard } from "./web.ts";

const ADDRESS = "support@quivva.example";

let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  // Both calls are needed: the first puts back isSecureContext, the second the spied methods.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Taps a button that copies `text`; answers the write's failure, if any, and the text the copy command took. */
async function copyOnTap(text: string) {
  const copied: string[] = [];
  const onCopy = (event: ClipboardEvent) => {
    const field = event.target as HTMLTextAreaElement;
    // The event fires inside execCommand, while the field is still attached and selected. Reading
    // the selected range, not the whole value, shows whether the selection covers all of the text.
    copied.push(field.value.slice(field.selectionStart, field.selectionEnd));
  };
  document.addEventListener("copy", onCopy);
  // Caught in the tap itself: a refusal arrives before the click's promise settles.
  let outcome: Promise<unknown> | undefined;
  mounted = mount(
    <button
      type="button"
      onClick={() => {
        outcome = new WebClipboard().writeText(text).then(
          () => undefined,
          (error: unknown) => error,
        );
      }}
    >
      复制
    </button>,
  );
  const button = page.getByRole("button", { name: "复制" });
  await userEvent.click(button);
  const failure = await outcome;
  document.removeEventListener("copy", onCopy);
  return { failure, copied, button };
}

describe("WebClipboard", () => {
  it("writes through the asynchronous clipboard where the page may use it", async () => {
    const write = vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue();
    const { failure, copied } = await copyOnTap(ADDRESS);
    expect(failure).toBeUndefined();
    expect(write).toHaveBeenCalledExactlyOnceWith(ADDRESS);
    expect(copied).toEqual([]);
  });

  it("copies exactly the text through a hidden field outside a secure context, and leaves no trace", async () => {
    vi.stubGlobal("isSecureContext", false);
    // This spy still calls through; it only records whether the call happened.
    const write = vi.spyOn(navigator.clipboard, "writeText");
    const { failure, copied, button } = await copyOnTap(ADDRESS);
    expect(failure).toBeUndefined();
    expect(write).not.toHaveBeenCalled();
    expect(copied).toEqual([ADDRESS]);
    expect(document.querySelector("textarea")).toBeNull();
    // Focus was on the clicked button when copying began, and the fallback returns it there after
    // removing its field.
    await expect.element(button).toHaveFocus();
  });

  it("falls back to the copy command when the asynchronous clipboard refuses", async () => {
    vi.spyOn(navigator.clipboard, "writeText").mockRejectedValue(
      new DOMException("denied", "NotAllowedError"),
    );
    const { failure, copied } = await copyOnTap(ADDRESS);
    expect(failure).toBeUndefined();
    expect(copied).toEqual([ADDRESS]);
  });

  it("fails plainly when the copy command is refused too", async () => {
    vi.stubGlobal("isSecureContext", false);
    // The copy command reports refusal by returning false, not by throwing, so writeText has to
    // turn that into the error.
    vi.spyOn(document, "execCommand").mockReturnValue(false);
    const { failure } = await copyOnTap(ADDRESS);
    expect(failure).toBeInstanceOf(ClipboardError);
    expect(document.querySelector("textarea")).toBeNull();
  });
});
