import { platform } from "./platform/index.ts";
import { SplashPage } from "./screens/splash/SplashPage.tsx";
import { DialogHost, NavigatorProvider, ToastHost } from "./ui/index.ts";

// Made once: every start begins on the splash screen, which hands over to the home screen.
const firstScreen = <SplashPage />;

/** The application shell: the screen stack, starting on the splash screen, with its dialogs and messages. */
export function MyApp() {
  return (
    <NavigatorProvider
      initialScreen={firstScreen}
      onBackAtRoot={() => void platform.backButton.leaveApp()}
      subscribeBackKey={(onBack) => platform.backButton.addListener(onBack)}
    >
      <DialogHost />
      <ToastHost />
    </NavigatorProvider>
  );
}
