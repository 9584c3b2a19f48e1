/*
 * Builds a set of input pictures, turns them into petpet GIFs through both the command and the
 * HTTP service, and compares the results byte for byte. The outer setup fills one temporary folder
 * and starts the service; the nested setup then runs the command once over the whole batch, so it
 * depends on the outer one having finished. The tests read the command's GIFs back from gifs/ and
 * post the same input files to the service. Folder, service address and encoder pool are shared by
 * all the cases and released at the end.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { GifReader } from "omggif";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NOT_A_PICTURE_MESSAGE, type RgbaImage } from "../src/engine/index.ts";
import { bmpOf, exifSegment, photoFixture, withSegment } from "../src/engine/testing/index.ts";
import { sharpEncoded } from "../src/engine/testing/sharpPictures.ts";
import { createNodeEncoderPool } from "./nodeEngine/nodeEncoderPool.ts";
import { createPetpetMaker } from "./nodeEngine/petpetMaker.ts";
import { createPetpetService, DEFAULT_LIMITS, type PetpetService } from "./petpetServer.ts";
import { builtPetpet, handGif } from "./testing/cliFixtures.ts";
import { runLimited } from "./testing/runLimited.ts";

// The command line and the service take the same formats, turn pictures the same way and refuse
// the rest in the same words: each case runs through both, the built command and a service on
// loopback.

const photo: RgbaImage = { width: 60, height: 40, data: new Uint8ClampedArray(photoFixture(60, 40)) };
/**
 * Four bytes per pixel, row by row: for x = 2, y = 1 the offset is (1 * 60 + 2) * 4 = 248, so
 * bytes 248 to 251 are copied. The 60 must stay equal to the photo's width.
 */
const pixel = (x: number, y: number) => [...photo.data.subarray((y * 60 + x) * 4, (y * 60 + x) * 4 + 4)];
/** A grey ramp, as a colour table's indices name it. */
const ramp = (bits: number) => (x: number, y: number) => (x + y) % (1 << bits);

/**
 * Each key serves as file name and test title. Stems must differ, because the extension is dropped
 * for the GIF's name and the command rejects a batch where two pictures share an output path.
 */
const pictures: Record<string, () => Promise<Uint8Array> | Uint8Array> = {
  "1-bit.bmp": () => bmpOf(60, 40, { bits: 1 }, ramp(1)),
  "4-bit.bmp": () => bmpOf(60, 40, { bits: 4 }, ramp(4)),
  "8-bit.bmp": () => bmpOf(60, 40, { bits: 8, topDown: true }, ramp(8)),
  "16-bit.bmp": () => bmpOf(60, 40, { bits: 16, masks: [0xf800, 0x07e0, 0x001f, 0] }, pixel),
  "24-bit.bmp": () => bmpOf(60, 40, { bits: 24 }, pixel),
  "32-bit.bmp": () =>
    bmpOf(60, 40, { bits: 32, headerBytes: 124, masks: [0xff0000, 0xff00, 0xff, 0xff000000] }, pixel),
  "photo.avif": () => sharpEncoded(photo, "avif"),
};

/** A phone photo stored sideways with its EXIF orientation, and the same photo stored upright. */
async function turnedPhoto(orientation: 6 | 8): Promise<{ turned: Uint8Array; upright: Uint8Array }> {
  // The upright picture is made from these very JPEG bytes and kept as lossless PNG, so JPEG loss
  // is the same in both and their GIFs can be compared exactly.
  const turned = withSegment(await sharpEncoded(photo, "jpeg"), exifSegment(orientation));
  // sharp reads the EXIF on its own here: the picture as a viewer shows it, stored without EXIF.
  const upright = new Uint8Array(await sharp(turned).rotate().png().toBuffer());
  return { turned, upright };
}

let dir: string;
let service: PetpetService;
let origin: string;
const pool = createNodeEncoderPool(2);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "petpet-formats-"));
  await writeFile(join(dir, "hand.gif"), handGif());
  for (const [name, make] of Object.entries(pictures)) await writeFile(join(dir, name), await make());
  for (const orientation of [6, 8] as const) {
    const { turned, upright } = await turnedPhoto(orientation);
    await writeFile(join(dir, `turned-${orientation}.jpg`), turned);
    await writeFile(join(dir, `upright-${orientation}.png`), upright);
  }
  await writeFile(join(dir, "notes.txt"), "not a picture");
  // The same hand bytes as hand.gif; a different hand would break the byte comparison with the
  // command's GIFs.
  service = createPetpetService(createPetpetMaker(handGif(), pool), DEFAULT_LIMITS);
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => service.server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The service goes first because its maker uses the pool.
  await service.stop();
  pool.close();
  await rm(dir, { recursive: true, force: true });
});

/** One run of the built command over `names`, writing each GIF into gifs/ after its picture. */
function commandLine(names: string[]) {
  const args = [builtPetpet, ...names, "--hand", "hand.gif", "--out-dir", "gifs"];
  return runLimited(args, { cwd: dir, maxBytes: 1024 * 2 ** 20, maxMs: 60_000 });
}

/**
 * Follows the command's naming under --out-dir: "1-bit.bmp" becomes gifs/1-bit.gif.
 */
const gifOf = (name: string) => readFile(join(dir, "gifs", `${name.replace(/\.\w+$/, "")}.gif`));

async function served(name: string): Promise<{ status: number; body: Buffer }> {
  const answer = await fetch(`${origin}/petpet`, { method: "POST", body: await readFile(join(dir, name)) });
  return { status: answer.status, body: Buffer.from(await answer.arrayBuffer()) };
}

describe("every format of the engine's list, on the command line and in the service", {
  timeout: 60_000,
}, () => {
  const names = Object.keys(pictures);
  let ran: Awaited<ReturnType<typeof commandLine>>;
  beforeAll(async () => {
    ran = await commandLine([...names, "turned-6.jpg", "upright-6.png", "turned-8.jpg", "upright-8.png"]);
  });

  it("makes every GIF of the batch", () => {
    // A failing picture doesn't stop the batch, so it shows here as exit code 1 with its message
    // on stderr.
    expect([ran.code, ran.stderr]).toEqual([0, ""]);
  });

  it.each(names)("%s makes the same petpet GIF on both", async (name) => {
    const made = await gifOf(name);
    const reader = new GifReader(made);
    // Equality alone would also pass if both sides made the same wrong output, so size and frame
    // count are checked first.
    expect([reader.width, reader.height, reader.numFrames()]).toEqual([360, 360, 3]);
    const answer = await served(name);
    expect(answer.status).toBe(200);
    expect(answer.body.equals(made)).toBe(true);
  });

  it.each([6, 8])(
    "turns an EXIF-%i phone photo upright on both: its GIF is the upright photo's",
    async (o) => {
      const upright = await gifOf(`upright-${o}.png`);
      expect((await gifOf(`turned-${o}.jpg`)).equals(upright)).toBe(true);
      expect((await served(`turned-${o}.jpg`)).body.equals(upright)).toBe(true);
    },
  );

  it("refuses bytes in no format of the list in the engine's one text on both", async () => {
    const refused = await commandLine(["notes.txt"]);
    // The command adds its prefix and the picture's absolute path around the engine's text; the
    // service received only bytes, so its answer names the option "body" instead.
    expect([refused.code, refused.stderr]).toEqual([
      1,
      `petpet: cannot use the picture ${join(dir, "notes.txt")}: ${NOT_A_PICTURE_MESSAGE}\n`,
    ]);
    const answer = await served("notes.txt");
    expect([answer.status, JSON.parse(answer.body.toString())]).toEqual([
      400,
      { error: NOT_A_PICTURE_MESSAGE, option: "body" },
    ]);
  });
});
