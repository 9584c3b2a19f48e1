import type { AbortSignalLike } from "../../base/abortSignal.ts";
import type { EncodedFrame } from "../gif/gifEncoder.ts";
import type { FrameEncodeFn } from "./frameEncoding.ts";
import type { FrameJob, FrameJobResult } from "./frameJob.ts";
import { WARM_UP_STRIPS, warmUpJob } from "./warmUp.ts";

/** A worker as the pool sees it; Web Workers and worker_threads are adapted to this. */
export interface PoolWorker {
  post(job: FrameJob, transfer: ArrayBuffer[]): void;
  /** Registers the handlers; called once, right after the worker is spawned. */
  listen(onResult: (result: FrameJobResult) => void, onFailure: (error: unknown) => void): void;
  terminate(): void;
}

interface PendingJob {
  job: FrameJob;
  resolve(frame: EncodedFrame): void;
  reject(error: unknown): void;
  /** Set once the caller no longer wants the frame; its bytes, if they come, are dropped. */
  dropped?: boolean;
  /** A strip of a warm-up, which no caller waits for. */
  warmUp?: boolean;
}

interface Slot {
  worker: PoolWorker;
  busy?: PendingJob;
  /** The next strip of this worker's warm-up, while it has strips still to encode. */
  warmUpStrip?: number;
}

/** The frames one signal may end, and the one listener that ends them. */
interface Watch {
  readonly jobs: Set<PendingJob>;
  readonly onAbort: () => void;
}

// Every host this runs on has timers, though the core library types do not declare them.
const timers = globalThis as unknown as {
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

/**
 * The pool size for the cores the page or process may use: one worker per core. The caller's own
 * thread only renders a frame now and then and otherwise waits, so it keeps no core to itself.
 */
export function poolSizeFor(cores: number): number {
  return Math.max(1, Math.floor(cores));
}

/**
 * Encodes frames on a few workers. Workers start on first use, or all at once on `keepWarm`, and
 * end after `idleMs` without work unless someone keeps them warm; each holds at most one frame at
 * a time, so memory stays bounded by the pool size.
 */
export class FrameEncoderPool {
  readonly #spawn: () => PoolWorker;
  readonly #size: number;
  readonly #idleMs: number;
  readonly #slots: Slot[] = [];
  readonly #queue: PendingJob[] = [];
  /** Workers whose warm-up is neither done nor given up, and who waits for them all. */
  #warming = 0;
  readonly #warmUpWaiters: (() => void)[] = [];
  #nextId = 0;
  #idleTimer: unknown;
  /** How many callers keep the workers now; while any does, idle workers stay. */
  #keepers = 0;
  /**
   * One abort listener per signal, however many of its frames are queued or in flight: a GIF of
   * many frames on many workers would otherwise hang a listener per frame on its signal, past what
   * Node counts as a leak, and a long-lived signal would see them come and go by the thousand.
   */
  readonly #watches = new Map<AbortSignalLike, Watch>();

  constructor(spawn: () => PoolWorker, size: number, idleMs = 5000) {
    this.#spawn = spawn;
    this.#size = Math.max(1, Math.floor(size));
    this.#idleMs = idleMs;
  }

  get size(): number {
    return this.#size;
  }

  /**
   * Encodes one frame; the pixel buffer is transferred to the worker and unusable afterwards.
   * Aborting `signal` fails the frame at once: a queued frame leaves the queue, a frame in flight
   * is dropped when its worker answers, and the worker stays for the next frame.
   */
  readonly encode: FrameEncodeFn = (rgba, width, height, delayCs, signal, style) =>
    new Promise<EncodedFrame>((resolve, reject) => {
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const settle = () => signal && this.#unwatch(signal, pending);
      const pending: PendingJob = {
        job: { id: this.#nextId++, rgba, width, height, delayCs, style },
        resolve: (frame) => {
          settle();
          resolve(frame);
        },
        reject: (error) => {
          settle();
          reject(error);
        },
      };
      if (signal) this.#watch(signal, pending);
      this.#cancelIdleTimer();
      this.#queue.push(pending);
      this.#dispatch();
    });

  /**
   * Starts every worker not yet running and has it encode a warm-up in strips (see `warmUp.ts`), so
   * that an export that follows finds the workers started and their code compiled and optimised,
   * not cold. The warm-up never holds a real frame back: strips are encoded only while no real
   * frame is queued or in flight, and a worker that has had a real frame is warm and skips the
   * rest of its strips. Keeps all workers, idle or not, until the returned function is called
   * (once is enough; more do nothing).
   */
  keepWarm(): () => void {
    this.#keepers++;
    this.#cancelIdleTimer();
    while (this.#slots.length < this.#size) {
      const slot = this.#startWorker() as Slot;
      slot.warmUpStrip = 0;
      this.#warming++;
    }
    this.#dispatch();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#keepers--;
      if (this.#slots.every((s) => !s.busy)) this.#armIdleTimer();
    };
  }

  /**
   * Starts up to `count` workers ahead of their first frame, with no work: a frame that comes soon
   * finds its worker started. They end when idle, as any do.
   */
  start(count = this.#size): void {
    while (this.#slots.length < Math.min(count, this.#size)) this.#startWorker();
    this.#dispatch();
  }

  /**
   * Resolves once every worker `keepWarm` started has encoded its warm-up, or had a real frame
   * instead, or has ended.
   */
  warmedUp(): Promise<void> {
    if (this.#warming === 0) return Promise.resolve();
    return new Promise((resolve) => this.#warmUpWaiters.push(resolve));
  }

  /** The slot's warm-up is over, done or given up. */
  #endWarmUp(slot: Slot): void {
    if (slot.warmUpStrip === undefined) return;
    slot.warmUpStrip = undefined;
    if (--this.#warming === 0) for (const resolve of this.#warmUpWaiters.splice(0)) resolve();
  }

  /** Hands a free worker the next strip of its warm-up; nobody wants the strip's bytes. */
  #postWarmUpStrip(slot: Slot): void {
    const strip = slot.warmUpStrip as number;
    const job = warmUpJob(strip, this.#nextId++);
    const ended = () => {
      if ((slot.warmUpStrip ?? 0) >= WARM_UP_STRIPS) this.#endWarmUp(slot);
    };
    slot.warmUpStrip = strip + 1;
    slot.busy = { job, resolve: ended, reject: ended, warmUp: true };
    slot.worker.post(job, [job.rgba.buffer as ArrayBuffer]);
  }

  /** Ends every worker now; frames still queued fail. */
  close(): void {
    this.#cancelIdleTimer();
    for (const slot of this.#slots.splice(0)) {
      slot.worker.terminate();
      slot.busy?.reject(new Error("The frame encoder was closed"));
      this.#endWarmUp(slot);
    }
    for (const pending of this.#queue.splice(0)) pending.reject(new Error("The frame encoder was closed"));
  }

  #watch(signal: AbortSignalLike, pending: PendingJob): void {
    let watch = this.#watches.get(signal);
    if (!watch) {
      const jobs = new Set<PendingJob>();
      const onAbort = () => {
        this.#watches.delete(signal);
        for (const job of [...jobs]) this.#drop(job, signal.reason);
      };
      watch = { jobs, onAbort };
      this.#watches.set(signal, watch);
      signal.addEventListener("abort", onAbort, { once: true });
    }
    watch.jobs.add(pending);
  }

  #unwatch(signal: AbortSignalLike, pending: PendingJob): void {
    const watch = this.#watches.get(signal);
    if (!watch) return;
    watch.jobs.delete(pending);
    if (watch.jobs.size > 0) return;
    this.#watches.delete(signal);
    signal.removeEventListener("abort", watch.onAbort);
  }

  #drop(pending: PendingJob, reason: unknown): void {
    pending.dropped = true;
    const queued = this.#queue.indexOf(pending);
    if (queued >= 0) this.#queue.splice(queued, 1);
    pending.reject(reason);
  }

  #dispatch(): void {
    while (this.#queue.length > 0) {
      const slot = this.#slots.find((s) => !s.busy) ?? this.#startWorker();
      if (!slot) return;
      const pending = this.#queue.shift() as PendingJob;
      // A real frame warms the worker as well as the rest of its strips would.
      this.#endWarmUp(slot);
      slot.busy = pending;
      slot.worker.post(pending.job, [pending.job.rgba.buffer as ArrayBuffer]);
    }
    // Strips only while no real frame is in flight: on a device of one core or two, a strip
    // beside a real frame would slow it.
    if (!this.#slots.some((s) => s.busy && !s.busy.warmUp)) {
      for (const slot of this.#slots)
        if (!slot.busy && slot.warmUpStrip !== undefined) this.#postWarmUpStrip(slot);
    }
    if (this.#slots.every((s) => !s.busy)) this.#armIdleTimer();
  }

  #startWorker(): Slot | undefined {
    if (this.#slots.length >= this.#size) return undefined;
    const slot: Slot = { worker: this.#spawn() };
    slot.worker.listen(
      (result) => this.#finish(slot, result),
      (error) => this.#fail(slot, error),
    );
    this.#slots.push(slot);
    return slot;
  }

  #finish(slot: Slot, result: FrameJobResult): void {
    const pending = slot.busy;
    slot.busy = undefined;
    if (pending && !pending.dropped && pending.job.id === result.id) {
      if ("bytes" in result) pending.resolve({ bytes: result.bytes, learnt: result.learnt });
      else pending.reject(new Error(result.error));
    }
    this.#dispatch();
  }

  /** A worker that crashed is dropped; its frame fails and the rest go on with a fresh worker. */
  #fail(slot: Slot, error: unknown): void {
    const index = this.#slots.indexOf(slot);
    if (index >= 0) this.#slots.splice(index, 1);
    slot.worker.terminate();
    this.#endWarmUp(slot);
    if (!slot.busy?.dropped) slot.busy?.reject(error);
    this.#dispatch();
  }

  #armIdleTimer(): void {
    this.#cancelIdleTimer();
    if (this.#slots.length === 0 || this.#keepers > 0) return;
    this.#idleTimer = timers.setTimeout(() => {
      this.#idleTimer = undefined;
      for (const slot of this.#slots.splice(0)) slot.worker.terminate();
    }, this.#idleMs);
  }

  #cancelIdleTimer(): void {
    if (this.#idleTimer !== undefined) timers.clearTimeout(this.#idleTimer);
    this.#idleTimer = undefined;
  }
}
