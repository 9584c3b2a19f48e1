import { Capacitor } from "@capacitor/core";
import { CapacitorAdNetworkSdk } from "./adNetwork/capacitor.ts";
import type { AdNetworkSdk } from "./adNetwork/definitions.ts";
import { WebAdNetworkSdk } from "./adNetwork/web.ts";
import { CapacitorAppData } from "./appData/capacitor.ts";
import type { AppData } from "./appData/definitions.ts";
import { WebAppData } from "./appData/web.ts";
import type { Assets } from "./assets/definitions.ts";
import { WebAssets } from "./assets/web.ts";
import { CapacitorBackButton } from "./backButton/capacitor.ts";
import type { BackButton } from "./backButton/definitions.ts";
import { WebBackButton } from "./backButton/web.ts";
import { CapacitorClipboard } from "./clipboard/capacitor.ts";
import type { Clipboard } from "./clipboard/definitions.ts";
import { WebClipboard } from "./clipboard/web.ts";
import { CapacitorFilePicker } from "./filePicker/capacitor.ts";
import type { FilePicker } from "./filePicker/definitions.ts";
import { WebFilePicker } from "./filePicker/web.ts";
import { CapacitorFiles } from "./files/capacitor.ts";
import type { Files } from "./files/definitions.ts";
import { WEB_FILES_STORE, WebFiles } from "./files/web.ts";
import { CapacitorGallerySaver } from "./gallerySaver/capacitor.ts";
import type { GallerySaver } from "./gallerySaver/definitions.ts";
import { WebGallerySaver } from "./gallerySaver/web.ts";
import type { HttpTransport } from "./http/definitions.ts";
import { LazyHttpTransport } from "./http/lazyHttpTransport.ts";
import { browserInstallerOffer } from "./installer/browserInstallerOffer.ts";
import type { Installer } from "./installer/definitions.ts";
import { LazyInstaller } from "./installer/lazyInstaller.ts";
import { CapacitorChannels } from "./nativeChannel/capacitor.ts";
import type { NativeChannels } from "./nativeChannel/definitions.ts";
import { WebChannels } from "./nativeChannel/web.ts";
import { registerServiceWorker } from "./offline/registerServiceWorker.ts";
import { CapacitorPackageInfo } from "./packageInfo/capacitor.ts";
import type { PackageInfoService } from "./packageInfo/definitions.ts";
import { WebPackageInfo } from "./packageInfo/web.ts";
import { CapacitorPermissions } from "./permissions/capacitor.ts";
import type { Permissions } from "./permissions/definitions.ts";
import { WebPermissions } from "./permissions/web.ts";
import { CapacitorPreferences } from "./preferences/capacitor.ts";
import type { Preferences } from "./preferences/definitions.ts";
import { CapacitorFileSharer } from "./share/capacitor.ts";
import type { FileSharer } from "./share/definitions.ts";
import { WebFileSharer } from "./share/web.ts";
import { CapacitorSharedPictures } from "./sharedPictures/capacitor.ts";
import type { SharedPictures } from "./sharedPictures/definitions.ts";
import { SHARED_INBOX_STORE } from "./sharedPictures/inbox.ts";
import { WebSharedPictures } from "./sharedPictures/web.ts";
import { CapacitorSystemChrome } from "./systemChrome/capacitor.ts";
import type { SystemChrome } from "./systemChrome/definitions.ts";
import { WebSystemChrome } from "./systemChrome/web.ts";

export type {
  AdNetworkRegistration,
  AdNetworkSdk,
  AndroidPrivacy,
  IosPrivacy,
} from "./adNetwork/definitions.ts";
export type { AppData } from "./appData/definitions.ts";
export type { Assets } from "./assets/definitions.ts";
export type { BackButton } from "./backButton/definitions.ts";
export { type Clipboard, ClipboardError } from "./clipboard/definitions.ts";
export type { FilePicker, PictureRef } from "./filePicker/definitions.ts";
export type { Files } from "./files/definitions.ts";
export type { GallerySaveResult, GallerySaver } from "./gallerySaver/definitions.ts";
export {
  type AddressRule,
  type CheckedAddress,
  checkAddress,
  MAX_REDIRECTS,
  requireSafeAddress,
  UnsafeAddressError,
} from "./http/addressRule.ts";
export { buildAddressRule } from "./http/buildAddressRule.ts";
export type { HttpRequest, HttpResponse, HttpTransport } from "./http/definitions.ts";
export {
  HttpBodyTooLargeError,
  HttpTimeoutError,
  HttpTooManyRedirectsError,
  HttpUncheckedRedirectError,
} from "./http/definitions.ts";
export type {
  Installer,
  InstallerDownload,
  InstallerOffer,
  InstallerReply,
} from "./installer/definitions.ts";
export type { NativeChannels } from "./nativeChannel/definitions.ts";
export { NativeChannelError } from "./nativeChannel/definitions.ts";
export type { PackageInfo, PackageInfoService } from "./packageInfo/definitions.ts";
export type { PermissionStatus, Permissions } from "./permissions/definitions.ts";
export type { Preferences } from "./preferences/definitions.ts";
export type { FileSharer, SharedFile, ShareOutcome } from "./share/definitions.ts";
export type { SharedPictures } from "./sharedPictures/definitions.ts";
export type { SystemBarsStyle, SystemChrome } from "./systemChrome/definitions.ts";

/** Every phone capability the app uses, one port each. */
export interface Platform {
  /** The ad-network SDK. */
  readonly adNetwork: AdNetworkSdk;
  /** Everything the app keeps on the device, to delete at once. */
  readonly appData: AppData;
  /** The packaged pictures. */
  readonly assets: Assets;
  /** The phone's back key. */
  readonly backButton: BackButton;
  /** The system clipboard. */
  readonly clipboard: Clipboard;
  /** The picture chooser. */
  readonly filePicker: FilePicker;
  /** The app's own files and its documents folder. */
  readonly files: Files;
  /** The system's share sheet, for the app's own files. */
  readonly fileSharer: FileSharer;
  /** The phone's gallery. */
  readonly gallerySaver: GallerySaver;
  /** GET requests to the network. */
  readonly http: HttpTransport;
  /** Downloads an announced installer, where this platform can take one. */
  readonly installer: Installer;
  /** Named channels to the app's native side. */
  readonly nativeChannels: NativeChannels;
  /** What the installed package says of itself. */
  readonly packageInfo: PackageInfoService;
  /** Runtime permissions. */
  readonly permissions: Permissions;
  /** The persistent key-value store. */
  readonly preferences: Preferences;
  /** Pictures other apps share to this one. */
  readonly sharedPictures: SharedPictures;
  /** The system bars, the task-switcher label and closing the app. */
  readonly systemChrome: SystemChrome;
}

type MutablePlatform = { -readonly [K in keyof Platform]: Platform[K] };

function nativePorts(): MutablePlatform {
  return {
    adNetwork: new CapacitorAdNetworkSdk(),
    appData: new CapacitorAppData(),
    assets: new WebAssets(),
    backButton: new CapacitorBackButton(),
    clipboard: new CapacitorClipboard(),
    filePicker: new CapacitorFilePicker(),
    files: new CapacitorFiles(),
    fileSharer: new CapacitorFileSharer(),
    gallerySaver: new CapacitorGallerySaver(),
    // The network and the installer are first used well after the first screen: their code is
    // fetched then.
    http: new LazyHttpTransport(() =>
      import("./http/capacitor.ts").then((m) => new m.CapacitorHttpTransport()),
    ),
    // The installer channel's phone side is built on maintained plugins, handed to the installer
    // directly; every other channel goes to the native plugin.
    installer: new LazyInstaller("channel", async () => {
      const [{ phoneInstallerChannel }, { ChannelInstaller }] = await Promise.all([
        import("./installer/capacitor.ts"),
        import("./installer/channelInstaller.ts"),
      ]);
      return new ChannelInstaller(phoneInstallerChannel());
    }),
    nativeChannels: new CapacitorChannels(),
    packageInfo: new CapacitorPackageInfo(),
    permissions: new CapacitorPermissions(),
    preferences: new CapacitorPreferences(),
    sharedPictures: new CapacitorSharedPictures(),
    systemChrome: new CapacitorSystemChrome(),
  };
}

function webPorts(): MutablePlatform {
  const userAgent = globalThis.navigator?.userAgent ?? "";
  return {
    adNetwork: new WebAdNetworkSdk(),
    appData: new WebAppData([WEB_FILES_STORE, SHARED_INBOX_STORE]),
    assets: new WebAssets(),
    backButton: new WebBackButton(),
    clipboard: new WebClipboard(),
    filePicker: new WebFilePicker(),
    files: new WebFiles(),
    fileSharer: new WebFileSharer(() => live.files),
    gallerySaver: new WebGallerySaver(() => live.files),
    http: new LazyHttpTransport(() => import("./http/fetch.ts").then((m) => new m.FetchHttpTransport())),
    installer: new LazyInstaller(browserInstallerOffer(userAgent), () =>
      import("./installer/web.ts").then((m) => new m.WebInstaller(userAgent)),
    ),
    nativeChannels: new WebChannels(),
    packageInfo: new WebPackageInfo(),
    permissions: new WebPermissions(),
    preferences: new CapacitorPreferences(),
    sharedPictures: new WebSharedPictures(),
    systemChrome: new WebSystemChrome(),
  };
}

const native = Capacitor.isNativePlatform();
const live: MutablePlatform = native ? nativePorts() : webPorts();

/**
 * The live ports: Capacitor plugins on the phone, browser fallbacks elsewhere. Read a port at the
 * moment of use (`platform.files.writeFile(...)`), never keep it, so a test's fake takes effect.
 */
export const platform: Platform = live;

/**
 * In a browser, keeps the app's own files for starts without a network (the phone's app carries
 * its files with it).
 */
export function installOfflineSupport(): void {
  if (!native) registerServiceWorker({ development: import.meta.env.DEV });
}

/** Replaces some ports with fakes; answers the function that puts the previous ones back. */
export function setPlatformForTesting(ports: Partial<Platform>): () => void {
  const previous = { ...live };
  Object.assign(live, ports);
  return () => {
    Object.assign(live, previous);
  };
}
