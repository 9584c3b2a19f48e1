/*
 * Drives the sharing of frames between workers and this thread step by step, with worker answers
 * and event-loop tasks that finish only when the test releases them. A frame's first byte
 * identifies it in the workers' log, and the result's bytes tell who encoded it: the mark 0xee
 * from a worker, real encoder output from this thread.
 */
import { describe, expect, it } from "vitest";
import { encodeOnWorkersAndHere } from "./encodeOnWorkersAndHere.ts";
import { encodeFrameInline, type FrameEncodeFn } from "./frameEncoding.ts";

/** Workers that answer when told; each answer's bytes are a mark told apart from this thread's. */
function manualWorkers() {
  const waiting: (() => void)[] = [];
  const given: number[] = [];
  const encode: FrameEncodeFn = (rgba) =>
    new Promise((resolve) => {
      given.push(rgba[0]);
      waiting.push(() => resolve({ bytes: Uint8Array.of(0xee) }));
    });
  // Answers in the order the frames were given, and does nothing when no frame is waiting.
  return { encode, given, answerFirst: () => waiting.shift()?.() };
}

/** A task the test ends, standing for one turn of the event loop. */
function manualTasks() {
  const pending: (() => void)[] = [];
  return {
    nextTask: () => new Promise<void>((resolve) => pending.push(resolve)),
    runTask: () => pending.shift()?.(),
  };
}

const frame = (value: number) => Uint8ClampedArray.of(value, 0, 0, 255);
/**
 * Promise callbacks already queued run before `setImmediate` fires, so a frame that could go to a
 * worker has reached it by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));
/** What a frame encoded on this thread gives, for comparing with a result. */
const inline = async (value: number) => (await encodeFrameInline(frame(value), 1, 1, 2)).bytes;

describe("encodeOnWorkersAndHere", () => {
  it("fills the workers first, then encodes here after one task", async () => {
    const workers = manualWorkers();
    const tasks = manualTasks();
    const encode = encodeOnWorkersAndHere(workers.encode, 2, tasks.nextTask);
    const first = [1, 2].map((v) => encode(frame(v), 1, 1, 2));
    await settled();
    expect(workers.given).toEqual([1, 2]);
    const third = encode(frame(3), 1, 1, 2);
    await settled();
    // Nothing is encoded before the task has run.
    expect(workers.given).toEqual([1, 2]);
    // Both workers are still busy at the second look, so frame 3 is encoded here.
    tasks.runTask();
    expect((await third).bytes).toEqual(await inline(3));
    expect(workers.given).toEqual([1, 2]);
    workers.answerFirst();
    workers.answerFirst();
    expect((await Promise.all(first)).map((f) => f.bytes[0])).toEqual([0xee, 0xee]);
  });

  it("gives the frame to a worker whose answer came in during the task", async () => {
    const workers = manualWorkers();
    const tasks = manualTasks();
    const encode = encodeOnWorkersAndHere(workers.encode, 1, tasks.nextTask);
    const first = encode(frame(1), 1, 1, 2);
    const second = encode(frame(2), 1, 1, 2);
    await settled();
    workers.answerFirst();
    // The worker's count drops from 1 to 0 before this promise resolves, so the release must come
    // before the task for frame 2 to find the worker free.
    await first;
    tasks.runTask();
    await settled();
    expect(workers.given).toEqual([1, 2]);
    workers.answerFirst();
    expect((await second).bytes[0]).toBe(0xee);
  });

  it("encodes everything here when there are no workers", async () => {
    const workers = manualWorkers();
    const tasks = manualTasks();
    const encode = encodeOnWorkersAndHere(workers.encode, 0, tasks.nextTask);
    const only = encode(frame(5), 1, 1, 2);
    await settled();
    // With no workers 0 < 0 fails both before and after the task, yet the task is still waited
    // for; without this line the frame would never finish.
    tasks.runTask();
    expect((await only).bytes).toEqual(await inline(5));
    expect(workers.given).toEqual([]);
  });
});
