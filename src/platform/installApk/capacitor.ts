import type { Directory, FilesystemPlugin } from "@capacitor/filesystem";
import type { LocalNotificationSchema, LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { FileOpenerPlugin } from "@capacitor-community/file-opener";
import type { ChannelHandler } from "../nativeChannel/definitions.ts";
import { readDownloadApkCall } from "./definitions.ts";

/** The plugins the phone's download side is made of; tests give fakes. */
export interface InstallerPlugins {
  readonly filesystem: Pick<FilesystemPlugin, "downloadFile" | "addListener">;
  readonly notifications: Pick<
    LocalNotificationsPlugin,
    "schedule" | "requestPermissions" | "createChannel" | "addListener"
  >;
  readonly fileOpener: Pick<FileOpenerPlugin, "open">;
  /** Where the installer is written (the Filesystem plugin's cache folder on the phone). */
  readonly directory: Directory;
}

async function livePlugins(): Promise<InstallerPlugins> {
  const [{ Filesystem, Directory }, { LocalNotifications }, { FileOpener }] = await Promise.all([
    import("@capacitor/filesystem"),
    import("@capacitor/local-notifications"),
    import("@capacitor-community/file-opener"),
  ]);
  return {
    filesystem: Filesystem,
    notifications: LocalNotifications,
    fileOpener: FileOpener,
    directory: Directory.Cache,
  };
}

const NOTIFICATION_CHANNEL_ID = "app_update";
/** One notification for the whole download: its progress, then its end, each replacing the one before. */
export const DOWNLOAD_NOTIFICATION_ID = 7101;
export const APK_CONTENT_TYPE = "application/vnd.android.package-archive";
/** The progress notification is redrawn only when the percentage has grown this much. */
const PROGRESS_STEP_PERCENT = 5;

function percentOf(bytes: number, contentLength: number): number | undefined {
  return contentLength > 0 ? Math.min(100, Math.floor((bytes / contentLength) * 100)) : undefined;
}

/**
 * The phone's side of the installer download, on maintained plugins: the file is downloaded in the
 * background with its progress in a notification, and a tap on the finished download's notification
 * opens the system installer. Answers as soon as the download is under way. Android's installer
 * accepts the file only as an update signed with the app's own key.
 */
export function phoneInstallerDownload(
  plugins: () => Promise<InstallerPlugins> = livePlugins,
): ChannelHandler {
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

  return async (method, argument) => {
    const { url, fileName } = readDownloadApkCall(method, argument);
    if (downloading) throw new Error("上一个下载尚未结束");
    ready ??= setUp();
    ready.catch(() => {
      ready = undefined;
    });
    const live = await ready;
    downloading = true;
    try {
      // Without the permission the progress cannot show; the installer then opens by itself at the end.
      const { display } = await live.notifications.requestPermissions();
      const notify = (fields: Omit<LocalNotificationSchema, "id" | "channelId">) =>
        live.notifications.schedule({
          notifications: [{ id: DOWNLOAD_NOTIFICATION_ID, channelId: NOTIFICATION_CHANNEL_ID, ...fields }],
        });
      await notify({ title: "正在下载新版本", body: "已下载 0%", ongoing: true, autoCancel: false });

      let shownPercent = 0;
      const progress = await live.filesystem.addListener("progress", (status) => {
        if (status.url !== url) return;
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
        url,
        path: fileName,
        directory: live.directory,
        progress: true,
        recursive: true,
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
          if (display !== "granted") await openInstaller(live, path);
        })
        .catch((error: unknown) =>
          notify({ title: "新版本下载失败", body: String(error), ongoing: false, autoCancel: true }),
        )
        .catch(() => {})
        .finally(() => {
          downloading = false;
          void progress.remove();
        });
    } catch (error) {
      downloading = false;
      throw error;
    }
    return null;
  };
}
