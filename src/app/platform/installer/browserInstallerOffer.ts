import type { InstallerOffer } from "./definitions.ts";

/**
 * A browser runs the newest web build its server hands out; an Android package is of use only to a
 * browser on Android, which can download and install it.
 */
export function browserInstallerOffer(userAgent: string): InstallerOffer {
  return /\bAndroid\b/i.test(userAgent) ? "link" : "none";
}
