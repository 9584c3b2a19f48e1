// npm run android:check (part of npm test): fails when the committed Android project is not what
// `npm run android:sync` writes, e.g. after a Capacitor plugin was installed or the version moved.
// It leaves the working tree as it found it.
import { compareTrees, readAndroidTree, restoreAndroidTree } from "./androidTree.ts";
import { syncAndroid } from "./syncAndroid.ts";

// The committed project is the default build's; the version and origin go to a file git ignores.
delete process.env.VITE_BUILD_NUMBER;

const before = readAndroidTree();
try {
  await syncAndroid({ quiet: true });
} catch (error) {
  console.error(`android:check: the sync failed: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
const changes = compareTrees(before, readAndroidTree());
const lines = [
  ...changes.changed.map((path) => `  changed: ${path}`),
  ...changes.added.map((path) => `  new:     ${path}`),
  ...changes.removed.map((path) => `  removed: ${path}`),
];
if (lines.length > 0) {
  restoreAndroidTree(before, changes);
  console.error(
    [
      "android:check: the Android project is out of date with what Capacitor's sync writes:",
      ...lines,
      "Run `npm run android:sync` and commit the result.",
    ].join("\n"),
  );
  process.exit(1);
}
console.log("android:check: the Android project is in sync");
