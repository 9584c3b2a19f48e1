/*
 * Checks an output session from outside, with real bitmaps and a real canvas, against a platform,
 * a view and a toast queue that record what they are told. setUp wires these together, starts the
 * session and gives back the recorded state along with the queue of files the picker will answer;
 * a test then saves, picks or disposes and reads that state. Whether a bitmap is still open is
 * judged by its width. heldExport stops an export half way, which lets a test act while the export
 * and the screen use the same frames. What must be undone afterwards sits in module variables, so
 * afterEach reaches it even when a test fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AnimatedPicture } from "../../../engine/index.ts";
import {
  createPetpetParams,
  defaultPetpetParams,
  GifEncodingError,
  UNREADABLE_PICTURE_MESSAGE,
} from "../../../engine/index.ts";
import { overlongGif, type Rgb, tinyGif } from "../../../engine/testing/index.ts";
import { encodedPicture, filledWith } from "../../pageEngine/testing/encodedPicture.ts";
import { type PictureRef, setPlatformForTesting } from "../../platform/index.ts";
import { toastQueue } from "../../ui/toastQueue.ts";
import { BitmapLeases, type Closable } from "../shared/bitmapLeases.ts";
import type { EncodeGif, GifReports } from "./outputGifs.ts";
import { type KeepEncoderWarm, OutputSession, type OutputView } from "./outputSession.ts";
import type { SaveProgress } from "./saveAndShare.ts";

const red: Rgb = [255, 0, 0];
const blue: Rgb = [0, 0, 255];
const green: Rgb = [0, 255, 0];
/**
 * Three frames, one per colour: tests count on the number (a still picture gives a GIF of 3
 * frames) and on the 4-pixel width of the hand bitmaps.
 */
const HAND = tinyGif(4, 4, [red, blue, green]);
/**
 * What a stubbed encoder answers; tests compare the written file with it.
 */
const GIF = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);

const png = (side: number, colour: string) => encodedPicture(side, side, "image/png", filledWith(colour));

/**
 * The path doubles as the key into setUp's `pictures`, so a ref to a name not listed there fails
 * when it is read.
 */
function ref(path: string): PictureRef {
  return { uri: path, path, name: path };
}

let restore: (() => void) | undefined;
let session: OutputSession | undefined;
let stopListening: (() => void) | undefined;
// The session goes first, while the test's platform and toast spy are still in place: work it ends
// late must not reach the real ones.
afterEach(() => {
  vi.useRealTimers();
  session?.dispose();
  session = undefined;
  restore?.();
  restore = undefined;
  stopListening?.();
  stopListening = undefined;
});

interface SetUpOptions {
  readonly playing?: boolean;
  /**
   * Left out, the session falls back to the page's real GIF export.
   */
  readonly encode?: EncodeGif;
  readonly keepWarm?: KeepEncoderWarm;
  /** Whether the home screen still holds the picked picture when the screen opens (it does). */
  readonly homeHolds?: boolean;
  /** The picked file's bytes; a 16-pixel PNG unless given. */
  readonly picked?: Uint8Array;
  /** The documents folder; "/docs" unless given. */
  readonly documents?: () => Promise<string>;
}

/**
 * Gives a session whose preview already shows, so a test can save or pick at once. With
 * `homeHolds` false it returns without waiting, since no preview will come.
 */
async function setUp(options: SetUpOptions = {}) {
  const pictures: Record<string, Uint8Array> = {
    "first.png": options.picked ?? (await png(16, "#fc0")),
    "second.png": await png(24, "#0cf"),
    "broken.png": new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
  };
  // Answers of the file picker, taken from the front. An undefined entry, like an empty queue, is
  // a cancelled pick.
  const picks: (PictureRef | undefined)[] = [];
  const reads: string[] = [];
  // Keyed by path, so two saves under one name would leave a single entry.
  const written = new Map<string, Uint8Array>();
  restore = setPlatformForTesting({
    assets: { loadAsset: async () => new Uint8Array(HAND) },
    filePicker: {
      pickImage: async () => picks.shift(),
      pictureFromPath: ref,
      readPictureFile: async ({ path }) => {
        reads.push(path);
        const bytes = pictures[path];
        // Fails as a missing file would, rather than handing out an empty picture.
        if (!bytes) throw new Error(`No such file: ${path}`);
        return new Blob([bytes as Uint8Array<ArrayBuffer>]);
      },
    },
    files: {
      appDocumentsDirectory: options.documents ?? (async () => "/docs"),
      writeFile: async (path, bytes) => {
        written.set(path, bytes);
      },
      readFile: async () => new Uint8Array(),
      removeFile: async () => {},
    },
    gallerySaver: { saveFile: async () => ({ saved: true }) },
  });
  const messages: string[] = [];
  // Every message asked for, whether or not an earlier one still shows.
  const show = vi.spyOn(toastQueue, "show").mockImplementation((text) => void messages.push(text));
  stopListening = () => show.mockRestore();

  const canvas = document.createElement("canvas");
  canvas.width = 100;
  canvas.height = 100;
  const state = {
    loading: true,
    picking: false,
    saving: false,
    shown: false,
    picture: undefined as ImageBitmap | undefined,
    progress: undefined as SaveProgress | undefined,
    savedGif: undefined as string | undefined,
    pictureFailed: false,
    reports: new Map() as GifReports,
  };
  // Each call overwrites one field, so `state` holds the latest value and not the history. The
  // optional setPicturePath is left out.
  const view: OutputView = {
    setLoading: (loading) => (state.loading = loading),
    setPicking: (picking) => (state.picking = picking),
    setSaving: (saving) => (state.saving = saving),
    setProgress: (progress) => (state.progress = progress),
    setPicture: (picture) => (state.picture = picture),
    setPreviewShown: (shown) => (state.shown = shown),
    previewCanvas: () => canvas,
    setSavedGif: (path) => (state.savedGif = path),
    setPictureFailed: (failed) => (state.pictureFailed = failed),
    setGifReports: (reports) => (state.reports = reports),
  };
  // The image path given here is the file that start() reads to look for the picture's own frames;
  // it must name the same bytes as `picked` below.
  const params = createPetpetParams("first.png", {
    ...defaultPetpetParams,
    speed: 1,
    playing: options.playing ?? true,
  });
  // Decoded apart from the session, as the home screen would do it. For an animated file this
  // bitmap is a still of it, and the frames come later from the file.
  const picked = await createImageBitmap(new Blob([pictures["first.png"] as Uint8Array<ArrayBuffer>]));
  // The home screen's hold, which it lets go of when it takes another picture.
  const leases = new BitmapLeases<Closable>();
  // start() joins a hold that must exist already. Without this one the join fails and the session
  // reports the picture as failed.
  if (options.homeHolds ?? true) leases.hold([picked]);
  const leaveHome = () => leases.release([picked]);
  // Each save a millisecond after the one before, so each names a file of its own.
  let clock = 1_734_567_890_000;
  const now = () => ++clock;
  // Options that were not given arrive as undefined, which makes the session use its own defaults.
  // The leases are this test's own, so holds do not leak into the count the screens share.
  session = new OutputSession(params, picked, view, {
    encodeGif: options.encode,
    keepEncoderWarm: options.keepWarm,
    leases,
    now,
  });
  session.start();
  // An animated picture's frames come from a worker, which a cold test page compiles first.
  if (options.homeHolds ?? true) {
    await vi.waitFor(() => expect(state.shown).toBe(true), { timeout: 10_000 });
  }
  // One pixel in the middle of the 100-pixel canvas, as red, green, blue and alpha.
  const centre = () => [...(canvas.getContext("2d")?.getImageData(50, 50, 1, 1).data ?? [])];
  return { session, state, picks, written, messages, centre, picked, reads, leaveHome };
}

/** An export that waits to be told to finish, and keeps what it was given. */
function heldExport() {
  const seen: { picture?: ImageBitmap; handFrames?: readonly ImageBitmap[] } = {};
  let finish: () => void = () => {};
  // The promise settles in two ways only: `finish` resolves it, or the abort signal rejects it
  // with its reason. A test that does neither leaves the save pending.
  const encode = vi.fn<EncodeGif>((picture, handFrames, _params, options) => {
    // A still picture's bitmap, or an animated picture's frames.
    seen.picture = picture as ImageBitmap;
    seen.handFrames = handFrames;
    return new Promise((resolve, reject) => {
      finish = () => resolve(GIF);
      options?.signal?.addEventListener("abort", () => reject(options.signal?.reason));
    });
  });
  // Wrapped so that `finish` is looked up when called: each encode call replaces it, and returning
  // the variable itself would hand out the empty function it starts as.
  return { encode, seen, finish: () => finish() };
}

describe("OutputSession", () => {
  it("keeps the encoder warm from the start until the screen goes", async () => {
    const letGo = vi.fn();
    const keepWarm = vi.fn<KeepEncoderWarm>(() => letGo);
    const { session } = await setUp({ keepWarm });
    expect(keepWarm).toHaveBeenCalledTimes(1);
    // A second start loads the picture again but must not warm the encoder twice, because the
    // session keeps the first release function.
    session.start();
    expect(keepWarm).toHaveBeenCalledTimes(1);
    expect(letGo).not.toHaveBeenCalled();
    session.dispose();
    expect(letGo).toHaveBeenCalledTimes(1);
  });

  // Paused on the adjust screen, the GIF still pats through every hand frame, in the resting pose.
  it.each([true, false])("steps the preview through the hand frames, playing %s", async (playing) => {
    const { centre } = await setUp({ playing });
    const colours = new Set<string>();
    await vi.waitFor(() => {
      // Each retry adds one sample, and the set never shrinks. Three hand colours make it pass; a
      // fourth colour at the centre would keep it failing until the wait times out.
      colours.add(centre().join());
      expect(colours.size).toBe(3);
    });
  });

  it("shows the picture it was handed at once, reading the file only to learn whether it is animated", async () => {
    const { state, reads } = await setUp();
    expect(state.picture?.width).toBe(16);
    // One read only: the bitmap was handed over, and the hand comes through loadAsset, which is
    // not recorded here.
    expect(reads).toEqual(["first.png"]);
  });

  it("exports an animated picture's own frames, over the GIF's frames, and closes them when it goes", async () => {
    const { encode, seen, finish } = heldExport();
    const { session, state } = await setUp({ encode, picked: tinyGif(16, 16, [red, blue, green], 10) });
    await vi.waitFor(() => expect(state.loading).toBe(false));
    const saving = session.saveGifToLocal();
    await vi.waitFor(() => expect(encode).toHaveBeenCalledTimes(1));
    // For an animated picture the encoder is given the frames and their delays in place of the
    // bitmap, hence the cast.
    const exported = seen.picture as unknown as AnimatedPicture<ImageBitmap>;
    expect(exported.delaysCs).toEqual([10, 10, 10]);
    expect(exported.frames.map((frame) => frame.width)).toEqual([16, 16, 16]);
    // 2-hundredth frames of a 3-frame hand against a 30-hundredth loop: five hand loops.
    expect(state.progress).toEqual({ done: 0, total: 15 });
    finish();
    await saving;
    session.dispose();
    // The export's hold ended with the save, so the session's was the last one and disposing
    // closes the frames.
    expect(exported.frames.map((frame) => frame.width)).toEqual([0, 0, 0]);
  });

  it("says so when an animated picture's frames are refused, and pats its first frame", async () => {
    const encode = vi.fn<EncodeGif>(async () => GIF);
    const { session, messages } = await setUp({ encode, picked: overlongGif() });
    await vi.waitFor(() => expect(messages).toEqual(["这张动图帧数太多或尺寸太大，只使用第一帧"]));
    await session.saveGifToLocal();
    // With no animation to use, the encoder gets the bitmap itself, here 4 pixels wide.
    expect((encode.mock.calls[0][0] as ImageBitmap).width).toBe(4);
  });

  it("keeps the picture an export started with open until the export ends, while the new one shows", async () => {
    const { encode, seen, finish } = heldExport();
    const { session, state, picks, written, messages, leaveHome } = await setUp({ encode });
    const saving = session.saveGifToLocal();
    await vi.waitFor(() => expect(encode).toHaveBeenCalledTimes(1));
    // A still picture needs a single pass of the hand: 3 frames.
    expect(state.progress).toEqual({ done: 0, total: 3 });

    picks.push(ref("second.png"));
    await session.pickReplacementImage();
    // The picture had three holders: home, this screen and the export. Replacing it ended the
    // screen's hold and this ends home's, so only the export keeps it open.
    leaveHome();
    expect(state).toMatchObject({ shown: true, picking: false, saving: true });
    expect(state.picture?.width).toBe(24);
    // Closing an ImageBitmap zeroes its size: the export's picture is still whole.
    expect(seen.picture?.width).toBe(16);

    finish();
    await saving;
    expect(seen.picture?.width).toBe(0);
    // The screen still holds the hand frames, which a replacement does not reload, so the end of
    // the export leaves them open.
    expect(seen.handFrames?.every((frame) => frame.width === 4)).toBe(true);
    expect([...written.values()]).toEqual([GIF]);
    expect(messages).toEqual(["GIF 已保存到相册"]);
    // That GIF shows the picture before: sharing it would not share what is on screen.
    expect(state).toMatchObject({ saving: false, progress: undefined, savedGif: undefined });
  });

  it("starts one export for two quick taps, and a new one once it has ended", async () => {
    const { encode, finish } = heldExport();
    const { session, state, messages } = await setUp({ encode });
    const first = session.saveGifToLocal();
    // Awaited although the first export is still held: a tap during a save must return at once, or
    // the test would hang here.
    await session.saveGifToLocal();
    expect(encode).toHaveBeenCalledTimes(1);
    expect(state.saving).toBe(true);
    finish();
    await first;
    expect(messages).toEqual(["GIF 已保存到相册"]);
    expect(state).toMatchObject({ saving: false, progress: undefined });
    const second = session.saveGifToLocal();
    // `finish` belongs to the latest encode call. Called before the second one has begun, it would
    // settle the first promise again, which does nothing, and the second save would never end.
    await vi.waitFor(() => expect(encode).toHaveBeenCalledTimes(2));
    finish();
    await second;
  });

  it("says why a GIF could not be made, and ends the saving state even when that cannot be said", async () => {
    const encode = vi.fn<EncodeGif>(() => Promise.reject(new GifEncodingError()));
    const { session, state, messages, written } = await setUp({ encode });
    await session.saveGifToLocal();
    // Nothing was written, so the failure is told as one message and no file is offered for
    // sharing.
    expect(messages).toEqual(["保存 GIF 失败: Exception: GIF 编码失败"]);
    expect(written.size).toBe(0);
    expect(state).toMatchObject({ saving: false, savedGif: undefined });

    const broken = new Error("no toast");
    // From here the toast itself fails. The save then rejects with that error, but must still
    // clear the saving state on its way out.
    vi.mocked(toastQueue.show).mockImplementation(() => {
      throw broken;
    });
    await expect(session.saveGifToLocal()).rejects.toBe(broken);
    expect(state.saving).toBe(false);
    // The failure left no save running: the next tap starts one.
    await expect(session.saveGifToLocal()).rejects.toBe(broken);
    // One call for each of the three saves: a failed GIF is not kept for the next.
    expect(encode).toHaveBeenCalledTimes(3);
  });

  it("stops making the GIF when the documents folder fails, and says so at once", async () => {
    const { encode } = heldExport();
    const { session, state, messages } = await setUp({
      encode,
      documents: () => Promise.reject(new Error("无存储")),
    });
    // The held export ends only when it is told to stop.
    await session.saveGifToLocal();
    expect(messages).toEqual(["保存 GIF 失败: Error: 无存储"]);
    expect(state.saving).toBe(false);
    // The session is not disposed yet, so this abort comes from the failed save and not from the
    // screen's end.
    expect(encode.mock.calls[0][3]?.signal?.aborted).toBe(true);
  });

  it("offers to share a saved GIF until the picture is replaced, then the GIF of the new one", async () => {
    const encode = vi.fn<EncodeGif>(async () => GIF);
    const { session, state, picks } = await setUp({ encode });
    await session.saveGifToLocal();
    const first = state.savedGif;
    expect(first).toMatch(/^\/docs\/petpet_\d+\.gif$/);
    picks.push(ref("second.png"));
    await session.pickReplacementImage();
    // Loading a replacement withdraws the saved file at once, before a new GIF exists.
    expect(state.savedGif).toBeUndefined();
    await session.saveGifToLocal();
    expect((encode.mock.calls[1][0] as ImageBitmap).width).toBe(24);
    expect(state.savedGif).toMatch(/^\/docs\/petpet_\d+\.gif$/);
    expect(state.savedGif).not.toBe(first);
  });

  it("makes the GIF at the side chosen, and offers a GIF of another side no longer", async () => {
    const encode = vi.fn<EncodeGif>(async () => GIF);
    const { session, state } = await setUp({ encode });
    await session.saveGifToLocal();
    expect(encode.mock.calls[0][2].side).toBe(360);
    expect(state.savedGif).toBeDefined();
    session.setSide(128);
    expect(state.savedGif).toBeUndefined();
    await session.saveGifToLocal();
    // Only the side changes; size and speed are carried over from the settings the session was
    // opened with.
    expect(encode.mock.calls[1][2]).toMatchObject({ side: 128, size: 0.9, speed: 1 });
    expect(state.savedGif).toBeDefined();
  });

  it("tells what each GIF made came out as, by the side asked, until the picture or the byte limit changes", async () => {
    // A real 12-pixel GIF, whatever side is asked, so that a report's own width can be told from
    // `askedSide`.
    const made = tinyGif(12, 12, [red]);
    // As a fitted export does: the step it took is told before the bytes come.
    const encode = vi.fn<EncodeGif>(async (_picture, _hand, _params, options) => {
      // Without a byte limit no step is told, which is why the first reports carry neither
      // `maxBytes` nor `fittedColours`.
      if (options?.maxBytes !== undefined) options.onFitted?.({ side: 12, colours: 16 });
      return made;
    });
    const { session, state, picks } = await setUp({ encode });
    await session.saveGifToLocal();
    expect([...state.reports]).toEqual([
      [360, { askedSide: 360, width: 12, height: 12, bytes: made.length }],
    ]);
    session.setSide(128);
    await session.saveGifToLocal();
    // Each side keeps its own: going back to 360 finds its GIF's report.
    expect([...state.reports.keys()]).toEqual([360, 128]);

    session.setMaxBytes(256 * 1024);
    // Reports made under another limit no longer hold, so the view is given an empty map. The side
    // chosen before stays: the next report is for 128 again.
    expect(state.reports.size).toBe(0);
    await session.saveGifToLocal();
    expect([...state.reports]).toEqual([
      [
        128,
        { askedSide: 128, width: 12, height: 12, bytes: made.length, maxBytes: 262144, fittedColours: 16 },
      ],
    ]);

    picks.push(ref("second.png"));
    await session.pickReplacementImage();
    expect(state.reports.size).toBe(0);
  });

  it("says so in the preview when the picture it was handed is closed already, and saves nothing", async () => {
    const encode = vi.fn<EncodeGif>(async () => GIF);
    const { session, state } = await setUp({ encode, homeHolds: false });
    // The failure reaches the view through setPictureFailed alone; start() swallows the error.
    // Loading stays true because the load never got to its end.
    await vi.waitFor(() => expect(state.pictureFailed).toBe(true));
    expect(state).toMatchObject({ shown: false, loading: true });
    await session.saveGifToLocal();
    expect(encode).not.toHaveBeenCalled();
  });

  it("refuses a replacement that cannot be decoded with a message, and keeps the picture", async () => {
    const encode = vi.fn<EncodeGif>(async () => GIF);
    const { session, state, picks, messages } = await setUp({ encode });
    picks.push(ref("broken.png"));
    await session.pickReplacementImage();
    expect(messages).toEqual([UNREADABLE_PICTURE_MESSAGE]);
    // The file is decoded before the session starts to load it, so a bad one never clears the
    // preview or drops the picture.
    expect(state).toMatchObject({ picking: false, loading: false, shown: true });
    expect(state.picture?.width).toBe(16);
    await session.saveGifToLocal();
    expect(encode).toHaveBeenCalledTimes(1);
    expect((encode.mock.calls[0][0] as ImageBitmap).width).toBe(16);
  });

  it("keeps the picture after a cancelled pick", async () => {
    const { session, state, picks } = await setUp();
    picks.push(undefined);
    await session.pickReplacementImage();
    expect(state).toMatchObject({ shown: true, picking: false, loading: false });
    expect(state.picture?.width).toBe(16);
  });

  it("ends a running export when the screen closes: nothing written, nothing said, every bitmap closed", async () => {
    const { encode, seen } = heldExport();
    const { session, state, written, messages, picked } = await setUp({ encode });
    const saving = session.saveGifToLocal();
    await vi.waitFor(() => expect(encode).toHaveBeenCalledTimes(1));
    expect(seen.picture?.width).toBe(16);
    // Disposing aborts the signal the held export listens to, so its promise rejects. The save
    // must take that as an end and resolve, without a message.
    session.dispose();
    await saving;
    // Closed only once both the session and the ended export have let go of them.
    expect(seen.handFrames?.map((frame) => frame.width)).toEqual([0, 0, 0]);
    // The picked picture stays with the screen that picked it.
    expect(seen.picture).toBe(picked);
    expect(picked.width).toBe(16);
    expect(written.size).toBe(0);
    expect(messages).toEqual([]);
    // The closed screen is not told the save has ended.
    expect(state.saving).toBe(true);
  });
});
