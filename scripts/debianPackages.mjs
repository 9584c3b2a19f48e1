// Installs Debian packages the tests need, only those not installed yet and with --no-upgrade, so a
// test run never moves what the machine already has (an installed JDK stays at its version).
import { execFileSync, execSync, spawnSync } from "node:child_process";

/** Whether dpkg has the package fully installed (a removed one that left its settings is not). */
export function isInstalled(name) {
  const query = spawnSync("dpkg-query", ["--status", name], { encoding: "utf8" });
  return query.status === 0 && /^Status: install ok installed$/m.test(query.stdout);
}

/** Whether this process may install: root, on a machine with apt-get. */
export function canInstall() {
  return (
    process.getuid?.() === 0 &&
    spawnSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" }).status === 0
  );
}

/** The apt-get arguments that install `packages` less those `installed` says are there; none when all are. */
export function installArguments(packages, installed = isInstalled) {
  const missing = packages.filter((name) => !installed(name));
  return missing.length === 0 ? [] : ["install", "--no-upgrade", "-y", "-qq", ...missing];
}

/** Installs the packages that are missing, saying why; returns the ones it installed. */
export function installMissing(packages, why) {
  const args = installArguments(packages);
  if (args.length === 0) return [];
  const missing = args.slice(args.indexOf("-qq") + 1);
  console.log(`${why}: installing Debian's ${missing.join(", ")}...`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execSync("apt-get update -qq", { stdio: "inherit", env });
  execFileSync("apt-get", args, { stdio: "inherit", env });
  return missing;
}
