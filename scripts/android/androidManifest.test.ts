/*
 * Holds the Android project's manifest, resources, Gradle settings and Java sources against each
 * other and against constants and plugin registrations in the web code. Everything is read as text
 * and searched with regular expressions; nothing is built or run. The manifest is loaded once at
 * import, so a missing one fails the whole suite, and the tests share the permissions parsed from
 * it. Several tests first prove that a search found something, because an empty match list would
 * let the checks after it pass without testing anything. The last block feeds the permission
 * parser a small manifest of its own, since the permission tests rely on it.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { UPDATES_FOLDER } from "../../src/app/platform/installer/capacitor.ts";
import { appTitle, taskSwitcherLabel } from "../../src/base/appFacts.ts";
import { declaredPermissions } from "./manifestXml.ts";
import { root } from "./paths.ts";

/**
 * Paths are taken from the repository root, so the result does not depend on the folder the tests
 * start in. A missing file throws and fails the test that asked for it.
 */
const read = (path: string) => readFileSync(join(root, path), "utf8");
const manifest = read("android/app/src/main/AndroidManifest.xml");
/**
 * Entries that the manifest only names in order to remove them are not permissions the app asks
 * for. The plugin library test parses the manifest again without this filter, because there a
 * removal counts as an answer.
 */
const permissions = declaredPermissions(manifest).filter((permission) => !permission.removed);
const appJava = join(root, "android/app/src/main/java");
const preferencesPluginConfig =
  "node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java";

/**
 * Answers the contents of the matching files, not their names, searching subfolders too. A folder
 * that does not exist gives an empty list instead of an error, so callers that need at least one
 * file have to check for it.
 */
const filesUnder = (dir: string, ending: RegExp) =>
  existsSync(dir)
    ? readdirSync(dir, { recursive: true, encoding: "utf8" })
        .filter((name) => ending.test(name))
        .map((name) => readFileSync(join(dir, name), "utf8"))
    : [];

/** The Java of the app, or of the app and every plugin library the Gradle build includes. */
function javaSources(only?: string): string[] {
  // With a folder given, only its .java files are read; without one, Kotlin files count too, since
  // plugin libraries may be written in either.
  if (only) return filesUnder(only, /\.java$/);
  // The settings file sits in android/ and names library folders relative to it, so dropping the
  // leading "../" leaves a path from the repository root: '../node_modules/x/android' becomes
  // node_modules/x/android.
  const pluginDirs = [
    ...read("android/capacitor.settings.gradle").matchAll(/new File\('\.\.\/([^']+)'\)/g),
  ].map((match) => join(root, match[1] as string));
  return [appJava, ...pluginDirs].flatMap((dir) => filesUnder(dir, /\.(java|kt)$/));
}

/**
 * The lookbehind leaves out tests: share.ts and share.tsx match, share.test.ts does not. A plugin
 * registered only in a test therefore does not count as one the app uses.
 */
const platformSources = () => filesUnder(join(root, "src/app/platform"), /(?<!\.test)\.tsx?$/);

/** The folders a FileProvider paths file lists: element and path. */
const pathElements = (xml: string) =>
  [...xml.matchAll(/<([\w-]+-path)\b[^>]*\bpath="([^"]*)"/g)].map((m) => ({ element: m[1], path: m[2] }));

/** Every permission the app asks for, and the feature that needs it. */
const needed = [
  { name: "android.permission.INTERNET", feature: "the remote configuration" },
  {
    name: "android.permission.READ_EXTERNAL_STORAGE",
    maxSdkVersion: 32,
    feature: "the home screen's storage check up to Android 12",
  },
  {
    name: "android.permission.WRITE_EXTERNAL_STORAGE",
    maxSdkVersion: 29,
    feature: "the storage pair up to Android 10, and the gallery saver before it",
  },
  { name: "android.permission.POST_NOTIFICATIONS", feature: "the update download's notification" },
  { name: "android.permission.REQUEST_INSTALL_PACKAGES", feature: "the update download's installer" },
];

function sdkVersion(name: string): number {
  // Takes the first whole number assigned to the name, so "minSdkVersion = 24" gives 24. Throwing
  // when there is none matters: a NaN bound would end the loop over API levels before its first
  // round, and that test would pass unchecked.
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
    // Both lists are cut down to name and limit and sorted, so the order in the manifest is free
    // but a missing, extra or differently limited permission fails. toEqual treats an undefined
    // maxSdkVersion like an absent one.
    expect(permissions.map(({ name, maxSdkVersion }) => ({ name, maxSdkVersion })).sort(byName)).toEqual(
      needed.map(({ name, maxSdkVersion }) => ({ name, maxSdkVersion })).sort(byName),
    );
  });

  it("says above each permission what it is for", () => {
    // A permission without a comment counts as an empty one, and anything under 20 characters is
    // too short to pass as an explanation.
    const unexplained = permissions.filter((p) => (p.comment ?? "").length < 20).map((p) => p.name);
    expect(unexplained).toEqual([]);
  });

  it("grants what the storage check and the gallery saver ask for on every supported Android version", () => {
    // The system's photo picker needs no permission. Up to Android 12 (32) the home screen checks the
    // storage permission, which up to Android 10 (29) is granted only as the read and write pair;
    // before Android 10 the gallery saver writes into the public Pictures folder.
    const needs = (api: number) =>
      api >= 33
        ? []
        : api >= 30
          ? ["android.permission.READ_EXTERNAL_STORAGE"]
          : ["android.permission.READ_EXTERNAL_STORAGE", "android.permission.WRITE_EXTERNAL_STORAGE"];
    const missing: string[] = [];
    // Both ends are included. At API 29 the pair is needed and a limit of 29 still covers it; at
    // 30 the write permission has dropped out and only the read one is needed; from 33 on nothing
    // is.
    for (let api = sdkVersion("minSdkVersion"); api <= sdkVersion("targetSdkVersion"); api++) {
      const declared = declaredAt(api);
      for (const name of needs(api)) if (!declared.has(name)) missing.push(`API ${api}: ${name}`);
    }
    expect(missing).toEqual([]);
  });

  it("asks for READ_MEDIA_IMAGES only when some Java code requests it", () => {
    const requested = javaSources().some((source) => source.includes("READ_MEDIA_IMAGES"));
    // Compares two booleans, so it fails both ways: when the permission is declared but no source
    // mentions it, and when a source mentions it but it is not declared.
    expect(permissions.some((p) => p.name === "android.permission.READ_MEDIA_IMAGES")).toBe(requested);
  });

  it("lets no plugin library add a permission the app does not list", () => {
    // Gradle merges each plugin's own manifest into the app's: a permission one of them asks for
    // is asked for by the app, unless the app's manifest removes it.
    const allowed = new Set(declaredPermissions(manifest).map((p) => p.name));
    const pluginDirs = [
      ...read("android/capacitor.settings.gradle").matchAll(/new File\('\.\.\/([^']+)'\)/g),
    ].map((match) => match[1] as string);
    // If the settings file changed its form and the pattern found nothing, the loop below would
    // have no libraries to check and the test would pass.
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

  it("takes one picture shared from other apps at a time, and hands over only the files folder", () => {
    // The lazy match ends at the nearest closing tag, so the action, category and type below must
    // stand together in one filter, not spread over several.
    const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
    const receivesPictures = filters.some(
      (filter) =>
        filter.includes('android:name="android.intent.action.SEND"') &&
        filter.includes('android:name="android.intent.category.DEFAULT"') &&
        filter.includes('android:mimeType="image/*"'),
    );
    expect(receivesPictures).toBe(true);
    expect(manifest).not.toContain("android.intent.action.SEND_MULTIPLE");
    // The share sheet's provider reaches the files folder, where the GIFs are written, and nothing else.
    expect(pathElements(read("android/app/src/main/res/xml/file_paths.xml"))).toEqual([
      { element: "files-path", path: "." },
    ]);
    // The file opener's provider, whose own list reaches every folder, is narrowed to the downloaded update.
    expect(pathElements(read("android/app/src/main/res/xml/file_opener_paths.xml"))).toEqual([
      { element: "cache-path", path: `${UPDATES_FOLDER}/` },
    ]);
  });

  it("backs up the preference store and nothing else", () => {
    // Only the attributes of the opening tag are kept. Without such a tag the text is empty and
    // the allowBackup check fails.
    const application = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? "";
    const resource = (attribute: string) =>
      new RegExp(`android:${attribute}="@xml/([^"]+)"`).exec(application)?.[1];
    expect(application).toMatch(/android:allowBackup="true"/);
    // The preference plugin keeps every key (the consent flag, the configuration cache) in one file.
    const store = `${/group = "([^"]+)"/.exec(read(preferencesPluginConfig))?.[1]}.xml`;
    const rules = ["fullBackupContent", "dataExtractionRules"].map((a) =>
      read(`android/app/src/main/res/xml/${resource(a)}.xml`),
    );
    const includes = rules.map((xml) => [...xml.matchAll(/<include\b([^>]*)\/>/g)].map((m) => m[1]));
    // The order follows the attribute names above: fullBackupContent has one include,
    // dataExtractionRules has two. The counts also keep the loop below from running over nothing.
    expect(includes.map((list) => list.length)).toEqual([1, 2]); // the old rules; cloud backup and device transfer
    for (const attributes of includes.flat()) {
      expect(attributes).toMatch(/domain="sharedpref"/);
      expect(attributes).toContain(`path="${store}"`);
    }
    expect(rules.join("")).not.toMatch(/<exclude|domain="(root|file|database|external)"/);
  });

  it("allows cleartext only in debug builds, and only to this computer", () => {
    // Lists the hosts inside the domain-config blocks that permit cleartext, sorted so that their
    // order in the file does not matter.
    const cleartextDomains = (xml: string) =>
      [
        ...xml.matchAll(
          /<domain-config\b[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g,
        ),
      ]
        .flatMap((m) =>
          [...(m[1] ?? "").matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map((d) => d[1]?.trim()),
        )
        .sort();
    expect(manifest).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/);
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    const main = read("android/app/src/main/res/xml/network_security_config.xml");
    const debug = read("android/app/src/debug/res/xml/network_security_config.xml");
    for (const xml of [main, debug])
      expect(xml).toMatch(/<base-config\b[^>]*cleartextTrafficPermitted="false"/);
    expect(cleartextDomains(main)).toEqual([]);
    expect(cleartextDomains(debug)).toEqual(["10.0.2.2", "127.0.0.1", "localhost"]);
    expect(debug).not.toMatch(/includeSubdomains="true"/);
    // No other build type brings a configuration of its own.
    const sourceSets = readdirSync(join(root, "android/app/src"));
    const withConfig = sourceSets.filter((set) =>
      existsSync(join(root, "android/app/src", set, "res/xml/network_security_config.xml")),
    );
    expect(withConfig.sort()).toEqual(["debug", "main"]);
  });

  it("has a native side for every plugin the web code registers", () => {
    const registered = platformSources()
      .flatMap((source) => [...source.matchAll(/registerPlugin<[^>]+>\("([^"]+)"/g)].map((m) => m[1]))
      .sort();
    const appPlugins = [
      ...javaSources(appJava)
        .join("\n")
        .matchAll(/@CapacitorPlugin\(\s*name = "([^"]+)"/g),
    ].map((m) => m[1]);
    // Sorted lists must match exactly, so a web registration without a Java class fails, and so
    // does a Java plugin that the web code never registers.
    expect(registered).toEqual([...appPlugins].sort());
    // The app's own plugins are known to the bridge only once MainActivity registers them.
    const activity = read("android/app/src/main/java/com/quivva/petpet/MainActivity.java");
    const classes = [
      ...javaSources(appJava)
        .join("\n")
        .matchAll(/@CapacitorPlugin\([\s\S]*?\)\s*public class (\w+)/g),
    ].map((m) => m[1]);
    // The two patterns differ: this one also needs "public class" right after the annotation.
    // Equal counts show that no annotated plugin was missed by it and so left out of the loop
    // below.
    expect(classes).toHaveLength(appPlugins.length);
    for (const name of classes) expect(activity).toContain(`registerPlugin(${name}.class)`);
  });

  it("names the app by its title, and its task by the task-switcher label", () => {
    const strings = read("android/app/src/main/res/values/strings.xml");
    const text = (name: string | undefined) =>
      name && new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
    // The label must be a string reference; a literal label gives undefined here, which text()
    // passes on, and the comparison with the title fails.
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
    // B has no comment because other elements stand between it and the last one, and C follows B
    // directly. Fields that are undefined would be ignored by toEqual, so only values that are set
    // have to be listed.
    expect(declaredPermissions(xml)).toEqual([
      { name: "A", removed: false, comment: "why A" },
      { name: "B", maxSdkVersion: 32, removed: false },
      { name: "C", removed: true },
    ]);
  });
});
