/*
 * Mounts the feedback screen in a real browser, taps its mailbox line and checks what reaches the
 * clipboard and which message follows. The first suite spies on the toast queue and uses
 * clipboards that never succeed; the second lets the real queue and `ToastHost` run to see one
 * message take another's place.
 */
import { describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { Clipboard } from "../../platform/index.ts";
import { NavigatorProvider, ToastHost } from "../../ui/index.ts";
import { toastQueue } from "../../ui/toastQueue.ts";
import { screenTestSession } from "../shared/testing/screenTestSession.ts";
import { FeedbackPage } from "./FeedbackPage.tsx";

const session = screenTestSession();

/**
 * The first promise stays pending for good and the second rejects, so a screen that showed its
 * message only after a successful copy would fail with both.
 */
const clipboards: Record<string, () => Promise<void>> = {
  "has not answered yet": () => new Promise(() => {}),
  "refuses the text": () => Promise.reject(new Error("refused")),
};

describe.each(Object.entries(clipboards))("FeedbackPage, while the clipboard %s", (_, answer) => {
  it("hands over the bare address and says it was copied at once", async () => {
    const written: string[] = [];
    const clipboard: Clipboard = {
      writeText: (text) => {
        // The text is recorded before the answer, so it is seen even when the copy is refused.
        written.push(text);
        return answer();
      },
    };
    session.replacePorts({ clipboard });
    // The mock swallows the call, so no message from this suite enters the shared queue.
    const shown = vi.spyOn(toastQueue, "show").mockImplementation(() => {});
    session.mount(
      <div style={{ height: 600 }}>
        <NavigatorProvider initialScreen={<FeedbackPage />} />
      </div>,
    );
    await userEvent.click(page.getByRole("button", { name: "联系邮箱: support@quivva.example" }));
    // The button's label carries a prefix, but only the address itself may be copied.
    expect(written).toEqual(["support@quivva.example"]);
    expect(shown).toHaveBeenCalledExactlyOnceWith("邮箱已复制到剪贴板", { replace: true });
    // A refusal settles here; unhandled, it would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
});

describe("FeedbackPage's message", () => {
  it("says the copy at once in place of a message already on screen, and again at every tap", async () => {
    session.replacePorts({ clipboard: { writeText: async () => {} } });
    session.mount(
      <div style={{ height: 600 }}>
        <NavigatorProvider initialScreen={<FeedbackPage />}>
          <ToastHost />
        </NavigatorProvider>
      </div>,
    );
    // Puts another message on screen first, so the copy message has something to replace.
    toastQueue.show("GIF 已保存到相册");
    const status = page.getByRole("status");
    await expect.element(status).toHaveTextContent("GIF 已保存到相册");
    const line = page.getByRole("button", { name: "联系邮箱: support@quivva.example" });
    await userEvent.click(line);
    await expect.element(status).toHaveTextContent("邮箱已复制到剪贴板");
    // Both taps give the same text, so only the id can tell a new message from the first one still
    // showing.
    const first = toastQueue.current?.id;
    await userEvent.click(line);
    expect(toastQueue.current?.text).toBe("邮箱已复制到剪贴板");
    expect(toastQueue.current?.id).not.toBe(first);
  });
});
