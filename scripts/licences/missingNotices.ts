import type { ShippedPackage } from "./shippedPackages.ts";

/** Licences that ask for nothing beyond keeping the copyright notice, which the packages carry. */
const PERMISSIVE = new Set([
  "MIT",
  "ISC",
  "0BSD",
  "BSD-2-Clause",
  "BSD-3-Clause",
  "Apache-2.0",
  "BlueOak-1.0.0",
]);

/** Whether an SPDX expression is permissive: any side of an OR, every side of an AND. */
export function isPermissive(expression: string): boolean {
  const bare = expression.trim().replace(/^\((.*)\)$/, "$1");
  if (/\s+OR\s+/.test(bare)) return bare.split(/\s+OR\s+/).some(isPermissive);
  if (/\s+AND\s+/.test(bare)) return bare.split(/\s+AND\s+/).every(isPermissive);
  return PERMISSIVE.has(bare);
}

/**
 * The shipped packages under other licences that the notices do not name on a line of their own
 * with their version and licence, each as `name@version (licence)`.
 */
export function missingNotices(packages: readonly ShippedPackage[], notices: string): string[] {
  const lines = notices.split("\n");
  return packages
    .filter((pkg) => !isPermissive(pkg.licence))
    .filter(
      (pkg) =>
        !lines.some(
          (line) =>
            line.includes(`\`${pkg.name}\``) && line.includes(pkg.version) && line.includes(pkg.licence),
        ),
    )
    .map((pkg) => `${pkg.name}@${pkg.version} (${pkg.licence})`);
}
