// For the browser test only: reports whether a Web Worker runs the WebAssembly codec, and what it
// learns from the pixels it is sent and how it maps them to that palette.
import { gifCodecWasm } from "./gifCodecWasm.ts";

interface WorkerScope {
  onmessage: ((event: { data: Uint8Array }) => void) | null;
  postMessage(message: { palette: Uint8Array; indices: Uint8Array } | null): void;
}

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = (event) => {
  const codec = gifCodecWasm();
  if (!codec) return scope.postMessage(null);
  const palette = codec.neuQuant(event.data, 1);
  const indices = new Uint8Array(event.data.length >> 2);
  codec.mapToPalette(event.data, palette, indices);
  scope.postMessage({ palette, indices });
};
