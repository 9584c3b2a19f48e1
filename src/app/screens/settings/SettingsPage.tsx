/*
 * Draws the settings screen and routes its menu: four rows push another screen, and the last one
 * starts the withdrawal of consent. The version comes from the package information hook with a
 * fixed text as fallback, so the page is complete from its first render. The withdrawal is guarded
 * by a ref that spans both the dialog and the deletion.
 */
import { useRef } from "react";
import { Button, useNavigator } from "../../ui/index.ts";
import { AboutUsPage } from "../lazy/AboutUsPage.ts";
import { FeedbackPage } from "../lazy/FeedbackPage.ts";
import { WebViewPage } from "../lazy/WebViewPage.ts";
import { ChevronRightIcon } from "../shared/icons.tsx";
import { type LegalPage, privacyPolicyPage, userAgreementPage } from "../shared/legalPages.ts";
import { ScreenHeader } from "../shared/ScreenHeader.tsx";
import { usePackageInfo } from "../shared/usePackageInfo.ts";
import { confirmWithdrawal, WITHDRAW_LABEL, withdrawConsent } from "./withdrawConsent.tsx";
import "../shared/screen.css";
import "./SettingsPage.css";

const LOGO = "assets/images/SexHx.png";
/** Shown until the package information arrives, and kept when it never does. */
const INITIAL_VERSION = "1.0";

function buildBranding(version: string) {
  return (
    <div className="settings-branding">
      <div className="settings-branding__logo">
        <img src={LOGO} alt="" />
      </div>
      <p className="settings-branding__name">Snuzzler工具</p>
      <p className="settings-branding__version">版本 {version}</p>
    </div>
  );
}

function buildMenuRow(onTap: () => void, label: string) {
  return (
    <button key={label} type="button" className="settings-menu__row" onClick={onTap}>
      <span className="settings-menu__label">{label}</span>
      <ChevronRightIcon size={20} />
    </button>
  );
}

/** The settings screen: the product's logo, name and version, and a menu of the information screens. */
export function SettingsPage() {
  const navigator = useNavigator();
  // The fallback covers the wait and a failure alike, as both leave the hook's result without a
  // version.
  const version = usePackageInfo()?.version ?? INITIAL_VERSION;

  function openWebView({ title, url }: LegalPage) {
    navigator.push(<WebViewPage title={title} url={url} />);
  }

  // One withdrawal at a time: a second tap while the first is asked or deleting does nothing.
  const withdrawing = useRef(false);

  async function withdraw(): Promise<void> {
    // A ref changes at once, without waiting for a render, so a second tap handled before the next
    // render is stopped too.
    if (withdrawing.current) return;
    withdrawing.current = true;
    try {
      // Cancelling or dismissing the dialog answers false, and nothing is deleted. A failed
      // deletion is reported inside `withdrawConsent` and does not throw here.
      if (await confirmWithdrawal()) await withdrawConsent();
    } finally {
      // Runs after a refusal, a failure or an exception as well; without it the row would stay
      // dead until the screen is opened again.
      withdrawing.current = false;
    }
  }

  // The legal pages are looked up inside the handlers, so their title and address are those at the
  // moment of the tap.
  function buildMenuCard() {
    return (
      <nav className="settings-menu card" aria-label="设置菜单">
        {buildMenuRow(() => openWebView(userAgreementPage()), "用户协议")}
        {buildMenuRow(() => openWebView(privacyPolicyPage()), "隐私政策")}
        {buildMenuRow(() => navigator.push(<FeedbackPage />), "意见反馈")}
        {buildMenuRow(() => navigator.push(<AboutUsPage />), "关于我们")}
        {buildMenuRow(() => void withdraw(), WITHDRAW_LABEL)}
      </nav>
    );
  }

  function buildReturnButton() {
    return (
      <Button block className="settings-return" onClick={() => navigator.pop()}>
        返回首页
      </Button>
    );
  }

  return (
    <main data-screen="SettingsPage" className="screen settings-page">
      <ScreenHeader title="设置" className="settings-header" />
      <div className="screen__list settings-page__list">
        {buildBranding(version)}
        {buildMenuCard()}
        {buildReturnButton()}
      </div>
    </main>
  );
}
