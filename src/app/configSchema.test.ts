import { describe, expect, it } from "vitest";
import { readAppConfig } from "./configSchema.ts";

describe("readAppConfig", () => {
  it("gives a working configuration on an empty environment", () => {
    const config = readAppConfig({});
    expect(config.buildNumber).toBe(1);
    expect(config.legalOrigin).toBe("");
    expect(config.adNetworkAlias).toBe("network");
    expect(config.configOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it.each([
    ["VITE_CONFIG_ORIGIN", "https://config.example.com/", "configOrigin", "https://config.example.com"],
    ["VITE_CONFIG_ORIGIN", "http://localhost:9000", "configOrigin", "http://localhost:9000"],
    ["VITE_LEGAL_ORIGIN", "https://legal.example.com", "legalOrigin", "https://legal.example.com"],
    ["VITE_BUILD_NUMBER", "12", "buildNumber", 12],
    ["VITE_FILING_LINE", "备案号/1", "filingLine", "备案号/1"],
  ])("accepts %s=%s", (variable, value, key, expected) => {
    expect(readAppConfig({ [variable]: value })[key as keyof ReturnType<typeof readAppConfig>]).toBe(
      expected,
    );
  });

  it.each([
    ["VITE_CONFIG_ORIGIN", "http://config.example.com"],
    ["VITE_CONFIG_ORIGIN", "https://config.example.com/api"],
    ["VITE_LEGAL_ORIGIN", "javascript:alert(1)"],
    ["VITE_ANALYTICS_ANDROID_KEY", "5F3C9A1E7B2D4C6E8A0B1D3F"],
    ["VITE_ANALYTICS_IOS_KEY", "abc"],
    ["VITE_API_KEY", "3b7e0c9a4f1d6e2b8a5c0f7d3e9b1a6"],
    ["VITE_AD_APP_ID", "12345678"],
    ["VITE_AD_FEED_ID", "12345678a"],
    ["VITE_BUILD_NUMBER", "1.5"],
    ["VITE_SUPPORT_EMAIL", "nobody"],
    ["VITE_FILING_LINE", "two\nlines"],
  ])("refuses %s=%j, naming the variable", (variable, value) => {
    expect(() => readAppConfig({ [variable]: value })).toThrow(variable);
  });

  it("never prints a wrong API key", () => {
    const secret = "not-a-key-but-secret";
    expect(() => readAppConfig({ VITE_API_KEY: secret })).toThrow(/VITE_API_KEY/);
    expect(() => readAppConfig({ VITE_API_KEY: secret })).not.toThrow(secret);
  });
});
