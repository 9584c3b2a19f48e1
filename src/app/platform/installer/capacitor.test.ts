import type {
  Directory,
  DownloadFileOptions,
  DownloadFileResult,
  ProgressStatus,
} from "@capacitor/filesystem";
import type { ActionPerformed, LocalNotificationSchema } from "@capacitor/local-notifications";
import { describe, expect, it } from "vitest";
import type { NativeHttpReply } from "../http/capacitor.ts";
import { installerAddressCases, portOutcome } from "../testing/addressCases.ts";
import {
  APK_CONTENT_TYPE,
  DOWNLOAD_NOTIFICATION_ID,
  type InstallerPlugins,
  phoneInstallerChannel,
} from "./capacitor.ts";
import { DOWNLOAD_APK_METHOD, INSTALL_APK_CHANNEL } from "./definitions.ts";

const URL_12 = "https://downloads.quivva.example/quivva-12.apk";

/** The three plugins as the download side meets them, each recording what it was asked. */
/** Where each address the lookup asks redirects to; an address not listed answers 200. */
type Redirects = Readonly<Record<string, string>>;

function fakePlugins(display: "granted" | "denied" = "granted", redirects: Redirects = {}) {
  let finish: (result: DownloadFileResult) => void = () => {};
  let fail: (error: Error) => void = () => {};
  let progress: ((status: ProgressStatus) => void) | undefined;
  let tap: ((action: ActionPerformed) => void) | undefined;
  const app = { isActive: true, listeners: [] as ((state: { isActive: boolean }) => void)[] };
  const record = {
    downloads: [] as DownloadFileOptions[],
    shown: [] as LocalNotificationSchema[],
    opened: [] as { filePath: string; contentType?: string }[],
    progressListeners: 0,
    looked: [] as string[],
  };
  const plugins: InstallerPlugins = {
    directory: "CACHE" as Directory,
    head: async ({ url, disableRedirects }): Promise<NativeHttpReply> => {
      expect(disableRedirects).toBe(true);
      record.looked.push(url);
      const location = redirects[url];
      return location === undefined ? { status: 200 } : { status: 302, headers: { Location: location } };
    },
    filesystem: {
      downloadFile: (options) => {
        record.downloads.push(options);
        return new Promise((resolve, reject) => {
          finish = resolve;
          fail = reject;
        });
      },
      addListener: async (_event, listener) => {
        progress = listener;
        record.progressListeners += 1;
        return {
          remove: async () => {
            record.progressListeners -= 1;
          },
        };
      },
    },
    notifications: {
      schedule: async ({ notifications }) => {
        record.shown.push(...notifications);
        return { notifications: notifications.map(({ id }) => ({ id })) };
      },
      requestPermissions: async () => ({ display }),
      createChannel: async () => {},
      addListener: (async (_event: string, listener: (action: ActionPerformed) => void) => {
        tap = listener;
        return { remove: async () => {} };
      }) as InstallerPlugins["notifications"]["addListener"],
    },
    fileOpener: {
      open: async (options) => {
        record.opened.push(options);
      },
    },
    app: {
      getState: async () => ({ isActive: app.isActive }),
      addListener: (async (_event: string, listener: (state: { isActive: boolean }) => void) => {
        app.listeners.push(listener);
        return {
          remove: async () => {
            app.listeners = app.listeners.filter((l) => l !== listener);
          },
        };
      }) as InstallerPlugins["app"]["addListener"],
    },
  };
  return {
    plugins,
    record,
    finish: (path: string) => finish({ path }),
    fail: (error: Error) => fail(error),
    progress: (bytes: number) => progress?.({ url: URL_12, bytes, contentLength: 1000 }),
    /** The app goes to the background or comes back to the front. */
    setActive: (isActive: boolean) => {
      app.isActive = isActive;
      for (const listener of [...app.listeners]) listener({ isActive });
    },
    tapLast: () => {
      const notification = record.shown.at(-1);
      if (notification) tap?.({ actionId: "tap", notification });
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const call = { url: URL_12, fileName: "update_v12.apk" };

describe("phoneInstallerChannel", () => {
  it("downloads from where the address's checked redirects lead, as read, and follows none while downloading", async () => {
    const mirror = "https://mirror.quivva.example/q12.apk";
    const fake = fakePlugins("granted", {
      [URL_12]: "/moved.apk",
      "https://downloads.quivva.example/moved.apk": "HTTPS://Mirror.Quivva.example/a/../q12.apk",
    });
    await expect(
      phoneInstallerChannel(async () => fake.plugins).invoke(DOWNLOAD_APK_METHOD, call),
    ).resolves.toEqual({ notifications: true });
    expect(fake.record.looked).toEqual([URL_12, "https://downloads.quivva.example/moved.apk", mirror]);
    expect(fake.record.downloads.map(({ url, disableRedirects }) => [url, disableRedirects])).toEqual([
      [mirror, true],
    ]);
  });

  it.each([
    ["plain http", "http://downloads.quivva.example/q.apk", "只接受 https 下载地址"],
    [
      "an address with a password",
      "https://u:secret@downloads.quivva.example/q.apk",
      "下载地址不能带用户名或密码",
    ],
    // Read by the URL standard as the host evil.example, by another parser as a path on this host.
    ["a path that starts with a backslash", "/\\evil.example/q.apk", "下载地址不能含反斜杠"],
    ["another host with no slashes after the scheme", "https:evil.example/q.apk", "下载地址写法不规范"],
  ])("refuses a redirect to %s and downloads nothing", async (_case, target, message) => {
    const fake = fakePlugins("granted", { [URL_12]: target });
    const channel = phoneInstallerChannel(async () => fake.plugins);
    await expect(channel.invoke(DOWNLOAD_APK_METHOD, call)).rejects.toThrow(message);
    expect(fake.record.downloads).toEqual([]);
    expect(fake.record.shown).toEqual([]);
    // A refused download leaves the side free for the next one.
    await expect(channel.invoke(DOWNLOAD_APK_METHOD, call)).rejects.toThrow(message);
  });

  it.each(installerAddressCases)(
    "for %s, looks up and downloads exactly the address as read, or refuses it",
    async (_case, url, rule, outcome) => {
      const fake = fakePlugins();
      const download = phoneInstallerChannel(async () => fake.plugins, rule).invoke(DOWNLOAD_APK_METHOD, {
        ...call,
        url,
      });
      const received = () => fake.record.downloads.map((options) => options.url);
      expect(await portOutcome(download, received)).toEqual(outcome);
      expect(fake.record.looked).toEqual(outcome.handedOn);
    },
  );

  it("downloads in the background with its progress shown, and a tap on the finished one installs it", async () => {
    const fake = fakePlugins();
    const channel = phoneInstallerChannel(async () => fake.plugins);
    expect(channel.name).toBe(INSTALL_APK_CHANNEL);
    await expect(channel.invoke(DOWNLOAD_APK_METHOD, call)).resolves.toEqual({ notifications: true });
    expect(fake.record.downloads).toEqual([
      {
        url: URL_12,
        path: "updates/update_v12.apk",
        directory: "CACHE",
        progress: true,
        recursive: true,
        disableRedirects: true,
      },
    ]);
    for (const bytes of [20, 60, 61, 130, 1000]) fake.progress(bytes);
    await settle();
    expect(fake.record.shown.map(({ body }) => body)).toEqual(["已下载 0%", "已下载 6%", "已下载 13%"]);
    expect(fake.record.shown.every(({ id }) => id === DOWNLOAD_NOTIFICATION_ID)).toBe(true);

    fake.finish("/data/cache/update_v12.apk");
    await settle();
    expect(fake.record.shown.at(-1)).toMatchObject({
      title: "新版本下载完成",
      ongoing: false,
      extra: { installerPath: "/data/cache/update_v12.apk" },
    });
    expect(fake.record.opened).toEqual([]);
    expect(fake.record.progressListeners).toBe(0);
    fake.tapLast();
    expect(fake.record.opened).toEqual([
      { filePath: "/data/cache/update_v12.apk", contentType: APK_CONTENT_TYPE, openWithDefault: true },
    ]);
  });

  it("opens the installer itself when notifications are not allowed, and says so", async () => {
    const fake = fakePlugins("denied");
    await expect(
      phoneInstallerChannel(async () => fake.plugins).invoke(DOWNLOAD_APK_METHOD, call),
    ).resolves.toEqual({
      notifications: false,
    });
    fake.finish("/data/cache/update_v12.apk");
    await settle();
    expect(fake.record.opened).toHaveLength(1);
  });

  it("without notifications, opens the installer once the app is next in front if it ended in the background", async () => {
    const fake = fakePlugins("denied");
    await phoneInstallerChannel(async () => fake.plugins).invoke(DOWNLOAD_APK_METHOD, call);
    fake.setActive(false);
    fake.finish("/data/cache/update_v12.apk");
    await settle();
    expect(fake.record.opened).toEqual([]);
    fake.setActive(false);
    fake.setActive(true);
    await settle();
    fake.setActive(false);
    fake.setActive(true);
    await settle();
    expect(fake.record.opened).toEqual([
      { filePath: "/data/cache/update_v12.apk", contentType: APK_CONTENT_TYPE, openWithDefault: true },
    ]);
  });

  it("refuses a second download while one runs, says in the notification when one fails, and may start again", async () => {
    const fake = fakePlugins();
    const channel = phoneInstallerChannel(async () => fake.plugins);
    await channel.invoke(DOWNLOAD_APK_METHOD, call);
    await expect(channel.invoke(DOWNLOAD_APK_METHOD, call)).rejects.toThrow("上一个下载尚未结束");
    fake.fail(new Error("HTTP 404"));
    await settle();
    expect(fake.record.shown.at(-1)).toMatchObject({ title: "新版本下载失败", body: "Error: HTTP 404" });
    await channel.invoke(DOWNLOAD_APK_METHOD, call);
    expect(fake.record.downloads).toHaveLength(2);
  });

  it.each([
    ["an http address", DOWNLOAD_APK_METHOD, { ...call, url: "http://downloads.quivva.example/a.apk" }],
    ["a script address", DOWNLOAD_APK_METHOD, { ...call, url: "javascript:alert(1)" }],
    ["a data address", DOWNLOAD_APK_METHOD, { ...call, url: "data:application/octet-stream,AAAA" }],
    ["a relative address", DOWNLOAD_APK_METHOD, { ...call, url: "/quivva-12.apk" }],
    ["a file name with a folder", DOWNLOAD_APK_METHOD, { ...call, fileName: "../update_v12.apk" }],
    ["a file name that is no installer", DOWNLOAD_APK_METHOD, { ...call, fileName: "update_v12.sh" }],
    ["no argument", DOWNLOAD_APK_METHOD, undefined],
    ["another method", "installApk", call],
  ])("refuses %s without touching a plugin", async (_case, method, argument) => {
    const fake = fakePlugins();
    await expect(phoneInstallerChannel(async () => fake.plugins).invoke(method, argument)).rejects.toThrow();
    expect(fake.record.downloads).toEqual([]);
    expect(fake.record.shown).toEqual([]);
  });
});
