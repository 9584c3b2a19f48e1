import { describe, expect, it } from "vitest";
import { redactSecrets } from "./logger.ts";

describe("redactSecrets", () => {
  it.each([
    ["https://user:pa55@dl.example.com/a.apk", "https://***@dl.example.com/a.apk"],
    ["https://token@dl.example.com/a.apk", "https://***@dl.example.com/a.apk"],
    ["https://u:p@ss@dl.example.com/a.apk", "https://***@dl.example.com/a.apk"],
    ['{"pathUrl":"https://u:p@h/x","b":"ftp://a:b@c"}', '{"pathUrl":"https://***@h/x","b":"ftp://***@c"}'],
    ["https://dl.example.com/a.apk?mail=a@b.c", "https://dl.example.com/a.apk?mail=a@b.c"],
    ['pathUrl="" adId="510283746"', 'pathUrl="" adId="510283746"'],
  ])("%s", (line, expected) => {
    expect(redactSecrets(line)).toBe(expected);
  });
});
