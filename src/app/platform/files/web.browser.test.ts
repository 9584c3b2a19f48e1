/*
 * Exercises the IndexedDB file store against a real database. WebFiles keeps the last written file
 * in memory, so a test that must prove what was stored reads through a second instance on the same
 * database name, whose memory starts empty.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebFiles } from "./web.ts";

// A database of its own per test run, so earlier runs leave nothing behind to find.
const databaseName = () => `files-test-${Date.now()}-${Math.random()}`;

afterEach(() => vi.restoreAllMocks());

describe("WebFiles", () => {
  it("reads the file just written without reading it back from the store, and older ones from it", async () => {
    const files = new WebFiles(databaseName());
    await files.writeFile("/documents/old.gif", Uint8Array.of(1));
    const source = Uint8Array.of(0x47, 0x49, 0x46);
    await files.writeFile("/documents/new.gif", source);
    // Wiping the caller's array after the write shows that the remembered bytes are a copy.
    source.fill(0);
    const get = vi.spyOn(IDBObjectStore.prototype, "get");
    expect(await files.readFile("/documents/new.gif")).toEqual(Uint8Array.of(0x47, 0x49, 0x46));
    expect(get).not.toHaveBeenCalled();
    // Only one file is remembered, and writing new.gif replaced old.gif there, so this read goes
    // to the store.
    expect(await files.readFile("/documents/old.gif")).toEqual(Uint8Array.of(1));
    expect(get).toHaveBeenCalledTimes(1);
  });

  it("keeps a written file for a later instance (a reload) under the documents folder", async () => {
    const name = databaseName();
    const files = new WebFiles(name);
    const directory = await files.appDocumentsDirectory();
    const path = `${directory}/petpet_1700000000000.gif`;
    await files.writeFile(path, Uint8Array.of(0x47, 0x49, 0x46));
    expect(await new WebFiles(name).readFile(path)).toEqual(Uint8Array.of(0x47, 0x49, 0x46));
  });

  it("truncates on a second write and stores only the bytes of a view", async () => {
    const name = databaseName();
    const files = new WebFiles(name);
    await files.writeFile("/documents/a.gif", new Uint8Array(1000).fill(7));
    const buffer = Uint8Array.of(1, 2, 3, 4, 5, 6);
    // The view covers two bytes, 3 and 4, of a six-byte buffer. Storing it as it is would keep all
    // six, which the buffer length checked below would reveal.
    await files.writeFile("/documents/a.gif", buffer.subarray(2, 4));
    const read = await new WebFiles(name).readFile("/documents/a.gif");
    expect(read).toEqual(Uint8Array.of(3, 4));
    expect(read.buffer.byteLength).toBe(2);
  });

  it("fails to read a file never written", async () => {
    await expect(new WebFiles(databaseName()).readFile("/documents/none.gif")).rejects.toThrow(
      "No such file: /documents/none.gif",
    );
  });
});
