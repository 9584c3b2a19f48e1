// npm run android:sync: builds the web app, writes the version into the Android project and runs
// Capacitor's sync, which copies the build in and lists the installed plugins in the Gradle files.
import { pathToFileURL } from "node:url";
import { build } from "vite";
import { writeAndroidVersion } from "./androidVersion.ts";
import { runCapacitor } from "./capacitorCli.ts";
import { root } from "./paths.ts";

export async function syncAndroid(options: { quiet?: boolean } = {}): Promise<void> {
  await build({ root, logLevel: options.quiet ? "warn" : "info" });
  const { versionName, versionCode } = writeAndroidVersion();
  if (!options.quiet) console.log(`android: versionName "${versionName}", versionCode ${versionCode}`);
  runCapacitor(["sync", "android"], options);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  syncAndroid().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
