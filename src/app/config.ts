import { type AppConfig, isLoopbackHost } from "./configSchema.ts";

declare const __APP_CONFIG__: AppConfig;
declare const __APP_VERSION__: string;

/** The values this build was made with, checked by the build (see configSchema.ts). */
export const config: AppConfig = Object.freeze(__APP_CONFIG__);

/** The version name of this build, from package.json. */
export const appVersion: string = __APP_VERSION__;

/**
 * Whether this is a build for development: the development server's, or one pointed at a
 * configuration server on this computer over plain http (the end-to-end suite's, a debug package's).
 * A release fetches its configuration over https (the Android release build refuses any other), so
 * it is never one.
 */
export const developmentBuild: boolean = import.meta.env.DEV || isPlainLoopback(new URL(config.configOrigin));

function isPlainLoopback(url: URL): boolean {
  return url.protocol === "http:" && isLoopbackHost(url.hostname);
}
