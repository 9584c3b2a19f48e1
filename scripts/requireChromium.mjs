// Makes sure the browser tests have a Chromium and fonts for the app's Chinese texts (without
// them the texts are drawn as narrow boxes and the layout tests measure the wrong page): installs
// Debian's packages when we are root (only those missing, upgrading nothing), else explains.
import { canInstall, installMissing } from "./debianPackages.mjs";
import { findChromium } from "./findChromium.mjs";

const mayInstall = canInstall();

if (mayInstall) installMissing(["fonts-noto-cjk"], "Chinese fonts not found");

if (!findChromium()) {
  if (mayInstall && !process.env.CHROMIUM_PATH) installMissing(["chromium"], "Chromium not found");
  if (!findChromium()) {
    console.error(
      "The browser tests need Chromium. Install it (Debian: `sudo apt-get install chromium`) " +
        "or set CHROMIUM_PATH to a Chromium or Chrome binary.",
    );
    process.exit(1);
  }
}
