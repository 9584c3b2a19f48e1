// `npm run config-server`: the configuration server until Ctrl-C.
import { runConfigServer } from "./runConfigServer.ts";

const server = await runConfigServer(process.argv.slice(2));
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => void server.close().then(() => process.exit(0)));
}
