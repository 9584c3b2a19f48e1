import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./theme.css";
import { MainPage } from "./pages/MainPage.tsx";
import { DialogHost, NavigatorProvider, ToastHost } from "./ui/index.ts";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <NavigatorProvider initialScreen={<MainPage />}>
        <DialogHost />
        <ToastHost />
      </NavigatorProvider>
    </StrictMode>,
  );
}
