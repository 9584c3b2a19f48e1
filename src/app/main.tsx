import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import "./theme.css";
import { analyticsChannel, channelId, LOG_PREFIX, taskSwitcherLabel } from "../base/appFacts.ts";
import { createLogger } from "./logger.ts";
import { MyApp } from "./MyApp.tsx";
import { installOfflineSupport, platform } from "./platform/index.ts";
import { PlainMessagePage } from "./screens/plainMessage/PlainMessagePage.tsx";
import { ComicStore } from "./stores/comicStore.ts";

const log = createLogger(LOG_PREFIX.adConfig);

// A file dropped on the page would make the browser open it in place of the app. The home and output
// screens take a dropped picture themselves; everywhere else a drop does nothing.
for (const type of ["dragover", "drop"] as const) {
  window.addEventListener(type, (event) => event.preventDefault());
}

/** The entry sequence, in its order: stored data first, then the system's chrome, then the shell. */
async function main(root: Root): Promise<void> {
  try {
    await ComicStore.instance.init();
  } catch {
    // Without its preference store the app cannot tell whether the user agreed: it goes no further.
    root.render(
      <PlainMessagePage title="无法启动" message="无法读取本机保存的数据，请关闭应用后重新打开。" />,
    );
    return;
  }
  // The look of the bars is a nicety: a phone that refuses it still runs the app.
  platform.systemChrome
    .setSystemBarsStyle({
      statusBarColor: "#00000000",
      darkStatusBarIcons: true,
      navigationBarColor: "#FFFFFF",
      darkNavigationBarIcons: true,
    })
    .catch(() => {});
  platform.systemChrome.setTaskSwitcherLabel(taskSwitcherLabel).catch(() => {});
  log(`channel_id=${channelId}`);
  log(`channel_value=${analyticsChannel}`);
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

installOfflineSupport();
const element = document.getElementById("root");
if (element) void main(createRoot(element));
