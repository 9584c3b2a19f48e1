import { config } from "../../config.ts";
import { usePackageInfo } from "../usePackageInfo.ts";
import { InfoScreen } from "./InfoScreen.tsx";
import "./AboutUsPage.css";

/** The name shown until the platform reports the app's own. */
const INITIAL_APP_NAME = "Quivvel";

/** The about screen: the app's icon, name and version, and the site-registration filing line. */
export function AboutUsPage() {
  const info = usePackageInfo();
  return (
    <InfoScreen name="AboutUsPage" title="关于我们">
      <p className="about-page__name">{info?.appName ?? INITIAL_APP_NAME}</p>
      <p className="about-page__version">版本: {info?.version ?? ""}</p>
      <p className="about-page__filing">{config.filingLine}</p>
    </InfoScreen>
  );
}
