// npm run test:node24: the command line's and the service's tests once more under Node 24, the
// line the image runs on, while the rest of npm test runs on the Node found on PATH. The npm
// registry's node package brings that Node; npx keeps it in its cache after the first run.
import { execFileSync, spawnSync } from "node:child_process";
import { join } from "node:path";
import { root } from "../android/paths.ts";

/** The node binary of the newest Node 24 release, fetched by npx when its cache has none. */
function node24(): string {
  const found = execFileSync(
    "npx",
    ["--yes", "--package=node@24", "--", "node", "--print", 'process.version + " " + process.execPath'],
    { cwd: root, encoding: "utf8", stdio: ["ignore", "pipe", "inherit"] },
  ).trim();
  const [version, path] = found.split(" ");
  if (!version.startsWith("v24.")) throw new Error(`npx gave Node ${version}, not Node 24`);
  console.log(`test:node24: ${version} at ${path}`);
  return path;
}

const tests = ["cli/petpet.test.ts", "cli/petpetServer.test.ts"];
const vitest = join(root, "node_modules/vitest/vitest.mjs");
// vitest's workers, and the built command the tests start with process.execPath, run on it too.
const run = spawnSync(node24(), [vitest, "run", "--project", "node", ...tests], {
  cwd: root,
  stdio: "inherit",
});
process.exit(run.status ?? 1);
