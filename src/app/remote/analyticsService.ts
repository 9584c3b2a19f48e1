import { analyticsChannel } from "../../base/appFacts.ts";
import { config } from "../config.ts";
import { platform } from "../platform/index.ts";

/** The analytics SDK's channel to the native side and its start method. */
export const analyticsNativeChannel = "com.quivva.petpet/analytics";
const analyticsStartMethod = "init";

/** Starts usage analytics; only ever called once the user has agreed. */
export const AnalyticsService = {
  /**
   * Hands the SDK its app keys and channel; the fourth element is left absent. No
   * native side answers in a browser, and a failed start changes nothing for the user, so its
   * outcome is dropped.
   */
  async init(): Promise<void> {
    const argument = [config.analyticsAndroidKey, config.analyticsIosKey, analyticsChannel, null];
    try {
      await platform.nativeChannels.invoke(analyticsNativeChannel, analyticsStartMethod, argument);
    } catch {
      // Not observed: see above.
    }
  },
};
