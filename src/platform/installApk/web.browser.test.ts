/*
 * Drives the browser's installer download against the real page: one call with an https address,
 * checked through the link click it causes and the iframe it leaves behind, and one with an http
 * address, which must be rejected with no iframe added. Both tests find the iframes by name prefix
 * in the document they share.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DOWNLOAD_APK_METHOD } from "./definitions.ts";
import { browserInstallerDownload } from "./web.ts";

const frames = () => [...document.querySelectorAll<HTMLIFrameElement>("iframe[name^='installer-download-']")];

// The iframe outlives the call, and the refusal test expects none in the same document, so a
// leftover would fail it.
afterEach(() => {
  for (const frame of frames()) frame.remove();
});

describe("browserInstallerDownload", () => {
  it("hands the address to a hidden, script-free frame and leaves the page where it is", async () => {
    const before = location.href;
    const clicked: HTMLAnchorElement[] = [];
    const capture = (event: MouseEvent) => {
      if (event.target instanceof HTMLAnchorElement) {
        clicked.push(event.target);
        // The address cannot be reached from here; the link's aim is what is tested.
        event.preventDefault();
      }
    };
    // Only a link attached to the document sends its click here; a detached one would leave
    // `clicked` empty.
    document.addEventListener("click", capture, true);
    try {
      const answer = await browserInstallerDownload()(DOWNLOAD_APK_METHOD, {
        url: "https://downloads.quivva.example/quivva-12.apk",
        fileName: "update_v12.apk",
      });
      expect(answer).toBeNull();
    } finally {
      document.removeEventListener("click", capture, true);
    }
    const [frame] = frames();
    expect(frame?.hidden).toBe(true);
    expect(frame?.getAttribute("sandbox")).toBe("allow-downloads");
    expect(clicked.map(({ href, download, target }) => ({ href, download, target }))).toEqual([
      {
        href: "https://downloads.quivva.example/quivva-12.apk",
        download: "update_v12.apk",
        target: frame?.name,
      },
    ]);
    expect(location.href).toBe(before);
  });

  it("refuses an address that is not https before touching the page", async () => {
    await expect(
      browserInstallerDownload()(DOWNLOAD_APK_METHOD, { url: "http://a.example/x.apk", fileName: "x.apk" }),
    ).rejects.toThrow("只接受 https 下载地址");
    expect(frames()).toEqual([]);
  });
});
