// Bundles the command line into bin/: the command, its worker and the packaged hand side by side,
// so a run starts without the TypeScript loader and without bundling the worker at run time.
// `npm install` runs this (the prepare script); tests build into a folder of their own.
import { chmod, copyFile, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = fileURLToPath(new URL("..", import.meta.url));

export async function buildCli(outdir = join(root, "bin")) {
  await rm(outdir, { recursive: true, force: true });
  const { version } = JSON.parse(await readFile(join(root, "package.json"), "utf8"));
  await build({
    absWorkingDir: root,
    entryPoints: {
      petpet: "cli/petpet.ts",
      frameEncoderWorker: "cli/nodeEngine/frameEncoder.worker.ts",
    },
    outdir,
    outExtension: { ".js": ".mjs" },
    bundle: true,
    // Each command's code is its own file, loaded only when that command runs, so --help stays light.
    splitting: true,
    chunkNames: "chunks/[name]-[hash]",
    format: "esm",
    platform: "node",
    target: "node20",
    packages: "external",
    // The built command knows its version without a package.json beside it.
    define: { PETPET_PACKAGE_VERSION: JSON.stringify(version) },
    logLevel: "warning",
  });
  await copyFile(join(root, "public/assets/images/hand.gif"), join(outdir, "hand.gif"));
  await chmod(join(outdir, "petpet.mjs"), 0o755);
  return outdir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildCli(process.argv[2]);
