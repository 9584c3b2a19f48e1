import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import packageJson from "./package.json" with { type: "json" };
import { readAppConfig } from "./src/app/configSchema.ts";
import { SHARE_TARGET_FIELD, SHARE_TARGET_PATH } from "./src/app/platform/sharedPictures/shareTarget.ts";
import { appTitle, PAGE_COLOUR } from "./src/base/appFacts.ts";

// A wrong value stops the build here, with the variable named, rather than the app at run time.
const appConfig = readAppConfig(process.env);

export default defineConfig({
  plugins: [
    { name: "page-colour", transformIndexHtml: (html) => html.replaceAll("%PAGE_COLOUR%", PAGE_COLOUR) },
    react(),
    // The installable web app: its manifest, and a service worker that keeps the app's own files.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/app/serviceWorker",
      filename: "sw.ts",
      // The app registers it itself, in a browser only (src/app/platform/offline/).
      injectRegister: false,
      manifest: {
        name: appTitle,
        short_name: appTitle,
        lang: "zh-CN",
        start_url: "./",
        scope: "./",
        display: "standalone",
        background_color: PAGE_COLOUR,
        theme_color: PAGE_COLOUR,
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
        share_target: {
          action: `./${SHARE_TARGET_PATH}`,
          method: "POST",
          enctype: "multipart/form-data",
          params: { files: [{ name: SHARE_TARGET_FIELD, accept: ["image/*"] }] },
        },
      },
      injectManifest: {
        // Everything the app loads from its own origin: scripts, workers, styles, pictures, the
        // decoder's WebAssembly and the agreement pages. Source maps stay out; the manifest and its
        // icons the plugin adds itself.
        globPatterns: ["**/*.{js,css,html,png,gif,svg,wasm}"],
        globIgnores: ["icons/**"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  // Relative asset URLs so the same build works from a web server and inside the Capacitor WebView.
  base: "./",
  build: {
    target: "es2022",
    rolldownOptions: {
      treeshake: {
        // The engine and the toolkit are reached through their index files and run nothing when
        // loaded. Marked so, an import of one thing through an index brings in only that thing and
        // what it needs, so the first screen's chunk holds none of what only later screens use.
        moduleSideEffects: [{ test: /\/src\/(engine|app\/ui)\/.*\.tsx?$/, sideEffects: false }],
      },
    },
  },
  worker: { format: "es" },
  define: {
    __APP_CONFIG__: JSON.stringify(appConfig),
    __APP_VERSION__: JSON.stringify(packageJson.version),
  },
});
