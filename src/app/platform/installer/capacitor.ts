import type { AppPlugin } from "@capacitor/app";
import { CapacitorHttp, type HttpOptions } from "@capacitor/core";
import type { Directory, FilesystemPlugin } from "@capacitor/filesystem";
import type { LocalNotificationSchema, LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { FileOpenerPlugin } from "@capacitor-community/file-opener";
import type { AddressRule } from "../http/addressRule.ts";
import { buildAddressRule } from "../http/buildAddressRule.ts";
import type { NativeHttpReply } from "../http/capacitor.ts";
import { followRedirects } from "../http/followRedirects.ts";
import type { NativeChannel } from "../nativeChannel/definitions.ts";
import { INSTALL_APK_CHANNEL, type InstallerReply } from "./definitions.ts";
import { readDownloadApkCall } from "./downloadApkCall.ts";

/** The plugins the phone's download side is made of; tests give fakes. */
export interface InstallerPlugins {
  readonly filesystem: Pick<FilesystemPlugin, "downloadFile" | "addListener">;
  readonly notifications: Pick<
    LocalNotificationsPlugin,
    "schedule" | "requestPermissions" | "createChannel" | "addListener"
  >;
  readonly fileOpener: Pick<FileOpenerPlugin, "open">;
  /** Whether the app is in front, and when it comes back. */
  readonly app: Pick<AppPlugin, "getState" | "addListener">;
  /** Where the installer is written (the Filesystem plugin's cache folder on the phone). */
  readonly directory: Directory;
  /** A HEAD request through the native HTTP plugin, which follows no redirect itself. */
  readonly head: (options: HttpOptions) => Promise<NativeHttpReply>;
}

async function livePlugins(): Promise<InstallerPlugins> {
  const [{ Filesystem, Directory }, { LocalNotifications }, { FileOpener }, { App }] = await Promise.all([
    import("@capacitor/filesystem"),
    import("@capacitor/local-notifications"),
    import("@capacitor-community/file-opener"),
    import("@capacitor/app"),
  ]);
  return {
    filesystem: Filesystem,
    notifications: LocalNotifications,
    fileOpener: FileOpener,
    app: App,
    directory: Directory.Cache,
    head: (options) => CapacitorHttp.request({ ...options, method: "HEAD" }),
  };
}

const NOTIFICATION_CHANNEL_ID = "app_update";
/** The cache's folder for installers: the only one the file opener's provider may hand out. */
export const UPDATES_FOLDER = "updates";
/** One notification for the whole download: its progress, then its end, each replacing the one before. */
export const DOWNLOAD_NOTIFICATION_ID = 7101;
export const APK_CONTENT_TYPE = "application/vnd.android.package-archive";
/** How long each step of looking up where the installer's address leads may take. */
const LOOKUP_TIMEOUT_MS = 15_000;

/**
 * Where the installer's address leads: its redirects, each checked against the same rule as the
 * first address and at most five, looked up with HEAD requests before the download, which then
 * follows none (the download plugin would follow any, https to plain http included).
 */
async function installerAddress(url: string, live: InstallerPlugins, rule: AddressRule): Promise<string> {
  const request = {
    url,
    headers: {},
    connectTimeoutMs: LOOKUP_TIMEOUT_MS,
    receiveTimeoutMs: LOOKUP_TIMEOUT_MS,
  };
  return followRedirects(
    request,
    async (hop) => {
      const reply = await live.head({
        url: hop,
        connectTimeout: LOOKUP_TIMEOUT_MS,
        readTimeout: LOOKUP_TIMEOUT_MS,
        disableRedirects: true,
      });
      const location = Object.entries(reply.headers ?? {}).find(
        ([key]) => key.toLowerCase() === "location",
      )?.[1];
      return { status: reply.status, location, reply: hop };
    },
    rule,
  );
}

/** The progress notification is redrawn only when the percentage has grown this much. */
const PROGRESS_STEP_PERCENT = 5;

/**
 * Android 10 and later refuse to start another app's screen from the background, silently: the
 * installer opens now if the app is in front, else the next time it comes to the front, once.
 */
async function whenInFront(app: InstallerPlugins["app"], open: () => Promise<void>): Promise<void> {
  let done = false;
  const once = async () => {
    if (done) return;
    done = true;
    await listener.remove();
    await open();
  };
  // Listening before asking, so a return to the front between the two is not missed.
  const listener = await app.addListener("appStateChange", ({ isActive }) => {
    if (isActive) void once();
  });
  if ((await app.getState()).isActive) await once();
}

function percentOf(bytes: number, contentLength: number): number | undefined {
  return contentLength > 0 ? Math.min(100, Math.floor((bytes / contentLength) * 100)) : undefined;
}

/**
 * The phone's side of the installer channel, on maintained plugins: "downloadApk" downloads the file
 * in the background with its progress in a notification, and a tap on the finished download's
 * notification opens the system installer. Answers as soon as the download is under way, saying
 * whether its notifications show. Android's installer accepts the file only as an update signed
 * with the app's own key.
 */
export function phoneInstallerChannel(
  plugins: () => Promise<InstallerPlugins> = livePlugins,
  rule: AddressRule = buildAddressRule,
): NativeChannel {
  let ready: Promise<InstallerPlugins> | undefined;
  let downloading = false;

  const openInstaller = (live: InstallerPlugins, filePath: string) =>
    live.fileOpener.open({ filePath, contentType: APK_CONTENT_TYPE, openWithDefault: true });

  // Set up once: the notification channel and the tap that opens a finished download.
  const setUp = async (): Promise<InstallerPlugins> => {
    const live = await plugins();
    await live.notifications.createChannel({
      id: NOTIFICATION_CHANNEL_ID,
      name: "应用更新",
      description: "新版本的下载进度",
      importance: 2,
    });
    await live.notifications.addListener("localNotificationActionPerformed", ({ notification }) => {
      const installer: unknown = notification.extra?.installerPath;
      if (notification.id === DOWNLOAD_NOTIFICATION_ID && typeof installer === "string") {
        void openInstaller(live, installer);
      }
    });
    return live;
  };

  const invoke = async (method: string, argument?: unknown): Promise<InstallerReply> => {
    const { url, fileName } = readDownloadApkCall(method, argument, rule);
    if (downloading) throw new Error("上一个下载尚未结束");
    ready ??= setUp();
    ready.catch(() => {
      ready = undefined;
    });
    const live = await ready;
    downloading = true;
    try {
      const address = await installerAddress(url, live, rule);
      // Without the permission the progress cannot show; the installer then opens by itself at the end.
      const { display } = await live.notifications.requestPermissions();
      const notify = (fields: Omit<LocalNotificationSchema, "id" | "channelId">) =>
        live.notifications.schedule({
          notifications: [{ id: DOWNLOAD_NOTIFICATION_ID, channelId: NOTIFICATION_CHANNEL_ID, ...fields }],
        });
      await notify({ title: "正在下载新版本", body: "已下载 0%", ongoing: true, autoCancel: false });

      let shownPercent = 0;
      const progress = await live.filesystem.addListener("progress", (status) => {
        if (status.url !== address) return;
        const percent = percentOf(status.bytes, status.contentLength);
        if (percent === undefined || percent - shownPercent < PROGRESS_STEP_PERCENT || percent >= 100) return;
        shownPercent = percent;
        void notify({
          title: "正在下载新版本",
          body: `已下载 ${percent}%`,
          ongoing: true,
          autoCancel: false,
        });
      });
      const download = live.filesystem.downloadFile({
        url: address,
        path: `${UPDATES_FOLDER}/${fileName}`,
        directory: live.directory,
        progress: true,
        recursive: true,
        disableRedirects: true,
      });
      void download
        .then(async ({ path }) => {
          if (!path) throw new Error("下载的文件没有路径");
          await notify({
            title: "新版本下载完成",
            body: "点击安装",
            ongoing: false,
            autoCancel: true,
            extra: { installerPath: path },
          });
          if (display !== "granted") await whenInFront(live.app, () => openInstaller(live, path));
        })
        .catch((error: unknown) =>
          notify({ title: "新版本下载失败", body: String(error), ongoing: false, autoCancel: true }),
        )
        .catch(() => {})
        .finally(() => {
          downloading = false;
          void progress.remove();
        });
      return { notifications: display === "granted" };
    } catch (error) {
      downloading = false;
      throw error;
    }
  };
  return { name: INSTALL_APK_CHANNEL, invoke };
}
