// What a markdown page links to, and the anchors its headings get, as GitHub renders them: the
// documentation's link check reads both, so a moved file or a renamed heading fails a test.

/** One link or image destination, with the line it starts on (1-based). */
export interface MarkdownLink {
  readonly target: string;
  readonly line: number;
}

const FENCE = /^ {0,3}(`{3,}|~{3,})/;

/** The page's lines with those of fenced code blocks blanked, so line numbers are kept. */
function linesOutsideFences(markdown: string): string[] {
  let fence: string | undefined;
  return markdown.split("\n").map((line) => {
    const opening = FENCE.exec(line)?.[1];
    if (fence === undefined && opening) {
      fence = opening;
      return "";
    }
    if (fence !== undefined) {
      if (line.trim().startsWith(fence)) fence = undefined;
      return "";
    }
    return line;
  });
}

/** The page with code blocks and inline code blanked out, line breaks and offsets kept. */
function proseOf(markdown: string): string {
  return linesOutsideFences(markdown)
    .join("\n")
    .replace(/(`+)[^`][\s\S]*?\1/g, (span) => span.replace(/[^\n]/g, " "));
}

/**
 * The destinations of inline links and images (`[text](target)`, `![alt](target "title")`, nested
 * alike), reference definitions (`[name]: target`) and HTML `href`/`src` attributes, outside code.
 */
export function markdownLinks(markdown: string): MarkdownLink[] {
  const prose = proseOf(markdown);
  const patterns = [
    /\]\(\s*(?:<([^>\n]*)>|([^\s)]+))(?:\s+(?:"[^"]*"|'[^']*'))?\s*\)/g,
    /^ {0,3}\[[^\]\n]+\]:\s*(?:<([^>\n]*)>|(\S+))/gm,
    /\b(?:href|src)\s*=\s*(?:"([^"]*)"|'([^']*)')/g,
  ];
  const found: { target: string; offset: number }[] = [];
  for (const pattern of patterns) {
    for (const match of prose.matchAll(pattern)) {
      found.push({ target: match[1] ?? match[2] ?? "", offset: match.index });
    }
  }
  return found
    .sort((a, b) => a.offset - b.offset)
    .map(({ target, offset }) => ({ target, line: prose.slice(0, offset).split("\n").length }));
}

/**
 * GitHub's anchor for a heading's text: its rendered text in lower case, every character but
 * letters, marks, digits, connector punctuation (`_`), hyphens and spaces dropped, and each space
 * made a hyphen.
 */
export function githubSlug(headingText: string): string {
  const rendered = headingText
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/<[^>]*>/g, "")
    .replace(/`/g, "")
    .replace(/\*/g, "");
  return rendered
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\p{Pc}\- ]/gu, "")
    .replace(/ /g, "-");
}

/** Every heading anchor of the page; a repeated heading gets `-1`, `-2`, … as GitHub numbers it. */
export function headingAnchors(markdown: string): Set<string> {
  const anchors = new Set<string>();
  const seen = new Map<string, number>();
  for (const line of linesOutsideFences(markdown)) {
    const heading = /^ {0,3}#{1,6}[ \t]+(.*?)(?:[ \t]+#+)?[ \t]*$/.exec(line);
    if (!heading) continue;
    const slug = githubSlug(heading[1]);
    const count = seen.get(slug) ?? 0;
    seen.set(slug, count + 1);
    anchors.add(count === 0 ? slug : `${slug}-${count}`);
  }
  return anchors;
}
