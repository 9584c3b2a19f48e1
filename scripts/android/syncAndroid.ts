// npm run android:sync [-- --release]: builds the web app, writes its version and configuration
// origin for Gradle and runs Capacitor's sync, which copies the build in and lists the installed
// plugins in the Gradle files. With --release it stops first when the build would fetch its
// configuration over anything but https.
import { pathToFileURL } from "node:url";
import { build } from "vite";
import { requireReleaseOrigin, writeAndroidBuild } from "./androidVersion.ts";
import { runCapacitor } from "./capacitorCli.ts";
import { root } from "./paths.ts";

export interface SyncOptions {
  readonly quiet?: boolean;
  readonly release?: boolean;
}

export async function syncAndroid(options: SyncOptions = {}): Promise<void> {
  // Checked before the long steps, so a release with a wrong origin stops at once.
  if (options.release) requireReleaseOrigin(process.env);
  // The phone carries no source maps, whatever the configuration's build would write.
  await build({ root, logLevel: options.quiet ? "warn" : "info", build: { sourcemap: false } });
  const { versionName, versionCode, configOrigin } = writeAndroidBuild(process.env, options);
  if (!options.quiet) {
    console.log(
      `android: versionName "${versionName}", versionCode ${versionCode}, configuration ${configOrigin}`,
    );
  }
  runCapacitor(["sync", "android"], options);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== "--release");
  if (unknown.length > 0) {
    console.error(`android:sync: unknown option ${unknown.join(" ")} (the one option is --release)`);
    process.exit(2);
  }
  syncAndroid({ release: args.includes("--release") }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
