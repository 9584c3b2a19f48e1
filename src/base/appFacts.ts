/** The facts every layer may read: names, colours, packaged paths, console prefixes. */

/** The application's title; also the installed web app's name, so the build reads it from here. */
export const appTitle = "Quivva";

/** The label of the app in the task switcher, also the about screen's name before the system's answers. */
export const taskSwitcherLabel = "Quivvel";

/** The distribution channel: the configuration's query and every configuration record name it. */
export const channelId = "channel/kirvan";

/**
 * The longest configuration answer the app takes, in bytes: a longer one fails the request before
 * it is decoded, so decoding takes bounded time; a real one is under a kilobyte. The cache's own
 * limit is derived from it.
 */
export const MAX_CONFIG_BYTES = 256 * 1024;

/** The channel name the analytics start is given. */
export const analyticsChannel = "channelshop";

/** The page colour behind every screen, the splash and the installed app's theme. */
export const PAGE_COLOUR = "#FFF8F0";

/** The packaged patting hand, as an asset path of the app. */
export const HAND_ASSET_PATH = "assets/images/hand.gif";

/** Console prefixes, one per source, exactly as the system writes them. */
export const LOG_PREFIX = {
  adConfig: "sp_ad=>",
  adService: "AdService: ",
  splash: "SplashPage: ",
  updateDialog: "[UpdateDialog] ",
  update: "[Update] ",
} as const;
