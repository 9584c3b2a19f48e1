import { useEffect, useRef, useState } from "react";
import { appTitle, LOG_PREFIX } from "../../../base/appFacts.ts";
import { createLogger } from "../../logger.ts";
import { platform } from "../../platform/index.ts";
import { AnalyticsService } from "../../remote/analyticsService.ts";
import { preferenceKeys, SpUtils } from "../../remote/spUtils.ts";
import { useAfterFirstFrame, useNavigator } from "../../ui/index.ts";
import { MainPage } from "../lazy/MainPage.ts";
import { WebViewPage } from "../lazy/WebViewPage.ts";
import { PlainMessagePage } from "../plainMessage/PlainMessagePage.tsx";
import { type LegalPage, privacyPolicyPage, userAgreementPage } from "../shared/legalPages.ts";
import { useScreenLife } from "../shared/useScreenLife.ts";
import { showPrivacyConsentDialog } from "./privacyConsentDialog.tsx";
import "./SplashPage.css";

const APP_ICON = "assets/images/ic_launcher.png";
const log = createLogger(LOG_PREFIX.splash);

/** Runs `callback` once the next frame has been drawn (a frame callback runs just before drawing). */
function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * The ad service starts only after consent, after the first frame: its code (and the configuration
 * fetch's) comes then, not with the first screen's. Undefined when that code cannot be fetched (a
 * browser that lost its network), in which case the start goes on without ads.
 */
const adService = () =>
  import("../../remote/adService.ts").then(
    (m) => m.AdService.instance,
    () => undefined,
  );

/**
 * The first screen of every start: the app's icon and name while consent is asked for (once) and
 * the ad start runs; then the home screen takes its place. Nothing that tracks the user or
 * reaches the network starts before the consent flag is stored.
 */
export function SplashPage() {
  const navigator = useNavigator();
  const life = useScreenLife();
  const [appName, setAppName] = useState(appTitle);
  // The ad start takes the name the screen holds at that moment, whether or not it has been drawn yet.
  const appNameNow = useRef(appTitle);
  const started = useRef(false);

  // Read at each step rather than kept: a development remount of the screen keeps its flow going.
  const ended = () => life.current.aborted;

  async function initPackageInfo(): Promise<void> {
    // Without the package's own name the screen and the ad start keep the app's title.
    const info = await platform.packageInfo.getInfo().catch(() => undefined);
    if (!info || ended()) return;
    appNameNow.current = info.appName;
    setAppName(info.appName);
  }

  async function checkPrivacy(): Promise<void> {
    await SpUtils.init();
    const isAgreed = SpUtils.getBool(preferenceKeys.privacyAgreed);
    log(`Checking privacy, isAgreed=${isAgreed}`);
    if (isAgreed) {
      log("Already agreed, initializing services");
      void AnalyticsService.init();
      afterNextFrame(() => void initAds());
    } else {
      log("Not agreed, showing privacy dialog");
      afterNextFrame(() => void showPrivacyDialog());
    }
  }

  async function showPrivacyDialog(): Promise<void> {
    if (ended()) return;
    const answer = await showPrivacyConsentDialog({
      userAgreement: userAgreementPage(),
      privacyPolicy: privacyPolicyPage(),
      onOpenPage: (page: LegalPage) => navigator.push(<WebViewPage title={page.title} url={page.url} />),
      onAgree: async () => {
        // Stored first: whatever follows, a later start knows the user agreed.
        await SpUtils.setBool(preferenceKeys.privacyAgreed, true);
        void AnalyticsService.init();
      },
    });
    if (answer === "agreed") await initAds();
    else if (answer === "declined") await leaveApp();
  }

  /** "暂不使用": nothing is stored, so the next start asks again. */
  async function leaveApp(): Promise<void> {
    const closed = await platform.systemChrome.closeApp();
    // A browser tab cannot close itself: say that the app has been left.
    if (!closed && !ended()) {
      navigator.replace(<PlainMessagePage title="你已离开应用" message="重新打开本页即可再次使用。" />);
    }
  }

  async function initAds(): Promise<void> {
    await (await adService())?.initialize(appNameNow.current);
    await showSplashAd();
  }

  async function showSplashAd(): Promise<void> {
    const ads = await adService();
    if (ads?.canShowSplashAd()) await ads.showSplashAd();
    if (!ended()) goToNext();
  }

  /** The home screen takes the splash screen's place, so going back never shows the splash again. */
  function goToNext(): void {
    if (!ended()) navigator.replace(<MainPage />);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the start runs once per screen, with the functions of its first drawing.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void checkPrivacy();
    void initPackageInfo();
  }, []);

  // The home screen comes next: its code is fetched while this one is on show.
  useAfterFirstFrame(() => void MainPage.preload());

  return (
    <main data-screen="SplashPage" className="splash-page">
      <img className="splash-page__icon" src={APP_ICON} width={110} height={110} alt="" />
      <p className="splash-page__name">{appName}</p>
    </main>
  );
}
