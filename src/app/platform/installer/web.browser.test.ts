/*
 * Runs the browser's installer against real anchor elements while their click is replaced by a
 * recorder. The user agent given to the constructor settles the offer; a download then either ends
 * in a recorded link, whose attributes are compared, or rejects. The recorder sits on a shared
 * prototype, so it is taken off after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installerAddressCases, portOutcome } from "../testing/addressCases.ts";
import { WebInstaller } from "./web.ts";

/**
 * Both user agents contain "Linux", so that word alone cannot tell the phone from the computer.
 */
const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36";
const URL_12 = "https://downloads.quivva.example/quivva-12.apk";

/** The download links the page taps, kept from leaving the test page. */
function recordDownloadLinks(): HTMLAnchorElement[] {
  const clicked: HTMLAnchorElement[] = [];
  // Spying on the prototype catches links the code creates itself. It takes a function, not an
  // arrow, because this must be the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });
  return clicked;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("WebInstaller", () => {
  it.each([
    ["a browser on Android", ANDROID, "link"],
    ["a browser on a computer", DESKTOP, "none"],
  ])("offers the package in %s as %s", (_case, userAgent, offer) => {
    expect(new WebInstaller(userAgent).offer).toBe(offer);
  });

  it("downloads the installer under its file name, without a referrer", async () => {
    const clicked = recordDownloadLinks();
    await new WebInstaller(ANDROID).download({ url: URL_12, fileName: "update_v12.apk" });
    // isConnected is read after the download has settled: false means the link is not left behind
    // in the document.
    expect(clicked.map((link) => [link.href, link.download, link.rel, link.isConnected])).toEqual([
      [URL_12, "update_v12.apk", "noopener noreferrer", false],
    ]);
  });

  it.each(installerAddressCases)(
    "for %s, links exactly the address as read, or downloads nothing",
    async (_case, url, rule, outcome) => {
      const clicked = recordDownloadLinks();
      const download = new WebInstaller(ANDROID, rule).download({ url, fileName: "q.apk" });
      // The attribute, not the property: the property is the browser's own reading of whatever was set.
      expect(
        await portOutcome(download, () => clicked.map((link) => link.getAttribute("href") ?? "")),
      ).toEqual(outcome);
    },
  );

  // No rule is passed, so the default one applies. It throws before the link is clicked, and the
  // async method turns that into a rejection.
  it("refuses an address the app would not fetch, and downloads nothing", async () => {
    const clicked = recordDownloadLinks();
    await expect(
      new WebInstaller(ANDROID).download({ url: "http://downloads.quivva.example/q.apk", fileName: "q.apk" }),
    ).rejects.toThrow("只接受 https 下载地址");
    expect(clicked).toEqual([]);
  });
});
