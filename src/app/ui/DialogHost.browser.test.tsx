/*
 * Runs dialogs in a real browser page, from `showDialog` through `DialogHost` to the promise that
 * carries the answer. A question is opened with or without `dismissible`, then a button, a
 * backdrop tap or Escape acts on it. The cases check the drawn dialog as well as the resolved
 * value: a boolean from a button, `undefined` from a dismissal.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { Button } from "./Button.tsx";
import { DialogContent, DialogHost } from "./DialogHost.tsx";
import { type DialogOptions, getOpenDialogs, showDialog } from "./dialogStore.ts";
import { type Mounted, mount } from "./testing/mount.tsx";

/** A yes-or-no question, as the screens ask them. */
function askQuestion(options: DialogOptions) {
  return showDialog<boolean>(
    (close) => (
      <DialogContent
        title="问题"
        actions={
          <>
            <Button variant="secondary" onClick={() => close(false)}>
              否
            </Button>
            <Button onClick={() => close(true)}>是</Button>
          </>
        }
      >
        继续吗？
      </DialogContent>
    ),
    options,
  );
}

/** A tap on the dimmed page outside the dialog box. */
async function tapBackdrop() {
  // Eight pixels up and left of the box's corner is backdrop, yet the click still targets the
  // dialog element; `onClick` tells the two apart by the coordinates.
  await userEvent.click(page.getByRole("dialog"), { position: { x: -8, y: -8 }, force: true });
}

let mounted: Mounted | undefined;
afterEach(() => {
  // The store of open dialogs outlives the mounted tree, so a dialog left by a failed case would
  // be drawn by the next case's host.
  for (const dialog of getOpenDialogs()) dialog.close(undefined);
  mounted?.unmount();
  mounted = undefined;
});

describe("showDialog with DialogHost", () => {
  it("shows a modal dialog named by its title and answers the button's value", async () => {
    mounted = mount(<DialogHost />);
    const answer = askQuestion({ dismissible: true });
    const dialog = page.getByRole("dialog", { name: "问题" });
    await expect.element(dialog).toBeVisible();
    // `:modal` matches after `showModal()`, not for a dialog merely shown with its `open`
    // attribute.
    expect((dialog.element() as HTMLDialogElement).matches(":modal")).toBe(true);
    await userEvent.click(page.getByRole("button", { name: "是" }));
    await expect(answer).resolves.toBe(true);
    expect(page.getByRole("dialog").query()).toBeNull();
  });

  it.each([
    ["a tap outside", tapBackdrop],
    ["Escape", () => userEvent.keyboard("{Escape}")],
  ])("closes with undefined on %s when dismissible", async (_way, dismiss) => {
    mounted = mount(<DialogHost />);
    const answer = askQuestion({ dismissible: true });
    await expect.element(page.getByRole("dialog")).toBeVisible();
    await dismiss();
    await expect(answer).resolves.toBeUndefined();
    expect(page.getByRole("dialog").query()).toBeNull();
  });

  it.each([
    ["a tap outside", tapBackdrop],
    ["Escape", () => userEvent.keyboard("{Escape}")],
    ["a tap inside", () => userEvent.click(page.getByText("继续吗？"))],
  ])("stays open on %s when not dismissible", async (_way, dismiss) => {
    mounted = mount(<DialogHost />);
    const answer = askQuestion({ dismissible: false });
    await expect.element(page.getByRole("dialog")).toBeVisible();
    await dismiss();
    // A browser may close a modal on a repeated Escape although its cancel was refused; `onClose`
    // must then show it again.
    await dismiss();
    await expect.element(page.getByRole("dialog")).toBeVisible();
    // `false` can arrive only if no dismissal has already settled the promise with `undefined`.
    await userEvent.click(page.getByRole("button", { name: "否" }));
    await expect(answer).resolves.toBe(false);
  });
});
