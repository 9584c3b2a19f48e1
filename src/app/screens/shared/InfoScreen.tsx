import type { ReactNode } from "react";
import { ScreenHeader } from "./ScreenHeader.tsx";
import "./screen.css";
import "./InfoScreen.css";

const APP_ICON = "assets/images/ic_launcher.png";

/** Props of `InfoScreen`. */
export interface InfoScreenProps {
  /** The `data-screen` name the browser tests find the screen by. */
  readonly name: string;
  readonly title: string;
  /** What follows the app's icon in the column. */
  readonly children: ReactNode;
}

/** The look the about and feedback screens share: an app bar, a light grey page, the icon atop a centred column. */
export function InfoScreen({ name, title, children }: InfoScreenProps) {
  return (
    <main data-screen={name} className="screen info-screen">
      <ScreenHeader title={title} className="info-screen__bar" />
      <div className="screen__list info-screen__column">
        <img className="info-screen__icon" src={APP_ICON} width={80} height={80} alt="" />
        {children}
      </div>
    </main>
  );
}
