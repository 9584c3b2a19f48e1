/*
 * Exercises opening, closing and back presses on the list of open dialogs without drawing any: the
 * render functions return null. That list is module state which nothing resets between tests, so
 * each test has to close what it opened, or a later one would start with a dialog open.
 */
import { describe, expect, it } from "vitest";
import { dialogHandlesBack, getOpenDialogs, showDialog } from "./dialogStore.ts";

function top() {
  const dialog = getOpenDialogs().at(-1);
  if (!dialog) throw new Error("no dialog open");
  return dialog;
}

describe("showDialog", () => {
  it("answers the value it is closed with; a second close changes nothing", async () => {
    const answer = showDialog<boolean>(() => null, { dismissible: true });
    const dialog = top();
    dialog.close(true);
    dialog.close(false);
    await expect(answer).resolves.toBe(true);
    expect(getOpenDialogs()).toEqual([]);
  });

  it("closes the dialog it belongs to, leaving the others", async () => {
    const lower = showDialog<string>(() => null, { dismissible: false });
    // Taken before the second dialog opens, as `top()` would answer the upper one afterwards.
    const lowerDialog = top();
    const upper = showDialog<string>(() => null, { dismissible: false });
    lowerDialog.close("lower");
    await expect(lower).resolves.toBe("lower");
    expect(getOpenDialogs()).toHaveLength(1);
    top().close("upper");
    await expect(upper).resolves.toBe("upper");
  });
});

describe("dialogHandlesBack", () => {
  it("is false with no dialog open", () => {
    expect(dialogHandlesBack()).toBe(false);
  });

  it("closes the top dialog with undefined unless it blocks back", async () => {
    const blocking = showDialog<boolean>(() => null, { dismissible: false, blockBack: true });
    expect(dialogHandlesBack()).toBe(true);
    expect(getOpenDialogs()).toHaveLength(1);
    const plain = showDialog<boolean>(() => null, { dismissible: false });
    // The plain dialog lies above the blocking one, so this press closes it; the next press meets
    // the blocking one, which takes it and stays open.
    expect(dialogHandlesBack()).toBe(true);
    await expect(plain).resolves.toBeUndefined();
    expect(dialogHandlesBack()).toBe(true);
    top().close(true);
    await expect(blocking).resolves.toBe(true);
  });
});
