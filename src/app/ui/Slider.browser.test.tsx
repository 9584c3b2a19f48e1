/*
 * Tests `Slider` as a controlled input, through its accessibility attributes, the keyboard and a
 * pointer drag. A small parent holds the value, feeds each change back and records it, so a case
 * can compare the sequence of reports with the value finally shown.
 */
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { Slider } from "./Slider.tsx";
import { type Mounted, mount } from "./testing/mount.tsx";

/**
 * `reports` is the caller's own array, appended to in place, so a case can read it after the moves
 * without any callback.
 */
function ReportingSlider({ initial, reports }: { initial: number; reports: number[] }) {
  const [value, setValue] = useState(initial);
  return (
    <div style={{ display: "flex", width: 224 }}>
      <Slider
        aria-label="尺寸大小"
        value={value}
        onChange={(next) => {
          reports.push(next);
          setValue(next);
        }}
      />
    </div>
  );
}

let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

describe("Slider", () => {
  it("exposes a named 0..1 slider with its value", async () => {
    mounted = mount(<ReportingSlider initial={0.42} reports={[]} />);
    const slider = page.getByRole("slider", { name: "尺寸大小" });
    await expect.element(slider).toHaveAttribute("aria-valuemin", "0");
    await expect.element(slider).toHaveAttribute("aria-valuemax", "1");
    await expect.element(slider).toHaveAttribute("aria-valuenow", "0.42");
    // A plain number, not the percentage of a 0..1 range a screen reader would otherwise make of it.
    await expect.element(slider).toHaveAttribute("aria-valuetext", "0.42");
  });

  it("moves with the keys and reports every move", async () => {
    const reports: number[] = [];
    mounted = mount(<ReportingSlider initial={0.5} reports={reports} />);
    const slider = page.getByRole("slider");
    (slider.element() as HTMLElement).focus();
    // From 0.5 the eight keys give 0.51, 0.52, 0.51, 0.41, 1, nothing, 0, nothing: arrows step by
    // 0.01 and PageDown by 0.1. Rounding to two decimals below keeps floating-point residue out of
    // the comparison.
    await userEvent.keyboard(
      "{ArrowRight}{ArrowRight}{ArrowLeft}{PageDown}{End}{ArrowRight}{Home}{ArrowDown}",
    );
    // At the ends a key that cannot move the value reports nothing.
    expect(reports.map((value) => Math.round(value * 100) / 100)).toEqual([0.51, 0.52, 0.51, 0.41, 1, 0]);
    await expect.element(slider).toHaveAttribute("aria-valuenow", "0");
  });

  it("reports continuously while dragged, also beyond its end", async () => {
    const reports: number[] = [];
    // The second box gives the drag a place to end: the 40 px gap plus 20 px into the box is 60 px
    // past the slider's wrapper.
    mounted = mount(
      <div style={{ display: "flex", gap: 40 }}>
        <ReportingSlider initial={0.5} reports={reports} />
        <div data-testid="beyond" style={{ width: 40, height: 44 }} />
      </div>,
    );
    const slider = page.getByRole("slider");
    // Press on the thumb's leftmost stop, drag right past the end of the slider.
    await userEvent.dragAndDrop(slider, page.getByTestId("beyond"), {
      sourcePosition: { x: 12, y: 22 },
      targetPosition: { x: 20, y: 22 },
      steps: 8,
    });
    // The first report comes from the press itself, which jumps from 0.5 to the start of the
    // range.
    expect(reports[0]).toBeCloseTo(0, 5);
    expect(reports.length).toBeGreaterThan(3);
    // Exactly 1, not merely close: a pointer beyond the end must be clamped.
    expect(reports.at(-1)).toBe(1);
    // Strictly greater also rules out repeats, so pointer moves made after the value has reached 1
    // must not report it again.
    for (let i = 1; i < reports.length; i++) expect(reports[i]).toBeGreaterThan(reports[i - 1]);
    await expect.element(slider).toHaveAttribute("aria-valuenow", "1");
  });
});
