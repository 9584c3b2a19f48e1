/*
 * Tests the markdown reader on small samples, then uses it on README.md and the pages under docs.
 * Git's file list is read once at load and shared by all lookups; each relative link is resolved
 * against it, and its anchor against the headings of the page it points to. Links with a scheme or
 * a host are left out, so nothing here needs the network.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, extname, join, normalize, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { githubSlug, headingAnchors, markdownLinks } from "./markdownLinks.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));

describe("GitHub's heading anchors", () => {
  it.each([
    ["The app update", "the-app-update"],
    [
      "What was verified here, and what only a device can show",
      "what-was-verified-here-and-what-only-a-device-can-show",
    ],
    ["Quivva — Snuzzler工具", "quivva--snuzzler工具"],
    ["`petpet serve` and `--out-dir`", "petpet-serve-and---out-dir"],
    ["[Limits](docs/limits.md) and **hostile** input", "limits-and-hostile-input"],
    ["snake_case names, 3.5 MB", "snake_case-names-35-mb"],
  ])("%s → #%s", (heading, anchor) => {
    expect(githubSlug(heading)).toBe(anchor);
  });

  it("numbers a repeated heading and ignores headings inside code blocks", () => {
    const page = ["# Speed", "## One run", "```sh", "# not a heading", "```", "### One run ##", "## One run"];
    // The closing hashes of "### One run ##" are not part of its text, so it counts as the second
    // "One run" whatever its level.
    expect([...headingAnchors(page.join("\n"))]).toEqual(["speed", "one-run", "one-run-1", "one-run-2"]);
  });
});

describe("links in a markdown page", () => {
  it("finds links, images and definitions outside code, with their lines", () => {
    const page = [
      "See [the guide](docs/app.md#start) and",
      '![a shot](docs/screens/home.png "Home") [![badge](a.svg)](b.md).',
      "`[not](code.md)` and",
      "```md",
      "[not](fenced.md)",
      "```",
      "[ref]: <docs/x y.md>",
      '<img src="docs/art/hand.png"> [split',
      "text](split.md)",
    ].join("\n");
    expect(markdownLinks(page)).toEqual([
      { target: "docs/app.md#start", line: 1 },
      { target: "docs/screens/home.png", line: 2 },
      { target: "a.svg", line: 2 },
      { target: "b.md", line: 2 },
      { target: "docs/x y.md", line: 7 },
      { target: "docs/art/hand.png", line: 8 },
      { target: "split.md", line: 9 },
    ]);
  });
});

/** Every file git holds or would hold: a link to an ignored or unsaved file breaks on a fresh clone. */
function repositoryFiles(): Set<string> {
  // `-z` ends each path with a NUL and leaves unusual names unquoted, which git would otherwise
  // escape.
  const listed = execFileSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], {
    cwd: root,
    encoding: "utf8",
  });
  // The index still lists a file deleted from disk, hence the existence check; the empty piece
  // after the last NUL goes too.
  return new Set(listed.split("\0").filter((path) => path && existsSync(join(root, path))));
}

function markdownPages(): string[] {
  const docs = readdirSync(join(root, "docs"), { recursive: true, encoding: "utf8" })
    .filter((path) => path.endsWith(".md"))
    .map((path) => join("docs", path));
  return ["README.md", ...docs.sort()];
}

const files = repositoryFiles();
/**
 * Git lists files, not folders, so a folder exists here when some file lies under it.
 */
const isDirectory = (path: string) => [...files].some((file) => file.startsWith(`${path}/`));
const anchorsOf = new Map<string, Set<string>>();
/**
 * Many links may point to one page, so its headings are read once and kept.
 */
function anchors(page: string): Set<string> {
  const found = anchorsOf.get(page) ?? headingAnchors(readFileSync(join(root, page), "utf8"));
  anchorsOf.set(page, found);
  return found;
}

/** Why `target`, linked from `page`, does not resolve in the repository; undefined when it does. */
function brokenBecause(page: string, target: string): string | undefined {
  const hash = target.indexOf("#");
  const path = decodeURIComponent(hash < 0 ? target : target.slice(0, hash));
  const anchor = hash < 0 ? undefined : decodeURIComponent(target.slice(hash + 1));
  // A bare #anchor means the page itself, a leading slash the repository's root, anything else the
  // page's folder: ../README.md in docs/app.md gives README.md.
  const resolved =
    path === "" ? page : normalize(path.startsWith("/") ? path.slice(1) : join(dirname(page), path));
  // Brought to the form git lists: forward slashes and no slash at the end.
  const inRepo = relative(root, join(root, resolved)).replace(/\\/g, "/").replace(/\/$/, "");
  if (inRepo.startsWith("..")) return "leaves the repository";
  if (!files.has(inRepo) && !isDirectory(inRepo)) return `${inRepo} is not in the repository`;
  if (anchor === undefined) return undefined;
  // Outside markdown only line anchors such as L10-L20 pass; whether the file has those lines is
  // not checked.
  if (extname(inRepo) !== ".md")
    return /^L\d+(-L\d+)?$/.test(anchor) ? undefined : "an anchor into a non-page";
  return anchors(inRepo).has(anchor) ? undefined : `${inRepo} has no heading #${anchor}`;
}

const isRelative = (target: string) => !/^([a-z][a-z\d+.-]*:|\/\/)/i.test(target);

describe("the documentation's relative links and images", () => {
  it.each(markdownPages())("%s: every one resolves to a file or heading of the repository", (page) => {
    const broken = markdownLinks(readFileSync(join(root, page), "utf8"))
      .filter(({ target }) => isRelative(target))
      .flatMap(({ target, line }) => {
        // Reasons are gathered, so one failure names all of the page's broken links.
        const why = brokenBecause(page, target);
        return why ? [`${page}:${line} ${target}: ${why}`] : [];
      });
    expect(broken).toEqual([]);
  });
});
