import { describe, expect, it, vi } from "vitest";
import { GifEncodingError } from "../../../engine/index.ts";
import { type SaveGifDeps, saveGifToLocal } from "./saveGifToLocal.ts";

const GIF = new Uint8Array([0x47, 0x49, 0x46]);
const NOW = 1_734_567_890_123;
const PATH = `/docs/petpet_${NOW}.gif`;

interface Fakes extends SaveGifDeps<string> {
  readonly messages: string[];
  readonly savingStates: boolean[];
  readonly written: Map<string, Uint8Array>;
  readonly released: () => number;
}

function fakes(overrides: Partial<SaveGifDeps<string>> = {}): Fakes {
  const messages: string[] = [];
  const savingStates: boolean[] = [];
  const written = new Map<string, Uint8Array>();
  let releases = 0;
  const deps: Fakes = {
    messages,
    savingStates,
    written,
    released: () => releases,
    saving: { current: false },
    setSaving: (saving) => savingStates.push(saving),
    holdInputs: () => ({
      picture: "picture",
      handFrames: ["hand 0", "hand 1"],
      release: () => {
        releases += 1;
      },
    }),
    encode: async () => GIF,
    files: {
      appDocumentsDirectory: async () => "/docs",
      writeFile: async (path, bytes) => {
        written.set(path, bytes);
      },
    },
    gallerySaver: { saveFile: async () => ({ saved: true }) },
    now: () => NOW,
    signal: new AbortController().signal,
    showMessage: (text) => messages.push(text),
    ...overrides,
  };
  return deps;
}

describe("saveGifToLocal", () => {
  it("writes petpet_<milliseconds>.gif into the documents folder, hands it to the gallery and says so", async () => {
    const saveFile = vi.fn(async () => ({ saved: true }));
    const encode = vi.fn(async () => GIF);
    const deps = fakes({ gallerySaver: { saveFile }, encode });
    // The path answered is what the share offered afterwards hands on.
    await expect(saveGifToLocal(deps)).resolves.toBe(PATH);
    expect(encode).toHaveBeenCalledWith("picture", ["hand 0", "hand 1"]);
    expect([...deps.written]).toEqual([[PATH, GIF]]);
    expect(saveFile).toHaveBeenCalledWith(PATH);
    expect(deps.messages).toEqual(["GIF 已保存到相册"]);
    expect(deps.savingStates).toEqual([true, false]);
    expect(deps.saving.current).toBe(false);
    expect(deps.released()).toBe(1);
  });

  it.each([
    [{ saved: true }, "GIF 已保存到相册"],
    [{ saved: true, downloaded: true }, "GIF 已开始下载，请在浏览器的下载列表中查看"],
    [{ saved: false }, `GIF 已生成到: ${PATH}`],
  ])("says where the GIF went when the gallery answers %j", async (answer, message) => {
    const deps = fakes({ gallerySaver: { saveFile: async () => answer } });
    await expect(saveGifToLocal(deps)).resolves.toBe(PATH);
    expect(deps.messages).toEqual([message]);
    // The file stays in the documents folder whatever the gallery made of it.
    expect(deps.written.has(PATH)).toBe(true);
    expect(deps.savingStates).toEqual([true, false]);
  });

  it("reports an export without frames and writes nothing", async () => {
    const deps = fakes({
      encode: async () => {
        throw new GifEncodingError();
      },
    });
    await saveGifToLocal(deps);
    expect(deps.messages).toEqual(["保存 GIF 失败: Exception: GIF 编码失败"]);
    expect(deps.written.size).toBe(0);
    expect(deps.savingStates).toEqual([true, false]);
    expect(deps.released()).toBe(1);
  });

  it.each<[string, Partial<SaveGifDeps<string>>]>([
    [
      "the documents folder",
      { files: { appDocumentsDirectory: () => Promise.reject(new Error("无存储")), writeFile: vi.fn() } },
    ],
    [
      "the file write",
      {
        files: {
          appDocumentsDirectory: async () => "/docs",
          writeFile: () => Promise.reject(new Error("无存储")),
        },
      },
    ],
    ["the gallery", { gallerySaver: { saveFile: () => Promise.reject(new Error("无存储")) } }],
  ])("passes on the text of a failure of %s", async (_, overrides) => {
    const deps = fakes(overrides);
    // Nothing to share after a failed save.
    await expect(saveGifToLocal(deps)).resolves.toBeUndefined();
    expect(deps.messages).toEqual(["保存 GIF 失败: Error: 无存储"]);
    expect(deps.savingStates).toEqual([true, false]);
  });

  it("neither writes nor hands on a GIF finished after its screen closed", async () => {
    const screen = new AbortController();
    const saveFile = vi.fn(async () => ({ saved: true }));
    const deps = fakes({
      signal: screen.signal,
      encode: async () => {
        screen.abort();
        return GIF;
      },
      gallerySaver: { saveFile },
    });
    await saveGifToLocal(deps);
    expect(deps.written.size).toBe(0);
    expect(saveFile).not.toHaveBeenCalled();
    expect(deps.messages).toEqual([]);
    expect(deps.released()).toBe(1);
  });

  it.each<[string, () => Promise<{ saved: boolean }>]>([
    ["after success", async () => ({ saved: true })],
    ["after a failure", () => Promise.reject(new Error("无存储"))],
  ])("says nothing and leaves the screen alone once it has closed, %s", async (_, answer) => {
    const screen = new AbortController();
    const deps = fakes({
      signal: screen.signal,
      gallerySaver: {
        saveFile: () => {
          screen.abort();
          return answer();
        },
      },
    });
    await saveGifToLocal(deps);
    expect(deps.messages).toEqual([]);
    expect(deps.savingStates).toEqual([true]);
    expect(deps.released()).toBe(1);
  });

  it("starts one export for two quick taps, and a new one once it has ended", async () => {
    let finish: (bytes: Uint8Array) => void = () => {};
    const encode = vi
      .fn<SaveGifDeps<string>["encode"]>(async () => GIF)
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const deps = fakes({ encode });
    const first = saveGifToLocal(deps);
    const second = saveGifToLocal(deps);
    await second;
    await vi.waitFor(() => expect(encode).toHaveBeenCalledTimes(1));
    finish(GIF);
    await first;
    expect(deps.messages).toEqual(["GIF 已保存到相册"]);
    expect(deps.savingStates).toEqual([true, false]);
    await saveGifToLocal(deps);
    expect(encode).toHaveBeenCalledTimes(2);
  });

  it("does nothing without a picture or hand frames", async () => {
    const deps = fakes({ holdInputs: () => undefined });
    await saveGifToLocal(deps);
    expect(deps.savingStates).toEqual([]);
    expect(deps.messages).toEqual([]);
    expect(deps.saving.current).toBe(false);
  });

  it("clears the saving state and passes the error on when the failure message cannot be shown", async () => {
    const broken = new Error("no toast");
    const deps = fakes({
      encode: () => Promise.reject(new GifEncodingError()),
      showMessage: () => {
        throw broken;
      },
    });
    await expect(saveGifToLocal(deps)).rejects.toBe(broken);
    expect(deps.savingStates).toEqual([true, false]);
    expect(deps.saving.current).toBe(false);
    expect(deps.released()).toBe(1);
  });
});
