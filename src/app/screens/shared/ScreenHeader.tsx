import { useNavigator } from "../../ui/index.ts";
import { BackIcon } from "./icons.tsx";
import "./ScreenHeader.css";

/** Props of `ScreenHeader`. */
export interface ScreenHeaderProps {
  readonly title: string;
  /** Added to the header's own class, for a screen's own height or colours. */
  readonly className?: string;
}

/** The fixed header of a pushed screen: a back arrow at the left and the title in the middle. */
export function ScreenHeader({ title, className }: ScreenHeaderProps) {
  const navigator = useNavigator();
  return (
    <header className={className ? `screen-header ${className}` : "screen-header"}>
      <button type="button" className="screen-header__back" aria-label="返回" onClick={() => navigator.pop()}>
        <BackIcon size={26} />
      </button>
      <h1 className="screen-header__title">{title}</h1>
    </header>
  );
}
