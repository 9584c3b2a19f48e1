import type { AppConfig } from "./configSchema.ts";

declare const __APP_CONFIG__: AppConfig;
declare const __APP_VERSION__: string;

/** The values this build was made with, checked by the build (see configSchema.ts). */
export const config: AppConfig = Object.freeze(__APP_CONFIG__);

/** The version name of this build, from package.json. */
export const appVersion: string = __APP_VERSION__;
