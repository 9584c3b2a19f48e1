/*
 * Checks in a browser that the switch answers clicks, keys and taps on its label, and that pill
 * and knob keep exact sizes. The tests mount a wrapper holding the on/off state, because the
 * switch only draws the `checked` it is given and reports the opposite value. The mounted tree
 * sits in one shared variable so the hook after each test can remove it.
 */
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { Switch } from "./Switch.tsx";
import { type Mounted, mount } from "./testing/mount.tsx";

function LabelledSwitch() {
  const [on, setOn] = useState(false);
  return (
    <div>
      <label htmlFor="mirror">镜像翻转</label>
      <Switch id="mirror" checked={on} onChange={setOn} />
    </div>
  );
}

let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

describe("Switch", () => {
  it("is a switch named by its label whose state follows taps, Space and Enter", async () => {
    mounted = mount(<LabelledSwitch />);
    const toggle = page.getByRole("switch", { name: "镜像翻转" });
    await expect.element(toggle).toHaveAttribute("aria-checked", "false");
    await userEvent.click(toggle);
    await expect.element(toggle).toHaveAttribute("aria-checked", "true");
    // The key presses name no element: they rely on the focus that the click left on the switch.
    await userEvent.keyboard(" ");
    await expect.element(toggle).toHaveAttribute("aria-checked", "false");
    await userEvent.keyboard("{Enter}");
    await expect.element(toggle).toHaveAttribute("aria-checked", "true");
    await userEvent.click(page.getByText("镜像翻转"));
    await expect.element(toggle).toHaveAttribute("aria-checked", "false");
  });

  it("is 44 × 24 with its knob at the right end when on", async () => {
    mounted = mount(<LabelledSwitch />);
    const toggle = page.getByRole("switch").element() as HTMLElement;
    // Distance of the knob from the pill's left and right ends.
    const knobGaps = () => {
      const pill = toggle.getBoundingClientRect();
      const knob = (toggle.firstElementChild as HTMLElement).getBoundingClientRect();
      return [knob.left - pill.left, pill.right - knob.right];
    };
    const pill = toggle.getBoundingClientRect();
    expect([pill.width, pill.height]).toEqual([44, 24]);
    expect((toggle.firstElementChild as HTMLElement).getBoundingClientRect().width).toBe(17);
    // Gaps and knob add up to the pill, 3.5 + 17 + 23.5 = 44, so turning it on just swaps the two
    // gaps.
    expect(knobGaps()).toEqual([3.5, 23.5]);
    await userEvent.click(toggle);
    await expect.poll(knobGaps).toEqual([23.5, 3.5]);
  });
});
