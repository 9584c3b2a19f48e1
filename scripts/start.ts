// `npm start`: the configuration server and the app built against it, both stopped by Ctrl-C, by
// SIGTERM (a service manager, `kill`) or by SIGHUP (the terminal closed), and the process then ends
// by that signal's status, as if the signal had ended it.
// Options after `--` go to the configuration server (`npm start -- --file my-config.json`).
import { constants } from "node:os";
import { build, preview } from "vite";
import type { RunningConfigServer } from "../configServer/configServer.ts";
import { runConfigServer } from "../configServer/runConfigServer.ts";

const appPort = Number(process.env.PORT ?? 4173);
const STOP_SIGNALS = ["SIGINT", "SIGTERM", "SIGHUP"] as const;

let configServer: RunningConfigServer | undefined;
let app: Awaited<ReturnType<typeof preview>> | undefined;
let stopping = false;

// Listening from the start: a signal during the build still stops what is already running.
for (const signal of STOP_SIGNALS) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    const status = 128 + constants.signals[signal];
    void Promise.allSettled([app?.close(), configServer?.close()]).then(() => process.exit(status));
  });
}

// An explicitly chosen configuration host is used as it is; otherwise our own server answers.
if (!process.env.VITE_CONFIG_ORIGIN) {
  configServer = await runConfigServer([
    "--port",
    process.env.CONFIG_PORT ?? "4180",
    ...process.argv.slice(2),
  ]);
  process.env.VITE_CONFIG_ORIGIN = configServer.origin;
}

if (!stopping) await build();
if (!stopping) {
  app = await preview({ preview: { host: "127.0.0.1", port: appPort, strictPort: true } });
  app.printUrls();
  // Stopped while the server was starting: it is closed now that it can be.
  if (stopping) void app.close();
}
