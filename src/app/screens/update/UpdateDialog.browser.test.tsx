import { beforeEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { Installer, InstallerDownload } from "../../platform/index.ts";
import { ChannelInstaller } from "../../platform/installer/channelInstaller.ts";
import { INSTALL_APK_CHANNEL } from "../../platform/installer/definitions.ts";
import { captureConsoleLines } from "../../remote/testing/consoleLines.ts";
import { DialogHost } from "../../ui/index.ts";
import { screenTestSession } from "../shared/testing/screenTestSession.ts";
import { STARTED_WITHOUT_NOTIFICATIONS_MESSAGE, UpdateDialog } from "./UpdateDialog.tsx";

const URL_12 = "https://downloads.quivva.example/quivva-12.apk";
/** URL_12 as another server might write it: read, it is URL_12. */
const URL_12_AS_WRITTEN = "HTTPS://Downloads.Quivva.example:443/a/../quivva-12.apk";

/** The phone's installer over its channel, whose other side answers each call when the test says so. */
function controlledChannel() {
  const calls: { method: string; argument: unknown }[] = [];
  const answers: { resolve: (reply?: unknown) => void; reject: (error: Error) => void }[] = [];
  const installer = new ChannelInstaller({
    name: INSTALL_APK_CHANNEL,
    invoke: (method, argument) =>
      new Promise((resolve, reject) => {
        calls.push({ method, argument });
        answers.push({ resolve: (reply = null) => resolve(reply), reject });
      }),
  });
  return { installer, calls, answers };
}

/** A browser's installer, recording the downloads it is asked for. */
function recordingBrowserInstaller() {
  const downloads: InstallerDownload[] = [];
  const installer: Installer = {
    offer: "link",
    download: async (request) => {
      downloads.push(request);
      return { notifications: true };
    },
  };
  return { installer, downloads };
}

const session = screenTestSession();
let lines: string[];

beforeEach(() => {
  lines = captureConsoleLines();
});

function open(
  side: { readonly installer: Installer },
  version: string,
  note: string,
  url: string,
  offer: "channel" | "link" = "channel",
): Promise<void> {
  session.replacePorts({ installer: side.installer });
  session.mount(<DialogHost />);
  return UpdateDialog.show(version, note, url, offer);
}

const button = (name: string) => page.getByRole("button", { name });
const status = () => page.getByRole("status");

describe("UpdateDialog", () => {
  it("offers the version, stays open to Escape and outside taps, and sends one call for two quick taps", async () => {
    const channel = controlledChannel();
    open(channel, "12", "", URL_12);
    const dialog = page.getByRole("dialog", { name: "发现新版本 v12" });
    await expect.element(dialog).toBeVisible();
    // An empty note shows the standing one.
    await expect.element(page.getByText("本次更新修复了若干问题，提升了使用体验。")).toBeVisible();
    await userEvent.keyboard("{Escape}");
    await userEvent.click(dialog, { position: { x: -8, y: -8 }, force: true });
    await expect.element(dialog).toBeVisible();

    const offered = button("立即下载").element() as HTMLButtonElement;
    offered.click();
    offered.click();
    await expect.element(button("处理中...")).toBeDisabled();
    expect(status().query()).toBeNull();
    await userEvent.keyboard("{Escape}");
    await userEvent.click(dialog, { position: { x: -8, y: -8 }, force: true });
    await expect.element(dialog).toBeVisible();
    expect(channel.calls).toEqual([
      { method: "downloadApk", argument: { url: URL_12, fileName: "update_v12.apk" } },
    ]);
    expect(lines).toEqual([`[UpdateDialog] start download via DownloadManager: ${URL_12}`]);

    channel.answers[0]?.resolve();
    await expect.element(status()).toBeVisible();
    expect(status().element().textContent).toBe("已发起下载，请查看通知栏进度\n下载完成后点击通知安装");
    await userEvent.click(button("已发起下载"));
    expect(channel.calls).toHaveLength(1);
  });

  it("shows a failure in red, hides it while a retry runs, and turns green when the retry succeeds", async () => {
    const channel = controlledChannel();
    open(channel, "12", "修复了导出", URL_12);
    await userEvent.click(button("立即下载"));
    channel.answers[0]?.reject(new Error("下载服务不可用"));
    await expect.element(status()).toHaveTextContent("下载失败：下载服务不可用");
    expect(status().element().className).toContain("failed");
    expect(lines.at(-1)).toBe("[UpdateDialog] download error: 下载服务不可用");

    await userEvent.click(button("重新下载"));
    await expect.element(button("处理中...")).toBeDisabled();
    expect(status().query()).toBeNull();
    channel.answers[1]?.resolve();
    await expect.element(status()).toHaveTextContent("已发起下载");
    expect(status().element().className).toContain("started");
    // An address that can be fetched is forced: a failed call never offers a way past the dialog.
    expect(button("继续使用").query()).toBeNull();
  });

  it.each([
    ["an http address", "http://downloads.quivva.example/quivva-12.apk", "只接受 https 下载地址"],
    ["a script address", "javascript:alert(1)", "只接受 https 下载地址"],
    ["a relative address", "quivva-12.apk", "下载地址无效"],
    [
      "an address with a password",
      "https://user:secret@downloads.quivva.example/q.apk",
      "下载地址不能带用户名或密码",
    ],
    ["a loopback host before a backslash", "http://127.0.0.1\\@evil.example/x.apk", "下载地址不能含反斜杠"],
    ["a host before a backslash", "https://good.example\\@evil.example/", "下载地址不能含反斜杠"],
  ])("refuses %s without a call, and lets the user go on", async (_case, url, reason) => {
    const channel = controlledChannel();
    let closed = false;
    void open(channel, "12", "", url).then(() => {
      closed = true;
    });
    await userEvent.click(button("立即下载"));
    await expect.element(status()).toHaveTextContent(`下载失败：${reason}`);
    await expect.element(button("重新下载")).toBeEnabled();
    expect(channel.calls).toEqual([]);
    expect(lines.join("\n")).not.toContain("secret");
    await userEvent.click(button("继续使用"));
    await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
    expect(closed).toBe(true);
  });

  it("hands the channel the address as read, not as written", async () => {
    const channel = controlledChannel();
    open(channel, "12", "", URL_12_AS_WRITTEN);
    await userEvent.click(button("立即下载"));
    expect(channel.calls).toEqual([
      { method: "downloadApk", argument: { url: URL_12, fileName: "update_v12.apk" } },
    ]);
  });

  it("says, when the download runs without notifications, that the installer opens by itself", async () => {
    const channel = controlledChannel();
    open(channel, "12", "", URL_12);
    await userEvent.click(button("立即下载"));
    channel.answers[0]?.resolve({ notifications: false });
    await expect.element(status()).toBeVisible();
    expect(status().element().textContent).toBe(STARTED_WITHOUT_NOTIFICATIONS_MESSAGE);
    await expect.element(button("已发起下载")).toBeVisible();
  });

  it("in a browser on Android offers a plain download link, hands a tap to the installer, claims nothing, and closes", async () => {
    const browser = recordingBrowserInstaller();
    void open(browser, "12", "", URL_12_AS_WRITTEN, "link");
    const dialog = page.getByRole("dialog", { name: "发现新版本 v12" });
    await expect.element(dialog).toBeVisible();
    const link = page.getByRole("link", { name: "立即下载" }).element() as HTMLAnchorElement;
    // The attribute is the address handed on; the property would be the browser's own reading.
    expect([link.getAttribute("href"), link.download]).toEqual([URL_12, "update_v12.apk"]);
    link.click();
    expect(browser.downloads).toEqual([{ url: URL_12, fileName: "update_v12.apk" }]);
    expect(status().query()).toBeNull();
    await userEvent.keyboard("{Escape}");
    await expect.element(dialog).not.toBeInTheDocument();

    void open(browser, "12", "", URL_12, "link");
    await userEvent.click(button("以后再说"));
    await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
  });

  it("in a browser on Android shows a refused address as a failure, with no link", async () => {
    const browser = recordingBrowserInstaller();
    void open(browser, "12", "", "http://downloads.quivva.example/q.apk", "link");
    await expect.element(status()).toHaveTextContent("下载失败：只接受 https 下载地址");
    expect(page.getByRole("link").query()).toBeNull();
    await userEvent.click(button("继续使用"));
    await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
  });

  it("scrolls a long note inside its box, at most 160 high with its heading", async () => {
    open(controlledChannel(), "12", "更新内容很多。".repeat(300), URL_12);
    const note = page.getByText(/^(更新内容很多。)+$/);
    await expect.element(note).toBeVisible();
    const notes = page.getByRole("region", { name: "更新内容" }).element();
    expect(notes.getBoundingClientRect().height).toBeLessThanOrEqual(160);
    const box = note.element() as HTMLElement;
    expect(box.scrollHeight).toBeGreaterThan(box.clientHeight);
    await expect.element(button("立即下载")).toBeInViewport();
  });
});
