import fc from "fast-check";
import { isLoopbackHost } from "../../src/app/configSchema.ts";
import { checkAddress } from "../../src/app/platform/http/addressRule.ts";
import { readStrictly } from "./strictAddressReading.ts";

/** An address the rule refuses: what it should do with hostile text. */
export class AddressRefusal extends Error {
  override name = "AddressRefusal";
}

/** One address as the rule meets it: alone (the installer's) or as a redirect from `base`. */
export interface AddressCase {
  readonly text: string;
  readonly base?: string;
  /** Whether the build takes plain loopback http (a development build). */
  readonly loopbackHttp: boolean;
}

const encode = (addressCase: AddressCase) => new TextEncoder().encode(JSON.stringify(addressCase));

/** Characters one parser drops or reads as a separator and another keeps. */
const UNSEEN = /[\s\p{Cc}\p{Cf}]/u;

function violated(what: string, addressCase: AddressCase, href?: string): Error {
  const base = addressCase.base === undefined ? "" : ` from ${JSON.stringify(addressCase.base)}`;
  return new Error(`${what}: ${JSON.stringify(addressCase.text)}${base} handed on as ${href}`);
}

/**
 * Runs the address rule on one case. Refused: throws an `AddressRefusal`. Taken: the text has no
 * backslash, no user part and no white space or control character, and the address handed on names
 * the same scheme and host to the URL standard's parser and to a strict RFC 3986 reading, as the
 * text itself does to the strict reading; anything else is thrown as the fault it is.
 */
export function readAddressCase(bytes: Uint8Array): string {
  const addressCase = JSON.parse(new TextDecoder().decode(bytes)) as AddressCase;
  const { text, base, loopbackHttp } = addressCase;
  const checked = checkAddress(text, { base, startedAt: base, loopbackHttp });
  if (checked.problem !== undefined) throw new AddressRefusal(checked.problem);
  const { href } = checked;
  if (text.includes("\\")) throw violated("a backslash was taken", addressCase, href);
  if (UNSEEN.test(text)) throw violated("white space or a control character was taken", addressCase, href);

  const read = new URL(href);
  const scheme = read.protocol.slice(0, -1);
  const plainLoopback = scheme === "http" && isLoopbackHost(read.hostname);
  if (scheme !== "https" && !(plainLoopback && loopbackHttp)) {
    throw violated("an address neither https nor allowed loopback http was taken", addressCase, href);
  }
  if (read.username !== "" || read.password !== "")
    throw violated("a user part was taken", addressCase, href);
  for (const [which, strict] of [
    ["the text", readStrictly(text, base)],
    ["the address handed on", readStrictly(href)],
  ] as const) {
    if (strict === undefined)
      throw violated(`the strict reading has no reading of ${which}`, addressCase, href);
    if (strict.userinfo !== undefined) throw violated(`${which} has a user part`, addressCase, href);
    if (strict.scheme !== scheme || strict.host !== read.hostname) {
      throw violated(`${which} reads strictly as ${strict.scheme}://${strict.host}`, addressCase, href);
    }
  }
  const again = checkAddress(href, { loopbackHttp });
  if (again.href !== href)
    throw violated(`the address handed on reads again as ${again.href}`, addressCase, href);
  return href;
}

const installer = (text: string, loopbackHttp = false): AddressCase => ({ text, loopbackHttp });
const hop = (text: string, base: string, loopbackHttp = false): AddressCase => ({ text, base, loopbackHttp });
const HTTPS_BASE = "https://downloads.quivva.example/dir/q.apk";
const LOOPBACK_BASE = "http://127.0.0.1:4180/api/get-json-file";

/** Addresses the rule takes, of every kind it takes. */
export function addressSeeds(): { name: string; bytes: Uint8Array }[] {
  const seeds: [string, AddressCase][] = [
    ["https", installer("https://downloads.quivva.example/q.apk")],
    [
      "https with a port, a query and a fragment",
      installer("https://downloads.quivva.example:8443/q.apk?v=12#x"),
    ],
    ["loopback http in a development build", installer("http://127.0.0.1:4180/q.apk", true)],
    ["IPv6 loopback http", installer("http://[::1]:4180/q.apk", true)],
    ["a relative redirect", hop("../moved/q.apk", HTTPS_BASE)],
    ["a redirect to another host", hop("//mirror.quivva.example/q.apk", HTTPS_BASE)],
    ["a loopback redirect", hop("/elsewhere", LOOPBACK_BASE, true)],
  ];
  return seeds.map(([name, addressCase]) => ({ name, bytes: encode(addressCase) }));
}

/** Hand-built addresses that two parsers have been seen to read as different hosts. */
export function hostileAddressInputs(): { name: string; make: () => Uint8Array }[] {
  const cases: [string, AddressCase][] = [
    [
      "a loopback host before a backslash and a user part",
      installer("http://127.0.0.1\\@evil.example/x.apk", true),
    ],
    ["a host before a backslash and a user part", installer("https://good.example\\@evil.example/")],
    ["a redirect to a backslash path", hop("/\\evil.example/q.apk", HTTPS_BASE)],
    ["a redirect with three slashes", hop("///evil.example/q.apk", HTTPS_BASE)],
    ["a redirect with no slashes after the scheme", hop("https:evil.example/q.apk", HTTPS_BASE)],
    ["a tab inside the scheme", installer("ht\ttps://evil.example/")],
    ["a query before a user part", installer("https://good.example?@evil.example/")],
    ["a decimal IPv4 host", installer("http://2130706433/q.apk", true)],
    ["a redirect from https to loopback http", hop("http://127.0.0.1/q.apk", HTTPS_BASE, true)],
  ];
  return cases.map(([name, addressCase]) => ({ name, make: () => encode(addressCase) }));
}

/** One part of an address: a well-formed choice more often than not, else a hostile one. */
function part(wellFormed: readonly string[], hostile: readonly string[]): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: fc.constantFrom(...wellFormed), weight: 2 },
    { arbitrary: fc.constantFrom(...hostile), weight: 1 },
  );
}

const schemes = part(["https", "http", "HTTPS", "HtTpS", "hTTp"], ["ftp", "javascript", "file", "ws"]);
const separators = part(["://"], [":", ":/", ":///", ":\\\\", ":/\\"]);
const userParts = part([""], ["user:pass@", "@", "user@", ":@", "good.example@", "a%40b@"]);
const hosts = part(
  [
    "downloads.quivva.example",
    "Downloads.QUIVVA.example",
    "127.0.0.1",
    "localhost",
    "LOCALHOST",
    "[::1]",
    "xn--bcher-kva.example",
    "a_b.example",
  ],
  [
    "[0:0:0:0:0:0:0:1]",
    "[::ffff:127.0.0.1]",
    "0x7f.0.0.1",
    "0177.0.0.1",
    "127.1",
    "2130706433",
    "127.0.0.1.",
    "evil%2Eexample",
    "%65vil.example",
    "ｅｖｉｌ.example",
    "bücher.example",
    "ev\u00adil.example",
    "a{b}.example",
    "",
  ],
);
const ports = part(["", ":443", ":8080"], [":", ":0443", ":99999", ":8a"]);
const paths = fc.constantFrom(
  "/q.apk",
  "",
  "/a/../q.apk",
  "/新版.apk",
  "?x=1",
  "#f",
  "/%2e%2e/q.apk",
  "/@evil.example/",
);
const inserts = fc.constantFrom(
  "\\",
  "\t",
  "\n",
  "\r",
  " ",
  "\u0000",
  "\u007f",
  "\u00a0",
  "\u2028",
  "\ufeff",
  "\u200b",
  "@",
  "%",
  "/",
  ":",
  "#",
  "?",
  "[",
  "]",
);
const bases = fc.constantFrom(
  undefined,
  undefined,
  HTTPS_BASE,
  LOOPBACK_BASE,
  "HTTPS://Mirror.Quivva.example",
);

const addressCase: fc.Arbitrary<AddressCase> = fc
  .record({
    scheme: schemes,
    separator: separators,
    user: userParts,
    host: hosts,
    port: ports,
    path: paths,
    // Most addresses are left whole, so that the taken ones are many and of every kind.
    inserted: fc.oneof(
      { arbitrary: fc.constant([]), weight: 2 },
      {
        arbitrary: fc.array(fc.record({ at: fc.nat(), what: inserts }), { minLength: 1, maxLength: 3 }),
        weight: 1,
      },
    ),
    base: bases,
    relative: fc.boolean(),
    loopbackHttp: fc.boolean(),
  })
  .map(({ scheme, separator, user, host, port, path, inserted, base, relative, loopbackHttp }) => {
    // A redirect's "Location" may leave the scheme out, keeping what follows it.
    let text = `${relative && base ? "" : scheme}${separator}${user}${host}${port}${path}`;
    if (relative && base) text = text.slice(1);
    for (const { at, what } of inserted) {
      const p = at % (text.length + 1);
      text = text.slice(0, p) + what + text.slice(p);
    }
    return base === undefined ? { text, loopbackHttp } : { text, base, loopbackHttp };
  });

/** `count` addresses made from hostile parts, the same for the same seed on every machine. */
export function generatedAddressInputs(
  seed: number,
  count: number,
): { name: string; make: () => Uint8Array }[] {
  return fc.sample(addressCase, { seed, numRuns: count }).map((generated) => ({
    name: JSON.stringify(generated.text).slice(0, 80),
    make: () => encode(generated),
  }));
}
