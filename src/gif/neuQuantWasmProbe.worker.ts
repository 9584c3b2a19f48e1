// For the browser test only: reports whether a Web Worker runs the WebAssembly learner and
// what it learns from the pixels it is sent.
import { neuQuantWasm } from "./neuQuantWasm.ts";

interface WorkerScope {
  onmessage: ((event: { data: Uint8Array }) => void) | null;
  postMessage(message: Uint8Array | null): void;
}

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = (event) => scope.postMessage(neuQuantWasm()?.(event.data, 1) ?? null);
