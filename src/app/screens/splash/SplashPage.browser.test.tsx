/*
 * Runs the splash page in a browser against fake ports that note each call in one list, so the
 * tests can check what happened and in what order. Each test sets up its ports before it mounts
 * the shell, so the page meets the fakes from its first render. The tests cover a first run that
 * asks for consent, a failing package service, and a run with consent already stored. Hooks after
 * each test undo the mount, the ports and the state of `SpUtils`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { appTitle } from "../../../base/appFacts.ts";
import { answeringChannels } from "../../platform/testing/answeringChannels.ts";
import { analyticsNativeChannel } from "../../remote/analyticsService.ts";
import { SpUtils } from "../../remote/spUtils.ts";
import { DialogHost, NavigatorProvider } from "../../ui/index.ts";
import { screenTestSession } from "../shared/testing/screenTestSession.ts";
import { SplashPage } from "./SplashPage.tsx";

/** What reached the outside world, in order: stored values, analytics starts, network requests. */
function recordingPorts(stored: Record<string, string> = {}) {
  // One list for all three fakes: separate lists would lose the order between a store, an
  // analytics call and a request.
  const events: string[] = [];
  const channels = answeringChannels({
    [analyticsNativeChannel]: async (method) => {
      events.push(`analytics ${method}`);
    },
  });
  // `session` is declared further down; this works because the function is first called inside a
  // test, after the module has been evaluated.
  session.replacePorts({
    preferences: {
      // Writes are recorded but not applied, so a later read still gives the values the test began
      // with.
      readAll: async () => ({ ...stored }),
      write: async (key, value) => {
        events.push(`store ${key}=${value}`);
      },
    },
    nativeChannels: channels,
    http: {
      get: async (request) => {
        // Recorded before the throw, so a request counts although it fails; only its path is kept,
        // whatever the host or query.
        events.push(`request ${new URL(request.url).pathname}`);
        throw new Error("offline");
      },
    },
  });
  return { events };
}

const session = screenTestSession();
afterEach(() => SpUtils.resetForTesting());

function mountShell() {
  session.mount(
    <div style={{ height: 640 }}>
      <NavigatorProvider initialScreen={<SplashPage />}>
        <DialogHost />
      </NavigatorProvider>
    </div>,
  );
}

describe("SplashPage", () => {
  it("on 同意 stores the flag before anything starts, and a second tap starts nothing more", async () => {
    const ports = recordingPorts();
    mountShell();
    const agree = page.getByRole("button", { name: "同意" });
    await expect.element(agree).toBeVisible();
    expect(ports.events).toEqual([]);

    // Two taps in a row: the second lands while the first is still storing the flag.
    const button = agree.element() as HTMLButtonElement;
    // Native clicks run back to back in one task; awaiting a click between them could let the
    // first store finish.
    button.click();
    button.click();
    await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
    await expect.poll(() => ports.events.filter((event) => event.startsWith("request")).length).toBe(1);
    // Only the first three events have a fixed order; later ones are free.
    expect(ports.events.slice(0, 3)).toEqual([
      "store is_privacy_agreed=true",
      "analytics init",
      "request /api/get-json-file",
    ]);
    expect(ports.events.filter((event) => event.startsWith("analytics"))).toHaveLength(1);
  });

  it("keeps the app's own name when the package information fails", async () => {
    recordingPorts();
    // Stacked on the recording ports, so this call must come second.
    session.replacePorts({
      packageInfo: { getInfo: () => Promise.reject(new Error("no package manager")) },
    });
    mountShell();
    await expect.element(page.getByRole("button", { name: "同意" })).toBeVisible();
    // A failure left unhandled would surface here, as an error of the run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector(".splash-page__name")?.textContent).toBe(appTitle);
  });

  it("with consent from an earlier run starts analytics once and shows no dialog", async () => {
    const ports = recordingPorts({ is_privacy_agreed: "true" });
    mountShell();
    await expect.poll(() => ports.events).toContain("analytics init");
    // An absence cannot be polled for, so the wait gives a stray dialog or second start time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(page.getByRole("dialog").query()).toBeNull();
    expect(ports.events.filter((event) => event.startsWith("store"))).toEqual([]);
    expect(ports.events.filter((event) => event.startsWith("analytics"))).toHaveLength(1);
    // Replaced by the home screen, not covered by it.
    await expect.poll(() => document.querySelector('main[data-screen="SplashPage"]')).toBeNull();
    expect(document.querySelector('main[data-screen="MainPage"]')).not.toBeNull();
  });
});
