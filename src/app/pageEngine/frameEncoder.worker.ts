/// <reference lib="webworker" />
import { type FrameJob, runFrameJob } from "../../engine/index.ts";

declare const self: DedicatedWorkerGlobalScope;

// The buffers in `transfer` move to the page with the answer, so the worker cannot use them
// afterwards.
self.onmessage = (event: MessageEvent<FrameJob>) => {
  const { result, transfer } = runFrameJob(event.data);
  self.postMessage(result, transfer);
};
