import { useNavigator } from "../ui/index.ts";
import { BackIcon } from "./icons.tsx";
import "./ScreenHeader.css";

/** The fixed header of a pushed screen: a back arrow at the left and the title in the middle. */
export function ScreenHeader({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <header className="screen-header">
      <button type="button" className="screen-header__back" aria-label="返回" onClick={() => navigator.pop()}>
        <BackIcon size={26} />
      </button>
      <h1 className="screen-header__title">{title}</h1>
    </header>
  );
}
