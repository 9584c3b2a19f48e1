// Builds the app the e2e suite tests, pointed at the suite's own configuration server.
import { build } from "vite";
import { e2eConfigOrigin } from "./e2ePorts.mjs";

process.env.VITE_CONFIG_ORIGIN = e2eConfigOrigin;
await build({ logLevel: "warn" });
