/*
 * Tests how unfinished work, a picture with its adjustments, is kept, taken back and forgotten,
 * and which stored records are accepted. The keeper tests run on maps that play the disk, and a
 * second keeper on the same maps plays a later run of the app. Writes go on after `keep` and
 * `forget` return, so the tests await `settled` before they look at the disk. The decoder tests
 * start from a valid record and spoil one part of it at a time.
 */
import { describe, expect, it } from "vitest";
import { adjustmentRows, defaultPetpetParams, type PetpetAdjustments } from "../../../engine/index.ts";
import type { Files } from "../../platform/files/definitions.ts";
import { mapPreferences } from "../../platform/testing/mapPreferences.ts";
import { decodeKeptWork, encodeKeptWork, KEPT_WORK_KEY, type KeeperPorts, WorkKeeper } from "./keptWork.ts";

const PICTURE = "/docs/kept-work/picture";
/**
 * Differs from the defaults, so that a restored value cannot be mistaken for a default one.
 */
const moved: PetpetAdjustments = { ...defaultPetpetParams, offsetX: 12, offsetY: -6, speed: 0.34 };

/** A keeper on a disk of maps, as a later run finds it; `failing` makes the files fail. */
function keeperOn(
  disk = { prefs: new Map<string, string>(), files: new Map<string, Uint8Array>() },
  failing = false,
) {
  // The pictures read so far, which shows whether a copy was made anew.
  const reads: string[] = [];
  const files: Files = {
    appDocumentsDirectory: async () => "/docs",
    writeFile: async (path, bytes) => {
      if (failing) throw new Error("quota exceeded");
      // Stores a copy, as a disk would, so later changes to the caller's array do not reach the
      // file.
      disk.files.set(path, bytes.slice());
    },
    readFile: async (path) => {
      const bytes = disk.files.get(path);
      // Rejects for a missing file, which is how a keeper meets a record whose picture is gone.
      if (!bytes) throw new Error(`No such file: ${path}`);
      return new Uint8Array(bytes);
    },
    removeFile: async (path) => {
      disk.files.delete(path);
    },
  };
  const ports: KeeperPorts = {
    files: () => files,
    preferences: () => mapPreferences(disk.prefs),
    readPicture: async (path) => {
      reads.push(path);
      // The bytes name the path they came from, so a test can tell whose picture is on the disk.
      return new Blob([new TextEncoder().encode(`bytes of ${path}`)]);
    },
    // The size in the path shows that the stored bytes came back: "bytes of blob:a" is 15 bytes
    // long, hence "restored:15".
    pathForPicture: (file) => `restored:${file.size}`,
  };
  return { keeper: new WorkKeeper(ports), disk, reads };
}

describe("WorkKeeper", () => {
  it("keeps the picture once and the latest adjustments, and a later run takes them back once", async () => {
    const { keeper, disk, reads } = keeperOn();
    keeper.keep("blob:a", { screen: "adjust", adjustments: defaultPetpetParams });
    // A slider's steps while the first write runs: only the last is written.
    for (const speed of [0.4, 0.38, 0.36])
      keeper.keep("blob:a", { screen: "adjust", adjustments: { ...moved, speed } });
    keeper.keep("blob:a", { screen: "output", adjustments: moved });
    await keeper.settled();
    // Five calls with the same picture path read it once; the later ones bring new adjustments
    // alone.
    expect(reads).toEqual(["blob:a"]);
    expect(new TextDecoder().decode(disk.files.get(PICTURE))).toBe("bytes of blob:a");

    // Shares the disk but none of the first keeper's memory, so whatever it finds was really
    // stored.
    const later = keeperOn(disk);
    const restored = await later.keeper.takeKept();
    expect(restored).toEqual({ screen: "output", adjustments: moved, picturePath: "restored:15" });
    // Kept work is handed out once per run, so a second call finds nothing to restore.
    expect(await later.keeper.takeKept()).toBeUndefined();
    // Keeping the restored picture again writes no new copy of it.
    later.keeper.keep("restored:15", { screen: "adjust", adjustments: moved });
    await later.keeper.settled();
    // The keeper knows the restored path as the copy it already has, so the picture is not read
    // again.
    expect(later.reads).toEqual([]);
  });

  it("forgets the record and removes the picture; another picture replaces the copy", async () => {
    const { keeper, disk, reads } = keeperOn();
    keeper.keep("blob:a", { screen: "adjust", adjustments: moved });
    await keeper.settled();
    keeper.keep("blob:b", { screen: "output", adjustments: moved });
    await keeper.settled();
    expect(reads).toEqual(["blob:a", "blob:b"]);
    // Both pictures use the same file, so the new one overwrites the old and no second file builds
    // up.
    expect(new TextDecoder().decode(disk.files.get(PICTURE))).toBe("bytes of blob:b");
    keeper.forget();
    await keeper.settled();
    expect([disk.prefs.get(KEPT_WORK_KEY), disk.files.size]).toEqual(["", 0]);
    expect(await keeperOn(disk).keeper.takeKept()).toBeUndefined();
  });

  it("a store that fails keeps nothing and throws nothing", async () => {
    // `undefined` selects the default argument, which is a new empty disk at every call.
    const { keeper, disk } = keeperOn(undefined, true);
    keeper.keep("blob:a", { screen: "adjust", adjustments: moved });
    // Has to resolve although the write failed; a rejection would end the test here.
    await keeper.settled();
    expect(disk.prefs.get(KEPT_WORK_KEY) ?? "").toBe("");
    // This keeper's files work, so finding nothing means the failed run left no usable record
    // behind.
    expect(await keeperOn(disk).keeper.takeKept()).toBeUndefined();
  });

  it("a record whose picture is gone is dropped", async () => {
    const { disk } = keeperOn();
    // Writes the record by hand and no picture file, a state in which the two stores disagree.
    disk.prefs.set(KEPT_WORK_KEY, encodeKeptWork({ screen: "adjust", adjustments: moved }));
    const { keeper } = keeperOn(disk);
    expect(await keeper.takeKept()).toBeUndefined();
    // Lets the keeper finish its clearing before the stored record is read.
    await keeper.settled();
    expect(disk.prefs.get(KEPT_WORK_KEY)).toBe("");
  });
});

describe("decodeKeptWork", () => {
  it("reads back what is written, with only the adjustments' own fields", () => {
    // Carries two fields that are not adjustments; neither may come back from the record.
    const params = { ...moved, imagePath: "blob:a", speedLabel: "5.6x" };
    expect(decodeKeptWork(encodeKeptWork({ screen: "output", adjustments: params }))).toEqual({
      screen: "output",
      adjustments: moved,
    });
  });

  it("keeps the byte limit when one is asked for, and refuses one the limit's row does not take", () => {
    const work = { screen: "output", adjustments: { ...moved, side: 128 }, maxBytes: 262_144 } as const;
    expect(decodeKeptWork(encodeKeptWork(work))).toEqual(work);
    const record = JSON.parse(encodeKeptWork(work));
    for (const maxBytes of [0, 1.5, "262144", null]) {
      // The limit sits beside the adjustments in the work but among them in the stored record, so
      // it is spoilt there.
      const spoilt = { ...record, adjustments: { ...record.adjustments, maxBytes } };
      expect(decodeKeptWork(JSON.stringify(spoilt)), String(maxBytes)).toBeUndefined();
    }
  });

  // Parsed back from the stored text, so each case below can change one field and leave the rest
  // valid.
  const valid = JSON.parse(encodeKeptWork({ screen: "adjust", adjustments: moved }));
  it.each<[string, unknown]>([
    ["no record", undefined],
    ["not JSON", "{"],
    ["another screen", { ...valid, screen: "settings" }],
    ["an offset out of range", { ...valid, adjustments: { ...valid.adjustments, offsetX: 61 } }],
    [
      "a background between colours",
      { ...valid, adjustments: { ...valid.adjustments, backgroundIndex: 1.5 } },
    ],
    ["a switch that is a text", { ...valid, adjustments: { ...valid.adjustments, mirrored: "true" } }],
    ["a number that is null", { ...valid, adjustments: { ...valid.adjustments, size: null } }],
  ])("refuses %s", (_, record) => {
    // Objects are turned into stored text first; the missing record and the broken text go in as
    // they are.
    expect(
      decodeKeptWork(typeof record === "object" ? JSON.stringify(record) : (record as string)),
    ).toBeUndefined();
  });

  it("reads a record written before some settings existed, with their defaults", () => {
    // Takes out two fields, as a record from before they existed would lack them. A missing field
    // gets its default, whereas a present but wrong one makes the whole record refused.
    const { zoom: _zoom, focus: _focus, ...older } = valid.adjustments;
    expect(decodeKeptWork(JSON.stringify({ ...valid, adjustments: older }))).toEqual({
      screen: "adjust",
      adjustments: { ...moved, zoom: 1, focus: defaultPetpetParams.focus },
    });
  });

  // Runs over the table of adjustments itself, so a row added there is tested without a change
  // here.
  it.each(adjustmentRows.map((row) => [row.key, row] as const))(
    "keeps %s at either end of its range and refuses it past them",
    (_, row) => {
      // The two pairs are mirror images, so both halves are tried at the minimum and at the
      // maximum.
      const ends =
        row.kind === "switch"
          ? [true, false]
          : row.kind === "pair"
            ? [
                [row.min, row.max],
                [row.max, row.min],
              ]
            : [row.min, row.max];
      for (const value of ends) {
        const adjustments = { ...moved, [row.key]: value };
        expect(decodeKeptWork(encodeKeptWork({ screen: "adjust", adjustments }))?.adjustments).toEqual(
          adjustments,
        );
      }
      // Values just past the range: for numbers one step of 1 beyond either end. A pair is tried
      // with its second half too high, its first too low, one half absent, and a bare number in
      // place of the pair. A switch must be a real boolean, so 0 does not pass for false.
      const outside =
        row.kind === "switch"
          ? [0, null]
          : row.kind === "pair"
            ? [[row.min, row.max + 1], [row.min - 1, row.max], [row.min], row.min]
            : [row.min - 1, row.max + 1];
      for (const value of outside) {
        // `row.kept` names the field in the stored record, while `row.key` above names it in the
        // live adjustments; using the wrong one here would leave the tested field valid.
        const record = { ...valid, adjustments: { ...valid.adjustments, [row.kept]: value } };
        expect(decodeKeptWork(JSON.stringify(record)), String(value)).toBeUndefined();
      }
    },
  );
});
