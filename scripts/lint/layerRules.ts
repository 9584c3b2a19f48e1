// The layers of the code and what each may import: one table, from which the linter's rules
// (biome.json) and the README's layout table are both written, so the two cannot drift apart.
import { posix } from "node:path";

export interface Layer {
  readonly name: string;
  /** A folder, or for a layer of single files, those files. */
  readonly root: string | readonly string[];
  /** The layers its code may import. */
  readonly imports: readonly string[];
  /** The packages its code may import, as import patterns. */
  readonly packages: readonly string[];
  readonly holds: string;
}

const NODE = ["node:*", "node:*/**"];
const REACT = ["react", "react/**", "react-dom", "react-dom/**"];
const CAPACITOR = ["@capacitor/**", "@capacitor-community/**", "@capawesome/**", "@capgo/**"];

export const layers: readonly Layer[] = [
  {
    name: "base",
    root: "src/base",
    imports: [],
    packages: ["lossless-json"],
    holds: "facts every layer may read: names, colours, asset paths, log prefixes, JSON decoding, cancelling",
  },
  {
    name: "config",
    root: ["src/config.ts", "src/configSchema.ts"],
    imports: ["base"],
    packages: [],
    holds: "the build-time configuration values and their checks",
  },
  {
    name: "core",
    root: "src/core",
    imports: ["base"],
    packages: [],
    holds: "frame numbers, placement, painter",
  },
  { name: "gif", root: "src/gif", imports: ["base"], packages: [], holds: "the GIF decoder and encoder" },
  {
    name: "pictures",
    root: "src/pictures",
    imports: ["base", "gif"],
    packages: [...NODE, "sharp", "@napi-rs/canvas"],
    holds: "reading, sizing, capping and decoding pictures (browser, Node)",
  },
  {
    name: "export",
    root: "src/export",
    imports: ["base", "core", "gif", "pictures"],
    packages: [...NODE, "@napi-rs/canvas", "esbuild"],
    holds: "picture + hand frames + settings → GIF bytes; the worker pool",
  },
  {
    name: "platform",
    root: "src/platform",
    imports: ["base", "config"],
    packages: CAPACITOR,
    holds: "one port per phone capability, with its phone and browser sides",
  },
  { name: "ui", root: "src/ui", imports: ["base"], packages: REACT, holds: "toolkit pieces, data as props" },
  { name: "models", root: "src/models", imports: ["base"], packages: [], holds: "pure records and parsers" },
  {
    name: "utils",
    root: "src/utils",
    imports: ["base", "config", "platform"],
    packages: [],
    holds: "the HTTP client, the preferences helper, loggers",
  },
  {
    name: "services",
    root: "src/services",
    imports: ["base", "config", "models", "utils", "platform"],
    packages: [],
    holds: "process-wide single instances",
  },
  {
    name: "pages",
    root: "src/pages",
    imports: [
      "base",
      "config",
      "core",
      "gif",
      "pictures",
      "export",
      "platform",
      "ui",
      "models",
      "utils",
      "services",
    ],
    packages: REACT,
    holds: "one folder per screen; pages/shared/ for parts screens share",
  },
  {
    name: "shell",
    root: ["src/main.tsx", "src/MyApp.tsx"],
    imports: ["base", "config", "platform", "ui", "models", "utils", "services", "pages"],
    packages: REACT,
    holds: "the entry point and the shell around the screens",
  },
  {
    name: "serviceWorker",
    root: "src/serviceWorker",
    imports: ["base", "platform"],
    packages: ["workbox-precaching"],
    holds: "the offline cache of the built app",
  },
  {
    name: "cli",
    root: "cli",
    imports: ["base", "core", "gif", "pictures", "export"],
    packages: [...NODE, "esbuild"],
    holds: "the command line and the HTTP service, and their build into bin/",
  },
  {
    name: "configServer",
    root: "configServer",
    imports: ["base", "config"],
    // The browser tests reach it through the test runner's commands.
    packages: [...NODE, "vitest/node"],
    holds: "the configuration server for development and the tests' real peer",
  },
];

/** What tests may import beside their layer's own list: the test tools, and the platform's fakes. */
const TEST_PACKAGES = [
  "vitest",
  "vitest/**",
  "@vitest/**",
  "fast-check",
  "playwright",
  // A reference decoder, and a real canvas to draw on in Node.
  "omggif",
  "@napi-rs/canvas",
  // An https server of the tests' own, with a certificate made at test time and trusted by one client.
  "selfsigned",
  "undici",
  ...NODE,
  ...REACT,
];
/** What tests may reach in other layers: the platform's fakes, mounting, the configuration server. */
const TEST_HELPERS = ["src/platform/testing", "src/ui/testing", "configServer"];

/** Files this far below a layer's folder are covered; a test says when a file lies deeper. */
export const MAX_DEPTH = 3;

function layerNamed(name: string): Layer {
  const layer = layers.find((candidate) => candidate.name === name);
  if (!layer) throw new Error(`No layer named ${name}`);
  return layer;
}

/** The import patterns that reach `target` from a file in `folder`, `up` being the way out of its layer. */
function reach(folder: string, up: string, target: Layer): string[] {
  const roots = typeof target.root === "string" ? [target.root] : target.root;
  // A folder is reached with everything in it; a file by its name.
  return roots.map((root) => `${up}${posix.relative(folder, root)}${/\.\w+$/.test(root) ? "" : "/**"}`);
}

/** A layer of its own for the helpers tests may reach, so they are let through as a layer is. */
const testHelpers: Layer = { name: "test helpers", root: TEST_HELPERS, imports: [], packages: [], holds: "" };

/**
 * The refused imports of a file `depth` folders below the folder `root`: everything but its own
 * folder's files, the layers `allowed` and the `packages`. Patterns are tried in order and the last
 * that matches decides, so each `!` line lets through what the line before it refused.
 */
function refusedGroup(root: string, depth: number, allowed: readonly Layer[], packages: readonly string[]) {
  const up = "../".repeat(depth + 1);
  return [
    "**",
    "!./**",
    ...(depth > 0 ? ["!../**", `${up}**`] : [`${up}**`]),
    ...allowed.flatMap((layer) => reach(posix.dirname(root), up, layer)).map((pattern) => `!${pattern}`),
    ...packages.map((pattern) => `!${pattern}`),
  ];
}

/** The same for a layer of single files beside other code: only its own files and what it may import. */
function refusedGroupOfFiles(
  files: readonly string[],
  allowed: readonly Layer[],
  packages: readonly string[],
) {
  const folder = posix.dirname(files[0]);
  return [
    "**",
    ...files.map((file) => `!./${posix.relative(folder, file)}`),
    // Their own styles.
    "!./*.css",
    ...allowed.flatMap((layer) => reach(folder, "./", layer)).map((pattern) => `!${pattern}`),
    ...packages.map((pattern) => `!${pattern}`),
  ];
}

function message(layer: Layer): string {
  const list = layer.imports.length > 0 ? layer.imports.join(", ") : "nothing of the app";
  return `${layer.name} may import ${list} (its tests also the platform's fakes); see the README's layout table.`;
}

function ruleOverride(includes: readonly string[], group: readonly string[], text: string) {
  const restricted = { level: "error", options: { patterns: [{ group, message: text }] } };
  return { includes, linter: { rules: { style: { noRestrictedImports: restricted } } } };
}

/** The biome.json overrides that hold every layer to its list: one per layer, depth and kind of file. */
export function layerOverrides() {
  return layers.flatMap((layer) => {
    const allowed = layer.imports.map(layerNamed);
    const testAllowed = [...allowed, testHelpers];
    const testPackages = [...layer.packages, ...TEST_PACKAGES];
    const { root } = layer;
    if (typeof root !== "string") {
      return [ruleOverride(root, refusedGroupOfFiles(root, allowed, layer.packages), message(layer))];
    }
    return Array.from({ length: MAX_DEPTH + 1 }, (_, depth) => {
      const here = `${root}/${"*/".repeat(depth)}`;
      const tests = [`${here}*.test.ts`, `${here}*.test.tsx`];
      if (depth > 0) tests.push(`${root}/${"*/".repeat(depth - 1)}testing/*`);
      return [
        ruleOverride(
          [`${here}*`, ...tests.map((pattern) => `!${pattern}`)],
          refusedGroup(root, depth, allowed, layer.packages),
          message(layer),
        ),
        ruleOverride(tests, refusedGroup(root, depth, testAllowed, testPackages), message(layer)),
      ];
    }).flat();
  });
}

/** The README's layout table. */
export function layerTable(): string {
  const rows = layers.map((layer) => {
    const where =
      typeof layer.root === "string" ? `\`${layer.root}/\`` : layer.root.map((f) => `\`${f}\``).join(", ");
    const may = layer.imports.length > 0 ? layer.imports.join(", ") : "—";
    const packages = layer.packages.length > 0 ? layer.packages.map((p) => `\`${p}\``).join(" ") : "—";
    return `| ${layer.name} | ${where} | ${layer.holds} | ${may} | ${packages} |`;
  });
  return [
    "| layer | where | holds | may import | packages |",
    "| --- | --- | --- | --- | --- |",
    ...rows,
  ].join("\n");
}
