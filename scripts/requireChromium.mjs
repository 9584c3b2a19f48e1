// Makes sure the browser tests have a Chromium and fonts for the app's Chinese texts (without
// them the texts are drawn as narrow boxes and the layout tests measure the wrong page): installs
// Debian's packages when we are root, else explains.
import { execSync } from "node:child_process";
import { findChromium } from "./findChromium.mjs";

const succeeds = (command) => {
  try {
    execSync(command, { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
};
const isRoot = process.getuid?.() === 0;
const hasApt = succeeds("command -v apt-get");

if (isRoot && hasApt && !succeeds("dpkg -s fonts-noto-cjk")) {
  console.log("Chinese fonts not found: installing Debian's fonts-noto-cjk package...");
  execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-cjk", {
    stdio: "inherit",
  });
}

if (!findChromium()) {
  if (isRoot && hasApt && !process.env.CHROMIUM_PATH) {
    console.log("Chromium not found: installing Debian's chromium package...");
    execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", {
      stdio: "inherit",
    });
  }
  if (!findChromium()) {
    console.error(
      "The browser tests need Chromium. Install it (Debian: `sudo apt-get install chromium`) " +
        "or set CHROMIUM_PATH to a Chromium or Chrome binary.",
    );
    process.exit(1);
  }
}
