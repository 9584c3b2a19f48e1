import type { SystemBarsStyle, SystemChrome } from "./definitions.ts";

/** A browser tab: its title is the label in the tab strip and the task list; it has no bars to style and cannot close itself. */
export class WebSystemChrome implements SystemChrome {
  async setSystemBarsStyle(_style: SystemBarsStyle): Promise<void> {}

  async setTaskSwitcherLabel(label: string): Promise<void> {
    document.title = label;
  }

  async closeApp(): Promise<boolean> {
    return false;
  }

  /** A reload of the page: the browser keeps nothing of the page before it. */
  restartApp(): void {
    location.reload();
  }
}
