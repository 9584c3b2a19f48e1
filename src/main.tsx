import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./theme.css";
import { MainPage } from "./pages/MainPage.tsx";
import { platform } from "./platform/index.ts";
import { DialogHost, NavigatorProvider, ToastHost } from "./ui/index.ts";

// A file dropped on the page would make the browser open it in place of the app; the app takes no drops.
for (const type of ["dragover", "drop"] as const) {
  window.addEventListener(type, (event) => event.preventDefault());
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <NavigatorProvider
        initialScreen={<MainPage />}
        onBackAtRoot={() => void platform.backButton.leaveApp()}
        subscribeBackKey={(onBack) => platform.backButton.addListener(onBack)}
      >
        <DialogHost />
        <ToastHost />
      </NavigatorProvider>
    </StrictMode>,
  );
}
