import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  // Relative asset URLs so the same build works from a web server and inside the Capacitor WebView.
  base: "./",
  build: { target: "es2022", sourcemap: true },
  worker: { format: "es" },
});
