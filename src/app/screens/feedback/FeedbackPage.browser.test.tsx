import { describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { Clipboard } from "../../platform/index.ts";
import { NavigatorProvider } from "../../ui/index.ts";
import { toastQueue } from "../../ui/toastQueue.ts";
import { screenTestSession } from "../shared/testing/screenTestSession.ts";
import { FeedbackPage } from "./FeedbackPage.tsx";

const session = screenTestSession();

const clipboards: Record<string, () => Promise<void>> = {
  "has not answered yet": () => new Promise(() => {}),
  "refuses the text": () => Promise.reject(new Error("refused")),
};

describe.each(Object.entries(clipboards))("FeedbackPage, while the clipboard %s", (_, answer) => {
  it("hands over the bare address and says it was copied at once", async () => {
    const written: string[] = [];
    const clipboard: Clipboard = {
      writeText: (text) => {
        written.push(text);
        return answer();
      },
    };
    session.replacePorts({ clipboard });
    const shown = vi.spyOn(toastQueue, "show").mockImplementation(() => {});
    session.mount(
      <div style={{ height: 600 }}>
        <NavigatorProvider initialScreen={<FeedbackPage />} />
      </div>,
    );
    await userEvent.click(page.getByRole("button", { name: "联系邮箱: support@quivva.example" }));
    expect(written).toEqual(["support@quivva.example"]);
    expect(shown).toHaveBeenCalledExactlyOnceWith("邮箱已复制到剪贴板");
    // A refusal settles here; unhandled, it would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
});
