// `npm run assets:icons`: the installed web app's icons in public/icons/, drawn from the launcher icon.
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { drawAppIcons } from "./drawAppIcons.ts";

const icons = fileURLToPath(new URL("../../public/icons/", import.meta.url));

export async function writeAppIcons(): Promise<void> {
  await mkdir(icons, { recursive: true });
  for (const { fileName, canvas } of drawAppIcons()) {
    await writeFile(join(icons, fileName), canvas.toBuffer("image/png"));
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await writeAppIcons();
