// `npm run assets:icons`: the installed web app's icons in public/icons/ and the icon the app shows
// of itself (public/assets/images/ic_launcher.png), drawn from the launcher icon. The Android
// launcher icons are drawn from the launcher icon itself (npm run android:assets).
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { drawAppIcons, drawInAppIcon } from "./drawAppIcons.ts";

const icons = fileURLToPath(new URL("../../public/icons/", import.meta.url));
const images = fileURLToPath(new URL("../../public/assets/images/", import.meta.url));

export async function writeAppIcons(): Promise<void> {
  await mkdir(icons, { recursive: true });
  for (const { fileName, canvas } of drawAppIcons()) {
    await writeFile(join(icons, fileName), canvas.toBuffer("image/png"));
  }
  // The first screen loads this one: a palette PNG, a third of the full-colour file's size, that
  // looks the same for flat art.
  await mkdir(images, { recursive: true });
  const icon = await sharp(drawInAppIcon().toBuffer("image/png"))
    .png({ palette: true, compressionLevel: 9, effort: 10 })
    .toBuffer();
  await writeFile(join(images, "ic_launcher.png"), icon);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await writeAppIcons();
