import type { SystemBarsStyle, SystemChrome } from "./definitions.ts";

/**
 * The status bar through @capacitor/status-bar (drawn over by the page, so a transparent colour
 * shows the page behind it) and the navigation bar through @capgo/capacitor-navigation-bar.
 */
export class CapacitorSystemChrome implements SystemChrome {
  async setSystemBarsStyle(style: SystemBarsStyle): Promise<void> {
    const [{ StatusBar, Style }, { NavigationBar }] = await Promise.all([
      import("@capacitor/status-bar"),
      import("@capgo/capacitor-navigation-bar"),
    ]);
    await Promise.all([
      StatusBar.setOverlaysWebView({ overlay: true }),
      StatusBar.setBackgroundColor({ color: style.statusBarColor }),
      // The plugin names a style after the background it suits: "Light" gives dark icons.
      StatusBar.setStyle({ style: style.darkStatusBarIcons ? Style.Light : Style.Dark }),
      NavigationBar.setNavigationBarColor({
        color: style.navigationBarColor,
        darkButtons: style.darkNavigationBarIcons,
      }),
    ]);
  }

  /** The web view's title; Android's task list shows the label MainActivity sets from the package's strings. */
  async setTaskSwitcherLabel(label: string): Promise<void> {
    document.title = label;
  }

  async closeApp(): Promise<boolean> {
    const { App } = await import("@capacitor/app");
    await App.exitApp();
    return true;
  }

  /** A reload of the web view, which holds the whole app: nothing of it stays in memory. */
  restartApp(): void {
    location.reload();
  }
}
