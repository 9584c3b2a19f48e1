import { NEU_QUANT_WASM_HEX } from "./wasm/neuQuantWasm.generated.ts";

/** Learns a palette like `neuQuantJs`, with the same arguments and the same result. */
export type NeuQuantFn = (rgba: Uint8Array | Uint8ClampedArray, sampleFactor: number) => Uint8Array;

// The few WebAssembly types used here: the project's core compiles without the DOM's.
interface WasmMemory {
  readonly buffer: ArrayBuffer;
  grow(pages: number): number;
}
interface QuantiserExports {
  readonly memory: WasmMemory;
  readonly pixelsOffset: { readonly value: number };
  readonly paletteOffset: { readonly value: number };
  quantise(pixelCount: number, sampleFactor: number): void;
}
export interface WasmApi {
  Module: new (bytes: Uint8Array) => object;
  Instance: new (module: object, imports: object) => { readonly exports: object };
}

const PAGE_BYTES = 65536;
const PALETTE_BYTES = 256 * 3;

let shared: NeuQuantFn | null | undefined;

/**
 * The WebAssembly quantiser of this thread, made on first use, or undefined where WebAssembly
 * with SIMD cannot run (the caller then uses the JavaScript one, which gives the same palette).
 */
export function neuQuantWasm(): NeuQuantFn | undefined {
  if (shared === undefined) {
    const api = (globalThis as unknown as { WebAssembly?: WasmApi }).WebAssembly;
    shared = loadNeuQuantWasm(hexBytes(NEU_QUANT_WASM_HEX), api) ?? null;
  }
  return shared ?? undefined;
}

/**
 * Compiles and instantiates the module synchronously (it is small enough for a page's main
 * thread), or returns undefined when that fails for any reason.
 */
export function loadNeuQuantWasm(bytes: Uint8Array, api: WasmApi | undefined): NeuQuantFn | undefined {
  let quantiser: QuantiserExports;
  try {
    if (api === undefined) return undefined;
    quantiser = new api.Instance(new api.Module(bytes), {}).exports as QuantiserExports;
  } catch {
    return undefined;
  }
  const { memory, quantise } = quantiser;
  const pixelsOffset = quantiser.pixelsOffset.value;
  const paletteOffset = quantiser.paletteOffset.value;
  let heap = new Uint8Array(memory.buffer);

  return (rgba, sampleFactor) => {
    const needed = pixelsOffset + rgba.length;
    if (needed > heap.length) {
      memory.grow(Math.ceil((needed - heap.length) / PAGE_BYTES));
      heap = new Uint8Array(memory.buffer);
    }
    heap.set(rgba, pixelsOffset);
    quantise(rgba.length >> 2, sampleFactor);
    return heap.slice(paletteOffset, paletteOffset + PALETTE_BYTES);
  };
}

function hexBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length >> 1);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}
