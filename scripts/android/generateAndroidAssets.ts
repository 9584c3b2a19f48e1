// npm run android:assets: the launcher icons and the splash of the Android project. The legacy
// icons and the splash are made by @capacitor/assets from our own launcher icon, drawn at its full
// 512 pixels (the app's own copy in public/ is sized for the screens); the adaptive icon's layers are
// drawn here at 108 dp, the art inside the circle every mask shows, with a monochrome layer for
// themed icons; and the picture of the icon under the launchers' masks for the README.

import { spawnSync } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import sharp from "sharp";
import { PAGE_COLOUR } from "../../src/base/appFacts.ts";
import { CORAL, drawLauncherIcon } from "../assets/drawIcons.ts";
import { adaptiveIconFiles } from "./adaptiveIconFiles.ts";
import { drawIconMasks, ICON_MASKS_PICTURE } from "./drawIconMasks.ts";
import { root } from "./paths.ts";

const icon = drawLauncherIcon().toBuffer("image/png");
/** The web app's page colour, so the native splash hands over to the splash page without a flash. */
/** The tool's input sizes: icons at 1024 square, the splash at 2732 square, cropped per screen. */
const ICON_SIZE = 1024;
const SPLASH_SIZE = 2732;
const SPLASH_ICON_SIZE = 600;

const solid = (size: number, colour: string) =>
  sharp({ create: { width: size, height: size, channels: 4, background: colour } });

async function writeInputs(dir: string): Promise<void> {
  const iconAt = (size: number) => sharp(icon).resize(size, size, { kernel: "lanczos3" }).png().toBuffer();
  const large = await iconAt(ICON_SIZE);
  await sharp(large).toFile(join(dir, "icon-only.png"));
  // The adaptive icon's foreground is inset to the launcher's visible square, which the tile fills;
  // the background behind the tile's rounded corners is the tile's own colour, so the launcher's
  // mask draws the outline.
  await sharp(large).toFile(join(dir, "icon-foreground.png"));
  await solid(ICON_SIZE, CORAL).png().toFile(join(dir, "icon-background.png"));
  await solid(SPLASH_SIZE, PAGE_COLOUR)
    .composite([{ input: await iconAt(SPLASH_ICON_SIZE), gravity: "centre" }])
    .png()
    .toFile(join(dir, "splash.png"));
}

const dir = await mkdtemp(join(tmpdir(), "quivva-android-assets-"));
try {
  await writeInputs(dir);
  // The tool reads --assetPath relative to the project root, even an absolute one.
  const result = spawnSync(
    process.execPath,
    [
      join(root, "node_modules/@capacitor/assets/bin/capacitor-assets"),
      "generate",
      "--android",
      "--assetPath",
      relative(root, dir),
    ],
    { cwd: root, stdio: "inherit" },
  );
  if (result.status !== 0) process.exitCode = 1;
  else {
    for (const { path, bytes } of adaptiveIconFiles()) await writeFile(join(root, path), bytes);
    await writeFile(join(root, ICON_MASKS_PICTURE), drawIconMasks().toBuffer("image/png"));
  }
} finally {
  await rm(dir, { recursive: true, force: true });
}
