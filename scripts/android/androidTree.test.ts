/*
 * Runs the snapshot, compare and restore functions against a real git repository in a temporary
 * directory. The test commits a small project, takes a snapshot, edits the working tree as a sync
 * might, and checks the differences before and after restoring. The helpers share `repo`, so
 * `committedRepo` must run before `write` or `git`.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { compareTrees, readAndroidTree, restoreAndroidTree } from "./androidTree.ts";

let repo: string;
const write = (path: string, text: string) => {
  mkdirSync(dirname(join(repo, path)), { recursive: true });
  writeFileSync(join(repo, path), text);
};
const git = (...args: string[]) => execFileSync("git", args, { cwd: repo, stdio: "pipe" });

function committedRepo(): void {
  repo = mkdtempSync(join(tmpdir(), "android-tree-"));
  git("init", "-q");
  write("android/.gitignore", "app/src/main/assets/public\nlocal.properties\n");
  write("android/capacitor.settings.gradle", "include ':a'\n");
  write("android/app/build.gradle", "versionCode 1\n");
  write("android/variables.gradle", "minSdkVersion = 26\n");
  write("README.md", "outside the project\n");
  git("add", ".");
  // The identity is passed for this one command, so the commit does not depend on the machine's
  // git configuration.
  git("-c", "user.name=t", "-c", "user.email=t@t", "commit", "-qm", "start");
}

afterEach(() => rmSync(repo, { recursive: true, force: true }));

describe("the Android tree the sync check compares", () => {
  it("sees what a sync changed, added and removed, not what git ignores or what lies outside", () => {
    committedRepo();
    const before = readAndroidTree(repo);
    write("android/capacitor.settings.gradle", "include ':a'\ninclude ':b'\n");
    write("android/app/capacitor.build.gradle", "implementation project(':b')\n");
    // Deleted from disk but still in git's index, so `git ls-files --cached` goes on listing it;
    // the snapshot leaves it out because it checks that each path exists.
    rmSync(join(repo, "android/variables.gradle"));
    // This file and local.properties match the committed .gitignore, so neither may show up under
    // `added`.
    write("android/app/src/main/assets/public/index.html", "<p>copied web app</p>");
    write("android/local.properties", "sdk.dir=/home/someone/Android\n");
    write("README.md", "changed outside\n");

    const changes = compareTrees(before, readAndroidTree(repo));
    expect(changes).toEqual({
      added: ["android/app/capacitor.build.gradle"],
      changed: ["android/capacitor.settings.gradle"],
      removed: ["android/variables.gradle"],
    });

    restoreAndroidTree(before, changes, repo);
    expect(compareTrees(before, readAndroidTree(repo))).toEqual({ added: [], changed: [], removed: [] });
    expect(readFileSync(join(repo, "android/variables.gradle"), "utf8")).toBe("minSdkVersion = 26\n");
  });
});
