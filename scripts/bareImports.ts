/** `@scope/name/sub/path` → `@scope/name`; `name/sub` → `name`. */
export const packageOf = (specifier: string) =>
  specifier
    .split("/")
    .slice(0, specifier.startsWith("@") ? 2 : 1)
    .join("/");

// `require` too, as a bundler may rename it (`require2`): native packages are loaded as CommonJS.
const BARE_IMPORT =
  /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+|\brequire\d*\s*\(\s*)["']((?:@[\w.-]+\/)?\w[^"'\s]*)["']/gm;

/** The packages that JavaScript or TypeScript source imports or requires by bare name, Node's built-ins aside. */
export function bareImports(source: string): string[] {
  return [
    ...new Set(
      [...source.matchAll(BARE_IMPORT)]
        .map((match) => match[1])
        .filter((specifier) => !specifier.startsWith("node:"))
        .map(packageOf),
    ),
  ];
}
