import { describe, expect, it } from "vitest";
import { decodeJson } from "../../base/json.ts";
import { AdConfig } from "./adConfig.ts";

const url = "https://dl.example.com/app.apk";

describe("AdConfig.tryParse", () => {
  // Each input is JSON text, decoded as the HTTP client decodes a JSON body, so numbers keep their form.
  it.each<[string, string, Partial<ReturnType<AdConfig["toJson"]>> | undefined]>([
    ["a plain object", '{"status":1,"adId":"5","splashAd":"6"}', { status: 1, adId: "5", splashAd: "6" }],
    ["an object in a list", '[{"version":"3"}, {"version":"4"}]', { version: "3" }],
    ["a list whose first element is an empty list", '[[], {"status":1}]', undefined],
    ["an empty list", "[]", undefined],
    [
      "two wrapper levels under a numeric code",
      `{"code":0,"data":{"result":{"version":"12","pathUrl":"${url}"}}}`,
      { version: "12", pathUrl: url, status: 0 },
    ],
    [
      "a later wrapper when an earlier one holds nothing",
      '{"data":{"x":1},"ads":{"adId":"9"}}',
      { adId: "9" },
    ],
    ["JSON text inside a wrapper", '{"config":"{\\"status\\":\\"on\\"}"}', { status: 1 }],
    ["an error object without any known key", '{"code":500,"message":"oops"}', undefined],
    ["only ad_status, which is no marker", '{"ad_status":1}', undefined],
    ["ad_status found through the marker appId", '{"ad_status":1,"appId":"77"}', { status: 1, adId: "77" }],
    [
      "a null status before ad_status: the first present key wins",
      '{"status":null,"ad_status":1}',
      { status: 0 },
    ],
    ["a channel in the input", '{"status":1,"channel":"other"}', { channel: "channel/kirvan" }],
    [
      "alias keys",
      '{"state":"open","app_id":1,"splash_id":2,"nativeAd":3,"version_status":4,"version_note":"n","download_url":"u","version":"5"}',
      { status: 1, adId: "1", splashAd: "2", feedAd: "3", versionStatus: 4, versionNote: "n", pathUrl: "u" },
    ],
    ["a number", "42", undefined],
    ["a boolean", "true", undefined],
    ["null", "null", undefined],
  ])("%s", (_, text, expected) => {
    const config = AdConfig.tryParse(decodeJson(text));
    if (expected === undefined) expect(config).toBeUndefined();
    else expect(config?.toJson()).toMatchObject(expected);
  });

  it("decodes JSON text with white space around it", () => {
    const config = AdConfig.tryParse('  \n{"status":"ON","adId":" 123 "}\t');
    expect(config?.status).toBe(1);
    expect(config?.adId).toBe("123");
    expect(config?.isEnabled).toBe(true);
  });

  it.each(["", "   ", "{not json", undefined, null])("gives nothing for %j", (value) => {
    expect(AdConfig.tryParse(value)).toBeUndefined();
  });
});

describe("AdConfig conversions", () => {
  const field = (json: string, key: keyof ReturnType<AdConfig["toJson"]>) =>
    AdConfig.fromJson(decodeJson(json) as Record<string, unknown>)[key];

  it.each([
    ["2", 1],
    ['"2"', 1],
    ["true", 1],
    ["false", 0],
    ['"yes"', 0],
    ['"off"', 0],
    ['"Open"', 1],
    ['" 1 "', 1],
    ["-1", 0],
    ["0.5", 0],
    ['"1.0"', 0],
    ["1.0", 1],
    ["1e0", 1],
    ["null", 0],
    ["{}", 0],
    ["[1]", 0],
    ['["on"]', 0],
    ['{"value":1}', 0],
  ])("status %s gives %i", (value, expected) => {
    expect(field(`{"status":${value}}`, "status")).toBe(expected);
  });

  it.each([
    ["true", 0],
    ['"3"', 3],
    ['" -3 "', -3],
    ['"+3"', 3],
    ["2.9", 2],
    ["-2.9", -2],
    ['"2.9"', 0],
    ['"0x1f"', 0],
    ["7", 7],
    ["[3]", 0],
    ['{"value":3}', 0],
    ["9".repeat(400), 0],
    [`"${"9".repeat(400)}"`, 0],
  ])("versionStatus %s gives %i", (value, expected) => {
    expect(field(`{"versionStatus":${value}}`, "versionStatus")).toBe(expected);
  });

  it.each([
    ["512", "512"],
    ["512.0", "512.0"],
    ["5.12e2", "512.0"],
    ["-0", "0"],
    ["0.1", "0.1"],
    ["1e21", "1e+21"],
    ["12345678901234567890", "12345678901234567890"],
    ["true", "true"],
    ['"  x  "', "x"],
    ["null", ""],
    ["[512]", ""],
    ['{"id":512}', ""],
    ["[]", ""],
  ])("adId %s gives %j", (value, expected) => {
    expect(field(`{"adId":${value}}`, "adId")).toBe(expected);
  });

  it("switches nothing on from a list and an object given as status and id", () => {
    const config = AdConfig.tryParse(decodeJson('{"status":[1],"adId":{"id":"5"},"pathUrl":["u"]}'));
    expect(config?.toJson()).toMatchObject({ status: 0, adId: "", pathUrl: "" });
    expect(config?.isEnabled).toBe(false);
  });

  it("keeps at most 4,000 characters of the release note", () => {
    const note = "新".repeat(5000);
    expect(AdConfig.fromJson({ versionNote: note }).versionNote).toBe(note.slice(0, 4000));
    expect(AdConfig.fromJson({ versionNote: "短" }).versionNote).toBe("短");
  });

  it("gives the defaults for an object without known keys", () => {
    expect(AdConfig.fromJson({}).toJson()).toEqual(AdConfig.disabled().toJson());
  });
});

describe("AdConfig record", () => {
  it("reads its own JSON back as an equal record, keys in order", () => {
    const config = AdConfig.tryParse(
      decodeJson(
        `{"status":1,"adId":512.0,"splashAd":"7","feedAd":"8","versionStatus":2,"version":"9","versionNote":"新","pathUrl":"${url}"}`,
      ),
    ) as AdConfig;
    const text = JSON.stringify(config.toJson());
    expect(Object.keys(config.toJson())).toEqual([
      "status",
      "adId",
      "splashAd",
      "feedAd",
      "channel",
      "versionStatus",
      "version",
      "versionNote",
      "pathUrl",
    ]);
    expect(AdConfig.tryParse(text)).toEqual(config);
    expect(config.adId).toBe("512.0");
  });

  it.each([
    [{ status: 1, adId: "1", splashAd: "2" }, [true, true, false]],
    [{ status: 1, adId: "1" }, [true, false, false]],
    [{ status: 1, splashAd: "2" }, [false, false, false]],
    [{ status: 0, adId: "1", splashAd: "2" }, [false, false, false]],
    [{ version: "3", pathUrl: url }, [false, false, true]],
    [{ version: "3" }, [false, false, false]],
  ])("flags of %j", (changes, [isEnabled, hasSplashAd, hasUpdate]) => {
    const config = AdConfig.disabled().copyWith(changes);
    expect([config.isEnabled, config.hasSplashAd, config.hasUpdate]).toEqual([
      isEnabled,
      hasSplashAd,
      hasUpdate,
    ]);
  });

  it("changes make a new record and leave the old one", () => {
    const before = AdConfig.disabled();
    const after = before.copyWith({ status: 1 });
    expect([before.status, after.status, after.channel]).toEqual([0, 1, "channel/kirvan"]);
    expect(Object.isFrozen(after)).toBe(true);
  });
});
