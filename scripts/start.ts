// `npm start`: the configuration server and the app built against it, both stopped by Ctrl-C.
// Options after `--` go to the configuration server (`npm start -- --file my-config.json`).
import { build, preview } from "vite";
import type { RunningConfigServer } from "../configServer/configServer.ts";
import { runConfigServer } from "../configServer/runConfigServer.ts";

const appPort = Number(process.env.PORT ?? 4173);

let configServer: RunningConfigServer | undefined;
// An explicitly chosen configuration host is used as it is; otherwise our own server answers.
if (!process.env.VITE_CONFIG_ORIGIN) {
  configServer = await runConfigServer([
    "--port",
    process.env.CONFIG_PORT ?? "4180",
    ...process.argv.slice(2),
  ]);
  process.env.VITE_CONFIG_ORIGIN = configServer.origin;
}

await build();
const app = await preview({ preview: { host: "127.0.0.1", port: appPort, strictPort: true } });
app.printUrls();

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void Promise.all([app.close(), configServer?.close()]).then(() => process.exit(0));
  });
}
