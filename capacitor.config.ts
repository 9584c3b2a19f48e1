/*
 * Names the app and its built web folder for Capacitor.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.quivva.petpet",
  appName: "Quivva",
  webDir: "dist",
};

export default config;
