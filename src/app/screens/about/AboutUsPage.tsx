import { taskSwitcherLabel } from "../../../base/appFacts.ts";
import { config } from "../../config.ts";
import { InfoScreen } from "../shared/InfoScreen.tsx";
import { usePackageInfo } from "../shared/usePackageInfo.ts";
import "./AboutUsPage.css";

/** The name shown until the platform reports the app's own. */

/** The about screen: the app's icon, name and version, and the site-registration filing line. */
export function AboutUsPage() {
  const info = usePackageInfo();
  return (
    <InfoScreen name="AboutUsPage" title="关于我们">
      <p className="about-page__name">{info?.appName ?? taskSwitcherLabel}</p>
      <p className="about-page__version">版本: {info?.version ?? ""}</p>
      <p className="about-page__filing">{config.filingLine}</p>
    </InfoScreen>
  );
}
