/*
 * Runs each frame job posted to this thread and posts back its result, transferring the listed
 * buffers.
 */
import { parentPort } from "node:worker_threads";
import { type FrameJob, runFrameJob } from "../../src/engine/index.ts";

parentPort?.on("message", (job: FrameJob) => {
  const { result, transfer } = runFrameJob(job);
  parentPort?.postMessage(result, transfer);
});
