/*
 * Checks the icon files committed in the Android project against the code that draws them and
 * against the geometry of adaptive icons. The PNGs are decoded to raw pixels for the size and
 * shape checks, and compared byte for byte with freshly drawn ones to find stale files. After a
 * change to the drawing code, the files have to be generated again for these tests to pass.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { LAYER_DP, SAFE_DP } from "../assets/drawAdaptiveIcon.ts";
import { ADAPTIVE_ICON_XML, adaptiveIconFiles, DENSITIES, LAYERS, RES } from "./adaptiveIconFiles.ts";
import { root } from "./paths.ts";

const committed = (path: string) => readFileSync(join(root, path));

/**
 * ensureAlpha makes each pixel four bytes, RGBA, so the alpha of pixel (x, y) is at (y * width +
 * x) * 4 + 3, which the tests below rely on.
 */
async function pixels(path: string) {
  const { data, info } = await sharp(committed(path))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

describe("the adaptive launcher icon", () => {
  it("has every layer at 108 dp in every density, as npm run android:assets draws it", async () => {
    const sizes: string[] = [];
    const expected: string[] = [];
    for (const [density, scale] of Object.entries(DENSITIES)) {
      for (const name of Object.keys(LAYERS)) {
        const { width, height } = await pixels(`${RES}/mipmap-${density}/${name}.png`);
        sizes.push(`${density} ${name} ${width}×${height}`);
        // For a 108 dp layer this gives 81 pixels at ldpi (0.75) and 432 at xxxhdpi (4).
        const side = Math.round(LAYER_DP * scale);
        expected.push(`${density} ${name} ${side}×${side}`);
      }
    }
    expect(sizes).toEqual(expected);
    // Lists the paths whose committed bytes differ from a new drawing, so a failure names the
    // files to regenerate.
    const stale = adaptiveIconFiles()
      .filter(({ path, bytes }) => !committed(path).equals(bytes))
      .map(({ path }) => path);
    expect(stale).toEqual([]);
  });

  it("keeps the figures inside the circle every mask shows, and fills the background to the edges", async () => {
    const outside: string[] = [];
    for (const name of ["ic_launcher_foreground", "ic_launcher_monochrome"]) {
      // The largest density shows the edge most finely. With a 66 dp circle in a 108 dp layer 432
      // pixels wide, the radius is 33 / 108 * 432 + 0.5 = 132.5 pixels.
      const { data, width } = await pixels(`${RES}/mipmap-xxxhdpi/${name}.png`);
      // Half a pixel of anti-aliasing beyond the circle's edge.
      const radius = (SAFE_DP / 2 / LAYER_DP) * width + 0.5;
      let count = 0;
      for (let y = 0; y < width; y++) {
        for (let x = 0; x < width; x++) {
          // Measured from the pixel's centre, hence the 0.5, to the middle of the square image.
          const far = Math.hypot(x + 0.5 - width / 2, y + 0.5 - width / 2) > radius;
          if (far && (data[(y * width + x) * 4 + 3] ?? 0) > 0) count++;
        }
      }
      outside.push(`${name}: ${count}`);
    }
    expect(outside).toEqual(["ic_launcher_foreground: 0", "ic_launcher_monochrome: 0"]);
    const background = await pixels(`${RES}/mipmap-xxxhdpi/ic_launcher_background.png`);
    // Each fourth byte from index 3 is an alpha value; one below 255 would let something show
    // through the background.
    expect(background.data.filter((_, i) => i % 4 === 3).every((alpha) => alpha === 255)).toBe(true);
  });

  it("puts the layers together unscaled, with the monochrome layer for themed icons", () => {
    for (const name of ["ic_launcher", "ic_launcher_round"]) {
      const xml = committed(`${RES}/mipmap-anydpi-v26/${name}.xml`).toString();
      expect(xml).toBe(ADAPTIVE_ICON_XML);
      expect(xml).not.toContain("inset");
      for (const layer of ["background", "foreground", "monochrome"]) {
        expect(xml).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}" />`);
      }
    }
  });
});
