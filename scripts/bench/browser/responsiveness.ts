import type { Responsiveness } from "./benchPageApi.ts";

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** The longest gap between animation frames while `during` runs, with the loop going throughout. */
async function frameGaps(during: () => Promise<unknown>): Promise<number> {
  let running = true;
  let last = await nextFrame();
  let maxGap = 0;
  const loop = (time: number) => {
    maxGap = Math.max(maxGap, time - last);
    last = time;
    if (running) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  await during();
  // The frame after the work ends closes the gap the work may have opened.
  await nextFrame();
  running = false;
  return maxGap;
}

const idle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Long tasks that overlapped the span from `start` to `end`. */
function overlapping(tasks: readonly PerformanceEntry[], start: number, end: number): PerformanceEntry[] {
  return tasks.filter((task) => task.startTime + task.duration > start && task.startTime < end);
}

/** Long tasks seen while `during` runs, by an observer that also reports the ones already buffered. */
async function watchLongTasks(during: () => Promise<void>): Promise<PerformanceEntry[]> {
  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: "longtask", buffered: true });
  const start = performance.now();
  await during();
  const end = performance.now();
  // The entry of a task is queued after it ends: give it a frame to arrive.
  await nextFrame();
  tasks.push(...observer.takeRecords());
  observer.disconnect();
  return overlapping(tasks, start, end);
}

/** Blocks this thread for `ms`: the observer must report it, or its silence during an export means nothing. */
export async function longestTaskOfBlock(ms: number): Promise<number> {
  const tasks = await watchLongTasks(async () => {
    await nextFrame();
    const end = performance.now() + ms;
    while (performance.now() < end) {
      // busy on purpose
    }
    await nextFrame();
  });
  return Math.max(0, ...tasks.map((task) => task.duration));
}

/** Runs `exportGif` while a requestAnimationFrame loop runs, and reports the long tasks it caused. */
export async function measureResponsiveness(exportGif: () => Promise<unknown>): Promise<Responsiveness> {
  let exportMs = 0;
  let maxFrameGapMs = 0;
  const tasks = await watchLongTasks(async () => {
    maxFrameGapMs = await frameGaps(async () => {
      const start = performance.now();
      await exportGif();
      exportMs = performance.now() - start;
    });
  });
  const idleMaxFrameGapMs = await frameGaps(() => idle(exportMs));
  return {
    exportMs,
    longTaskCount: tasks.length,
    longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
    maxFrameGapMs,
    idleMaxFrameGapMs,
  };
}
