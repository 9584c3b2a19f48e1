/*
 * Checks in a real browser how a dialog that answers through a promise opens, is dismissed and
 * settles. Each test mounts the host, opens a dialog through one shared helper, acts on it as a
 * user would and awaits the promise. Open dialogs are kept in a store apart from the mounted tree,
 * so the teardown has to clear both.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { Button } from "./Button.tsx";
import { DialogContent, DialogHost } from "./DialogHost.tsx";
import { type DialogOptions, getOpenDialogs, showDialog } from "./dialogStore.ts";
import { type Mounted, mount } from "./testing/mount.tsx";

/**
 * The promise settles with whatever `close` gets: true from 确认, false from 取消, which leaves
 * undefined to mean a dismissal without a choice.
 */
function askPermission(options: DialogOptions) {
  return showDialog<boolean>(
    (close) => (
      <DialogContent
        title="提示"
        actions={
          <>
            <Button variant="secondary" onClick={() => close(false)}>
              取消
            </Button>
            <Button onClick={() => close(true)}>确认</Button>
          </>
        }
      >
        此功能需要读取您的存储权限，感谢您的支持！
      </DialogContent>
    ),
    options,
  );
}

/** A tap on the dimmed page outside the dialog box. */
async function tapBackdrop() {
  // The position counts from the dialog's top left corner, so -8, -8 lands 8 px above and to the
  // left of the box.
  await userEvent.click(page.getByRole("dialog"), { position: { x: -8, y: -8 }, force: true });
}

let mounted: Mounted | undefined;
afterEach(() => {
  // Closes what a failed test left open, while the host is still mounted, so that no dialog
  // carries over into the next test.
  for (const dialog of getOpenDialogs()) dialog.close(undefined);
  mounted?.unmount();
  mounted = undefined;
});

describe("showDialog with DialogHost", () => {
  it("shows a modal dialog named by its title and answers the button's value", async () => {
    mounted = mount(<DialogHost />);
    const answer = askPermission({ dismissible: true });
    const dialog = page.getByRole("dialog", { name: "提示" });
    await expect.element(dialog).toBeVisible();
    // A `<dialog>` that merely has the `open` attribute would be visible too, but would not match
    // `:modal`.
    expect((dialog.element() as HTMLDialogElement).matches(":modal")).toBe(true);
    await userEvent.click(page.getByRole("button", { name: "确认" }));
    await expect(answer).resolves.toBe(true);
    // Looks once, without retrying: the dialog must already be gone when the answer arrives.
    expect(page.getByRole("dialog").query()).toBeNull();
  });

  it.each([
    ["a tap outside", tapBackdrop],
    ["Escape", () => userEvent.keyboard("{Escape}")],
  ])("closes with undefined on %s when dismissible", async (_way, dismiss) => {
    mounted = mount(<DialogHost />);
    const answer = askPermission({ dismissible: true });
    await expect.element(page.getByRole("dialog")).toBeVisible();
    await dismiss();
    await expect(answer).resolves.toBeUndefined();
    expect(page.getByRole("dialog").query()).toBeNull();
  });

  it.each([
    ["a tap outside", tapBackdrop],
    ["Escape", () => userEvent.keyboard("{Escape}")],
    ["a tap inside", () => userEvent.click(page.getByText("此功能需要读取您的存储权限，感谢您的支持！"))],
  ])("stays open on %s when not dismissible", async (_way, dismiss) => {
    mounted = mount(<DialogHost />);
    const answer = askPermission({ dismissible: false });
    await expect.element(page.getByRole("dialog")).toBeVisible();
    await dismiss();
    // Browsers may let a page cancel one Escape on a modal dialog but not a second straight after
    // it, so a single try would prove too little.
    await dismiss();
    await expect.element(page.getByRole("dialog")).toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "取消" }));
    // A promise settles only once, so false here also shows that neither attempt had already
    // answered with undefined.
    await expect(answer).resolves.toBe(false);
  });
});
