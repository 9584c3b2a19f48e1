import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { appTitle, taskSwitcherLabel } from "../../src/base/appFacts.ts";
import { declaredPermissions } from "./manifestXml.ts";
import { root } from "./paths.ts";

const read = (path: string) => readFileSync(join(root, path), "utf8");
const manifest = read("android/app/src/main/AndroidManifest.xml");
const permissions = declaredPermissions(manifest).filter((permission) => !permission.removed);

/** Every permission the app asks for, and the feature that needs it. */
const needed = [
  { name: "android.permission.INTERNET", feature: "the remote configuration" },
  { name: "android.permission.READ_MEDIA_IMAGES", feature: "the picker, Android 13 and later" },
  {
    name: "android.permission.READ_EXTERNAL_STORAGE",
    maxSdkVersion: 32,
    feature: "the picker up to Android 12",
  },
  {
    name: "android.permission.WRITE_EXTERNAL_STORAGE",
    maxSdkVersion: 29,
    feature: "the picker's storage pair up to Android 10",
  },
  { name: "android.permission.POST_NOTIFICATIONS", feature: "the update download's notification" },
  { name: "android.permission.REQUEST_INSTALL_PACKAGES", feature: "the update download's installer" },
];

function sdkVersion(name: string): number {
  const value = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(read("android/variables.gradle"))?.[1];
  if (!value) throw new Error(`android/variables.gradle sets no ${name}`);
  return Number(value);
}

/** The permissions declared for a phone on this API level. */
const declaredAt = (api: number) =>
  new Set(permissions.filter((p) => (p.maxSdkVersion ?? Infinity) >= api).map((p) => p.name));

describe("the Android manifest", () => {
  it("asks for the permissions the features need and no others", () => {
    const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
    expect(permissions.map(({ name, maxSdkVersion }) => ({ name, maxSdkVersion })).sort(byName)).toEqual(
      needed.map(({ name, maxSdkVersion }) => ({ name, maxSdkVersion })).sort(byName),
    );
  });

  it("says above each permission what it is for", () => {
    const unexplained = permissions.filter((p) => (p.comment ?? "").length < 20).map((p) => p.name);
    expect(unexplained).toEqual([]);
  });

  it("lets the picker read pictures on every supported Android version", () => {
    // Android 13 (33) replaced the storage permission with READ_MEDIA_IMAGES. Up to Android 10 (29)
    // the storage permission the picker checks is granted only as the read and write pair.
    const pickerNeeds = (api: number) =>
      api >= 33
        ? ["android.permission.READ_MEDIA_IMAGES"]
        : api >= 30
          ? ["android.permission.READ_EXTERNAL_STORAGE"]
          : ["android.permission.READ_EXTERNAL_STORAGE", "android.permission.WRITE_EXTERNAL_STORAGE"];
    const missing: string[] = [];
    for (let api = sdkVersion("minSdkVersion"); api <= sdkVersion("targetSdkVersion"); api++) {
      const declared = declaredAt(api);
      for (const name of pickerNeeds(api)) if (!declared.has(name)) missing.push(`API ${api}: ${name}`);
    }
    expect(missing).toEqual([]);
  });

  it("lets no plugin library add a permission the app does not list", () => {
    // Gradle merges each plugin's own manifest into the app's: a permission one of them asks for
    // is asked for by the app, unless the app's manifest removes it.
    const allowed = new Set(declaredPermissions(manifest).map((p) => p.name));
    const pluginDirs = [
      ...read("android/capacitor.settings.gradle").matchAll(/new File\('\.\.\/([^']+)'\)/g),
    ].map((match) => match[1] as string);
    expect(pluginDirs.length).toBeGreaterThan(1);
    const added: string[] = [];
    for (const dir of pluginDirs) {
      const pluginManifest = join(dir, "src/main/AndroidManifest.xml");
      let text: string;
      try {
        text = read(pluginManifest);
      } catch {
        continue; // a library without a manifest of its own adds nothing
      }
      for (const { name } of declaredPermissions(text)) if (!allowed.has(name)) added.push(`${dir}: ${name}`);
    }
    expect(added).toEqual([]);
  });

  it("takes pictures shared from other apps, and can hand the saved GIFs it shares to them", () => {
    const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
    const receivesPictures = filters.some(
      (filter) =>
        filter.includes('android:name="android.intent.action.SEND"') &&
        filter.includes('android:name="android.intent.category.DEFAULT"') &&
        filter.includes('android:mimeType="image/*"'),
    );
    expect(receivesPictures).toBe(true);
    // The share sheet's file provider must reach the files folder, where the GIFs are written.
    expect(read("android/app/src/main/res/xml/file_paths.xml")).toMatch(/<files-path\b[^>]*path="\."/);
  });

  it("names the app by its title, and its task by the task-switcher label", () => {
    const strings = read("android/app/src/main/res/values/strings.xml");
    const text = (name: string | undefined) =>
      name && new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
    const label = /<application\b[^>]*\bandroid:label="@string\/([^"]+)"/.exec(manifest)?.[1];
    expect(text(label)).toBe(appTitle);
    // MainActivity sets the task's description from this string.
    expect(read("android/app/src/main/java/com/quivva/petpet/MainActivity.java")).toContain(
      "R.string.task_switcher_label",
    );
    expect(text("task_switcher_label")).toBe(taskSwitcherLabel);
  });
});

describe("declaredPermissions", () => {
  it("reads names, limits, removals and the comment right above, and skips commented-out ones", () => {
    const xml = `<manifest xmlns:tools="http://schemas.android.com/tools">
      <!-- why A -->
      <uses-permission android:name="A" />
      <uses-permission-sdk-23 android:name="NOT_THIS_ELEMENT" />
      <!-- <uses-permission android:name="COMMENTED_OUT" /> -->
      <application />
      <uses-permission
          android:name="B"
          android:maxSdkVersion="32"/>
      <uses-permission android:name="C" tools:node="remove"></uses-permission>
    </manifest>`;
    expect(declaredPermissions(xml)).toEqual([
      { name: "A", removed: false, comment: "why A" },
      { name: "B", maxSdkVersion: 32, removed: false },
      { name: "C", removed: true },
    ]);
  });
});
