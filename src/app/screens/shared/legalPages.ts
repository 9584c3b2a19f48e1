import { config } from "../../config.ts";

/** A page the web page screen opens: its app-bar title and its address. */
export interface LegalPage {
  readonly title: string;
  readonly url: string;
}

/** Where the agreement pages live: the configured host, or the app's own origin, which serves them too. */
function legalUrl(path: string): string {
  return `${config.legalOrigin || window.location.origin}${path}`;
}

export function userAgreementPage(): LegalPage {
  return { title: "用户协议", url: legalUrl("/snuzzlergj/user.html") };
}

export function privacyPolicyPage(): LegalPage {
  return { title: "隐私政策", url: legalUrl("/snuzzlergj/privacy.html") };
}
