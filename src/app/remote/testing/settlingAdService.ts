import type { JsonObject } from "../../../base/json.ts";
import { AdConfig } from "../adConfig.ts";
import { AdService } from "../adService.ts";

/** An ad service whose run has started and whose configuration arrives when the test says so. */
export interface SettlingAdService {
  readonly service: AdService;
  /** The fetch answers `fields`; resolves once the service's run has ended. */
  answer(fields: JsonObject): Promise<void>;
}

/** The built-in app id, which a settled configuration with ads off carries. */
export const DEFAULT_APP_ID = "111111111";

export function settlingAdService(): SettlingAdService {
  let arrive: (config: AdConfig) => void = () => {};
  const fetched = new Promise<AdConfig>((resolve) => {
    arrive = resolve;
  });
  const service = new AdService({
    configService: { fetchConfig: () => fetched },
    defaultAppId: DEFAULT_APP_ID,
    defaultFeedId: "222222222",
    networkAlias: "network",
  });
  const run = service.initialize("Quivva");
  return {
    service,
    answer: (fields) => {
      arrive(AdConfig.fromJson(fields));
      return run;
    },
  };
}
