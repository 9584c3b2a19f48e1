// Builds the app the e2e suite tests, pointed at the suite's own configuration server.
import { build } from "vite";
import { buildCli } from "../cli/buildCli.mjs";
import { e2eConfigOrigin } from "../tests/e2e/e2ePorts.mjs";

process.env.VITE_CONFIG_ORIGIN = e2eConfigOrigin;
await build({ logLevel: "warn" });
// The geometry tests compare the command line's GIF with the app's: both from the sources under test.
await buildCli();
