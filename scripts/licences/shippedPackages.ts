// The npm packages whose code ships, each with the licence its package.json declares: in the
// service's image, the production packages (npm ci --omit=dev installs them all); in the app, what
// its sources import and the Android projects its build includes, with their dependencies. Optional
// dependencies count where they are installed: they are the prebuilt native parts for this platform.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { bareImports } from "../bareImports.ts";

export interface ShippedPackage {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
  /** Where it ships: the service's image, the app, or both. */
  readonly in: readonly ("service" | "app")[];
}

interface PackageJson {
  name: string;
  version: string;
  license?: string | { type: string };
  licenses?: { type: string }[];
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

function sourceFiles(folder: string, extensions: RegExp, skip: RegExp): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((file) => extensions.test(file) && !skip.test(file))
    .map((file) => join(folder, file));
}

const importsIn = (files: readonly string[]) =>
  new Set(files.flatMap((file) => bareImports(readFileSync(file, "utf8"))));

function readPackage(root: string, name: string): PackageJson | undefined {
  const path = join(root, "node_modules", name, "package.json");
  return existsSync(path) ? (JSON.parse(readFileSync(path, "utf8")) as PackageJson) : undefined;
}

function licenceOf(pkg: PackageJson): string {
  if (typeof pkg.license === "string") return pkg.license;
  if (pkg.license) return pkg.license.type;
  return pkg.licenses?.map((licence) => licence.type).join(" OR ") ?? "UNKNOWN";
}

/**
 * The packages `roots` need at run time and theirs, from a flat node_modules (npm's layout here);
 * a missing required dependency throws, a missing optional one is another platform's.
 */
function closure(root: string, roots: Iterable<string>): Map<string, PackageJson> {
  const found = new Map<string, PackageJson>();
  const visit = (name: string, optional: boolean) => {
    if (found.has(name)) return;
    const pkg = readPackage(root, name);
    if (!pkg) {
      if (optional) return;
      throw new Error(`${name} is needed at run time but not installed`);
    }
    found.set(name, pkg);
    for (const dependency of Object.keys(pkg.dependencies ?? {})) visit(dependency, false);
    for (const dependency of Object.keys(pkg.optionalDependencies ?? {})) visit(dependency, true);
  };
  for (const name of roots) visit(name, false);
  return found;
}

/** What the app's build includes of node_modules for Android: Capacitor and its plugins' projects. */
function androidProjects(root: string): string[] {
  const settings = readFileSync(join(root, "android/capacitor.settings.gradle"), "utf8");
  return [...settings.matchAll(/new File\('\.\.\/node_modules\/((?:@[^/']+\/)?[^/']+)\//g)].map(
    (match) => match[1],
  );
}

/** What `npm ci --omit=dev` installs on this platform, from the lockfile. */
function productionPackages(root: string): Map<string, PackageJson> {
  const lock = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8")) as {
    packages: Record<string, { dev?: boolean }>;
  };
  const found = new Map<string, PackageJson>();
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (path === "" || entry.dev || !existsSync(join(root, path, "package.json"))) continue;
    const pkg = JSON.parse(readFileSync(join(root, path, "package.json"), "utf8")) as PackageJson;
    found.set(pkg.name, pkg);
  }
  return found;
}

export function shippedPackages(root: string): ShippedPackage[] {
  const service = productionPackages(root);
  const appSources = sourceFiles(join(root, "src"), /\.tsx?$/, /\.test\.tsx?$|(^|\/)testing\//);
  const app = closure(root, [...importsIn(appSources), ...androidProjects(root)]);
  const names = [...new Set([...service.keys(), ...app.keys()])].sort();
  return names.map((name) => {
    const pkg = (service.get(name) ?? app.get(name)) as PackageJson;
    return {
      name,
      version: pkg.version,
      licence: licenceOf(pkg),
      in: [...(service.has(name) ? ["service" as const] : []), ...(app.has(name) ? ["app" as const] : [])],
    };
  });
}
