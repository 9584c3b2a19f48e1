import { describe, expect, it, vi } from "vitest";
import { GifEncodingError } from "../../../engine/index.ts";
import type { GallerySaveResult } from "../../platform/index.ts";
import { type SaveGifPorts, saveGifToLocal } from "./saveGifToLocal.ts";

/**
 * Three bytes are enough: the save hands them on without reading them.
 */
const GIF = new Uint8Array([0x47, 0x49, 0x46]);
const NOW = 1_734_567_890_123;
const PATH = `/docs/petpet_${NOW}.gif`;

/**
 * Overrides replace a whole port, not parts of it: with another `files` nothing reaches `written`,
 * and with another `gallerySaver` the returned `saveFile` is not called.
 */
function ports(overrides: Partial<SaveGifPorts> = {}) {
  const written = new Map<string, Uint8Array>();
  const saveFile = vi.fn(async (): Promise<GallerySaveResult> => ({ saved: true }));
  const used: SaveGifPorts = {
    files: {
      appDocumentsDirectory: async () => "/docs",
      writeFile: async (path, bytes) => {
        written.set(path, bytes);
      },
    },
    gallerySaver: { saveFile },
    now: () => NOW,
    ...overrides,
  };
  return { ports: used, written, saveFile };
}

const live = () => new AbortController().signal;

describe("saveGifToLocal", () => {
  it("writes petpet_<milliseconds>.gif into the documents folder and hands it to the gallery", async () => {
    const { ports: used, written, saveFile } = ports();
    await expect(saveGifToLocal(Promise.resolve(GIF), used, live())).resolves.toEqual({
      outcome: "written",
      path: PATH,
      gallery: { saved: true },
      message: "GIF 已保存到相册",
    });
    // Spreading the map lists all its entries, so this also proves that no second file was
    // written.
    expect([...written]).toEqual([[PATH, GIF]]);
    expect(saveFile).toHaveBeenCalledWith(PATH);
  });

  it("names the file when the save starts, while the GIF is still being made", async () => {
    const named: number[] = [];
    let finish: (bytes: Uint8Array) => void = () => {};
    const gif = new Promise<Uint8Array>((resolve) => (finish = resolve));
    // `push` returns the new length, at least 1, so `&&` records the call and still answers NOW.
    const { ports: used } = ports({ now: () => named.push(NOW) && NOW });
    const saving = saveGifToLocal(gif, used, live());
    // The GIF is still pending here. If the name were taken after waiting for it, this would time
    // out, because `finish` comes only afterwards.
    await vi.waitFor(() => expect(named).toHaveLength(1));
    finish(GIF);
    await expect(saving).resolves.toMatchObject({ path: PATH });
  });

  it.each<[GallerySaveResult, string]>([
    [{ saved: true }, "GIF 已保存到相册"],
    [{ saved: true, downloaded: true }, "GIF 已开始下载，请在浏览器的下载列表中查看"],
    [{ saved: false }, `GIF 已生成到: ${PATH}`],
  ])("says where the GIF went when the gallery answers %j", async (answer, message) => {
    const { ports: used, written } = ports({ gallerySaver: { saveFile: async () => answer } });
    await expect(saveGifToLocal(Promise.resolve(GIF), used, live())).resolves.toEqual({
      outcome: "written",
      path: PATH,
      gallery: answer,
      message,
    });
    // The file stays in the documents folder whatever the gallery made of it.
    expect(written.has(PATH)).toBe(true);
  });

  // Each row gives the failing step, the GIF, the ports replaced, the message and the number of
  // files left in the map. The GIF is a function so that a rejected promise is created inside its
  // test, not while the table is built, where nothing would handle it.
  it.each<[string, () => Promise<Uint8Array>, Partial<SaveGifPorts>, string, number]>([
    [
      "a GIF without frames",
      () => Promise.reject(new GifEncodingError()),
      {},
      "保存 GIF 失败: Exception: GIF 编码失败",
      0,
    ],
    [
      "the documents folder",
      async () => GIF,
      { files: { appDocumentsDirectory: () => Promise.reject(new Error("无存储")), writeFile: vi.fn() } },
      "保存 GIF 失败: Error: 无存储",
      0,
    ],
    [
      "the file write",
      async () => GIF,
      {
        files: {
          appDocumentsDirectory: async () => "/docs",
          writeFile: () => Promise.reject(new Error("无存储")),
        },
      },
      "保存 GIF 失败: Error: 无存储",
      0,
    ],
    [
      "the gallery",
      async () => GIF,
      { gallerySaver: { saveFile: () => Promise.reject(new Error("无存储")) } },
      "保存 GIF 失败: Error: 无存储",
      // A file written stays when the gallery fails.
      1,
    ],
  ])("answers a failure of %s with its text", async (_, gif, overrides, message, files) => {
    const { ports: used, written } = ports(overrides);
    const result = await saveGifToLocal(gif(), used, live());
    expect(result).toMatchObject({ outcome: "failed", message });
    expect(written.size).toBe(files);
  });

  it("neither writes nor hands on a GIF finished after its signal ended", async () => {
    const screen = new AbortController();
    const { ports: used, written, saveFile } = ports();
    const gif = Promise.resolve().then(() => {
      // Ends the signal before the GIF resolves, so the check straight after the wait sees it and
      // the write is not reached.
      screen.abort();
      return GIF;
    });
    await expect(saveGifToLocal(gif, used, screen.signal)).resolves.toEqual({ outcome: "ended" });
    expect(written.size).toBe(0);
    expect(saveFile).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<GallerySaveResult>]>([
    ["after success", async () => ({ saved: true })],
    ["after a failure", () => Promise.reject(new Error("无存储"))],
  ])("answers only that it ended once its signal ended during the gallery's save, %s", async (_, answer) => {
    const screen = new AbortController();
    const { ports: used, written } = ports({
      gallerySaver: {
        saveFile: () => {
          // The write is done by now, so only the check at the final return can notice the end; it
          // must override a success and a failure alike.
          screen.abort();
          return answer();
        },
      },
    });
    await expect(saveGifToLocal(Promise.resolve(GIF), used, screen.signal)).resolves.toEqual({
      outcome: "ended",
    });
    // A file written before the screen went stays.
    expect(written.has(PATH)).toBe(true);
  });
});
