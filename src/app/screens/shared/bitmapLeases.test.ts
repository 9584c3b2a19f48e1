/*
 * Checks the holder counts with plain objects that count their own closings, so no real bitmap is
 * needed. Each test walks through holds and releases and looks at the count of closings after the
 * steps that matter.
 */
import { describe, expect, it } from "vitest";
import { BitmapLeases } from "./bitmapLeases.ts";

function bitmap(name: string) {
  return {
    name,
    closes: 0,
    // Counts instead of setting a flag, so that a second closing would be noticed.
    close() {
      this.closes += 1;
    },
  };
}

describe("BitmapLeases", () => {
  it("closes a bitmap only when its last holder lets go, and only once", () => {
    const leases = new BitmapLeases<ReturnType<typeof bitmap>>();
    const picture = bitmap("picture");
    leases.hold([picture]); // the screen
    leases.hold([picture]); // an export
    // Two holds make the count 2; this release leaves 1, so the picture stays open.
    leases.release([picture]); // the screen replaces it
    expect(picture.closes).toBe(0);
    expect(leases.isHeld(picture)).toBe(true);
    leases.release([picture]); // the export ends
    expect(picture.closes).toBe(1);
    expect(leases.isHeld(picture)).toBe(false);
    // The picture has no entry by now, so the count works out as 0 - 1 = -1, which neither stores
    // nor closes anything.
    leases.release([picture]);
    expect(picture.closes).toBe(1);
  });

  it("counts each bitmap of a list on its own", () => {
    const leases = new BitmapLeases<ReturnType<typeof bitmap>>();
    const frames = [bitmap("0"), bitmap("1")];
    leases.hold(frames);
    leases.hold(frames.slice(1));
    leases.release(frames);
    // Frame 0 was held once and frame 1 twice; one release of both leaves 0 and 1, so just the
    // first is closed.
    expect(frames.map((frame) => frame.closes)).toEqual([1, 0]);
  });

  it("leaves a bitmap it never held alone", () => {
    const leases = new BitmapLeases<ReturnType<typeof bitmap>>();
    const stranger = bitmap("stranger");
    leases.release([stranger]);
    expect(stranger.closes).toBe(0);
  });
});

describe("BitmapLeases.join", () => {
  it("adds a holder to a held bitmap, and refuses one already let go", () => {
    const leases = new BitmapLeases<ReturnType<typeof bitmap>>();
    const picture = bitmap("picture");
    expect(leases.join(picture)).toBe(false);
    leases.hold([picture]); // the home screen
    expect(leases.join(picture)).toBe(true); // the adjust screen
    leases.release([picture]); // the home screen takes another picture
    expect(picture.closes).toBe(0);
    leases.release([picture]); // the adjust screen goes
    expect(picture.closes).toBe(1);
    // A closed bitmap cannot be revived by joining, because its entry went with the last release.
    expect(leases.join(picture)).toBe(false);
  });
});
