import { NativeChannelError } from "../nativeChannel/definitions.ts";

/** The channel the update dialog hands the installer's download to. */
export const INSTALL_APK_CHANNEL = "com.torvane.tapzogj/install_apk";
export const DOWNLOAD_APK_METHOD = "downloadApk";

/** What "downloadApk" is given. */
export interface DownloadApkArgument {
  /** The installer's address. */
  readonly url: string;
  /** The name the downloaded file is kept under. */
  readonly fileName: string;
}

/** An installer address the app will not fetch; its message is meant for the user. */
export class InstallerAddressError extends Error {
  override name = "InstallerAddressError";
}

/**
 * The address comes from the network and what it fetches gets installed, so only an absolute
 * https address with a host is fetched. Answers why one is refused, or undefined when it may be used.
 */
export function installerAddressProblem(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return "下载地址无效";
  }
  if (parsed.protocol !== "https:") return "只接受 https 下载地址";
  if (parsed.hostname === "") return "下载地址没有主机名";
  return undefined;
}

/** Throws an `InstallerAddressError` for an address the app will not fetch. */
export function requireInstallerAddress(url: string): void {
  const problem = installerAddressProblem(url);
  if (problem !== undefined) throw new InstallerAddressError(problem);
}

/** A plain file name: no folder, no way out of the folder it is written to. */
const plainApkName = /^[\w.+-]+\.apk$/;

/** Checks a "downloadApk" call as the download side receives it; throws for anything it will not do. */
export function readDownloadApkCall(method: string, argument: unknown): DownloadApkArgument {
  if (method !== DOWNLOAD_APK_METHOD) {
    throw new NativeChannelError(`"${method}" is not implemented on channel "${INSTALL_APK_CHANNEL}"`);
  }
  const { url, fileName } = (argument ?? {}) as Partial<Record<keyof DownloadApkArgument, unknown>>;
  if (typeof url !== "string" || typeof fileName !== "string") {
    throw new NativeChannelError(`"${DOWNLOAD_APK_METHOD}" needs the texts "url" and "fileName"`);
  }
  requireInstallerAddress(url);
  if (!plainApkName.test(fileName) || fileName.startsWith(".")) {
    throw new NativeChannelError(`"${fileName}" is no plain installer file name`);
  }
  return { url, fileName };
}
