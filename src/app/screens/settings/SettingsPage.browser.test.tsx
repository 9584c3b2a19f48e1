/*
 * Opens the settings and about screens in a browser and checks what they show before, after and
 * without an answer from the package information, and how they are left again. A test first
 * replaces the platform ports it needs, then mounts a navigator and opens the screen with a click;
 * the ports come first because the screen asks for its information once it is open. Held answers
 * let a test look at the waiting state for as long as it likes before letting the values through.
 */
import { describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { encodedPicture, filledWith } from "../../pageEngine/testing/encodedPicture.ts";
import type { PackageInfo, PackageInfoService } from "../../platform/index.ts";
import { NavigatorProvider, useNavigator } from "../../ui/index.ts";
import { AboutUsPage } from "../about/AboutUsPage.tsx";
import { MainPage } from "../main/MainPage.tsx";
import { screenTestSession } from "../shared/testing/screenTestSession.ts";
import { SettingsPage } from "./SettingsPage.tsx";

const INSTALLED: PackageInfo = {
  appName: "Quivvel Pro",
  packageName: "com.quivva.petpet",
  version: "2.3.1",
  buildNumber: "231",
};

/** A package-information service whose answers wait until the test lets them through. */
function heldPackageInfo() {
  // One resolver for each request not yet answered, in the order of asking.
  const waiting: ((info: PackageInfo) => void)[] = [];
  const service: PackageInfoService = {
    getInfo: () => new Promise((resolve) => waiting.push(resolve)),
  };
  return {
    service,
    // Counts the requests still waiting, not all ever made, because `arrive` empties the list.
    asked: () => waiting.length,
    arrive(info: PackageInfo) {
      // `splice(0)` takes the resolvers out as it hands them over, so a request made later waits
      // for the next `arrive`.
      for (const resolve of waiting.splice(0)) resolve(info);
    },
  };
}

const session = screenTestSession();

/**
 * Pushes the screen under test on top of itself, so the screen's back button has somewhere to
 * return to.
 */
function Opener({ screen }: { screen: "settings" | "about" }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => navigator.push(screen === "settings" ? <SettingsPage /> : <AboutUsPage />)}
    >
      打开
    </button>
  );
}

function mountOpener(screen: "settings" | "about") {
  session.mount(
    <div style={{ height: 600 }}>
      <NavigatorProvider initialScreen={<Opener screen={screen} />} />
    </div>,
  );
}

describe("SettingsPage", () => {
  it("reads 版本 1.0 until the package information arrives, then the installed version name", async () => {
    const held = heldPackageInfo();
    session.replacePorts({ packageInfo: held.service });
    mountOpener("settings");
    await userEvent.click(page.getByRole("button", { name: "打开" }));
    await expect.element(page.getByText("版本 1.0", { exact: true })).toBeVisible();
    expect(held.asked()).toBe(1);
    // The initial version has to be seen before this call, since the answer replaces it on the
    // page.
    held.arrive(INSTALLED);
    await expect.element(page.getByText("版本 2.3.1", { exact: true })).toBeVisible();
  });

  it("keeps 版本 1.0 when the package information fails", async () => {
    session.replacePorts({
      packageInfo: { getInfo: () => Promise.reject(new Error("no package manager")) },
    });
    mountOpener("settings");
    await userEvent.click(page.getByRole("button", { name: "打开" }));
    // The text is the same before and after the failure, so there is no change to wait for; the 50
    // ms give the rejection time to do its work first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(page.getByText("版本 1.0", { exact: true })).toBeVisible();
  });

  it("goes back to the home screen on the phone's back key, with the picked picture kept", async () => {
    let backKey: (() => void) | undefined;
    const picked = { path: "/picked/cat.png", uri: "blob:cat", name: "cat.png" };
    // Hands the navigator's back handler to the test, which plays the phone's key by calling it;
    // unsubscribing clears it again.
    const subscribeBackKey = (onBack: () => void) => {
      backKey = onBack;
      return () => {
        backKey = undefined;
      };
    };
    session.replacePorts({
      permissions: {
        checkPhotos: async () => "granted",
        checkStorage: async () => "granted",
        requestPhotos: async () => "granted",
        requestStorage: async () => "granted",
      },
      filePicker: {
        pickImage: async () => picked,
        pictureFromPath: (path) => ({ ...picked, path }),
        // A real PNG, so that the picture can be decoded. Its sides differ, 3 by 5, so a swapped
        // width and height would show in `data-picture-size`.
        readPictureFile: async () =>
          new Blob([await encodedPicture(3, 5, "image/png", filledWith("#e0403a"))]),
      },
      packageInfo: heldPackageInfo().service,
    });
    session.mount(
      <div style={{ height: 700 }}>
        <NavigatorProvider initialScreen={<MainPage />} subscribeBackKey={subscribeBackKey} />
      </div>,
    );
    await userEvent.click(page.getByRole("button", { name: "选择图片" }));
    const preview = page.getByRole("img", { name: "已选择的图片" });
    await expect.element(preview).toHaveAttribute("data-picture-size", "3x5");
    await userEvent.click(page.getByRole("button", { name: "设置" }));
    await expect.element(page.getByRole("heading", { name: "设置" })).toBeVisible();
    // With no subscriber this call does nothing, and the next expectation fails because the
    // settings heading stays.
    backKey?.();
    await expect.element(page.getByRole("heading", { name: "设置" })).not.toBeInTheDocument();
    await expect.element(preview).toBeVisible();
    await expect.element(preview).toHaveAttribute("data-picture-size", "3x5");
  });
});

describe("AboutUsPage", () => {
  it("shows Quivvel and 版本: with nothing after it until the platform's values arrive", async () => {
    const held = heldPackageInfo();
    session.replacePorts({ packageInfo: held.service });
    mountOpener("about");
    await userEvent.click(page.getByRole("button", { name: "打开" }));
    // Without `exact`, "Quivvel" would also match "Quivvel Pro", and the waiting state could not
    // be told from the final one.
    await expect.element(page.getByText("Quivvel", { exact: true })).toBeVisible();
    await expect.element(page.getByText("版本:", { exact: true })).toBeVisible();
    held.arrive(INSTALLED);
    await expect.element(page.getByText("Quivvel Pro", { exact: true })).toBeVisible();
    await expect.element(page.getByText("版本: 2.3.1", { exact: true })).toBeVisible();
  });
});

describe.each(["settings", "about"] as const)(
  "the %s screen closed before its package information",
  (screen) => {
    it("takes the late answer without a word", async () => {
      const held = heldPackageInfo();
      session.replacePorts({ packageInfo: held.service });
      // The spy records the calls and still lets them through to the console.
      const consoleError = vi.spyOn(console, "error");
      mountOpener(screen);
      const open = page.getByRole("button", { name: "打开" });
      await userEvent.click(open);
      // `exact` keeps this to the header's arrow: the settings screen also has a button named
      // 返回首页, which contains the same text.
      await userEvent.click(page.getByRole("button", { name: "返回", exact: true }));
      await expect.element(open).toBeVisible();
      held.arrive(INSTALLED);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(consoleError).not.toHaveBeenCalled();
      // A new opening starts over and asks again.
      await userEvent.click(open);
      // The first request left the list when it was answered, so 1 means the second opening made a
      // request of its own; 0 would mean it reused the earlier answer.
      expect(held.asked()).toBe(1);
    });
  },
);
