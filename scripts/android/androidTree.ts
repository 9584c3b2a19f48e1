// The Android project as git sees it: every file that is committed or would be, read into memory.
// Git's ignore rules (Capacitor's own android/.gitignore) keep out what differs between machines
// or builds: the copied web app, the generated config files, Gradle's output, local.properties.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { root } from "./paths.ts";

export type Tree = ReadonlyMap<string, Buffer>;

export function readAndroidTree(repo: string = root): Tree {
  const listed = execFileSync(
    "git",
    ["ls-files", "-z", "--cached", "--others", "--exclude-standard", "--", "android"],
    { cwd: repo, encoding: "utf8" },
  );
  const tree = new Map<string, Buffer>();
  for (const path of listed.split("\0")) {
    if (path && existsSync(join(repo, path))) tree.set(path, readFileSync(join(repo, path)));
  }
  return tree;
}

export interface TreeChanges {
  readonly added: string[];
  readonly changed: string[];
  readonly removed: string[];
}

export function compareTrees(before: Tree, after: Tree): TreeChanges {
  const added = [...after.keys()].filter((path) => !before.has(path));
  const removed = [...before.keys()].filter((path) => !after.has(path));
  const changed = [...before.keys()].filter((path) => {
    const next = after.get(path);
    return next !== undefined && !next.equals(before.get(path) as Buffer);
  });
  return { added: added.sort(), changed: changed.sort(), removed: removed.sort() };
}

/** Puts the files of `tree` back as they were and removes the ones it did not have. */
export function restoreAndroidTree(tree: Tree, changes: TreeChanges, repo: string = root): void {
  for (const path of changes.added) rmSync(join(repo, path), { force: true });
  for (const path of [...changes.changed, ...changes.removed]) {
    mkdirSync(dirname(join(repo, path)), { recursive: true });
    writeFileSync(join(repo, path), tree.get(path) as Buffer);
  }
}
