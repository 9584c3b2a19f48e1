import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import packageJson from "./package.json" with { type: "json" };
import { readAppConfig } from "./src/configSchema.ts";

// A wrong value stops the build here, with the variable named, rather than the app at run time.
const appConfig = readAppConfig(process.env);

export default defineConfig({
  plugins: [react()],
  // Relative asset URLs so the same build works from a web server and inside the Capacitor WebView.
  base: "./",
  build: { target: "es2022", sourcemap: true },
  worker: { format: "es" },
  define: {
    __APP_CONFIG__: JSON.stringify(appConfig),
    __APP_VERSION__: JSON.stringify(packageJson.version),
  },
});
