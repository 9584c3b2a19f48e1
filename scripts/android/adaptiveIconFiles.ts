// The adaptive icon's files in the Android project: three layers per density and the two XML files
// that put them together (the round icon is the same icon; the launcher's mask makes it round).
import {
  drawBackgroundLayer,
  drawForegroundLayer,
  drawMonochromeLayer,
  LAYER_DP,
} from "../assets/drawAdaptiveIcon.ts";

/** Android's screen densities: pixels per dp. */
export const DENSITIES = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

export const RES = "android/app/src/main/res";

export const LAYERS = {
  ic_launcher_background: drawBackgroundLayer,
  ic_launcher_foreground: drawForegroundLayer,
  ic_launcher_monochrome: drawMonochromeLayer,
} as const;

export const ADAPTIVE_ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Drawn by npm run android:assets: 108 dp layers, the art inside the 66 dp circle every mask shows. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;

export interface ProjectFile {
  readonly path: string;
  readonly bytes: Buffer;
}

export function adaptiveIconFiles(): ProjectFile[] {
  const files: ProjectFile[] = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const size = Math.round(LAYER_DP * scale);
    for (const [name, draw] of Object.entries(LAYERS)) {
      files.push({ path: `${RES}/mipmap-${density}/${name}.png`, bytes: draw(size).toBuffer("image/png") });
    }
  }
  for (const name of ["ic_launcher", "ic_launcher_round"]) {
    files.push({ path: `${RES}/mipmap-anydpi-v26/${name}.xml`, bytes: Buffer.from(ADAPTIVE_ICON_XML) });
  }
  return files;
}
