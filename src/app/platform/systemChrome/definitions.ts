/** How the phone's system bars look: their colour (CSS hex, "#RRGGBBAA" allowed) and whether their icons are dark. */
export interface SystemBarsStyle {
  readonly statusBarColor: string;
  readonly darkStatusBarIcons: boolean;
  readonly navigationBarColor: string;
  readonly darkNavigationBarIcons: boolean;
}

/** The parts of the screen and the task list that belong to the system rather than to the app. */
export interface SystemChrome {
  /** Styles the status bar and the navigation bar. */
  setSystemBarsStyle(style: SystemBarsStyle): Promise<void>;
  /** The app's label in the task switcher. */
  setTaskSwitcherLabel(label: string): Promise<void>;
  /** Closes the app; answers false where the app cannot close itself (a browser tab), so the caller shows that it has been left. */
  closeApp(): Promise<boolean>;
  /**
   * Starts the app afresh, as at a cold start: every screen and everything held in memory goes,
   * and the first screen loads again from what is stored.
   */
  restartApp(): void;
}
