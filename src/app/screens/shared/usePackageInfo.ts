import { useEffect, useState } from "react";
import { type PackageInfo, platform } from "../../platform/index.ts";
import { useScreenLife } from "./useScreenLife.ts";

/**
 * The installed package's information, asked once when the screen is shown: undefined until the
 * answer arrives, and for good when the service fails (the screen keeps its first texts then).
 * An answer that arrives after the screen has gone is dropped.
 */
export function usePackageInfo(): PackageInfo | undefined {
  const life = useScreenLife();
  const [info, setInfo] = useState<PackageInfo>();
  useEffect(() => {
    const signal = life.current;
    platform.packageInfo.getInfo().then(
      (answer) => {
        if (!signal.aborted) setInfo(answer);
      },
      // Nothing to show and nothing to tell: the screen simply keeps its first texts.
      () => {},
    );
  }, [life]);
  return info;
}
