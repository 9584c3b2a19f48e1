/*
 * Runs the app against a replaced share sheet, a real service worker and a network that is cut
 * off, and checks what passes between them. For sharing out, the stub goes in before the app loads
 * and keeps what it is handed on the page's window, from where the tests fetch it and compare it
 * with the downloaded file. For sharing in, a form built from the page's own manifest is posted
 * once the service worker is active. The offline test needs one complete start with the network up
 * before it reloads without it. The last two groups switch service workers on for themselves.
 */
import { expect, type Page, test } from "@playwright/test";
import { e2eConfigOrigin } from "./e2ePorts.mjs";
import {
  agreeBeforeLoad,
  chooseFile,
  downloadedBytes,
  expectShows,
  GREEN_PICTURE,
  homePreview,
  openAdjust,
  openOutput,
  type Picture,
  pictureFile,
  RED_PICTURE,
  saveGif,
  screen,
} from "./flow.ts";

// The installed web app: sharing the saved GIF, receiving a shared picture through the manifest's
// share target, and starting without a network from what the service worker keeps.

const FILE_NAME = /^petpet_\d{13}\.gif$/;

/** How the stubbed share sheet answers. */
type SheetAnswer = "share" | "cancel" | "fail" | "unsupported";

/**
 * A shared file as plain data, because a File object would not survive the trip from the page to
 * the test.
 */
interface HandedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: number[];
}

/** Replaces the browser's share sheet: it records the files it is handed and answers as told. */
async function stubShareSheet(page: Page, answer: SheetAnswer): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the record starts empty
  // again after a navigation. The function is sent to the page as text and cannot see the test's
  // variables, which is why the answer is passed as an argument.
  await page.addInitScript((answer: SheetAnswer) => {
    const handed: HandedFile[][] = [];
    Object.assign(window, { handedToShare: handed });
    // An own property on navigator hides the built-in method, and does so equally in a browser
    // that has none.
    Object.defineProperty(navigator, "canShare", {
      configurable: true,
      // A call without files counts as shareable, since a check over an empty list holds; a single
      // file of another type makes it false.
      value: (data?: ShareData) =>
        answer !== "unsupported" && (data?.files ?? []).every((file) => file.type === "image/gif"),
    });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: ShareData) => {
        // The record is added only after the files' bytes have been read, so a test that sees the
        // entry has its full contents. It comes before the answer below, so cancelled and failed
        // shares are recorded too.
        handed.push(
          await Promise.all(
            (data.files ?? []).map(async (file) => ({
              name: file.name,
              type: file.type,
              bytes: [...new Uint8Array(await file.arrayBuffer())],
            })),
          ),
        );
        // AbortError is how the Web Share API reports a sheet the user closed, while
        // NotAllowedError is a real refusal. The remaining answers fall through and the share
        // succeeds.
        if (answer === "cancel") throw new DOMException("Share canceled", "AbortError");
        if (answer === "fail") throw new DOMException("Permission denied", "NotAllowedError");
      },
    });
  }, answer);
}

/**
 * Answers a copy of the record so far: one entry for each call of share, holding that call's
 * files.
 */
function handedToShare(page: Page): Promise<HandedFile[][]> {
  return page.evaluate(() => (window as unknown as { handedToShare: HandedFile[][] }).handedToShare);
}

test.describe("share out", () => {
  test("after a save, 分享 hands the saved GIF to the share sheet, with its name and type", async ({
    page,
  }) => {
    // This has to come before the app is opened, as an init script does nothing to a page already
    // loaded.
    await stubShareSheet(page, "share");
    await openAdjust(page);
    const output = await openOutput(page);
    const share = output.getByRole("button", { name: "分享" });
    // Nothing is saved yet, so there is nothing to share.
    await expect(share).toHaveCount(0);
    const download = await saveGif(page, output);
    const saved = await downloadedBytes(download);
    await share.click();
    // The click returns before the stub has finished reading the file, so the record is polled,
    // not read once.
    await expect.poll(() => handedToShare(page)).toHaveLength(1);
    // The rest pattern collects further calls, so a single tap that shared twice would fail on the
    // next line.
    const [[file], ...more] = await handedToShare(page);
    expect(more).toEqual([]);
    expect(file.name).toMatch(FILE_NAME);
    expect(file.name).toBe(download.suggestedFilename());
    expect(file.type).toBe("image/gif");
    expect(Buffer.from(file.bytes).equals(saved)).toBe(true);
    await expect(page.getByRole("status").filter({ hasText: "分享失败" })).toHaveCount(0);
  });

  test("after the picture is replaced, 分享 waits for a GIF of the new picture and then shares that one", async ({
    page,
  }) => {
    await stubShareSheet(page, "share");
    await openAdjust(page, RED_PICTURE);
    const output = await openOutput(page);
    // A locator is looked up afresh at each use, so this one follows the button as it appears,
    // goes and comes back.
    const share = output.getByRole("button", { name: "分享" });
    await saveGif(page, output);
    await expect(share).toBeVisible();
    await chooseFile(page, output.getByRole("button", { name: "选择文件" }), GREEN_PICTURE);
    await expect(output.getByRole("img", { name: "已上传图片" })).toHaveAttribute(
      "data-picture-size",
      `${GREEN_PICTURE.side}x${GREEN_PICTURE.side}`,
    );
    // The GIF saved before shows the red picture: it is no longer offered.
    await expect(share).toHaveCount(0);
    const saved = await downloadedBytes(await saveGif(page, output));
    await share.click();
    // The first GIF was saved but not shared, so one entry is expected, and it must hold the bytes
    // of the second save.
    await expect.poll(() => handedToShare(page)).toHaveLength(1);
    const [[file]] = await handedToShare(page);
    expect(Buffer.from(file.bytes).equals(saved)).toBe(true);
  });

  // A row without a message takes the branch that proves silence. The failure text is the app's
  // prefix followed by the exception in its string form, name and then message.
  for (const [answer, message] of [
    ["cancel", undefined],
    ["fail", "分享失败: NotAllowedError: Permission denied"],
  ] as const) {
    test(`a share that ends by ${answer} shows ${message ?? "no message"}`, async ({ page }) => {
      await stubShareSheet(page, answer);
      await openAdjust(page);
      const output = await openOutput(page);
      await saveGif(page, output);
      const share = output.getByRole("button", { name: "分享" });
      await share.click();
      await expect.poll(() => handedToShare(page)).toHaveLength(1);
      const failure = page.getByRole("status").filter({ hasText: "分享失败" });
      if (message) await expect(failure).toHaveText(message);
      else {
        // A tap is taken again only once the share before has ended, and said what it had to.
        await share.click();
        await expect.poll(() => handedToShare(page)).toHaveLength(2);
        // Messages show one at a time: once the save's has gone, one the shares left would show.
        await expect(page.getByRole("status").filter({ hasText: "GIF 已开始下载" })).toHaveCount(0, {
          timeout: 10_000,
        });
        await expect(failure).toHaveCount(0);
      }
    });
  }

  test("where files cannot be shared, no 分享 is offered", async ({ page }) => {
    await stubShareSheet(page, "unsupported");
    await openAdjust(page);
    const output = await openOutput(page);
    await saveGif(page, output);
    // The button is back under its usual label, so the save has ended and the missing share button
    // is not just late.
    await expect(output.getByRole("button", { name: "保存 GIF 动图" })).toBeVisible();
    await expect(output.getByRole("button", { name: "分享" })).toHaveCount(0);
  });
});

/** Waits until the service worker has cached the app and is the one that answers its scope. */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The ready promise resolves as soon as a worker is active, which may still be activating; the
    // next state change is then awaited. The state is read and the listener added without a pause
    // between, so the change cannot slip past.
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== "activated") {
      await new Promise((resolve) => worker.addEventListener("statechange", resolve, { once: true }));
    }
  });
}

/** Shares `picture` to the installed app as another app does: a POST of a form to its share target. */
async function shareToApp(page: Page, picture: Picture): Promise<void> {
  // The bytes travel as an array of numbers and are made into a File again inside the page.
  const { name, mimeType, buffer } = pictureFile(picture);
  await page.evaluate(
    ({ name, mimeType, bytes }) => {
      const manifestLink = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      if (!manifestLink) throw new Error("no manifest");
      return fetch(manifestLink.href)
        .then((response) => response.json())
        .then((manifest) => {
          // Method, encoding, address and field name are taken from the manifest, so the test
          // follows what the app declares. The encoding matters: a form sends a file's contents
          // only as multipart data, otherwise just its name.
          const target = manifest.share_target;
          const form = document.createElement("form");
          form.method = target.method;
          form.enctype = target.enctype;
          // A share target's action is relative to the manifest's address, not to the page's.
          form.action = new URL(target.action, manifestLink.href).href;
          const input = document.createElement("input");
          input.type = "file";
          input.name = target.params.files[0].name;
          // A file input accepts only a FileList, and a DataTransfer is the way for a script to
          // build one.
          const files = new DataTransfer();
          files.items.add(new File([new Uint8Array(bytes)], name, { type: mimeType }));
          input.files = files.files;
          form.append(input);
          document.body.append(form);
          // Submitting navigates away from this page, and the form has to be in the document for
          // that to happen.
          form.submit();
        });
    },
    { name, mimeType, bytes: [...buffer] },
  );
}

test.describe("share in", () => {
  // With service workers blocked the ready promise would never resolve and the wait below would
  // hang.
  test.use({ serviceWorkers: "allow" });
  test("a picture POSTed to the manifest's share target reaches the home screen picked", async ({ page }) => {
    await agreeBeforeLoad(page);
    await page.goto("./");
    await expect(screen(page, "MainPage")).toBeVisible();
    // A POST sent before the worker is active would go past it to the server.
    await serviceWorkerReady(page);
    await shareToApp(page, RED_PICTURE);
    await expectShows(homePreview(page), RED_PICTURE);
    // Picked as if chosen here: the action bar opens the adjust screen with it.
    await screen(page, "MainPage").getByRole("button", { name: "立即生成动图" }).click();
    await expect(screen(page, "PreviewPage")).toBeVisible();
  });

  test("on a first start the consent dialog comes first and the shared picture waits for 同意", async ({
    page,
  }) => {
    // The agreement is deliberately not given beforehand here, unlike in the test above, so the
    // dialog stands in front of the home screen.
    await page.goto("./");
    const consent = page.getByRole("dialog", { name: "用户协议和隐私政策" });
    await expect(consent).toBeVisible();
    await serviceWorkerReady(page);
    await shareToApp(page, GREEN_PICTURE);
    await expect(consent).toBeVisible();
    await expect(screen(page, "MainPage")).toHaveCount(0);
    await consent.getByRole("button", { name: "同意" }).click();
    await expectShows(homePreview(page), GREEN_PICTURE);
  });
});

test.describe("offline", () => {
  test.use({ serviceWorkers: "allow" });
  test("a second start with no network makes and saves a GIF; the configuration is never cached", async ({
    page,
    context,
    baseURL,
  }) => {
    // The wait begins before the page is opened, or a quick answer could be missed; it is awaited
    // only after the load.
    const configAnswered = page.waitForResponse((response) =>
      response.url().startsWith(`${e2eConfigOrigin}/`),
    );
    await agreeBeforeLoad(page);
    await page.goto("./");
    await expect(screen(page, "MainPage")).toBeVisible();
    // The configuration has now really been fetched, which gives its absence from the caches below
    // a meaning.
    await configAnswered;
    await serviceWorkerReady(page);

    await context.setOffline(true);
    await page.reload();
    await expect(screen(page, "MainPage")).toBeVisible();
    // A controller shows that the reloaded page came under the service worker.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await openAdjust(page);
    const output = await openOutput(page);
    const download = await saveGif(page, output);
    expect(download.suggestedFilename()).toMatch(FILE_NAME);
    // The agreement pages are there too.
    const legal = await page.evaluate(async () => (await fetch("snuzzlergj/privacy.html")).status);
    expect(legal).toBe(200);

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    const ownOrigin = new URL(baseURL ?? "").origin;
    // An empty list would pass both filters below, so this first makes sure that something was
    // cached.
    expect(cached.length).toBeGreaterThan(10);
    expect(cached.filter((url) => new URL(url).origin !== ownOrigin)).toEqual([]);
    // Looked for by path as well, so the configuration would be found even under the app's own
    // origin.
    expect(cached.filter((url) => url.includes("get-json-file"))).toEqual([]);
  });
});
